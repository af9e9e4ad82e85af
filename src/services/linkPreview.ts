import { pageReaderPort, type PageReader } from '../platform/pageReader';
import { loadE2eCipher } from './loadE2eCipher';
import { StorageService } from './storage';

/** What a preview card shows of a page. */
export type LinkPreview = {
  /** The link the preview was made for. */
  url: string;
  title: string;
  /** May be empty. */
  description: string;
  /** An http(s) address, or undefined when the page names no image. */
  imageUrl: string | undefined;
};

/** Sites answer their full pages (with preview tags) to a desktop browser. */
export const PREVIEW_USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/58.0.3029.110 Safari/537.3';

/** A page's preview, or the finding that it has none, holds for 7 days. */
export const PREVIEW_TTL_MS = 604_800_000;
/** After a failed fetch (offline, time-out, server error) the page is asked again this much later. */
export const PREVIEW_RETRY_MS = 2 * 60_000;
/** The preview tags sit in the page's head; the rest of a long page is not read. */
const MAX_PAGE_CHARS = 512 * 1024;
const READ_TIMEOUT_MS = 10_000;
const MAX_TAG_CHARS = 4_000;
const MAX_TITLE_CHARS = 300;
const MAX_DESCRIPTION_CHARS = 1_000;
const MEMORY_ENTRIES = 300;

// ------------------------------------------------------------- page reading

const ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  ndash: '–',
  mdash: '—',
  hellip: '…',
  laquo: '«',
  raquo: '»',
  rsquo: '’',
  lsquo: '‘',
  rdquo: '”',
  ldquo: '“',
};

