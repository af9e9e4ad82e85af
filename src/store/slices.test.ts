/*
 * Checks the rules that hold across all the store's slices together: the order of loads and cache
 * restores, what sign-out resets or keeps, and that late answers do not touch a session they were
 * not asked in. The first checks read the slices' declarations; the later ones run real stores.
 * For the late answers, a transport in front of a local backend withholds the responses to one
 * token. Those tests sign in, start the loads, wait until the answers are held, change the session
 * or its fields, and only then release them and compare.
 */
import { startBackend, type Backend } from '../../e2e/backend/server';
import { TEST_CODE } from '../../e2e/backend/db';
import { MemoryPrefs } from '../platform/fakes/memoryPrefs';
import { MemorySecureStore } from '../platform/fakes/memorySecureStore';
import { prefsPort } from '../platform/prefs';
import { secureStorePort } from '../platform/secureStore';
import { Api } from '../services/api/Api';
import { NodeTransport } from '../services/api/testing/nodeTransport';
import {
  PerHostLimit,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from '../services/api/transport';
import { drawHomeFeed, settle, storeRig } from '../testing/fakeBackend';
import { AppStore, STORE_SLICES } from './AppStore';
import { loadsOf, type Phase } from './slice';

describe('the order each phase starts its loads in', () => {
  // Typed by `Phase`, so a new phase does not compile until its order is written here.
  const ORDERS: Record<Phase, string[]> = {
    start: [
      'restartFeed',
      '_syncBalance',
      'loadSocialGraph',
      'loadWallet',
      'loadTransactions',
      'loadNemraHistory',
      'loadConversations',
      'loadNotifications',
      'loadQuizzes',
      'loadMyQuizzes',
      'loadSavedQuizzes',
      'loadCallHistory',
      'loadAchievements',
      'loadMyInterests',
      'loadFriendsStories',
      'loadMyStories',
      'loadEvents',
      'loadQuizInvitations',
      'loadActiveBattles',
      'loadPastBattles',
      'loadFiles',
      'loadOcrDocuments',
      'startRealtime',
      'flushOutbox',
    ],
    signIn: [
      'loadFeed',
      'loadSocialGraph',
      'loadWallet',
      'loadTransactions',
      'loadNemraHistory',
      'loadConversations',
      'loadNotifications',
      'loadQuizzes',
      'loadMyQuizzes',
      'loadAchievements',
      'loadCallHistory',
      'loadMyInterests',
      'loadFriendsStories',
      'loadMyStories',
      'loadEvents',
      'loadQuizInvitations',
      'loadActiveBattles',
      'loadPastBattles',
      'loadFiles',
      'loadOcrDocuments',
      'startRealtime',
    ],
    refresh: [
      'restartFeed',
      'loadSocialGraph',
      'loadWallet',
      'loadNemraHistory',
      'loadGames',
      'loadBonuses',
      'loadBonusCodes',
    ],
    clearCache: [
      'restartFeed',
      'loadConversations',
      'loadQuizzes',
      'loadAchievements',
      'loadWallet',
      'loadTransactions',
      'loadSocialGraph',
      'loadNotifications',
    ],
    resume: [
      '_syncBalance',
      'loadFeed',
      'loadSocialGraph',
      'loadFriendsStories',
      'loadConversations',
      'loadNotifications',
      'loadActiveBattles',
      'loadPastBattles',
    ],
  };

  it.each(Object.entries(ORDERS))('%s', (phase, order) => {
    // Compares the whole list, so a load added to a phase, dropped from it or moved within it
    // fails until the list above agrees.
    expect(loadsOf(STORE_SLICES, phase as Phase)).toEqual(order);
  });

  it('gives every place in a phase to one load only, and every load is a member', () => {
    const store = new AppStore() as unknown as Record<string, unknown>;
    for (const phase of Object.keys(ORDERS) as Phase[]) {
      // Two loads of equal rank would start in the order their slices are listed, so moving a
      // slice could silently reorder them. Ranks 10, 20 and 20, for instance, make a set of 2
      // against a list of 3.
      const ranks = STORE_SLICES.flatMap((s) => (s.loads ?? []).map((l) => l.at[phase])).filter(
        (r) => r !== undefined,
      );
      expect(new Set(ranks).size).toBe(ranks.length);
    }
    for (const slice of STORE_SLICES) {
      for (const load of slice.loads ?? []) expect(typeof store[load.member]).toBe('function');
    }
  });

  it('restores the caches feed, conversations, chat, outbox, social in that order', () => {
    // `flatMap` makes a new array, so sorting it in place leaves the slices' own lists alone.
    const restores = STORE_SLICES.flatMap((s) => s.restores ?? []).sort((a, b) => a.rank - b.rank);
    expect(restores.map((r) => r.cache)).toEqual(['feed', 'conversations', 'chat', 'outbox', 'social']);
  });
});

describe('sign-out', () => {
  // A field that should survive sign-out must be named both here and in its slice's `keep`.
  // `authStatus` is listed because it is not reset to its initial value, though sign-out does set
  // it.
  const KEPT = [
    'authStatus',
    'pendingRefCode',
    'meRetryGeneration',
    'themeMode',
    'notificationsReadAt',
    '_realtime',
    '_chatRealtime',
    'agentStage',
    'hubTick',
    'onRemoteCallEnded',
    'localMessageSeq',
    'dealerModeActive',
    'dealerFeedSeenAt',
  ];

  it('keeps only the device settings and the long-lived objects', () => {
    expect(STORE_SLICES.flatMap((s) => s.keep ?? []).sort()).toEqual([...KEPT].sort());
  });

  it('returns every other field of every slice to its value in a new store', async () => {
    // A fake backend answers what sign-out tells the server (the left-over push token).
    const { store } = storeRig();
    // The lazy slices' code has not come: their fields are reset all the same.
    expect(store._laterSlices().isLoaded).toBe(false);
    const fields = store as unknown as Record<string, unknown>;
    // Dirty every field that a member could have filled.
    for (const slice of STORE_SLICES) {
      // A new state object supplies both the field names and their initial values, whose types
      // pick the left-over below. A null or a plain object matches no branch and stays as it is.
      for (const [key, value] of Object.entries(new slice.State())) {
        if (KEPT.includes(key)) continue;
        // Adding 7 makes the number differ from its initial value whatever that is: 0 becomes 7, 1
        // becomes 8.
        if (typeof value === 'number') fields[key] = value + 7;
        else if (typeof value === 'boolean') fields[key] = !value;
        else if (typeof value === 'string' || value === undefined) fields[key] = 'left-over';
        else if (Array.isArray(value)) fields[key] = ['left-over'];
        else if (value instanceof Map) fields[key] = new Map([['k', 'left-over']]);
        else if (value instanceof Set) fields[key] = new Set(['left-over']);
      }
    }
    // These are emptied again after the loop, so sign-out does not meet the string 'left-over'
    // where a timer or a record belongs.
    fields.pendingCallTimer = undefined;
    fields.outbox = new Map();
    fields.chatRetryTimers = new Map();
    fields.readReceipts = new Map();
    // Holds the values themselves, not copies; the `toBe` below then demands that a kept object is
    // still the same instance after sign-out.
    const kept = Object.fromEntries(KEPT.map((k) => [k, fields[k]]));

    await store.signOut();

    const fresh = new AppStore() as unknown as Record<string, unknown>;
    // `authStatus` is checked first because it is in `KEPT` and would otherwise be expected
    // unchanged. The chat is compared by its texts alone, and the remaining fields as pairs with
    // their key, so a failure names the field.
    for (const slice of STORE_SLICES) {
      for (const key of Object.keys(new slice.State())) {
        if (key === 'authStatus') expect(store.authStatus).toBe('unauthenticated');
        else if (KEPT.includes(key)) expect(fields[key]).toBe(kept[key]);
        else if (key === 'nemraChat')
          expect(store.nemraChat.map((m) => m.text)).toEqual(
            [fresh.nemraChat].flat().map((m) => (m as { text: string }).text),
          );
        else expect([key, fields[key]]).toEqual([key, fresh[key]]);
      }
    }
  });

  it('restores the caches of slices whose code has not come yet, once it has, before their loads', async () => {
    const prefs = new MemoryPrefs();
    prefsPort.set(prefs);
    secureStorePort.set(new MemorySecureStore());
    prefs.data.set('cv.cache.conversations', JSON.stringify([{ id: 'c1', title: 'Ben', unread: 2 }]));
    prefs.data.set(
      'cv.cache.chat',
      JSON.stringify({ msgs: { c1: [{ id: 'm1', conversation_id: 'c1', text: 'kept', created_at: 1 }] } }),
    );
    prefs.data.set('cv.cache.feed', JSON.stringify([{ id: 'p1', text: 'cached post', author: 'Ben' }]));
    const store = new AppStore();
    const seen: string[] = [];
    // Records the counts at every notification, which shows not just what was restored but in
    // which order it became visible.
    store.subscribe(() => seen.push(`${store.posts.length} posts, ${store.conversations.length} chats`));
    expect(store._laterSlices().isLoaded).toBe(false);
    await store.restoreCache();
    // The feed's own slice is in the entry: its cache shows at once.
    expect(seen[0]).toBe('1 posts, 0 chats');
    // This call waits for the lazy code, and the held-back restores run before it does. The cached
    // chat, with its 2 unread, must still be there afterwards.
    await store.loadConversations();
    expect(store._laterSlices().isLoaded).toBe(true);
    expect(store.conversations.map((c) => [c.id, c.unread])).toEqual([['c1', 2]]);
    expect(store.chatMessagesFor('c1').map((m) => m.text)).toEqual(['kept']);
    expect(seen.at(-1)).toBe('1 posts, 1 chats');
  });
});

/** A transport that holds the answers to one token's requests until released. */
class HoldingTransport implements HttpTransport {
  private heldToken: string | undefined;
  /**
   * One resolver for each answer being withheld, in the order the answers came.
   */
  private waiting: (() => void)[] = [];
  /** Requests sent whose answers have neither come nor been held. */
  private inFlight = 0;
  private onIdle: (() => void)[] = [];
  constructor(private readonly inner: HttpTransport) {}

  /**
   * Resolves once every request made has been answered (or held), and what
   * the answers started has made no new request by the next turn of the
   * event loop.
   */
  async untilIdle(): Promise<void> {
    // Waits at least one turn even with nothing in flight, since the code that an answer has just
    // woken may be about to send its next request.
    do {
      // The check is needed because only a finishing request wakes these waiters; with none in
      // flight the promise would never resolve.
      if (this.inFlight > 0) await new Promise<void>((idle) => this.onIdle.push(idle));
      await new Promise((r) => setImmediate(r));
    } while (this.inFlight > 0);
  }

  /**
   * The token is compared when an answer comes back, so requests already under way are held as
   * well.
   */
  hold(token: string): void {
    this.heldToken = token;
  }

  get heldCount(): number {
    return this.waiting.length;
  }

  release(): void {
    // Cleared before the waiters are woken, so answers still on their way pass straight through.
    this.heldToken = undefined;
    for (const go of this.waiting.splice(0)) go();
  }

  async send(req: HttpRequest): Promise<HttpResponse> {
    this.inFlight += 1;
    let answer: HttpResponse;
    try {
      answer = await this.inner.send(req);
    } finally {
      // Counted down in `finally`, so a failed request cannot leave `untilIdle` waiting, and
      // before the hold below, so a withheld answer counts as settled.
      this.inFlight -= 1;
      if (this.inFlight === 0) for (const idle of this.onIdle.splice(0)) idle();
    }
    const auth = req.headers.find(([k]) => k === 'authorization')?.[1];
    // By now the backend has handled the request; only the news of it is delayed, as on a slow
    // network.
    if (this.heldToken !== undefined && auth === `Bearer ${this.heldToken}`) {
      await new Promise<void>((go) => this.waiting.push(go));
    }
    return answer;
  }
}

describe('answers that arrive after the session ended', () => {
  let backend: Backend;
  let transport: HoldingTransport;
  let prefs: MemoryPrefs;

  beforeEach(async () => {
    backend = await startBackend();
    transport = new HoldingTransport(new NodeTransport());
    const api = new Api(backend.url, transport);
    // The held answers of the first session would otherwise take every
    // connection the client allows one host, and the next member's sign-in
    // would wait behind them for ever.
    (api as unknown as { _client: HttpTransport })._client = new PerHostLimit(transport, 1000);
    Api.setInstance(api);
    prefs = new MemoryPrefs();
    prefsPort.set(prefs);
    secureStorePort.set(new MemorySecureStore());
  });
  const stores: AppStore[] = [];
  const newStore = () => {
    const store = new AppStore();
    stores.push(store);
    return store;
  };
  afterEach(async () => {
    // `splice` empties the list shared by the tests while handing over its stores, which are
    // disposed before the backend they talk to closes.
    for (const store of stores.splice(0)) store.dispose();
    Api.setInstance(undefined);
    await backend.close();
  });

  /** Signs in, and waits until the session's start-up loads (the lazy slices' too) have landed. */
  async function signIn(store: AppStore, phone: string, via = transport): Promise<string> {
    // `via` must be the transport behind the current `Api` instance, or the idle wait below would
    // watch one that carries none of these requests.
    await store.requestCode(phone);
    await store.verifyCode(TEST_CODE);
    drawHomeFeed();
    await via.untilIdle();
    await settle();
    return store.token!;
  }

  /** Every field of every slice, by identity (collections are replaced, never changed in place). */
  function fieldsOf(store: AppStore): Record<string, unknown> {
    // The picture is shallow: a collection changed in place would change here too, and comparing
    // two pictures would miss it.
    const out: Record<string, unknown> = {};
    for (const slice of STORE_SLICES) {
      for (const key of Object.keys(new slice.State()))
        out[key] = (store as unknown as Record<string, unknown>)[key];
    }
    return out;
  }

  /** Starts every load every slice declares, as the phases would. */
  function startAllLoads(store: AppStore): Promise<unknown>[] {
    const calls: Promise<unknown>[] = [];
    for (const slice of STORE_SLICES) {
      for (const load of slice.loads ?? []) {
        calls.push((store as unknown as Record<string, () => Promise<unknown>>)[load.member]!.call(store));
      }
    }
    return calls;
  }

  it('change nothing after sign-out', async () => {
    const store = newStore();
    const token = await signIn(store, '+15550100001');
    // Holding starts only after sign-in, whose own start-up answers have to land first.
    transport.hold(token);
    const calls = startAllLoads(store);
    // Makes sure the answers are back and held before the session ends; otherwise some could land
    // early and prove nothing.
    await transport.untilIdle();
    await store.signOut();
    // Taken after sign-out has done its resets and before the release, so a difference can come
    // only from what arrives late.
    const after = fieldsOf(store);
    transport.release();
    await Promise.all(calls);
    await settle();
    // Waits for queued cache writes, so that a late one would already be in the prefs when the
    // keys are read.
    await store.cacheWrites;
    expect(fieldsOf(store)).toEqual(after);
    expect([...prefs.data.keys()].filter((k) => k.startsWith('cv.cache.'))).toEqual([]);
  });

  it("change nothing of the next member's session", async () => {
    const store = newStore();
    const first = await signIn(store, '+15550100001');
    transport.hold(first);
    const calls = startAllLoads(store);
    await transport.untilIdle();
    await store.signOut();
    // A client of its own for the next member: the held answers fill the
    // first client's connections to the host.
    const own = new HoldingTransport(new NodeTransport());
    Api.setInstance(new Api(backend.url, own));
    // The hold sits on the first transport alone, so this member's answers flow freely while the
    // earlier ones stay back.
    await signIn(store, '+15550100009', own);
    // Only the held answers of the first session come after this picture.
    const next = fieldsOf(store);
    transport.release();
    await Promise.all(calls);
    await settle();
    expect(fieldsOf(store)).toEqual(next);
  });

  it('are applied while the session lasts (so the checks above are not vacuous)', async () => {
    const store = newStore();
    const token = await signIn(store, '+15550100001');
    transport.hold(token);
    const calls = startAllLoads(store);
    await transport.untilIdle();
    // Set while the answers are held, so only those answers can replace them: the empty list must
    // fill and the name must change back.
    store.interests = [];
    store.name = 'Someone else';
    transport.release();
    await Promise.all(calls);
    await settle();
    expect(store.interests.length).toBeGreaterThan(0);
    expect(store.name).toBe('Amara Okafor');
  });
});
