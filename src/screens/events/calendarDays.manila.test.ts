/**
 * @jest-environment ./src/services/api/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Manila"}
 */
import { EventDto } from '../../services/api/records/events';
import { dayLists } from './calendarDays';

// Eight hours east of UTC: an evening in UTC is already the next morning here.
it('places an occurrence on its local day, not on its day in UTC', () => {
  const start = Date.UTC(2026, 5, 10, 22, 0);
  const e = EventDto.fromJson({ id: 'e1', starts_at: Date.UTC(2026, 5, 3, 22, 0), occurrence_at: start });
  const today = new Date(2026, 5, 1);
  expect(dayLists([e], new Date(2026, 5, 11), today).day).toHaveLength(1);
  expect(dayLists([e], new Date(2026, 5, 10), today).day).toHaveLength(0);
  expect(dayLists([e], new Date(2026, 5, 10), today).upcoming).toHaveLength(1);
});
