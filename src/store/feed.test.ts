/*
 * Drives the app store against a fake backend and compares its state and the requests it sent with
 * what each case expects, from paging the feed to likes, polls, stories and reports. Every test
 * gets a fresh rig signed in as "me", registers answers by method and path, calls store actions
 * and then reads the posts, the stored preferences or the request log. Held answers let a test
 * choose which of two overlapping requests ends first. An answer has to be registered before the
 * call that asks for it, and an action that returns no promise needs settle() before its later
 * effects can be checked.
 */
import type { Poll } from '../models/feed';
import { PostDto } from '../services/api/records/posts';
import { deferred, pageJson, postJson, postModel, postsJson, serveFeed } from '../testing/feedFixtures';
import { settle, storeRig, type StoreRig } from '../testing/fakeBackend';
import type { AppStore } from './AppStore';

/**
 * Matches the unfiltered first page alone, since the query is part of the key: a filtered or
 * sorted load needs an answer of its own. Offsets in the tests count in pages of this limit, 25.
 */
const FIRST = 'GET /api/posts?offset=0&limit=25';

/** Answers a held request and lets the store take it in. */
async function act(held: { resolve: (v: { json: unknown }) => void }, answer: { json: unknown }) {
  // Resolving only queues the code that waits on the answer. Without the settle, the checks after
  // it could run before the store has taken the page in.
  held.resolve(answer);
  await settle();
}

/**
 * Both are replaced before each test, so the helpers below are functions that read them when
 * called, not values taken once.
 */
let rig: StoreRig;
let store: AppStore;
// The token "tok" makes the store act as signed in; tests that need it offline change it to "demo"
// or "offline". The user id "me" is what fixtures use as authorId to make a post the member's own.
beforeEach(() => {
  rig = storeRig();
  store = rig.store;
  store.token = 'tok';
  store.userId = 'me';
  // The balance re-read after a confirmed write.
  rig.backend.on('GET /api/me', { json: { user: { id: 'me' } } });
});
// Undoes the spies on Date.now and earnFromPost, so a frozen clock does not carry over into the
// next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Filters by path and not by method, so a PATCH or DELETE of a single post is listed too, while
 * balance and stories requests are left out.
 */
const feedPaths = () =>
  rig.backend.requests.filter((r) => r.path.startsWith('/api/posts')).map((r) => r.path);
const ids = () => store.posts.map((p) => p.id);
/**
 * Gives undefined when nothing was ever written, which differs from the empty array of a stored
 * empty page.
 */
const cachedIds = () => {
  const text = rig.prefs.data.get('cv.cache.feed');
  return text === undefined ? undefined : (JSON.parse(text) as { id: string }[]).map((p) => p.id);
};

describe('loadFeed', () => {
  // Paths are compared as whole strings, so the order type, sort, offset, limit counts, as does
  // the comma between types encoded as %2C. An empty sort is left out of the query altogether.
  it.each([
    ['no filter', {}, '/api/posts?offset=0&limit=25'],
    ['a sort', { sort: 'trending' }, '/api/posts?sort=trending&offset=0&limit=25'],
    [
      'two types, in the order picked',
      { types: new Set(['video', 'audio']) },
      '/api/posts?type=video%2Caudio&offset=0&limit=25',
    ],
    [
      'types and a sort',
      { types: new Set(['photo']), sort: 'friends' },
      '/api/posts?type=photo&sort=friends&offset=0&limit=25',
    ],
    ['an empty sort', { sort: '' }, '/api/posts?offset=0&limit=25'],
  ])('asks for the first page with %s', async (_name, opts, path) => {
    await store.loadFeed({ ...opts, updateFilter: true });
    expect(feedPaths()).toEqual([path]);
  });

  it('keeps the chosen filters for plain reloads and the next pages', async () => {
    // The page must be full: with fewer than 25 posts and no has_more, loadMoreFeed would have
    // nothing to ask for.
    rig.backend.on('GET /api/posts?type=video&sort=latest&offset=0&limit=25', pageJson(postsJson(0, 25)));
    await store.loadFeed({ types: new Set(['video']), updateFilter: true });
    // Passes a sort but no types, and the request still carries type=video: a filter left out of
    // an update keeps its value.
    await store.loadFeed({ sort: 'latest', updateFilter: true });
    await store.loadMoreFeed();
    expect(feedPaths()).toEqual([
      '/api/posts?type=video&offset=0&limit=25',
      '/api/posts?type=video&sort=latest&offset=0&limit=25',
      '/api/posts?type=video&sort=latest&offset=25&limit=25',
    ]);
  });

  it('empties the list at once on a filter change, and keeps it on a failed plain reload', async () => {
    rig.backend.on(FIRST, pageJson(postsJson(0, 3)));
    await store.loadFeed();
    // Registering the same key again replaces the earlier answer, so the second load fails where
    // the first succeeded.
    rig.backend.on(FIRST, { status: 500 });
    await store.loadFeed();
    expect(ids()).toEqual(['p0', 'p1', 'p2']);
    // Not awaited on purpose: the next check runs before any answer can arrive, so the list has to
    // be emptied within the call itself.
    void store.loadFeed({ types: new Set(['text']), updateFilter: true });
    expect(ids()).toEqual([]);
  });

  it('does nothing offline, not even a filter change', async () => {
    store.token = 'demo';
    store.posts = [postModel('p0')];
    await store.loadFeed({ types: new Set(['video']), updateFilter: true });
    // Three things stay as they were: no request went out, the post is still there, and the type
    // was not even remembered as a filter.
    expect([rig.backend.requests.length, ids(), store.feedTypes.size]).toEqual([0, ['p0'], 0]);
  });

  it('keeps one post of each id from a first page', async () => {
    rig.backend.on(FIRST, pageJson([postJson('a'), postJson('b'), postJson('a')]));
    await store.loadFeed();
    expect(ids()).toEqual(['a', 'b']);
  });
});

