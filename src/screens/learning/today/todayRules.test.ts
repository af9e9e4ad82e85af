import { TodayDto } from '../../../services/api/records/today';
import { buildFailureText, starterTopic, todayView, weeklyGoalText } from './todayRules';

const today = (o: object) => TodayDto.fromJson(o as never);
const summary = (o: object) => {
  const v = todayView(today(o));
  if (v.kind !== 'summary') throw new Error(`expected the summary, got ${v.kind}`);
  return v;
};

describe('what the Today card shows', () => {
  it.each([
    ['nothing before the first answer', undefined, 'none'],
    ['the starter kit without content', { has_content: false, streak: 4 }, 'kit'],
    ['nothing with content, nothing to do and no streak', {}, 'none'],
    ['the summary with a streak alone', { streak: 1 }, 'summary'],
    ['the summary with due cards alone', { cards: { due: 1 } }, 'summary'],
    ['the summary with a plan step alone', { plan_step: {} }, 'summary'],
  ])('%s', (_name, answer, kind) => {
    expect(todayView(answer && today(answer)).kind).toBe(kind);
  });

  it.each([
    [1, 0, '🔥 1', false],
    [2, 0, '🔥 2', true],
    [3, 1, '🔥 3 🧊1', true],
    [3, 0, '🔥 3', true],
  ])('streak %p with %p freezes: pill %p, share %p', (streak, freezes, pill, canShare) => {
    const v = summary({ streak, streak_freezes: freezes });
    expect([v.streakText, v.canShareStreak, v.chips]).toEqual([pill, canShare, []]);
  });

  it('explains the week and the streak, or how to start one', () => {
    const week = { week: { goal_days: 5, done_days: 2 } };
    expect(summary({ ...week, cards: { due: 1 } }).explanation).toBe(
      '📅 2 of 5 study days this week (tap to change the goal). Finish any review or lesson today to start a 🔥 streak — freezes 🧊 protect it on missed days.',
    );
    expect(summary({ ...week, streak: 4 }).explanation).toBe(
      '📅 2 of 5 study days this week (tap to change the goal). 🔥 4-day streak — study daily to keep it; a missed day resets it unless a 🧊 freeze covers it (tap the flame to get one for VRX).',
    );
  });

  it.each([
    [3, 3, true],
    [4, 3, true],
    [2, 3, false],
  ])('%p of %p days meets the goal: %p', (done, goal, isMet) => {
    const v = summary({ streak: 1, week: { goal_days: goal, done_days: done } });
    expect([v.goalText, v.isGoalMet]).toEqual([`📅 ${done}/${goal}`, isMet]);
  });
});

describe('the Today chips', () => {
  const topics = ['Acids', 'Bases', 'Salts', 'Gases'].map((topic, i) => ({
    topic,
    accuracy: 30 + i,
    exam_id: `e${i}`,
  }));

  it('reviews, drills the first two weak topics, then the plan step, in that order', () => {
    const v = summary({
      cards: { due: 3, decks: [{ id: 'd1' }] },
      weak_topics: topics,
      plan_step: { plan_id: 'p1', title: 'Read chapter 2', est_minutes: 15, overdue: true },
    });
    expect(v.chips.map((c) => [c.text, c.isDanger])).toEqual([
      ['🃏 Review 3 due', false],
      ['⚡ Drill "Acids" · 30%', true],
      ['⚡ Drill "Bases" · 31%', true],
      ['🗺 Overdue: Read chapter 2 · 15m', false],
    ]);
    expect(v.chips.map((c) => c.action)).toEqual([
      { kind: 'deck', deckId: 'd1' },
      { kind: 'drill', weak: { topic: 'Acids', accuracy: 30, examId: 'e0' } },
      { kind: 'drill', weak: { topic: 'Bases', accuracy: 31, examId: 'e1' } },
      { kind: 'plan', planId: 'p1' },
    ]);
  });

  it('opens the deck list when the summary names no deck, and leaves out minutes under one', () => {
    const v = summary({ cards: { due: 2 }, plan_step: { plan_id: 'p1', title: 'Read', est_minutes: 0.9 } });
    expect(v.chips.map((c) => [c.text, c.action.kind])).toEqual([
      ['🃏 Review 2 due', 'decks'],
      ['🗺 Next: Read', 'plan'],
    ]);
  });
});

describe('the Today card texts', () => {
  it('says "day" for one and "days" from two', () => {
    expect([1, 2, 7].map(weeklyGoalText)).toEqual(['1 day a week', '2 days a week', '7 days a week']);
  });

  it.each([
    ['  a  ', undefined],
    ['🧪', undefined],
    [' ab ', 'ab'],
    ['Organic chemistry', 'Organic chemistry'],
  ])('a typed topic %p starts a kit on %p', (typed, topic) => {
    expect(starterTopic(typed)).toBe(topic);
  });

  it.each([
    ['HTTP 503: {"error":"ai_disabled"}', 'drill', 'AI is offline right now.'],
    ['HTTP 503: {"error":"ai_disabled"}', 'kit', 'AI is offline right now.'],
    ['SocketException: gone', 'drill', "Couldn't build the drill."],
    ['HTTP 500: boom', 'kit', "Couldn't build the kit."],
  ] as const)('%s on a %s says %p', (error, what, text) => {
    expect(buildFailureText(error, what)).toBe(text);
  });
});
