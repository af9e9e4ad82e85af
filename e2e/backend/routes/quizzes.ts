/*
 * Serves quizzes to readers and records what members do with them: saving, attempting, inviting
 * and answering invitations. Two rules decide access: isListed picks what the catalogue shows, and
 * maySee decides who may open, save, attempt or share one quiz. The handlers work on db.quizzes,
 * which the authoring routes also change, so an id in a saved list or an invitation is looked up
 * again on each request and may no longer lead to a quiz. A paid attempt also reaches into the
 * wallet and the member's XP.
 */
import { memberByToken, type Db, type Member } from '../db';
import { fail, ok, type Json, type Router } from '../router';
import type { SeedQuiz } from '../seed/quizzes';
import { authed, text } from './authed';
import { creditVrx, walletAccountOf } from './wallet';

const PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 50;

const isInt = (v: Json | undefined): v is number => typeof v === 'number' && Number.isInteger(v);

/** The quiz as the app's record reads it; lists leave the questions out (the app asks for them). */
export function quizJson(db: Db, quiz: SeedQuiz, withQuestions: boolean): Record<string, Json> {
  const author = db.members.get(quiz.authorId);
  const out: Record<string, Json> = {
    id: quiz.id,
    title: quiz.title,
    description: quiz.description,
    category: quiz.category,
    emoji: quiz.emoji,
    difficulty: quiz.difficulty,
    duration_min: quiz.durationMin,
    reward: quiz.reward,
    taken_count: quiz.takenCount,
    rating: quiz.rating,
    questions_count: quiz.questions.length,
    author: { id: quiz.authorId, name: author?.name ?? '', handle: author?.handle ?? '' },
    interests: db.interests.filter((i) => quiz.interestIds.includes(i.id)),
    visibility: quiz.visibility,
    grant_handles: quiz.grantHandles,
    moderation_status: quiz.moderationStatus,
  };
  // Each question is copied, but shallowly: its options array is still the stored one, so a caller
  // must not change it.
  if (withQuestions) out.questions = quiz.questions.map((q) => ({ ...q }));
  return out;
}

/** The short form of a quiz that invitations and battles carry. */
export function quizSummaryJson(quiz: SeedQuiz): Record<string, Json> {
  return {
    id: quiz.id,
    title: quiz.title,
    emoji: quiz.emoji,
    category: quiz.category,
    difficulty: quiz.difficulty,
    duration_min: quiz.durationMin,
  };
}

/** Public and approved: what the catalogue lists to everybody. */
const isListed = (quiz: SeedQuiz) => quiz.visibility === 'public' && quiz.moderationStatus === 'approved';

/** Whether the member (or nobody, without a session) may open the quiz. */
function maySee(quiz: SeedQuiz, me: Member | undefined): boolean {
  if (quiz.visibility === 'public') return true;
  if (!me) return false;
  return quiz.authorId === me.id || (quiz.visibility === 'users' && quiz.grantHandles.includes(me.handle));
}

