/*
 * Draws the filter row above the transaction history: a date chip, then currency chips, kind chips
 * and, while some filter is set, a Clear chip. The row is controlled: selections arrive as props
 * and each tap only calls back, so nothing changes on screen until the parent passes new values.
 * ActionChip and ToggleChip differ in how they behave and are announced, but share useChipLook for
 * colours and ChipFace for content.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import type { Currency, TxKind } from '../../models/rewards';
import type { DayRange } from '../../platform/dateTimePicker';
import { useAppTheme } from '../../theme';
import { toggleProps } from '../../widgets/common/choices';
import { kitColors, pressedLook, type IconName } from '../../widgets/common/kitStyle';
import { dayText } from '../../widgets/wallet/walletFormat';
import { CURRENCY_CHIPS, KIND_CHIPS, KIND_LOOK } from './txLook';

/**
 * The Record type requires an entry for each Currency, so a currency added to the model will not
 * compile until it has a label here.
 */
const CURRENCY_CHIP_LABEL: Readonly<Record<Currency, string>> = {
  rpm: 'RPM',
  aiCredit: 'AI Credit',
  xp: 'XP',
  vrx: 'VRX',
  gameCoins: '',
};

/** "Dates", or the range's two days: "Mar 3 – Mar 9". */
export function dateChipLabel(range: DayRange | undefined): string {
  // Both ends are written even when they fall on the same day, so a range of one day shows that
  // day twice.
  return range ? `${dayText(range.start)} – ${dayText(range.end)}` : 'Dates';
}

/**
 * These props are common to both chip kinds; each kind adds its own callback, which it takes out
 * by name and leaves the rest in p.
 */
type ChipLookProps = {
  label: string;
  isSelected: boolean;
  icon?: IconName;
  testID: string;
};

/** A filter chip's look: a light blue fill and blue words when selected, plain and grey otherwise. */
function useChipLook(isSelected: boolean) {
  const theme = useAppTheme();
  // The selected box is the same in light and dark themes, unlike the unselected one, which has a
  // version for each.
  const on = { backgroundColor: kitColors.blueTint, borderColor: kitColors.blue, borderWidth: 1.2 };
  const off = theme.dark
    ? { backgroundColor: theme.colors.surfaceVariant, borderColor: theme.colors.outline, borderWidth: 1 }
    : { backgroundColor: kitColors.white, borderColor: kitColors.greyBorder, borderWidth: 1 };
  // The ink colours both icon and words, and comes from the theme in either state so that it suits
  // the light or dark background.
  const ink = isSelected ? theme.colors.accentText : theme.colors.textMuted;
  return { box: isSelected ? on : off, ink, fontFamily: theme.fontFamily };
}

function ChipFace({
  label,
  icon,
  ink,
  fontFamily,
}: {
  label: string;
  icon?: IconName;
  ink: string;
  fontFamily?: string;
}) {
  // Returns a fragment, not a View, so icon and text become direct children of the Pressable and
  // the chip style's row direction and gap of 6 apply to them.
  return (
    <>
      {icon ? <Ionicons name={icon} size={14} color={ink} /> : null}
      <Text style={[styles.label, { color: ink, fontFamily }]} numberOfLines={1}>
        {label}
      </Text>
    </>
  );
}

/** A chip that opens something (the date picker) or acts (Clear). */
function ActionChip({ onPress, ...p }: ChipLookProps & { onPress: () => void }) {
  // The selected look is visual only here: this chip is announced as a plain button, and its label
  // carries the state, as when "Dates" turns into the chosen days.
  const look = useChipLook(p.isSelected);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={p.label}
      style={({ pressed }) => [styles.chip, look.box, pressedLook(pressed)]}
      testID={p.testID}
    >
      <ChipFace label={p.label} icon={p.icon} ink={look.ink} fontFamily={look.fontFamily} />
    </Pressable>
  );
}

/** A filter that is on or off. */
function ToggleChip({ onToggle, ...p }: ChipLookProps & { onToggle: () => void }) {
  // Uses the checkbox role because several currencies and kinds can be on at the same time. The
  // toggleProps spread comes first, so the label, style and testID written after it win if a key
  // is ever repeated.
  const look = useChipLook(p.isSelected);
  return (
    <Pressable
      {...toggleProps({ role: 'checkbox', isOn: p.isSelected, onToggle })}
      accessibilityLabel={p.label}
      style={({ pressed }) => [styles.chip, look.box, pressedLook(pressed)]}
      testID={p.testID}
    >
      <ChipFace label={p.label} ink={look.ink} fontFamily={look.fontFamily} />
    </Pressable>
  );
}

export type TxFilterChipsProps = {
  /**
   * An empty list means no filter of that sort, and an undefined range means no date limit; the
   * Clear chip relies on both.
   */
  currencies: readonly Currency[];
  kinds: readonly TxKind[];
  range: DayRange | undefined;
  onPickDates: () => void;
  onToggleCurrency: (c: Currency) => void;
  onToggleKind: (k: TxKind) => void;
  onClear: () => void;
};

/** The history's filters in one row that scrolls sideways. */
export const TxFilterChips = memo(function TxFilterChips(p: TxFilterChipsProps) {
  // True as soon as one of the three filters is set. With a range but empty lists Clear still
  // shows; with all three unset it is removed altogether, not just greyed out.
  const hasFilter = p.currencies.length > 0 || p.kinds.length > 0 || p.range !== undefined;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      accessibilityLabel="Transaction filters"
      testID="tx-filters"
    >
      <ActionChip
        label={dateChipLabel(p.range)}
        icon="calendar-outline"
        isSelected={p.range !== undefined}
        onPress={p.onPickDates}
        testID="tx-filter-dates"
      />
      {CURRENCY_CHIPS.map((c) => (
        <ToggleChip
          key={c}
          label={CURRENCY_CHIP_LABEL[c]}
          isSelected={p.currencies.includes(c)}
          onToggle={() => p.onToggleCurrency(c)}
          testID={`tx-filter-${c}`}
        />
      ))}
      {KIND_CHIPS.map((k) => (
        <ToggleChip
          key={k}
          label={KIND_LOOK[k].label}
          isSelected={p.kinds.includes(k)}
          onToggle={() => p.onToggleKind(k)}
          testID={`tx-filter-${k}`}
        />
      ))}
      {hasFilter ? (
        <ActionChip
          label="Clear"
          icon="close"
          isSelected={false}
          onPress={p.onClear}
          testID="tx-filter-clear"
        />
      ) : null}
    </ScrollView>
  );
});

/**
 * The radius of 999 is far more than half a chip's height, which rounds the ends fully at whatever
 * text size.
 */
const styles = StyleSheet.create({
  row: { gap: 8, paddingVertical: 4 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 999,
  },
  label: { fontSize: 13, fontWeight: '600' },
});
