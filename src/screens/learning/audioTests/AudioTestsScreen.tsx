/*
 * Loads the audio tests in three buckets and shows them as one flat list, from which a test can be
 * opened or a new one created. State flows one way: refresh sets the loading flag, the error flag
 * and the buckets, listRows turns these into rows, and renderRow draws a row by its kind. The
 * detail and editor pages are opened for an answer, and that answer decides whether refresh runs
 * again. Loads may overlap or have to wait for the login token, and two refs keep track of that.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pushForAnswer } from '../../../navigation';
import type { AudioTestDto } from '../../../services/api/records/audioTests';
import type { Buckets } from '../../../services/api/records/learning';
import { useAppStore } from '../../../store/StoreContext';
import { palette, useAppTheme } from '../../../theme';
import { GradientFill } from '../../../widgets/common/GradientFill';
import { useIsMounted } from '../../../widgets/common/useIsMounted';
import { PageBar } from '../../common/PageBar';
import { whenTokenReady } from '../item/jobPoll';
import { audioTestColors, type AudioTestColors } from './audioTestColors';
import { testSubtitle } from './audioTestRules';

/**
 * Runs from the top left corner to the bottom right. Kept outside the component so that the cards
 * share one object.
 */
const CARD_GRADIENT = {
  colors: [palette.blue, palette.green],
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
} as const;

/**
 * Stands in until the first load; since loading starts out true, the empty state does not flash up
 * before an answer is there.
 */
const EMPTY: Buckets<AudioTestDto> = { mine: [], shared: [], pub: [] };

/**
 * The kind decides what renderRow draws and which fields a row has; the key must be unique within
 * the list, as FlatList uses it to tell rows apart.
 */
type Row =
  | { kind: 'header'; key: string }
  | { kind: 'spinner' | 'error' | 'empty'; key: string }
  | { kind: 'mini'; key: string; label: string }
  | { kind: 'card'; key: string; test: AudioTestDto };

/** The page's rows: the header, then the one state that applies or the three buckets' cards. */
export function listRows(state: { isLoading: boolean; error: boolean; lists: Buckets<AudioTestDto> }): Row[] {
  // The header comes first in every state, so the title stays put while the rows below it change.
  const rows: Row[] = [{ kind: 'header', key: 'header' }];
  const { mine, shared, pub } = state.lists;
  // Loading is checked before the rest, so a reload replaces cards already shown with the spinner.
  if (state.isLoading) return [...rows, { kind: 'spinner', key: 'spinner' }];
  // After a failed reload the earlier buckets are still in state, but the error row hides them
  // until a load succeeds.
  if (state.error) return [...rows, { kind: 'error', key: 'error' }];
  // Counts all three buckets: with no own or shared tests and one public test the sum is 1, so the
  // list goes on to "Discover" and its card.
  if (mine.length + shared.length + pub.length === 0) return [...rows, { kind: 'empty', key: 'empty' }];
  // A test may sit in two buckets: keys carry the bucket.
  const cards = (bucket: string, list: readonly AudioTestDto[]): Row[] =>
    list.map((test) => ({ kind: 'card', key: `${bucket}-${test.id}`, test }));
  // Own tests follow the header without a heading. With a in mine and b in both shared and pub,
  // the keys run header, mine-a, mini-shared, shared-b, mini-public, public-b.
  rows.push(...cards('mine', mine));
  // A heading is added together with its cards, so an empty bucket leaves no heading behind.
  if (shared.length > 0)
    rows.push({ kind: 'mini', key: 'mini-shared', label: 'Shared with me' }, ...cards('shared', shared));
  if (pub.length > 0)
    rows.push({ kind: 'mini', key: 'mini-public', label: 'Discover' }, ...cards('public', pub));
  return rows;
}

/**
 * Holds no state: the colours come from the page, and a press is left to the caller, which knows
 * the test.
 */
function AudioTestCard({
  test,
  c,
  onPress,
}: {
  test: AudioTestDto;
  c: AudioTestColors;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const font = { fontFamily: theme.fontFamily };
  const subtitle = testSubtitle(test);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: pressed ? c.field : c.card, borderColor: c.border },
      ]}
      testID={`audio-test-${test.id}`}
    >
      <View style={styles.square}>
        <GradientFill gradient={CARD_GRADIENT} />
        <Ionicons name="mic" size={22} color={palette.white} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.cardTitle, font, { color: c.text }]} numberOfLines={1}>
          {test.title}
        </Text>
        <Text style={[styles.small, font, { color: c.muted }]} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={c.muted} />
    </Pressable>
  );
}

