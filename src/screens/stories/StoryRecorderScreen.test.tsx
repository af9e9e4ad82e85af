/*
 * Runs the story composer from picking a source to the request that publishes it, with fakes in
 * place of the picker, the video player, the thumbnailer, the file system and the backend. Most
 * tests open the screen, tap by testID and then compare what the fakes recorded: picker calls,
 * uploads and the bodies sent to the stories endpoint. The player slot and the publishing function
 * are also called directly, without the screen. The fakes are made anew before each test and must
 * be set on their ports before the composer opens.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appNavKey, answerPage } from '../../navigation';
import { FakeImagePicker } from '../../platform/fakes/fakeImagePicker';
import { FakeVideoPlayers } from '../../platform/fakes/fakeVideoPlayers';
import { FakeVideoThumbnailer } from '../../platform/fakes/fakeVideoThumbnailer';
import { MemoryFileSystem } from '../../platform/fakes/memoryFileSystem';
import { fileSystemPort } from '../../platform/fileSystem';
import { imagePickerPort } from '../../platform/imagePicker';
import { videoPlayerPort } from '../../platform/videoPlayer';
import { videoThumbnailPort } from '../../platform/videoThumbnail';
import { UserFileDto } from '../../services/api/records/files';
import { loadStoreMembers } from '../../store/AppStore';
import type { FakeRequest, StoreRig } from '../../testing/fakeBackend';
import { accountRig, cleanUpOverlays, flush, renderPage, toastText } from '../account/accountTestKit';
import { PreviewVideoSlot } from './PreviewVideoSlot';
import { publishStorySource } from './storyComposer';
import { StoryRecorderScreen } from './StoryRecorderScreen';

beforeAll(loadStoreMembers);

let rig: StoreRig;
let picker: FakeImagePicker;
let players: FakeVideoPlayers;
let thumbs: FakeVideoThumbnailer;
let files: MemoryFileSystem;
/**
 * One entry per raw upload in order of arrival, so the n-th entry belongs to the URL ending in up
 * followed by n.
 */
let uploads: { mime: string; size: number }[];

beforeEach(() => {
  rig = accountRig();
  picker = new FakeImagePicker();
  players = new FakeVideoPlayers();
  thumbs = new FakeVideoThumbnailer();
  files = new MemoryFileSystem();
  imagePickerPort.set(picker);
  videoPlayerPort.set(players);
  videoThumbnailPort.set(thumbs);
  fileSystemPort.set(files);
  uploads = [];
  // Answers requests that have no handler of their own. An upload gets a numbered URL, which lets
  // a test tell from the published body which upload became the poster and which the medium.
  rig.backend.otherwise((req: FakeRequest) => {
    if (req.method === 'POST' && req.path.startsWith('/api/media/raw?mime=')) {
      // The type travels percent-encoded in the query: image%2Fpng is recorded as image/png.
      const mime = decodeURIComponent(req.path.split('mime=')[1]);
      uploads.push({ mime, size: req.size });
      return { json: { type: 'file', url: `https://m/up${uploads.length}` } };
    }
    return { json: {} };
  });
  // Echoes the posted fields back with an id, so that publishing succeeds unless a test registers
  // another answer for the same route.
  rig.backend.on('POST /api/stories', (req) => ({
    json: { story: { id: 'new', ...(req.body as object) } },
  }));
});
// Pending work is let finish first, so that anything it still puts on screen is there for the
// overlay cleanup.
afterEach(async () => {
  await flush();
  cleanUpOverlays();
  jest.useRealTimers();
});

/**
 * Bodies sent to the stories endpoint, oldest first; a refused post would be listed too, since
 * requests are recorded and not outcomes.
 */
const published = () => rig.backend.requests.filter((r) => r.path === '/api/stories').map((r) => r.body);

async function openComposer() {
  return renderPage(rig, 'StoryRecorder', StoryRecorderScreen as never, undefined, {
    markers: ['AiStudio'],
  });
}

/**
 * The flush lets the picking, uploading or posting begun by the press settle before the next line
 * looks at the screen.
 */
const tap = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await flush();
};

