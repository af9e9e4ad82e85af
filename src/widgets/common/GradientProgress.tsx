import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { kitColors, PRIMARY_GRADIENT, type Gradient } from './kitStyle';

export type GradientProgressProps = {
  /** 0 to 1; values outside are clamped, NaN counts as 0. */
  value: number;
  /** What it measures, for screen readers ("Quiz progress"). */
  label: string;
  height?: number;
  /** The fill; the primary gradient unless given. */
  gradient?: Gradient;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function progressFraction(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/** A rounded bar filled from the left with the primary gradient. */
export function GradientProgress({
  value,
  label,
  height = 8,
  gradient = PRIMARY_GRADIENT,
  style,
  testID,
}: GradientProgressProps) {
  const fraction = progressFraction(value);
  return (
    <View
      style={[styles.track, { height, borderRadius: height / 2 }, style]}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      testID={testID}
    >
      <LinearGradient
        colors={gradient.colors}
        start={gradient.start}
        end={gradient.end}
        style={[styles.fill, { width: `${fraction * 100}%`, borderRadius: height / 2 }]}
        testID={testID ? `${testID}-fill` : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { alignSelf: 'stretch', overflow: 'hidden', backgroundColor: kitColors.track },
  fill: { height: '100%' },
});
