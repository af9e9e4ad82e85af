/*
 * Shows the member's own stories in two places, as a ring around the profile avatar and as a strip
 * of tiles, and lets them be played, deleted and checked for viewers. The stories are read from
 * the store's `myStories`, and a deletion goes back through the store, so neither component keeps
 * a list of its own. Playback from either place goes through `playMyStories`, which builds the
 * viewer's input from the store when it is called. Viewers are the exception: the bottom sheet
 * fetches them through the session's API and holds them in its own state while it is open.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { pushAndWait, pushRoute } from '../../navigation';
import type { StoryDto, StoryUserDto, StoryViewerDto } from '../../services/api/records/stories';
import type { AppStore } from '../../store/AppStore';
import { useAppStore, useStore } from '../../store/StoreContext';
import { palette, useAppTheme } from '../../theme';
import { Avatar } from '../../widgets/common/Avatar';
import { showBottomSheet } from '../../widgets/common/bottomSheet';
import { showDialog } from '../../widgets/common/dialog';
import { RetryingNetworkImage } from '../../widgets/common/RetryingNetworkImage';
import { showToast } from '../../widgets/common/toast';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { StoryAvatarRing } from '../../widgets/StoryAvatarRing';
import { accountColors } from './accountColors';

/**
 * `||` rather than `??`, so an empty `posterUrl` falls back to `mediaUrl` just as a missing one
 * does.
 */
const thumbOf = (s: StoryDto) => s.posterUrl || s.mediaUrl;

/** Records a new story; a published one reaches the profile through the store's own stories. */
async function startRecorder(): Promise<void> {
  await pushAndWait('StoryRecorder');
}

/**
 * Plays the member's own stories, oldest first, from the first one; with no
 * known member id there is nothing to play them as.
 */
function playMyStories(store: AppStore): boolean {
  // Returning false tells the caller that nothing was opened; the profile avatar then starts the
  // recorder instead.
  const userId = store.userId;
  if (!userId || store.myStories.length === 0) return false;
  // The viewer takes a list of users with their stories, so the member is wrapped as a list of
  // one. `reverse` works in place, so it runs on a copy; reversing `store.myStories` itself would
  // flip the strip's order as well. A store order of C, B, A is played as A, B, C.
  const me: StoryUserDto = {
    userId,
    name: store.name,
    handle: store.handle,
    avatarUrl: store.avatarUrl,
    isMine: true,
    unviewedCount: 0,
    stories: [...store.myStories].reverse(),
  };
  // The result of `pushRoute` is passed on, so a false from it has the same effect on the caller
  // as having no stories.
  return pushRoute('StoryViewer', { users: [me], startIndex: 0 });
}

/** The profile card's avatar: the bright ring while the member has stories, and the "+" badge always. */
export function ProfileAvatarWithRing() {
  const store = useAppStore();
  const name = useStore((s) => s.name);
  const avatarUrl = useStore((s) => s.avatarUrl);
  const seed = useStore((s) => s.avatarSeed);
  // Used for both ring flags below: the member's own ring is bright whenever a story exists,
  // whether or not it has been watched.
  const hasStories = useStore((s) => s.myStories.length > 0);
  return (
    <StoryAvatarRing
      name={name}
      avatarUrl={avatarUrl || undefined}
      seed={seed}
      size={80}
      story={{ hasStories, hasUnviewed: hasStories }}
      isMine
      onTap={() => {
        // One tap has two outcomes: it plays the stories if there are any to play, else it records
        // a new one. The "+" badge goes straight to the recorder in both cases.
        if (!playMyStories(store)) void startRecorder();
      }}
      onAdd={() => void startRecorder()}
      testID="profile-avatar"
    />
  );
}

/** "My stories": the member's active stories, each with its views and a delete button. */
export function MyStoriesStrip() {
  const theme = useAppTheme();
  const c = accountColors(theme);
  // The tiles keep the store's order, which is the reverse of the order in which the stories are
  // played.
  const stories = useStore((s) => s.myStories);
  return (
    <View testID="my-stories">
      <View style={styles.titleRow}>
        <Text style={[styles.title, { color: c.text, fontFamily: theme.fontFamily }]}>My stories</Text>
        <Text style={[styles.subtitle, { color: c.muted, fontFamily: theme.fontFamily }]}>· active 24h</Text>
      </View>
      <FlatList
        horizontal
        data={stories}
        keyExtractor={(s) => s.id}
        renderItem={({ item }) => <MyStoryTile story={item} />}
        ItemSeparatorComponent={Gap}
        showsHorizontalScrollIndicator={false}
        style={styles.strip}
      />
    </View>
  );
}

