/*
 * Drives the reels tab through a fake backend, fake video players and a fake app lifecycle, and
 * checks what a user would notice: which reel plays, which requests go out and what text appears.
 * The play rule and the page keys are tested alone first, as plain functions. The screen tests
 * then render through show, which fills the shared rig, videos and lifecycle variables, so it has
 * to run before the helpers that read them. Time is faked, and each change is followed by a step
 * of the clock before the result is read.
 */
import type { NavigationState } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { activeTabIndex, appRouteObserver } from '../../navigation';
import type { FakeAppLifecycle } from '../../platform/fakes/fakeAppLifecycle';
import type { FakeVideoPlayers } from '../../platform/fakes/fakeVideoPlayers';
import { loadStoreMembers } from '../../store/AppStore';
import type { StoreRig } from '../../testing/fakeBackend';
import { reelJson } from '../../testing/reelFixtures';
import { advance } from '../../testing/timers';
import { closeAllBottomSheets, showBottomSheet } from '../../widgets/common/bottomSheet';
import { isReelActive, type ReelsSight } from './playRule';
import { reelKeys } from './ReelsScreen';
import { FIRST_PAGE as FIRST, showReels, toPage } from './reelsTestKit';

beforeAll(loadStoreMembers);

let rig: StoreRig;
let videos: FakeVideoPlayers;
let lifecycle: FakeAppLifecycle;

/**
 * The one state in which the current page may play. The rows below override single fields of it,
 * so each shows that one field is enough to stop the play.
 */
const SEEN: ReelsSight = { isTabActive: true, isCovered: false, isResumed: true };

describe('the play rule', () => {
  // The current page is fixed at 2 for every row; the number in a row is the page asked about. So
  // 2 with no change plays, while 3 does not although everything else allows it.
  it.each<[string, number, Partial<ReelsSight>, boolean]>([
    ['the current page, seen', 2, {}, true],
    ['another page', 3, {}, false],
    ['another tab in front', 2, { isTabActive: false }, false],
    ['a page, sheet or dialog over the shell', 2, { isCovered: true }, false],
    ['the app in the background', 2, { isResumed: false }, false],
    ['all against it', 2, { isTabActive: false, isCovered: true, isResumed: false }, false],
  ])('%s: %p', (_, index, change, expected) => {
    expect(isReelActive(index, 2, { ...SEEN, ...change })).toBe(expected);
  });
});

it('keys every page by its reel, a repeat by its occurrence too', () => {
  // reelKeys reads nothing but the id, so a bare object is enough here and the cast spares a full
  // record.
  const r = (id: string) => ({ id }) as never;
  expect(reelKeys([r('a'), r('b'), r('a'), r('a')])).toEqual(['reel-a', 'reel-b', 'reel-a#1', 'reel-a#2']);
});

async function show(ids: string[], opts: { next?: number } = {}) {
  // The outer parentheses make this an assignment to the variables above, not a block. What
  // remains after videos and lifecycle becomes the rig.
  ({ videos, lifecycle, ...rig } = await showReels(ids, opts));
}

/** The player of a reel (the newest made for it). */
const player = (id: string) => [...videos.made].reverse().find((v) => v.uri.endsWith(`/${id}.webm`));
/**
 * A reel with no player made for it counts as not playing, because undefined is not true.
 */
const isPlaying = (id: string) => player(id)?.status().isPlaying === true;
/**
 * A path such as /api/reels/r2/view splits into an empty part, api, reels, r2 and view, so index 3
 * is the id. The result keeps the order of the requests.
 */
const views = () =>
  rig.backend.requests.filter((r) => r.path.endsWith('/view')).map((r) => r.path.split('/')[3]);

beforeEach(() => jest.useFakeTimers());
// Open sheets and the tab index live outside the rendered screen and would leak into the next
// test. Sheets are closed while the clock is still fake; real timers come back last.
afterEach(() => {
  act(() => closeAllBottomSheets());
  activeTabIndex.value = 0;
  jest.useRealTimers();
});