describe('picking and posting', () => {
  it('posts a gallery photo with its caption trimmed and closes with true', async () => {
    picker.willPick({ bytes: new Uint8Array([1, 2, 3]), path: 'IMG_1.PNG', uri: 'file:///IMG_1.PNG' });
    const page = await openComposer();
    await tap('story-gallery-photo');
    expect(picker.calls).toEqual([{ source: 'gallery', quality: 85 }]);
    expect(screen.getByTestId('story-preview-image').props.source).toEqual({ uri: 'file:///IMG_1.PNG' });
    fireEvent.changeText(screen.getByTestId('story-caption-field'), '  Lab day  ');
    await tap('story-post');
    // The type follows the path's extension whatever its case: .PNG gives image/png. The size is
    // that of the three picked bytes.
    expect(uploads).toEqual([{ mime: 'image/png', size: 3 }]);
    expect(published()).toEqual([{ media_url: 'https://m/up1', media_type: 'image', caption: 'Lab day' }]);
    expect(page.top()).toBe('Gate');
  });

  // An extension the composer has no type of its own for, here mkv, goes up as video/mp4.
  it.each([
    ['clip.MOV', 'video/quicktime'],
    ['clip.mkv', 'video/mp4'],
  ])('uploads a video %s as %s, its first frame as the poster before it', async (path, mime) => {
    // The picker hands over only a URI for a video, so its bytes must be in the file system; the
    // 10 here come back as the upload size.
    files.files.set('file:///v', new Uint8Array(10));
    picker.willPickVideo({ uri: 'file:///v', path, durationMs: 95_000 });
    await openComposer();
    await tap('story-gallery-video');
    // The picker is asked for 60 s; a longer clip is taken all the same.
    expect(picker.videoCalls).toEqual([{ source: 'gallery', maxDurationSec: 60, isLimitEnforced: false }]);
    expect(screen.getByTestId('story-preview-video')).toBeTruthy();
    expect(players.made[0]).toMatchObject({ uri: 'file:///v', isLooping: true });
    // The preview can be posted from a second control besides the button under the caption; this
    // one covers it.
    await tap('story-post-bar');
    expect(thumbs.calls).toEqual([{ uri: 'file:///v', options: { timeMs: 0, maxWidth: 720, quality: 70 } }]);
    // The poster goes first and so becomes up1, the video up2. The published body has to pair them
    // that way round.
    expect(uploads).toEqual([
      { mime: 'image/jpeg', size: 4 },
      { mime, size: 10 },
    ]);
    expect(published()).toEqual([
      { media_url: 'https://m/up2', media_type: 'video', poster_url: 'https://m/up1', caption: '' },
    ]);
  });

  it('shows and posts a library file that is no video as a picture', async () => {
    await openComposer();
    await tap('story-library');
    expect(appNavKey.getCurrentRoute()?.params).toEqual({ mimePrefix: '' });
    const pdf = UserFileDto.fromJson({
      id: 'f1',
      name: 'notes.pdf',
      mime: 'application/pdf',
      blob_url: 'https://m/n.pdf',
    });
    // The answer is given before going back, because afterwards the current route, whose key it
    // needs, would no longer be the library page.
    act(() => {
      answerPage(appNavKey.getCurrentRoute()!.key, pdf);
      appNavKey.goBack();
    });
    await flush();
    expect(screen.getByTestId('story-preview-image').props.source).toEqual({ uri: 'https://m/n.pdf' });
    await tap('story-post');
    // The file already has a URL, so it is published under that and nothing is uploaded.
    expect(uploads).toEqual([]);
    expect(published()).toEqual([{ media_url: 'https://m/n.pdf', media_type: 'image', caption: '' }]);
  });

  // The caption field is gone while the picker shows, so the text has to live in the screen and
  // not in the preview.
  it('keeps the caption through Replace', async () => {
    picker.willPick({ bytes: new Uint8Array([1]), path: 'a.jpg' });
    await openComposer();
    await tap('story-gallery-photo');
    fireEvent.changeText(screen.getByTestId('story-caption-field'), 'Sunset');
    await tap('story-replace');
    expect(screen.getByTestId('story-source-picker')).toBeTruthy();
    picker.willPick({ bytes: new Uint8Array([1]), path: 'b.jpg' });
    await tap('story-gallery-photo');
    expect(screen.getByTestId('story-caption-field').props.value).toBe('Sunset');
  });

  it.each([
    [
      'the upload answers nothing',
      () => rig.backend.on('POST /api/media/raw?mime=image%2Fjpeg', { status: 503 }),
      'Upload failed',
    ],
    [
      'the backend refuses the story',
      () => rig.backend.on('POST /api/stories', { status: 500 }),
      "Couldn't publish story",
    ],
    ['the file cannot be read', () => undefined, 'Upload failed: file not found: file:///gone'],
  ])('stays on the preview and says so when %s', async (_, arrange, message) => {
    arrange();
    files.files.set('file:///v', new Uint8Array(2));
    // The colon decides the source. Only the third message has it and picks a video; the plain
    // 'Upload failed' picks a photo. The photo's path has no extension, and it goes up as
    // image/jpeg, the route the first case makes fail.
    if (message.startsWith('Upload failed:')) picker.willPickVideo({ uri: 'file:///gone', path: 'x.mp4' });
    else picker.willPick({ bytes: new Uint8Array([1]), path: 'x' });
    const page = await openComposer();
    await tap(message.startsWith('Upload failed:') ? 'story-gallery-video' : 'story-gallery-photo');
    await tap('story-post');
    expect(toastText()).toBe(message);
    expect(page.top()).toBe('StoryRecorder');
    // The button must be usable again after a failure, or the member could not retry from the
    // preview.
    expect(screen.getByTestId('story-post').props.accessibilityState.disabled).toBe(false);
  });

  it('tells a member without camera access', async () => {
    picker.faults.failNext();
    await openComposer();
    await tap('story-take-photo');
    expect(toastText()).toBe('Camera/gallery unavailable — check permissions');
  });
});

