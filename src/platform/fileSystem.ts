import { createFileSystem } from './fileSystemImpl';
import { port } from './port';

export type EntryKind = 'file' | 'directory' | 'other';

/**
 * `other` is anything but a plain file or directory (a link, a device).
 * `modifiedMs`: when the file was last written or `touch`ed, in epoch ms.
 */
export type FileStat = { kind: EntryKind; size: number; modifiedMs: number };
export type DirEntry = { name: string; kind: EntryKind };

/**
 * Local files and directories. A path to read is what the platform's pickers
 * and recorders hand out (a file path or file:// URI on phones, a blob: or
 * other URL on the web) or a path this port made. Paths the app makes are
 * joined with "/" (see `joinPath` in filePath.ts): file URIs on phones, paths inside the
 * origin-private file system in the browser.
 */
export type FileSystem = {
  /** The file's length in bytes; fails when it cannot be read. */
  size(path: string): Promise<number>;
  /** The bytes from `start` up to, not including, `end`; large files are read in pieces this way. */
  readRange(path: string, start: number, end: number): Promise<Uint8Array>;
  /** The app's temporary directory (never backed up, the system may purge it); none when absent. */
  tempDir(): Promise<string | undefined>;
  /** Where the app keeps files of its own that the system leaves alone; none when absent. */
  supportDir(): Promise<string | undefined>;
  /** Describes the entry itself, not a link's target; none when nothing is there. */
  stat(path: string): Promise<FileStat | undefined>;
  /** The entries of a directory; fails when it is missing or not a directory. */
  list(dir: string): Promise<DirEntry[]>;
  /** Creates the directory and its parents; an existing one is fine. */
  makeDir(dir: string): Promise<void>;
  /** Creates or replaces the file with these bytes. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  /** Renames a file; the target must not exist. */
  move(from: string, to: string): Promise<void>;
  /** Removes a file or a directory with everything in it; a missing path is fine. */
  remove(path: string): Promise<void>;
  /** A URI that image, video and audio views can load the file from. */
  fileUri(path: string): Promise<string>;
  /** Makes the file's modified time now (it counts as just used). */
  touch(path: string): Promise<void>;
  /**
   * Streams the body of a GET of `url` into `path` (created or replaced).
   * Only a 200 answer is written. Fails when the connection is not made
   * within `connectTimeoutMs`, on any other status, and when the body breaks
   * off or ends short of its Content-Length: a failure may leave part of the
   * body at `path`, which the caller must not take for the file.
   */
  download(url: string, path: string, connectTimeoutMs: number): Promise<void>;
};

export const fileSystemPort = port<FileSystem>(createFileSystem);
