/*
 * Checks the sales page's formatting helpers: money and plain numbers, a tile's change, dates and
 * the pool's slices. Overviews and slices are parsed from partial JSON, so these cases also rely
 * on the defaults the DTOs give to absent fields. Dates are built from local parts because the
 * helpers format on the local clock.
 */
import { DealerPoolSliceDto, DealerSalesDto } from '../services/api/records/dealer';
import {
  changeOf,
  dayButtonText,
  formatMoney,
  formatNumber,
  isRangeInOrder,
  monthLabel,
  peso,
  sliceFill,
  sliceShares,
  sliceTitle,
  todaySubtitle,
  yesterdaySubtitle,
} from './dealerSales';

describe('money', () => {
  // Rounding is done on whole cents, so it can carry: 1_999.999 becomes 200000 cents, which is 2
  // 000 with no cents left to show. 0.05 is 5 cents, padded to "05".
  it.each([
    [1_234_567, 'PHP 1 234 567'],
    [1.5, 'PHP 1.50'],
    [0.05, 'PHP 0.05'],
    [12.996, 'PHP 13'],
    [1_999.999, 'PHP 2 000'],
    [999, 'PHP 999'],
    [0, 'PHP 0'],
  ])('%d reads %s', (x, text) => {
    expect(formatMoney('PHP ', x)).toBe(text);
  });

  it('multiplies AIC by the overview’s rate, with its symbol', () => {
    const at = (rate: number) => DealerSalesDto.fromJson({ peso_rate: rate, currency_symbol: 'PHP ' });
    expect(peso(1000, at(56.5))).toBe('PHP 56 500');
    expect(peso(5, at(0.1))).toBe('PHP 0.50');
    // An overview parsed from an empty object must read the same as no overview at all: rate 1 and
    // "PHP ".
    expect(peso(1234, DealerSalesDto.fromJson({}))).toBe('PHP 1 234');
    expect(peso(7, undefined)).toBe('PHP 7');
  });

  it('groups plain numbers and drops the sign', () => {
    expect([formatNumber(1_234_567), formatNumber(-1000), formatNumber(12)]).toEqual([
      '1 234 567',
      '1 000',
      '12',
    ]);
  });
});

describe('a tile’s change', () => {
  // An amount of 0 hides the change even at 35%, and a change of exactly 0 counts as up.
  it.each([
    [0, 35, undefined],
    [10, 0, { text: '+0%', isUp: true }],
    [10, -12, { text: '-12%', isUp: false }],
  ])('amount %d with %d%%', (amount, deltaPct, change) => {
    expect(changeOf({ amount, deltaPct })).toEqual(change);
  });
});

describe('dates', () => {
  it('names the days and month on the local clock, yesterday across a month end', () => {
    // Months count from 0, so 2 is March. Taking 24 hours from half past midnight lands on Feb 28,
    // as 2026 is no leap year.
    const firstOfMarch = new Date(2026, 2, 1, 0, 30).getTime();
    expect([todaySubtitle(firstOfMarch), yesterdaySubtitle(firstOfMarch), monthLabel(firstOfMarch)]).toEqual([
      'Mar 1, 2026',
      'Feb 28, 2026',
      'March 2026',
    ]);
  });

  it('writes a picked day as its local date, and takes a range of one day but not a reversed one', () => {
    const day = new Date(2026, 2, 7);
    expect(dayButtonText(day)).toBe('2026-03-07');
    // A second Date object for the same day shows that the comparison is by time, not by identity.
    expect(isRangeInOrder(day, new Date(2026, 2, 7))).toBe(true);
    expect(isRangeInOrder(day, new Date(2026, 2, 6))).toBe(false);
  });
});

describe('the pool’s slices', () => {
  const slice = (o: Record<string, number>) => DealerPoolSliceDto.fromJson(o);

  it('fills each bar by its part of the three totals, and none when they add up to nothing', () => {
    const three = [slice({ total: 10 }), slice({ total: 30 }), slice({ total: 60 })];
    expect(three.map((s) => sliceFill(s, three))).toEqual([0.1, 0.3, 0.6]);
    // Totals absent from the JSON count as 0, so the sum is 0 and the helper returns before
    // dividing 0 by 0.
    const none = [slice({}), slice({}), slice({})];
    expect(none.map((s) => sliceFill(s, none))).toEqual([0, 0, 0]);
  });

  it('reads its percentage with one decimal and its shares with the dealer cap', () => {
    const dealer = slice({ pct: 40, divisor: 4, count: 9, cap: 5 });
    expect(sliceTitle('Dealer Pool', dealer)).toBe('Dealer Pool (40.0%)');
    expect(sliceShares(dealer, { tier: 2 })).toBe('÷ 4 of 9 (Tier 2 cap 5)');
    // The cap text needs both a cap on the slice and a tier from the caller; this case lacks the
    // first, the next one the second.
    expect(sliceShares(slice({ divisor: 4, count: 9 }), { tier: 2 })).toBe('÷ 4 of 9');
    expect(sliceShares(dealer)).toBe('÷ 4 of 9');
  });
});
