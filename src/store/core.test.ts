/*
 * Runs the store's start, cache restore, sign-out and refresh against a fake backend and in-memory
 * storage, then checks a few helper routines. A test seeds storage or a server answer first,
 * drives the store through its own methods, and reads the outcome from the store's fields, the
 * stored keys and the recorded requests. Storage has to be seeded before bootstrap, because that
 * is when the session and settings are read. Work that a start leaves running is let through with
 * settle or fake timers, and held answers or paused writes fix the order of events where two
 * operations overlap.
 */
import { drawHomeFeed, settle, storeRig, type StoreRig } from '../testing/fakeBackend';
import { AuthStatus, loadStoreMembers } from './AppStore';
import { FIRST_SCREEN_WAIT_MS, isTransientLoadError, relTime } from './core';

/**
 * Replaced before each test and once within a test; helpers read this variable when called, so
 * they act on the current rig.
 */
let rig: StoreRig;

/**
 * The server's profile. Its name and rpm differ from the seeded ones (1200 against 77), so an
 * assertion shows whether a value came from storage or from the server.
 */
const user = {
  id: 'u1',
  phone: '+15550100001',
  name: 'Amara Okafor',
  handle: '@amara',
  rpm: 1200,
  ai_credits: 40,
  xp: 5100,
  role: 'distributor',
  is_admin: true,
  territory_id: 'T1',
  dealer_org_name: 'Okafor Ltd',
};

/**
 * Writes straight into the backing maps, token in secure storage and the rest in preferences. No
 * user id is seeded by default, because its absence sends bootstrap down another path; pass it in
 * `extra` to get the ordinary restore.
 */
function seedSession(token: string, extra: Record<string, string> = {}) {
  rig.secure.data.set('cv.token', token);
  rig.prefs.data.set('cv.phone', '+15550100001');
  rig.prefs.data.set('cv.name', 'Stored Name');
  rig.prefs.data.set('cv.rpm', '77');
  for (const [k, v] of Object.entries(extra)) rig.prefs.data.set(k, v);
}

beforeEach(() => {
  rig = storeRig();
  rig.backend.on('GET /api/me', { json: { user } });
  rig.backend.on('GET /api/achievements', { json: { achievements: [] } });
});