describe('loadMoreFeed', () => {
  // Without has_more, a full page of 25 means there may be more and 24 means the end. A has_more
  // from the server wins either way: 25 posts with false end the feed, 3 with true go on.
  it.each([
    [24, undefined, false],
    [25, undefined, true],
    [25, false, false],
    [3, true, true],
  ])('a page of %i posts with has_more %s leaves more pages: %s', async (count, hasMore, more) => {
    rig.backend.on(FIRST, pageJson(postsJson(0, count), hasMore));
    await store.loadFeed();
    expect(store.feedHasMore).toBe(more);
    await store.loadMoreFeed();
    // With no more pages, loadMoreFeed sends nothing, so the first page stays the only request.
    expect(feedPaths().length).toBe(more ? 2 : 1);
  });

  it('appends only the ids it does not hold yet, each once, and shows that it is loading', async () => {
    serveFeed(rig.backend, postsJson(0, 30));
    await store.loadFeed();
    // The page holds p23 to p26 and p26 once more. The list already has p0 to p24, so only p25 and
    // a single p26 are added.
    rig.backend.on('GET /api/posts?offset=25&limit=25', pageJson([...postsJson(23, 4), postJson('p26')]));
    // Keeps the promise instead of awaiting it, as the loading flag can only be seen while the
    // request is under way.
    const loading = store.loadMoreFeed();
    expect(store.feedLoadingMore).toBe(true);
    void store.loadMoreFeed(); // ignored while the page loads
    await loading;
    expect(store.feedLoadingMore).toBe(false);
    expect(ids().slice(23)).toEqual(['p23', 'p24', 'p25', 'p26']);
    expect(feedPaths()).toHaveLength(2);
  });

  it('clears the loading flag after a failed page and keeps has-more', async () => {
    serveFeed(rig.backend, postsJson(0, 30));
    await store.loadFeed();
    rig.backend.on('GET /api/posts?offset=25&limit=25', { status: 500 });
    await store.loadMoreFeed();
    // Has-more stays true after the failure, so a later call can ask for the page again; the 25
    // loaded posts are untouched.
    expect([store.feedLoadingMore, store.feedHasMore, store.posts.length]).toEqual([false, true, 25]);
  });
});

describe('answers overtaken by a newer load', () => {
  it('drops a first page that comes after a newer one', async () => {
    const slow = deferred<{ json: unknown }>();
    let call = 0;
    // Holds the first request and answers the second at once, so the older load is the last to
    // finish.
    rig.backend.on(FIRST, () => (++call === 1 ? slow.promise : pageJson([postJson('new')])));
    const older = store.loadFeed();
    await store.loadFeed();
    slow.resolve(pageJson([postJson('old')]));
    await older;
    expect(ids()).toEqual(['new']);
    // The late answer must stay out of the cache as well, or the next start would show the older
    // page.
    expect(cachedIds()).toEqual(['new']);
  });

  it('drops a reload that comes after a filter change, which stays empty until its page', async () => {
    const slow = deferred<{ json: unknown }>();
    rig.backend.on(FIRST, () => slow.promise);
    const videos = deferred<{ json: unknown }>();
    rig.backend.on('GET /api/posts?type=video&offset=0&limit=25', () => videos.promise);
    const reload = store.loadFeed();
    const filtered = store.loadFeed({ types: new Set(['video']), updateFilter: true });
    slow.resolve(pageJson([postJson('unfiltered')]));
    await reload;
    // The reload was asked for before the filter changed, so its unfiltered post must not show up
    // in the filtered list, even for the moment until the videos arrive.
    expect(ids()).toEqual([]);
    videos.resolve(pageJson([postJson('v1')]));
    await filtered;
    expect(ids()).toEqual(['v1']);
    // Neither page is stored: the unfiltered one was dropped and the filtered one is not the
    // default feed.
    expect(cachedIds()).toBeUndefined();
  });

  it('lands a next page asked for before a reload that went on top: it still continues the list', async () => {
    serveFeed(rig.backend, postsJson(0, 30));
    await store.loadFeed();
    const page = deferred<{ json: unknown }>();
    rig.backend.on('GET /api/posts?offset=25&limit=25', () => page.promise);
    // Asked for at offset 25, when the list was p0 to p24. The reload below only adds on top, so
    // the end that this page continues is still in place.
    const more = store.loadMoreFeed();
    // One new post pushes p24 to the next page.
    rig.backend.on(FIRST, pageJson([postJson('new'), ...postsJson(0, 24)]));
    await store.loadFeed();
    // The reload must not clear the flag, because the next page it belongs to is still on its way.
    expect(store.feedLoadingMore).toBe(true);
    // The page brings p24 to p29. The list still holds p24 although the reloaded page did not
    // include it, so p24 is skipped and p25 to p29 follow.
    await act(page, pageJson(postsJson(24, 6), false));
    await more;
    expect(ids()).toEqual(['new', ...postsJson(0, 30).map((p) => p.id)]);
    expect([store.feedLoadingMore, store.feedHasMore]).toEqual([false, false]);
  });
});

