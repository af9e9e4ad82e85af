/**
 * @jest-environment ./src/services/api/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { format } from 'date-fns/format';

import { monthGrid } from './monthGrid';

const day = (d: Date) => format(d, 'yyyy-MM-dd');

describe('the month grid, Monday first', () => {
  it.each([
    // February 2027 begins on a Monday and has 28 days.
    [new Date(2027, 1, 10), 4, '2027-02-01', '2027-02-28', 0, 0],
    // March 2026 begins on a Sunday and has 31 days (and the clocks go forward on the 8th).
    [new Date(2026, 2, 31, 23, 59), 6, '2026-02-23', '2026-04-05', 6, 5],
    // September 2026 begins on a Tuesday.
    [new Date(2026, 8, 1), 5, '2026-08-31', '2026-10-04', 1, 4],
  ])('%s: %p rows from %s to %s, %p days before and %p after', (month, rows, first, last, before, after) => {
    const grid = monthGrid(month);
    const cells = grid.flat();
    expect(grid).toHaveLength(rows);
    expect(grid.every((r) => r.length === 7)).toBe(true);
    expect(day(cells[0].date)).toBe(first);
    expect(day(cells.at(-1)!.date)).toBe(last);
    expect(cells.filter((c, i) => c.isOutside && i < 7).length).toBe(before);
    expect(cells.filter((c, i) => c.isOutside && i >= 7).length).toBe(after);
    // Every cell is a day at midnight, each the day after the one before, also over a clock change.
    expect(cells.every((c) => c.date.getHours() === 0 && c.date.getMinutes() === 0)).toBe(true);
    for (let i = 1; i < cells.length; i++) {
      const prev = cells[i - 1].date;
      expect(day(cells[i].date)).toBe(day(new Date(prev.getFullYear(), prev.getMonth(), prev.getDate() + 1)));
    }
    expect(grid.every((r) => r[0].date.getDay() === 1)).toBe(true);
  });
});
