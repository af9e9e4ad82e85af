import { checkRange, type FileSystem } from './fileSystem';

// On the web a picked or recorded file is a blob: (or other) URL. Fetching
// it once gives a Blob whose slices are read without copying the whole.
export function createFileSystem(): FileSystem {
  let last: { path: string; blob: Promise<Blob> } | undefined;

  const blobOf = (path: string): Promise<Blob> => {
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

  return {
    async size(path) {
      return (await blobOf(path)).size;
    },
    async readRange(path, start, end) {
      const blob = await blobOf(path);
      const bytes = new Uint8Array(await blob.slice(start, end).arrayBuffer());
      checkRange(path, start, end, bytes.byteLength);
      return bytes;
    },
  };
}
