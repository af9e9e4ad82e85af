/*
 * Answers questions about one learning item from its own sections, and previews which sections a
 * question would read. itemOf turns a project, guide or video into a common Item or hands back a
 * ready error reply, which the routes return as it is. selectionOf then scores each section by the
 * question's words; the preview shows the full selection, while the chat cites the best-scoring
 * sections. No model is called: the chat reply is put together from the section titles and fixed
 * text, so equal input gives equal output.
 */
import type { Db, Member } from '../db';
import { fail, ok, type Json, type Reply, type Router } from '../router';
import { mayUse } from './learningItems';
import { ownProject } from './learningProjects';
import { videoForQuestions } from './learningVideos';
import { authed, text } from './authed';

/** An item's readable parts as grounded answers see them. */
type Section = { id: string; title: string; text: string; startSec?: number };
/**
 * The common shape of all kinds. The `sections` key also tells an Item from an error Reply in
 * isItem, so it has to be present even when the list is empty.
 */
type Item = { title: string; noun: string; sections: Section[]; isEditable: boolean };

/** Items this small go to the model whole. */
const CONTEXT_BUDGET = 3_000;
/** Sections an answer cites at most. */
const CITED = 2;
/** A question holding this word finds the AI service switched off. */
const OUTAGE_WORD = 'outage';

function itemOf(db: Db, kind: string, id: string, me: Member): Item | Reply {
  if (kind === 'project') {
    const p = ownProject(db, id, me);
    // ownProject gives either a project or an error reply; the materials key tells them apart, and
    // the error is passed on unchanged.
    if (!('materials' in p)) return p;
    // A material with timed segments starts at its first one, cut to whole seconds, so 12.7
    // becomes 12. Without segments startSec is undefined, and a citation shows null.
    return {
      title: p.title,
      noun: 'material',
      isEditable: true,
      sections: p.materials.map((m) => ({
        id: m.id,
        title: m.title,
        text: m.text,
        startSec: m.segments.length > 0 ? Math.trunc(m.segments[0].start) : undefined,
      })),
    };
  }
  if (kind === 'guide') {
    const g = db.learning.guides.find((x) => x.id === id);
    if (!g) return fail(404, 'not_found');
    if (!mayUse(g, me)) return fail(403, 'no_access');
    return {
      title: g.title,
      noun: 'chapter',
      isEditable: false,
      sections: g.units.map((c) => ({ id: c.id, title: c.title, text: c.bodyMd })),
    };
  }
  if (kind === 'video') return videoForQuestions(db, id, me);
  return fail(404, 'not_found');
}

const isItem = (v: Item | Reply): v is Item => 'sections' in v;

/**
 * Short words are dropped as too common to select by: "What is the force on a mass?" gives what,
 * force, mass. Repeated words stay in the list and so weigh double. Characters outside a-z and 0-9
 * act as separators.
 */
const wordsOf = (question: string) =>
  question
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((w) => w.length >= 4);

/** How often the question's words occur in a section: the keyword selection's score. */
function scoreOf(section: Section, words: string[]): number {
  // Splitting on a word gives one piece more than its occurrences: "force and forces" splits into
  // 3 pieces on "force", so it counts 2. Matches inside longer words count, and so do those in the
  // title.
  const haystack = `${section.title} ${section.text}`.toLowerCase();
  return words.reduce((n, w) => n + haystack.split(w).length - 1, 0);
}

/**
 * What a question reads: the whole item when it fits the budget, else the
 * sections its words occur in, best first.
 */
function selectionOf(item: Item, question: string) {
  // Only section text counts towards the budget, not titles. A total of exactly 3000 is still read
  // whole; 3001 switches to keyword selection.
  const total = item.sections.reduce((n, s) => n + s.text.length, 0);
  const words = wordsOf(question);
  // Scores are worked out in both modes, because the chat ranks its citations by them even when
  // the whole item fits.
  const scores = item.sections.map((s) => scoreOf(s, words));
  const mode = total <= CONTEXT_BUDGET ? 'all' : 'keyword';
  const picked = item.sections.map((_s, i) => mode === 'all' || scores[i] > 0);
  return { total, mode, scores, picked };
}

