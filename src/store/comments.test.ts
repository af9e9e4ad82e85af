/*
 * Checks loading, adding, deleting and reacting to a post's comments by driving a store against a
 * fake backend. A fresh rig per test holds the store and the scripted answers; tests set an
 * answer, call a store method, then compare the comment list, the post's comment count, the RPM
 * balance, the toasts and the requests sent. Holding the backend's answers lets a test look at the
 * optimistic state first and choose when, or in what order, the answers arrive. The toggle
 * arithmetic is also tested directly, without the store.
 */
import { config } from '../config';
import type { Post } from '../models/feed';
import { commentJson as row } from '../testing/commentFixtures';
import { storeRig, type StoreRig } from '../testing/fakeBackend';
import { COMMENT_FAILED_TOAST, DELETE_FAILED_TOAST, toggledReactions } from './comments';

let rig: StoreRig;
let toasts: string[];

const COMMENTS = 'GET /api/posts/p1/comments';
const SEND = 'POST /api/posts/p1/comments';
const ME = 'GET /api/me';

/**
 * The defaults feed the numbers expected below: 4 comments, a comment reward of 3, a voice reward
 * of 1.5 and an author, u2, who is not the signed-in u1. `extra` is spread last so that a test can
 * override any of them.
 */
function post(id: string, extra: Partial<Post> = {}): Post {
  return {
    id,
    author: 'Ben',
    authorHandle: '@ben',
    authorId: 'u2',
    authorRank: 'Bronze Rank',
    authorStatus: '',
    avatarUrl: undefined,
    canEdit: false,
    isMine: false,
    mediaUrl: undefined,
    mediaType: undefined,
    posterUrl: undefined,
    time: 'now',
    text: 'hello',
    likes: 0,
    comments: 4,
    reposts: 0,
    liked: false,
    quizId: undefined,
    gameId: undefined,
    poll: undefined,
    rewardLike: 0,
    rewardComment: 3,
    rewardVoice: 1.5,
    rewardRepost: 0,
    rewardShare: 0,
    rewardsEnabled: true,
    marketingBudget: 0,
    marketingBudgetRemaining: 0,
    isRepost: false,
    repostedBy: undefined,
    ...extra,
  };
}

/**
 * Functions rather than values, because the store replaces its lists: each call reads what is held
 * at that moment.
 */
const ids = () => rig.store.commentsFor('p1').map((c) => c.id);
const count = () => rig.store.posts.find((p) => p.id === 'p1')?.comments;

/**
 * Goes through `loadComments` instead of writing to the store. The answer stays registered, so a
 * later reload gets the same rows until a test registers another.
 */
async function seed(rows: unknown[]) {
  rig.backend.on(COMMENTS, { json: { comments: rows } });
  await rig.store.loadComments('p1');
}

beforeEach(() => {
  rig = storeRig();
  toasts = [];
  rig.store.toastSink = (m) => toasts.push(m);
  // Both the member's id and the starting balance matter: u1 decides which posts count as the
  // member's own, and 100 is the base of each RPM sum below.
  Object.assign(rig.store, { token: 'tok-1', userId: 'u1', name: 'Amara', rpm: 100, totalEarned: 100 });
  rig.store.posts = [post('p1')];
  rig.backend.on(ME, { json: { user: { id: 'u1', name: 'Amara', rpm: 100 } } });
});

// The `addComment` tests install fake timers; without this reset they would stay in force for the
// groups that follow.
afterEach(() => {
  jest.useRealTimers();
});

