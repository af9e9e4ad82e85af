/*
 * Drives the file library screen in both of its modes, browsing and picking a file for another
 * page, against a fake backend, document picker and link opener. Each test starts from a fresh
 * store and fake timers, and cleans up toasts, dialogs and ports afterwards. Backend answers are
 * set before the request that needs them, and advance(0) runs after a press so that its results
 * can reach the screen. The checks read the screen, the toast and the requests the fakes recorded.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { documentPickerPort } from '../../platform/documentPicker';
import { FakeDocumentPicker } from '../../platform/fakes/fakeDocumentPicker';
import { FakeLinkOpener } from '../../platform/fakes/fakeLinks';
import { linkOpenerPort } from '../../platform/links';
import type { UserFileDto } from '../../services/api/records/files';
import { storeRig, type StoreRig } from '../../testing/fakeBackend';
import { closeAllDialogs } from '../../widgets/common/dialog';
import { currentToast, dismissToast } from '../../widgets/common/toast';
import { pickFromFileLibrary } from '../common/pendingPickers';
import { advance, mountPage, topPage } from '../quiz/testing/quizTestKit';
import { FileLibraryScreen } from './FileLibraryScreen';

/**
 * Rebuilt in beforeEach, so recorded calls and changed answers do not carry over from one test to
 * the next.
 */
let rig: StoreRig;
let picker: FakeDocumentPicker;
let links: FakeLinkOpener;

const LIST = 'GET /api/files';
/**
 * The slash of application/pdf appears as %2F, the way the query string carries it.
 */
const RAW = 'POST /api/media/raw?mime=application%2Fpdf';
/**
 * Extra is spread last so a test can override a default, as the rows with an empty blob_url do.
 */
const row = (id: string, name: string, mime: string, extra: object = {}) => ({
  id,
  name,
  mime,
  size_bytes: 1000,
  blob_url: `https://cdn.test/${id}`,
  ...extra,
});
/**
 * The defaults give 20 % used and leave 8,000 bytes free, which the quota case below exceeds by
 * one.
 */
const library = (files: object[], used = 2000, quota = 10_000) => ({
  json: { files, used_bytes: used, quota_bytes: quota },
});
/**
 * Only the length matters to these tests; a size of 0 makes the empty file.
 */
const pdf = (size: number) => ({ name: 'Essay.pdf', bytes: new Uint8Array(size) });

beforeEach(() => {
  // Comes first, so timers started by the store or the screen are already fake ones.
  jest.useFakeTimers();
  rig = storeRig();
  rig.store.token = 'tok';
  picker = new FakeDocumentPicker();
  documentPickerPort.set(picker);
  links = new FakeLinkOpener();
  linkOpenerPort.set(links);
  // The usual library. A test that needs another one registers the same request again, and the
  // newer answer is used from then on.
  rig.backend.on(
    LIST,
    library([row('a', 'Notes.pdf', 'application/pdf'), row('b', 'Trip.mp4', 'video/mp4')]),
  );
});

afterEach(() => {
  // Toasts and dialogs are opened through module functions rather than owned by the page, so they
  // are closed by hand. This happens inside act because it can update what is rendered, and before
  // the real timers come back.
  act(() => {
    dismissToast();
    closeAllDialogs();
  });
  documentPickerPort.reset();
  linkOpenerPort.reset();
  jest.useRealTimers();
});

/**
 * Empty params put the screen in browse mode. The stubs take the place of pages its buttons can
 * lead to, and the final advance lets the first load finish.
 */
async function browse() {
  await mountPage(
    rig,
    'FileLibrary',
    FileLibraryScreen as never,
    {},
    { stubs: ['OcrDocuments', 'AiStudio'] },
  );
  await advance(0);
}

