import { useRef, useState } from 'react';
import { StyleSheet, Text, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { palette, useAppTheme } from '../theme';
import { quizColors } from './quizColors';

export type StepSliderProps = {
  value: number;
  min: number;
  max: number;
  /** Called with whole values from `min` to `max` only. */
  onChange: (value: number) => void;
  accessibilityLabel: string;
  testID?: string;
};

const THUMB = 22;

/** A slider over whole steps, with the value shown above the thumb while it is dragged. */
export function StepSlider({ value, min, max, onChange, accessibilityLabel, testID }: StepSliderProps) {
  const theme = useAppTheme();
  const c = quizColors(theme);
  const [width, setWidth] = useState(0);
  const [isDragging, setDragging] = useState(false);
  const last = useRef(value);
  last.current = value;
  const span = Math.max(1, max - min);
  const fraction = (Math.min(max, Math.max(min, value)) - min) / span;
  const usable = Math.max(0, width - THUMB);

  const report = (next: number) => {
    const held = Math.min(max, Math.max(min, Math.round(next)));
    if (held !== last.current) onChange(held);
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
      accessibilityValue={{ min, max, now: value }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => report(value + (e.nativeEvent.actionName === 'increment' ? 1 : -1))}
      testID={testID}
    >
      <View pointerEvents="none" style={[styles.track, { backgroundColor: c.fieldBorder }]}>
        <View style={[styles.fill, { width: THUMB / 2 + fraction * usable, backgroundColor: c.blue }]} />
      </View>
      <View pointerEvents="none" style={[styles.thumb, { left: fraction * usable, backgroundColor: c.blue }]}>
        {isDragging ? (
          <View style={[styles.label, { backgroundColor: c.blue }]}>
            <Text style={[styles.labelText, { fontFamily: theme.fontFamily }]}>{value}</Text>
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