function decodeEntities(text: string): string {
  return text.replace(/&(#\d{1,7}|#x[0-9a-f]{1,6}|[a-z]{2,8});/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

function clean(text: string | undefined, max: number): string {
  if (!text) return '';
  const plain = decodeEntities(text).replace(/\s+/g, ' ').trim();
  return plain.length > max ? `${plain.slice(0, max - 1).trimEnd()}…` : plain;
}

function isWhite(c: string): boolean {
  return c === ' ' || c === '\t' || c === '\n' || c === '\r' || c === '\f';
}

/** The attributes of one tag's text ("<meta a=1 b='2'"), names lower-cased. Linear in the tag. */
function attributesOf(tag: string): Map<string, string> {
  const attrs = new Map<string, string>();
  const n = tag.length;
  const isSeparator = (c: string) => isWhite(c) || c === '/';
  let i = 0;
  while (i < n && !isSeparator(tag[i])) i++; // the tag's own name
  while (i < n) {
    while (i < n && isSeparator(tag[i])) i++;
    if (i >= n) break;
    const nameStart = i;
    while (i < n && !isSeparator(tag[i]) && tag[i] !== '=') i++;
    const name = tag.slice(nameStart, i).toLowerCase();
    let j = i;
    while (j < n && isWhite(tag[j])) j++;
    if (tag[j] !== '=') {
      // A bare attribute; `name` is not empty here, so the scan moved on.
      if (!attrs.has(name)) attrs.set(name, '');
      continue;
    }
    i = j + 1;
    while (i < n && isWhite(tag[i])) i++;
    let value: string;
    const quote = tag[i];
    if (quote === '"' || quote === "'") {
      const end = tag.indexOf(quote, i + 1);
      const stop = end < 0 ? n : end;
      value = tag.slice(i + 1, stop);
      i = stop + 1;
    } else {
      const start = i;
      while (i < n && !isWhite(tag[i])) i++;
      value = tag.slice(start, i);
    }
    if (name && !attrs.has(name)) attrs.set(name, value);
  }
  return attrs;
}

/** `ref` as an absolute http(s) address against the page's address; undefined for other schemes. */
export function resolvePageUrl(ref: string, base: string): string | undefined {
  const r = ref.trim();
  if (r === '') return undefined;
  if (/^https?:\/\//i.test(r)) return r;
  if (/^[a-z][a-z0-9+.-]*:/i.test(r)) return undefined;
  const m = /^(https?:)\/\/([^/?#]*)([^?#]*)/i.exec(base);
  if (!m) return undefined;
  const [, scheme, host, path] = m;
  if (r.startsWith('//')) return scheme + r;
  if (r.startsWith('/')) return `${scheme}//${host}${r}`;
  if (r.startsWith('?') || r.startsWith('#')) return `${scheme}//${host}${path}${r}`;
  const dir = path.slice(0, path.lastIndexOf('/') + 1) || '/';
  return `${scheme}//${host}${dir}${r}`;
}

function hostOf(url: string): string {
  return /^https?:\/\/(?:[^@/?#]*@)?([^/?#:]+)/i.exec(url)?.[1].toLowerCase() ?? url;
}

/**
 * The preview an HTML page offers through its Open Graph, Twitter and plain
 * tags; undefined when it names neither a title nor a description.
 */
export function previewFromHtml(html: string, pageUrl: string, url = pageUrl): LinkPreview | undefined {
  const lowered = html.toLowerCase();
  const headEnd = lowered.indexOf('</head');
  const scope = headEnd >= 0 ? headEnd : lowered.length;
  const meta = new Map<string, string>();
  for (let at = lowered.indexOf('<meta'); at >= 0 && at < scope; at = lowered.indexOf('<meta', at + 5)) {
    const end = lowered.indexOf('>', at);
    if (end < 0) break;
    if (end - at > MAX_TAG_CHARS) continue;
    const attrs = attributesOf(html.slice(at, end));
    const key = (attrs.get('property') || attrs.get('name') || '').toLowerCase();
    const content = attrs.get('content');
    if (key && content !== undefined && !meta.has(key)) meta.set(key, content);
  }
  let pageTitle: string | undefined;
  const titleAt = lowered.indexOf('<title');
  if (titleAt >= 0 && titleAt < scope) {
    const open = lowered.indexOf('>', titleAt);
    const close = open < 0 ? -1 : lowered.indexOf('</title', open);
    if (close >= 0) pageTitle = html.slice(open + 1, close);
  }
  const first = (...keys: string[]) =>
    keys.map((k) => meta.get(k)).find((v) => v !== undefined && v.trim() !== '');
  let title = clean(first('og:title', 'twitter:title') ?? pageTitle, MAX_TITLE_CHARS);
  const description = clean(
    first('og:description', 'description', 'twitter:description'),
    MAX_DESCRIPTION_CHARS,
  );
  if (title === '' && description === '') return undefined;
  if (title === '') title = hostOf(pageUrl);
  const image = first(
    'og:image:secure_url',
    'og:image',
    'og:image:url',
    'twitter:image',
    'twitter:image:src',
  );
  const imageUrl = image === undefined ? undefined : resolvePageUrl(decodeEntities(image), pageUrl);
  return { url, title, description, imageUrl };
}

// ---------------------------------------------------------------- the cache

type Entry = { preview: LinkPreview | null; until: number };

export type PreviewStorage = Pick<StorageService, 'loadCache' | 'saveCache'>;

export type LinkPreviewDeps = {
  reader: () => PageReader;
  storage: PreviewStorage;
  now: () => number;
};

// The hash comes from the cipher's chunk, the one that holds the hash
// library (see e2eCipher's sha256Hex). On the web previews are never
// fetched, so neither is that chunk.
async function storageName(url: string): Promise<string> {
  const { sha256Hex } = await loadE2eCipher();
  return `link_preview.${sha256Hex(url).slice(0, 40)}`;
}

function isPreview(v: unknown, url: string): v is LinkPreview {
  if (typeof v !== 'object' || v === null) return false;
  const p = v as Record<string, unknown>;
  return (
    p.url === url &&
    typeof p.title === 'string' &&
    typeof p.description === 'string' &&
    (p.imageUrl === undefined || typeof p.imageUrl === 'string')
  );
}

/** HTTP answers that say for good that the page has nothing to show. */
function isFinalFailure(status: number): boolean {
  return status >= 400 && status < 500 && status !== 408 && status !== 429;
}

/**
 * Link previews by URL: kept in memory and in local storage for 7 days, so
 * a card scrolled back into view, or shown again after a restart, does not
 * fetch its page again. Only one fetch per URL runs at a time.
 */
export class LinkPreviewService {
  private static _instance: LinkPreviewService | undefined;

  static get instance(): LinkPreviewService {
    return (LinkPreviewService._instance ??= new LinkPreviewService({
      reader: () => pageReaderPort.get(),
      storage: StorageService.instance,
      now: () => Date.now(),
    }));
  }

  /** Replaces the shared instance (tests only). */
  static setInstance(service: LinkPreviewService | undefined): void {
    LinkPreviewService._instance = service;
  }

  private readonly memory = new Map<string, Entry>();
  private readonly pending = new Map<string, Promise<LinkPreview | null>>();

  constructor(private readonly deps: LinkPreviewDeps) {}

  /** The preview known now without waiting, null when there is none, undefined when it must be loaded. */
  peek(url: string): LinkPreview | null | undefined {
    if (!this.deps.reader().canRead) return null;
    const hit = this.memory.get(url);
    if (!hit) return undefined;
    if (hit.until <= this.deps.now()) {
      this.memory.delete(url);
      return undefined;
    }
    return hit.preview;
  }

  /** The preview of the page at `url` (an http or https address), or null. Never fails. */
  load(url: string): Promise<LinkPreview | null> {
    const known = this.peek(url);
    if (known !== undefined) return Promise.resolve(known);
    let running = this.pending.get(url);
    if (!running) {
      running = this.fetchPreview(url).finally(() => this.pending.delete(url));
      this.pending.set(url, running);
    }
    return running;
  }

  private remember(url: string, preview: LinkPreview | null, until: number): void {
    this.memory.delete(url);
    this.memory.set(url, { preview, until });
    if (this.memory.size > MEMORY_ENTRIES) this.memory.delete(this.memory.keys().next().value as string);
  }

  private async fetchPreview(url: string): Promise<LinkPreview | null> {
    const { storage, now } = this.deps;
    let name: string;
    try {
      name = await storageName(url);
    } catch {
      // The hash's code did not load (a dropped connection): asked again later.
      this.remember(url, null, now() + PREVIEW_RETRY_MS);
      return null;
    }
    try {
      const stored = await storage.loadCache(name);
      if (stored !== undefined) {
        const v = JSON.parse(stored) as { url?: unknown; until?: unknown; preview?: unknown };
        if (
          v.url === url &&
          typeof v.until === 'number' &&
          v.until > now() &&
          (v.preview === null || isPreview(v.preview, url))
        ) {
          this.remember(url, v.preview, v.until);
          return v.preview;
        }
      }
    } catch {
      // An unreadable entry is fetched again.
    }

    let preview: LinkPreview | null;
    try {
      const page = await this.deps
        .reader()
        .read(url, { userAgent: PREVIEW_USER_AGENT, maxChars: MAX_PAGE_CHARS, timeoutMs: READ_TIMEOUT_MS });
      if (page.status >= 200 && page.status < 300) {
        preview = page.contentType.includes('html')
          ? (previewFromHtml(page.text, page.url, url) ?? null)
          : null;
      } else if (isFinalFailure(page.status)) {
        preview = null;
      } else {
        throw new Error(`HTTP ${page.status}`);
      }
    } catch {
      this.remember(url, null, now() + PREVIEW_RETRY_MS);
      return null;
    }
    const until = now() + PREVIEW_TTL_MS;
    this.remember(url, preview, until);
    try {
      await storage.saveCache(name, JSON.stringify({ url, until, preview }));
    } catch {
      // The preview still shows; it is fetched again after a restart.
    }
    return preview;
  }
}
