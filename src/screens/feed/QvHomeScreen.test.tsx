/*
 * Tests the home feed as a whole, from the requests it sends to the rows it keeps mounted, and
 * then two of its helpers alone. The screen runs on a fake backend whose request log shows which
 * pages were asked for and in what order. Tests about reloading or the first drawn frame switch to
 * fake timers before the screen is mounted, so that its timers start on the fake clock. The
 * counter homeFeedDrawn outlives a single test, so it is compared with its value at the start.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BrandConfig } from '../../brand';
import { homeFeedDrawn } from '../../navigation';
import { FEED_FRESH_MS } from '../../store/feed';
import { deferred, pageJson, postJson, postModel, postsJson } from '../../testing/feedFixtures';
import { settle, storeRig, type StoreRig } from '../../testing/fakeBackend';
import { renderPage } from '../../testing/renderFeed';
import * as postTexts from '../../widgets/post/postTexts';
import {
  DRAW_AHEAD_PX,
  emptyFeedLine,
  FEED_RELOAD_MS,
  isNearEnd,
  onceBoth,
  QvHomeScreen,
} from './QvHomeScreen';

/**
 * The request for the first page, query included. Registering it again within a test replaces the
 * three posts set up in beforeEach.
 */
const FIRST = 'GET /api/posts?offset=0&limit=25';

