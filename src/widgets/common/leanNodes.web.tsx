import Ionicons from '@expo/vector-icons/Ionicons';
import { cloneElement, type ReactElement } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
// A named import, so the build takes that one module of the browser's
// library and not its whole index (a namespace import would evaluate all of it).
// @ts-expect-error -- the phone's types do not list the browser library's own element maker
import { unstable_createElement } from 'react-native';

import type { BoxProps, GlyphProps, LineProps } from './leanNodeProps';

const createElement = unstable_createElement as (
  type: string,
  props: object,
) => ReactElement<{ dir?: string }>;

/*
 * In the browser these boxes, texts and icons are single elements. The
 * library's View and Text each bring layout, touch and locale machinery (two
 * to eight React nodes and a dozen hooks apiece) that static parts never
 * use, and a feed draws hundreds of them before its first post shows. These
 * give the same elements, with the same base styles, names and test ids.
 * Anything that is tapped stays a Pressable.
 */

// The base styles of the library's View and Text, key for key, so each
// element gets the very same class as theirs (the class name is a hash of
// the key and the style).
const base = StyleSheet.create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  },
  text$raw: {
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    font: '14px System',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  },
  oneLine: {
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    wordWrap: 'normal',
  },
  notSelectable: { userSelect: 'none' },
} as unknown as Record<'view$raw' | 'text$raw' | 'oneLine' | 'notSelectable', TextStyle>);

export function Box({ style, accessibilityLabel, testID, children }: BoxProps) {
  return createElement('div', { style: [base.view$raw, style], accessibilityLabel, testID, children });
}

/** Text at the root of its own block reads its direction from its content, as the library's does. */
const autoDirection = (element: ReactElement<{ dir?: string }>) => cloneElement(element, { dir: 'auto' });

export function Line({ style, numberOfLines, testID, children }: LineProps) {
  return autoDirection(
    createElement('div', {
      style: [base.text$raw, numberOfLines === 1 && base.oneLine, style],
      testID,
      children,
    }),
  );
}

const ICON_FONT = Ionicons.getFontFamily();
const glyphs = Ionicons.glyphMap as Record<string, number | string>;
// The icon font is declared once, on first use; an icon drawn before it
// arrives shows its character as soon as the font is there.
let isFontAsked = false;

/** An icon as the icon font's character, hidden from screen readers like every decorative icon. */
export function Glyph({ name, size, color, testID }: GlyphProps) {
  if (!isFontAsked) {
    isFontAsked = true;
    Ionicons.loadFont().catch(() => {
      isFontAsked = false;
    });
  }
  const code = glyphs[name] ?? '?';
  const glyph = typeof code === 'number' ? String.fromCodePoint(code) : code;
  const style = [
    base.text$raw,
    { fontSize: size, color },
    { fontFamily: ICON_FONT, fontWeight: 'normal', fontStyle: 'normal' },
    base.notSelectable,
  ];
  return autoDirection(createElement('div', { style, 'aria-hidden': true, testID, children: glyph }));
}
