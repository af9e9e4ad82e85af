/*
 * Covers page parsing, address resolution and the caching service, with a fake page reader, a map
 * in place of local storage and a clock the tests move by hand. `setUp` builds these three and
 * returns `make`, which creates another service over them. A service from `make` starts with empty
 * memory but finds the same stored entries, which is how a restart is played. Counting
 * `reader.reads` then tells an answer from a cache apart from a new fetch.
 */
import { createHash } from 'node:crypto';

import { FakePageReader } from '../platform/fakes/fakePageReader';
import {
  LinkPreviewService,
  PREVIEW_RETRY_MS,
  PREVIEW_TTL_MS,
  PREVIEW_USER_AGENT,
  previewFromHtml,
  resolvePageUrl,
  type PreviewStorage,
} from './linkPreview';

/**
 * The path has both a directory and a file name, so references relative to the root, the directory
 * and the page itself give three different results.
 */
const PAGE = 'https://news.example.com/a/story.html';

describe('previewFromHtml', () => {
  it('reads the Open Graph tags, in any attribute order and quoting', () => {
    // The title in the body is ruled out twice: the scan stops at `</head`, and the first value
    // seen for a key is kept. The line break inside the description must shrink to one space, and
    // the unquoted image path must resolve against the host.
    const html = `<!doctype html><html><head>
      <title>Plain title</title>
      <meta content="The &amp; story &#8212; &#x1F600;" property="og:title">
      <meta name='description' content='Short
         and   sweet'>
      <meta property=og:image content=/img/cover.jpg>
      </head><body><meta property="og:title" content="Not this"></body></html>`;
    expect(previewFromHtml(html, PAGE)).toEqual({
      url: PAGE,
      title: 'The & story — 😀',
      description: 'Short and sweet',
      imageUrl: 'https://news.example.com/img/cover.jpg',
    });
  });

  // Rows list only the fields that matter to them. An `imageUrl: undefined` entry does assert that
  // no image came through, while a row that omits the field leaves it unchecked. The cut tag has
  // no `>`, so the scan ends before any title is stored.
  it.each<[string, string, object | undefined]>([
    [
      'the page title alone',
      '<title> Hello </title>',
      { title: 'Hello', description: '', imageUrl: undefined },
    ],
    [
      'a description alone takes the host as title',
      '<meta name="description" content="Only this">',
      { title: 'news.example.com', description: 'Only this' },
    ],
    ['neither title nor description', '<meta property="og:image" content="https://x.io/a.png">', undefined],
    [
      'an image of another scheme',
      '<meta property="og:title" content="T"><meta property="og:image" content="javascript:alert(1)">',
      { title: 'T', imageUrl: undefined },
    ],
    [
      'twitter tags when Open Graph is missing',
      '<meta name="twitter:title" content="Tw"><meta name="twitter:image" content="//cdn.x.io/i.png">',
      { title: 'Tw', imageUrl: 'https://cdn.x.io/i.png' },
    ],
    ['a cut tag', '<meta property="og:title" content="T"', undefined],
  ])('%s', (_, html, expected) => {
    const preview = previewFromHtml(html, PAGE);
    // `toMatchObject` needs an object to compare with, so rows expecting no preview take their own
    // branch.
    if (expected === undefined) expect(preview).toBeUndefined();
    else expect(preview).toMatchObject(expected);
  });

  it('cuts a very long title', () => {
    // The 1,000 characters trim to 999, over the limit of 300. The cut keeps 299, which here ends
    // on a whole word, and the ellipsis brings the result to exactly 300.
    const preview = previewFromHtml(`<title>${'word '.repeat(200)}</title>`, PAGE);
    expect(preview!.title.length).toBeLessThanOrEqual(300);
    expect(preview!.title.endsWith('…')).toBe(true);
  });
});

describe('resolvePageUrl', () => {
  // With the path `/a/story.html`, a bare name replaces what follows the last slash, whereas a
  // query is appended to the full path. The `data:` reference is refused for its scheme, and the
  // blank one because nothing is left after trimming.
  it.each<[string, string | undefined]>([
    ['https://cdn.io/a.png', 'https://cdn.io/a.png'],
    ['//cdn.io/a.png', 'https://cdn.io/a.png'],
    ['/img/a.png', 'https://news.example.com/img/a.png'],
    ['a.png', 'https://news.example.com/a/a.png'],
    ['?v=2', 'https://news.example.com/a/story.html?v=2'],
    ['data:image/png;base64,xx', undefined],
    ['  ', undefined],
  ])('%p gives %p', (ref, url) => {
    expect(resolvePageUrl(ref, PAGE)).toBe(url);
  });
});

/**
 * `entries` is public so that tests can inspect stored names and overwrite the JSON. An unknown
 * name gives undefined, which the service takes as a miss.
 */
class MemoryCacheStorage implements PreviewStorage {
  readonly entries = new Map<string, string>();
  async loadCache(name: string) {
    return this.entries.get(name);
  }
  async saveCache(name: string, json: string) {
    this.entries.set(name, json);
  }
}

