/**
 * @jest-environment ./src/services/api/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/St_Johns"}
 */
import { localDateText, tzOffsetMinutes } from './dates';
import { startLoopback, type Loopback } from './testing/loopback';

// Three and a half hours west of UTC (two and a half in summer): a late
// evening is already the next day in UTC, and the offset is not whole hours.
let lb: Loopback;
beforeAll(async () => void (lb = await startLoopback()));
afterAll(() => lb.close());
beforeEach(() => lb.reset());

it.each([
  [new Date(2024, 0, 31, 22, 0), '2024-01-31', '2024-02-01'],
  [new Date(2024, 1, 29, 21, 0), '2024-02-29', '2024-03-01'],
  [new Date(2024, 6, 4, 12, 0), '2024-07-04', '2024-07-04'],
])('%s is the local day %s (in UTC it would be %s)', (date, local, utc) => {
  expect(localDateText(date)).toBe(local);
  expect(date.toISOString().slice(0, 10)).toBe(utc);
});

it.each([
  [new Date(2024, 0, 15), -210],
  [new Date(2024, 6, 15), -150],
])('the offset on %s is %p minutes', (date, minutes) => {
  expect(tzOffsetMinutes(date)).toBe(minutes);
});

it('writes a zero offset as 0, never -0', () => {
  const utc = { getTimezoneOffset: () => 0 } as Date;
  expect(Object.is(tzOffsetMinutes(utc), 0)).toBe(true);
});

it('the sales range and the chat offset use the local calendar', async () => {
  await lb.api.dealerSales('tok', new Date(2024, 0, 1, 23, 0), new Date(2024, 0, 31, 23, 0));
  await lb.api.nemraChat('tok', 'hi');
  expect(lb.seen[0].path).toBe('/api/dealer/sales/overview?from=2024-01-01&to=2024-01-31');
  expect((lb.seen[1].body as { tz_offset: number }).tz_offset).toBe(tzOffsetMinutes());
});
