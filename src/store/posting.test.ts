/*
 * Checks the three ways the store publishes a post, against a fake backend. `addPost` changes the
 * feed, balance, XP, transactions and polls at once and sends afterwards, so its tests look at the
 * store both before and after the answer, holding the backend where the moment between matters. A
 * refusal must undo exactly those changes and keep the draft. `createTextPost` and
 * `addPostAwaited` instead answer whether the backend took the post. Each test starts signed in
 * with 1200 RPM, 5100 XP and one older post.
 */
import { config } from '../config';
import type { Poll } from '../models/feed';
import type { Post } from '../models/feed';
import * as navigation from '../navigation';
import { TransportError } from '../services/api/transport';
import { settle, storeRig, type StoreRig } from '../testing/fakeBackend';
import { POST_NOT_PUBLISHED_TOAST, type PostOptions } from './posting';
import { loadStoreMembers } from './AppStore';

// Many checks read the store right after `addPost`, without waiting, so the store's members have
// to be loaded before the first test.
beforeAll(loadStoreMembers);

let rig: StoreRig;
let toasts: string[];

const POLL: Poll = {
  question: 'Best time to study?',
  isMultiple: false,
  options: [
    { index: 0, text: 'Morning', votes: 0 },
    { index: 1, text: 'Night', votes: 0 },
  ],
  myVotes: [],
  totalVotes: 0,
};

/**
 * A partial post is enough here, as the tests only follow whether this entry stays in the list.
 */
const OLD_POST = { id: 'p9', text: 'older' } as Post;
/**
 * A draft holds its amounts as strings, whereas the post options in `REWARDS` take numbers.
 */
const DRAFT_AMOUNTS = { like: '0.5', comment: '1', voice: '1.5', repost: '2', share: '1' };

beforeEach(() => {
  rig = storeRig();
  toasts = [];
  rig.store.toastSink = (m) => toasts.push(m);
  Object.assign(rig.store, {
    token: 'tok-1',
    userId: 'u1',
    name: 'Amara Okafor',
    handle: '@amara',
    rpm: 1200,
    xp: 5100,
    posts: [OLD_POST],
  });
  // The balance after a published post with a budget of 50: 1200 - 50 = 1150 RPM and 5100 + 10 =
  // 5110 XP, the same figures the store shows before the answer.
  rig.backend.on('GET /api/me', {
    json: { user: { id: 'u1', name: 'Amara Okafor', handle: '@amara', rpm: 1150, xp: 5110 } },
  });
});

/**
 * `rewardsEnabled` matters for the budget too: without it a marketing budget counts as 0.
 */
const REWARDS = {
  rewardLike: 0.5,
  rewardComment: 1,
  rewardVoice: 1.5,
  rewardRepost: 2,
  rewardShare: 1,
  rewardsEnabled: true,
};

