/**
 * Dates as the backend wants them from this device. The calendar day a
 * member picked is the day on the device's own calendar: `toISOString()`
 * would give the UTC day, which east of UTC is the day before local
 * midnight.
 */

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The local calendar day of `date` as YYYY-MM-DD. */
export function localDateText(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('invalid date');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/**
 * The device's offset from UTC at `at`, in whole minutes, positive east of
 * UTC. `getTimezoneOffset` counts the other way round, and negating its 0
 * would give -0.
 */
export function tzOffsetMinutes(at: Date = new Date()): number {
  return Math.trunc(-at.getTimezoneOffset()) || 0;
}
