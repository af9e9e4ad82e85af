/*
 * Follows the scanned document calls and the link import from the request sent to the record read
 * back. Most tests share one loopback server that is reset before each. The rendered PDF tests
 * start a server of their own, so that they can answer with raw bytes, an error status or a
 * dropped connection, and close it in `finally` even when an expectation fails. Record tests call
 * `fromJson` directly and show which odd input is tolerated and which is refused.
 */
import { config } from '../../config';
import { Api } from './Api';
import { NodeTransport } from './testing/nodeTransport';
import { OcrDocumentDto, OcrPageDto } from './records/ocr';
import { RecordTypeError } from './reader';
import {
  itSendsEach,
  limitRecorder,
  startLoopback,
  type Loopback,
  type RequestCase,
} from './testing/loopback';
import { startTestServer } from './testing/testServer';

const T = 'tok';
const D = '/api/ocr/documents/d1';

let lb: Loopback;
beforeAll(async () => void (lb = await startLoopback()));
afterAll(() => lb.close());
beforeEach(() => lb.reset());

describe('scanned document requests', () => {
  // Ids are encoded as one segment: `../x?y` keeps its dots, but the slash and the question mark
  // are escaped, so it can neither climb the path nor start a query. The PDF row uses five bytes
  // on purpose: they fill seven Base64 characters, so the eighth must be the `=` padding.
  const cases: RequestCase[] = [
    ['list', (a) => a.fetchOcrDocuments(T), 'GET', '/api/ocr/documents'],
    ['create', (a) => a.createOcrDocument(T, 'Notes'), 'POST', '/api/ocr/documents', { name: 'Notes' }],
    ['one document', (a) => a.fetchOcrDocument(T, 'd1'), 'GET', D],
    ['an id is one segment', (a) => a.fetchOcrDocument(T, '../x?y'), 'GET', '/api/ocr/documents/..%2Fx%3Fy'],
    ['delete', (a) => a.deleteOcrDocument(T, 'd1'), 'DELETE', D],
    [
      'add a page',
      (a) => a.addOcrPage(T, 'd1', 'https/u/1'),
      'POST',
      `${D}/pages`,
      { image_url: 'https/u/1' },
    ],
    ['delete a page', (a) => a.deleteOcrPage(T, 'd1', 'p 1'), 'DELETE', `${D}/pages/p%201`],
    [
      'attach a PDF in padded Base64',
      (a) => a.attachOcrPdf(T, 'd1', new Uint8Array([37, 80, 68, 70, 45])),
      'POST',
      `${D}/pdf-source`,
      { data_b64: 'JVBERi0=' },
    ],
    ['process', (a) => a.processOcrDocument(T, 'd1'), 'POST', `${D}/process`, {}],
    ['save to the library', (a) => a.saveOcrDocumentToLibrary(T, 'd1'), 'POST', `${D}/save`, {}],
    [
      'import a link',
      (a) => a.ingestUrl(T, 'https://x.test/a'),
      'POST',
      '/api/ingest/url',
      { url: 'https://x.test/a' },
    ],
  ];
  // The last argument supplies an empty `document` and `page`, because a call that reads one of
  // them rejects when it is missing.
  itSendsEach(() => lb, cases, { document: {}, page: {} });

  // What matters is the limit handed to the transport, so the calls that may reject over the
  // recorder's answer have that swallowed. The expected list follows the call order, with creation
  // last as the example of the usual 25 s.
  it('gives the long steps their own answer limits', async () => {
    const { api, limits } = limitRecorder();
    await api.attachOcrPdf(T, 'd1', new Uint8Array([1])).catch(() => undefined);
    await api.processOcrDocument(T, 'd1').catch(() => undefined);
    await api.ingestUrl(T, 'https://x.test');
    await api.fetchOcrPdf(T, 'd1');
    await api.createOcrDocument(T, 'n').catch(() => undefined);
    expect(limits).toEqual([300_000, 120_000, 60_000, 60_000, 25_000]);
  });

  // The request itself succeeds in both rows; it is the reading of the answer that rejects.
  it.each([
    ['a missing document', {}],
    ['a document that is not an object', { document: 'd1' }],
  ])('fails on %s', async (_, answer) => {
    lb.answerJson(answer);
    await expect(lb.api.processOcrDocument(T, 'd1')).rejects.toThrow(RecordTypeError);
  });

  // A missing or null file id gives undefined, not an empty string, and a numeric id becomes text.
  it.each([
    [{ file_id: 'f9' }, 'f9'],
    [{ file_id: 42 }, '42'],
    [{}, undefined],
    [{ file_id: null }, undefined],
  ])('a save answer %j gives the file id %p', async (answer, id) => {
    lb.answerJson(answer);
    expect(await lb.api.saveOcrDocumentToLibrary(T, 'd1')).toBe(id);
  });

  it('reads the documents list, skipping what is not an object', async () => {
    lb.answerJson({ documents: [{ id: 1, name: 'A' }, 'junk', { id: 'b' }] });
    expect((await lb.api.fetchOcrDocuments(T)).map((d) => d.id)).toEqual(['1', 'b']);
    // An answer without the `documents` key is an empty list, not a failure.
    lb.answerJson({});
    expect(await lb.api.fetchOcrDocuments(T)).toEqual([]);
  });

  // This document carries a `saved_file_id` but has the status 'done', and `isSaved` is false: the
  // file id alone does not make it saved. The entries 7 and 1 are not objects and are skipped.
  it('reads a listed document whole, its pages made absolute', async () => {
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
    const [doc, ...rest] = await lb.api.fetchOcrDocuments(T);
    expect(lb.only()).toMatchObject({ method: 'GET', path: '/api/ocr/documents' });
    expect(rest).toEqual([]);
    expect([doc.id, doc.name, doc.pageCount, doc.isSaved, doc.hasPendingPages]).toEqual([
      '9',
      'Worksheet',
      3,
      false,
      true,
    ]);
    // The count is cut first, so 3.9 pages become 3 and two processed pages give 2 / 3.
    expect(doc.progress).toBeCloseTo(2 / 3);
    // Only the relative image path gets a host put in front. Neither page names a status, so both
    // are pending, which is why `hasPendingPages` is true above.
    expect(doc.pages.map((p) => [p.id, p.imageUrl, p.status])).toEqual([
      ['a', expect.stringMatching(/^https?:\/\/[^/]+\/media\/p1\.png$/), 'pending'],
      ['', 'https://cdn.test/p2.png', 'pending'],
    ]);
  });

  it('reads a link import, with "" for what is missing', async () => {
    // A null title reads the same as an absent one.
    lb.answerJson({ text: 'Body', title: null });
    expect(await lb.api.ingestUrl(T, 'https://x.test')).toEqual({ text: 'Body', title: '' });
  });
});

