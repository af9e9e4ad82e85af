import {
  bannerTimeLeft,
  countCorrect,
  decodeBattleProgress,
  encodeBattleProgress,
  formatClock,
  quizGrade,
  restoredSecondsLeft,
  rewardBreakdown,
  shareCardEmoji,
} from './quizRun';

describe('rewardBreakdown', () => {
  it.each([
    // 45 × 0.7 is just below 31.5 in double precision.
    [0, { base: 0, perfectBonus: 0, questBonus: 20, max: 20 }],
    [5, { base: 4, perfectBonus: 2, questBonus: 20, max: 26 }],
    [45, { base: 31, perfectBonus: 14, questBonus: 20, max: 70 }],
    [120, { base: 84, perfectBonus: 36, questBonus: 20, max: 152 }],
  ])('reward %p', (reward, rows) => {
    expect(rewardBreakdown(reward)).toEqual(rows);
  });
});

describe('quizGrade and the share card emoji', () => {
  it.each([
    [3, 4, 75, 'Great job!', '🎉', '🎉'],
    [1, 2, 50, 'Good effort', '🎉', '🎉'],
    [2, 3, 67, 'Good effort', '🎉', '🎉'],
    [1, 3, 33, 'Keep practicing', '📚', '📚'],
    [4, 4, 100, 'Perfect Score!', '🏆', '🏆'],
    // A server reply of 0 of 0: the page calls it perfect, the card does not.
    [0, 0, 0, 'Perfect Score!', '🏆', '📚'],
  ])('%p of %p', (correct, total, percent, text, emoji, cardEmoji) => {
    expect(quizGrade(correct, total)).toMatchObject({ percent, text, emoji });
    expect(shareCardEmoji(correct, total)).toBe(cardEmoji);
  });
});

describe('clock and banner times', () => {
  it.each([
    [60, '01:00'],
    [29, '00:29'],
    [245, '04:05'],
    [0, '00:00'],
    [7200, '120:00'],
  ])('the clock writes %p s as %p', (s, text) => {
    expect(formatClock(s)).toBe(text);
  });

  it.each([
    [42_000, 42, '42s'],
    [41_001, 42, '42s'], // rounded up
    [0, 0, '0s'],
    [-5_000, 0, '0s'], // past the deadline
    [65_000, 65, '1:05'],
    [600_000, 600, '10:00'],
    [10_000, 10, '10s'],
  ])('the banner writes %p ms left as %p s, %p', (left, seconds, text) => {
    expect(bannerTimeLeft(1_000_000 + left, 1_000_000)).toEqual({ seconds, text });
  });

  it('caps a far deadline at what a timer can count', () => {
    expect(bannerTimeLeft(Number.MAX_SAFE_INTEGER, 0).seconds).toBe(1_073_742);
  });
});

describe('countCorrect', () => {
  const q = (correctIndex: number) => ({
    text: 'q',
    options: ['a', 'b', 'c'],
    correctIndex,
    explanation: undefined,
  });
  it('counts only answered questions, so unanswered ones are wrong', () => {
    expect(countCorrect([q(0), q(1), q(2), q(0)], [0, 2])).toBe(1);
    expect(countCorrect([q(0)], [0, 0, 0])).toBe(1);
  });
});

describe('battle progress cache', () => {
  it('round-trips a run, with and without a pending result', () => {
    const run = { index: 2, answers: [1, 0], startedAt: 1_700_000_000_000, isLocked: true, selected: 3 };
    expect(decodeBattleProgress(encodeBattleProgress(run))).toEqual(run);
    const pending = { ...run, pending: { score: 2, timeMs: 41_500 } };
    expect(decodeBattleProgress(encodeBattleProgress(pending))).toEqual(pending);
    expect(JSON.parse(encodeBattleProgress(run))).toEqual({
      i: 2,
      a: [1, 0],
      startedAt: 1_700_000_000_000,
      locked: true,
      selected: 3,
    });
  });

  it.each([
    [
      'missing keys',
      '{}',
      { index: 0, answers: [], startedAt: undefined, isLocked: false, selected: undefined },
    ],
    [
      'non-numeric answers and fractions',
      '{"i":1.9,"a":[1,"x",null,2.7,true],"locked":"yes","selected":null,"startedAt":5.5}',
      { index: 1, answers: [1, 2], startedAt: 5, isLocked: false, selected: undefined },
    ],
  ])('reads %s', (_name, text, run) => {
    expect(decodeBattleProgress(text)).toEqual(run);
  });

  it.each([
    ['not json', '{'],
    ['a list', '[1]'],
    ['a text index', '{"i":"2"}'],
    ['answers not a list', '{"a":3}'],
  ])('refuses %s', (_name, text) => {
    expect(decodeBattleProgress(text)).toBeUndefined();
  });

  it('restores the clock from the saved start, held within the duration', () => {
    const start = 1_000_000;
    // 90 s into a 5-minute quiz: 03:30 left.
    expect(formatClock(restoredSecondsLeft(5, start, start + 90_000))).toBe('03:30');
    expect(restoredSecondsLeft(5, start, start + 10 * 60_000)).toBe(0);
    expect(restoredSecondsLeft(5, start, start - 60_000)).toBe(300); // a clock set back
  });
});
