/*
 * Drives the store's battles, pending challenge and quiz invitations through a fake backend,
 * checking what a call returns, what the store holds afterwards and which requests went out. The
 * rig starts offline, so tests that expect requests call online() first. Failures reach the caller
 * as undefined, or as 0 for an invite count, and leave the held lists and challenge alone. The
 * challenge tests use a fake clock starting at 1,000,000 ms, because a lapse depends on both
 * Date.now() and a timer; the tests that answer a challenge run on real time and have to clear it
 * afterwards.
 */
import type { BattleInvite } from '../models/quiz';
import type { JsonObject } from '../services/api/json';
import { settle, storeRig, type StoreRig } from '../testing/fakeBackend';

let rig: StoreRig;

beforeEach(() => {
  rig = storeRig();
});
afterEach(() => jest.useRealTimers());

/**
 * The id is that of the opponent in battle() below, so the signed-in member is the one being
 * challenged there.
 */
function online() {
  rig.store.token = 'tok';
  rig.store.userId = 'u1';
  rig.store.authStatus = 'authenticated';
}

/**
 * The extra fields are spread last, so a test can override a default such as the status as well as
 * add a field.
 */
const battle = (id: string, extra: JsonObject = {}): JsonObject => ({
  id,
  status: 'pending',
  challenger: { id: 'u2', name: 'Ben' },
  opponent: { id: 'u1', name: 'Amara' },
  quiz: { id: 'q1', title: 'Capitals', emoji: '🌍' },
  is_opponent: true,
  ...extra,
});

const ACTIVE = 'GET /api/battles?status=active';
const PAST = 'GET /api/battles?status=completed';

/**
 * The expiry is an absolute time in milliseconds, compared with Date.now(), not a duration.
 */
const invite = (battleId: string, expiresAt: number): BattleInvite => ({
  battleId,
  challengerName: 'Ben',
  quizTitle: 'Capitals',
  quizEmoji: '🌍',
  expiresAt,
});

describe('the battle lists', () => {
  // The const assertion keeps the names as literal types, which lets one test body index the store
  // by both the method and the field.
  it.each([
    ['loadActiveBattles', ACTIVE, 'activeBattles'],
    ['loadPastBattles', PAST, 'pastBattles'],
  ] as const)(
    '%s takes the server list, keeps it on failure and asks nothing offline',
    async (load, route, field) => {
      await rig.store[load]();
      expect(rig.backend.requests).toEqual([]);

      online();
      // The string between the two battles is dropped while its neighbours keep their order; one
      // bad entry does not cost the whole list.
      rig.backend.on(route, { json: { battles: [battle('b1'), 'not a battle', battle('b2')] } });
      await rig.store[load]();
      expect(rig.store[field].map((b) => b.id)).toEqual(['b1', 'b2']);

      // The fetch throws before the list is assigned or listeners are told, so the earlier battles
      // stay and nobody is notified.
      rig.backend.on(route, { status: 500 });
      const notified = jest.fn();
      rig.store.subscribe(notified);
      await rig.store[load]();
      expect(rig.store[field].map((b) => b.id)).toEqual(['b1', 'b2']);
      expect(notified).not.toHaveBeenCalled();
    },
  );

  it('a challenge heads the running battles until the next reload', async () => {
    online();
    rig.backend.on(ACTIVE, { json: { battles: [battle('b1')] } });
    await rig.store.loadActiveBattles();
    // The new battle is put in front from the answer to the POST itself; the scripted active list
    // still holds only b1, so a reload would drop b9 again.
    rig.backend.on('POST /api/battles', { json: { battle: battle('b9', { is_challenger: true }) } });
    const made = await rig.store.challengeFriend('u3', 'q1');
    expect(made?.id).toBe('b9');
    expect(rig.backend.requests.at(-1)?.body).toEqual({ opponent_id: 'u3', quiz_id: 'q1' });
    expect(rig.store.activeBattles.map((b) => b.id)).toEqual(['b9', 'b1']);

    rig.backend.on('POST /api/battles', { status: 400, json: { error: 'bad_opponent' } });
    expect(await rig.store.challengeFriend('u1', 'q1')).toBeUndefined();
    expect(rig.store.activeBattles.map((b) => b.id)).toEqual(['b9', 'b1']);
  });

  it('a finished battle reloads the running ones and gives the server copy', async () => {
    online();
    rig.backend.on('POST /api/battles/b1/finish', {
      json: { battle: battle('b1', { status: 'in_progress' }) },
    });
    rig.backend.on(ACTIVE, { json: { battles: [battle('b1', { status: 'in_progress' })] } });
    // The fraction is cut, not rounded: 41,500.7 ms goes out as 41,500, where rounding would give
    // 41,501.
    const done = await rig.store.finishBattle('b1', 7, 41_500.7);
    expect(done?.status).toBe('in_progress');
    // The order matters: the running battles are read only after the server has taken the result,
    // so the list reflects it.
    expect(rig.backend.requests.map((r) => [r.path, r.body])).toEqual([
      ['/api/battles/b1/finish', { score: 7, time_ms: 41_500 }],
      ['/api/battles?status=active', undefined],
    ]);
    expect(rig.store.activeBattles[0].isInProgress).toBe(true);
  });

  it('offline every battle call gives nothing', async () => {
    expect(await rig.store.fetchBattle('b1')).toBeUndefined();
    expect(await rig.store.challengeFriend('u2', 'q1')).toBeUndefined();
    expect(await rig.store.finishBattle('b1', 1, 1)).toBeUndefined();
    expect(await rig.store.inviteToQuiz('q1', ['u2'])).toBe(0);
    expect(await rig.store.respondToQuizInvitation('qi1', 'accepted')).toBeUndefined();
    expect(rig.backend.requests).toEqual([]);
  });
});