describe('addPost', () => {
  it('shows the post, spends the budget, earns XP at once, then sends it and re-reads the balance', async () => {
    // While the answer is held, everything checked up to the release is the store's own doing, not
    // the server's.
    rig.backend.hold();
    rig.backend.on('POST /api/posts', { json: { id: 'p100' } });
    rig.store.addPost('Study with me #exam', {
      ...REWARDS,
      marketingBudget: 50,
      commentHashtags: { exam: 2.5 },
      poll: POLL,
      mediaUrl: 'https://cdn.test/a.jpg',
      mediaType: 'image',
    });

    const [post, old] = rig.store.posts;
    expect(old).toBe(OLD_POST);
    expect(post).toMatchObject({
      id: expect.stringMatching(/^p_\d+$/),
      author: 'Amara Okafor',
      authorHandle: '@amara',
      authorId: 'u1',
      authorRank: 'Gold Rank',
      isMine: true,
      canEdit: false,
      time: 'now',
      text: 'Study with me #exam',
      mediaUrl: 'https://cdn.test/a.jpg',
      mediaType: 'image',
      poll: POLL,
      rewardLike: 0.5,
      rewardsEnabled: true,
      marketingBudget: 50,
      marketingBudgetRemaining: 50,
    });
    expect(rig.store.rpm).toBe(1150);
    expect(rig.store.xp).toBe(5110);
    expect(rig.store.transactions[0]).toMatchObject({
      id: expect.stringMatching(/^tx_\d+$/),
      label: 'Post marketing budget',
      amount: -50,
      kind: 'spend',
      currency: 'rpm',
    });
    // The poll is filed under the post's text, not its id.
    expect(rig.store.recentPolls.get('Study with me #exam')?.poll).toBe(POLL);

    // The feed and balance are read again only after the post is accepted, so a second release and
    // settle lets those later requests finish too.
    rig.backend.release();
    await settle();
    rig.backend.release();
    await settle();
    expect(rig.backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/posts',
      'GET /api/posts?offset=0&limit=25',
      'GET /api/me',
    ]);
    expect(rig.backend.requests[0].body).toEqual({
      text: 'Study with me #exam',
      poll: { question: 'Best time to study?', is_multiple: false, options: ['Morning', 'Night'] },
      rewards: { like: 0.5, comment: 1, voice: 1.5, repost: 2, share: 1 },
      rewards_enabled: true,
      marketing_budget: 50,
      comment_hashtag_rewards: { exam: 2.5 },
      media_url: 'https://cdn.test/a.jpg',
      media_type: 'image',
    });
    expect(toasts).toEqual([]);
  });

  it('shows a medium uploaded as a path from the full address, and sends the path as it came', async () => {
    rig.backend.hold();
    rig.backend.on('POST /api/posts', { json: { id: 'p100' } });
    rig.store.addPost('Clip', {
      mediaUrl: '/media/v/7.mp4',
      mediaType: 'video',
      posterUrl: '/media/v/7.jpg',
    });
    // The store puts the API's base address before the path for display only; the request below
    // still carries the bare path.
    expect(rig.store.posts[0]).toMatchObject({
      mediaUrl: `${config.apiBaseUrl}/media/v/7.mp4`,
      posterUrl: `${config.apiBaseUrl}/media/v/7.jpg`,
    });
    rig.backend.release();
    await settle();
    expect(rig.backend.requests[0].body).toMatchObject({
      media_url: '/media/v/7.mp4',
      poster_url: '/media/v/7.jpg',
    });
  });

  // The columns after the options are the balance before, the balance after and the amount of the
  // new transaction, where undefined means none is added. In the first row 30 - 50 stops at 0, but
  // the transaction still reads -50.
  it.each([
    ['a budget above the balance leaves 0', { ...REWARDS, marketingBudget: 50 }, 30, 0, -50],
    [
      'an automatic share pays nothing and spends nothing',
      { ...REWARDS, marketingBudget: 100, autoShare: true },
      30,
      30,
      undefined,
    ],
    ['without rewards the budget is 0', { marketingBudget: 40 }, 30, 30, undefined],
  ] as [string, PostOptions, number, number, number | undefined][])(
    '%s',
    async (_name, options, rpm, rpmAfter, txAmount) => {
      rig.store.rpm = rpm;
      rig.backend.on('POST /api/posts', { json: { id: 'p100' } });
      rig.store.addPost('Hello', options);
      expect(rig.store.rpm).toBe(rpmAfter);
      expect(rig.store.transactions[0]?.amount).toBe(txAmount);
      if (options.autoShare)
        expect(rig.store.posts[0]).toMatchObject({ rewardLike: 0, rewardsEnabled: false });
      await settle();
      // The request carries the full budget of 50 even when the balance held only 30; the two rows
      // that spend nothing send 0.
      expect(rig.backend.requests[0].body).toMatchObject({
        marketing_budget: txAmount === undefined ? 0 : 50,
      });
    },
  );

  // The undo has to work on the state as it is when the refusal comes, since the feed may have
  // changed while the send waited.
  it('takes back the post, the budget, the XP, the transaction and the poll when the backend refuses it, and says so', async () => {
    // An older transaction shows that the undo removes the post's own entry and leaves the rest of
    // the list.
    rig.store._transactions = [
      { id: 'tx_old', label: 'Quiz', at: new Date(0), amount: 5, kind: 'earn', currency: 'rpm' },
    ];
    rig.backend.hold();
    rig.backend.on('POST /api/posts', { status: 500, json: { error: 'server_error' } });
    rig.store.addPost('Will fail', { ...REWARDS, marketingBudget: 50, poll: POLL });
    expect(rig.store.posts).toHaveLength(2);
    // Another post arrives from the feed while the send waits: it stays.
    const other = { id: 'p77', text: 'from the server' } as Post;
    // The array is a new one with an extra post in it, so restoring the list saved before the send
    // would lose `other`.
    rig.store.posts = [rig.store.posts[0], other, OLD_POST];

    rig.backend.release();
    await settle();
    expect(rig.store.posts).toEqual([other, OLD_POST]);
    expect(rig.store.rpm).toBe(1200);
    expect(rig.store.xp).toBe(5100);
    expect(rig.store.transactions.map((t) => t.id)).toEqual(['tx_old']);
    expect(rig.store.recentPolls.has('Will fail')).toBe(false);
    expect(toasts).toEqual([POST_NOT_PUBLISHED_TOAST]);
    // The balance was not read from the server, which would have answered 1150, so the 1200 above
    // comes from the undo alone.
    expect(rig.backend.count('GET /api/me')).toBe(0);
  });

  // Follows two drafts through failure, resend, editing, publishing and discarding. A draft leaves
  // the list while its post is being sent, returns to the front under the same id on failure, and
  // stays away once the post is published.
  it('keeps every post the backend did not take until it is published, and reopens each by its id', async () => {
    const actions: { label: string; run: () => void }[] = [];
    // This sink also collects each toast's action, so that the test can press the first one after
    // a second failure has come.
    rig.store.toastSink = (m, _icon, action) => {
      toasts.push(m);
      if (action) actions.push(action);
    };
    const draftOf = (text: string) => ({
      text,
      contentType: 'image',
      medium: { url: '/api/media/uploads/m1', type: 'image' },
      poll: { isOn: true, question: 'Best?', options: ['A', 'B'], isMultiple: false },
      rewards: { isOn: false, amounts: DRAFT_AMOUNTS, hashtags: [], budget: '' },
    });
    const first = draftOf('First');
    const second = draftOf('Second');
    const kept = () => rig.store.postDrafts.map((e) => [e.id, e.draft]);
    const pushed = jest.spyOn(navigation, 'pushRoute').mockReturnValue(true);
    rig.backend.on('POST /api/posts', () => {
      throw new TransportError('socket', 'offline');
    });

    // A new post that fails; then one reopened from an earlier failure, on its way.
    rig.store.postDrafts = [{ id: 'd0', draft: second }];
    // No draft id is given, so the store makes one when the send fails and puts the draft ahead of
    // `d0`.
    rig.store.addPost('First', {}, first);
    await settle();
    const firstId = rig.store.postDrafts[0].id;
    expect(kept()).toEqual([
      [firstId, first],
      ['d0', second],
    ]);
    rig.backend.hold();
    // The last argument ties this send to the kept draft `d0`, which is why the failure below
    // brings back that entry and adds no third one.
    rig.store.addPost('Second', {}, second, 'd0');
    // On its way, the post is no draft: a composer opened now does not offer it.
    expect(kept()).toEqual([[firstId, first]]);
    rig.backend.release();
    await settle();
    // The missed toast of the first loses nothing: both are kept, the newest failure first.
    expect(kept()).toEqual([
      ['d0', second],
      [firstId, first],
    ]);
    expect(toasts).toEqual([POST_NOT_PUBLISHED_TOAST, POST_NOT_PUBLISHED_TOAST]);
    // The action of the older toast still opens the first draft, although the second failed later
    // and now heads the list.
    actions[0].run();
    expect(pushed).toHaveBeenLastCalledWith('CreatePost', { draftId: firstId });

    rig.store.keepPostDraft(firstId, draftOf('First, edited'));
    // Keeping a draft under an unknown id adds nothing, as the last lists show: only `d0` is left
    // once the first post is published.
    rig.store.keepPostDraft('gone', draftOf('Never kept'));
    rig.backend.on('POST /api/posts', { json: { id: 'p1' } });
    rig.backend.on('GET /api/posts?offset=0&limit=25', { json: { posts: [] } });
    rig.store.addPost('First, edited', {}, draftOf('First, edited'), firstId);
    await settle();
    expect(kept()).toEqual([['d0', second]]);
    rig.store.discardPostDraft('d0');
    expect(kept()).toEqual([]);
  });

  // With 30 RPM and a budget of 50 only 30 is taken, so only 30 may come back; returning the full
  // budget would leave the member with 50.
  it('gives back only what it took when the budget was clamped', async () => {
    rig.store.rpm = 30;
    rig.backend.on('POST /api/posts', { status: 400, json: { error: 'insufficient_rpm' } });
    rig.store.addPost('Too dear', { ...REWARDS, marketingBudget: 50 });
    expect(rig.store.rpm).toBe(0);
    await settle();
    expect(rig.store.rpm).toBe(30);
  });

  // None of these tokens gives a server session, so no refusal can come and the local changes
  // stay: 1200 - 10 = 1190 RPM and 5100 + 10 = 5110 XP.
  it.each([undefined, 'demo', 'offline'])(
    'with the session %j keeps the post local and sends nothing',
    async (token) => {
      rig.store.token = token;
      rig.store.addPost('Offline post', { ...REWARDS, marketingBudget: 10 });
      await settle();
      expect(rig.store.posts[0].text).toBe('Offline post');
      expect(rig.store.rpm).toBe(1190);
      expect(rig.store.xp).toBe(5110);
      expect(rig.backend.requests).toEqual([]);
      expect(toasts).toEqual([]);
    },
  );

  // A refusal that arrives after sign-out belongs to an ended session, so it must neither touch
  // the emptied store nor show a toast.
  it('undoes nothing when the member signed out before the refusal came', async () => {
    rig.backend.hold();
    rig.backend.on('POST /api/posts', { status: 500 });
    rig.store.addPost('Late', {});
    await rig.store.signOut();
    rig.backend.release();
    await settle();
    expect(rig.store.posts).toEqual([]);
    expect(toasts).toEqual([]);
  });
});

