/*
 * Checks the pure functions of `examRules` with fixed inputs and exact outputs, without timers,
 * mocks or rendering. The first group sends numbers and graded questions built by `item` through
 * the clock, percent, bar, drill card and review mark functions. The second covers the list card,
 * the steppers and the generation sheet, starting from `examDto` or `draft`. These builders take
 * overrides, so a case names just the fields it depends on.
 */
import type { ExamResultDto, ExamReviewItemDto } from '../../../services/api/records/exams';
import { examDto } from './testing/examFixtures';
import {
  attemptDuration,
  barFill,
  bestPill,
  canStep,
  drillCards,
  examCardLine,
  examRequest,
  fmtClock,
  generateErrorText,
  MINUTES_RANGE,
  QUESTION_RANGE,
  resultEmoji,
  resultPercent,
  reviewMark,
  stepped,
  unansweredText,
  type ExamDraft,
} from './examRules';

/**
 * The default is a missed question: "A" picked, "B" right, no explanation. `correct` is not
 * derived from the two indexes, so a case that changes the pick has to set the flag as well.
 */
const item = (o: Partial<ExamReviewItemDto>): ExamReviewItemDto => ({
  text: 'Q',
  options: ['A', 'B', 'C'],
  correctIndex: 1,
  chosen: 0,
  correct: false,
  explanation: '',
  ...o,
});

describe('the sitting', () => {
  it.each([
    [600, '10:00'],
    [59, '0:59'],
    [0, '0:00'],
    [-1, '0:00'],
    [185, '3:05'],
  ])('the clock of %p s reads %p', (s, text) => expect(fmtClock(s)).toBe(text));

  it('past attempts read their duration without blanks', () => {
    expect(attemptDuration(185)).toBe('3m5s');
    expect(attemptDuration(60)).toBe('1m0s');
  });

  it.each([
    [1, '1 question still unanswered.'],
    [2, '2 questions still unanswered.'],
  ])('%p unanswered', (n, text) => expect(unansweredText(n)).toBe(text));

  // 79 and 49 sit one below the limits of 80 and 50, which are themselves inclusive. 2 of 3 is
  // 66.67, so that row also pins the rounding to 67.
  it.each([
    [0, 0, 0, '📚'],
    [8, 10, 80, '🏆'],
    [79, 100, 79, '👍'],
    [1, 2, 50, '👍'],
    [49, 100, 49, '📚'],
    [2, 3, 67, '👍'],
  ])('%p of %p is %p %% with %p', (score, total, percent, emoji) => {
    expect(resultPercent({ score, total })).toBe(percent);
    expect(resultEmoji(percent)).toBe(emoji);
  });

  // NaN needs its own row because `Math.min` and `Math.max` would pass it through; the finite
  // check turns it into an empty bar.
  it.each([
    [1.4, 1],
    [-0.2, 0],
    [0.5, 0.5],
    [Number.NaN, 0],
  ])('an accuracy of %p fills %p of the bar', (a, fill) => expect(barFill(a)).toBe(fill));

  // An index of 3 on three options is one past the last, so it counts as naming no option, just
  // like -1. With no explanation either, the card keeps an empty back and is not dropped.
  it('drill cards back each mistake with the right option, else the explanation alone', () => {
    const result: ExamResultDto = {
      score: 1,
      total: 5,
      perTopic: [],
      weakTopics: [],
      review: [
        item({ text: 'right', correct: true }),
        item({ text: 'with why', explanation: 'Because.' }),
        item({ text: 'no why' }),
        item({ text: 'no key', correctIndex: -1, explanation: 'Only this.' }),
        item({ text: 'past the options', correctIndex: 3 }),
      ],
    };
    expect(drillCards(result)).toEqual([
      { front: 'with why', back: 'B — Because.' },
      { front: 'no why', back: 'B' },
      { front: 'no key', back: 'Only this.' },
      { front: 'past the options', back: '' },
    ]);
  });

  it('marks the right option, the wrong pick, and nothing on a card whose key names no option', () => {
    const marks = (i: ExamReviewItemDto) => i.options.map((_o, n) => reviewMark(i, n));
    expect(marks(item({}))).toEqual(['chosen', 'correct', 'none']);
    // When the pick is the right option, the key is compared first, so it reads "correct" and
    // never "chosen".
    expect(marks(item({ chosen: 1, correct: true }))).toEqual(['none', 'correct', 'none']);
    expect(marks(item({ correctIndex: -1, chosen: 2 }))).toEqual(['none', 'none', 'chosen']);
  });
});