describe('answers overtaken by a replaced list', () => {
  it('drops a next page asked for while a start over ran, once it replaced the list', async () => {
    serveFeed(rig.backend, postsJson(0, 60));
    await store.loadFeed();
    await store.loadMoreFeed();
    const reload = deferred<{ json: unknown }>();
    rig.backend.on(FIRST, () => reload.promise);
    const page = deferred<{ json: unknown }>();
    rig.backend.on('GET /api/posts?offset=50&limit=25', () => page.promise);
    // Unlike loadFeed, restartFeed swaps the whole list for the first page. The old 50 posts stay
    // until that page lands, which is why a next page can still be asked for at offset 50.
    const reloading = store.restartFeed();
    const more = store.loadMoreFeed();
    await act(reload, pageJson(postsJson(200, 25)));
    await reloading;
    // The page continues the 50 posts that are gone: it would leave a gap after the 25 new ones.
    await act(page, pageJson(postsJson(50, 10), false));
    await more;
    expect(ids()).toEqual(postsJson(200, 25).map((p) => p.id));
    // The dropped page said there was nothing more. Its flag must be ignored along with its posts,
    // or paging would stop after the 25 new ones.
    expect(store.feedHasMore).toBe(true);
  });

  it('asks for no next page of an empty list: that is the first page, already on its way', async () => {
    const first = deferred<{ json: unknown }>();
    rig.backend.on('GET /api/posts?type=video&offset=0&limit=25', () => first.promise);
    store.posts = [postModel('p0')];
    // The filter change empties the list at once, so a next page counted from its length would be
    // offset 0 again, a second request for the same page.
    const filtered = store.loadFeed({ types: new Set(['video']), updateFilter: true });
    await store.loadMoreFeed();
    await settle();
    expect(feedPaths()).toEqual(['/api/posts?type=video&offset=0&limit=25']);
    // Answers the held request so that the load ends inside the test.
    await act(first, pageJson([]));
    await filtered;
  });
});

