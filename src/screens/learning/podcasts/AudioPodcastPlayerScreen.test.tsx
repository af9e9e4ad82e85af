/*
 * Tests podcast playback at three levels: startPlayback called directly with its own handler, the
 * player page inside a real navigation stack, and the mini player that takes over when no player
 * page is open. They share one fake player per test, whose `calls` log shows which loads and seeks
 * reached it. Time is faked too, so playback moves on only when a test advances the clock. The
 * ports and the cache are replaced before each test and reset after it, which keeps tests
 * independent.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appNavKey, pushRoute, type RootStackParamList } from '../../../navigation';
import { FakeMediaSession } from '../../../platform/fakes/fakeMediaSession';
import { FakePodcastPlayer, FakePodcastPlayers } from '../../../platform/fakes/fakePodcastPlayer';
import { MemoryFileSystem } from '../../../platform/fakes/memoryFileSystem';
import { mediaSessionPort } from '../../../platform/mediaSession';
import { HttpStatusError } from '../../../services/api/ApiError';
import { podcastPlayerPort } from '../../../platform/podcastPlayer';
import {
  _resetPodcastAudio,
  initPodcastAudio,
  podcastMiniPlayerVisible,
} from '../../../services/audioPlayer';
import {
  PLAYBACK_ERROR,
  PodcastAudioHandler,
  NO_READY_EPISODES,
} from '../../../services/podcastAudioHandler';
import { PodcastCache } from '../../../services/podcastCache';
import { episodeJson, podcastDetail, ProgressLog } from '../../../services/testing/podcastFixtures';
import { holdFrames } from '../../../services/testing/testNavigator';
import { sleep } from '../../../sleep';
import { storeRig, type StoreRig } from '../../../testing/fakeBackend';
import { advance } from '../../../testing/renderApp';
import { loadStoreMembers } from '../../../store/AppStore';
import { StoreProvider } from '../../../store/StoreContext';
import { BottomSheetHost } from '../../../widgets/common/bottomSheet';
import { DialogHost } from '../../../widgets/common/dialog';
import { ToastHost } from '../../../widgets/common/toast';
import { loadPodcastMiniBar, PodcastMiniPlayer } from '../../../widgets/PodcastMiniPlayer';
import { AudioPodcastPlayerScreen } from './AudioPodcastPlayerScreen';
import {
  NOTHING_PLAYING,
  PODCAST_GONE,
  PODCAST_LOAD_FAILED,
  SETUP_TOO_SLOW,
  START_FAILED,
} from './podcastPlayerRules';
import { startPlayback, type StartRequest } from './podcastPlayerStart';

// The page opens once the store's members have come, as pages do.
beforeAll(() => Promise.all([loadStoreMembers(), loadPodcastMiniBar()]));

const Stack = createNativeStackNavigator<RootStackParamList>();
const Home = () => <Text>home</Text>;
/**
 * Without initial metrics the provider waits for a native measurement before it renders its
 * children, and none comes in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Three ready episodes sent as idx 3, 1, 2 and one being recorded. */
const DETAIL = podcastDetail([
  episodeJson(3, { title: 'Deep sky' }),
  episodeJson(1, { title: 'First light', duration_ms: 180_000 }),
  episodeJson(2, { title: 'Planets' }),
  episodeJson(4, { status: 'pending', audio_url: '' }),
]);

/**
 * Made anew for each test, so `player.calls` starts empty and an exact comparison with it holds.
 */
let player: FakePodcastPlayer;
let rig: StoreRig;

