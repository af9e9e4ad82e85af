/*
 * Plays the quiz features through the app's client: browsing, saving, attempts, invitations, and
 * battles from challenge to result. Battle tests act for both sides by switching tokens, because
 * each side sees and may do different things. Nothing waits for real time: a test moves a stored
 * expiry or deadline into the past, and the next request shows the outcome. Realtime events are
 * read from the frames kept in `backend.db.realtime`. Ids and scores rest on the seed, and a new
 * backend per test keeps changes from leaking into the next.
 */
import { Api } from '../../src/services/api/Api';
import { NodeTransport } from '../../src/services/api/testing/nodeTransport';
import { SEED_TOKEN } from './db';
import { BATTLE_DEADLINE_MS, BATTLE_EXPIRY_MS, SEEDED_PUBLIC_QUIZZES } from './seed/quizzes';
import { startBackend, type Backend } from './server';

// The local backend must speak the keys the app's quiz and battle records
// read: these run the app's own endpoint methods against it.
let backend: Backend;
let api: Api;
const AMARA = SEED_TOKEN;

beforeEach(async () => {
  backend = await startBackend();
  api = new Api(backend.url, new NodeTransport());
});
afterEach(() => backend.close());

/** A session for another seeded member. */
function tokenOf(memberId: string): string {
  // Built from the id alone, so calling it again for the same member just registers the same
  // session once more.
  const token = `tok-test-${memberId}`;
  backend.db.sessions.set(token, memberId);
  return token;
}

