import { getLinearGradientBackgroundImage } from 'expo-linear-gradient/build/NativeLinearGradient.web';
import { useMemo } from 'react';
import { View, type ViewStyle } from 'react-native';

import type { SizedGradientProps } from './sizedGradientProps';

export type { SizedGradientProps };

/*
 * The library's gradient view draws its first frame as if it were 1 × 1 px,
 * then measures itself (a timer walking the page's layout) and draws again
 * at its real size. A box whose size is known needs neither: this draws the
 * very same background once, from that size.
 */
export function SizedGradient({ colors, start, end, width, height, style, children }: SizedGradientProps) {
  const backgroundImage = useMemo(
    () =>
      getLinearGradientBackgroundImage(colors, undefined, [start.x, start.y], [end.x, end.y], width, height),
    [colors, start.x, start.y, end.x, end.y, width, height],
  );
  return <View style={[{ width, height }, style, { backgroundImage } as ViewStyle]}>{children}</View>;
}
