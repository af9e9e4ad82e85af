/*
 * Drives the reel recorder and the editor that takes its place, from picking a video to publishing
 * it. The picker, player, thumbnailer and file system are fakes placed in their ports, and a fake
 * backend answers the uploads and the publish. A typical test calls openEditor with a video
 * length, presses tools by testID, then reads the requests the backend recorded. The fakes live in
 * file-level variables that are made anew before each test, and they must be in their ports before
 * the screen is rendered.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appNavKey, type RootStackParamList } from '../../navigation';
import { clipPlayerPort } from '../../platform/clipPlayer';
import { FakeClipPlayers } from '../../platform/fakes/fakeClipPlayer';
import { FakeImagePicker } from '../../platform/fakes/fakeImagePicker';
import { FakeVideoPlayers, type FakeVideoHandle } from '../../platform/fakes/fakeVideoPlayers';
import { FakeVideoThumbnailer } from '../../platform/fakes/fakeVideoThumbnailer';
import { MemoryFileSystem } from '../../platform/fakes/memoryFileSystem';
import { fileSystemPort } from '../../platform/fileSystem';
import { imagePickerPort } from '../../platform/imagePicker';
import { videoPlayerPort } from '../../platform/videoPlayer';
import { videoThumbnailPort } from '../../platform/videoThumbnail';
import { loadStoreMembers } from '../../store/AppStore';
import { StoreProvider } from '../../store/StoreContext';
import { storeRig, type StoreRig } from '../../testing/fakeBackend';
import { reelJson } from '../../testing/reelFixtures';
import { advance } from '../../testing/timers';
import { BottomSheetHost, closeAllBottomSheets } from '../../widgets/common/bottomSheet';
import { closeAllDialogs, DialogHost } from '../../widgets/common/dialog';
import { currentToast, dismissToast } from '../../widgets/common/toast';
import { ReelRecorderScreen } from './ReelRecorderScreen';

beforeAll(loadStoreMembers);

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * A fixed frame and insets let SafeAreaProvider draw its children at once; with no native side to
 * measure, it would otherwise wait for them.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
/**
 * The ending matters: it is why the upload is expected to go out as video/quicktime.
 */
const VIDEO = { uri: 'file:///picked/clip.MOV', path: 'clip.MOV' };
/**
 * Matches the method and path joined by a space, whatever the mime type. The backend's fallback
 * and the uploads helper share it, so what is answered as an upload is also what is counted as
 * one.
 */
const RAW = /^POST \/api\/media\/raw\?mime=/;

let rig: StoreRig;
let picker: FakeImagePicker;
let videos: FakeVideoPlayers;
let thumbs: FakeVideoThumbnailer;
let files: MemoryFileSystem;
/**
 * How many of the coming uploads are answered with a 503; each refusal takes one off, and after
 * that uploads succeed again.
 */
let failUploads: number;

beforeEach(() => {
  jest.useFakeTimers();
  dismissToast();
  rig = storeRig();
  // Signs the store in directly, without going through a login.
  Object.assign(rig.store, { token: 'tok', userId: 'u1' });
  picker = new FakeImagePicker();
  videos = new FakeVideoPlayers();
  thumbs = new FakeVideoThumbnailer();
  files = new MemoryFileSystem();
  // Gives the picked address some bytes to upload. One test deletes this entry to make reading the
  // video fail.
  files.put(VIDEO.uri, new Uint8Array([1, 2, 3, 4, 5]));
  imagePickerPort.set(picker);
  videoPlayerPort.set(videos);
  videoThumbnailPort.set(thumbs);
  fileSystemPort.set(files);
  clipPlayerPort.set(new FakeClipPlayers());
  failUploads = 0;
  // Numbers the successful uploads within one test, so the address u1 or u2 in a published body
  // tells which upload it came from.
  let n = 0;
  // Answers with a reel made from the body it was sent, under the id "new", so a test can find the
  // posted reel in the store.
  rig.backend.on('POST /api/reels', (req) => ({
    json: { reel: reelJson('new', { ...(req.body as object), is_mine: true }) },
  }));
  // Catches every request without a reply of its own. Anything that is not an upload gets an empty
  // object, so background requests don't fail a test.
  rig.backend.otherwise((req) => {
    if (RAW.test(`${req.method} ${req.path}`)) {
      if (failUploads > 0) {
        failUploads--;
        return { status: 503, json: { error: 'storage_unavailable' } };
      }
      return { json: { type: 'file', url: `https://cdn.test/u${++n}` } };
    }
    return { json: {} };
  });
});
afterEach(() => {
  act(() => {
    closeAllBottomSheets();
    closeAllDialogs();
  });
  jest.useRealTimers();
});

