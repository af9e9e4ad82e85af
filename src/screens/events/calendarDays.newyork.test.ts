/**
 * @jest-environment ./src/services/api/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { EventDto } from '../../services/api/records/events';
import { dayLists, formatDayHeader, shiftMonth } from './calendarDays';

const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * `start` is when this occurrence falls and `seriesStart` when its series began; left out, both
 * are the same.
 */
const occurrence = (id: string, start: Date, seriesStart = start) =>
  EventDto.fromJson({ id, starts_at: seriesStart.getTime(), occurrence_at: start.getTime() });
const ids = (list: EventDto[]) => list.map((e) => e.id);

describe('the selected day and the fortnight ahead', () => {
  // The clocks go forward on 8 March 2026: the fortnight from 1 March holds a 23-hour day.
  const today = at(2026, 3, 1, 9, 30);

  it('lists a day in the store order and the days after it, to the fourteenth day after today, in time order', () => {
    // Today's late event is stored before the early one, and the day keeps that order. The
    // fortnight ends on 15 March (1 + 14), so 23:30 that day is in and 00:10 on the 16th is out.
    const events = [
      occurrence('late', at(2026, 3, 1, 20)),
      occurrence('early', at(2026, 3, 1, 8)),
      occurrence('last-day', at(2026, 3, 15, 23, 30)),
      occurrence('after-dst', at(2026, 3, 9, 0, 15)),
      occurrence('day-after', at(2026, 3, 2, 7)),
      occurrence('too-far', at(2026, 3, 16, 0, 10)),
      occurrence('past', at(2026, 2, 27, 12)),
    ];
    const lists = dayLists(events, at(2026, 3, 1), today);
    expect(ids(lists.day)).toEqual(['late', 'early']);
    expect(ids(lists.upcoming)).toEqual(['day-after', 'after-dst', 'last-day']);
    // Days are marked without the fortnight's limit: 16 March counts although its event is not
    // upcoming.
    expect(lists.eventDays.has(at(2026, 3, 16).getTime())).toBe(true);
    expect(lists.eventDays.has(at(2026, 3, 14).getTime())).toBe(false);
  });

  it.each([
    // Fifteen days ahead: nothing can lie after it and within the fortnight.
    ['a day 15 days ahead', at(2026, 3, 16), [], ['too-far']],
    ['the last day of the fortnight', at(2026, 3, 15), [], ['last-day']],
    ['a past day', at(2026, 2, 20), ['past', 'day-after', 'last-day'], []],
  ])('with %s selected', (_, selected, upcoming, day) => {
    // From 20 February, the upcoming list takes in 27 February, before today, yet still ends on 15
    // March; 19 February lies before the chosen day and is left out.
    const events = [
      occurrence('last-day', at(2026, 3, 15, 23, 30)),
      occurrence('day-after', at(2026, 3, 2, 7)),
      occurrence('too-far', at(2026, 3, 16, 0, 10)),
      occurrence('past', at(2026, 2, 27, 12)),
      occurrence('before-selected', at(2026, 2, 19, 12)),
    ];
    const lists = dayLists(events, selected, today);
    expect(ids(lists.upcoming)).toEqual(upcoming);
    expect(ids(lists.day)).toEqual(day);
  });

  it('places a weekly occurrence on its own day, not on the day the series began', () => {
    const series = at(2026, 3, 2, 18);
    const events = [occurrence('w', series), occurrence('w', at(2026, 3, 9, 18), series)];
    expect(ids(dayLists(events, at(2026, 3, 9), today).day)).toEqual(['w']);
    // The clocks changed between the two, so adding seven times 24 hours to 18:00 on 2 March would
    // give 19:00.
    expect(dayLists(events, at(2026, 3, 9), today).day[0].startsAtDate.getHours()).toBe(18);
  });
});

describe('the day header and the month steps', () => {
  // Ten minutes before the new year: "Tomorrow" goes by the calendar day, not by 24 hours from
  // now.
  const today = at(2026, 12, 31, 23, 50);

  it.each([
    [at(2026, 12, 31), 'Today · Dec 31'],
    [at(2027, 1, 1), 'Tomorrow · Jan 1'],
    [at(2027, 1, 2), 'Saturday, Jan 2'],
    [at(2026, 12, 30), 'Wednesday, Dec 30'],
  ])('%s reads %p', (day, text) => {
    expect(formatDayHeader(day, today)).toBe(text);
  });

  // From 31 March, keeping the day would ask for 31 February, which Date rolls over into March;
  // the step goes to day 1 instead.
  it.each([
    [at(2026, 1, 20), -1, at(2025, 12, 1)],
    [at(2026, 12, 5), 1, at(2027, 1, 1)],
    [at(2026, 3, 31), -1, at(2026, 2, 1)],
  ])('%s moved by %p is %s', (month, delta, first) => {
    expect(shiftMonth(month, delta)).toEqual(first);
  });
});
