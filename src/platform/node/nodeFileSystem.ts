/*
 * Implements the app's file-system port with Node's own modules. Most methods are thin calls that
 * fix one choice, such as how a missing path or an existing directory is treated. Ranged reads and
 * downloads do more: both count the bytes that really arrived and pass the count to a shared check
 * before reporting success.
 */
import { createWriteStream } from 'node:fs';
import { lstat, mkdir, open, readdir, readFile, rename, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { get as httpGet, type ClientRequest, type IncomingMessage } from 'node:http';
import { get as httpsGet } from 'node:https';
import { pipeline } from 'node:stream/promises';
import { pathToFileURL } from 'node:url';

import { checkDownloadLength, downloadStatusError } from '../downloadCheck';
import { checkRange } from '../fileRange';
import type { EntryKind, FileSystem } from '../fileSystem';

/**
 * Accepts both stat results and directory entries. Neither kind of source follows links here, so a
 * symbolic link counts as 'other'.
 */
const kindOf = (s: { isFile(): boolean; isDirectory(): boolean }): EntryKind =>
  s.isFile() ? 'file' : s.isDirectory() ? 'directory' : 'other';

/** Longest silence while a download's body streams in. */
const BODY_IDLE_MS = 30_000;

/**
 * The file-system port over node:fs, with `tempDir` as the app's temporary
 * directory and `supportDir` as its support directory.
 */
export function nodeFileSystem(tempDir: string | undefined, supportDir?: string): FileSystem {
  return {
    size: async (path) => (await stat(path)).size,
    // `end` is exclusive: 100 to 150 asks for 50 bytes. One read may return fewer, say 20, so the
    // loop asks for the other 30 from position 120. The `finally` closes the handle even when the
    // range check throws.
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
        // At the end of the file the loop stops early and the buffer's tail was never written, so
        // the check gets the count actually read.
        checkRange(path, start, end, at);
        return out;
      } finally {
        await handle.close();
      }
    },
    tempDir: async () => tempDir,
    supportDir: async () => supportDir,
    async stat(path) {
      try {
        const s = await lstat(path);
        return { kind: kindOf(s), size: s.size, modifiedMs: s.mtimeMs };
      } catch (e) {
        // Only a missing path becomes undefined; other failures, such as a denied permission,
        // reach the caller.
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
    // Removes a directory with all its contents, and a path that does not exist is no error.
    remove: (path) => rm(path, { recursive: true, force: true }),
    fileUri: async (path) => pathToFileURL(path).href,
    async touch(path) {
      const now = new Date();
      await utimes(path, now, now);
    },
    download: nodeDownload,
  };
}

/**
 * Two time limits apply in turn: `connectTimeoutMs` runs until the response headers arrive, then
 * `BODY_IDLE_MS` limits silence between pieces of the body. A long download that keeps moving is
 * therefore not cut off.
 */
function nodeDownload(url: string, path: string, connectTimeoutMs: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let request: ClientRequest;
    const onAnswer = (res: IncomingMessage) => {
      // The timer is declared further down, but this callback runs only after the surrounding code
      // has finished, when it is already set.
      clearTimeout(connectTimer);
      if (res.statusCode !== 200) {
        // Discards the unread body so that the connection can be freed. Redirects end here too, as
        // Node's `get` does not follow them.
        res.resume();
        reject(downloadStatusError(url, res.statusCode ?? 0));
        return;
      }
      request.setTimeout(BODY_IDLE_MS, () => request.destroy(new Error(`TimeoutException: ${url} stalled`)));
      let written = 0;
      res.on('data', (chunk: Buffer) => {
        written += chunk.byteLength;
      });
      // Resolves only once the file is fully written and the counted length has been checked
      // against the headers.
      pipeline(res, createWriteStream(path)).then(() => {
        try {
          checkDownloadLength(url, res.headers['content-length'], written, res.headers['content-encoding']);
          resolve();
        } catch (e) {
          reject(e instanceof Error ? e : new Error(String(e)));
        }
      }, reject);
    };
    try {
      request = url.startsWith('https:') ? httpsGet(url, onAnswer) : httpGet(url, onAnswer);
    } catch (e) {
      reject(e instanceof Error ? e : new Error(String(e)));
      return;
    }
    const connectTimer = setTimeout(
      () => request.destroy(new Error(`TimeoutException: no answer from ${url} in ${connectTimeoutMs} ms`)),
      connectTimeoutMs,
    );
    // The connect timeout destroys the request with its own error, which arrives here and becomes
    // the rejection.
    request.on('error', (e) => {
      clearTimeout(connectTimer);
      reject(e);
    });
  });
}
