/*
 * Runs the store's quest methods against a fake backend and checks the state they leave. Each test
 * gets a new rig with a session token, sets the answer for a route, calls the method and compares
 * lists, balances or sent requests. Setting a route again replaces its answer, which is how a test
 * lets a reload differ from the first load. Checks with `toBe` demand the very same array, so they
 * also catch a needless rebuild of an unchanged list.
 */
import { Quest } from '../models/rewards';
import { storeRig, type StoreRig } from '../testing/fakeBackend';

let rig: StoreRig;

const QUESTS = 'GET /api/quests';
const claimRoute = (id: string) => `POST /api/quests/${id}/claim`;

/**
 * Builds a quest as raw backend JSON, at 3 of 3 steps and worth 50 VRX. `extra` is spread last, so
 * it overrides these defaults; without a `reward_kind` the quest reads as a VRX reward.
 */
const quest = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Quest ${id}`,
  reward_vrx: 50,
  progress: 3,
  threshold: 3,
  ...extra,
});

/**
 * Fills the list through the real load, so the rows pass the same parsing as a backend answer.
 */
async function loadQuests(list: unknown[]) {
  rig.backend.on(QUESTS, { json: { quests: list } });
  await rig.store.loadQuests();
}

beforeEach(() => {
  rig = storeRig();
  rig.store.token = 'tok-1';
});

afterEach(() => {
  // The claim tests freeze the clock; real timers come back here even when one of them fails.
  jest.useRealTimers();
});

describe('loadQuests', () => {
  it('reads the list in the backend order, skipping entries that are not objects', async () => {
    await loadQuests([quest('a'), 7, quest('b', { cadence: 'daily' })]);
    expect(rig.store.quests.map((q) => [q.id, q.cadence])).toEqual([
      ['a', 'once'],
      ['b', 'daily'],
    ]);
  });

  // The new list is assigned only after every row has parsed, so the bad id also keeps the
  // readable quest `b` out.
  it('keeps the old list when one entry has a numeric id, or the request fails', async () => {
    await loadQuests([quest('a')]);
    const old = rig.store.quests;
    await loadQuests([quest('b'), { id: 5 }]);
    expect(rig.store.quests).toBe(old);
    rig.backend.on(QUESTS, { status: 500, json: {} });
    await rig.store.loadQuests();
    expect(rig.store.quests).toBe(old);
  });

  it.each([undefined, 'demo'])('sends nothing with the session %j', async (token) => {
    rig.store.token = token;
    await rig.store.loadQuests();
    expect(await rig.store.claimQuest('a')).toBeUndefined();
    expect(rig.backend.requests).toEqual([]);
  });
});

describe('claimQuest', () => {
  beforeEach(() => {
    // A fixed clock lets the transaction's id and date, both taken from the current time, be
    // compared exactly.
    jest.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z') });
    // Starting from 10 and 1 shows that a reward is added to both figures: 50 VRX gives 60 and 51.
    Object.assign(rig.store, { vrx: 10, vrxEarnedToday: 1, streakFreezes: 0 });
  });

  it('credits a VRX reward at once, with a dated entry at the top of the transactions', async () => {
    await loadQuests([quest('other'), quest('q1')]);
    rig.store._transactions = [
      { id: 'old', label: 'x', at: new Date(0), amount: 1, kind: 'earn', currency: 'rpm' },
    ];
    rig.backend.on(claimRoute('q1'), { json: { quest: quest('q1', { claimed: true }) } });
    const heard = jest.fn();
    rig.store.subscribe(heard);
    const claimed = await rig.store.claimQuest('q1');
    expect(claimed).toMatchObject({ id: 'q1', claimed: true });
    expect(rig.store.quests.map((q) => q.claimed)).toEqual([false, true]);
    expect([rig.store.vrx, rig.store.vrxEarnedToday]).toEqual([60, 51]);
    expect(rig.store.transactions.map((t) => t.id)).toEqual([`tx_${Date.now()}`, 'old']);
    expect(rig.store.transactions[0]).toMatchObject({
      label: 'Quest reward · Quest q1',
      amount: 50,
      kind: 'earn',
      currency: 'vrx',
      at: new Date(Date.now()),
    });
    expect(heard).toHaveBeenCalled();
    expect(rig.backend.requests.at(-1)).toMatchObject({ body: {}, token: 'tok-1' });
  });

  // Each row gives the reward's name, the raw fields that set it and the fields expected after
  // parsing. The last one is still of the VRX kind, but an amount of 0 fails the claim's `> 0`
  // check, so no empty transaction appears.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['promo', { reward_kind: 'promo', promo_code: 'SAVE10', sponsor: 'Acme' }, { promoCode: 'SAVE10' }],
    ['freeze', { reward_kind: 'freeze' }, { rewardKind: 'freeze' }],
    ['VRX of 0', { reward_vrx: 0 }, { rewardVrx: 0 }],
  ])('changes no balance for a %s reward', async (_, extra, read) => {
    await loadQuests([quest('q1', extra)]);
    rig.backend.on(claimRoute('q1'), { json: { quest: quest('q1', { ...extra, claimed: true }) } });
    const claimed = await rig.store.claimQuest('q1');
    expect(claimed).toMatchObject({ claimed: true, ...read });
    expect([rig.store.vrx, rig.store.vrxEarnedToday, rig.store.streakFreezes]).toEqual([10, 1, 0]);
    expect(rig.store.transactions).toEqual([]);
  });

  it('appends the answered quest when the list does not hold it', async () => {
    await loadQuests([quest('a')]);
    rig.backend.on(claimRoute('new'), { json: { quest: quest('new', { claimed: true }) } });
    await rig.store.claimQuest('new');
    expect(rig.store.quests.map((q) => q.id)).toEqual(['a', 'new']);
  });

  it('changes nothing when the claim is refused', async () => {
    await loadQuests([quest('q1')]);
    const list = rig.store.quests;
    rig.backend.on(claimRoute('q1'), { status: 409, json: { error: 'already_claimed' } });
    expect(await rig.store.claimQuest('q1')).toBeUndefined();
    expect(rig.store.quests).toBe(list);
    expect(rig.store.vrx).toBe(10);
  });

  // With no quest in the answer, the claim reloads the list and takes the quest from there. It
  // already reads as claimed, so that same object is returned, and its 50 VRX are still credited:
  // 10 becomes 60.
  it('counts a claim whose answer holds no quest as done, and shows the reloaded state', async () => {
    await loadQuests([quest('q1'), quest('q2')]);
    rig.backend.on(claimRoute('q1'), { json: { ok: true } });
    rig.backend.on(QUESTS, {
      json: { quests: [quest('q1', { claimed: true, title: 'Renamed' }), quest('q2')] },
    });
    const claimed = await rig.store.claimQuest('q1');
    expect(claimed).toMatchObject({ id: 'q1', claimed: true, title: 'Renamed' });
    expect(rig.store.quests[0]).toBe(claimed);
    expect(rig.store.vrx).toBe(60);
  });

  // The quest without an id can't be read and the reload fails, so the copy held before the claim
  // is used, with `claimed` set to true.
  it('marks the quest claimed when the reloaded list lags behind an accepted claim', async () => {
    await loadQuests([quest('q1', { reward_kind: 'freeze' })]);
    rig.backend.on(claimRoute('q1'), { json: { quest: { title: 'no id' } } });
    rig.backend.on(QUESTS, { status: 500, json: {} });
    const claimed = await rig.store.claimQuest('q1');
    expect(claimed).toMatchObject({ id: 'q1', claimed: true, rewardKind: 'freeze' });
    expect(rig.store.quests).toEqual([claimed]);
  });
});

describe('_advanceQuestProgress', () => {
  const full = Quest.fromJson({
    id: 'quiz_master',
    title: 'Quiz master',
    description: 'Finish quizzes',
    reward_vrx: 20,
    progress: 1,
    threshold: 3,
    icon: '🧠',
    category: 'quiz',
    reward_kind: 'promo',
    promo_code: '',
    sponsor: 'Acme',
    expires_at: 1_800_000_000_000,
    cadence: 'weekly',
    resets_at: 1_900_000_000_000,
  });

  // Callers notify after the step, so a notification from here would be an extra one.
  it('adds one step and keeps every other field, without notifying', () => {
    rig.store._quests = [full];
    const heard = jest.fn();
    rig.store.subscribe(heard);
    rig.store._advanceQuestProgress('quiz_master');
    expect(rig.store.quests[0]).toEqual({ ...full, progress: 2 });
    expect(heard).not.toHaveBeenCalled();
  });

  // The columns are progress, threshold and expected progress. 3 + 1 is capped at 3, a threshold
  // of -2 counts as 0, and -5 + 1 = -4 is raised to 0.
  it.each([
    ['at its threshold', 3, 3, 3],
    ['with threshold 0', 0, 0, 0],
    ['with a negative threshold', 0, -2, 0],
    ['with a negative progress', -5, 3, 0],
  ])('holds a quest %s', (_, progress, threshold, after) => {
    rig.store._quests = [{ ...full, progress, threshold }];
    rig.store._advanceQuestProgress('quiz_master');
    expect(rig.store.quests[0].progress).toBe(after);
  });

  it('does nothing for a quest not in the list', () => {
    rig.store._quests = [full];
    const list = rig.store.quests;
    rig.store._advanceQuestProgress('perfect_score');
    expect(rig.store.quests).toBe(list);
  });
});
