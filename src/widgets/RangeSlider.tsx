import { useRef, useState } from 'react';
import { StyleSheet, Text, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { isWeb } from '../platform/os';
import { palette, useAppTheme } from '../theme';
import { quizColors } from './quizColors';

export type RangeSliderProps = {
  start: number;
  end: number;
  /** The range runs from 0 to `max`. */
  max: number;
  /** Steps over 0…max; 0 for a slider that moves freely. */
  divisions: number;
  /** Called with the new ends (start never past end) on every move. */
  onChange: (start: number, end: number) => void;
  /** The text a thumb's label and a screen reader give its value. */
  valueText: (value: number) => string;
  startLabel: string;
  endLabel: string;
  testID?: string;
};

const THUMB = 22;
type End = 'start' | 'end';

/** The nearest step of 0…max (the value itself without steps), kept inside the range. */
export function snapValue(value: number, max: number, divisions: number): number {
  const held = Math.min(max, Math.max(0, value));
  if (divisions <= 0 || max <= 0) return held;
  const step = max / divisions;
  return Math.min(max, Math.round(held / step) * step);
}

/**
 * A slider with two thumbs over one track: a press takes the nearer thumb
 * and drags it; a thumb never passes the other (they may meet). Each thumb
 * also takes the arrow, Home and End keys on the web and a screen reader's
 * increment and decrement.
 */
export function RangeSlider({
  start,
  end,
  max,
  divisions,
  onChange,
  valueText,
  startLabel,
  endLabel,
  testID,
}: RangeSliderProps) {
  const theme = useAppTheme();
  const c = quizColors(theme);
  const [width, setWidth] = useState(0);
  const [dragging, setDragging] = useState<End | undefined>(undefined);
  const held = useRef<End>('end');
  // The latest ends, so a burst of moves between two renders builds on each other.
  const now = useRef({ start, end });
  now.current = { start, end };
  const span = Math.max(1, max);
  const usable = Math.max(0, width - THUMB);
  const at = (v: number) => (Math.min(max, Math.max(0, v)) / span) * usable;

  const set = (which: End, value: number) => {
    const v = snapValue(value, max, divisions);
    const cur = now.current;
    const next =
      which === 'start'
        ? { start: Math.min(v, cur.end), end: cur.end }
        : { start: cur.start, end: Math.max(v, cur.start) };
    if (next.start === cur.start && next.end === cur.end) return;
    now.current = next;
    onChange(next.start, next.end);
  };
  const valueAt = (e: GestureResponderEvent) =>
    ((e.nativeEvent.locationX - THUMB / 2) / Math.max(1, usable)) * max;
  const stepOf = () => (divisions > 0 ? max / divisions : max / 20);

  const thumb = (which: End) => {
    const value = which === 'start' ? start : end;
    const nudge = (d: 1 | -1) => set(which, value + d * stepOf());
    const onKeyDown = (e: { key?: string; preventDefault?: () => void }) => {
      const key = e.key ?? '';
      if (key === 'ArrowRight' || key === 'ArrowUp') nudge(1);
      else if (key === 'ArrowLeft' || key === 'ArrowDown') nudge(-1);
      else if (key === 'Home') set(which, 0);
      else if (key === 'End') set(which, max);
      else return;
      e.preventDefault?.();
    };
    const text = valueText(value);
    return (
      <View
        key={which}
        pointerEvents="none"
        style={[styles.thumb, { left: at(value), backgroundColor: c.blue }]}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={which === 'start' ? startLabel : endLabel}
        accessibilityValue={{ min: 0, max, now: value, text }}
        aria-valuemin={0}
        aria-valuemax={max}
        aria-valuenow={value}
        aria-valuetext={text}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(e) => nudge(e.nativeEvent.actionName === 'increment' ? 1 : -1)}
        {...(isWeb ? { tabIndex: 0 as const, onKeyDown } : null)}
        testID={testID ? `${testID}-${which}` : undefined}
      >
        {dragging === which ? (
          <View pointerEvents="none" style={[styles.label, { backgroundColor: c.blue }]}>
            <Text style={[styles.labelText, { fontFamily: theme.fontFamily }]}>{text}</Text>
          </View>
        ) : null}
      </View>
    );
  };

  return (
    <View
      style={styles.wrap}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => {
        const v = valueAt(e);
        const cur = now.current;
        // Where the thumbs meet, a press right of them takes the end, left of them the start.
        held.current =
          Math.abs(v - cur.start) < Math.abs(v - cur.end) || (cur.start === cur.end && v < cur.start)
            ? 'start'
            : 'end';
        setDragging(held.current);
        set(held.current, v);
      }}
      onResponderMove={(e) => set(held.current, valueAt(e))}
      onResponderRelease={() => setDragging(undefined)}
      onResponderTerminate={() => setDragging(undefined)}
      testID={testID}
    >
      <View pointerEvents="none" style={[styles.track, { backgroundColor: c.fieldBorder }]}>
        <View
          style={[
            styles.fill,
            { left: THUMB / 2 + at(start), width: Math.max(0, at(end) - at(start)), backgroundColor: c.blue },
          ]}
        />
      </View>
      {thumb('start')}
      {thumb('end')}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { height: 44, justifyContent: 'center' },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, height: 4 },
  thumb: {
    position: 'absolute',
    top: (44 - THUMB) / 2,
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
    minWidth: 52,
    alignItems: 'center',
  },
  labelText: { color: palette.white, fontSize: 12, fontWeight: '800' },
});
