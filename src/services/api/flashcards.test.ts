/*
 * Runs the flashcard calls against a local loopback and checks the requests they send and the deck
 * and card records read from the answers. One loopback is shared through `lb` and reset before
 * each test. Answers are queued first and then taken in order by the calls that follow. The card
 * state tests work on the record alone, under a mocked clock.
 */
import { RecordTypeError } from './reader';
import { FlashcardDeckDto, FlashcardDto } from './records/flashcards';
import {
  itSendsEach,
  limitRecorder,
  startLoopback,
  type Loopback,
  type RequestCase,
} from './testing/loopback';

const T = 'tok';
const D = '/api/flashcards/decks/dk1';

let lb: Loopback;
beforeAll(async () => void (lb = await startLoopback()));
afterAll(() => lb.close());
beforeEach(() => lb.reset());

describe('flashcard requests', () => {
  // A row names the call, then the method, path and, for a POST, the body it must produce. Without
  // a count the generate call asks for 12 cards, and an empty title is left out. The card id 'c/1'
  // has to arrive as 'c%2F1', or its slash would split the path into another segment.
  const cases: RequestCase[] = [
    ['decks', (a) => a.fetchFlashcardDecks(T), 'GET', '/api/flashcards/decks'],
    ['one deck', (a) => a.fetchFlashcardDeck(T, 'dk1'), 'GET', D],
    [
      'generate with only a kind and an empty title: 12 cards, no minutes, no title',
      (a) => a.generateFlashcardDeck(T, { sourceKind: 'research', title: '' }),
      'POST',
      '/api/flashcards/decks/generate',
      { source_kind: 'research', count: 12 },
    ],
    [
      'generate from text',
      (a) =>
        a.generateFlashcardDeck(T, { sourceKind: 'text', text: 'Acids give H+', title: 'Acids', count: 6 }),
      'POST',
      '/api/flashcards/decks/generate',
      { source_kind: 'text', count: 6, text: 'Acids give H+', title: 'Acids' },
    ],
    [
      'a deck by hand: the title, then the cards as written',
      (a) =>
        a.createFlashcardDeck(T, {
          title: 'Missed',
          cards: [
            { back: 'B1', front: 'F1' },
            { front: 'F2', back: 'B2' },
          ],
        }),
      'POST',
      '/api/flashcards/decks',
      {
        title: 'Missed',
        cards: [
          { front: 'F1', back: 'B1' },
          { front: 'F2', back: 'B2' },
        ],
      },
    ],
    ['delete a deck', (a) => a.deleteFlashcardDeck(T, 'dk1'), 'DELETE', D],
    [
      'add a card: the front first',
      (a) => a.addFlashcard(T, 'dk1', { back: 'answer', front: 'question' }),
      'POST',
      `${D}/cards`,
      { front: 'question', back: 'answer' },
    ],
    ['delete a card', (a) => a.deleteFlashcard(T, 'c/1'), 'DELETE', '/api/flashcards/cards/c%2F1'],
    ['the due queue', (a) => a.fetchFlashcardQueue(T, 'dk1'), 'GET', `${D}/queue`],
    [
      'review a card',
      (a) => a.reviewFlashcard(T, 'c1', 'good'),
      'POST',
      '/api/flashcards/cards/c1/review',
      { grade: 'good' },
    ],
  ];
  // Passed as a function because this line runs while the tests are being collected, before
  // `beforeAll` has set `lb`. The `deck` object is what the generate and create calls read from
  // their answer.
  itSendsEach(() => lb, cases, { deck: {} });

  it('gives generation 90 s to answer and the rest the usual 25 s', async () => {
    const { api, limits } = limitRecorder();
    // Only the recorded limit matters here, so a rejection is swallowed; left alone it would end
    // the test before the second call.
    await api.generateFlashcardDeck(T, { sourceKind: 'text', title: '' }).catch(() => undefined);
    await api.createFlashcardDeck(T, { title: 't', cards: [] }).catch(() => undefined);
    expect(limits).toEqual([90_000, 25_000]);
  });
});

