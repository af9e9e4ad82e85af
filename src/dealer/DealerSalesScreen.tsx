/*
 * Draws the dealer's sales figures as four tiles, with a custom date lookup and the sales pool
 * beneath them. A plain load runs on mount and on pull to refresh; Check runs the same load with a
 * range, and either kind of answer replaces the overview. useOverview holds the figures and the
 * loading flags, while the screen holds the picked days and passes them in. A failed load leaves
 * the last figures in place, and the failure note appears when there are none.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { startOfLocalDay } from '../platform/dateTimePicker';
import type { DealerSalesBucket, DealerSalesCustom, DealerSalesDto } from '../services/api/records/dealer';
import { useAppStore, useStore } from '../store/StoreContext';
import { Glyph } from '../widgets/common/leanNodes';
import { showToast } from '../widgets/common/toast';
import { useIsMounted } from '../widgets/common/useIsMounted';
import { pickDay } from '../widgets/pickDateTime';
import {
  DealerBadge,
  DealerButton,
  DealerCard,
  DealerNote,
  DealerSpinner,
  LIST_END_ROOM,
  useDealerFont,
} from './dealerKit';
import {
  changeOf,
  dayButtonText,
  formatNumber,
  isRangeInOrder,
  monthLabel,
  peso,
  todaySubtitle,
  yesterdaySubtitle,
} from './dealerSales';
import { DealerColors as C } from './dealerTheme';
import { PrivilegeSalesPool } from './PrivilegeSalesPool';

export const RANGE_OUT_OF_ORDER = '"To" must be after "From"';

function useOverview() {
  const store = useAppStore();
  const isShown = useIsMounted();
  const [isLoading, setLoading] = useState(true);
  const [overview, setOverview] = useState<DealerSalesDto | undefined>(undefined);
  const [custom, setCustom] = useState<DealerSalesCustom | undefined>(undefined);
  // Set by the screen before a ranged load, so that it can tell a Check from a plain load while
  // isLoading is true for both.
  const [isCustomBusy, setCustomBusy] = useState(false);
  // Every load draws the pool section anew, which then starts again at "This Month".
  const [loads, setLoads] = useState(0);
  // Number of the newest load. If a refresh is load 1 and a Check then starts load 2, a late
  // answer to load 1 finds 1 !== 2 and is dropped, so it can't overwrite the newer figures.
  const seq = useRef(0);
  const load = useCallback(
    async (range?: { from: Date; to: Date }) => {
      const s = store._session();
      if (!s) return;
      const mine = ++seq.current;
      setLoading(true);
      try {
        const answer = await s.api.dealerSales(range?.from, range?.to);
        if (!isShown() || mine !== seq.current) return;
        setOverview(answer);
        // During a Check the pool stays mounted, so it takes a new key to reset it. A failed Check
        // doesn't get here and leaves the pool as it was.
        setLoads((n) => n + 1);
        // When an answer carries no custom block, the last lookup stays on show.
        if (answer.custom) setCustom(answer.custom);
      } catch {
        // The old figures stay.
      }
      // Reached after success and failure alike. Without the second check, an older load that
      // fails late would clear the flags while the newer one is still running.
      if (!isShown() || mine !== seq.current) return;
      setLoading(false);
      setCustomBusy(false);
    },
    [store, isShown],
  );
  return { isLoading, overview, custom, setCustom, isCustomBusy, setCustomBusy, load, loads };
}

function Tile({
  title,
  bucket,
  subtitle,
  overview,
}: {
  title: string;
  bucket: DealerSalesBucket;
  subtitle: string;
  overview: DealerSalesDto;
}) {
  const font = useDealerFont();
  // No change means no percentage at all, not a zero. A delta of -12 reads "  -12%", with two
  // blanks setting it off from the subtitle.
  const change = changeOf(bucket);
  return (
    <DealerCard style={styles.tile} testID={`dealer-sales-${title.toLowerCase().replace(' ', '-')}`}>
      <Text style={[styles.small, font]}>{title}</Text>
      {/* Wraps rather than cuts: a large month must still read in full on a narrow phone. */}
      <Text style={[styles.amount, font]}>{peso(bucket.amount, overview)}</Text>
      <Text style={[styles.small, font]} numberOfLines={1}>
        {subtitle}
        {change ? (
          <Text style={{ color: change.isUp ? C.accent : C.dangerText }}>{`  ${change.text}`}</Text>
        ) : null}
      </Text>
    </DealerCard>
  );
}

function DateButton({ label, day, onPress }: { label: string; day: Date | undefined; onPress: () => void }) {
  const font = useDealerFont();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={styles.dateButton}
      testID={`dealer-sales-${label.toLowerCase()}`}
    >
      {/* One text of two lines, so its spoken name keeps the blank between them. */}
      <Text style={[styles.small, font]}>
        {`${label}\n`}
        <Text style={styles.text}>{day ? dayButtonText(day) : 'Pick date'}</Text>
      </Text>
    </Pressable>
  );
}

/**
 * Goes back to 1 January, not to the same day of the year: on 10 March 2026 the first selectable
 * day is 1 January 2023.
 */
const THREE_YEARS_BACK = (now: Date) => new Date(now.getFullYear() - 3, 0, 1);

