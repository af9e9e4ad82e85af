/*
 * Draws the grid of mini-games from the store's catalogue and runs the round trip of playing one:
 * clear a session flag if needed, fetch a token, push the player, reload, compare levels. The
 * catalogue stays in the store, so a reload reaches the render through `useStore` and the handlers
 * pass no games to it. Refs hold what must not cause a redraw: the measured viewport, the focus
 * timers and the latches for focusing and opening. Code that resumes after a wait checks
 * `isMounted` before it touches the page.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pushAndWait, type RootStackParamList } from '../../navigation';
import type { GameDto } from '../../services/api/records/games';
import { useAppStore, useStore } from '../../store/StoreContext';
import { useAppTheme } from '../../theme';
import { showDialog } from '../../widgets/common/dialog';
import { showMessageBar } from '../../widgets/common/snackBar';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { PageBar } from '../common/PageBar';
import { GameCard } from './GameCard';
import { cellSize, focusOffset, GRID, levelUpPostText, shownLevel } from './gameRules';

type Props = NativeStackScreenProps<RootStackParamList, 'Games'>;

/** How long a linked game's card stays highlighted. */
export const HIGHLIGHT_MS = 2_000;

const IN_PROGRESS_TEXT =
  'This game looks like it’s still open in another session. If you force-closed the app earlier, the flag may be stuck — tap “Open here” to clear it and launch.';

/**
 * A game without member params counts as level 0, so a first play that brings level 1 still
 * compares as a rise.
 */
const levelOf = (g: GameDto) => g.userParams?.level ?? 0;

/**
 * The grid of mini-games. Opened from a game link (`gameId`), it scrolls to
 * that game once the catalogue holds it and highlights its card for two
 * seconds; a game played to a higher level offers to tell the feed.
 */
