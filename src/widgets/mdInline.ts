/**
 * Inline Markdown of one run of text: links "[label](http…)", bold "**…**"
 * or "__…__", code "`…`" and italic "*…*". One left-to-right pass; nothing
 * nests, and text that does not close shows as written.
 */

export const MdSpanType = {
  plain: 'plain',
  bold: 'bold',
  code: 'code',
  italic: 'italic',
  link: 'link',
  mapPin: 'mapPin',
} as const;

export type MdSpan =
  | { readonly type: 'plain' | 'bold' | 'code' | 'italic'; readonly text: string }
  /** A web link, or a map address shown as a pin chip; `text` is the label. */
  | { readonly type: 'link' | 'mapPin'; readonly text: string; readonly url: string };

/**
 * Google Maps addresses, full and short: the maps subdomain of a Google
 * domain, a Google domain's "/maps" path, and the two short-link forms.
 * Only the start is tested, ignoring case.
 */
const GOOGLE_MAPS =
  /^https?:\/\/(?:maps\.google\.[a-z.]+\/|(?:www\.)?google\.[a-z.]+\/maps|maps\.app\.goo\.gl\/|goo\.gl\/maps\/)/i;

export function isGoogleMapsUrl(url: string): boolean {
  return GOOGLE_MAPS.test(url);
}

/**
 * The first place of a needle at or after a position. The scan only moves
 * forward, so an answer stays good until the scan passes it: each needle's
 * text is searched once, not once per opening marker.
 */
export class Finder {
  private readonly last = new Map<string, { from: number; at: number }>();

  constructor(private readonly s: string) {}

  find(needle: string, from: number): number {
    const hit = this.last.get(needle);
    if (hit && from >= hit.from && (hit.at === -1 || hit.at >= from)) return hit.at;
    const at = this.s.indexOf(needle, from);
    this.last.set(needle, { from, at });
    return at;
  }
}

const BOLD_MARKS = ['**', '__'] as const;
const MARKER = /[[*_`]/g;

/** The spans of one run of text, in order. Never fails. */
export function mdInline(s: string): MdSpan[] {
  const spans: MdSpan[] = [];
  const find = new Finder(s);
  let plainFrom = 0;
  // Plain text between spans is taken whole, so only the markers cost a look.
  const push = (at: number, span: MdSpan, next: number) => {
    if (at > plainFrom) spans.push({ type: 'plain', text: s.slice(plainFrom, at) });
    spans.push(span);
    plainFrom = next;
  };
  let i = 0;
  for (;;) {
    MARKER.lastIndex = i;
    const marker = MARKER.exec(s);
    if (!marker) break;
    i = marker.index;
    const c = marker[0];
    if (c === '[') {
      const close = find.find(']', i + 1);
      if (close > i + 1 && s[close + 1] === '(') {
        const end = find.find(')', close + 2);
        if (end > close + 2) {
          const url = s.slice(close + 2, end).trim();
          if (url.startsWith('http://') || url.startsWith('https://')) {
            const text = s.slice(i + 1, close);
            push(i, { type: isGoogleMapsUrl(url) ? 'mapPin' : 'link', text, url }, end + 1);
            i = end + 1;
            continue;
          }
        }
      }
    }
    const pair = s.slice(i, i + 2);
    if (pair === BOLD_MARKS[0] || pair === BOLD_MARKS[1]) {
      const end = find.find(pair, i + 2);
      if (end >= 0) {
        push(i, { type: 'bold', text: s.slice(i + 2, end) }, end + 2);
        i = end + 2;
        continue;
      }
    }
    if (c === '`') {
      const end = find.find('`', i + 1);
      if (end >= 0) {
        push(i, { type: 'code', text: s.slice(i + 1, end) }, end + 1);
        i = end + 1;
        continue;
      }
    }
    if (c === '*') {
      const end = find.find('*', i + 1);
      if (end > i + 1) {
        push(i, { type: 'italic', text: s.slice(i + 1, end) }, end + 1);
        i = end + 1;
        continue;
      }
    }
    // An unmatched marker is plain text.
    i++;
  }
  if (plainFrom < s.length) spans.push({ type: 'plain', text: s.slice(plainFrom) });
  return spans;
}
