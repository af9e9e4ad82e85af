/** Joins a directory path of the file-system port and one name. */
export function joinPath(dir: string, name: string): string {
  return dir.replace(/\/+$/, '') + '/' + name;
}

/** The file name at the end of a path of the file-system port. */
export function fileNameOf(path: string): string {
  return path.split(/[/\\]/).pop() || path;
}
