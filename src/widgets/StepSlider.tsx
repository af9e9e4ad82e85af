import { useRef, useState } from 'react';
import { StyleSheet, Text, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { isWeb } from '../platform/os';
import { palette, useAppTheme } from '../theme';
import { quizColors } from './quizColors';

export type StepSliderProps = {
  value: number;
  min: number;
  max: number;
  /** The distance between two values; 1 unless given, 0 for a slider without steps. */
  step?: number;
  /** Called with values from `min` to `max` that are a whole number of steps from `min` (any value without steps). */
  onChange: (value: number) => void;
  /** The filled track and the thumb; blue unless given. */
  color?: string;
  accessibilityLabel: string;
  /** What a screen reader says for the value (and, without steps, the label while dragging); the number unless given. */
  valueText?: string;
  testID?: string;
};

const THUMB = 22;

/**
 * A slider over whole steps, with the value shown above the thumb while it
 * is dragged. A value outside the range is kept until the slider is moved.
 */
export function StepSlider({
  value,
  min,
  max,
  step = 1,
  onChange,
  color,
  accessibilityLabel,
  valueText,
  testID,
}: StepSliderProps) {
  const theme = useAppTheme();
  const c = quizColors(theme);
  const tint = color ?? c.blue;
  const [width, setWidth] = useState(0);
  const [isDragging, setDragging] = useState(false);
  const last = useRef(value);
  last.current = value;
  const span = Math.max(1, max - min);
  const fraction = (Math.min(max, Math.max(min, value)) - min) / span;
  const usable = Math.max(0, width - THUMB);

  const report = (next: number) => {
    const stepped = step > 0 ? min + Math.round((next - min) / step) * step : next;
    const held = Math.min(max, Math.max(min, stepped));
    if (held !== last.current) onChange(held);
  };
  const nudge = (direction: 1 | -1) => report(value + direction * (step > 0 ? step : span / 20));
  // The browser's slider keys: arrows step, Home and End jump to the ends.
  const onKeyDown = (e: { key?: string; preventDefault?: () => void }) => {
    const key = e.key ?? '';
    if (key === 'ArrowRight' || key === 'ArrowUp') nudge(1);
    else if (key === 'ArrowLeft' || key === 'ArrowDown') nudge(-1);
    else if (key === 'Home') report(min);
    else if (key === 'End') report(max);
    else return;
    e.preventDefault?.();
  };
  const follow = (e: GestureResponderEvent) => {
    if (usable <= 0) return;
    report(min + ((e.nativeEvent.locationX - THUMB / 2) / usable) * span);
  };

  return (
    <View
      style={styles.wrap}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => {
        setDragging(true);
        follow(e);
      }}
      onResponderMove={follow}
      onResponderRelease={() => setDragging(false)}
      onResponderTerminate={() => setDragging(false)}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min, max, now: value, text: valueText }}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={valueText}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => nudge(e.nativeEvent.actionName === 'increment' ? 1 : -1)}
      {...(isWeb ? { tabIndex: 0 as const, onKeyDown } : null)}
      testID={testID}
    >
      <View pointerEvents="none" style={[styles.track, { backgroundColor: c.fieldBorder }]}>
        <View style={[styles.fill, { width: THUMB / 2 + fraction * usable, backgroundColor: tint }]} />
      </View>
      <View pointerEvents="none" style={[styles.thumb, { left: fraction * usable, backgroundColor: tint }]}>
        {isDragging ? (
          <View style={[styles.label, { backgroundColor: tint }]}>
            <Text style={[styles.labelText, { fontFamily: theme.fontFamily }]}>
              {step > 0 ? value : (valueText ?? value)}
            </Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { height: 36, justifyContent: 'center' },
  track: { height: 4, borderRadius: 2, marginHorizontal: 0, overflow: 'hidden' },
  fill: { height: 4 },
  thumb: {
    position: 'absolute',
    top: (36 - THUMB) / 2,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    borderWidth: 3,
    borderColor: palette.white,
    alignItems: 'center',
  },
  label: {
    position: 'absolute',
    bottom: THUMB + 4,
    borderRadius: 8,
    paddingHorizontal: 7,
    paddingVertical: 2,
  },
  labelText: { color: palette.white, fontSize: 12, fontWeight: '800' },
});
