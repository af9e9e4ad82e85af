import { Fragment, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, type TextStyle } from 'react-native';

import { withAlpha } from './common/colorMath';
import { MapPinChip } from './MapPinChip';
import type { MdSpan } from './mdInline';
import { openLink } from './openLink';

/** Code and unreadable formulas. */
export const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

/** Inline code: monospace on the base colour at 12 % (no tint without a colour). */
export function mdCodeStyle(base: TextStyle): TextStyle {
  const tint = withAlpha(base.color, 0.12);
  return tint ? { fontFamily: MONOSPACE, backgroundColor: tint } : { fontFamily: MONOSPACE };
}

/**
 * The views of inline Markdown spans, to sit inside one `Text` whose style
 * is the base: bold, italic and code restyle it, links (in `linkColor`,
 * which reads on the base's ground) open outside the app, map links are pin
 * chips.
 */
export function mdSpanNodes(
  spans: readonly MdSpan[],
  looks: { fontSize: number; code: TextStyle; linkColor: string },
  key: string | number,
): ReactNode[] {
  return spans.map((span, j) => {
    const k = `${key}.${j}`;
    switch (span.type) {
      case 'plain':
        return <Fragment key={k}>{span.text}</Fragment>;
      case 'bold':
        return (
          <Text key={k} style={styles.bold}>
            {span.text}
          </Text>
        );
      case 'italic':
        return (
          <Text key={k} style={styles.italic}>
            {span.text}
          </Text>
        );
      case 'code':
        return (
          <Text key={k} style={looks.code}>
            {span.text}
          </Text>
        );
      case 'link':
        return (
          <Text
            key={k}
            style={[styles.link, { color: looks.linkColor, textDecorationColor: looks.linkColor }]}
            onPress={() => void openLink(span.url)}
            accessibilityRole="link"
            accessibilityLabel={span.text}
            suppressHighlighting
          >
            {span.text}
          </Text>
        );
      case 'mapPin':
        return (
          <MapPinChip
            key={k}
            label={span.text}
            url={span.url}
            fontSize={looks.fontSize}
            color={looks.linkColor}
          />
        );
    }
  });
}

const styles = StyleSheet.create({
  bold: { fontWeight: '800' },
  italic: { fontStyle: 'italic' },
  link: { textDecorationLine: 'underline' },
});
