import type { StreakCalendarDto } from '../../../services/api/records/today';

/** The calendar's window: today and the 69 days before it. */
export const WINDOW_DAYS = 70;

/** "1 day", "0 days", "2 days". */
export function streakDaysText(streak: number): string {
  return `${streak} ${streak === 1 ? 'day' : 'days'}`;
}

/**
 * The line under the streak. An answer that names the next milestone but
 * not how far off it is counts the days left from the streak, never below 0.
 */
export function milestoneLine(c: StreakCalendarDto): string {
  if (c.nextMilestoneAt === undefined) return 'Legendary streak!';
  const left = c.nextMilestoneLeft ?? Math.max(0, c.nextMilestoneAt - c.streak);
  return `${left} more to the ${c.nextMilestoneAt}-day milestone`;
}

/** How full the milestone bar is, from 0 to 1; none without a next milestone. */
export function milestoneFill(c: StreakCalendarDto): number | undefined {
  const at = c.nextMilestoneAt;
  if (at === undefined) return undefined;
  if (at < 1) return 1;
  return Math.min(1, Math.max(0, c.streak / at));
}

/** The freeze button: the price while a slot is free ("Full" once none is), never while buying. */
export function freezeButton(c: StreakCalendarDto, isBuying: boolean): { label: string; isEnabled: boolean } {
  if (c.streakFreezes >= c.freezeCap) return { label: 'Full', isEnabled: false };
  return { label: `${c.freezePrice} VRX`, isEnabled: !isBuying };
}

export type DayCell = {
  readonly day: number;
  /** "active", "frozen", or "plain" for a day with neither (an unknown kind too). */
  readonly look: 'active' | 'frozen' | 'plain';
  /** One of the days before the window that only line the first row up to a Monday. */
  readonly isFiller: boolean;
  readonly isToday: boolean;
};

/**
 * The grid's day cells from the Monday on or before the window's first day
 * through today, in order: 70 to 76 cells, the last one today. Day 0 (1
 * January 1970) was a Thursday.
 */
export function calendarCells(c: StreakCalendarDto): DayCell[] {
  const first = c.today - (WINDOW_DAYS - 1);
  const sinceMonday = (((first + 3) % 7) + 7) % 7;
  const cells: DayCell[] = [];
  for (let day = first - sinceMonday; day <= c.today; day++) {
    const kind = c.days.get(day);
    cells.push({
      day,
      look: kind === 'active' || kind === 'frozen' ? kind : 'plain',
      isFiller: day < first,
      isToday: day === c.today,
    });
  }
  return cells;
}

export const WEEKDAY_INITIALS = ['M', 'T', 'W', 'T', 'F', 'S', 'S'] as const;

/** The member's message for a freeze that could not be bought. */
export function freezeFailureText(error: string): string {
  if (error.includes('freeze_cap')) return 'Freeze slots are full.';
  if (error.includes('insufficient_vrx')) return 'Not enough VRX — earn more in quizzes.';
  return "Couldn't buy a freeze";
}
