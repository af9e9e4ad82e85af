/**
 * The model of `RichMarkdownText`: a long AI-written document cut into
 * blocks (paragraphs joined over lines, headings, lists, fenced code,
 * display formulas, pipe tables, images), and each block's text into
 * inline Markdown, inline formulas and inline images. Hand-written after
 * the app's own grammar, in one forward pass; no Markdown library.
 */
import { Api } from '../services/api/Api';
import { isBulletLine } from './mdBlocks';
import { Finder, mdInline, type MdSpan } from './mdInline';

export type RichBlock =
  | { readonly kind: 'paragraph' | 'bullet' | 'code' | 'mathDisplay'; readonly text: string }
  | { readonly kind: 'heading'; readonly text: string; readonly level: number }
  /** `number`: the item's number in decimal digits, leading zeros dropped (however long). */
  | { readonly kind: 'numbered'; readonly text: string; readonly number: string }
  | { readonly kind: 'table'; readonly header: readonly string[]; readonly rows: readonly string[][] }
  | { readonly kind: 'image'; readonly url: string; readonly alt: string }
  | { readonly kind: 'blank' };

/** One piece of a line of rich text: inline Markdown, a formula or a picture. */
export type RichInline =
  | MdSpan
  | { readonly type: 'math'; readonly source: string }
  | { readonly type: 'image'; readonly url: string; readonly alt: string };

const FENCE = '```';
const IMAGE_LINE = /^!\[([^\]]*)\]\(((?:https?:\/\/|\/)[^\s)]+)\)\s*$/;
// Only a web address ends a paragraph: a "/" path image after text joins it.
const WEB_IMAGE_LINE = /^!\[[^\]]*\]\(https?:\/\/[^\s)]+\)\s*$/;
const HEADING = /^(#{1,6})\s+(.*)$/;
const HEADING_START = /^#{1,6}\s/;
const NUMBERED = /^(\d+)\.\s+(.*)$/;
const NUMBERED_START = /^\d+\.\s+/;
const SEPARATOR_CELL = /^\s*:?-{2,}:?\s*$/;

/**
 * Whether a line is a table's separator row: optional outer pipes, then two
 * or more cells of at least two dashes, each with optional alignment colons.
 * Read cell by cell: as one expression, runs of blanks between the cells
 * would make it backtrack.
 */
export function isTableSeparator(line: string): boolean {
  let body = line.trim();
  if (body.startsWith('|')) body = body.slice(1);
  const cells = body.split('|');
  if (cells.length > 1 && cells[cells.length - 1].trim() === '') cells.pop();
  return cells.length >= 2 && cells.every((c) => SEPARATOR_CELL.test(c));
}

/** A table row's cells: the outer pipes dropped, split at every "|", each trimmed. */
export function splitRow(line: string): string[] {
  let row = line.trim();
  if (row.startsWith('|')) row = row.slice(1);
  if (row.endsWith('|')) row = row.slice(0, -1);
  return row.split('|').map((c) => c.trim());
}

function withoutLeadingZeros(digits: string): string {
  const i = digits.search(/[^0]/);
  return i < 0 ? '0' : digits.slice(i);
}

/** Whether the paragraph that holds line i - 1 ends before line i. */
function endsParagraph(lines: readonly string[], i: number): boolean {
  const u = lines[i].trim();
  return (
    u === '' ||
    u.startsWith(FENCE) ||
    u.startsWith('$$') ||
    (u.startsWith('|') && i + 1 < lines.length && isTableSeparator(lines[i + 1])) ||
    HEADING_START.test(u) ||
    isBulletLine(u) ||
    WEB_IMAGE_LINE.test(u) ||
    NUMBERED_START.test(u)
  );
}

/** The blocks of a document, in order. CR LF counts as LF. Never fails. */
export function _tokenizeRich(text: string): RichBlock[] {
  const lines = text.replaceAll('\r\n', '\n').split('\n');
  const blocks: RichBlock[] = [];
  let i = 0;
  while (i < lines.length) {
    const t = lines[i].trim();
    if (t === '') {
      blocks.push({ kind: 'blank' });
      i++;
    } else if (t.startsWith(FENCE)) {
      // The language tag after the fence is not shown; an unclosed fence runs to the end.
      let body = '';
      i++;
      while (i < lines.length && !lines[i].trim().startsWith(FENCE)) body += `${lines[i++]}\n`;
      i++;
      blocks.push({ kind: 'code', text: body.endsWith('\n') ? body.slice(0, -1) : body });
    } else if (t.startsWith('$$')) {
      const close = t.length > 2 ? t.indexOf('$$', 2) : -1;
      if (close >= 0) {
        // Whatever follows the closing marker on its line is dropped.
        blocks.push({ kind: 'mathDisplay', text: t.slice(2, close).trim() });
        i++;
      } else {
        let buffer = t.length > 2 ? `${t.slice(2)}\n` : '';
        i++;
        while (i < lines.length) {
          const line = lines[i++];
          const end = line.trim();
          if (end.endsWith('$$')) {
            if (end.length > 2) buffer += end.slice(0, -2);
            break;
          }
          buffer += `${line}\n`;
        }
        blocks.push({ kind: 'mathDisplay', text: buffer.trim() });
      }
    } else if (t.startsWith('|') && i + 1 < lines.length && isTableSeparator(lines[i + 1])) {
      const header = splitRow(t);
      const rows: string[][] = [];
      i += 2;
      while (i < lines.length && lines[i].trim().startsWith('|')) rows.push(splitRow(lines[i++]));
      blocks.push({ kind: 'table', header, rows });
    } else {
      const image = IMAGE_LINE.exec(t);
      const heading = image ? null : HEADING.exec(t);
      const numbered = image || heading ? null : NUMBERED.exec(t);
      i++;
      if (image) {
        blocks.push({ kind: 'image', alt: image[1], url: image[2] });
      } else if (heading) {
        blocks.push({ kind: 'heading', text: heading[2], level: heading[1].length });
      } else if (isBulletLine(t)) {
        blocks.push({ kind: 'bullet', text: t.slice(2) });
      } else if (numbered) {
        blocks.push({ kind: 'numbered', text: numbered[2], number: withoutLeadingZeros(numbered[1]) });
      } else {
        let paragraph = t;
        while (i < lines.length && !endsParagraph(lines, i)) paragraph += ` ${lines[i++].trim()}`;
        blocks.push({ kind: 'paragraph', text: paragraph });
      }
    }
  }
  return blocks;
}

/** An image's address as the image loads it: a "/" path is on the backend. */
export function _absImageUrl(url: string): string {
  return url.startsWith('/') ? Api.instance.baseUrl + url : url;
}

/** How high an inline picture may be at a font size: eight lines, within 96 to 220. */
export function inlineImageHeight(fontSize: number): number {
  return Math.min(220, Math.max(96, fontSize * 8));
}

const MARKER = /[$!]/g;
const URL_END = /[\s)]/g;

