/**
 * The owner's learner history as the page shows it. The backend's map is
 * read as it stands: numbers may be decimals (counts, percentages, times
 * and ratings are truncated), and a value of the wrong kind counts as
 * missing rather than failing the page.
 */
import { format } from 'date-fns/format';

import { oneDecimal } from '../../../models/numbers';
import { isJsonObject, type Json, type JsonObject } from '../../../services/api/json';

export type AccessRequest = { readonly userId: string; readonly name: string; readonly handle: string };

export type Learner = {
  readonly name: string;
  readonly handle: string;
  readonly progressPct: number;
  readonly completedAt: number | undefined;
  readonly rating: number | undefined;
};

export type LearnerHistory = {
  readonly enrolled: number;
  readonly completed: number;
  readonly avgRating: number | undefined;
  readonly ratings: number;
  readonly unitCount: number;
  readonly readyCount: number;
  readonly requests: readonly AccessRequest[];
  readonly learners: readonly Learner[];
};

const num = (v: Json | undefined): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? v : undefined;
const int = (v: Json | undefined): number | undefined => {
  const n = num(v);
  return n === undefined ? undefined : Math.trunc(n);
};
const text = (v: Json | undefined, fallback: string): string =>
  typeof v === 'string' && v !== '' ? v : fallback;
const objects = (v: Json | undefined): JsonObject[] => (Array.isArray(v) ? v.filter(isJsonObject) : []);

/** `unitKey` is the top-level count of the item's units: "chapter_count", "lesson_count". */
export function readHistory(map: JsonObject, unitKey: string): LearnerHistory {
  const summary = isJsonObject(map.summary) ? map.summary : {};
  return {
    enrolled: int(summary.enrolled) ?? 0,
    completed: int(summary.completed) ?? 0,
    avgRating: num(summary.avg_rating),
    ratings: int(summary.ratings) ?? 0,
    unitCount: int(map[unitKey]) ?? 0,
    readyCount: int(map.ready_count) ?? 0,
    requests: objects(map.access_requests).map((o) => ({
      userId: typeof o.user_id === 'string' ? o.user_id : '',
      name: text(o.name, 'Someone'),
      handle: text(o.handle, ''),
    })),
    learners: objects(map.learners).map((o) => ({
      name: text(o.name, 'Learner'),
      handle: text(o.handle, ''),
      progressPct: int(o.progress_pct) ?? 0,
      completedAt: int(o.completed_at),
      rating: int(o.rating),
    })),
  };
}

/** "4.3 (12)", or "—" without ratings. */
export function averageText(h: Pick<LearnerHistory, 'avgRating' | 'ratings'>): string {
  return h.avgRating === undefined ? '—' : `${oneDecimal(h.avgRating)} (${h.ratings})`;
}

/** How much of the bar a percentage fills, 0 to 1. */
export function progressFill(pct: number): number {
  return Math.min(1, Math.max(0, pct / 100));
}

/** "Completed Mar 5, 2026" in the device's zone, or "In progress". */
export function completionText(completedAt: number | undefined): string {
  return completedAt === undefined
    ? 'In progress'
    : `Completed ${format(new Date(completedAt), 'MMM d, yyyy')}`;
}
