import { StyleSheet, Text, View } from 'react-native';

import { palette, useAppTheme } from '../theme';

/** A count as a badge says it: the number, "99+" from 100 on, nothing at 0. */
export function countBadgeText(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count >= 100 ? '99+' : String(count);
}

/** A red pill with a count in bold white; nothing at 0. */
export function CountBadge({ count, testID }: { count: number; testID?: string }) {
  const { fontFamily } = useAppTheme();
  const text = countBadgeText(count);
  if (!text) return null;
  return (
    <View style={styles.badge} testID={testID}>
      <Text style={[styles.text, { fontFamily }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    minWidth: 24,
    height: 24,
    borderRadius: 12,
    paddingHorizontal: 7,
    backgroundColor: palette.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: palette.white, fontSize: 12, fontWeight: '800' },
});
