/*
 * Exercises the store's mini-game and bonus members against a fake backend and a fake preferences
 * store, with a new rig for each test. A test scripts a route's answer, calls the store, then
 * checks the store's fields, the recorded requests and sometimes the raw cache text. Where the
 * moment matters, the backend holds its answers so that the state between request and answer can
 * be seen. The session token decides the mode: `tok-1` acts as a server session, while `demo` and
 * `offline` must lead to no request.
 */
import { loadStoreMembers } from './AppStore';
import { GAMES_CACHE } from './games';
import { settle, storeRig, type StoreRig } from '../testing/fakeBackend';

// The games slice gets its members through a dynamic import, so this is awaited once before the
// first test calls them.
beforeAll(loadStoreMembers);

/**
 * Read at call time by the helpers below, because `beforeEach` replaces it and the cache
 * round-trip test swaps in a second rig halfway through.
 */
let rig: StoreRig;

const GAMES = 'GET /api/games';
const TOKEN = 'GET /api/games/auth/token';
const CACHE_KEY = `cv.cache.${GAMES_CACHE}`;

/**
 * The smallest record the tests need. The other fields are left out on purpose, so the cache test
 * can show their defaults, such as version `1.0` and exchange rate 100.
 */
const game = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Game ${id}`,
  url: `https://games.test/${id}/`,
  ...extra,
});
/**
 * Uses the wire's snake_case names, with the favourite flag as 0 or 1. `game_id` is 1 unless
 * overridden, so a test for another game passes its own.
 */
const params = (extra: Record<string, unknown> = {}) => ({
  game_id: 1,
  user_id: 'u1',
  balance: 250,
  level: 2,
  count: 1,
  is_favorite: 0,
  ...extra,
});

/**
 * The scripted answer stays in place after the call, so a reload that the store starts by itself
 * later in a test gets this same list.
 */
async function loadGames(list: unknown[]) {
  rig.backend.on(GAMES, { json: { games: list } });
  await rig.store.loadGames();
}

beforeEach(() => {
  rig = storeRig();
  rig.store.token = 'tok-1';
  rig.store.userId = 'u1';
});

afterEach(() => {
  // The token tests switch to fake timers; restoring the real ones here keeps the frozen clock out
  // of the tests that follow.
  jest.useRealTimers();
});