describe('ReelsScreen', () => {
  it('loads after its first frame and plays the first reel, and only while it can be seen', async () => {
    await show(['r1', 'r2', 'r3']);
    expect(rig.backend.count(FIRST)).toBe(1);
    expect(isPlaying('r1')).toBe(true);
    expect(isPlaying('r2')).toBe(false);

    // Index 3 stands for another tab in front, and 1, set just below, brings the reels tab back.
    act(() => {
      activeTabIndex.value = 3;
    });
    await advance(10);
    expect(isPlaying('r1')).toBe(false);
    act(() => {
      activeTabIndex.value = 1;
    });
    await advance(10);
    expect(isPlaying('r1')).toBe(true);

    // A sheet is not a route here, and still covers the reel.
    act(() => void showBottomSheet(() => null, { label: 'Any sheet' }));
    await advance(10);
    expect(isPlaying('r1')).toBe(false);
    act(() => closeAllBottomSheets());
    await advance(10);
    expect(isPlaying('r1')).toBe(true);

    // Two routes with index 1 mean a page lies over the shell. The later state, with one route and
    // index 0, uncovers it again.
    act(() => appRouteObserver.onStateChange({ index: 1, routes: [{}, {}] } as unknown as NavigationState));
    await advance(10);
    expect(isPlaying('r1')).toBe(false);
    act(() => appRouteObserver.onStateChange({ index: 0, routes: [{}] } as unknown as NavigationState));
    await advance(10);
    expect(isPlaying('r1')).toBe(true);

    act(() => lifecycle.emit('background'));
    await advance(10);
    expect(isPlaying('r1')).toBe(false);
    act(() => lifecycle.emit('active'));
    await advance(10);
    expect(isPlaying('r1')).toBe(true);
  });

  it('moves the play to the page in view, marks each reel viewed once (never the first one shown)', async () => {
    // With six reels, asking for more starts at index 4, so the moves to 0, 1 and 2 stay clear of
    // it.
    await show(['r1', 'r2', 'r3', 'r4', 'r5', 'r6']);
    await toPage(1);
    expect([isPlaying('r1'), isPlaying('r2')]).toEqual([false, true]);
    await toPage(0);
    await toPage(1);
    await toPage(2);
    // r1 shows up second because it was scrolled back to, not because it was shown at the start.
    // The second visit to r2 adds nothing.
    expect(views()).toEqual(['r2', 'r1', 'r3']);
  });

  it('asks for more on the last two pages: with 5 reels at index 3, not at 2', async () => {
    await show(['r1', 'r2', 'r3', 'r4', 'r5'], { next: 5 });
    // The cursor in this address is the next value handed to show, so the count covers the second
    // page of results and not the first load.
    const more = 'GET /api/reels?limit=12&cursor=5';
    rig.backend.on(more, { json: { reels: [reelJson('r6')] } });
    await toPage(2);
    expect(rig.backend.count(more)).toBe(0);
    await toPage(3);
    expect(rig.backend.count(more)).toBe(1);
  });

  it('shows the failure with "Retry" while it has no reels, and loads again on return to the app', async () => {
    // The first load succeeds with an empty list. Only then is the answer switched to a failure,
    // so the return to the app is what triggers the failing load.
    await show([]);
    rig.backend.on(FIRST, { status: 500 });
    act(() => lifecycle.emit('active'));
    await advance(20);
    expect(screen.getByText("Couldn't load reels — check your connection")).toBeTruthy();
    rig.backend.on(FIRST, { json: { reels: [reelJson('r1')] } });
    fireEvent.press(screen.getByText('Retry'));
    await advance(20);
    expect(screen.getByTestId('reel-page-r1')).toBeTruthy();
    // The count is taken after the retry filled the list. One more return to the app must leave it
    // unchanged, since there is no longer an empty list to fill.
    const asked = rig.backend.count(FIRST);
    act(() => lifecycle.emit('active'));
    await advance(20);
    expect(rig.backend.count(FIRST)).toBe(asked);
  });

  it('invites the first reel when there are none', async () => {
    await show([]);
    expect(screen.getByText('No reels yet')).toBeTruthy();
    expect(screen.getByText('Be the first to post one.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('reels-empty-create'));
    await advance(10);
    expect(screen.getByTestId('reel-create-menu')).toBeTruthy();
    for (const text of [
      'Record a reel',
      'Open the camera',
      'Generate with AI',
      'From a text prompt · 2–6 seconds',
      'Studio — script + your clips',
      'AI script, AI voiceover, your footage · 15–60 s',
      'From your library',
      'Pick a video saved earlier',
    ])
      expect(screen.getByText(text)).toBeTruthy();
  });
});
