/*
 * Drives the post composer through a real native stack inside the store provider, with in-memory
 * implementations set on the platform ports. Before a test runs, the store, the fakes and the
 * upload list are made anew and `addPost` becomes a mock; `open` then mounts a home page and
 * navigates from it to the composer. Drafts, picker answers and permissions are set up before
 * `open` or before the press that uses them, since the composer looks its draft up and creates its
 * recorder while mounting. Outcomes are read from the screen, the current toast, the recorded
 * uploads, the arguments given to `addPost` and the drafts left in the store.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Friend } from '../../models/feed';
import { appNavKey, type RootStackParamList } from '../../navigation';
import { clipPlayerPort } from '../../platform/clipPlayer';
import { FakeClipPlayers } from '../../platform/fakes/fakeClipPlayer';
import { FakeImagePicker } from '../../platform/fakes/fakeImagePicker';
import { FakeRecorders } from '../../platform/fakes/fakeRecorder';
import { FakeVideoThumbnailer } from '../../platform/fakes/fakeVideoThumbnailer';
import { MemoryFileSystem } from '../../platform/fakes/memoryFileSystem';
import { fileSystemPort } from '../../platform/fileSystem';
import { imagePickerPort } from '../../platform/imagePicker';
import { recorderPort } from '../../platform/recorder';
import { videoThumbnailPort } from '../../platform/videoThumbnail';
import type { AppStore } from '../../store/AppStore';
import { StoreProvider } from '../../store/StoreContext';
import { storeRig } from '../../testing/fakeBackend';
import { BottomSheetHost } from '../../widgets/common/bottomSheet';
import { currentToast, dismissToast } from '../../widgets/common/toast';
import { CreatePostScreen } from './CreatePostScreen';
import { loadStoreMembers } from '../../store/AppStore';

// Runs once, ahead of the first `beforeEach`, which already builds a store.
beforeAll(loadStoreMembers);

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The handle is stored exactly as passed. The fixtures mix handles with and without a leading "@",
 * so the mention tests cover both spellings.
 */
const friend = (id: string, handle: string, name: string): Friend => ({
  id,
  name,
  handle,
  role: 'Member',
  online: false,
  avatarUrl: undefined,
});

/**
 * What one `uploadMedia` call received. The list of these keeps the order of the calls, which is
 * how a test tells a poster from its video.
 */
type Upload = { bytes: Uint8Array; mime: string };

/**
 * Shared by the tests and replaced in `beforeEach`, so a test may change any of these without the
 * next one seeing it.
 */
let store: AppStore;
let picker: FakeImagePicker;
let recorders: FakeRecorders;
let thumbnails: FakeVideoThumbnailer;
let files: MemoryFileSystem;
let uploads: Upload[];
let addPost: jest.Mock;
/**
 * Looked up when an upload happens, not when the store is set up, so a test can assign another
 * answer after `beforeEach` and still have it used.
 */
let uploadAnswer: (u: Upload) => Promise<{ type: string; url: string } | undefined>;

beforeEach(() => {
  // The clock stands still unless a test advances it, which lets the voice test cover 75 seconds
  // of recording without waiting.
  jest.useFakeTimers();
  // The current toast is read without a store or a screen, so one left by an earlier test could
  // otherwise satisfy an expectation here.
  dismissToast();
  store = storeRig().store;
  picker = new FakeImagePicker();
  recorders = new FakeRecorders();
  thumbnails = new FakeVideoThumbnailer();
  files = new MemoryFileSystem();
  // The ports have to be filled before the render: the composer asks `recorderPort` for a recorder
  // in its first render.
  imagePickerPort.set(picker);
  recorderPort.set(recorders);
  videoThumbnailPort.set(thumbnails);
  fileSystemPort.set(files);
  clipPlayerPort.set(new FakeClipPlayers());
  uploads = [];
  // Answers with a media type taken from the mime type and a numbered address. The upload is
  // already in the list by then, so the first one gets `/1` and the second `/2`. Audio is answered
  // as 'file', yet a voice post is expected to carry 'audio', so the answered type is not what
  // ends up on a recording.
  uploadAnswer = async (u) => ({
    type: u.mime.startsWith('video/') ? 'video' : u.mime.startsWith('audio/') ? 'file' : 'image',
    url: `https://cdn.test/${uploads.length}`,
  });
  addPost = jest.fn();
  // Overwrites members on a real store: the rest of it, the drafts included, keeps its own
  // behaviour. Ten credits are enough for the AI tools used here; tests about credits set their
  // own figure.
  Object.assign(store, {
    token: 'tok-1',
    aiCredits: 10,
    friends: [
      friend('f1', '@anna', 'Anna Berg'),
      friend('f2', 'dan', 'Daniel Ray'),
      friend('f3', '@bo', 'Bo Li'),
    ],
    addPost,
    uploadMedia: jest.fn(async (bytes: Uint8Array, mime: string) => {
      const u = { bytes, mime };
      // Recorded before the answer is awaited, so an upload that is still pending or answers
      // nothing is counted too.
      uploads.push(u);
      return uploadAnswer(u);
    }),
  });
});
// Fake timers would otherwise stay installed after the last test.
afterEach(() => jest.useRealTimers());

