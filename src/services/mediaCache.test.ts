/*
 * Runs `MediaCache` on Node's file system, SQLite and HTTP adapters against a local media server.
 * The server lives for the whole file, while each test gets a new temporary directory and freshly
 * reset caches. `useDeps` installs the dependencies, and a test may call it again to swap one,
 * such as the file system. The server's `seen` list shows whether a video came from disk or was
 * downloaded.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { MemoryFileSystem } from '../platform/fakes/memoryFileSystem';
import { nodeFileSystem } from '../platform/node/nodeFileSystem';
import { nodeSqlite } from '../platform/node/nodeSqlite';
import type { CacheStoreDeps } from './cacheStore';
import { MediaCache } from './mediaCache';
import { NodeTransport } from './api/testing/nodeTransport';
import { startMediaServer } from './testing/mediaServer';

let root: string;
let server: Awaited<ReturnType<typeof startMediaServer>>;

beforeAll(async () => {
  // Each body is "clip" plus the path, so tests can work out file sizes from the URL alone.
  server = await startMediaServer((p) =>
    p === '/missing' ? { status: 404 } : { status: 200, body: 'clip' + p },
  );
});
afterAll(() => server.close());

/**
 * Reads `root` when called, so it must run after `beforeEach` has set it. Overrides are spread
 * last and therefore win over the defaults.
 */
function useDeps(overrides: Partial<CacheStoreDeps> = {}) {
  MediaCache.reset({
    fs: nodeFileSystem(join(root, 'tmp')),
    sqlite: nodeSqlite(join(root, 'db')),
    transport: new NodeTransport(),
    now: Date.now,
    ...overrides,
  });
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'media-cache-'));
  mkdirSync(join(root, 'db'));
  // Emptied in place because the server outlives the test, and requests from earlier tests would
  // upset the counts.
  server.seen.length = 0;
  useDeps();
});
afterEach(async () => {
  // Both caches are closed before `root` is deleted, since their databases and files lie beneath
  // it.
  await MediaCache.videos.close();
  await MediaCache.images.close();
  MediaCache.reset();
  rmSync(root, { recursive: true, force: true });
});

describe('MediaCache', () => {
  it('names the image directory, then "qvChatVideoCache", under the temporary directory', async () => {
    expect(await MediaCache._cacheDirs()).toEqual([
      join(root, 'tmp', 'cvImageCache'),
      join(root, 'tmp', 'qvChatVideoCache'),
    ]);
    // This file system has no temporary directory to offer, so there are no cache directories and
    // the size is 0.
    useDeps({ fs: new MemoryFileSystem(null) });
    expect(await MediaCache._cacheDirs()).toEqual([]);
    expect(await MediaCache.diskBytes()).toBe(0);
  });

  it('plays a cached video from disk whatever its age, and downloads it again once deleted', async () => {
    const url = server.url('/round.mp4');
    const first = await MediaCache.videoFile(url);
    expect(first?.path).toMatch(/qvChatVideoCache\/[0-9a-z-]+\.mp4$/);
    expect((await MediaCache.videoFile(url))?.path).toBe(first?.path);
    expect(server.seen).toHaveLength(1);

    // The file disappears without the cache being told, so a remembered download must not be
    // trusted until its file is found to exist.
    rmSync(first!.path);
    const again = await MediaCache.videoFile(url);
    expect(again && existsSync(again.path)).toBe(true);
    expect(server.seen).toHaveLength(2);
  });

  it('gives none for a video that cannot be had', async () => {
    expect(await MediaCache.videoFile(server.url('/missing'))).toBeUndefined();
    // Here the connection itself fails, whereas the case above gets a proper 404 answer; both must
    // end as undefined instead of an error.
    expect(await MediaCache.videoFile('http://127.0.0.1:1/refused.mp4')).toBeUndefined();
  });

  it('measures plain files in both directories, nested ones included, without following links', async () => {
    await MediaCache.videoFile(server.url('/a.mp4')); // "clip/a.mp4": 10 bytes
    const images = join(root, 'tmp', 'cvImageCache');
    mkdirSync(join(images, 'nested', 'deeper'), { recursive: true });
    writeFileSync(join(images, 'nested', 'deeper', 'x'), 'x'.repeat(100));
    writeFileSync(join(images, 'y'), 'y'.repeat(5));
    // The link's target lies outside both directories. Following it would add 10,000 bytes to the
    // expected 115.
    const outside = join(root, 'big');
    writeFileSync(outside, 'z'.repeat(10_000));
    symlinkSync(outside, join(images, 'link'));

    expect(await MediaCache.diskBytes()).toBe(10 + 100 + 5);
  });

  it('clears both caches and their directories, and keeps working afterwards', async () => {
    await MediaCache.videoFile(server.url('/a.mp4'));
    await MediaCache.images.downloadFile(server.url('/p.jpg'));
    // A directory no download created, so removing only the files the cache knows of would leave
    // it behind.
    mkdirSync(join(root, 'tmp', 'cvImageCache', 'stray'));

    await MediaCache.clear();
    expect(existsSync(join(root, 'tmp', 'cvImageCache'))).toBe(false);
    expect(existsSync(join(root, 'tmp', 'qvChatVideoCache'))).toBe(false);
    expect(await MediaCache.videos.entries()).toEqual([]);
    expect(await MediaCache.images.entries()).toEqual([]);
    expect(await MediaCache.diskBytes()).toBe(0);

    expect(await MediaCache.videoFile(server.url('/b.mp4'))).toBeDefined();
    // A leftover from before the clear would push the total above these 10 bytes.
    expect(await MediaCache.diskBytes()).toBe('clip/b.mp4'.length);
  });

  it('never fails to clear, even when the files cannot be removed', async () => {
    const fs = new MemoryFileSystem();
    useDeps({ fs });
    await MediaCache.videoFile(server.url('/a.mp4'));
    // Faults are set only after the download, so the video is fetched normally and it is `clear`
    // that meets them.
    fs.faults.failNext(100);
    await expect(MediaCache.clear()).resolves.toBeUndefined();
  });
});
