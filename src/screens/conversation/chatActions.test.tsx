/*
 * Checks the conversation's attachment rules, its media sending, its AI entries, its settings and
 * calls, and the assistant sheet. The pure rules are called directly; the rest runs the real
 * actions against a store on a fake backend, with platform ports replaced by fakes. A hand-made
 * page object stands in for the screen and records what the actions do to it, so most flows need
 * no conversation screen. Flows that open a sheet or dialog render just the hosts, start the
 * action without awaiting it, advance the fake clock, press, and then await the action. Results
 * are read from backend requests, the page's trace, the current toast and the store.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FakeDocumentPicker } from '../../platform/fakes/fakeDocumentPicker';
import { FakeImagePicker } from '../../platform/fakes/fakeImagePicker';
import { FakeRecorders } from '../../platform/fakes/fakeRecorder';
import { FakeVideoThumbnailer } from '../../platform/fakes/fakeVideoThumbnailer';
import { MemoryFileSystem } from '../../platform/fakes/memoryFileSystem';
import { documentPickerPort } from '../../platform/documentPicker';
import { fileSystemPort } from '../../platform/fileSystem';
import { imagePickerPort } from '../../platform/imagePicker';
import { videoThumbnailPort } from '../../platform/videoThumbnail';
import type { JsonObject } from '../../services/api/json';
import { ConversationDto } from '../../services/api/records/chat';
import { StoreProvider } from '../../store/StoreContext';
import { storeRig, type StoreRig } from '../../testing/fakeBackend';
import { FakeChatServer } from '../../testing/fakeChat';
import { advance } from '../../testing/renderApp';
import { BottomSheetHost, closeAllBottomSheets } from '../../widgets/common/bottomSheet';
import { closeAllDialogs, DialogHost } from '../../widgets/common/dialog';
import { currentToast, dismissToast, ToastHost } from '../../widgets/common/toast';
import {
  fileMime,
  libraryKindOf,
  needsPoster,
  peerProfileOf,
  scheduledCall,
  UploadKind,
  uploadKindOf,
} from './attachRules';
import {
  askNemra,
  generateImageInChat,
  generateTextInChat,
  leaveGroup,
  openAttachSheet,
  openChatSettings,
  openGroupInfo,
  startCall,
} from './chatActions';
import { pickFile, sendAttachment, toggleRecording, UPLOAD_FAILED } from './chatMedia';
import type { ChatPage } from './chatPage';

/**
 * SafeAreaProvider waits for native measurements before it draws its children, and none arrive in
 * a test; fixed metrics make the hosts appear at once.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

describe('MIME types', () => {
  // The table covers both cases of letters and the edges of the last-dot rule: "archive.tar.gz"
  // gives "gz", which is unknown, while "README" has no dot and "trailing." has nothing after it,
  // so both end as an empty extension. The .jpg and .jpeg rows differ on purpose: the extension is
  // copied into the type.
  it.each([
    ['notes.pdf', 'application/pdf'],
    ['SCAN.PDF', 'application/pdf'],
    ['photo.jpg', 'image/jpg'],
    ['photo.JPEG', 'image/jpeg'],
    ['icon.png', 'image/png'],
    ['archive.tar.gz', 'application/octet-stream'],
    ['README', 'application/octet-stream'],
    ['trailing.', 'application/octet-stream'],
  ])('sends the file %p as %p', (name, mime) => {
    expect(fileMime(name)).toBe(mime);
  });

  // The third row carries a video type as well as the store type "video_circle", which shows that
  // the store type is looked at first.
  it.each([
    ['image/png', undefined, UploadKind.image],
    ['audio/mp4', undefined, UploadKind.audio],
    ['video/quicktime', 'video_circle', UploadKind.videoCircle],
    ['video/mp4', undefined, UploadKind.video],
    ['application/pdf', undefined, UploadKind.file],
  ])('draws the sending bubble of %p (%p) as %p', (mime, storeType, kind) => {
    expect(uploadKindOf(mime, storeType)).toBe(kind);
  });

  // The two rules differ by one slash: the kind needs only the prefix "video", the poster needs
  // "video/".
  it('shows a library file of type "video" as a video but gives it no poster', () => {
    expect(libraryKindOf('video')).toBe(UploadKind.video);
    expect(needsPoster('video')).toBe(false);
    expect(needsPoster('video/mp4')).toBe(true);
  });
});

describe('scheduling a call', () => {
  it('invites a group of four but the member, with the count of all in the banner', () => {
    const c = ConversationDto.fromJson({
      id: 'g1',
      title: 'Physics',
      is_group: true,
      members: ['u1', 'u2', 'u3', 'u4'].map((id) => ({ id, name: id })),
    });
    // The two numbers differ: the banner counts all four members, while the invitees are the three
    // left after u1 is taken out.
    expect(scheduledCall(c, 'u1')).toEqual({
      inviteeIds: ['u2', 'u3', 'u4'],
      banner: '4 chat members will be invited',
    });
    // Without is_group the conversation counts as a direct chat, so the banner uses its title and
    // no count.
    const d = ConversationDto.fromJson({ id: 'c1', title: 'Ben', members: [{ id: 'u1' }, { id: 'u2' }] });
    expect(scheduledCall(d, 'u1').banner).toBe('Call with Ben');
  });
});

describe("a direct chat's title", () => {
  // The peer's own name and picture differ from the conversation's below, so the expected values
  // show which of the two each field is taken from. Only the handle comes from the member.
  const members = [
    { id: 'u1', name: 'Amara', handle: 'amara' },
    { id: 'u2', name: 'Benjamin K.', handle: 'ben', avatar_url: 'https://cdn.test/ben-own.png' },
  ];
  // The rows for "Saved Messages" and for the group keep a filled other_user_id, so it is the
  // is_self or is_group flag alone that makes the result undefined. The last row leaves both flags
  // out and empties the id instead.
  it.each([
    [
      'the peer, named and pictured as the conversation',
      { other_user_id: 'u2', members },
      { userId: 'u2', name: 'Ben', handle: 'ben', avatarUrl: 'https://cdn.test/chat.png' },
    ],
    [
      'a peer missing from the members, without a handle',
      { other_user_id: 'u9', members },
      { userId: 'u9', name: 'Ben', handle: '', avatarUrl: 'https://cdn.test/chat.png' },
    ],
    ['nothing for "Saved Messages"', { other_user_id: 'u1', is_self: true, members }, undefined],
    ['nothing for a group', { other_user_id: 'u2', is_group: true, members }, undefined],
    ['nothing without another member', { other_user_id: '', members }, undefined],
  ])('opens %s', (_name, fields, expected) => {
    // Each row's fields are spread over the same titled and pictured conversation, so a row states
    // only what matters to it.
    const c = ConversationDto.fromJson({
      id: 'c1',
      title: 'Ben',
      avatar_url: 'https://cdn.test/chat.png',
      ...fields,
    });
    expect(peerProfileOf(c)).toEqual(expected);
  });
});

/**
 * These are built anew before each test, so requests, files and queued picks do not carry over
 * from one test to the next.
 */
