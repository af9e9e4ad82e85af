import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { PRIMARY_GRADIENT } from '../common/kitStyle';
import { barHeight, dotOpacity, elapsedText } from './commentTexts';

const CYCLE_MS = 900;
const BARS = Array.from({ length: 22 }, (_, i) => i);
const RED = '#C81E1E';

/** Time since the bar appeared, advanced on every animation frame while it shows. */
function useElapsed(): number {
  const [elapsed, setElapsed] = useState(0);
  useEffect(() => {
    const started = Date.now();
    let frame = requestAnimationFrame(function tick() {
      setElapsed(Date.now() - started);
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return elapsed;
}

/**
 * What the input box shows while a voice comment records: a pulsing dot, a
 * level meter that only looks like one (it does not read the microphone),
 * and the time so far.
 */
export function RecordingBar() {
  const elapsed = useElapsed();
  const v = (elapsed % CYCLE_MS) / CYCLE_MS;
  return (
    <View style={styles.row} testID="comment-recording-bar" role="group" accessibilityLabel="Recording">
      <View style={[styles.dot, { opacity: dotOpacity(v) }]} />
      <View style={styles.bars}>
        {BARS.map((i) => (
          <LinearGradient
            key={i}
            colors={PRIMARY_GRADIENT.colors}
            start={{ x: 0, y: 0 }}
            end={{ x: 0, y: 1 }}
            style={[styles.bar, { height: barHeight(i, v) }]}
          />
        ))}
      </View>
      <Text style={styles.time} testID="comment-recording-time">
        {elapsedText(elapsed)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: RED },
  bars: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', height: 24 },
  bar: { width: 3, borderRadius: 2 },
  time: { color: RED, fontSize: 13, fontWeight: '700', fontVariant: ['tabular-nums'] },
});
