/*
 * Renders the top block of the wallet from one object of plain numbers and a transfer callback,
 * with no state or store access of its own. WalletSummaryCards turns the numbers into text and
 * passes it to two kinds of card: large ones on fixed gradients for the balances, and small ones
 * in theme colours for the counters. The cards draw the strings as given, so number formatting is
 * decided in one place.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../theme';
import { GlassCard } from '../../widgets/common/GlassCard';
import { GradientButton } from '../../widgets/common/GradientButton';
import type { Gradient, IconName } from '../../widgets/common/kitStyle';
import { WORD_BREAK } from '../../widgets/common/kitStyle';
import { groupDigits } from '../../widgets/wallet/walletFormat';

/**
 * Runs from the top left corner (0, 0) to the bottom right (1, 1) and is spread into each gradient
 * below, so the three cards share one direction.
 */
const DIAGONAL = { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } } as const;

// Deep enough that the white words on them read at 4.5:1 or better from end to end.
const BLUE: Gradient = { colors: ['#2563EB', '#1E3A8A'], ...DIAGONAL };
/**
 * The first colour is the lighter end and so sets the lowest contrast: white on #047857 comes to
 * about 5.5:1.
 */
const GREEN: Gradient = { colors: ['#047857', '#065F46'], ...DIAGONAL };
/**
 * The narrowest margin of the three, at about 5.0:1 for white on #B45309. A slightly lighter start
 * colour could fall below the limit.
 */
const AMBER: Gradient = { colors: ['#B45309', '#92400E'], ...DIAGONAL };

/** What the cards at the top of the wallet show; the page reads it from the store. */
export type WalletFigures = {
  /**
   * The screen compares these fields shallowly, so they should stay primitives: a nested object
   * rebuilt on each read would count as a change every time.
   */
  readonly aiCredits: number;
  readonly rpm: number;
  readonly vrx: number;
  /**
   * This and the other daily figures arrive already counted; nothing here decides when a day
   * begins.
   */
  readonly rpmEarnedToday: number;
  readonly vrxEarnedToday: number;
  readonly xpGainedToday: number;
  /**
   * Shown as it comes, with no minus sign added; the card's label says that it was spent.
   */
  readonly aiSpentToday: number;
  /**
   * Written as a plain number without digit grouping, unlike the balances and the daily counters.
   */
  readonly streak: number;
  /**
   * Has no card of its own: it becomes the caption of the streak card. A streak of 7 with 2
   * freezes reads "🔥 7" above "🧊 2 freezes".
   */
  readonly streakFreezes: number;
};

/** One large balance: icon and label, the amount and its unit, and what the currency is for. */
function BigBalanceCard(props: {
  gradient: Gradient;
  icon: IconName;
  label: string;
  /**
   * Finished text, already grouped by the caller.
   */
  value: string;
  /**
   * Kept apart from the value so that it is drawn smaller and survives when a long value is cut.
   */
  unit: string;
  caption: string;
  /**
   * Also the stem of the amount's own id: `wallet-rpm` gives `wallet-rpm-value`.
   */
  testID: string;
}) {
  const { fontFamily } = useAppTheme();
  const font = { fontFamily };
  // The amount is limited to one line and may shrink, while the unit keeps its width, so a very
  // long balance is shortened and its unit stays visible. The QR icon is decoration: it has no
  // press handler and is hidden from accessibility.
  return (
    <GlassCard gradient={props.gradient} padding={18} style={styles.big} testID={props.testID}>
      <View style={styles.bigTop}>
        <Ionicons name={props.icon} size={20} color="#FFFFFF" />
        <Text style={[styles.bigLabel, font]} numberOfLines={1}>
          {props.label}
        </Text>
        <Ionicons name="qr-code-outline" size={18} color="#FFFFFF" accessibilityElementsHidden />
      </View>
      <View style={styles.bigValueRow}>
        <Text style={[styles.bigValue, font]} numberOfLines={1} testID={`${props.testID}-value`}>
          {props.value}
          {WORD_BREAK}
        </Text>
        <Text style={[styles.bigUnit, font]}>{props.unit}</Text>
      </View>
      <View style={styles.caption}>
        <Text style={[styles.captionText, font]}>{props.caption}</Text>
      </View>
    </GlassCard>
  );
}

