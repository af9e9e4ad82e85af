import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { PRIMARY_GRADIENT } from './kitStyle';

/** A rounded bar filled with the blue gradient to `value`, clamped to 0..1. */
export function GradientProgress({
  value,
  height = 8,
  testID,
}: {
  value: number;
  height?: number;
  testID?: string;
}) {
  const v = Math.min(1, Math.max(0, value));
  return (
    <View style={[styles.track, { height, borderRadius: height / 2 }]} testID={testID}>
      <LinearGradient
        colors={PRIMARY_GRADIENT.colors}
        start={PRIMARY_GRADIENT.start}
        end={PRIMARY_GRADIENT.end}
        style={{ width: `${v * 100}%`, height, borderRadius: height / 2 }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { backgroundColor: 'rgba(148,163,184,0.25)', overflow: 'hidden' },
});
