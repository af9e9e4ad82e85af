import { format } from 'date-fns/format';

import type { EventDto } from '../../services/api/records/events';
import { dayKey } from '../../widgets/monthGrid';

/** The local day at 00:00. */
export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The first day of the month `delta` months from `month`'s (December + 1 is January of the next year). */
export function shiftMonth(month: Date, delta: number): Date {
  return new Date(month.getFullYear(), month.getMonth() + delta, 1);
}

/** The calendar's views of the store's occurrences, each placed on its own local day. */
export type DayLists = {
  /** The days that hold an occurrence (as `dayKey`s). */
  eventDays: ReadonlySet<number>;
  /** The selected day's occurrences, in the store's order. */
  day: EventDto[];
  /** After the selected day, up to the fourteenth day after today, earliest first. */
  upcoming: EventDto[];
};

/** How far ahead "Upcoming" looks: the fourteenth day after today, counted in calendar days. */
const UPCOMING_DAYS = 14;

export function dayLists(events: readonly EventDto[], selected: Date, today: Date): DayLists {
  const selectedKey = dayKey(selected);
  const lastKey = dayKey(new Date(today.getFullYear(), today.getMonth(), today.getDate() + UPCOMING_DAYS));
  const eventDays = new Set<number>();
  const day: EventDto[] = [];
  const upcoming: EventDto[] = [];
  for (const e of events) {
    const key = dayKey(e.startsAtDate);
    eventDays.add(key);
    if (key === selectedKey) day.push(e);
    else if (key > selectedKey && key <= lastKey) upcoming.push(e);
  }
  upcoming.sort((a, b) => a.occurrenceAt - b.occurrenceAt);
  return { eventDays, day, upcoming };
}

/** The title of the selected day's section: "Today · Dec 16", "Tomorrow · Dec 17" or "Friday, Dec 18". */
export function formatDayHeader(day: Date, today: Date): string {
  const key = dayKey(day);
  if (key === dayKey(today)) return `Today · ${format(day, 'MMM d')}`;
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  if (key === dayKey(tomorrow)) return `Tomorrow · ${format(day, 'MMM d')}`;
  return format(day, 'EEEE, MMM d');
}