/**
 * The page under the composer. With it on the stack `canGoBack()` is true, so publishing has
 * somewhere to return to and the composer really unmounts.
 */
function Home() {
  return <Text testID="home">home</Text>;
}

/**
 * Mounts the app and goes to the composer, with the route parameters a draft needs. The composer
 * is not the first route, so opening it again later in a test mounts a new one with fresh state.
 */
async function open(params?: RootStackParamList['CreatePost']) {
  render(
    <StoreProvider store={store}>
      <NavigationContainer ref={appNavKey}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Gate" component={Home} />
          <Stack.Screen name="CreatePost" component={CreatePostScreen} />
        </Stack.Navigator>
      </NavigationContainer>
      <BottomSheetHost />
    </StoreProvider>,
  );
  // Navigation waits until the container has rendered and attached the ref. The async `act` also
  // lets promises started while mounting settle before the test goes on.
  await act(async () => appNavKey.navigate('CreatePost', params));
}

/**
 * Waits for the promises a press sets off, so picking, uploading and publishing have run as far as
 * they can when it returns. It rejects when the element is not on screen.
 */
const press = async (testID: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
};
/**
 * Sends the new text without a selection event. The composer must therefore work out the cursor
 * itself, as it does on phones that report the text first.
 */
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const toast = () => currentToast()?.message;
/**
 * Tells whether the composer is still mounted, which is how the tests see that publishing closed
 * it or that a refusal kept it.
 */
const isOpen = () => screen.queryByTestId('create-post-screen') !== null;

/**
 * Reports a plain cursor, with start and end equal, as the field does when the member taps into
 * the text.
 */
function setCursor(at: number) {
  fireEvent(screen.getByTestId('post-body'), 'selectionChange', {
    nativeEvent: { selection: { start: at, end: at } },
  });
}

describe('mentions', () => {
  it('suggests friends for the "@" typed before the cursor and puts the picked handle there', async () => {
    await open();
    type('post-body', 'Hi @an and more');
    setCursor(6);
    expect(screen.getByTestId('mention-suggestions')).toBeTruthy();
    expect(screen.getByRole('button', { name: /Anna Berg/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: /Daniel Ray/ })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Bo Li/ })).toBeNull();

    await press('post-body');
    fireEvent.press(screen.getByRole('button', { name: /Anna Berg/ }));
    const field = screen.getByTestId('post-body');
    expect(field.props.value).toBe('Hi @anna  and more');
    expect(field.props.selection).toEqual({ start: 9, end: 9 });
    // The space after the handle ends the mention, so the list closes by itself.
    expect(screen.queryByTestId('mention-suggestions')).toBeNull();
  });

  it('follows the cursor while typing at the end, and suggests nothing after a letter', async () => {
    await open();
    // No selection event follows here. The composer assumes the cursor moved to the end, position
    // 2, and finds the query "d".
    type('post-body', '@d');
    expect(screen.getByRole('button', { name: /Daniel Ray/ })).toBeTruthy();
    // An "@" straight after a letter belongs to something like a mail address and starts no
    // mention.
    type('post-body', 'mail@d');
    expect(screen.queryByTestId('mention-suggestions')).toBeNull();
  });
});

