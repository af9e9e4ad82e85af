import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useAppTheme } from '../theme';
import { useRadioGroup } from '../widgets/common/choices';
import { GradientFill } from '../widgets/common/GradientFill';
import type { IconName } from '../widgets/common/kitStyle';
import { Glyph } from '../widgets/common/leanNodes';
import { DEALER_GRADIENT, DealerColors as C } from './dealerTheme';

/** Space under a tab's last card. */
export const LIST_END_ROOM = 24;

/** The console's type, with the theme's font. */
export function useDealerFont(): { fontFamily: string | undefined } {
  return { fontFamily: useAppTheme().fontFamily };
}

/** A card of the console: the card colour, rounded. */
export function DealerCard({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View style={[styles.card, style]} testID={testID}>
      {children}
    </View>
  );
}

/** A small word on a wash of its colour (a category, a role, a level). */
export function DealerBadge({ label, color, testID }: { label: string; color: string; testID?: string }) {
  const font = useDealerFont();
  return (
    <View style={[styles.badge, { backgroundColor: C.tint(color) }]} testID={testID}>
      <Text style={[styles.badgeText, font, { color: C.textTone(color) }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/** The round brand mark "QV" on the console's green. */
export function BrandMark({ size = 36 }: { size?: number }) {
  const font = useDealerFont();
  return (
    <View style={[styles.mark, { width: size, height: size, borderRadius: size / 2 }]} aria-hidden>
      <GradientFill gradient={DEALER_GRADIENT} />
      <Text style={[styles.markText, font, { fontSize: size * 0.36 }]}>QV</Text>
    </View>
  );
}

export type Choice<T extends string> = { readonly value: T; readonly label: string };

/**
 * One choice among a few, as a row of chips (the feed's categories, the
 * wallet's filter, the pool's periods): the chosen one green, the others
 * dark. Choosing the chosen one again does nothing.
 */
export function ChoiceChips<T extends string>({
  label,
  choices,
  value,
  onChange,
  testID,
  isScrolling = false,
}: {
  label: string;
  choices: readonly Choice<T>[];
  value: T;
  onChange: (v: T) => void;
  testID: string;
  /** A row wider than the page scrolls sideways. */
  isScrolling?: boolean;
}) {
  const font = useDealerFont();
  const radios = useRadioGroup({
    label,
    values: choices.map((c) => c.value),
    value,
    onChange: (v) => {
      if (v !== value) onChange(v);
    },
  });
  const chips = choices.map((c) => {
    const isOn = c.value === value;
    return (
      <Pressable
        key={c.value}
        {...radios.item(c.value)}
        style={({ pressed }) => [
          styles.chip,
          { backgroundColor: isOn ? C.accentFill : C.card },
          pressed && styles.pressed,
        ]}
        testID={`${testID}-${c.value}`}
      >
        <Text style={[styles.chipText, font, { color: isOn ? C.white : C.secondary }]}>{c.label}</Text>
      </Pressable>
    );
  });
  return isScrolling ? (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
      {...radios.group}
      testID={testID}
    >
      {chips}
    </ScrollView>
  ) : (
    <View style={[styles.chips, styles.wrap]} {...radios.group} testID={testID}>
      {chips}
    </View>
  );
}

/** The console's main button: white words on its green, a small spinner while `isBusy`. */
export function DealerButton({
  label,
  onPress,
  isBusy = false,
  isDisabled = false,
  icon,
  style,
  testID,
}: {
  label: string;
  onPress: () => void;
  isBusy?: boolean;
  isDisabled?: boolean;
  icon?: IconName;
  style?: StyleProp<ViewStyle>;
  testID: string;
}) {
  const font = useDealerFont();
  const isOff = isBusy || isDisabled;
  return (
    <Pressable
      onPress={onPress}
      disabled={isOff}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: isOff, busy: isBusy }}
      style={({ pressed }) => [
        styles.button,
        isDisabled && styles.disabled,
        pressed && styles.pressed,
        style,
      ]}
      testID={testID}
    >
      <GradientFill gradient={DEALER_GRADIENT} />
      {isBusy ? (
        <ActivityIndicator size="small" color={C.white} accessibilityLabel={`${label}: working`} />
      ) : (
        <>
          {icon ? <Glyph name={icon} size={18} color={C.white} /> : null}
          <Text style={[styles.buttonText, font]}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

/** A spinner in the console's green, named by what it waits for. */
export function DealerSpinner({ label, style }: { label: string; style?: StyleProp<ViewStyle> }) {
  return <ActivityIndicator color={C.accent} accessibilityLabel={label} style={[styles.spinner, style]} />;
}

/** A centred line for an empty list or a missing answer. */
export function DealerNote({
  children,
  testID,
  style,
}: {
  children: string;
  testID?: string;
  style?: StyleProp<TextStyle>;
}) {
  const font = useDealerFont();
  return (
    <Text style={[styles.note, font, style]} testID={testID}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: C.card, borderRadius: 16, padding: 14 },
  badge: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 6, maxWidth: 160 },
  badgeText: { fontSize: 11, fontWeight: '700', letterSpacing: 0.4 },
  mark: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  markText: { color: C.white, fontWeight: '800' },
  chips: { flexDirection: 'row', gap: 8, paddingVertical: 2 },
  wrap: { flexWrap: 'wrap' },
  chip: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 999 },
  chipText: { fontSize: 13, fontWeight: '600' },
  pressed: { opacity: 0.8 },
  button: {
    minHeight: 48,
    borderRadius: 14,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
  },
  disabled: { opacity: 0.5 },
  buttonText: { color: C.white, fontSize: 15, fontWeight: '700' },
  spinner: { marginVertical: 32 },
  note: { color: C.secondary, fontSize: 14, textAlign: 'center', marginVertical: 32, paddingHorizontal: 24 },
});
