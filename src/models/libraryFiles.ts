/** Sizes and types of the files in the member's library. */

/** A byte count as the library shows it: "1023 B", "1.5 KB", "10 KB", "6.0 MB", "1.00 GB". */
export function humanSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1_048_576) return `${(bytes / 1024).toFixed(bytes < 10_240 ? 1 : 0)} KB`;
  if (bytes < 1_073_741_824) {
    const mb = bytes / 1_048_576;
    return `${mb.toFixed(mb < 10 ? 1 : 0)} MB`;
  }
  return `${(bytes / 1_073_741_824).toFixed(2)} GB`;
}

/** What the library uploads a file as, by its lower-cased extension. */
const MIME_BY_EXTENSION: ReadonlyMap<string, string> = new Map([
  ['pdf', 'application/pdf'],
  ['txt', 'text/plain'],
  ['md', 'text/markdown'],
  ['markdown', 'text/markdown'],
  ['json', 'application/json'],
  ['doc', 'application/msword'],
  ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ['csv', 'text/csv'],
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
  ['webp', 'image/webp'],
  ['gif', 'image/gif'],
  ['heic', 'image/heic'],
]);

export const OCTET_STREAM = 'application/octet-stream';

/** The part of a name after its last "."; `undefined` for a name without one. */
export function extensionOf(name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? undefined : name.slice(dot + 1).toLowerCase();
}

/** The MIME type of an extension (any case); anything unknown, videos included, is a plain byte stream. */
export function mimeForExtension(extension: string): string {
  return MIME_BY_EXTENSION.get(extension.toLowerCase()) ?? OCTET_STREAM;
}

/** A library row's second line: "OCR · " for a scan, the size, then the MIME type when there is one. */
export function fileDetail(file: {
  readonly source: string;
  readonly sizeBytes: number;
  readonly mime: string;
}): string {
  const ocr = file.source === 'ocr' ? 'OCR · ' : '';
  return `${ocr}${humanSize(file.sizeBytes)}${file.mime !== '' ? ` · ${file.mime}` : ''}`;
}
