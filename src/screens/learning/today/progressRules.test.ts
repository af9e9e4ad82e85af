import { RecordTypeError } from '../../../services/api/reader';
import { progressView, topicFill } from './progressRules';

describe('the progress page', () => {
  it('shows zero counters, a goal of 5, no bars and the hint for empty statistics', () => {
    const v = progressView({});
    expect(v.tiles).toEqual([
      { value: '🔥 0', label: 'Streak' },
      { value: '0', label: 'Active days' },
      { value: '0', label: 'Actions' },
      { value: '5/wk', label: 'Goal' },
    ]);
    expect([v.streak, v.days, v.exams, v.topics, v.isEmpty]).toEqual([0, [], [], [], true]);
  });

  it('shows the totals as they came, and the streak for sharing in whole days', () => {
    const v = progressView({ totals: { streak: 2.5, active_days: 9, events: 41, weekly_goal_days: 3 } });
    expect(v.tiles.map((t) => t.value)).toEqual(['🔥 2.5', '9', '41', '3/wk']);
    expect([v.streak, v.streakText]).toEqual([2, '2.5']);
  });

  it('scales the day bars to the busiest day, and greys the empty ones', () => {
    const v = progressView({
      days: [{}, { reviews: 1, attempts: 1, plan_steps: 1 }, { reviews: 6 }, 'skipped'],
    });
    expect(v.days).toEqual([
      { height: 6, isEmpty: true },
      { height: 36, isEmpty: false },
      { height: 66, isEmpty: false },
    ]);
  });

  it('keeps every bar between 6 and 66 pixels, exam scores of 100 % and more included', () => {
    const v = progressView({ exam_trend: [{ pct: 39 }, { pct: 40.9 }, { pct: 70 }, { pct: 150 }, {}] });
    expect(v.exams).toEqual([
      { height: (39 / 100) * 60 + 6, percent: 39 },
      { height: (40.9 / 100) * 60 + 6, percent: 40 },
      { height: 48, percent: 70 },
      { height: 66, percent: 150 },
      { height: 6, percent: 0 },
    ]);
  });

  it.each([
    ['no activity and no topic', { days: [{}], exam_trend: [{ pct: 80 }] }, true],
    ['no activity but a topic', { days: [{}, {}], topics: [{ topic: 'Acids', accuracy: 50 }] }, false],
    ['one review', { days: [{ reviews: 1 }] }, false],
  ])('shows the hint with %s: %p', (_name, stats, isEmpty) => {
    expect(progressView(stats).isEmpty).toBe(isEmpty);
  });

  it('reads topics in the order sent and fills a bar of 100 % whole', () => {
    const v = progressView({ topics: [{ topic: 'Acids', accuracy: 100 }, { accuracy: 12.9 }] });
    expect(v.topics).toEqual([
      { topic: 'Acids', accuracy: 100 },
      { topic: '', accuracy: 12 },
    ]);
    expect([topicFill(100), topicFill(130), topicFill(-5), topicFill(25)]).toEqual([1, 1, 0, 0.25]);
  });

  it.each([
    ['totals that are a number', { totals: 3 }],
    ['days that are an object', { days: {} }],
    ['a streak that is a text', { totals: { streak: '3' } }],
    ['reviews that are a text', { days: [{ reviews: '1' }] }],
    ['a score that is a text', { exam_trend: [{ pct: '80' }] }],
    ['topics that are a text', { topics: 'Acids' }],
  ])('fails on %s', (_name, stats) => {
    expect(() => progressView(stats as never)).toThrow(RecordTypeError);
  });
});
