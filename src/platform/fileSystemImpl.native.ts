import { Directory, File, Paths } from 'expo-file-system';

import { checkDownloadLength } from './downloadCheck';
import { checkRange } from './fileRange';
import type { FileSystem } from './fileSystem';
import { withRecordedTimes } from './recordedTimes';

// Recorders and pickers hand out plain paths as well as file:// URIs.
const uriOf = (path: string) => (path.startsWith('/') ? `file://${path}` : path);
const fileOf = (path: string) => new File(uriOf(path));

export function createFileSystem(): FileSystem {
  return withRecordedTimes({
    async size(path) {
      const file = fileOf(path);
      if (!file.exists) throw new Error(`file not found: ${path}`);
      return file.size;
    },
    async readRange(path, start, end) {
      const handle = fileOf(path).open();
      try {
        handle.offset = start;
        const bytes = end > start ? handle.readBytes(end - start) : new Uint8Array(0);
        checkRange(path, start, end, bytes.byteLength);
        return bytes;
      } finally {
        handle.close();
      }
    },
    async tempDir() {
      try {
        return Paths.cache.uri;
      } catch {
        return undefined;
      }
    },
    async supportDir() {
      try {
        return Paths.document.uri;
      } catch {
        return undefined;
      }
    },
    async stat(path) {
      const info = Paths.info(uriOf(path));
      if (!info.exists) return undefined;
      // expo-file-system does not report links; they count as what they point to.
      if (info.isDirectory) return { kind: 'directory', size: 0, modifiedMs: 0 };
      const file = fileOf(path);
      return { kind: 'file', size: file.size, modifiedMs: file.modificationTime ?? 0 };
    },
    async list(dir) {
      return new Directory(uriOf(dir))
        .list()
        .map((e) => ({ name: e.name, kind: e instanceof Directory ? 'directory' : 'file' }));
    },
    async makeDir(dir) {
      new Directory(uriOf(dir)).create({ intermediates: true, idempotent: true });
    },
    async writeFile(path, bytes) {
      const file = fileOf(path);
      file.create({ overwrite: true });
      file.write(bytes);
    },
    readFile: (path) => fileOf(path).bytes(),
    move: (from, to) => fileOf(from).move(fileOf(to)),
    async remove(path) {
      const info = Paths.info(uriOf(path));
      if (!info.exists) return;
      if (info.isDirectory) new Directory(uriOf(path)).delete();
      else fileOf(path).delete();
    },
    async fileUri(path) {
      return uriOf(path);
    },
    async download(url, path, connectTimeoutMs) {
      // The library fails on any status outside 200–299 before it writes; it
      // tells nothing of the status otherwise, and a plain GET is not
      // answered 206 or 304. Its first progress report shows the
      // connection stands and carries the declared length.
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), connectTimeoutMs);
      let declared = -1;
      try {
        const file = await File.downloadFileAsync(url, fileOf(path), {
          idempotent: true,
          signal: abort.signal,
          onProgress: ({ totalBytes }) => {
            clearTimeout(timer);
            declared = totalBytes;
          },
        });
        checkDownloadLength(url, declared >= 0 ? String(declared) : undefined, file.size);
      } finally {
        clearTimeout(timer);
      }
    },
  });
}