describe('bootstrap', () => {
  // The theme belongs to the device, so it is read and kept even when there is no session to
  // restore.
  it('without a stored session is signed out and removes nothing', async () => {
    rig.prefs.data.set('cv.theme_mode', 'dark');
    await rig.store.bootstrap();
    expect(rig.store.authStatus).toBe(AuthStatus.unauthenticated);
    expect(rig.store.themeMode).toBe('dark');
    expect(rig.prefs.data.get('cv.theme_mode')).toBe('dark');
  });

  // Rejecting the token must clear both storages, otherwise the name would outlive the session it
  // belonged to.
  it.each([['offline'], ['']])('removes a stored session whose token is %j', async (token) => {
    seedSession(token);
    await rig.store.bootstrap();
    expect(rig.store.authStatus).toBe(AuthStatus.unauthenticated);
    expect(rig.secure.data.size).toBe(0);
    expect(rig.prefs.data.has('cv.name')).toBe(false);
  });

  // A demo session counts as authenticated but not as online, which makes it the way to test
  // signed-in behaviour without server answers changing the state.
  it('accepts a "demo" session and sends nothing', async () => {
    seedSession('demo', { 'cv.user_id': 'u9' });
    await rig.store.bootstrap();
    await settle();
    expect(rig.store.authStatus).toBe(AuthStatus.authenticated);
    expect(rig.store._isOnline).toBe(false);
    expect(rig.store.name).toBe('Stored Name');
    // Requests to the achievements path are left out of this check, so it makes no claim about
    // them.
    expect(rig.backend.requests.filter((r) => r.path !== '/api/achievements')).toEqual([]);
  });

  // Checked in two stages: right after bootstrap the store shows the stored rpm of 77 and the role
  // 'user', and after settling the background sync has replaced 77 with the server's 1200.
  it('restores a real session with its user id and then syncs the balance', async () => {
    seedSession('tok', { 'cv.user_id': 'u1' });
    await rig.store.bootstrap();
    expect(rig.store).toMatchObject({ token: 'tok', userId: 'u1', rpm: 77, role: 'user' });
    expect(rig.store.authStatus).toBe(AuthStatus.authenticated);
    await settle();
    expect(rig.backend.count('GET /api/me')).toBe(1);
    expect(rig.store.rpm).toBe(1200);
  });

  it('keeps the splash until the profile of a session without user id has answered', async () => {
    seedSession('tok');
    // The hold has to come before bootstrap, so that the profile answer is still outstanding when
    // the listener's record is checked.
    rig.backend.hold();
    const seen: string[] = [];
    // Records status and user id together at each notification; '-' marks a missing id, so an
    // entry ending in ':-' would mean that listeners saw a state without its user.
    rig.store.subscribe(() => seen.push(`${rig.store.authStatus}:${rig.store.userId ?? '-'}`));
    const done = rig.store.bootstrap();
    await settle();
    expect(seen).toEqual([]);
    rig.backend.release();
    await done;
    expect(seen[seen.length - 1]).toBe('authenticated:u1');
    expect(seen.some((s) => s.endsWith(':-'))).toBe(false);
  });

  // The user id is worth waiting for but not required: a 500 leaves it undefined and the member
  // still gets in.
  it('goes on signed in when that profile request fails', async () => {
    seedSession('tok');
    rig.backend.on('GET /api/me', { status: 500 });
    await rig.store.bootstrap();
    expect(rig.store.authStatus).toBe(AuthStatus.authenticated);
    expect(rig.store.userId).toBeUndefined();
  });

  it('ends signed out, not on the splash, when the session cannot be read', async () => {
    seedSession('tok');
    // The single fault is used up by bootstrap's access to secure storage.
    rig.secure.faults.failNext(1);
    await rig.store.bootstrap();
    expect(rig.store.authStatus).toBe(AuthStatus.unauthenticated);
  });

  // Each setting is judged on its own: the unknown theme 'sepia' becomes 'light' and the
  // non-numeric 'x' becomes 0, while the valid ones beside them are still applied.
  it('reads the settings and takes damaged ones as absent', async () => {
    seedSession('demo', {
      'cv.theme_mode': 'sepia',
      'cv.dealer_mode_active': 'true',
      'cv.dealer_feed_last_seen_at': 'x',
      'cv.notif_read_at': '1700000000000',
      'cv.saved_quiz_ids': '["q1","q2"]',
    });
    await rig.store.bootstrap();
    expect(rig.store.themeMode).toBe('light');
    expect(rig.store.dealerModeActive).toBe(true);
    expect(rig.store.dealerFeedSeenAt).toBe(0);
    expect(rig.store.notificationsReadAt.getTime()).toBe(1_700_000_000_000);
    expect([...rig.store.savedQuizIds]).toEqual(['q1', 'q2']);
  });
});

describe('the loads of a start', () => {
  // Cuts off the query string so that requests compare by path alone.
  const paths = () => rig.backend.requests.map((r) => r.path.split('?')[0]);

  beforeEach(() => {
    // Fake timers must be in place before bootstrap, which starts the wait that these tests step
    // through.
    jest.useFakeTimers();
    seedSession('tok', { 'cv.user_id': 'u1' });
  });
  afterEach(() => jest.useRealTimers());

  // The wallet request stands for the later group: absent after the first 10 ms, present once the
  // feed is reported as drawn.
  it('send the feed first and the first screens’ data at once, the rest once the Home tab drew the feed', async () => {
    await rig.store.bootstrap();
    await jest.advanceTimersByTimeAsync(10);
    expect(paths()[0]).toBe('/api/posts');
    expect(paths()).toEqual(expect.arrayContaining(['/api/me', '/api/users/me/following']));
    expect(paths()).not.toContain('/api/wallet/balance');
    drawHomeFeed();
    await jest.advanceTimersByTimeAsync(10);
    expect(paths()).toEqual(expect.arrayContaining(['/api/wallet/balance', '/api/chat/conversations']));
  });

  it('go all the same when the feed is never drawn, and never for the session after', async () => {
    await rig.store.bootstrap();
    // Nothing calls drawHomeFeed here, so the time limit alone releases the later loads.
    await jest.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS);
    expect(paths()).toContain('/api/wallet/balance');

    // The first half already recorded a wallet request, so the second half needs a rig with an
    // empty request list.
    rig = storeRig();
    seedSession('tok', { 'cv.user_id': 'u1' });
    await rig.store.bootstrap();
    await rig.store.signOut();
    // The next member's session, whose own start has not begun.
    rig.store.token = 'tok-next';
    // The old start's wait runs out while a token is present again. Checking merely that some
    // token exists would send the loads under the wrong session.
    await jest.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS);
    expect(paths()).not.toContain('/api/wallet/balance');
  });
});

