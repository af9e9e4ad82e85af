import { lstat, mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { pathToFileURL } from 'node:url';

import type { EntryKind, FileSystem } from '../fileSystem';

const kindOf = (s: { isFile(): boolean; isDirectory(): boolean }): EntryKind =>
  s.isFile() ? 'file' : s.isDirectory() ? 'directory' : 'other';

/** The file-system port over node:fs, with `tempDir` as the app's temporary directory. */
export function nodeFileSystem(tempDir: string | undefined): FileSystem {
  return {
    tempDir: async () => tempDir,
    async stat(path) {
      try {
        const s = await lstat(path);
        return { kind: kindOf(s), size: s.size };
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
        throw e;
      }
    },
    list: async (dir) =>
      (await readdir(dir, { withFileTypes: true })).map((d) => ({ name: d.name, kind: kindOf(d) })),
    makeDir: async (dir) => void (await mkdir(dir, { recursive: true })),
    writeFile: (path, bytes) => writeFile(path, bytes),
    readFile: async (path) => new Uint8Array(await readFile(path)),
    move: (from, to) => rename(from, to),
    remove: (path) => rm(path, { recursive: true, force: true }),
    fileUri: async (path) => pathToFileURL(path).href,
  };
}
