/*
 * Pins how reward records and wallet words from the server become models, and how bonuses are
 * written back. Each group covers the defaults for missing fields, then the values that must
 * throw, so the line between a tolerated field and a rejected one is fixed here. Bonuses are also
 * taken through JSON text and back, which ties the readers and writers of the sponsor, conditions
 * and claim together. The wallet cases chain two mappings, from the server's word to the currency
 * and on to the filter word.
 */
import {
  Bonus,
  BonusClaim,
  BonusCode,
  BonusConditions,
  currencyFilterWord,
  currencyFromWord,
  Quest,
  txKindFromWord,
} from './rewards';

describe('Quest', () => {
  // The id is the one field without a default, so it alone has to be given here.
  it('reads defaults for everything but the id', () => {
    expect(Quest.fromJson({ id: 'q' })).toEqual({
      id: 'q',
      title: '',
      description: '',
      rewardVrx: 0,
      progress: 0,
      threshold: 1,
      icon: '🎯',
      category: 'general',
      rewardKind: 'vrx',
      promoCode: '',
      sponsor: '',
      expiresAt: undefined,
      claimed: false,
      cadence: 'once',
      resetsAt: undefined,
    });
  });

  it('reads times as dates and truncates numbers', () => {
    // Fractions are cut, not rounded: 12.7 gives 12, and the time loses its 0.8 ms. A null time
    // reads the same as a missing one.
    const q = Quest.fromJson({ id: 'q', reward_vrx: 12.7, expires_at: 1700000000000.8, resets_at: null });
    expect(q.rewardVrx).toBe(12);
    expect(q.expiresAt?.getTime()).toBe(1700000000000);
    expect(q.resetsAt).toBeUndefined();
  });

  // A missing, null or numeric id fails, and so does a present field of the wrong type: defaults
  // stand in for absence, not for bad values.
  it.each([
    [{}],
    [{ id: null }],
    [{ id: 5 }],
    [{ id: 'q', title: 3 }],
    [{ id: 'q', icon: true }],
    [{ id: 'q', progress: '3' }],
    [{ id: 'q', expires_at: '2024-01-01' }],
  ])('fails on %j', (o) => {
    expect(() => Quest.fromJson(o)).toThrow(TypeError);
  });

  // A threshold of 0 is complete without dividing, which avoids NaN for 0 of 0. 5 of 4 is capped
  // at 1 and -2 of 4 is raised to 0. A claimed quest keeps its full percent but can't be claimed
  // again.
  it.each([
    [3, 3, false, true, 1.0],
    [3, 3, true, false, 1.0],
    [5, 0, false, true, 1.0],
    [0, 0, false, true, 1.0],
    [5, 4, false, true, 1.0],
    [1, 4, false, false, 0.25],
    [-2, 4, false, false, 0.0],
  ])(
    'progress %i of %i (claimed %s): claimable %s, percent %d',
    (progress, threshold, claimed, claimable, pct) => {
      const q = Quest.fromJson({ id: 'q', progress, threshold, claimed });
      expect(Quest.claimable(q)).toBe(claimable);
      expect(Quest.percent(q)).toBe(pct);
    },
  );
});

describe('Bonus', () => {
  // The keys stand in the order the writer emits them, because the next test compares the two key
  // lists directly.
  const full = {
    id: 4,
    sponsor_id: 2,
    sponsor: { id: 2, name: 'Acme', website: 'https://acme.test', logo_url: '/l.png', description: 'd' },
    name: 'Free coffee',
    image_url: 'img/1.png',
    description: 'One cup',
    conditions: { vrx: 50, game_coins: { game_id: 3, amount: 10 }, game_level: { game_id: 5, level: 7 } },
    inventory_type: 'limited',
    remaining: 9,
    state: 'sold_out',
    my_claim: { code: 'C0FFEE', vrx_spent: 50, created_at: 1700000000000 },
  };

  it('writes its keys in order and reads back as written', () => {
    const b = Bonus.fromJson(full);
    const written = Bonus.toJson(b);
    expect(Object.keys(written)).toEqual(Object.keys(full));
    // Going through JSON text proves that the output holds plain values; the claim's date, for
    // instance, has to be milliseconds again.
    expect(JSON.parse(JSON.stringify(written))).toEqual(full);
    expect(Bonus.fromJson(JSON.parse(JSON.stringify(written)))).toEqual(b);
    // URLs are kept as sent, not made absolute.
    expect([b.imageUrl, b.sponsor?.logoUrl]).toEqual(['img/1.png', '/l.png']);
  });

  it('reads a bare bonus with defaults and writes nulls and an empty conditions object', () => {
    const b = Bonus.fromJson({});
    expect(b).toEqual({
      id: 0,
      sponsorId: undefined,
      sponsor: undefined,
      name: '',
      imageUrl: undefined,
      description: '',
      conditions: { vrx: 0, coinsGameId: 0, coinsAmount: 0, levelGameId: 0, level: 0 },
      inventoryType: 'unlimited',
      remaining: undefined,
      state: 'available',
      myClaim: undefined,
    });
    // Absent optional parts are written as null so that the keys stay present, whereas unset
    // conditions are left out of their object.
    expect(Bonus.toJson(b)).toEqual({
      id: 0,
      sponsor_id: null,
      sponsor: null,
      name: '',
      image_url: null,
      description: '',
      conditions: {},
      inventory_type: 'unlimited',
      remaining: null,
      state: 'available',
      my_claim: null,
    });
  });

  // Only the server's spelling counts: "soldOut" is the model's own word, so as input it is
  // unknown and falls back to available.
  it.each([
    ['sold_out', 'soldOut'],
    ['claimed', 'claimed'],
    ['locked', 'locked'],
    ['available', 'available'],
    ['Sold_Out', 'available'],
    ['soldOut', 'available'],
    [null, 'available'],
    [3, 'available'],
  ])('state %j reads as %s', (state, expected) => {
    expect(Bonus.fromJson({ state }).state).toBe(expected);
  });

  // A sponsor or claim of the wrong type is dropped quietly, unlike the conditions in the next
  // cases, which make the whole bonus fail.
  it('takes a claim only from an object, created at the epoch when it has no time', () => {
    expect(Bonus.fromJson({ my_claim: 'C0FFEE' }).myClaim).toBeUndefined();
    expect(Bonus.fromJson({ sponsor: [] }).sponsor).toBeUndefined();
    expect(BonusClaim.fromJson({ code: 'X' }).createdAt.getTime()).toBe(0);
  });

  it.each([
    [{ conditions: 'x' }],
    [{ conditions: { game_coins: 1 } }],
    [{ conditions: { game_level: [] } }],
    [{ id: '4' }],
  ])('fails on %j', (o) => {
    expect(() => Bonus.fromJson(o)).toThrow(TypeError);
  });
});

// Writing needs both halves of a pair above 0, so a game id without an amount is read but not
// written. A negative price is likewise kept on reading and omitted on writing.
describe('BonusConditions', () => {
  it.each([
    [{ game_coins: { game_id: 4 } }, { coinsGameId: 4, coinsAmount: 0 }, {}],
    [{ vrx: 5, game_level: null }, { vrx: 5, levelGameId: 0, level: 0 }, { vrx: 5 }],
    [
      { game_level: { game_id: 2, level: 3 } },
      { levelGameId: 2, level: 3 },
      { game_level: { game_id: 2, level: 3 } },
    ],
    [{ vrx: -1 }, { vrx: -1 }, {}],
  ])('%j reads as %j and writes only what is set: %j', (o, fields, written) => {
    const c = BonusConditions.fromJson(o);
    expect(c).toMatchObject(fields);
    expect(BonusConditions.toJson(c)).toEqual(written);
  });
});

// The spent amount and the time are accepted in the input but don't appear in the result.
describe('BonusCode', () => {
  it('reads the code, its bonus and its sponsor side by side', () => {
    expect(
      BonusCode.fromJson({
        code: 'K1',
        bonus: { id: 8, name: 'Tea', image_url: 'i.png' },
        sponsor: { name: 'Acme', logo_url: 'l.png' },
        vrx_spent: 3,
        created_at: 1,
      }),
    ).toEqual({ code: 'K1', bonusId: 8, bonusName: 'Tea', imageUrl: 'i.png', sponsorName: 'Acme' });
  });

  it('reads missing parts as empty', () => {
    expect(BonusCode.fromJson({ code: 'K' })).toEqual({
      code: 'K',
      bonusId: 0,
      bonusName: '',
      imageUrl: undefined,
      sponsorName: undefined,
    });
  });

  // The last two cases fail on fields the model doesn't keep: their types are checked all the
  // same.
  it.each([[{ bonus: 'x' }], [{ sponsor: 1 }], [{ vrx_spent: '3' }], [{ created_at: 'today' }]])(
    'fails on %j',
    (o) => {
      expect(() => BonusCode.fromJson(o)).toThrow(TypeError);
    },
  );
});

// Words are compared exactly, so "Spend" becomes an earning and "VRX" becomes rpm, just as an
// unknown word would.
describe('wallet words', () => {
  it.each([
    ['earn', 'earn'],
    ['spend', 'spend'],
    ['withdraw', 'withdraw'],
    ['transfer', 'transfer'],
    ['convert', 'convert'],
    ['bonus', 'bonus'],
    ['Spend', 'earn'],
    ['', 'earn'],
    [undefined, 'earn'],
  ])('kind %j is %s', (word, kind) => {
    expect(txKindFromWord(word)).toBe(kind);
  });

  // Three server words lead to aiCredit, yet the filter has one word for it. Game coins have no
  // filter word, so their expected value is undefined.
  it.each([
    ['rpm', 'rpm', 'rpm'],
    ['ai', 'aiCredit', 'ai_credit'],
    ['ai_credit', 'aiCredit', 'ai_credit'],
    ['credit', 'aiCredit', 'ai_credit'],
    ['xp', 'xp', 'xp'],
    ['vrx', 'vrx', 'vrx'],
    ['game_coins', 'gameCoins', undefined],
    ['coins', 'gameCoins', undefined],
    ['gems', 'gameCoins', undefined],
    ['VRX', 'rpm', 'rpm'],
    [undefined, 'rpm', 'rpm'],
  ])('currency %j is %s, filtered as %j', (word, currency, filter) => {
    expect(currencyFromWord(word)).toBe(currency);
    expect(currencyFilterWord(currencyFromWord(word))).toBe(filter);
  });
});