describe('the rendered PDF', () => {
  // The body must come back byte for byte, not as decoded text. The server's own record of the
  // request shows that this call still carries the token and the app version.
  it('comes back as the raw bytes, with the session headers', async () => {
    const server = await startTestServer();
    const pdf = Buffer.from('%PDF-1.4 \x00\xff binary');
    server.handle((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/pdf' });
      res.end(pdf);
    });
    try {
      const api = new Api(server.url, new NodeTransport());
      api.appVersion = '2.0+7';
      expect(Buffer.from(await api.fetchOcrPdf(T, 'd1'))).toEqual(pdf);
      expect(server.seen[0].path).toBe(`${D}/pdf`);
      expect(server.seen[0].headers.authorization).toBe('Bearer tok');
      expect(server.seen[0].headers['x-app-version']).toBe('2.0+7');
    } finally {
      await server.close();
    }
  });

  // The byte 0xff cannot occur in UTF-8, so it shows up as U+FFFD in the message; a strict decoder
  // would throw and hide the HTTP status. The status and the body both belong in the error text.
  it.each([
    ['a 404 with its body', 404, Buffer.from('no pages recognised'), 'HTTP 404: no pages recognised'],
    ['broken UTF-8 replaced, not refused', 500, Buffer.from([0x6f, 0x6b, 0xff]), 'HTTP 500: ok\uFFFD'],
  ])('fails on %s and asks only once', async (_, status, body, message) => {
    const server = await startTestServer();
    server.handle((_req, res) => {
      res.writeHead(status);
      res.end(body);
    });
    try {
      const api = new Api(server.url, new NodeTransport());
      await expect(api.fetchOcrPdf(T, 'd1')).rejects.toThrow(message);
      // The failed answer must not trigger a second request.
      expect(server.seen).toHaveLength(1);
    } finally {
      await server.close();
    }
  });

  it('is not asked again after a dropped connection', async () => {
    const server = await startTestServer();
    // The socket is destroyed once the request has arrived, so the client gets no status at all
    // and the failure comes from the transport.
    server.handle((_req, res) => res.socket?.destroy());
    try {
      await expect(new Api(server.url, new NodeTransport()).fetchOcrPdf(T, 'd1')).rejects.toThrow(
        /Connection/,
      );
      expect(server.seen).toHaveLength(1);
    } finally {
      await server.close();
    }
  });
});

