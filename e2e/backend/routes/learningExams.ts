import type { Db, Member } from '../db';
import { fail, ok, type Json, type Router } from '../router';
import type { SeedExam, SeedQuestion } from '../seed/learningExams';
import { learnItem } from '../seed/learningItems';
import { authed, text } from './authed';
import {
  bucketsOf,
  idMaker,
  itemRoutes,
  registerSharingRoutes,
  sharingJson,
  spendAiCredits,
} from './learningItems';

const EXAMS = '/api/exams';
const EXAM_PRICE = 2;
/** Below this share of right answers a topic counts as weak. */
const WEAK_BELOW = 0.6;
const MIN_SOURCE_TEXT = 20;

/**
 * Exams. A generated exam asks one question per point of its source;
 * grading scores each topic and names the weak ones.
 */
export function registerExamRoutes(router: Router, db: Db): void {
  const data = db.learning;
  const newId = idMaker();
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
    authed(db, (req, me) => {
      const b = req.body;
      const kind = text(b.source_kind);
      const count = typeof b.count === 'number' ? Math.trunc(b.count) : 10;
      const minutes = typeof b.minutes === 'number' ? Math.trunc(b.minutes) : 10;
      if (!kind) return fail(400, 'source_required');
      if (count < 1 || count > 30 || minutes < 1 || minutes > 120) return fail(400, 'invalid_size');
      if (kind === 'text' && text(b.text).trim().length < MIN_SOURCE_TEXT) return fail(400, 'text_too_short');
      if (kind !== 'text' && !text(b.source_id)) return fail(400, 'source_required');
      // A source titled as broke stands for a member out of credits.
      if (/\bbroke\b/i.test(text(b.title))) return fail(402, 'insufficient_credits');
      const refused = spendAiCredits(db, me, EXAM_PRICE, 'Exam generation');
      if (refused) return refused;
      const title = text(b.title).trim() || 'New exam';
      const questions = Array.from({ length: count }, (_, i): SeedQuestion => {
        const options = ['It always holds', 'It never holds', 'It depends on the case', 'Nobody knows'];
        return {
          topic: title,
          text: `Point ${i + 1} of ${title}: which is true?`,
          options,
          correct: i % 4,
          explanation: '',
        };
      });
      const e: SeedExam = {
        ...learnItem(newId('ex'), me.id, 'private'),
        title,
        minutes,
        sourceKind: kind,
        questions,
        attempts: [],
        createdAt: Date.now(),
      };
      data.exams.unshift(e);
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
      correct: chosen[idx] === q.correct,
      explanation: q.explanation,
    }));
    const topics = [...new Set(e.questions.map((q) => q.topic))].map((topic) => {
      const rows = review.filter((r) => r.topic === topic);
      const correct = rows.filter((r) => r.correct).length;
      return { topic, correct, total: rows.length, accuracy: correct / rows.length };
    });
    const score = review.filter((r) => r.correct).length;
    const durationSec = Math.max(0, Math.round((Date.now() - startedAt) / 1000));
    e.attempts.push({
      id: newId('at'),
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
