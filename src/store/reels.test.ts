/*
 * Exercises the store's reel members against a scripted backend: paging, view counts, likes,
 * deletion, publishing and comment counts. Each test starts from a fresh rig with an online
 * session, puts reels into the list directly or loads them through a scripted route, then compares
 * the list, the flags and the requests that went out. The timing tests hold back the backend's
 * answers, look at the store while a request is open, and release the answers in a chosen order.
 * Several of them compare list identity as well as content, because an unchanged list must stay
 * the same array.
 */
import { reel, reelJson } from '../testing/reelFixtures';
import { settle, storeRig, type StoreRig } from '../testing/fakeBackend';
import { loadStoreMembers } from './AppStore';
import { REELS_LOAD_FAILED, REELS_OFFLINE } from './reels';

// Runs once ahead of the tests, which call store members that live in modules of their own.
beforeAll(loadStoreMembers);

/**
 * Replaced before each test, so the list, flags and recorded requests do not carry over.
 */
let rig: StoreRig;
/**
 * The page size is part of the route, so these answers fit only a client that asks for 12 reels at
 * a time.
 */
const FIRST = 'GET /api/reels?limit=12';
const NEXT = (cursor: number) => `GET /api/reels?limit=12&cursor=${cursor}`;
const LIKE = (id: string) => `POST /api/reels/${id}/like`;

beforeEach(() => {
  rig = storeRig();
  // A token other than "demo" or "offline" gives the store a session; without one loadReels stops
  // at REELS_OFFLINE.
  rig.store.token = 'tok';
  rig.store.userId = 'u1';
});

const ids = () => rig.store.reels.map((r) => r.id);
/**
 * Without `next` the cursor key is left out altogether, which the store reads as the last page.
 * page(['r1'], 12) yields cursor 12 and sets reelsHasMore. Comparing with undefined lets a cursor
 * of 0 through.
 */
const page = (list: string[], next?: number) => ({
  json: { reels: list.map((id) => reelJson(id)), ...(next === undefined ? {} : { next_cursor: next }) },
});
/**
 * Gives undefined when the list lacks the reel, and the first copy when it holds several.
 */
const like = (id: string) => {
  const r = rig.store.reels.find((x) => x.id === id);
  return r && { liked: r.liked, likeCount: r.likeCount };
};

describe('loadReels', () => {
  // For these tokens _session() yields nothing, so loadReels sets the error and returns before it
  // raises reelsLoading or touches the list.
  it.each(['demo', 'offline', undefined])(
    'with the token %s says "You are offline" and sends nothing',
    async (token) => {
      rig.store.token = token;
      rig.store.reels = [reel('r1')];
      await rig.store.loadReels();
      expect(rig.store.reelsError).toBe(REELS_OFFLINE);
      expect(rig.store.reelsLoading).toBe(false);
      expect(ids()).toEqual(['r1']);
      expect(rig.backend.requests).toEqual([]);
    },
  );

  it('replaces the list with the first page and keeps list, cursor and more-flag when a reload fails', async () => {
    rig.store.reels = [reel('old')];
    rig.backend.on(FIRST, page(['r1', 'r2'], 12));
    await rig.store.loadReels();
    expect(ids()).toEqual(['r1', 'r2']);
    expect(rig.store.reelsHasMore).toBe(true);
    expect(rig.store.reelsError).toBe('');

    // Setting a route again replaces its answer, so the second load of the same page fails.
    rig.backend.on(FIRST, { status: 500, json: { error: 'down' } });
    await rig.store.loadReels();
    expect(ids()).toEqual(['r1', 'r2']);
    // The message is the store's own text; the server's "down" does not reach it.
    expect(rig.store.reelsError).toBe(REELS_LOAD_FAILED);
    expect(rig.store.reelsLoading).toBe(false);
    // The cursor of the good page still leads to the next one.
    rig.backend.on(NEXT(12), page(['r3']));
    // This would return without a request if the failed reload had cleared the cursor or the
    // more-flag.
    await rig.store.loadMoreReels();
    expect(ids()).toEqual(['r1', 'r2', 'r3']);
  });

  it('runs one load at a time: a second call while one runs sends nothing', async () => {
    rig.backend.on(FIRST, page(['r1']));
    // Keeps the first load open, so that the next two calls meet reelsLoading still true.
    rig.backend.hold();
    const first = rig.store.loadReels();
    await rig.backend.whenHeld(1);
    expect(rig.store.reelsLoading).toBe(true);
    // Awaiting these two cannot hang on the held answer, because both return at the reelsLoading
    // check before sending.
    await rig.store.loadReels();
    await rig.store.loadMoreReels();
    expect(rig.backend.requests).toHaveLength(1);
    rig.backend.release();
    await first;
    expect(ids()).toEqual(['r1']);
    expect(rig.store.reelsLoading).toBe(false);
  });

  it('drops an answer that comes after sign-out, and sign-out resets every reel field', async () => {
    rig.backend.on(FIRST, page(['r1'], 12));
    await rig.store.loadReels();
    // The good load left a cursor and this failed one leaves an error, so the reset checked below
    // has real values to clear.
    rig.backend.on(FIRST, { status: 500 });
    await rig.store.loadReels();
    rig.backend.on(FIRST, page(['late']));
    rig.backend.hold();
    const late = rig.store.loadReels();
    await rig.backend.whenHeld(1);
    await rig.store.signOut();
    rig.backend.release();
    await late;
    // `loading` is false only through the sign-out reset: when the session has ended, loadReels
    // returns from its catch before the line that lowers the flag.
    expect({
      reels: rig.store.reels,
      cursor: rig.store._reelsCursor,
      hasMore: rig.store.reelsHasMore,
      loading: rig.store.reelsLoading,
      error: rig.store.reelsError,
    }).toEqual({ reels: [], cursor: undefined, hasMore: true, loading: false, error: '' });
  });
});