describe('a reload while the member reads far down', () => {
  /** The server's feed, newest first, paged by any offset. */
  let server: Record<string, unknown>[] = [];
  // Builds new posts n0, n1 and so on, whose ids cannot clash with the p ids of the older ones.
  // The two helpers below give ids alone, for comparing lists.
  const n = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => postJson(`n${from + i}`, { text: `New ${from + i}` }));
  const p = (from: number, count: number) => postsJson(from, count).map((r) => r.id as string);
  const nIds = (from: number, count: number) => n(from, count).map((r) => r.id as string);

  beforeEach(async () => {
    // Answers requests that have no answer of their own, and reads the server list at the time of
    // each request, so assigning a new list changes what later loads see. With 60 posts, offsets 0
    // and 25 report more and offset 50 does not.
    rig.backend.otherwise((r) => {
      const q = new URLSearchParams(r.path.split('?')[1] ?? '');
      const offset = Number(q.get('offset'));
      return pageJson(server.slice(offset, offset + 25), offset + 25 < server.length);
    });
    server = postsJson(0, 60);
    await store.loadFeed();
    await store.loadMoreFeed();
    expect(ids()).toEqual(p(0, 50));
  });

  // Skips the two loads made in beforeEach, so only offsets asked for by the test itself remain.
  const offsets = () =>
    feedPaths()
      .slice(2)
      .map((path) => Number(new URLSearchParams(path.split('?')[1]).get('offset')));

  // In each row, after is the server's new feed, reloaded the list after loadFeed, paged the
  // offsets that a single loadMoreFeed asks for, and end the final list.
  it.each([
    {
      name: 'two new posts: they go in front, the loaded pages stay',
      // The list grows from 50 to 52 and the server's post 52 is p50, so the next page starts
      // exactly where the list ends.
      after: () => [...n(0, 2), ...postsJson(0, 60)],
      reloaded: () => [...nIds(0, 2), ...p(0, 50)],
      paged: [52],
      end: () => [...nIds(0, 2), ...p(0, 60)],
    },
    {
      name: 'a whole page of new posts: all in front of the list',
      // The page shares no post with the list, yet the held posts are kept. The list is then 75
      // long, and the server's post 75 is again p50.
      after: () => [...n(0, 25), ...postsJson(0, 60)],
      reloaded: () => [...nIds(0, 25), ...p(0, 50)],
      paged: [75],
      end: () => [...nIds(0, 25), ...p(0, 60)],
    },
    {
      name: 'a post of the first page deleted: it goes, the rest stays',
      // The page runs p0, p2 to p25, so p1 is missing inside the stretch it covers and is removed.
      // Posts p26 to p49 lie beyond the page and stay, leaving 49.
      after: () => postsJson(0, 60).filter((r) => r.id !== 'p1'),
      reloaded: () => p(0, 50).filter((id) => id !== 'p1'),
      paged: [49],
      end: () => p(0, 60).filter((id) => id !== 'p1'),
    },
    {
      // More new posts than a page: the pages that repeat held posts move the offset on.
      name: 'sixty new posts: the next pages skip what the list holds already',
      // Offset 75 of the 120 posts brings p15 to p39, all held, so the same call goes on to offset
      // 100, which brings p40 to p59 and adds the last ten. The new posts n25 to n59 are not
      // loaded.
      after: () => [...n(0, 60), ...postsJson(0, 60)],
      reloaded: () => [...nIds(0, 25), ...p(0, 50)],
      paged: [75, 100],
      end: () => [...nIds(0, 25), ...p(0, 60)],
    },
  ])('$name', async ({ after, reloaded, paged, end }) => {
    server = after();
    await store.loadFeed();
    expect(ids()).toEqual(reloaded());
    expect(store.feedHasMore).toBe(true);
    await store.loadMoreFeed();
    expect(offsets()).toEqual([0, ...paged]);
    expect(ids()).toEqual(end());
    expect(store.feedHasMore).toBe(false);
  });

  it('asks for the page after a reload at the length of the list, so no post is stepped over', async () => {
    // Three new posts: the next page repeats three held ones, then the reload puts the three on top.
    server = [...n(0, 3), ...postsJson(0, 100)];
    // Offset 50 now brings p47 to p71. Three are held already, so the list grows by 22 to 72
    // although three pages were read.
    await store.loadMoreFeed();
    expect(ids()).toEqual(p(0, 72));
    await store.loadFeed();
    expect(ids()).toEqual([...nIds(0, 3), ...p(0, 72)]);
    await store.loadMoreFeed();
    await store.loadMoreFeed();
    // The reload makes the list 72 + 3 = 75 long, and the server's post 75 is p72. Adding the
    // three new posts to the 75 already read would give 78 and skip p72 to p74.
    expect(offsets()).toEqual([50, 0, 75, 100]);
    expect(ids()).toEqual([...nIds(0, 3), ...p(0, 100)]);
    expect(store.feedHasMore).toBe(false);
  });

  it("takes the page's copies of the posts it holds, in the page's order", async () => {
    server = [postJson('p1', { likes: 9 }), postJson('p0'), ...postsJson(2, 58)];
    await store.loadFeed();
    // p0 and p1 swap places as on the page, while posts past the page keep their old order behind
    // it.
    expect(ids()).toEqual(['p1', 'p0', ...p(2, 48)]);
    expect(store.posts[0].likes).toBe(9);
  });

  it.each([
    ['a reload', () => store.loadFeed()],
    ['a pull to refresh', () => store.restartFeed()],
  ])(
    '%s keeps the object of each held post it brings unchanged, so its row is not drawn again',
    async (_n, reload) => {
      // Keeps the post objects themselves, since toBe below compares identity: an equal copy of p0
      // would fail, and p1, whose likes changed, must be a new object.
      const before = new Map(store.posts.map((post) => [post.id, post]));
      server = [postJson('p0'), postJson('p1', { likes: 9 }), ...postsJson(2, 58)];
      await reload();
      expect(store.posts[0]).toBe(before.get('p0'));
      expect(store.posts[1]).not.toBe(before.get('p1'));
      expect(store.posts[1].likes).toBe(9);
      expect(store.posts[2]).toBe(before.get('p2'));
    },
  );

  it.each([
    ['a filter change', () => store.loadFeed({ sort: 'latest', updateFilter: true })],
    ['a pull to refresh', () => store.restartFeed()],
  ])('%s starts over with the first page alone', async (_name, reload) => {
    server = [...n(0, 2), ...postsJson(0, 60)];
    await reload();
    // The first page is n0, n1 and p0 to p22. The held p23 to p49 are gone, not merged behind it,
    // so the next page is asked for at 25.
    expect(ids()).toEqual([...nIds(0, 2), ...p(0, 23)]);
    await store.loadMoreFeed();
    expect(offsets().at(-1)).toBe(25);
    expect(ids()).toEqual([...nIds(0, 2), ...p(0, 48)]);
  });
});

