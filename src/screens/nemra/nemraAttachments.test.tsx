/*
 * Tests how files are attached to a message and how a quiz is drafted from the composer, first on
 * the helper functions alone and then through the mounted NemraAiScreen. A fake picker hands over
 * device files, and a fake backend answers the upload, library, chat and quiz routes. By default
 * an upload succeeds and yields the library id lib1, which later requests must send in place of
 * the bytes. Tests that need another account state change the store's token or credits before
 * opening the screen. Timers are fake, so the helpers wait with advance(0) for the work a press
 * starts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appLifecyclePort } from '../../platform/appLifecycle';
import { documentPickerPort } from '../../platform/documentPicker';
import { FakeAppLifecycle } from '../../platform/fakes/fakeAppLifecycle';
import { FakeDocumentPicker, type FakeFile } from '../../platform/fakes/fakeDocumentPicker';
import { storeRig, type StoreRig } from '../../testing/fakeBackend';
import { closeAllBottomSheets } from '../../widgets/common/bottomSheet';
import { closeAllDialogs } from '../../widgets/common/dialog';
import { currentToast, dismissToast } from '../../widgets/common/toast';
import { advance, answerTopPage, mountPage, topPage } from '../quiz/testing/quizTestKit';
import { NemraAiScreen } from './NemraAiScreen';
import { _iconFor } from './NemraAttachmentStrip';
import {
  _mimeFromName,
  _toApiAttachments,
  ONLY_READABLE_FILES,
  sizeKb,
  type _PickedFile,
} from './nemraAttachments';

let rig: StoreRig;
let picker: FakeDocumentPicker;

/**
 * 6 × 1024 × 1024 bytes, the largest size that is accepted.
 */
const MIB6 = 6_291_456;
const RAW = /^\/api\/media\/raw/;
const QUIZ = 'POST /api/ai/generate-quiz';
const text = (s: string) => new TextEncoder().encode(s);
/**
 * A file with neither a library id nor a sizeBytes, so its size has to come from the bytes. Their
 * content is all zeros, as only the length matters.
 */
const inline = (name: string, size: number): _PickedFile => ({
  name,
  mime: 'text/plain',
  bytes: new Uint8Array(size),
});
const libraryRow = (id: string, size: number) => ({
  id,
  name: `${id}.pdf`,
  mime: 'application/pdf',
  size_bytes: size,
});
const DRAFT = {
  quiz: { title: 'Rome', questions: [{ text: 'Q?', options: ['a', 'b'], correctIndex: 0 }] },
  ai_credits: 7,
};

beforeEach(() => {
  jest.useFakeTimers();
  rig = storeRig();
  Object.assign(rig.store, { token: 'tok', userId: 'u1', aiCredits: 40 });
  appLifecyclePort.set(new FakeAppLifecycle());
  picker = new FakeDocumentPicker();
  documentPickerPort.set(picker);
  rig.backend.otherwise((req) => {
    // Saving to the library involves two routes: this one answers with a url for the bytes, and
    // POST /api/files with the library row, whose id is lib1 whichever file was sent.
    if (RAW.test(req.path)) return { json: { url: 'https://cdn.test/up' } };
    if (req.method === 'POST' && req.path === '/api/files')
      return {
        json: {
          file: { id: 'lib1', name: 'x', mime: 'text/plain', size_bytes: req.size },
          used_bytes: 1,
          quota_bytes: 9,
        },
      };
    return { json: {} };
  });
});

afterEach(() => {
  act(() => {
    dismissToast();
    closeAllBottomSheets();
    closeAllDialogs();
  });
  appLifecyclePort.reset();
  documentPickerPort.reset();
  jest.useRealTimers();
});

async function open() {
  // Both pages are stubbed, so a test can see that one was opened without rendering the real
  // thing.
  await mountPage(rig, 'NemraAi', NemraAiScreen as never, undefined, { stubs: ['Convert', 'QuizPreview'] });
  await advance(0);
}

const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await advance(0);
};

/** Attaches one device file through the paperclip's menu. */
async function attachDevice(file: FakeFile) {
  // The choice is set up first, because the picker is asked as soon as the menu item is pressed.
  picker.willPick(file);
  await press('Attach files');
  await press('Upload from device');
}

