import type { ListRenderItem } from '@shopify/flash-list';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { afterFrameShown } from '../../widgets/common/afterFrameShown';
import { BrandConfig } from '../../brand';
import type { Post } from '../../models/feed';
import { homeFeedDrawn, pushRoute } from '../../navigation';
import { useAppStore, useStore } from '../../store/StoreContext';
import { palette, useAppTheme } from '../../theme';
import { Avatar } from '../../widgets/common/Avatar';
import { FlashList } from '../../widgets/common/FlashList';
import { toggleProps, useRadioGroup, type ItemProps } from '../../widgets/common/choices';
import type { IconName } from '../../widgets/common/kitStyle';
import { Box, Glyph, Line } from '../../widgets/common/leanNodes';
import { PostCard } from '../../widgets/post/PostCard';
import { QvHeader } from '../../widgets/QvHeader';
import { keepPlaces } from './keepPlaces';

/** The feed reloads this often while the Home tab lives. */
export const FEED_RELOAD_MS = 45_000;
/** The next page is asked for this close to the end of the list. */
export const PAGING_DISTANCE_PX = 600;
/**
 * How far past the screen the list draws posts ahead of a scroll: the list
 * library's own default, named because the first drawing starts at 0.
 */
export const DRAW_AHEAD_PX = Platform.OS === 'web' ? 500 : 250;

export const SORTS = [
  { label: 'Latest', key: 'latest' },
  { label: 'Trending', key: 'trending' },
  { label: 'Following', key: 'following' },
  { label: 'Friends', key: 'friends' },
] as const;

export const TYPES: readonly { label: string; icon: IconName; key: string | undefined }[] = [
  { label: 'All', icon: 'albums-outline', key: undefined },
  { label: 'Text', icon: 'document-text-outline', key: 'text' },
  { label: 'Photo', icon: 'image-outline', key: 'photo' },
  { label: 'Video', icon: 'film-outline', key: 'video' },
  { label: 'Audio', icon: 'mic-outline', key: 'audio' },
];

/** The line shown when no post is left to show. */
export function emptyFeedLine(sortIndex: number, types: ReadonlySet<string>): string {
  if (types.size > 0) return 'No posts match the selected types';
  const sort = SORTS[sortIndex]?.key;
  if (sort === 'following') return 'Follow creators to see their posts here';
  if (sort === 'friends') return 'Add friends to see their posts here';
  return 'No posts yet';
}

/** Whether a scroll position is close enough to the end to ask for the next page. */
export function isNearEnd(e: NativeScrollEvent): boolean {
  const extent = e.contentSize.height - e.layoutMeasurement.height;
  return e.contentOffset.y >= extent - PAGING_DISTANCE_PX;
}

const CreateContentBanner = memo(function CreateContentBanner({ onPress }: { onPress: () => void }) {
  const theme = useAppTheme();
  const name = useStore((s) => s.name);
  const seed = useStore((s) => s.avatarSeed);
  const url = useStore((s) => s.avatarUrl);
  const { feed } = theme;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.banner, { borderColor: feed.bannerBorder }]}
      testID="create-banner"
    >
      <LinearGradient
        colors={[feed.bannerFrom, feed.bannerTo]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <Avatar name={name} size={36} seed={seed} imageUrl={url} />
      <Box style={styles.bannerText}>
        <Line style={[styles.bannerTitle, { color: theme.colors.text, fontFamily: theme.fontFamily }]}>
          Share something today
        </Line>
        <Line style={[styles.bannerHint, { color: theme.colors.textMuted }]}>Photo, video, voice, poll</Line>
      </Box>
      <Box style={[styles.plus, { backgroundColor: theme.colors.secondary }]}>
        <Glyph name="add" size={22} color={palette.white} />
      </Box>
    </Pressable>
  );
});

function FilterPill({ label, isSelected, radio }: { label: string; isSelected: boolean; radio: ItemProps }) {
  const theme = useAppTheme();
  const { feed } = theme;
  return (
    <Pressable
      {...radio}
      style={[styles.sortPill, { backgroundColor: isSelected ? feed.sortOn : feed.sortOff }]}
      testID={`sort-${label.toLowerCase()}`}
    >
      <Line style={[styles.sortLabel, { color: isSelected ? feed.sortOnText : feed.sortOffText }]}>
        {label}
      </Line>
    </Pressable>
  );
}

