import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Platform, type ViewStyle } from 'react-native';

/** A named icon of the kit's one icon family. */
export type IconName = ComponentProps<typeof Ionicons>['name'];

/** A linear gradient: its colours and where it runs, as fractions of the box. */
export type Gradient = {
  colors: readonly [string, string, ...string[]];
  start: { x: number; y: number };
  end: { x: number; y: number };
};

const DIAGONAL = { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } } as const;
const ACROSS = { start: { x: 0, y: 0.5 }, end: { x: 1, y: 0.5 } } as const;

export const PRIMARY_GRADIENT: Gradient = { colors: ['#3B82F6', '#2563EB'], ...DIAGONAL };

/** Avatar backgrounds, picked by index 0 to 4. */
export const AVATAR_GRADIENTS: readonly Gradient[] = [
  PRIMARY_GRADIENT,
  { colors: ['#10B981', '#06B6D4'], ...ACROSS },
  { colors: ['#3B82F6', '#06B6D4'], ...ACROSS },
  { colors: ['#F59E0B', '#FBBF24'], ...ACROSS },
  { colors: ['#374151', '#1F2937'], ...ACROSS },
];

// The kit's colours are fixed: they do not follow the dark scheme.
export const kitColors = {
  blue: '#3B82F6',
  blueTint: 'rgba(59,130,246,0.18)',
  ink: '#374151',
  grey: '#6B7280',
  lightGrey: '#F3F4F6',
  border: '#E5E7EB',
  greyBorder: '#D1D5DB',
  track: '#E5E7EB',
  amber: '#F59E0B',
  amberFill: '#FBBF24',
  brown: '#78350F',
  green: '#10B981',
  white: '#FFFFFF',
} as const;

/** Touch feedback: a ripple on Android, a slight fade where there is none. */
export const androidRipple = { color: 'rgba(0,0,0,0.08)', foreground: true } as const;

export function pressedLook(pressed: boolean): ViewStyle | undefined {
  return pressed && Platform.OS !== 'android' ? { opacity: 0.85 } : undefined;
}

/** The native driver does not exist on the web. */
export const nativeDriver = Platform.OS !== 'web';
