/*
 * Drives the audio test editor from the outside: a fake backend records what is sent, a fake
 * picker supplies files, and the assertions read request bodies, toasts and rows. A fresh rig,
 * picker and library route are set up before each test, so a test registers only the replies that
 * differ for it. The saving group follows title, length and materials into the create or update
 * request. The materials group covers the ways a row can appear, change or fail to appear.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { documentPickerPort } from '../../../platform/documentPicker';
import { FakeDocumentPicker } from '../../../platform/fakes/fakeDocumentPicker';
import type { StoreRig } from '../../../testing/fakeBackend';
import { accountRig, cleanUpOverlays, flush, toastText } from '../../account/accountTestKit';
import { AudioTestEditorScreen } from './AudioTestEditorScreen';
import { openForAnswer, testOf } from './testing/audioTestKit';

const CREATE = 'POST /api/learning/tests';
const UPDATE = 'PATCH /api/learning/tests/t1';
const FILES = 'GET /api/files';
const SAVED = { test: { id: 't9', title: 'Saved' } };

let rig: StoreRig;
let picker: FakeDocumentPicker;
beforeEach(() => {
  rig = accountRig();
  picker = new FakeDocumentPicker();
  documentPickerPort.set(picker);
  // The editor loads the library when it opens, so this route is set for every test. The one about
  // an empty library registers its own reply over it.
  rig.backend.on(FILES, {
    json: { files: [{ id: 'f1', name: 'Lecture notes.pdf', mime: 'application/pdf' }], quota_bytes: 100 },
  });
});
afterEach(cleanUpOverlays);

/**
 * Without a test the page opens with no params, which puts it in create mode. With one, the same
 * page edits it.
 */
const open = (test?: ReturnType<typeof testOf>) =>
  openForAnswer(rig, 'AudioTestEditor', AudioTestEditorScreen, test ? { test } : undefined);
/**
 * The async act lets the promises started by the press settle before the next line. Handlers that
 * wait on several requests still need a flush afterwards.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
/**
 * Returns the bodies sent to one route, in order. Comparing the whole array also checks the number
 * of calls: an empty array means nothing was sent, and one entry means a single save.
 */
const sent = (route: string) =>
  rig.backend.requests.filter((r) => `${r.method} ${r.path}` === route).map((r) => r.body);

/** Types into the note dialog and presses its main action ("Add" or "Save"). */
async function note(text: string) {
  // The text goes in first, because the dialog answers with whatever its input holds when the
  // action is pressed. These ids are built on the 'note-dialog' id that the editor passes to the
  // dialog.
  fireEvent.changeText(screen.getByTestId('note-dialog-input'), text);
  await act(async () => fireEvent.press(screen.getByTestId('note-dialog-action-done')));
}

describe('saving', () => {
  it('refuses a title of blanks, then creates the test with what was entered, trimmed', async () => {
    rig.backend.on(CREATE, { json: SAVED });
    const page = await open();
    expect(screen.getByText('New audio test')).toBeTruthy();
    // Three blanks trim to an empty title, so save stops at its check and no request leaves.
    fireEvent.changeText(screen.getByTestId('editor-title'), '   ');
    await press('editor-save');
    expect(toastText()).toBe('Give your test a title');
    expect(sent(CREATE)).toEqual([]);
    fireEvent.changeText(screen.getByTestId('editor-title'), '  Krebs cycle drill ');
    fireEvent.changeText(screen.getByTestId('editor-topic'), ' Enzymes ');
    // Replaces the default length of 5, so the 20 in the request can only come from this chip.
    await press('editor-minutes-20');
    await act(async () => fireEvent(screen.getByTestId('editor-research'), 'valueChange', false));
    await press('editor-save');
    await flush();
    expect(sent(CREATE)).toEqual([
      {
        title: 'Krebs cycle drill',
        topic: 'Enzymes',
        materials: [],
        planned_minutes: 20,
        auto_research: false,
      },
    ]);
    // The page also answers its opener, with the test as the server returned it (t9) and not with
    // the typed values.
    await expect(page.answer).resolves.toMatchObject({ id: 't9' });
  });

  it('keeps a planned length no chip offers, and sends the materials left after a removal', async () => {
    rig.backend.on(UPDATE, { json: SAVED });
    // 25 is not among the offered lengths, so this test shows what happens to a value set
    // elsewhere.
    await open(
      testOf({
        planned_minutes: 25,
        materials: [
          { file_id: 'f1', name: 'Lecture notes.pdf' },
          { note: 'ATP stores energy.', name: 'Note' },
        ],
      }),
    );
    expect(screen.getByText('Edit test')).toBeTruthy();
    // Collects the chips that report themselves as checked. No chip equals 25, so the list is
    // empty and nothing is rounded to 20 or 30.
    const checked = [5, 10, 15, 20, 30, 45].filter(
      (m) => screen.getByTestId(`editor-minutes-${m}`).props.accessibilityState.checked,
    );
    expect(checked).toEqual([]);
    // Rows are named by key, and keys are handed out from 0 in the order of the saved materials.
    // Key 0 is therefore the PDF and key 1 the note, which must survive.
    await press('material-remove-0');
    await press('editor-save');
    await flush();
    // The length is still 25 although no chip showed it. The remaining note goes out in its wire
    // form, without the row's key.
    expect(sent(UPDATE)).toEqual([
      {
        title: 'Cell biology oral',
        topic: 'Organelles',
        materials: [{ note: 'ATP stores energy.', name: 'Note' }],
        planned_minutes: 25,
        auto_research: true,
      },
    ]);
  });

  it('keeps everything entered when the save fails', async () => {
    // A 500 makes the API call reject, which leads to the failure branch of save.
    rig.backend.on(UPDATE, { status: 500, json: {} });
    await open(testOf());
    fireEvent.changeText(screen.getByTestId('editor-title'), 'New name');
    await press('editor-save');
    await flush();
    expect(toastText()).toBe("Couldn't save the test");
    expect(screen.getByTestId('editor-title').props.value).toBe('New name');
    // The label is back from "Saving…" to "Save" and the button can be pressed, so the user can
    // try again with the same text.
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
  });
});