/**
 * The page under the recorder. Seeing its testID again shows that the recorder or editor has left
 * the stack.
 */
function Below() {
  return <Text testID="below">reels</Text>;
}

/**
 * Renders the app around the recorder with the sheet and dialog hosts beside the navigator, since
 * the editor's tools open in those.
 */
async function openRecorder() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <StoreProvider store={rig.store}>
        <NavigationContainer ref={appNavKey}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Gate" component={Below} />
            <Stack.Screen name="ReelRecorder" component={ReelRecorderScreen} />
          </Stack.Navigator>
        </NavigationContainer>
        <BottomSheetHost />
        <DialogHost />
      </StoreProvider>
    </SafeAreaProvider>,
  );
  // Navigates after the first render, when appNavKey is attached to the container. Starting on the
  // page below also gives the recorder something to go back to.
  await act(async () => appNavKey.navigate('ReelRecorder'));
}

const press = async (id: string) => {
  // The async act lets promises started by the press settle, and the advance after it runs the
  // timers that are already due.
  await act(async () => fireEvent.press(screen.getByTestId(id)));
  await advance(0);
};
const lengthLine = () => screen.getByTestId('reel-length').props.children as string;
const isPostDisabled = () => screen.getByTestId('reel-post').props.accessibilityState?.disabled === true;
/**
 * The player made last, looked up on each call, so a test sees the current one even if another was
 * made before it.
 */
const player = (): FakeVideoHandle => videos.made[videos.made.length - 1];
/**
 * Compares the exact path, so uploads and other reel requests are not taken for a publish.
 */
const published = () => rig.backend.requests.filter((r) => r.method === 'POST' && r.path === '/api/reels');
const uploads = () => rig.backend.requests.filter((r) => RAW.test(`${r.method} ${r.path}`));

/** The editor over a picked video of that length, ready. */
async function openEditor(durationMs: number) {
  // The length and the picker's answer are set before the tap that uses them.
  videos.durationMs = durationMs;
  picker.willPickVideo(VIDEO);
  await openRecorder();
  await press('reel-pick-gallery');
  await advance(10);
  // The test renderer does no layout, so the preview is told its size by hand: 390 by 600.
  const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } };
  fireEvent(screen.getByTestId('reel-preview'), 'layout', layout);
}

describe('the recorder', () => {
  it('asks for a video without a length limit and puts the editor in its place', async () => {
    await openEditor(45_000);
    // The recorded call holds the source and nothing else, which is how the test knows that no
    // length limit was passed.
    expect(picker.videoCalls).toEqual([{ source: 'gallery' }]);
    expect(screen.queryByTestId('reel-recorder')).toBeNull();
    expect(screen.getByTestId('reel-editor')).toBeTruthy();
    // Going back from the editor leaves the page below the recorder.
    await press('page-back');
    expect(screen.getByTestId('below')).toBeTruthy();
  });

  it.each([
    ['gallery', 'Gallery unavailable'],
    ['camera', 'Camera unavailable'],
  ])('a failing %s picker says so and leaves the recorder usable', async (source, message) => {
    // Only the next call fails, and the check at the end makes sure the button is enabled again
    // after it.
    picker.faults.failNext(1);
    await openRecorder();
    await press(`reel-pick-${source}`);
    expect(currentToast()?.message).toBe(message);
    expect(screen.getByTestId('reel-pick-gallery').props.accessibilityState?.disabled).toBe(false);
  });

  it('a cancelled pick leaves the recorder as it was', async () => {
    // No video was promised to the picker here, so the pick comes back empty, as when the member
    // cancels.
    await openRecorder();
    await press('reel-pick-camera');
    expect(screen.getByTestId('reel-recorder')).toBeTruthy();
    expect(picker.videoCalls).toEqual([{ source: 'camera' }]);
  });
});

