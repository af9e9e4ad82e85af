/*
 * Loads one post by the id in the route and shows it as a card with its author, text, poll and
 * counts. The screen owns the request and its outcome: it waits for the saved session, fetches,
 * applies the brand's filter and then draws a spinner, the card or a short notice. PostBody only
 * draws the record it is given; profile and comments open through shared helpers. Nothing here
 * polls, so the counts stay as they were when the answer came.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandConfig } from '../../brand';
import type { RootStackParamList } from '../../navigation';
import { Api } from '../../services/api/Api';
import type { PostDto } from '../../services/api/records/posts';
import { AuthStatus } from '../../store/AppStore';
import { useAppStore, useStore } from '../../store/StoreContext';
import { useAppTheme } from '../../theme';
import { Avatar, avatarButtonLabel } from '../../widgets/common/Avatar';
import { GlassCard } from '../../widgets/common/GlassCard';
import { PollCard } from '../../widgets/PollCard';
import { RichBody } from '../../widgets/RichBody';
import { openProfile } from '../../widgets/post/authorPages';
import { openComments } from '../../widgets/post/openComments';
import { PageBar } from '../common/PageBar';

type Props = NativeStackScreenProps<RootStackParamList, 'PostDetail'>;

/**
 * Draws from the record alone and keeps no state. The heart shows whether the member likes the
 * post but cannot be pressed; the avatar and the "Comments" button are the pressable parts of this
 * card besides whatever the text and the poll bring along.
 */
function PostBody({ post }: { post: PostDto }) {
  const theme = useAppTheme();
  const muted = theme.colors.textMuted;
  return (
    <GlassCard
      padding={14}
      style={{ backgroundColor: theme.colors.surface, borderColor: theme.colors.divider }}
      testID="post-detail-card"
    >
      <View style={styles.authorRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={avatarButtonLabel(`${post.author}'s profile`, post.author)}
          onPress={() => openProfile(post.authorId, post.author, post.authorHandle, post.authorAvatarUrl)}
        >
          <Avatar name={post.author} size={38} imageUrl={post.authorAvatarUrl} />
        </Pressable>
        <View style={styles.authorText}>
          <Text
            style={[styles.name, { color: theme.colors.text, fontFamily: theme.fontFamily }]}
            numberOfLines={1}
          >
            {post.author}
          </Text>
          <Text style={[styles.handle, { color: muted }]} numberOfLines={1} testID="post-detail-handle">
            {post.authorHandle}
          </Text>
        </View>
      </View>
      <View style={styles.text}>
        <RichBody text={post.text} />
      </View>
      {post.poll ? (
        <View style={styles.poll}>
          <PollCard postId={post.id} poll={post.poll} />
        </View>
      ) : null}
      <View style={styles.counts}>
        <Ionicons
          name={post.liked ? 'heart' : 'heart-outline'}
          size={18}
          color={post.liked ? theme.feed.like : theme.feed.icon}
        />
        <Text style={[styles.count, { color: muted }]} testID="post-detail-likes">
          {post.likes}
        </Text>
        <Ionicons name="chatbubble-outline" size={18} color={theme.feed.icon} />
        <Text style={[styles.count, { color: muted }]} testID="post-detail-comments">
          {post.comments}
        </Text>
        <View style={styles.spacer} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Comments"
          onPress={() =>
            void openComments({
              postId: post.id,
              commentReward: post.rewardComment,
              canModerate: false,
              autoVoice: false,
            })
          }
          style={styles.commentsButton}
          testID="post-detail-open-comments"
        >
          <Ionicons name="chatbubble-ellipses-outline" size={16} color={theme.feed.accent} />
          <Text style={[styles.commentsLabel, { color: theme.feed.accent }]}>Comments</Text>
        </Pressable>
      </View>
    </GlassCard>
  );
}

/** One post by its id, as the server has it now. */
export function PostDetailScreen({ route }: Props) {
  const theme = useAppTheme();
  const store = useAppStore();
  const { postId } = route.params;
  const insets = useSafeAreaInsets();
  // Two fields describe three outcomes: isLoading true is the spinner, a post is the card, and
  // neither of them is the notice that the post is gone. A deleted post therefore ends as {
  // isLoading: false }.
  const [state, setState] = useState<{ post?: PostDto; isLoading: boolean }>({ isLoading: true });
  // Opened from its address, the page can come before the saved session: asked without it, the
  // backend would answer that the post is not there.
  const isRestoring = useStore((s) => s.authStatus === AuthStatus.loading);

  // Runs again when the post id changes or the session has been restored. The token is read at the
  // moment of the request and is not a dependency, so a new token alone does not load the post
  // again.
  useEffect(() => {
    // Leaves the state untouched, so the spinner stays. Once the status is no longer `loading`,
    // isRestoring changes and the effect runs again, this time through to the request.
    if (isRestoring) return;
    // Belongs to this run of the effect alone. With a single flag for all runs, a later run would
    // set it back to true and let an old answer through.
    let isShown = true;
    Api.instance.fetchPostById(store.token ?? '', postId).then(
      (dto) => {
        // An answer that arrives after the page was closed, or after another id was asked for, is
        // dropped; otherwise a slow first request could overwrite the post of a later one.
        if (!isShown) return;
        // The filter needs the handle, the quiz id and the text, which are known only once the
        // post has arrived. A hidden post is stored as undefined and so looks exactly like a
        // deleted one.
        const isHidden = BrandConfig.shouldHidePost(dto.authorHandle, dto.quizId, dto.text);
        setState({ post: isHidden ? undefined : dto, isLoading: false });
      },
      () => {
        // Whatever the reason for the rejection, the state is left without a post, which draws the
        // notice. As the second argument of `then`, this handler covers the request only and not
        // an error thrown by the handler above it.
        if (isShown) setState({ isLoading: false });
      },
    );
    // React calls this before the next run and on unmount. The request itself is not cancelled;
    // only its result is ignored.
    return () => {
      isShown = false;
    };
  }, [store, postId, isRestoring]);

  // The page keeps clear of the status bar itself: with a top inset of 47 the bar starts at 55.
  // Loading is checked before the post, and the notice is what remains when both checks fail.
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background, paddingTop: insets.top + 8 }]}
      testID="post-detail"
    >
      <PageBar title="Post" />
      {state.isLoading ? (
        <View style={styles.center}>
          <ActivityIndicator
            accessibilityLabel="Loading the post"
            color={theme.colors.secondary}
            testID="post-detail-loading"
          />
        </View>
      ) : state.post ? (
        <ScrollView contentContainerStyle={styles.scroll}>
          <PostBody post={state.post} />
        </ScrollView>
      ) : (
        <View style={styles.center}>
          <Text style={{ color: theme.colors.textMuted }} testID="post-detail-missing">
            Post is no longer available
          </Text>
        </View>
      )}
    </View>
  );
}

/**
 * The spacer takes up the free width of the counts row and so pushes the "Comments" button to its
 * far end. minWidth 0 lets the name column become narrower than its text, so a long name is cut to
 * one line instead of widening the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  scroll: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 32 },
  authorRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  authorText: { flex: 1, minWidth: 0 },
  name: { fontSize: 15, fontWeight: '700' },
  handle: { fontSize: 12, marginTop: 1 },
  text: { marginTop: 12 },
  poll: { marginTop: 12 },
  counts: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 14 },
  count: { fontSize: 13, marginRight: 8 },
  spacer: { flex: 1 },
  commentsButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  commentsLabel: { fontSize: 14, fontWeight: '600' },
});
