/*
 * Checks that a finished battle's score and time are kept until the backend takes them or the
 * battle turns out to be settled. submitBattleFinish stores the run with its pending result and
 * passes on to the retry, which sends it and, if refused, fetches the battle to choose between
 * dropping and keeping. The tests watch both ends: the request bodies and the cached entry.
 */
import { decodeBattleProgress } from '../models/quizRun';
import { StorageService } from '../services/storage';
import { storeRig, type StoreRig } from '../testing/fakeBackend';

let rig: StoreRig;

beforeEach(() => {
  rig = storeRig();
  rig.store.token = 'tok';
  rig.store.userId = 'u1';
});

const RUN = { index: 3, answers: [1, 0, 2, 1], startedAt: 1_000, isLocked: true, selected: 1 };
const FINISH = 'POST /api/battles/b7/finish';
/**
 * This member is the opponent, so opponent_done_at marks their own result and challenger_done_at
 * the other side's.
 */
const battle = (extra: Record<string, unknown> = {}) => ({
  json: { battle: { id: 'b7', status: 'in_progress', is_opponent: true, ...extra } },
});

/**
 * Reads storage directly, past the store's write queue, so the writes must have been awaited
 * first.
 */
async function cached() {
  const text = await StorageService.instance.loadCache('battle_quiz_b7');
  return text === undefined ? undefined : decodeBattleProgress(text);
}

describe('battle results that the backend has not taken', () => {
  it('sends the score and time once, and clears the run when the backend accepts', async () => {
    rig.backend
      .on(FINISH, battle({ opponent_done_at: 5 }))
      .on('GET /api/battles?status=active', { json: { battles: [] } });
    expect(await rig.store.submitBattleFinish('b7', RUN, 3, 41_500)).toBe('accepted');
    expect(rig.backend.requests.find((r) => r.path.endsWith('/finish'))?.body).toEqual({
      score: 3,
      time_ms: 41_500,
    });
    expect(await cached()).toBeUndefined();
  });

  it('keeps the run with its pending score and time after a failure, and a retry sends them', async () => {
    // The fetched battle is in progress with neither side done, so the result still counts as
    // unsent and is kept.
    rig.backend.on(FINISH, { status: 503, json: { error: 'busy' } }).on('GET /api/battles/b7', battle());
    expect(await rig.store.submitBattleFinish('b7', RUN, 3, 41_500)).toBe('kept');
    expect(await cached()).toEqual({ ...RUN, pending: { score: 3, timeMs: 41_500 } });

    rig.backend
      .on(FINISH, battle({ opponent_done_at: 9 }))
      .on('GET /api/battles?status=active', { json: { battles: [] } });
    expect(await rig.store.retryPendingBattleFinish('b7')).toBe('accepted');
    // The retry is given only the battle id, so the identical second body proves that score and
    // time came from the cache.
    expect(rig.backend.requests.filter((r) => r.path.endsWith('/finish')).map((r) => r.body)).toEqual([
      { score: 3, time_ms: 41_500 },
      { score: 3, time_ms: 41_500 },
    ]);
    expect(await cached()).toBeUndefined();
    expect(await rig.store.retryPendingBattleFinish('b7')).toBe('none');
  });

  // The finish is refused in each row, yet the outcome is "accepted": a settled battle leaves
  // nothing to send again.
  it.each([
    ['decided', { status: 'completed' }],
    ['lapsed', { status: 'expired' }],
    ['already holding this side', { opponent_done_at: 123 }],
  ])('drops the kept result of a battle found %s', async (_name, extra) => {
    rig.backend
      .on(FINISH, { status: 409, json: { error: 'already_finished' } })
      .on('GET /api/battles/b7', battle(extra));
    expect(await rig.store.submitBattleFinish('b7', RUN, 1, 9_000)).toBe('accepted');
    expect(await cached()).toBeUndefined();
  });

  it('keeps the result while the other side only has finished', async () => {
    rig.backend.on(FINISH, { status: 500 }).on('GET /api/battles/b7', battle({ challenger_done_at: 5 }));
    expect(await rig.store.submitBattleFinish('b7', RUN, 1, 9_000)).toBe('kept');
    expect((await cached())?.pending).toEqual({ score: 1, timeMs: 9_000 });
  });

  it('keeps it offline without asking anything', async () => {
    rig.store.token = 'offline';
    expect(await rig.store.submitBattleFinish('b7', RUN, 2, 1_000)).toBe('kept');
    expect(rig.backend.requests).toEqual([]);
    expect((await cached())?.pending).toEqual({ score: 2, timeMs: 1_000 });
  });

  it('lands progress writes in the order they were made, a clear last', async () => {
    // Not awaited on purpose: the load waits for the queued writes itself and therefore sees index
    // 2, not 1.
    void rig.store.saveBattleProgress('b7', { ...RUN, index: 1 });
    void rig.store.saveBattleProgress('b7', { ...RUN, index: 2 });
    expect((await rig.store.loadBattleProgress('b7'))?.index).toBe(2);
    void rig.store.saveBattleProgress('b7', RUN);
    void rig.store.clearBattleProgress('b7');
    expect(await rig.store.loadBattleProgress('b7')).toBeUndefined();
  });
});
