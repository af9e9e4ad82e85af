/*
 * Covers listing bonuses, claiming them for VRX and reading back the codes received. Two members
 * take part: the seeded one and a second whose session is written straight into the backend's
 * data, which makes competing claims possible. Claims change the balance and the stock, so the
 * steps within a test build on each other.
 */
import { Api } from '../../src/services/api/Api';
import { installLaterEndpoints } from '../../src/services/api/laterEndpoints';
import { NodeTransport } from '../../src/services/api/testing/nodeTransport';
import { SEED_TOKEN } from './db';
import { LAST_CODE_BONUS } from './seed/bonuses';
import { startBackend, type Backend } from './server';

installLaterEndpoints();

// The app's own bonus endpoints against the local backend.
let backend: Backend;
let api: Api;
const T = SEED_TOKEN;
const KIRAN = 'tok-kiran';

beforeEach(async () => {
  backend = await startBackend();
  backend.db.sessions.set(KIRAN, 'u9');
  api = new Api(backend.url, new NodeTransport());
});
afterEach(() => backend.close());

describe('local backend: bonuses', () => {
  it('lists a bonus in every state, with absolute pictures and what is left', async () => {
    const list = await api.fetchBonuses(T);
    // Unlimited bonuses have no `remaining` at all, which is different from the 0 of a sold-out
    // one.
    expect(list.map((b) => [b.id, b.state, b.inventoryType, b.remaining])).toEqual([
      [11, 'available', 'unlimited', undefined],
      [12, 'available', 'limited', 2],
      [13, 'locked', 'unlimited', undefined],
      [14, 'soldOut', 'limited', 0],
      [15, 'available', 'limited', 1],
      [16, 'claimed', 'unlimited', undefined],
    ]);
    expect(list[0]).toMatchObject({
      conditions: { vrx: 10 },
      imageUrl: `${backend.url}/api/media/bonus-11.svg`,
      sponsor: { name: 'Lumen Cinemas' },
    });
    expect(list[2].conditions).toMatchObject({ levelGameId: 1, level: 6, coinsGameId: 1, coinsAmount: 500 });
    expect(list[5].myClaim?.code).toBe('LUMEN-POP1');
    expect((await api.fetchBonus(T, 12)).name).toBe('Coffee Voucher');
    await expect(api.fetchBonus(T, 99)).rejects.toThrow('HTTP 404');
  });

  it('charges VRX for a claim, gives a code once, and lists it among the codes', async () => {
    const answer = await api.claimBonus(T, 11);
    expect(answer).toMatchObject({ code: 'LUMENCINEMAS-1', vrx_spent: 10 });
    // The claim took 10 VRX and 2 are left, so the balance was 12. The repeated claim below could
    // not be paid for either, but must be refused as already claimed, not for lack of VRX.
    expect((await api.walletSummary(T)).vrx).toBe(2);
    await expect(api.claimBonus(T, 11)).rejects.toThrow('already_claimed');
    expect((await api.fetchBonusCodes(T)).map((c) => [c.code, c.bonusName, c.sponsorName])).toEqual([
      ['LUMEN-POP1', 'Popcorn Bucket', 'Lumen Cinemas'],
      ['LUMENCINEMAS-1', 'Cinema Night', 'Lumen Cinemas'],
    ]);
    await expect(api.claimBonus(KIRAN, 11)).rejects.toThrow('insufficient_vrx');
    await expect(api.claimBonus(T, 13)).rejects.toThrow('locked');
    await expect(api.claimBonus(T, 14)).rejects.toThrow('sold_out');
  });

  it('gives the last code to one of two members claiming it at once', async () => {
    // `allSettled` waits for both claims even though one is refused; `Promise.all` would reject at
    // the first refusal.
    const [a, k] = await Promise.allSettled([
      api.claimBonus(T, LAST_CODE_BONUS),
      api.claimBonus(KIRAN, LAST_CODE_BONUS),
    ]);
    // Either member may win the race, so the statuses are sorted before comparing: 'fulfilled'
    // comes before 'rejected'.
    expect([a.status, k.status].sort()).toEqual(['fulfilled', 'rejected']);
    const refused = [a, k].find((r) => r.status === 'rejected') as PromiseRejectedResult;
    expect(String(refused.reason)).toContain('sold_out');
    // The second member sees 'claimed' after winning and 'soldOut' after losing, so both are
    // accepted.
    expect((await api.fetchBonuses(KIRAN)).find((b) => b.id === LAST_CODE_BONUS)?.state).toMatch(
      /soldOut|claimed/,
    );
  });
});
