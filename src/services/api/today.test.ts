/*
 * Checks the calls for a member's learning day from both ends: the requests they send and the
 * values they make of the server's answers. One loopback server serves the whole file; a test
 * queues answers on it, calls through its client, and the queue hands out one answer per request.
 * Request shapes go through a table, while answers are tested for defaults, skipped entries and
 * type errors. The time-limit test goes round the server, with a transport that only notes limits.
 * The shared `lb` is assigned before the first test runs, so nothing may read it while tests are
 * being registered.
 */
import { RecordTypeError } from './reader';
import {
  itSendsEach,
  limitRecorder,
  startLoopback,
  type Loopback,
  type RequestCase,
} from './testing/loopback';

const T = 'tok';

let lb: Loopback;
beforeAll(async () => void (lb = await startLoopback()));
afterAll(() => lb.close());
// Clears both the recorded requests and the queued answers. Without it an unused answer would
// reach the next test's first call, and `only()` would count requests from earlier tests.
beforeEach(() => lb.reset());

describe('today requests', () => {
  // A row without a body demands that no body text goes out, while `{}` demands the two characters
  // "{}". Bodies are compared as JSON text, so the drill row fails if `exam_id` is sent before
  // `topic`. No row names a token, so "tok" is expected, which must stay equal to `T`.
  const cases: RequestCase[] = [
    ['summary', (a) => a.fetchToday(T), 'GET', '/api/today'],
    ['statistics', (a) => a.fetchLearningStats(T), 'GET', '/api/today/stats'],
    ['calendar of ten weeks', (a) => a.fetchStreakCalendar(T), 'GET', '/api/today/calendar?days=70'],
    ['weekly goal', (a) => a.setWeeklyGoal(T, 3), 'PATCH', '/api/today/weekly-goal', { days: 3 }],
    [
      'drill: topic first, then the exam',
      (a) => a.drillWeakTopic(T, { examId: 'ex1', topic: 'Acids' }),
      'POST',
      '/api/today/drill',
      { topic: 'Acids', exam_id: 'ex1' },
    ],
    [
      'starter kit',
      (a) => a.quickstartKit(T, 'Spanish verbs'),
      'POST',
      '/api/today/quickstart',
      { topic: 'Spanish verbs' },
    ],
    ['buy a freeze', (a) => a.buyStreakFreeze(T), 'POST', '/api/today/freeze/buy', {}],
    ['share the streak', (a) => a.shareStreakToFeed(T), 'POST', '/api/today/share-streak', {}],
    [
      'share a badge',
      (a) => a.shareAchievementToFeed(T, 'badge/1'),
      'POST',
      '/api/achievements/badge%2F1/share-to-feed',
      {},
    ],
    [
      'share any item to a hub, its id one segment',
      (a) => a.shareLearningToHub(T, { root: '/api/flashcards/decks', itemId: 'd/..', hubId: 'h1' }),
      'POST',
      '/api/flashcards/decks/d%2F../share-hub',
      { hub_id: 'h1' },
    ],
  ];
  // Passed as a function because this line runs during registration, when `lb` is still
  // unassigned; the rows call it once they run.
  itSendsEach(() => lb, cases);

  it('gives the drill 90 s and the kit 180 s to answer, the rest the usual 25 s', async () => {
    const { api, limits } = limitRecorder();
    await api.drillWeakTopic(T, { examId: 'e', topic: 't' });
    await api.quickstartKit(T, 'tt');
    await api.buyStreakFreeze(T);
    await api.fetchToday(T);
    // Limits are noted in call order, so this list must follow the four calls above: drill, kit,
    // freeze, summary.
    expect(limits).toEqual([90_000, 180_000, 25_000, 25_000]);
  });
});

