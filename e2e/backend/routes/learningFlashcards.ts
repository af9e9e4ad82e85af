/*
 * Keeps flashcard decks, made by hand or generated for credits, and decides when each card comes
 * up again. A card starts without a due time, which marks it as new; its first review gives it
 * one, and from then on it moves between due and waiting. Counts, queue and review all rest on
 * that one field. The schedule is stored on the card itself, so the members who use a shared deck
 * also share its progress.
 */
import type { Db, Member } from '../db';
import { fail, ok, type Json, type Router } from '../router';
import type { SeedCard, SeedDeck } from '../seed/learningFlashcards';
import { learnItem } from '../seed/learningItems';
import { DAY_MS } from '../seed/learningToday';
import { authed, text } from './authed';
import {
  bucketsOf,
  itemRoutes,
  mayUse,
  registerSharingRoutes,
  removeItem,
  sharingJson,
  spendAiCredits,
} from './learningItems';

const DECKS = '/api/flashcards/decks';
/**
 * Charged for generated decks only; a deck typed in by hand takes no credits.
 */
const DECK_PRICE = 2;
const MIN_SOURCE_TEXT = 20;
/** Days until a card is due again after each grade, from its current interval. */
const NEXT_INTERVAL: Record<string, (days: number) => number> = {
  // The interval drops to zero, so the next "good" starts again from one day.
  again: () => 0,
  hard: (d) => Math.max(1, d),
  // The minimum lifts a card off zero, where doubling would keep it forever. Repeated "good"
  // grades give 1, 2, 4, 8 days; repeated "easy" grades give 3, 9, 27.
  good: (d) => Math.max(1, d * 2),
  easy: (d) => Math.max(3, d * 3),
};

/**
 * Flashcard decks with a small spaced-repetition schedule: a grade moves a
 * card's due time on by its next interval ("again" keeps it due now). The
 * due queue holds the cards due now, then those never studied.
 */