/** The member's audio tests, those shared with them and public ones to discover. */
export function AudioTestsScreen() {
  const store = useAppStore();
  const theme = useAppTheme();
  const c = audioTestColors(theme);
  const font = { fontFamily: theme.fontFamily };
  const insets = useSafeAreaInsets();
  const isShown = useIsMounted();
  const [isLoading, setLoading] = useState(true);
  const [error, setError] = useState(false);
  const [lists, setLists] = useState<Buckets<AudioTestDto>>(EMPTY);
  // Loads may overlap (a pull while one runs): only the newest one's answer shows.
  const loadSeq = useRef(0);
  // Holds the function that cancels a running wait for the token, and is undefined while there is
  // none.
  const stopTokenWait = useRef<(() => void) | undefined>(undefined);

  // Used for the first load, a pull, Retry and the return from a changed or new test. It never
  // rejects for a failed request, which becomes the error row, so callers can drop the promise.
  const refresh = useCallback(async (): Promise<void> => {
    const s = store._session();
    // However often refresh is called meanwhile, ??= keeps a single wait, so the token's arrival
    // starts one load and not several. The page shows its spinner from the start, as loading is
    // initially true.
    if (!s) {
      // The saved session is still being restored: load once its token is there.
      stopTokenWait.current ??= whenTokenReady(store, isShown, () => {
        // Cleared before loading again, so that a session missing once more can start a new wait.
        stopTokenWait.current = undefined;
        void refresh();
      });
      return;
    }
    // Gives this load its number. If a pull starts load 2 while load 1 runs, load 1 later finds 1
    // against 2 and drops its answer.
    const seq = ++loadSeq.current;
    setLoading(true);
    // An earlier error is cleared at the start, so Retry swaps the error row for the spinner.
    setError(false);
    try {
      const buckets = await s.api.fetchAudioTestBuckets();
      // Checked after the await, since both the page and the newest number may have changed while
      // the request ran.
      if (!isShown() || seq !== loadSeq.current) return;
      setLists(buckets);
    } catch {
      // An outdated failure is dropped as well, or it would put an error over the newer load's
      // result.
      if (!isShown() || seq !== loadSeq.current) return;
      setError(true);
    }
    // Reached after success and failure alike, but not by an outdated load, so the spinner stays
    // until the newest one is done.
    setLoading(false);
  }, [isShown, store]);

  useEffect(() => {
    // The first load waits for a frame, and unmounting before it cancels the load.
    const frame = requestAnimationFrame(() => void refresh());
    return () => {
      cancelAnimationFrame(frame);
      // Ends a wait still running, so a token that arrives after the page has gone starts nothing.
      stopTokenWait.current?.();
    };
  }, [refresh]);

  const openTest = async (test: AudioTestDto) => {
    const changed = await pushForAnswer<boolean, 'AudioTestDetail'>('AudioTestDetail', { test });
    // Strictly true is required: false, or undefined from a page closed without an answer, leaves
    // the list as it is.
    if (changed === true && isShown()) void refresh();
  };

  const openCreate = async () => {
    const created = await pushForAnswer<AudioTestDto, 'AudioTestEditor'>('AudioTestEditor');
    // The created test serves here as a sign of success; it is not put into the list by hand, so
    // its place and bucket come from the backend.
    if (created && isShown()) void refresh();
  };

  // Covers each kind of Row, which also narrows item to that kind's fields. A kind added to Row
  // needs a case here, or it renders nothing.
  const renderRow = ({ item }: { item: Row }) => {
    switch (item.kind) {
      case 'header':
        return (
          <View style={styles.header}>
            <Text style={[styles.title, font, { color: c.text }]} accessibilityRole="header">
              Audio tests
            </Text>
            <Text style={[styles.body, font, { color: c.muted }]}>
              Quiz yourself on your own materials. The AI asks, you answer out loud, then it scores you.
            </Text>
          </View>
        );
      case 'spinner':
        return (
          <ActivityIndicator
            accessibilityLabel="Loading audio tests"
            color={c.accent}
            style={styles.spinner}
            testID="audio-tests-loading"
          />
        );
      // Retry calls the same refresh as a pull does, so it gets a new number and the same
      // protection against late answers.
      case 'error':
        return (
          <View
            style={[styles.centre, styles.errorCard, { borderColor: c.border, backgroundColor: c.card }]}
            testID="audio-tests-error"
          >
            <Ionicons name="alert-circle-outline" size={28} color={c.danger} />
            <Text style={[styles.body, font, { color: c.text }]}>Could not load tests</Text>
            <Pressable
              onPress={() => void refresh()}
              accessibilityRole="button"
              accessibilityLabel="Retry"
              hitSlop={8}
              testID="audio-tests-retry"
            >
              <Text style={[styles.link, font, { color: c.accentText }]}>Retry</Text>
            </Pressable>
          </View>
        );
      case 'empty':
        return (
          <View style={styles.centre} testID="audio-tests-empty">
            <View style={[styles.emptyBadge, { backgroundColor: c.selectedFill }]}>
              <Ionicons name="mic-outline" size={30} color={c.accent} />
            </View>
            <Text style={[styles.cardTitle, font, { color: c.text }]}>
              {"You don't have any audio tests yet"}
            </Text>
            <Text style={[styles.body, styles.centred, font, { color: c.muted }]}>
              {
                'Tap "New audio test" to create one. Add a topic, attach notes or files from your library, then start a session.'
              }
            </Text>
          </View>
        );
      // Labels are stored in normal case and capitalised for display, so "Discover" is found on
      // screen as "DISCOVER".
      case 'mini':
        return (
          <Text style={[styles.mini, font, { color: c.muted }]} accessibilityRole="header">
            {item.label.toUpperCase()}
          </Text>
        );
      case 'card':
        return <AudioTestCard test={item.test} c={c} onPress={() => void openTest(item.test)} />;
    }
  };

  // The refresh control's own spinner stays off because a reload already shows the spinner row.
  // The list's bottom padding keeps the last card clear of the floating button: with an inset of
  // 34 the padding is 130, while the button sits 54 above the edge.
  return (
    <View style={[styles.page, { backgroundColor: c.page, paddingTop: insets.top + 8 }]} testID="audio-tests">
      <PageBar title="Audio tests" />
      <FlatList
        data={listRows({ isLoading, error, lists })}
        keyExtractor={(r) => r.key}
        renderItem={renderRow}
        contentContainerStyle={[styles.list, { paddingBottom: 96 + insets.bottom }]}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void refresh()} />}
        testID="audio-tests-list"
      />
      <Pressable
        onPress={() => void openCreate()}
        accessibilityRole="button"
        accessibilityLabel="New audio test"
        style={[styles.fab, { bottom: 20 + insets.bottom }]}
        testID="audio-tests-new"
      >
        <Ionicons name="add" size={20} color={palette.white} />
        <Text style={[styles.fabText, font]}>New audio test</Text>
      </Pressable>
    </View>
  );
}