describe('loadMoreReels', () => {
  it('appends the next page as it comes (repeats kept) until a page comes without a cursor', async () => {
    rig.backend.on(FIRST, page(['r1', 'r2'], 2));
    rig.backend.on(NEXT(2), page(['r2', 'r3']));
    await rig.store.loadReels();
    await rig.store.loadMoreReels();
    expect(ids()).toEqual(['r1', 'r2', 'r2', 'r3']);
    expect(rig.store.reelsHasMore).toBe(false);
    // Taken before the third call, which has to stop without a request because the last page
    // brought no cursor.
    const sent = rig.backend.requests.length;
    await rig.store.loadMoreReels();
    expect(rig.backend.requests).toHaveLength(sent);
  });

  it('a first page without a cursor asks for no next one', async () => {
    rig.backend.on(FIRST, page(['r1']));
    await rig.store.loadReels();
    expect(rig.store.reelsHasMore).toBe(false);
    await rig.store.loadMoreReels();
    expect(rig.backend.requests.map((r) => r.path)).toEqual(['/api/reels?limit=12']);
  });

  it('a failed next page changes nothing and says nothing; the next try asks again', async () => {
    rig.backend.on(FIRST, page(['r1'], 1));
    await rig.store.loadReels();
    rig.backend.on(NEXT(1), { status: 503 });
    await rig.store.loadMoreReels();
    // Unlike loadReels, a failed loadMoreReels sets no error. Cursor 1 is kept too, so the next
    // try sends the same request.
    expect({ ids: ids(), more: rig.store.reelsHasMore, error: rig.store.reelsError }).toEqual({
      ids: ['r1'],
      more: true,
      error: '',
    });
    rig.backend.on(NEXT(1), page(['r2']));
    await rig.store.loadMoreReels();
    expect(ids()).toEqual(['r1', 'r2']);
  });
});

describe('markReelViewed', () => {
  // The fixture starts at 10 views: another member's reel goes to 11, the member's own stays at
  // 10, and the post goes out in both cases.
  it.each([
    ['another member’s reel', false, 11],
    ['the member’s own reel', true, 10],
  ])('%s: posts the view, counted locally only when not the member’s own', async (_, isMine, count) => {
    rig.store.reels = [reel('r1', { is_mine: isMine })];
    rig.backend.on('POST /api/reels/r1/view', { json: {} });
    await rig.store.markReelViewed('r1');
    expect(rig.store.reels[0].viewCount).toBe(count);
    expect(rig.backend.count('POST /api/reels/r1/view')).toBe(1);
  });

  it('keeps the local count when the post fails, and posts even for a reel the list lacks', async () => {
    rig.store.reels = [reel('r1')];
    // No answer is scripted for these posts. markReelViewed swallows the failure, so neither call
    // rejects and the local 10 + 1 = 11 stands.
    await rig.store.markReelViewed('r1');
    await rig.store.markReelViewed('gone');
    expect(rig.store.reels[0].viewCount).toBe(11);
    expect(rig.backend.requests.map((r) => r.path)).toEqual(['/api/reels/r1/view', '/api/reels/gone/view']);
  });
});

