import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { BrandConfig } from '../../brand';
import type { Post } from '../../models/feed';
import { useAppStore } from '../../store/StoreContext';
import { useAppTheme } from '../../theme';
import { showToast } from '../common/toast';
import { useIsMounted } from '../common/useIsMounted';
import { openHashtagSearch } from '../openSearch';
import { PollCard } from '../PollCard';
import { RichBody } from '../RichBody';
import { Box, Glyph, Line } from '../common/leanNodes';
import { FeedAuthorAvatar } from './FeedAuthorAvatar';
import { FollowChip } from './FollowChip';
import { openComments } from './openComments';
import { PostAttachment } from './PostMedia';
import { PostMenuButton } from './PostMenus';
import { authorLine, countsLine, rewardText } from './postTexts';
import { RewardAction } from './RewardAction';
import { _sharePost } from './sharePost';

export type PostCardProps = {
  post: Post;
  /** Whether the member wrote it (`AppStore.isMyPost`), decided by the list. */
  isMine: boolean;
};

/**
 * One post of the home feed. It takes its post as a value and keeps no state,
 * so the list redraws a card only when its post changed.
 */
export const PostCard = memo(function PostCard({ post, isMine }: PostCardProps) {
  const theme = useAppTheme();
  const store = useAppStore();
  const isMounted = useIsMounted();
  const muted = theme.colors.textMuted;
  const reward = (amount: number) => rewardText(amount, post.rewardsEnabled);
  const comments = (autoVoice: boolean) =>
    void openComments({
      postId: post.id,
      commentReward: post.rewardComment,
      canModerate: post.canEdit,
      autoVoice,
    });
  const repost = () => {
    store.repost(post.id);
    const earned = reward(post.rewardRepost);
    showToast(earned ? `${earned} · reposted` : 'Reposted', 'repeat');
  };

  return (
    <Box style={[styles.card, { borderBottomColor: theme.feed.rule }]} testID={`post-${post.id}`}>
      {post.isRepost && post.repostedBy ? (
        <Box style={styles.repostLine}>
          <Glyph name="repeat" size={14} color={muted} />
          <Line style={[styles.small, { color: muted }]} numberOfLines={1}>
            {`${post.repostedBy} reposted`}
          </Line>
        </Box>
      ) : null}
      <Box style={styles.authorRow}>
        <FeedAuthorAvatar post={post} store={store} isMounted={isMounted} />
        <Box style={styles.authorText}>
          <Box style={styles.nameRow}>
            <Line
              style={[styles.name, { color: theme.colors.text, fontFamily: theme.fontFamily }]}
              numberOfLines={1}
              testID="post-author"
            >
              {post.author}
            </Line>
            {isMine ? null : (
              <FollowChip authorId={post.authorId} name={post.author} store={store} theme={theme} />
            )}
          </Box>
          <Line style={[styles.small, { color: muted }]} numberOfLines={1} testID="post-meta">
            {authorLine(post)}
          </Line>
        </Box>
        <PostMenuButton post={post} isMine={isMine} store={store} theme={theme} isMounted={isMounted} />
      </Box>
      <RichBody
        text={post.text}
        boxStyle={styles.block}
        style={[styles.text, { color: theme.colors.text }]}
        onTag={openHashtagSearch}
      />
      {post.mediaUrl ? (
        <Box style={styles.block}>
          <PostAttachment
            url={post.mediaUrl}
            mediaType={post.mediaType}
            posterUrl={post.posterUrl}
            author={post.author}
          />
        </Box>
      ) : null}
      {post.poll ? (
        <Box style={styles.block}>
          <PollCard postId={post.id} poll={post.poll} />
        </Box>
      ) : null}
      <Line
        style={[styles.counts, { color: muted, borderBottomColor: theme.feed.rule }]}
        testID="post-counts"
      >
        {countsLine(post)}
      </Line>
      <Box style={styles.actions}>
        <RewardAction
          icon={post.liked ? 'heart' : 'heart-outline'}
          label={post.liked ? 'Unlike' : 'Like'}
          color={post.liked ? theme.feed.like : undefined}
          count={post.likes}
          reward={reward(post.rewardLike)}
          onPress={() => store.toggleLike(post.id)}
          testID="post-like"
          theme={theme}
        />
        <RewardAction
          icon="chatbubble-outline"
          label="Comments"
          count={post.comments}
          reward={reward(post.rewardComment)}
          onPress={() => comments(false)}
          testID="post-comment"
          theme={theme}
        />
        <RewardAction
          icon="mic-outline"
          label="Voice comment"
          reward={reward(post.rewardVoice)}
          onPress={() => comments(true)}
          testID="post-voice-comment"
          theme={theme}
        />
        <RewardAction
          icon="repeat"
          label="Repost"
          count={post.reposts}
          reward={reward(post.rewardRepost)}
          onPress={repost}
          testID="post-repost"
          theme={theme}
        />
        {BrandConfig.shareEnabled ? (
          <RewardAction
            icon="share-social-outline"
            label="Share"
            reward={BrandConfig.postRewardsEnabled ? reward(post.rewardShare) : undefined}
            onPress={() => void _sharePost(store, post, isMounted)}
            testID="post-share"
            theme={theme}
          />
        ) : null}
      </Box>
    </Box>
  );
});

const styles = StyleSheet.create({
  card: { paddingVertical: 14, borderBottomWidth: StyleSheet.hairlineWidth },
  repostLine: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 8 },
  authorRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  authorText: { flex: 1, minWidth: 0 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { fontSize: 15, fontWeight: '700', flexShrink: 1 },
  small: { fontSize: 12, flexShrink: 1 },
  text: { fontSize: 15, lineHeight: 21 },
  block: { marginTop: 10 },
  counts: { marginTop: 10, fontSize: 12, paddingBottom: 10, borderBottomWidth: 1 },
  actions: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6 },
});
