/*
 * Loads and draws the figures of a sales pool for one of four periods. A hook keeps the chosen
 * period, the loading flag and the last answer; a tap on a chip goes back to it, which asks the
 * session's api again, and the section then shows a spinner, the figures or a note about the
 * missing territory. The figures are split over bars and cells that hold no data state of their
 * own. One money formatter, made at the top from the currency symbol, is handed down to the parts
 * that print an amount.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { DealerPoolDto, DealerPoolSliceDto } from '../services/api/records/dealer';
import { useAppStore } from '../store/StoreContext';
import { GradientFill } from '../widgets/common/GradientFill';
import { Glyph } from '../widgets/common/leanNodes';
import { useIsMounted } from '../widgets/common/useIsMounted';
import { ChoiceChips, DealerCard, DealerSpinner, useDealerFont, type Choice } from './dealerKit';
import { formatMoney, sliceFill, sliceShares, sliceTitle } from './dealerSales';
import { DEALER_GRADIENT, DealerColors as C } from './dealerTheme';

/**
 * The values go to `dealerPool` as they stand and also end the chips' test ids, as in
 * `dealer-pool-period-last_week`, so renaming one changes the request too.
 */
type Period = 'today' | 'yesterday' | 'last_week' | 'this_month';

const PERIODS: readonly Choice<Period>[] = [
  { value: 'today', label: 'Today' },
  { value: 'yesterday', label: 'Yesterday' },
  { value: 'last_week', label: 'Last Week' },
  { value: 'this_month', label: 'This Month' },
];

function usePool() {
  const store = useAppStore();
  const isShown = useIsMounted();
  // Must name the same period as the first load in the effect below, or the lit chip and the
  // figures would disagree.
  const [period, setPeriod] = useState<Period>('this_month');
  // True from the start, so the first paint is the spinner and not the note about a missing
  // territory.
  const [isLoading, setLoading] = useState(true);
  const [pool, setPool] = useState<DealerPoolDto | undefined>(undefined);
  // Takes the period as an argument instead of reading the state, so its identity doesn't change
  // with a chip. If `period` were a dependency, each choice would rebuild it and set off the
  // effect, which asks for 'this_month' again.
  const load = useCallback(
    async (p: Period) => {
      // Read at each call, so a load uses the session the store holds at that moment.
      const s = store._session();
      if (!s) return;
      setLoading(true);
      try {
        const answer = await s.api.dealerPool(p);
        // The section may have gone while the request ran; its state is then left alone.
        if (!isShown()) return;
        setPool(answer);
        setLoading(false);
      } catch {
        // A failure ends the wait as well; otherwise the spinner would keep turning.
        if (isShown()) setLoading(false);
      }
    },
    [store, isShown],
  );
  useEffect(() => {
    void load('this_month');
  }, [load]);
  const choose = (p: Period) => {
    if (p === period) return;
    // Set before the answer is there, so the chip lights up at once. `p` is passed on to the load
    // because `period` keeps its old value until the next render.
    setPeriod(p);
    void load(p);
  };
  return { period, choose, isLoading, pool };
}

/**
 * One slice as a title with its total, a bar and a line of shares. `sliceFill` gives a fraction,
 * made into a percentage for the width: 0.4 becomes '40%'. The bar takes the plain colour, the
 * amount its `textTone`.
 */
