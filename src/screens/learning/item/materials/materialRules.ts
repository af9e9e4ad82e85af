/**
 * The rules of adding a source material to a generated item, the same for
 * guides, courses and podcasts: the member's words for a refusal, the name
 * of a typed note, and the MIME type an upload is sent with.
 */
import { cutCodePoints } from '../../../../models/textCut';

/** Tried in order: the first word found in the failure decides. */
const MATERIAL_ERRORS: readonly (readonly [string, string])[] = [
  ['too_many_materials', 'Material limit reached'],
  ['ocr_doc_empty', 'That scan has no text yet'],
  ['extract', "Couldn't read text from that file"],
  ['pdf', "Couldn't read text from that file"],
  ['not_editable', 'Locked — re-plan to edit'],
];

/** What the member reads when the backend refuses a material. */
export function _materialError(failure: string): string {
  return MATERIAL_ERRORS.find(([word]) => failure.includes(word))?.[1] ?? "Couldn't add that material";
}

export const NOTE_NAME_MAX = 40;

/** A note's name: its first line, trimmed and cut to 40 characters; "Note" when that line is empty. */
export function _noteName(text: string): string {
  const first = text.trim().split('\n')[0].trim();
  return first === '' ? 'Note' : cutCodePoints(first, NOTE_NAME_MAX);
}

/** The note a "Quick note" field makes, or nothing when it holds only blanks. */
export function noteOf(field: string): { name: string; text: string } | undefined {
  const text = field.trim();
  return text === '' ? undefined : { name: _noteName(text), text };
}

const MIME_TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  txt: 'text/plain',
  md: 'text/markdown',
  markdown: 'text/markdown',
  json: 'application/json',
  csv: 'text/csv',
};

/** The MIME type of a file-name extension, in any case. */
export function _mimeFor(extension: string): string {
  return MIME_TYPES[extension.toLowerCase()] ?? 'application/octet-stream';
}

/** The text after a file name's last ".", or the whole name when it has none. */
export function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? fileName : fileName.slice(dot + 1);
}