describe('loadComments', () => {
  it('reads the server list into comments of the post, and keeps it when a reload fails', async () => {
    // The bare string is not a comment row; the valid row beside it must still be read.
    await seed([
      row('c1', { reactions: { '👍': 2 }, my_reaction: '👍', voice_url: 'https://media.test/v/1.m4a' }),
      'x',
    ]);
    const [c] = rig.store.commentsFor('p1');
    expect(c).toMatchObject({
      id: 'c1',
      postId: 'p1',
      author: 'Author c1',
      authorRank: '',
      voiceUrl: 'https://media.test/v/1.m4a',
      reactions: { '👍': 2 },
      myReaction: '👍',
    });
    expect(c.time.getTime()).toBe(1_700_000_000_000);
    const kept = rig.store.commentsFor('p1');
    rig.backend.on(COMMENTS, { status: 500, json: {} });
    // `toBe` compares identity: after a failed reload the caller gets the very list already held,
    // not an equal copy.
    expect(await rig.store.loadComments('p1')).toBe(kept);
    expect(rig.store.commentsFor('nope')).toEqual([]);
  });

  it('drops an answer overtaken by a later load of the same post', async () => {
    let answer = [row('old')];
    // A function answer reads `answer` when it is called, so the two loads can receive different
    // lists. Waiting for the first request to be held before changing the variable keeps the two
    // apart.
    rig.backend.on(COMMENTS, () => ({ json: { comments: answer } }));
    rig.backend.hold();
    const first = rig.store.loadComments('p1');
    await rig.backend.whenHeld(1);
    answer = [row('old'), row('new')];
    const second = rig.store.loadComments('p1');
    await rig.backend.whenHeld(2);
    // The later load answers first; the earlier one's answer must not replace it.
    rig.backend.releaseNewest();
    await second;
    rig.backend.releaseOldest();
    await first;
    expect(ids()).toEqual(['old', 'new']);
  });

  it('sends nothing offline', async () => {
    rig.store.token = 'offline';
    expect(await rig.store.loadComments('p1')).toEqual([]);
    expect(rig.backend.requests).toEqual([]);
  });
});

describe('addComment', () => {
  beforeEach(() => {
    // The fixed clock makes the local id predictable: `pc_` followed by 1750000000000. `nextTick`
    // and `setImmediate` stay real so that code waiting on them goes on without the test advancing
    // the clock.
    jest.useFakeTimers({ now: 1_750_000_000_000, doNotFake: ['nextTick', 'setImmediate'] });
  });

  it('shows the trimmed comment at once with the count and credit, then takes the server list', async () => {
    await seed([row('c1')]);
    rig.backend.on(SEND, { json: {} });
    rig.backend.hold();
    const sent = rig.store.addComment('p1', '  nice  ');
    // Read before anything is awaited, so the comment must already be in the list when
    // `addComment` returns its promise. Index 1 puts it after the seeded c1.
    const mine = rig.store.commentsFor('p1')[1];
    expect(mine).toMatchObject({ id: 'pc_1750000000000', text: 'nice', author: 'Amara', authorId: 'u1' });
    expect(mine.authorRank).toBe(rig.store.currentTier.name);
    // The count goes from 4 to 5, and the balance from 100 to 100 + 3, the post's comment reward.
    expect([count(), rig.store.rpm]).toEqual([5, 103]);
    // Changed while the send is still held, so the reload after it finds the server's c2, which
    // takes the place of the local `pc_` comment.
    rig.backend.on(COMMENTS, { json: { comments: [row('c1'), row('c2', { author_id: 'u1' })] } });
    rig.backend.release();
    expect(await sent).toBe(true);
    expect(ids()).toEqual(['c1', 'c2']);
    // The text goes out as given; the server trims.
    expect(rig.backend.requests.find((r) => r.method === 'POST')?.body).toEqual({ text: '  nice  ' });
    expect(rig.backend.count(ME)).toBe(1);
  });

  // Columns: case, expected credit, the post in the feed, options. Only the first case earns the
  // post's reward of 3; the others earn 2. The voice case takes neither the text reward of 3 nor
  // the bare 1.5.
  it.each([
    ['another member’s post with a comment reward', 3, post('p1'), {}],
    ['the member’s own post', 2, post('p1', { isMine: true }), {}],
    ['a post written under the member’s id', 2, post('p1', { authorId: 'u1' }), {}],
    ['a post without a comment reward', 2, post('p1', { rewardComment: 0 }), {}],
    ['a post the feed does not hold', 2, post('other'), {}],
    ['a voice comment with a voice reward of 1.5', 2, post('p1'), { voiceUrl: 'https://m/v.m4a' }],
  ])('credits %s: %d RPM', async (_name, credit, p, opts: { voiceUrl?: string }) => {
    // Offline, no balance from the server can replace the local credit, so the sum shows it alone.
    rig.store.token = 'offline';
    rig.store.posts = [p];
    await rig.store.addComment('p1', opts.voiceUrl ? '' : 'hi', opts);
    expect(rig.store.rpm).toBe(100 + credit);
  });

  it('plays a voice note uploaded as a path from the full address, and sends the path as it came', async () => {
    rig.backend.on(SEND, { json: {} });
    rig.backend.hold();
    const sent = rig.store.addComment('p1', '', { voiceUrl: '/media/voice/9.m4a' });
    expect(rig.store.commentsFor('p1')[0].voiceUrl).toBe(`${config.apiBaseUrl}/media/voice/9.m4a`);
    rig.backend.release();
    await sent;
    expect(rig.backend.requests.find((r) => r.method === 'POST')?.body).toEqual({
      text: '',
      voice_url: '/media/voice/9.m4a',
    });
  });

  it('adds nothing for blanks only', async () => {
    expect(await rig.store.addComment('p1', '   ')).toBe(false);
    expect([rig.store.commentsFor('p1'), count(), rig.store.rpm]).toEqual([[], 4, 100]);
    expect(rig.backend.requests).toEqual([]);
  });

  it('offline, keeps the comment without sending', async () => {
    rig.store.token = 'demo';
    expect(await rig.store.addComment('p1', 'hi')).toBe(true);
    expect(ids()).toEqual(['pc_1750000000000']);
    expect(rig.backend.requests).toEqual([]);
  });

  it('takes a refused comment back with its count, says so and reads the balance again', async () => {
    await seed([row('c1')]);
    rig.backend.on(SEND, { status: 400, json: { error: 'empty_comment' } });
    rig.backend.on(ME, { json: { user: { id: 'u1', name: 'Amara', rpm: 100 } } });
    expect(await rig.store.addComment('p1', 'hi')).toBe(false);
    // Lets work still pending after the refusal settle, without moving the clock, before the
    // balance is compared.
    await jest.advanceTimersByTimeAsync(0);
    expect([ids(), count(), rig.store.rpm]).toEqual([['c1'], 4, 100]);
    expect(toasts).toEqual([COMMENT_FAILED_TOAST]);
  });

  // The rollback has to remove by id: putting back the list from before the send, which was empty,
  // would lose c9. The count goes 4, 5, 4.
  it('on refusal removes only its own comment, whatever a load put in the list meanwhile', async () => {
    rig.backend.on(SEND, { status: 500, json: {} });
    rig.backend.hold();
    const sent = rig.store.addComment('p1', 'hi');
    rig.backend.on(COMMENTS, { json: { comments: [row('c9')] } });
    const load = rig.store.loadComments('p1');
    rig.backend.release();
    await Promise.all([sent, load]);
    expect(ids()).toEqual(['c9']);
    expect(count()).toBe(4);
  });
});

