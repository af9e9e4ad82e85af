/**
 * @jest-environment ./src/services/api/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Manila"}
 */
import { localDateText, tzOffsetMinutes } from './dates';
import { startLoopback, type Loopback } from './testing/loopback';

// Eight hours east of UTC: local midnight is still the day before in UTC.
let lb: Loopback;
beforeAll(async () => void (lb = await startLoopback()));
afterAll(() => lb.close());
beforeEach(() => lb.reset());

it('runs in the zone it names', () => {
  // `getTimezoneOffset` counts minutes west of UTC, so eight hours east reads as -480. If the zone
  // setting did not take effect, this would fail.
  expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(-480);
});

// Midnight on 1 March is 16:00 UTC on 29 February, and 07:59 is 23:59 UTC the day before. 23:59 is
// 15:59 UTC, where both calendars agree.
it.each([
  [new Date(2024, 2, 1, 0, 0), '2024-03-01', '2024-02-29'],
  [new Date(2024, 0, 1, 7, 59), '2024-01-01', '2023-12-31'],
  [new Date(2024, 11, 31, 23, 59), '2024-12-31', '2024-12-31'],
])('%s is the local day %s (in UTC it would be %s)', (date, local, utc) => {
  expect(localDateText(date)).toBe(local);
  expect(date.toISOString().slice(0, 10)).toBe(utc);
});

it('the sales range goes out as the picked local days', async () => {
  // The end, 00:30 on 31 March, is still 30 March in UTC, so a UTC conversion would move both ends
  // back a day.
  await lb.api.dealerSales('tok', new Date(2024, 2, 1), new Date(2024, 2, 31, 0, 30));
  expect(lb.only().path).toBe('/api/dealer/sales/overview?from=2024-03-01&to=2024-03-31');
});

it('the offset is positive east of UTC, in the chat and the brief settings', async () => {
  expect(tzOffsetMinutes()).toBe(480);
  await lb.api.nemraChat('tok', 'hi');
  await lb.api.saveBriefSettings('tok', true, 8, []);
  expect(lb.seen.map((r) => (r.body as { tz_offset: number }).tz_offset)).toEqual([480, 480]);
});
