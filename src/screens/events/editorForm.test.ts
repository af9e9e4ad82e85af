/*
 * Checks the pure functions behind the event editor's form. A form comes from initialForm, is
 * changed by withType, withStart or withRule, each of which returns a copy, and ends in
 * saveValues, which turns it into what is sent. The current time is passed in as a fixed `now`,
 * and expected dates are built from local date parts just as the form code builds its own, so both
 * sides agree whatever time zone the tests run in.
 */
import { EventDto } from '../../services/api/records/events';
import {
  chipPerson,
  defaultStart,
  durationChoices,
  initialForm,
  recurUntilRange,
  saveValues,
  startDayRange,
  withRule,
  withStart,
  withType,
  type EditorSetup,
} from './editorForm';
import { friend } from './eventTestKit';

/**
 * The month counts from 1 here, unlike in Date: at(2026, 3, 4) is 4 March 2026, 00:00 local time.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const HOUR = 3_600_000;
const WEEK = 7 * 24 * HOUR;

describe('a new event’s start', () => {
  // The day comes from the first column and the hour from the second. At 23:10 the hour becomes
  // 24, which Date rolls over to 00:00 of the next day, so 31 December ends up on 1 January 2027.
  // A time already on the full hour still moves on: 9:00 gives 10:00.
  it.each([
    [undefined, at(2026, 3, 4, 14, 35), at(2026, 3, 4, 15)],
    [at(2026, 3, 10), at(2026, 3, 4, 14, 35), at(2026, 3, 10, 15)],
    [at(2026, 3, 10), at(2026, 3, 4, 23, 10), at(2026, 3, 11, 0)],
    [at(2026, 12, 31), at(2026, 3, 4, 23, 59), at(2027, 1, 1, 0)],
    [undefined, at(2026, 3, 4, 9, 0), at(2026, 3, 4, 10)],
  ])('on %s at %s is %s', (day, now, start) => {
    expect(defaultStart(day, now)).toEqual(start);
  });
});

describe('the form’s rules', () => {
  const now = at(2026, 3, 4, 14, 35);
  const fresh = () => ({ ...initialForm({ initialInviteeIds: ['u2', 'u3'] }, now), title: 'Call' });

  it('"Reminder" lets every invitee go; another type after it starts with none', () => {
    // The emptied list is not remembered anywhere, so going from a reminder back to "video" cannot
    // bring u2 and u3 back.
    const reminder = withType(fresh(), 'reminder');
    expect(reminder.inviteeIds).toEqual([]);
    expect(withType(reminder, 'video').inviteeIds).toEqual([]);
    expect(withType(fresh(), 'voice').inviteeIds).toEqual(['u2', 'u3']);
  });

  it('"Never" clears the end of repetition; another rule keeps it', () => {
    // The end is put in by hand because a new form has none; withRule can only keep it or clear
    // it.
    const weekly = { ...withRule(fresh(), 'weekly'), recurUntil: at(2026, 5, 1) };
    expect(withRule(weekly, 'daily').recurUntil).toEqual(at(2026, 5, 1));
    expect(withRule(weekly, undefined).recurUntil).toBeUndefined();
  });

  // Days are compared, not times: 23:30 on 1 May counts as 1 May, which is not later than the
  // stored end, while 00:00 on 2 May already is.
  it.each([
    ['late on the last day of repetition', at(2026, 5, 1, 23, 30), true],
    ['before that day', at(2026, 4, 20, 9), true],
    ['past that day', at(2026, 5, 2, 0, 0), false],
  ])('a start moved %s keeps the end: %p', (_, start, isKept) => {
    const weekly = { ...withRule(fresh(), 'weekly'), recurUntil: at(2026, 5, 1) };
    expect(withStart(weekly, start).recurUntil).toEqual(isKept ? at(2026, 5, 1) : undefined);
  });

  it('keeps an odd length among the choices, in order', () => {
    expect(durationChoices(30).map((d) => d.label)).toEqual([
      '15 min',
      '30 min',
      '45 min',
      '1 hour',
      '1.5 hours',
      '2 hours',
      '4 hours',
      '8 hours',
    ]);
    // 50 is none of the eight lengths, so it is added as a ninth and sorted in between 45 and 60.
    expect(durationChoices(50).map((d) => d.minutes)).toEqual([15, 30, 45, 50, 60, 90, 120, 240, 480]);
  });

  it('offers start days from 1 January last year to 1 January three years on, and ends from the start day', () => {
    expect(startDayRange(now)).toEqual({ first: at(2025, 1, 1), last: at(2029, 1, 1) });
    // With no end chosen yet the picker opens 60 days after the start's day: 21 days to 31 March,
    // 30 more to 30 April, 9 more to 9 May.
    expect(recurUntilRange(now, at(2026, 3, 10, 15), undefined)).toEqual({
      first: at(2026, 3, 10),
      last: at(2029, 1, 1),
      initial: at(2026, 5, 9),
    });
    expect(recurUntilRange(now, at(2026, 3, 10, 15), at(2026, 4, 1)).initial).toEqual(at(2026, 4, 1));
  });

  it.each([
    ['u2', 'Ben Adeyemi', 'a friend'],
    ['u7', 'Gina Ola', 'the event’s own row'],
    ['u8', 'u8', 'the bare id'],
  ])('names the chip of %s %p (%s)', (id, name) => {
    // Only u2 is a friend and only u7 has a row in the event, so u8 falls through both lookups to
    // its own id.
    const e = EventDto.fromJson({ id: 'e1', invitees: [{ user_id: 'u7', name: 'Gina Ola' }] });
    expect(chipPerson(id, [friend('u2', 'Ben Adeyemi')], e).name).toBe(name);
  });
});

describe('what is sent', () => {
  const now = at(2026, 3, 4, 14, 35);

  it('trims the texts, sends a hidden location, and no invitees for a reminder', () => {
    const form = {
      ...withType(initialForm({}, now), 'external'),
      title: '  Book club ',
      description: ' Chapter 3 ',
      location: ' City library ',
      inviteeIds: ['u3'],
    };
    // Leaving "external" does not clear the location from the form, and saveValues sends it for a
    // voice event too.
    const values = saveValues(withType(form, 'voice'), {});
    expect(values).toEqual({
      title: 'Book club',
      description: 'Chapter 3',
      type: 'voice',
      location: 'City library',
      startsAt: at(2026, 3, 4, 15).getTime(),
      durationMin: 30,
      rrule: null,
      recurUntil: null,
      inviteeIds: ['u3'],
    });
    // The list is emptied twice over: by withType in the form, and by saveValues for a form whose
    // type is a reminder.
    expect(saveValues(withType(form, 'reminder'), {}).inviteeIds).toEqual([]);
  });

  it('sends the ids the opener fixed', () => {
    const setup: EditorSetup = {
      initialType: 'video',
      initialInviteeIds: ['u2', 'u3'],
      isInviteesLocked: true,
    };
    // With the invitees locked, saveValues takes the ids from the setup and not from the form.
    expect(saveValues({ ...initialForm(setup, now), title: 'Call' }, setup).inviteeIds).toEqual(['u2', 'u3']);
  });

  describe('an edited occurrence of a weekly series', () => {
    const series = at(2026, 3, 2, 18);
    // The series starts on 2 March at 18:00 and this occurrence lies four weeks later, which makes
    // it the fifth. The two times differ on purpose, so that mixing them up shows in the tests
    // below.
    const fifth = EventDto.fromJson({
      id: 'w1',
      title: 'Study call',
      type: 'video',
      starts_at: series.getTime(),
      occurrence_at: series.getTime() + 4 * WEEK,
      duration_min: 50,
      rrule: 'weekly',
      recur_until: at(2026, 6, 1).getTime(),
      invitees: [{ user_id: 'u3', name: 'Chen' }],
    });
    const setup: EditorSetup = { event: fifth };

    it('opens at the occurrence, keeps its odd length and sends the series’ own start when only renamed', () => {
      const form = initialForm(setup, now);
      expect(form.start.getTime()).toBe(fifth.occurrenceAt);
      // The shown start was not touched, so the shift is 0 and the series' start goes out
      // unchanged, not the date four weeks later that the form shows.
      const values = saveValues({ ...form, title: 'Renamed' }, setup);
      expect(values).toMatchObject({
        title: 'Renamed',
        startsAt: series.getTime(),
        durationMin: 50,
        rrule: 'weekly',
        recurUntil: at(2026, 6, 1).getTime(),
        inviteeIds: ['u3'],
      });
    });

    it('moves the series’ start by as much as the occurrence was moved', () => {
      const form = initialForm(setup, now);
      const later = withStart(form, new Date(form.start.getTime() + HOUR));
      // Only the difference of one hour is carried over to the series' start; sending the form's
      // own start would cut off the first four occurrences.
      expect(saveValues(later, setup).startsAt).toBe(series.getTime() + HOUR);
    });
  });
});
