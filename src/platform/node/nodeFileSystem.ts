import { lstat, mkdir, open, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { pathToFileURL } from 'node:url';

import { checkRange, type EntryKind, type FileSystem } from '../fileSystem';

const kindOf = (s: { isFile(): boolean; isDirectory(): boolean }): EntryKind =>
  s.isFile() ? 'file' : s.isDirectory() ? 'directory' : 'other';

/** The file-system port over node:fs, with `tempDir` as the app's temporary directory. */
export function nodeFileSystem(tempDir: string | undefined): FileSystem {
  return {
    size: async (path) => (await stat(path)).size,
    async readRange(path, start, end) {
      const handle = await open(path, 'r');
      try {
        // Every byte is overwritten below, so the zero fill can be skipped.
        const out = Buffer.allocUnsafe(Math.max(0, end - start));
        let at = 0;
        while (at < out.byteLength) {
          const { bytesRead } = await handle.read(out, at, out.byteLength - at, start + at);
          if (bytesRead === 0) break;
          at += bytesRead;
        }
        checkRange(path, start, end, at);
        return out;
      } finally {
        await handle.close();
      }
    },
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
