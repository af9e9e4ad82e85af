/*
 * Exercises the event endpoints as an organiser (u1) and an invitee (u2): expansion of repeating
 * events, permissions, validation, realtime nudges and the seeded calendar. The tests build their
 * requests from one valid weekly event and override only the fields under test. Dates are made and
 * read back in local time, so the expected days and hours hold in whatever time zone the tests
 * run.
 */
import { Api } from '../../src/services/api/Api';
import type { EventInput } from '../../src/services/api/records/events';
import { NodeTransport } from '../../src/services/api/testing/nodeTransport';
import { SEED_TOKEN } from './db';
import { startBackend, type Backend } from './server';

// The app's own event methods against the local backend: occurrences of
// repeating events, writes by the organiser only, and the nudges they send.
let backend: Backend;
let api: Api;
const AMARA = SEED_TOKEN;
const BEN = 'tok-ben';

beforeEach(async () => {
  backend = await startBackend();
  backend.db.sessions.set(BEN, 'u2');
  api = new Api(backend.url, new NodeTransport());
});
afterEach(() => backend.close());

const DAY = 86_400_000;
/**
 * Months are given as 1 to 12 and shifted to the 0-based months of Date, so at(2030, 3, 4, 18) is
 * 4 March at 18:00 local time.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();
const input = (extra: Partial<EventInput> = {}): EventInput => ({
  title: 'Weekly call',
  description: '',
  type: 'video',
  location: '',
  startsAt: at(2030, 3, 4, 18),
  durationMin: 30,
  rrule: 'weekly',
  recurUntil: null,
  inviteeIds: ['u2'],
  ...extra,
});
/**
 * Counts from time 0, so the numbers are running totals within a test. Frames are matched as raw
 * text, quotes included, without parsing.
 */
const nudged = (memberId: string) =>
  backend.db.realtime.framesSince(memberId, 0).filter((f) => f.includes('"events"'));

