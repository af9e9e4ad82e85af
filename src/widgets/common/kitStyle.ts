import type { Ionicons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

/** A named icon of the kit's one icon family. */
export type IconName = ComponentProps<typeof Ionicons>['name'];

/** A linear gradient: its colours and where it runs, as fractions of the box. */
export type Gradient = {
  colors: readonly [string, string, ...string[]];
  start: { x: number; y: number };
  end: { x: number; y: number };
};

export const PRIMARY_GRADIENT: Gradient = {
  colors: ['#3B82F6', '#2563EB'],
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
};