let rig: StoreRig;
beforeEach(() => {
  rig = storeRig();
  rig.store.token = 'tok';
  rig.store.userId = 'me';
  rig.backend.on(FIRST, pageJson(postsJson(0, 3)));
});
afterEach(() => {
  // Brand, clock and spies are shared by the tests of this file, so each is put back after every
  // test.
  BrandConfig.brandKey = 'ostravel';
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Leaves just the queries of the feed requests, in the order they were sent, so other requests of
 * the screen do not disturb the counts.
 */
const feedPaths = () =>
  rig.backend.requests
    .filter((r) => r.path.startsWith('/api/posts'))
    .map((r) => r.path.replace('/api/posts', ''));
/**
 * The pattern is closed at both ends, so an id with anything after the post's number is not
 * counted as another card.
 */
const mountedCards = () => screen.queryAllByTestId(/^post-p\d+$/).length;

async function open() {
  const view = await renderPage(rig, QvHomeScreen);
  // Gives the first answer time to arrive and be drawn, so a test starts with the posts on screen.
  await act(async () => settle());
  return view;
}

/**
 * Settles after every press, so that each request is sent and answered before the next press.
 */
async function tap(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await act(async () => settle());
}

describe('the home feed', () => {
  it('loads on opening, every 45 s after, and stops when it closes', async () => {
    jest.useFakeTimers();
    const view = await open();
    expect(feedPaths()).toEqual(['?offset=0&limit=25']);
    expect(mountedCards()).toBe(3);
    await act(async () => jest.advanceTimersByTimeAsync(FEED_RELOAD_MS * 2));
    // One request on opening and one for each of the two intervals that have passed.
    expect(feedPaths()).toHaveLength(3);
    view.unmount();
    // The same stretch of time again, now without the screen: a timer left running would add two
    // more requests.
    await act(async () => jest.advanceTimersByTimeAsync(FEED_RELOAD_MS * 2));
    expect(feedPaths()).toHaveLength(3);
  });

  // The session's start asks for the first page just before the Home tab opens.
  it.each([
    ['on its way', 0, 'held', 0],
    ['answered moments ago', 0, 'answered', FEED_FRESH_MS - 1_000],
    ['answered a while ago', 1, 'answered', FEED_FRESH_MS],
    ['failed', 1, 'failed', 0],
  ] as const)(
    'opening with a first page %s sends %i more request(s) for it',
    async (_name, again, state, laterMs) => {
      jest.useFakeTimers();
      if (state === 'held') rig.backend.hold();
      if (state === 'failed') rig.backend.on(FIRST, { status: 503, json: {} });
      // Sends the first request from the store, before there is a screen. This is the one that
      // opening may make use of instead of sending its own.
      const start = rig.store.restartFeed();
      // A held request is not awaited, as it cannot finish before release is called further down.
      if (state !== 'held') await start;
      // Puts a good answer back after the failing case, so that the request sent on opening can
      // bring the three posts.
      rig.backend.on(FIRST, pageJson(postsJson(0, 3)));
      // The cases stand on both sides of the limit: one second before FEED_FRESH_MS the page still
      // counts as fresh, at exactly that age it is asked for again.
      jest.advanceTimersByTime(laterMs);
      await open();
      // The 1 is the store's own request from above; `again` is what the opening screen adds to
      // it.
      expect(feedPaths()).toHaveLength(1 + again);
      rig.backend.release();
      await act(async () => settle());
      expect(mountedCards()).toBe(3);
    },
  );

  it('counts its first posts as drawn once they have been on screen for a frame, and only once', async () => {
    jest.useFakeTimers();
    const before = homeFeedDrawn.value;
    // The list shows its rows once it has measured them.
    const rowsShown: boolean[] = [];
    // Looks at the tree at the very moment the signal comes. It climbs from the first post to the
    // root, and a single ancestor with opacity 0 means the rows are mounted but cannot be seen
    // yet.
    const stop = homeFeedDrawn.subscribe(() => {
      let node = screen.getByTestId('post-p0').parent;
      let isShown = true;
      for (; node; node = node.parent)
        if (StyleSheet.flatten(node.props.style)?.opacity === 0) isShown = false;
      rowsShown.push(isShown);
    });
    try {
      const view = await open();
      expect(mountedCards()).toBe(3);
      // The cards are mounted, but the fake clock has not moved, so no frame has passed and
      // nothing may be counted.
      expect(homeFeedDrawn.value).toBe(before);
      await act(async () => jest.advanceTimersByTimeAsync(1_000));
      // A single entry shows that the signal came once, and `true` that the rows were visible by
      // then.
      expect(rowsShown).toEqual([true]);
      // A reload draws the list again, which must not count as a first drawing.
      await act(async () => jest.advanceTimersByTimeAsync(FEED_RELOAD_MS));
      expect(homeFeedDrawn.value).toBe(before + 1);
      view.unmount();
    } finally {
      // Runs even when a check fails, so that the listener does not stay behind for later tests.
      stop();
    }
  });

  it('sends the picked types in order, and "All" again once both are deselected', async () => {
    await open();
    await tap('type-video');
    await tap('type-audio');
    await tap('type-video');
    await tap('type-audio');
    await tap('type-all');
    // Five presses make four requests. The selection goes from video to video and audio, then to
    // audio, then to none, which drops the type from the query; the last press on "All" finds it
    // already picked and sends nothing. %2C is the encoded comma.
    expect(feedPaths().slice(1)).toEqual([
      '?type=video&offset=0&limit=25',
      '?type=video%2Caudio&offset=0&limit=25',
      '?type=audio&offset=0&limit=25',
      '?offset=0&limit=25',
    ]);
    expect(screen.getByTestId('type-all').props.accessibilityState).toMatchObject({ checked: true });
  });

  it('sends nothing for the sort already picked, and "latest" once picked again', async () => {
    await open();
    // "Latest" is the sort the feed opens with, so this press sends nothing. The opening query
    // names no sort, but coming back from "trending" sends sort=latest.
    await tap('sort-latest');
    await tap('sort-trending');
    await tap('sort-latest');
    expect(feedPaths()).toEqual([
      '?offset=0&limit=25',
      '?sort=trending&offset=0&limit=25',
      '?sort=latest&offset=0&limit=25',
    ]);
  });

  // Picked types take precedence: sort 3 has a line of its own, yet with "video" picked the line
  // about the types is shown.
  it.each([
    [0, [], 'No posts yet'],
    [1, [], 'No posts yet'],
    [2, [], 'Follow creators to see their posts here'],
    [3, [], 'Add friends to see their posts here'],
    [3, ['video'], 'No posts match the selected types'],
  ])('with sort %i and types %j and no posts reads %s', (sort, types, line) => {
    expect(emptyFeedLine(sort, new Set(types))).toBe(line);
  });

  it('shows the empty line of the picked filter while its page is on its way', async () => {
    await open();
    rig.backend.on('GET /api/posts?sort=friends&offset=0&limit=25', pageJson([]));
    await tap('sort-friends');
    expect(screen.getByTestId('feed-empty')).toHaveTextContent('Add friends to see their posts here');
  });

  it('asks for the next page within 600 px of the end, with a spinner, and stops at the last page', async () => {
    rig.backend.on(FIRST, pageJson(postsJson(0, 25)));
    await open();
    // Keeps the second page on its way long enough for the spinner to be seen.
    const page = deferred<{ json: unknown }>();
    rig.backend.on('GET /api/posts?offset=25&limit=25', () => page.promise);
    const scroll = (y: number) =>
      fireEvent.scroll(screen.getByTestId('feed-list'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 400, height: 3000 },
          layoutMeasurement: { width: 400, height: 900 },
        },
      });
    // The list can scroll 3000 − 900 = 2100 px. At 200 there are still 1900 px left, which is too
    // far from the end; at 1500 exactly 600 are left, which is enough.
    scroll(200);
    await act(async () => settle());
    expect(feedPaths()).toHaveLength(1);
    scroll(1500);
    await act(async () => settle());
    expect(screen.getByTestId('feed-loading-more')).toBeTruthy();
    // `false` marks this page as the last one, so scrolling to the very end at 2100 asks for
    // nothing more.
    await act(async () => page.resolve(pageJson(postsJson(25, 5), false)));
    await act(async () => settle());
    expect(screen.queryByTestId('feed-loading-more')).toBeNull();
    scroll(2100);
    await act(async () => settle());
    expect(feedPaths()).toEqual(['?offset=0&limit=25', '?offset=25&limit=25']);
  });

  it('leaves out the posts the second brand hides', async () => {
    BrandConfig.brandKey = 'tavio';
    // One post is hidden for its quiz id and one for its author's handle, so p0 alone is left.
    rig.backend.on(
      FIRST,
      pageJson([
        postJson('p0'),
        postJson('p1', { quiz_id: 'q1' }),
        postJson('p2', { author_handle: '@QVN' }),
      ]),
    );
    await open();
    expect(screen.queryAllByTestId(/^post-p\d+$/).map((n) => n.props.testID)).toEqual(['post-p0']);
  });
});

