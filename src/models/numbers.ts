/** Rounds to the nearest integer, halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x)) || 0; // folds -0 into 0
}

/** One decimal, halves away from zero: 1.25 → "1.3", 4 → "4.0". */
export function oneDecimal(x: number): string {
  return (roundHalfAwayFromZero(x * 10) / 10).toFixed(1);
}