let rig: StoreRig;
let chat: FakeChatServer;
let fs: MemoryFileSystem;
let images: FakeImagePicker;
let docs: FakeDocumentPicker;
let thumbs: FakeVideoThumbnailer;
let recorders: FakeRecorders;

/**
 * What the actions did to the page, in order: each sending kind set, how often it was closed, each
 * text put into the composer, and the arguments of each call started.
 */
type Trace = { sending: UploadKind[]; closed: number; text: string[]; calls: unknown[][] };

/**
 * Builds a page around one conversation. The flags are returned beside the trace so that a test
 * can read or change the state the actions see through the page's functions.
 */
function makePage(conversation: JsonObject = { id: 'c1', title: 'Ben', other_user_id: 'u2' }) {
  const trace: Trace = { sending: [], closed: 0, text: [], calls: [] };
  const flags = { isRecording: false, isSending: false, isStartingCall: false, isShown: true };
  const given = ConversationDto.fromJson(conversation);
  const page: ChatPage = {
    store: rig.store,
    id: given.id,
    isShown: () => flags.isShown,
    // Prefers the store's copy, so a test that fills store.conversations changes what the page
    // sees; otherwise the conversation given here is used.
    current: () => rig.store.conversations.find((c) => c.id === given.id) ?? given,
    given,
    isHubChannel: false,
    // Keeps the flag and the history together: the flag answers isSending, while the history shows
    // that a kind was set and later cleared.
    setSending: (kind) => {
      flags.isSending = kind !== UploadKind.none;
      trace.sending.push(kind);
    },
    isSending: () => flags.isSending,
    jumpToBottom: () => {},
    setComposerText: (t) => void trace.text.push(t),
    recorder: recorders.create(),
    isRecording: () => flags.isRecording,
    setRecording: (on) => void (flags.isRecording = on),
    isStartingCall: () => flags.isStartingCall,
    setStartingCall: (on) => void (flags.isStartingCall = on),
    calls: { start: (...args: unknown[]) => void trace.calls.push(args) } as unknown as ChatPage['calls'],
    close: () => void trace.closed++,
  };
  return { page, trace, flags };
}

