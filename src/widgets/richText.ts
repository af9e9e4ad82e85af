/**
 * Reading member texts: web links, hashtags, mentions, quiz links and the
 * inline content link tokens "[kind:id|display name]".
 *
 * The grammar is that of one regular expression with the alternatives link,
 * hashtag, mention and the twelve token kinds, matched leftmost first and
 * case-insensitively. A backtracking engine runs that expression in
 * quadratic time on a long run of word characters (each start position
 * re-reads the run looking for a dot), so a pasted 50,000-character word
 * would freeze the UI for seconds. The scanner below reads the same grammar
 * in one pass: every position is looked at a bounded number of times, and
 * what a run of host labels yields is worked out once for all the positions
 * that start inside it.
 */
import { mdInline, type MdSpan } from './mdInline';

/** Token kinds whose id is a run of decimal digits, read as an integer. */
export const NUMERIC_KINDS = ['game', 'bonus'] as const;
/** Token kinds whose id is a run of letters, digits, "_" and "-". */
export const LEARNING_KINDS = [
  'course',
  'guide',
  'podcast',
  'deck',
  'audiotest',
  'plan',
  'exam',
  'video',
  'research',
  'project',
] as const;

export type NumericKind = (typeof NUMERIC_KINDS)[number];
export type LearningKind = (typeof LEARNING_KINDS)[number];
export type ContentKind = NumericKind | LearningKind;

const NUMERIC_SET: ReadonlySet<string> = new Set(NUMERIC_KINDS);
const KIND_SET: ReadonlySet<string> = new Set([...NUMERIC_KINDS, ...LEARNING_KINDS]);
const LONGEST_KIND = Math.max(...[...KIND_SET].map((k) => k.length));

export const RichPieceType = {
  text: 'text',
  url: 'url',
  tag: 'tag',
  mention: 'mention',
  content: 'content',
} as const;

/** One stretch of a member text, in reading order. */
export type RichPiece =
  /** Plain prose, already split into its inline Markdown spans. */
  | { readonly type: 'text'; readonly text: string; readonly spans: readonly MdSpan[] }
  /** A web link as written; `quizId` when it is a quiz share link. */
  | { readonly type: 'url'; readonly text: string; readonly quizId: string | undefined }
  /** "#" and the tag. */
  | { readonly type: 'tag'; readonly text: string }
  /** "@" and the handle. */
  | { readonly type: 'mention'; readonly text: string }
  | {
      readonly type: 'content';
      readonly text: string;
      /** Lower case, whatever the text's case. */
      readonly kind: ContentKind;
      readonly id: string;
      readonly name: string;
    };

// ---------------------------------------------------------------- characters

const DOT = 0x2e;
const SLASH = 0x2f;
const COLON = 0x3a;
const HASH = 0x23;
const AT = 0x40;
const OPEN = 0x5b;
const PIPE = 0x7c;

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

