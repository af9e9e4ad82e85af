export const MAX_TOPICS = 5;
export const DEFAULT_HOUR = 8;

/** The delivery hours the drop-down offers, "00:00" to "23:00". */
export const HOUR_ITEMS = Array.from({ length: 24 }, (_, h) => ({
  label: `${String(h).padStart(2, '0')}:00`,
  value: String(h),
}));

/** A stored hour the drop-down can show: one outside 0–23 moves to the nearest end. */
export function shownHour(hour: number): number {
  return Math.min(23, Math.max(0, Math.trunc(hour)));
}

/** The hour a drop-down value stands for; 8 when it reports none. */
export function hourOf(value: string | undefined): number {
  const h = value === undefined ? NaN : Number.parseInt(value, 10);
  return Number.isInteger(h) ? shownHour(h) : DEFAULT_HOUR;
}

/**
 * What "Add" does with the typed topic: blanks and a sixth topic change
 * nothing (the text stays to be edited); a topic already listed, in any
 * letter case, is not added again, but the field is cleared.
 */
export function addTopic(
  topics: readonly string[],
  typed: string,
): { readonly topics: readonly string[]; readonly field: string } {
  const topic = typed.trim();
  if (topic === '' || topics.length >= MAX_TOPICS) return { topics, field: typed };
  const lower = topic.toLowerCase();
  if (topics.some((t) => t.toLowerCase() === lower)) return { topics, field: '' };
  return { topics: [...topics, topic], field: '' };
}

/** The member's words for a failed save or send. */
export function briefErrorText(failure: string): string {
  return failure.includes('too_soon')
    ? 'A brief was sent recently — try again in a few minutes.'
    : "Couldn't save — try again";
}