describe('toggleReelLike', () => {
  // The last two rows test the clamp: 0 - 1 is raised to 0, and 2^31 + 1 is cut back to 2^31.
  it.each([
    ['a like', { liked: false, like_count: 3 }, { liked: true, likeCount: 4 }],
    ['an unlike', { liked: true, like_count: 3 }, { liked: false, likeCount: 2 }],
    ['an unlike at 0 (never −1)', { liked: true, like_count: 0 }, { liked: false, likeCount: 0 }],
    ['a like at 2^31', { liked: false, like_count: 2 ** 31 }, { liked: true, likeCount: 2 ** 31 }],
  ])('shows %s at once, then takes the server’s state', async (_, before, shown) => {
    // r0 stands in front so that a change written to the wrong index would show.
    rig.store.reels = [reel('r0'), reel('r1', before)];
    // 42 matches none of the local guesses, so the final check proves that the server's count
    // replaced the flipped one.
    rig.backend.on(LIKE('r1'), { json: { liked: true, like_count: 42 } });
    rig.backend.hold();
    const done = rig.store.toggleReelLike('r1');
    // Nothing is awaited between the call and this check, so the flip has to land synchronously.
    expect(like('r1')).toEqual(shown);
    rig.backend.release();
    await done;
    expect(like('r1')).toEqual({ liked: true, likeCount: 42 });
    expect(like('r0')).toEqual({ liked: false, likeCount: 3 });
  });

  it('puts the old value back when the server refuses, at the reel’s new place', async () => {
    rig.store.reels = [reel('r1', { liked: true, like_count: 7 })];
    rig.backend.on(LIKE('r1'), { status: 500 });
    rig.backend.hold();
    const done = rig.store.toggleReelLike('r1');
    // A reload moved it meanwhile.
    rig.store.reels = [reel('r9'), rig.store.reels[0]];
    rig.backend.release();
    await done;
    // The count went from 7 to 6 and back. The rollback looks r1 up by id at index 1; writing to
    // its old index 0 would have overwritten r9.
    expect(rig.store.reels.map((r) => [r.id, r.liked, r.likeCount])).toEqual([
      ['r9', false, 3],
      ['r1', true, 7],
    ]);
  });

  it('an answer for a reel deleted meanwhile changes nothing', async () => {
    rig.store.reels = [reel('r1'), reel('r2', { is_mine: true })];
    rig.backend.on(LIKE('r2'), { json: { liked: true, like_count: 1 } });
    rig.backend.on('DELETE /api/reels/r2', { json: { ok: true } });
    rig.backend.hold();
    const liking = rig.store.toggleReelLike('r2');
    // Makes the like the older held request, so that releaseNewest below answers the delete first.
    await rig.backend.whenHeld(1);
    const deleting = rig.store.deleteReel('r2');
    await rig.backend.whenHeld(2);
    rig.backend.releaseNewest();
    expect(await deleting).toBe(true);
    const after = rig.store.reels;
    rig.backend.release();
    await liking;
    // Identity matters here: replaceReel returns the same array for an unknown id, and
    // toggleReelLike then neither assigns nor notifies.
    expect(rig.store.reels).toBe(after);
    expect(ids()).toEqual(['r1']);
  });

  it('sends nothing offline or for a reel the list lacks', async () => {
    rig.store.reels = [reel('r1')];
    await rig.store.toggleReelLike('nope');
    rig.store.token = 'demo';
    await rig.store.toggleReelLike('r1');
    expect(rig.backend.requests).toEqual([]);
    expect(like('r1')).toEqual({ liked: false, likeCount: 3 });
  });

  it('two quick taps each send, and the answers apply in the order they arrive', async () => {
    rig.store.reels = [reel('r1')];
    let n = 0;
    // `liked` is evaluated first and raises n, so like_count already sees the new value: the first
    // request gets 4, the second 3.
    rig.backend.on(LIKE('r1'), () => ({ json: { liked: ++n === 1, like_count: n === 1 ? 4 : 3 } }));
    rig.backend.hold();
    const a = rig.store.toggleReelLike('r1');
    const b = rig.store.toggleReelLike('r1');
    // The two flips cancel out, 3 to 4 to 3, before any answer arrives.
    expect(like('r1')).toEqual({ liked: false, likeCount: 3 });
    await rig.backend.whenHeld(2);
    rig.backend.releaseNewest();
    await b;
    expect(like('r1')).toEqual({ liked: false, likeCount: 3 });
    rig.backend.release();
    await a;
    // The first tap's answer comes last and is taken as it is, replacing what the second had set.
    expect(like('r1')).toEqual({ liked: true, likeCount: 4 });
  });
});

