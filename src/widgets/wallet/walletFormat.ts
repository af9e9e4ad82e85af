import { format } from 'date-fns/format';
import { Platform } from 'react-native';

/**
 * Amounts and times as the wallets write them. Both the member's wallet and
 * the dealer's use these; what differs between them is a parameter here.
 */

/** The decimal digits of a whole number's magnitude with "," between groups of three. */
function groupedMagnitude(n: number): string {
  const digits = String(Math.abs(Math.trunc(n)));
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ',';
    out += digits[i];
  }
  return out;
}

/**
 * A whole number with "," between groups of three digits: 1234567 →
 * "1,234,567". The minus of a negative number stays in front (−1234 →
 * "-1,234") unless `isSigned` is false, where the direction is told another way.
 */
export function groupDigits(n: number, { isSigned = true }: { isSigned?: boolean } = {}): string {
  const grouped = groupedMagnitude(n);
  return isSigned && Math.trunc(n) < 0 ? `-${grouped}` : grouped;
}

/**
 * How a history row writes a movement: "+" for anything received (1 or
 * more), the minus of what went out with the number, nothing for 0; then a
 * blank and the unit. `digits` writes the number (plain by default).
 */
export function signedAmountText(
  amount: number,
  unit: string,
  digits: (n: number) => string = (n) => String(Math.trunc(n)),
): string {
  return `${amount >= 1 ? '+' : ''}${digits(amount)} ${unit}`;
}

/** "Mar 7, 2:05 PM": a history row's time. */
export function rowTimeText(at: Date): string {
  return format(at, 'MMM d, h:mm a');
}

/** "Mar 7, 2026 · 2:05 PM": a transaction's full time (detail sheet, receipt, the dealer's rows). */
export function fullTimeText(at: Date): string {
  return format(at, 'MMM d, yyyy · h:mm a');
}

/** "Mar 7": a day of a date filter. */
export function dayText(at: Date): string {
  return format(at, 'MMM d');
}

/** References and codes: the platform's monospace face. */
export const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });
