import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text } from 'react-native';

export type Chip2Props = {
  label: string;
  isSelected: boolean;
  icon?: keyof typeof Ionicons.glyphMap;
  emoji?: string;
  onPress?: () => void;
  testID?: string;
};

/** A selectable chip: blue tint and border when selected; inert without an action. */
export function Chip2({ label, isSelected, icon, emoji, onPress, testID }: Chip2Props) {
  const color = isSelected ? '#3B82F6' : '#6B7280';
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityState={{ selected: isSelected }}
      testID={testID}
      style={[styles.chip, isSelected ? styles.selected : styles.plain]}
    >
      {emoji ? (
        <Text style={styles.emoji}>{emoji}</Text>
      ) : icon ? (
        <Ionicons name={icon} size={14} color={color} />
      ) : null}
      <Text style={[styles.label, { color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1,
  },
  selected: { backgroundColor: 'rgba(59,130,246,0.18)', borderColor: '#3B82F6' },
  plain: { backgroundColor: '#F3F4F6', borderColor: '#E5E7EB' },
  emoji: { fontSize: 14 },
  label: { fontSize: 13, fontWeight: '600' },
});