describe('restoreCache', () => {
  // The number of messages matters more than their content, since the has-more flag is derived
  // from it: 50 gives true, 49 gives false.
  const messages = (conversationId: string, n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: `m${i}`, conversation_id: conversationId, text: `t${i}` }));

  // A demo session is not online, so what the store shows afterwards comes from the caches and not
  // from server answers.
  beforeEach(() => seedSession('demo', { 'cv.user_id': 'u1' }));

  // The feed text is cut off and does not parse. The caches are read independently, so that costs
  // the feed alone; within the friends list the stray 7 is dropped and missing fields get
  // defaults.
  it('skips a corrupt feed and still restores the other caches', async () => {
    rig.prefs.data.set('cv.cache.feed', '[{"id":"p1"');
    rig.prefs.data.set('cv.cache.conversations', '[{"id":"c1"},{"id":"c2"}]');
    rig.prefs.data.set('cv.cache.chat', JSON.stringify({ msgs: { c1: messages('c1', 2) }, has_more: {} }));
    rig.prefs.data.set(
      'cv.cache.social',
      JSON.stringify({ friends: [{ id: 'f1', name: 'Ann', online: true }, 7], following: ['f1'] }),
    );
    await rig.store.bootstrap();
    // The chat caches show once the chat slices' code has come.
    await loadStoreMembers();
    expect(rig.store.posts).toEqual([]);
    expect(rig.store.conversations.map((c) => c.id)).toEqual(['c1', 'c2']);
    expect(rig.store.chatMessages.get('c1')).toHaveLength(2);
    expect(rig.store.friends).toEqual([
      { id: 'f1', name: 'Ann', handle: '', role: 'Member', online: true, avatarUrl: undefined },
    ]);
    expect([...rig.store.following]).toEqual(['f1']);
  });

  // Reading stops at the first bad entry: p2 has text for its likes, so p1 is kept and even the
  // sound p3 after it is lost.
  it('keeps the posts read before a bad entry, and none of a list that is not one', async () => {
    rig.prefs.data.set(
      'cv.cache.feed',
      '[{"id":"p1","created_at":0},{"id":"p2","likes":"many"},"x",{"id":"p3"}]',
    );
    rig.prefs.data.set('cv.cache.conversations', '[{"id":"c1"},{"id":{"bad":1}},3]');
    await rig.store.bootstrap();
    expect(rig.store.posts.map((p) => [p.id, p.time])).toEqual([['p1', 'now']]);
    // A conversation list is taken whole or not at all.
    expect(rig.store.conversations).toEqual([]);
  });

  // The older form maps conversation ids directly to messages, with no `msgs` wrapper and no
  // flags.
  it('reads the older chat form and derives has-more from the counts', async () => {
    rig.prefs.data.set(
      'cv.cache.chat',
      JSON.stringify({ c50: messages('c50', 50), c49: messages('c49', 49) }),
    );
    await rig.store.bootstrap();
    expect(Object.fromEntries(rig.store.chatHasMoreById)).toEqual({ c50: true, c49: false });
  });

  // c50 is cached as false but holds 50 messages, so it becomes true; c49 goes the other way.
  // `other` has no messages and keeps its flag, and 'yes' is dropped because it is not a boolean.
  it('lets counts win over cached flags, which only fill in other conversations', async () => {
    rig.prefs.data.set(
      'cv.cache.chat',
      JSON.stringify({
        msgs: { c50: messages('c50', 50), c49: messages('c49', 49) },
        has_more: { c50: false, c49: true, other: true, bad: 'yes' },
      }),
    );
    await rig.store.bootstrap();
    expect(Object.fromEntries(rig.store.chatHasMoreById)).toEqual({ c50: true, c49: false, other: true });
  });

  // A message returns to the outbox if it has a local id, an unsent status and a client message
  // id. local_3 was already sent, local_4 lacks the client id and srv_5 is not local, so two of
  // the five remain.
  it('puts unsent local messages back in the outbox', async () => {
    const local = (id: string, status: string, clientMsgId?: string) => ({
      id,
      conversation_id: 'c1',
      text: `text of ${id}`,
      status,
      ...(clientMsgId ? { client_msg_id: clientMsgId } : {}),
      reply_to_id: 'm0',
    });
    rig.prefs.data.set(
      'cv.cache.chat',
      JSON.stringify({
        msgs: {
          c1: [
            local('local_1', 'sending', 'cm1'),
            local('local_2', 'failed', 'cm2'),
            local('local_3', 'sent', 'cm3'),
            local('local_4', 'sending'),
            local('srv_5', 'sending', 'cm5'),
          ],
        },
      }),
    );
    await rig.store.bootstrap();
    expect([...rig.store.outbox.values()]).toEqual([
      expect.objectContaining({
        localId: 'local_1',
        clientMsgId: 'cm1',
        text: 'text of local_1',
        replyToId: 'm0',
        attempts: 0,
      }),
      expect.objectContaining({ localId: 'local_2', conversationId: 'c1' }),
    ]);
  });

  // Calls restoreCache without bootstrap, so that notifications from the rest of a start cannot
  // blur the count.
  it('notifies once when done', async () => {
    const count = jest.fn();
    rig.store.subscribe(count);
    await rig.store.restoreCache();
    expect(count).toHaveBeenCalledTimes(1);
  });
});