beforeEach(() => {
  // Fake timers come before the fakes, so timers these set run on the test clock. This is what
  // lets a test play 65 seconds at once.
  jest.useFakeTimers();
  // The fake takes a track's length from its address: none for "unknown", three minutes for "ep1",
  // one minute for the others. Three minutes agrees with the duration_ms that DETAIL gives episode
  // 1.
  player = new FakePodcastPlayer((s) =>
    s.uri.includes('unknown') ? undefined : s.uri.includes('ep1') ? 180_000 : 60_000,
  );
  podcastPlayerPort.set(new FakePodcastPlayers(player));
  mediaSessionPort.set(new FakeMediaSession());
  // Keeps the audio cache in memory, so no test finds files left by another.
  PodcastCache.reset({ fs: new MemoryFileSystem() });
  rig = storeRig();
  rig.store.token = 'tok-1';
  // The one stored bookmark lies 42 s into episode 2. The page tests open at episode 1, so jumping
  // to it has to change the episode first.
  rig.backend.on('GET /api/audio-podcasts/p1/bookmarks', {
    json: { bookmarks: [{ id: 'b1', episode_idx: 2, at_ms: 42_000, label: 'Jupiter' }] },
  });
});
afterEach(() => {
  // The audio service is reset while its player still exists, and the real timers return last, so
  // the whole teardown runs on the fake clock.
  _resetPodcastAudio();
  player.dispose();
  podcastPlayerPort.reset();
  mediaSessionPort.reset();
  PodcastCache.reset();
  jest.useRealTimers();
});

/**
 * The mini player and the sheet, dialog and toast hosts sit beside the navigator and not in a
 * screen, so they stay mounted when pages change. "Gate" is the page underneath, which goBack
 * returns to.
 */
function renderPlayerStack() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <StoreProvider store={rig.store}>
        <NavigationContainer ref={appNavKey}>
          <Stack.Navigator>
            <Stack.Screen name="Gate" component={Home} />
            <Stack.Screen name="AudioPodcastPlayer" component={AudioPodcastPlayerScreen} />
          </Stack.Navigator>
        </NavigationContainer>
        <PodcastMiniPlayer />
        <BottomSheetHost />
        <DialogHost />
        <ToastHost />
      </StoreProvider>
    </SafeAreaProvider>,
  );
}

type PlayerParams = RootStackParamList['AudioPodcastPlayer'];

/**
 * Uses DETAIL's podcast id unless the params bring their own. Advancing by 0 ms lets the pending
 * promises of the opening settle without playing any audio.
 */
async function openPlayer(params: Omit<PlayerParams, 'podcastId'> & Partial<PlayerParams>) {
  await act(async () => {
    pushRoute('AudioPodcastPlayer', { podcastId: DETAIL.project.id, ...params });
  });
  await advance(0);
}

/**
 * Counts covered pages as well; by default a query may skip the lower of two stacked players as
 * hidden.
 */
const players = () => screen.queryAllByTestId('podcast-player', { includeHiddenElements: true }).length;

