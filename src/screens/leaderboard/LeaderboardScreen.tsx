/*
 * Shows the ranking for one period as a single list whose chips, podium, own-rank card and entries
 * are all rows. Choosing a chip or pulling the list calls `load`, which asks the store, marks the
 * member through `rankedEntries` and puts the result in `board`; `rowsFor` then turns that state
 * into rows and `renderRow` draws them. Loads may overlap, so a counter decides which answer may
 * be shown. The chosen period is held apart from the board, so a chip lights up at once while its
 * list is still on the way.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppStore, useStore } from '../../store/StoreContext';
import { useAppTheme } from '../../theme';
import { Avatar } from '../../widgets/common/Avatar';
import { useRadioGroup } from '../../widgets/common/choices';
import { GlassCard } from '../../widgets/common/GlassCard';
import { GradientFill } from '../../widgets/common/GradientFill';
import { kitColors, pressedLook, type Gradient } from '../../widgets/common/kitStyle';
import { SectionHeader } from '../../widgets/common/SectionHeader';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { PageBar } from '../common/PageBar';
import {
  entrySubline,
  PERIODS,
  periodQuery,
  rankedEntries,
  type Period,
  type RankedEntry,
} from './leaderboardRules';
import { Podium } from './Podium';

export const OFFLINE_TEXT = 'Sign in and go online to see live rankings.';

/**
 * What the newest load has produced so far. `myRank` is undefined when no entry belongs to the
 * member, which the rank card words as being outside the list.
 */
type Board = {
  readonly isLoading: boolean;
  /** Shown instead of "No rankings yet." for an empty list. */
  readonly message: string | undefined;
  readonly entries: readonly RankedEntry[];
  readonly myRank: number | undefined;
};

/**
 * Starts as loading, so the first frame shows the spinner and not "No rankings yet."
 */
const START: Board = { isLoading: true, message: undefined, entries: [], myRank: undefined };

type Row =
  | { key: string; type: 'chips' }
  | { key: string; type: 'loading' }
  | { key: string; type: 'empty'; text: string }
  | { key: string; type: 'podium' }
  | { key: string; type: 'mine' }
  | { key: string; type: 'head' }
  | { key: string; type: 'entry'; entry: RankedEntry };

/**
 * Decides what is visible from the board alone. The chips come first in every state, so the period
 * can be changed while loading or when the list is empty. Five entries give chips, podium, own
 * rank, heading and five rows; two entries give the same without the podium.
 */
function rowsFor(b: Board): Row[] {
  const rows: Row[] = [{ key: 'chips', type: 'chips' }];
  // Comes before the empty check, since a first load also has no entries. Entries kept from the
  // previous period stay hidden here until the new answer arrives.
  if (b.isLoading) return [...rows, { key: 'loading', type: 'loading' }];
  if (b.entries.length === 0)
    return [...rows, { key: 'empty', type: 'empty', text: b.message ?? 'No rankings yet.' }];
  // Must agree with `podiumOrder`, which returns nothing for fewer than three entries; a lower
  // limit here would draw an empty podium.
  if (b.entries.length >= 3) rows.push({ key: 'podium', type: 'podium' });
  rows.push({ key: 'mine', type: 'mine' }, { key: 'head', type: 'head' });
  // The prefix keeps entry keys apart from the fixed ones such as "chips" and "mine".
  for (const e of b.entries) rows.push({ key: `entry-${e.key}`, type: 'entry', entry: e });
  return rows;
}

// Faint enough that the amber rank and XP keep 4.5:1 on it.
const MINE_FILL: Gradient = {
  colors: ['rgba(59,130,246,0.06)', 'rgba(16,185,129,0.06)'],
  start: { x: 0, y: 0.5 },
  end: { x: 1, y: 0.5 },
};

// Deep enough for the white rank on it.
const BADGE_FILL: Gradient = { colors: ['#2563EB', '#1E3A8A'], start: { x: 0, y: 0 }, end: { x: 1, y: 1 } };

