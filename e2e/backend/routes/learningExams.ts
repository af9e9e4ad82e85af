import type { Db, Member } from '../db';
import { fail, ok, type Json, type Router } from '../router';
import type { SeedExam, SeedQuestion } from '../seed/learningExams';
import { learnItem } from '../seed/learningItems';
import { authed, text } from './authed';
import { bucketsOf, itemRoutes, registerSharingRoutes, sharingJson, spendAiCredits } from './learningItems';

const EXAMS = '/api/exams';
const EXAM_PRICE = 2;
/** Below this share of right answers a topic counts as weak. */
const WEAK_BELOW = 0.6;
const MIN_SOURCE_TEXT = 20;
/** How long the agent takes to write an exam, and the stages it reports meanwhile. */
const GENERATE_MS = 1_000;
const GENERATE_STAGES = ['analyzing', 'drafting', 'reviewing'] as const;

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * An exam the AI wrote: one question per point of its source, on two topics
 * (so a result has a bar for each), the key of the last one naming no option.
 */
export function addWrittenExam(
  db: Db,
  me: Member,
  o: { title: string; minutes: number; count: number; sourceKind: string },
): SeedExam {
  const options = ['It always holds', 'It never holds', 'It depends on the case', 'Nobody knows'];
  const questions = Array.from({ length: o.count }, (_, i): SeedQuestion => {
    const isLast = i === o.count - 1;
    return {
      topic: i % 2 === 0 ? 'Key ideas' : 'Details',
      text: `Point ${i + 1} of ${o.title}: which is true?`,
      options,
      correct: isLast ? -1 : i % 4,
      explanation: isLast ? 'The material leaves this open.' : `See point ${i + 1}.`,
    };
  });
  const e: SeedExam = {
    ...learnItem(db.ids.next('exw'), me.id, 'private'),
    title: o.title,
    minutes: o.minutes,
    sourceKind: o.sourceKind,
    questions,
    attempts: [],
    createdAt: Date.now(),
  };
  db.learning.exams.unshift(e);
  return e;
}

/**
 * Exams. A generated exam asks one question per point of its source;
 * grading scores each topic and names the weak ones.
 */
export function registerExamRoutes(router: Router, db: Db): void {
  const data = db.learning;
  const exams = itemRoutes(router, db, EXAMS, () => data.exams);

  const attemptsOf = (e: SeedExam, me: Member) => e.attempts.filter((a) => a.memberId === me.id);
  const examJson = (e: SeedExam, me: Member): Record<string, Json> => {
    const mine = attemptsOf(e, me);
    return {
      id: e.id,
      title: e.title,
      minutes: e.minutes,
      source_kind: e.sourceKind,
      ...sharingJson(db, e, me),
      question_count: e.questions.length,
      best_score: mine.length ? Math.max(...mine.map((a) => a.score)) : null,
      attempt_count: mine.length,
      created_at: e.createdAt,
      updated_at: e.createdAt,
    };
  };

  router.get(
    EXAMS,
    authed(db, (_req, me) => bucketsOf(data.exams, me, (e) => examJson(e, me))),
  );

  router.post(
    `${EXAMS}/generate`,
    authed(db, async (req, me) => {
      const b = req.body;
      const kind = text(b.source_kind);
      const count = typeof b.count === 'number' ? Math.trunc(b.count) : 10;
      const minutes = typeof b.minutes === 'number' ? Math.trunc(b.minutes) : 10;
      if (!kind) return fail(400, 'source_required');
      if (count < 1 || count > 40 || minutes < 1 || minutes > 120) return fail(400, 'invalid_size');
      if (kind === 'text' && text(b.text).trim().length < MIN_SOURCE_TEXT) return fail(400, 'text_too_short');
      if (kind !== 'text' && !text(b.source_id)) return fail(400, 'source_required');
      // A source titled as broke stands for a member out of credits, material about an outage for the AI being off.
      if (/\bbroke\b/i.test(text(b.title))) return fail(402, 'insufficient_credits');
      if (/\boutage\b/i.test(text(b.text))) return fail(503, 'ai_disabled');
      const refused = spendAiCredits(db, me, EXAM_PRICE, 'Exam generation');
      if (refused) return refused;
      // The agent reports its stages on the member's socket while it writes.
      for (const stage of GENERATE_STAGES) {
        db.realtime.notify([me.id], { type: 'agent_stage', tool: 'exam', stage });
        await wait(GENERATE_MS / GENERATE_STAGES.length);
      }
      const title = text(b.title).trim() || 'New exam';
      const e = addWrittenExam(db, me, { title, minutes, count, sourceKind: kind });
      return ok({ exam: examJson(e, me) });
    }),
  );

  exams.on('get', '', (_req, me, e) =>
    ok({
      exam: examJson(e, me),
      questions: e.questions.map((q, idx) => ({ idx, text: q.text, options: q.options, topic: q.topic })),
      attempts: attemptsOf(e, me).map((a) => ({
        id: a.id,
        score: a.score,
        total: a.total,
        duration_sec: a.durationSec,
        submitted_at: a.submittedAt,
      })),
    }),
  );

  exams.on('post', '/submit', (req, me, e) => {
    const answers = req.body.answers;
    const startedAt = req.body.started_at;
    if (!Array.isArray(answers) || !answers.every((a) => typeof a === 'number'))
      return fail(400, 'invalid_answers');
    if (typeof startedAt !== 'number') return fail(400, 'invalid_started_at');
    const chosen = e.questions.map((_q, i) => (answers[i] as number | undefined) ?? -1);
    const review = e.questions.map((q, idx) => ({
      idx,
      text: q.text,
      options: q.options,
      topic: q.topic,
      correctIndex: q.correct,
      chosen: chosen[idx],
      // A key of -1 names no option: nothing, not even a blank, matches it.
      correct: q.correct >= 0 && chosen[idx] === q.correct,
      explanation: q.explanation,
    }));
    const topics = [...new Set(e.questions.map((q) => q.topic))].map((topic) => {
      const rows = review.filter((r) => r.topic === topic);
      const correct = rows.filter((r) => r.correct).length;
      return { topic, correct, total: rows.length, accuracy: correct / rows.length };
    });
    const score = review.filter((r) => r.correct).length;
    // A sitting whose time ran out comes in with blanks; the client sends -1 for each.
    const durationSec = Math.max(0, Math.round((Date.now() - startedAt) / 1000));
    e.attempts.push({
      id: db.ids.next('at'),
      memberId: me.id,
      answers: chosen,
      score,
      total: review.length,
      durationSec,
      submittedAt: Date.now(),
    });
    return ok({
      score,
      total: review.length,
      duration_sec: durationSec,
      per_topic: topics,
      weak_topics: topics
        .filter((t) => t.accuracy < WEAK_BELOW)
        .map((t) => ({ topic: t.topic, accuracy: Math.round(100 * t.accuracy) })),
      review,
    });
  });

  registerSharingRoutes(router, db, {
    root: EXAMS,
    items: () => data.exams,
    kind: 'exam',
    title: (e) => e.title,
  });
}