describe('the file library', () => {
  it('loads the library and shows its usage, files and the ways to add more', async () => {
    await browse();
    expect(rig.backend.count(LIST)).toBe(1);
    expect(screen.getByTestId('library-usage-percent')).toHaveTextContent('20%');
    // Sizes are divided by 1,024: 2,000 gives 1.95, shown as 2.0, and 10,000 gives 9.77, shown as
    // 9.8. The 1,000-byte file stays below one KB and so is shown in bytes.
    expect(screen.getByText('2.0 KB of 9.8 KB used')).toBeTruthy();
    expect(screen.getByText('1000 B · application/pdf')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Create a video (Studio)' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Digitise documents' }));
    await advance(0);
    expect(topPage().name).toBe('OcrDocuments');
  });

  it('says a failed load failed, not that the library is empty, and loads it on Retry', async () => {
    // Replaced before mounting, so it is the very first load that fails.
    rig.backend.on(LIST, { status: 503, json: {} });
    await browse();
    expect(screen.getByTestId('library-failed')).toHaveTextContent("Couldn't load your library.", {
      exact: false,
    });
    expect(screen.queryByText('Nothing in your library yet')).toBeNull();
    // Swapped while the error is on screen, so the request sent by Retry is the one that gets it.
    rig.backend.on(LIST, library([]));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await advance(0);
    expect(screen.getByText('Nothing in your library yet')).toBeTruthy();
    expect(screen.queryByTestId('library-failed')).toBeNull();
  });

  it('uploads a picked file and says so by its name', async () => {
    // An upload takes two requests: the bytes go first and yield an address, then the file is
    // recorded. The 30 % and the new row checked below come from the second answer, as the list's
    // own answer still has neither.
    rig.backend.on(RAW, { json: { url: 'https://cdn.test/new' } }).on('POST /api/files', {
      json: { file: row('n', 'Essay.pdf', 'application/pdf'), used_bytes: 3000, quota_bytes: 10_000 },
    });
    await browse();
    picker.willPick(pdf(1000));
    // Holding the answers back keeps the upload unfinished long enough to see the button's busy
    // state.
    rig.backend.hold();
    fireEvent.press(screen.getByTestId('library-upload'));
    await advance(0);
    expect(screen.getByRole('button', { name: 'Uploading…' })).toBeDisabled();
    // A second tap while it runs opens no picker.
    fireEvent.press(screen.getByTestId('library-upload'));
    rig.backend.release();
    await advance(0);
    expect(picker.calls).toEqual([[]]);
    expect(currentToast()?.message).toBe('Added "Essay.pdf"');
    expect(screen.getByTestId('library-usage-percent')).toHaveTextContent('30%');
    expect(screen.getByTestId('library-row-n')).toBeTruthy();
  });

  // With 2,000 bytes used, 8,001 more make 10,001, one over the quota. An undefined toast means
  // that no message is shown.
  it.each([
    ['one that does not fit the quota', pdf(8001), 'Quota exceeded — delete files to free space'],
    ['an empty one, silently', pdf(0), undefined],
  ])('uploads nothing for %s', async (_, file, toast) => {
    await browse();
    picker.willPick(file);
    fireEvent.press(screen.getByTestId('library-upload'));
    await advance(0);
    // No bytes were sent, so both checks happen on the device before the first request.
    expect(rig.backend.count(RAW)).toBe(0);
    expect(currentToast()?.message).toBe(toast);
  });

  it('says when the picker cannot open', async () => {
    await browse();
    picker.faults.failNext();
    fireEvent.press(screen.getByTestId('library-upload'));
    await advance(0);
    expect(currentToast()?.message).toBe('File picker unavailable');
  });

  // "Server rejected the file: HTTP 400: " and the body {"e":"…"} make 44 characters before the filler.
  it.each([
    [16, 'toast'],
    [17, 'dialog'],
  ])('tells a refusal of %p more characters in a %s', async (filler, kind) => {
    // The first request succeeds, so the refusal comes from the one that records the file.
    rig.backend
      .on(RAW, { json: { url: 'u' } })
      .on('POST /api/files', { status: 400, json: { e: 'x'.repeat(filler) } });
    await browse();
    picker.willPick(pdf(10));
    fireEvent.press(screen.getByTestId('library-upload'));
    await advance(0);
    const message = `Server rejected the file: HTTP 400: {"e":"${'x'.repeat(filler)}"}`;
    if (kind === 'toast') {
      // Pins the limit: 44 + 16 = 60 characters still fit a toast, and 61 go to a dialog.
      expect(message).toHaveLength(60);
      expect(currentToast()?.message).toBe(message);
    } else {
      expect(currentToast()).toBeUndefined();
      expect(screen.getByText('Upload failed')).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
    }
  });

  it('deletes a file once the member confirms, and shows the empty text after the last', async () => {
    rig.backend.on(LIST, library([row('a', 'Notes.pdf', 'application/pdf')]));
    rig.backend.on('DELETE /api/files/a', { json: {} });
    await browse();
    fireEvent.press(screen.getByRole('button', { name: 'Delete Notes.pdf' }));
    await advance(0);
    expect(screen.getByText('Delete "Notes.pdf"?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await advance(0);
    // Cancelling must send nothing; the row is still there to be pressed again.
    expect(rig.backend.count('DELETE /api/files/a')).toBe(0);
    fireEvent.press(screen.getByRole('button', { name: 'Delete Notes.pdf' }));
    await advance(0);
    // A string name is matched in full, so this finds the dialog's button and not the row's
    // "Delete Notes.pdf".
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await advance(0);
    expect(screen.getByText('Nothing in your library yet')).toBeTruthy();
    expect(rig.store.usedBytes).toBe(0);
  });

  it('opens a file’s address when browsing; a file without one does nothing', async () => {
    rig.backend.on(
      LIST,
      library([
        row('a', 'Notes.pdf', 'application/pdf'),
        row('z', 'Lost.txt', 'text/plain', { blob_url: '' }),
      ]),
    );
    await browse();
    fireEvent.press(screen.getByTestId('library-row-a'));
    fireEvent.press(screen.getByTestId('library-row-z'));
    await advance(0);
    // Both rows were pressed, yet one address was opened.
    expect(links.opened).toEqual(['https://cdn.test/a']);
  });
});