describe('the "feed" cache', () => {
  // Only the default feed is stored: no filter, or the latest sort, which counts as the same.
  // Another sort or any type keeps the page out, even together with the latest sort.
  it.each([
    ['no filter', {}, true],
    ['the latest sort', { sort: 'latest' }, true],
    ['the trending sort', { sort: 'trending' }, false],
    ['a type with the latest sort', { sort: 'latest', types: new Set(['video']) }, false],
  ])('is written by a first page with %s: %s', async (_name, opts, written) => {
    rig.backend.on(/* any first page */ FIRST, pageJson([postJson('p0')]));
    rig.backend.requests.length = 0;
    const answer = pageJson([postJson('p0')]);
    rig.backend.on('GET /api/posts?sort=latest&offset=0&limit=25', answer);
    rig.backend.on('GET /api/posts?sort=trending&offset=0&limit=25', answer);
    rig.backend.on('GET /api/posts?type=video&sort=latest&offset=0&limit=25', answer);
    await store.loadFeed({ ...opts, updateFilter: true });
    // Waits for pending writes, so that a missing entry means none was made and not that it came
    // late.
    await store.cacheWrites;
    expect(cachedIds()).toEqual(written ? ['p0'] : undefined);
  });

  it('holds the records of the first page only, as the reader reads them back', async () => {
    const poll = { question: 'Q', is_multiple: false, options: [], my_votes: [], total_votes: 0 };
    serveFeed(rig.backend, [
      postJson('p0', { poll, quiz_id: 'q1', author_status: 'Busy' }),
      ...postsJson(1, 30),
    ]);
    await store.loadFeed();
    await store.loadMoreFeed();
    await store.cacheWrites;
    const cached = JSON.parse(rig.prefs.data.get('cv.cache.feed')!) as Record<string, unknown>[];
    // The list holds 31 posts after two pages, but only the first 25 are stored.
    expect(cached).toHaveLength(25);
    // Each record as the record writes itself, its author's status line left out.
    const first = PostDto.fromJson(cached[0] as never);
    // Reading a stored record and writing it again must give the same record, so nothing is lost
    // or added on the way through the cache.
    expect(cached[0]).toEqual(PostDto.toJson(first));
    expect(cached[0]).not.toHaveProperty('author_status');
    expect(PostDto.fromJson(cached[0] as never)).toMatchObject({ quizId: 'q1', poll: { question: 'Q' } });
  });
});

describe('local rewards', () => {
  let earned: number[];
  beforeEach(() => {
    earned = [];
    // Records the amounts in place of the real method, so each case sees exactly what an action
    // pays out, and an empty array means it was not called.
    jest.spyOn(store, 'earnFromPost').mockImplementation((amount: number) => void earned.push(amount));
  });

  const other = (extra = {}) => postModel('p', { authorId: 'someone', ...extra });
  const mine = (extra = {}) => postModel('p', { authorId: 'me', ...extra });

  // Likes pay the post's own reward, offline only, and not for an own post or an unlike. Reposts
  // pay online too: 5 for an own post whatever its reward, else the reward, or 5 if there is none.
  // Shares pay offline only and at least 1, so 0.5 becomes 1. The ById actions pay nothing, though
  // the feed holds the post here.
  it.each([
    ['like offline, another member, reward 0.5', 'demo', other({ rewardLike: 0.5 }), 'toggleLike', [0.5]],
    ['like offline, own post', 'demo', mine({ rewardLike: 2, isMine: true }), 'toggleLike', []],
    ['like offline, no reward', 'demo', other(), 'toggleLike', []],
    ['unlike offline', 'demo', other({ rewardLike: 3, liked: true, likes: 1 }), 'toggleLike', []],
    ['like online', 'tok', other({ rewardLike: 3 }), 'toggleLike', []],
    ['like from outside the feed, offline', 'demo', other({ rewardLike: 3 }), 'likeById', []],
    ['repost own post', 'tok', mine(), 'repost', [5]],
    ['repost own post with a reward', 'demo', mine({ rewardRepost: 9 }), 'repost', [5]],
    ["repost another member's post, reward 2", 'tok', other({ rewardRepost: 2 }), 'repost', [2]],
    ['repost without a reward', 'demo', other(), 'repost', [5]],
    ['repost from outside the feed', 'tok', other({ rewardRepost: 2 }), 'repostById', []],
    ['share offline, reward 0.5', 'demo', other({ rewardShare: 0.5 }), 'sharePost', [1]],
    ['share offline, reward 3', 'demo', other({ rewardShare: 3 }), 'sharePost', [3]],
    ['share online', 'tok', other({ rewardShare: 3 }), 'sharePost', []],
  ] as const)('%s', (_name, token, post, action, expected) => {
    store.token = token;
    store.posts = [post];
    store[action]('p');
    expect(earned).toEqual(expected);
  });

  it('gives 1 RPM for an offline share of a post the feed does not hold', () => {
    store.token = 'offline';
    store.sharePost('elsewhere');
    expect(earned).toEqual([1]);
  });
});