describe('the summary', () => {
  // Queues the answer before calling, since the server takes from the queue when the request
  // arrives. The object travels as real JSON text, so the client's own parsing is part of the
  // test.
  const read = async (answer: object) => {
    lb.answerJson(answer);
    return lb.api.fetchToday(T);
  };

  it('reads an empty answer as a member with content and nothing to do', async () => {
    // `toEqual` treats an undefined property like an absent one, so the two undefined fields only
    // have to read as undefined.
    expect(await read({})).toEqual({
      streak: 0,
      streakFreezes: 0,
      goalDays: 5,
      doneDays: 0,
      hasContent: true,
      dueCards: 0,
      firstDeckId: undefined,
      weakTopics: [],
      planStep: undefined,
    });
  });

  // Only a real JSON false means "no content". Null, 0 and the text "false" all read true, so an
  // odd value doesn't make a member look empty.
  it.each([
    [null, true],
    [0, true],
    ['false', true],
    [false, false],
  ])('"has_content" %p reads %p', async (value, expected) => {
    expect((await read({ has_content: value })).hasContent).toBe(expected);
  });

  it('takes the first deck that is an object, and the plan step without its own id', async () => {
    // Numbers lose their fraction: 3.9 reads 3, 41.7 reads 41 and 15.8 reads 15. In the lists,
    // entries that aren't objects (7 and 'x') are skipped, but an empty object stays as a topic
    // with blank fields. Numeric ids become text, so 12 reads '12', and "overdue" given as the
    // text 'true' reads false.
    const t = await read({
      streak: 3.9,
      week: { goal_days: 3, done_days: 2 },
      cards: { due: 3, decks: [7, { id: 12, title: 'Verbs' }, { id: 13 }] },
      weak_topics: [{ topic: 'Acids', accuracy: 41.7, exam_id: 9 }, 'x', {}],
      plan_step: { id: 's1', plan_id: 'p1', title: 'Read', est_minutes: 15.8, overdue: 'true' },
    });
    expect([t.streak, t.goalDays, t.doneDays, t.dueCards, t.firstDeckId]).toEqual([3, 3, 2, 3, '12']);
    expect(t.weakTopics).toEqual([
      { topic: 'Acids', accuracy: 41, examId: '9' },
      { topic: '', accuracy: 0, examId: '' },
    ]);
    expect(t.planStep).toEqual({ planId: 'p1', title: 'Read', estMinutes: 15, overdue: false });
  });

  it('has no first deck when the list is empty or its deck has no id', async () => {
    expect((await read({ cards: { decks: [] } })).firstDeckId).toBeUndefined();
    expect((await read({ cards: { decks: [{ title: 'x' }] } })).firstDeckId).toBeUndefined();
  });

  // A field that is present with the wrong type makes the whole read fail instead of falling back
  // to its default. This is stricter than "has_content", which takes any of the odd values tried
  // above.
  it.each([
    ['a streak that is a text', { streak: '3' }],
    ['a week that is a number', { week: 3 }],
    ['a due count that is a text', { cards: { due: '3' } }],
    ['decks that are an object', { cards: { decks: {} } }],
    ['weak topics that are an object', { weak_topics: {} }],
    ['a plan step that is a list', { plan_step: [] }],
    ['a weak topic whose accuracy is a text', { weak_topics: [{ accuracy: '50%' }] }],
  ])('fails on %s', async (_name, answer) => {
    await expect(read(answer)).rejects.toThrow(RecordTypeError);
  });
});