describe('starting the player', () => {
  let handler: PodcastAudioHandler;
  const progress = new ProgressLog();
  // A request that loads episode 2 as it stands. The overrides are spread last, so a case can also
  // take a field away, as `detail: undefined` does.
  const request = (overrides: Partial<StartRequest> = {}): StartRequest => ({
    podcastId: DETAIL.project.id,
    detail: DETAIL,
    fetchDetail: async () => DETAIL,
    startEpisodeIdx: 2,
    positionMs: 5_000,
    store: progress.host,
    isShown: () => true,
    init: async () => handler,
    ...overrides,
  });
  beforeEach(() => {
    // This handler is built directly and not through the ports. Its cache hands the remote address
    // straight back, so a load has no download to wait for.
    handler = new PodcastAudioHandler({
      player,
      session: new FakeMediaSession(),
      cache: { source: async (_id, url) => ({ uri: url, isLocal: false }), prefetch: async () => undefined },
    });
  });
  afterEach(() => handler.dispose());

  it('loads the podcast, or leaves the one playing at that episode undisturbed', async () => {
    expect(await startPlayback(request())).toEqual({ handler, error: '' });
    expect(handler.store).toBe(progress.host);
    // The podcast and episode are the ones already loaded, so nothing is loaded and the position
    // of 0 asked for here has no effect.
    await startPlayback(request({ positionMs: 0 }));
    await startPlayback(request({ detail: undefined }));
    // The number is a place in the playlist, not an idx. The ready episodes are ordered 1, 2, 3
    // and the pending one is left out, so idx 2 sits at place 1.
    expect(player.calls).toEqual(['setPlaylist 1 @5000']);
    // Same podcast but another episode, which counts as not being there: idx 3 is loaded at place
    // 2.
    await startPlayback(request({ startEpisodeIdx: 3 }));
    expect(player.calls.at(-1)).toBe('setPlaylist 2 @5000');
  });

  it('opened from its address, fetches its podcast and starts where the member stopped, unless it is loaded', async () => {
    const stopped = { ...DETAIL, progress: { lastEpisodeIdx: 3, positionMs: 7_000, completedIdxs: [] } };
    const fetches: string[] = [];
    const byAddress = request({
      detail: undefined,
      fetchDetail: async () => {
        fetches.push('p1');
        return stopped;
      },
    });
    expect(await startPlayback(byAddress)).toEqual({ handler, error: '' });
    expect(player.calls).toEqual(['setPlaylist 2 @7000']);
    // The mini player's way in: the podcast is there, nothing is fetched or loaded again.
    await startPlayback(byAddress);
    expect(fetches).toEqual(['p1']);
    expect(player.calls).toHaveLength(1);
    // Another podcast playing: the one the address names replaces it.
    await handler.loadPodcast(podcastDetail([episodeJson(1)], { id: 'p2' }), 1, 0);
    await startPlayback(byAddress);
    expect(fetches).toEqual(['p1', 'p1']);
    expect(handler.nowPlaying.value?.podcastId).toBe('p1');
  });

  it.each([
    ['a dropped connection', new Error('SocketException: Connection refused'), PODCAST_LOAD_FAILED],
    ['a podcast that is gone', new HttpStatusError(404, '{"error":"not_found"}'), PODCAST_GONE],
  ])('opened from its address, says so for %s', async (_, failure, message) => {
    const outcome = await startPlayback(
      request({ detail: undefined, fetchDetail: () => Promise.reject(failure) }),
    );
    expect(outcome).toEqual({ handler, error: message });
    expect(player.calls).toEqual([]);
  });

  // Overrides are functions, so they are evaluated when the case runs and not while the table is
  // built. The last column says whether the outcome carries a handler: the two set-up cases end
  // before `init` has returned one, while the others fail after it.
  it.each<[string, () => Partial<StartRequest>, string, boolean]>([
    [
      'opened without a podcast while nothing is loaded',
      () => ({ podcastId: '', detail: undefined }),
      NOTHING_PLAYING,
      true,
    ],
    ['a podcast without ready episodes', () => ({ detail: podcastDetail([]) }), NO_READY_EPISODES, true],
    [
      'an audio set-up that fails',
      () => ({ init: () => Promise.reject(new Error('no service')) }),
      START_FAILED,
      false,
    ],
    [
      'an audio set-up slower than 30 s',
      () => ({ init: () => new Promise(() => undefined) }),
      SETUP_TOO_SLOW,
      false,
    ],
  ])('shows the message for %s', async (_, overrides, message, hasHandler) => {
    // Not awaited here, because an `init` that never settles ends only by the time limit, and the
    // clock has to be moved while the call is still pending.
    const outcome = startPlayback(request(overrides()));
    // Exactly START_LIMIT_MS, the earliest moment at which the slow set-up may be reported.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(await outcome).toEqual({ handler: hasHandler ? handler : undefined, error: message });
  });

  it('shows a playback error the handler holds on every opening until a later load clears it', async () => {
    await startPlayback(request());
    player.fail();
    // Without a detail nothing is loaded, and the error the handler holds is passed on. Reading it
    // does not clear it, so the second opening gets the same message.
    expect((await startPlayback(request({ detail: undefined }))).error).toBe(PLAYBACK_ERROR);
    expect((await startPlayback(request({ detail: undefined }))).error).toBe(PLAYBACK_ERROR);
    // Episode 2 is the one loaded, so asking for episode 1 forces a new load, and that load clears
    // the error.
    expect((await startPlayback(request({ startEpisodeIdx: 1 }))).error).toBe('');
  });
});