describe('what an attached file is', () => {
  // 512 bytes are exactly half a kilobyte and round up to 1, while 511 round down to 0. The last
  // file has no bytes but a sizeBytes of 1536, or 1.5 KB, and reads 2: the stated size wins over
  // the empty content.
  it.each([
    [inline('a.txt', 511), 0],
    [inline('a.txt', 512), 1],
    [{ ...inline('a.pdf', 0), sizeBytes: 1536 }, 2],
  ])('%#: a chip reads its kilobytes rounded, halves up', (file, kb) => {
    expect(sizeKb(file)).toBe(kb);
  });

  // The extension decides, in capitals or not. One that is not known, such as png, or none at all,
  // gives octet-stream and the plain document icon, which markdown shares.
  it.each([
    ['Report.PDF', 'application/pdf', 'document-text-outline'],
    ['notes.markdown', 'text/markdown', 'document-outline'],
    ['table.csv', 'text/csv', 'grid-outline'],
    ['data.json', 'application/json', 'code-slash-outline'],
    ['README', 'application/octet-stream', 'document-outline'],
    ['photo.png', 'application/octet-stream', 'document-outline'],
  ])('%p is sent as %p with the %p icon', (name, mime, icon) => {
    expect(_mimeFromName(name)).toBe(mime);
    expect(_iconFor(name)).toBe(icon);
  });

  it('goes by its library id when it has one, else with its bytes in Base64', () => {
    // "hi!" is the three bytes 68 69 21 in hex, which Base64 writes as aGkh. For the library file
    // the id stands in for the content, so dataB64 is empty, and its sizeBytes is left out.
    expect(
      _toApiAttachments([
        {
          name: 'lib.pdf',
          mime: 'application/pdf',
          bytes: new Uint8Array(0),
          libraryFileId: 'f1',
          sizeBytes: 9,
        },
        { name: 'a.txt', mime: 'text/plain', bytes: text('hi!') },
      ]),
    ).toEqual([
      { name: 'lib.pdf', mime: 'application/pdf', dataB64: '', libraryFileId: 'f1' },
      { name: 'a.txt', mime: 'text/plain', dataB64: 'aGkh' },
    ]);
  });
});

describe('attaching device files', () => {
  it('saves a file to the library and sends it by reference with the next line', async () => {
    await open();
    await attachDevice({ name: 'notes.txt', bytes: text('photosynthesis') });
    // The extensions the picker is asked to offer. They are a request and no guarantee, which is
    // why a file of another kind is refused again after picking.
    expect(picker.calls).toEqual([['pdf', 'txt', 'md', 'markdown', 'csv', 'json']]);
    expect(currentToast()?.message).toBe('Saved to your library — Nemra can use it later too');
    // "photosynthesis" is 14 bytes, well under half a kilobyte, hence 0 KB.
    expect(screen.getByTestId('nemra-attachment-0')).toHaveTextContent('notes.txt· 0 KB', { exact: false });
    fireEvent.changeText(screen.getByTestId('nemra-input'), 'Summarise');
    await press('Send');
    const turn = rig.backend.requests.find((r) => r.path === '/api/ai/nemra-chat');
    expect(turn?.body).toMatchObject({
      message: 'Summarise',
      attachments: [{ name: 'notes.txt', mime: 'text/plain', library_file_id: 'lib1' }],
    });
    // Sending uses the files up: the strip goes away, so the next message does not carry them
    // again.
    expect(screen.queryByTestId('nemra-attachments')).toBeNull();
  });

  // The limit is inclusive: 6,291,456 bytes pass and 6,291,457 do not. An undefined refusal in the
  // table means that the file must be taken.
  it.each<[string, FakeFile, string | undefined]>([
    ['exactly 6 MB', { name: 'big.txt', bytes: new Uint8Array(MIB6) }, undefined],
    ['one byte more', { name: 'big.txt', bytes: new Uint8Array(MIB6 + 1) }, 'File too large (max 6 MB)'],
    ['an empty one', { name: 'empty.md', bytes: new Uint8Array(0) }, 'Empty file — try another one'],
    ['another kind the picker let through', { name: 'slides.pptx', bytes: text('x') }, ONLY_READABLE_FILES],
  ])('takes or refuses %s', async (_, file, refusal) => {
    await open();
    await attachDevice(file);
    if (refusal === undefined) {
      expect(screen.getByTestId('nemra-attachment-0')).toBeTruthy();
    } else {
      expect(currentToast()?.message).toBe(refusal);
      expect(screen.queryByTestId('nemra-attachments')).toBeNull();
      // The refusal has to come before the upload starts, so nothing may have reached the upload
      // route.
      expect(rig.backend.requests.some((r) => RAW.test(r.path))).toBe(false);
    }
  });

  it('offline attaches the file inline and says why it is not in the library', async () => {
    rig.store.token = 'offline';
    await open();
    await attachDevice({ name: 'a.csv', bytes: text('a,b') });
    // Failing to reach the library must not cost the member the attachment: the chip appears all
    // the same, beside the toast that gives the reason.
    expect(currentToast()?.message).toBe('You are offline.');
    expect(screen.getByTestId('nemra-attachment-0')).toHaveTextContent('a.csv', { exact: false });
  });

  it('takes three files at most: the fourth gets the toast and no menu; a chip’s × frees a place', async () => {
    await open();
    for (let i = 0; i < 3; i++) await attachDevice({ name: `f${i}.txt`, bytes: text('x') });
    // The toasts of the three uploads are cleared first, so the one read below can only come from
    // the fourth attempt.
    act(() => dismissToast());
    await press('Attach files');
    expect(currentToast()?.message).toBe('Nemra can read up to 3 files per message');
    expect(screen.queryByTestId('nemra-attach-menu')).toBeNull();
    await press('Remove f1.txt');
    // Removing the middle chip moves f2.txt from index 2 to index 1, since the test ids follow the
    // position and not the file.
    expect(screen.getByTestId('nemra-attachment-1')).toHaveTextContent('f2.txt', { exact: false });
  });
});

