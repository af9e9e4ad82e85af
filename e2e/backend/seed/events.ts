/**
 * The calendar beside the activity seed's invitations: a weekly call series
 * with a friend, a reminder, outside events located at a web link and at an
 * address written without a scheme (one with four invitees, one in every
 * state), and an event 200 days ahead. Times are local wall-clock times
 * relative to the day the backend starts.
 */
export type SeedInvitee = { userId: string; status: string };

export type SeedEvent = {
  id: string;
  creatorId: string;
  title: string;
  description: string;
  type: string;
  location: string;
  /** The series' start, for a repeating event. */
  startsAt: number;
  durationMin: number;
  invitees: SeedInvitee[];
  createdAt: number;
  updatedAt?: number;
  /** "daily", "weekly" or "monthly". */
  rrule?: string;
  /** 00:00 of the last day the event repeats on (that whole day counts). */
  recurUntil?: number;
};

const HOUR = 3_600_000;

/** `days` from today's date at `hour`:`minute`, local time. */
function dayAt(now: number, days: number, hour: number, minute = 0): number {
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, hour, minute).getTime();
}

export function seedCalendar(now: number): SeedEvent[] {
  const created = now - 10 * 24 * HOUR;
  const base = { description: '', location: '', invitees: [], createdAt: created };
  return [
    {
      ...base,
      id: 'ev_weekly',
      creatorId: 'u2',
      title: 'Physics check-in',
      description: 'Half an hour on the week’s problem set.',
      type: 'video',
      // Began two weeks ago: the calendar shows past and coming weeks.
      startsAt: dayAt(now, -13, 18),
      durationMin: 30,
      rrule: 'weekly',
      invitees: [{ userId: 'u1', status: 'tentative' }],
    },
    {
      ...base,
      id: 'ev_reminder',
      creatorId: 'u1',
      title: 'Hand in the lab report',
      type: 'reminder',
      startsAt: dayAt(now, 3, 9),
      durationMin: 15,
    },
    {
      ...base,
      id: 'ev_link',
      creatorId: 'u1',
      title: 'Study hall online',
      description: 'Cameras optional.',
      type: 'external',
      location: 'https://meet.example.com/study-hall',
      startsAt: dayAt(now, 4, 19, 30),
      durationMin: 90,
      invitees: [
        { userId: 'u2', status: 'accepted' },
        { userId: 'u3', status: 'tentative' },
        { userId: 'u4', status: 'declined' },
        { userId: 'u5', status: 'invited' },
      ],
    },
    {
      ...base,
      id: 'ev_library',
      creatorId: 'u3',
      title: 'Library open evening',
      type: 'external',
      location: 'www.citylibrary.example/open-evening',
      startsAt: dayAt(now, 6, 17),
      durationMin: 120,
      invitees: [{ userId: 'u1', status: 'accepted' }],
    },
    {
      ...base,
      id: 'ev_far',
      creatorId: 'u1',
      title: 'Graduation day',
      type: 'external',
      location: 'Main hall',
      startsAt: dayAt(now, 200, 11),
      durationMin: 240,
    },
  ];
}
