import { Fragment, memo, useMemo, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { palette, useAppTheme, type AppTheme } from '../theme';
import { scrollRegionProps } from './common/scrollRegion';
import { InlineMdImage, MdBlockImage } from './MdImages';
import type { MdSpan } from './mdInline';
import { mdCodeStyle, mdSpanNodes, MONOSPACE } from './MdSpans';
import { _inlineWithMath, _tokenizeRich, inlineImageHeight, type RichBlock } from './richMarkdown';
import { markdownLinkColorFor, WRAP_ANYWHERE } from './richTextStyles';
import { SafeMath } from './SafeMath';

export type RichMarkdownTextProps = {
  text: string;
  /** The base style; without one, the scheme's body text at 14. */
  style?: StyleProp<TextStyle>;
  testID?: string;
};

type Looks = {
  base: TextStyle;
  fontSize: number;
  code: TextStyle;
  linkColor: string;
  fill: string;
  border: string;
};

function looksOf(theme: AppTheme, style: StyleProp<TextStyle>): Looks {
  const base: TextStyle = {
    color: theme.colors.text,
    fontFamily: theme.fontFamily,
    ...StyleSheet.flatten(style),
    ...WRAP_ANYWHERE,
  };
  return {
    base,
    fontSize: base.fontSize ?? 14,
    code: mdCodeStyle(base),
    linkColor: markdownLinkColorFor(theme, String(base.color)),
    fill: theme.dark ? theme.colors.surfaceVariant : palette.lightGrey,
    border: theme.dark ? theme.colors.divider : palette.border,
  };
}

/** One line of text with its inline Markdown, formulas and pictures, inside one `Text`. */
function Para({ text, style, looks }: { text: string; style: StyleProp<TextStyle>; looks: Looks }) {
  const flat = StyleSheet.flatten([looks.base, style]);
  const size = flat.fontSize ?? looks.fontSize;
  const inner = { fontSize: size, code: looks.code, linkColor: looks.linkColor };
  const nodes: ReactNode[] = [];
  let md: MdSpan[] = [];
  const flush = () => {
    if (md.length > 0)
      nodes.push(<Fragment key={nodes.length}>{mdSpanNodes(md, inner, nodes.length)}</Fragment>);
    md = [];
  };
  for (const piece of _inlineWithMath(text)) {
    if (piece.type === 'math') {
      flush();
      nodes.push(<SafeMath key={nodes.length} source={piece.source} style={flat} isDisplay={false} />);
    } else if (piece.type === 'image') {
      flush();
      nodes.push(
        <InlineMdImage
          key={nodes.length}
          url={piece.url}
          alt={piece.alt}
          maxHeight={inlineImageHeight(size)}
        />,
      );
    } else {
      md.push(piece);
    }
  }
  flush();
  return <Text style={flat}>{nodes}</Text>;
}

const HEADING_STEP = [6, 3, 1] as const;

function Heading({ text, level, looks }: { text: string; level: number; looks: Looks }) {
  const fontSize = looks.fontSize + (HEADING_STEP[level - 1] ?? 0);
  return (
    <View style={{ marginTop: level === 1 ? 14 : 10, marginBottom: 4 }} accessibilityRole="header">
      <Para text={text} looks={looks} style={{ fontWeight: '800', fontSize, lineHeight: fontSize * 1.25 }} />
    </View>
  );
}

function Bullet({ marker, text, looks }: { marker: string; text: string; looks: Looks }) {
  return (
    <View style={styles.bullet}>
      <Text style={[looks.base, styles.marker]}>{marker}</Text>
      <View style={styles.grow}>
        <Para text={text} looks={looks} style={undefined} />
      </View>
    </View>
  );
}

function Code({ text, looks }: { text: string; looks: Looks }) {
  const size = looks.fontSize - 1;
  return (
    <View style={[styles.code, { backgroundColor: looks.fill, borderColor: looks.border }]}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} {...scrollRegionProps('Code')}>
        <Text
          selectable
          style={[
            styles.codeText,
            { color: looks.base.color, fontSize: size, lineHeight: size * 1.35, fontFamily: MONOSPACE },
          ]}
        >
          {text}
        </Text>
      </ScrollView>
    </View>
  );
}

function DisplayMath({ source, looks }: { source: string; looks: Looks }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.displayMath}
      {...scrollRegionProps('Formula')}
    >
      <SafeMath source={source} style={{ ...looks.base, fontSize: looks.fontSize + 1 }} isDisplay />
    </ScrollView>
  );
}

