/*
 * Runs one-to-one quiz battles from challenge to decision, together with their lobby chat. A
 * battle moves from pending to accepted or declined, then to in_progress at the first finish and
 * completed at the second. No timer drives the expiry or the deadline: settle applies them when a
 * battle is looked up, so handlers must fetch through it before they trust a status. decide picks
 * the winner and pays the reward, and both the finish route and finishOtherSide lead to it.
 * Changes made by the routes are followed by a nudge to both sides.
 */
import type { Db, Member } from '../db';
import { fail, ok, type Json, type Router } from '../router';
import {
  BATTLE_DEADLINE_MS,
  BATTLE_EXPIRY_MS,
  type SeedBattle,
  type SeedBattleMessage,
  type SeedSide,
} from '../seed/quizzes';
import { authed, text } from './authed';
import { quizSummaryJson } from './quizzes';

/**
 * Together with PAST this splits the battle statuses for the list route. The lobby chat also uses
 * it, to refuse new lines once a battle is over.
 */
const ACTIVE = new Set(['pending', 'accepted', 'in_progress']);
/** A lobby line is at most this long. */
const MAX_MESSAGE_CHARS = 500;
const PAST = new Set(['completed', 'declined', 'expired']);

/**
 * A type guard, so that after the check in the finish route score and timeMs count as numbers for
 * the compiler. Fractions, NaN and numeric strings fail it.
 */
const isInt = (v: Json | undefined): v is number => typeof v === 'number' && Number.isInteger(v);
const isSide = (b: SeedBattle, me: Member) => b.challengerId === me.id || b.opponentId === me.id;

/** Decides a battle both sides have finished, or whose deadline passed with one side done. */
function decide(db: Db, b: SeedBattle, now: number): void {
  // A missing score means that side has not finished, so the side with a score wins whatever its
  // value, even 0.
  const c = b.challenger.score;
  const o = b.opponent.score;
  let winner: string | undefined;
  if (c !== undefined && o === undefined) winner = b.challengerId;
  else if (o !== undefined && c === undefined) winner = b.opponentId;
  else if (c !== undefined && o !== undefined) {
    // Time matters only when the scores are equal, and the faster side wins: 7 against 7 with
    // 40,000 ms and 35,000 ms goes to the opponent. Equal scores and equal times leave the winner
    // undefined, which is a draw.
    const ct = b.challenger.timeMs ?? 0;
    const ot = b.opponent.timeMs ?? 0;
    if (c !== o) winner = c > o ? b.challengerId : b.opponentId;
    else if (ct !== ot) winner = ct < ot ? b.challengerId : b.opponentId;
  }
  // Leaving in_progress here is what stops settle from deciding the battle again and paying the
  // reward twice.
  b.status = 'completed';
  b.completedAt = now;
  b.winnerId = winner;
  // A draw has no winner to look up, so nobody is paid.
  const member = winner ? db.members.get(winner) : undefined;
  if (member) member.vrx += b.rewardVrx;
}

/** Lapses unanswered challenges and decides battles past their deadline, as time passes. */
function settle(db: Db, b: SeedBattle, now = Date.now()): SeedBattle {
  // The limit is inclusive: a challenge read exactly at expiresAt has already lapsed. Accepted
  // battles are not touched by this time.
  if (b.status === 'pending' && now >= b.expiresAt) b.status = 'expired';
  // The deadline exists from the first finish on, so at this point one side has a score and decide
  // gives it the win.
  if (b.status === 'in_progress' && b.deadlineAt !== undefined && now >= b.deadlineAt) decide(db, b, now);
  return b;
}

/** Wins, losses and the current and best winning streaks of a member's decided battles. */
export function battleRecord(db: Db, memberId: string) {
  // The streaks depend on the order of completion, so the battles are sorted oldest first. The
  // filter returns a new array, which keeps the sort from reordering the stored battles.
  const decided = db.quizzes.battles
    .filter((b) => b.status === 'completed' && (b.challengerId === memberId || b.opponentId === memberId))
    .sort((a, b) => (a.completedAt ?? 0) - (b.completedAt ?? 0));
  let wins = 0;
  let losses = 0;
  let streak = 0;
  let best = 0;
  for (const b of decided) {
    if (b.winnerId === memberId) {
      wins++;
      streak++;
      best = Math.max(best, streak);
    } else {
      // A draw ends the streak but is not counted as a loss. Win, win, draw, win gives 3 wins, 0
      // losses, a current streak of 1 and a best streak of 2.
      if (b.winnerId !== undefined) losses++;
      streak = 0;
    }
  }
  return { battle_wins: wins, battle_losses: losses, battle_streak: streak, battle_best_streak: best };
}

