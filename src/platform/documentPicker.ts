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
  mp3: ['audio/mpeg'],
  wav: ['audio/wav', 'audio/x-wav'],
  m4a: ['audio/mp4', 'audio/x-m4a'],
  aac: ['audio/aac'],
  ogg: ['audio/ogg'],
  flac: ['audio/flac'],
  webm: ['audio/webm', 'video/webm'],
  mp4: ['video/mp4'],
  m4v: ['video/x-m4v', 'video/mp4'],
  mov: ['video/quicktime'],
  mkv: ['video/x-matroska'],
};
