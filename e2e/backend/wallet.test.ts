/*
 * Tests the wallet, leaderboard, quests, achievements and referrals of the local backend through
 * the app's client, turning raw rows into the app's own models where the app would. The first test
 * fixes the seeded balances, and later ones do their sums from them: a transfer, a claimed reward
 * or a freeze is made and the summary read again. Two tests also reach into `backend.db.wallet`,
 * to slow down one leaderboard period and to finish a quest.
 */
import { Quest, transactionFromDto } from '../../src/models/rewards';
import { Api } from '../../src/services/api/Api';
import { NodeTransport } from '../../src/services/api/testing/nodeTransport';
import { SEED_TOKEN } from './db';
import { HISTORY_SIZE } from './seed/wallet';
import { startBackend, type Backend } from './server';

// The local backend must speak the keys the app's wallet, quest and
// achievement records read: these run the app's own endpoint methods on it.
let backend: Backend;
let api: Api;
const T = SEED_TOKEN;

beforeEach(async () => {
  backend = await startBackend();
  api = new Api(backend.url, new NodeTransport());
});
afterEach(() => backend.close());

describe('local backend: wallet', () => {
  it("serves the balances with today's counters", async () => {
    // The whole summary is compared, so an added field with a value fails here. The balances later
    // tests start from are 1200 RPM, 12 VRX and one streak freeze.
    expect(await api.walletSummary(T)).toEqual({
      rpm: 1200,
      aiCredits: 40,
      xp: 5100,
      vrx: 12,
      completed: 14,
      streak: 6,
      streakFreezes: 1,
      earnedToday: 12,
      vrxEarnedToday: 0,
      xpGainedToday: 35,
      aiSpentToday: 3,
      totalEarned: 2400,
      totalWithdrawn: 200,
    });
    await expect(api.walletSummary('bad-token')).rejects.toThrow('HTTP 401');
  });

  it('lists transactions of every kind and currency, newest first, and pages them with filters', async () => {
    const rows = (await api.fetchTransactions(T)).map(transactionFromDto);
    // Comparing sets ignores order and repeats: each kind must occur at least once, and no other
    // kind may.
    expect(new Set(rows.map((t) => t.kind))).toEqual(
      new Set(['earn', 'spend', 'withdraw', 'transfer', 'convert', 'bonus']),
    );
    expect(new Set(rows.map((t) => t.currency))).toEqual(
      new Set(['rpm', 'aiCredit', 'xp', 'vrx', 'gameCoins']),
    );
    const times = rows.map((t) => t.at.getTime());
    // The copy matters: `sort` works in place, so without it the list would be compared with
    // itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));

    // This call returns the entire history at once, unlike the paged one below.
    expect(rows).toHaveLength(HISTORY_SIZE);

    const page = await api.fetchWalletTransactionsPage(T, {
      currencies: ['rpm'],
      kinds: ['transfer', 'withdraw'],
    });
    expect(page.rows.slice(0, 2).map((r) => r.label)).toEqual(['Sent to @ben', 'Withdrawal to bank']);
    const picked = page.rows.map(transactionFromDto);
    // The filters combine: a row must have the chosen currency and one of the chosen kinds.
    expect(picked.every((t) => t.currency === 'rpm' && ['transfer', 'withdraw'].includes(t.kind))).toBe(true);
    // The row at the given time is left out. Starting from `rows[1]`, the page begins at `rows[2]`
    // and holds 30 rows, up to `rows[31]`.
    const older = await api.fetchWalletTransactionsPage(T, { before: rows[1].at.getTime() });
    expect(older.rows.map((r) => r.id)).toEqual(rows.slice(2, 32).map((t) => t.id));
    expect(older.hasMore).toBe(true);
  });

  it('pages the whole history 30 at a time, and ends it with has_more false', async () => {
    const seen: string[] = [];
    // Undefined on the first round, which asks for the newest page.
    let before: number | undefined;
    for (;;) {
      const page = await api.fetchWalletTransactionsPage(T, { before });
      seen.push(...page.rows.map((r) => r.id));
      if (!page.hasMore) break;
      // The last row's time is the cursor for the next page. As that time itself is left out, two
      // rows sharing it across a page border would lose one, so the history needs distinct times
      // there.
      before = transactionFromDto(page.rows.at(-1)!).at.getTime();
    }
    // The two checks find different faults: the length shows a skipped row, the set a row served
    // twice.
    expect(seen).toHaveLength(HISTORY_SIZE);
    expect(new Set(seen).size).toBe(HISTORY_SIZE);
  });

  it('transfers RPM to a handle with or without "@", and refuses with the words the app looks for', async () => {
    await api.transferRpm(T, 25, 'ben');
    // 1200 less 25. The row for the sender is negative, and its label has the "@" although the
    // handle was given without it.
    expect((await api.walletSummary(T)).rpm).toBe(1175);
    expect((await api.fetchTransactions(T))[0]).toMatchObject({ label: 'Sent to @ben', amount: -25 });
    // Handles match whatever their case. This leaves 1170 RPM, so the 5000 below is more than the
    // balance.
    await api.transferRpm(T, 5, '@BEN');
    // `as const` keeps each row a tuple; otherwise the amount and the handle would both be typed
    // as a string or a number, and the call would not compile.
    for (const [amount, to, word] of [
      [5, '@nobody', 'recipient_not_found'],
      [5, '@amara', 'cannot_transfer_to_self'],
      [5000, '@ben', 'insufficient_balance'],
      [0, '@ben', 'invalid_amount'],
    ] as const) {
      await expect(api.transferRpm(T, amount, to)).rejects.toThrow(word);
    }
  });
});