describe('post actions', () => {
  it('likes and unlikes at once, sends each, and re-reads the balance after each', async () => {
    store.posts = [postModel('p', { likes: 4 })];
    rig.backend.on('POST /api/posts/p/like', { json: {} });
    store.toggleLike('p');
    // Checked before any settle: the like shows at once, going from 4 to 5 and back to 4, without
    // waiting for the server.
    expect([store.posts[0].liked, store.posts[0].likes]).toEqual([true, 5]);
    store.toggleLike('p');
    expect([store.posts[0].liked, store.posts[0].likes]).toEqual([false, 4]);
    await settle();
    expect(rig.backend.count('POST /api/posts/p/like')).toBe(2);
    expect(rig.backend.count('GET /api/me')).toBe(2);
  });

  it('undoes a like the server refuses, with a toast, and leaves other posts alone', async () => {
    const toasts: string[] = [];
    store.toastSink = (m) => toasts.push(m);
    store.posts = [postModel('p', { likes: 4 }), postModel('q')];
    rig.backend.on('POST /api/posts/p/like', { status: 500 });
    const q = store.posts[1];
    store.toggleLike('p');
    await settle();
    // The undo restores both the flag and the count, and touches only the refused post.
    expect([store.posts[0].liked, store.posts[0].likes, store.posts[1]]).toEqual([false, 4, q]);
    expect(toasts).toEqual(["Couldn't update the like — try again"]);
    // The balance is read again only after a confirmed write, so a refused like asks for nothing.
    expect(rig.backend.count('GET /api/me')).toBe(0);
  });

  it('sends a like of a post outside the feed, and does nothing for one unknown to toggleLike', async () => {
    store.likeById('elsewhere');
    store.toggleLike('unknown');
    store.repost('unknown');
    await settle();
    expect(rig.backend.requests.map((r) => `${r.method} ${r.path}`)).toContain(
      'POST /api/posts/elsewhere/like',
    );
    // toggleLike and repost work from a post in the list, so an id it does not hold sends no
    // request, while likeById sends one regardless.
    expect(rig.backend.count('POST /api/posts/unknown/like')).toBe(0);
    expect(rig.backend.count('POST /api/posts/unknown/repost')).toBe(0);
  });

  it('edits the text keeping the poll, and reloads once the server has the edit', async () => {
    const poll: Poll = { question: 'Q', isMultiple: false, options: [], myVotes: [], totalVotes: 0 };
    store.posts = [postModel('p', { poll })];
    rig.backend.on('PATCH /api/posts/p', { json: {} });
    store.editPost('p', 'New text');
    expect(store.posts[0]).toMatchObject({ text: 'New text', poll });
    await settle();
    // The reload is the last request and the edit the one before it, which also shows that the
    // reload waits for the edit.
    expect(rig.backend.requests.at(-2)?.body).toEqual({ text: 'New text' });
    expect(feedPaths().at(-1)).toBe('/api/posts?offset=0&limit=25');
  });

  it('keeps a deleted post removed when the server fails, and reloads only after a success', async () => {
    store.posts = [postModel('p'), postModel('q')];
    rig.backend.on('DELETE /api/posts/p', { status: 500 });
    store.deletePost('p');
    await settle();
    // The only path is that of the DELETE itself, so no reload followed. Unlike a refused like,
    // the removal is not undone.
    expect([ids(), feedPaths()]).toEqual([['q'], ['/api/posts/p']]);
  });
});

