import { joinPath } from './filePath';
import type { FileStat, FileSystem } from './fileSystem';

/** The file beside the touched files that holds their times; listings leave it out. */
export const TIMES_FILE = '.touched.json';

type DirTimes = { times: Promise<Map<string, number>>; writing: Promise<void>; isQueued: boolean };

const splitPath = (path: string): [string, string] => {
  const clean = path.replace(/\/+$/, '');
  const at = clean.lastIndexOf('/');
  return [clean.slice(0, Math.max(at, 0)), clean.slice(at + 1)];
};

/**
 * `touch` for platforms whose files cannot be given a time (the browser's
 * private file system, expo-file-system): the time of each touched file is
 * kept in one small file in its directory, and `stat` reports the later of
 * that time and the file's own. A file written after its last touch is
 * newer either way, so times left behind by deleted files do no harm.
 */
export function withRecordedTimes(fs: Omit<FileSystem, 'touch'>, now: () => number = Date.now): FileSystem {
  const dirs = new Map<string, DirTimes>();

  const read = async (dir: string): Promise<Map<string, number>> => {
    try {
      const parsed: unknown = JSON.parse(
        new TextDecoder().decode(await fs.readFile(joinPath(dir, TIMES_FILE))),
      );
      const times = new Map<string, number>();
      if (parsed && typeof parsed === 'object') {
        for (const [name, at] of Object.entries(parsed)) if (typeof at === 'number') times.set(name, at);
      }
      return times;
    } catch {
      // Missing or damaged: the files' own times stand.
      return new Map();
    }
  };

  const timesOf = (dir: string): DirTimes => {
    let entry = dirs.get(dir);
    if (!entry) {
      entry = { times: read(dir), writing: Promise.resolve(), isQueued: false };
      dirs.set(dir, entry);
    }
    return entry;
  };

  // One write per directory at a time; changes made meanwhile go out together in the next.
  const save = (dir: string, entry: DirTimes): Promise<void> => {
    if (entry.isQueued) return entry.writing;
    entry.isQueued = true;
    entry.writing = entry.writing.then(async () => {
      entry.isQueued = false;
      const json = JSON.stringify(Object.fromEntries(await entry.times));
      await fs.writeFile(joinPath(dir, TIMES_FILE), new TextEncoder().encode(json));
    });
    const written = entry.writing;
    entry.writing = written.catch(() => undefined);
    return written;
  };

  const forget = async (path: string): Promise<void> => {
    const [dir, name] = splitPath(path);
    const entry = dirs.get(dir);
    if (entry && (await entry.times).delete(name)) await save(dir, entry).catch(() => undefined);
  };

  return {
    ...fs,
    async stat(path): Promise<FileStat | undefined> {
      const found = await fs.stat(path);
      if (found?.kind !== 'file') return found;
      const [dir, name] = splitPath(path);
      const touched = (await timesOf(dir).times).get(name) ?? 0;
      return touched > found.modifiedMs ? { ...found, modifiedMs: touched } : found;
    },
    async list(dir) {
      return (await fs.list(dir)).filter((e) => e.name !== TIMES_FILE);
    },
    async touch(path) {
      if ((await fs.stat(path))?.kind !== 'file') throw new Error(`no file to touch: ${path}`);
      const [dir, name] = splitPath(path);
      const entry = timesOf(dir);
      (await entry.times).set(name, now());
      await save(dir, entry);
    },
    async move(from, to) {
      await fs.move(from, to);
      await forget(from);
    },
    async remove(path) {
      await fs.remove(path);
      const clean = path.replace(/\/+$/, '');
      for (const dir of [...dirs.keys()]) {
        if (dir === clean || dir.startsWith(clean + '/')) dirs.delete(dir);
      }
      await forget(path);
    },
  };
}