describe('the editor', () => {
  it('opens a 90 s video on its first minute, loops it there and publishes the whole length with that range', async () => {
    // Longer than the allowed minute, so the editor has to choose a range by itself: 0 to 60 000
    // ms out of 90 000.
    await openEditor(90_000);
    expect(lengthLine()).toBe('Length: 1:00');
    expect(isPostDisabled()).toBe(false);
    // The player's own looping would run to the end of the file, so it stays off and the editor
    // loops the range by seeking, as the next step shows.
    expect(player().isLooping).toBe(false);

    // Reports the position at the end of the range, which must send the player back to the start
    // of it.
    act(() => player().update({ positionMs: 60_000 }));
    expect(player().calls).toContain('seek 0');

    fireEvent.changeText(screen.getByTestId('reel-caption'), '  Slow motion  ');
    await press('reel-post');
    await advance(10);
    // The order is part of the check: the poster goes up first and becomes u1, the video second
    // and becomes u2.
    expect(uploads().map((r) => r.path)).toEqual([
      '/api/media/raw?mime=image%2Fjpeg',
      '/api/media/raw?mime=video%2Fquicktime',
    ]);
    expect(thumbs.calls[0].options).toEqual({ timeMs: 200, maxWidth: 720, quality: 70 });
    const body = published()[0].body as Record<string, unknown>;
    // The backend stand-in reads the body as sent: the key order is the wire's.
    expect(Object.keys(body)).toEqual([
      'media_url',
      'poster_url',
      'duration_ms',
      'trim_start_ms',
      'trim_end_ms',
      'caption',
      'overlays',
    ]);
    // The file is not cut. The body carries the full 90 000 ms together with the range 0 to 60
    // 000, and the caption without its outer blanks.
    expect(body).toEqual({
      media_url: 'https://cdn.test/u2',
      poster_url: 'https://cdn.test/u1',
      duration_ms: 90_000,
      trim_start_ms: 0,
      trim_end_ms: 60_000,
      caption: 'Slow motion',
      overlays: [],
    });
    expect(currentToast()?.message).toBe('Reel posted');
    expect(screen.getByTestId('below')).toBeTruthy();
    expect(rig.store.reels[0].id).toBe('new');
    // Leaving the editor must let go of its player, or it would live on behind the page below.
    expect(player().isReleased).toBe(true);
  });

  it('stays on its spinner when the video cannot be opened, and Post and Trim do nothing', async () => {
    // Makes the player's next initialisation fail, so the editor never becomes ready.
    videos.initFaults.failNext(1);
    await openEditor(20_000);
    expect(screen.getByTestId('reel-editor-loading')).toBeTruthy();
    await press('reel-post');
    await press('reel-tool-trim');
    expect(uploads()).toEqual([]);
    expect(screen.queryByTestId('reel-trim-sheet')).toBeNull();
    // The two taps must be ignored without a message as well as without an upload or a sheet.
    expect(currentToast()).toBeUndefined();
  });

  it('widening the range past 60 s turns the line red and disables Post; exactly 60 s is allowed', async () => {
    await openEditor(90_000);
    await press('reel-tool-trim');
    const end = screen.getByTestId('reel-trim-slider-end');
    const step = async (actionName: 'increment' | 'decrement') => {
      await act(async () => fireEvent(end, 'accessibilityAction', { nativeEvent: { actionName } }));
    };
    // The end handle starts at 60 000 ms, so one step up gives 60 100, just past the limit.
    await step('increment');
    // 90 s over 900 divisions: one step is 100 ms.
    expect(screen.getByTestId('reel-trim-length').props.children).toBe('1:00.1');
    expect(screen.getByTestId('reel-trim-over')).toBeTruthy();
    // This line counts in whole seconds, so a range of 60.1 s reads 1:00 here while the trim sheet
    // shows 1:00.1.
    expect(lengthLine()).toBe('Selected range is 1:00 — trim to under 60s.');
    expect(isPostDisabled()).toBe(true);
    expect(player().calls).toContain('seek 0');

    // Back to exactly 60 000 ms, which shows that the limit itself still counts as allowed.
    await step('decrement');
    expect(screen.queryByTestId('reel-trim-over')).toBeNull();
    expect(lengthLine()).toBe('Length: 1:00');
    expect(isPostDisabled()).toBe(false);
  });

  it('a failed video upload keeps every choice, and Post works again', async () => {
    await openEditor(20_000);
    await press('reel-tool-text');
    fireEvent.changeText(screen.getByTestId('reel-text-input'), '  Hello  ');
    await press('reel-text-bg-pill');
    await press('reel-text-add');
    await press('reel-tool-filter');
    await press('reel-filter-sepia');
    fireEvent.changeText(screen.getByTestId('reel-caption'), 'Kept');

    // Two refusals, because the poster is uploaded before the video: the first 503 goes to the
    // poster and the second to the video, whose failure stops the post.
    failUploads = 2;
    await press('reel-post');
    await advance(10);
    expect(currentToast()?.message).toBe('Upload failed');
    // Without a video address there is nothing to publish, so no reel may be created. The checks
    // after this one go through the caption, filter and text that must survive.
    expect(published()).toHaveLength(0);
    expect(screen.getByTestId('reel-caption').props.value).toBe('Kept');
    expect(screen.getByTestId('reel-tool-filter').props.accessibilityLabel).toBe('Sepia');
    expect(screen.getByText('Hello')).toBeTruthy();
    expect(screen.getByTestId('reel-post')).toHaveTextContent('Post');

    // No frame this time: the reel goes without a poster rather than not at all.
    thumbs.jpeg = undefined;
    await press('reel-post');
    await advance(10);
    const body = published()[0].body as Record<string, unknown>;
    expect(body.poster_url).toBeUndefined();
    expect(body.filter_preset).toBe('sepia');
    // The text lost its outer blanks, kept the chosen pill, and has the colour and centre position
    // it got without the member choosing them.
    expect(body.overlays).toEqual([
      expect.objectContaining({
        type: 'text',
        text: 'Hello',
        color: 0xffffffff,
        bg: 'pill',
        x_pct: 0.5,
        y_pct: 0.5,
      }),
    ]);
  });

  it('reads what it publishes after the uploads, so edits made meanwhile go out', async () => {
    await openEditor(20_000);
    // Keeps the upload replies back, so the caption can be typed while the post is under way. A
    // body put together at the moment of the tap would miss it.
    rig.backend.hold();
    await press('reel-post');
    expect(screen.getByTestId('reel-post')).toHaveTextContent('Posting…');
    fireEvent.changeText(screen.getByTestId('reel-caption'), 'Typed while uploading');
    await act(async () => rig.backend.release());
    await advance(10);
    expect((published()[0].body as { caption: string }).caption).toBe('Typed while uploading');
  });

  it('goes on publishing after the member has left, and then says nothing', async () => {
    await openEditor(20_000);
    fireEvent.changeText(screen.getByTestId('reel-caption'), 'Left behind');
    rig.backend.hold();
    await press('reel-post');
    // Leaves while the upload is still waiting, so the editor is unmounted when the replies
    // arrive.
    await press('page-back');
    expect(screen.getByTestId('below')).toBeTruthy();
    await act(async () => rig.backend.release());
    await advance(10);
    expect((published()[0].body as { caption: string }).caption).toBe('Left behind');
    // The reel still went out, but a toast would now appear over a page that has nothing to do
    // with it.
    expect(currentToast()).toBeUndefined();
  });

  it('the text dialog stays open on blanks and starts again from white and "Plain"', async () => {
    await openEditor(20_000);
    await press('reel-tool-text');
    // Blanks alone count as no text, so "Add" must neither close the dialog nor place an overlay.
    fireEvent.changeText(screen.getByTestId('reel-text-input'), '   ');
    await press('reel-text-add');
    expect(screen.getByTestId('reel-text-dialog')).toBeTruthy();
    // Colour and background are changed and then cancelled, so finding white and "Plain" on
    // reopening shows that the earlier choices were not kept.
    await press('reel-text-color-red');
    await press('reel-text-bg-block');
    await press('reel-text-cancel');
    expect(screen.queryByTestId('reel-text-dialog')).toBeNull();
    await press('reel-tool-text');
    expect(screen.getByTestId('reel-text-color-white').props.accessibilityState).toEqual({ checked: true });
    expect(screen.getByTestId('reel-text-bg-none').props.accessibilityState).toEqual({ checked: true });
    expect(screen.getByTestId('reel-text-input').props.value).toBe('');
  });

  it('says why a publish failed and keeps the editor', async () => {
    await openEditor(20_000);
    // Takes the place of the reply set before each test. The uploads still succeed, so the failure
    // comes from the publish alone.
    rig.backend.on('POST /api/reels', { status: 500, json: { error: 'db' } });
    await press('reel-post');
    await advance(10);
    expect(currentToast()?.message).toBe("Couldn't post");
    expect(screen.getByTestId('reel-editor')).toBeTruthy();

    // Now the failure is local: the video can't be read, and the toast is built from the error
    // rather than from a fixed text.
    files.files.delete(VIDEO.uri);
    await press('reel-post');
    await advance(10);
    // The wording of the error is left open; the message must have something after "Failed: " and
    // stay on one line.
    expect(currentToast()?.message).toMatch(/^Failed: \S/);
    expect(currentToast()?.message).not.toContain('\n');
  });

  it('mutes the preview under a chosen track; a long press on Music removes it', async () => {
    // This test never posts, so the fallback needs to answer only the track list and can leave
    // uploads out.
    rig.backend.otherwise((req) =>
      req.path.startsWith('/api/music/tracks')
        ? {
            json: {
              tracks: [
                { id: 't1', title: 'Morning Focus', artist: 'Lo', audio_url: '/a.ogg', is_curated: true },
              ],
            },
          }
        : { json: {} },
    );
    await openEditor(20_000);
    await press('reel-tool-trim');
    act(() => closeAllBottomSheets());
    await press('reel-tool-music');
    await advance(10);
    await press('music-track-t1');
    // The video's own sound is turned off under the track, and removing the track below brings it
    // back to 1.
    expect(player().volume).toBe(0);
    expect(lengthLine()).toBe('Length: 0:20  ·  🎵 Morning Focus');
    expect(screen.getByTestId('reel-tool-music').props.accessibilityLabel).toBe('Music ✓');

    await act(async () => fireEvent(screen.getByTestId('reel-tool-music'), 'longPress'));
    expect(player().volume).toBe(1);
    expect(currentToast()?.message).toBe('Music removed');
    // Clears the first toast, so the check after the second long press can't pass or fail on a
    // leftover. With no track to remove, that press must say nothing.
    dismissToast();
    await act(async () => fireEvent(screen.getByTestId('reel-tool-music'), 'longPress'));
    expect(currentToast()).toBeUndefined();
  });

  it('marks only the current filter in the sheet; a sheet closed without a tap changes nothing', async () => {
    await openEditor(20_000);
    await press('reel-tool-filter');
    await press('reel-filter-bw');
    expect(screen.getByTestId('reel-tool-filter').props.accessibilityLabel).toBe('B&W');
    await press('reel-tool-filter');
    // Collects every checked radio in the sheet instead of asking about one, so a second marked
    // filter would fail the test.
    const checked = screen
      .getAllByRole('radio')
      .filter((r) => r.props.accessibilityState?.checked)
      .map((r) => r.props.testID);
    expect(checked).toEqual(['reel-filter-bw']);
    // Closes the sheet without a choice; the label read afterwards must still be the filter picked
    // before, not a reset one.
    act(() => closeAllBottomSheets());
    await advance(0);
    expect(screen.getByTestId('reel-tool-filter').props.accessibilityLabel).toBe('B&W');
  });

  it('adds stickers at the centre, the heart with its variation selector as written', async () => {
    await openEditor(20_000);
    await press('reel-tool-sticker');
    // Written as escapes because U+FE0F is invisible in an editor. A heart without it is a
    // different string, and the label, the screen and the published overlay must all carry both
    // characters.
    await act(async () => fireEvent.press(screen.getByLabelText('Sticker \u2764\uFE0F')));
    await advance(0);
    expect(screen.getByText('\u2764\uFE0F')).toBeTruthy();
    await press('reel-post');
    await advance(10);
    const overlays = (published()[0].body as { overlays: Record<string, unknown>[] }).overlays;
    // A sticker nobody has moved or resized sits at half the width and half the height, with a
    // scale of 1.
    expect(overlays).toEqual([
      expect.objectContaining({ type: 'sticker', emoji: '\u2764\uFE0F', x_pct: 0.5, y_pct: 0.5, scale: 1 }),
    ]);
  });
});
