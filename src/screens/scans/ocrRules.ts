import { format } from 'date-fns/format';

import type { OcrDocumentDto, OcrPageDto } from '../../services/api/records/ocr';
import { palette } from '../../theme';

/** What a running action of the detail page is doing. */
export type OcrPhase = 'adding' | 'processing' | 'saving';

/** The colour of a document's status: any status the app does not know is a draft's grey. */
export function docTone(status: string): string {
  switch (status) {
    case 'saved':
      return palette.green;
    case 'done':
      return palette.blue;
    case 'processing':
      return palette.amber;
    default:
      return palette.grey;
  }
}

export function docStatusLabel(status: string): string {
  switch (status) {
    case 'saved':
      return 'Saved to library';
    case 'done':
      return 'Ready to save';
    case 'processing':
      return 'Processing…';
    default:
      return 'Draft';
  }
}

/** "5 pages · Draft (2/5)": the count stays plural, and the counter shows while pages wait. */
export function docCountLine(d: OcrDocumentDto): string {
  const counter =
    d.pageCount > 0 && d.processedCount < d.pageCount ? ` (${d.processedCount}/${d.pageCount})` : '';
  return `${d.pageCount} pages · ${docStatusLabel(d.status)}${counter}`;
}

/** The last change in local time: "Mar 5, 2026 14:07". */
export function docTimeText(updatedAt: number): string {
  return format(new Date(updatedAt), 'MMM d, yyyy HH:mm');
}

/** The detail page's status line; a running action speaks first. */
export function statusLine(d: OcrDocumentDto, phase: OcrPhase | undefined): string {
  if (phase === 'processing') return 'Processing pages — 1 RPM each…';
  if (phase === 'adding') return 'Uploading page…';
  if (phase === 'saving') return 'Saving to library…';
  if (d.status === 'saved') return 'Saved to library';
  if (d.pageCount > 0 && d.processedCount === d.pageCount) return 'Ready to save';
  if (d.pageCount !== 0) return `${d.processedCount} of ${d.pageCount} pages processed`;
  return 'Empty draft';
}

/** The process button's label: the price of the pages still to do, once in pages and once in RPM. */
export function processLabel(d: OcrDocumentDto): string {
  if (!d.hasPendingPages) return 'All pages processed';
  const n = d.pageCount - d.processedCount;
  return `Process ${n} pages · ${n} RPM`;
}

export function canSave(d: OcrDocumentDto): boolean {
  return d.processedCount !== 0 && d.status !== 'saved';
}

/**
 * The shared PDF's file name: only ASCII letters and digits, "_", white
 * space, "." and "-" are kept, so a name cannot leave the temporary
 * directory or trip another app; a name with nothing (or only blanks) left
 * is "document".
 */
export function pdfFileName(name: string): string {
  const kept = name.replace(/[^A-Za-z0-9_\s.-]/g, '').trim();
  return `${kept === '' ? 'document' : kept}.pdf`;
}

const IMAGE_MIME: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
};

/** A page image's MIME type by its extension; JPEG when it is unknown. */
export function mimeFor(path: string): string {
  const lower = path.toLowerCase();
  const dot = lower.lastIndexOf('.');
  return (dot >= 0 && IMAGE_MIME[lower.slice(dot + 1)]) || 'image/jpeg';
}

/** A page the reader shows. */
export type ReaderPage = { readonly idx: number; readonly text: string };

/** The recognised pages with text, in the document's order. */
export function readerPages(d: OcrDocumentDto): ReaderPage[] {
  return d.pages
    .filter((p) => p.status === 'done' && p.text !== '')
    .map((p) => ({ idx: p.idx, text: p.text }));
}

/** A page's status chip. */
export function pageChip(p: OcrPageDto): { label: string; colour: string } {
  if (p.status === 'done') return { label: 'OCR done', colour: palette.green };
  if (p.status === 'error') return { label: 'Failed', colour: palette.red };
  return { label: 'Pending', colour: palette.amber };
}

/** The member's words for a refused PDF import, by the code in the failure. */
export function attachErrorText(failure: string): string {
  if (failure.includes('insufficient_credits')) return 'Not enough AI Credits';
  if (failure.includes('not_a_pdf')) return 'That file is not a PDF';
  return "Couldn't attach the PDF";
}

export function processErrorText(failure: string): string {
  return failure.includes('insufficient_credits') || failure.includes('insufficient_rpm')
    ? 'Not enough AI Credits to process pages'
    : 'Processing failed';
}

/** The largest PDF the import takes, inclusive. */
export const MAX_PDF_BYTES = 52_428_800;
