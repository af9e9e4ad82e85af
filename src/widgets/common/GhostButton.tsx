import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

export type GhostButtonProps = {
  label: string;
  onPress?: () => void;
  icon?: keyof typeof Ionicons.glyphMap;
  isFullWidth?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The secondary button: a light-grey pill with a grey border. */
export function GhostButton({ label, onPress, icon, isFullWidth, style, testID }: GhostButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      testID={testID}
      style={({ pressed }) => [styles.pill, isFullWidth && styles.full, pressed && styles.pressed, style]}
    >
      {icon ? <Ionicons name={icon} size={18} color="#374151" /> : null}
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 20,
    paddingVertical: 13,
    borderRadius: 999,
    backgroundColor: '#F3F4F6',
    borderWidth: 1,
    borderColor: '#E5E7EB',
  },
  full: { alignSelf: 'stretch' },
  pressed: { backgroundColor: '#E5E7EB' },
  label: { color: '#374151', fontWeight: '600', fontSize: 14 },
});