describe('loadGames', () => {
  it('shares one request between callers while it runs, and sends a new one after', async () => {
    rig.backend.on(GAMES, { json: { games: [game(1)] } });
    rig.backend.hold();
    const first = rig.store.loadGames();
    const second = rig.store.loadGames();
    // Checks identity, not just equal results: both callers must get the very same promise, the
    // one in flight.
    expect(second).toBe(first);
    await rig.backend.whenHeld(1);
    expect(rig.store.gamesLoading).toBe(true);
    rig.backend.release();
    await Promise.all([first, second]);
    expect(rig.backend.count(GAMES)).toBe(1);
    expect(rig.store.gamesLoading).toBe(false);
    // Once the shared load has ended it must no longer be joined, so this third call raises the
    // request count from 1 to 2.
    await rig.store.loadGames();
    expect(rig.backend.count(GAMES)).toBe(2);
  });

  it('writes the catalogue to the cache with its keys in order, pictures absolute', async () => {
    await loadGames([
      game(3, {
        image: '/img/3.png',
        gems_image: 'https://cdn.test/gem.png',
        type: 'horizontal',
        level_count: 10,
        in_game: true,
        user_params: params({ game_id: 3 }),
      }),
      game(4),
    ]);
    // Waits for work still running in the background, so the check does not depend on the cache
    // write being finished when `loadGames` resolves.
    await settle();
    // Compares text instead of parsed objects, so a change in key order fails too. Game 3 shows a
    // relative picture path gaining the backend's origin while an absolute one stays as it is;
    // game 4 shows what each omitted field becomes.
    expect(rig.prefs.data.get(CACHE_KEY)).toBe(
      JSON.stringify([
        {
          id: 3,
          game_api_id: '',
          name: 'Game 3',
          description: '',
          url: 'https://games.test/3/',
          image: 'http://localhost:8787/img/3.png',
          gems_image: 'https://cdn.test/gem.png',
          type: 'horizontal',
          level_count: 10,
          version: '1.0',
          exchange_rate: 100,
          gamers_count: 0,
          in_game: true,
          user_params: { game_id: 3, user_id: 'u1', balance: 250, level: 2, count: 1, is_favorite: 0 },
        },
        {
          id: 4,
          game_api_id: '',
          name: 'Game 4',
          description: '',
          url: 'https://games.test/4/',
          image: null,
          gems_image: null,
          type: 'vertical',
          level_count: null,
          version: '1.0',
          exchange_rate: 100,
          gamers_count: 0,
          in_game: false,
          user_params: null,
        },
      ]),
    );
  });

  it('reads its own cache back unchanged, shown before the answer and only into an empty list', async () => {
    await loadGames([game(3, { image: '/img/3.png', user_params: params({ game_id: 3 }) })]);
    await settle();
    const saved = rig.store.games;
    const cached = rig.prefs.data.get(CACHE_KEY)!;

    // The new rig starts with an empty catalogue and empty preferences, so the cached text put in
    // below is the only thing carried over from the first half.
    rig = storeRig();
    rig.store.token = 'tok-1';
    rig.prefs.data.set(CACHE_KEY, cached);
    rig.backend.on(GAMES, { json: { games: [game(9)] } });
    rig.backend.hold();
    const load = rig.store.loadGames();
    // With the request held, no answer can have arrived, so the games seen next can only come from
    // the cache. After the release, game 9 replaces game 3 instead of joining it.
    await rig.backend.whenHeld(1);
    expect(rig.store.games).toEqual(saved);
    rig.backend.release();
    await load;
    expect(rig.store.games.map((g) => g.id)).toEqual([9]);

    // A list with games is never replaced by the cache, whatever the answer.
    rig.backend.on(GAMES, { status: 500, json: {} });
    await rig.store.loadGames();
    expect(rig.store.games.map((g) => g.id)).toEqual([9]);
  });

  it('fills an empty catalogue from the cache offline, without a request or the loading flag', async () => {
    rig.store.token = 'demo';
    // The string and the number are skipped one by one, and the games on either side of them
    // survive: one bad entry of this kind does not void the cache.
    rig.prefs.data.set(CACHE_KEY, JSON.stringify([game(1), 'x', 7, game(2)]));
    const flags: boolean[] = [];
    // Records the flag at each notification, since a brief change to true would be missed by
    // looking only after the load.
    rig.store.subscribe(() => flags.push(rig.store.gamesLoading));
    await rig.store.loadGames();
    expect(rig.store.games.map((g) => g.id)).toEqual([1, 2]);
    expect(flags).not.toContain(true);
    expect(rig.backend.requests).toEqual([]);
  });

  // Each row is a title and the raw cached text. The third is valid JSON in the shape of the
  // server's answer, but the cache holds a bare array. The last is an object whose `id` has the
  // wrong type. In each case the load must also resolve, not reject.
  it.each([
    ['empty', ''],
    ['not JSON', '{oops'],
    ['not an array', '{"games":[]}'],
    ['only non-objects', '[1,"a",null]'],
    ['a game of the wrong type', '[{"id":"x"}]'],
  ])('leaves the catalogue empty for a cached value that is %s', async (_, text) => {
    rig.store.token = 'demo';
    rig.prefs.data.set(CACHE_KEY, text);
    await rig.store.loadGames();
    expect(rig.store.games).toEqual([]);
  });

  it('takes an answer without "games" as an empty catalogue, cached as []', async () => {
    await loadGames([game(1)]);
    rig.backend.on(GAMES, { json: {} });
    await rig.store.loadGames();
    await settle();
    expect(rig.store.games).toEqual([]);
    expect(rig.prefs.data.get(CACHE_KEY)).toBe('[]');
  });

  it('keeps the list on a failed load and always clears the loading flag', async () => {
    await loadGames([game(1)]);
    const list = rig.store.games;
    rig.backend.on(GAMES, { status: 503, json: {} });
    await rig.store.loadGames();
    // The same array object must remain, so a failed load neither empties nor rebuilds the list.
    expect(rig.store.games).toBe(list);
    expect(rig.store.gamesLoading).toBe(false);
  });
});