/**
 * Needed only where a test looks at or presses something on screen. Toasts can be read through
 * currentToast without any host, so the sending tests skip this.
 */
function renderHosts() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <StoreProvider store={rig.store}>
        <BottomSheetHost />
        <DialogHost />
        <ToastHost />
      </StoreProvider>
    </SafeAreaProvider>,
  );
}

/**
 * The path includes the query, so a prefix match finds uploads of all types.
 */
const uploads = () => rig.backend.requests.filter((r) => r.path.startsWith('/api/media/raw'));
/**
 * Counts messages posted to c1, the default page's conversation; a group page's posts would not
 * show up here.
 */
const sent = () =>
  rig.backend.requests.filter((r) => r.method === 'POST' && r.path === '/api/chat/conversations/c1/messages');

beforeEach(() => {
  // Comes before the rig is built, so timers set from here on belong to the fake clock.
  jest.useFakeTimers();
  rig = storeRig();
  chat = new FakeChatServer(rig.backend);
  // Signed in as u1 with 10 credits, enough for a text at 1 and an image at 3. A test about
  // missing credits has to lower the number itself.
  Object.assign(rig.store, { token: 'tok', userId: 'u1', aiCredits: 10 });
  // Numbers the picture uploads within one test: the first gets i1.jpg, the second i2.jpg.
  let n = 0;
  // Upload answers are registered by the full path with the type percent-encoded, so a type not
  // listed here needs its own answer in the test that uses it, as audio/webm does below.
  rig.backend.on('POST /api/media/raw?mime=video%2Fmp4', {
    json: { type: 'video', url: 'https://m.test/v.mp4' },
  });
  rig.backend.on('POST /api/media/raw?mime=image%2Fjpeg', () => ({
    json: { type: 'image', url: `https://m.test/i${++n}.jpg` },
  }));
  rig.backend.on('POST /api/media/raw?mime=audio%2Fmp4', {
    json: { type: 'audio', url: 'https://m.test/a.m4a' },
  });
  rig.backend.on('POST /api/media/raw?mime=application%2Fpdf', {
    json: { type: 'file', url: 'https://m.test/f.pdf' },
  });
  // The fakes are kept in variables as well as set on their ports, so a test can queue picks, add
  // files or read the calls that the code under test reaches through the ports.
  fs = new MemoryFileSystem();
  fileSystemPort.set(fs);
  images = new FakeImagePicker();
  imagePickerPort.set(images);
  docs = new FakeDocumentPicker();
  documentPickerPort.set(docs);
  thumbs = new FakeVideoThumbnailer();
  videoThumbnailPort.set(thumbs);
  // Recorders are not set on a port: makePage hands one to the page, so a test must build its page
  // after this line has run.
  recorders = new FakeRecorders();
  void chat;
});
afterEach(() => {
  // Sheets, dialogs and the toast live outside the rendered tree and would leak into the next
  // test. Closing them can update hosts that are still mounted, hence the act.
  act(() => {
    closeAllBottomSheets();
    closeAllDialogs();
    dismissToast();
  });
  for (const p of [fileSystemPort, imagePickerPort, documentPickerPort, videoThumbnailPort]) p.reset();
  jest.useRealTimers();
});

