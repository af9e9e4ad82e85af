import { LinearGradient } from 'expo-linear-gradient';

import type { SizedGradientProps } from './sizedGradientProps';

export type { SizedGradientProps };

/**
 * A gradient box whose size is fixed by its caller. In the browser
 * (SizedGradient.web.tsx) it draws its gradient at once, without measuring
 * itself; on phones it is the usual gradient view.
 */
export function SizedGradient({ colors, start, end, width, height, style, children }: SizedGradientProps) {
  return (
    <LinearGradient colors={colors} start={start} end={end} style={[{ width, height }, style]}>
      {children}
    </LinearGradient>
  );
}
