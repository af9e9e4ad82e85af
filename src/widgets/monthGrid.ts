/** One cell of a month grid: its day at 00:00 and whether it belongs to a neighbouring month. */
export type MonthCell = { readonly date: Date; readonly isOutside: boolean };

/**
 * The weeks of the month that holds `month`, Monday first: whole rows of
 * seven, the first and last padded with the neighbouring months' days.
 */
export function monthGrid(month: Date): MonthCell[][] {
  const y = month.getFullYear();
  const m = month.getMonth();
  // 1 for Monday to 7 for Sunday.
  const w = ((new Date(y, m, 1).getDay() + 6) % 7) + 1;
  const n = new Date(y, m + 1, 0).getDate();
  const rows: MonthCell[][] = [];
  const count = Math.ceil((w + n - 1) / 7) * 7;
  for (let i = 0; i < count; i++) {
    const day = i - w + 1;
    // Built from the calendar fields, never by adding 24 h: days are 23 or 25 h long at clock changes.
    const cell = { date: new Date(y, m, day + 1), isOutside: day < 0 || day >= n };
    if (i % 7 === 0) rows.push([]);
    rows[rows.length - 1].push(cell);
  }
  return rows;
}

/** A local day as a number, the same for every moment of that day. */
export function dayKey(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}
