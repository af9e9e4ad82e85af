import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../theme';
import { quizColors } from './quizColors';

/** A battle countdown never starts above this. */
export const COUNTDOWN_SECONDS = 15;
/** At this many seconds and below the ring turns red. */
export const COUNTDOWN_WARNING_SECONDS = 5;

/** Seconds held within 0 and the countdown's length. */
export function clampCountdown(seconds: number): number {
  return Math.min(COUNTDOWN_SECONDS, Math.max(0, seconds));
}

/** How much of the ring is drawn: the seconds left over the countdown's length, within 0..1. */
export function ringFill(seconds: number): number {
  return clampCountdown(seconds) / COUNTDOWN_SECONDS;
}

export type RingTone = 'blue' | 'red';

export function ringTone(seconds: number): RingTone {
  return seconds > COUNTDOWN_WARNING_SECONDS ? 'blue' : 'red';
}

/**
 * One half of the arc: the left half of a full ring, in a square the size of
 * the ring so that turning the square turns the half about the ring's centre.
 */
function HalfArc({
  size,
  stroke,
  color,
  turn,
}: {
  size: number;
  stroke: number;
  color: string;
  turn: number;
}) {
  return (
    <View style={[{ width: size, height: size }, { transform: [{ rotate: `${turn}deg` }] }]}>
      <View style={{ width: size / 2, height: size, overflow: 'hidden' }}>
        <View
          style={{
            width: size,
            height: size,
            borderRadius: size / 2,
            borderWidth: stroke,
            borderColor: color,
          }}
        />
      </View>
    </View>
  );
}

/**
 * The battle countdown: a ring filled to the seconds left over 15, running
 * clockwise from the top, blue above 5 s and red at 5 s and below, with the
 * seconds in its centre. Drawn from clipped halves, so it needs no vector
 * graphics library.
 */
export const CountdownRing = memo(function CountdownRing({
  seconds,
  size,
  stroke = Math.max(4, Math.round(size / 12)),
  testID,
}: {
  seconds: number;
  size: number;
  stroke?: number;
  testID?: string;
}) {
  const theme = useAppTheme();
  const c = quizColors(theme);
  const shown = clampCountdown(seconds);
  const tone = ringTone(shown);
  const color = tone === 'blue' ? c.blue : c.red;
  const degrees = ringFill(shown) * 360;
  const half = size / 2;
  return (
    <View
      style={{ width: size, height: size }}
      accessibilityRole="progressbar"
      accessibilityLabel={`${shown} seconds left`}
      accessibilityValue={{ min: 0, max: COUNTDOWN_SECONDS, now: shown }}
      testID={testID}
    >
      <View
        style={[
          StyleSheet.absoluteFill,
          { borderRadius: half, borderWidth: stroke, borderColor: c.cardBorder },
        ]}
      />
      {/* The right half shows the first 180°: the half arc turns in from the left. */}
      <View style={[styles.clip, { left: half, width: half, height: size }]}>
        <View style={{ marginLeft: -half }}>
          <HalfArc size={size} stroke={stroke} color={color} turn={Math.min(degrees, 180)} />
        </View>
      </View>
      {/* The left half shows the rest, starting from the bottom. */}
      {degrees > 180 ? (
        <View style={[styles.clip, { left: 0, width: half, height: size }]}>
          <HalfArc size={size} stroke={stroke} color={color} turn={degrees} />
        </View>
      ) : null}
      <View style={[StyleSheet.absoluteFill, styles.center]}>
        <Text
          style={[
            styles.number,
            { color: tone === 'blue' ? c.text : c.red, fontSize: Math.round(size * 0.36) },
            { fontFamily: theme.fontFamily },
          ]}
          testID={testID ? `${testID}-seconds` : undefined}
        >
          {shown}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  clip: { position: 'absolute', top: 0, overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
  number: { fontWeight: '900', fontVariant: ['tabular-nums'] },
});
