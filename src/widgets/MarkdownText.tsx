import { useMemo } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { useAppTheme } from '../theme';
import { mdBlocks } from './mdBlocks';
import { mdInline } from './mdInline';
import { mdCodeStyle, mdSpanNodes } from './MdSpans';
import { markdownLinkColorFor, WRAP_ANYWHERE } from './richTextStyles';

export type MarkdownTextProps = {
  text: string;
  /** The base style: its size and colour drive the headings, markers and code. */
  style?: StyleProp<TextStyle>;
  /** The text can be selected and copied (chat bubbles). */
  selectable?: boolean;
  testID?: string;
};

/**
 * A short AI-written text: one paragraph per line (never joined), headings,
 * bullets and numbered lines, a gap per blank line, and inline Markdown in
 * each. Bare web addresses stay plain text.
 */
export function MarkdownText({ text, style, selectable, testID }: MarkdownTextProps) {
  const theme = useAppTheme();
  const base: TextStyle = {
    color: theme.colors.text,
    fontFamily: theme.fontFamily,
    ...StyleSheet.flatten(style),
    ...WRAP_ANYWHERE,
  };
  const fontSize = base.fontSize ?? 14;
  const looks = {
    fontSize,
    code: mdCodeStyle(base),
    linkColor: markdownLinkColorFor(theme, String(base.color)),
  };
  const blocks = useMemo(() => mdBlocks(text), [text]);
  const para = (line: string, lineStyle: StyleProp<TextStyle>, key: number) => (
    <Text style={lineStyle} selectable={selectable}>
      {mdSpanNodes(mdInline(line), looks, key)}
    </Text>
  );
  return (
    <View style={styles.column} testID={testID}>
      {blocks.map((b, i) => {
        switch (b.kind) {
          case 'gap':
            return <View key={i} style={styles.gap} />;
          case 'heading':
            return (
              <View key={i} style={styles.heading}>
                {para(b.text, [base, styles.bold, { fontSize: fontSize + 2 }], i)}
              </View>
            );
          case 'bullet':
            return (
              <View key={i} style={styles.bullet}>
                <Text style={[base, styles.marker]}>{b.marker}</Text>
                <View style={styles.grow}>{para(b.text, base, i)}</View>
              </View>
            );
          case 'paragraph':
            return <View key={i}>{para(b.text, base, i)}</View>;
        }
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  gap: { height: 6 },
  heading: { marginVertical: 2 },
  bold: { fontWeight: '800' },
  bullet: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 2 },
  marker: { minWidth: 20, paddingRight: 4 },
  grow: { flex: 1 },
});
