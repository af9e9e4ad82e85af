/*
 * Runs PodcastCache on real files in a temporary folder and over real HTTP from a local media
 * server. One server lasts for the whole run, while each test gets its own folder and a reset
 * cache. The server looks up its answer by path in replies and otherwise sends a 4,096-byte
 * episode. Since source and prefetch start downloads without waiting for them, the tests call
 * downloadsDone before they look at the folder or at the requests the server saw.
 */
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  truncateSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { nodeFileSystem } from '../platform/node/nodeFileSystem';
import { PODCAST_CACHE_LIMIT_BYTES, PodcastCache } from './podcastCache';
import { startMediaServer, type MediaReply } from './testing/mediaServer';

/**
 * Twice MIN_EPISODE_BYTES, so a full body passes the size check, while its first 2,047 bytes fall
 * one short.
 */
const EPISODE = new Uint8Array(4_096).fill(7);
/**
 * Read on each request, so a test can change an answer between two loads.
 */
let replies: Record<string, MediaReply>;
let server: Awaited<ReturnType<typeof startMediaServer>>;
let root: string;
let dir: string;

beforeAll(async () => {
  server = await startMediaServer((path) => replies[path] ?? { status: 200, body: EPISODE });
});
afterAll(() => server.close());

beforeEach(() => {
  replies = {};
  server.seen.length = 0;
  root = mkdtempSync(join(tmpdir(), 'podcast-cache-'));
  // Must match the folder _cacheDir builds from the support directory, or the tests would look in
  // the wrong place.
  dir = join(root, 'support', 'podcast_audio');
  // Without the reset the cache would keep the folder promise of the previous test, whose root is
  // deleted.
  PodcastCache.reset({ fs: nodeFileSystem(join(root, 'tmp'), join(root, 'support')) });
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** Waits (in real time) until no download runs. */
async function downloadsDone(): Promise<void> {
  // Gives up after 200 waits of 10 ms, about two seconds.
  for (let i = 0; i < 200; i++) {
    await new Promise((r) => setTimeout(r, 10));
    // _download claims its file before its first wait and releases it after the move or clean-up,
    // so an empty set means the folder has settled.
    if (PodcastCache._inFlight.size === 0) return;
  }
  throw new Error('downloads still running');
}

/**
 * Lists ".part" files too, so an expected empty folder also proves that no partial download was
 * left behind.
 */
const filesInFolder = () => (existsSync(dir) ? readdirSync(dir).sort() : []);

async function withFile(name: string, bytes: number, modifiedSecondsAgo = 0): Promise<string> {
  await PodcastCache._cacheDir();
  const path = join(dir, name);
  writeFileSync(path, '');
  // Sparse: a gibibyte costs no disk.
  truncateSync(path, bytes);
  // utimesSync takes seconds, hence the division. Eviction orders files by this time.
  const at = Date.now() / 1000 - modifiedSecondsAgo;
  utimesSync(path, at, at);
  return path;
}

describe('PodcastCache', () => {
  // The last two ids differ only in a replaced character and so share ep_1.mp3.
  it.each([
    ['ep 1/ä', 'ep_1__.mp3'],
    ['ep-1_A', 'ep-1_A.mp3'],
    ['ep/1', 'ep_1.mp3'],
    ['ep 1', 'ep_1.mp3'],
  ])('keeps the episode %j in the file %s', (id, name) => {
    expect(PodcastCache._fileName(id)).toBe(name);
  });

  it('streams an episode the first time, stores it meanwhile, and plays the file after', async () => {
    const url = server.url('/e1.m4a');
    expect(await PodcastCache.source('e1', url)).toEqual({ uri: url, isLocal: false });
    await downloadsDone();
    expect(filesInFolder()).toEqual(['e1.mp3']);

    const again = await PodcastCache.source('e1', url);
    expect(again.isLocal).toBe(true);
    expect(again.uri).toMatch(/^file:\/\/.*\/podcast_audio\/e1\.mp3$/);
    expect(server.seen).toHaveLength(1);
  });

  // At 2,047 bytes the file counts as a failed download and is fetched again; at 2,048 it plays
  // without a request.
  it.each([
    [2_047, false],
    [2_048, true],
  ])('takes a held file of %d bytes for the episode: %s', async (bytes, isHeld) => {
    await withFile('e1.mp3', bytes);
    const source = await PodcastCache.source('e1', server.url('/e1.m4a'));
    expect(source.isLocal).toBe(isHeld);
    await downloadsDone();
    expect(server.seen).toHaveLength(isHeld ? 0 : 1);
  });

  it('hands a URL that is not http to the player as it is and never stores it', async () => {
    expect(await PodcastCache.source('e1', '/api/audio/e1.mp3')).toEqual({
      uri: '/api/audio/e1.mp3',
      isLocal: false,
    });
    await PodcastCache.prefetch([{ id: 'e2', url: 'file:///x.mp3' }]);
    await downloadsDone();
    expect(filesInFolder()).toEqual([]);
  });

  // The broken-off body has 3,000 bytes, more than the minimum, so the size check alone would
  // accept it: the download itself has to fail.
  it.each<[string, MediaReply]>([
    ['206', { status: 206, body: EPISODE }],
    ['304', { status: 304 }],
    ['404', { status: 404, body: 'gone' }],
    ['a body of 2,047 bytes', { status: 200, body: EPISODE.subarray(0, 2_047) }],
    ['a body broken off before its Content-Length', { dropAfter: 3_000, body: EPISODE }],
  ])('stores nothing for %s, and the next load tries again', async (_, reply) => {
    replies['/e1.m4a'] = reply;
    await PodcastCache.prefetch([{ id: 'e1', url: server.url('/e1.m4a') }]);
    await downloadsDone();
    expect(filesInFolder()).toEqual([]);

    delete replies['/e1.m4a'];
    await PodcastCache.prefetch([{ id: 'e1', url: server.url('/e1.m4a') }]);
    await downloadsDone();
    expect(filesInFolder()).toEqual(['e1.mp3']);
  });

  it('stores nothing when the connection is refused', async () => {
    // Listening on port 0 gets a free port; closing the server again leaves nobody to answer
    // there.
    const closed = createServer();
    await new Promise<void>((ok) => closed.listen(0, '127.0.0.1', ok));
    const { port } = closed.address() as { port: number };
    await new Promise<void>((ok) => closed.close(() => ok()));
    const url = `http://127.0.0.1:${port}/e1.m4a`;
    expect(await PodcastCache.source('e1', url)).toEqual({ uri: url, isLocal: false });
    await downloadsDone();
    expect(filesInFolder()).toEqual([]);
  });

  it('downloads each missing episode once when a podcast loads twice in quick succession', async () => {
    const episodes = [
      { id: 'e1', url: server.url('/e1.m4a') },
      { id: 'e2', url: server.url('/e2.m4a') },
    ];
    // Each load asks for an episode twice, through source and through prefetch, so two loads make
    // four attempts per file. The claim in _inFlight lets one through.
    const load = () =>
      Promise.all([
        ...episodes.map((e) => PodcastCache.source(e.id, e.url)),
        PodcastCache.prefetch(episodes),
      ]);
    await Promise.all([load(), load()]);
    await downloadsDone();
    await load();
    await downloadsDone();
    expect(server.seen.map((s) => s.path).sort()).toEqual(['/e1.m4a', '/e2.m4a']);
    expect(filesInFolder()).toEqual(['e1.mp3', 'e2.mp3']);
  });

  describe('eviction', () => {
    // 536,870,912 bytes, so two such files meet the limit exactly.
    const half = PODCAST_CACHE_LIMIT_BYTES / 2;

    it('leaves a folder of exactly 1 GiB alone, and deletes only the oldest for one byte more', async () => {
      await withFile('old.mp3', half, 300);
      await withFile('new.mp3', half, 100);
      // The oldest file here, but without the .mp3 ending it is neither counted nor deleted.
      await withFile('partial.mp3.part', half, 400);
      await PodcastCache._evict();
      expect(filesInFolder()).toEqual(['new.mp3', 'old.mp3', 'partial.mp3.part']);

      // One byte over: removing old.mp3 leaves half plus one byte, and the loop stops before
      // new.mp3.
      await withFile('one.mp3', 1, 0);
      await PodcastCache._evict();
      expect(filesInFolder()).toEqual(['new.mp3', 'one.mp3', 'partial.mp3.part']);
    });

    it('skips a file being downloaded', async () => {
      const oldest = await withFile('old.mp3', half, 300);
      await withFile('mid.mp3', half, 200);
      await withFile('new.mp3', 1, 100);
      // Claims are full paths, as withFile returns them. With old.mp3 skipped, mid.mp3 is the next
      // oldest to go.
      PodcastCache._inFlight.add(oldest);
      await PodcastCache._evict();
      expect(filesInFolder()).toEqual(['new.mp3', 'old.mp3']);
    });

    // played.mp3 starts as the oldest, but source touches it, which leaves other.mp3 first in
    // line.
    it('evicts the episodes of a podcast just loaded last', async () => {
      await withFile('played.mp3', half, 300);
      await withFile('other.mp3', half, 200);
      await withFile('extra.mp3', 1, 100);
      const played = await PodcastCache.source('played', server.url('/played.m4a'));
      expect(played.isLocal).toBe(true);
      // The touch runs in the background.
      await new Promise((r) => setTimeout(r, 50));
      await PodcastCache._evict();
      expect(filesInFolder()).toEqual(['extra.mp3', 'played.mp3']);
    });
  });
});