describe('local backend: events', () => {
  it('answers one record per occurrence of a repeating event inside the window, each with its own start', async () => {
    const made = await api.createEvent(AMARA, input());
    expect(made).toMatchObject({ title: 'Weekly call', isMine: true, myStatus: 'accepted', rrule: 'weekly' });
    const month = await api.fetchEvents(AMARA, at(2030, 3, 1), at(2030, 3, 31, 23, 59));
    const mine = month.filter((e) => e.id === made.id);
    // Weekly steps from 4 March give 11, 18 and 25; the next, 1 April, lies outside the window.
    expect(mine.map((e) => new Date(e.occurrenceAt).getDate())).toEqual([4, 11, 18, 25]);
    // `startsAt` stays the start of the series in every record, while `occurrenceAt` moves.
    // Checking the hour as well catches a repeat that drifts when the clocks change.
    expect(
      mine.every((e) => e.startsAt === at(2030, 3, 4, 18) && new Date(e.occurrenceAt).getHours() === 18),
    ).toBe(true);
    // Ben sees the same occurrences as an invitee.
    const his = (await api.fetchEvents(BEN, at(2030, 3, 1), at(2030, 3, 31))).filter((e) => e.id === made.id);
    expect(his.map((e) => [e.isMine, e.myStatus])).toEqual(Array(4).fill([false, 'invited']));
  });

  // The daily case ends at midnight on 2 February yet includes 09:00 that day, since the end date
  // counts whole. The monthly case starts on the 31st and is cut to 28 in February, but returns to
  // 31 in March, so each month is reckoned from the original day and not from the previous
  // occurrence.
  it.each([
    ['daily', at(2030, 1, 30, 9), at(2030, 2, 2), [30, 31, 1, 2]],
    ['monthly', at(2030, 1, 31, 9), undefined, [31, 28, 31, 30]],
  ] as const)('repeats %s, the last day counting whole', async (rrule, startsAt, recurUntil, days) => {
    const made = await api.createEvent(AMARA, input({ rrule, startsAt, recurUntil, inviteeIds: [] }));
    const list = await api.fetchEvents(AMARA, at(2030, 1, 1), at(2030, 4, 30, 23));
    const starts = list.filter((e) => e.id === made.id).map((e) => new Date(e.occurrenceAt));
    expect(starts.map((d) => d.getDate())).toEqual(days);
    expect(starts.every((d) => d.getHours() === 9)).toBe(true);
  });

  it('lets only the organiser change or delete; the others hear of every change', async () => {
    const made = await api.createEvent(AMARA, input());
    // Creating an event nudges the invitee and not the organiser who made it.
    expect(nudged('u2')).toHaveLength(1);
    expect(nudged('u1')).toHaveLength(0);
    await expect(api.updateEvent(BEN, made.id, input({ title: 'Mine now' }))).rejects.toThrow(
      /HTTP 403: .*not_organiser/,
    );
    await expect(api.deleteEvent(BEN, made.id)).rejects.toThrow('HTTP 403');

    await api.respondToEvent(BEN, made.id, 'accepted');
    // An answer to the invitation goes the other way, to the organiser.
    expect(nudged('u1')).toHaveLength(1);
    const renamed = await api.updateEvent(
      AMARA,
      made.id,
      input({ title: 'Renamed', rrule: null, inviteeIds: ['u2', 'u3'] }),
    );
    // A null rule ends the repetition and is read back as undefined. Ben's acceptance survives the
    // update, while u3, added by it, starts as invited.
    expect(renamed.rrule).toBeUndefined();
    expect(renamed.invitees.map((i) => [i.userId, i.status])).toEqual([
      ['u2', 'accepted'],
      ['u3', 'invited'],
    ]);
    // Ben has one nudge from the creation and one from the update; his refused calls and his own
    // answer added none. u3 has just the update, and the deletion below brings that to 2.
    expect([nudged('u2').length, nudged('u3').length]).toEqual([2, 1]);

    await api.deleteEvent(AMARA, made.id);
    expect(nudged('u3')).toHaveLength(2);
    await expect(api.fetchEvent(AMARA, made.id)).rejects.toThrow('HTTP 404');
  });

  // Every case spoils one field of an otherwise valid event, so the error word can come only from
  // that field. A title of blanks counts as missing.
  it.each([
    [{ title: '  ' }, 'title_required'],
    [{ rrule: 'yearly' }, 'invalid_rrule'],
    [{ inviteeIds: ['nobody'] }, 'user_not_found'],
    [{ durationMin: 0 }, 'invalid_duration'],
  ])('refuses %p with %p', async (extra, word) => {
    await expect(api.createEvent(AMARA, input(extra))).rejects.toThrow(new RegExp(`HTTP 400: .*${word}`));
  });

  it('seeds a weekly call with a friend, a reminder, outside events and one 200 days ahead', async () => {
    const list = await api.fetchEvents(AMARA, Date.now() - 30 * DAY, Date.now() + 210 * DAY);
    const weekly = list.filter((e) => e.id === 'ev_weekly');
    // The window spans 240 days, about 34 weeks, so more than 25 occurrences leaves room for where
    // the series starts.
    expect(weekly.length).toBeGreaterThan(25);
    expect(weekly[0]).toMatchObject({ creatorName: 'Ben Adeyemi', isMine: false, myStatus: 'tentative' });
    const byId = new Map(list.map((e) => [e.id, e]));
    expect(byId.get('ev_reminder')?.type).toBe('reminder');
    expect(byId.get('ev_link')?.location).toMatch(/^https:\/\//);
    expect(byId.get('ev_link')?.invitees.map((i) => i.status)).toEqual([
      'accepted',
      'tentative',
      'declined',
      'invited',
    ]);
    expect(byId.get('ev_library')?.location).toMatch(/^www\./);
    // If the event is missing, the fallback 0 makes the difference negative and the check fails
    // rather than throws.
    expect((byId.get('ev_far')?.occurrenceAt ?? 0) - Date.now()).toBeGreaterThan(199 * DAY);
  });
});
