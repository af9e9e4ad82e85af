/*
 * Drives a review session without a screen, against a fake backend that records the reviews posted
 * to it. Tests load a queue, reveal and grade cards, then read the result through the same view,
 * counter and closing texts that are derived from the session's state. Reviews are answered at
 * once by default; the held mode leaves them in flight, so a test can act between a press and its
 * answer. The number of failure notices and the presence of a session are controlled by the rig
 * too.
 */
import type { FlashcardGrade } from '../../../services/api/flashcards';
import { FlashcardDto } from '../../../services/api/records/flashcards';
import { SessionEnded } from '../../../store/sessionScope';
import { counterText, doneTexts, StudySession, viewOf, type StudyApi } from './studySession';

/**
 * Ids count from 1, so `c1` is the first card of the queue, at position 0.
 */
const cards = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    FlashcardDto.fromJson({ id: `c${i + 1}`, front: `F${i + 1}`, back: '' }),
  );

type Pending = { id: string; grade: FlashcardGrade; settle(ok: boolean): void };

/** A backend whose reviews wait until the test settles them, or answer at once when told so. */
function rig(queue: FlashcardDto[] | Error, opts: { answersAt?: 'once' | 'held'; refuses?: string[] } = {}) {
  const posted: Pending[] = [];
  let failedToasts = 0;
  const api: StudyApi = {
    fetchFlashcardQueue: jest.fn(async () => {
      // Thrown inside an async function, so the session sees a rejected fetch and not a
      // synchronous throw.
      if (queue instanceof Error) throw queue;
      return queue;
    }),
    reviewFlashcard: jest.fn(
      (id: string, grade: FlashcardGrade) =>
        new Promise<void>((resolve, reject) => {
          const settle = (ok: boolean) => (ok ? resolve() : reject(new Error('500 review_failed')));
          posted.push({ id, grade, settle });
          // Unless held, the review settles before its promise is even returned; ids listed in
          // `refuses` are rejected.
          if (opts.answersAt !== 'held') settle(!(opts.refuses ?? []).includes(id));
        }),
    ),
  };
  let hasToken = true;
  const session = new StudySession({
    deckId: 'dk1',
    // Looked up again on each call, so signing out after a load takes effect at the very next
    // grade.
    api: () => (hasToken ? api : undefined),
    onGradeFailed: () => failedToasts++,
  });
  return {
    session,
    api,
    posted,
    toasts: () => failedToasts,
    signOut: () => (hasToken = false),
  };
}

/** Reveals and grades the current card, waiting for the answer. */
async function study(session: StudySession, ...grades: FlashcardGrade[]) {
  // Each grade is awaited before the next, because a grade sent while another is in flight would
  // be dropped.
  for (const g of grades) {
    session.reveal();
    await session.grade(g);
  }
}

it('an empty queue ends at once with nothing due and no counter; the page answers false', async () => {
  const { session } = rig([]);
  // Loading is the initial state, before `load` has been called, so an empty queue is not mistaken
  // for a finished session.
  expect(viewOf(session.state)).toBe('loading');
  await session.load();
  expect(viewOf(session.state)).toBe('done');
  expect(counterText(session.state)).toBeUndefined();
  expect(doneTexts(session.state)).toEqual({
    emoji: '🎉',
    heading: 'Nothing due right now',
    line: 'Come back later when cards are due.',
  });
  expect(session.hasReviewed).toBe(false);
});

it('one card graded "good": 1 / 1, then a trophy for 1 card reviewed; the page answers true', async () => {
  const { session, posted } = rig(cards(1));
  await session.load();
  expect(counterText(session.state)).toBe('1 / 1');
  expect(session.state.isRevealed).toBe(false);
  await study(session, 'good');
  expect(posted.map((p) => [p.id, p.grade])).toEqual([['c1', 'good']]);
  expect(doneTexts(session.state)).toEqual({
    emoji: '🏆',
    heading: 'Session complete',
    line: '1 card reviewed',
  });
  expect(session.hasReviewed).toBe(true);
});

it('counts the cards to relearn: "again", "again", "easy"', async () => {
  const { session } = rig(cards(3));
  await session.load();
  // Three reviews are accepted and two of them are "again", so `toRelearn` is 2 and the trophy
  // gives way to the thumb.
  await study(session, 'again', 'again', 'easy');
  expect(doneTexts(session.state)).toEqual({
    emoji: '👍',
    heading: 'Session complete',
    line: '3 cards reviewed · 2 to relearn',
  });
});