describe('AI image', () => {
  // Each case breaks one condition and meets the other. The first has 10 credits but only two
  // characters once the spaces are trimmed; the second has a long enough prompt but 2 credits.
  it.each([
    ['a prompt of two characters', ' ab ', 10, 'Type a prompt in the caption field first, then ✨ AI image'],
    ['fewer than 3 AI Credits', 'a fox', 2, 'Not enough AI Credits'],
  ])('starts nothing with %s', async (_, prompt, credits, message) => {
    rig.store.aiCredits = credits;
    picker.willPick({ bytes: new Uint8Array([1]), path: 'a.jpg' });
    await openComposer();
    // The caption is typed in the preview, and is the prompt back in the picker.
    await tap('story-gallery-photo');
    fireEvent.changeText(screen.getByTestId('story-caption-field'), prompt);
    await tap('story-replace');
    await tap('story-ai-image');
    expect(toastText()).toBe(message);
    // The refusal comes before any request, so nothing is asked of the backend.
    expect(rig.backend.requests.some((r) => r.path.includes('generate-image'))).toBe(false);
  });

  // The lowest values that pass: 3 credits and a prompt of three characters.
  it('shows the picture made from three characters', async () => {
    rig.store.aiCredits = 3;
    rig.backend.on('POST /api/ai/generate-image', { json: { url: 'https://m/ai.png' } });
    picker.willPick({ bytes: new Uint8Array([1]), path: 'a.jpg' });
    await openComposer();
    await tap('story-gallery-photo');
    fireEvent.changeText(screen.getByTestId('story-caption-field'), 'fox');
    await tap('story-replace');
    await tap('story-ai-image');
    expect(rig.backend.requests.find((r) => r.path === '/api/ai/generate-image')?.body).toEqual({
      prompt: 'fox',
    });
    expect(screen.getByTestId('story-preview-image').props.source).toEqual({ uri: 'https://m/ai.png' });
  });
});

describe('the preview player', () => {
  // The old player may be let go only after its successor is ready; otherwise a failed swap would
  // leave the preview empty.
  it('keeps the shown video when the next cannot be opened, and releases only the one that failed', async () => {
    const slot = new PreviewVideoSlot();
    expect(await slot.swapTo('a.webm')).toBe('shown');
    const a = players.made[0];
    // Makes the next initialization fail, so b is opened but never becomes ready.
    players.initFaults.failNext();
    expect(await slot.swapTo('b.webm')).toBe('failed');
    expect(slot.shown).toBe(a);
    expect(a.isReleased).toBe(false);
    expect(players.made[1].isReleased).toBe(true);
    expect(slot.preparing).toBeUndefined();
    expect(await slot.swapTo('c.webm')).toBe('shown');
    // Once c is shown, a is released and c takes its place in the slot.
    expect([a.isReleased, slot.shown]).toEqual([true, players.made[2]]);
    slot.dispose();
    expect(players.made.every((p) => p.isReleased)).toBe(true);
  });

  it('lets a newer video overtake one still being readied', async () => {
    const slot = new PreviewVideoSlot();
    // Holds initialization back, so that the first swap is still under way when the second begins.
    players.initFaults.pause();
    const first = slot.swapTo('a.webm');
    await flush();
    const second = slot.swapTo('b.webm');
    players.initFaults.resume();
    // Both calls settle, each with its own outcome: the overtaken one neither throws nor hangs,
    // and its player is released.
    expect([await first, await second]).toEqual(['overtaken', 'shown']);
    expect(players.made.map((p) => [p.uri, p.isReleased])).toEqual([
      ['a.webm', true],
      ['b.webm', false],
    ]);
    // No screen owns this slot, so the test itself must release the player still shown.
    slot.dispose();
  });

  it('leaves the picker and no player behind when a picked video cannot be opened', async () => {
    files.files.set('file:///v', new Uint8Array(2));
    picker.willPickVideo({ uri: 'file:///v', path: 'v.webm' });
    players.initFaults.failNext();
    await openComposer();
    await tap('story-gallery-video');
    expect(toastText()).toBe("Couldn't open this video");
    expect(screen.getByTestId('story-source-picker')).toBeTruthy();
    // One player was made and it is released, although it never reached the preview.
    expect(players.made.map((p) => p.isReleased)).toEqual([true]);
  });
});

// Called without the screen, which shows that trimming the caption and making the poster belong to
// publishing itself. The video keeps its own URL; the poster is the first upload, hence up1.
it('makes a poster from the URL of a remote video that came without one', async () => {
  const outcome = await publishStorySource(
    rig.store,
    { kind: 'remote', url: 'https://m/studio.webm', isVideo: true },
    ' Tides ',
  );
  expect(outcome).toBe('posted');
  expect(thumbs.calls.map((c) => c.uri)).toEqual(['https://m/studio.webm']);
  expect(published()).toEqual([
    {
      media_url: 'https://m/studio.webm',
      media_type: 'video',
      poster_url: 'https://m/up1',
      caption: 'Tides',
    },
  ]);
});
