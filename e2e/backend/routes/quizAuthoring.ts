import type { Db, Member } from '../db';
import { fail, ok, type Json, type Router } from '../router';
import type { GenerateMode, SeedQuestion, SeedQuiz } from '../seed/quizzes';
import { authed, text } from './authed';
import { quizJson } from './quizzes';

const AUTHOR_SEARCH_MIN = 3;
const GENERATE_COST = 5;
const DIFFICULTIES = new Set(['easy', 'medium', 'hard', 'expert']);
const VISIBILITIES = new Set(['public', 'users', 'private']);

const isInt = (v: Json | undefined): v is number => typeof v === 'number' && Number.isInteger(v);

/** The questions of a create or edit body, or undefined when one of them is malformed. */
function questionsOf(value: Json | undefined): SeedQuestion[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: SeedQuestion[] = [];
  for (const q of value) {
    if (!q || typeof q !== 'object' || Array.isArray(q)) return undefined;
    const options = q.options;
    if (typeof q.text !== 'string' || q.text.trim() === '') return undefined;
    if (!Array.isArray(options) || options.length < 2 || !options.every((o) => typeof o === 'string'))
      return undefined;
    if (!isInt(q.correctIndex) || q.correctIndex < 0 || q.correctIndex >= options.length) return undefined;
    out.push({
      text: q.text,
      options: options as string[],
      correctIndex: q.correctIndex,
      ...(typeof q.explanation === 'string' ? { explanation: q.explanation } : {}),
    });
  }
  return out;
}

/** Grant handles with one leading "@", only for "users". */
function grantsOf(visibility: string, value: Json | undefined): string[] {
  if (visibility !== 'users' || !Array.isArray(value)) return [];
  return [...new Set(value.map((h) => `@${text(h).replace(/^@+/, '')}`).filter((h) => h !== '@'))];
}

/** The journeys' switch for how the AI answers. */
export function setGenerateQuizMode(db: Db, mode: GenerateMode): void {
  db.quizzes.generateMode = mode;
}

