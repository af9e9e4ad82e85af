import type { Db, Member } from '../db';
import { fail, ok, type Router } from '../router';
import { NEMRA_PAGE_SIZE, type StoredNemraLine } from '../seed/assistant';
import { authed, text } from './authed';
import { QUIZ_GENERATION_COST } from './quizAuthoring';

const TABLE_REPLY = [
  'Here is how the planets compare:',
  '',
  '| Planet | Moons | Day |',
  '|---|---:|---|',
  '| Mars | 2 | 24.6 h |',
  '| Jupiter | 95 | 9.9 h |',
].join('\n');

const FORMULA_REPLY = [
  '## The quadratic formula',
  'For $ax^2 + bx + c = 0$:',
  '$$x = \\frac{-b \\pm \\sqrt{b^2 - 4ac}}{2a}$$',
  'It costs **nothing** to try.',
].join('\n');

const MAP_REPLY =
  'Meet at the library café: [Cafe Lagos](https://maps.app.goo.gl/cafeLagos42). It opens at **8am**.';

const WATER_CYCLE_REPLY = [
  '### The water cycle',
  'Water **evaporates** from seas, *condenses* into clouds and falls as rain:',
  '- evaporation',
  '- condensation',
  '- precipitation',
].join('\n');

const DRAFT = {
  title: 'The Roman Empire',
  description: 'Five questions on Rome',
  category: 'History',
  emoji: '🏛️',
  difficulty: 'medium',
  duration_min: 5,
  reward: 100,
  questions: [
    { text: 'Who was the first Roman emperor?', options: ['Augustus', 'Nero', 'Caesar'], correctIndex: 0 },
    {
      text: 'Which sea did Rome call "our sea"?',
      options: ['Red', 'Mediterranean', 'Black'],
      correctIndex: 1,
    },
    {
      text: 'In which year did the Western Empire fall?',
      options: ['476', '1453', '44 BC'],
      correctIndex: 0,
    },
  ],
};

/** The canned answer to a line, picked by its words. */
function replyTo(message: string): string {
  const t = message.toLowerCase();
  if (t.includes('table')) return TABLE_REPLY;
  if (t.includes('formula')) return FORMULA_REPLY;
  if (t.includes('meet') || t.includes('map')) return MAP_REPLY;
  if (t.includes('water cycle')) return WATER_CYCLE_REPLY;
  return `You asked: *${message}*. Ask me for a **table**, a **formula**, a **map** or a **quiz**.`;
}

const lineJson = (l: StoredNemraLine) => ({
  id: l.id,
  mine: l.mine,
  text: l.text,
  created_at: l.createdAt,
  ...(l.imageUrl ? { image_url: l.imageUrl, media_prompt: l.mediaPrompt ?? null } : {}),
});

/**
 * The assistant's own chat: its stored history in pages (newest first,
 * each page oldest first), and turns answered with canned Markdown by the
 * words of the line: a table, a formula, a map link, a quiz draft (5 AI
 * Credits), and 503 "ai_disabled" for a line that mentions an "outage".
 * Both lines of a turn are stored, as the real assistant stores them.
 */
export function registerAssistantRoutes(router: Router, db: Db): void {
  const a = db.assistant;
  const store = (me: Member, mine: boolean, lineText: string, at: number) =>
    a.lines.push({ id: `nm${a.nextId++}`, memberId: me.id, mine, text: lineText, createdAt: at });

  router.get(
    '/api/ai/nemra-history',
    authed(db, (req, me) => {
      const before = Number(req.query.get('before') ?? NaN);
      const mine = a.lines.filter(
        (l) => l.memberId === me.id && (Number.isNaN(before) || l.createdAt < before),
      );
      const page = mine.slice(-NEMRA_PAGE_SIZE);
      return ok({ messages: page.map(lineJson), has_more: mine.length > page.length });
    }),
  );

  router.post(
    '/api/ai/nemra-chat',
    authed(db, (req, me) => {
      const message = text(req.body.message).trim();
      if (message.toLowerCase().includes('outage')) return fail(503, 'ai_disabled');
      const isQuiz = message.toLowerCase().includes('quiz');
      if (isQuiz && me.aiCredits < QUIZ_GENERATION_COST) return fail(402, 'insufficient_credits');
      const now = Date.now();
      store(me, true, message, now);
      if (isQuiz) {
        me.aiCredits -= QUIZ_GENERATION_COST;
        const reply = `I drafted **${DRAFT.title}** with ${DRAFT.questions.length} questions. Have a look!`;
        store(me, false, reply, now + 1);
        return ok({ reply, cost: QUIZ_GENERATION_COST, ai_credits: me.aiCredits, quiz: DRAFT });
      }
      const reply = replyTo(message);
      store(me, false, reply, now + 1);
      return ok({ reply, cost: 0, ai_credits: me.aiCredits });
    }),
  );
}