export function GamesScreen({ route }: Props) {
  const theme = useAppTheme();
  const store = useAppStore();
  const insets = useSafeAreaInsets();
  const isMounted = useIsMounted();
  const { width } = useWindowDimensions();
  const games = useStore((s) => s.games);
  const isLoading = useStore((s) => s.gamesLoading);
  const [isRefreshing, setRefreshing] = useState(false);
  const [highlightId, setHighlightId] = useState<number | undefined>(undefined);
  const list = useRef<FlatList<GameDto>>(null);
  // Height of the list as last laid out, 0 until the first layout; the focus scroll subtracts it
  // from the content height.
  const viewport = useRef(0);
  // Never goes back to false, so a later reload does not pull the member back to the linked game.
  const focused = useRef(false);
  // A ref rather than state: a second tap must see the change at once, before any redraw.
  const opening = useRef(false);
  const focusGameId = route.params?.gameId;
  const cell = cellSize(width);

  // Both requests wait for the next frame; leaving the page before it cancels them unsent.
  useEffect(() => {
    // The token only warms the store's 30-minute cache, so opening a game is quick.
    const frame = requestAnimationFrame(() => {
      void store.loadGames();
      void store.getGameToken();
    });
    return () => cancelAnimationFrame(frame);
  }, [store]);

  // The focus scroll and the highlight outlive the catalogue updates that
  // follow them; they end with the page.
  const focusTimers = useRef<{ frame?: number; clear?: ReturnType<typeof setTimeout> }>({});
  // The cleanup reads the ref as the page goes, so it ends whichever frame and timeout were set
  // last. `clearTimeout` accepts undefined, so a page that highlighted nothing needs no check.
  useEffect(
    () => () => {
      if (focusTimers.current.frame !== undefined) cancelAnimationFrame(focusTimers.current.frame);
      clearTimeout(focusTimers.current.clear);
    },
    [],
  );

  // Once per page: a link to a game the catalogue does not hold yet waits
  // for the load that brings it.
  useEffect(() => {
    if (focused.current || focusGameId === undefined) return;
    const index = games.findIndex((g) => g.id === focusGameId);
    if (index < 0) return;
    // Set before the frame runs, so a catalogue update in between cannot start a second scroll.
    // The effect returns no cleanup, as that would cancel the pending frame on such an update.
    focused.current = true;
    const rows = Math.ceil(games.length / GRID.columns);
    // The full content height, which must match the list's styles or the scroll limit is off. Six
    // games at width 390 with a bottom inset of 20 make 3 rows: 32 + 20 + 3 × 232.4 + 2 × 14,
    // about 777.
    const content = 2 * GRID.padding + insets.bottom + rows * cell.height + (rows - 1) * GRID.gap;
    focusTimers.current.frame = requestAnimationFrame(() => {
      if (!list.current) return;
      list.current.scrollToOffset({
        offset: focusOffset(index, width, content - viewport.current),
        animated: true,
      });
      setHighlightId(focusGameId);
      focusTimers.current.clear = setTimeout(() => {
        if (isMounted()) setHighlightId(undefined);
      }, HIGHLIGHT_MS);
    });
    // Runs again with each new catalogue until the game is found; the sizes are read then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [games, focusGameId]);

  // Keeps its own flag beside the store's loading one, so the pull spinner shows for a pull and
  // not for the reload after a game.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    await store.loadGames();
    if (isMounted()) setRefreshing(false);
  }, [store, isMounted]);

  const offerShareLevelUp = useCallback(
    async (game: GameDto) => {
      const n = shownLevel(levelOf(game));
      const choice = await showDialog({
        title: 'Level up!',
        message: `Share to the feed that you reached level ${n} in ${game.name}?`,
        actions: [
          { label: 'Not now', value: 'no' },
          { label: 'Share', value: 'share' },
        ],
        testID: 'level-up-dialog',
      });
      if (choice !== 'share' || !isMounted()) return;
      // Takes the raw level, because `levelUpPostText` adds the 1 itself. A raw level of 4 reads
      // as 5 in both the dialog and the post; passing `n` would make the post say 6.
      store.addPost(levelUpPostText(levelOf(game), game.id, game.name), { gameId: game.id, autoShare: true });
      showMessageBar('Shared to your feed', { durationMs: 4_000 });
    },
    [store, isMounted],
  );

  const open = useCallback(
    async (game: GameDto) => {
      // A second tap while the first one is on its way opens nothing more.
      if (opening.current) return;
      opening.current = true;
      // The `finally` frees the latch on each way out: cancel, no token, page gone or a thrown
      // error. The player and the share dialog are awaited, so the latch holds while they are up.
      try {
        if (game.inGame) {
          const choice = await showDialog({
            title: 'Game in progress',
            message: IN_PROGRESS_TEXT,
            actions: [
              { label: 'Cancel', value: 'cancel' },
              { label: 'Open here', value: 'open' },
            ],
            testID: 'game-in-progress',
          });
          if (choice !== 'open' || !isMounted()) return;
          await store.reportGameSession(game.id, false);
          if (!isMounted()) return;
        }
        const token = await store.getGameToken();
        if (!isMounted()) return;
        if (!token) {
          showMessageBar("Couldn't fetch a game token — try again", { durationMs: 4_000 });
          return;
        }
        // Read before the push, so it stays the level from before play whatever the reload brings.
        const before = levelOf(game);
        await pushAndWait('GamePlayer', { game, token });
        if (!isMounted()) return;
        await store.loadGames();
        if (!isMounted()) return;
        // Read from the store, since values captured by this callback predate the reload. A game
        // the reload dropped falls back to the tapped one, whose level equals `before`, so nothing
        // is offered.
        const after = store.games.find((g) => g.id === game.id) ?? game;
        if (levelOf(after) > before) await offerShareLevelUp(after);
      } finally {
        opening.current = false;
      }
    },
    [store, isMounted, offerShareLevelUp],
  );

  const toggleFavorite = useCallback((id: number) => void store.toggleGameFavorite(id), [store]);

  const onLayout = (e: LayoutChangeEvent) => {
    viewport.current = e.nativeEvent.layout.height;
  };

  const muted = { color: theme.colors.textMuted, fontFamily: theme.fontFamily };
  const refreshControl = <RefreshControl refreshing={isRefreshing} onRefresh={() => void refresh()} />;
  let body;
  // The spinner needs an empty catalogue; a reload over shown games keeps the grid in place.
  if (games.length === 0 && isLoading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator
          accessibilityLabel="Loading games"
          color={theme.colors.secondary}
          testID="games-loading"
        />
      </View>
    );
  } else if (games.length === 0) {
    // A scroll view around one line of text, so the empty page can still be pulled to refresh.
    body = (
      <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.emptyList}>
        <Text style={[styles.empty, muted]} testID="games-empty">
          No games available yet. Check back soon.
        </Text>
      </ScrollView>
    );
  } else {
    // With several columns the list asks `getItemLayout` about rows, not games, so its `index` is
    // a row number and each step is one cell height plus the gap.
    body = (
      <FlatList
        ref={list}
        data={games}
        keyExtractor={(g) => String(g.id)}
        numColumns={GRID.columns}
        renderItem={({ item }) => (
          <GameCard
            game={item}
            isHighlighted={item.id === highlightId}
            width={cell.width}
            height={cell.height}
            onOpen={(g) => void open(g)}
            onToggleFavorite={toggleFavorite}
          />
        )}
        extraData={highlightId}
        columnWrapperStyle={styles.row}
        contentContainerStyle={[styles.grid, { paddingBottom: GRID.padding + insets.bottom }]}
        ItemSeparatorComponent={RowGap}
        getItemLayout={(_, index) => ({
          length: cell.height + GRID.gap,
          offset: GRID.padding + index * (cell.height + GRID.gap),
          index,
        })}
        refreshControl={refreshControl}
        onLayout={onLayout}
        testID="games-grid"
      />
    );
  }

  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background, paddingTop: insets.top + 8 }]}
      testID="games"
    >
      <PageBar title="Games" />
      {body}
    </View>
  );
}

/**
 * Drawn between rows and not after the last, which is why the focus scroll counts `rows - 1` gaps.
 */
function RowGap() {
  return <View style={styles.rowGap} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyList: { paddingTop: 120, paddingHorizontal: 24 },
  empty: { textAlign: 'center', fontSize: 14 },
  grid: { padding: GRID.padding },
  row: { gap: GRID.gap },
  rowGap: { height: GRID.gap },
});