/** One-to-one battles: challenge, answer, finish, and the lists of each side. */
export function registerBattleRoutes(router: Router, db: Db): void {
  const data = db.quizzes;

  // The battle record is recomputed from the stored battles for each side of each battle shown, so
  // there is no counter to keep in step. An unknown member becomes null.
  const sideJson = (id: string): Json => {
    const m = db.members.get(id);
    if (!m) return null;
    return {
      id: m.id,
      name: m.name,
      handle: m.handle,
      avatar_url: m.avatarUrl ?? null,
      ...battleRecord(db, id),
    };
  };

  // Most fields are the same for both sides; is_challenger and is_opponent depend on the member
  // asking. Values not set yet are sent as null, so the keys are present in each answer.
  const battleJson = (b: SeedBattle, me: Member): Record<string, Json> => {
    const quiz = data.quizzes.find((q) => q.id === b.quizId);
    return {
      id: b.id,
      status: b.status,
      challenger: sideJson(b.challengerId),
      opponent: sideJson(b.opponentId),
      quiz: quiz ? quizSummaryJson(quiz) : null,
      challenger_score: b.challenger.score ?? null,
      challenger_time_ms: b.challenger.timeMs ?? null,
      opponent_score: b.opponent.score ?? null,
      opponent_time_ms: b.opponent.timeMs ?? null,
      winner_id: b.winnerId ?? null,
      is_challenger: b.challengerId === me.id,
      is_opponent: b.opponentId === me.id,
      expires_at: b.expiresAt,
      challenger_done_at: b.challenger.doneAt ?? null,
      opponent_done_at: b.opponent.doneAt ?? null,
      deadline_at: b.deadlineAt ?? null,
      reward_vrx: b.rewardVrx,
      created_at: b.createdAt,
      accepted_at: b.acceptedAt ?? null,
      completed_at: b.completedAt ?? null,
    };
  };

  /** Both sides' apps reload their battles (and the balance a decided battle changed). */
  const battleChanged = (b: SeedBattle) => db.realtime.nudge([b.challengerId, b.opponentId], 'battle');

  // The single-battle handlers look battles up here, so time limits are applied before they test
  // the status. A battle between other members gives undefined, just like an unknown id.
  const mineById = (id: string, me: Member) => {
    const b = data.battles.find((x) => x.id === id);
    return b && isSide(b, me) ? settle(db, b) : undefined;
  };

  // "active": waiting, accepted or being played; "completed": decided, declined or lapsed.
  router.get(
    '/api/battles',
    authed(db, (req, me) => {
      const status = req.query.get('status') ?? '';
      // An unrecognised word is matched as an exact status, so "declined" lists declined battles
      // alone, while no status at all lists everything.
      const wanted =
        status === 'active'
          ? ACTIVE
          : status === 'completed'
            ? PAST
            : status === ''
              ? undefined
              : new Set([status]);
      // Settling has to come before the status filter: a pending challenge past its time must
      // appear under "completed" and not under "active".
      const mine = data.battles
        .filter((b) => isSide(b, me))
        .map((b) => settle(db, b))
        .filter((b) => !wanted || wanted.has(b.status))
        .sort((a, b) => b.createdAt - a.createdAt);
      return ok({ battles: mine.map((b) => battleJson(b, me)) });
    }),
  );

  router.get(
    '/api/battles/:id',
    authed(db, (req, me) => {
      const b = mineById(req.params.id, me);
      return b ? ok({ battle: battleJson(b, me) }) : fail(404, 'battle_not_found');
    }),
  );

  router.post(
    '/api/battles',
    authed(db, (req, me) => {
      const opponentId = text(req.body.opponent_id);
      const quizId = text(req.body.quiz_id);
      // Challenging oneself is refused as well as an unknown member, because the two sides are
      // told apart by comparing ids.
      if (opponentId === me.id || !db.members.has(opponentId)) return fail(400, 'bad_opponent');
      if (!data.quizzes.some((q) => q.id === quizId)) return fail(404, 'quiz_not_found');
      const now = Date.now();
      const battle: SeedBattle = {
        id: db.ids.next('b'),
        challengerId: me.id,
        opponentId,
        quizId,
        status: 'pending',
        createdAt: now,
        expiresAt: now + BATTLE_EXPIRY_MS,
        challenger: {},
        opponent: {},
        rewardVrx: 100,
      };
      // The battle is stored before the opponent is notified, so an app that reloads on the notice
      // finds it.
      data.battles.unshift(battle);
      const quiz = data.quizzes.find((q) => q.id === quizId);
      db.realtime.notify([opponentId], {
        type: 'battle_invite',
        battle_id: battle.id,
        challenger_name: me.name,
        quiz_title: quiz?.title ?? '',
        quiz_emoji: quiz?.emoji ?? '',
        expires_at: battle.expiresAt,
      });
      battleChanged(battle);
      return ok({ battle: battleJson(battle, me) });
    }),
  );

  router.post(
    '/api/battles/:id/respond',
    authed(db, (req, me) => {
      const b = mineById(req.params.id, me);
      // The challenger can see the battle but may not answer it, and gets the same 404 as a
      // stranger.
      if (!b || b.opponentId !== me.id) return fail(404, 'battle_not_found');
      if (typeof req.body.accept !== 'boolean') return fail(400, 'bad_accept');
      // Tested ahead of the general check so that a lapsed challenge gets its own error; mineById
      // may have marked it expired a moment ago.
      if (b.status === 'expired') return fail(409, 'battle_expired');
      if (b.status !== 'pending') return fail(409, 'battle_answered');
      if (req.body.accept) {
        b.status = 'accepted';
        b.acceptedAt = Date.now();
      } else {
        b.status = 'declined';
      }
      battleChanged(b);
      return ok({ battle: battleJson(b, me) });
    }),
  );

  const messageJson = (m: SeedBattleMessage): Json => ({
    id: m.id,
    sender_id: m.senderId,
    text: m.text,
    created_at: m.createdAt,
  });

  // The lobby chat: either side reads it; a new line nudges both apps to reload it.
  router.get(
    '/api/battles/:id/messages',
    authed(db, (req, me) => {
      const b = mineById(req.params.id, me);
      if (!b) return fail(404, 'battle_not_found');
      return ok({ messages: data.battleMessages.filter((m) => m.battleId === b.id).map(messageJson) });
    }),
  );

  router.post(
    '/api/battles/:id/messages',
    authed(db, (req, me) => {
      const b = mineById(req.params.id, me);
      if (!b) return fail(404, 'battle_not_found');
      if (!ACTIVE.has(b.status)) return fail(409, 'battle_over');
      // Text that is not a string becomes empty and is refused. The length is measured after
      // trimming, so surrounding spaces do not count towards the 500.
      const body = typeof req.body.text === 'string' ? req.body.text.trim() : '';
      if (body === '' || body.length > MAX_MESSAGE_CHARS) return fail(400, 'bad_text');
      data.battleMessages.push({
        id: db.ids.next('bm'),
        battleId: b.id,
        senderId: me.id,
        text: body,
        createdAt: Date.now(),
      });
      db.realtime.nudge([b.challengerId, b.opponentId], 'battle_chat');
      return ok({ ok: true });
    }),
  );

  router.post(
    '/api/battles/:id/finish',
    authed(db, (req, me) => {
      const b = mineById(req.params.id, me);
      if (!b) return fail(404, 'battle_not_found');
      // A result sent after the deadline is refused here, because mineById has by then decided the
      // battle and set it to completed.
      if (b.status !== 'accepted' && b.status !== 'in_progress') return fail(409, 'battle_not_running');
      const quiz = data.quizzes.find((q) => q.id === b.quizId);
      const { score, time_ms: timeMs } = req.body;
      // The score may run from 0 to the number of questions: a quiz of 10 accepts 10 and refuses
      // 11. If the quiz is not found the upper bound is 0.
      if (
        !isInt(score) ||
        score < 0 ||
        score > (quiz?.questions.length ?? 0) ||
        !isInt(timeMs) ||
        timeMs < 0
      ) {
        return fail(400, 'bad_result');
      }
      // Both are references into the stored battle, so assigning to side below updates the battle
      // itself.
      const side: SeedSide = b.challengerId === me.id ? b.challenger : b.opponent;
      const other: SeedSide = b.challengerId === me.id ? b.opponent : b.challenger;
      // A side finishes once. Without this, a second result could replace the first while the
      // other side is still playing.
      if (side.doneAt !== undefined) return fail(409, 'already_finished');
      const now = Date.now();
      // The result must be written before decide runs, since decide reads both scores from the
      // battle.
      Object.assign(side, { score, timeMs, doneAt: now });
      if (other.doneAt !== undefined) {
        decide(db, b, now);
      } else {
        // The first finish starts the clock for the other side. The deadline counts from this
        // moment and not from the acceptance.
        b.status = 'in_progress';
        b.deadlineAt = now + BATTLE_DEADLINE_MS;
      }
      battleChanged(b);
      return ok({ battle: battleJson(b, me) });
    }),
  );
}