describe('sending from the device', () => {
  it('uploads a video with its first frame as poster, and leaves no scratch file', async () => {
    const { page, trace } = makePage();
    await sendAttachment(page, new Uint8Array([1, 2]), 'video/mp4');
    // The poster is the frame at time 0, at most 720 wide and at quality 70.
    expect(thumbs.calls[0].options).toEqual({ timeMs: 0, maxWidth: 720, quality: 70 });
    // The order matters: the poster goes up before the video, and both URLs are then known when
    // the message is posted.
    expect(uploads().map((r) => r.path)).toEqual([
      '/api/media/raw?mime=image%2Fjpeg',
      '/api/media/raw?mime=video%2Fmp4',
    ]);
    expect(sent()[0].body).toMatchObject({
      media_url: 'https://m.test/v.mp4',
      media_type: 'video/mp4',
      poster_url: 'https://m.test/i1.jpg',
    });
    // An empty file system at the end proves that files written while the poster was made were
    // deleted again.
    expect(fs.files.size).toBe(0);
    expect(trace.sending).toEqual([UploadKind.video, UploadKind.none]);
  });

  it('sends a video without a poster when no frame can be taken', async () => {
    // Makes the next thumbnail request fail; the video itself must still be uploaded and sent.
    thumbs.faults.failNext(1);
    const { page } = makePage();
    await sendAttachment(page, new Uint8Array([1]), 'video/mp4');
    expect(sent()[0].body).toMatchObject({ media_url: 'https://m.test/v.mp4' });
    // Accepts a poster_url that is absent as well as one that is null.
    expect((sent()[0].body as Record<string, unknown>).poster_url ?? null).toBeNull();
  });

  it('clears the sending state and says so when the upload fails', async () => {
    // Replaces the successful answer registered before each test for the same path.
    rig.backend.on('POST /api/media/raw?mime=audio%2Fmp4', {
      status: 503,
      json: { error: 'storage_unavailable' },
    });
    const { page, trace } = makePage();
    await sendAttachment(page, new Uint8Array([1]), 'audio/mp4');
    // The closing none proves that the sending bubble goes away on failure too, not only after a
    // sent message.
    expect(trace.sending).toEqual([UploadKind.audio, UploadKind.none]);
    expect(currentToast()?.message).toBe(UPLOAD_FAILED);
    expect(sent()).toHaveLength(0);
  });

  it('sends a picked PDF with capital letters as application/pdf and does nothing for a cancelled pick', async () => {
    const { page } = makePage();
    // Queues a single pick. The second pickFile below finds nothing queued and so plays the
    // cancelled dialog.
    docs.willPick({ name: 'NOTES.PDF', bytes: new Uint8Array([37, 80]) });
    await pickFile(page);
    expect(sent()[0].body).toMatchObject({ media_type: 'application/pdf' });
    await pickFile(page);
    // Still one message after the second pick, so cancelling sent nothing, although the picker was
    // opened twice.
    expect(sent()).toHaveLength(1);
    expect(docs.calls).toEqual([[], []]);
  });
});