describe('createTextPost', () => {
  it('refuses blanks and an offline store without sending', async () => {
    // The session is still a live one here, so it is the blank text alone that is refused.
    expect(await rig.store.createTextPost('   ')).toBe(false);
    rig.store.token = 'offline';
    expect(await rig.store.createTextPost('Won the battle')).toBe(false);
    expect(rig.backend.requests).toEqual([]);
  });

  it('sends the trimmed text with no rewards and answers whether the backend took it', async () => {
    rig.backend.on('POST /api/posts', { json: { id: 'p5' } });
    expect(await rig.store.createTextPost('  Won the battle ')).toBe(true);
    // Comparing the whole body also shows that no poll, quiz or media field is sent.
    expect(rig.backend.requests[0].body).toEqual({
      text: 'Won the battle',
      rewards: { like: 0, comment: 0, voice: 0, repost: 0, share: 0 },
      rewards_enabled: false,
      marketing_budget: 0,
    });
    // Unlike `addPost`, this puts no post in the feed and adds no XP, even when the backend
    // accepts.
    expect(rig.store.posts).toEqual([OLD_POST]);
    expect(rig.store.xp).toBe(5100);

    rig.backend.on('POST /api/posts', { status: 500 });
    expect(await rig.store.createTextPost('Again')).toBe(false);
  });
});

