import { createDocumentPicker } from './documentPickerImpl';
import { port } from './port';

/**
 * A file the member picked. Its size is known before the bytes are read, so
 * a caller can refuse a large file without loading it.
 */
export type PickedDocument = {
  readonly name: string;
  /** Bytes, as the platform reports it; undefined when it does not. */
  readonly size: number | undefined;
  /**
   * Where the file-system port reads it in parts (a file URI on phones, a
   * blob: URL on the web), for files too large to hold whole; undefined when
   * the platform gives none.
   */
  readonly path: string | undefined;
  readBytes(): Promise<Uint8Array>;
};

export type DocumentPicker = {
  /**
   * The system picker for one file whose name ends in one of `extensions`
   * (lower case, without the dot), or of any type when `extensions` is
   * empty; undefined when the member cancels.
   */
  pickDocument(extensions: readonly string[]): Promise<PickedDocument | undefined>;
  /** The same picker choosing several files at once, in the picker's order; empty when the member cancels. */
  pickDocuments(extensions: readonly string[]): Promise<PickedDocument[]>;
};

export const documentPickerPort = port<DocumentPicker>(createDocumentPicker);