it('a double tap posts one review and moves on by one card', async () => {
  const { session, posted } = rig(cards(3), { answersAt: 'held' });
  await session.load();
  session.reveal();
  // `grade` runs synchronously up to its await, so `isGrading` is already set when the next two
  // calls arrive and both return without posting.
  const first = session.grade('good');
  void session.grade('good');
  void session.grade('hard');
  expect(posted).toHaveLength(1);
  expect(session.state.isGrading).toBe(true);
  posted[0].settle(true);
  await first;
  expect(counterText(session.state)).toBe('2 / 3');
  expect(session.state.isRevealed).toBe(false);
  expect(session.state.isGrading).toBe(false);
});

it('a grade that fails to save moves on uncounted and says so', async () => {
  const { session, toasts } = rig(cards(3), { refuses: ['c1'] });
  await session.load();
  // A refused "again" must not count as a card to relearn. The session ends with 2 reviewed, 1
  // failed and only the third card's "again" in the total.
  await study(session, 'again');
  expect(counterText(session.state)).toBe('2 / 3');
  expect(toasts()).toBe(1);
  await study(session, 'good', 'again');
  expect(doneTexts(session.state).line).toBe('2 cards reviewed · 1 to relearn');
  expect(session.hasReviewed).toBe(true);
});

it('a session whose every grade failed still ends as complete, with 0 reviewed, and answers false', async () => {
  const { session, toasts } = rig(cards(2), { refuses: ['c1', 'c2'] });
  await session.load();
  // `failed` reaches 2 while `reviewed` stays 0, and that alone keeps the "Nothing due" text away.
  await study(session, 'good', 'easy');
  expect(toasts()).toBe(2);
  expect(doneTexts(session.state)).toEqual({
    emoji: '👍',
    heading: 'Session complete',
    line: '0 cards reviewed',
  });
  expect(session.hasReviewed).toBe(false);
});

it('ignores grades before a load, past the end and without a session', async () => {
  const r = rig(cards(1));
  // Before a load the queue is empty, so position 0 is already past its end and the grade returns
  // early.
  await r.session.grade('good');
  expect(r.posted).toHaveLength(0);
  await r.session.load();
  await study(r.session, 'good');
  await r.session.grade('good');
  expect(r.posted).toHaveLength(1);

  const out = rig(cards(1));
  await out.session.load();
  out.signOut();
  // Without endpoints `grade` returns before it changes the state, so the card stays current and
  // is not stuck as being graded.
  await out.session.grade('good');
  expect(out.posted).toHaveLength(0);
  expect(counterText(out.session.state)).toBe('1 / 1');
});

it('a failed queue fetch shows the error until a retry succeeds', async () => {
  const r = rig(new Error('timeout'));
  await r.session.load();
  expect(viewOf(r.session.state)).toBe('error');
  expect(r.session.state.error).toBe('Could not load the review queue');
  // Replaces the throwing fetch for one call only, which is the retry below.
  (r.api.fetchFlashcardQueue as jest.Mock).mockResolvedValueOnce(cards(2));
  const retry = r.session.load();
  // `load` clears the error and sets loading before its first await, so the view changes without
  // waiting for the fetch.
  expect(viewOf(r.session.state)).toBe('loading');
  await retry;
  expect(counterText(r.session.state)).toBe('1 / 2');
});

it('after the page closed, or the session ended, an answer changes nothing and says nothing', async () => {
  const closed = rig(cards(2), { answersAt: 'held' });
  await closed.session.load();
  const pending = closed.session.grade('good');
  closed.session.dispose();
  // The refusal arrives after `dispose`: the notice is skipped and the state update is dropped, so
  // the position stays at 0.
  closed.posted[0].settle(false);
  await pending;
  expect(closed.toasts()).toBe(0);
  expect(closed.session.state.position).toBe(0);

  const ended = rig(cards(2));
  // An ended session is told apart from a failed save: `grade` returns without a notice.
  (ended.api.reviewFlashcard as jest.Mock).mockRejectedValueOnce(new SessionEnded());
  await ended.session.load();
  await ended.session.grade('good');
  expect(ended.toasts()).toBe(0);
});
