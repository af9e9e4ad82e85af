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
  private readonly many: FakeFile[][] = [];

  /** Queues the next answer; `undefined` stands for a cancelled picker. */
  willPick(file: FakeFile | undefined): this {
    this.queue.push(file);
    return this;
  }

  /** Queues the next answer of `pickDocuments`; an empty list stands for a cancelled picker. */
  willPickMany(files: FakeFile[]): this {
    this.many.push(files);
    return this;
  }

  async pickDocument(extensions: readonly string[]): Promise<PickedDocument | undefined> {
    this.calls.push(extensions);
    await this.faults.gate();
    const file = this.queue.shift();
    return file ? this.picked(file) : undefined;
  }

  async pickDocuments(extensions: readonly string[]): Promise<PickedDocument[]> {
    this.calls.push(extensions);
    await this.faults.gate();
    return (this.many.shift() ?? []).map((f) => this.picked(f));
  }

  private picked(file: FakeFile): PickedDocument {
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
