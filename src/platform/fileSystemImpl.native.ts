import { Directory, File, Paths } from 'expo-file-system';

import type { FileSystem } from './fileSystem';

export function createFileSystem(): FileSystem {
  return {
    async tempDir() {
      try {
        return Paths.cache.uri;
      } catch {
        return undefined;
      }
    },
    async stat(path) {
      const info = Paths.info(path);
      if (!info.exists) return undefined;
      // expo-file-system does not report links; they count as what they point to.
      if (info.isDirectory) return { kind: 'directory', size: 0 };
      return { kind: 'file', size: new File(path).size };
    },
    async list(dir) {
      return new Directory(dir)
        .list()
        .map((e) => ({ name: e.name, kind: e instanceof Directory ? 'directory' : 'file' }));
    },
    async makeDir(dir) {
      new Directory(dir).create({ intermediates: true, idempotent: true });
    },
    async writeFile(path, bytes) {
      const file = new File(path);
      file.create({ overwrite: true });
      file.write(bytes);
    },
    readFile: (path) => new File(path).bytes(),
    move: (from, to) => new File(from).move(new File(to)),
    async remove(path) {
      const info = Paths.info(path);
      if (!info.exists) return;
      if (info.isDirectory) new Directory(path).delete();
      else new File(path).delete();
    },
    async fileUri(path) {
      return path;
    },
  };
}
