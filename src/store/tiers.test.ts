/*
 * Checks how the store turns achievements and XP into rank tiers, badges and progress, and how it
 * loads achievements and the referral summary. Tests either set the store's counters directly or
 * load a list through the fake backend and read the derived getters. Without a loaded "rank" entry
 * the fixed tier table applies. Several checks use `toBe`, because views rely on getting the same
 * list object until the achievements change.
 */
import { storeRig, type StoreRig } from '../testing/fakeBackend';
import { loadStoreMembers } from './AppStore';

beforeAll(loadStoreMembers);

let rig: StoreRig;

const ACHIEVEMENTS = 'GET /api/achievements';

const rank = (id: string, threshold: number, multiplier = 1) => ({
  id,
  kind: 'rank',
  title: id,
  threshold,
  reward_multiplier: multiplier,
});
/**
 * Sends no `kind`, so these entries also rely on the record's default of `badge`.
 */
const badge = (id: string, metric: string, threshold: number) => ({ id, title: id, metric, threshold });

/**
 * Registering the route again replaces its earlier answer, so one test can load several lists in
 * turn.
 */
async function loadAchievements(list: unknown[]) {
  rig.backend.on(ACHIEVEMENTS, { json: { achievements: list } });
  await rig.store.loadAchievements();
}

/**
 * The next tier is optional because the top tier has none.
 */
const tierNames = () => [rig.store.currentTier.name, rig.store.nextTier?.name, rig.store.levelProgress];

beforeEach(() => {
  rig = storeRig();
});

describe('rank tiers', () => {
  // Progress is the share of the way from the current tier's minimum to the next one's: 2250 XP is
  // halfway from Silver to Gold. A tier just reached gives 0, and the top tier gives 1.
  it.each([
    [0, 'Bronze Rank', 'Silver Rank', 0],
    [2250, 'Silver Rank', 'Gold Rank', 0.5],
    [60_000, 'Grandmaster', 'Legend', 0],
    [230_000, 'Elite', 'Supreme', 0.1],
    [1_000_000, 'Supreme', undefined, 1],
  ])('from the fixed table, %i XP is %s, next %p, progress %p', (xp, current, next, progress) => {
    rig.store.xp = xp;
    expect(tierNames()).toEqual([current, next, progress]);
  });

  it('keeps the fixed table ascending, with Supreme above Elite', () => {
    const mins = rig.store.rankTiers.map((t) => t.minXp);
    // `sort` works in place, so it gets a copy. Sorting `mins` itself would compare the array with
    // itself and pass for any order.
    expect(mins).toEqual([...mins].sort((a, b) => a - b));
    // Sorted order alone would allow two equal minimums; the set rules them out.
    expect(new Set(mins).size).toBe(mins.length);
    expect(rig.store.rankTiers.at(-1)).toMatchObject({ name: 'Supreme', multiplier: 10 });
  });

  it('come from the "rank" achievements sorted by threshold, whatever order they arrive in', async () => {
    await loadAchievements([
      rank('Gold', 500, 3),
      badge('First quiz', 'completed', 1),
      rank('Silver', 100, 2),
    ]);
    expect(rig.store.rankTiers).toEqual([
      { name: 'Silver', minXp: 100, multiplier: 2 },
      { name: 'Gold', minXp: 500, multiplier: 3 },
    ]);
    // Below every threshold: the first tier, no progress yet.
    rig.store.xp = 50;
    expect(tierNames()).toEqual(['Silver', 'Gold', 0]);
    // Exactly the threshold is enough to hold a tier.
    rig.store.xp = 500;
    expect(tierNames()).toEqual(['Gold', undefined, 1]);
  });

  it('on one shared threshold take the later tier, follow the earlier one, and count as done', async () => {
    await loadAchievements([rank('A', 0), rank('B', 100), rank('C', 100)]);
    rig.store.xp = 150;
    // Skips `A`, leaving `B` and `C`. Sorting is stable, so equal thresholds keep the order they
    // arrived in.
    const [first, second] = rig.store.rankTiers.slice(1);
    expect(rig.store.currentTier).toBe(second);
    // With a shared threshold the next tier can be the current one, so callers must not assume
    // that the two differ.
    expect(rig.store.nextTier).toBe(second);
    expect(first.minXp).toBe(second.minXp);
    // The span from 100 to 100 is 0 and cannot be divided by, so the expected result is a full 1.
    expect(rig.store.levelProgress).toBe(1);
  });

  it('stay the same list between reads until the achievements change', async () => {
    const fixed = rig.store.rankTiers;
    // A new list without ranks still leads to the one shared default table, not a copy of it.
    await loadAchievements([badge('b', 'xp', 1)]);
    expect(rig.store.rankTiers).toBe(fixed);
    await loadAchievements([rank('A', 0)]);
    const loaded = rig.store.rankTiers;
    expect(rig.store.rankTiers).toBe(loaded);
    // Filtering on each read would give a new array every time; the cache per achievement list
    // prevents that.
    expect(rig.store.badges).toBe(rig.store.badges);
  });
});