describe('the pending challenge', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));

  // The first timer would fire at 1,100 ms. The second challenge arrives at 500 and has 4,500
  // left, plus 100 of grace, so it lapses at 5,100. The checks fall at 1,500, past the first
  // timer; at 5,050, past the expiry but within the grace; and at 5,150, when it is gone.
  it("lapses 100 ms after its expiry; an older challenge's expiry leaves a newer one", async () => {
    rig.store.onBattleInvite(invite('b1', 1_000_000 + 1_000));
    await jest.advanceTimersByTimeAsync(500);
    const second = invite('b2', 1_000_000 + 5_000);
    rig.store.onBattleInvite(second);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(rig.store.battleInvite).toBe(second);
    await jest.advanceTimersByTimeAsync(3_550);
    expect(rig.store.battleInvite).toBe(second);
    await jest.advanceTimersByTimeAsync(100);
    expect(rig.store.battleInvite).toBeUndefined();
  });

  // Both challenges carry the same id, so the id comparison in the timer cannot tell them apart;
  // only stopping the old timer on arrival protects the new expiry. That one falls at 10,100 ms,
  // between the checks at 2,000 and 10,200.
  it('the same challenge sent again with a later expiry is not lapsed by the first', async () => {
    rig.store.onBattleInvite(invite('b1', 1_000_000 + 1_000));
    const again = invite('b1', 1_000_000 + 10_000);
    rig.store.onBattleInvite(again);
    await jest.advanceTimersByTimeAsync(2_000);
    expect(rig.store.battleInvite).toBe(again);
    await jest.advanceTimersByTimeAsync(8_200);
    expect(rig.store.battleInvite).toBeUndefined();
  });

  it('one already past its expiry stays until cleared, and only its own id clears it', async () => {
    // One millisecond past expiry leaves nothing to wait for, so no timer is set, and ten minutes
    // later the challenge is still there.
    const stale = invite('b1', 1_000_000 - 1);
    rig.store.onBattleInvite(stale);
    await jest.advanceTimersByTimeAsync(600_000);
    expect(rig.store.battleInvite).toBe(stale);
    const notified = jest.fn();
    rig.store.subscribe(notified);
    // A foreign id returns before the notification, hence 0 calls here and 1 after the matching
    // id.
    rig.store.clearBattleInvite('b2');
    expect([rig.store.battleInvite, notified.mock.calls.length]).toEqual([stale, 0]);
    rig.store.clearBattleInvite('b1');
    expect([rig.store.battleInvite, notified.mock.calls.length]).toEqual([undefined, 1]);
  });

  it('notifies and reloads the running battles when it arrives', async () => {
    online();
    rig.backend.on(ACTIVE, { json: { battles: [battle('b1')] } });
    const notified = jest.fn();
    rig.store.subscribe(notified);
    rig.store.onBattleInvite(invite('b1', 1_000_000 + 15_000));
    // Checked before anything is awaited: this notification is for the challenge itself, ahead of
    // the one the reload brings.
    expect(notified).toHaveBeenCalledTimes(1);
    // Moves the clock by nothing but lets waiting promise steps run, which is what the reload
    // needs to finish.
    await jest.advanceTimersByTimeAsync(0);
    expect(rig.store.activeBattles.map((b) => b.id)).toEqual(['b1']);
  });

  it('sign-out drops it and its timer', async () => {
    rig.store.onBattleInvite(invite('b1', 1_000_000 + 1_000));
    // The slice's release hook stops the invite timer; one left behind would fire into a
    // signed-out store.
    await rig.store.signOut();
    expect(rig.store.battleInvite).toBeUndefined();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('respondToBattle', () => {
  beforeEach(() => {
    online();
    rig.store.onBattleInvite(invite('b1', Date.now() + 15_000));
  });
  // Where the challenge was kept, its real 15 s timer would outlive the test; where the answer
  // already dropped it, this does nothing.
  afterEach(() => rig.store.clearBattleInvite('b1'));

  it('an answer the server took drops the challenge and reloads the running battles', async () => {
    rig.backend.on('POST /api/battles/b1/respond', {
      json: { battle: battle('b1', { status: 'accepted' }) },
    });
    rig.backend.on(ACTIVE, { json: { battles: [battle('b1', { status: 'accepted' })] } });
    // The challenge set up in beforeEach started a reload of its own; waiting for it keeps it
    // apart from the one the answer triggers.
    await settle();
    const answered = await rig.store.respondToBattle('b1', true);
    expect(answered?.isAccepted).toBe(true);
    expect(rig.backend.requests.find((r) => r.path === '/api/battles/b1/respond')?.body).toEqual({
      accept: true,
    });
    expect(rig.store.battleInvite).toBeUndefined();
    expect(rig.store.activeBattles[0].status).toBe('accepted');
  });

  // respondToBattle drops the challenge without notifying and relies on the reload for that. The
  // reload fails here, so the count stays 0, yet the server's battle is still returned because the
  // loader does not pass its failure on.
  it('the challenge is gone even when the reload fails, and listeners hear of it next time', async () => {
    rig.backend.on('POST /api/battles/b1/respond', {
      json: { battle: battle('b1', { status: 'declined' }) },
    });
    rig.backend.on(ACTIVE, { status: 500 });
    await settle();
    const notified = jest.fn();
    rig.store.subscribe(notified);
    expect((await rig.store.respondToBattle('b1', false))?.isDeclined).toBe(true);
    expect([rig.store.battleInvite, notified.mock.calls.length]).toEqual([undefined, 0]);
  });

  it('a refused answer, or one offline, keeps the challenge', async () => {
    // The refusal throws before the code that drops the challenge, so the member can still answer
    // it.
    rig.backend.on('POST /api/battles/b1/respond', { status: 409, json: { error: 'battle_expired' } });
    expect(await rig.store.respondToBattle('b1', true)).toBeUndefined();
    expect(rig.store.battleInvite?.battleId).toBe('b1');
    rig.store.token = 'offline';
    expect(await rig.store.respondToBattle('b1', false)).toBeUndefined();
    expect(rig.store.battleInvite?.battleId).toBe('b1');
  });
});

describe('quiz invitations', () => {
  // The second invitation has no inviter, which shows the fallback name 'Friend'.
  const invitations = {
    json: {
      invitations: [
        { id: 'qi1', quiz: { title: 'Capitals', question_count: 4 }, inviter: { name: 'Ben' } },
        { id: 'qi2', quiz: { title: 'Cells' }, inviter: null },
      ],
    },
  };

  it('loads them, and an answer removes the one answered and gives the quiz to open', async () => {
    online();
    rig.backend.on('GET /api/quizzes/invitations', invitations);
    await rig.store.loadQuizInvitations();
    expect(rig.store.quizInvitations.map((i) => [i.id, i.inviterName])).toEqual([
      ['qi1', 'Ben'],
      ['qi2', 'Friend'],
    ]);
    rig.backend.on('POST /api/quizzes/invitations/qi1/respond', { json: { quiz_id: 'q5' } });
    expect(await rig.store.respondToQuizInvitation('qi1', 'accepted')).toBe('q5');
    expect(rig.backend.requests.at(-1)?.body).toEqual({ status: 'accepted' });
    expect(rig.store.quizInvitations.map((i) => i.id)).toEqual(['qi2']);

    // An answer that names no quiz still succeeds: undefined comes back as it does on failure, but
    // the invitation is removed.
    rig.backend.on('POST /api/quizzes/invitations/qi2/respond', { json: {} });
    expect(await rig.store.respondToQuizInvitation('qi2', 'declined')).toBeUndefined();
    expect(rig.store.quizInvitations).toEqual([]);
  });

  it('a failed answer keeps the list', async () => {
    online();
    rig.backend.on('GET /api/quizzes/invitations', invitations);
    await rig.store.loadQuizInvitations();
    rig.backend.on('POST /api/quizzes/invitations/qi1/respond', { status: 500 });
    expect(await rig.store.respondToQuizInvitation('qi1', 'accepted')).toBeUndefined();
    expect(rig.store.quizInvitations).toHaveLength(2);
  });

  // The middle row is a success without a number; it counts 0, the same as the 404 below it.
  it.each([
    [{ invited: 2 }, 200, 2],
    [{}, 200, 0],
    [{ error: 'quiz_not_found' }, 404, 0],
  ])('an invite answered %j (%p) counts %p', async (json, status, count) => {
    online();
    rig.backend.on('POST /api/quizzes/q1/invite', { status, json });
    expect(await rig.store.inviteToQuiz('q1', ['u2', 'u3'])).toBe(count);
    expect(rig.backend.requests[0].body).toEqual({ user_ids: ['u2', 'u3'] });
  });
});
