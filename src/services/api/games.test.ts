/*
 * Checks the game, wallet, quest, bonus and leaderboard calls against a local loopback: first the
 * requests they send, as one table, then the records read from canned answers. A test queues its
 * answers before calling, and several calls in one test take them in order. The answer tests pin
 * down how tolerant the reading is: absent fields mostly get defaults, stray non-object list
 * entries are skipped, and many wrongly typed values fail the whole call with a TypeError.
 */
import { config } from '../../config';
import { GameDto } from './records/games';
import { BonusState } from '../../models/rewards';
import { itSendsEach, startLoopback, type Loopback, type RequestCase } from './testing/loopback';

let lb: Loopback;
beforeAll(async () => void (lb = await startLoopback()));
afterAll(() => lb.close());
beforeEach(() => lb.reset());

const T = 'tok';

describe('game, wallet, quest, bonus and leaderboard requests', () => {
  // A row gives the method, path and body a call must produce; a POST with nothing to say still
  // sends `{}`. The history rows pin the query: `limit=30` comes first, then before, from, to,
  // currency and kind, whatever order the filter's keys are written in. Bounds of 0 or less, null
  // and empty lists are left out, and a list becomes one value joined by commas, so 'earn' and
  // 'bonus' arrive as `kind=earn%2Cbonus`.
  const cases: RequestCase[] = [
    ['catalogue', (a) => a.fetchGames(T), 'GET', '/api/games'],
    ['favourite', (a) => a.toggleGameFavorite(T, 7), 'POST', '/api/games/7/favorite', {}],
    ['exchange', (a) => a.exchangeGameGems(T, 7, 500), 'POST', '/api/games/7/exchange', { amount: 500 }],
    [
      'session start',
      (a) => a.gameSession(T, 7, true),
      'POST',
      '/api/games/7/session',
      { activity: 'start' },
    ],
    ['session stop', (a) => a.gameSession(T, 7, false), 'POST', '/api/games/7/session', { activity: 'stop' }],
    ['game token', (a) => a.fetchGameToken(T), 'GET', '/api/games/auth/token'],
    ['quests', (a) => a.fetchQuests(T), 'GET', '/api/quests'],
    ['claim a quest', (a) => a.claimQuest(T, 'daily/1'), 'POST', '/api/quests/daily%2F1/claim', {}],
    ['bonuses', (a) => a.fetchBonuses(T), 'GET', '/api/bonuses'],
    ['my codes', (a) => a.fetchBonusCodes(T), 'GET', '/api/bonuses/me/codes'],
    ['one bonus', (a) => a.fetchBonus(T, 3), 'GET', '/api/bonuses/3'],
    ['one bonus without a session', (a) => a.fetchBonus('', 3), 'GET', '/api/bonuses/3', undefined, ''],
    ['claim a bonus', (a) => a.claimBonus(T, 3), 'POST', '/api/bonuses/3/claim', {}],
    ['transactions', (a) => a.fetchTransactions(T), 'GET', '/api/users/me/transactions'],
    ['balance', (a) => a.walletSummary(T), 'GET', '/api/wallet/balance'],
    [
      'first history page',
      (a) => a.fetchWalletTransactionsPage(T),
      'GET',
      '/api/wallet/transactions?limit=30',
    ],
    [
      'history: zero and negative bounds are left out',
      (a) => a.fetchWalletTransactionsPage(T, { before: 0, from: -5, to: null, currencies: [], kinds: [] }),
      'GET',
      '/api/wallet/transactions?limit=30',
    ],
    [
      'history: a cursor and two kinds',
      (a) => a.fetchWalletTransactionsPage(T, { before: 1700, kinds: ['earn', 'bonus'] }),
      'GET',
      '/api/wallet/transactions?limit=30&before=1700&kind=earn%2Cbonus',
    ],
    [
      'history: every part, in order',
      (a) =>
        a.fetchWalletTransactionsPage(T, {
          kinds: ['spend'],
          currencies: ['rpm', 'vrx'],
          to: 300,
          from: 200,
          before: 100,
        }),
      'GET',
      '/api/wallet/transactions?limit=30&before=100&from=200&to=300&currency=rpm%2Cvrx&kind=spend',
    ],
    [
      'transfer',
      (a) => a.transferRpm(T, 25, '@ana'),
      'POST',
      '/api/wallet/transfer',
      { to: '@ana', amount: 25 },
    ],
    ['leaderboard', (a) => a.leaderboard(T, 'weekly'), 'GET', '/api/leaderboard?period=weekly'],
  ];

  // `lb` is still unset when this line runs, so the table gets a function that reads it later. The
  // `bonus` object is there for `fetchBonus`, which rejects an answer without one.
  itSendsEach(() => lb, cases, { bonus: {} });
});