describe('attaching library files', () => {
  // 7,340,032 is 7 × 1,048,576, shown as 7.0 MB. Library files share the limit of device files,
  // and here too exactly 6 MB is accepted.
  it.each([
    [MIB6, undefined],
    [7_340_032, 'That library file is too large (7.0 MB). Max 6 MB.'],
  ])('a file of %p bytes: %p', async (size, refusal) => {
    rig.backend.on('GET /api/files', {
      json: { files: [libraryRow('f9', size)], quota_bytes: 1, used_bytes: 0 },
    });
    await open();
    await press('Attach files');
    await press('Pick from library');
    fireEvent.press(screen.getByTestId('library-file-f9'));
    await advance(0);
    // At the limit the chip reads 6,291,456 / 1024 = 6144 KB, taken from the row's size_bytes.
    if (refusal) expect(currentToast()?.message).toBe(refusal);
    else
      expect(screen.getByTestId('nemra-attachment-0')).toHaveTextContent('f9.pdf· 6144 KB', { exact: false });
  });
});

describe('drafting a quiz from the composer', () => {
  it('needs four characters, files or not', async () => {
    await open();
    await attachDevice({ name: 'a.txt', bytes: text('x') });
    // Four characters as typed but two once trimmed, so the length is measured after trimming. The
    // attached file does not make up for a short text.
    fireEvent.changeText(screen.getByTestId('nemra-input'), ' Ro ');
    await press('Draft a quiz');
    expect(currentToast()?.message).toBe('Type a topic or paste source text first');
    expect(rig.backend.count(QUIZ)).toBe(0);
  });

  it('opens the credits dialog below 5 AI Credits, and "Convert" opens the conversion page', async () => {
    // One credit short. The balance is checked before anything is sent, so no quiz request may go
    // out.
    rig.store.aiCredits = 4;
    await open();
    fireEvent.changeText(screen.getByTestId('nemra-input'), 'Rome');
    await press('Draft a quiz');
    expect(screen.getByText('Not enough AI Credits to generate a quiz — top up to continue.')).toBeTruthy();
    await press('Convert');
    expect(topPage().name).toBe('Convert');
    expect(rig.backend.count(QUIZ)).toBe(0);
  });

  it('with 5 AI Credits drafts from the text and files, takes the balance left and adds the quiz once published', async () => {
    // Exactly the amount needed, which must be enough.
    rig.store.aiCredits = 5;
    rig.backend.on(QUIZ, { json: DRAFT });
    rig.backend.on('POST /api/quizzes', { json: { id: 'server-q' } });
    await open();
    await attachDevice({ name: 'a.txt', bytes: text('x') });
    fireEvent.changeText(screen.getByTestId('nemra-input'), 'Rome');
    await press('Draft a quiz');
    expect(rig.backend.requests.find((r) => r.path === '/api/ai/generate-quiz')?.body).toEqual({
      prompt: 'Rome',
      count: 5,
      attachments: [{ name: 'a.txt', mime: 'text/plain', library_file_id: 'lib1' }],
    });
    // The answer's ai_credits replaces the local balance: taking 5 from the 5 held would give 0,
    // not 7.
    expect(rig.store.aiCredits).toBe(7);
    expect(topPage()).toMatchObject({ name: 'QuizPreview', params: { isEditing: false } });
    // The stubbed preview cannot publish by itself, so its result is supplied here; true means
    // published.
    await answerTopPage(true);
    expect(rig.store.quizzes[0]?.title).toBe('Rome');
    expect(screen.getByTestId('nemra-input').props.value).toBe('');
    expect(screen.queryByTestId('nemra-attachments')).toBeNull();
  });

  it('signed out clears the composer and the files, then asks to sign in', async () => {
    // This token counts as signed out. The text typed below is long enough for the four-character
    // check, so the refusal comes from the sign-in check.
    rig.store.token = 'demo';
    await open();
    await attachDevice({ name: 'a.txt', bytes: text('x') });
    fireEvent.changeText(screen.getByTestId('nemra-input'), 'Rome and Carthage');
    await press('Draft a quiz');
    expect(currentToast()?.message).toBe('Sign in to draft with AI');
    expect(screen.getByTestId('nemra-input').props.value).toBe('');
    expect(screen.queryByTestId('nemra-attachments')).toBeNull();
  });

  it('says a failed draft failed', async () => {
    rig.backend.on(QUIZ, { status: 503, json: {} });
    await open();
    fireEvent.changeText(screen.getByTestId('nemra-input'), 'Rome');
    await press('Draft a quiz');
    expect(currentToast()?.message).toBe("Couldn't draft right now — try again in a moment");
    // The typing sign must go away on failure as well, or the conversation would seem to be still
    // at work.
    expect(screen.queryByTestId('nemra-typing')).toBeNull();
  });
});
