import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import type { Gradient } from './kitStyle';

/** A gradient filling its parent (give the parent `overflow: 'hidden'` to clip it to rounded corners). */
export function GradientFill({ gradient, style }: { gradient: Gradient; style?: StyleProp<ViewStyle> }) {
  return (
    <LinearGradient
      colors={gradient.colors}
      start={gradient.start}
      end={gradient.end}
      style={[StyleSheet.absoluteFill, style]}
    />
  );
}