describe('toggleGameFavorite', () => {
  const FAV = (id: number) => `POST /api/games/${id}/favorite`;

  it('gives a game without user params the member id, zeros and the flag at once', async () => {
    await loadGames([game(1), game(2)]);
    rig.backend.on(FAV(2), { json: { is_favorite: true } });
    rig.backend.hold();
    const toggled = rig.store.toggleGameFavorite(2);
    await rig.backend.whenHeld(1);
    // Read while the request is still held, so this is the local guess and not the server's
    // answer. The member id comes from the store's `userId`, as the game's record carried no user
    // params.
    expect(rig.store.games[1].userParams).toEqual({
      gameId: 2,
      userId: 'u1',
      balance: 0,
      level: 0,
      count: 0,
      isFavorite: 1,
    });
    rig.backend.release();
    expect(await toggled).toBe(true);
    expect(rig.backend.requests.at(-1)).toMatchObject({ body: {}, token: 'tok-1' });
  });

  // The tap sets the flag to 1 and the server then answers false, so it must end at 0. Because the
  // list is reversed meanwhile, game 1 moves from index 0 to 1; writing the answer by the old
  // index would change game 5 instead, which has to keep its 1.
  it('ends with the backend answer when it differs, on the game found again after a reload', async () => {
    await loadGames([game(1, { user_params: params() })]);
    rig.backend.on(FAV(1), { json: { is_favorite: false } });
    rig.backend.hold();
    const toggled = rig.store.toggleGameFavorite(1);
    await rig.backend.whenHeld(1);
    expect(rig.store.games[0].userParams?.isFavorite).toBe(1);
    // A reload replaces the list (and the game) while the request is out.
    rig.store.games = Object.freeze([rig.store.games[0], { ...rig.store.games[0], id: 5 }].reverse());
    rig.backend.release();
    expect(await toggled).toBe(false);
    expect(rig.store.games.map((g) => [g.id, g.userParams?.isFavorite])).toEqual([
      [5, 1],
      [1, 0],
    ]);
  });

  // The game starts as a favourite, so the tap takes the flag to 0 and the failure brings it back;
  // the result `true` is the restored flag. The identity check comes before `settle`, ahead of
  // waiting for the reload. The two catalogue requests are the first load and that reload.
  it('puts the game back and reloads the catalogue when the request fails', async () => {
    await loadGames([game(1, { user_params: params({ is_favorite: 1 }) })]);
    const before = rig.store.games[0];
    rig.backend.on(FAV(1), { status: 500, json: {} });
    const heard = jest.fn();
    rig.store.subscribe(heard);
    expect(await rig.store.toggleGameFavorite(1)).toBe(true);
    expect(rig.store.games[0]).toBe(before);
    await settle();
    expect(rig.backend.count(GAMES)).toBe(2);
    expect(heard).toHaveBeenCalled();
  });

  it.each([
    ['offline', 'demo', 1],
    ['an unknown game', 'tok-1', 99],
  ])('changes nothing %s', async (_, token, id) => {
    await loadGames([game(1)]);
    const list = rig.store.games;
    // The token changes only after the catalogue was loaded online, so the offline row has a known
    // game and is stopped by the missing session alone.
    rig.store.token = token;
    expect(await rig.store.toggleGameFavorite(id)).toBe(false);
    expect(rig.store.games).toBe(list);
    expect(rig.backend.count(FAV(id))).toBe(0);
  });
});