/** One small counter: its label, value and what it counts. */
function MiniStatCard(props: { label: string; value: string; caption: string; testID: string }) {
  const theme = useAppTheme();
  const font = { fontFamily: theme.fontFamily };
  // The surface, border and text colours come from the theme here, so these cards follow light and
  // dark mode, whereas the large ones stay white on their gradients.
  return (
    <GlassCard
      padding={12}
      style={[styles.mini, { backgroundColor: theme.colors.surface, borderColor: theme.colors.divider }]}
      testID={props.testID}
    >
      <Text style={[styles.miniLabel, font, { color: theme.colors.textMuted }]}>{props.label}</Text>
      <Text style={[styles.miniValue, font, { color: theme.colors.text }]} numberOfLines={1}>
        {props.value}
      </Text>
      <Text style={[styles.miniCaption, font, { color: theme.colors.textMuted }]}>{props.caption}</Text>
    </GlassCard>
  );
}

/** The balances, today's counters, the streak and the transfer button at the top of the wallet. */
export const WalletSummaryCards = memo(function WalletSummaryCards({
  figures: f,
  onTransfer,
}: {
  figures: WalletFigures;
  /**
   * Should keep its identity between renders, since an inline arrow would be a new prop each time
   * and defeat the memo. The screen passes the imported function itself.
   */
  onTransfer: () => void;
}) {
  // The small cards in a row share its width equally, so the three daily counters are each
  // narrower than the two cards in the row below.
  return (
    <View>
      <BigBalanceCard
        gradient={BLUE}
        icon="disc"
        label="AI Credit"
        value={groupDigits(f.aiCredits)}
        unit="AI Credit"
        caption="For AI services (Quiz generation, etc.)"
        testID="wallet-ai-credit"
      />
      <BigBalanceCard
        gradient={GREEN}
        icon="trophy"
        label="RPM"
        value={groupDigits(f.rpm)}
        unit="RPM"
        caption="Convertible to AI Credit"
        testID="wallet-rpm"
      />
      <BigBalanceCard
        gradient={AMBER}
        icon="ribbon"
        label="VRX"
        value={groupDigits(f.vrx)}
        unit="VRX"
        caption="Earned from quizzes & ViziRozava wins"
        testID="wallet-vrx"
      />
      <View style={styles.miniRow}>
        <MiniStatCard
          label="RPM Earned"
          value={groupDigits(f.rpmEarnedToday)}
          caption="today"
          testID="wallet-rpm-today"
        />
        <MiniStatCard
          label="VRX Earned"
          value={groupDigits(f.vrxEarnedToday)}
          caption="today"
          testID="wallet-vrx-today"
        />
        <MiniStatCard
          label="XP Gained"
          value={groupDigits(f.xpGainedToday)}
          caption="today"
          testID="wallet-xp-today"
        />
      </View>
      <View style={styles.miniRow}>
        <MiniStatCard
          label="AI Credit Spent Today"
          value={groupDigits(f.aiSpentToday)}
          caption="AI Credit"
          testID="wallet-ai-spent"
        />
        <MiniStatCard
          label="Streak"
          value={`🔥 ${f.streak}`}
          caption={`🧊 ${f.streakFreezes} freezes`}
          testID="wallet-streak"
        />
      </View>
      <GradientButton
        label="Transfer RPM"
        icon="send"
        onPress={onTransfer}
        isFullWidth
        style={styles.transfer}
        testID="wallet-transfer"
      />
    </View>
  );
});

/**
 * `minWidth: 0` together with `flex: 1` lets a small card shrink below the width of its content,
 * which keeps three of them on one row.
 */
const styles = StyleSheet.create({
  big: { marginBottom: 12 },
  bigTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bigLabel: { flex: 1, color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
  bigValueRow: { flexDirection: 'row', alignItems: 'baseline', gap: 6, marginTop: 12 },
  bigValue: { flexShrink: 1, color: '#FFFFFF', fontSize: 30, fontWeight: '900', letterSpacing: -0.5 },
  bigUnit: { color: '#FFFFFF', fontSize: 14, fontWeight: '700' },
  // Darker than the card, so the words on it gain contrast rather than lose it.
  caption: {
    alignSelf: 'flex-start',
    backgroundColor: 'rgba(0,0,0,0.22)',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginTop: 12,
  },
  captionText: { color: '#FFFFFF', fontSize: 12, fontWeight: '600' },
  miniRow: { flexDirection: 'row', gap: 8, marginBottom: 8 },
  mini: { flex: 1, minWidth: 0 },
  miniLabel: { fontSize: 12, fontWeight: '600' },
  miniValue: { fontSize: 18, fontWeight: '800', marginTop: 4 },
  miniCaption: { fontSize: 11, marginTop: 2 },
  transfer: { marginTop: 8, marginBottom: 4 },
});