function SliceBar({
  label,
  slice,
  all,
  color,
  money,
  capOf,
}: {
  label: string;
  slice: DealerPoolSliceDto;
  all: readonly DealerPoolSliceDto[];
  color: string;
  money: (x: number) => string;
  /**
   * Passed for the dealer slice alone; it hands the pool's tier to `sliceShares`.
   */
  capOf?: { tier: number };
}) {
  const font = useDealerFont();
  const tone = C.textTone(color);
  return (
    <View style={styles.slice}>
      <View style={styles.row}>
        <Text style={[styles.text, font]}>{sliceTitle(label, slice)}</Text>
        <Text style={[styles.strong, font, { color: tone }]}>{money(slice.total)}</Text>
      </View>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${sliceFill(slice, all) * 100}%`, backgroundColor: color }]} />
      </View>
      <View style={styles.row}>
        <Text style={[styles.small, font]}>{sliceShares(slice, capOf)}</Text>
        <Text style={[styles.small, font]}>{`${money(slice.perPerson)} each`}</Text>
      </View>
    </View>
  );
}

function Cell({ label, count, color }: { label: string; count: number; color: string }) {
  const font = useDealerFont();
  return (
    <View style={styles.cell}>
      <Text style={[styles.count, font, { color: C.textTone(color) }]}>{String(count)}</Text>
      <Text style={[styles.small, font]}>{label}</Text>
    </View>
  );
}

function PoolFigures({ pool, money }: { pool: DealerPoolDto; money: (x: number) => string }) {
  const font = useDealerFont();
  // Each bar gets this whole list beside its own slice, since `sliceFill` takes both.
  const slices = [pool.distributorPool, pool.dealerPool, pool.retailerPool];
  // A territory "North" in tier 2 reads "North · Tier 2"; without a name it is just "Tier 2".
  const place =
    pool.territoryName !== undefined ? `${pool.territoryName} · Tier ${pool.tier}` : `Tier ${pool.tier}`;
  return (
    <>
      <View style={styles.share} testID="dealer-my-share">
        <GradientFill gradient={DEALER_GRADIENT} />
        <Text style={[styles.caption, font]}>YOUR SHARE</Text>
        <Text style={[styles.big, font]}>{money(pool.myShare)}</Text>
        <Text style={[styles.onGreen, font]}>{place}</Text>
      </View>
      <View style={styles.pair}>
        <DealerCard style={styles.grow}>
          <Text style={[styles.small, font]}>Pool value</Text>
          <Text style={[styles.strong, font, { color: C.accent }]}>{money(pool.totalSalesPoolValue)}</Text>
        </DealerCard>
        <DealerCard style={styles.grow}>
          <Text style={[styles.small, font]}>Territory volume</Text>
          <Text style={[styles.strong, font, { color: C.blueText }]}>{money(pool.territorySalesVolume)}</Text>
        </DealerCard>
      </View>
      <Text style={[styles.heading, font]}>Revenue Share Distribution</Text>
      <DealerCard>
        <SliceBar
          label="Distributor Pool"
          slice={pool.distributorPool}
          all={slices}
          color={C.blue}
          money={money}
        />
        <SliceBar
          label="Dealer Pool"
          slice={pool.dealerPool}
          all={slices}
          color={C.accent}
          money={money}
          capOf={{ tier: pool.tier }}
        />
        <SliceBar
          label="Retailer Pool"
          slice={pool.retailerPool}
          all={slices}
          color={C.purple}
          money={money}
        />
      </DealerCard>
      <Text style={[styles.heading, font]}>Qualified Participants</Text>
      <DealerCard style={styles.cells}>
        <Cell label="Distributors" count={pool.qualifiedDistributors} color={C.blue} />
        <Cell label="Dealers" count={pool.qualifiedDealers} color={C.accent} />
        <Cell label="Retailers" count={pool.qualifiedRetailers} color={C.purple} />
      </DealerCard>
    </>
  );
}

/** The member's part of the sales made outside their organisation in their territory. */
export function PrivilegeSalesPool({ currencySymbol }: { currencySymbol: string }) {
  const font = useDealerFont();
  const { period, choose, isLoading, pool } = usePool();
  const money = (x: number) => formatMoney(currencySymbol, x);
  // Loading is tested before the pool, so a change of period hides the earlier figures until the
  // request has ended.
  return (
    <View style={styles.section} testID="dealer-pool">
      <View style={styles.head}>
        <Glyph name="ribbon-outline" size={20} color={C.accent} />
        <Text style={[styles.title, font]} accessibilityRole="header">
          Privilege Sales Pool
        </Text>
      </View>
      <Text style={[styles.small, font]}>
        Sales generated outside your organization within the same territory. Only qualified members
        participate.
      </Text>
      <ChoiceChips
        label="Pool period"
        choices={PERIODS}
        value={period}
        onChange={choose}
        isScrolling
        testID="dealer-pool-period"
      />
      {isLoading ? (
        <DealerSpinner label="Loading the pool" />
      ) : pool ? (
        <PoolFigures pool={pool} money={money} />
      ) : (
        <DealerCard style={styles.none}>
          <Glyph name="location-outline" size={22} color={C.muted} />
          <Text style={[styles.text, styles.grow, font]}>
            You're not assigned to a territory yet. Ask an admin to pin you to a city to participate in the
            Privilege Sales Pool.
          </Text>
        </DealerCard>
      )}
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the bar's fill and the gradient to the rounded corners of `track` and
 * `share`. The bar's radius of 3 is half its height of 6, which makes the ends round.
 */
const styles = StyleSheet.create({
  section: { gap: 12 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { color: C.text, fontSize: 17, fontWeight: '700' },
  heading: { color: C.text, fontSize: 15, fontWeight: '700', marginTop: 4 },
  text: { color: C.text, fontSize: 14 },
  strong: { color: C.text, fontSize: 15, fontWeight: '700' },
  small: { color: C.secondary, fontSize: 12 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  slice: { gap: 6, paddingVertical: 6 },
  track: { height: 6, borderRadius: 3, backgroundColor: C.raised, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
  share: { borderRadius: 16, overflow: 'hidden', padding: 16, gap: 4 },
  caption: { color: C.white, fontSize: 11, fontWeight: '700', letterSpacing: 0.6 },
  big: { color: C.white, fontSize: 26, fontWeight: '800' },
  onGreen: { color: C.white, fontSize: 13 },
  pair: { flexDirection: 'row', gap: 10 },
  grow: { flex: 1 },
  cells: { flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center', gap: 2 },
  count: { fontSize: 22, fontWeight: '800' },
  none: { flexDirection: 'row', alignItems: 'center', gap: 10 },
});
