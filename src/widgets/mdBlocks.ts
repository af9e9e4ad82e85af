/**
 * The lines of a short AI-written text as `MarkdownText` draws them: one
 * block per line, never joined; a blank line is a gap of its own.
 */
export type MdBlock =
  | { readonly kind: 'gap' }
  | { readonly kind: 'heading'; readonly text: string }
  | { readonly kind: 'bullet'; readonly marker: string; readonly text: string }
  | { readonly kind: 'paragraph'; readonly text: string };

// A parenthesised web address broken by a line break.
const JOIN_URL = /(\(https?:\/\/[^\s)]+)\n\s*([^\s)]*\))/g;
const WHITE = /\s/;
export const _numbered = /^(\d+)\.\s+(.*)$/;
const HEADING = /^#{1,6}\s/;
const HEADING_PREFIX = /^#{1,6}\s+/;
const BULLET_PREFIXES = ['- ', '* ', '• '] as const;

export function isBulletLine(t: string): boolean {
  return BULLET_PREFIXES.some((p) => t.startsWith(p));
}

/**
 * The text with links that were broken over lines joined again. A web
 * address broken twice is joined twice at most; one broken by "\r\n" is
 * left as it is (only "\n" breaks one).
 */
export function _glueLinks(text: string): string {
  let out = joinBrackets(text);
  for (let round = 0; round < 2; round++) {
    const next = out.replace(JOIN_URL, '$1$2');
    if (next === out) break;
    out = next;
  }
  return out;
}

/**
 * Every "]", run of white space holding a line break, and "(" made "](":
 * a label at the end of one line and its address at the start of the next
 * form one link. Written out rather than as the expression
 * /\]\s*\n\s*\(/g, which backtracks over a long run of white space.
 */
function joinBrackets(text: string): string {
  let out = '';
  let from = 0;
  let at = text.indexOf(']');
  while (at >= 0) {
    let end = at + 1;
    let hasBreak = false;
    while (end < text.length && WHITE.test(text[end])) {
      if (text[end] === '\n') hasBreak = true;
      end++;
    }
    if (hasBreak && text[end] === '(') {
      out += `${text.slice(from, at)}](`;
      from = end + 1;
    }
    at = text.indexOf(']', end);
  }
  return from === 0 ? text : out + text.slice(from);
}

/** The blocks of a text, line by line. Never fails. */
export function mdBlocks(text: string): MdBlock[] {
  const blocks: MdBlock[] = [];
  for (const raw of _glueLinks(text).replaceAll('\r\n', '\n').split('\n')) {
    const line = raw.trim();
    if (line === '') {
      blocks.push({ kind: 'gap' });
    } else if (HEADING.test(line)) {
      blocks.push({ kind: 'heading', text: line.replace(HEADING_PREFIX, '') });
    } else if (isBulletLine(line)) {
      blocks.push({ kind: 'bullet', marker: '•', text: line.slice(2) });
    } else {
      const n = _numbered.exec(line);
      blocks.push(n ? { kind: 'bullet', marker: `${n[1]}.`, text: n[2] } : { kind: 'paragraph', text: line });
    }
  }
  return blocks;
}
