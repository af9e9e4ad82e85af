import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppTheme } from '../../theme';
import type { IconName } from './kitStyle';

export type SheetRowProps = {
  icon: IconName;
  label: string;
  onPress: () => void;
  /** Drawn in the error colour (delete, leave). */
  isDestructive?: boolean;
  testID?: string;
};

/** One choice of a bottom sheet: an icon and its label on a row that highlights while pressed. */
export function SheetRow({ icon, label, onPress, isDestructive = false, testID }: SheetRowProps) {
  const theme = useAppTheme();
  const colour = isDestructive ? theme.colors.errorText : theme.colors.text;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.colors.surfaceVariant }]}
      testID={testID}
    >
      <Ionicons name={icon} size={22} color={colour} />
      <Text style={[styles.label, { color: colour, fontFamily: theme.fontFamily }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 14,
    paddingHorizontal: 8,
    borderRadius: 12,
  },
  label: { fontSize: 16, fontWeight: '600' },
});
