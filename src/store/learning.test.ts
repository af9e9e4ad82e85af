/*
 * Runs the store against a fake backend whose routes are scripted per test, and checks both the
 * returned result and the lists and totals the store then holds. Failure texts are first checked
 * on their own as plain string mappings, then again through an upload that fails at each of its
 * stages. The file and document tests load a list, change it and compare what is left, using the
 * request log to show which calls went out. The last two hold answers back and release them out of
 * order, so a late list has a chance to overwrite newer state.
 */
import { storeRig, type StoreRig } from '../testing/fakeBackend';
import { registerErrorText, uploadErrorText } from './learning';

let rig: StoreRig;

const fileJson = (id: string, size: number) => ({
  id,
  name: `${id}.pdf`,
  mime: 'application/pdf',
  size_bytes: size,
});
/**
 * The registration must report this array's length, 5, as `size_bytes`.
 */
const BYTES = new Uint8Array([37, 80, 68, 70, 45]);

beforeEach(() => {
  // A new rig for each test keeps scripted routes, request counts and store lists from leaking
  // into the next one.
  rig = storeRig();
  // With this token the store counts as online; the offline cases below replace it with "demo" or
  // "offline".
  rig.store.token = 'tok';
});

describe('the member’s words for a failed upload', () => {
  it.each([
    ['HTTP 413: too big', 'File too big for the upload endpoint.'],
    // The first rule wins over the third.
    ['HTTP 413: storage_disabled', 'File too big for the upload endpoint.'],
    ['TimeoutException after 300000 ms', 'Network problem — try again on a stable connection.'],
    ['SocketException: Connection reset', 'Network problem — try again on a stable connection.'],
    ['HandshakeException: bad certificate', 'Network problem — try again on a stable connection.'],
    ['HTTP 500: {"error":"storage_disabled"}', 'Storage is not configured on the server.'],
    ['HTTP 503: warming up', 'Storage is not configured on the server.'],
    ['HTTP 500: boom\nat line 2', 'Upload failed: HTTP 500: boom'],
  ])('an upload failing with %p reads %p', (failure, text) => {
    expect(uploadErrorText(failure)).toBe(text);
  });

  // A full quota wins even when the text also names `file_too_large`. Unlike the upload wording,
  // the fallback here keeps the whole text, line break included.
  it.each([
    ['HTTP 409: {"error":"quota_exceeded"}', 'Storage full — free up space first.'],
    ['HTTP 413: file_too_large quota_exceeded', 'Storage full — free up space first.'],
    ['HTTP 413: file_too_large', 'Single file too large for the 200 MB quota.'],
    ['HTTP 400: bad\nname', 'Server rejected the file: HTTP 400: bad\nname'],
  ])('a registration failing with %p reads %p', (failure, text) => {
    expect(registerErrorText(failure)).toBe(text);
  });
});

describe('saving a file in the library', () => {
  it('uploads, registers, puts the file first and takes the new totals', async () => {
    rig.store.files = [];
    rig.backend
      .on('GET /api/files', { json: { files: [fileJson('old', 100)], quota_bytes: 1000, used_bytes: 100 } })
      .on('POST /api/media/raw?mime=application%2Fpdf', { json: { url: 'https://cdn.test/u1' } })
      .on('POST /api/files', { json: { file: fileJson('new', 5), quota_bytes: 2000, used_bytes: 105 } });
    await rig.store.loadFiles();
    // Holds on to the list from before the upload: it must still read only "old" afterwards, so
    // the upload has to build a new array instead of inserting into this one.
    const before = rig.store.files;
    const result = await rig.store.uploadFile(BYTES, 'application/pdf', 'Notes.pdf');
    expect(result.file?.id).toBe('new');
    expect(rig.store.files.map((f) => f.id)).toEqual(['new', 'old']);
    expect(before.map((f) => f.id)).toEqual(['old']);
    // The quota going from 1000 to 2000 can only come from the registration's answer, as the
    // earlier load said 1000.
    expect([rig.store.usedBytes, rig.store.quotaBytes]).toEqual([105, 2000]);
    // Registration is the last request, so no list reload follows it, and `blob_url` is the URL
    // the raw upload answered with.
    expect(rig.backend.requests.at(-1)?.body).toEqual({
      name: 'Notes.pdf',
      mime: 'application/pdf',
      size_bytes: 5,
      blob_url: 'https://cdn.test/u1',
      source: 'upload',
    });
  });

  it.each<[string, () => void, string]>([
    ['offline', () => (rig.store.token = 'demo'), 'You are offline.'],
    [
      'a refused upload',
      () => rig.backend.on('POST /api/media/raw?mime=text%2Fplain', { status: 503, json: {} }),
      'Storage is not configured on the server.',
    ],
    [
      'a full library',
      () =>
        rig.backend
          .on('POST /api/media/raw?mime=text%2Fplain', { json: { url: 'u' } })
          .on('POST /api/files', { status: 409, json: { error: 'quota_exceeded' } }),
      'Storage full — free up space first.',
    ],
  ])('%s gives the error and changes nothing', async (_, arrange, error) => {
    // Runs after `beforeEach`, so the offline row's token replaces the signed-in one. The 503 row
    // stops at the raw upload; the 409 row gets past it and fails at registration.
    arrange();
    expect(await rig.store.uploadFile(BYTES, 'text/plain', 'a.txt')).toEqual({ error });
    expect(rig.store.files).toEqual([]);
  });
});

