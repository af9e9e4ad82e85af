import type { Friend } from '../../models/feed';
import type { EventDto, EventInput } from '../../services/api/records/events';
import { startOfDay } from './calendarDays';

export const TITLE_MAX = 120;
export const LOCATION_MAX = 300;
export const DESCRIPTION_MAX = 4000;

/** What the editor was opened with. */
export type EditorSetup = {
  /** The occurrence to change; none for a new event. */
  readonly event?: EventDto;
  readonly initialDate?: Date;
  readonly initialType?: string;
  readonly initialInviteeIds?: readonly string[];
  /** The opener fixed the invitees: they are not shown, and go with the event as given. */
  readonly isInviteesLocked?: boolean;
};

export type EditorForm = {
  readonly title: string;
  readonly description: string;
  readonly location: string;
  /** The start the member sees: the occurrence's, for an edited event. */
  readonly start: Date;
  readonly type: string;
  readonly durationMin: number;
  readonly rrule: string | undefined;
  /** 00:00 of the last day the event repeats on. */
  readonly recurUntil: Date | undefined;
  readonly inviteeIds: readonly string[];
};

/** A new event's start: the given day (today by default) at the next full hour. */
export function defaultStart(initialDate: Date | undefined, now: Date): Date {
  const day = initialDate ?? now;
  // 24 h rolls over into the next day.
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), now.getHours() + 1, 0);
}

export function initialForm(setup: EditorSetup, now: Date): EditorForm {
  const e = setup.event;
  if (e)
    return {
      title: e.title,
      description: e.description,
      location: e.location,
      start: new Date(e.occurrenceAt),
      type: e.type,
      durationMin: e.durationMin,
      rrule: e.rrule,
      recurUntil: e.recurUntil === undefined ? undefined : new Date(e.recurUntil),
      inviteeIds: [...new Set(e.invitees.map((i) => i.userId))],
    };
  return {
    title: '',
    description: '',
    location: '',
    start: defaultStart(setup.initialDate, now),
    type: setup.initialType ?? 'video',
    durationMin: 30,
    rrule: undefined,
    recurUntil: undefined,
    inviteeIds: [...new Set(setup.initialInviteeIds ?? [])],
  };
}

/** A reminder is the member's own: choosing it lets every invitee go. */
export function withType(form: EditorForm, type: string): EditorForm {
  return { ...form, type, inviteeIds: type === 'reminder' ? [] : form.inviteeIds };
}

/** A start moved past the last day of repetition leaves the repetition without an end. */
export function withStart(form: EditorForm, start: Date): EditorForm {
  const isPastEnd = form.recurUntil !== undefined && startOfDay(start) > form.recurUntil;
  return { ...form, start, recurUntil: isPastEnd ? undefined : form.recurUntil };
}

/** "Never" also forgets the end of repetition. */
export function withRule(form: EditorForm, rrule: string | undefined): EditorForm {
  return { ...form, rrule, recurUntil: rrule === undefined ? undefined : form.recurUntil };
}

export const DURATIONS: readonly { readonly minutes: number; readonly label: string }[] = [
  { minutes: 15, label: '15 min' },
  { minutes: 30, label: '30 min' },
  { minutes: 45, label: '45 min' },
  { minutes: 60, label: '1 hour' },
  { minutes: 90, label: '1.5 hours' },
  { minutes: 120, label: '2 hours' },
  { minutes: 240, label: '4 hours' },
  { minutes: 480, label: '8 hours' },
];

export function durationLabel(minutes: number): string {
  return DURATIONS.find((d) => d.minutes === minutes)?.label ?? `${minutes} min`;
}

/** The eight lengths, and an edited event's own length among them when it is none of them. */
export function durationChoices(current: number): { minutes: number; label: string }[] {
  if (DURATIONS.some((d) => d.minutes === current)) return [...DURATIONS];
  return [...DURATIONS, { minutes: current, label: durationLabel(current) }].sort(
    (a, b) => a.minutes - b.minutes,
  );
}

/** The days a start may fall on: 1 January of last year to 1 January three years on. */
export function startDayRange(now: Date): { first: Date; last: Date } {
  return { first: new Date(now.getFullYear() - 1, 0, 1), last: new Date(now.getFullYear() + 3, 0, 1) };
}

/** The days repetition may end on, from the start's day, and where the picker opens. */
export function recurUntilRange(
  now: Date,
  start: Date,
  recurUntil: Date | undefined,
): { first: Date; last: Date; initial: Date } {
  const first = startOfDay(start);
  const { last } = startDayRange(now);
  return {
    first,
    // An edited event may start after the usual last day: its own day stays pickable.
    last: last < first ? first : last,
    initial: recurUntil ?? new Date(start.getFullYear(), start.getMonth(), start.getDate() + 60),
  };
}

/** What an invitee's chip shows: the friend, else the edited event's row, else the bare id. */
export function chipPerson(
  id: string,
  friends: readonly Friend[],
  event: EventDto | undefined,
): { name: string; avatarUrl: string | undefined } {
  const friend = friends.find((f) => f.id === id);
  if (friend) return { name: friend.name, avatarUrl: friend.avatarUrl };
  const row = event?.invitees.find((i) => i.userId === id);
  if (row) return { name: row.name || id, avatarUrl: row.avatarUrl };
  return { name: id, avatarUrl: undefined };
}

/**
 * The event as it is sent. An edit changes the whole series, so the series'
 * start moves by as much as the member moved the occurrence's start (and
 * stays put when they did not): the occurrences before the edited one keep
 * their days.
 */
export function saveValues(form: EditorForm, setup: EditorSetup): EventInput {
  const e = setup.event;
  const shownStart = form.start.getTime();
  const invitees = setup.isInviteesLocked ? [...(setup.initialInviteeIds ?? [])] : [...form.inviteeIds];
  return {
    title: form.title.trim(),
    description: form.description.trim(),
    type: form.type,
    // Kept whatever the type, though only outside events show the field.
    location: form.location.trim(),
    startsAt: e ? e.startsAt + (shownStart - e.occurrenceAt) : shownStart,
    durationMin: form.durationMin,
    rrule: form.rrule ?? null,
    recurUntil: form.recurUntil?.getTime() ?? null,
    inviteeIds: form.type === 'reminder' ? [] : invitees,
  };
}
