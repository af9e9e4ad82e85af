import { RecordTypeError } from './reader';
import { OcrDocumentDto } from './records/ocr';
import { startLoopback, type Loopback } from './testing/loopback';

let lb: Loopback;
beforeAll(async () => void (lb = await startLoopback()));
afterAll(() => lb.close());
beforeEach(() => lb.reset());

describe('scanned documents', () => {
  it('lists the documents, skipping entries that are not objects, with their pages made absolute', async () => {
    lb.answerJson({
      documents: [
        7,
        {
          id: 9,
          name: 'Worksheet',
          status: 'done',
          page_count: 3.9,
          processed_count: 2,
          saved_file_id: 'f1',
          created_at: 5,
          pages: [1, { id: 'a', image_url: '/media/p1.png' }, { image_url: 'https://cdn.test/p2.png' }],
        },
      ],
    });
    const [doc, ...rest] = await lb.api.fetchOcrDocuments('tok');
    expect(lb.only()).toMatchObject({ method: 'GET', path: '/api/ocr/documents' });
    expect(rest).toEqual([]);
    expect([doc.id, doc.name, doc.pageCount, doc.isSaved, doc.hasPendingPages]).toEqual([
      '9',
      'Worksheet',
      3,
      false,
      true,
    ]);
    expect(doc.progress).toBeCloseTo(2 / 3);
    expect(doc.pages.map((p) => [p.id, p.imageUrl, p.status])).toEqual([
      ['a', expect.stringMatching(/^https?:\/\/[^/]+\/media\/p1\.png$/), 'pending'],
      ['', 'https://cdn.test/p2.png', 'pending'],
    ]);
  });

  it.each([
    ['no keys at all', {}, { id: '', status: 'draft', pageCount: 0, progress: 0, isSaved: false }],
    ['more recognised than pages', { page_count: 4, processed_count: 6 }, { progress: 1 }],
    ['no pages', { page_count: 0, processed_count: 6 }, { progress: 0 }],
    ['a saved copy', { status: 'saved' }, { isSaved: true, hasPendingPages: false }],
  ])('reads a document with %s', (_, json, expected) => {
    expect(OcrDocumentDto.fromJson(json)).toMatchObject(expected);
  });

  it('fails on a count that is not a number', () => {
    expect(() => OcrDocumentDto.fromJson({ page_count: '3' })).toThrow(RecordTypeError);
  });
});
