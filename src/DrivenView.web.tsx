import { useLayoutEffect, useRef } from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Driven, DrivenViewProps } from './drivenViewProps';

export type { Driven, DrivenViewProps };

type Readable = { __getValue(): number };
const valueOf = (v: Driven) => (v as unknown as Readable).__getValue();

/*
 * In the browser an animated view driven from script redraws through React
 * on every frame. The splash runs while the first screens load and render,
 * so each of its frames would take a render and commit from them. Here the
 * same values (the driver's interpolations) go straight to the element's
 * style on each frame, and React draws the element once.
 */
export function DrivenView({
  driver,
  opacity,
  scale,
  translateY,
  isText,
  style,
  pointerEvents,
  testID,
  children,
}: DrivenViewProps) {
  const ref = useRef<View & Text>(null);
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    const paint = () => {
      if (opacity) node.style.opacity = String(valueOf(opacity));
      if (scale) node.style.transform = `scale(${valueOf(scale)})`;
      else if (translateY) node.style.transform = `translateY(${valueOf(translateY)}px)`;
    };
    // Before the browser first paints the element.
    paint();
    const id = driver.addListener(paint);
    return () => driver.removeListener(id);
  }, [driver, opacity, scale, translateY]);
  return isText ? (
    <Text ref={ref} style={style} testID={testID}>
      {children}
    </Text>
  ) : (
    <View ref={ref} style={style as StyleProp<ViewStyle>} pointerEvents={pointerEvents} testID={testID}>
      {children}
    </View>
  );
}