/** Creating, editing, deleting and sharing quizzes; author search; AI quiz generation. */
export function registerQuizAuthoringRoutes(router: Router, db: Db): void {
  const data = db.quizzes;
  const quizById = (id: string) => data.quizzes.find((q) => q.id === id);
  const listed = (q: SeedQuiz) => q.visibility === 'public' && q.moderationStatus === 'approved';

  router.get('/api/quizzes/authors', (req) => {
    const q = (req.query.get('q') ?? '').trim().toLowerCase();
    if (Array.from(q).length < AUTHOR_SEARCH_MIN) return ok({ authors: [] });
    const counts = new Map<string, number>();
    for (const quiz of data.quizzes)
      if (listed(quiz)) counts.set(quiz.authorId, (counts.get(quiz.authorId) ?? 0) + 1);
    const authors = [...db.members.values()].filter(
      (m) => counts.has(m.id) && (m.name.toLowerCase().includes(q) || m.handle.toLowerCase().includes(q)),
    );
    return ok({
      authors: authors.map((m) => ({
        id: m.id,
        name: m.name,
        handle: m.handle,
        avatar_url: m.avatarUrl ?? null,
        quiz_count: counts.get(m.id) ?? 0,
      })),
    });
  });

  const fieldsOf = (b: Record<string, Json>) => {
    const questions = questionsOf(b.questions);
    const visibility = text(b.visibility || 'public');
    const difficulty = text(b.difficulty || 'medium');
    if (!questions || questions.length === 0) return { error: 'bad_questions' } as const;
    if (!VISIBILITIES.has(visibility)) return { error: 'bad_visibility' } as const;
    if (!DIFFICULTIES.has(difficulty)) return { error: 'bad_difficulty' } as const;
    if (text(b.title).trim() === '') return { error: 'bad_title' } as const;
    return {
      fields: {
        title: text(b.title).trim(),
        description: text(b.description),
        category: text(b.category || 'Trivia'),
        emoji: text(b.emoji || '🧪'),
        difficulty,
        durationMin: isInt(b.duration_min) && b.duration_min > 0 ? b.duration_min : 5,
        reward: isInt(b.reward) && b.reward >= 0 ? b.reward : 0,
        questions,
        interestIds: Array.isArray(b.interest_ids) ? b.interest_ids.map(text) : [],
        visibility,
        grantHandles: grantsOf(visibility, b.grant_handles),
      },
    } as const;
  };

  router.post(
    '/api/quizzes',
    authed(db, (req, me) => {
      const got = fieldsOf(req.body);
      if (!got.fields) return fail(400, got.error);
      const quiz: SeedQuiz = {
        id: `q${data.nextId++}`,
        ...got.fields,
        authorId: me.id,
        moderationStatus: req.body.moderation_required === true ? 'pending' : 'approved',
        takenCount: 0,
        rating: 5,
        createdAt: Date.now(),
      };
      data.quizzes.unshift(quiz);
      if (quiz.moderationStatus === 'approved') me.rpm += 50;
      return ok({ quiz: quizJson(db, quiz, true) });
    }),
  );

  const ownQuiz = (id: string, me: Member) => {
    const quiz = quizById(id);
    return quiz && quiz.authorId === me.id ? quiz : undefined;
  };

  // An access change sends only "visibility" and "grant_handles"; an edit sends the whole quiz and goes back to review.
  router.patch(
    '/api/quizzes/:id',
    authed(db, (req, me) => {
      const quiz = ownQuiz(req.params.id, me);
      if (!quiz) return fail(404, 'quiz_not_found');
      const b = req.body;
      if (b.questions === undefined) {
        const visibility = text(b.visibility);
        if (!VISIBILITIES.has(visibility)) return fail(400, 'bad_visibility');
        quiz.visibility = visibility;
        quiz.grantHandles = grantsOf(visibility, b.grant_handles);
        return ok({ quiz: quizJson(db, quiz, true) });
      }
      const got = fieldsOf(b);
      if (!got.fields) return fail(400, got.error);
      Object.assign(quiz, got.fields, { moderationStatus: 'pending' });
      return ok({ quiz: quizJson(db, quiz, true) });
    }),
  );

  router.delete(
    '/api/quizzes/:id',
    authed(db, (req, me) => {
      const quiz = ownQuiz(req.params.id, me);
      if (!quiz) return fail(404, 'quiz_not_found');
      data.quizzes.splice(data.quizzes.indexOf(quiz), 1);
      return ok({ ok: true });
    }),
  );

  router.post(
    '/api/ai/generate-quiz',
    authed(db, (req, me) => {
      if (data.generateMode === 'fail') return fail(503, 'ai_unavailable');
      const count = isInt(req.body.count) && req.body.count > 0 ? Math.min(req.body.count, 20) : 5;
      if (me.aiCredits < GENERATE_COST) return fail(402, 'insufficient_credits');
      me.aiCredits -= GENERATE_COST;
      const topic = text(req.body.prompt).split('\n')[0].trim() || 'Your topic';
      const questions =
        data.generateMode === 'empty'
          ? []
          : Array.from({ length: count }, (_, i) => ({
              text: `${topic}: point ${i + 1}?`,
              options: ['True', 'False', 'Not stated'],
              correctIndex: i % 3,
              explanation: `From your notes on ${topic}.`,
            }));
      return ok({
        quiz: {
          title: topic,
          description: `Made from your notes on ${topic}.`,
          category: text(req.body.category || 'Trivia'),
          emoji: '🤖',
          difficulty: text(req.body.difficulty || 'medium'),
          duration_min: 6,
          reward: 120,
          questions,
        },
        cost: GENERATE_COST,
        ai_credits: me.aiCredits,
      });
    }),
  );
}