describe('loadAchievements and badges', () => {
  it('runs signed out, and keeps the full list on an empty answer or a failure', async () => {
    await loadAchievements([badge('First quiz', 'completed', 1), rank('A', 0), badge('Streak', 'streak', 3)]);
    // The rig starts without a token, and the catalogue is requested all the same.
    expect(rig.backend.requests[0].token).toBeUndefined();
    expect(rig.store.badges.map((b) => b.id)).toEqual(['First quiz', 'Streak']);
    const full = rig.store.achievements;
    await loadAchievements([]);
    // A threshold that is not a number must leave the full list in place, just as the empty answer
    // does.
    rig.backend.on(ACHIEVEMENTS, { json: { achievements: [{ threshold: 'ten' }] } });
    await rig.store.loadAchievements();
    expect(rig.store.achievements).toBe(full);
  });

  it('with only badges keeps the fixed tiers and lists them all', async () => {
    // The second entry has only an id, so its kind, icon and metric all come from defaults.
    await loadAchievements([badge('a', 'xp', 1), { id: 'b' }]);
    expect(rig.store.rankTiers[0].name).toBe('Bronze Rank');
    expect(rig.store.badges.map((b) => [b.id, b.kind, b.icon, b.metric])).toEqual([
      ['a', 'badge', '🏆', 'xp'],
      ['b', 'badge', '🏆', 'xp'],
    ]);
  });

  // Each counter gets its own value from 1 to 8, so reading the wrong one shows. `RPM` and
  // `referrals` match no case, which is sensitive to capitals, and fall back to the XP, 8.
  it.each([
    ['completed', 1],
    ['streak', 2],
    ['rpm', 3],
    ['battle_wins', 4],
    ['battle_streak', 5],
    ['battle_best_streak', 6],
    ['vrx', 7],
    ['xp', 8],
    ['RPM', 8],
    ['referrals', 8],
  ])('metricValue(%j) reads %i', (metric, value) => {
    Object.assign(rig.store, {
      completedCount: 1,
      streak: 2,
      rpm: 3,
      battleWins: 4,
      battleStreak: 5,
      battleBestStreak: 6,
      vrx: 7,
      xp: 8,
    });
    expect(rig.store.metricValue(metric)).toBe(value);
  });
});

describe('loadReferral', () => {
  const REFERRAL = 'GET /api/referrals/me';

  it('loads the summary when online, and keeps it on a failure', async () => {
    // Unlike the achievements, the referral summary needs a server session.
    rig.store.token = 'tok-1';
    rig.backend.on(REFERRAL, { json: { code: 'AMARA', count: 2, referrals: [{ id: 'u4', name: 'Dara' }] } });
    await rig.store.loadReferral();
    expect(rig.store.referral).toMatchObject({ code: 'AMARA', count: 2, referrals: [{ id: 'u4' }] });
    const loaded = rig.store.referral;
    rig.backend.on(REFERRAL, { status: 500, json: {} });
    await rig.store.loadReferral();
    expect(rig.store.referral).toBe(loaded);
  });

  // The demo token and a missing token both count as having no server session.
  it.each(['demo', undefined])('sends nothing with the session %j', async (token) => {
    rig.store.token = token;
    await rig.store.loadReferral();
    expect(rig.backend.requests).toEqual([]);
    expect(rig.store.referral).toBeUndefined();
  });
});
