const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * The short text under a person's name: "online", or how long ago they were
 * last seen by the phone's clock. `lastSeen` is in epoch milliseconds, 0 or
 * less when unknown. Weeks are the largest unit, so a year reads "52w ago".
 */
export function presenceLabel(online: boolean, lastSeen: number, now: number = Date.now()): string {
  if (online) return 'online';
  if (!(lastSeen >= 1)) return 'last seen recently';
  const d = now - lastSeen;
  // A time in the future (a clock ahead of the phone's) counts as just now.
  if (d < MINUTE) return 'last seen just now';
  if (d < HOUR) return `last seen ${Math.trunc(d / MINUTE)}m ago`;
  if (d < DAY) return `last seen ${Math.trunc(d / HOUR)}h ago`;
  const days = Math.trunc(d / DAY);
  if (days === 1) return 'last seen yesterday';
  if (days <= 6) return `last seen ${days}d ago`;
  return `last seen ${Math.trunc(days / 7)}w ago`;
}
