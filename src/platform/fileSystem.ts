import { createFileSystem } from './fileSystemImpl';
import { port } from './port';

/**
 * Reading local files in pieces, so a large recording never has to sit in
 * memory whole. A path is what the platform's pickers and recorders hand
 * out: a file path or file:// URI on phones, a blob: or other URL on the web.
 */
export type FileSystem = {
  /** The file's length in bytes; fails when it cannot be read. */
  size(path: string): Promise<number>;
  /** The bytes from `start` up to, not including, `end`. */
  readRange(path: string, start: number, end: number): Promise<Uint8Array>;
};

export const fileSystemPort = port<FileSystem>(createFileSystem);

export function checkRange(path: string, start: number, end: number, got: number): void {
  if (got !== end - start) {
    throw new Error(`file ${path} ended early: wanted bytes ${start}–${end}, read ${got}`);
  }
}
