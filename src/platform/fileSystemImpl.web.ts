import { checkDownloadLength, downloadStatusError } from './downloadCheck';
import { checkRange } from './fileRange';
import type { DirEntry, FileSystem } from './fileSystem';
import { withRecordedTimes } from './recordedTimes';

// Browsers give a page no real file system. Files the app writes live in the
// origin-private file system (OPFS), the closest thing: private to this
// origin, kept across reloads, and subject to the browser's storage eviction
// like a phone's cache directory; their paths are "/"-separated names under
// its root. A picked or recorded file is a blob: (or other) URL instead.
const TEMP_DIR = '/tmp';
const SUPPORT_DIR = '/support';
/** Longest silence while a download's body streams in. */
const BODY_IDLE_MS = 30_000;
const isOpfsPath = (path: string) => path.startsWith('/');

type Handle = FileSystemFileHandle | FileSystemDirectoryHandle;
type Iterable = { entries(): AsyncIterableIterator<[string, Handle]> };
type Movable = { move(parent: FileSystemDirectoryHandle, name: string): Promise<void> };

const hasOpfs = () =>
  typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';

function split(path: string): string[] {
  const segs = path.split('/').filter(Boolean);
  if (segs.some((s) => s === '.' || s === '..')) throw new Error(`bad path: ${path}`);
  return segs;
}

function isNamed(e: unknown, name: string): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === name;
}

async function dirAt(segs: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const s of segs) dir = await dir.getDirectoryHandle(s, { create });
  return dir;
}

async function parentOf(path: string, create = false) {
  const segs = split(path);
  const name = segs.pop();
  if (!name) throw new Error(`bad path: ${path}`);
  return { parent: await dirAt(segs, create), name };
}

async function fileAt(path: string, create = false): Promise<FileSystemFileHandle> {
  const { parent, name } = await parentOf(path);
  return parent.getFileHandle(name, { create });
}

export function createFileSystem(): FileSystem {
  // Fetching a URL once gives a Blob whose slices are read without copying
  // the whole.
  let last: { path: string; blob: Promise<Blob> } | undefined;
  const blobOf = (path: string): Promise<Blob> => {
    if (isOpfsPath(path)) return fileAt(path).then((h) => h.getFile());
    if (last?.path !== path) {
      const blob = fetch(path).then((res) => {
        if (!res.ok) throw new Error(`file ${path} cannot be read: status ${res.status}`);
        return res.blob();
      });
      // A failed read must not stick to the path.
      blob.catch(() => {
        if (last?.blob === blob) last = undefined;
      });
      last = { path, blob };
    }
    return last.blob;
  };

  // Object URLs pin their blob until revoked; one per file, dropped when the
  // file changes or goes.
  const objectUrls = new Map<string, string>();
  const forget = (path: string) => {
    for (const [p, url] of objectUrls) {
      if (p === path || p.startsWith(path.replace(/\/+$/, '') + '/')) {
        URL.revokeObjectURL(url);
        objectUrls.delete(p);
      }
    }
  };

  const fs: Omit<FileSystem, 'touch'> = {
    async size(path) {
      return (await blobOf(path)).size;
    },
    async readRange(path, start, end) {
      const blob = await blobOf(path);
      const bytes = new Uint8Array(await blob.slice(start, end).arrayBuffer());
      checkRange(path, start, end, bytes.byteLength);
      return bytes;
    },
    async tempDir() {
      return hasOpfs() ? TEMP_DIR : undefined;
    },
    async supportDir() {
      return hasOpfs() ? SUPPORT_DIR : undefined;
    },
    async stat(path) {
      let parent: FileSystemDirectoryHandle;
      let name: string;
      try {
        ({ parent, name } = await parentOf(path));
      } catch (e) {
        if (isNamed(e, 'NotFoundError') || isNamed(e, 'TypeMismatchError')) return undefined;
        throw e;
      }
      try {
        const file = await (await parent.getFileHandle(name)).getFile();
        return { kind: 'file', size: file.size, modifiedMs: file.lastModified };
      } catch (e) {
        if (isNamed(e, 'NotFoundError')) return undefined;
        if (!isNamed(e, 'TypeMismatchError')) throw e;
      }
      await parent.getDirectoryHandle(name);
      return { kind: 'directory', size: 0, modifiedMs: 0 };
    },
    async list(dir) {
      const handle = (await dirAt(split(dir), false)) as unknown as Iterable;
      const out: DirEntry[] = [];
      for await (const [name, h] of handle.entries()) out.push({ name, kind: h.kind });
      return out;
    },
    async makeDir(dir) {
      await dirAt(split(dir), true);
    },
    async writeFile(path, bytes) {
      forget(path);
      const { parent, name } = await parentOf(path);
      const writable = await (await parent.getFileHandle(name, { create: true })).createWritable();
      try {
        await writable.write(bytes as Uint8Array<ArrayBuffer>);
        await writable.close();
      } catch (e) {
        await writable.abort().catch(() => undefined);
        throw e;
      }
    },
    // Picked and recorded files are blob: URLs: read like the app's own files.
    async readFile(path) {
      return new Uint8Array(await (await blobOf(path)).arrayBuffer());
    },
    async move(from, to) {
      forget(from);
      const source = await fileAt(from);
      const { parent, name } = await parentOf(to);
      if (typeof (source as unknown as Partial<Movable>).move === 'function') {
        await (source as unknown as Movable).move(parent, name);
        return;
      }
      // Browsers without handle.move: copy, then drop the original.
      await fs.writeFile(to, await fs.readFile(from));
      await fs.remove(from);
    },
    async remove(path) {
      forget(path);
      try {
        const { parent, name } = await parentOf(path);
        await parent.removeEntry(name, { recursive: true });
      } catch (e) {
        if (!isNamed(e, 'NotFoundError') && !isNamed(e, 'TypeMismatchError')) throw e;
      }
    },
    async fileUri(path) {
      let url = objectUrls.get(path);
      if (!url) {
        url = URL.createObjectURL(await (await fileAt(path)).getFile());
        objectUrls.set(path, url);
      }
      return url;
    },
    async download(url, path, connectTimeoutMs) {
      forget(path);
      const abort = new AbortController();
      let timer = setTimeout(() => abort.abort(), connectTimeoutMs);
      try {
        const res = await fetch(url, { signal: abort.signal });
        if (res.status !== 200 || !res.body) {
          await res.body?.cancel().catch(() => undefined);
          throw downloadStatusError(url, res.status);
        }
        const { parent, name } = await parentOf(path, true);
        // The browser writes into a copy that replaces the file only on close,
        // so a broken-off body never shows as the file's content.
        const writable = await (await parent.getFileHandle(name, { create: true })).createWritable();
        const reader = res.body.getReader();
        let written = 0;
        try {
          for (;;) {
            clearTimeout(timer);
            timer = setTimeout(() => abort.abort(), BODY_IDLE_MS);
            const { done, value } = await reader.read();
            if (done) break;
            written += value.byteLength;
            await writable.write(value as Uint8Array<ArrayBuffer>);
          }
          checkDownloadLength(
            url,
            res.headers.get('content-length'),
            written,
            res.headers.get('content-encoding'),
          );
          await writable.close();
        } catch (e) {
          await writable.abort().catch(() => undefined);
          await reader.cancel().catch(() => undefined);
          throw e;
        }
      } catch (e) {
        if (abort.signal.aborted) throw new Error(`TimeoutException: download of ${url} stalled`);
        throw e;
      } finally {
        clearTimeout(timer);
      }
    },
  };
  return withRecordedTimes(fs);
}