/**
 * The strip is horizontal, so this gap has a width where a vertical list's would have a height.
 */
const Gap = () => <View style={styles.gap} />;

/**
 * One story as a thumbnail with three separate touch targets: the picture, the delete button on
 * its corner and the view count below. The delete button is a sibling of the picture's Pressable,
 * not a child, and is drawn after it, so it lies on top and takes its own taps.
 */
function MyStoryTile({ story }: { story: StoryDto }) {
  const store = useAppStore();
  const theme = useAppTheme();
  const c = accountColors(theme);
  const isMounted = useIsMounted();
  // A story without a count is treated as having 0 views, which also decides what a tap on the
  // count does.
  const views = story.viewCount ?? 0;
  // No story id is passed, so each tile starts the same run from the oldest story, not from the
  // one tapped.
  const open = () => void playMyStories(store);
  const remove = async () => {
    // The deletion waits for the dialog's answer. Only the exact value 'delete' goes on; 'cancel'
    // or any other result leaves the story alone.
    const answer = await showDialog({
      title: 'Delete story?',
      message: 'It will be removed for everyone immediately.',
      actions: [
        { label: 'Cancel', value: 'cancel' },
        { label: 'Delete', value: 'delete', isDestructive: true },
      ],
      testID: 'delete-story-dialog',
    });
    if (answer !== 'delete') return;
    const isDeleted = await store.deleteStory(story.id);
    // The toast depends on the boolean from `deleteStory`, so a deletion that reports false is not
    // announced as done.
    if (isDeleted && isMounted()) showToast('Story deleted', 'checkmark-circle');
  };
  const thumb = thumbOf(story);
  // The grey fill shows through when a story has neither a poster nor a media address, since no
  // image is mounted then. The count opens the viewers sheet from 1 view upwards; at 0 the sheet
  // would have nobody to list, so the tap plays the stories instead.
  return (
    <View style={styles.tile} testID={`my-story-${story.id}`}>
      <Pressable
        onPress={open}
        accessibilityRole="button"
        accessibilityLabel="Play my stories"
        testID={`my-story-open-${story.id}`}
        style={[styles.thumb, { borderColor: c.cardBorder, backgroundColor: c.grey.fill }]}
      >
        {thumb ? <RetryingNetworkImage url={thumb} style={styles.fill} retryLimit={2} /> : null}
        {story.mediaType === 'video' ? (
          <View style={styles.play} testID={`my-story-video-${story.id}`}>
            <Ionicons name="play" size={16} color={palette.white} />
          </View>
        ) : null}
      </Pressable>
      <Pressable
        onPress={() => void remove()}
        hitSlop={6}
        accessibilityRole="button"
        accessibilityLabel="Delete story"
        testID={`my-story-delete-${story.id}`}
        style={styles.delete}
      >
        <Ionicons name="close" size={12} color={palette.white} />
      </Pressable>
      <Pressable
        onPress={views >= 1 ? () => showViewers(story.id) : open}
        accessibilityRole="button"
        accessibilityLabel={`${views} views`}
        testID={`my-story-views-${story.id}`}
        style={styles.views}
      >
        <Ionicons name="eye-outline" size={13} color={c.muted} />
        <Text style={[styles.viewCount, { color: c.muted, fontFamily: theme.fontFamily }]}>{views}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The sheet gets only the story's id and loads the rest itself, so the tile has no viewer data to
 * hold or keep up to date.
 */
function showViewers(storyId: string): void {
  void showBottomSheet(() => <StoryViewersSheet storyId={storyId} />, {
    label: 'Story viewers',
    testID: 'story-viewers-sheet',
  });
}

/** Who has seen one story; asked again at each opening. A failure reads as no views. */
function StoryViewersSheet({ storyId }: { storyId: string }) {
  const store = useAppStore();
  const theme = useAppTheme();
  const c = accountColors(theme);
  const { height } = useWindowDimensions();
  const isMounted = useIsMounted();
  const [viewers, setViewers] = useState<readonly StoryViewerDto[]>([]);
  // Starts true so that "No views yet" can't flash up before the request has settled.
  const [isLoading, setLoading] = useState(true);
  useEffect(() => {
    const s = store._session();
    // With no session there is nothing to ask, so loading ends with the empty list and the sheet
    // reads "No views yet".
    if (!s) {
      setLoading(false);
      return;
    }
    // An effect can't be an async function, so both outcomes are passed to `then`. The second
    // handler is needed: without it a failure would leave the spinner turning and the rejection
    // unhandled. Both check `isMounted`, as the sheet can be closed before the answer comes.
    s.api.storyViewers(storyId).then(
      (list) => {
        if (!isMounted()) return;
        setViewers(list);
        setLoading(false);
      },
      () => {
        if (isMounted()) setLoading(false);
      },
    );
  }, [store, storyId, isMounted]);
  const text = { color: c.text, fontFamily: theme.fontFamily };
  // The height is capped at 70% of the window, so 560 on a window 800 high, and a longer list
  // scrolls inside it. The title gains its number only after loading, as in "Viewers · 3", so it
  // never claims 0 too early. Row keys combine id and position: if id 7 came at positions 0 and 3,
  // the keys "7-0" and "7-3" would still differ.
  return (
    <View style={{ maxHeight: height * 0.7 }}>
      <View style={styles.sheetHead}>
        <Ionicons name="eye-outline" size={18} color={c.text} />
        <Text style={[styles.sheetTitle, text]} testID="story-viewers-title">
          {isLoading ? 'Viewers' : `Viewers · ${viewers.length}`}
        </Text>
      </View>
      <View style={[styles.divider, { backgroundColor: c.cardBorder }]} />
      {isLoading ? (
        <ActivityIndicator
          accessibilityLabel="Loading the viewers"
          style={styles.spinner}
          color={theme.colors.secondary}
        />
      ) : viewers.length === 0 ? (
        <Text style={[styles.empty, { color: c.muted, fontFamily: theme.fontFamily }]}>No views yet</Text>
      ) : (
        <FlatList
          data={viewers}
          keyExtractor={(v, i) => `${v.id}-${i}`}
          renderItem={({ item }) => (
            <View style={styles.viewer} testID={`story-viewer-${item.id}`}>
              <Avatar name={item.name} size={36} imageUrl={item.avatarUrl} />
              <View style={styles.viewerText}>
                <Text style={[styles.viewerName, text]} numberOfLines={1}>
                  {item.name}
                </Text>
                <Text style={[styles.viewerHandle, { color: c.muted }]} numberOfLines={1}>
                  {item.handle}
                </Text>
              </View>
            </View>
          )}
        />
      )}
    </View>
  );
}

/**
 * Several sizes here depend on each other. The play badge is centred on the thumbnail by (80 − 28)
 * / 2 = 26 from the top and (70 − 28) / 2 = 21 from the left, so a new thumbnail size needs new
 * offsets. The strip's fixed height of 110 has to hold a tile's 2 + 80 + 4 and the view count,
 * which leaves 24 for that last row.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'baseline', gap: 6 },
  title: { fontSize: 14, fontWeight: '800' },
  subtitle: { fontSize: 12 },
  strip: { marginTop: 10, height: 110, flexGrow: 0 },
  gap: { width: 10 },
  tile: { width: 70, paddingTop: 2 },
  thumb: { width: 70, height: 80, borderRadius: 10, borderWidth: 1, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  play: {
    position: 'absolute',
    top: 26,
    left: 21,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  delete: {
    position: 'absolute',
    top: 4,
    right: 2,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: 'rgba(17,24,39,0.8)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  views: { marginTop: 4, flexDirection: 'row', alignItems: 'center', gap: 4 },
  viewCount: { fontSize: 12, fontWeight: '600' },
  sheetHead: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingBottom: 10 },
  sheetTitle: { fontSize: 16, fontWeight: '800' },
  divider: { height: StyleSheet.hairlineWidth },
  spinner: { marginVertical: 24 },
  empty: { textAlign: 'center', marginVertical: 24, fontSize: 14 },
  viewer: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  viewerText: { flex: 1 },
  viewerName: { fontSize: 14, fontWeight: '700' },
  viewerHandle: { fontSize: 12 },
});