describe('deleting a file', () => {
  beforeEach(async () => {
    // `used_bytes` is 999 although the sizes add up to 500, which makes a recount distinguishable
    // from a subtraction.
    rig.backend.on('GET /api/files', {
      json: { files: [fileJson('a', 300), fileJson('b', 200)], quota_bytes: 1000, used_bytes: 999 },
    });
    await rig.store.loadFiles();
  });

  it('drops it and counts what is left on the device', async () => {
    rig.backend.on('DELETE /api/files/a', { json: {} });
    expect(await rig.store.deleteFile('a')).toBe(true);
    expect(rig.store.files.map((f) => f.id)).toEqual(['b']);
    // 200 is the size of the remaining file; subtracting from the server's total would give 999 -
    // 300 = 699.
    expect([rig.store.usedBytes, rig.store.quotaBytes]).toEqual([200, 1000]);
    rig.backend.on('DELETE /api/files/b', { json: {} });
    await rig.store.deleteFile('b');
    expect([rig.store.files.length, rig.store.usedBytes]).toEqual([0, 0]);
  });

  it('keeps everything when the backend refuses, and asks nothing offline', async () => {
    rig.backend.on('DELETE /api/files/a', { status: 500, json: {} });
    expect(await rig.store.deleteFile('a')).toBe(false);
    expect([rig.store.files.length, rig.store.usedBytes]).toEqual([2, 999]);
    rig.store.token = 'offline';
    expect(await rig.store.deleteFile('a')).toBe(false);
    // The one request is the refused attempt above; the offline call added none.
    expect(rig.backend.count('DELETE /api/files/a')).toBe(1);
  });
});

describe('the scanned documents', () => {
  const LIST = 'GET /api/ocr/documents';
  const doc = (id: string, status = 'draft') => ({ id, name: `Doc ${id}`, status });
  const ids = () => rig.store.ocrDocuments.map((d) => d.id);

  it('creates a document first in the list and deletes it without a reload', async () => {
    rig.backend
      .on(LIST, { json: { documents: [doc('a'), doc('b', 'done')] } })
      .on('POST /api/ocr/documents', { json: { document: doc('n') } })
      .on('DELETE /api/ocr/documents/n', { json: {} });
    await rig.store.loadOcrDocuments();
    const created = await rig.store.createOcrDocument('Lecture 3');
    expect(created?.id).toBe('n');
    expect(rig.backend.requests.at(-1)?.body).toEqual({ name: 'Lecture 3' });
    expect(ids()).toEqual(['n', 'a', 'b']);
    expect(await rig.store.deleteOcrDocument('n')).toBe(true);
    expect(ids()).toEqual(['a', 'b']);
    // The single list request is the initial load, so create and delete both edited the list
    // locally.
    expect(rig.backend.count(LIST)).toBe(1);
  });

  it.each<[string, () => void]>([
    ['offline', () => (rig.store.token = 'offline')],
    ['refused', () => rig.backend.otherwise(() => ({ status: 500, json: {} }))],
  ])('changes nothing when %s', async (_, setUp) => {
    rig.store.ocrDocuments = [];
    setUp();
    expect(await rig.store.createOcrDocument('x')).toBeUndefined();
    expect(await rig.store.deleteOcrDocument('a')).toBe(false);
    // Awaited without a catch: a refused load must resolve, not reject.
    await rig.store.loadOcrDocuments();
    expect(ids()).toEqual([]);
  });

  it('applies only the newest of overlapping loads', async () => {
    let answer = 0;
    rig.backend.on(LIST, () => ({ json: { documents: [doc(`v${++answer}`)] } }));
    rig.backend.hold();
    const first = rig.store.loadOcrDocuments();
    const second = rig.store.loadOcrDocuments();
    // Both requests have to be waiting before any is released, or the order of the answers would
    // be left to chance.
    await rig.backend.whenHeld(2);
    rig.backend.releaseNewest();
    await second;
    rig.backend.release();
    await first;
    // The first load's "v1" arrives last and must be discarded.
    expect(ids()).toEqual(['v2']);
  });

  it('drops a list read before a document was created', async () => {
    rig.store.ocrDocuments = [];
    rig.backend
      .on(LIST, { json: { documents: [doc('a')] } })
      .on('POST /api/ocr/documents', { json: { document: doc('n') } });
    rig.backend.hold();
    // The load has to be sent before the create, so that `releaseNewest` lets the create finish
    // first.
    const load = rig.store.loadOcrDocuments();
    const create = rig.store.createOcrDocument('New');
    await rig.backend.whenHeld(2);
    rig.backend.releaseNewest();
    await create;
    rig.backend.release();
    await load;
    // The late list holds only "a"; applying it would lose the new document, so it is dropped
    // whole and "a" does not appear either.
    expect(ids()).toEqual(['n']);
  });
});
