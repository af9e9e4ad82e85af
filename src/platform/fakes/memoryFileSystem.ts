/*
 * Keeps a file tree in flat collections keyed by path, where a directory exists if it was made or
 * if some file lies under it. Paths lose their trailing slashes before they serve as keys, so
 * `/a/` and `/a` name the same entry. Writes and downloads end in the one `files` map that the
 * reads use, with modified times beside it in `times`. `stat`, `list`, `readFile` and `touch` do
 * not pass the fault gate, so they still answer while a test holds or fails the gated calls.
 */
import { downloadStatusError } from '../downloadCheck';
import { checkRange } from '../fileRange';
import type { DirEntry, FileStat, FileSystem } from '../fileSystem';
import { Faults } from './faults';

/**
 * Files held in memory: a map from path to bytes, directories implied by
 * their files plus the ones made explicitly. `faults` gates every write,
 * every size or range read and every download; downloads fetch from
 * `remote` (a URL missing there answers 404).
 */
export class MemoryFileSystem implements FileSystem {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>();
  readonly faults = new Faults();
  /** Every range read, in order. */
  readonly reads: { path: string; start: number; end: number }[] = [];
  /** What `download` fetches, by URL. */
  readonly remote = new Map<string, Uint8Array>();
  /** Modified times by path; a write or `touch` sets `Date.now()`. */
  readonly times = new Map<string, number>();

  /** `null`: a platform without a temporary (or support) directory. */
  constructor(
    private readonly temp: string | null = '/tmp',
    private readonly support: string | null = '/support',
  ) {}

  private static norm(path: string): string {
    return path.replace(/\/+$/, '');
  }

  private isDir(path: string): boolean {
    const p = MemoryFileSystem.norm(path);
    if (this.dirs.has(p)) return true;
    // The added slash keeps `/a` from matching a file such as `/ab/x`.
    for (const f of this.files.keys()) if (f.startsWith(p + '/')) return true;
    return false;
  }

  /**
   * Stores the given array itself, without the gate. `writeFile` and `download` pass in a copy, so
   * later edits to their source bytes do not reach the file.
   */
  put(path: string, bytes: Uint8Array): void {
    this.files.set(MemoryFileSystem.norm(path), bytes);
    this.times.set(MemoryFileSystem.norm(path), Date.now());
  }

  async size(path: string): Promise<number> {
    await this.faults.gate();
    return (await this.readFile(path)).byteLength;
  }

  async readRange(path: string, start: number, end: number): Promise<Uint8Array> {
    await this.faults.gate();
    // Recorded after the gate but before the read: a gate failure leaves no entry, while a missing
    // file or a short range does.
    this.reads.push({ path, start, end });
    // `slice` clips at the end of the file: asking for 5 to 12 of a 10-byte file gives 5 bytes
    // instead of 7, and `checkRange` then throws.
    const bytes = (await this.readFile(path)).slice(start, end);
    checkRange(path, start, end, bytes.byteLength);
    return bytes;
  }

  async tempDir(): Promise<string | undefined> {
    return this.temp ?? undefined;
  }

  async supportDir(): Promise<string | undefined> {
    return this.support ?? undefined;
  }

  async stat(path: string): Promise<FileStat | undefined> {
    const p = MemoryFileSystem.norm(path);
    const file = this.files.get(p);
    // An empty file is still found, since a zero-length array is truthy.
    if (file) return { kind: 'file', size: file.length, modifiedMs: this.times.get(p) ?? 0 };
    return this.isDir(path) ? { kind: 'directory', size: 0, modifiedMs: 0 } : undefined;
  }

  async list(dir: string): Promise<DirEntry[]> {
    const p = MemoryFileSystem.norm(dir);
    if (!this.isDir(p)) throw new Error(`ENOENT: ${dir}`);
    const out = new Map<string, DirEntry>();
    const add = (path: string, isFile: boolean) => {
      if (!path.startsWith(p + '/')) return;
      const rest = path.slice(p.length + 1);
      const name = rest.split('/')[0];
      // When listing `/a`, the file `/a/b/c` leaves `b/c` and so counts as the directory `b`,
      // while `/a/x` leaves `x` and counts as a file.
      const kind = isFile && !rest.includes('/') ? 'file' : 'directory';
      // Keyed by name, so several files under one subdirectory give a single entry.
      out.set(name, { name, kind });
    };
    for (const f of this.files.keys()) add(f, true);
    for (const d of this.dirs) add(d, false);
    return [...out.values()];
  }

  async makeDir(dir: string): Promise<void> {
    await this.faults.gate();
    this.dirs.add(MemoryFileSystem.norm(dir));
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    await this.faults.gate();
    this.put(path, new Uint8Array(bytes));
  }

  async readFile(path: string): Promise<Uint8Array> {
    const file = this.files.get(MemoryFileSystem.norm(path));
    if (!file) throw new Error(`file not found: ${path}`);
    return file;
  }

  async move(from: string, to: string): Promise<void> {
    await this.faults.gate();
    const file = this.files.get(MemoryFileSystem.norm(from));
    if (!file) throw new Error(`ENOENT: ${from}`);
    this.files.delete(MemoryFileSystem.norm(from));
    this.files.set(MemoryFileSystem.norm(to), file);
    // The time travels with the file, so a rename does not make it look newly written; the current
    // time is used only when none was recorded.
    this.times.set(MemoryFileSystem.norm(to), this.times.get(MemoryFileSystem.norm(from)) ?? Date.now());
    this.times.delete(MemoryFileSystem.norm(from));
  }

  async remove(path: string): Promise<void> {
    await this.faults.gate();
    const p = MemoryFileSystem.norm(path);
    // Only when no file has exactly this path is it taken for a directory, whose files and
    // subdirectories are then dropped.
    if (this.files.delete(p)) return;
    for (const f of [...this.files.keys()]) if (f.startsWith(p + '/')) this.files.delete(f);
    for (const d of [...this.dirs]) if (d === p || d.startsWith(p + '/')) this.dirs.delete(d);
  }

  async fileUri(path: string): Promise<string> {
    return 'file://' + MemoryFileSystem.norm(path);
  }

  async touch(path: string): Promise<void> {
    const p = MemoryFileSystem.norm(path);
    if (!this.files.has(p)) throw new Error(`ENOENT: ${path}`);
    this.times.set(p, Date.now());
  }

  async download(url: string, path: string): Promise<void> {
    await this.faults.gate();
    const body = this.remote.get(url);
    // Thrown before anything is stored, so a file already at `path` keeps its bytes.
    if (!body) throw downloadStatusError(url, 404);
    this.put(path, new Uint8Array(body));
  }
}
