import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { format } from 'date-fns/format';

import type { ChatMessageDto } from '../../services/api/records/chat';

/** One row of a conversation's list: a day separator or a message. */
export type ListEntry =
  | { readonly kind: 'day'; readonly key: string; /** Local midnight, epoch ms. */ readonly day: number }
  | { readonly kind: 'message'; readonly key: string; readonly message: ChatMessageDto };

type DayEntry = Extract<ListEntry, { kind: 'day' }>;

// A message's rows are kept while the message object lives (a changed
// message is a new object): the list redraws only the rows whose entry is a
// new one, so a message landing in a long conversation draws its own row,
// not every row in view.
const messageEntries = new WeakMap<ChatMessageDto, ListEntry>();
const dayEntries = new WeakMap<ChatMessageDto, DayEntry>();

/**
 * The list's rows, oldest first: each message after a separator whenever
 * its local calendar day differs from the one before it. One pass; a Date
 * is built only when a message leaves the day of the one before, so a
 * long history costs little more than reading its times. The same message
 * object gives the same row objects each time.
 */
export function buildEntries(messages: readonly ChatMessageDto[]): ListEntry[] {
  const entries: ListEntry[] = [];
  let dayStart = Infinity;
  let nextDayStart = -Infinity;
  for (const m of messages) {
    const t = m.createdAt;
    if (t < dayStart || t >= nextDayStart) {
      const d = new Date(t);
      // Built from the calendar fields, so a day of 23 or 25 hours (a clock
      // change) ends where the device's clock says it does.
      dayStart = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
      nextDayStart = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
      // Named after the message it leads: a day can come round twice when a
      // local bubble's clock is behind the server's, and keys must not repeat.
      let day = dayEntries.get(m);
      if (day?.day !== dayStart)
        dayEntries.set(m, (day = { kind: 'day', key: `day-${m.id}`, day: dayStart }));
      entries.push(day);
    }
    let entry = messageEntries.get(m);
    if (!entry) messageEntries.set(m, (entry = { kind: 'message', key: m.id, message: m }));
    entries.push(entry);
  }
  return entries;
}

/** A separator's label: "Today", "Yesterday", a weekday up to 6 days back, else the date. */
export function dayLabel(day: number, now: number = Date.now()): string {
  const back = differenceInCalendarDays(now, day);
  if (back === 0) return 'Today';
  if (back === 1) return 'Yesterday';
  if (back >= 2 && back <= 6) return format(day, 'EEEE');
  return new Date(day).getFullYear() === new Date(now).getFullYear()
    ? format(day, 'd MMMM')
    : format(day, 'd MMMM yyyy');
}

/** The time under a message, "3:07 PM", after "🔒 " when it arrived sealed. */
export function timeLabel(m: ChatMessageDto): string {
  return (m.e2e ? '🔒 ' : '') + format(m.createdAt, 'h:mm a');
}
