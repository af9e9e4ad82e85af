/*
 * Drives a `DealerFeedController` against a store rig with a fake backend. Every test begins with
 * the first load finished and p1 and p2 on show, then changes the stubbed answers and taps,
 * selects or notifies. Holding the backend keeps requests in flight, so a test can look at the
 * state before an answer and choose which answer lands first. That is how the stale loads and
 * overlapping taps are played out.
 */
import { AuthStatus, loadStoreMembers } from '../store/AppStore';
import { storeRig, type StoreRig } from '../testing/fakeBackend';
import { DealerFeedController } from './feedController';

beforeAll(loadStoreMembers);

/**
 * These strings serve both to stub an answer and to count requests, so they have to match what the
 * controller sends, query included.
 */
const FEED = 'GET /api/dealer/feed?limit=30';
const PROMOS = 'GET /api/dealer/feed?limit=30&category=promo';
const LIKE = 'POST /api/dealer/feed/p1/like';
const REPOST = 'POST /api/dealer/feed/p1/repost';

/**
 * The 3 reposts are the baseline for the counts below: 4 after a tap, 3 again once it is undone.
 */
const post = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  category: 'news',
  body: `Post ${id}`,
  created_at: 1_000,
  reposts: 3,
  ...extra,
});

let rig: StoreRig;
let controller: DealerFeedController;
let stop: () => void;

/** Lets every pending promise chain run. */
const flush = async () => {
  // Each await lets one round of microtasks run, so a chain needing more than 30 rounds would be
  // unfinished here. Timers do not advance.
  for (let i = 0; i < 30; i++) await Promise.resolve();
};
const shown = () => controller.state.value;
/**
 * Looks the post up afresh on each call, since a load or a tap may have replaced the list.
 */
const p1 = () => shown().posts.find((p) => p.id === 'p1')!;

beforeEach(async () => {
  rig = storeRig();
  Object.assign(rig.store, { token: 'tok', authStatus: AuthStatus.authenticated, role: 'dealer' });
  // The answer has to be in place before `start()`, which sends the first load.
  rig.backend.on(FEED, { json: { posts: [post('p1', { created_at: 9_000 }), post('p2')] } });
  controller = new DealerFeedController(rig.store);
  stop = controller.start();
  await flush();
});

// A test may already have called `stop`, so a second call must do no harm.
afterEach(() => stop());

describe('loading', () => {
  it('shows the posts, raises the newest activity to the first post and marks it seen', () => {
    expect(shown()).toMatchObject({ isLoading: false, category: 'all' });
    expect(shown().posts.map((p) => p.id)).toEqual(['p1', 'p2']);
    // Both marks take p1's time of 9_000, and the seen mark is also written to the preferences, as
    // a string.
    expect(rig.store).toMatchObject({ dealerFeedTopAt: 9_000, dealerFeedSeenAt: 9_000 });
    expect(rig.prefs.data.get('cv.dealer_feed_last_seen_at')).toBe('9000');
  });

  it('drops the answer for a chip no longer selected, whichever answers first', async () => {
    rig.backend.on(PROMOS, { json: { posts: [post('promo1', { category: 'promo' })] } });
    rig.backend.on('GET /api/dealer/feed?limit=30&category=event', { json: { posts: [post('ev1')] } });
    // With both requests held, the newest (event) is answered first and the promo answer arrives
    // late, when it must not replace the event posts.
    rig.backend.hold();
    controller.select('promo');
    controller.select('event');
    await rig.backend.whenHeld(2);
    rig.backend.releaseNewest();
    await flush();
    rig.backend.releaseOldest();
    await flush();
    expect(shown()).toMatchObject({ category: 'event', isLoading: false });
    expect(shown().posts.map((p) => p.id)).toEqual(['ev1']);
  });

  it('keeps the list when a load fails, and reloads on every dealer-feed nudge', async () => {
    rig.backend.on(FEED, { status: 500, json: { error: 'boom' } });
    // A nudge is a raised revision followed by a notification. The count of 2 is the load from the
    // setup plus this one.
    rig.store.dealerFeedRevision += 1;
    rig.store.notify();
    await flush();
    expect(rig.backend.count(FEED)).toBe(2);
    expect(shown()).toMatchObject({ isLoading: false });
    expect(shown().posts.map((p) => p.id)).toEqual(['p1', 'p2']);
    // A notification that is not a nudge loads nothing.
    rig.store.notify();
    await flush();
    expect(rig.backend.count(FEED)).toBe(2);
  });

  it('stops reloading once stopped', async () => {
    stop();
    rig.store.dealerFeedRevision += 1;
    rig.store.notify();
    await flush();
    // The one request is the load from the setup.
    expect(rig.backend.count(FEED)).toBe(1);
  });
});

describe('reactions', () => {
  // A like leaves the like count at 0, while a repost moves its count from 3 to 4. The answer
  // carries only `active`, so the flag follows it and the repost count stays at 4.
  it.each([
    ['like', { likedByMe: true, likes: 0 }, { likedByMe: false }],
    ['repost', { repostedByMe: true, reposts: 4 }, { repostedByMe: false, reposts: 4 }],
    ['bookmark', { bookmarkedByMe: true }, { bookmarkedByMe: false }],
  ] as const)('a %s shows at once and then takes the server’s state', async (kind, atOnce, answered) => {
    rig.backend.on(`POST /api/dealer/feed/p1/${kind}`, { json: { active: false } });
    rig.backend.hold();
    const done = controller.toggle('p1', kind);
    // Nothing is awaited between the tap and this check, so `toggle` has to change the state
    // before its request is answered.
    expect(p1()).toMatchObject(atOnce);
    rig.backend.release();
    await done;
    expect(p1()).toMatchObject(answered);
  });

  it('puts back what a refused tap changed, the repost count included', async () => {
    rig.backend.on(REPOST, { status: 503, json: { error: 'down' } });
    await controller.toggle('p1', 'repost');
    expect(p1()).toMatchObject({ repostedByMe: false, reposts: 3 });
    rig.backend.on(LIKE, { status: 503, json: { error: 'down' } });
    await controller.toggle('p1', 'like');
    expect(p1().likedByMe).toBe(false);
  });

  it('leaves a refused tap alone while a later tap on the post is pending; that one’s answer holds', async () => {
    let calls = 0;
    // The first repost request is refused and the second accepted, matching the two taps in order.
    rig.backend.on(REPOST, () =>
      ++calls === 1 ? { status: 503, json: { error: 'down' } } : { json: { active: false } },
    );
    rig.backend.hold();
    const first = controller.toggle('p1', 'repost');
    const second = controller.toggle('p1', 'repost');
    // The second tap takes back the first: the count goes from 3 to 4 and back to 3 before any
    // answer.
    expect(p1()).toMatchObject({ repostedByMe: false, reposts: 3 });
    // Both requests must be held by now, so that releasing the oldest answers the first tap and
    // leaves the second pending.
    await rig.backend.whenHeld(2);
    rig.backend.releaseOldest();
    await first;
    // Undoing the first tap now would show a repost the member took back.
    expect(p1()).toMatchObject({ repostedByMe: false, reposts: 3 });
    rig.backend.releaseOldest();
    await second;
    expect(p1()).toMatchObject({ repostedByMe: false, reposts: 3 });
  });

  it('does not undo a tap over a list a load has replaced since', async () => {
    rig.backend.on(LIKE, { status: 503, json: { error: 'down' } });
    rig.backend.hold();
    const tap = controller.toggle('p1', 'like');
    await rig.backend.whenHeld(1);
    // The reload brings p1 already liked by the server's account. It is answered before the
    // refused tap, whose undo would otherwise set `likedByMe` back to false on the fresh list.
    rig.backend.on(FEED, { json: { posts: [post('p1', { liked_by_me: true })] } });
    const reload = controller.load();
    await rig.backend.whenHeld(2);
    rig.backend.releaseNewest();
    await reload;
    rig.backend.release();
    await tap;
    expect(p1().likedByMe).toBe(true);
  });
});