/**
 * The doubled backslashes are string escapes; the reply itself holds single ones, as LaTeX needs.
 */
const REPLY_TABLE = [
  '| Quantity | Relation |',
  '|---|---|',
  '| Force | $F = m a$ |',
  '| Kinetic energy | $E_k = \\tfrac{1}{2} m v^2$ |',
].join('\n');

/** Grounded questions and answers over one learning item, and the preview of what a question reads. */
export function registerGroundedRoutes(router: Router, db: Db): void {
  router.post(
    '/api/ai/grounded-preview',
    authed(db, (req, me) => {
      const item = itemOf(db, text(req.body.kind), text(req.body.id), me);
      if (!isItem(item)) return item;
      const question = text(req.body.question).trim();
      const { total, mode, scores, picked } = selectionOf(item, question);
      // An empty question picks nothing, even in 'all' mode where each section would otherwise be
      // marked. Scores are shown only in keyword mode, since elsewhere they do not decide what is
      // read.
      return ok({
        title: item.title,
        section_noun: item.noun,
        mode,
        sections_total: item.sections.length,
        total_chars: total,
        editable: item.isEditable,
        sections: item.sections.map((s, i) => ({
          n: i + 1,
          id: s.id,
          title: s.title,
          chars: s.text.length,
          preview: s.text.slice(0, 240),
          picked: question !== '' && picked[i],
          score: question !== '' && mode === 'keyword' ? scores[i] : null,
        })),
      });
    }),
  );

  router.post(
    '/api/ai/grounded-chat',
    authed(db, (req, me) => {
      const { message, history } = req.body;
      if (typeof message !== 'string' || message.trim() === '') return fail(400, 'message_required');
      const turns = Array.isArray(history) ? history : undefined;
      const isTurn = (t: Json) =>
        t !== null &&
        typeof t === 'object' &&
        !Array.isArray(t) &&
        typeof t.mine === 'boolean' &&
        typeof t.text === 'string';
      // History must be an array, but an empty one passes, as it does for a first message. One
      // malformed turn refuses the whole request.
      if (!turns || !turns.every(isTurn)) return fail(400, 'bad_history');
      // Tested before the item is looked up, so the outage reply comes back whatever kind or id
      // was sent.
      if (message.toLowerCase().includes(OUTAGE_WORD)) return fail(503, 'ai_disabled');
      const item = itemOf(db, text(req.body.kind), text(req.body.id), me);
      if (!isItem(item)) return item;

      const { scores } = selectionOf(item, message);
      // Sections without a match are never cited, even if the item is small enough to be read
      // whole. The sort is stable, so equal scores keep the item's own order.
      const best = item.sections
        .map((s, i) => ({ s, i, score: scores[i] }))
        .filter((x) => x.score > 0)
        .sort((a, b) => b.score - a.score)
        .slice(0, CITED);
      // Finding nothing is a normal answer with an empty citation list, not an error.
      if (best.length === 0) return ok({ reply: "I couldn't find that in this material.", citations: [] });
      const named = best.map((x, k) => `**${x.s.title}** [${k + 1}]`).join(' and ');
      const reply = [
        `From your material: ${named}.`,
        '',
        REPLY_TABLE,
        '',
        '$$v = u + a t$$',
        '',
        `*${turns.length} earlier turns considered.*`,
      ].join('\n');
      // Here n is the rank and matches the [1] and [2] in the reply text. It is not the section's
      // position, which is what n means in the preview.
      return ok({
        reply,
        citations: best.map((x, k) => ({
          n: k + 1,
          id: x.s.id,
          title: x.s.title,
          start_sec: x.s.startSec ?? null,
        })),
      });
    }),
  );
}