describe('deleteReel and publishReel', () => {
  it('a delete the server took removes every copy; a refused one or offline keeps the list', async () => {
    // r1 appears twice because appended pages may repeat a reel; the delete filters by id and so
    // drops both copies.
    rig.store.reels = [reel('r1'), reel('r2'), reel('r1')];
    rig.backend.on('DELETE /api/reels/r2', { status: 403 });
    expect(await rig.store.deleteReel('r2')).toBe(false);
    expect(ids()).toEqual(['r1', 'r2', 'r1']);
    rig.backend.on('DELETE /api/reels/r1', { json: { ok: true } });
    expect(await rig.store.deleteReel('r1')).toBe(true);
    expect(ids()).toEqual(['r2']);
    rig.store.token = 'offline';
    expect(await rig.store.deleteReel('r2')).toBe(false);
  });

  it('puts the published reel first at once, and sends only the values given', async () => {
    rig.store.reels = [reel('r1')];
    rig.backend.on('POST /api/reels', { json: { reel: reelJson('new') } });
    expect(await rig.store.publishReel('Hi', 4000, 'https://m.test/v.webm', undefined)).toBe(true);
    expect(ids()).toEqual(['new', 'r1']);
    // The trims and overlays left out are sent as 0 and an empty list, while no poster, track or
    // filter is expected.
    expect(rig.backend.requests[0].body).toEqual({
      media_url: 'https://m.test/v.webm',
      duration_ms: 4000,
      trim_start_ms: 0,
      trim_end_ms: 0,
      caption: 'Hi',
      overlays: [],
    });
    expect(
      await rig.store.publishReel('Hi', 4000, 'https://m.test/v.webm', 'https://m.test/p.png', {
        trimStartMs: 500,
        trimEndMs: 3000,
        trackId: 't1',
        filterPreset: 'warm',
        overlays: [{ id: 'ov1', type: 'sticker', emoji: '🔥' }],
      }),
    ).toBe(true);
    // Checks just the optional values; the first publish already covered the required ones.
    expect(rig.backend.requests[1].body).toMatchObject({
      poster_url: 'https://m.test/p.png',
      trim_start_ms: 500,
      trim_end_ms: 3000,
      track_id: 't1',
      filter_preset: 'warm',
      overlays: [{ id: 'ov1', type: 'sticker', emoji: '🔥' }],
    });
  });

  it('a refused or offline publish answers false and leaves the list', async () => {
    rig.store.reels = [reel('r1')];
    rig.backend.on('POST /api/reels', { status: 500 });
    expect(await rig.store.publishReel('Hi', 4000, 'https://m.test/v.webm', undefined)).toBe(false);
    rig.store.token = 'demo';
    expect(await rig.store.publishReel('Hi', 4000, 'https://m.test/v.webm', undefined)).toBe(false);
    expect(ids()).toEqual(['r1']);
    // Only the refused publish reached the backend; the "demo" one ended before sending.
    expect(rig.backend.requests).toHaveLength(1);
  });
});

it('a posted comment raises the reel’s count in a new list; a reel the list lacks changes nothing', async () => {
  rig.store.reels = [reel('r1'), reel('r2')];
  const before = rig.store.reels;
  rig.store.countReelComment('r2');
  // The fixture starts at one comment, so r2 goes from 1 to 2, in a new array and not by changing
  // the old one.
  expect(rig.store.reels).not.toBe(before);
  expect(rig.store.reels.map((r) => r.commentCount)).toEqual([1, 2]);
  const now = rig.store.reels;
  rig.store.countReelComment('gone');
  expect(rig.store.reels).toBe(now);
  await settle();
});
