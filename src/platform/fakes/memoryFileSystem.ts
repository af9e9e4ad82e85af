import { checkRange, type FileSystem } from '../fileSystem';
import { Faults } from './faults';

/** Files held in memory, by path. */
export class MemoryFileSystem implements FileSystem {
  readonly files = new Map<string, Uint8Array>();
  readonly faults = new Faults();
  /** Every range read, in order. */
  readonly reads: { path: string; start: number; end: number }[] = [];

  put(path: string, bytes: Uint8Array): void {
    this.files.set(path, bytes);
  }

  async size(path: string): Promise<number> {
    await this.faults.gate();
    return this.get(path).byteLength;
  }

  async readRange(path: string, start: number, end: number): Promise<Uint8Array> {
    await this.faults.gate();
    this.reads.push({ path, start, end });
    const bytes = this.get(path).slice(start, end);
    checkRange(path, start, end, bytes.byteLength);
    return bytes;
  }

  private get(path: string): Uint8Array {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`file not found: ${path}`);
    return bytes;
  }
}