describe('scanned document records', () => {
  // With no pages the progress is 0, where a plain 0 / 0 would give NaN.
  it('reads an empty object as a new, empty draft', () => {
    expect(OcrDocumentDto.fromJson({})).toEqual({
      id: '',
      name: '',
      status: 'draft',
      pageCount: 0,
      processedCount: 0,
      updatedAt: 0,
      pages: [],
      isSaved: false,
      hasPendingPages: false,
      progress: 0,
    });
  });

  // Progress stays between 0 and 1: 6 of 4 pages is capped at 1, and -2 of 4 is raised to 0. A
  // count of 3.9 is cut to 3 before dividing, so 3 processed pages give exactly 1.
  it.each([
    [{ page_count: 4, processed_count: 6 }, 1],
    [{ page_count: 0, processed_count: 6 }, 0],
    [{ page_count: 3, processed_count: 1 }, 1 / 3],
    [{ page_count: 4, processed_count: -2 }, 0],
    [{ page_count: 3.9, processed_count: 3 }, 1],
  ])('%j has the progress %p', (json, progress) => {
    expect(OcrDocumentDto.fromJson(json).progress).toBeCloseTo(progress);
  });

  // An unreadable `created_at` does no harm, unlike the mistyped count in the next test. With the
  // status 'saved', `isSaved` is true.
  it('truncates counts and keeps only object pages, in order', () => {
    const d = OcrDocumentDto.fromJson({
      id: 7,
      page_count: 3.9,
      status: 'saved',
      saved_file_id: 'f1',
      created_at: 'whenever',
      pages: [1, { id: 'a' }, null, { id: 'b', status: 'done' }],
    });
    expect(d).toMatchObject({ id: '7', pageCount: 3, isSaved: true });
    expect(d.pages.map((p) => p.id)).toEqual(['a', 'b']);
    // "a" has no status: it waits for recognition.
    expect(d.pages[0].status).toBe('pending');
    expect(d.hasPendingPages).toBe(true);
  });

  // Counts are not converted from text: '3' fails instead of becoming 3.
  it('fails on a count that is not a number', () => {
    expect(() => OcrDocumentDto.fromJson({ page_count: '3' })).toThrow(RecordTypeError);
  });

  // A relative path gets the API base address with exactly one slash between, whether or not it
  // starts with one. An empty path stays empty instead of turning into the bare base address.
  it.each([
    ['/uploads/p1.jpg', `${config.apiBaseUrl}/uploads/p1.jpg`],
    ['uploads/p1.jpg', `${config.apiBaseUrl}/uploads/p1.jpg`],
    ['https://cdn.test/p1.jpg', 'https://cdn.test/p1.jpg'],
    ['', ''],
    [undefined, ''],
  ])('a page image %p reads as %p', (imageUrl, expected) => {
    // For undefined the key is left out altogether, so the last row tests an absent field and not
    // one set to undefined.
    expect(OcrPageDto.fromJson(imageUrl === undefined ? {} : { image_url: imageUrl }).imageUrl).toBe(
      expected,
    );
  });

  it('reads a page with its defaults', () => {
    // The index is cut like the counts: 2.7 gives 2.
    expect(OcrPageDto.fromJson({ idx: 2.7, error: 'blurry' })).toEqual({
      id: '',
      idx: 2,
      imageUrl: '',
      status: 'pending',
      text: '',
      error: 'blurry',
    });
  });
});
