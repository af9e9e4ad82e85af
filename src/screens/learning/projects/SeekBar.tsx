import { useState } from 'react';
import { Platform, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { palette, useAppTheme } from '../../../theme';
import { fmtPosition } from './transcriptRules';

const THUMB = 14;
const STEP_MS = 5_000;
const isWeb = Platform.OS === 'web';

/**
 * A slider over a player's position in milliseconds, from 0 to the
 * duration; disabled while the duration is unknown. A drag follows the
 * finger and seeks once, on release, to a whole millisecond.
 */
export function SeekBar({
  positionMs,
  durationMs,
  onSeek,
  testID,
}: {
  positionMs: number;
  durationMs: number;
  onSeek: (ms: number) => void;
  testID: string;
}) {
  const theme = useAppTheme();
  const [drag, setDrag] = useState<number | undefined>(undefined);
  const [width, setWidth] = useState(0);
  const isEnabled = durationMs > 0;
  const max = isEnabled ? durationMs : 1;
  const value = Math.min(Math.max(drag ?? positionMs, 0), max);
  const fraction = isEnabled ? value / max : 0;
  const valueAt = (e: GestureResponderEvent) =>
    width > 0 ? (Math.min(Math.max(e.nativeEvent.locationX, 0), width) / width) * max : 0;
  const seek = (ms: number) => onSeek(Math.round(Math.min(Math.max(ms, 0), max)));
  const step = (by: number) => seek(value + by);
  const onKeyDown = (e: { key?: string; preventDefault?: () => void }) => {
    if (e.key === 'ArrowRight' || e.key === 'ArrowUp') step(STEP_MS);
    else if (e.key === 'ArrowLeft' || e.key === 'ArrowDown') step(-STEP_MS);
    else return;
    e.preventDefault?.();
  };
  const valueText = `${fmtPosition(value)} of ${fmtPosition(durationMs)}`;
  return (
    <View
      style={[styles.track, !isEnabled && styles.disabled]}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => isEnabled}
      onMoveShouldSetResponder={() => isEnabled}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => setDrag(valueAt(e))}
      onResponderMove={(e) => setDrag(valueAt(e))}
      onResponderRelease={(e) => {
        seek(valueAt(e));
        setDrag(undefined);
      }}
      onResponderTerminate={() => setDrag(undefined)}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel="Position"
      accessibilityState={{ disabled: !isEnabled }}
      accessibilityValue={{
        min: 0,
        max: Math.round(max / 1000),
        now: Math.round(value / 1000),
        text: valueText,
      }}
      aria-valuemin={0}
      aria-valuemax={Math.round(max / 1000)}
      aria-valuenow={Math.round(value / 1000)}
      aria-valuetext={valueText}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => step(e.nativeEvent.actionName === 'increment' ? STEP_MS : -STEP_MS)}
      {...(isWeb && isEnabled ? { tabIndex: 0 as const, onKeyDown } : null)}
      testID={testID}
    >
      <View pointerEvents="none" style={[styles.rail, { backgroundColor: theme.colors.divider }]}>
        <View style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: palette.blue }]} />
      </View>
      <View
        pointerEvents="none"
        style={[
          styles.thumb,
          { left: Math.max(0, fraction * width - THUMB / 2), backgroundColor: palette.blue },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { flex: 1, height: 28, justifyContent: 'center' },
  disabled: { opacity: 0.5 },
  rail: { height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 4 },
  thumb: { position: 'absolute', width: THUMB, height: THUMB, borderRadius: THUMB / 2, top: 7 },
});