describe('local backend: quizzes', () => {
  it('pages the public library past its first page, by author and by tags', async () => {
    const first = await api.fetchQuizzesPage(undefined, [], { offset: 0 });
    expect(first.quizzes).toHaveLength(20);
    expect(first.hasMore).toBe(true);
    const all = [...first.quizzes];
    // The next offset is the number of quizzes gathered so far, worked out after each page is
    // added: 20, then 40 if that page was full. Only `hasMore` ends the loop, so a backend that
    // never cleared it would keep this test running until it timed out.
    for (let offset = 20; ; offset = all.length) {
      const page = await api.fetchQuizzesPage(undefined, [], { offset });
      all.push(...page.quizzes);
      if (!page.hasMore) break;
    }
    expect(all).toHaveLength(SEEDED_PUBLIC_QUIZZES);
    // The length alone would miss a quiz served twice in place of another; unique ids show that
    // pages neither overlap nor leave gaps.
    expect(new Set(all.map((q) => q.id)).size).toBe(SEEDED_PUBLIC_QUIZZES);
    // Own quizzes that are private or under review stay out of the catalogue.
    expect(all.map((q) => q.id)).not.toContain('q90');
    // Lists carry the number of questions but not the questions themselves; those come with
    // `fetchQuiz`.
    expect(all.every((q) => q.questions.length === 0 && q.questionsCount > 0)).toBe(true);

    const byChen = await api.fetchQuizzesPage('u3', [], { offset: 0 });
    expect(byChen.quizzes.every((q) => q.authorId === 'u3' && q.authorName === 'Chen Wei')).toBe(true);
    const tagged = await api.fetchQuizzesPage(undefined, ['physics', 'astronomy'], { offset: 0 });
    // Sorted so that only membership counts, not the order of the page.
    expect(tagged.quizzes.map((q) => q.id).sort()).toEqual(['q2', 'q7']);
    expect(tagged.hasMore).toBe(false);
    // Called without paging, the list is the first page in the same order.
    expect((await api.fetchQuizzes()).map((q) => q.id)).toEqual(first.quizzes.map((q) => q.id));
  });

  it('serves one quiz with its questions, and hides a private one', async () => {
    const quiz = await api.fetchQuiz('q1');
    expect(quiz).toMatchObject({ id: 'q1', title: 'World Capitals', difficulty: 'easy', questionsCount: 4 });
    expect(quiz.questions[1]).toEqual({
      text: 'Capital of Australia?',
      options: ['Sydney', 'Melbourne', 'Canberra', 'Perth'],
      correctIndex: 2,
      explanation: 'Canberra was built as a compromise.',
    });
    expect(quiz.interests.map((i) => i.id).sort()).toEqual(['history', 'travel']);
    // A private quiz gives the same kind of answer as an unknown id, so the reply doesn't reveal
    // that it exists.
    await expect(api.fetchQuiz('q90')).rejects.toThrow(/HTTP 404: .*quiz_not_found/);
  });

  it("lists the member's own and saved quizzes, and saves and unsaves", async () => {
    const mine = await api.fetchMyQuizzes(AMARA);
    expect(mine.map((q) => q.id).sort()).toEqual(['q3', 'q90', 'q91']);
    expect(mine.find((q) => q.id === 'q91')).toMatchObject({
      visibility: 'users',
      grantHandles: ['@ben', '@chen'],
      moderationStatus: 'pending',
    });
    // Latest saved first. After the calls below, q1 leads the list and appears once although it
    // was saved twice.
    expect((await api.fetchSavedQuizzes(AMARA)).map((q) => q.id)).toEqual(['q7', 'q4']);
    await api.saveQuiz(AMARA, 'q1');
    await api.saveQuiz(AMARA, 'q1');
    await api.unsaveQuiz(AMARA, 'q4');
    expect((await api.fetchSavedQuizzes(AMARA)).map((q) => q.id)).toEqual(['q1', 'q7']);
    await expect(api.fetchSavedQuizzes('bad-token')).rejects.toThrow('HTTP 401');
  });

  it('scores an attempt, pays the first run in VRX and treats a repeat as practice', async () => {
    const amara = backend.db.members.get('u1')!;
    // Kept as a number: the member record is live and its `vrx` grows with the payout.
    const vrx = amara.vrx;
    const before = await api.walletSummary(AMARA);
    // Three of four right: round(120 × 3/4) = 90.
    const first = await api.submitQuizAttempt(AMARA, 'q1', [1, 2, 0, 0]);
    expect(first).toEqual({ earned: 90, correct: 3, total: 4, practice: false });
    expect((await api.me(AMARA)).vrx).toBe(vrx + 90);
    // Compared with the summary taken before the attempt, since the seed already holds earlier
    // results.
    expect(await api.walletSummary(AMARA)).toMatchObject({
      vrx: vrx + 90,
      completed: before.completed + 1,
      vrxEarnedToday: before.vrxEarnedToday + 90,
    });
    // Only the last answer differs from the first run (1 instead of 0), which makes all four
    // right. It still earns nothing, because the quiz has been paid once.
    const again = await api.submitQuizAttempt(AMARA, 'q1', [1, 2, 0, 1]);
    expect(again).toEqual({ earned: 0, correct: 4, total: 4, practice: true });
    // Seeded: Amara already earned on q2.
    expect((await api.submitQuizAttempt(AMARA, 'q2', [1, 1, 0])).practice).toBe(true);
    await expect(api.submitQuizAttempt(AMARA, 'nope', [])).rejects.toThrow(/HTTP 404/);
  });

  it('invites friends, lists invitations and takes answers', async () => {
    const invitations = await api.fetchQuizInvitations(AMARA);
    expect(invitations.map((i) => i.id)).toEqual(['qi1', 'qi2']);
    expect(invitations[0]).toMatchObject({
      title: 'Mental Maths Sprint',
      difficulty: 'easy',
      questionCount: 3,
      durationMin: 3,
      inviterName: 'Ben Adeyemi',
    });
    // Accepting returns the id of the quiz to open, declining returns nothing. Both take the
    // invitation off the list, and a second answer to it is a conflict.
    expect(await api.respondToQuizInvitation(AMARA, 'qi1', 'accepted')).toBe('q5');
    expect(await api.respondToQuizInvitation(AMARA, 'qi2', 'declined')).toBeUndefined();
    expect(await api.fetchQuizInvitations(AMARA)).toEqual([]);
    await expect(api.respondToQuizInvitation(AMARA, 'qi1', 'accepted')).rejects.toThrow(/HTTP 409/);

    // Kiran is invited once; Amara herself and unknown ids are skipped.
    expect(await api.inviteToQuiz(AMARA, 'q3', ['u9', 'u9', 'u1', 'ghost'])).toBe(1);
    // The result counts new invitations only, and Kiran already has one to this quiz from the call
    // above.
    expect(await api.inviteToQuiz(AMARA, 'q3', ['u9'])).toBe(0);
    // Ben's seeded invitation is to a quiz past the catalogue's first page.
    const ben = await api.fetchQuizInvitations(tokenOf('u2'));
    expect(ben.map((i) => [i.id, i.title, i.inviterName])).toEqual([
      ['qi4', 'Practice Set 31', 'Amara Okafor'],
    ]);
    // q31 isn't among the quizzes a client has after loading the first page, so an accepted
    // invitation has to be opened by its id.
    const firstPage = await api.fetchQuizzes();
    expect(firstPage.map((q) => q.id)).not.toContain('q31');
    expect(await api.respondToQuizInvitation(tokenOf('u2'), 'qi4', 'accepted')).toBe('q31');
    expect((await api.fetchQuiz('q31')).title).toBe('Practice Set 31');

    // Exactly one entry, although her id was sent three times over the two calls.
    const kiran = await api.fetchQuizInvitations(tokenOf('u9'));
    expect(kiran).toEqual([
      expect.objectContaining({ title: 'Cell Biology Basics', inviterName: 'Amara Okafor' }),
    ]);
  });
});