describe('publishing', () => {
  it('refuses an empty post, and a budget below the reward sum, keeping the page open', async () => {
    await open();
    await press('publish-button');
    expect(toast()).toBe('Write a caption first');

    type('post-body', 'Quiz night');
    fireEvent(screen.getByTestId('rewards-switch'), 'valueChange', true);
    // The amounts a new composer starts with add up to 6. The budget field is still empty, so the
    // post is refused with that minimum, and `addPost` is not reached.
    expect(screen.getByTestId('reward-sum')).toHaveTextContent('Rewards sum: 6.00 RPM');
    expect(screen.getByText('💡 Minimum: 6 RPM (sum of per-action rewards)')).toBeTruthy();
    await press('publish-button');
    expect(toast()).toBe('Marketing budget must be at least 6 RPM');
    expect(addPost).not.toHaveBeenCalled();
    expect(isOpen()).toBe(true);
  });

  it('publishes a text post with hashtag rewards and a poll, closes and says so', async () => {
    await open();
    type('post-body', '  Revision tips @anna  ');
    fireEvent(screen.getByTestId('rewards-switch'), 'valueChange', true);
    type('hashtag-tag-0', '#Exam');
    // The field drops characters that cannot be part of a number as they are typed, so "2.5x"
    // shows as "2.5".
    type('hashtag-amount-0', '2.5x');
    expect(screen.getByTestId('hashtag-amount-0').props.value).toBe('2.5');
    // Two decimal points make no number, and the amount counts as 0. The sum is then 0 + 1 + 1.5 +
    // 2 + 1 for the actions plus 2.5 for the hashtag, which is 8.
    type('reward-like', '1.2.3');
    expect(screen.getByTestId('reward-sum')).toHaveTextContent('Rewards sum: 8.00 RPM');
    // The budget is cut to whole RPM: 8.9 becomes 8, which still covers the sum of 8 exactly.
    type('reward-budget', '8.9');
    await press('poll-toggle');
    type('poll-question', 'Best day?');
    type('poll-option-0', 'Mon');
    // Adds a third option while the second stays blank. The blank one is left out of the post and
    // the rest are numbered anew, so "Fri" moves from field 2 to index 1, trimmed.
    await press('poll-add-option');
    type('poll-option-2', ' Fri ');
    await press('publish-button');

    // Three forms of the same content meet here: the trimmed caption, the parsed values with
    // "#Exam" reduced to "exam", and the draft with the text as typed, outer spaces included.
    expect(addPost).toHaveBeenCalledWith(
      'Revision tips @anna',
      {
        rewardLike: 0,
        rewardComment: 1,
        rewardVoice: 1.5,
        rewardRepost: 2,
        rewardShare: 1,
        rewardsEnabled: true,
        marketingBudget: 8,
        commentHashtags: { exam: 2.5 },
        poll: expect.objectContaining({
          question: 'Best day?',
          options: [
            { index: 0, text: 'Mon', votes: 0 },
            { index: 1, text: 'Fri', votes: 0 },
          ],
        }),
        mediaUrl: undefined,
        mediaType: undefined,
        posterUrl: undefined,
      },
      // The draft, should the backend not take the post: everything as typed.
      expect.objectContaining({
        text: '  Revision tips @anna  ',
        poll: expect.objectContaining({ isOn: true }),
      }),
      // A new post: the store names its draft.
      undefined,
    );
    expect(isOpen()).toBe(false);
    expect(toast()).toBe('Content published · +10 XP');
  });

  it('shows remove buttons from the third option on and stops adding at 10', async () => {
    await open();
    await press('poll-toggle');
    expect(screen.queryByTestId('poll-option-remove-0')).toBeNull();
    // A poll starts with two options, so the eight presses for i = 2 to 9 bring it to ten, the
    // last one having index 9.
    for (let i = 2; i < 10; i++) await press('poll-add-option');
    expect(screen.getByTestId('poll-option-remove-9')).toBeTruthy();
    expect(screen.getByTestId('poll-add-option').props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('cannot publish while a picked photo uploads, so the photo is never lost, nor twice', async () => {
    let finish!: () => void;
    // Leaves the upload pending until `finish` is called. `finish` is assigned when the upload
    // begins, so it may be used only after the gallery press.
    uploadAnswer = (u) =>
      new Promise((done) => {
        finish = () => done({ type: 'image', url: `https://cdn.test/${u.mime}` });
      });
    // The upper-case extension checks that the mime type is found regardless of case: the upload
    // is expected as image/png.
    picker.willPick({ bytes: new Uint8Array([1, 2]), path: 'IMG_1.PNG' });
    await open();
    await press('type-image');
    await press('tool-gallery');
    expect(picker.calls[0]).toMatchObject({ source: 'gallery', quality: 85 });
    expect(screen.getByTestId('composer-busy')).toBeTruthy();
    expect(screen.getByTestId('tool-camera').props.accessibilityState).toMatchObject({ disabled: true });
    // While a tool is busy the button has no press handler, so this press does nothing at all, not
    // even a toast.
    await press('publish-button');
    expect(addPost).not.toHaveBeenCalled();

    await act(async () => finish());
    expect(uploads[0].mime).toBe('image/png');
    expect(screen.getByTestId('composer-media-preview')).toBeTruthy();
    await press('publish-button');
    // The first press has closed the composer, so the button may be gone and `press` rejects; that
    // is fine here, since what counts is that `addPost` ran once.
    await press('publish-button').catch(() => undefined);
    expect(addPost).toHaveBeenCalledTimes(1);
    // With no text typed, the kind of medium supplies the caption.
    expect(addPost.mock.calls[0][0]).toBe('📷 Photo');
    expect(addPost.mock.calls[0][1]).toMatchObject({
      mediaUrl: 'https://cdn.test/image/png',
      mediaType: 'image',
    });
  });
});

describe('videos', () => {
  it('uploads a picked video after its poster and attaches both', async () => {
    // The picker hands over a URI, not bytes, so the bytes to upload have to be found in the file
    // system under that URI.
    files.files.set('blob:clip', new Uint8Array([9, 9, 9]));
    picker.willPickVideo({ uri: 'blob:clip', path: 'CLIP.MOV' });
    await open();
    await press('type-video');
    await press('tool-gallery');
    expect(picker.videoCalls[0]).toEqual({ source: 'gallery', maxDurationSec: 180 });
    expect(thumbnails.calls[0]).toEqual({
      uri: 'blob:clip',
      options: { timeMs: 0, maxWidth: 720, quality: 70 },
    });
    // The poster goes up first and gets `/1`, the video second and gets `/2`. The expectations on
    // `mediaUrl` and `posterUrl` below depend on this order.
    expect(uploads.map((u) => u.mime)).toEqual(['image/jpeg', 'video/quicktime']);
    await press('publish-button');
    expect(addPost.mock.calls[0]).toEqual([
      '🎬 Video',
      expect.objectContaining({
        mediaUrl: 'https://cdn.test/2',
        mediaType: 'video',
        posterUrl: 'https://cdn.test/1',
      }),
      expect.objectContaining({
        medium: { url: 'https://cdn.test/2', type: 'video', posterUrl: 'https://cdn.test/1' },
      }),
    ]);
  });

  it('attaches the video without a poster when the poster fails, and tries again on publishing', async () => {
    files.files.set('blob:clip', new Uint8Array([9]));
    // A path without an extension falls back to video/mp4.
    picker.willPickVideo({ uri: 'blob:clip', path: 'clip' });
    // Only the first thumbnail fails. The video is still attached, and publishing makes a second
    // attempt.
    thumbnails.faults.failNext(1);
    await open();
    await press('type-video');
    await press('tool-gallery');
    expect(uploads.map((u) => u.mime)).toEqual(['video/mp4']);
    await press('publish-button');
    // The first attempt reads the local clip, the second the uploaded video, because after the
    // upload the composer holds only its address. The video took `/1`, so the late poster gets
    // `/2`.
    expect(thumbnails.calls.map((c) => c.uri)).toEqual(['blob:clip', 'https://cdn.test/1']);
    expect(addPost.mock.calls[0][1]).toMatchObject({ mediaType: 'video', posterUrl: 'https://cdn.test/2' });
  });

  it('publishes once when pressed again while the poster is made', async () => {
    files.files.set('blob:clip', new Uint8Array([9]));
    picker.willPickVideo({ uri: 'blob:clip', path: 'clip.mp4' });
    // The thumbnailer yields no picture during the pick, so the video is attached without a poster
    // and publishing has one to make.
    thumbnails.jpeg = undefined;
    await open();
    await press('type-video');
    await press('tool-gallery');
    thumbnails.jpeg = new Uint8Array([0xff, 0xd8]);
    // Holds the first publish at its poster, with the composer still open. The second press falls
    // into that gap and must not start another publish.
    thumbnails.faults.pause();
    await press('publish-button');
    await press('publish-button');
    await act(async () => thumbnails.faults.resume());
    expect(addPost).toHaveBeenCalledTimes(1);
    expect(addPost.mock.calls[0][1]).toMatchObject({ posterUrl: 'https://cdn.test/2' });
  });

  it.each([
    [true, 'Camera unavailable for video — check permissions'],
    [false, 'Camera/gallery unavailable — check permissions'],
  ])('says so when the picker fails (video %s)', async (isVideo, message) => {
    // The failure comes before there is anything to upload, so the upload list stays empty. The
    // message differs between video and photo.
    picker.faults.failNext(1);
    await open();
    await press(isVideo ? 'type-video' : 'type-image');
    await press('tool-camera');
    expect(toast()).toBe(message);
    expect(uploads).toEqual([]);
  });

  it('reports an upload that answers nothing', async () => {
    // An upload can end without an error and still give no address. The composer then reports it,
    // clears the busy mark and attaches nothing.
    uploadAnswer = async () => undefined;
    picker.willPick({ bytes: new Uint8Array([1]), path: 'a.jpg' });
    await open();
    await press('type-image');
    await press('tool-gallery');
    expect(toast()).toBe('Upload failed (storage configured?)');
    expect(screen.queryByTestId('composer-busy')).toBeNull();
    expect(screen.queryByTestId('composer-media-preview')).toBeNull();
  });
});

describe('voice posts', () => {
  it('asks for the microphone first', async () => {
    recorders.isPermitted = false;
    await open();
    await press('type-voice');
    await press('voice-record-button');
    expect(toast()).toBe('Microphone permission needed');
    // The recorder exists from the moment the composer mounts, so `made[0]` is there even though
    // recording was refused.
    expect(recorders.made[0].isRecording).toBe(false);
  });

  it('records with the AAC settings, shows the time, uploads the type recorded, and can be deleted', async () => {
    files.files.set('blob:voice', new Uint8Array([0x1a, 0x45]));
    // Two recordings are queued and used up in order, one for each time recording is started and
    // stopped below.
    recorders.willRecord({ path: 'blob:voice', mimeType: 'audio/webm', durationMs: 75_000 });
    recorders.willRecord({ path: 'blob:voice', mimeType: 'audio/mp4', durationMs: 2_000 });
    await open();
    await press('type-voice');
    await press('voice-record-button');
    expect(recorders.made[0].settings).toMatchObject({ sampleRate: 44_100, channels: 2, bitRate: 128_000 });
    // The time is redrawn with the level animation, a frame at a time.
    await act(async () => jest.advanceTimersByTimeAsync(75_090));
    // 75 seconds read as 1:15. The clock was moved 90 ms further so that a frame past the full
    // second has been drawn.
    expect(screen.getByTestId('voice-elapsed')).toHaveTextContent('1:15');

    await press('voice-record-button');
    // The mime type comes from the finished recording, not from the settings asked for, which is
    // why the same composer uploads webm here and mp4 further down.
    expect(uploads[0].mime).toBe('audio/webm');
    expect(screen.queryByTestId('voice-record-bar')).toBeNull();
    expect(screen.getByText('Voice message')).toBeTruthy();
    // Removing the recording clears the medium, which brings the record bar back for a second
    // take.
    await press('audio-remove');
    expect(screen.getByText('Tap to record a voice post')).toBeTruthy();

    await press('voice-record-button');
    await press('voice-record-button');
    expect(uploads[1].mime).toBe('audio/mp4');
    await press('publish-button');
    // The first take was uploaded as `/1` and then removed, so the post must carry `/2`.
    expect(addPost.mock.calls[0]).toEqual([
      '🎤 Voice message',
      expect.objectContaining({ mediaUrl: 'https://cdn.test/2', mediaType: 'audio' }),
      expect.objectContaining({ contentType: 'voice' }),
    ]);
  });

  it('drops a recording that made no file without a word', async () => {
    // Stopping yields no file. Nothing is uploaded or attached, no toast appears, and the bar is
    // ready for another try.
    recorders.willRecord(undefined);
    await open();
    await press('type-voice');
    await press('voice-record-button');
    await press('voice-record-button');
    expect(toast()).toBeUndefined();
    expect(screen.getByText('Tap to record a voice post')).toBeTruthy();
  });
});

describe('AI tools', () => {
  it('asks for a prompt and for credits before generating a picture', async () => {
    const generate = jest.fn(async () => 'https://cdn.test/ai.png');
    Object.assign(store, { aiGenerateImage: generate, aiCredits: 2 });
    await open();
    await press('type-image');
    // Two letters are too short for a description, and this is checked before the credits: with 2
    // credits on the account the first toast is still about the text.
    type('post-body', 'ab');
    await press('tool-ai-image');
    expect(toast()).toBe('Describe the image in the text first');
    type('post-body', 'a red fox');
    await press('tool-ai-image');
    expect(toast()).toBe('Not enough AI Credits');
    expect(generate).not.toHaveBeenCalled();

    // Three credits are enough where two were not, and the same press now goes through.
    store.aiCredits = 3;
    await press('tool-ai-image');
    expect(generate).toHaveBeenCalledWith('a red fox');
    expect(screen.getByTestId('composer-media-preview')).toBeTruthy();
  });

  it("turns a failed picture into the member's message", async () => {
    Object.assign(store, {
      aiGenerateImage: jest.fn(async () => {
        // The status code in the error text, 503, has to reappear in the message shown to the
        // member.
        throw new Error('image_failed: 503');
      }),
    });
    await open();
    await press('type-image');
    type('post-body', 'a red fox');
    await press('tool-ai-image');
    expect(toast()).toBe('Image model error 503 — check the prompt/model');
  });

  it('replaces the text with the written one, or says AI text is unavailable', async () => {
    const write = jest.fn(async () => 'Five exam tips');
    // One credit is enough for text. The mock spends none, so the second press below gets past the
    // credit check and reaches the empty answer.
    Object.assign(store, { aiGenerateText: write, aiCredits: 1 });
    await open();
    type('post-body', ' exams ');
    await press('tool-ai-text');
    // The prompt is the trimmed text, without the spaces around "exams".
    expect(write).toHaveBeenCalledWith('exams');
    expect(screen.getByTestId('post-body').props.value).toBe('Five exam tips');
    write.mockResolvedValueOnce(undefined as never);
    await press('tool-ai-text');
    expect(toast()).toBe('AI text unavailable (AI configured?)');
  });
});

describe('the draft of a post that was not published', () => {
  // Amounts and budget are strings because a draft keeps what was typed, not what was parsed. The
  // rewards add up to 5 + 2 = 7, well within the budget of 40, so this draft can be published
  // untouched. Its three options are more than the two blanks of a new poll.
  const draft = {
    text: 'Exam tips',
    contentType: 'image',
    medium: { url: 'https://cdn.test/pic', type: 'image' },
    poll: { isOn: true, question: 'Best day?', options: ['Mon', 'Fri', 'Sun'], isMultiple: true },
    rewards: {
      isOn: true,
      amounts: { like: '1', comment: '1', voice: '1', repost: '1', share: '1' },
      hashtags: [{ tag: 'exam', amount: '2' }],
      budget: '40',
    },
  };
  // A draft that differs by its text alone. The poll is off but keeps its question and options.
  const plain = (text: string) => ({
    ...draft,
    text,
    contentType: 'text',
    medium: undefined,
    poll: { ...draft.poll, isOn: false },
  });
  // Id and text of the stored drafts, in the order the store holds them.
  const kept = () => store.postDrafts.map((e) => [e.id, e.draft.text]);

  it('starts the composer as it was, publishes it with its draft, and is gone once published', async () => {
    store.postDrafts = [{ id: 'd1', draft }];
    // The draft has to be in the store by now: the composer looks it up once, while mounting.
    await open({ draftId: 'd1' });
    expect(screen.getByTestId('composer-draft')).toBeTruthy();
    expect(screen.getByTestId('post-body').props.value).toBe('Exam tips');
    expect(screen.getByTestId('type-image').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('composer-media-preview')).toBeTruthy();
    expect(screen.getByTestId('poll-question').props.value).toBe('Best day?');
    expect(screen.getByTestId('poll-option-2').props.value).toBe('Sun');
    expect(screen.getByTestId('hashtag-tag-0').props.value).toBe('exam');
    expect(screen.getByTestId('reward-budget').props.value).toBe('40');
    // The draft being edited is not listed among the other unpublished posts.
    expect(screen.queryByTestId('composer-other-drafts')).toBeNull();
    await press('publish-button');
    // The third argument equals the original draft, so loading it into fields and reading it back
    // lost nothing and added nothing, such as the keys of the fields.
    expect(addPost).toHaveBeenCalledWith(
      'Exam tips',
      expect.objectContaining({ mediaUrl: 'https://cdn.test/pic', marketingBudget: 40 }),
      draft,
      'd1',
    );
    expect(isOpen()).toBe(false);
    // What the store does with it (kept again on a refusal) is the store's; leaving changed nothing.
    expect(store.postDrafts).toEqual([{ id: 'd1', draft }]);
  });

  it('keeps the edits of a draft left without publishing, and starts empty once discarded', async () => {
    store.postDrafts = [{ id: 'd1', draft }];
    await open({ draftId: 'd1' });
    type('post-body', 'Exam tips, revised');
    // Going back unmounts the composer, and that alone stores the edits, under the same id.
    await act(async () => appNavKey.goBack());
    expect(store.postDrafts).toMatchObject([
      { id: 'd1', draft: { text: 'Exam tips, revised', poll: draft.poll } },
    ]);

    await act(async () => appNavKey.navigate('CreatePost', { draftId: 'd1' }));
    expect(screen.getByTestId('post-body').props.value).toBe('Exam tips, revised');
    // Discarding swaps the page for an empty composer. Leaving that one must not bring the draft
    // back, which the last expectation checks.
    await press('composer-discard-draft');
    expect(store.postDrafts).toEqual([]);
    expect(screen.queryByTestId('composer-draft')).toBeNull();
    expect(screen.getByTestId('post-body').props.value).toBe('');
    expect(screen.queryByTestId('composer-media-preview')).toBeNull();
    await act(async () => appNavKey.goBack());
    expect(store.postDrafts).toEqual([]);
  });

  it('lists every unpublished post, each to open in its place or let go, and loses no text on the way', async () => {
    // Three drafts, newest first. The last has no text but an active poll, so the list names it by
    // its question.
    store.postDrafts = [
      { id: 'd3', draft: plain('Newest') },
      { id: 'd2', draft: plain('Older') },
      { id: 'd1', draft: { ...plain(''), poll: { ...draft.poll, isOn: true } } },
    ];
    await open();
    expect(screen.getByTestId('post-body').props.value).toBe('');
    expect(screen.queryByTestId('composer-draft')).toBeNull();
    expect(screen.getByTestId('composer-unpublished')).toHaveTextContent(/^3 posts were not published/);
    expect(screen.getByTestId('composer-other-draft-2')).toHaveTextContent(/^Best day\?/);

    // A new post being written is kept when another takes the composer.
    type('post-body', 'Half written');
    // The new post is added at the front and its id is chosen by the store, so the expectations
    // from here on compare texts only.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open Older' })));
    expect(screen.getByTestId('post-body').props.value).toBe('Older');
    // "Older" is open, so the three others are "Half written", "Newest" and the poll.
    expect(screen.getByTestId('composer-draft')).toHaveTextContent(/3 more posts were not published/);
    expect(kept().map(([, text]) => text)).toEqual(['Half written', 'Newest', 'Older', '']);

    // An unpublished one keeps its edits.
    type('post-body', 'Older, edited');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open Newest' })));
    expect(screen.getByTestId('post-body').props.value).toBe('Newest');
    // Removes a draft that is not the open one; the composer keeps "Newest" in its fields.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Discard Best day?' })));
    expect(kept().map(([, text]) => text)).toEqual(['Half written', 'Newest', 'Older, edited']);

    // Discards "Newest", the open draft. Two remain, and the empty composer that follows counts
    // both as unpublished.
    await press('composer-discard-draft');
    expect(screen.getByTestId('post-body').props.value).toBe('');
    expect(screen.getByTestId('composer-unpublished')).toHaveTextContent(/^2 posts were not published/);
    expect(kept().map(([, text]) => text)).toEqual(['Half written', 'Older, edited']);

    // Asked for one that is gone, the composer starts empty.
    await act(async () => appNavKey.goBack());
    await act(async () => appNavKey.navigate('CreatePost', { draftId: 'd3' }));
    expect(screen.getByTestId('post-body').props.value).toBe('');
    expect(kept()).toHaveLength(2);
  });

  it('keeps nothing of a new composer left without publishing', async () => {
    await open();
    type('post-body', 'Half a thought');
    // Nothing is stored here, unlike when another draft is opened from the list: a plain way out
    // drops a post that never was a draft.
    await act(async () => appNavKey.goBack());
    expect(store.postDrafts).toEqual([]);
  });
});