describe('game answers', () => {
  it('reads a bare game with its defaults and writes it back to the same record', async () => {
    // Of the three entries only the object becomes a game, and its id loses its fraction: 7.9
    // reads 7.
    lb.answerJson({ games: [{ id: 7.9 }, 'skip', 3] });
    const [game, ...rest] = await lb.api.fetchGames(T);
    expect(rest).toEqual([]);
    expect(game).toEqual({
      id: 7,
      gameApiId: '',
      name: '',
      description: '',
      url: '',
      image: undefined,
      gemsImage: undefined,
      type: 'vertical',
      levelCount: undefined,
      version: '1.0',
      exchangeRate: 100,
      gamersCount: 0,
      inGame: false,
      userParams: undefined,
    });
    // Fields that read as undefined are written as null. `JSON.stringify` would drop an undefined
    // field, while null stays in the text, and reading it back must give undefined again for the
    // two games to match.
    const written = GameDto.toJson(game);
    expect(written).toMatchObject({
      image: null,
      gems_image: null,
      level_count: null,
      in_game: false,
      user_params: null,
    });
    expect(GameDto.fromJson(JSON.parse(JSON.stringify(written)))).toEqual(game);
  });

  it('makes only the images absolute, and round-trips a full game in key order', async () => {
    lb.answerJson({
      games: [
        {
          id: 2,
          game_api_id: 'g2',
          name: 'Blocks',
          url: 'games/blocks/index.html',
          image: '/img/b.png',
          gems_image: 'https://cdn/gem.png',
          type: 'horizontal',
          level_count: 30,
          exchange_rate: 50,
          in_game: true,
          user_params: { game_id: 2, user_id: 42, balance: 900, level: 3, count: 1, is_favorite: 1 },
        },
      ],
    });
    const [game] = await lb.api.fetchGames(T);
    // The game's own address stays relative as sent. The image path gets the API base in front,
    // and the gems image, already absolute, is left alone.
    expect(game.url).toBe('games/blocks/index.html');
    expect(game.image).toBe(`${config.apiBaseUrl}/img/b.png`);
    expect(game.gemsImage).toBe('https://cdn/gem.png');
    expect(game.userParams).toEqual({
      gameId: 2,
      userId: '42',
      balance: 900,
      level: 3,
      count: 1,
      isFavorite: 1,
    });
    const written = GameDto.toJson(game);
    // `toEqual` ignores key order, so the order is compared as a list of names.
    expect(Object.keys(written)).toEqual([
      'id',
      'game_api_id',
      'name',
      'description',
      'url',
      'image',
      'gems_image',
      'type',
      'level_count',
      'version',
      'exchange_rate',
      'gamers_count',
      'in_game',
      'user_params',
    ]);
    expect(Object.keys(written.user_params as object)).toEqual([
      'game_id',
      'user_id',
      'balance',
      'level',
      'count',
      'is_favorite',
    ]);
    // The image is absolute by now, so reading the record again must not put the API base in front
    // a second time.
    expect(GameDto.fromJson(JSON.parse(JSON.stringify(written)))).toEqual(game);
  });

  it.each([
    ['a favourite flag that is a boolean', { games: [{ user_params: { is_favorite: true } }] }],
    ['an id that is a text', { games: [{ id: '7' }] }],
    ['a catalogue that is not a list', { games: {} }],
  ])('a catalogue with %s fails', async (_name, answer) => {
    // One bad field in one game rejects the whole catalogue, unlike a non-object entry, which is
    // only skipped.
    lb.answerJson(answer);
    await expect(lb.api.fetchGames(T)).rejects.toThrow(TypeError);
  });

  // Only the boolean true counts as a favourite here, and the number 1 reads false. The flag
  // inside `user_params` is the other way round: it is a number, and a boolean there fails the
  // catalogue.
  it.each([
    [{ is_favorite: true }, true],
    [{ is_favorite: 1 }, false],
    [{}, false],
  ])('favourite answer %j reads %p', async (answer, expected) => {
    lb.answerJson(answer);
    expect(await lb.api.toggleGameFavorite(T, 1)).toBe(expected);
  });

  it('reads the exchange, the game token and the quests', async () => {
    lb.answerJson(
      { balance: 10, vrx: 5, gems_spent: 500, vrx_earned: 5 },
      { token: 123456 },
      {},
      { quests: [{ id: 'q', extra: [1] }, 'x'] },
    );
    expect(await lb.api.exchangeGameGems(T, 1, 500)).toEqual({
      balance: 10,
      vrx: 5,
      gemsSpent: 500,
      vrxEarned: 5,
    });
    // A numeric token is turned into text, and a missing one reads as an empty text instead of
    // failing.
    expect(await lb.api.fetchGameToken(T)).toBe('123456');
    expect(await lb.api.fetchGameToken(T)).toBe('');
    // Quests are passed on as plain objects with keys such as `extra` kept; only the non-object
    // entry is dropped.
    expect(await lb.api.fetchQuests(T)).toEqual([{ id: 'q', extra: [1] }]);
  });

  it.each([
    ['a quest', { quest: { id: 'q', progress: 3 } }, { id: 'q', progress: 3 }],
    ['no quest', {}, {}],
    ['a null quest', { quest: null }, {}],
  ])('a claim answer with %s', async (_name, answer, expected) => {
    lb.answerJson(answer);
    expect(await lb.api.claimQuest(T, 'q')).toEqual(expected);
  });

  it('a claim answer whose quest is a list fails', async () => {
    // An absent or null quest reads as an empty object, but a list is a wrong type, not a missing
    // value.
    lb.answerJson({ quest: [] });
    await expect(lb.api.claimQuest(T, 'q')).rejects.toThrow(TypeError);
  });
});

