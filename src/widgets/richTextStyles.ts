import { Platform, StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import type { AppTheme } from '../theme';
import { parseColor, relativeLuminance, withAlpha } from './common/colorMath';

const INK = '#374151';
const LINK_BLUE = '#2563EB';
const MENTION_BLUE = '#1D4ED8';
const WHITE = '#FFFFFF';
const CHIP_ON_BUBBLE = 'rgba(30,58,138,0.3)';

/** The looks of one linkified text, derived from its base style. */
export type RichTextStyles = {
  base: TextStyle;
  link: StyleProp<TextStyle>;
  tag: TextStyle;
  mention: StyleProp<TextStyle>;
  content: TextStyle;
  code: TextStyle;
  quizChip: ViewStyle;
  quizChipText: TextStyle;
  /** The colour of Markdown links and map pins among the text. */
  markdownLinkColor: string;
  /** Light text on a dark ground: links turn white. */
  isOnDark: boolean;
};

const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

// Member texts hold unbroken runs (links, pastes); the browser would let
// them run out of their box, phones break them by themselves.
export const WRAP_ANYWHERE: TextStyle =
  Platform.OS === 'web' ? ({ wordBreak: 'break-word', overflowWrap: 'anywhere' } as TextStyle) : {};

function sameColor(a: unknown, b: unknown): boolean {
  const x = parseColor(a);
  const y = parseColor(b);
  return !!x && !!y && x.r === y.r && x.g === y.g && x.b === y.b && x.a === y.a;
}

/** Where words of this base colour sit: the page (dark words, or the dark scheme's own), or a coloured bubble (light words). */
function groundOf(theme: AppTheme, baseColor: string): 'page' | 'darkPage' | 'bubble' {
  const rgba = parseColor(baseColor) ?? parseColor(INK)!;
  if (relativeLuminance(rgba) <= 0.6) return 'page';
  return theme.dark && sameColor(baseColor, theme.colors.text) ? 'darkPage' : 'bubble';
}

/**
 * The colour of links among words of `baseColor`: the link blue on the
 * page, the dark scheme's link colour on its page, white on a coloured
 * bubble (see `richTextStyles`).
 */
export function linkColorFor(theme: AppTheme, baseColor: string): string {
  const ground = groundOf(theme, baseColor);
  return ground === 'page' ? LINK_BLUE : ground === 'darkPage' ? theme.colors.link : WHITE;
}

/**
 * The colour of Markdown links and map pins among words of `baseColor`. A
 * pin's tint on a grey box takes the link blue below 4.5:1, so on the light
 * page they take the deeper mention blue.
 */
export function markdownLinkColorFor(theme: AppTheme, baseColor: string): string {
  return groundOf(theme, baseColor) === 'page' ? MENTION_BLUE : linkColorFor(theme, baseColor);
}

/**
 * The palette follows the base colour: light text (luminance above 0.6) sits
 * on a coloured bubble, so links, tags and tokens turn white. The dark
 * scheme's own body text is light too but sits on the page, where white
 * links would not stand out; there the scheme's link colour is used.
 */
export function richTextStyles(
  theme: AppTheme,
  style?: StyleProp<TextStyle>,
  linkStyle?: StyleProp<TextStyle>,
  mentionStyle?: StyleProp<TextStyle>,
): RichTextStyles {
  const given = StyleSheet.flatten(style) ?? {};
  const fallback = theme.dark ? theme.colors.text : INK;
  const baseColor = (given.color as string | undefined) ?? fallback;
  const ground = groundOf(theme, baseColor);
  const isOnDark = ground !== 'page';
  const linkColor = linkColorFor(theme, baseColor);
  const mentionColor = ground === 'page' ? MENTION_BLUE : ground === 'darkPage' ? theme.colors.link : WHITE;
  const base: TextStyle = {
    fontFamily: theme.fontFamily,
    ...given,
    color: baseColor,
    ...WRAP_ANYWHERE,
  };
  return {
    base,
    link: linkStyle ?? { color: linkColor, textDecorationLine: 'underline', textDecorationColor: linkColor },
    tag: { color: linkColor, fontWeight: '600' },
    mention: mentionStyle ?? { color: mentionColor, fontWeight: '700' },
    content: { color: linkColor, fontWeight: '700' },
    code: { fontFamily: MONOSPACE, backgroundColor: withAlpha(baseColor, 0.12) },
    quizChip: {
      // On a bubble a light tint would lift the blue under the chip's white
      // words below 4.5:1: the chip darkens it instead.
      backgroundColor:
        ground === 'bubble' ? CHIP_ON_BUBBLE : withAlpha(linkColor, (isOnDark ? 56 : 38) / 255),
      borderRadius: 8,
      paddingHorizontal: 8,
      paddingVertical: 2,
      ...(Platform.OS === 'web' ? ({ verticalAlign: 'middle' } as ViewStyle) : {}),
    },
    // On the page the chip's tint takes the link blue below 4.5:1; the mention blue reads on it.
    quizChipText: { fontSize: 12.5, fontWeight: '700', color: mentionColor, fontFamily: theme.fontFamily },
    markdownLinkColor: markdownLinkColorFor(theme, baseColor),
    isOnDark,
  };
}