function TypePill({
  label,
  icon,
  isSelected,
  onPress,
}: {
  label: string;
  icon: IconName;
  isSelected: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const { feed } = theme;
  const color = isSelected ? palette.white : feed.typeOffText;
  return (
    <Pressable
      {...toggleProps({ role: 'checkbox', isOn: isSelected, onToggle: onPress })}
      style={[
        styles.typePill,
        isSelected
          ? { backgroundColor: palette.blueDeep, borderColor: palette.blueDeep }
          : { backgroundColor: feed.typeOff, borderColor: feed.typeOffBorder },
      ]}
      testID={`type-${label.toLowerCase()}`}
    >
      <Glyph name={icon} size={14} color={color} />
      <Line style={[styles.typeLabel, { color }]}>{label}</Line>
    </Pressable>
  );
}

type FiltersProps = {
  sortIndex: number;
  types: ReadonlySet<string>;
  onSort: (index: number) => void;
  onType: (key: string | undefined) => void;
  onLayout: (e: LayoutChangeEvent) => void;
};

const SORT_INDEXES = SORTS.map((_, i) => i);

const FeedFilters = memo(function FeedFilters({ sortIndex, types, onSort, onType, onLayout }: FiltersProps) {
  const sorts = useRadioGroup({ label: 'Sort', values: SORT_INDEXES, value: sortIndex, onChange: onSort });
  return (
    <View onLayout={onLayout}>
      <CreateContentBanner onPress={() => pushRoute('CreatePost')} />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.pillRow}
        {...sorts.group}
        testID="sort-pills"
      >
        {SORTS.map((s, i) => (
          <FilterPill key={s.key} label={s.label} isSelected={i === sortIndex} radio={sorts.item(i)} />
        ))}
      </ScrollView>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.pillRow}
        role="group"
        aria-label="Show"
        testID="type-pills"
      >
        {TYPES.map((t) => (
          <TypePill
            key={t.label}
            label={t.label}
            icon={t.icon}
            isSelected={t.key === undefined ? types.size === 0 : types.has(t.key)}
            onPress={() => onType(t.key)}
          />
        ))}
      </ScrollView>
    </View>
  );
});

function LoadingMore() {
  const theme = useAppTheme();
  const isLoading = useStore((s) => s.feedLoadingMore);
  if (!isLoading) return <Box style={styles.footer} />;
  return (
    <Box style={styles.footer} testID="feed-loading-more">
      <ActivityIndicator accessibilityLabel="Loading more posts" size={22} color={theme.colors.secondary} />
    </Box>
  );
}

