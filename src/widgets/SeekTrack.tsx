import { useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';

import { isWeb } from '../platform/os';
import { palette, useAppTheme } from '../theme';

const HEIGHT = 28;

/**
 * A player's position bar: the rail filled up to `valueMs` of `maxMs`, its
 * thumb, and the "Position" slider that screen readers and (on the web) the
 * arrow keys adjust. A drag reports the finger's place in milliseconds;
 * what a release or a step does is the player's. Disabled, it takes no
 * touches and shows faded.
 */
export function SeekTrack({
  valueMs,
  maxMs,
  valueText,
  thumb,
  isEnabled = true,
  onDrag,
  onRelease,
  onCancel,
  onStep,
  style,
  testID,
}: {
  valueMs: number;
  /** 0 while the length is unknown. */
  maxMs: number;
  valueText: string;
  /** The thumb's diameter. */
  thumb: number;
  isEnabled?: boolean;
  onDrag: (ms: number) => void;
  onRelease: (ms: number) => void;
  /** Another view took the touch over. */
  onCancel?: () => void;
  onStep: (direction: 1 | -1) => void;
  style?: StyleProp<ViewStyle>;
  testID: string;
}) {
  const theme = useAppTheme();
  const [width, setWidth] = useState(0);
  const value = Math.min(Math.max(valueMs, 0), Math.max(maxMs, 0));
  const fraction = maxMs > 0 ? value / maxMs : 0;
  const msAt = (e: GestureResponderEvent) =>
    width > 0 ? (Math.min(Math.max(e.nativeEvent.locationX, 0), width) / width) * maxMs : 0;
  const onKeyDown = (e: { key?: string; preventDefault?: () => void }) => {
    const key = e.key ?? '';
    if (key === 'ArrowRight' || key === 'ArrowUp') onStep(1);
    else if (key === 'ArrowLeft' || key === 'ArrowDown') onStep(-1);
    else return;
    e.preventDefault?.();
  };
  const seconds = { max: Math.round(maxMs / 1000), now: Math.round(value / 1000) };
  return (
    <View
      style={[styles.track, style, !isEnabled && styles.disabled]}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => isEnabled}
      onMoveShouldSetResponder={() => isEnabled}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => onDrag(msAt(e))}
      onResponderMove={(e) => onDrag(msAt(e))}
      onResponderRelease={(e) => onRelease(msAt(e))}
      onResponderTerminate={onCancel}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel="Position"
      accessibilityState={{ disabled: !isEnabled }}
      accessibilityValue={{ min: 0, ...seconds, text: valueText }}
      aria-valuemin={0}
      aria-valuemax={seconds.max}
      aria-valuenow={seconds.now}
      aria-valuetext={valueText}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => onStep(e.nativeEvent.actionName === 'increment' ? 1 : -1)}
      {...(isWeb && isEnabled ? { tabIndex: 0 as const, onKeyDown } : null)}
      testID={testID}
    >
      <View pointerEvents="none" style={[styles.rail, { backgroundColor: theme.colors.divider }]}>
        <View style={[styles.fill, { width: `${fraction * 100}%` }]} />
      </View>
      <View
        pointerEvents="none"
        style={[
          styles.thumb,
          {
            width: thumb,
            height: thumb,
            borderRadius: thumb / 2,
            top: (HEIGHT - thumb) / 2,
            left: Math.max(0, fraction * width - thumb / 2),
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: HEIGHT, justifyContent: 'center' },
  disabled: { opacity: 0.5 },
  rail: { height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 4, backgroundColor: palette.blue },
  thumb: { position: 'absolute', backgroundColor: palette.blue },
});