describe('voice notes', () => {
  it('asks for the microphone, records AAC at 128 kbit/s, and sends the note on the second tap', async () => {
    const { page, flags } = makePage();
    // The first call starts the recording and the second stops and sends it; the page's
    // isRecording flag tells them apart.
    await toggleRecording(page);
    expect(flags.isRecording).toBe(true);
    const r = recorders.made[0];
    expect(r.settings).toMatchObject({ sampleRate: 44_100, channels: 2, bitRate: 128_000 });
    // The finished note is read from the file system by its path, so its bytes must be there
    // before the second tap. The recorder's result is set just after, also between the two taps.
    fs.put('/tmp/chat_1.m4a', new Uint8Array([9, 9]));
    recorders.willRecord({ path: '/tmp/chat_1.m4a', mimeType: 'audio/mp4', durationMs: 1200 });
    await toggleRecording(page);
    expect(flags.isRecording).toBe(false);
    expect(sent()[0].body).toMatchObject({ media_type: 'audio/mp4', media_url: 'https://m.test/a.m4a' });
  });

  it('sends the type the browser really recorded', async () => {
    rig.backend.on('POST /api/media/raw?mime=audio%2Fwebm', {
      json: { type: 'audio', url: 'https://m.test/a.webm' },
    });
    const { page } = makePage();
    await toggleRecording(page);
    fs.put('blob:x', new Uint8Array([1]));
    // A recorder may return another type than the AAC one expected above. The upload path and the
    // message's media_type both have to follow the type it reports, or the webm answer registered
    // here would not be used.
    recorders.willRecord({ path: 'blob:x', mimeType: 'audio/webm', durationMs: 900 });
    await toggleRecording(page);
    expect(sent()[0].body).toMatchObject({ media_type: 'audio/webm' });
  });

  it('says "Microphone permission needed" when the microphone is refused', async () => {
    recorders.isPermitted = false;
    const { page, flags } = makePage();
    await toggleRecording(page);
    // A refusal must leave the flag off; otherwise the next tap would count as the second one and
    // try to stop a recording that never began.
    expect(flags.isRecording).toBe(false);
    expect(currentToast()).toMatchObject({ message: 'Microphone permission needed', icon: 'mic-off' });
  });
});

describe('AI entries', () => {
  it('with exactly 1 credit opens the text prompt but refuses an image at once', async () => {
    // One credit sits exactly on the text cost of 1 and below the image cost of 3, so it tests the
    // boundary of one check and the refusal of the other.
    rig.store.aiCredits = 1;
    renderHosts();
    const { page } = makePage();
    // Not awaited, because the action waits for the prompt dialog to be answered or closed. The
    // image request further down can be awaited directly, since it is refused before a dialog
    // opens.
    void generateTextInChat(page);
    await advance(0);
    expect(screen.getByTestId('prompt-dialog')).toBeTruthy();
    act(() => closeAllDialogs());
    await advance(0);
    await generateImageInChat(page);
    expect(currentToast()?.message).toBe('Not enough AI Credits — image generation costs 3');
    expect(rig.backend.requests.some((r) => r.path.startsWith('/api/ai/'))).toBe(false);
  });

  it('ignores a prompt of two letters between blanks without a word', async () => {
    renderHosts();
    const { page, trace } = makePage();
    const done = generateTextInChat(page);
    await advance(0);
    // Six characters as typed, but two after trimming, which is below the minimum of 3; the blanks
    // must not count.
    fireEvent.changeText(screen.getByTestId('prompt-dialog-input'), '  ab  ');
    fireEvent.press(screen.getByText('Generate'));
    // The action goes on after the dialog closes, so it is awaited inside act to let state updates
    // settle before the checks.
    await act(async () => {
      await done;
    });
    expect(trace.text).toEqual([]);
    expect(currentToast()).toBeUndefined();
    expect(rig.backend.requests.some((r) => r.path.startsWith('/api/ai/'))).toBe(false);
  });

  it('fills the composer with the generated text, replacing what was there', async () => {
    rig.backend.on('POST /api/ai/generate-text', { json: { text: 'Dear all, see you at 6.' } });
    renderHosts();
    const { page, trace } = makePage();
    const done = generateTextInChat(page);
    await advance(0);
    fireEvent.changeText(screen.getByTestId('prompt-dialog-input'), 'invite to study');
    fireEvent.press(screen.getByText('Generate'));
    await advance(0);
    await act(async () => {
      await done;
    });
    // A single entry with the bare generated text: the composer is set once and nothing is joined
    // to its earlier content.
    expect(trace.text).toEqual(['Dear all, see you at 6.']);
    // The busy dialog must not outlive the request.
    expect(screen.queryByTestId('busy-dialog')).toBeNull();
  });

  // The 10 credits pass the local check in both rows, so the refusal comes from the backend. The
  // first error contains "insufficient_credits" and names the cost; the second carries an error
  // without a failing status and gets the general text.
  it.each([
    [{ status: 402, json: { error: 'insufficient_credits' } }, 'Not enough AI Credits (need 3)'],
    [{ json: { error: 'model_down' } }, 'Image generation failed'],
  ])('tells an image refusal %j as %p', async (answer, text) => {
    rig.backend.on('POST /api/ai/generate-image', answer);
    renderHosts();
    const { page } = makePage();
    const done = generateImageInChat(page);
    await advance(0);
    fireEvent.changeText(screen.getByTestId('prompt-dialog-input'), 'a red fox');
    fireEvent.press(screen.getByText('Generate'));
    await act(async () => {
      await done;
    });
    expect(currentToast()?.message).toBe(text);
    // Neither failure may leave an image message in the chat.
    expect(sent()).toHaveLength(0);
  });

  it('puts the mention into the composer from the attachment sheet, and offers settings instead when sealed', async () => {
    renderHosts();
    const { page, trace } = makePage();
    const first = openAttachSheet(page);
    await advance(0);
    fireEvent.press(screen.getByText('Ask Nemra'));
    await act(async () => {
      await first;
    });
    // The trailing blank lets the member go on typing the question right after the mention.
    expect(trace.text).toEqual(['@nemra ']);
    // Marks c1 as sealed in the store, so the sheet opened next offers the entry under its
    // "unavailable" label, and pressing that leads to the chat settings.
    rig.store.e2eActiveById = new Map([['c1', true]]);
    void openAttachSheet(page);
    await advance(0);
    expect(screen.getByText('Ask Nemra — unavailable')).toBeTruthy();
    fireEvent.press(screen.getByText('Ask Nemra — unavailable'));
    await advance(0);
    expect(screen.getByTestId('chat-settings')).toBeTruthy();
  });
});

