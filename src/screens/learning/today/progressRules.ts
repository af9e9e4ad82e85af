import type { Json, JsonObject } from '../../../services/api/json';
import { read, textForm } from '../../../services/api/reader';
import { objOrEmpty, rawObjects } from '../../../services/api/records/checks';

/** The four counters over the bars. */
export type StatTile = { readonly value: string; readonly label: string };

export type DayBar = { readonly height: number; readonly isEmpty: boolean };
export type ScoreBar = { readonly height: number; readonly percent: number };
export type TopicRow = { readonly topic: string; readonly accuracy: number };

/** The progress page's rows, read from the statistics answer. */
export type ProgressView = {
  readonly tiles: readonly StatTile[];
  /** The streak in whole days, for the share button. */
  readonly streak: number;
  readonly streakText: string;
  readonly days: readonly DayBar[];
  readonly exams: readonly ScoreBar[];
  readonly topics: readonly TopicRow[];
  /** Nothing to show yet: no day with activity and no topic (exam scores do not count). */
  readonly isEmpty: boolean;
};

const BAR_MIN = 6;
const BAR_SPAN = 60;

/** A bar's height in the 72-pixel band: a 6-pixel stub for nothing, 66 at the top of the scale. */
export function barHeight(value: number, scale: number): number {
  return Math.min(BAR_MIN + BAR_SPAN, Math.max(BAR_MIN, (value / scale) * BAR_SPAN + BAR_MIN));
}

/** A number as it came (3 as "3", 2.5 as "2.5"), or `def` when missing or null; another type fails. */
function shown(o: JsonObject, key: string, def: number): string {
  return textForm(read.real(o, key, def) as Json);
}

function dayTotal(day: JsonObject): number {
  return read.int(day, 'reviews') + read.int(day, 'attempts') + read.int(day, 'plan_steps');
}

/**
 * Reads the statistics answer key by key. A value of the wrong JSON type
 * throws (a record type error), and the page then says it could not load.
 */
export function progressView(stats: JsonObject): ProgressView {
  const totals = objOrEmpty(stats, 'totals');
  const streakText = shown(totals, 'streak', 0);
  const totalsOfDays = rawObjects(stats, 'days').map(dayTotal);
  const scale = Math.max(1, ...totalsOfDays);
  const exams = rawObjects(stats, 'exam_trend').map((e): ScoreBar => {
    const pct = read.real(e, 'pct');
    return { height: barHeight(pct, 100), percent: Math.trunc(pct) };
  });
  const topics = rawObjects(stats, 'topics').map((t): TopicRow => ({
    topic: read.text(t, 'topic'),
    accuracy: read.int(t, 'accuracy'),
  }));
  return {
    tiles: [
      { value: `🔥 ${streakText}`, label: 'Streak' },
      { value: shown(totals, 'active_days', 0), label: 'Active days' },
      { value: shown(totals, 'events', 0), label: 'Actions' },
      { value: `${shown(totals, 'weekly_goal_days', 5)}/wk`, label: 'Goal' },
    ],
    streak: read.int(totals, 'streak'),
    streakText,
    days: totalsOfDays.map((total) => ({ height: barHeight(total, scale), isEmpty: total === 0 })),
    exams,
    topics,
    isEmpty: totalsOfDays.every((t) => t === 0) && topics.length === 0,
  };
}

/** How much of a topic's bar is filled. */
export function topicFill(accuracy: number): number {
  return Math.min(1, Math.max(0, accuracy / 100));
}