describe('flashcard records', () => {
  it("reads a deck without counts as 0 of each, and the member's own", () => {
    expect(FlashcardDeckDto.fromJson({ id: 'dk9' })).toMatchObject({
      cardCount: 0,
      dueCount: 0,
      newCount: 0,
      role: 'owner',
      isOwner: true,
      ownerName: undefined,
    });
  });

  describe('the state of a card, against the clock at each read', () => {
    const NOW = 1_700_000_000_000;
    // Due times below are offsets from this frozen instant, so the results at the one-millisecond
    // edge don't depend on when the test runs.
    beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW));
    afterEach(() => jest.restoreAllMocks());

    it.each([
      ['no due time', {}, 'new'],
      ['a null due time', { due_at: null }, 'new'],
      ['due this very millisecond', { due_at: NOW }, 'due'],
      ['due a day ago', { due_at: NOW - 86_400_000 }, 'due'],
      ['due a millisecond from now', { due_at: NOW + 1 }, 'later'],
    ])('%s', (_name, json, state) => {
      expect(FlashcardDto.fromJson(json).state).toBe(state);
    });

    it('turns due once the clock reaches the due time', () => {
      const card = FlashcardDto.fromJson({ id: 'c1', due_at: NOW + 1 });
      expect(card.state).toBe('later');
      // The same object is read again after the clock moves, so a state worked out once in
      // `fromJson` would still say 'later' and fail.
      jest.spyOn(Date, 'now').mockReturnValue(NOW + 1);
      expect(card.state).toBe('due');
    });
  });

  it('reads a deck answer without cards as an empty deck, and needs the deck', async () => {
    // The first answer has no cards, so the list is empty while the count stays the 2 that was
    // sent; the second has no deck, which fails the call.
    lb.answerJson({ deck: { id: 'dk1', card_count: 2 } }, { cards: [] });
    const d = await lb.api.fetchFlashcardDeck(T, 'dk1');
    expect([d.cards, d.deck.cardCount]).toEqual([[], 2]);
    await expect(lb.api.fetchFlashcardDeck(T, 'dk1')).rejects.toBeInstanceOf(RecordTypeError);
  });

  it('reads the queue in the order sent, an answer without it as empty', async () => {
    // 'x' is not an object and is dropped without failing the call, while the card with only an id
    // gets empty sides. 'b' before 'a' shows that nothing sorts the queue.
    lb.answerJson({
      queue: [{ id: 'b', front: 'F', back: 'B', reps: 2, interval_days: 1.5 }, 'x', { id: 'a' }],
    });
    expect((await lb.api.fetchFlashcardQueue(T, 'dk1')).map((c) => [c.id, c.front, c.back])).toEqual([
      ['b', 'F', 'B'],
      ['a', '', ''],
    ]);
    lb.answer({ text: '' });
    expect(await lb.api.fetchFlashcardQueue(T, 'dk1')).toEqual([]);
  });

  it.each([
    ['a due time given as text', { due_at: '2024-01-01' }],
    ['a repetition count given as text', { reps: 'two' }],
  ])('fails a card with %s', (_name, json) => {
    // Missing fields get defaults, but these fields, present with the wrong type, throw.
    expect(() => FlashcardDto.fromJson(json)).toThrow(RecordTypeError);
  });

  it('lets the delete, add and review calls succeed on an empty body', async () => {
    lb.answer({ text: '' }, { text: '' }, { text: '' }, { text: '' });
    await lb.api.deleteFlashcardDeck(T, 'dk1');
    await lb.api.addFlashcard(T, 'dk1', { front: 'f', back: 'b' });
    await lb.api.reviewFlashcard(T, 'c1', 'again');
    await lb.api.deleteFlashcard(T, 'c1');
    expect(lb.seen).toHaveLength(4);
  });
});