/** One ranked member; the member's own row is tinted and ringed in blue. */
const EntryRow = memo(function EntryRow({ entry }: { entry: RankedEntry }) {
  const theme = useAppTheme();
  const font = { fontFamily: theme.fontFamily };
  // The rank colour follows the backend's rank and not the row's position, so with tied ranks more
  // than three rows can be highlighted.
  return (
    <View
      style={[
        styles.row,
        entry.isMe
          ? { borderColor: kitColors.blue }
          : { borderColor: theme.colors.divider, backgroundColor: theme.colors.surface },
      ]}
      testID={`leader-row-${entry.key}`}
    >
      {entry.isMe ? <GradientFill gradient={MINE_FILL} /> : null}
      <Text
        style={[
          styles.rank,
          font,
          { color: entry.rank >= 1 && entry.rank <= 3 ? theme.colors.warningText : theme.colors.textMuted },
        ]}
        testID={`leader-rank-${entry.key}`}
      >
        {`#${entry.rank}`}
      </Text>
      <Avatar name={entry.name} size={36} />
      <View style={styles.texts}>
        <Text style={[styles.name, font, { color: theme.colors.text }]} numberOfLines={1}>
          {entry.name}
        </Text>
        <Text style={[styles.sub, font, { color: theme.colors.textMuted }]} numberOfLines={1}>
          {entrySubline(entry)}
        </Text>
      </View>
      <Text style={[styles.xp, font, { color: theme.colors.warningText }]}>{`${entry.xp} XP`}</Text>
    </View>
  );
});

/** The member's own place, and their XP from the store. */
function MyRankCard({ myRank }: { myRank: number | undefined }) {
  const theme = useAppTheme();
  // Read from the store and not from the ranked entry, so it is there for a member outside the
  // list too, and it can differ from the XP in their own row.
  const xp = useStore((s) => s.xp);
  const font = { fontFamily: theme.fontFamily };
  return (
    <GlassCard
      padding={14}
      style={[styles.mine, { backgroundColor: theme.colors.surface, borderColor: theme.colors.divider }]}
      testID="leader-my-rank"
    >
      <View style={styles.mineRow}>
        <View style={styles.badge}>
          <GradientFill gradient={BADGE_FILL} />
          <Text style={[styles.badgeText, font]} testID="leader-my-rank-value">
            {myRank === undefined ? '—' : `#${myRank}`}
          </Text>
        </View>
        <View style={styles.texts}>
          <Text style={[styles.mineLabel, font, { color: theme.colors.textMuted }]}>Your rank</Text>
          <Text style={[styles.mineText, font, { color: theme.colors.text }]}>
            {myRank === undefined ? 'Outside the top 50 — keep earning XP!' : 'Keep climbing!'}
          </Text>
        </View>
        <Text style={[styles.xp, font, { color: theme.colors.warningText }]}>{`${xp} XP`}</Text>
      </View>
    </GlassCard>
  );
}

