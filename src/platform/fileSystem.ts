import { createFileSystem } from './fileSystemImpl';
import { port } from './port';

export type EntryKind = 'file' | 'directory' | 'other';

/** `other` is anything but a plain file or directory (a link, a device). */
export type FileStat = { kind: EntryKind; size: number };
export type DirEntry = { name: string; kind: EntryKind };

/**
 * Files and directories. Paths are platform strings joined with "/" (see
 * `joinPath`); on phones they are file URIs, in the browser paths inside the
 * origin-private file system.
 */
export type FileSystem = {
  /** The app's temporary directory (never backed up, the system may purge it); none when absent. */
  tempDir(): Promise<string | undefined>;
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
  /** A URI that image and video views can load the file from. */
  fileUri(path: string): Promise<string>;
};

export const fileSystemPort = port<FileSystem>(createFileSystem);
