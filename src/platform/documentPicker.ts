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
  readBytes(): Promise<Uint8Array>;
};

export type DocumentPicker = {
  /**
   * The system picker for one file whose name ends in one of `extensions`
   * (lower case, without the dot), or of any type when `extensions` is
   * empty; undefined when the member cancels.
   */
  pickDocument(extensions: readonly string[]): Promise<PickedDocument | undefined>;
};

export const documentPickerPort = port<DocumentPicker>(createDocumentPicker);

/** The MIME types the phones' pickers filter by, for the extensions callers ask for. */
export const MIME_BY_EXTENSION: Readonly<Record<string, readonly string[]>> = {
  pdf: ['application/pdf'],
  txt: ['text/plain'],
  md: ['text/markdown', 'text/x-markdown'],
  markdown: ['text/markdown', 'text/x-markdown'],
  json: ['application/json'],
  csv: ['text/csv', 'text/comma-separated-values'],
  jpg: ['image/jpeg'],
  jpeg: ['image/jpeg'],
  png: ['image/png'],
};
