/*
 * Drives the video list screen against a fake backend and checks what the member would see: cards,
 * snack bar message, current route and the requests sent. Each test registers its answers on the
 * shared `rig` before calling `open`, because opening the page already loads the list. After that
 * it acts through test IDs and flushes pending work before checking. The rig is rebuilt before
 * each test, so answers and request counts start afresh.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { appNavKey } from '../../../navigation';
import type { StoreRig } from '../../../testing/fakeBackend';
import { currentSnackBar } from '../../../widgets/common/snackBar';
import { accountRig, cleanUpOverlays, flush, renderPage } from '../../account/accountTestKit';
import { VideoMaterialsScreen } from './VideoMaterialsScreen';

const LIST = 'GET /api/videos';
const ADD = 'POST /api/videos';

let rig: StoreRig;
beforeEach(() => {
  rig = accountRig();
});
afterEach(cleanUpOverlays);

const open = async () => {
  await renderPage(rig, 'VideoMaterials', VideoMaterialsScreen, undefined, { markers: ['VideoMaterial'] });
  await flush(20);
};
const card = (id: string, o: Record<string, unknown> = {}) => ({ id, title: `Video ${id}`, ...o });
/**
 * Lists card IDs in render order, so comparing the array also checks the order of the sections.
 * The pattern wants "v" right after "video-card-": `video-card-v5` counts, while
 * `video-card-rating-v5` and `video-card-line-v9` do not. Video ids in these tests therefore have
 * to begin with "v".
 */
const cards = () => screen.queryAllByTestId(/^video-card-v\w+$/).map((c) => c.props.testID);
/**
 * `getByTestId` throws when nothing matches, so a press also asserts that the control is on
 * screen.
 */
const press = async (testID: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await flush();
};
const message = () => currentSnackBar()?.message;

/**
 * Types the text exactly as given, blanks included, so the trimming seen in a request is the
 * screen's own work.
 */
async function addLink(text: string) {
  await press('videos-add');
  fireEvent.changeText(screen.getByTestId('add-video-dialog-input'), text);
  await press('add-video-dialog-action-add');
}

describe('the list', () => {
  it('shows own videos without a header, then the shared and public ones under theirs', async () => {
    rig.backend.on(LIST, {
      json: {
        mine: [card('v1', { segment_count: 5 }), card('v3', { status: 'error', error: 'no_transcript' })],
        shared: [card('v5', { role: 'viewer', owner_name: 'Chen', my_rating: 4 })],
        public: [card('v2', { role: 'viewer', owner_name: 'Ben' })],
      },
    });
    await open();
    expect(cards()).toEqual(['video-card-v1', 'video-card-v3', 'video-card-v5', 'video-card-v2']);
    expect(screen.getByText('SHARED WITH ME')).toBeTruthy();
    expect(screen.getByText('DISCOVER')).toBeTruthy();
    expect(within(screen.getByTestId('video-card-v3')).getByText('no_transcript')).toBeTruthy();
    expect(within(screen.getByTestId('video-card-rating-v5')).getByText('4')).toBeTruthy();
    expect(screen.queryByTestId('video-card-rating-v2')).toBeNull();
  });

  it('tells a failed load with a retry, then an empty list', async () => {
    // One answer per load: the failure for opening, then for the retry a body with none of the
    // three lists, which has to read as empty. A third load would get `undefined`, as `!` checks
    // nothing at run time.
    const answers = [{ status: 500, json: {} }, { json: {} }];
    rig.backend.on(LIST, () => answers.shift()!);
    await open();
    expect(screen.getByText("Couldn't load your videos")).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    await flush();
    expect(screen.getByTestId('videos-empty')).toHaveTextContent(
      'No videos yet. Tap "Add video" and paste a YouTube link — Nemra will answer questions about it, citing exact moments.',
    );
  });

  it('opens a video and refreshes once it is closed', async () => {
    rig.backend.on(LIST, { json: { mine: [card('v1')] } });
    await open();
    await press('video-card-v1');
    expect(appNavKey.getCurrentRoute()?.params).toEqual({ videoId: 'v1' });
    await act(async () => appNavKey.goBack());
    await flush();
    // One load on opening and one on coming back.
    expect(rig.backend.count(LIST)).toBe(2);
  });
});

describe('adding a video by link', () => {
  // Runs after the outer `beforeEach`, so `rig` is already the new one.
  beforeEach(() => rig.backend.on(LIST, { json: { mine: [card('v1')] } }));

  it('sends nothing for a link of only blanks, or when cancelled', async () => {
    await open();
    await addLink('   ');
    await press('videos-add');
    await press('add-video-dialog-action-cancel');
    expect(rig.backend.count(ADD)).toBe(0);
    expect(message()).toBeUndefined();
  });

  it('says it fetches the transcript, then opens the new video and refreshes on return', async () => {
    rig.backend.on(ADD, { json: { video: card('v9') } });
    await open();
    // Held only after `open`, so the list has loaded and just the add request waits. Without the
    // hold, the flush inside `addLink` could let the answer through before the fetching message is
    // checked.
    rig.backend.hold();
    await addLink('  https://videos.test/watch?v=abc  ');
    expect(message()).toBe('Fetching the transcript…');
    rig.backend.release();
    await flush();
    expect(rig.backend.requests.find((r) => r.method === 'POST')?.body).toEqual({
      url: 'https://videos.test/watch?v=abc',
    });
    expect(message()).toBeUndefined();
    expect(appNavKey.getCurrentRoute()?.params).toEqual({ videoId: 'v9' });
    await act(async () => appNavKey.goBack());
    await flush();
    expect(rig.backend.count(LIST)).toBe(2);
  });

  it('stays on the list for a video being transcribed, saying so, and shows its card', async () => {
    // The first answer serves the opening, the second the reload after the add.
    const lists = [
      { json: { mine: [card('v1')] } },
      { json: { mine: [card('v9', { status: 'processing' })] } },
    ];
    rig.backend.on(LIST, () => lists.shift()!);
    rig.backend.on(ADD, { json: { video: card('v9', { status: 'processing' }) } });
    await open();
    await addLink('https://videos.test/watch?v=nocaptions');
    expect(message()).toBe('No captions — transcribing the video ourselves. It will appear here when ready.');
    expect(appNavKey.getCurrentRoute()?.name).toBe('VideoMaterials');
    expect(screen.getByTestId('video-card-line-v9')).toHaveTextContent('transcribing…');
  });

  it('replaces the fetching message with the first matching refusal', async () => {
    // The failure carries two known words. `ytdlp_missing` stands before `no_transcript` in the
    // table of `addFailureText`, so it wins although it comes only in `detail`; with the rows
    // swapped the text would be "Couldn't get a transcript for this video."
    rig.backend.on(ADD, { status: 422, json: { error: 'no_transcript', detail: 'ytdlp_missing' } });
    await open();
    await addLink('https://videos.test/watch?v=x');
    expect(message()).toBe('No captions, and the video downloader is not installed on the server (yt-dlp).');
    expect(cards()).toEqual(['video-card-v1']);
  });
});
