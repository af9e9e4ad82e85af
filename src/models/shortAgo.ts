const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/**
 * A story's age in whole units, cut down: "1d ago" from 24 hours, "5h ago",
 * "2m ago", and "just now" up to two minutes (a clock ahead of the
 * backend's, which makes the age negative, reads "just now" too).
 */
export function shortAgo(createdAt: number, now: number = Date.now()): string {
  const age = now - createdAt;
  const hours = Math.trunc(age / HOUR_MS);
  if (hours >= 24) return `${Math.trunc(hours / 24)}d ago`;
  if (hours >= 1) return `${hours}h ago`;
  const minutes = Math.trunc(age / MINUTE_MS);
  return minutes > 1 ? `${minutes}m ago` : 'just now';
}
