/*
 * Runs the document page under fake timers, with fakes for the pickers, the file system and the
 * share sheet, and a scripted backend. Each test opens document `d1`, which is the three-page
 * sample unless another answer was registered first, then presses buttons and checks the status
 * line, toasts, requests and files. Where an action ends in a reload, the new GET answer is
 * registered after opening and before the action can finish. Holding the backend freezes requests,
 * which exposes the state in between and lets a test choose the order of the answers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { documentPickerPort } from '../../platform/documentPicker';
import { FakeDocumentPicker } from '../../platform/fakes/fakeDocumentPicker';
import { FakeImagePicker } from '../../platform/fakes/fakeImagePicker';
import { FakeShareFile } from '../../platform/fakes/fakeShareFile';
import { MemoryFileSystem } from '../../platform/fakes/memoryFileSystem';
import { fileSystemPort } from '../../platform/fileSystem';
import { imagePickerPort } from '../../platform/imagePicker';
import { shareFilePort } from '../../platform/shareFile';
import { storeRig, type StoreRig } from '../../testing/fakeBackend';
import { closeAllDialogs } from '../../widgets/common/dialog';
import { currentToast, dismissToast } from '../../widgets/common/toast';
import { advance, mountPage, topPage } from '../quiz/testing/quizTestKit';
import { OcrDocumentDetailScreen } from './OcrDocumentDetailScreen';

let rig: StoreRig;
let images: FakeImagePicker;
let files: FakeDocumentPicker;
let disk: MemoryFileSystem;
let sharing: FakeShareFile;

const D = '/api/ocr/documents/d1';
const GET = `GET ${D}`;
/**
 * The position is read from the id: `p2` gets idx 2 and is shown as page 3. Ids must therefore be
 * one letter followed by a number.
 */
const page = (id: string, status: string, text = '') => ({ id, idx: Number(id.slice(1)), status, text });
/** Three pages, the first recognised. */
const THREE = {
  id: 'd1',
  name: 'Chapter 3: Cells!',
  status: 'draft',
  page_count: 3,
  processed_count: 1,
  pages: [page('p0', 'done', 'Cells divide.'), page('p1', 'pending'), page('p2', 'pending')],
};
/**
 * Document answers come wrapped in a `document` field, so the samples go through here.
 */
const answer = (document: object) => ({ json: { document } });
const label = (testID: string) => screen.getByTestId(testID);

beforeEach(() => {
  // Set before anything is mounted, so timers started by the page are under the test's control
  // from the beginning.
  jest.useFakeTimers();
  rig = storeRig();
  rig.store.token = 'tok';
  images = new FakeImagePicker();
  imagePickerPort.set(images);
  files = new FakeDocumentPicker();
  documentPickerPort.set(files);
  disk = new MemoryFileSystem();
  fileSystemPort.set(disk);
  sharing = new FakeShareFile();
  shareFilePort.set(sharing);
  // Defaults that a test can replace by registering the same key again. The catch-all answers with
  // an empty object, so side requests, such as the balance reload, don't need an entry in each
  // test.
  rig.backend
    .on(GET, answer(THREE))
    .on(`POST ${D}/pages`, { json: { page: { id: 'p9' } } })
    .otherwise(() => ({ json: {} }));
});

afterEach(() => {
  // Toasts and dialogs are not part of the mounted page and would carry over into the next test.
  // They are closed while the fake timers are still on; the real ones come back last.
  act(() => {
    dismissToast();
    closeAllDialogs();
  });
  for (const p of [imagePickerPort, documentPickerPort, fileSystemPort, shareFilePort]) p.reset();
  jest.useRealTimers();
});

/**
 * The two stubbed names are the pages these tests navigate to, so `topPage` can be checked without
 * their real screens.
 */
async function open() {
  await mountPage(
    rig,
    'OcrDocument',
    OcrDocumentDetailScreen as never,
    { documentId: 'd1' },
    {
      stubs: ['OcrReader', 'GroundedChat'],
    },
  );
  // Lets the first GET land without moving the clock on.
  await advance(0);
}