function PeriodChips({ period, onChange }: { period: Period; onChange: (p: Period) => void }) {
  const theme = useAppTheme();
  // The group supplies the props that make each chip a radio, its press handling included, which
  // is why the Pressable below has no `onPress` of its own.
  const radios = useRadioGroup({ label: 'Period', values: PERIODS, value: period, onChange });
  return (
    <View {...radios.group} style={styles.chips}>
      {PERIODS.map((p) => {
        // Compared with the chosen period and not with the loaded list, so the highlight moves
        // before the answer comes.
        const isOn = p === period;
        return (
          <Pressable
            key={p}
            {...radios.item(p)}
            accessibilityLabel={p}
            style={({ pressed }) => [
              styles.chip,
              isOn
                ? { backgroundColor: kitColors.blueTint, borderColor: kitColors.blue }
                : { backgroundColor: theme.colors.surfaceVariant, borderColor: theme.colors.outline },
              pressedLook(pressed),
            ]}
            testID={`leader-period-${periodQuery(p)}`}
          >
            <Text
              style={[
                styles.chipText,
                {
                  color: isOn ? theme.colors.accentText : theme.colors.textMuted,
                  fontFamily: theme.fontFamily,
                },
              ]}
            >
              {p}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** Members ranked by XP for a week, a month or all time, with a podium and the member's own place. */
export function LeaderboardScreen() {
  const theme = useAppTheme();
  const store = useAppStore();
  const insets = useSafeAreaInsets();
  const isMounted = useIsMounted();
  const [period, setPeriod] = useState<Period>('Weekly');
  const [board, setBoard] = useState<Board>(START);
  const [isRefreshing, setRefreshing] = useState(false);
  // Only the newest load may set the list: an answer for a chip no longer
  // chosen (or an older pull) would otherwise land under the chip shown.
  const loads = useRef(0);

  const load = useCallback(
    async (p: Period) => {
      // Taken before the await, so each call remembers its own number. With Weekly as 1, Monthly
      // as 2 and All-time as 3, the answers to 1 and 2 find the counter at 3 and are dropped, in
      // whatever order they arrive.
      const seq = ++loads.current;
      // Keeps the old entries but clears the message, so an offline notice cannot outlast the load
      // that caused it.
      setBoard((b) => ({ ...b, isLoading: true, message: undefined }));
      const list = await store.leaderboard(periodQuery(p));
      // Both checks have to follow the await: the page may have closed, or another load may have
      // started, while the answer was on its way.
      if (!isMounted() || seq !== loads.current) return;
      // The id and handle are read after the answer, so the marking uses the member as the store
      // knows them now.
      const { entries, myRank } = rankedEntries(list, { userId: store.userId, handle: store.handle });
      // Only an empty list gets the offline text; entries that do arrive are shown even when the
      // store is offline. An empty answer while online leaves the message undefined, and `rowsFor`
      // falls back to "No rankings yet."
      const isEmptyOffline = !store._isOnline && entries.length === 0;
      setBoard({ isLoading: false, message: isEmptyOffline ? OFFLINE_TEXT : undefined, entries, myRank });
    },
    [store, isMounted],
  );

  useEffect(() => {
    // Leaving the page before this frame cancels it, and then no request is sent.
    const frame = requestAnimationFrame(() => void load('Weekly'));
    return () => cancelAnimationFrame(frame);
  }, [load]);

  const changePeriod = (p: Period) => {
    // A second press on the chosen chip sends nothing; pulling the list is the way to reload the
    // same period.
    if (p === period) return;
    setPeriod(p);
    void load(p);
  };

  const refresh = async () => {
    setRefreshing(true);
    // Returns even when a newer load has overtaken this one, so the pull indicator is cleared
    // although the answer was dropped.
    await load(period);
    if (isMounted()) setRefreshing(false);
  };

  // Has one case for each `Row` type, so a new kind of row needs both a place in `rowsFor` and a
  // case here.
  const renderRow: ListRenderItem<Row> = ({ item }) => {
    switch (item.type) {
      case 'chips':
        return <PeriodChips period={period} onChange={changePeriod} />;
      case 'loading':
        return (
          <ActivityIndicator
            accessibilityLabel="Loading rankings"
            color={theme.colors.secondary}
            style={styles.spinner}
            testID="leader-loading"
          />
        );
      case 'empty':
        return (
          <Text
            style={[styles.empty, { color: theme.colors.textMuted, fontFamily: theme.fontFamily }]}
            testID="leader-empty"
          >
            {item.text}
          </Text>
        );
      case 'podium':
        // Gets the whole list; the podium picks its three itself.
        return <Podium entries={board.entries} />;
      case 'mine':
        return <MyRankCard myRank={board.myRank} />;
      case 'head':
        return <SectionHeader title="Top earners" />;
      case 'entry':
        return <EntryRow entry={item.entry} />;
    }
  };

  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background, paddingTop: insets.top + 8 }]}
      testID="leaderboard"
    >
      <PageBar title="Leaderboard" />
      <FlatList
        data={rowsFor(board)}
        renderItem={renderRow}
        keyExtractor={(r) => r.key}
        extraData={[period, board]}
        refreshing={isRefreshing}
        onRefresh={() => void refresh()}
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}
        testID="leader-list"
      />
    </View>
  );
}

/**
 * `row` and `badge` hide their overflow so that the gradient drawn inside them is cut to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginVertical: 8 },
  chip: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 7 },
  chipText: { fontSize: 13, fontWeight: '700' },
  spinner: { marginTop: 40 },
  empty: { textAlign: 'center', fontSize: 14, marginTop: 40 },
  mine: { marginTop: 12 },
  mineRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: kitColors.white, fontSize: 15, fontWeight: '900' },
  mineLabel: { fontSize: 12, fontWeight: '600' },
  mineText: { fontSize: 14, fontWeight: '700', marginTop: 2 },
  texts: { flex: 1, minWidth: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 8,
    overflow: 'hidden',
  },
  rank: { width: 36, fontSize: 15, fontWeight: '800' },
  name: { fontSize: 14, fontWeight: '700' },
  sub: { fontSize: 12, marginTop: 2 },
  xp: { fontSize: 14, fontWeight: '800' },
});