describe('AudioPodcastPlayerScreen', () => {
  it('shows the first playable episode as Episode 1 of 3, plays, and hides the mini player while open', async () => {
    renderPlayerStack();
    await openPlayer({ detail: DETAIL, startEpisodeIdx: 1, positionMs: 0 });
    // Three and not four: the episode still being recorded is not counted. Episode 1 comes first
    // although the backend sent episode 3 first.
    expect(screen.getByTestId('podcast-episode-count')).toHaveTextContent('Episode 1 of 3');
    expect(screen.getByTestId('podcast-episode-title')).toHaveTextContent('First light');
    expect(screen.getByText('Host + Co-host')).toBeTruthy();
    expect(screen.getByTestId('podcast-duration')).toHaveTextContent('3:00');

    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    // 65,000 ms on the fake clock must read 1:05 on the page.
    await advance(65_000);
    expect(screen.getByTestId('podcast-position')).toHaveTextContent('1:05');
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
    expect(screen.queryByTestId('mini-player')).toBeNull();

    // Leaving the page does not unload the podcast, so the mini player appears in its place.
    await act(async () => appNavKey.goBack());
    await advance(0);
    expect(screen.getByTestId('mini-player')).toBeTruthy();
  });

  it('saves a bookmark where the button was pressed, named by its time, and jumps to one in another episode', async () => {
    // Echoes the posted fields under a new id, so the list shown later is built from what the page
    // really sent.
    rig.backend.on('POST /api/audio-podcasts/p1/bookmarks', (req) => ({
      json: { bookmark: { id: 'b2', ...(req.body as object) } },
    }));
    renderPlayerStack();
    await openPlayer({ detail: DETAIL, startEpisodeIdx: 1, positionMs: 125_000 });
    fireEvent.press(screen.getByRole('button', { name: 'Add bookmark' }));
    await advance(0);
    // Playback moves to 2:30 while the label is being entered. The bookmark must keep 125,000 ms,
    // the position when the button was pressed.
    await act(async () => player.seek(150_000));
    fireEvent.press(screen.getByTestId('bookmark-label-action-save'));
    await advance(0);
    // The label goes out empty. The name seen in the list is made from the time: 125 s reads
    // "Bookmark at 2:05".
    expect(rig.backend.requests.at(-1)).toMatchObject({
      method: 'POST',
      body: { episode_idx: 1, at_ms: 125_000, label: '' },
    });
    expect(within(screen.getByTestId('toast')).getByText('Bookmark saved')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Bookmarks' }));
    await advance(0);
    const sheet = within(screen.getByTestId('bookmarks-sheet'));
    expect(sheet.getByText('Bookmark at 2:05')).toBeTruthy();
    expect(sheet.getByText('First light · 2:05')).toBeTruthy();

    // The episode change finishes before the seek inside it.
    const seek = player.seek.bind(player);
    // Slows down just those seeks that change the episode. Such a seek is logged after its 300 ms,
    // so a page that did not wait for it would log "seek 42000" ahead of "seek 0 #1".
    jest.spyOn(player, 'seek').mockImplementation(async (ms, index) => {
      if (index !== undefined) await sleep(300);
      return seek(ms, index);
    });
    fireEvent.press(sheet.getByText('Jupiter'));
    await advance(1_000);
    expect(screen.getByTestId('podcast-episode-title')).toHaveTextContent('Planets');
    expect(player.state()).toMatchObject({ index: 1, isPlaying: true });
    // A lower bound, because playback goes on for the rest of the second that was advanced.
    expect(player.state().positionMs).toBeGreaterThanOrEqual(42_000);
    expect(player.calls.slice(-3)).toEqual(['seek 0 #1', 'seek 42000', 'play']);
  });

  it('renames a bookmark from its prefilled label and deletes it without asking; a failed change keeps the list', async () => {
    rig.backend.on('PATCH /api/audio-podcasts/p1/bookmarks/b1', { json: {} });
    renderPlayerStack();
    await openPlayer({ detail: DETAIL, startEpisodeIdx: 1, positionMs: 0 });
    // Ends with the menu of bookmark b1 open, ready for a rename or a delete.
    const openMenu = async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Bookmarks' }));
      await advance(0);
      fireEvent.press(screen.getByTestId('bookmark-more-b1'));
      await advance(0);
    };

    await openMenu();
    fireEvent.press(screen.getByTestId('bookmark-rename'));
    await advance(0);
    const field = screen.getByTestId('bookmark-label-input');
    expect(field.props.value).toBe('Jupiter');
    fireEvent.changeText(field, '  Great red spot ');
    fireEvent.press(screen.getByTestId('bookmark-label-action-save'));
    await advance(0);
    // The spaces typed around the label are trimmed before it is sent.
    expect(rig.backend.requests.at(-1)).toMatchObject({
      method: 'PATCH',
      path: '/api/audio-podcasts/p1/bookmarks/b1',
      body: { label: 'Great red spot' },
    });

    // The first delete is made to fail. The bookmark must still be listed afterwards, and under
    // its new name, which shows that the rename was kept too.
    rig.backend.on('DELETE /api/audio-podcasts/p1/bookmarks/b1', { status: 500, json: {} });
    await openMenu();
    fireEvent.press(screen.getByTestId('bookmark-delete'));
    await advance(0);
    expect(rig.backend.requests.at(-1)).toMatchObject({ method: 'DELETE' });
    // The request has gone out and no dialog is open, so the delete did not wait for a
    // confirmation.
    expect(screen.queryByTestId('dialog')).toBeNull();

    rig.backend.on('DELETE /api/audio-podcasts/p1/bookmarks/b1', { json: {} });
    fireEvent.press(screen.getByRole('button', { name: 'Bookmarks' }));
    await advance(0);
    expect(within(screen.getByTestId('bookmarks-sheet')).getByText('Great red spot')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bookmark-more-b1'));
    await advance(0);
    fireEvent.press(screen.getByTestId('bookmark-delete'));
    await advance(0);
    fireEvent.press(screen.getByRole('button', { name: 'Bookmarks' }));
    await advance(0);
    expect(within(screen.getByTestId('bookmarks-sheet')).getByText(/No bookmarks yet/)).toBeTruthy();
  });

  it('shows the dragged time while dragging and seeks once, on release', async () => {
    renderPlayerStack();
    await openPlayer({ detail: DETAIL, startEpisodeIdx: 1, positionMs: 0 });
    const track = screen.getByTestId('podcast-scrubber');
    // The test renderer does no layout, so the track gets its width here. 300 units over 180 s
    // make 0.6 s a unit: 150 reads 1:30, and a release at 200 seeks to 120,000 ms.
    fireEvent(track, 'layout', { nativeEvent: { layout: { width: 300, height: 28, x: 0, y: 0 } } });
    fireEvent(track, 'responderGrant', { nativeEvent: { locationX: 100 } });
    fireEvent(track, 'responderMove', { nativeEvent: { locationX: 150 } });
    expect(screen.getByTestId('podcast-position')).toHaveTextContent('1:30');
    // Dragging changes just the time shown. Seeking on every move would send the player a stream
    // of jumps.
    expect(player.calls.filter((c) => c.startsWith('seek'))).toEqual([]);
    fireEvent(track, 'responderRelease', { nativeEvent: { locationX: 200 } });
    await advance(0);
    expect(player.calls.filter((c) => c.startsWith('seek'))).toEqual(['seek 120000']);
    expect(screen.getByTestId('podcast-position')).toHaveTextContent('2:00');
  });

  it('keeps the slider at the start when the length is unknown', async () => {
    renderPlayerStack();
    // The "unknown" address makes the fake player report no length. With a maximum of 0 the slider
    // has no room for the 30 s asked for, so the position reads 0:00 as well.
    await openPlayer({
      detail: podcastDetail([episodeJson(0, { audio_url: 'https://cdn.test/unknown.mp3' })]),
      startEpisodeIdx: 0,
      positionMs: 30_000,
    });
    expect(screen.getByTestId('podcast-position')).toHaveTextContent('0:00');
    expect(screen.getByTestId('podcast-duration')).toHaveTextContent('0:00');
    expect(screen.getByTestId('podcast-scrubber').props.accessibilityValue).toMatchObject({ now: 0, max: 0 });
  });

  it('keeps the mini player hidden while two stacked players are open, and opens the loaded podcast from it', async () => {
    renderPlayerStack();
    await openPlayer({ detail: DETAIL, startEpisodeIdx: 1, positionMs: 0 });
    // Opened without a detail, the second page shows what the handler already holds and loads
    // nothing.
    await openPlayer({ startEpisodeIdx: -1, positionMs: 0 });
    expect(players()).toBe(2);
    await act(async () => appNavKey.goBack());
    await advance(0);
    // One player page is still open. A plain flag cleared by the first page to close would bring
    // the mini player back too early here.
    expect(screen.queryByTestId('mini-player')).toBeNull();
    await act(async () => appNavKey.goBack());
    await advance(0);

    fireEvent.press(screen.getByTestId('mini-player-open'));
    await advance(0);
    expect(screen.getByTestId('podcast-episode-title')).toHaveTextContent('First light');
    // Three openings but a single load, so coming in from the mini player does not restart the
    // audio.
    expect(player.calls.filter((c) => c.startsWith('setPlaylist'))).toHaveLength(1);
  });
});

describe('PodcastMiniPlayer', () => {
  it('stays hidden without a handler or a podcast, and tells the frame only after the frame', async () => {
    // Frame callbacks are held until flush, so a test can look at the state between the render and
    // the next frame.
    const frames = holdFrames();
    renderPlayerStack();
    expect(screen.queryByTestId('mini-player')).toBeNull();
    // A handler alone is not enough: the bar needs a loaded podcast too.
    const handler = await act(() => initPodcastAudio());
    expect(screen.queryByTestId('mini-player')).toBeNull();

    await act(() => handler.loadPodcast(DETAIL, 2, 0));
    expect(screen.getByTestId('mini-player')).toBeTruthy();
    // The bar is already rendered, but the shared value changes only once the frame has run.
    // Closing lags in the same way, hence the second flush below.
    expect(podcastMiniPlayerVisible.value).toBe(false);
    await frames.flush();
    expect(podcastMiniPlayerVisible.value).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    await advance(0);
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    await advance(0);
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Stop and close' }));
    await advance(0);
    expect(screen.queryByTestId('mini-player')).toBeNull();
    // Stopping unloads the podcast and does not merely pause it; a pause leaves the bar in place,
    // as seen above.
    expect(handler.nowPlaying.value).toBeUndefined();
    await frames.flush();
    expect(podcastMiniPlayerVisible.value).toBe(false);
  });

  it('stays hidden when a load leaves nothing playable', async () => {
    renderPlayerStack();
    const handler = await act(() => initPodcastAudio());
    await act(() => handler.loadPodcast(DETAIL, 2, 0));
    expect(screen.getByTestId('mini-player')).toBeTruthy();
    // The new podcast has just a pending episode, so nothing can be played. The earlier podcast
    // must not stay on in the bar, although the handler itself lives on.
    await act(() => handler.loadPodcast(podcastDetail([episodeJson(0, { status: 'pending' })]), 0, 0));
    expect(screen.queryByTestId('mini-player')).toBeNull();
  });
});