describe('signOut', () => {
  // Fills member data and device settings alike, so that sign-out has something to clear and
  // something to keep. It settles first, so the server's profile is in place before the fields are
  // set by hand.
  async function signedIn() {
    seedSession('tok', { 'cv.user_id': 'u1' });
    await rig.store.bootstrap();
    await settle();
    rig.store.pushToken = 'push-1';
    rig.store.onIncomingCall({
      room: 'r',
      conversationId: 'c',
      callerName: 'x',
      isVideo: false,
      isGroup: false,
      title: '',
    });
    rig.store.savedQuizIds = new Set(['q1']);
    rig.store.interests = [{ id: 'i', name: 'Chess', status: 'approved' }];
    rig.store.themeMode = 'dark';
    rig.store.pendingRefCode = 'REF';
    rig.prefs.data.set('cv.cache.feed', '[]');
    rig.prefs.data.set('cv.saved_quiz_ids', '["q1"]');
  }

  it('resets the identity and every member field, and keeps the device settings', async () => {
    await signedIn();
    expect(rig.store).toMatchObject({ isAdmin: true, role: 'distributor', territoryId: 'T1' });
    const notified = jest.fn();
    rig.store.subscribe(notified);
    await rig.store.signOut();
    expect(rig.store.authStatus).toBe(AuthStatus.unauthenticated);
    expect(rig.store).toMatchObject({
      token: undefined,
      phone: undefined,
      userId: undefined,
      isAdmin: false,
      role: 'user',
      territoryId: undefined,
      dealerOrgName: undefined,
      dealerFeedTopAt: 0,
      dealerFeedRevision: 0,
      pushToken: undefined,
      pendingCall: undefined,
      interests: [],
      themeMode: 'dark',
      pendingRefCode: 'REF',
    });
    expect(rig.store.savedQuizIds.size).toBe(0);
    expect(rig.store.nemraChat).toHaveLength(1);
    expect(rig.store.nemraChat[0].text).toMatch(/^Hi! I'm Nemra\./);
    expect(notified).toHaveBeenCalled();
    // The unregistration must still carry the ended session's token, although the store's own
    // token is undefined by now.
    expect(rig.backend.requests.filter((r) => r.path === '/api/push/unregister')).toEqual([
      expect.objectContaining({ token: 'tok', body: { token: 'push-1' } }),
    ]);
  });

  it('leaves nothing of the member in storage', async () => {
    await signedIn();
    await rig.store.signOut();
    // Cache writes are queued apart from sign-out, so the queue has to finish before the storage
    // can be judged empty.
    await rig.store.cacheWrites;
    expect(rig.secure.data.size).toBe(0);
    expect([...rig.prefs.data.keys()]).toEqual([]);
  });

  it("keeps the dealer-mode switch and the dealer feed's seen mark, in memory and stored", async () => {
    await signedIn();
    await rig.store.setDealerMode(true);
    // Noting the top at 5000 and then marking the feed as seen moves the seen mark to 5000.
    // Sign-out keeps that mark but resets the top and the revision to 0.
    rig.store.noteDealerFeedTop(5_000);
    await rig.store.markDealerFeedSeen();
    rig.store.dealerFeedRevision = 3;
    await rig.store.signOut();
    expect(rig.store).toMatchObject({
      dealerModeActive: true,
      dealerFeedSeenAt: 5_000,
      dealerFeedTopAt: 0,
      dealerFeedRevision: 0,
    });
    expect(Object.fromEntries(rig.prefs.data)).toEqual({
      'cv.dealer_mode_active': 'true',
      'cv.dealer_feed_last_seen_at': '5000',
    });
  });

  // The held answer carries user id u1 and rpm 1200. Finding no id and 2430, the value sign-out
  // leaves, shows that the late answer was not applied.
  it('drops an answer that arrives after it', async () => {
    await signedIn();
    rig.backend.hold();
    const sync = rig.store._syncBalance();
    await settle();
    await rig.store.signOut();
    rig.backend.release();
    await sync;
    expect(rig.store.userId).toBeUndefined();
    expect(rig.store.rpm).toBe(2430);
    expect(rig.secure.data.size).toBe(0);
  });

  it('drops cache writes of the ended session', async () => {
    await signedIn();
    // The scope is taken while signed in, so both writes below belong to the session that is about
    // to end.
    const scope = rig.store._session()!;
    rig.prefs.faults.pause();
    // This write is stuck in paused storage when sign-out begins, and the next one is requested
    // after it; neither may leave a cache key behind.
    const write = scope.saveCache('feed', '[{"id":"late"}]');
    const signOut = rig.store.signOut();
    void scope.saveCache('conversations', '[]');
    rig.prefs.faults.resume();
    await Promise.all([write, signOut, rig.store.cacheWrites]);
    expect([...rig.prefs.data.keys()].filter((k) => k.startsWith('cv.cache.'))).toEqual([]);
  });

  // If clearing did not wait for the running save, the save would go on to write the name into
  // storage that had just been emptied.
  it('clears the session only after a save that already began', async () => {
    await signedIn();
    // Hold the save half-way, at its write of the name.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    // Keeps the original method bound to its storage, because the replacement below still has to
    // call it.
    const setItem = rig.prefs.setItem.bind(rig.prefs);
    rig.prefs.setItem = async (key, value) => {
      if (key === 'cv.name') await held;
      return setItem(key, value);
    };
    const save = rig.store._persistSession();
    await settle(200);
    // Proves that the save is half-way: the phone is written and the name is still held.
    expect(rig.prefs.data.get('cv.phone')).toBe('+15550100001');
    const signOut = rig.store.signOut();
    await settle();
    release();
    await Promise.all([save, signOut, rig.store.cacheWrites]);
    expect(rig.secure.data.size).toBe(0);
    expect([...rig.prefs.data.keys()]).toEqual([]);
  });

  // Being offline skips the server call but none of the local clearing.
  it('sends no unregistration when not online, and still clears', async () => {
    seedSession('demo');
    await rig.store.bootstrap();
    rig.store.pushToken = 'push-1';
    await rig.store.signOut();
    expect(rig.backend.requests.filter((r) => r.path === '/api/push/unregister')).toEqual([]);
    expect(rig.secure.data.size).toBe(0);
    expect(rig.store.pushToken).toBeUndefined();
  });

  // A failed storage operation must not keep the member signed in, so status and notification are
  // checked rather than the stored keys.
  it('still reaches the welcome screen when storage fails', async () => {
    await signedIn();
    rig.secure.faults.failNext(1);
    const notified = jest.fn();
    rig.store.subscribe(notified);
    await rig.store.signOut();
    expect(notified).toHaveBeenCalled();
    expect(rig.store.authStatus).toBe(AuthStatus.unauthenticated);
  });
});

describe('refresh', () => {
  afterEach(() => jest.useRealTimers());

  // An offline refresh still takes half a second: it is pending at 499 ms and done at 500.
  it('does nothing but wait when not online', async () => {
    jest.useFakeTimers();
    seedSession('demo');
    await rig.store.bootstrap();
    const before = rig.backend.requests.length;
    let done = false;
    void rig.store.refresh().then(() => (done = true));
    await jest.advanceTimersByTimeAsync(499);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(rig.backend.requests.length).toBe(before);
  });

  it('copies only the balances of the profile', async () => {
    jest.useFakeTimers();
    seedSession('tok', { 'cv.user_id': 'u1' });
    await rig.store.bootstrap();
    // Lets the start's own profile sync finish before the name is changed, so that it cannot
    // interfere with the check.
    await jest.advanceTimersByTimeAsync(0);
    rig.store.name = 'Kept';
    rig.backend.on('GET /api/me', {
      json: { user: { ...user, name: 'Other', rpm: 5, ai_credits: 6, xp: 7 } },
    });
    const done = rig.store.refresh();
    await jest.advanceTimersByTimeAsync(500);
    await done;
    expect(rig.store).toMatchObject({ name: 'Kept', rpm: 5, aiCredits: 6, xp: 7 });
    expect(rig.prefs.data.get('cv.rpm')).toBe('5');
  });
});

describe('shared routines', () => {
  // A fixed moment passed to relTime, which makes the labels independent of the real clock.
  const now = new Date(2026, 4, 1, 12, 0, 0).getTime();
  const min = 60_000;

  // Zero, negative and future times all read 'now'. Units are rounded down: 23 h 59 min is '23h',
  // and 47 hours is still '1d' where 49 is '2d'.
  it.each([
    [0, 'now'],
    [-5, 'now'],
    [now - 30_000, 'now'],
    [now + 10 * min, 'now'],
    [now - 59 * min, '59m'],
    [now - 60 * min, '1h'],
    [now - (23 * 60 + 59) * min, '23h'],
    [now - 24 * 60 * min, '1d'],
    [now - 47 * 60 * min, '1d'],
    [now - 49 * 60 * min, '2d'],
  ])('_relTime(%p) is %p', (ms, label) => {
    expect(relTime(ms, now)).toBe(label);
  });

  // 403 and 404 are final, while 408, 429 and 503 may pass. The text can outweigh the status: a
  // 404 that mentions a refused connection counts as transient.
  it.each([
    ['HTTP 404: {"error":"not_found"}', false],
    ['HTTP 403: forbidden', false],
    ['HTTP 503: busy', true],
    ['HTTP 429: slow down', true],
    ['HTTP 408: timeout', true],
    ['FormatException: answer is not valid JSON', true],
    ['HTTP 404: Connection refused', true],
    ['SocketException: reset', true],
  ])('_isTransientLoadError(%j) is %p', (text, expected) => {
    expect(isTransientLoadError(text)).toBe(expected);
  });

  it('runs an action and then syncs the balance, swallowing failures', async () => {
    seedSession('tok', { 'cv.user_id': 'u1' });
    await rig.store.bootstrap();
    await settle();
    const before = rig.backend.count('GET /api/me');
    await rig.store._runSync(async () => undefined);
    expect(rig.backend.count('GET /api/me')).toBe(before + 1);
    await expect(
      rig.store._runSync(async () => {
        throw new Error('like failed');
      }),
    ).resolves.toBeUndefined();
    // The count has not moved since the first action: a failing action resolves quietly and skips
    // the balance sync.
    expect(rig.backend.count('GET /api/me')).toBe(before + 1);
  });

  // The limit is inclusive: an indicator valid until 12000 survives a check at 10000 and is
  // removed at exactly 12000.
  it('expires a typing indicator only once its time has passed', () => {
    jest.spyOn(Date, 'now').mockReturnValue(10_000);
    rig.store.typing = new Map([['c1', { name: 'Ann', until: 12_000 }]]);
    rig.store._expireTyping('c1');
    expect(rig.store.typing.has('c1')).toBe(true);
    jest.spyOn(Date, 'now').mockReturnValue(12_000);
    rig.store._expireTyping('c1');
    expect(rig.store.typing.has('c1')).toBe(false);
    // Gives Date.now its real behaviour back, so the fixed clock does not leak into later tests.
    jest.restoreAllMocks();
  });
});