/** The dealer shell's Sales tab: four periods, a custom range, and the privilege pool. */
export function DealerSalesScreen() {
  const font = useDealerFont();
  const insets = useSafeAreaInsets();
  // Only null or undefined falls through to the next name. An empty territoryName is kept and
  // hides the line, even if dealerTerritory has text.
  const territory = useStore((s) => s.territoryName ?? s.dealerTerritory ?? '');
  const o = useOverview();
  const [from, setFrom] = useState<Date | undefined>(undefined);
  const [to, setTo] = useState<Date | undefined>(undefined);
  const [isRefreshing, setRefreshing] = useState(false);
  const isShown = useIsMounted();
  const { load } = o;
  // Runs again whenever load changes identity, which is why load is memoised; a new function per
  // render would keep starting requests.
  useEffect(() => {
    void load();
  }, [load]);

  const pick = async (current: Date | undefined, set: (d: Date) => void) => {
    const today = startOfLocalDay(new Date());
    const day = await pickDay(
      { initial: current ?? today, first: THREE_YEARS_BACK(today), last: today },
      true,
    );
    // A picker closed without a day leaves the earlier choice, and the screen may have gone away
    // while the picker was open.
    if (day && isShown()) set(day);
  };
  const runCustom = () => {
    if (!from || !to) return;
    // From and To on the same day pass as a one-day range; a To before From stops here and no
    // request is sent.
    if (!isRangeInOrder(from, to)) {
      showToast(RANGE_OUT_OF_ORDER, 'alert-circle');
      return;
    }
    // Needed along with the load: isLoading alone would replace the tiles and date buttons with
    // the full spinner. React batches this update with the ones load makes before its first await.
    o.setCustomBusy(true);
    // Clears the previous range's result, so a failed lookup ends with no result instead of an old
    // one.
    o.setCustom(undefined);
    void load({ from, to });
  };
  const refresh = async () => {
    setRefreshing(true);
    await load();
    // load catches request failures, so the pull indicator also ends after a failed refresh.
    if (isShown()) setRefreshing(false);
  };

  // One reading of the clock serves the three dated subtitles, so they can't disagree if midnight
  // passes during a render.
  const now = Date.now();
  const { overview } = o;
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 12 }]}
      refreshControl={
        <RefreshControl
          refreshing={isRefreshing}
          onRefresh={() => void refresh()}
          tintColor={C.accent}
          colors={[C.accent]}
          progressBackgroundColor={C.card}
        />
      }
      testID="dealer-sales"
    >
      <View style={styles.head}>
        <Text style={[styles.title, font]} accessibilityRole="header">
          Sales Overview
        </Text>
        <DealerBadge label="DEALER" color={C.highlight} />
      </View>
      {territory !== '' ? <Text style={[styles.small, font]}>{territory}</Text> : null}
      {o.isLoading && !o.isCustomBusy ? (
        <DealerSpinner label="Loading sales" />
      ) : !overview ? (
        <DealerNote>Could not load sales</DealerNote>
      ) : (
        <>
          <View style={styles.grid}>
            <Tile title="Today" bucket={overview.today} subtitle={todaySubtitle(now)} overview={overview} />
            <Tile
              title="Yesterday"
              bucket={overview.yesterday}
              subtitle={yesterdaySubtitle(now)}
              overview={overview}
            />
            <Tile title="Last Week" bucket={overview.lastWeek} subtitle="Last 7 days" overview={overview} />
            <Tile
              title="This Month"
              bucket={overview.thisMonth}
              subtitle={monthLabel(now)}
              overview={overview}
            />
          </View>
          <DealerCard style={styles.custom}>
            <View style={styles.headRow}>
              <Glyph name="calendar-outline" size={18} color={C.accent} />
              <Text style={[styles.strong, font]}>Custom Date Lookup</Text>
            </View>
            <View style={styles.dates}>
              <DateButton label="From" day={from} onPress={() => void pick(from, setFrom)} />
              <DateButton label="To" day={to} onPress={() => void pick(to, setTo)} />
            </View>
            <DealerButton
              label="Check"
              onPress={runCustom}
              isBusy={o.isCustomBusy}
              testID="dealer-sales-check"
            />
            {o.custom ? (
              <View style={styles.result} testID="dealer-sales-custom">
                <Text style={[styles.small, font]}>{`${o.custom.from} → ${o.custom.to}`}</Text>
                <Text style={[styles.amount, font]}>{peso(o.custom.amount, overview)}</Text>
                <Text style={[styles.small, font]}>{`${formatNumber(o.custom.amount)} AIC`}</Text>
              </View>
            ) : null}
          </DealerCard>
          <PrivilegeSalesPool key={o.loads} currencySymbol={overview.currencySymbol} />
        </>
      )}
    </ScrollView>
  );
}

/**
 * Two tiles fit a row because 47% leaves room for the gap. On a screen 360 wide the content is 328
 * wide, so two tiles take about 308 plus the gap of 10; a third wraps, and flexGrow spreads what
 * is left.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.page },
  content: { paddingHorizontal: 16, paddingBottom: LIST_END_ROOM, gap: 14 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { color: C.text, fontSize: 22, fontWeight: '800' },
  text: { color: C.text, fontSize: 14 },
  strong: { color: C.text, fontSize: 15, fontWeight: '700' },
  small: { color: C.secondary, fontSize: 12 },
  amount: { color: C.text, fontSize: 18, fontWeight: '800', marginVertical: 4 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: { flexBasis: '47%', flexGrow: 1 },
  custom: { gap: 12 },
  dates: { flexDirection: 'row', gap: 10 },
  dateButton: { flex: 1, backgroundColor: C.raised, borderRadius: 12, padding: 10, gap: 2 },
  result: { backgroundColor: C.raised, borderRadius: 12, padding: 12 },
});