describe('bonus answers', () => {
  it('reads a bonus with its sponsor, conditions and claim', async () => {
    lb.answerJson({
      bonus: {
        id: 3,
        sponsor_id: 8,
        sponsor: { id: 8, name: 'Acme', logo_url: '/l.png' },
        name: 'Coffee',
        image_url: '/c.png',
        conditions: { vrx: 50, game_coins: { game_id: 4 }, game_level: { game_id: 2, level: 5 } },
        inventory_type: 'limited',
        remaining: 12,
        state: 'sold_out',
        my_claim: { code: 'ABC', vrx_spent: 50, created_at: 86_400_000 },
      },
    });
    // The nested conditions are flattened: `game_coins` with only a game id gives coinsGameId 4
    // and coinsAmount 0, and `game_level` gives levelGameId 2 and level 5. Unlike the images of a
    // game, the logo and bonus image paths stay as sent.
    const b = await lb.api.fetchBonus(T, 3);
    expect(b).toMatchObject({
      id: 3,
      sponsorId: 8,
      sponsor: { id: 8, name: 'Acme', website: '', logoUrl: '/l.png', description: '' },
      imageUrl: '/c.png',
      conditions: { vrx: 50, coinsGameId: 4, coinsAmount: 0, levelGameId: 2, level: 5 },
      inventoryType: 'limited',
      remaining: 12,
      state: BonusState.soldOut,
      myClaim: { code: 'ABC', vrxSpent: 50 },
    });
    expect(b.myClaim?.createdAt.getTime()).toBe(86_400_000);
  });

  // State words are matched with their exact case, and the last two rows fall back to available,
  // so 'Sold_Out' does not read as sold out.
  it.each([
    ['sold_out', BonusState.soldOut],
    ['locked', BonusState.locked],
    ['claimed', BonusState.claimed],
    ['Sold_Out', BonusState.available],
    [undefined, BonusState.available],
  ])('the state word %p reads %p', async (state, expected) => {
    lb.answerJson({ bonuses: [{ state }] });
    expect((await lb.api.fetchBonuses(T))[0].state).toBe(expected);
  });

  it('reads a bare bonus and a claimed code with what it lacks left empty', async () => {
    // A sponsor or claim that isn't an object reads as undefined instead of failing the bonus.
    lb.answerJson({ bonuses: [{ my_claim: 'x', sponsor: 'x' }] }, { codes: [{ code: 'Z', created_at: 5 }] });
    const [b] = await lb.api.fetchBonuses(T);
    expect(b).toMatchObject({ id: 0, inventoryType: 'unlimited', sponsor: undefined, myClaim: undefined });
    expect(b.conditions).toEqual({ vrx: 0, coinsGameId: 0, coinsAmount: 0, levelGameId: 0, level: 0 });
    // `toEqual` would fail on an extra defined field, so this also shows that the `created_at`
    // sent isn't kept in the code's record.
    expect(await lb.api.fetchBonusCodes(T)).toEqual([
      { code: 'Z', bonusId: 0, bonusName: '', imageUrl: undefined, sponsorName: undefined },
    ]);
  });

  // The calls are wrapped in functions so that each runs inside its test, after the answer is
  // queued and once `lb` exists. Conditions are stricter than a sponsor: a list in their place
  // fails the call.
  it.each([
    ['a missing "bonus"', () => lb.api.fetchBonus(T, 1), {}],
    ['conditions that are a list', () => lb.api.fetchBonuses(T), { bonuses: [{ conditions: [] }] }],
    ['a code whose bonus is a text', () => lb.api.fetchBonusCodes(T), { codes: [{ bonus: 'b' }] }],
    ['a code whose spend is a text', () => lb.api.fetchBonusCodes(T), { codes: [{ vrx_spent: '5' }] }],
  ])('%s fails the call', async (_name, call, answer) => {
    lb.answerJson(answer);
    await expect(call()).rejects.toThrow(TypeError);
  });

  it('hands back the claim answer as it came, and a refusal with its word', async () => {
    lb.answerJson({ code: 'XYZ', extra: { a: 1 } });
    expect(await lb.api.claimBonus(T, 1)).toEqual({ code: 'XYZ', extra: { a: 1 } });
    lb.answer({ status: 409, text: '{"error":"already_claimed"}' });
    // A refused status rejects, and the word from the body's `error` has to be in the message.
    await expect(lb.api.claimBonus(T, 1)).rejects.toThrow('already_claimed');
  });
});