describe('the document workbench', () => {
  it('shows where the document stands and what can be done', async () => {
    await open();
    expect(label('ocr-status-line')).toHaveTextContent('1 of 3 pages processed');
    // A pattern, because one third as a percentage has a long decimal tail. The width sits in the
    // second style entry, after the fixed shape.
    expect(String(label('ocr-status-fill').props.style[1].width)).toMatch(/^33\.33/);
    // The label counts just the two pending pages, not the one already recognised.
    expect(screen.getByRole('button', { name: 'Process 2 pages · 2 RPM' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Save to library' })).toBeEnabled();
    expect(screen.getByText('OCR done')).toBeTruthy();
    expect(screen.getAllByText('Pending')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Read' }));
    await advance(0);
    // Of the three pages, only the one with text goes to the reader, reduced to its index and
    // text.
    expect(topPage()).toEqual({
      name: 'OcrReader',
      params: { documentId: 'd1', title: 'Chapter 3: Cells!', pages: [{ idx: 0, text: 'Cells divide.' }] },
    });
  });

  // The first document has no status, counts or pages, so it also checks that a sparse record
  // opens as an empty draft.
  it.each([
    ['an empty draft', { id: 'd1', name: 'New' }, 'Empty draft', false],
    [
      'a saved document',
      { ...THREE, status: 'saved', processed_count: 3, pages: [page('p0', 'done', 'x')] },
      'Saved to library',
      true,
    ],
  ])('offers only what fits %s', async (_, document, line, hasBarActions) => {
    rig.backend.on(GET, answer(document));
    await open();
    expect(label('ocr-status-line')).toHaveTextContent(line);
    expect(screen.getByRole('button', { name: 'All pages processed' })).toBeDisabled();
    expect(label('ocr-save')).toBeDisabled();
    // Comparing with the flag checks both directions: the button must be there for the saved
    // document and absent for the empty one.
    expect(screen.queryByRole('button', { name: 'Read' }) !== null).toBe(hasBarActions);
    if (!hasBarActions) expect(screen.getByText('Add a page to start')).toBeTruthy();
  });

  it('says when the document cannot be loaded, and tries again when the store changes', async () => {
    rig.backend.on(GET, { status: 500, json: {} });
    await open();
    expect(screen.getByText("Couldn't load document")).toBeTruthy();
    rig.backend.on(GET, answer(THREE));
    // A notification without any real change is enough to make the page ask again after a failed
    // load. The good answer has to be registered before it.
    await act(async () => rig.store.notify());
    await advance(0);
    expect(label('ocr-status-line')).toHaveTextContent('1 of 3 pages processed');
  });

  it('adds a gallery page at full size, uploaded by its type, and shows the reloaded document', async () => {
    // The type in the query is `image/png` with its slash encoded. The three bytes picked below
    // are no PNG, so the type has to come from the file name, whose extension is in capitals.
    rig.backend.on('POST /api/media/raw?mime=image%2Fpng', { json: { url: 'https://cdn.test/u/7' } });
    await open();
    images.willPick({ bytes: new Uint8Array([1, 2, 3]), path: 'IMG_7.PNG' });
    // Held before the press, so the upload stays in flight and the "Uploading page…" line and the
    // disabled camera button can be seen.
    rig.backend.hold();
    fireEvent.press(screen.getByRole('button', { name: 'Pick from gallery' }));
    await advance(0);
    expect(label('ocr-status-line')).toHaveTextContent('Uploading page…');
    expect(label('ocr-camera')).toBeDisabled();
    // Registered while the upload is still held, so the reload that follows it finds the fourth
    // page.
    rig.backend.on(GET, answer({ ...THREE, page_count: 4, pages: [...THREE.pages, page('p3', 'pending')] }));
    rig.backend.release();
    await advance(0);
    expect(images.calls).toEqual([{ source: 'gallery', quality: 88 }]);
    // The new page is sent as the address that the upload returned, not as image bytes.
    expect(rig.backend.requests.find((r) => r.path === `${D}/pages`)?.body).toEqual({
      image_url: 'https://cdn.test/u/7',
    });
    expect(label('ocr-status-line')).toHaveTextContent('1 of 4 pages processed');
    expect(label('ocr-camera')).toBeEnabled();
  });

  // The set-up is a function because the table is built before `beforeEach` has created `images`
  // and `rig`; reading them here directly would give `undefined`.
  it.each<[string, () => void, string]>([
    ['the picker fails', () => images.faults.failNext(), 'Camera/gallery unavailable'],
    [
      'the upload is refused',
      () => {
        images.willPick({ bytes: new Uint8Array([1]), path: 'a.jpg' });
        rig.backend.on('POST /api/media/raw?mime=image%2Fjpeg', { status: 503, json: { error: 'storage' } });
      },
      'Couldn\'t add page: HTTP 503: {"error":"storage"}',
    ],
  ])('says so when %s', async (_, setUp, toast) => {
    await open();
    setUp();
    fireEvent.press(screen.getByRole('button', { name: 'Photograph page' }));
    await advance(0);
    expect(currentToast()?.message).toBe(toast);
    // A failure must end the running action too, or the member could not try again.
    expect(label('ocr-camera')).toBeEnabled();
  });

  it('imports a PDF of exactly 50 MiB, refusing a byte more before reading it', async () => {
    rig.backend.on(`POST ${D}/pdf-source`, answer({ ...THREE, status: 'processing' }));
    await open();
    // The limit is 50 × 1024 × 1024 = 52,428,800 bytes, so this is the first size over it. The
    // size is stated apart from the bytes, which spares the test a real 50 MiB buffer.
    files.willPick({ name: 'book.pdf', bytes: new Uint8Array([37]), size: 52_428_801 });
    fireEvent.press(screen.getByRole('button', { name: 'Import a PDF (book / textbook)' }));
    await advance(0);
    expect(currentToast()?.message).toBe('PDF up to 50 MB, please');
    // The refusal rests on the stated size alone, before the content is loaded into memory.
    expect(files.reads).toBe(0);

    files.willPick({ name: 'book.pdf', bytes: new Uint8Array([37, 80]), size: 52_428_800 });
    fireEvent.press(screen.getByRole('button', { name: 'Import a PDF (book / textbook)' }));
    await advance(0);
    // The refused attempt also opened the picker, so the last call is the one to look at.
    expect(files.calls.at(-1)).toEqual(['pdf']);
    expect(currentToast()?.message).toBe('Recognising the book in the background…');
    // "JVA=" is the Base64 form of the two bytes 37 and 80.
    expect(rig.backend.requests.find((r) => r.path === `${D}/pdf-source`)?.body).toEqual({
      data_b64: 'JVA=',
    });
  });

  // All three answers have status 402, so the message must be chosen from the body. A body with no
  // known error code gets the general text.
  it.each([
    ['{"error":"insufficient_credits"}', 'Not enough AI Credits'],
    ['{"error":"not_a_pdf"}', 'That file is not a PDF'],
    ['boom', "Couldn't attach the PDF"],
  ])('tells a refused import (%s) as %p', async (body, toast) => {
    rig.backend.on(`POST ${D}/pdf-source`, { status: 402, json: body });
    await open();
    files.willPick({ name: 'x.pdf', bytes: new Uint8Array([1]) });
    fireEvent.press(screen.getByTestId('ocr-import-pdf'));
    await advance(0);
    expect(currentToast()?.message).toBe(toast);
  });

  it('does nothing for an empty PDF', async () => {
    await open();
    files.willPick({ name: 'x.pdf', bytes: new Uint8Array(0) });
    fireEvent.press(screen.getByTestId('ocr-import-pdf'));
    await advance(0);
    // Picking an empty file is dropped silently: no request and no toast.
    expect(rig.backend.count(`POST ${D}/pdf-source`)).toBe(0);
    expect(currentToast()).toBeUndefined();
  });

  it('processes the pending pages and reloads the balance', async () => {
    const done = {
      ...THREE,
      status: 'done',
      processed_count: 3,
      pages: THREE.pages.map((p) => ({ ...p, status: 'done', text: 'T' })),
    };
    rig.backend.on(`POST ${D}/process`, answer(done));
    await open();
    // Registered only after opening. Had the page started with this document, no page would be
    // pending and the process button would be disabled.
    rig.backend.on(GET, answer(done));
    fireEvent.press(screen.getByRole('button', { name: 'Process 2 pages · 2 RPM' }));
    await advance(0);
    expect(label('ocr-status-line')).toHaveTextContent('Ready to save');
    // Processing costs credits, so the balance and the transactions are each fetched once
    // afterwards.
    expect(rig.backend.count('GET /api/wallet/balance')).toBe(1);
    expect(rig.backend.count('GET /api/users/me/transactions')).toBe(1);
  });

  // Both error codes must lead to the same toast.
  it.each(['insufficient_credits', 'insufficient_rpm'])(
    'tells a member short of funds (%s) the same',
    async (code) => {
      rig.backend.on(`POST ${D}/process`, { status: 402, json: { error: code } });
      await open();
      fireEvent.press(screen.getByTestId('ocr-process'));
      await advance(0);
      expect(currentToast()?.message).toBe('Not enough AI Credits to process pages');
    },
  );

  // The toast names the file only when the answer has a `file_id`. The name is the document's own
  // with ".pdf" added, punctuation included.
  it.each([
    [{ file_id: 'f9' }, 'Saved "Chapter 3: Cells!.pdf" to library'],
    [{}, 'Saved to library'],
  ])('saves to the library (answer %j) and says %p', async (saved, toast) => {
    rig.backend.on(`POST ${D}/save`, { json: saved });
    await open();
    rig.backend.on(GET, answer({ ...THREE, status: 'saved' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save to library' }));
    await advance(0);
    expect(currentToast()?.message).toBe(toast);
    // The library's file list is fetched again, so the new file can show up there.
    expect(rig.backend.count('GET /api/files')).toBe(1);
    expect(screen.getByRole('button', { name: 'Saved to library' })).toBeDisabled();
  });

  it('shares the rendered PDF from a temporary file named after the document', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Download PDF' }));
    await advance(0);
    // The colon and the exclamation mark are dropped from the file name, while the subject keeps
    // the document's name unchanged.
    expect(sharing.shared).toEqual([
      { path: '/tmp/Chapter 3 Cells.pdf', mime: 'application/pdf', subject: 'Chapter 3: Cells!' },
    ]);
    expect(disk.files.has('/tmp/Chapter 3 Cells.pdf')).toBe(true);
    // The button has its usual label back once sharing is over.
    expect(screen.getByRole('button', { name: 'Download PDF' })).toBeTruthy();
  });

  it('says when the PDF cannot be rendered', async () => {
    rig.backend.on(`GET ${D}/pdf`, { status: 404, json: {} });
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Download PDF' }));
    await advance(0);
    expect(currentToast()?.message).toBe("Couldn't render the PDF");
    // A failed rendering must stop before the share sheet.
    expect(sharing.shared).toEqual([]);
  });

  it('removes a page once the member agrees', async () => {
    await open();
    // Page 2 on the screen is idx 1, hence the DELETE for `p1` below.
    fireEvent.press(screen.getByRole('button', { name: 'Remove page 2' }));
    await advance(0);
    expect(screen.getByText('This removes the image and any OCR text.')).toBeTruthy();
    // Registered before the member agrees, because the reload follows straight after the deletion.
    rig.backend.on(GET, answer({ ...THREE, page_count: 2, pages: THREE.pages.slice(0, 2) }));
    fireEvent.press(screen.getByTestId('ocr-remove-page-dialog-action-yes'));
    await advance(0);
    expect(rig.backend.count(`DELETE ${D}/pages/p1`)).toBe(1);
    expect(label('ocr-status-line')).toHaveTextContent('1 of 2 pages processed');
  });

  it('asks questions about the document on the grounded page', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Ask this document' }));
    await advance(0);
    expect(topPage()).toMatchObject({
      name: 'GroundedChat',
      params: { kind: 'ocr', itemId: 'd1', title: 'Chapter 3: Cells!' },
    });
  });
});

describe('reloads on store changes', () => {
  it('coalesces a burst into one request in flight and one behind it, applying the newest', async () => {
    await open();
    let version = 0;
    // Given as a function, the answer is built per request, so the name tells which reload is on
    // the screen: "v1" for the first, "v2" for the one behind it.
    rig.backend.on(GET, () => answer({ ...THREE, name: `v${++version}` }));
    rig.backend.hold();
    await act(async () => {
      for (let i = 0; i < 5; i++) rig.store.notify();
    });
    await rig.backend.whenHeld(1);
    // One GET from opening plus one in flight: the five notifications have not sent five requests.
    // Once released, a single follow-up brings the count to 3.
    expect(rig.backend.count(GET)).toBe(2);
    rig.backend.release();
    await advance(0);
    expect(rig.backend.count(GET)).toBe(3);
    expect(screen.getByText('v2')).toBeTruthy();
  });

  it('does not reload while an action runs, nor let an older answer undo its result', async () => {
    await open();
    rig.backend.hold();
    rig.backend.on(GET, answer({ ...THREE, name: 'stale' }));
    // This reload is asked for before the action starts and stays held, which makes it the older
    // of the two answers.
    await act(async () => rig.store.notify());
    rig.backend.on(`POST ${D}/process`, answer({ ...THREE, name: 'processed', processed_count: 3 }));
    fireEvent.press(screen.getByTestId('ocr-process'));
    await act(async () => rig.store.notify());
    await rig.backend.whenHeld(2);
    // The notification sent during the action added no GET. The two held requests are the earlier
    // reload and the POST.
    expect(rig.backend.count(GET)).toBe(2);
    // The process answer lands first, then the reload asked before it.
    rig.backend.releaseNewest();
    await advance(0);
    // The older reload lands last, carrying the name "stale"; the page must ignore it and keep the
    // result of the action.
    rig.backend.releaseOldest();
    await advance(0);
    expect(screen.getByText('processed')).toBeTruthy();
    // Lets go of whatever is still held, but only after the check, so that no later answer can
    // affect it.
    rig.backend.release();
  });
});
