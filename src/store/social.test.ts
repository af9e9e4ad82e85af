/*
 * Drives the store's social graph, friend actions, follows and people lookups against a scripted
 * backend, keyed by strings of method and path. Before a test runs, the outer beforeEach replaces
 * the shared `rig` and `store`, and the helpers below then script answers, seed old values or
 * reduce the store to plain ids. Optimistic changes are checked twice: synchronously right after
 * the call, then again after `settle()` has let the pending answers arrive. The recorded requests
 * show what was sent and, through the count of a list request, whether the graph was reloaded.
 */
import { deferred } from '../testing/feedFixtures';
import { settle, storeRig, type StoreRig } from '../testing/fakeBackend';
import { AppStore, loadStoreMembers } from './AppStore';

beforeAll(loadStoreMembers);

let rig: StoreRig;
let store: AppStore;
beforeEach(() => {
  rig = storeRig();
  store = rig.store;
  // A token other than "demo" and "offline" makes `_isOnline` true. Without one, `loadSocialGraph`
  // returns before it sends a request.
  store.token = 'tok';
});

/**
 * Builds a member in the backend's snake_case form. Only f1 is online, and `last_seen` is set so
 * that the cache tests can tell it is kept in the cache but dropped from the store's entries.
 */
const user = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Name ${id}`,
  handle: `@${id}`,
  avatar_url: `/a/${id}.png`,
  online: id === 'f1',
  last_seen: 1700,
  ...extra,
});
const LISTS = {
  followers: 'GET /api/users/me/followers',
  following: 'GET /api/users/me/following',
  friends: 'GET /api/users/me/friends',
  requests: 'GET /api/users/me/friend-requests',
} as const;
type ListName = keyof typeof LISTS;

/**
 * Scripts an answer for all four lists; a name in `failing` gets status 500 instead. The string
 * among the friends must be skipped on reading, which is why the expected friends are just f1 and
 * f2.
 */
function serveGraph(failing: readonly ListName[] = []) {
  const users: Record<ListName, unknown[]> = {
    followers: [user('fo1')],
    following: [user('g1'), user('g2')],
    friends: [user('f1'), 'not an object', user('f2')],
    requests: [user('r1')],
  };
  for (const name of Object.keys(LISTS) as ListName[]) {
    rig.backend.on(LISTS[name], failing.includes(name) ? { status: 500 } : { json: { users: users[name] } });
  }
}

/**
 * Spreading the set turns it into an array in insertion order, so the whole graph compares with
 * plain id lists.
 */
const graph = () => ({
  friends: store.friends.map((f) => f.id),
  followers: store.followers.map((f) => f.id),
  requests: store.friendRequests.map((f) => f.id),
  following: [...store.following],
});
const OLD = { friends: ['old-f'], followers: ['old-fo'], requests: ['old-r'], following: ['old-g'] };
const f = (id: string) => ({ id, name: id, handle: '', role: 'Member', online: false, avatarUrl: undefined });
/**
 * Gives each list an id that `serveGraph` never serves, so an assertion can tell a kept list from
 * a replaced one. `OLD` is this state as `graph()` reports it, and the two must change together.
 */
function seedOld() {
  store.friends = [f('old-f')];
  store.followers = [f('old-fo')];
  store.friendRequests = [f('old-r')];
  store.followingIds = new Set(['old-g']);
}
/**
 * Gives undefined while no social entry has been written, which is how the tests tell a skipped
 * cache write from an empty graph.
 */
const cached = () => {
  const text = rig.prefs.data.get('cv.cache.social');
  return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>);
};

describe('loadSocialGraph', () => {
  it('starts the four requests at once, before any answer', async () => {
    serveGraph();
    // With the answers held back, a request that waited for an earlier answer would be absent from
    // the list below.
    rig.backend.hold();
    const load = store.loadSocialGraph();
    await settle();
    expect(rig.backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      LISTS.followers,
      LISTS.following,
      LISTS.friends,
      LISTS.requests,
    ]);
    rig.backend.release();
    await load;
  });

  // The following list is applied on its own, the other three only together. With "following"
  // failing, the error is swallowed, old-g stays and the cache is still written. With "friends"
  // failing, g1 and g2 are already applied when the await throws, so the other lists stay old and
  // the cache write is never reached.
  it.each([
    [[], { friends: ['f1', 'f2'], followers: ['fo1'], requests: ['r1'], following: ['g1', 'g2'] }, true],
    [
      ['following'],
      { friends: ['f1', 'f2'], followers: ['fo1'], requests: ['r1'], following: ['old-g'] },
      true,
    ],
    [['followers'], { ...OLD, following: ['g1', 'g2'] }, false],
    [['friends'], { ...OLD, following: ['g1', 'g2'] }, false],
    [['requests'], { ...OLD, following: ['g1', 'g2'] }, false],
    [['following', 'friends'], OLD, false],
  ] as const)('with %j failing gives %j (cache written: %s)', async (failing, expected, isWritten) => {
    seedOld();
    serveGraph(failing);
    await store.loadSocialGraph();
    // The load starts its cache write without awaiting it, so the write queue has to drain before
    // the entry is looked up.
    await store.cacheWrites;
    expect(graph()).toEqual(expected);
    expect(cached() !== undefined).toBe(isWritten);
  });

  it('writes the cache in its layout, and a restore gives back the same graph', async () => {
    serveGraph();
    await store.loadSocialGraph();
    await store.cacheWrites;
    const c = cached()!;
    expect(Object.keys(c)).toEqual(['friends', 'followers', 'requests', 'following']);
    // The avatar was served as the path /a/f1.png but is cached as an absolute address.
    expect(c.friends).toEqual([
      {
        id: 'f1',
        name: 'Name f1',
        handle: '@f1',
        avatar_url: expect.stringMatching(/^https?:\/\/.+\/a\/f1\.png$/),
        online: true,
        last_seen: 1700,
      },
      expect.objectContaining({ id: 'f2', last_seen: 1700 }),
    ]);
    // `toEqual` ignores key order, so the order of the written keys needs its own check.
    expect(Object.keys((c.friends as object[])[0])).toEqual([
      'id',
      'name',
      'handle',
      'avatar_url',
      'online',
      'last_seen',
    ]);
    expect(c.following).toEqual(['g1', 'g2']);

    // A new store starts with empty lists, so what it holds after the restore can only have come
    // from the cache entry.
    const next = new AppStore();
    next.token = 'tok';
    await next.restoreCache();
    expect(next.friends).toEqual(store.friends);
    expect(next.friends[0]).toEqual({
      id: 'f1',
      name: 'Name f1',
      handle: '@f1',
      role: 'Member',
      online: true,
      avatarUrl: store.friends[0].avatarUrl,
    });
    expect([next.followers, next.friendRequests, [...next.following]]).toEqual([
      store.followers,
      store.friendRequests,
      ['g1', 'g2'],
    ]);
  });

  it('caches the follows held in memory when only the following list failed', async () => {
    store.followingIds = new Set(['kept']);
    serveGraph(['following']);
    await store.loadSocialGraph();
    await store.cacheWrites;
    expect(cached()?.following).toEqual(['kept']);
  });

  it('leaves the graph as it was when the cache entry cannot be read', async () => {
    seedOld();
    // `restoreSocial` reads all four lists before it assigns the first, so a failure part way
    // leaves none of them replaced.
    rig.prefs.data.set('cv.cache.social', '{"friends": 3}');
    await store.restoreCache();
    expect(graph()).toEqual(OLD);
  });

  it('drops the answers of a load that a newer one overtook', async () => {
    const slow = deferred<{ json: unknown }>();
    rig.backend.on(LISTS.friends, () => slow.promise);
    rig.backend.on(LISTS.following, { json: { users: [] } });
    rig.backend.on(LISTS.followers, { json: { users: [] } });
    rig.backend.on(LISTS.requests, { json: { users: [] } });
    const older = store.loadSocialGraph();
    // Lets the older load send its requests while the slow answer is still scripted; the next line
    // replaces that answer for the newer load only.
    await settle();
    rig.backend.on(LISTS.friends, { json: { users: [user('new')] } });
    await store.loadSocialGraph();
    // The older load took sequence number 1 and the newer one 2. When the late answer arrives, 1
    // no longer matches the counter, so the load returns before it assigns friends.
    slow.resolve({ json: { users: [user('old')] } });
    await older;
    expect(store.friends.map((f) => f.id)).toEqual(['new']);
  });

  it('does nothing offline', async () => {
    store.token = 'offline';
    await store.loadSocialGraph();
    expect(rig.backend.requests).toEqual([]);
  });
});

describe('friend actions', () => {
  beforeEach(() => {
    seedOld();
    serveGraph();
  });

  it('sendFriendRequest marks the member followed at once and reloads after a success', async () => {
    rig.backend.on('POST /api/users/x/friend-request', { json: {} });
    store.sendFriendRequest('x');
    // This has to be checked before settling: the reload after a success replaces the followed ids
    // with g1 and g2, and x is gone.
    expect(store.isFollowingId('x')).toBe(true);
    await settle();
    expect(rig.backend.count(LISTS.friends)).toBe(1);
  });

  it('sendFriendRequest keeps the follow mark after a failure and does not reload', async () => {
    rig.backend.on('POST /api/users/x/friend-request', { status: 500 });
    store.sendFriendRequest('x');
    await settle();
    expect([store.isFollowingId('x'), rig.backend.count(LISTS.friends)]).toEqual([true, 0]);
  });

  it('acceptFriendRequest hides the row at once and answers true once the server accepted', async () => {
    rig.backend.on('POST /api/users/old-r/friend-accept', { json: {} });
    // The promise is kept and not awaited yet, so the next two checks see the state before the
    // server's answer: the request is hidden, but nobody has joined the friends.
    const accepted = store.acceptFriendRequest('old-r');
    expect(store.friendRequests).toEqual([]);
    expect(store.friends.map((f) => f.id)).toEqual(['old-f']);
    expect(await accepted).toBe(true);
    await settle();
    expect(store.friends.map((f) => f.id)).toEqual(['f1', 'f2']);
  });

  it('acceptFriendRequest puts the row back with a toast when the server refuses', async () => {
    const toasts: string[] = [];
    store.toastSink = (m) => toasts.push(m);
    // The refused row sits in the middle, so putting it back at either end would fail the order
    // check.
    store.friendRequests = [f('a'), f('b'), f('c')];
    rig.backend.on('POST /api/users/b/friend-accept', { status: 500 });
    expect(await store.acceptFriendRequest('b')).toBe(false);
    expect(store.friendRequests.map((r) => r.id)).toEqual(['a', 'b', 'c']);
    expect(toasts).toEqual(["Couldn't accept the friend request — try again"]);
    expect(rig.backend.count(LISTS.friends)).toBe(0);
  });

  it('declineFriendRequest hides the row, never reloads, and a failure shows it at the next load', async () => {
    rig.backend.on('POST /api/users/r1/friend-decline', { status: 500 });
    await store.loadSocialGraph();
    store.declineFriendRequest('r1');
    expect(store.friendRequests).toEqual([]);
    await settle();
    // The count of 1 belongs to the explicit load above; the failed decline added no reload and
    // left the row hidden. The next load shows r1 again because the backend still lists it.
    expect(rig.backend.count(LISTS.requests)).toBe(1);
    await store.loadSocialGraph();
    expect(store.friendRequests.map((r) => r.id)).toEqual(['r1']);
  });

  it('unfriend removes the friend at once and reloads after a success', async () => {
    rig.backend.on('DELETE /api/users/old-f/friend', { json: {} });
    store.unfriend('old-f');
    expect(store.friends).toEqual([]);
    await settle();
    expect(rig.backend.count(LISTS.friends)).toBe(1);
  });

  // Unlike `toggleFollowId`, which keeps a local change without a server, these actions must leave
  // the graph alone when there is no online session.
  it.each(['demo', 'offline', undefined])(
    'changes nothing and sends nothing with the token %s',
    async (t) => {
      store.token = t;
      store.sendFriendRequest('x');
      expect(await store.acceptFriendRequest('old-r')).toBe(false);
      store.declineFriendRequest('old-r');
      store.unfriend('old-f');
      await settle();
      expect([graph(), rig.backend.requests]).toEqual([OLD, []]);
    },
  );
});

describe('follows', () => {
  it('toggles offline at once, sends nothing and answers the new state; an empty id is refused', () => {
    store.token = 'demo';
    expect(store.toggleFollowId('u2')).toBe(true);
    expect(store.isFollowingId('u2')).toBe(true);
    expect(store.toggleFollowId('u2')).toBe(false);
    expect(store.toggleFollowId('')).toBe(false);
    expect([[...store.following], rig.backend.requests]).toEqual([[], []]);
  });

  it('sends follow and unfollow, and undoes a refused one with a toast', async () => {
    const toasts: string[] = [];
    store.toastSink = (m) => toasts.push(m);
    rig.backend.on('POST /api/users/u2/follow', { json: {} });
    rig.backend.on('DELETE /api/users/u2/follow', { status: 500 });
    store.toggleFollowId('u2');
    await settle();
    expect(store.isFollowingId('u2')).toBe(true);
    expect(store.toggleFollowId('u2')).toBe(false);
    // The removal shows before the refusal arrives. The undo then finds u2 still unfollowed, as
    // this tap left it, and adds it back; had a later tap changed it, the undo would do nothing.
    expect(store.isFollowingId('u2')).toBe(false);
    await settle();
    expect(store.isFollowingId('u2')).toBe(true);
    expect(toasts).toEqual(["Couldn't unfollow — try again"]);
  });

  it('syncFollowState notifies only on a real change', () => {
    let notified = 0;
    store.subscribe(() => notified++);
    store.syncFollowState('u2', true);
    store.syncFollowState('u2', true);
    store.syncFollowState('', true);
    store.syncFollowState('u3', false);
    store.syncFollowState('u2', false);
    // Of the five calls only the first and the last change the set. The repeat, the empty id and
    // the removal of u3, who was not followed, must not notify.
    expect([notified, [...store.following]]).toEqual([2, []]);
  });
});

describe('loadCommunity and searchUsers', () => {
  it('sends the radius with a fractional part, the limit and the interest only when given', async () => {
    rig.backend.on('GET /api/community?radius_km=20.0&limit=60', { json: { users: [user('n1')] } });
    expect(await store.loadCommunity(undefined, 20)).toEqual({
      users: [expect.objectContaining({ id: 'n1' })],
    });
    // An empty interest counts as none, so this request equals the one before it. A whole radius
    // is still written with a decimal, 20 as 20.0, while 2.5 stays as it is.
    await store.loadCommunity('', 20);
    await store.loadCommunity('chess club', 2.5);
    expect(rig.backend.requests.map((r) => r.path)).toEqual([
      '/api/community?radius_km=20.0&limit=60',
      '/api/community?radius_km=20.0&limit=60',
      '/api/community?radius_km=2.5&limit=60&interest_id=chess+club',
    ]);
  });

  // Status 412 means a missing location even with an empty body, while the 400 case carries the
  // reason in its `error` field.
  it.each([
    [{ status: 412, json: {} }, 'no_location'],
    [{ status: 400, json: { error: 'no_location' } }, 'no_location'],
    [{ status: 500, json: {} }, 'network'],
  ])('turns the failure %j into the error %s', async (answer, error) => {
    rig.backend.on('GET /api/community?radius_km=5.0&limit=60', answer);
    expect(await store.loadCommunity(undefined, 5)).toEqual({ error, users: [] });
  });

  it('answers "offline" without a request, and searches only online with a real query', async () => {
    rig.backend.on('GET /api/users/search?q=chen', { json: { users: [user('u3')] } });
    expect((await store.searchUsers('  chen ')).map((u) => u.id)).toEqual(['u3']);
    expect(await store.searchUsers('   ')).toEqual([]);
    rig.backend.on('GET /api/users/search?q=chen', { status: 500 });
    expect(await store.searchUsers('chen')).toEqual([]);
    store.token = 'offline';
    expect(await store.loadCommunity(undefined, 5)).toEqual({ error: 'offline', users: [] });
    expect(await store.searchUsers('chen')).toEqual([]);
    // Only the two online searches for "chen" were sent, the second of which failed and gave an
    // empty list. The blank query and both offline calls add nothing.
    expect(rig.backend.requests).toHaveLength(2);
  });
});