describe('deleteComment', () => {
  it('removes the comment and lowers the count at once', async () => {
    await seed([row('c1'), row('c2')]);
    rig.backend.on('DELETE /api/posts/p1/comments/c1', { json: {} });
    const done = rig.store.deleteComment('p1', 'c1');
    // Checked before the answer. The count falls from 4 to 3 although only two comments are
    // loaded: it is the post's own number, not the list's length. The repeat below shows that
    // success does not lower it again.
    expect([ids(), count()]).toEqual([['c2'], 3]);
    expect(await done).toBe(true);
    expect([ids(), count()]).toEqual([['c2'], 3]);
  });

  it('puts a refused delete back where it stood, with its count, and says so', async () => {
    // The middle comment is the one refused, so a rollback that merely appended or prepended it
    // would fail the order check.
    await seed([row('c1'), row('c2'), row('c3')]);
    rig.backend.on('DELETE /api/posts/p1/comments/c2', { status: 403, json: { error: 'forbidden' } });
    expect(await rig.store.deleteComment('p1', 'c2')).toBe(false);
    expect([ids(), count()]).toEqual([['c1', 'c2', 'c3'], 4]);
    expect(toasts).toEqual([DELETE_FAILED_TOAST]);
  });

  it('never takes the count below zero', async () => {
    rig.store.posts = [post('p1', { comments: 0 })];
    rig.store.token = 'offline';
    await rig.store.deleteComment('p1', 'c1');
    expect(count()).toBe(0);
  });
});