describe('the list with 1,000 posts', () => {
  beforeEach(() => {
    rig.backend.hold(); // the opening reload must not replace the list
    // The posts go straight into the store, since the held backend will not answer.
    rig.store.posts = Array.from({ length: 1000 }, (_, i) => postModel(`p${i}`));
  });

  it('keeps about a screenful of rows mounted', async () => {
    await open();
    const mounted = mountedCards();
    // More than 3 rules out the short list from beforeEach, and fewer than 30 shows that rows far
    // below the screen are not mounted.
    expect(mounted).toBeGreaterThan(3);
    expect(mounted).toBeLessThan(30);
  });

  // Drawn with the first ones, the posts below the screen would hold them back.
  it('draws ahead of the screen only once the first posts have been shown', async () => {
    jest.useFakeTimers();
    const before = homeFeedDrawn.value;
    // The first match is the list element Home draws.
    const drawAhead = (): unknown =>
      screen.UNSAFE_getAllByProps({ testID: 'feed-list' })[0].props.drawDistance;
    await open();
    expect(homeFeedDrawn.value).toBe(before);
    // The distance stays 0 until the first posts have been counted as drawn, and only then grows
    // to DRAW_AHEAD_PX.
    expect(drawAhead()).toBe(0);
    await act(async () => jest.advanceTimersByTimeAsync(1_000));
    expect(homeFeedDrawn.value).toBe(before + 1);
    expect(drawAhead()).toBe(DRAW_AHEAD_PX);
  });

  it('redraws only the row whose post changed', async () => {
    // Serves as a probe: a row calls authorLine with its post when it draws, so the recorded calls
    // tell which rows were drawn.
    const drawn = jest.spyOn(postTexts, 'authorLine');
    await open();
    // Forgets the calls from the first drawing, so that those caused by the like alone are
    // compared.
    drawn.mockClear();
    act(() => rig.store.toggleLike('p1'));
    expect(drawn.mock.calls.map(([p]) => p.id)).toEqual(['p1']);
  });
});

describe('isNearEnd', () => {
  // The extent is 2000 − 800 = 1200 px. At 600 exactly 600 px remain, which counts as near; at 599
  // there are 601, which does not. The cast stands in for the event fields that are not needed
  // here.
  const at = (y: number) =>
    isNearEnd({
      contentOffset: { x: 0, y },
      contentSize: { width: 0, height: 2000 },
      layoutMeasurement: { width: 0, height: 800 },
    } as never);
  it.each([
    [599, false],
    [600, true],
    [1200, true],
  ])('at %i px of a 1,200 px extent: %s', (y, expected) => {
    expect(at(y)).toBe(expected);
  });
});

describe('onceBoth', () => {
  // L is a load report and C a layout commit. Neither alone is enough, however often it comes; the
  // work runs as soon as both have happened, in either order, and later rounds do not run it
  // again.
  it.each([
    ['the load report alone', 'L', 0],
    ['a layout commit alone', 'CCC', 0],
    ['a load report, then commits', 'LCC', 1],
    ['commits, then a load report', 'CCL', 1],
    ['both, again and again', 'LCLCLC', 1],
  ])('after %s runs its work %i time(s)', (_name, steps, runs) => {
    const work = jest.fn();
    const [loaded, committed] = onceBoth(work);
    for (const step of steps) (step === 'L' ? loaded : committed)();
    expect(work).toHaveBeenCalledTimes(runs);
  });
});