/** The Home tab: the header, the composer banner, the filters and the feed, page by page. */
export function QvHomeScreen() {
  const theme = useAppTheme();
  const store = useAppStore();
  const posts = useStore((s) => s.posts);
  const userId = useStore((s) => s.userId);
  const [sortIndex, setSortIndex] = useState(0);
  const [types, setTypes] = useState<ReadonlySet<string>>(() => new Set());

  useEffect(() => {
    void store.openFeed();
    const timer = setInterval(() => void store.loadFeed(), FEED_RELOAD_MS);
    return () => clearInterval(timer);
  }, [store]);

  // The list keeps the post in view in place when posts land above it, which
  // is right while the member reads further down; at the top it would push
  // their own new post (or a filter's first page) above the screen.
  const filtersHeight = useRef(0);
  const [isReading, setReading] = useState(false);
  // While the member reads further down, posts a reload puts on top wait
  // until they are back at the top: rows put above the one in view would
  // move it. A list started over (a filter, a refresh) shows as it is.
  const listSeq = useStore((s) => s.feedListSeq);
  const drawn = useRef<{ seq: number; posts: readonly Post[] }>({ seq: -1, posts: [] });
  const visible = useMemo(() => {
    const latest = posts.filter((p) => !BrandConfig.shouldHidePost(p.authorHandle, p.quizId, p.text));
    const before = drawn.current;
    const next = isReading && before.seq === listSeq ? keepPlaces(before.posts, latest) : latest;
    drawn.current = { seq: listSeq, posts: next };
    return next;
  }, [posts, isReading, listSeq]);

  const onSort = useCallback(
    (index: number) => {
      if (index === sortIndex) return;
      setSortIndex(index);
      void store.loadFeed({ sort: SORTS[index].key, updateFilter: true });
    },
    [sortIndex, store],
  );

  const onType = useCallback(
    (key: string | undefined) => {
      let next: Set<string>;
      if (key === undefined) {
        if (types.size === 0) return;
        next = new Set();
      } else {
        next = new Set(types);
        if (next.has(key)) next.delete(key);
        else next.add(key);
      }
      setTypes(next);
      void store.loadFeed({ types: new Set(next), updateFilter: true });
    },
    [types, store],
  );

  const onFiltersLayout = useCallback((e: LayoutChangeEvent) => {
    filtersHeight.current = e.nativeEvent.layout.height;
  }, []);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      setReading(e.nativeEvent.contentOffset.y > filtersHeight.current);
      if (isNearEnd(e.nativeEvent)) void store.loadMoreFeed();
    },
    [store],
  );

  // The posts below the screen are drawn once those in view have been shown:
  // drawn with them, they hold the first ones back by the time of a few
  // more posts, in the same task.
  const [drawAhead, setDrawAhead] = useState(0);
  // What waits for the first posts (the other tabs, the later start-up
  // loads) starts once the list's rows have been on screen for a frame. A
  // Home that closed before then drew nothing that anyone saw.
  const isOpen = useRef(true);
  useEffect(() => {
    isOpen.current = true;
    return () => {
      isOpen.current = false;
    };
  }, []);
  const [onLoaded, onLayoutCommitted] = useState(() =>
    onceBoth(() =>
      afterFrameShown(() => {
        if (!isOpen.current) return;
        setDrawAhead(DRAW_AHEAD_PX);
        homeFeedDrawn.value += 1;
      }),
    ),
  )[0];

  // Depends on the member id only, so the list redraws a row only when its post changed.
  const renderItem: ListRenderItem<Post> = useCallback(
    ({ item }) => <PostCard post={item} isMine={store.isMyPost(item)} />,
    // eslint-disable-next-line react-hooks/exhaustive-deps -- isMyPost reads the member id
    [store, userId],
  );

  return (
    <Box style={[styles.page, { backgroundColor: theme.colors.background }]} testID="tab-home">
      <QvHeader />
      <FlashList
        data={visible}
        keyExtractor={keyOf}
        renderItem={renderItem}
        drawDistance={drawAhead}
        ListHeaderComponent={
          <FeedFilters
            sortIndex={sortIndex}
            types={types}
            onSort={onSort}
            onType={onType}
            onLayout={onFiltersLayout}
          />
        }
        maintainVisibleContentPosition={isReading ? undefined : AT_TOP}
        ListEmptyComponent={
          <Text style={[styles.empty, { color: theme.colors.textMuted }]} testID="feed-empty">
            {emptyFeedLine(sortIndex, types)}
          </Text>
        }
        ListFooterComponent={LoadingMore}
        onScroll={onScroll}
        scrollEventThrottle={32}
        // Only for a list too short to scroll; scrolling pages 600 px early.
        onEndReached={() => void store.loadMoreFeed()}
        onEndReachedThreshold={0.1}
        onLoad={onLoaded}
        onCommitLayoutEffect={onLayoutCommitted}
        contentContainerStyle={styles.list}
        testID="feed-list"
      />
    </Box>
  );
}

const keyOf = (p: Post) => p.id;
const AT_TOP = { disabled: true } as const;

/**
 * Two reports of the list, in either order, then `fn` once: it reports its
 * load once it has measured the rows in view, and shows them at a commit of
 * their layout, which may come after the report. Work started at the load
 * report alone holds the first posts up.
 */
export function onceBoth(fn: () => void): [loaded: () => void, committed: () => void] {
  let isLoaded = false;
  let isCommitted = false;
  let isDone = false;
  const check = () => {
    if (!isLoaded || !isCommitted || isDone) return;
    isDone = true;
    fn();
  };
  return [
    () => {
      isLoaded = true;
      check();
    },
    () => {
      isCommitted = true;
      check();
    },
  ];
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 24 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 18,
    borderWidth: 1,
    overflow: 'hidden',
  },
  bannerText: { flex: 1 },
  bannerTitle: { fontSize: 15, fontWeight: '700' },
  bannerHint: { fontSize: 12, marginTop: 2 },
  plus: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  pillRow: { gap: 8, paddingTop: 12 },
  sortPill: { height: 36, paddingHorizontal: 16, borderRadius: 18, justifyContent: 'center' },
  sortLabel: { fontSize: 13, fontWeight: '600' },
  typePill: {
    height: 34,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    borderRadius: 17,
    borderWidth: 1,
  },
  typeLabel: { fontSize: 13, fontWeight: '600' },
  empty: { textAlign: 'center', paddingVertical: 40, fontSize: 14 },
  footer: { height: 48, alignItems: 'center', justifyContent: 'center' },
});
