import type { SeedEvent } from '../seed/events';

export const RULES = new Set(['daily', 'weekly', 'monthly']);

/** A runaway rule (a daily event over decades) stops here. */
const MAX_STEPS = 5_000;

/**
 * The `n`th start of a series, on the local wall clock: the same time of day
 * every day, week or month (a month without that day ends on its last one).
 */
function nthStart(start: number, rule: string, n: number): number {
  const d = new Date(start);
  const [h, m, s, ms] = [d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()];
  if (rule === 'monthly') {
    const lastDay = new Date(d.getFullYear(), d.getMonth() + n + 1, 0).getDate();
    return new Date(d.getFullYear(), d.getMonth() + n, Math.min(d.getDate(), lastDay), h, m, s, ms).getTime();
  }
  const days = rule === 'daily' ? n : 7 * n;
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, h, m, s, ms).getTime();
}

/** The end of the last day of repetition: that whole day counts. */
function endOfRepetition(recurUntil: number): number {
  const d = new Date(recurUntil);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
}

/** The starts of an event's occurrences from `from` to `to` (ms, both included). */
export function occurrencesOf(e: SeedEvent, from: number, to: number): number[] {
  if (!e.rrule || !RULES.has(e.rrule)) return e.startsAt >= from && e.startsAt <= to ? [e.startsAt] : [];
  const end = e.recurUntil === undefined ? Infinity : endOfRepetition(e.recurUntil);
  const out: number[] = [];
  for (let n = 0; n < MAX_STEPS; n++) {
    const at = nthStart(e.startsAt, e.rrule, n);
    if (at > to || at >= end) break;
    if (at >= from) out.push(at);
  }
  return out;
}
