/*
 * Shows the store's reels in a vertical pager and decides, page by page, which one may play and
 * which hold a player. Loading starts one frame after mounting and again through the sight hook's
 * callback while the list is empty. Scroll offsets become a page index, which sets the current
 * page, asks the store for more near the end and reports a view. The current index, the mute flag
 * and the sight value then flow down to each page as props. Publishing and refreshing both reload
 * the list through the store, and results that arrive after unmounting are dropped.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NO_STORIES, type StoryState } from '../../models/storyState';
import type { ReelDto } from '../../services/api/records/stories';
import { useAppStore, useStore } from '../../store/StoreContext';
import { SizedGradient } from '../../widgets/common/SizedGradient';
import { IconButton } from '../../widgets/common/IconButton';
import type { Gradient } from '../../widgets/common/kitStyle';
import { showToast } from '../../widgets/common/toast';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import type { AiVideoResult } from '../common/pendingPickers';
import { openCreateMenu } from './createReel';
import { isReelActive, useReelsSight } from './playRule';
import { ReelPage } from './ReelPage';

/**
 * The toast texts for the two outcomes of publish below.
 */
export const REEL_PUBLISHED = 'Reel published';
export const REEL_PUBLISH_FAILED = "Couldn't publish reel";

/** Darkens the top of the picture under the title and its buttons. */
const TOP_SHADE: Gradient = {
  colors: ['rgba(0,0,0,0.5)', 'rgba(0,0,0,0)'],
  start: { x: 0.5, y: 0 },
  end: { x: 0.5, y: 1 },
};

/** The pages nearest the current one that hold a player: it and one on each side. */
const PLAYER_REACH = 1;

/**
 * Keys for the pager: "reel-" and the id, with the occurrence for a reel a
 * later page brought again (pages are appended as they come), so every page
 * keeps its own player however the list repeats.
 */
export function reelKeys(reels: readonly ReelDto[]): string[] {
  // Counts how often each id has been met so far. For ids a, b, a, a the keys are reel-a, reel-b,
  // reel-a#1 and reel-a#2. A key depends only on the entries before it, so appending a page leaves
  // the earlier keys as they were.
  const seen = new Map<string, number>();
  return reels.map((r) => {
    const n = seen.get(r.id) ?? 0;
    seen.set(r.id, n + 1);
    return n === 0 ? `reel-${r.id}` : `reel-${r.id}#${n}`;
  });
}

/**
 * Indexed first by hasStories, then by hasUnviewed. The first row holds the same value twice, so
 * an unviewed flag without stories changes nothing.
 */
const STORY_LOOKS: readonly (readonly StoryState[])[] = [
  [NO_STORIES, NO_STORIES],
  [
    Object.freeze({ hasStories: true, hasUnviewed: false }),
    Object.freeze({ hasStories: true, hasUnviewed: true }),
  ],
];

/** One shared value per look, so a page whose author's ring did not change is not drawn again. */
const storyLook = (s: StoryState): StoryState => STORY_LOOKS[s.hasStories ? 1 : 0][s.hasUnviewed ? 1 : 0];

/** The first reel of each id: what every page of that reel shows in its rail. */
function firstOfEach(reels: readonly ReelDto[]): ReadonlyMap<string, ReelDto> {
  // A Map keeps the entry set first, and later repeats of an id are skipped. Repeated pages thus
  // share one record and cannot show different figures for the same reel.
  const first = new Map<string, ReelDto>();
  for (const r of reels) if (!first.has(r.id)) first.set(r.id, r);
  return first;
}

function Centered({ children, testID }: { children: React.ReactNode; testID: string }) {
  return (
    <View style={styles.centered} testID={testID}>
      {children}
    </View>
  );
}

function WideButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID={testID}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/** The Reels tab: every reel a page of a vertical pager; only the one in view plays, and only while seen. */
export function ReelsScreen() {
  const store = useAppStore();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const isMounted = useIsMounted();
  const reels = useStore((s) => s.reels);
  const isLoading = useStore((s) => s.reelsLoading);
  const error = useStore((s) => s.reelsError);
  // What the author avatars show; rows take it as props.
  const storyIndex = useStore((s) => s.storyIndex);
  // These two values are not read when a row is drawn; storyStateFor asks the store instead.
  // Subscribing makes the screen render again when they change, and extraData passes that on to
  // the list.
  const friendsStories = useStore((s) => s.friendsStories);
  const [current, setCurrent] = useState(0);
  const [isMuted, setMuted] = useState(false);
  // Zero means not measured yet: the pager is not drawn and scroll events are ignored until a real
  // height arrives.
  const [pageHeight, setPageHeight] = useState(0);
  const [isPublishing, setPublishing] = useState(false);
  const [isRefreshing, setRefreshing] = useState(false);
  // Ids already reported as viewed, kept while the screen is mounted. A ref is enough because
  // nothing drawn depends on it.
  const viewed = useRef(new Set<string>());
  // The last index given to onPage. It starts at 0, so the opening page is not reported until the
  // user leaves it and comes back.
  const reported = useRef(0);
  const pager = useRef<FlatList<ReelDto>>(null);

  // Reads the store at call time instead of the rendered values, so the callback keeps its
  // identity and still sees the latest list. The loading check avoids a second request beside a
  // running one.
  const loadIfEmpty = useCallback(() => {
    if (store.reels.length === 0 && !store.reelsLoading) void store.loadReels();
  }, [store]);
  const sight = useReelsSight(loadIfEmpty);

  useEffect(() => {
    // Lets the first frame be drawn before the request starts. Unmounting before that frame
    // cancels it, and a list already in the store is kept as it is.
    const frame = requestAnimationFrame(() => {
      if (store.reels.length === 0) void store.loadReels();
    });
    return () => cancelAnimationFrame(frame);
  }, [store]);

  const keys = useMemo(() => reelKeys(reels), [reels]);
  const first = useMemo(() => firstOfEach(reels), [reels]);

  const onPage = useCallback(
    (index: number) => {
      setCurrent(index);
      // Taken from the store so that the length is current even when onPage was created before
      // more reels arrived.
      const list = store.reels;
      // True on the last two pages: with 5 reels the limit is 3, so index 3 asks for more and
      // index 2 does not.
      if (index >= list.length - 2) void store.loadMoreReels();
      const reel = list[index];
      if (reel && !viewed.current.has(reel.id)) {
        // Added before the request goes out, so coming back to the page while it is pending sends
        // no second one. The check above also covers an index past the end of the list, where reel
        // is undefined.
        viewed.current.add(reel.id);
        void store.markReelViewed(reel.id);
      }
    },
    [store],
  );

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (pageHeight <= 0) return;
      // The index changes halfway through a swipe. With a height of 700, an offset of 340 gives
      // 0.49 and stays on page 0, while 360 gives 0.51 and moves to page 1. Pulling down past the
      // top gives a negative offset, which is held at 0.
      const index = Math.max(0, Math.round(e.nativeEvent.contentOffset.y / pageHeight));
      // The pager tells only of the pages it moves to, not of the one it starts on.
      if (index === reported.current) return;
      // Stored before the call, so the further scroll events on the same page return early instead
      // of asking for more again and again.
      reported.current = index;
      onPage(index);
    },
    [pageHeight, onPage],
  );

  const toFirstPage = useCallback(() => {
    // Set directly because the scroll below may change nothing: when the pager is already at the
    // top, no new index would be reported.
    setCurrent(0);
    // The move to the first page is reported as any page change is.
    pager.current?.scrollToOffset({ offset: 0, animated: false });
  }, []);

  // Runs in a fixed order: publish, reload, go to the top, then clear the spinner and show the
  // toast. A failed publish skips the middle steps, so the list and the reading position stay
  // untouched.
  const publish = useCallback(
    async (made: AiVideoResult) => {
      setPublishing(true);
      // The length is passed on multiplied by 1000, so a clip of 6 seconds is sent as 6000.
      const isPublished = await store.publishReel(
        made.prompt,
        made.seconds * 1000,
        made.videoUrl,
        made.thumbUrl,
      );
      if (!isMounted()) return;
      if (isPublished) {
        // Awaited so that the jump to the top happens on the reloaded list. The wait is long
        // enough for the screen to go away, hence the second mounted check.
        await store.loadReels();
        if (!isMounted()) return;
        toFirstPage();
      }
      setPublishing(false);
      showToast(
        isPublished ? REEL_PUBLISHED : REEL_PUBLISH_FAILED,
        isPublished ? 'checkmark-circle' : 'alert-circle',
      );
    },
    [store, isMounted, toFirstPage],
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    // finally clears the refresh indicator whether the load worked or failed, and leaves the state
    // alone once the screen is gone.
    void store.loadReels().finally(() => isMounted() && setRefreshing(false));
  }, [store, isMounted]);

  const create = useCallback(() => {
    // Closing the menu without a result ends here. Only a finished video goes on to publish, and
    // only if the screen is still mounted.
    void openCreateMenu().then((made) => {
      if (made && isMounted()) void publish(made);
    });
  }, [publish, isMounted]);

  // Every page gets its own reel for the picture and, as current, the first entry with the same
  // id. With page 4 in view, pages 3, 4 and 5 hold a player and only 4 can be active. The index
  // decides this, not the id, so a repeat of the same reel further down stays silent.
  const renderItem: ListRenderItem<ReelDto> = ({ item, index }) => (
    <ReelPage
      reel={item}
      current={first.get(item.id) ?? item}
      isActive={isReelActive(index, current, sight)}
      isMuted={isMuted}
      hasPlayer={Math.abs(index - current) <= PLAYER_REACH}
      story={storyLook(store.storyStateFor(item.userId))}
      height={pageHeight}
    />
  );

  const onLayout = (e: LayoutChangeEvent) => {
    // Rounded so that page offsets are whole multiples of the height and a difference of a
    // fraction does not lay out the pager again.
    const h = Math.round(e.nativeEvent.layout.height);
    // A hidden tab lays out at 0: keep the last real height.
    if (h > 0 && h !== pageHeight) setPageHeight(h);
  };

  let body: React.ReactNode;
  // The three views before the pager each require an empty list, so a reload or a failed refresh
  // never replaces reels already shown. Loading is tested first, so the spinner wins over an error
  // text that is still set.
  if (reels.length === 0 && isLoading) {
    body = (
      <Centered testID="reels-loading">
        <ActivityIndicator accessibilityLabel="Loading reels" color="#FFFFFF" size="large" />
      </Centered>
    );
  } else if (reels.length === 0 && error !== '') {
    body = (
      <Centered testID="reels-error">
        <Ionicons name="cloud-offline-outline" size={56} color="#FFFFFF" />
        <Text style={styles.message}>{error}</Text>
        <WideButton label="Retry" onPress={() => void store.loadReels()} testID="reels-retry" />
      </Centered>
    );
  } else if (reels.length === 0) {
    body = (
      <Centered testID="reels-empty">
        <Ionicons name="play-circle-outline" size={64} color="#FFFFFF" />
        <Text style={styles.heading}>No reels yet</Text>
        <Text style={styles.message}>Be the first to post one.</Text>
        <WideButton label="Create reel" onPress={create} testID="reels-empty-create" />
      </Centered>
    );
  } else {
    // The pager needs the measured height for its snapping and for getItemLayout: at 700, page 3
    // starts at 2100. That makes jumps exact without measuring rows. A windowSize of 3 keeps one
    // screen above and one below the visible one, the same reach as the players. extraData lists
    // what rows depend on besides their item; a new input to renderItem belongs there too.
    body =
      pageHeight > 0 ? (
        <FlatList
          ref={pager}
          data={reels}
          renderItem={renderItem}
          keyExtractor={(_, i) => keys[i]}
          extraData={[current, isMuted, sight, storyIndex, friendsStories, first, pageHeight]}
          getItemLayout={(_, i) => ({ length: pageHeight, offset: pageHeight * i, index: i })}
          pagingEnabled
          snapToInterval={pageHeight}
          decelerationRate="fast"
          disableIntervalMomentum
          showsVerticalScrollIndicator={false}
          alwaysBounceVertical
          onScroll={onScroll}
          scrollEventThrottle={16}
          initialNumToRender={2}
          maxToRenderPerBatch={2}
          windowSize={3}
          removeClippedSubviews
          refreshControl={
            <RefreshControl refreshing={isRefreshing} onRefresh={refresh} tintColor="#FFFFFF" />
          }
          accessibilityLabel="Reels"
          testID="reels-pager"
        />
      ) : null;
  }

  // The shade and the bar come after the content and so lie over it. The shade takes no touches,
  // and box-none lets a swipe that starts on the bar's empty space reach the pager while its
  // buttons still react.
  return (
    <View style={styles.screen} testID="tab-reels">
      <View style={[styles.content, { marginTop: insets.top }]} onLayout={onLayout} testID="reels-content">
        {body}
      </View>
      <View style={styles.topShade} pointerEvents="none">
        <SizedGradient {...TOP_SHADE} width={width} height={insets.top + 90} />
      </View>
      <View style={[styles.bar, { top: insets.top }]} pointerEvents="box-none">
        <Text style={styles.title} accessibilityRole="header">
          Reels
        </Text>
        <View style={styles.barButtons}>
          {isPublishing ? (
            <ActivityIndicator
              accessibilityLabel="Publishing reel"
              color="#FFFFFF"
              testID="reels-publishing"
            />
          ) : null}
          <IconButton
            icon={isMuted ? 'volume-mute' : 'volume-high'}
            label={isMuted ? 'Sound on' : 'Mute'}
            isSelected={isMuted}
            onPress={() => setMuted((m) => !m)}
            color="#FFFFFF"
            size={24}
            testID="reels-mute"
          />
          <IconButton
            icon="add-circle-outline"
            label="Create reel"
            onPress={create}
            color="#FFFFFF"
            size={26}
            testID="reels-create"
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The bar and the shade are positioned absolutely, so they take no height from the content, whose
 * measured height is the page height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  content: { flex: 1 },
  topShade: { position: 'absolute', top: 0, left: 0, right: 0 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  title: {
    color: '#FFFFFF',
    fontSize: 22,
    fontWeight: '800',
    textShadowColor: 'rgba(0,0,0,0.6)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 4,
  },
  barButtons: { flexDirection: 'row', alignItems: 'center', gap: 18 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, paddingHorizontal: 32 },
  heading: { color: '#FFFFFF', fontSize: 18, fontWeight: '800' },
  message: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
  button: {
    marginTop: 8,
    paddingHorizontal: 22,
    paddingVertical: 11,
    borderRadius: 22,
    backgroundColor: '#2563EB',
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
});
