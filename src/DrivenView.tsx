import type { ReactNode } from 'react';
import { Animated, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

/** An animated number: a driver's value or an interpolation of it. */
export type Driven = Animated.Value | Animated.AnimatedInterpolation<number>;

export type DrivenViewProps = {
  /** The one value whose run moves every part below. */
  driver: Animated.Value;
  opacity?: Driven;
  scale?: Driven;
  translateY?: Driven;
  /** A run of text rather than a box. */
  isText?: boolean;
  style?: StyleProp<TextStyle>;
  /** 'none': a box that takes no touches (a page on its way out). */
  pointerEvents?: 'none';
  testID?: string;
  children?: ReactNode;
};

/** A view (or text) whose opacity and one transform follow a driver. */
export function DrivenView({
  opacity,
  scale,
  translateY,
  isText,
  style,
  pointerEvents,
  testID,
  children,
}: DrivenViewProps) {
  const transform = scale ? [{ scale }] : translateY ? [{ translateY }] : undefined;
  const moving = { opacity, transform };
  return isText ? (
    <Animated.Text style={[style, moving]} testID={testID}>
      {children}
    </Animated.Text>
  ) : (
    <Animated.View
      style={[style as StyleProp<ViewStyle>, moving]}
      pointerEvents={pointerEvents}
      testID={testID}
    >
      {children}
    </Animated.View>
  );
}
