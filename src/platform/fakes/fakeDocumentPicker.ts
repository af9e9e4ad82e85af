import type { DocumentPicker, PickedDocument } from '../documentPicker';
import { Faults } from './faults';

/** A file a test hands the picker: its name and bytes, and optionally a size the platform reports instead. */
export type FakeFile = { name: string; bytes: Uint8Array; size?: number; path?: string };

/**
 * A document picker that answers from a queue: each pick takes the next
 * queued file, or answers "cancelled" when the queue is empty.
 */
export class FakeDocumentPicker implements DocumentPicker {
  readonly faults = new Faults();
  readonly calls: (readonly string[])[] = [];
  /** How often a picked file's bytes were read. */
  reads = 0;
  private readonly queue: (FakeFile | undefined)[] = [];

  /** Queues the next answer; `undefined` stands for a cancelled picker. */
  willPick(file: FakeFile | undefined): this {
    this.queue.push(file);
    return this;
  }

  async pickDocument(extensions: readonly string[]): Promise<PickedDocument | undefined> {
    this.calls.push(extensions);
    await this.faults.gate();
    const file = this.queue.shift();
    if (!file) return undefined;
    return {
      name: file.name,
      size: file.size ?? file.bytes.length,
      path: file.path,
      readBytes: async () => {
        this.reads++;
        return file.bytes;
      },
    };
  }
}
