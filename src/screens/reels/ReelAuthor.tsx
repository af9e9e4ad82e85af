/*
 * Draws the author block of a reel and decides where a tap on it leads. AuthorAndCaption hands its
 * reel and story state down to ReelAuthorAvatar, which asks the store to index the author's
 * stories and shows the ring once the story state passed in says there are some. A tap on the ring
 * goes through openStories, which looks in the store before it fetches; the plain avatar and the
 * name both lead to the profile, and the name does so even while the ring is showing.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { StoryState } from '../../models/storyState';
import { pushRoute } from '../../navigation';
import type { ReelDto, StoryDto, StoryUserDto } from '../../services/api/records/stories';
import type { AppStore } from '../../store/AppStore';
import { useAppStore } from '../../store/StoreContext';
import { Avatar, avatarButtonLabel } from '../../widgets/common/Avatar';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { StoryAvatarRing } from '../../widgets/StoryAvatarRing';
import { OVER_VIDEO } from './ActionRail';
import { trackLine } from './reelTexts';

function openProfile(reel: ReelDto): void {
  pushRoute('PublicProfile', {
    userId: reel.userId,
    name: reel.authorName,
    handle: reel.authorHandle,
    avatarUrl: reel.authorAvatarUrl,
  });
}

/**
 * The author's stories: from the friends' stories the store holds, else
 * fetched; nothing happens offline or when there are none.
 */
async function openStories(store: AppStore, reel: ReelDto, isMounted: () => boolean): Promise<void> {
  const users = store.friendsStories;
  // An entry for the author with an empty story list does not match, so it falls through to the
  // fetch instead of opening a viewer with nothing in it.
  const at = users.findIndex((u) => u.userId === reel.userId && u.stories.length > 0);
  if (at >= 0) {
    // The viewer gets all the friends and starts at the author, so it can move on to the others:
    // an author third in the list gives startIndex 2. The spread hands it an array of its own
    // rather than the store's.
    pushRoute('StoryViewer', { users: [...users], startIndex: at });
    return;
  }
  const s = store._session();
  if (!s) return;
  // Stays empty when the request fails, so a failure and an author without stories end at the same
  // return below.
  let stories: StoryDto[] = [];
  try {
    stories = await s.api.userStories(reel.userId);
  } catch {
    // Counts as none.
  }
  // The page may be gone by the time the reply arrives; without this check the viewer would open
  // over whatever the member moved on to.
  if (!isMounted() || stories.length === 0) return;
  // The reply holds stories alone, so the person around them is built from the reel's author
  // fields. With one story viewed and one not, unviewedCount is 1.
  const user: StoryUserDto = {
    userId: reel.userId,
    name: reel.authorName,
    handle: reel.authorHandle,
    avatarUrl: reel.authorAvatarUrl,
    isMine: false,
    unviewedCount: stories.filter((st) => !st.viewed).length,
    stories,
  };
  pushRoute('StoryViewer', { users: [user], startIndex: 0 });
}

/** The author's avatar, in the story ring when they have stories; a tap opens those, else the profile. */
export const ReelAuthorAvatar = memo(function ReelAuthorAvatar({
  reel,
  story,
}: {
  reel: ReelDto;
  story: StoryState;
}) {
  const store = useAppStore();
  const isMounted = useIsMounted();
  // Taken out of the reel so that the effect depends on the id alone: a new copy of the reel with
  // other counts does not ask the index again.
  const { userId } = reel;
  useEffect(() => {
    // The request waits for the next frame, and the cleanup cancels it, so a page that unmounts
    // before then asks nothing.
    const frame = requestAnimationFrame(() => {
      if (userId !== '') void store.ensureStoriesIndex([userId]);
    });
    return () => cancelAnimationFrame(frame);
  }, [store, userId]);
  if (story.hasStories) {
    return (
      <StoryAvatarRing
        name={reel.authorName}
        avatarUrl={reel.authorAvatarUrl}
        size={32}
        story={story}
        onTap={() => void openStories(store, reel, isMounted)}
        testID="reel-author-ring"
      />
    );
  }
  return (
    <Pressable
      onPress={() => openProfile(reel)}
      accessibilityRole="button"
      accessibilityLabel={avatarButtonLabel(`${reel.authorName}'s profile`, reel.authorName)}
      testID="reel-author-avatar"
    >
      <Avatar name={reel.authorName} size={32} imageUrl={reel.authorAvatarUrl} />
    </Pressable>
  );
});

/** Lower left: who made the reel, its caption and its music. */
export const AuthorAndCaption = memo(function AuthorAndCaption({
  reel,
  story,
}: {
  reel: ReelDto;
  story: StoryState;
}) {
  return (
    <View style={styles.column}>
      <View style={styles.authorRow}>
        <ReelAuthorAvatar reel={reel} story={story} />
        <Pressable
          onPress={() => openProfile(reel)}
          accessibilityRole="link"
          accessibilityLabel={`${reel.authorName}'s profile`}
          style={styles.nameButton}
          testID="reel-author-name"
        >
          <Text style={[styles.name, OVER_VIDEO]} numberOfLines={1}>
            {reel.authorName}
          </Text>
        </Pressable>
      </View>
      {reel.caption.trim() !== '' ? (
        <Text style={[styles.caption, OVER_VIDEO]} numberOfLines={3} testID="reel-caption-preview">
          {reel.caption}
        </Text>
      ) : null}
      {reel.track ? (
        <View style={styles.trackRow}>
          <Ionicons name="musical-notes" size={14} color="#FFFFFF" />
          <Text style={[styles.track, OVER_VIDEO]} numberOfLines={1} testID="reel-track-preview">
            {trackLine(reel.track)}
          </Text>
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  column: { gap: 6 },
  authorRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  nameButton: { flexShrink: 1 },
  name: { fontSize: 15, fontWeight: '800' },
  caption: { fontSize: 14, lineHeight: 19 },
  trackRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  track: { fontSize: 13, flexShrink: 1 },
});