function setUp() {
  const reader = new FakePageReader();
  const storage = new MemoryCacheStorage();
  // An object rather than a number, so that services already made see each change to `now`.
  const clock = { now: 1_800_000_000_000 };
  const make = () => new LinkPreviewService({ reader: () => reader, storage, now: () => clock.now });
  reader.serve(PAGE, '<meta property="og:title" content="Story">');
  return { reader, storage, clock, make, service: make() };
}

describe('LinkPreviewService', () => {
  it('fetches a page once, as a desktop browser, and shares loads under way', async () => {
    const { reader, service } = setUp();
    // Both calls run before either settles, so the second finds the first one's promise in
    // `pending`. That is why `b` is the very same object as `a`.
    const [a, b] = await Promise.all([service.load(PAGE), service.load(PAGE)]);
    expect(a).toMatchObject({ title: 'Story' });
    expect(b).toBe(a);
    expect(service.peek(PAGE)).toBe(a);
    await service.load(PAGE);
    expect(reader.reads).toHaveLength(1);
    expect(reader.reads[0].options.userAgent).toBe(PREVIEW_USER_AGENT);
  });

  it('keeps a preview for 7 days, across restarts', async () => {
    const { reader, storage, clock, make, service } = setUp();
    await service.load(PAGE);
    // Entries stored by earlier versions must still be found under their name.
    const sha256 = createHash('sha256').update(PAGE, 'utf8').digest('hex');
    // The expected name is computed with Node's own hash, independently of the service: the first
    // 40 of 64 hex digits.
    expect([...storage.entries.keys()]).toEqual([`link_preview.${sha256.slice(0, 40)}`]);
    // One millisecond before expiry. The new service has nothing in memory, so this answer can
    // only come from storage.
    clock.now += PREVIEW_TTL_MS - 1;
    expect(await make().load(PAGE)).toMatchObject({ title: 'Story' });
    expect(reader.reads).toHaveLength(1);

    // Now the time equals `until`, which already counts as expired both in memory and in storage.
    clock.now += 1;
    reader.serve(PAGE, '<meta property="og:title" content="Updated">');
    expect(service.peek(PAGE)).toBeUndefined();
    expect(await make().load(PAGE)).toMatchObject({ title: 'Updated' });
    expect(reader.reads).toHaveLength(2);
  });

  it('remembers for 7 days that a page has nothing to show, or is gone', async () => {
    const { reader, make, service } = setUp();
    // Neither a title nor a description is found, so the result is null, stored like a real
    // preview. A 404 counts as final and is stored the same way, so the restarted service adds no
    // reads.
    reader.serve('https://bare.io', '<p>no head</p>');
    expect(await service.load('https://bare.io')).toBeNull();
    expect(await service.load('https://gone.io')).toBeNull(); // 404
    const restarted = make();
    expect(await restarted.load('https://bare.io')).toBeNull();
    expect(await restarted.load('https://gone.io')).toBeNull();
    expect(reader.reads).toHaveLength(2);
  });

  it('asks again soon after a failed fetch or a server error, and stores neither', async () => {
    const { reader, storage, clock, service } = setUp();
    reader.faults.failNext(1);
    expect(await service.load(PAGE)).toBeNull();
    // A 503 is not final, so it takes the same path as a failed read: a null kept in memory for
    // the retry pause and nothing written to storage.
    reader.serve('https://busy.io', '', { status: 503 });
    expect(await service.load('https://busy.io')).toBeNull();
    expect(storage.entries.size).toBe(0);

    expect(await service.load(PAGE)).toBeNull(); // still within the pause
    clock.now += PREVIEW_RETRY_MS;
    expect(await service.load(PAGE)).toMatchObject({ title: 'Story' });
    // The load made during the pause leaves no trace here; the second PAGE read comes from the one
    // after it.
    expect(reader.reads.map((r) => r.url)).toEqual([PAGE, 'https://busy.io', PAGE]);
  });

  it('reads a stored entry only for its own link, and refetches a damaged one', async () => {
    const { reader, storage, make, service } = setUp();
    await service.load(PAGE);
    const [name] = [...storage.entries.keys()];
    storage.entries.set(name, '{not json');
    // A new service is needed each time, since the first would answer from memory and never look
    // at the damaged entry.
    expect(await make().load(PAGE)).toMatchObject({ title: 'Story' });
    storage.entries.set(name, JSON.stringify({ url: 'https://other.io', until: Infinity, preview: null }));
    expect(await make().load(PAGE)).toMatchObject({ title: 'Story' });
    expect(reader.reads).toHaveLength(3);
  });

  it('shows nothing, without fetching, where pages cannot be read', async () => {
    const { reader, service } = setUp();
    reader.canRead = false;
    // Null means "known to have none", so `load` returns it at once; undefined would have started
    // a fetch.
    expect(service.peek(PAGE)).toBeNull();
    expect(await service.load(PAGE)).toBeNull();
    expect(reader.reads).toHaveLength(0);
  });
});
