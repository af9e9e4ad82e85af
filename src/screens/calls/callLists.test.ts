/*
 * Checks the pure helpers behind the calls pages against a fixed clock: which events become
 * scheduled calls and how they are named and ordered, then the small labels, the proposed time,
 * the friend search and transcript lengths.
 */
import type { Friend } from '../../models/feed';
import { EventDto } from '../../services/api/records/events';
import { transcriptSubtitle } from './CallTranscriptScreen';
import {
  callLengthLabel,
  defaultCallTime,
  matchFriends,
  scheduledCalls,
  transcriptMinutes,
} from './callLists';

/**
 * Tuesday 3 March 2026, 10:00 local time, as months count from 0. Building it from local parts
 * keeps the hour checks true in any time zone.
 */
const NOW = new Date(2026, 2, 3, 10, 0).getTime();
const MIN = 60_000;

/**
 * A voice event one minute ahead unless overridden; the spread comes last so that a test's fields
 * win.
 */
const event = (o: Record<string, unknown>) =>
  EventDto.fromJson({
    id: 'e1',
    type: 'voice',
    title: 'Revision',
    creator_name: 'Ada',
    starts_at: NOW + MIN,
    ...o,
  });

describe('the scheduled calls', () => {
  it('lists the voice and video events still ahead, earliest first', () => {
    // Given out of order on purpose. The reminder and the external event are also ahead, so their
    // type alone keeps them out.
    const list = scheduledCalls(
      [
        event({ id: 'late', type: 'video', starts_at: NOW + 60 * MIN }),
        event({ id: 'soon' }),
        event({ id: 'gone', starts_at: NOW - MIN }),
        event({ id: 'rem', type: 'reminder' }),
        event({ id: 'ext', type: 'external' }),
      ],
      NOW,
    );
    expect(list.map((r) => [r.event.id, r.kind, r.status])).toEqual([
      ['soon', 'voice', 'scheduled'],
      ['late', 'video', 'scheduled'],
    ]);
  });

  // Both titles are empty: the first event has an invitee, Ben, while the second has none and
  // falls back to Ada.
  it('names a call by its title, else its first invitee, else its organiser', () => {
    const names = scheduledCalls(
      [
        event({ id: 'a', title: '', invitees: [{ user_id: 'u2', name: 'Ben' }] }),
        event({ id: 'b', title: '', starts_at: NOW + 2 * MIN }),
      ],
      NOW,
    ).map((r) => r.name);
    expect(names).toEqual(['Ben', 'Ada']);
  });

  it('shows a repeating call at its next occurrence, one row per occurrence', () => {
    const first = NOW - 7 * 24 * 60 * MIN;
    // Occurrences lie a week back, five minutes ahead and a week ahead, so the first drops out.
    const weekly = [first, first + 7 * 24 * 60 * MIN + 5 * MIN, first + 14 * 24 * 60 * MIN].map((at) =>
      event({ id: 'w', rrule: 'weekly', starts_at: first, occurrence_at: at }),
    );
    const list = scheduledCalls(weekly, NOW);
    expect(list.map((r) => r.time.getTime())).toEqual([weekly[1].occurrenceAt, weekly[2].occurrenceAt]);
    // Both rows share the event id w; the occurrence time inside the row id keeps them distinct.
    expect(new Set(list.map((r) => r.id)).size).toBe(2);
  });
});

describe('small texts of the calls pages', () => {
  // Minutes are rounded down: 119 seconds give 1, and 30 give 0 but still a label, unlike a call
  // of 0 seconds.
  it.each([
    [119, '1m'],
    [30, '0m'],
    [0, ''],
  ])('a call of %i s shows %p', (s, text) => expect(callLengthLabel(s)).toBe(text));

  it.each([
    [
      [10, 12],
      [10, 30],
    ],
    [
      [10, 45],
      [11, 0],
    ],
    [
      [23, 40],
      [0, 0],
    ],
  ])('at %j the schedule sheet proposes %j', ([h, m], [eh, em]) => {
    // The 17 seconds must be dropped. At 23:40 the minutes become 60, which rolls over to
    // midnight.
    const d = defaultCallTime(new Date(2026, 2, 3, h, m, 17));
    expect([d.getHours(), d.getMinutes(), d.getSeconds()]).toEqual([eh, em, 0]);
  });

  it('finds friends by name or handle, ignoring case and blanks around the query', () => {
    const friends = [
      { id: 'a', name: 'Sami Noor', handle: '@sami' },
      { id: 'b', name: 'Ben', handle: '@benny_SAMPLE' },
      { id: 'c', name: 'Chen', handle: '@chen' },
    ] as Friend[];
    // The query becomes sam, found in one friend's name and in the other's handle.
    expect(matchFriends(friends, 'SAM ').map((f) => f.id)).toEqual(['a', 'b']);
    // A blank query returns the very same array, not a copy.
    expect(matchFriends(friends, '  ')).toBe(friends);
    expect(matchFriends(friends, 'zz')).toEqual([]);
  });

  // 20 seconds round to 0 and are raised to 1; 1.5 minutes round up to 2; 10,000 minutes are
  // capped.
  it.each([
    [20_000, 1],
    [90_000, 2],
    [89_000, 1],
    [10_000 * 60_000, 9_999],
  ])('a transcript of %i ms lasted %i min', (ms, min) => expect(transcriptMinutes(0, ms)).toBe(min));

  it('a transcript without an end shows only its start', () => {
    const start = new Date(2026, 2, 3, 16, 5).getTime();
    expect(transcriptSubtitle(start, undefined)).toBe('3 Mar, 4:05 PM');
    expect(transcriptSubtitle(start, start + 20_000)).toBe('3 Mar, 4:05 PM · 1 min');
  });
});
