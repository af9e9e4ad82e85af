import { isWeb } from '../platform/os';
import { joinPath } from '../platform/filePath';
import { fileSystemPort, type FileSystem } from '../platform/fileSystem';
import { sqlitePort } from '../platform/sqlite';
import { FetchTransport } from './api/fetchTransport';
import { CacheStore, CacheUnavailableError, type CachedFile, type CacheStoreDeps } from './cacheStore';

const DAY_MS = 24 * 3600 * 1000;

export const VIDEO_CACHE = { key: 'qvChatVideoCache', stalePeriodMs: 30 * DAY_MS, maxFiles: 200 } as const;
export const IMAGE_CACHE = { key: 'cvImageCache', stalePeriodMs: 30 * DAY_MS, maxFiles: 1000 } as const;

// In the browser, images load straight from their URL and the browser's own
// HTTP cache keeps them: reading them through our store would need every
// image host to allow cross-origin reads, which avatar and media hosts do not
// promise. Videos do go through the store there (its files live in the
// origin-private file system) and fall back to the URL when they cannot.
const imagesThroughCache = !isWeb;

async function treeBytes(fs: FileSystem, dir: string): Promise<number> {
  let total = 0;
  try {
    for (const entry of await fs.list(dir)) {
      const path = joinPath(dir, entry.name);
      if (entry.kind === 'directory') {
        total += await treeBytes(fs, path);
      } else if (entry.kind === 'file') {
        const stat = await fs.stat(path).catch(() => undefined);
        if (stat?.kind === 'file') total += stat.size;
      }
    }
  } catch {
    // A directory that cannot be listed (or is missing) ends its walk here.
  }
  return total;
}

/** The on-disk media caches: network images and chat videos. */
export class MediaCache {
  private static deps: CacheStoreDeps | undefined;
  private static videoStore: CacheStore | undefined;
  private static imageStore: CacheStore | undefined;

  private static get cacheDeps(): CacheStoreDeps {
    return (MediaCache.deps ??= {
      fs: fileSystemPort.get(),
      sqlite: sqlitePort.get(),
      transport: new FetchTransport(),
      now: Date.now,
    });
  }

  /** Replaces the stores' platform and network (tests and tools only); the stores are made anew. */
  static reset(deps?: CacheStoreDeps): void {
    MediaCache.deps = deps;
    MediaCache.videoStore = undefined;
    MediaCache.imageStore = undefined;
  }

  /** The chat-video store, created on first use and kept for the process. */
  static get videos(): CacheStore {
    return (MediaCache.videoStore ??= new CacheStore(VIDEO_CACHE, MediaCache.cacheDeps));
  }

  /** The store the network image views load through. */
  static get images(): CacheStore {
    return (MediaCache.imageStore ??= new CacheStore(IMAGE_CACHE, MediaCache.cacheDeps));
  }

  /** The local file of a video URL (downloaded when not held), or none on any failure. */
  static async videoFile(url: string): Promise<CachedFile | undefined> {
    try {
      return (await MediaCache.videos.getFile(url)) ?? (await MediaCache.videos.downloadFile(url));
    } catch {
      return undefined;
    }
  }

  /**
   * What an image view should load for a URL: its cached file (downloaded or
   * revalidated as needed). Fails when the image cannot be had; with no usable
   * cache, and in the browser, it is the URL itself.
   */
  static async imageUri(url: string): Promise<string> {
    if (!imagesThroughCache) return url;
    try {
      return (await MediaCache.images.getSingleFile(url)).uri;
    } catch (e) {
      if (e instanceof CacheUnavailableError) return url;
      throw e;
    }
  }

  /** Forgets a cached image that would not decode, so the next attempt downloads it again. */
  static async dropImage(url: string): Promise<void> {
    if (!imagesThroughCache) return;
    await MediaCache.images.removeFile(url).catch(() => undefined);
  }

  /** The two cache directories, image cache first; empty without a temporary directory. */
  static async _cacheDirs(): Promise<string[]> {
    const dirs: string[] = [];
    for (const store of [MediaCache.images, MediaCache.videos]) {
      const dir = await store.directory();
      if (dir === undefined) return [];
      dirs.push(dir);
    }
    return dirs;
  }

  /** The bytes of all plain files under both cache directories (links are not followed). */
  static async diskBytes(): Promise<number> {
    let total = 0;
    try {
      const { fs } = MediaCache.cacheDeps;
      for (const dir of await MediaCache._cacheDirs()) total += await treeBytes(fs, dir);
    } catch {
      // Measuring never fails: what was counted stands.
    }
    return total;
  }

  /** Empties both caches and deletes their directories. Never fails. */
  static async clear(): Promise<void> {
    try {
      for (const store of [MediaCache.images, MediaCache.videos]) {
        await store.emptyCache().catch(() => undefined);
      }
      for (const dir of await MediaCache._cacheDirs()) {
        await MediaCache.cacheDeps.fs.remove(dir).catch(() => undefined);
      }
    } catch {
      // A partial clear is all that can be done.
    }
  }
}
