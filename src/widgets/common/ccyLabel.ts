const LABELS: ReadonlyMap<string, string> = new Map([
  ['ai_credit', 'AI Credits'],
  ['ai', 'AI Credits'],
  ['credit', 'AI Credits'],
  ['rpm', 'RPM'],
  ['vrx', 'VRX'],
  ['xp', 'XP'],
]);

/** The display label of a currency code; the match is exact and case-sensitive. */
export function ccyLabel(code: string): string {
  return LABELS.get(code) ?? code.toUpperCase();
}