describe('recent polls', () => {
  const poll: Poll = { question: 'Local', isMultiple: false, options: [], myVotes: [], totalVotes: 0 };
  const t0 = 1_000_000_000_000;
  const dto = (extra: Record<string, unknown>) =>
    PostDto.fromJson(postJson('p', { text: 'Vote!', ...extra }) as never);

  beforeEach(() => {
    // A poll is remembered under the text of its post with the time it was made, so a record that
    // arrives without its poll can be matched by text.
    store.recentPolls = new Map([['Vote!', { at: t0, poll }]]);
  });

  // The limit is exclusive: at 4 minutes the poll is filled in, at exactly 5 it is not. The text
  // alone is not enough, as the post must also be the member's own, by flag or by author id.
  it.each([
    ['own post (is_mine) within 5 minutes', { is_mine: true }, 4, poll],
    ['own post (author id) within 5 minutes', { author_id: 'me' }, 4, poll],
    ['own post after 5 minutes', { is_mine: true }, 5, undefined],
    ["another member's post with the same text", { author_id: 'x' }, 1, undefined],
  ])('%s', (_name, extra, minutes, expected) => {
    jest.spyOn(Date, 'now').mockReturnValue(t0 + minutes * 60_000);
    expect(store._postFromDto(dto(extra)).poll).toBe(expected);
  });

  it("is forgotten once the server echoes the member's post with its poll, not for another's", () => {
    jest.spyOn(Date, 'now').mockReturnValue(t0);
    const serverPoll = { question: 'S', is_multiple: false, options: [], my_votes: [], total_votes: 0 };
    // Another member's post with the same text must not use up the entry, even though it brings a
    // poll.
    store._postFromDto(dto({ author_id: 'x', poll: serverPoll }));
    expect(store.recentPolls.has('Vote!')).toBe(true);
    // For the member's own post the server's poll wins over the remembered one, whose entry is
    // then no longer needed and is removed.
    expect(store._postFromDto(dto({ is_mine: true, poll: serverPoll })).poll?.question).toBe('S');
    expect(store.recentPolls.has('Vote!')).toBe(false);
  });
});

describe('the stories index', () => {
  it('asks once for unknown authors, never for friends with stories, and again after a failure', async () => {
    store.friendsStories = [
      {
        userId: 'f1',
        name: 'F',
        handle: '@f',
        avatarUrl: undefined,
        isMine: false,
        unviewedCount: 2,
        stories: [],
      },
    ];
    rig.backend.on('GET /api/stories/index?user_ids=a%2Cb', { status: 500 });
    // Only a and b are asked for: f1 is covered by the friends' stories, the empty id is dropped
    // and the second a is a repeat.
    await store.ensureStoriesIndex(['a', 'f1', '', 'b', 'a']);
    expect(store.storyIndex.size).toBe(0);
    rig.backend.on('GET /api/stories/index?user_ids=a%2Cb', {
      json: { users: { a: { has_stories: true, has_unviewed: true } } },
    });
    await store.ensureStoriesIndex(['a', 'b']);
    await store.ensureStoriesIndex(['a', 'b']);
    // The failed ask and the one after it make two. The third call sends nothing, since b is
    // remembered as having no stories although the answer did not mention it.
    expect(rig.backend.count('GET /api/stories/index?user_ids=a%2Cb')).toBe(2);
    // The state of f1 comes from the friends' entry: its empty stories give hasStories false, and
    // its count of 2 gives hasUnviewed true.
    expect([store.storyStateFor('a'), store.storyStateFor('b'), store.storyStateFor('f1')]).toEqual([
      { hasStories: true, hasUnviewed: true },
      { hasStories: false, hasUnviewed: false },
      { hasStories: false, hasUnviewed: true },
    ]);
  });

  it("leaves the next session's asks alone when an answer of the last one comes in after the sign-out", async () => {
    const held = deferred<{ json: unknown }>();
    rig.backend.on('GET /api/stories/index?user_ids=a', () => held.promise);
    const first = store.ensureStoriesIndex(['a']);
    // Lets the request go out before the sign-out, so that its answer belongs to the old session.
    await settle();
    await store.signOut();
    store.token = 'tok-2';
    // Uses the same id in the new session. If the late answer cleared it by id alone, the new
    // session would lose track of its own pending ask.
    store.storiesAsking = new Set(['a']);
    held.resolve({ json: { users: {} } });
    await first;
    expect([...store.storiesAsking]).toEqual(['a']);
  });

  it('is asked for the authors of every loaded page', async () => {
    serveFeed(rig.backend, postsJson(0, 26));
    await store.loadFeed();
    await store.loadMoreFeed();
    await settle();
    const asked = rig.backend.requests.filter((r) => r.path.startsWith('/api/stories/index'));
    // Counts the ids in each request: 25 authors from the first page, then just the one new author
    // from the second.
    expect(asked.map((r) => decodeURIComponent(r.path).split('=')[1].split(',').length)).toEqual([25, 1]);
  });
});

