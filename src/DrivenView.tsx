import { Animated, type StyleProp, type ViewStyle } from 'react-native';

import type { Driven, DrivenViewProps } from './drivenViewProps';

export type { Driven, DrivenViewProps };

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
