/*
 * Runs CacheStore against real files, a SQLite index and a test HTTP server, with the time under
 * the tests' control. A test sets `replies` to choose what the server answers and moves `clock` to
 * age entries, then compares three views of the outcome: the files on disk, the index rows and the
 * requests the server saw. The server is shared by all tests, while the directory, clock and
 * replies are renewed before each one. Stores built on the same directory see each other's files
 * and index, so closing one and making another stands for a restart.
 */
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { nodeFileSystem } from '../platform/node/nodeFileSystem';
import { nodeSqlite } from '../platform/node/nodeSqlite';
import { CacheStore, type CacheStoreConfig } from './cacheStore';
import { NodeTransport } from './api/testing/nodeTransport';
import { startMediaServer, type MediaReply } from './testing/mediaServer';

const DAY = 24 * 3600 * 1000;
const bytes = (s: string) => new TextEncoder().encode(s);

let root: string;
let clock: number;
let replies: (path: string, n: number) => MediaReply;
let server: Awaited<ReturnType<typeof startMediaServer>>;
const stores: CacheStore[] = [];

beforeAll(async () => {
  // The arrow function looks `replies` up on each request. Passing the variable itself would hand
  // over undefined, as it is first set in beforeEach, and later changes by tests would go
  // unnoticed.
  server = await startMediaServer((p, n) => replies(p, n));
});
afterAll(() => server.close());

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'cache-store-'));
  // Only the database directory is made in advance; the one for cached files does not exist until
  // something creates it.
  mkdirSync(join(root, 'db'));
  clock = Date.UTC(2026, 3, 20);
  // The server outlives the tests, so its log is emptied in place; the tests count and index
  // requests from their own start.
  server.seen.length = 0;
  replies = (p) => ({ status: 200, body: `body of ${p}` });
});
afterEach(async () => {
  // splice(0) empties the list while handing over its stores, so none is carried into the next
  // test. Stores that a test has closed itself are closed a second time here, which close() has to
  // tolerate. The directory goes last, once no store has its index open.
  for (const s of stores.splice(0)) await s.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Every store made within a test uses the same key and directories unless the key is overridden,
 * and is registered for closing.
 */
function makeStore(config: Partial<CacheStoreConfig> = {}): CacheStore {
  const store = new CacheStore(
    { key: 'testCache', stalePeriodMs: 30 * DAY, maxFiles: 100, ...config },
    {
      fs: nodeFileSystem(join(root, 'tmp')),
      sqlite: nodeSqlite(join(root, 'db')),
      transport: new NodeTransport(),
      // Read through a closure, so moving the clock also ages entries of stores that are already
      // open.
      now: () => clock,
    },
  );
  stores.push(store);
  return store;
}

const dir = () => join(root, 'tmp', 'testCache');
/**
 * A missing directory counts as empty, because a store that never kept a file may not have made
 * one.
 */
const filesOnDisk = () => (existsSync(dir()) ? readdirSync(dir()).sort() : []);
/**
 * Keeps just the part of each URL after its last slash, in the order the index returns, which the
 * eviction tests expect to run from the latest use to the earliest.
 */
const urls = async (store: CacheStore) => (await store.entries()).map((e) => e.url.replace(/^.*\//, ''));

describe('CacheStore index', () => {
  it('keeps a download on disk and in the index across a reopen, recording use', async () => {
    replies = () => ({ status: 200, body: 'PNGDATA', headers: { etag: '"v1"' } });
    const store = makeStore();
    const file = await store.downloadFile(server.url('/a/photo.PNG?size=2'));
    expect(readFileSync(file.path, 'utf8')).toBe('PNGDATA');
    expect(file.path.startsWith(dir() + '/')).toBe(true);
    // The extension comes from the path without its query and is written in lower case.
    expect(file.path.endsWith('.png')).toBe(true);
    await store.close();

    // The step of one second separates the download from the later lookup, so the `touched` value
    // expected below can only come from getFile recording the use.
    clock += 1000;
    const again = makeStore();
    const found = await again.getFile(server.url('/a/photo.PNG?size=2'));
    expect(found?.path).toBe(file.path);
    expect(found?.length).toBe(7);
    expect(await again.entries()).toEqual([
      { url: server.url('/a/photo.PNG?size=2'), etag: '"v1"', touched: clock, length: 7 },
    ]);
    expect(server.seen).toHaveLength(1);
  });

  it('drops a row whose file was deleted, so the next download fetches again', async () => {
    const store = makeStore();
    const file = await store.downloadFile(server.url('/v.mp4'));
    rmSync(file.path);
    // The lookup itself notices the missing file and removes the row; no cleanup is called before
    // the index is found empty.
    expect(await store.getFile(server.url('/v.mp4'))).toBeUndefined();
    expect(await store.entries()).toEqual([]);
  });

  // Both calls start before either has finished, so the second has to join the request under way
  // and cannot find a stored file.
  it('shares one request between concurrent downloads of a URL', async () => {
    const store = makeStore();
    const [a, b] = await Promise.all([
      store.downloadFile(server.url('/x')),
      store.downloadFile(server.url('/x')),
    ]);
    expect(a.path).toBe(b.path);
    expect(server.seen).toHaveLength(1);
  });
});

describe('CacheStore revalidation by entity tag', () => {
  it('sends If-None-Match once stale; 304 keeps the file, 200 replaces it', async () => {
    const url = server.url('/avatar.jpg');
    const store = makeStore();
    replies = () => ({ status: 200, body: 'one', headers: { etag: '"e1"', 'cache-control': 'max-age=60' } });
    const first = await store.getSingleFile(url);

    clock += 30_000; // still fresh: no request
    expect((await store.getSingleFile(url)).path).toBe(first.path);
    expect(server.seen).toHaveLength(1);

    // That makes 90 seconds since the download, past the max-age of 60, so the copy must now be
    // checked with the server.
    clock += 60_000;
    replies = () => ({ status: 304 });
    const kept = await store.getSingleFile(url);
    expect(server.seen[1].ifNoneMatch).toBe('"e1"');
    expect(kept.path).toBe(first.path);
    // The 304 gives no lifetime of its own, so the copy is valid for a default of seven days
    // counted from the check, not from the first download.
    expect(kept.validUntil).toBe(clock + 7 * DAY);
    expect(readFileSync(kept.path, 'utf8')).toBe('one');

    clock += 8 * DAY;
    replies = () => ({ status: 200, body: 'two', headers: { etag: '"e2"' } });
    const fresh = await store.getSingleFile(url);
    // The 304 carried no entity tag either, and the tag stored with the first download is still
    // the one sent.
    expect(server.seen[2].ifNoneMatch).toBe('"e1"');
    expect(readFileSync(fresh.path, 'utf8')).toBe('two');
    // A single file remains, so replacing the content also removed the file that held the old one.
    expect(filesOnDisk()).toEqual([fresh.path.replace(/^.*\//, '')]);
    expect((await store.entries())[0].etag).toBe('"e2"');
  });

  it('sends no condition when the held copy has no entity tag', async () => {
    const store = makeStore();
    // With no-cache the copy is stale at once, so the second call asks the server again without
    // the clock being moved.
    replies = () => ({ status: 200, body: 'x', headers: { 'cache-control': 'no-cache' } });
    await store.getSingleFile(server.url('/plain'));
    await store.getSingleFile(server.url('/plain'));
    expect(server.seen.map((s) => s.ifNoneMatch)).toEqual([undefined, undefined]);
  });

  // The second case breaks off after 3 of 10 bytes, when a new body is already arriving. In both
  // cases the caller gets the old copy instead of an error, and the partial body must leave no
  // file behind.
  it.each([
    ['an error status', (): MediaReply => ({ status: 503, body: 'busy' })],
    ['a dropped connection', (): MediaReply => ({ dropAfter: 3, body: bytes('0123456789') })],
  ])('keeps the held copy when revalidation meets %s', async (_name, reply) => {
    const url = server.url('/feed.jpg');
    const store = makeStore();
    replies = () => ({ status: 200, body: 'held', headers: { etag: '"h"', 'cache-control': 'max-age=1' } });
    const held = await store.getSingleFile(url);
    clock += 5000;
    replies = reply;
    expect((await store.getSingleFile(url)).path).toBe(held.path);
    expect(filesOnDisk()).toEqual([held.path.replace(/^.*\//, '')]);
  });
});

describe('CacheStore bad input', () => {
  it('never keeps a truncated download, neither as a file nor in the index', async () => {
    const store = makeStore();
    replies = () => ({ dropAfter: 4, body: bytes('a'.repeat(64 * 1024)) });
    await expect(store.downloadFile(server.url('/big.mp4'))).rejects.toThrow(/Connection |Socket/);
    expect(filesOnDisk()).toEqual([]);
    expect(await store.entries()).toEqual([]);
  });

  // The stub resolves normally with 3 bytes although the header declares 10, so only the store's
  // own comparison of the two can detect the loss.
  it('refuses a body shorter than its declared length, from a transport that did not notice', async () => {
    const store = new CacheStore(
      { key: 'testCache', stalePeriodMs: DAY, maxFiles: 10 },
      {
        fs: nodeFileSystem(join(root, 'tmp')),
        sqlite: nodeSqlite(join(root, 'db')),
        transport: {
          send: async () => ({ status: 200, headers: { 'content-length': '10' }, body: bytes('abc') }),
        },
        now: () => clock,
      },
    );
    // This store is built by hand for its special transport, so it has to be registered here for
    // afterEach to close it.
    stores.push(store);
    await expect(store.downloadFile('http://h/v.mp4')).rejects.toThrow(
      'Connection closed after 3 of 10 bytes',
    );
    expect(filesOnDisk()).toEqual([]);
    expect(await store.entries()).toEqual([]);
  });

  it('fails an error status without storing anything', async () => {
    const store = makeStore();
    replies = () => ({ status: 404, body: 'nope' });
    await expect(store.downloadFile(server.url('/gone'))).rejects.toThrow('HTTP 404');
    expect(await store.entries()).toEqual([]);
  });

  it('names files by hash, so no URL reaches outside the directory', async () => {
    const store = makeStore();
    const url = server.url('/..%2F..%2Fetc/../../passwd');
    const file = await store.downloadFile(url);
    expect(file.path.startsWith(dir() + '/')).toBe(true);
    // The name is 24 hex digits, a hyphen and a suffix of digits and lower-case letters. It has no
    // extension, because the last part of this URL has no dot.
    expect(file.path.slice(dir().length + 1)).toMatch(/^[0-9a-f]{24}-[0-9a-z]+$/);
    // The hash is the URL's SHA-256, as in names written by earlier versions.
    const sha256 = createHash('sha256').update(url, 'utf8').digest('hex');
    expect(file.path.slice(dir().length + 1, dir().length + 25)).toBe(sha256.slice(0, 24));
  });

  it('never follows a damaged index row out of the directory', async () => {
    // Placed directly above the cache directory, exactly where the relative path '../precious.txt'
    // of the row inserted below leads.
    const outside = join(root, 'tmp', 'precious.txt');
    mkdirSync(join(root, 'tmp'), { recursive: true });
    writeFileSync(outside, 'keep me');
    const store = makeStore();
    await store.downloadFile(server.url('/ok')); // the directory exists, so "../" would resolve
    const db = await nodeSqlite(join(root, 'db')).open('testCache.db');
    // The zero times date the row to 1970, far beyond the stale period, so by age alone it would
    // be first in line for eviction.
    await db.run(
      `INSERT INTO cache_object (url, key, relative_path, valid_till, touched) VALUES ('u', 'u', '../precious.txt', 0, 0)`,
    );
    await db.close();

    expect(await store.getFile('u')).toBeUndefined();
    await store.removeFile('u');
    await store.cleanup();
    await store.emptyCache();
    expect(readFileSync(outside, 'utf8')).toBe('keep me');
  });

  // The damage is done after the first store has closed and before the second opens, so it is met
  // during opening. Files left without a row could never be found or evicted again, which is why
  // they must go along with the old index.
  it.each([
    ['a corrupt index file', () => writeFileSync(join(root, 'db', 'testCache.db'), 'this is not a database')],
    ['a missing index file', () => rmSync(join(root, 'db', 'testCache.db'))],
    [
      'an index from a newer build',
      async () => {
        const db = await nodeSqlite(join(root, 'db')).open('testCache.db');
        await db.exec('PRAGMA user_version = 99');
        await db.close();
      },
    ],
  ])('rebuilds %s empty and drops the files it no longer knows', async (_name, damage) => {
    const first = makeStore();
    await first.downloadFile(server.url('/one'));
    await first.close();
    await damage();

    const store = makeStore();
    expect(await store.getFile(server.url('/one'))).toBeUndefined();
    expect(filesOnDisk()).toEqual([]);
    const again = await store.downloadFile(server.url('/one'));
    expect(readFileSync(again.path, 'utf8')).toBe('body of /one');
  });

  it('removes leftovers of an interrupted write when it opens', async () => {
    const first = makeStore();
    const kept = await first.downloadFile(server.url('/k'));
    await first.close();
    writeFileSync(join(dir(), 'abc.part'), 'half');

    // Waiting for entries() also waits for the store to open; only then is the directory checked.
    await makeStore().entries();
    expect(filesOnDisk()).toEqual([kept.path.replace(/^.*\//, '')]);
  });
});

describe('CacheStore eviction', () => {
  async function fill(store: CacheStore, names: string[]) {
    for (const n of names) {
      await store.downloadFile(server.url('/' + n));
      // Gives the downloads of one call different times of use, without which the least recently
      // used one would be undefined.
      clock += 1000;
    }
  }

  it('drops files unused for the stale period, keeping those used since', async () => {
    const store = makeStore({ stalePeriodMs: 10 * DAY });
    await fill(store, ['old', 'used', 'recent']);
    clock += 9 * DAY;
    await store.getFile(server.url('/used'));
    await fill(store, ['new']);
    // By now 11 days have passed since 'old' and 'recent' were last used, over the limit of 10,
    // but only 2 for 'used' and 'new'. Cleanup therefore reports 2 removals.
    clock += 2 * DAY;

    expect(await store.cleanup()).toBe(2);
    expect(await urls(store)).toEqual(['new', 'used']);
    expect(filesOnDisk()).toHaveLength(2);
  });

  it('keeps at most the file cap, dropping the least recently used first', async () => {
    const store = makeStore({ maxFiles: 3 });
    await fill(store, ['a', 'b', 'c']);
    // This use moves 'a' ahead of 'b' and 'c'. The download of 'd' then pushes out 'b', and that
    // of 'e' pushes out 'c', each without a call to cleanup.
    await store.getFile(server.url('/a'));
    clock += 1000;
    await fill(store, ['d']);
    expect(await urls(store)).toEqual(['d', 'a', 'c']);
    await fill(store, ['e']);
    expect(await urls(store)).toEqual(['e', 'd', 'a']);
    expect(filesOnDisk()).toHaveLength(3);
  });

  it('runs when it opens, so a store left over its limits is trimmed', async () => {
    const big = makeStore({ maxFiles: 10 });
    await fill(big, ['1', '2', '3', '4']);
    await big.close();

    // The four files were within the first store's cap of 10. Opening with a cap of 2 is enough to
    // drop the two oldest, with no download or cleanup in between.
    const small = makeStore({ maxFiles: 2 });
    expect(await urls(small)).toEqual(['4', '3']);
    expect(filesOnDisk()).toHaveLength(2);
  });

  it('empties everything and stays usable', async () => {
    const store = makeStore();
    await fill(store, ['a', 'b']);
    await store.emptyCache();
    expect(await store.entries()).toEqual([]);
    expect(filesOnDisk()).toEqual([]);
    // The download after emptying shows that the same open store can still write both files and
    // rows.
    await store.downloadFile(server.url('/c'));
    expect(await urls(store)).toEqual(['c']);
  });
});
