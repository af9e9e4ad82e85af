import { Ionicons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { PRIMARY_GRADIENT, type Gradient } from './kitStyle';

export type GradientButtonProps = {
  label: string;
  /** Without an action the button is drawn at half opacity and ignores taps. */
  onPress?: () => void;
  icon?: keyof typeof Ionicons.glyphMap;
  gradient?: Gradient;
  isFullWidth?: boolean;
  isCompact?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The primary button: a pill filled with the blue gradient. */
export function GradientButton(props: GradientButtonProps) {
  const { label, onPress, icon, gradient = PRIMARY_GRADIENT, isFullWidth, isCompact } = props;
  const isEnabled = onPress !== undefined;
  const iconSize = isCompact ? 16 : 18;
  return (
    <Pressable
      onPress={onPress}
      disabled={!isEnabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: !isEnabled }}
      testID={props.testID}
      style={({ pressed }) => [
        isFullWidth ? styles.full : styles.hug,
        { opacity: isEnabled ? (pressed ? 0.85 : 1) : 0.5 },
        isEnabled && styles.shadow,
        props.style,
      ]}
    >
      <LinearGradient
        colors={gradient.colors}
        start={gradient.start}
        end={gradient.end}
        style={[styles.pill, isCompact ? styles.compact : styles.regular]}
      >
        <View style={styles.row}>
          {icon ? <Ionicons name={icon} size={iconSize} color="#FFFFFF" /> : null}
          <Text style={[styles.label, { fontSize: isCompact ? 13 : 14 }]}>{label}</Text>
        </View>
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  full: { alignSelf: 'stretch' },
  hug: { alignSelf: 'flex-start' },
  shadow: {
    shadowColor: '#3B82F6',
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 4,
    borderRadius: 999,
  },
  pill: { borderRadius: 999, alignItems: 'center', justifyContent: 'center' },
  regular: { paddingHorizontal: 20, paddingVertical: 14 },
  compact: { paddingHorizontal: 16, paddingVertical: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { color: '#FFFFFF', fontWeight: '700' },
});