function addressPrefix(text: string, at: number): number {
  if (text.startsWith('https://', at)) return 8;
  if (text.startsWith('http://', at)) return 7;
  return text[at] === '/' ? 1 : 0;
}

/**
 * The pieces of one paragraph, heading, list item or table cell: the
 * stretches between formulas and pictures each read by `mdInline` on its
 * own, so a bold or a link that spans a "$" or a "!" is not one.
 */
export function _inlineWithMath(text: string): RichInline[] {
  const out: RichInline[] = [];
  const find = new Finder(text);
  const md = (from: number, to: number) => {
    if (to > from) out.push(...mdInline(text.slice(from, to)));
  };
  // The first blank or ")" at or after a position, remembered like `find`.
  let stopFrom = -1;
  let stopAt = -1;
  const urlStop = (from: number): number => {
    if (stopFrom >= 0 && from >= stopFrom && (stopAt < 0 || from <= stopAt)) return stopAt;
    URL_END.lastIndex = from;
    stopFrom = from;
    stopAt = URL_END.exec(text)?.index ?? -1;
    return stopAt;
  };
  // The end of a picture's "(address)" after the "]" at `close`, or -1.
  // Every "![" before the same "]" shares it, so each is read once.
  let lastClose = -1;
  let lastEnd = -1;
  const imageEnd = (close: number): number => {
    if (close === lastClose) return lastEnd;
    lastClose = close;
    lastEnd = -1;
    const from = close + 2;
    const prefix = text[close + 1] === '(' ? addressPrefix(text, from) : 0;
    if (prefix === 0) return lastEnd;
    const stop = urlStop(from);
    if (stop >= 0 && text[stop] === ')' && stop > from + prefix) lastEnd = stop + 1;
    return lastEnd;
  };
  let c = 0;
  for (;;) {
    MARKER.lastIndex = c;
    const m = MARKER.exec(text);
    if (!m) break;
    const p = m.index;
    if (text[p] === '!') {
      const close = text[p + 1] === '[' ? find.find(']', p + 2) : -1;
      const end = close < 0 ? -1 : imageEnd(close);
      if (end > 0) {
        md(c, p);
        out.push({ type: 'image', alt: text.slice(p + 2, close), url: text.slice(close + 2, end - 1) });
        c = end;
        continue;
      }
    } else {
      // A formula: a second "$" on the same line, with something between.
      const f = find.find('$', p + 1);
      const lineEnd = find.find('\n', p + 1);
      if (f > p + 1 && (lineEnd < 0 || lineEnd > f)) {
        md(c, p);
        out.push({ type: 'math', source: text.slice(p + 1, f) });
        c = f + 1;
        continue;
      }
    }
    md(c, p);
    out.push({ type: 'plain', text: text[p] });
    c = p + 1;
  }
  md(c, text.length);
  return out;
}