/**
 * Two entries are easy to break: overflow on square clips the gradient to the rounded corners, and
 * flex with minWidth 0 on texts lets a long title shrink to one cut line instead of pushing the
 * chevron out.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 16, gap: 8 },
  header: { gap: 6, marginBottom: 8 },
  title: { fontSize: 26, fontWeight: '800' },
  body: { fontSize: 14, lineHeight: 20 },
  small: { fontSize: 12 },
  spinner: { marginTop: 32 },
  centre: { alignItems: 'center', gap: 8, padding: 20, marginTop: 12 },
  errorCard: { borderRadius: 14, borderWidth: 1 },
  centred: { textAlign: 'center' },
  emptyBadge: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  link: { fontSize: 15, fontWeight: '700' },
  mini: { fontSize: 12, fontWeight: '700', letterSpacing: 0.6, marginTop: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 14,
    padding: 12,
  },
  square: {
    width: 44,
    height: 44,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, minWidth: 0 },
  cardTitle: { fontSize: 15, fontWeight: '700' },
  fab: {
    position: 'absolute',
    right: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 18,
    paddingVertical: 14,
    borderRadius: 999,
    backgroundColor: palette.blueDeep,
    boxShadow: `0 6px 14px ${palette.blueShadow}`,
  },
  fabText: { color: palette.white, fontSize: 15, fontWeight: '700' },
});
