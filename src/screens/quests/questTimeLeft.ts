const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * Time left until a quest section resets, in whole units cut toward zero:
 * "1d 2h", "1h 30m", or minutes alone ("0m" for a reset time in the past).
 */
export function resetLeftText(resetsAt: Date, now: number): string {
  const ms = resetsAt.getTime() - now;
  const days = Math.trunc(ms / DAY_MS);
  if (days >= 1) return `${days}d ${Math.trunc((ms % DAY_MS) / HOUR_MS)}h`;
  const hours = Math.trunc(ms / HOUR_MS);
  if (hours >= 1) return `${hours}h ${Math.trunc((ms % HOUR_MS) / MINUTE_MS)}m`;
  return `${Math.min(59, Math.max(0, Math.trunc(ms / MINUTE_MS)))}m`;
}

/** "Expires in 2 days", "Expires in 1 hour", or "Expires in soon" under an hour. */
export function expiryText(expiresAt: Date, now: number): string {
  const ms = expiresAt.getTime() - now;
  const days = Math.trunc(ms / DAY_MS);
  if (days >= 1) return `Expires in ${days} day${days === 1 ? '' : 's'}`;
  const hours = Math.trunc(ms / HOUR_MS);
  if (hours >= 1) return `Expires in ${hours} hour${hours === 1 ? '' : 's'}`;
  return 'Expires in soon';
}
