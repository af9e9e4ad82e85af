/*
 * Checks the wallet slice through a real store built over in-memory storage and a scripted
 * backend. Each test starts on a new rig, puts a session on the store, registers replies by route,
 * calls a store member, then compares the store's fields and the recorded requests. A reply has to
 * be registered before the call that reads it, since the fake backend fixes each answer when the
 * request is made. Balance tests often need two answers, because the first of a session announces
 * nothing.
 */
import { storeRig, type StoreRig } from '../testing/fakeBackend';
import { AuthStatus } from './AppStore';
import { WalletState } from './walletSlice';

let rig: StoreRig;

/**
 * Routes must match method and path exactly; with no handler registered the fake backend replies
 * 404.
 */
const BALANCE = 'GET /api/wallet/balance';
const TRANSACTIONS = 'GET /api/users/me/transactions';
const TRANSFER = 'POST /api/wallet/transfer';

/**
 * Writes the session fields straight onto the store, so the recorded requests hold only what the
 * wallet member under test sends.
 */
function signIn(token = 'tok-1') {
  Object.assign(rig.store, { token, phone: '+15550100001', authStatus: AuthStatus.authenticated });
}

/** Answers the next balance read with these values (others 0). */
function balance(values: Record<string, unknown>) {
  rig.backend.on(BALANCE, { json: values });
}

async function answer(values: Record<string, unknown>) {
  balance(values);
  await rig.store.loadWallet();
}

beforeEach(() => {
  rig = storeRig();
});

/** Every field of the wallet slice as the store holds it now. */
function walletFields(): Record<string, unknown> {
  const fields = rig.store as unknown as Record<string, unknown>;
  // The names come from a fresh state object, so a field added to the class is compared too,
  // including those that start as undefined.
  return Object.fromEntries(Object.keys(new WalletState()).map((k) => [k, fields[k]]));
}

describe('loadWallet', () => {
  it.each([undefined, 'demo', 'offline'])('with the session %j sends nothing', async (token) => {
    rig.store.token = token;
    await rig.store.loadWallet();
    await rig.store.loadTransactions();
    expect(rig.backend.requests).toEqual([]);
  });

  it('copies the twelve values, missing ones as 0 and fractions cut, persists and notifies', async () => {
    signIn();
    const heard = jest.fn();
    rig.store.subscribe(heard);
    await answer({
      rpm: 1500.9,
      ai_credits: 30,
      xp: 5100,
      vrx: 12,
      completed: 4,
      streak: 6,
      streak_freezes: 1,
      earned_today: 40,
      vrx_earned_today: 2,
      xp_gained_today: 15,
      total_earned: 9000,
      total_withdrawn: 100,
    });
    const s = rig.store;
    // 1500.9 becomes 1500, not 1501: fractions are dropped, not rounded.
    expect([s.rpm, s.aiCredits, s.xp, s.vrx, s.completedCount, s.streak, s.streakFreezes]).toEqual([
      1500, 30, 5100, 12, 4, 6, 1,
    ]);
    // The reply leaves out ai_spent_today. That field starts at 5 in the slice, so the 0 here
    // shows a missing value overwrites the old one.
    expect([s.rpmEarnedToday, s.vrxEarnedToday, s.xpGainedToday, s.aiSpentToday, s.totalEarned]).toEqual([
      40, 2, 15, 0, 9000,
    ]);
    expect(s.walletSynced).toBe(true);
    expect(heard).toHaveBeenCalled();
    expect(rig.prefs.data.get('cv.rpm')).toBe('1500');
    expect(rig.prefs.data.get('cv.streak')).toBe('6');
  });

  it.each([
    ['a refusal', { status: 500, json: {} }],
    ['a balance sent as text', { json: { rpm: '900', xp: 1 } }],
  ])('leaves every field as it was after %s', async (_, reply) => {
    signIn();
    rig.backend.on(BALANCE, reply);
    // The snapshot includes walletSynced, so a failed load must not use up the silent baseline. In
    // the second case xp is readable, yet one bad value rejects the whole answer.
    const before = walletFields();
    await expect(rig.store.loadWallet()).resolves.toBeUndefined();
    expect(walletFields()).toEqual(before);
  });

  it('takes the first answer as a silent baseline, then announces each rise against what the store holds', async () => {
    signIn();
    // Measured against these values the first answer would flash 500 and celebrate day 7, so
    // silence proves the baseline rule.
    rig.store.rpm = 700;
    rig.store.streak = 2;
    await answer({ rpm: 1200, streak: 7 });
    expect([rig.store.rewardFlash, rig.store.streakCelebration]).toEqual([undefined, undefined]);

    await answer({ rpm: 1205, streak: 7 });
    expect(rig.store.rewardFlash).toBe(5);

    // Two rises before the first was announced: the newer one stands.
    await answer({ rpm: 1215, streak: 7 });
    // 1215 raised a flash of 10 over 1205; this answer replaces it with 1218 - 1215 = 3 and does
    // not add up to 13.
    await answer({ rpm: 1218, streak: 7 });
    expect(rig.store.rewardFlash).toBe(3);

    // A spend raises nothing and leaves the pending flash.
    await answer({ rpm: 1100, streak: 7 });
    expect(rig.store.rewardFlash).toBe(3);

    // A rise another operation already applied is not announced again.
    rig.store.clearRewardFlash();
    // Brings the store from 1100 to 1120, the figure the next answer reports, so no rise is left
    // to announce.
    rig.store.earnFromPost(20);
    await answer({ rpm: 1120, streak: 7 });
    expect(rig.store.rewardFlash).toBeUndefined();
  });

  // Only the length reached counts: 2 to 14 celebrates 14 and not the 3 and 7 it passed, and 29 to
  // 31 skips over 30 without a celebration. 30 to 3 lands on a milestone but is a drop.
  it.each([
    [6, 7, 7],
    [7, 8, undefined],
    [7, 7, undefined],
    [2, 14, 14],
    [29, 31, undefined],
    [30, 3, undefined],
  ])('a streak going from %i to %i celebrates %p', async (from, to, celebrated) => {
    signIn();
    // Uses up the silent first answer; without it the second answer would be the baseline and no
    // row could celebrate.
    await answer({ streak: from });
    rig.store.streak = from;
    await answer({ streak: to });
    expect(rig.store.streakCelebration).toBe(celebrated);
  });

  it("gives the next member's first balance no flash measured against the previous member's", async () => {
    signIn('tok-first');
    await answer({ rpm: 100, streak: 2 });
    await rig.store.signOut();
    expect(rig.store.walletSynced).toBe(false);

    signIn('tok-next');
    // Had walletSynced survived the sign-out, 900 against 50 would flash 850.
    rig.store.rpm = 50;
    await answer({ rpm: 900, streak: 7 });
    expect([rig.store.rewardFlash, rig.store.streakCelebration]).toEqual([undefined, undefined]);
    expect(rig.store.rpm).toBe(900);
  });
});