describe('the list and the sheet', () => {
  // A best score of 0 still earns a pill: only `undefined` means there is none.
  it.each([
    [0, undefined, '10 questions · 10 min', undefined],
    [1, 7, '10 questions · 10 min · 1 attempt', 'best 7/10'],
    [2, 0, '10 questions · 10 min · 2 attempts', 'best 0/10'],
  ])('%p attempts, best %p', (attemptCount, bestScore, line, pill) => {
    const e = examDto({ attemptCount, bestScore });
    expect(examCardLine(e)).toBe(line);
    expect(bestPill(e)).toBe(pill);
  });

  it('the time limit steps 10 → 5 → 1 down and 1 → 6 … 116 → 120 up, and stops at its ends', () => {
    // 5 - 5 gives 0, which is raised to the minimum of 1; `canStep` is then false and ends the
    // loop. Without that stop the loop would push 1 for ever.
    const down = [10];
    while (canStep(down.at(-1)!, MINUTES_RANGE, -1)) down.push(stepped(down.at(-1)!, MINUTES_RANGE, -1));
    expect(down).toEqual([10, 5, 1]);
    // Going up, 116 + 5 gives 121, which is cut to 120.
    const up = [1];
    while (canStep(up.at(-1)!, MINUTES_RANGE, 1)) up.push(stepped(up.at(-1)!, MINUTES_RANGE, 1));
    expect(up.slice(0, 3)).toEqual([1, 6, 11]);
    expect(up.slice(-2)).toEqual([116, 120]);
    expect([canStep(3, QUESTION_RANGE, -1), canStep(40, QUESTION_RANGE, 1)]).toEqual([false, false]);
    expect([stepped(39, QUESTION_RANGE, 1), stepped(4, QUESTION_RANGE, -1)]).toEqual([40, 3]);
  });

  const draft = (o: Partial<ExamDraft>): ExamDraft => ({
    title: '',
    material: '',
    sourceKind: 'text',
    sourceId: undefined,
    count: 10,
    minutes: 10,
    ...o,
  });

  // The first draft is 42 characters long before trimming, so it is refused only because the
  // blanks are not counted.
  it('sends pasted material of 40 characters after trimming, not 39', () => {
    expect(examRequest(draft({ material: `  ${'x'.repeat(39)}\n` }))).toEqual({
      error: 'Paste more material, or import a URL / pick a source.',
    });
    expect(examRequest(draft({ material: ` ${'x'.repeat(40)} `, title: '   ' }))).toEqual({
      request: { sourceKind: 'text', title: '', count: 10, minutes: 10, text: 'x'.repeat(40) },
    });
  });

  it('sends a picked source by its id and no text, and asks for one when none is picked', () => {
    // The 80 characters of material would pass for a text draft; for any other source kind they
    // are ignored.
    expect(examRequest(draft({ sourceKind: 'guide', material: 'x'.repeat(80) }))).toEqual({
      error: 'Pick a source.',
    });
    expect(examRequest(draft({ sourceKind: 'guide', sourceId: 'g1', title: ' Unit 3 ' }))).toEqual({
      request: { sourceKind: 'guide', title: 'Unit 3', count: 10, minutes: 10, sourceId: 'g1' },
    });
  });

  // The message is found by substring, so the status code plays no part. The third row holds both
  // words and pins the order: credits are checked before the AI being offline.
  it.each([
    ['HTTP 402: {"error":"insufficient_credits"}', 'Not enough AI Credits.'],
    ['HTTP 503: {"error":"ai_disabled"}', 'AI is offline right now.'],
    ['HTTP 503: {"error":"ai_disabled insufficient_credits"}', 'Not enough AI Credits.'],
    ['TimeoutException', 'Could not create the exam.'],
  ])('a failure of %p reads %p', (text, message) => expect(generateErrorText(new Error(text))).toBe(message));
});
