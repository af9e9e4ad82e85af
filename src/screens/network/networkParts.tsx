/*
 * Small presentational pieces shared by screens: a tappable card row, a number over its label, and
 * a dark button. None of them keeps state; each reads the theme while rendering and gets the rest
 * through props, so a theme change restyles them without the caller's help. The profile header
 * uses the stat column for its three counts.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '../../theme';
import { GlassCard } from '../../widgets/common/GlassCard';
import { accountColors } from '../account/accountColors';

/** A bordered card around one row, 12 apart from the next; it reacts to taps only with an action. */
export function RowCard({
  children,
  onPress,
  accessibilityLabel,
  testID,
}: {
  children: ReactNode;
  onPress?: () => void;
  accessibilityLabel?: string;
  testID?: string;
}) {
  // Theme colours can't live in the static style sheet, so they are added inline after
  // `styles.row`.
  const c = accountColors(useAppTheme());
  return (
    <GlassCard
      padding={12}
      onPress={onPress}
      accessibilityLabel={accessibilityLabel}
      style={[styles.row, { backgroundColor: c.card, borderColor: c.cardBorder }]}
      testID={testID}
    >
      {children}
    </GlassCard>
  );
}

/** One of a row of equal columns: a large number over its small label. */
export function StatColumn({
  label,
  value,
  size,
  testID,
}: {
  label: string;
  value: number;
  /**
   * Font size of the number only; the label stays at 12.
   */
  size: number;
  /**
   * Set on the number, not the column, so a test reads the value without its label.
   */
  testID: string;
}) {
  const theme = useAppTheme();
  const c = accountColors(theme);
  return (
    <View style={styles.stat}>
      <Text
        style={[styles.statValue, { fontSize: size, color: c.text, fontFamily: theme.fontFamily }]}
        testID={testID}
      >
        {value}
      </Text>
      <Text style={[styles.statLabel, { color: c.muted }]}>{label}</Text>
    </View>
  );
}

/** A small dark rounded button with a light label (light on dark pages). */
export function SmallDark({
  label,
  onPress,
  accessibilityLabel,
  style,
  testID,
}: {
  label: string;
  /**
   * Without a handler the button is disabled, yet it looks the same: only pressing changes its
   * opacity.
   */
  onPress?: () => void;
  accessibilityLabel?: string;
  /**
   * Merged last, so it can override the background, the padding and even the pressed opacity.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={onPress}
      disabled={!onPress}
      style={({ pressed }) => [
        styles.dark,
        { backgroundColor: theme.feed.sortOn, opacity: pressed ? 0.85 : 1 },
        style,
      ]}
      testID={testID}
    >
      <Text
        style={[styles.darkLabel, { color: theme.feed.sortOnText, fontFamily: theme.fontFamily }]}
        numberOfLines={1}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * `flex: 1` makes sibling stat columns equally wide, whatever their numbers.
 */
const styles = StyleSheet.create({
  row: { marginBottom: 12, borderRadius: 14 },
  dark: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 7, alignItems: 'center' },
  darkLabel: { fontSize: 13, fontWeight: '700' },
  stat: { flex: 1, alignItems: 'center' },
  statValue: { fontWeight: '900' },
  statLabel: { fontSize: 12, marginTop: 2 },
});