function isLetter(c: number): boolean {
  return (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
}

/** Letters, digits and "_": a hashtag's characters. */
function isTagChar(c: number): boolean {
  return isLetter(c) || isDigit(c) || c === 0x5f;
}

/** Word characters and "-": a host label's characters, and a learning id's. */
function isLabelChar(c: number): boolean {
  return isTagChar(c) || c === 0x2d;
}

function isMentionChar(c: number): boolean {
  return isTagChar(c) || c === DOT;
}

/** The white space of regular expressions' "\s". */
function isSpace(c: number): boolean {
  return (
    (c >= 0x09 && c <= 0x0d) ||
    c === 0x20 ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** ASCII lower case; the grammar's case rule folds nothing else. */
function lower(c: number): number {
  return c >= 0x41 && c <= 0x5a ? c + 0x20 : c;
}

function runEnd(s: string, from: number, test: (c: number) => boolean): number {
  let i = from;
  while (i < s.length && test(s.charCodeAt(i))) i++;
  return i;
}

/** Length of "http://" or "https://" (any case) at `at`, else 0. */
function schemeLengthAt(s: string, at: number): number {
  if (
    lower(s.charCodeAt(at)) !== 0x68 ||
    lower(s.charCodeAt(at + 1)) !== 0x74 ||
    lower(s.charCodeAt(at + 2)) !== 0x74 ||
    lower(s.charCodeAt(at + 3)) !== 0x70
  ) {
    return 0;
  }
  const colon = lower(s.charCodeAt(at + 4)) === 0x73 ? at + 5 : at + 4;
  return s.charCodeAt(colon) === COLON &&
    s.charCodeAt(colon + 1) === SLASH &&
    s.charCodeAt(colon + 2) === SLASH
    ? colon + 3 - at
    : 0;
}

// ---------------------------------------------------------------- web links

/**
 * What a chain of host labels ("a.b.c.") yields. Every start position inside
 * the chain sees the same labels after its first one and so the same top
 * level domains to try, from the last label back; a start at or before the
 * dot of the last label whose following letters make a top-level domain
 * matches up to the same end, a later one fails.
 */
type LabelChain = {
  readonly from: number;
  /** The dot that ends the chain's last label. */
  readonly lastDot: number;
  /** The dot before the last usable top-level domain, or -1. */
  readonly goodDot: number;
  /** End of the link that a start at or before `goodDot` gives. */
  readonly end: number;
};

/** A top-level domain at `at`: 2 to 10 letters (as many as there are); its end, or -1. */
function tldEnd(s: string, at: number): number {
  let i = at;
  while (i < s.length && i - at < 10 && isLetter(s.charCodeAt(i))) i++;
  return i - at >= 2 ? i : -1;
}

/** The end of the optional path: "/" and every character up to white space. */
function pathEnd(s: string, at: number): number {
  if (s.charCodeAt(at) !== SLASH) return at;
  let i = at + 1;
  while (i < s.length && !isSpace(s.charCodeAt(i))) i++;
  return i;
}

function labelChain(s: string, from: number, firstDot: number): LabelChain {
  let dot = firstDot;
  let goodDot = -1;
  let goodTld = -1;
  for (;;) {
    const tld = tldEnd(s, dot + 1);
    if (tld >= 0) {
      goodDot = dot;
      goodTld = tld;
    }
    const next = dot + 1;
    if (!isLabelChar(s.charCodeAt(next))) break;
    const end = runEnd(s, next, isLabelChar);
    if (s.charCodeAt(end) !== DOT) break;
    dot = end;
  }
  return { from, lastDot: dot, goodDot, end: goodDot < 0 ? -1 : pathEnd(s, goodTld) };
}

/**
 * Finds web links. `matchAt` answers for start positions that never go
 * back, which is how both the scanner and `firstUrlIn` walk a text.
 */
class LinkMatcher {
  private chain: LabelChain | undefined;

  constructor(private readonly s: string) {}

  /**
   * The end of the link starting at `at`, or -1; with `skip` set to where
   * the next start worth trying is when it fails.
   */
  matchAt(at: number): { end: number; skip: number } {
    const s = this.s;
    const scheme = schemeLengthAt(s, at);
    if (scheme > 0) {
      const end = this.hostAt(at + scheme);
      // Without the scheme, "http" is a label followed by ":", never a host.
      return end >= 0 ? { end, skip: end } : { end: -1, skip: at + 1 };
    }
    if (!isLabelChar(s.charCodeAt(at))) return { end: -1, skip: at + 1 };
    const end = this.hostAt(at);
    if (end >= 0) return { end, skip: end };
    // Nothing starting in this run or its chain is a link; only a scheme
    // at the run's end ("xhttp://…") may still start one.
    const chain = this.chain;
    const afterChain = chain && at >= chain.from && at <= chain.lastDot ? chain.lastDot + 1 : at;
    const run = runEnd(s, afterChain, isLabelChar);
    return { end: -1, skip: Math.max(this.schemeStartBefore(at, run), at + 1) };
  }

  /** The end of a link without scheme whose first label starts at `at`, or -1. */
  private hostAt(at: number): number {
    const s = this.s;
    if (!isLabelChar(s.charCodeAt(at))) return -1;
    const chain = this.chain;
    if (chain && at >= chain.from && at <= chain.lastDot) {
      return at <= chain.goodDot ? chain.end : -1;
    }
    const firstDot = runEnd(s, at, isLabelChar);
    if (s.charCodeAt(firstDot) !== DOT) return -1;
    this.chain = labelChain(s, at, firstDot);
    return at <= this.chain.goodDot ? this.chain.end : -1;
  }

  /** Where a scheme ending the run [at, runEnd) begins, else `runEnd`. */
  private schemeStartBefore(at: number, run: number): number {
    for (const length of [5, 4]) {
      const start = run - length;
      if (start >= at && schemeLengthAt(this.s, start) === length + 3) return start;
    }
    return run;
  }
}

// ------------------------------------------------------------------ tokens

/**
 * Finds the first "]" at or after a position, remembering its last answer:
 * positions only move forward, so each character is searched once.
 */
class CloseFinder {
  private from = Number.POSITIVE_INFINITY;
  private at = -1;

  constructor(private readonly s: string) {}

  find(from: number): number {
    if (from >= this.from && (this.at === -1 || this.at >= from)) return this.at;
    this.from = from;
    this.at = this.s.indexOf(']', from);
    return this.at;
  }
}

type TokenMatch = { end: number; kind: ContentKind; id: string; name: string };

/** A content link token starting with the "[" at `at`, or undefined. */
function tokenAt(s: string, at: number, closes: CloseFinder): TokenMatch | undefined {
  const kindStart = at + 1;
  const kindEnd = runEnd(s, kindStart, isLetter);
  if (kindEnd - kindStart > LONGEST_KIND || s.charCodeAt(kindEnd) !== COLON) return undefined;
  const kind = s.slice(kindStart, kindEnd).toLowerCase();
  if (!KIND_SET.has(kind)) return undefined;
  const idStart = kindEnd + 1;
  const idEnd = runEnd(s, idStart, NUMERIC_SET.has(kind) ? isDigit : isLabelChar);
  if (idEnd === idStart || s.charCodeAt(idEnd) !== PIPE) return undefined;
  const nameStart = idEnd + 1;
  const close = closes.find(nameStart);
  if (close <= nameStart) return undefined;
  return {
    end: close + 1,
    kind: kind as ContentKind,
    id: s.slice(idStart, idEnd),
    name: s.slice(nameStart, close),
  };
}

// ----------------------------------------------------------------- scanning

/** The end of a hashtag at the "#" at `at`: 2 to 40 tag characters; or -1. */
function tagEnd(s: string, at: number): number {
  let i = at + 1;
  while (i < s.length && i - at <= 40 && isTagChar(s.charCodeAt(i))) i++;
  return i - at - 1 >= 2 ? i : -1;
}

/** The end of a mention at the "@" at `at`: 3 to 32 handle characters; or -1. */
function mentionEnd(s: string, at: number): number {
  let i = at + 1;
  while (i < s.length && i - at <= 32 && isMentionChar(s.charCodeAt(i))) i++;
  return i - at - 1 >= 3 ? i : -1;
}

/** The quiz id of the first "/q/" and 3 or more of letters, digits, "_" and "-" (any case). */
export function quizIdFromUrl(text: string): string | undefined {
  const m = /\/q\/([A-Za-z0-9_-]{3,})/i.exec(text);
  return m ? m[1] : undefined;
}

/** "https://" in front unless the link already starts with "http://" or "https://" (any case). */
export function normalizeUrl(url: string): string {
  return /^https?:\/\//i.test(url) ? url : `https://${url}`;
}

/** Splits a member text into its plain stretches and its links, tags, mentions and tokens. */
export function scanRichText(s: string): RichPiece[] {
  const pieces: RichPiece[] = [];
  const links = new LinkMatcher(s);
  const closes = new CloseFinder(s);
  let plainFrom = 0;
  const emit = (start: number, piece: RichPiece) => {
    if (start > plainFrom) {
      const text = s.slice(plainFrom, start);
      pieces.push({ type: 'text', text, spans: mdInline(text) });
    }
    pieces.push(piece);
  };
  let i = 0;
  while (i < s.length) {
    const c = s.charCodeAt(i);
    if (c === HASH) {
      const end = tagEnd(s, i);
      if (end >= 0) {
        emit(i, { type: 'tag', text: s.slice(i, end) });
        i = plainFrom = end;
        continue;
      }
    } else if (c === AT) {
      const end = mentionEnd(s, i);
      if (end >= 0) {
        emit(i, { type: 'mention', text: s.slice(i, end) });
        i = plainFrom = end;
        continue;
      }
    } else if (c === OPEN) {
      const token = tokenAt(s, i, closes);
      if (token) {
        const { end, kind, id, name } = token;
        emit(i, { type: 'content', text: s.slice(i, end), kind, id, name });
        i = plainFrom = end;
        continue;
      }
    } else if (isLabelChar(c)) {
      const { end, skip } = links.matchAt(i);
      if (end >= 0) {
        const text = s.slice(i, end);
        emit(i, { type: 'url', text, quizId: quizIdFromUrl(text) });
        i = plainFrom = end;
      } else {
        i = skip;
      }
      continue;
    }
    i++;
  }
  if (plainFrom < s.length) {
    const text = s.slice(plainFrom);
    pieces.push({ type: 'text', text, spans: mdInline(text) });
  }
  return pieces;
}

// Cards re-render as the feed changes, and `RichBody` and its inner
// `LinkifiedText` read the same text; the last texts read are kept.
const CACHE_SIZE = 200;
const parsed = new Map<string, readonly RichPiece[]>();

/** `scanRichText`, remembered for the texts read most recently. */
export function richPiecesOf(text: string): readonly RichPiece[] {
  const hit = parsed.get(text);
  if (hit) {
    parsed.delete(text);
    parsed.set(text, hit);
    return hit;
  }
  const pieces = scanRichText(text);
  parsed.set(text, pieces);
  if (parsed.size > CACHE_SIZE) parsed.delete(parsed.keys().next().value as string);
  return pieces;
}

/**
 * The first web link anywhere in the text, normalised, or undefined. It
 * looks inside mentions and token names too (a handle "john.smith" reads
 * as a host), so views pick their preview with `previewUrlOf` instead.
 */
export function firstUrlIn(text: string): string | undefined {
  const links = new LinkMatcher(text);
  let i = 0;
  while (i < text.length) {
    const { end, skip } = links.matchAt(i);
    if (end >= 0) return normalizeUrl(text.slice(i, end));
    i = skip;
  }
  return undefined;
}

/**
 * The link a preview card is shown for: the first link the text shows as a
 * link, normalised; none when that link is a quiz link, or when there is no
 * link at all.
 */
export function previewUrlOf(pieces: readonly RichPiece[]): string | undefined {
  for (const p of pieces) {
    if (p.type === 'url') return p.quizId === undefined ? normalizeUrl(p.text) : undefined;
  }
  return undefined;
}

const MAX_SAFE = String(Number.MAX_SAFE_INTEGER);

/**
 * A game or bonus id as an integer; undefined when it is not all digits or
 * too large to hold exactly (a rounded id would open another item).
 */
export function parseTokenInt(id: string): number | undefined {
  if (!/^\d+$/.test(id)) return undefined;
  const digits = id.replace(/^0+(?=\d)/, '');
  if (digits.length > MAX_SAFE.length || (digits.length === MAX_SAFE.length && digits > MAX_SAFE)) {
    return undefined;
  }
  return Number(digits);
}

/** The text with every content link token replaced by its display name; other brackets stay. */
export function stripBbCode(s: string): string {
  const closes = new CloseFinder(s);
  let out = '';
  let copied = 0;
  let i = s.indexOf('[');
  while (i >= 0) {
    const token = tokenAt(s, i, closes);
    if (token) {
      out += s.slice(copied, i) + token.name;
      copied = token.end;
      i = s.indexOf('[', token.end);
    } else {
      i = s.indexOf('[', i + 1);
    }
  }
  return copied === 0 ? s : out + s.slice(copied);
}
