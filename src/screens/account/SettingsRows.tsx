import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { textTone, useAppTheme } from '../../theme';
import type { IconName } from '../../widgets/common/kitStyle';
import { accountColors } from './accountColors';

/** One row of the settings sheets: icon, label (and subtitle), and what sits at its end. */
export function SettingsRow({
  icon,
  label,
  subtitle,
  color,
  onPress,
  end,
  isEndTheControl = false,
  testID,
}: {
  icon: IconName;
  label: string;
  subtitle?: string;
  /** The icon's colour, and the label's in its readable tone; the page's text colour by default. */
  color?: string;
  onPress?: () => void;
  /** In place of the chevron. */
  end?: ReactNode;
  /** `end` is a control (a switch) doing what a tap on the row does: keyboards and screen readers use it alone. */
  isEndTheControl?: boolean;
  testID: string;
}) {
  const theme = useAppTheme();
  const c = accountColors(theme);
  const tone = color ?? c.text;
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      {...(isEndTheControl
        ? { accessible: false, tabIndex: -1 as const }
        : { accessibilityRole: 'button' as const })}
      testID={testID}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.colors.surfaceVariant }]}
    >
      <Ionicons name={icon} size={22} color={tone} />
      <View style={styles.texts}>
        <Text
          style={[styles.label, { color: textTone(theme, tone), fontFamily: theme.fontFamily }]}
          numberOfLines={1}
        >
          {label}
        </Text>
        {subtitle ? (
          <Text style={[styles.subtitle, { color: c.muted, fontFamily: theme.fontFamily }]}>{subtitle}</Text>
        ) : null}
      </View>
      {end ?? <Ionicons name="chevron-forward" size={18} color={c.faint} />}
    </Pressable>
  );
}

/** A sheet's title line. */
export function SheetTitle({ title }: { title: string }) {
  const theme = useAppTheme();
  return (
    <Text
      style={[styles.title, { color: accountColors(theme).text, fontFamily: theme.fontFamily }]}
      accessibilityRole="header"
    >
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 12,
    paddingHorizontal: 8,
    borderRadius: 12,
  },
  texts: { flex: 1 },
  label: { fontSize: 15, fontWeight: '600' },
  subtitle: { fontSize: 12, marginTop: 2 },
  title: { fontSize: 18, fontWeight: '800', marginBottom: 8 },
});