describe('getGameToken', () => {
  // A fixed start time makes the token's age exact. `setSystemTime` moves the clock without firing
  // any timers.
  beforeEach(() => jest.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z') }));

  // The limit itself is excluded: at 29 min 59 s the first token is reused, and one second later,
  // at exactly 30 minutes, a new one is fetched. The counter gives every fetch a different token,
  // so reuse shows in the value as well as in the request count.
  it('hands the token out again until it is 30 minutes old', async () => {
    let n = 0;
    rig.backend.on(TOKEN, () => ({ json: { token: `gt-${++n}` } }));
    expect(await rig.store.getGameToken()).toBe('gt-1');
    jest.setSystemTime(Date.now() + 29 * 60_000 + 59_000);
    expect(await rig.store.getGameToken()).toBe('gt-1');
    jest.setSystemTime(Date.now() + 1_000);
    expect(await rig.store.getGameToken()).toBe('gt-2');
    expect(rig.backend.count(TOKEN)).toBe(2);
  });

  // The three requests are the empty answer, the one that brings `gt-1`, and the failed one 30
  // minutes later. That last call yields undefined instead of the expired token, although the
  // field still holds it.
  it('never reuses an empty token, and keeps the last one when a fetch fails', async () => {
    rig.backend.on(TOKEN, { json: {} });
    expect(await rig.store.getGameToken()).toBe('');
    rig.backend.on(TOKEN, { json: { token: 'gt-1' } });
    expect(await rig.store.getGameToken()).toBe('gt-1');
    jest.setSystemTime(Date.now() + 30 * 60_000);
    rig.backend.on(TOKEN, { status: 500, json: {} });
    expect(await rig.store.getGameToken()).toBeUndefined();
    expect(rig.store._gameToken).toBe('gt-1');
    expect(rig.backend.count(TOKEN)).toBe(3);
  });

  it('asks nothing offline', async () => {
    rig.store.token = 'offline';
    expect(await rig.store.getGameToken()).toBeUndefined();
    expect(rig.backend.requests).toEqual([]);
  });
});

describe('reportGameSession', () => {
  // After the start, `settle` gives a stray reload time to show up before the count of 0 is
  // checked. The failed stop must resolve too, since a rejection would end the test at its
  // `await`.
  it('reports start and stop, and reloads the catalogue after a stop even when it fails', async () => {
    rig.backend.on('POST /api/games/4/session', { json: {} });
    rig.backend.on(GAMES, { json: { games: [] } });
    await rig.store.reportGameSession(4, true);
    await settle();
    expect(rig.backend.count(GAMES)).toBe(0);
    rig.backend.on('POST /api/games/4/session', { status: 500, json: {} });
    await rig.store.reportGameSession(4, false);
    await settle();
    // The full list in order shows that the reload follows the stop report and that nothing else
    // was sent.
    expect(rig.backend.requests.map((r) => [r.path, r.body])).toEqual([
      ['/api/games/4/session', { activity: 'start' }],
      ['/api/games/4/session', { activity: 'stop' }],
      ['/api/games', undefined],
    ]);
  });
});

describe('exchangeGameGems', () => {
  const EXCHANGE = 'POST /api/games/1/exchange';

  // Only the gem balance of the game's user params is replaced; the level of 2 that was loaded
  // with them must survive.
  it('takes the backend figures for VRX and the game gems', async () => {
    await loadGames([game(1, { user_params: params() }), game(2)]);
    rig.store.vrx = 5;
    rig.backend.on(EXCHANGE, { json: { balance: 50, vrx: 7, gems_spent: 200, vrx_earned: 2 } });
    const r = await rig.store.exchangeGameGems(1, 200);
    expect(r).toEqual({ ok: { balance: 50, vrx: 7, gemsSpent: 200, vrxEarned: 2 } });
    expect(rig.store.vrx).toBe(7);
    expect(rig.store.games[0].userParams).toMatchObject({ balance: 50, level: 2 });
    expect(rig.backend.requests.at(-1)?.body).toEqual({ amount: 200 });
  });

  // No catalogue is loaded here, so there is no game to update. The answer also lacks the spent
  // and earned amounts, yet VRX still takes the total of 9 and listeners are told.
  it('updates VRX and notifies for a game the catalogue does not hold', async () => {
    rig.backend.on(EXCHANGE, { json: { balance: 0, vrx: 9 } });
    const heard = jest.fn();
    rig.store.subscribe(heard);
    expect((await rig.store.exchangeGameGems(1, 100)).ok).toBeDefined();
    expect(rig.store.vrx).toBe(9);
    expect(heard).toHaveBeenCalled();
  });

  // The first row fixes the precedence: when the error names the balance and the detail says
  // `in_game`, the balance wins. An unlisted code falls back to `failed`, and no refusal may
  // change VRX.
  it.each([
    [
      'insufficient_balance and in_game',
      { error: 'insufficient_balance', detail: 'in_game' },
      'insufficient',
    ],
    ['in_game', { error: 'in_game' }, 'in_game'],
    ['amount_not_multiple_of_rate', { error: 'amount_not_multiple_of_rate' }, 'rate'],
    ['another code', { error: 'server_error' }, 'failed'],
  ])('words a refusal with %s', async (_, json, word) => {
    rig.store.vrx = 5;
    rig.backend.on(EXCHANGE, { status: 400, json });
    expect(await rig.store.exchangeGameGems(1, 100)).toEqual({ error: word });
    expect(rig.store.vrx).toBe(5);
  });

  // Being offline is a returned value here, whereas `claimBonus` below rejects for the same
  // reason.
  it('says offline without a server session', async () => {
    rig.store.token = 'demo';
    expect(await rig.store.exchangeGameGems(1, 100)).toEqual({ error: 'offline' });
  });
});

describe('bonuses', () => {
  const BONUSES = 'GET /api/bonuses';
  const CODES = 'GET /api/bonuses/me/codes';
  const bonus = (id: number, extra: Record<string, unknown> = {}) => ({ id, name: `Bonus ${id}`, ...extra });

  // Differs from `loadGames`, where a second caller joins the running load. Here its promise
  // resolves while the first request is still held, so a resolved `loadBonuses` does not mean that
  // the list has arrived.
  it('returns at once from a load while another runs, without a second request', async () => {
    rig.backend.on(BONUSES, { json: { bonuses: [bonus(1)] } });
    rig.backend.hold();
    const first = rig.store.loadBonuses();
    await rig.backend.whenHeld(1);
    let secondDone = false;
    await rig.store.loadBonuses().then(() => (secondDone = true));
    expect(secondDone).toBe(true);
    expect(rig.store.bonusesLoading).toBe(true);
    rig.backend.release();
    await first;
    expect(rig.backend.count(BONUSES)).toBe(1);
    expect([rig.store.bonuses.map((b) => b.id), rig.store.bonusesLoading]).toEqual([[1], false]);
  });

  // Both lists are checked before `settle`, so the claim must resolve only after its two reloads.
  // The balance request is looked for only after it. The request list then fixes the order of all
  // four.
  it('claims, then reloads the bonuses, then the codes, then syncs the balance', async () => {
    rig.backend.on('POST /api/bonuses/7/claim', { json: { code: 'CAFE-1', ok: true } });
    rig.backend.on(BONUSES, { json: { bonuses: [bonus(7, { state: 'claimed' })] } });
    rig.backend.on(CODES, { json: { codes: [{ code: 'CAFE-1', bonus: { id: 7, name: 'Coffee' } }] } });
    rig.backend.on('GET /api/me', { json: { user: { id: 'u1', vrx: 3 } } });
    expect(await rig.store.claimBonus(7)).toEqual({ code: 'CAFE-1', ok: true });
    expect(rig.store.bonuses[0].state).toBe('claimed');
    expect(rig.store.bonusCodes.map((c) => c.code)).toEqual(['CAFE-1']);
    await settle();
    expect(rig.backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/bonuses/7/claim',
      BONUSES,
      CODES,
      'GET /api/me',
    ]);
    expect(rig.backend.requests[0].body).toEqual({});
  });

  // A refused claim must not trigger the reloads, hence the count of 0. Offline, the error's text
  // form starts with `Exception:` where a plain `Error` would give `Error:`, so both the message
  // and the string are checked.
  it('fails towards its caller: with the refusal, or offline', async () => {
    rig.backend.on('POST /api/bonuses/7/claim', { status: 409, json: { error: 'sold_out' } });
    await expect(rig.store.claimBonus(7)).rejects.toThrow(/HTTP 409: .*sold_out/);
    expect(rig.backend.count(BONUSES)).toBe(0);
    rig.store.token = 'offline';
    const offline = await rig.store.claimBonus(7).catch((e: unknown) => e);
    expect([(offline as Error).message, String(offline)]).toEqual(['offline', 'Exception: offline']);
  });

  it('keeps both lists when their loads fail', async () => {
    rig.backend.on(BONUSES, { json: { bonuses: [bonus(1)] } });
    rig.backend.on(CODES, { json: { codes: [{ code: 'A' }] } });
    await rig.store.loadBonuses();
    await rig.store.loadBonusCodes();
    // Keeps the lists from the successful loads, to compare with what is left after both routes
    // start to fail.
    const [bonuses, codes] = [rig.store.bonuses, rig.store.bonusCodes];
    rig.backend.on(BONUSES, { status: 500, json: {} });
    rig.backend.on(CODES, { status: 500, json: {} });
    await rig.store.loadBonuses();
    await rig.store.loadBonusCodes();
    expect([rig.store.bonuses, rig.store.bonusCodes]).toEqual([bonuses, codes]);
    expect(rig.store.bonusesLoading).toBe(false);
  });
});