/**
 * The journeys' stand-in for the other member: finishes the side of the
 * battle that is not `memberId`'s, as that member's app would, starting the
 * deadline or deciding the battle. False when that side cannot finish.
 */
export function finishOtherSide(
  db: Db,
  battleId: string,
  memberId: string,
  score: number,
  timeMs: number,
): boolean {
  const b = db.quizzes.battles.find((x) => x.id === battleId);
  if (!b || (b.challengerId !== memberId && b.opponentId !== memberId)) return false;
  // This path does not go through mineById, so time limits are applied here before the status is
  // tested.
  settle(db, b);
  if (b.status !== 'accepted' && b.status !== 'in_progress') return false;
  // The sides are the reverse of those in the finish route: the result goes to the member who is
  // not memberId.
  const other: SeedSide = b.challengerId === memberId ? b.opponent : b.challenger;
  const mine: SeedSide = b.challengerId === memberId ? b.challenger : b.opponent;
  if (other.doneAt !== undefined) return false;
  const now = Date.now();
  Object.assign(other, { score, timeMs, doneAt: now });
  if (mine.doneAt !== undefined) decide(db, b, now);
  else {
    b.status = 'in_progress';
    b.deadlineAt = now + BATTLE_DEADLINE_MS;
  }
  // As the finish route does: both sides' apps hear of it.
  db.realtime.nudge([b.challengerId, b.opponentId], 'battle');
  return true;
}
