import { joinPath } from '../platform/filePath';
import { fileSystemPort, type FileSystem } from '../platform/fileSystem';
import type { AudioSource } from '../platform/podcastPlayer';

/** The folder's files beyond this many bytes evict the least recently used. */
export const PODCAST_CACHE_LIMIT_BYTES = 1_073_741_824;
/** A file shorter than this is a failed download, not an episode. */
export const MIN_EPISODE_BYTES = 2_048;
const FOLDER = 'podcast_audio';
const CONNECT_TIMEOUT_MS = 30_000;

export type PodcastCacheDeps = { fs: FileSystem };
export type EpisodeAudio = { readonly id: string; readonly url: string };

const streamOf = (url: string): AudioSource => ({ uri: url, isLocal: false });
const isHttp = (url: string) => url.startsWith('http');

/**
 * Episode audio kept on the device, one file per episode id in the app's
 * support directory: an episode streams the first time while a download
 * stores it, and plays from the file after that. Every failure here is
 * silent: the episode then streams again.
 */
export class PodcastCache {
  private static deps: PodcastCacheDeps | undefined;
  private static folder: Promise<string> | undefined;
  /** Files whose download runs; claimed before any wait, so no file downloads twice at once. */
  static readonly _inFlight = new Set<string>();

  /** Replaces the file system (tests and tools only) and forgets the folder. */
  static reset(deps?: PodcastCacheDeps): void {
    PodcastCache.deps = deps;
    PodcastCache.folder = undefined;
    PodcastCache._inFlight.clear();
  }

  private static get fs(): FileSystem {
    return (PodcastCache.deps ??= { fs: fileSystemPort.get() }).fs;
  }

  /** The cache's folder, made on first use and kept for the process. */
  static _cacheDir(): Promise<string> {
    PodcastCache.folder ??= (async () => {
      const base = await PodcastCache.fs.supportDir();
      if (base === undefined) throw new Error('no support directory');
      const dir = joinPath(base, FOLDER);
      await PodcastCache.fs.makeDir(dir);
      return dir;
    })();
    const folder = PodcastCache.folder;
    // A folder that could not be had is tried again next time.
    folder.catch(() => {
      if (PodcastCache.folder === folder) PodcastCache.folder = undefined;
    });
    return folder;
  }

  /**
   * An episode's file name. It depends on the id alone, so ids that differ
   * only in replaced characters share a file.
   */
  static _fileName(id: string): string {
    return id.replace(/[^A-Za-z0-9_-]/g, '_') + '.mp3';
  }

  private static async isValid(path: string): Promise<boolean> {
    const found = await PodcastCache.fs.stat(path);
    return found?.kind === 'file' && found.size >= MIN_EPISODE_BYTES;
  }

  /**
   * What the player should play for an episode: its file when it is held
   * (which then counts as just used), else its URL, whose download starts.
   */
  static async source(id: string, url: string): Promise<AudioSource> {
    if (!isHttp(url)) return streamOf(url);
    try {
      const file = joinPath(await PodcastCache._cacheDir(), PodcastCache._fileName(id));
      if (await PodcastCache.isValid(file)) {
        const uri = await PodcastCache.fs.fileUri(file);
        void PodcastCache._touch(file);
        return { uri, isLocal: true };
      }
      void PodcastCache._download(url, file);
    } catch {
      // Streaming always works where the file does not.
    }
    return streamOf(url);
  }

  /** Starts the download of every episode not held yet; completes once they are started. */
  static async prefetch(episodes: readonly EpisodeAudio[]): Promise<void> {
    try {
      const dir = await PodcastCache._cacheDir();
      for (const { id, url } of episodes) {
        if (!isHttp(url)) continue;
        const file = joinPath(dir, PodcastCache._fileName(id));
        if (await PodcastCache.isValid(file)) continue;
        void PodcastCache._download(url, file);
      }
    } catch {
      // The downloads already started go on.
    }
  }

  static async _touch(file: string): Promise<void> {
    await PodcastCache.fs.touch(file).catch(() => undefined);
  }

  /**
   * Downloads into a ".part" file and puts it in place only when the whole
   * body arrived, so a half-downloaded file never plays.
   */
  static async _download(url: string, file: string): Promise<void> {
    const inFlight = PodcastCache._inFlight;
    if (inFlight.has(file)) return;
    inFlight.add(file);
    const fs = PodcastCache.fs;
    const part = `${file}.part`;
    try {
      // Another load may have stored it since its caller looked.
      if (await PodcastCache.isValid(file)) return;
      await fs.download(url, part, CONNECT_TIMEOUT_MS);
      if (!(await PodcastCache.isValid(part))) {
        await fs.remove(part);
        return;
      }
      await fs.remove(file).catch(() => undefined);
      await fs.move(part, file);
      void PodcastCache._evict();
    } catch {
      await fs.remove(part).catch(() => undefined);
    } finally {
      inFlight.delete(file);
    }
  }

  /** Deletes the least recently used episodes until the folder is within its limit. */
  static async _evict(): Promise<void> {
    const fs = PodcastCache.fs;
    try {
      const dir = await PodcastCache._cacheDir();
      const files: { path: string; size: number; modifiedMs: number }[] = [];
      let total = 0;
      for (const entry of await fs.list(dir)) {
        if (entry.kind !== 'file' || !entry.name.endsWith('.mp3')) continue;
        const path = joinPath(dir, entry.name);
        const found = await fs.stat(path);
        if (found?.kind !== 'file') continue;
        files.push({ path, size: found.size, modifiedMs: found.modifiedMs });
        total += found.size;
      }
      if (total <= PODCAST_CACHE_LIMIT_BYTES) return;
      files.sort((a, b) => a.modifiedMs - b.modifiedMs);
      for (const f of files) {
        if (total <= PODCAST_CACHE_LIMIT_BYTES) break;
        if (PodcastCache._inFlight.has(f.path)) continue;
        try {
          await fs.remove(f.path);
          total -= f.size;
        } catch {
          // Still there: it keeps counting.
        }
      }
    } catch {
      // The files stay as they are until the next pass.
    }
  }
}
