import { StreakCalendarDto } from '../../../services/api/records/today';
import {
  calendarCells,
  freezeButton,
  freezeFailureText,
  milestoneFill,
  milestoneLine,
  streakDaysText,
} from './streakRules';

const calendar = (o: object) => StreakCalendarDto.fromJson(o as never);
/** Monday = 0: day 0 was a Thursday. */
const weekday = (day: number) => (((day + 3) % 7) + 7) % 7;

describe('the streak header', () => {
  it.each([
    [0, '0 days'],
    [1, '1 day'],
    [2, '2 days'],
  ])('streak %p reads %p', (streak, text) => {
    expect(streakDaysText(streak)).toBe(text);
  });

  it.each([
    ['no next milestone', { streak: 40 }, 'Legendary streak!', undefined],
    ['7 of 10', { streak: 7, next_milestone: { at: 10, left: 3 } }, '3 more to the 10-day milestone', 0.7],
    ['"at" without "left"', { streak: 4, next_milestone: { at: 7 } }, '3 more to the 7-day milestone', 4 / 7],
    [
      '"at" below the streak, without "left"',
      { streak: 9, next_milestone: { at: 7 } },
      '0 more to the 7-day milestone',
      1,
    ],
    ['"at" of 0', { streak: 0, next_milestone: { at: 0, left: 0 } }, '0 more to the 0-day milestone', 1],
  ])('%s', (_name, answer, line, fill) => {
    const c = calendar(answer);
    expect(milestoneLine(c)).toBe(line);
    expect(milestoneFill(c)).toBe(fill);
  });
});

describe('the freeze button', () => {
  it.each([
    [{ streak_freezes: 2, freeze_cap: 2 }, false, 'Full', false],
    [{ streak_freezes: 3, freeze_cap: 2 }, false, 'Full', false],
    [{ streak_freezes: 1, freeze_cap: 2, freeze_price: 5 }, false, '5 VRX', true],
    [{ streak_freezes: 1 }, false, '50 VRX', true],
    [{ streak_freezes: 0 }, true, '50 VRX', false],
  ])('%p, buying %p: %p, enabled %p', (answer, isBuying, label, isEnabled) => {
    expect(freezeButton(calendar(answer), isBuying)).toEqual({ label, isEnabled });
  });

  it.each([
    ['HTTP 409: {"error":"freeze_cap"}', 'Freeze slots are full.'],
    ['HTTP 402: {"error":"insufficient_vrx"}', 'Not enough VRX — earn more in quizzes.'],
    ['TimeoutException', "Couldn't buy a freeze"],
  ])('%s says %p', (error, text) => {
    expect(freezeFailureText(error)).toBe(text);
  });
});

describe('the calendar grid', () => {
  // Day 20_038 (11 November 2024) is a Monday.
  const MONDAY = 20_038;

  it.each([
    ['starts on a Monday', MONDAY + 69, 70, 0],
    ['starts on a Sunday', MONDAY - 1 + 69, 76, 6],
    ['starts on a Thursday', MONDAY + 3 + 69, 73, 3],
    ['has no "today" in the answer', 0, 74, 4],
  ])('a window that %s (today %p) holds %p cells, %p of them before it', (_name, today, count, fillers) => {
    const cells = calendarCells(calendar({ today }));
    expect(cells).toHaveLength(count);
    expect(cells.filter((c) => c.isFiller)).toHaveLength(fillers);
    expect(cells.slice(0, fillers).every((c) => c.isFiller)).toBe(true);
    expect(weekday(cells[0].day)).toBe(0);
    expect(cells.at(-1)).toMatchObject({ day: today, isToday: true, isFiller: false });
    expect(cells.filter((c) => c.isToday)).toHaveLength(1);
  });

  it('draws flames and ice cubes, and any other kind as a plain day', () => {
    const today = MONDAY + 69;
    const cells = calendarCells(
      calendar({
        today,
        days: [
          { day: today, kind: 'active' },
          { day: today - 1, kind: 'frozen' },
          { day: today - 2, kind: 'holiday' },
          { day: today - 3 },
        ],
      }),
    );
    expect(cells.slice(-4).map((c) => c.look)).toEqual(['active', 'plain', 'frozen', 'active']);
    expect(cells.filter((c) => c.look !== 'plain')).toHaveLength(3);
  });
});