describe('materials', () => {
  it('adds notes, edits them, and drops a note emptied to blanks', async () => {
    rig.backend.on(CREATE, { json: SAVED });
    await open();
    await press('editor-note');
    expect(screen.getByTestId('note-dialog-title')).toHaveTextContent('Quick note');
    // A blank new note adds no row and uses up no key. That is why the first real note below is
    // found under key 0.
    await note('   ');
    expect(screen.getByText('No materials yet')).toBeTruthy();
    await press('editor-note');
    await note('  **Glycolysis** makes 2 ATP. ');
    // The row shows the note as plain text, without the Markdown asterisks.
    expect(screen.getByText('Glycolysis makes 2 ATP.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('material-edit-0')));
    expect(screen.getByTestId('note-dialog-title')).toHaveTextContent('Edit note');
    // The dialog gets the stored Markdown back, trimmed but with its asterisks, so editing does
    // not lose formatting.
    expect(screen.getByTestId('note-dialog-input').props.value).toBe('**Glycolysis** makes 2 ATP.');
    // Blanking an existing note removes its row, whereas a blank new note merely adds none.
    await note('  ');
    expect(screen.getByText('No materials yet')).toBeTruthy();
  });

  it('adds a library file from its own sheet, a guide as a note, and sends each with its keys', async () => {
    rig.backend.on(CREATE, { json: SAVED });
    rig.backend.on('GET /api/study-guides', {
      json: { mine: [{ id: 'g1', title: 'Rivers', status: 'ready' }], shared: [], public: [] },
    });
    // Picking a guide takes a second request for its text, since the list above holds only id,
    // title and status.
    rig.backend.on('GET /api/study-guides/g1/source', {
      json: { name: 'Rivers', text: 'The Nile is long.' },
    });
    await open();
    // The sheet is handed the store's files as they are when the button is pressed, so the library
    // has to be loaded by then.
    await flush();
    await press('editor-from-library');
    expect(screen.getByText('Pick a file')).toBeTruthy();
    await press('pick-file-f1');
    await press('editor-guide');
    await press('guide-g1');
    await flush();
    fireEvent.changeText(screen.getByTestId('editor-title'), 'Mixed');
    await press('editor-save');
    await flush();
    // The file is sent as a reference by id, the guide as a note holding its full text under the
    // guide's name, in the order they were added.
    expect((sent(CREATE)[0] as { materials: unknown[] }).materials).toEqual([
      { file_id: 'f1', name: 'Lecture notes.pdf' },
      { note: 'The Nile is long.', name: 'Rivers' },
    ]);
  });

  it('shows an empty library in its sheet, and adds nothing', async () => {
    rig.backend.on(FILES, { json: { files: [] } });
    await open();
    await flush();
    await press('editor-from-library');
    expect(screen.getByTestId('pick-file-empty')).toBeTruthy();
    // Takes the sheet away without a pick, so the editor is left with no file to append.
    cleanUpOverlays();
    await flush();
    expect(screen.getByText('No materials yet')).toBeTruthy();
  });

  it('uploads a picked file as its MIME type into the library and the test', async () => {
    // The raw upload's path carries a query string, so it is matched by its prefix here and not by
    // an exact route.
    rig.backend.otherwise((r) =>
      r.path.startsWith('/api/media/raw?') ? { json: { url: '/media/u1' } } : { status: 404 },
    );
    rig.backend.on('POST /api/files', {
      json: { file: { id: 'f7', name: 'Notes.MD', mime: 'text/markdown' }, used_bytes: 3, quota_bytes: 100 },
    });
    // The extension is in capitals, yet the type expected below is text/markdown. The content must
    // not be empty, because the editor does not send an empty file.
    picker.willPick({ name: 'Notes.MD', bytes: new Uint8Array([35, 32, 65]) });
    await open();
    await press('editor-upload');
    await flush();
    // An upload takes two requests: the bytes go to the media route, then this one registers the
    // file under its name and type.
    const registered = rig.backend.requests.find((r) => r.path === '/api/files' && r.method === 'POST');
    expect(registered?.body).toMatchObject({ mime: 'text/markdown', name: 'Notes.MD' });
    expect(screen.getByText('Notes.MD')).toBeTruthy();
    // The new file also stands first in the store's list, so the library sheet can offer it
    // without another load.
    expect(rig.store.files[0]?.id).toBe('f7');
  });

  it.each([
    ['the store is offline', 'offline', 'You are offline.'],
    ['the picker fails', 'tok-1', 'File picker unavailable'],
  ])('tells when %s', async (_what, token, text) => {
    // Set before the page opens, so the upload meets the token of its case.
    rig.store.token = token;
    // The expected text selects the fault. In one case the picker itself throws; in the other it
    // delivers a file and the store's upload reports the error.
    if (text === 'File picker unavailable') picker.faults.failNext();
    else picker.willPick({ name: 'a.pdf', bytes: new Uint8Array([1]) });
    await open();
    await press('editor-upload');
    await flush();
    expect(toastText()).toBe(text);
    expect(screen.getByText('No materials yet')).toBeTruthy();
  });
});