describe('settings, groups and calls', () => {
  it('leaves the switch as the store has it and says so when the change is refused offline', async () => {
    // This token puts the store in its offline state, where the change is refused.
    rig.store.token = 'offline';
    renderHosts();
    const { page } = makePage();
    void openChatSettings(page);
    await advance(0);
    const sw = screen.getByTestId('e2e-switch');
    expect(sw.props.value).toBe(true);
    fireEvent(sw, 'valueChange', false);
    await advance(0);
    expect(currentToast()?.message).toBe("Couldn't change the setting");
    // The switch is looked up again after the refusal and still shows the store's value, not the
    // one the tap asked for.
    expect(screen.getByTestId('e2e-switch').props.value).toBe(true);
  });

  // Nothing is prepared here: the setting is on by default, as the test above shows too, and no
  // keys were given for the other side.
  it('shows the waiting note while the setting is on and the other side has no keys', async () => {
    renderHosts();
    const { page } = makePage();
    void openChatSettings(page);
    await advance(0);
    expect(screen.getByTestId('e2e-waiting')).toBeTruthy();
  });

  const GROUP = {
    id: 'g1',
    title: 'Physics',
    is_group: true,
    members: [{ id: 'u1', name: 'Amara', handle: '@amara' }],
  };

  it('draws nothing for a group the store does not hold, and "1 members" for a group of one', async () => {
    renderHosts();
    // page.current() would fall back to the given group, yet the sheet shows its empty view: it
    // draws only a group found in the store.
    const { page } = makePage(GROUP);
    void openGroupInfo(page);
    await advance(0);
    expect(screen.getByTestId('group-info-empty')).toBeTruthy();
    act(() => closeAllBottomSheets());
    rig.store.conversations = [ConversationDto.fromJson(GROUP)];
    void openGroupInfo(page);
    await advance(0);
    // The count is put before a fixed word, with no singular form for one.
    expect(screen.getByText('1 members')).toBeTruthy();
  });

  it('leaves only after "Leave", then closes the page', async () => {
    rig.backend.on('POST /api/chat/conversations/g1/leave', { json: { ok: true } });
    rig.store.conversations = [ConversationDto.fromJson(GROUP)];
    renderHosts();
    const { page, trace } = makePage(GROUP);
    // The first round is cancelled and must send no leave request. The same action then runs again
    // with "Leave", so both answers are tested on one page.
    let done = leaveGroup(page);
    await advance(0);
    fireEvent.press(screen.getByText('Cancel'));
    await act(async () => {
      await done;
    });
    expect(rig.backend.requests.some((r) => r.path.endsWith('/leave'))).toBe(false);
    done = leaveGroup(page);
    await advance(0);
    fireEvent.press(screen.getByText('Leave'));
    await act(async () => {
      await done;
    });
    // The count covers both rounds, so it also proves that cancelling did not close the page.
    expect(trace.closed).toBe(1);
    expect(currentToast()?.message).toBe('Left group');
    expect(rig.store.conversations.some((c) => c.id === 'g1')).toBe(false);
  });

  it('starts one call for two quick taps, and says so when calls are refused', async () => {
    // Holds the backend's answers so that the second tap falls while the first ring is still open.
    // Without the hold, the first call could finish before the second began and the test would
    // prove nothing about overlap.
    rig.backend.hold();
    rig.backend.on('POST /api/calls/ring', { json: { room: 'r1', token: 't1', ws_url: 'wss://m.test' } });
    const { page, trace } = makePage();
    const a = startCall(page, false);
    const b = startCall(page, false);
    rig.backend.release();
    await Promise.all([a, b]);
    expect(rig.backend.requests.filter((r) => r.path === '/api/calls/ring')).toHaveLength(1);
    // The call receives the conversation's id and title, the token, the video choice and the
    // server URL; the room name in the answer is not passed on.
    expect(trace.calls).toEqual([['c1', 'Ben', 't1', false, 'wss://m.test']]);
    // The flag has to be cleared after success, or the next startCall, made just below, would be
    // ignored as a repeated tap.
    expect(page.isStartingCall()).toBe(false);
    rig.backend.on('POST /api/calls/ring', { status: 403, json: {} });
    await startCall(page, true);
    expect(currentToast()?.message).toBe('Calls are not available right now');
  });
});