describe('wallet and leaderboard answers', () => {
  it('reads the balance and the transactions', async () => {
    lb.answerJson(
      { rpm: 10.5, ai_credits: 3, streak_freezes: 1, total_withdrawn: 4 },
      { transactions: [{ id: 1, amount: -5, created_at: 9 }, {}] },
    );
    expect(await lb.api.walletSummary(T)).toMatchObject({
      rpm: 10,
      aiCredits: 3,
      streakFreezes: 1,
      totalWithdrawn: 4,
      xp: 0,
    });
    // An empty object still counts as a row, filled with kind 'earn' and currency 'rpm'. The kind
    // is not worked out from the sign: -5 without a kind also reads 'earn'.
    expect(await lb.api.fetchTransactions(T)).toEqual([
      { id: '1', label: '', amount: -5, kind: 'earn', currency: 'rpm', createdAt: 9 },
      { id: '', label: '', amount: 0, kind: 'earn', currency: 'rpm', createdAt: 0 },
    ]);
  });

  // Only a boolean true in `has_more` means another page. The text 'true' reads false without
  // failing, and 30 rows, as many as the request's limit, are not taken as a hint that more exist.
  it.each([
    [{ has_more: true, transactions: [{}] }, true, 1],
    [{ has_more: 'true' }, false, 0],
    [{ transactions: Array(30).fill({}) }, false, 30],
  ])('a history page %#: has more %p, %p rows', async (answer, hasMore, rows) => {
    lb.answerJson(answer);
    const page = await lb.api.fetchWalletTransactionsPage(T);
    expect([page.hasMore, page.rows.length]).toEqual([hasMore, rows]);
  });

  it('reads leaderboard rows in order and checks the unused "rpm"', async () => {
    lb.answerJson(
      {
        entries: [
          { rank: 2, id: 'b', handle: '@b', location: 'Oslo' },
          { rank: 1, xp: 9 },
        ],
      },
      { entries: [{ rpm: 'x' }] },
    );
    // Rank 2 stays ahead of rank 1: rows keep the order sent and are not sorted.
    expect(await lb.api.leaderboard(T, 'all')).toEqual([
      { rank: 2, id: 'b', name: '', handle: '@b', xp: 0, location: 'Oslo' },
      { rank: 1, id: '', name: '', handle: '', xp: 9, location: undefined },
    ]);
    // `rpm` appears in neither row above, yet a text there still fails the call.
    await expect(lb.api.leaderboard(T, 'all')).rejects.toThrow(TypeError);
  });

  it.each(['recipient_not_found', 'insufficient_balance'])(
    'a transfer refused with %s passes it on',
    async (word) => {
      lb.answer({ status: 400, text: `{"error":"${word}"}` });
      await expect(lb.api.transferRpm(T, 5, 'x')).rejects.toThrow(word);
    },
  );
});
