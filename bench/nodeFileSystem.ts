import { open, stat } from 'node:fs/promises';

import type { FileSystem } from '../src/platform/fileSystem';

/** Real files on disk, read in ranges. */
export const nodeFileSystem: FileSystem = {
  async size(path) {
    return (await stat(path)).size;
  },
  async readRange(path, start, end) {
    const handle = await open(path, 'r');
    try {
      // Every byte is overwritten below, so the zero fill can be skipped.
      const out = Buffer.allocUnsafe(end - start);
      let at = 0;
      while (at < out.byteLength) {
        const { bytesRead } = await handle.read(out, at, out.byteLength - at, start + at);
        if (bytesRead === 0) throw new Error(`file ${path} ended early`);
        at += bytesRead;
      }
      return out;
    } finally {
      await handle.close();
    }
  },
};