/** The public library, one quiz with its questions, the member's own and saved quizzes, attempts and invitations. */
export function registerQuizRoutes(router: Router, db: Db): void {
  const data = db.quizzes;
  const quizById = (id: string) => data.quizzes.find((q) => q.id === id);

  router.get('/api/quizzes', (req) => {
    const authorId = req.query.get('author_id') ?? '';
    // filter(Boolean) drops the empty pieces that splitting "" or "a,,b" leaves. Without it, a
    // request with no tags would search for an empty tag and match nothing.
    const tags = (req.query.get('tags') ?? '').split(',').filter(Boolean);
    const offset = Number(req.query.get('offset') ?? 0);
    const limit = Number(req.query.get('limit') ?? PAGE_SIZE);
    // Number turns text such as "abc" into NaN, which isInteger refuses, so slice gets whole
    // numbers.
    if (!Number.isInteger(offset) || offset < 0 || !Number.isInteger(limit) || limit < 1) {
      return fail(400, 'bad_paging');
    }
    // One shared tag is enough; a quiz need not carry them all.
    const matching = data.quizzes.filter(
      (quiz) =>
        isListed(quiz) &&
        (authorId === '' || quiz.authorId === authorId) &&
        (tags.length === 0 || tags.some((t) => quiz.interestIds.includes(t))),
    );
    // A limit above 50 is lowered, not refused. With 45 matches, offset 20 and limit 20 give 20
    // quizzes and has_more true (40 < 45); offset 40 gives the last 5 and false.
    const page = matching.slice(offset, offset + Math.min(limit, MAX_PAGE_SIZE));
    return ok({
      quizzes: page.map((quiz) => quizJson(db, quiz, false)),
      has_more: offset + page.length < matching.length,
    });
  });

  router.get('/api/quizzes/:id', (req) => {
    const quiz = quizById(req.params.id);
    // Looks up the token itself instead of using authed, so a visitor without a session can open a
    // public quiz. A quiz the caller may not see answers the same 404 as one that does not exist.
    if (!quiz || !maySee(quiz, memberByToken(db, req.token))) return fail(404, 'quiz_not_found');
    return ok({ quiz: quizJson(db, quiz, true) });
  });

  router.get(
    '/api/users/me/quizzes',
    authed(db, (_req, me) =>
      ok({ quizzes: data.quizzes.filter((q) => q.authorId === me.id).map((q) => quizJson(db, q, false)) }),
    ),
  );

  // May return the stored array itself, so callers copy or filter it instead of changing it in
  // place.
  const savedOf = (me: Member) => data.saved.get(me.id) ?? [];

  router.get(
    '/api/users/me/saved-quizzes',
    authed(db, (_req, me) => {
      // Ids are stored in the order of saving, so reversing puts the latest first; the spread is
      // there because reverse works in place. Deleted quizzes and ones the member can no longer
      // see are left out of the reply, but their ids stay saved, so a quiz shows up again if
      // access returns.
      const quizzes = [...savedOf(me)]
        .reverse()
        .map(quizById)
        .filter((q): q is SeedQuiz => q !== undefined && maySee(q, me));
      return ok({ quizzes: quizzes.map((q) => quizJson(db, q, false)) });
    }),
  );

  router.post(
    '/api/users/me/saved-quizzes/:id',
    authed(db, (req, me) => {
      const quiz = quizById(req.params.id);
      if (!quiz || !maySee(quiz, me)) return fail(404, 'quiz_not_found');
      const saved = savedOf(me);
      // Saving twice changes nothing: the quiz keeps its first place and the answer is still ok.
      if (!saved.includes(quiz.id)) data.saved.set(me.id, [...saved, quiz.id]);
      return ok({ ok: true });
    }),
  );

  router.delete(
    '/api/users/me/saved-quizzes/:id',
    authed(db, (req, me) => {
      data.saved.set(
        me.id,
        savedOf(me).filter((id) => id !== req.params.id),
      );
      return ok({ ok: true });
    }),
  );

  // The first scored run of a member on a quiz pays; every later one is practice.
  router.post(
    '/api/quizzes/:id/attempt',
    authed(db, (req, me) => {
      const quiz = quizById(req.params.id);
      if (!quiz || !maySee(quiz, me)) return fail(404, 'quiz_not_found');
      const answers = req.body.answers;
      if (!Array.isArray(answers) || !answers.every(isInt)) return fail(400, 'bad_answers');
      const total = quiz.questions.length;
      // Answers are matched by position. A missing one is undefined and counts as wrong; extra
      // ones are ignored.
      const correct = quiz.questions.filter((q, i) => answers[i] === q.correctIndex).length;
      // Must be worked out before the push below, or a paying run would count itself as practice.
      // Only a run that earned something uses up the reward, so a member who scored nothing can
      // still be paid later.
      const practice = data.attempts.some((a) => a.userId === me.id && a.quizId === quiz.id && a.earned > 0);
      // The share of right answers, rounded: a reward of 100 with 2 of 3 right pays 67, and then
      // 34 XP. The check on total avoids dividing by zero for a quiz without questions.
      const earned = practice || total === 0 ? 0 : Math.round((quiz.reward * correct) / total);
      data.attempts.push({ userId: me.id, quizId: quiz.id, correct, earned, at: Date.now() });
      // Practice runs count here too.
      quiz.takenCount += 1;
      // Quizzes pay in VRX, the quiz token; a quiz counts as completed at its first paid run.
      if (earned > 0) {
        creditVrx(db, me, earned, `Quiz reward · ${quiz.title}`);
        walletAccountOf(db, me).completed += 1;
        me.xp += Math.round(earned / 2);
        db.realtime.nudge([me.id], 'wallet');
      }
      return ok({ earned, correct, total, practice, reward: quiz.reward });
    }),
  );

  router.post(
    '/api/quizzes/:id/invite',
    authed(db, (req, me) => {
      const quiz = quizById(req.params.id);
      if (!quiz || !maySee(quiz, me)) return fail(404, 'quiz_not_found');
      const ids = req.body.user_ids;
      if (!Array.isArray(ids)) return fail(400, 'bad_user_ids');
      const invitees: string[] = [];
      // The Set removes repeated ids. The inviter, unknown members and people who still have an
      // open invitation from this member to this quiz are passed over without an error; an
      // answered invitation does not block a new one.
      for (const id of new Set(ids.map(text))) {
        if (id === me.id || !db.members.has(id)) continue;
        const open = data.invitations.some(
          (i) =>
            i.quizId === quiz.id && i.inviterId === me.id && i.inviteeId === id && i.status === 'pending',
        );
        if (open) continue;
        data.invitations.unshift({
          id: db.ids.next('qi'),
          quizId: quiz.id,
          inviterId: me.id,
          inviteeId: id,
          status: 'pending',
          createdAt: Date.now(),
        });
        invitees.push(id);
      }
      db.realtime.nudge(invitees, 'quiz_invites');
      // Counts the invitations made now, which can be fewer than the ids sent.
      return ok({ invited: invitees.length });
    }),
  );

  router.get(
    '/api/quizzes/invitations',
    authed(db, (_req, me) => {
      // filter returns a new array, so sorting it leaves the stored order alone.
      const mine = data.invitations
        .filter((i) => i.inviteeId === me.id && i.status === 'pending')
        .sort((a, b) => b.createdAt - a.createdAt);
      return ok({
        invitations: mine.map((i) => {
          // Either lookup can come up empty, for instance after the quiz was deleted; null then
          // stands in its place and the invitation stays listed.
          const quiz = quizById(i.quizId);
          const inviter = db.members.get(i.inviterId);
          return {
            id: i.id,
            status: i.status,
            created_at: i.createdAt,
            quiz: quiz
              ? { ...quizSummaryJson(quiz), question_count: quiz.questions.length, reward: quiz.reward }
              : null,
            inviter: inviter
              ? {
                  id: inviter.id,
                  name: inviter.name,
                  handle: inviter.handle,
                  avatar_url: inviter.avatarUrl ?? null,
                }
              : null,
          };
        }),
      });
    }),
  );

  router.post(
    '/api/quizzes/invitations/:id/respond',
    authed(db, (req, me) => {
      // Matching the invitee as well means that an invitation to somebody else answers 404.
      const invitation = data.invitations.find((i) => i.id === req.params.id && i.inviteeId === me.id);
      if (!invitation) return fail(404, 'invitation_not_found');
      const status = req.body.status;
      if (status !== 'accepted' && status !== 'declined') return fail(400, 'bad_status');
      // An invitation is answered once: a second answer gets 409, even if it repeats the first.
      if (invitation.status !== 'pending') return fail(409, 'invitation_answered');
      invitation.status = status;
      db.realtime.nudge([me.id], 'quiz_invites');
      return ok(status === 'accepted' ? { ok: true, quiz_id: invitation.quizId } : { ok: true });
    }),
  );
}
