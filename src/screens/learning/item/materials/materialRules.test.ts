/*
 * Table-driven checks of the pure rules behind adding a material: the words shown for a refusal,
 * the name and text of a note, and the MIME type of an upload. The functions are called directly,
 * with no store or rendering.
 */
import { _materialError, _mimeFor, _noteName, extensionOf, noteOf } from './materialRules';

describe('a refused material', () => {
  // The first row also contains "pdf", so it passes because "too_many_materials" is tried earlier;
  // the timeout row matches no word and gets the fallback.
  it.each([
    ['HTTP 400: {"error":"too_many_materials","hint":"pdf"}', 'Material limit reached'],
    ['HTTP 422: {"error":"ocr_doc_empty"}', 'That scan has no text yet'],
    ['HTTP 422: {"error":"extract_failed"}', "Couldn't read text from that file"],
    ['HTTP 422: {"error":"bad_pdf"}', "Couldn't read text from that file"],
    ['HTTP 409: {"error":"not_editable"}', 'Locked — re-plan to edit'],
    ['TimeoutException after 25000 ms', "Couldn't add that material"],
  ])('%p reads %p', (failure, text) => {
    expect(_materialError(failure)).toBe(text);
  });
});

describe('a quick note', () => {
  // Yields at most 50 characters, enough to pass the limit of 40.
  const line = (n: number) => 'abcdefghij'.repeat(5).slice(0, n);

  // In the emoji row, 39 letters and two emoji make 41 code points, so the cut drops one whole
  // emoji.
  it.each([
    ['a first line of 41 characters', `${line(41)}\nmore`, line(40)],
    ['one line of 40 characters', line(40), line(40)],
    ['leading blank lines', '\n\n  \n  Photosynthesis  \nLight into sugar', 'Photosynthesis'],
    ['an emoji across the cut', `${line(39)}🌿🌿`, `${line(39)}🌿`],
    ['a first line of blanks once trimmed', '   \t', 'Note'],
  ])('is named by %s', (_, text, name) => {
    expect(_noteName(text)).toBe(name);
  });

  it('of only blanks and line breaks makes no note; otherwise the whole trimmed text goes', () => {
    expect(noteOf('  \n\n \t ')).toBeUndefined();
    expect(noteOf('\n Key facts\nwater boils at 100 °C \n')).toEqual({
      name: 'Key facts',
      text: 'Key facts\nwater boils at 100 °C',
    });
  });
});

describe('the type an upload is sent as', () => {
  it.each([
    ['Notes.MD', 'text/markdown'],
    ['scan.pdf', 'application/pdf'],
    ['data.CSV', 'text/csv'],
    ['archive.tar.gz', 'application/octet-stream'],
    ['README', 'application/octet-stream'],
  ])('%p goes as %p', (name, mime) => {
    expect(_mimeFor(extensionOf(name))).toBe(mime);
  });
});