describe('local backend: battles', () => {
  it('lists the active and the past battles from each side', async () => {
    const active = await api.fetchBattles(AMARA, 'active');
    expect(active.map((b) => [b.id, b.status])).toEqual([
      ['b4', 'pending'],
      ['b3', 'in_progress'],
    ]);
    // Amara is the challenged side here. Ben has finished with 3, which started the deadline, and
    // her own score stays undefined until she plays.
    const b3 = active[1];
    expect(b3).toMatchObject({ isOpponent: true, isChallenger: false, challengerScore: 3 });
    expect(b3.opponentScore).toBeUndefined();
    expect(b3.deadlineAt).toBeGreaterThan(Date.now());
    expect(b3.challengerDoneAt).toBeDefined();
    const past = await api.fetchBattles(AMARA, 'completed');
    // The 'completed' filter means every battle that is over, so the expired b5 is listed too. It
    // has no win for Amara and doesn't count as a loss either: the record below is one win (b1)
    // and one loss (b2).
    expect(past.map((b) => [b.id, b.status, b.iWon])).toEqual([
      ['b1', 'completed', true],
      ['b2', 'completed', false],
      ['b5', 'expired', false],
    ]);
    expect(past[1]).toMatchObject({ rewardVrx: 150, winnerId: 'u3' });
    expect(past[0].challenger).toMatchObject({ id: 'u1', battleWins: 1, battleLosses: 1 });
    expect((await api.me(AMARA)).battleWins).toBe(1);
    await expect(api.fetchBattle(AMARA, 'b-none')).rejects.toThrow(/HTTP 404/);
  });

  it('plays a challenge to the end: accept, both finish, the faster perfect run wins', async () => {
    const kiran = tokenOf('u9');
    const created = await api.startBattle(AMARA, 'u9', 'q5');
    expect(created).toMatchObject({
      status: 'pending',
      isChallenger: true,
      quiz: { title: 'Mental Maths Sprint' },
    });
    // An upper bound, because some time has passed since the backend set the expiry and the
    // difference can only shrink.
    expect(created.expiresAt - Date.now()).toBeLessThanOrEqual(BATTLE_EXPIRY_MS);
    expect((await api.fetchBattle(kiran, created.id)).isOpponent).toBe(true);
    // The challenger can't accept her own challenge. To her the route answers as if there were
    // nothing to respond to.
    await expect(api.respondBattle(AMARA, created.id, true)).rejects.toThrow(/HTTP 404/);
    expect((await api.respondBattle(kiran, created.id, true)).status).toBe('accepted');

    // The first side to finish moves the battle to 'in_progress' and starts the other side's
    // deadline. A second result from the same side is refused, so a score can't be replaced.
    const half = await api.finishBattle(kiran, created.id, 3, 20_000);
    expect(half.status).toBe('in_progress');
    expect(half.deadlineAt! - Date.now()).toBeLessThanOrEqual(BATTLE_DEADLINE_MS);
    await expect(api.finishBattle(kiran, created.id, 3, 20_000)).rejects.toThrow(/HTTP 409/);
    // Read between the two finishes, as the 100 VRX are paid when the second result decides the
    // battle.
    const vrx = backend.db.members.get('u1')!.vrx;
    // Both have 3 right, so time decides: 15 seconds beat 20.
    const done = await api.finishBattle(AMARA, created.id, 3, 15_000);
    expect(done).toMatchObject({ status: 'completed', winnerId: 'u1', iWon: true, opponentTimeMs: 20_000 });
    expect(backend.db.members.get('u1')!.vrx).toBe(vrx + 100);
    expect((await api.fetchBattles(kiran, 'completed')).map((b) => b.id)).toContain(created.id);
  });

  it('lets an unanswered challenge expire and decides at the deadline', async () => {
    const kiran = tokenOf('u9');
    const battles = backend.db.quizzes.battles;
    // Time passes on the backend's clock: move the seeded moments into the past.
    const created = await api.startBattle(AMARA, 'u9', 'q1');
    // One millisecond in the past is enough. The stored status isn't touched here; the fetch
    // further down must report 'expired' by itself.
    battles.find((b) => b.id === created.id)!.expiresAt = Date.now() - 1;
    const declined = await api.startBattle(AMARA, 'u9', 'q2');
    expect((await api.respondBattle(kiran, declined.id, false)).status).toBe('declined');
    expect((await api.fetchBattle(AMARA, created.id)).status).toBe('expired');
    await expect(api.respondBattle(kiran, created.id, true)).rejects.toThrow(/HTTP 409: .*battle_expired/);

    // Seeded b3: Ben finished, Amara lets the deadline pass.
    battles.find((b) => b.id === 'b3')!.deadlineAt = Date.now() - 1;
    // Amara never sent a result, so the side that finished wins once the deadline is over.
    expect(await api.fetchBattle(AMARA, 'b3')).toMatchObject({ status: 'completed', winnerId: 'u2' });
    expect((await api.fetchBattles(AMARA, 'active')).map((b) => b.id)).toEqual(['b4']);
    // Six battles: the two made in this test, b3 which was just decided, and the three seeded past
    // ones. Declined and expired challenges belong to the past as well.
    expect((await api.fetchBattles(AMARA, 'completed')).map((b) => b.status)).toEqual([
      'declined',
      'expired',
      'completed',
      'completed',
      'completed',
      'expired',
    ]);
  });

  it('tells the challenged member with a "battle_invite" event and both sides with "battle" nudges', async () => {
    const kiran = tokenOf('u9');
    // One millisecond early, so that frames stamped in the same millisecond as this reading still
    // count as later.
    const since = Date.now() - 1;
    const created = await api.startBattle(AMARA, 'u9', 'q1');
    const frames = (id: string) => backend.db.realtime.framesSince(id, since).map((f) => JSON.parse(f));
    expect(frames('u9')).toEqual([
      {
        type: 'battle_invite',
        battle_id: created.id,
        challenger_name: 'Amara Okafor',
        quiz_title: 'World Capitals',
        quiz_emoji: '🌍',
        expires_at: created.expiresAt,
      },
      { type: 'battle' },
    ]);
    // The challenger gets the plain nudge but not the invitation, which is meant for the
    // challenged member alone.
    expect(frames('u1')).toEqual([{ type: 'battle' }]);
    await api.respondBattle(kiran, created.id, true);
    expect(frames('u1').at(-1)).toEqual({ type: 'battle' });
  });

  it('keeps a lobby chat for both sides, nudging each with "battle_chat"', async () => {
    const kiran = tokenOf('u9');
    const created = await api.startBattle(AMARA, 'u9', 'q1');
    await api.respondBattle(kiran, created.id, true);
    // Counted, not timed: the accept's own nudge can share the millisecond.
    const sent = (id: string) => backend.db.realtime.framesSince(id, 0).map((f) => JSON.parse(f).type);
    // Earlier frames from the challenge and its acceptance are cut off by these counts, leaving
    // just those the two messages cause.
    const before = { u1: sent('u1').length, u9: sent('u9').length };
    // Stored trimmed, as the list below shows. Text that is blank after trimming is refused
    // further down.
    await api.sendBattleMessage(AMARA, created.id, '  Good luck!  ');
    await api.sendBattleMessage(kiran, created.id, 'You too');
    const messages = await api.fetchBattleMessages(kiran, created.id);
    expect(messages.map((m) => [m.senderId, m.text])).toEqual([
      ['u1', 'Good luck!'],
      ['u9', 'You too'],
    ]);
    expect(messages[0].id).not.toBe(messages[1].id);
    // Two messages mean two nudges for each member: the sender is told as well.
    for (const id of ['u1', 'u9'] as const)
      expect(sent(id).slice(before[id])).toEqual(['battle_chat', 'battle_chat']);
    await expect(api.sendBattleMessage(AMARA, created.id, '   ')).rejects.toThrow(/HTTP 400/);
    // Not a side of this battle: it does not exist for Ben.
    await expect(api.fetchBattleMessages(tokenOf('u2'), created.id)).rejects.toThrow(/HTTP 404/);
    // Once both have finished, the chat takes no more messages but can still be read, with the two
    // earlier ones intact.
    await api.finishBattle(AMARA, created.id, 4, 20_000);
    await api.finishBattle(kiran, created.id, 4, 25_000);
    await expect(api.sendBattleMessage(AMARA, created.id, 'gg')).rejects.toThrow(/HTTP 409/);
    expect(await api.fetchBattleMessages(AMARA, created.id)).toHaveLength(2);
  });

  it('decides a tie on score by time, and a tie on both as no winner', async () => {
    const kiran = tokenOf('u9');
    // Each pair is a score and a time in milliseconds. Kiran finishes first, so Amara's call is
    // the one that decides the battle and returns the result.
    const run = async (mine: [number, number], theirs: [number, number]) => {
      const b = await api.startBattle(AMARA, 'u9', 'q1');
      await api.respondBattle(kiran, b.id, true);
      await api.finishBattle(kiran, b.id, ...theirs);
      return api.finishBattle(AMARA, b.id, ...mine);
    };
    // Score comes before speed: 3 in a minute beats 2 in half the time. With equal scores a single
    // millisecond is enough, and with equal times too `winnerId` stays undefined.
    expect((await run([2, 30_000], [3, 60_000])).winnerId).toBe('u9');
    expect((await run([3, 30_000], [3, 29_999])).winnerId).toBe('u9');
    expect((await run([3, 30_000], [3, 30_000])).winnerId).toBeUndefined();
  });

  it('refuses a battle against oneself or over an unknown quiz', async () => {
    // The quiz is a valid one here, so the refusal can only come from the opponent being the
    // challenger herself.
    await expect(api.startBattle(AMARA, 'u1', 'q1')).rejects.toThrow(/HTTP 400: .*bad_opponent/);
    await expect(api.startBattle(AMARA, 'u2', 'nope')).rejects.toThrow(/HTTP 404/);
  });
});