describe('the assistant answer sheet', () => {
  it('shows "You are offline." without asking the backend', async () => {
    rig.store.token = 'offline';
    renderHosts();
    const { page } = makePage();
    void askNemra(page, 'Summarize this conversation.');
    await advance(0);
    expect(screen.getByTestId('nemra-error')).toHaveTextContent('You are offline.');
    // The error view offers no posting, since there is no reply to share.
    expect(screen.queryByTestId('nemra-post')).toBeNull();
    // The refusal is made in the store: the offline text appears although no request left for the
    // assistant.
    expect(rig.backend.requests.some((r) => r.path.includes('/nemra'))).toBe(false);
  });

  it('offers the event it made and posts the answer into the chat', async () => {
    rig.backend.on('POST /api/chat/conversations/c1/nemra', {
      json: { reply: 'Booked for **Friday**.', event: { id: 'e9' } },
    });
    rig.backend.on('GET /api/events', { json: { events: [] } });
    renderHosts();
    const { page } = makePage();
    void askNemra(page, 'Book a study session');
    await advance(0);
    // The button depends on the event id in the answer, here e9, and appears beside the reply's
    // own actions.
    expect(screen.getByTestId('nemra-open-event')).toBeTruthy();
    fireEvent.press(screen.getByText('Post to chat'));
    await advance(0);
    expect(currentToast()?.message).toBe('Nemra reply shared to chat');
    expect(screen.queryByTestId('nemra-answer')).toBeNull();
    // The shared answer is looked for as the newest message the store holds for c1.
    const bubble = rig.store.chatMessages.get('c1')?.at(-1);
    // The shared text packs three parts with the control character U+0001: the marker "nemra", the
    // question and the reply. The reply keeps its Markdown stars, as the bubble renders them
    // later.
    expect(bubble?.text).toBe('\u0001nemra\u0001Book a study session\u0001Booked for **Friday**.');
  });
});
