import type { JsonObject } from '../json';
import { read } from '../reader';
import { objOrEmpty, rawObjects } from './checks';

/** A topic the member answers badly in exams, and the exam it was seen in. */
export type WeakTopic = {
  /** Percent. */
  readonly accuracy: number;
  readonly examId: string;
  readonly topic: string;
};

export const WeakTopic = {
  fromJson(o: JsonObject): WeakTopic {
    return {
      accuracy: read.int(o, 'accuracy'),
      examId: read.text(o, 'exam_id'),
      topic: read.text(o, 'topic'),
    };
  },
};

/** The next step of one of the member's learning plans. */
export type PlanStep = {
  readonly estMinutes: number;
  readonly overdue: boolean;
  readonly planId: string;
  readonly title: string;
};

export const PlanStep = {
  fromJson(o: JsonObject): PlanStep {
    return {
      estMinutes: read.int(o, 'est_minutes'),
      overdue: read.flag(o, 'overdue'),
      planId: read.text(o, 'plan_id'),
      title: read.text(o, 'title'),
    };
  },
};

/** The member's learning day: the week against the goal, the streak, and what to do now. */
export type TodayDto = {
  readonly streak: number;
  readonly streakFreezes: number;
  /** Study days a week the member aims for. */
  readonly goalDays: number;
  /** Study days so far this week. */
  readonly doneDays: number;
  /** False only for a member with no learning material yet. */
  readonly hasContent: boolean;
  /** Flashcards due for review. */
  readonly dueCards: number;
  readonly firstDeckId: string | undefined;
  readonly weakTopics: readonly WeakTopic[];
  readonly planStep: PlanStep | undefined;
};

export const TodayDto = {
  fromJson(o: JsonObject): TodayDto {
    const week = objOrEmpty(o, 'week');
    const cards = objOrEmpty(o, 'cards');
    const firstDeck = rawObjects(cards, 'decks')[0];
    if (firstDeck) read.text(firstDeck, 'title');
    const planStep = read.strictObj(o, 'plan_step');
    return {
      streak: read.int(o, 'streak'),
      streakFreezes: read.int(o, 'streak_freezes'),
      goalDays: read.int(week, 'goal_days', 5),
      doneDays: read.int(week, 'done_days'),
      hasContent: o.has_content !== false,
      dueCards: read.int(cards, 'due'),
      firstDeckId: firstDeck && read.optText(firstDeck, 'id'),
      weakTopics: read.list(o, 'weak_topics', WeakTopic.fromJson),
      planStep: planStep && PlanStep.fromJson(planStep),
    };
  },
};

/** The streak with its freezes, and the kind of each recent day by its number. */
export type StreakCalendarDto = {
  /** Days since 1 January 1970 (day 0, a Thursday). */
  readonly today: number;
  readonly streak: number;
  readonly streakFreezes: number;
  /** The most freezes a member may hold. */
  readonly freezeCap: number;
  /** VRX for one freeze. */
  readonly freezePrice: number;
  /** Day number → "active" (the member studied) or "frozen" (a freeze covered a missed day). */
  readonly days: ReadonlyMap<number, string>;
  /** The streak length of the next milestone. */
  readonly nextMilestoneAt: number | undefined;
  /** Days still needed to reach it. */
  readonly nextMilestoneLeft: number | undefined;
};

export const StreakCalendarDto = {
  fromJson(o: JsonObject): StreakCalendarDto {
    const days = new Map<number, string>();
    for (const d of rawObjects(o, 'days')) days.set(read.int(d, 'day'), read.text(d, 'kind', 'active'));
    read.array(o, 'milestones');
    const next = read.rawObj(o, 'next_milestone');
    return {
      today: read.int(o, 'today'),
      streak: read.int(o, 'streak'),
      streakFreezes: read.int(o, 'streak_freezes'),
      freezeCap: read.int(o, 'freeze_cap', 2),
      freezePrice: read.int(o, 'freeze_price', 50),
      days,
      nextMilestoneAt: next && read.optInt(next, 'at'),
      nextMilestoneLeft: next && read.optInt(next, 'left'),
    };
  },
};

/** What a starter kit made: a flashcard deck, a short exam, either or both. */
export type StarterKit = { readonly deckId: string | undefined; readonly examId: string | undefined };

export const StarterKit = {
  fromJson(o: JsonObject): StarterKit {
    return { deckId: read.optText(o, 'deck_id'), examId: read.optText(o, 'exam_id') };
  },
};
