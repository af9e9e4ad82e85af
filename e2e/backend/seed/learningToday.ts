/**
 * Each member's learning day: the study days behind the streak, the weekly
 * goal, flashcard decks with due cards, exams and the weak topics they
 * showed, the next step of a learning plan, and four weeks of activity. The
 * streak itself and the freezes held are the wallet's (the member record and
 * the wallet account), so the two never disagree. Days are counted from
 * 1 January 1970 (UTC), as the calendar answers them.
 */

export const DAY_MS = 86_400_000;

export type SeedDeck = { id: string; title: string; due: number };
export type SeedExam = { id: string; topic: string; questionCount: number };
export type SeedWeakTopic = { topic: string; accuracy: number; examId: string };
export type SeedPlanStep = { id: string; planId: string; title: string; estMinutes: number; dueAt: number };
/** One day of the last four weeks. */
export type SeedActivity = { reviews: number; attempts: number; planSteps: number };

export type SeedLearner = {
  goalDays: number;
  /** Day number → "active" (studied) or "frozen" (a freeze covered it). */
  days: Map<number, string>;
  decks: SeedDeck[];
  exams: SeedExam[];
  weakTopics: SeedWeakTopic[];
  planStep?: SeedPlanStep;
  /** The last 28 days, oldest first. */
  activity: SeedActivity[];
  /** Recent exam results in percent, oldest first. */
  examScores: number[];
  /** Mastery over the last 30 days. */
  topics: { topic: string; accuracy: number }[];
};

export type TodayData = {
  /** Member id → their learning day; a member without one has no material yet. */
  learners: Map<string, SeedLearner>;
  /** The most freezes a member may hold, and the VRX one costs. */
  freezeCap: number;
  freezePrice: number;
  /** Streak lengths that are celebrated. */
  milestones: number[];
  /** While set, drills and starter kits fail with "ai_disabled". */
  isAiDisabled: boolean;
};

export function emptyLearner(): SeedLearner {
  return {
    goalDays: 5,
    days: new Map(),
    decks: [],
    exams: [],
    weakTopics: [],
    activity: Array.from({ length: 28 }, () => ({ reviews: 0, attempts: 0, planSteps: 0 })),
    examScores: [],
    topics: [],
  };
}

export function dayNumber(at: number): number {
  return Math.floor(at / DAY_MS);
}

/**
 * Amara studied each of the last six days (her wallet's streak of 6), had a
 * missed day covered by a freeze before that, and has cards due, four weak
 * topics and an overdue plan step. Kiran studied the last two days (his
 * streak of 2) but has no material yet.
 */
export function seedToday(now: number): TodayData {
  const today = dayNumber(now);
  const days = new Map<number, string>();
  for (let d = 0; d < 6; d++) days.set(today - d, 'active');
  for (const d of [9, 10, 11, 15, 16, 22, 30, 31, 45, 60]) days.set(today - d, 'active');
  days.set(today - 8, 'frozen');
  const activity = Array.from({ length: 28 }, (_, i) => {
    const ago = 27 - i;
    return days.get(today - ago) === 'active'
      ? { reviews: (ago % 4) + 2, attempts: ago % 3 === 0 ? 1 : 0, planSteps: ago % 5 === 0 ? 1 : 0 }
      : { reviews: 0, attempts: 0, planSteps: 0 };
  });
  const amara: SeedLearner = {
    goalDays: 5,
    days,
    decks: [
      { id: 'dk1', title: 'Organic chemistry', due: 12 },
      { id: 'dk2', title: 'Spanish verbs', due: 0 },
    ],
    exams: [
      { id: 'ex1', topic: 'Chemistry basics', questionCount: 10 },
      { id: 'ex2', topic: 'Cell biology', questionCount: 8 },
    ],
    weakTopics: [
      { topic: 'Redox reactions', accuracy: 28, examId: 'ex1' },
      { topic: 'Acids and bases', accuracy: 35, examId: 'ex1' },
      { topic: 'Mitosis', accuracy: 44, examId: 'ex2' },
      { topic: 'Enzymes', accuracy: 52, examId: 'ex2' },
    ],
    planStep: {
      id: 'ps3',
      planId: 'lp1',
      title: 'Read: chemical bonds',
      estMinutes: 20,
      dueAt: now - 2 * DAY_MS,
    },
    activity,
    examScores: [38, 45, 62, 71, 84],
    topics: [
      { topic: 'Stoichiometry', accuracy: 86 },
      { topic: 'Enzymes', accuracy: 52 },
      { topic: 'Redox reactions', accuracy: 28 },
    ],
  };
  const kiran: SeedLearner = {
    ...emptyLearner(),
    days: new Map([
      [today, 'active'],
      [today - 1, 'active'],
    ]),
  };
  return {
    learners: new Map([
      ['u1', amara],
      ['u9', kiran],
    ]),
    freezeCap: 3,
    freezePrice: 5,
    milestones: [3, 7, 14, 30, 50, 100, 200, 365],
    isAiDisabled: false,
  };
}
