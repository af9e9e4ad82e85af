import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

type Props = {
  /** Outer diameter. */
  size: number;
  stroke: number;
  /** The part drawn in `color`, clockwise from the top; kept within 0 and 1. */
  fraction: number;
  color: string;
  trackColor: string;
  children?: ReactNode;
  testID?: string;
};

// Without a vector library, an arc is two half rings, each turned into view
// inside a clip of one half of the box: the right half fills first, then the left.
function HalfArc({
  size,
  stroke,
  color,
  side,
  turn,
}: {
  size: number;
  stroke: number;
  color: string;
  side: 'left' | 'right';
  turn: number;
}) {
  const half = size / 2;
  // Border colours meet on the diagonals: two coloured sides turned by 45°
  // make one half ring (bottom and left → the left half, top and right → the right half).
  const coloured =
    side === 'right'
      ? { borderBottomColor: color, borderLeftColor: color }
      : { borderTopColor: color, borderRightColor: color };
  return (
    <View style={[styles.clip, { width: half, height: size, left: side === 'right' ? half : 0 }]}>
      <View
        style={[
          styles.circle,
          {
            width: size,
            height: size,
            borderRadius: half,
            borderWidth: stroke,
            left: side === 'right' ? -half : 0,
            transform: [{ rotate: `${45 + turn}deg` }],
          },
          coloured,
        ]}
      />
    </View>
  );
}

/** A ring with a track and a clockwise arc for a fraction, and content in its middle. */
export function ProgressRing({ size, stroke, fraction, color, trackColor, children, testID }: Props) {
  const p = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
  const degrees = p * 360;
  return (
    <View style={{ width: size, height: size }} testID={testID}>
      <View
        style={[
          StyleSheet.absoluteFill,
          { borderRadius: size / 2, borderWidth: stroke, borderColor: trackColor },
        ]}
      />
      {p > 0 && (
        <>
          <HalfArc size={size} stroke={stroke} color={color} side="right" turn={Math.min(degrees, 180)} />
          {degrees > 180 && (
            <HalfArc size={size} stroke={stroke} color={color} side="left" turn={degrees - 180} />
          )}
        </>
      )}
      <View style={[StyleSheet.absoluteFill, styles.middle]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { position: 'absolute', top: 0, overflow: 'hidden' },
  circle: { position: 'absolute', top: 0, borderColor: 'transparent' },
  middle: { alignItems: 'center', justifyContent: 'center' },
});