describe('local backend: leaderboard', () => {
  it('ranks 50 members a period, Amara second, 37th and absent, and waits where told', async () => {
    // Checks that a period has 50 entries ranked 1 to 50 in list order, then gives the rank of u1,
    // or undefined when u1 is not listed.
    const place = async (period: string) => {
      const entries = await api.leaderboard(T, period);
      expect(entries).toHaveLength(50);
      expect(entries.map((e) => e.rank)).toEqual(entries.map((_, i) => i + 1));
      return entries.find((e) => e.id === 'u1')?.rank;
    };
    expect([await place('weekly'), await place('monthly'), await place('all')]).toEqual([2, 37, undefined]);
    // An unknown period does not fail; the answer opens with the same kind of entry as the 'all'
    // list.
    expect((await api.leaderboard(T, 'yearly'))[0].id).toBe('lb_all_1');
    await expect(api.leaderboard('bad-token', 'weekly')).rejects.toThrow('HTTP 401');

    // Only the monthly list waits, for 300 ms. It is asked for first, yet the other must answer
    // first, which shows that a slow period does not hold up the rest.
    backend.db.wallet.leaderboard.delayMs.set('monthly', 300);
    const slow = api.leaderboard(T, 'monthly').then(() => 'monthly');
    const fast = api.leaderboard(T, 'all').then(() => 'all');
    expect(await Promise.race([slow, fast])).toBe('all');
    // Waits for the delayed answer, so that no request is still open when `afterEach` closes the
    // backend.
    await slow;
  });
});

describe('local backend: quests and achievements', () => {
  it('serves quests of each cadence and reward kind that the app reads', async () => {
    const quests = (await api.fetchQuests(T)).map(Quest.fromJson);
    expect(new Set(quests.map((q) => q.cadence))).toEqual(new Set(['daily', 'weekly', 'once']));
    expect(new Set(quests.map((q) => q.rewardKind))).toEqual(new Set(['vrx', 'promo', 'freeze']));
    // Claimable quests are finished but not yet claimed, so `early_adopter`, already claimed, is
    // absent from this list.
    expect(quests.filter(Quest.claimable).map((q) => q.id)).toEqual(['daily_quizzes', 'weekly_streak']);
    expect(quests.filter((q) => q.claimed).map((q) => q.id)).toEqual(['early_adopter']);
    // The promo code stays empty until the quest is claimed, so the app can show the quest without
    // giving the code away.
    expect(quests.find((q) => q.expiresAt)).toMatchObject({ id: 'weekly_sponsor', promoCode: '' });
    // Quests that come round again carry the time of their next reset.
    expect(quests.filter((q) => q.cadence !== 'once').every((q) => q.resetsAt)).toBe(true);
  });

  it('claims a VRX and a freeze reward, and refuses a claimed, an unfinished and an unknown quest', async () => {
    const vrx = Quest.fromJson(await api.claimQuest(T, 'daily_quizzes'));
    expect(vrx).toMatchObject({ claimed: true, rewardVrx: 30 });
    const after = await api.walletSummary(T);
    // The reward of 30 is added to the 12 VRX held, giving 42, and today's VRX counter goes from 0
    // to 30.
    expect([after.vrx, after.vrxEarnedToday]).toEqual([42, 30]);
    expect((await api.fetchTransactions(T))[0]).toMatchObject({ label: 'Quest reward · Finish 3 quizzes' });

    await api.claimQuest(T, 'weekly_streak');
    expect((await api.walletSummary(T)).streakFreezes).toBe(2);

    // `daily_quizzes` is refused because it was claimed above, so this loop has to come after that
    // claim.
    for (const [id, word] of [
      ['daily_quizzes', 'already_claimed'],
      ['daily_feed', 'not_completed'],
      ['nope', 'quest_not_found'],
    ]) {
      await expect(api.claimQuest(T, id)).rejects.toThrow(word);
    }
  });

  it('gives a promo quest its code once claimed', async () => {
    // An unfinished quest cannot be claimed, so its progress is raised to the threshold directly
    // in the database first.
    const promo = backend.db.wallet.quests.get('u1')!.find((q) => q.id === 'weekly_sponsor')!;
    promo.progress = promo.threshold;
    const claimed = Quest.fromJson(await api.claimQuest(T, 'weekly_sponsor'));
    expect(claimed.promoCode).toMatch(/^KESTRELBOOKS-\d+$/);
  });

  it('publishes rank and badge achievements without a token, and the referral summary', async () => {
    const all = await api.fetchAchievements();
    // The ranks come in this order and not by threshold, so a reader that needs them ascending has
    // to sort them.
    expect(all.filter((a) => a.kind === 'rank').map((a) => a.threshold)).toEqual([1000, 0, 5000, 20000]);
    expect(all.filter((a) => a.kind === 'badge').map((a) => a.metric)).toEqual([
      'completed',
      'streak',
      'battle_wins',
      'rpm',
    ]);
    // The log's last entry must still be the achievements request, so this check comes before the
    // next call. The undefined token shows that the client sent none.
    expect(backend.db.log.at(-1)).toMatchObject({ path: '/api/achievements', token: undefined });
    expect(await api.referralInfo(T)).toMatchObject({ code: 'AMARA', count: 5 });
    expect((await api.referralInfo(T)).referrals[0]).toMatchObject({ id: 'u4', name: 'Dara Nwosu' });
  });
});
