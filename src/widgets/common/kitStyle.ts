import { Platform, type ViewStyle } from 'react-native';

import { palette } from '../../theme';

// Models name icons too (an event type's look), so the type lives beneath them.
export type { IconName } from '../../models/iconName';

/** A linear gradient: its colours and where it runs, as fractions of the box. */
export type Gradient = {
  colors: readonly [string, string, ...string[]];
  start: { x: number; y: number };
  end: { x: number; y: number };
};

const DIAGONAL = { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } } as const;
const ACROSS = { start: { x: 0, y: 0.5 }, end: { x: 1, y: 0.5 } } as const;

export const PRIMARY_GRADIENT: Gradient = { colors: [palette.blueMid, palette.blueDeep], ...DIAGONAL };

/** An avatar's background and the colour of the initials on it. */
export type AvatarLook = Gradient & { initials: string };

/**
 * Avatar backgrounds, picked by index 0 to 4. White initials read (4.5:1)
 * at every point of the blue and the grey gradients only; on the bright
 * ones they take the darkest ink.
 */
export const AVATAR_GRADIENTS: readonly AvatarLook[] = [
  { ...PRIMARY_GRADIENT, initials: palette.white },
  { colors: [palette.green, palette.cyan], ...ACROSS, initials: palette.inkNight },
  { colors: [palette.blue, palette.cyan], ...ACROSS, initials: palette.inkNight },
  { colors: [palette.amber, palette.amberFill], ...ACROSS, initials: palette.inkNight },
  { colors: [palette.ink, palette.inkDeep], ...ACROSS, initials: palette.white },
];

// The kit's colours are fixed: they do not follow the dark scheme.
export const kitColors = palette;

/** Touch feedback: a ripple on Android, a slight fade where there is none. */
export const androidRipple = { color: palette.shadow, foreground: true } as const;

export function pressedLook(pressed: boolean): ViewStyle | undefined {
  return pressed && Platform.OS !== 'android' ? { opacity: 0.85 } : undefined;
}

/**
 * Ends a text that sits beside another in a row (a label and its badge, an
 * answer and its share): the browser joins their words into one name
 * otherwise ("Morning0%"), for screen readers and accessibility checks.
 */
export const WORD_BREAK = '\u200B';

/**
 * `WORD_BREAK` where only the browser needs it: phones' screen readers take
 * each text of a control on its own, the browser's accessible name runs
 * neighbouring texts together ("AOAmara Okafor").
 */
export const WEB_WORD_BREAK = Platform.OS === 'web' ? WORD_BREAK : '';

/** The native driver does not exist on the web. */
export const nativeDriver = Platform.OS !== 'web';
