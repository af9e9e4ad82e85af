import type { ReactNode } from 'react';
import type { Animated, StyleProp, TextStyle } from 'react-native';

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
