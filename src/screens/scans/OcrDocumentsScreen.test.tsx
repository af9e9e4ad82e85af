/*
 * Runs the document list screen against a fake backend and checks loading, creating and deleting,
 * including the failures. Each test gets a fresh rig that serves two documents, and may replace a
 * route before the call that uses it. Timers are faked, so after a press the tests call advance(0)
 * to let pending work finish before they look at the screen, the recorded requests or the top
 * page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { storeRig, type StoreRig } from '../../testing/fakeBackend';
import { closeAllDialogs } from '../../widgets/common/dialog';
import { currentToast, dismissToast } from '../../widgets/common/toast';
import { advance, mountPage, topPage } from '../quiz/testing/quizTestKit';
import { OcrDocumentsScreen } from './OcrDocumentsScreen';

let rig: StoreRig;

const LIST = 'GET /api/ocr/documents';
const CREATE = 'POST /api/ocr/documents';
/**
 * Months count from zero, so 2 is March. The date is built in local time, which lets the expected
 * 'Mar 5, 2026 14:07' hold in whatever time zone the tests run.
 */
const at = new Date(2026, 2, 5, 14, 7).getTime();
/**
 * Leaves out the counts and the status unless extra brings them, so document b also shows how a
 * missing page count reads: '0 pages'.
 */
const doc = (id: string, extra: object = {}) => ({ id, name: `Doc ${id}`, updated_at: at, ...extra });

beforeEach(() => {
  jest.useFakeTimers();
  rig = storeRig();
  rig.store.token = 'tok';
  rig.backend.on(LIST, {
    json: { documents: [doc('a', { page_count: 5, processed_count: 2 }), doc('b', { status: 'saved' })] },
  });
});

afterEach(() => {
  // Toasts and dialogs are closed through module functions, not by the screen, so one left open
  // could reach the next test. Closing them updates components, hence act.
  act(() => {
    dismissToast();
    closeAllDialogs();
  });
  jest.useRealTimers();
});

async function open() {
  await mountPage(rig, 'OcrDocuments', OcrDocumentsScreen as never, undefined, { stubs: ['OcrDocument'] });
  await advance(0);
}

/**
 * The role query matches the whole label, so 'New' finds the floating button and not 'New
 * document' in the bar.
 */
async function name(text: string) {
  fireEvent.press(screen.getByRole('button', { name: 'New' }));
  await advance(0);
  fireEvent.changeText(screen.getByTestId('ocr-name-dialog-input'), text);
  fireEvent.press(screen.getByTestId('ocr-name-dialog-action-create'));
  await advance(0);
}

describe('the scanned documents list', () => {
  it('loads the documents with their counts, status and last change', async () => {
    await open();
    expect(rig.backend.count(LIST)).toBe(1);
    expect(screen.getByText('1 AI Credit per page · runs through Mistral Document AI')).toBeTruthy();
    expect(screen.getByText('5 pages · Draft (2/5)')).toBeTruthy();
    expect(screen.getByText('0 pages · Saved to library')).toBeTruthy();
    expect(screen.getAllByText('Mar 5, 2026 14:07')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('ocr-doc-b'));
    await advance(0);
    expect(topPage()).toEqual({ name: 'OcrDocument', params: { documentId: 'b' } });
  });

  it('says how to start when there are none', async () => {
    // Must come before open(), because the screen asks for the list as it mounts.
    rig.backend.on(LIST, { json: { documents: [] } });
    await open();
    expect(screen.getByText('No documents yet — tap + to start')).toBeTruthy();
  });

  it('creates a document by its trimmed name and opens it', async () => {
    rig.backend.on(CREATE, { json: { document: doc('n') } });
    await open();
    await name('  Lecture notes  ');
    expect(rig.backend.requests.at(-1)?.body).toEqual({ name: 'Lecture notes' });
    expect(topPage()).toEqual({ name: 'OcrDocument', params: { documentId: 'n' } });
    expect(rig.store.ocrDocuments[0].id).toBe('n');
  });

  it('creates nothing for a name of blanks, and takes 200 characters at most', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'New document' }));
    await advance(0);
    expect(screen.getByTestId('ocr-name-dialog-input').props.maxLength).toBe(200);
    // Closes the dialog opened from the bar, so that name() finds a single input in the one it
    // opens.
    closeAllDialogs();
    await name('   ');
    expect(rig.backend.count(CREATE)).toBe(0);
    // A blank name counts as backing out, not as a failure, so no toast appears.
    expect(currentToast()).toBeUndefined();
  });

  it.each<[string, () => void]>([
    ['the backend refuses', () => rig.backend.on(CREATE, { status: 500, json: {} })],
    ['offline', () => (rig.store.token = 'demo')],
  ])('says so when %s', async (_, setUp) => {
    await open();
    // Runs after open(), so the list loads normally and the failure hits the creation alone.
    setUp();
    await name('Notes');
    expect(currentToast()?.message).toBe("Couldn't create document");
    expect(topPage().name).toBe('OcrDocuments');
  });

  it('deletes a document once the member agrees', async () => {
    rig.backend.on('DELETE /api/ocr/documents/a', { json: {} });
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Delete Doc a' }));
    await advance(0);
    expect(screen.getByText('Delete "Doc a"?')).toBeTruthy();
    expect(
      screen.getByText('All pages and OCR results disappear. The saved library file (if any) stays.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('ocr-delete-dialog-action-yes'));
    await advance(0);
    expect(screen.queryByText('Doc a')).toBeNull();
    // Still the one request made on mounting: the card went because the store's list changed, not
    // because the list was fetched again.
    expect(rig.backend.count(LIST)).toBe(1);
  });
});
