import { File } from 'expo-file-system';

import { checkRange, type FileSystem } from './fileSystem';

// Recorders and pickers hand out plain paths as well as file:// URIs.
function fileOf(path: string): File {
  return new File(path.startsWith('/') ? `file://${path}` : path);
}

export function createFileSystem(): FileSystem {
  return {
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
  };
}
