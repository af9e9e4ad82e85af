import { format } from 'date-fns/format';

import { oneDecimal, roundHalfAwayFromZero } from '../models/numbers';
import type { DealerPoolSliceDto, DealerSalesBucket, DealerSalesDto } from '../services/api/records/dealer';

const DAY_MS = 86_400_000;

/** Digits in groups of three from the right, `separator` (a blank) between groups; the sign dropped. */
export function formatNumber(n: number, separator = ' '): string {
  return String(Math.abs(Math.trunc(n))).replace(/\B(?=(\d{3})+(?!\d))/g, separator);
}

/** Two digits for a day or month: 7 → "07". */
export const pad = (n: number): string => String(n).padStart(2, '0');

/**
 * Money: rounded to the cent (the cents may carry into the whole part), the
 * whole part in blank-separated groups, the cents only when not zero:
 * 12.996 → "PHP 13", 0.5 → "PHP 0.50".
 */
export function formatMoney(symbol: string, x: number): string {
  const cents = roundHalfAwayFromZero(x * 100);
  const sign = cents < 0 ? '-' : '';
  const whole = Math.trunc(Math.abs(cents) / 100);
  const rest = Math.abs(cents) % 100;
  return `${symbol}${sign}${formatNumber(whole)}${rest === 0 ? '' : `.${pad(rest)}`}`;
}

/** An AIC amount as money at the overview's rate ("PHP " at rate 1 before there is one). */
export function peso(amount: number, overview: DealerSalesDto | undefined): string {
  return formatMoney(overview?.currencySymbol ?? 'PHP ', amount * (overview?.pesoRate ?? 1));
}

/** A bucket's change, shown only when it sold something: "+0%" up, "-12%" down. */
export function changeOf(b: DealerSalesBucket): { text: string; isUp: boolean } | undefined {
  if (b.amount === 0) return undefined;
  return b.deltaPct >= 0 ? { text: `+${b.deltaPct}%`, isUp: true } : { text: `${b.deltaPct}%`, isUp: false };
}

/** "Mar 7, 2026" for today, and for 24 hours before now. */
export const todaySubtitle = (now: number) => format(now, 'MMM d, yyyy');
export const yesterdaySubtitle = (now: number) => format(now - DAY_MS, 'MMM d, yyyy');
/** "March 2026". */
export const monthLabel = (now: number) => format(now, 'MMMM yyyy');

/** A picked local day as it shows on its button: "2026-03-07". */
export const dayButtonText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** Whether a custom range may be looked up: the same day is fine, To before From is not. */
export const isRangeInOrder = (from: Date, to: Date) => to.getTime() >= from.getTime();

/** How full a slice's bar is: its part of the three totals, 0 to 1; 0 when they add up to nothing. */
export function sliceFill(slice: DealerPoolSliceDto, all: readonly DealerPoolSliceDto[]): number {
  const sum = all.reduce((s, x) => s + x.total, 0);
  if (sum <= 0) return 0;
  return Math.min(1, Math.max(0, slice.total / sum));
}

/** "Dealer Pool (40.0%)". */
export const sliceTitle = (label: string, slice: DealerPoolSliceDto) =>
  `${label} (${oneDecimal(slice.pct)}%)`;

/** "÷ 4 of 9", with " (Tier 2 cap 5)" when a cap is given. */
export function sliceShares(slice: DealerPoolSliceDto, capOf?: { tier: number }): string {
  const base = `÷ ${slice.divisor} of ${slice.count}`;
  return capOf && slice.cap !== undefined ? `${base} (Tier ${capOf.tier} cap ${slice.cap})` : base;
}