describe('loadTransactions', () => {
  it('maps each row, with the defaults and the exact-word rules, in the answer order', async () => {
    signIn();
    rig.backend.on(TRANSACTIONS, {
      json: {
        transactions: [
          {
            id: 't1',
            label: 'Quiz',
            amount: 5.7,
            kind: 'spend',
            currency: 'ai_credit',
            created_at: 1_700_000,
          },
          { id: 7, kind: 'Spend', currency: 'RPM' },
          { kind: 'bonus', currency: 'gems' },
          { kind: 'convert', currency: 'game-coins' },
          { kind: 'withdraw', currency: 'credit' },
          { kind: 'transfer', currency: 'coins' },
          'not an object',
          { kind: 'earn', currency: 'vrx' },
          { currency: 'xp' },
        ],
      },
    });
    await rig.store.loadTransactions();
    const rows = rig.store.transactions;
    expect(rows[0]).toEqual({
      id: 't1',
      label: 'Quiz',
      at: new Date(1_700_000),
      amount: 5,
      kind: 'spend',
      currency: 'aiCredit',
    });
    // A numeric id becomes text and a missing amount reads as 0. 'Spend' with a capital is not a
    // known kind, so it falls back to 'earn'.
    expect(rows[1]).toMatchObject({ id: '7', label: '', amount: 0, kind: 'earn', currency: 'rpm' });
    expect(rows[1].at.getTime()).toBe(0);
    // Nine entries go in and eight come out, because the bare string is dropped. 'gems' and
    // 'coins' both map to gameCoins, while the unknown 'game-coins' falls back to rpm.
    expect(rows.map((t) => [t.kind, t.currency])).toEqual([
      ['spend', 'aiCredit'],
      ['earn', 'rpm'],
      ['bonus', 'gameCoins'],
      ['convert', 'rpm'],
      ['withdraw', 'aiCredit'],
      ['transfer', 'gameCoins'],
      ['earn', 'vrx'],
      ['earn', 'xp'],
    ]);
    expect(Object.isFrozen(rows)).toBe(true);
  });

  it.each([
    ['a refusal', { status: 503, json: {} }],
    ['one amount sent as text', { json: { transactions: [{ id: 'a' }, { id: 'b', amount: '5' }] } }],
  ])('keeps the old list after %s', async (_, reply) => {
    signIn();
    rig.backend.on(TRANSACTIONS, { json: { transactions: [{ id: 'old' }] } });
    await rig.store.loadTransactions();
    const old = rig.store.transactions;
    rig.backend.on(TRANSACTIONS, reply);
    await rig.store.loadTransactions();
    // Compares identity, not content: the failed load must leave the very same list in place, even
    // though row 'a' was readable.
    expect(rig.store.transactions).toBe(old);
  });
});

