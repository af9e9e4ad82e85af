/*
 * Shows the dealer posts of one category as a scrolling list, with a header for notifications,
 * bookmarks and the category choice. A controller made once per screen holds the category, the
 * posts and the loading flag; the screen observes that state and hands the taps on categories, the
 * bell and post reactions back to it. Comments and images open over the list without going through
 * the controller. Pull-to-refresh keeps a flag of its own beside the controller's loading flag.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandConfig } from '../brand';
import { pushRoute } from '../navigation';
import { useObservable } from '../observable';
import type { DealerPostDto } from '../services/api/records/dealer';
import { useAppStore, useStore } from '../store/StoreContext';
import { useAppTheme } from '../theme';
import { FlashList } from '../widgets/common/FlashList';
import { IconButton } from '../widgets/common/IconButton';
import { useIsMounted } from '../widgets/common/useIsMounted';
import { openImageViewer } from '../widgets/openImageViewer';
import { showDealerComments } from './DealerCommentsSheet';
import { DEALER_CATEGORIES, hasUnseenDealerFeed } from './dealerFeed';
import { BrandMark, ChoiceChips, DealerNote, DealerSpinner, LIST_END_ROOM, useDealerFont } from './dealerKit';
import { DealerPostCard } from './DealerPostCard';
import { DealerColors as C } from './dealerTheme';
import { DealerFeedController } from './feedController';

/** The bell: a red dot while there is dealer activity the member has not seen. */
function Bell({ onPress }: { onPress: () => void }) {
  // The label changes along with the dot, so a screen reader also tells of new activity.
  const hasUnseen = useStore(hasUnseenDealerFeed);
  return (
    <View>
      <IconButton
        icon="notifications-outline"
        label={hasUnseen ? 'Notifications, new activity' : 'Notifications'}
        onPress={onPress}
        testID="dealer-bell"
        color={C.text}
      />
      {hasUnseen ? <View style={styles.dot} testID="dealer-bell-dot" /> : null}
    </View>
  );
}

/**
 * The bell's handler comes in from the screen because it needs the controller, while bookmarks
 * just push a route.
 */
function FeedHeader({ onBell }: { onBell: () => void }) {
  const font = useDealerFont();
  return (
    <View style={styles.header}>
      <BrandMark size={32} />
      <Text style={[styles.title, font]} accessibilityRole="header" numberOfLines={1}>
        {BrandConfig.displayName}
      </Text>
      <Bell onPress={onBell} />
      <IconButton
        icon="bookmark-outline"
        label="Bookmarks"
        onPress={() => pushRoute('DealerBookmarks')}
        testID="dealer-open-bookmarks"
        color={C.text}
      />
    </View>
  );
}

/** The dealer shell's first tab: the sales network's news, by category. */
export function DealerFeedScreen() {
  const store = useAppStore();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const isMounted = useIsMounted();
  // The initialiser function runs on the first render alone, so one controller lasts as long as
  // the screen. Building it directly in the body would make a new one, with fresh state, on each
  // render.
  const [controller] = useState(() => new DealerFeedController(store));
  const { category, isLoading, posts } = useObservable(controller.state);
  const [isRefreshing, setRefreshing] = useState(false);
  // What start returns is handed to React as the effect's cleanup, so it must stay the returned
  // value of this arrow.
  useEffect(() => controller.start(), [controller]);

  // Drives the pull spinner around a reload. The mounted check is needed because the member can
  // leave the screen while the load is still running.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    await controller.load();
    if (isMounted()) setRefreshing(false);
  }, [controller, isMounted]);
  // This handler and the two below keep their identity between renders, which keeps renderPost
  // stable too and spares the list needless card renders.
  const onToggle = useCallback(
    (postId: string, kind: 'like' | 'repost' | 'bookmark') => void controller.toggle(postId, kind),
    [controller],
  );
  // Depends on the theme, which is passed along by hand to the comments sheet, so a theme change
  // makes a new handler.
  const onComments = useCallback((postId: string) => void showDealerComments(postId, theme), [theme]);
  const onImage = useCallback((url: string) => void openImageViewer(url), []);
  const renderPost = useCallback(
    ({ item }: { item: DealerPostDto }) => (
      <DealerPostCard post={item} onToggle={onToggle} onComments={onComments} onImage={onImage} />
    ),
    [onToggle, onComments, onImage],
  );

  // Rebuilt when the category changes, not when posts arrive or a reaction is toggled. The bell's
  // dot still updates in between, because Bell reads the store itself.
  const header = useMemo(
    () => (
      <View style={styles.top}>
        <FeedHeader onBell={() => void controller.openBell()} />
        <ChoiceChips
          label="Category"
          choices={DEALER_CATEGORIES}
          value={category}
          onChange={(c) => controller.select(c)}
          isScrolling
          testID="dealer-categories"
        />
      </View>
    ),
    [controller, category],
  );
  // Serves both cases in which the list has no rows: still loading, or loaded with nothing in the
  // category.
  const empty = isLoading ? (
    <DealerSpinner label="Loading posts" />
  ) : (
    <DealerNote testID="dealer-feed-empty">No posts yet in this category.</DealerNote>
  );
  // The list gets an empty array while loading, even if the state still holds posts. That brings
  // up the spinner as the empty component and keeps the header with its category chips on screen.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="dealer-feed">
      <FlashList
        data={isLoading ? [] : posts}
        keyExtractor={keyOf}
        renderItem={renderPost}
        ItemSeparatorComponent={Gap}
        estimatedItemSize={POST_WITH_GAP}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={isRefreshing}
            onRefresh={() => void refresh()}
            tintColor={C.accent}
            colors={[C.accent]}
            progressBackgroundColor={C.card}
          />
        }
        testID="dealer-feed-list"
      />
    </View>
  );
}

/**
 * Declared below the screen that uses it, which works because it is read at render time, after the
 * whole module has run. Being outside the component, it is the same function on each render.
 */
const keyOf = (p: DealerPostDto) => p.id;

/** A card without a picture and the gap under it. */
const POST_WITH_GAP = 170;

/**
 * Kept at module level so that the list sees one component type; a separator defined during render
 * would be remounted each time.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * The dot is 9 wide with a border of 1.5 on both sides, which leaves 6 of red; the border has the
 * page colour and so separates the dot from the icon. A radius of 5 is more than half of 9, so it
 * comes out round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.page },
  content: { paddingHorizontal: 16, paddingBottom: LIST_END_ROOM },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  title: { flex: 1, color: C.text, fontSize: 20, fontWeight: '800' },
  dot: {
    position: 'absolute',
    top: -2,
    right: -2,
    width: 9,
    height: 9,
    borderRadius: 5,
    backgroundColor: C.danger,
    borderWidth: 1.5,
    borderColor: C.page,
  },
  gap: { height: 10 },
  top: { marginBottom: 12 },
});
