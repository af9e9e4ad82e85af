import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PostDto } from '../../services/api/records/posts';
import { useAppStore } from '../../store/StoreContext';
import { useAppTheme } from '../../theme';
import { Avatar } from '../common/Avatar';
import type { IconName } from '../common/kitStyle';
import { showToast } from '../common/toast';
import { openHashtagSearch } from '../openSearch';
import { RichBody } from '../RichBody';
import { openComments } from './openComments';
import { PostAttachment } from './PostMedia';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A profile post's age: "now", "5m", "3h", "2d", "1w"; empty without a time. */
export function profileRelTime(createdAt: number, now: number = Date.now()): string {
  if (createdAt < 1) return '';
  const d = now - createdAt;
  if (d < MINUTE) return 'now';
  if (d < HOUR) return `${Math.trunc(d / MINUTE)}m`;
  if (d < DAY) return `${Math.trunc(d / HOUR)}h`;
  const days = Math.trunc(d / DAY);
  return days >= 7 ? `${Math.trunc(days / 7)}w` : `${days}d`;
}

function ReactionBtn({
  icon,
  label,
  count,
  color,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  count: number;
  color: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label} ${count}`}
      onPress={onPress}
      style={styles.reaction}
      testID={testID}
    >
      <Ionicons name={icon} size={18} color={color} />
      <Text style={[styles.count, { color }]} testID={`${testID}-count`}>
        {count}
      </Text>
    </Pressable>
  );
}

export type ProfilePostCardProps = {
  post: PostDto;
  /** The profile's photo, for posts that carry none of their author's. */
  avatarUrl?: string;
  avatarSeed?: number;
};

/**
 * One post on a public profile. It keeps its own like and repost counts,
 * changed at once by its taps, and hands the actions to the feed store,
 * which updates the feed's copy of the post when it holds one.
 */
export const ProfilePostCard = memo(function ProfilePostCard({
  post,
  avatarUrl,
  avatarSeed = 0,
}: ProfilePostCardProps) {
  const theme = useAppTheme();
  const store = useAppStore();
  const [{ liked, likes }, setLike] = useState({ liked: post.liked, likes: post.likes });
  const [reposts, setReposts] = useState(post.reposts);
  const [isReposted, setReposted] = useState(false);
  const muted = theme.colors.textMuted;
  const icon = theme.feed.icon;

  const toggleLike = () => {
    setLike((l) => ({ liked: !l.liked, likes: l.likes + (l.liked ? -1 : 1) }));
    store.likeById(post.id);
  };
  const repost = () => {
    if (isReposted) return;
    setReposted(true);
    setReposts((n) => n + 1);
    store.repostById(post.id);
    showToast('Reposted', 'repeat');
  };
  const comment = () =>
    void openComments({
      postId: post.id,
      commentReward: post.rewardComment,
      canModerate: post.canEdit,
      autoVoice: false,
    });

  const when = profileRelTime(post.createdAt);
  return (
    <View style={[styles.card, { borderBottomColor: theme.feed.rule }]} testID={`profile-post-${post.id}`}>
      {post.isRepost && post.repostedBy ? (
        <View style={styles.repostLine}>
          <Ionicons name="repeat" size={14} color={muted} />
          <Text
            style={[styles.small, { color: muted }]}
            numberOfLines={1}
          >{`${post.repostedBy} reposted`}</Text>
        </View>
      ) : null}
      <View style={styles.authorRow}>
        <Avatar name={post.author} size={34} seed={avatarSeed} imageUrl={post.authorAvatarUrl ?? avatarUrl} />
        <Text style={[styles.small, { color: muted }]} numberOfLines={1} testID="profile-post-meta">
          {`${post.author} · ${when}`}
        </Text>
      </View>
      {post.text !== '' ? (
        <View style={styles.block}>
          <RichBody
            text={post.text}
            style={[styles.text, { color: theme.colors.text }]}
            onTag={openHashtagSearch}
          />
        </View>
      ) : null}
      {post.mediaUrl ? (
        <View style={styles.block}>
          <PostAttachment
            url={post.mediaUrl}
            mediaType={post.mediaType}
            posterUrl={post.posterUrl}
            author={post.author}
          />
        </View>
      ) : null}
      <View style={styles.reactions}>
        <ReactionBtn
          icon={liked ? 'heart' : 'heart-outline'}
          label={liked ? 'Unlike' : 'Like'}
          count={likes}
          color={liked ? theme.feed.like : icon}
          onPress={toggleLike}
          testID="profile-post-like"
        />
        <ReactionBtn
          icon="chatbubble-outline"
          label="Comments"
          count={post.comments}
          color={icon}
          onPress={comment}
          testID="profile-post-comment"
        />
        <ReactionBtn
          icon="repeat"
          label="Repost"
          count={reposts}
          color={isReposted ? theme.feed.reposted : icon}
          onPress={repost}
          testID="profile-post-repost"
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  repostLine: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 6 },
  authorRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  small: { fontSize: 12, flexShrink: 1 },
  block: { marginTop: 8 },
  text: { fontSize: 15, lineHeight: 21 },
  reactions: { flexDirection: 'row', gap: 18, marginTop: 10 },
  reaction: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  count: { fontSize: 13, fontWeight: '600' },
});