describe('voteOnPoll', () => {
  const poll = (isMultiple: boolean, votes: number[], myVotes: number[]): Poll => ({
    question: 'Q',
    isMultiple,
    options: votes.map((v, index) => ({ index, text: `o${index}`, votes: v })),
    myVotes,
    totalVotes: votes.reduce((a, b) => a + b, 0),
  });

  // An earlier vote is taken back before the new one is counted: [2, 1, 0] with a move from 0 to 2
  // gives [1, 1, 1], and voting 0 again changes nothing. For {0, 2} to {2, 3}, option 0 loses one,
  // 3 gains one and the total stays 2.
  it.each([
    ['a first single vote', poll(false, [1, 1, 0], []), [2], [1, 1, 1], 3],
    ['a single vote moved from 0 to 2', poll(false, [2, 1, 0], [0]), [2], [1, 1, 1], 3],
    ['the same single vote again', poll(false, [2, 1, 0], [0]), [0], [2, 1, 0], 3],
    ['multiple {0,2} updated to {2,3}', poll(true, [1, 0, 1, 0], [0, 2]), [3, 2], [0, 0, 1, 1], 2],
    ['indices outside the options dropped', poll(false, [0, 0], []), [-1, 1, 2], [0, 1], 1],
  ])('%s', async (_name, before, indices, votes, total) => {
    store.token = 'demo';
    store.posts = [postModel('p', { poll: before })];
    expect(await store.voteOnPoll('p', indices)).toBeUndefined();
    const after = store.posts[0].poll!;
    expect([after.options.map((o) => o.votes), after.totalVotes]).toEqual([votes, total]);
    // The member's votes keep the order they were given in, so [3, 2] is not sorted; indices
    // outside the options are left out.
    expect(after.myVotes).toEqual(indices.filter((i) => i >= 0 && i < before.options.length));
    expect(rig.backend.requests).toEqual([]);
  });

  // voteOnPoll resolves with a message on failure and undefined on success, and these three cases
  // are settled before any request.
  it.each([
    ['an unknown post', 'x', [0], 'Post not found'],
    ['a post without a poll', 'plain', [0], 'No poll on this post'],
    ['no valid index', 'p', [7], 'Pick at least one option'],
  ])('answers %s without sending', async (_name, id, indices, message) => {
    store.posts = [postModel('plain'), postModel('p', { poll: poll(false, [0], []) })];
    expect(await store.voteOnPoll(id, indices)).toBe(message);
    expect(rig.backend.requests).toEqual([]);
  });

  it('sends the kept indices in order and keeps the vote when the server takes it', async () => {
    store.posts = [postModel('p', { poll: poll(true, [0, 0, 0], []) })];
    rig.backend.on('POST /api/posts/p/poll/vote', { json: { my_votes: [0, 2] } });
    expect(await store.voteOnPoll('p', [0, 2])).toBeUndefined();
    // Compares the whole log, so by the time the vote resolves, no reload has followed it.
    expect(rig.backend.requests.map((r) => r.body)).toEqual([{ option_indices: [0, 2] }]);
    expect(store.posts[0].poll?.myVotes).toEqual([0, 2]);
  });

  it('answers the failure text after reloading the feed, whose record replaces the guess', async () => {
    store.posts = [postModel('p', { poll: poll(false, [0, 0], []) })];
    rig.backend.on('POST /api/posts/p/poll/vote', { status: 409, json: { error: 'closed' } });
    const serverPoll = { question: 'Q', is_multiple: false, options: [], my_votes: [], total_votes: 9 };
    rig.backend.on(FIRST, pageJson([postJson('p', { poll: serverPoll })]));
    expect(await store.voteOnPoll('p', [1])).toBe('HTTP 409: {"error":"closed"}');
    // Checked without a settle: the message is returned only after the reload has landed, so the
    // caller already sees the server's total of 9 in place of the guessed 1.
    expect(store.posts[0].poll?.totalVotes).toBe(9);
  });
});

describe('submitReport', () => {
  // A missing token and both offline tokens are turned down before anything is sent.
  it.each([[undefined], ['demo'], ['offline']])('fails with "not signed in" for the token %s', async (t) => {
    store.token = t;
    await expect(store.submitReport('s', 'm', 'd', 'p1', 'post')).rejects.toThrow('not signed in');
    expect(rig.backend.requests).toEqual([]);
  });

  it('sends the five keys and passes a failure on', async () => {
    rig.backend.on('POST /api/reports', { json: {} });
    await store.submitReport('Spam', '', 'Details', 'u2', 'user');
    // The arguments come as subject, message, details, target id and target type. The details
    // travel as text, and an empty message is sent as it is and not left out.
    expect(rig.backend.requests[0].body).toEqual({
      target_type: 'user',
      target_id: 'u2',
      subject: 'Spam',
      message: '',
      text: 'Details',
    });
    rig.backend.on('POST /api/reports', { status: 500 });
    await expect(store.submitReport('a', 'b', 'c', 'p', 'post')).rejects.toThrow('HTTP 500');
  });
});

describe('isMyPost', () => {
  // Either the server's flag or a matching author id is enough. Two empty ids do not count as a
  // match, or a post without an author would belong to a member without an id.
  it.each([
    [{ isMine: true, authorId: 'x' }, 'me', true],
    [{ isMine: false, authorId: 'me' }, 'me', true],
    [{ isMine: false, authorId: '' }, '', false],
    [{ isMine: false, authorId: 'x' }, 'me', false],
  ])('%j with member %j: %s', (post, me, expected) => {
    store.userId = me;
    expect(store.isMyPost(post)).toBe(expected);
  });
});