describe('reactToPostComment', () => {
  const REACT = 'POST /api/posts/comments/c1/react';
  const c1 = () => rig.store.commentsFor('p1')[0];

  // Traced from 👍 2: the first tap gives 3, the repeat goes back to 2, a third gives 3 again, and
  // 🔥 then moves the member's reaction, leaving 👍 2 and 🔥 1.
  it('follows the toggle rules and sends "" for a repeat', async () => {
    await seed([row('c1', { reactions: { '👍': 2 } })]);
    rig.backend.on(REACT, { json: {} });
    await rig.store.reactToPostComment('p1', 'c1', '👍');
    expect([c1().reactions, c1().myReaction]).toEqual([{ '👍': 3 }, '👍']);
    await rig.store.reactToPostComment('p1', 'c1', '👍');
    expect([c1().reactions, c1().myReaction]).toEqual([{ '👍': 2 }, undefined]);
    await rig.store.reactToPostComment('p1', 'c1', '👍');
    await rig.store.reactToPostComment('p1', 'c1', '🔥');
    expect([c1().reactions, c1().myReaction]).toEqual([{ '👍': 2, '🔥': 1 }, '🔥']);
    const sent = rig.backend.requests.filter((r) => r.path.endsWith('/react')).map((r) => r.body);
    expect(sent).toEqual([{ emoji: '👍' }, { emoji: '' }, { emoji: '👍' }, { emoji: '🔥' }]);
  });

  // Columns: counts, the member's current reaction, the one chosen, the expected counts. In the
  // fourth row 👍 falls from 1 to 0 and its key disappears instead of staying at 0.
  it.each([
    [{ '👍': 2 }, undefined, '👍', { '👍': 3 }],
    [{ '👍': 3 }, '👍', '👍', { '👍': 2 }],
    [{ '👍': 3 }, '👍', '🔥', { '👍': 2, '🔥': 1 }],
    [{ '👍': 1 }, '👍', '❤️', { '❤️': 1 }],
    // The member's own reaction missing from the map counts as 1: removed, never negative.
    [{ '😂': 1 }, '👍', '👍', { '😂': 1 }],
    [{}, '👍', '🔥', { '🔥': 1 }],
  ])('%j with %j, choosing %s, gives %j', (reactions, previous, emoji, expected) => {
    expect(toggledReactions(reactions, previous, emoji)).toEqual(expected);
  });

  it('restores the previous comment when the server refuses', async () => {
    await seed([row('c1', { reactions: { '👍': 2 } }), row('c2')]);
    const before = c1();
    rig.backend.on(REACT, { status: 500, json: {} });
    await rig.store.reactToPostComment('p1', 'c1', '😮');
    // Identity again: the earlier comment object itself returns, not one recomputed by toggling
    // back.
    expect(c1()).toBe(before);
    expect(toasts).toHaveLength(1);
  });

  it('a refused tap does not undo a later one that the server took', async () => {
    await seed([row('c1', { reactions: { '👍': 2 } })]);
    let calls = 0;
    // Only the first request fails. By then the second tap has moved the reaction to 🔥, so
    // restoring the first tap's earlier state, 👍 2 with no reaction of one's own, would erase a
    // change the server accepted.
    rig.backend.on(REACT, () => (++calls === 1 ? { status: 500, json: {} } : { json: {} }));
    rig.backend.hold();
    const first = rig.store.reactToPostComment('p1', 'c1', '👍');
    const second = rig.store.reactToPostComment('p1', 'c1', '🔥');
    rig.backend.release();
    await Promise.all([first, second]);
    expect([c1().reactions, c1().myReaction]).toEqual([{ '👍': 2, '🔥': 1 }, '🔥']);
  });

  it('offline, or for a comment not cached, changes and sends nothing', async () => {
    await seed([row('c1')]);
    const list = rig.store.commentsFor('p1');
    // Still online here, so it is the unknown id that stops the tap; the next call has a known id
    // and is stopped by the token.
    await rig.store.reactToPostComment('p1', 'zz', '👍');
    rig.store.token = 'offline';
    await rig.store.reactToPostComment('p1', 'c1', '👍');
    expect(rig.store.commentsFor('p1')).toBe(list);
    expect(rig.backend.requests.filter((r) => r.path.endsWith('/react'))).toEqual([]);
  });
});
