/*
 * Pins the wording and the decisions of the scan pages' rules: card lines, status line, process
 * label, saving, file names, image types and the reader's pages. Documents are built from
 * backend-style JSON through `OcrDocumentDto.fromJson`, so the rules meet the same fields and
 * defaults as parsed answers.
 */
import { OcrDocumentDto } from '../../services/api/records/ocr';
import {
  canSave,
  docCountLine,
  docStatusLabel,
  mimeFor,
  pdfFileName,
  processLabel,
  readerPages,
  statusLine,
  type OcrPhase,
} from './ocrRules';

/**
 * The page number is read from the id: `p2` gets `idx` 2.
 */
const page = (id: string, status: string, text = '') => ({ id, idx: Number(id.slice(1)), status, text });
const doc = (json: Record<string, unknown>) => OcrDocumentDto.fromJson(json as never);

describe('a document card', () => {
  // The counter needs fewer processed pages than pages in all: 2 of 5 shows (2/5), while 5 of 5
  // and 0 of 0 show none. A missing status reads as a draft.
  it.each([
    [{ page_count: 5, processed_count: 2, status: 'draft' }, '5 pages · Draft (2/5)'],
    [{ page_count: 5, processed_count: 5, status: 'done' }, '5 pages · Ready to save'],
    [{ page_count: 0 }, '0 pages · Draft'],
    [{ page_count: 1, processed_count: 0, status: 'processing' }, '1 pages · Processing… (0/1)'],
    [{ page_count: 2, processed_count: 2, status: 'saved' }, '2 pages · Saved to library'],
    [{ page_count: 3, processed_count: 3, status: 'failed' }, '3 pages · Draft'],
  ])('%j reads %p', (json, line) => {
    expect(docCountLine(doc(json))).toBe(line);
  });

  it('shows an unknown status as a draft', () => {
    expect(docStatusLabel('failed')).toBe('Draft');
  });
});

describe('the detail page', () => {
  // The order of the checks is what counts here: a running phase wins over "saved", and "saved"
  // wins over a count of 1 of 2.
  it.each<[Record<string, unknown>, OcrPhase | undefined, string]>([
    [{ status: 'saved', page_count: 2, processed_count: 2 }, 'processing', 'Processing pages — 1 RPM each…'],
    [{ page_count: 2 }, 'adding', 'Uploading page…'],
    [{ page_count: 2 }, 'saving', 'Saving to library…'],
    [{ status: 'saved', page_count: 2, processed_count: 1 }, undefined, 'Saved to library'],
    [{ status: 'done', page_count: 3, processed_count: 3 }, undefined, 'Ready to save'],
    [{ page_count: 3, processed_count: 1 }, undefined, '1 of 3 pages processed'],
    [{ page_count: 0, processed_count: 0 }, undefined, 'Empty draft'],
  ])('the status of %j while %p reads %p', (json, phase, line) => {
    expect(statusLine(doc(json), phase)).toBe(line);
  });

  // Whether anything waits is told by the pages, and how much by the counts: 3 pages less 1
  // processed gives 2. In the second case the counts also leave 2, but both other pages failed, so
  // nothing is pending.
  it.each([
    [
      'prices the pages still to do',
      {
        page_count: 3,
        processed_count: 1,
        pages: [page('p0', 'done', 'x'), page('p1', 'pending'), page('p2', 'pending')],
      },
      'Process 2 pages · 2 RPM',
    ],
    [
      'has nothing to do once no page waits, whatever the counts say',
      {
        page_count: 3,
        processed_count: 1,
        pages: [page('p0', 'done', 'x'), page('p1', 'error'), page('p2', 'error')],
      },
      'All pages processed',
    ],
    ['has nothing to do without pages', {}, 'All pages processed'],
  ])('the process button %s', (_, json, label) => {
    expect(processLabel(doc(json))).toBe(label);
  });

  // Saving needs at least one processed page and a status other than "saved".
  it.each([
    [{ processed_count: 0 }, false],
    [{ processed_count: 1, status: 'done' }, true],
    [{ processed_count: 1, status: 'saved' }, false],
  ])('%j can be saved: %p', (json, can) => {
    expect(canSave(doc(json))).toBe(can);
  });

  // Slashes are dropped but dots stay, so the path becomes one plain name. The name with a space
  // between foreign letters leaves only that blank, which is trimmed away, so it falls back to
  // "document".
  it.each([
    ['Chapter 3: Cells!', 'Chapter 3 Cells.pdf'],
    ['Конспект', 'document.pdf'],
    ['日本 語', 'document.pdf'],
    ['../../etc/passwd', '....etcpasswd.pdf'],
    ['notes_v2.1-final', 'notes_v2.1-final.pdf'],
  ])('the shared file of %p is named %p', (name, file) => {
    expect(pdfFileName(name)).toBe(file);
  });

  // The extension is what follows the last dot, in lower case, so the dot in the folder `a.b` does
  // no harm. A GIF is not in the table and the blob has no dot; both fall back to JPEG.
  it.each([
    ['IMG_1.PNG', 'image/png'],
    ['/dcim/a.b/photo.jpeg', 'image/jpeg'],
    ['scan.webp', 'image/webp'],
    ['shot.HEIC', 'image/heic'],
    ['picture.gif', 'image/jpeg'],
    ['blob:abc', 'image/jpeg'],
  ])('a page picked from %p uploads as %p', (path, mime) => {
    expect(mimeFor(path)).toBe(mime);
  });

  // The waiting page `p1` and the recognised but empty `p3` are left out, and the others keep
  // their own numbers, 0 and 2.
  it('reads only the recognised pages with text, in order', () => {
    const d = doc({
      pages: [
        page('p0', 'done', 'one'),
        page('p1', 'pending'),
        page('p2', 'done', 'three'),
        page('p3', 'done'),
      ],
    });
    expect(readerPages(d)).toEqual([
      { idx: 0, text: 'one' },
      { idx: 2, text: 'three' },
    ]);
  });
});
