import { Platform, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { useAppTheme } from '../theme';
import { LinkifiedText } from './LinkifiedText';

/** One block of AI-written Markdown. */
export type MdBlock =
  | { readonly kind: 'heading'; readonly level: number; readonly text: string }
  | { readonly kind: 'bullet'; readonly marker: string; readonly text: string }
  | { readonly kind: 'code'; readonly text: string }
  | { readonly kind: 'paragraph'; readonly text: string };

const HEADING = /^(#{1,6})\s+(.*)$/;
const BULLET = /^\s*(?:[-*•]|(\d+)[.)])\s+(.*)$/;
const FENCE = /^\s*```/;

/**
 * The blocks of a Markdown text: headings, list items, fenced code and
 * paragraphs (consecutive lines joined by a line break). Never fails; an
 * unclosed fence runs to the end.
 */
export function mdBlocks(markdown: string): MdBlock[] {
  const blocks: MdBlock[] = [];
  let paragraph: string[] = [];
  let code: string[] | undefined;
  const endParagraph = () => {
    if (paragraph.length > 0) blocks.push({ kind: 'paragraph', text: paragraph.join('\n') });
    paragraph = [];
  };
  for (const line of markdown.replace(/\r\n?/g, '\n').split('\n')) {
    if (code) {
      if (FENCE.test(line)) {
        blocks.push({ kind: 'code', text: code.join('\n') });
        code = undefined;
      } else {
        code.push(line);
      }
      continue;
    }
    if (FENCE.test(line)) {
      endParagraph();
      code = [];
      continue;
    }
    const heading = HEADING.exec(line);
    const bullet = heading ? null : BULLET.exec(line);
    if (heading) {
      endParagraph();
      blocks.push({ kind: 'heading', level: heading[1].length, text: heading[2] });
    } else if (bullet) {
      endParagraph();
      blocks.push({ kind: 'bullet', marker: bullet[1] ? `${bullet[1]}.` : '•', text: bullet[2] });
    } else if (line.trim() === '') {
      endParagraph();
    } else {
      paragraph.push(line);
    }
  }
  if (code) blocks.push({ kind: 'code', text: code.join('\n') });
  endParagraph();
  return blocks;
}

export type MarkdownTextProps = { text: string; style?: StyleProp<TextStyle>; testID?: string };

const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

/** AI-written Markdown: headings, lists and code blocks, with inline Markdown and links in each. */
export function MarkdownText({ text, style, testID }: MarkdownTextProps) {
  const theme = useAppTheme();
  const base = StyleSheet.flatten([{ color: theme.colors.text, fontSize: 14 }, style]);
  const size = base.fontSize ?? 14;
  return (
    <View style={styles.column} testID={testID}>
      {mdBlocks(text).map((b, i) => {
        switch (b.kind) {
          case 'heading':
            return (
              <LinkifiedText
                key={i}
                text={b.text}
                style={[base, styles.heading, { fontSize: size + Math.max(0, 4 - b.level) * 2 }]}
              />
            );
          case 'bullet':
            return (
              <View key={i} style={styles.bullet}>
                <Text style={[base, styles.marker]}>{b.marker}</Text>
                <View style={styles.grow}>
                  <LinkifiedText text={b.text} style={base} />
                </View>
              </View>
            );
          case 'code':
            return (
              <Text
                key={i}
                style={[
                  base,
                  styles.code,
                  { fontFamily: MONOSPACE, backgroundColor: theme.colors.surfaceVariant },
                ]}
              >
                {b.text}
              </Text>
            );
          case 'paragraph':
            return <LinkifiedText key={i} text={b.text} style={base} />;
        }
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 6 },
  heading: { fontWeight: '800' },
  bullet: { flexDirection: 'row', gap: 6 },
  marker: { minWidth: 14 },
  grow: { flex: 1 },
  code: { padding: 8, borderRadius: 8, fontSize: 13 },
});
