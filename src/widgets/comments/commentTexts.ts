/** The six reactions a comment offers, in this order (the heart with its emoji selector). */
export const REACTIONS = ['👍', '❤️', '😂', '😮', '😢', '🔥'] as const;

/** An amount with no decimals when whole, else with exactly one: 2 → "2", 0.5 → "0.5". */
export function _fmtRpm(amount: number): string {
  return Math.round(amount) === amount ? String(amount) : amount.toFixed(1);
}

/** The sheet's header: every count takes the plural ("1 comments"), as the app has always said it. */
export function commentsHeader(count: number): string {
  return `${count} comments`;
}

/** Minutes, a colon and two-digit seconds: 0:07, 12:30. */
export function elapsedText(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

/** Bar `i`'s fixed weight in the decorative level meter. */
const weight = (i: number) => ((i * 37) % 55) / 100 + 0.45;

/** Bar `i`'s height at phase `v` (0 to 1) of the meter's cycle: 3 to 23. */
export function barHeight(i: number, v: number): number {
  const wave = (0.5 + 0.5 * Math.sin(2 * 3.14159 * v + 0.7 * i)) * weight(i);
  const ripple = 0.25 * (0.5 + 0.5 * Math.sin(1.7 * 2 * 3.14159 * v + i));
  return 3 + 20 * Math.min(1, Math.max(0, wave + ripple));
}

/** The recording dot's opacity at phase `v`: 0.4 at the ends of the cycle, 1 halfway. */
export function dotOpacity(v: number): number {
  return 0.4 + 0.6 * (1 - 2 * Math.abs(v - 0.5));
}