describe('the streak calendar', () => {
  const read = async (answer: object) => {
    lb.answerJson(answer);
    return lb.api.fetchStreakCalendar(T);
  };

  it('defaults the cap to 2 and the price to 50, and lets a later day replace an earlier one', async () => {
    // Day 19,999 comes twice and the later 'frozen' wins. The text entry is skipped, 19,998.2 is
    // cut to 19,998, and the empty object becomes day 0 with the default kind 'active'. The
    // milestones list has no counterpart in the result, though a wrong type for it still fails
    // below.
    const c = await read({
      today: 20_000.5,
      streak: 7,
      streak_freezes: 1,
      days: [{ day: 19_999 }, 'x', { day: 19_999, kind: 'frozen' }, { day: 19_998.2, kind: 'active' }, {}],
      milestones: [3, 'x', 7.5],
      next_milestone: { at: 10, left: 3 },
    });
    expect(c).toEqual({
      today: 20_000,
      streak: 7,
      streakFreezes: 1,
      freezeCap: 2,
      freezePrice: 50,
      days: new Map([
        [19_999, 'frozen'],
        [19_998, 'active'],
        [0, 'active'],
      ]),
      nextMilestoneAt: 10,
      nextMilestoneLeft: 3,
    });
  });

  it.each([
    ['a number', 10],
    ['a list', [10]],
    ['null', null],
  ])('has no next milestone when it is %s', async (_name, value) => {
    // A milestone that isn't an object counts as none, whereas an object whose "at" is a text is
    // an error, as the next table shows.
    const c = await read({ next_milestone: value });
    expect([c.nextMilestoneAt, c.nextMilestoneLeft]).toEqual([undefined, undefined]);
  });

  it.each([
    ['days that are an object', { days: {} }],
    ['a day number that is a text', { days: [{ day: '3' }] }],
    ['milestones that are an object', { milestones: {} }],
    ['a milestone whose "at" is a text', { next_milestone: { at: '10' } }],
    ['a price that is a text', { freeze_price: '50' }],
  ])('fails on %s', async (_name, answer) => {
    await expect(read(answer)).rejects.toThrow(RecordTypeError);
  });
});

describe('today answers', () => {
  it('reads the drill exam id, "" when the answer names none', async () => {
    // The three answers are used up one per call, so the calls must be awaited in turn. A missing
    // exam and an exam without an id both end as ''.
    lb.answerJson({ exam: { id: 41 } }, {}, { exam: {} });
    const weak = { examId: 'e', topic: 't' };
    expect(await lb.api.drillWeakTopic(T, weak)).toBe('41');
    expect(await lb.api.drillWeakTopic(T, weak)).toBe('');
    expect(await lb.api.drillWeakTopic(T, weak)).toBe('');
  });

  it('reads what a starter kit made', async () => {
    // Unlike the drill's exam id, an id missing here reads undefined, not '', so a caller can tell
    // which of the two items was made.
    lb.answerJson({ deck_id: 5 }, { deck_id: 'd', exam_id: 'e' }, {});
    expect(await lb.api.quickstartKit(T, 'ab')).toEqual({ deckId: '5', examId: undefined });
    expect(await lb.api.quickstartKit(T, 'ab')).toEqual({ deckId: 'd', examId: 'e' });
    expect(await lb.api.quickstartKit(T, 'ab')).toEqual({ deckId: undefined, examId: undefined });
  });

  it('reads the freezes held after a purchase, and passes a refusal on with its word', async () => {
    // The empty second answer shows that a missing count reads 0. Both answers are used up before
    // the refusal is queued, so the third call is the one that gets the 409.
    lb.answerJson({ streak_freezes: 2 }, {});
    expect(await lb.api.buyStreakFreeze(T)).toBe(2);
    expect(await lb.api.buyStreakFreeze(T)).toBe(0);
    lb.answer({ status: 409, text: '{"error":"freeze_cap"}' });
    // The raw body has to survive in the error's message, because that is where callers find words
    // such as "freeze_cap".
    await expect(lb.api.buyStreakFreeze(T)).rejects.toThrow('HTTP 409: {"error":"freeze_cap"}');
  });

  it('hands the statistics back as they came', async () => {
    // The fraction, the mixed list and the unknown key would each be lost if the statistics went
    // through a record reader like the other answers.
    const stats = { totals: { streak: 2.5 }, days: [1, { reviews: 3 }], extra: 'kept' };
    lb.answerJson(stats);
    expect(await lb.api.fetchLearningStats(T)).toEqual(stats);
  });
});