describe('sign-out', () => {
  it('drops the catalogue, its cache, the token and its time, the bonuses and the codes', async () => {
    await loadGames([game(1)]);
    rig.backend.on(TOKEN, { json: { token: 'gt-1' } });
    await rig.store.getGameToken();
    // The record carries the member's own claim and code, so the bonus list is personal data as
    // well and must not outlast the session.
    rig.backend.on('GET /api/bonuses', {
      json: { bonuses: [{ id: 1, state: 'claimed', my_claim: { code: 'MINE-1' } }] },
    });
    rig.backend.on('GET /api/bonuses/me/codes', { json: { codes: [{ code: 'MINE-1' }] } });
    await rig.store.loadBonuses();
    await rig.store.loadBonusCodes();
    await settle();
    // Proves the cache entry existed, without which its absence after the sign-out would show
    // nothing.
    expect(rig.prefs.data.has(CACHE_KEY)).toBe(true);

    await rig.store.signOut();
    await settle();
    expect(rig.store.games).toEqual([]);
    // The token and its arrival time are reset together, as the time says how long that token may
    // be reused.
    expect([rig.store._gameToken, rig.store._gameTokenAt]).toEqual([undefined, 0]);
    expect([rig.store.bonuses, rig.store.bonusCodes]).toEqual([[], []]);
    expect(rig.prefs.data.has(CACHE_KEY)).toBe(false);
  });

  // The sign-out happens while the request is held. The old load must still resolve, but without
  // filling the list, and `_gamesLoad` must be empty, or the next session's first load would join
  // the previous one.
  it('drops a catalogue answer that arrives after it, and leaves the next load free to start', async () => {
    rig.backend.on(GAMES, { json: { games: [game(1)] } });
    rig.backend.hold();
    const load = rig.store.loadGames();
    await rig.backend.whenHeld(1);
    await rig.store.signOut();
    rig.backend.release();
    await load;
    expect([rig.store.games, rig.store.gamesLoading, rig.store._gamesLoad]).toEqual([[], false, undefined]);
  });
});
