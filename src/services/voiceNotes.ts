import { joinPath } from '../platform/filePath';
import { fileSystemPort, type FileSystem } from '../platform/fileSystem';
import { FetchTransport } from './api/fetchTransport';
import type { HttpTransport } from './api/transport';
import { loadE2eCipher } from './loadE2eCipher';

/** Voice notes are a few hundred kilobytes; anything this large is not one. */
const MAX_NOTE_BYTES = 50 * 1024 * 1024;
const CONNECT_TIMEOUT_MS = 15_000;
const RESPONSE_TIMEOUT_MS = 30_000;

export type VoiceNoteDeps = {
  fs: FileSystem;
  /** A fresh client for each download: no session token, no extra headers. */
  transport: () => HttpTransport;
};

const defaultDeps = (): VoiceNoteDeps => ({
  fs: fileSystemPort.get(),
  transport: () => new FetchTransport(),
});

let partSeq = 0;

/**
 * Where a voice note's file lives: named by the SHA-256 of its URL, so that
 * two URLs never share a file (a short string hash collides, and one note
 * would then play in place of another) and the same URL always finds its own.
 * The hash comes from the cipher's chunk, the one that holds the hash
 * library (see e2eCipher's sha256Hex).
 */
export async function voiceNoteName(url: string): Promise<string> {
  const { sha256Hex } = await loadE2eCipher();
  return `vm_${sha256Hex(url)}.m4a`;
}

/**
 * The local file of a voice note, fetched once per device: a file of at
 * least one byte found under its name is used without any request. A
 * download goes to a temporary name first and is renamed when complete, so
 * a download cut short never leaves a file that looks finished. None on any
 * failure (no temporary directory, a status above 399, network or write errors).
 */
export async function voiceNoteFile(
  url: string,
  deps: VoiceNoteDeps = defaultDeps(),
): Promise<string | undefined> {
  const { fs } = deps;
  let part: string | undefined;
  try {
    const dir = await fs.tempDir();
    if (!dir) return undefined;
    const path = joinPath(dir, await voiceNoteName(url));
    const found = await fs.stat(path).catch(() => undefined);
    if (found?.kind === 'file' && found.size > 0) return path;

    const res = await deps.transport().send({
      method: 'GET',
      url,
      headers: [],
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      responseTimeoutMs: RESPONSE_TIMEOUT_MS,
      maxAnswerBytes: MAX_NOTE_BYTES,
    });
    if (res.status > 399) return undefined;
    part = `${path}.part${Date.now()}_${++partSeq}`;
    // The browser's temporary directory exists only once something made it.
    await fs.makeDir(dir);
    await fs.writeFile(part, res.body);
    // Another player of the same note may have finished first; its file is as good.
    const now = await fs.stat(path).catch(() => undefined);
    if (now?.kind === 'file' && now.size > 0) return path;
    if (now) await fs.remove(path);
    await fs.move(part, path);
    part = undefined;
    return path;
  } catch {
    return undefined;
  } finally {
    if (part) await fs.remove(part).catch(() => undefined);
  }
}

/** Deletes a note's file that the player could not prepare, so the next try downloads it anew. */
export async function dropVoiceNoteFile(path: string, fs: FileSystem = fileSystemPort.get()): Promise<void> {
  await fs.remove(path).catch(() => undefined);
}