/**
 * A pipe table: the header's cells are the columns; a row with fewer cells
 * is padded with empty ones, a longer one is cut. Cells do not wrap (the
 * table scrolls sideways), and each column is as wide as its widest cell.
 */
function Table({
  header,
  rows,
  looks,
}: {
  header: readonly string[];
  rows: readonly string[][];
  looks: Looks;
}) {
  const [widths, setWidths] = useState<readonly number[]>([]);
  const measure = (column: number, width: number) =>
    setWidths((w) => {
      if ((w[column] ?? 0) >= width) return w;
      const next = [...w];
      next[column] = width;
      return next;
    });
  const cells = (texts: readonly string[], isHeader: boolean) =>
    header.map((_, j) => (
      <View
        key={j}
        role={isHeader ? 'columnheader' : 'cell'}
        testID={isHeader ? 'md-header-cell' : 'md-cell'}
        style={[styles.cell, { minWidth: widths[j] }, j === 0 && styles.firstCell]}
        onLayout={(e) => measure(j, e.nativeEvent.layout.width)}
      >
        <Para text={texts[j] ?? ''} looks={looks} style={isHeader ? styles.bold : undefined} />
      </View>
    ));
  return (
    <View style={[styles.table, { borderColor: looks.border }]}>
      {/* A wide table scrolls sideways, by keyboard too. */}
      <ScrollView horizontal showsHorizontalScrollIndicator={false} {...scrollRegionProps('Table')}>
        <View role="table">
          <View role="row" style={[styles.row, { backgroundColor: looks.fill }]}>
            {cells(header, true)}
          </View>
          {rows.map((row, i) => (
            <View key={i} role="row" style={[styles.row, styles.bodyRow, { borderTopColor: looks.border }]}>
              {cells(row, false)}
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

function Block({ block, looks }: { block: RichBlock; looks: Looks }) {
  switch (block.kind) {
    case 'paragraph':
      return (
        <View style={styles.paragraph}>
          <Para text={block.text} looks={looks} style={undefined} />
        </View>
      );
    case 'heading':
      return <Heading text={block.text} level={block.level} looks={looks} />;
    case 'bullet':
      return <Bullet marker="•" text={block.text} looks={looks} />;
    case 'numbered':
      return <Bullet marker={`${block.number}.`} text={block.text} looks={looks} />;
    case 'code':
      return <Code text={block.text} looks={looks} />;
    case 'mathDisplay':
      return <DisplayMath source={block.text} looks={looks} />;
    case 'table':
      return <Table header={block.header} rows={block.rows} looks={looks} />;
    case 'image':
      return <MdBlockImage url={block.url} alt={block.alt} />;
    case 'blank':
      return <View style={styles.blank} />;
  }
}

/**
 * A long AI-written document (a chapter, a report, a grounded answer):
 * paragraphs joined over lines, headings by level, lists, code, tables,
 * pictures, and TeX formulas inline and on lines of their own.
 */
export const RichMarkdownText = memo(function RichMarkdownText({
  text,
  style,
  testID,
}: RichMarkdownTextProps) {
  const theme = useAppTheme();
  const looks = looksOf(theme, style);
  const blocks = useMemo(() => _tokenizeRich(text), [text]);
  return (
    <View style={styles.column} testID={testID}>
      {blocks.map((b, i) => (
        <Block key={i} block={b} looks={looks} />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  paragraph: { marginVertical: 2 },
  bullet: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 2 },
  marker: { minWidth: 22, paddingRight: 4 },
  grow: { flex: 1 },
  bold: { fontWeight: '800' },
  code: { padding: 12, borderWidth: StyleSheet.hairlineWidth, borderRadius: 10, marginVertical: 8 },
  codeText: { flexShrink: 0 },
  displayMath: { marginVertical: 6, flexGrow: 0 },
  table: {
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 10,
    overflow: 'hidden',
    marginVertical: 8,
    alignSelf: 'stretch',
  },
  row: { flexDirection: 'row', paddingHorizontal: 12 },
  bodyRow: { borderTopWidth: StyleSheet.hairlineWidth },
  cell: { paddingHorizontal: 10, paddingVertical: 8, marginLeft: 18 },
  firstCell: { marginLeft: 0 },
  blank: { height: 8 },
});