describe('addPostAwaited', () => {
  it('reports whether the backend took the post, which carries its picture, quiz and no rewards', async () => {
    rig.backend.on('POST /api/posts', { json: { id: 'p1' } });
    const ok = await rig.store.addPostAwaited('I scored', {
      quizId: 'q1',
      mediaUrl: 'https://cdn/x.png',
      mediaType: 'image',
      autoShare: true,
    });
    expect(ok).toBe(true);
    // The feed is read from a path with a query, `/api/posts?offset=0&limit=25`, so matching the
    // bare path finds the post itself.
    expect(rig.backend.requests.find((r) => r.path === '/api/posts')?.body).toEqual({
      text: 'I scored',
      quiz_id: 'q1',
      rewards: { like: 0, comment: 0, voice: 0, repost: 0, share: 0 },
      rewards_enabled: false,
      marketing_budget: 0,
      media_url: 'https://cdn/x.png',
      media_type: 'image',
    });

    // A refusal comes back as false and is not thrown, and so does a call without a server
    // session, so a caller needs only the one check.
    rig.backend.on('POST /api/posts', { status: 403, json: { error: 'banned' } });
    expect(await rig.store.addPostAwaited('again', { autoShare: true })).toBe(false);
    rig.store.token = 'demo';
    expect(await rig.store.addPostAwaited('offline')).toBe(false);
  });
});
