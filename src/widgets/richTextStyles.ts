import { Platform, StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import type { AppTheme } from '../theme';
import { parseColor, relativeLuminance, withAlpha } from './common/colorMath';

const INK = '#374151';
const LINK_BLUE = '#2563EB';
const MENTION_BLUE = '#1D4ED8';
const WHITE = '#FFFFFF';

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
  const rgba = parseColor(baseColor) ?? parseColor(INK)!;
  const isOnDark = relativeLuminance(rgba) > 0.6;
  const isSchemeText = theme.dark && sameColor(baseColor, theme.colors.text);
  const linkColor = !isOnDark ? LINK_BLUE : isSchemeText ? theme.colors.link : WHITE;
  const mentionColor = !isOnDark ? MENTION_BLUE : isSchemeText ? theme.colors.link : WHITE;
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
      backgroundColor: withAlpha(linkColor, (isOnDark ? 56 : 38) / 255),
      borderRadius: 8,
      paddingHorizontal: 8,
      paddingVertical: 2,
      ...(Platform.OS === 'web' ? ({ verticalAlign: 'middle' } as ViewStyle) : {}),
    },
    quizChipText: { fontSize: 12.5, fontWeight: '700', color: linkColor, fontFamily: theme.fontFamily },
    isOnDark,
  };
}