describe('picking from the library', () => {
  // A plain page to pick from, so the test can tell whether the library closes after the choice.
  const Opener = () => <Text>opener</Text>;

  it('lists the asked type only and answers the file tapped, even one without an address', async () => {
    rig.backend.on(
      LIST,
      library([
        row('a', 'Notes.pdf', 'application/pdf'),
        row('v', 'Trip.mp4', 'video/mp4', { blob_url: '' }),
      ]),
    );
    // Here the library is not mounted directly: the real screen is registered under its name, and
    // the pick request has to navigate to it.
    await mountPage(rig, 'Profile', Opener as never, undefined, {
      stubs: ['FileLibrary'],
      real: { FileLibrary: FileLibraryScreen as never },
    });
    // Starts as "waiting" because undefined is itself a possible answer, so a promise that never
    // settled can be told from one that gave no file.
    let picked: UserFileDto | undefined | 'waiting' = 'waiting';
    act(() => {
      // Not awaited: the promise settles only after a row is tapped further down, so awaiting it
      // here would hang the test.
      void pickFromFileLibrary('video/').then((f) => (picked = f));
    });
    await advance(0);
    // The type is given as the prefix "video/", which video/mp4 matches and application/pdf does
    // not.
    expect(screen.queryByTestId('library-row-a')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Create a video (Studio)' })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Delete/ })).toBeNull();
    fireEvent.press(screen.getByTestId('library-row-v'));
    await advance(0);
    expect(picked).toMatchObject({ id: 'v' });
    // The choice also closed the library, leaving the page that asked on top.
    expect(topPage().name).toBe('Profile');
  });
});