describe('transferRpm', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach, so the rig it changes already exists.
    signIn();
    rig.store.rpm = 50;
  });

  // The first row breaks two rules and shows that the amount is checked before the handle. 51 is
  // one above the balance of 50.
  it.each([
    [0, '', 'Enter a positive whole amount.'],
    [-3, '@ana', 'Enter a positive whole amount.'],
    [2.5, '@ana', 'Enter a positive whole amount.'],
    [Number.NaN, '@ana', 'Enter a positive whole amount.'],
    [5, '  @ ', 'Enter a @handle.'],
    [5, '   ', 'Enter a @handle.'],
    [51, '@ana', 'Not enough RPM.'],
  ])('refuses %p to %j without a request: %s', async (amount, handle, message) => {
    expect(await rig.store.transferRpm(amount, handle)).toBe(message);
    expect(rig.backend.requests).toEqual([]);
  });

  it('needs a server session', async () => {
    // Amount and handle are valid here, so the session check, which comes last, is the one that
    // answers.
    rig.store.token = 'demo';
    expect(await rig.store.transferRpm(5, '@ana')).toBe('You need to be online to transfer RPM.');
  });

  it('sends the whole balance to the handle as typed, then reloads the wallet', async () => {
    rig.backend.on(TRANSFER, { json: { ok: true } });
    balance({ rpm: 0 });
    // Spending exactly 50 of 50 is allowed. The handle is trimmed, but no @ is added.
    expect(await rig.store.transferRpm(50, '  ana ')).toBeUndefined();
    expect(rig.backend.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/api/wallet/transfer', { to: 'ana', amount: 50 }],
      ['GET', '/api/wallet/balance', undefined],
    ]);
    // The 0 comes from the balance reply; the transfer itself subtracts nothing locally.
    expect(rig.store.rpm).toBe(0);
    expect(rig.backend.count(TRANSACTIONS)).toBe(0);
  });

  // The wording depends on the refusal word found in the error text; 'boom' matches none and gets
  // the general message.
  it.each([
    [404, 'recipient_not_found', 'No user with that handle.'],
    [400, 'cannot_transfer_to_self', "That's you — pick someone else."],
    [400, 'insufficient_balance', 'Not enough RPM.'],
    [400, 'invalid_amount', 'Enter a positive whole amount.'],
    [500, 'boom', "Couldn't send the transfer — try again."],
  ])('words a %i refusal holding %j', async (status, error, message) => {
    rig.backend.on(TRANSFER, { status, json: { error } });
    expect(await rig.store.transferRpm(5, '@ana')).toBe(message);
    expect(rig.backend.count(BALANCE)).toBe(0);
  });
});

describe('setAiCredits and earnFromPost', () => {
  // A negative value is ignored. A drop from 45 to 40 adds 5 to the 5 already spent, while a rise
  // to 60 leaves the spent count alone.
  it.each([
    [45, -1, 45, 5],
    [45, 40, 40, 10],
    [40, 60, 60, 5],
  ])('from %i, setAiCredits(%i) leaves %i credits and %i spent today', (from, value, credits, spent) => {
    Object.assign(rig.store, { aiCredits: from, aiSpentToday: 5 });
    rig.store.setAiCredits(value);
    expect([rig.store.aiCredits, rig.store.aiSpentToday]).toEqual([credits, spent]);
  });

  // Halves round away from zero, so 2.5 gives 3. An amount that rounds to 0 still notifies once.
  it.each([
    [2.5, 3],
    [1.5, 2],
    [0.5, 1],
    [0.4, 0],
    [3, 3],
  ])('earnFromPost(%p) adds %i to RPM and total earned, and notifies', (amount, added) => {
    Object.assign(rig.store, { rpm: 10, totalEarned: 100, rpmEarnedToday: 7 });
    const heard = jest.fn();
    rig.store.subscribe(heard);
    rig.store.earnFromPost(amount);
    expect([rig.store.rpm, rig.store.totalEarned, rig.store.rpmEarnedToday]).toEqual([
      10 + added,
      100 + added,
      7,
    ]);
    // Only a balance answer raises the flash; a post reward changes the totals without one.
    expect(rig.store.rewardFlash).toBeUndefined();
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