export function registerFlashcardRoutes(router: Router, db: Db): void {
  const data = db.learning;
  const { on, own } = itemRoutes(router, db, DECKS, () => data.decks);

  // A card without a due time is new, not due, so no card is in both counts. One scheduled for
  // later is in neither.
  const isDue = (c: SeedCard, now: number) => c.dueAt !== undefined && c.dueAt <= now;
  const deckJson = (d: SeedDeck, me: Member): Record<string, Json> => {
    const now = Date.now();
    const sharing: Record<string, Json> = sharingJson(db, d, me);
    // Removes the key altogether, so the client gets a deck with no role rather than a null one.
    if (d.omitsRole) delete sharing.role;
    return {
      id: d.id,
      title: d.title,
      source_kind: d.sourceKind,
      card_count: d.cards.length,
      due_count: d.cards.filter((c) => isDue(c, now)).length,
      new_count: d.cards.filter((c) => c.dueAt === undefined).length,
      ...sharing,
      created_at: d.createdAt,
      updated_at: d.updatedAt,
    };
  };
  const cardJson = (c: SeedCard, idx: number): Record<string, Json> => ({
    id: c.id,
    front: c.front,
    back: c.back,
    idx,
    due_at: c.dueAt ?? null,
    interval_days: c.intervalDays,
    reps: c.reps,
  });

  // Card ids extend the deck's id, so deck "dk3" starts with "dk3c1". Leaving `dueAt` out is what
  // makes the cards new.
  const newDeck = (me: Member, title: string, sourceKind: string, pairs: [string, string][]): SeedDeck => {
    const id = db.ids.next('dk');
    const now = Date.now();
    return {
      ...learnItem(id, me.id, 'private'),
      title,
      sourceKind,
      cards: pairs.map(([front, back], i) => ({
        id: `${id}c${i + 1}`,
        front,
        back,
        intervalDays: 0,
        reps: 0,
      })),
      createdAt: now,
      updatedAt: now,
    };
  };

  router.get(
    DECKS,
    authed(db, (_req, me) => bucketsOf(data.decks, me, (d) => deckJson(d, me))),
  );

  router.post(
    `${DECKS}/generate`,
    authed(db, (req, me) => {
      const b = req.body;
      const kind = text(b.source_kind);
      // A count that is not a number becomes 12, and fractions are cut off before the range check,
      // so 50.9 passes as 50.
      const count = typeof b.count === 'number' ? Math.trunc(b.count) : 12;
      if (!kind) return fail(400, 'source_required');
      if (count < 1 || count > 50) return fail(400, 'invalid_count');
      if (kind === 'text' && text(b.text).trim().length < MIN_SOURCE_TEXT) return fail(400, 'text_too_short');
      if (kind !== 'text' && !text(b.source_id)) return fail(400, 'source_required');
      // A source titled as broke stands for a member out of credits.
      if (/\bbroke\b/i.test(text(b.title))) return fail(402, 'insufficient_credits');
      // Comes after the checks on the request, so an invalid one costs nothing, and before the
      // deck is made, so a member who cannot pay gets none.
      const refused = spendAiCredits(db, me, DECK_PRICE, 'Flashcard deck generation');
      if (refused) return refused;
      const title = text(b.title).trim() || 'New deck';
      const pairs = Array.from({ length: count }, (_, i): [string, string] => [
        `${title}: idea ${i + 1}`,
        `What idea ${i + 1} of ${title} says`,
      ]);
      const d = newDeck(me, title, kind, pairs);
      data.decks.unshift(d);
      return ok({ deck: deckJson(d, me) });
    }),
  );

  router.post(
    DECKS,
    authed(db, (req, me) => {
      const title = text(req.body.title).trim();
      const cards = Array.isArray(req.body.cards) ? req.body.cards : [];
      if (!title) return fail(400, 'title_required');
      // Cards with a blank front are skipped without an error, so the deck can end up smaller than
      // the list sent, or empty.
      const pairs = cards.flatMap((c): [string, string][] =>
        c && typeof c === 'object' && !Array.isArray(c) && text(c.front).trim()
          ? [[text(c.front), text(c.back)]]
          : [],
      );
      const d = newDeck(me, title, 'manual', pairs);
      data.decks.unshift(d);
      return ok({ deck: deckJson(d, me) });
    }),
  );

  on('get', '', (_req, me, d) => ok({ cards: d.cards.map(cardJson), deck: deckJson(d, me) }));

  own('delete', '', (_req, _me, d) => {
    removeItem(data.decks, d);
    return ok({ ok: true });
  });

  own('post', '/cards', (req, _me, d) => {
    const front = text(req.body.front).trim();
    if (!front) return fail(400, 'front_required');
    d.cards.push({ id: db.ids.next(`${d.id}c`), front, back: text(req.body.back), intervalDays: 0, reps: 0 });
    d.updatedAt = Date.now();
    return ok({ ok: true });
  });

  on('get', '/queue', (_req, _me, d) => {
    const now = Date.now();
    // Longest overdue first. The filter makes a new array, so sorting it leaves the deck's own
    // order alone.
    const due = d.cards.filter((c) => isDue(c, now)).sort((a, b) => (a.dueAt ?? 0) - (b.dueAt ?? 0));
    const fresh = d.cards.filter((c) => c.dueAt === undefined);
    // The index sent is the card's place in the deck, not in the queue. If the third card is due
    // and the first is new, the queue carries 2, then 0.
    return ok({ queue: [...due, ...fresh].map((c) => cardJson(c, d.cards.indexOf(c))) });
  });

  /** The card and its deck, when the member may use the deck (and, to change it, owns it). */
  const cardFor = (id: string, me: Member, isOwnerOnly: boolean) => {
    // The path names only the card, so the decks are searched for it. No such card and no right to
    // it both give undefined, and so the same 404.
    for (const d of data.decks) {
      const c = d.cards.find((x) => x.id === id);
      if (c) return mayUse(d, me) && (!isOwnerOnly || d.ownerId === me.id) ? { d, c } : undefined;
    }
    return undefined;
  };

  router.delete(
    '/api/flashcards/cards/:id',
    authed(db, (req, me) => {
      const found = cardFor(req.params.id, me, true);
      if (!found) return fail(404, 'card_not_found');
      removeItem(found.d.cards, found.c);
      return ok({ ok: true });
    }),
  );

  router.post(
    '/api/flashcards/cards/:id/review',
    authed(db, (req, me) => {
      // Reviewing needs only the use of the deck, whereas deleting a card needs its ownership.
      const found = cardFor(req.params.id, me, false);
      if (!found) return fail(404, 'card_not_found');
      const next = NEXT_INTERVAL[text(req.body.grade)];
      if (!next) return fail(400, 'invalid_grade');
      const c = found.c;
      // Checked before the card is touched, so a failed review keeps its interval, count and due
      // time.
      if (c.failsReview) return fail(500, 'review_failed');
      // The interval must change before the due time is worked out from it. A card at 2 days
      // graded "good" goes to 4 and is due four days from now, not from its old due time.
      c.intervalDays = next(c.intervalDays);
      c.reps += 1;
      c.dueAt = Date.now() + c.intervalDays * DAY_MS;
      return ok({ due_at: c.dueAt, interval_days: c.intervalDays });
    }),
  );

  registerSharingRoutes(router, db, {
    root: DECKS,
    // Read through a function for the same reason as in `itemRoutes`: the current list is used at
    // each call.
    items: () => data.decks,
    kind: 'deck',
    title: (d) => d.title,
  });
}
