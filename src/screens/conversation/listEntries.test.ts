/**
 * @jest-environment ./src/services/api/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { ChatMessageDto } from '../../services/api/records/chat';
import { buildEntries, dayLabel, timeLabel } from './listEntries';

// New York: five hours behind UTC in winter, four in summer; clocks went
// forward at 2:00 on 10 March 2024 (a 23-hour day).
const local = (y: number, mo: number, d: number, h = 12, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();
/**
 * The id doubles as the text. `extra` is spread last, so a case can change the text and keep id
 * and time, as the edited message further down does.
 */
const msg = (id: string, at: number, extra: Record<string, unknown> = {}) =>
  ChatMessageDto.fromJson({ id, created_at: at, text: id, ...extra });

// The expected rows below rest on New York's clock. The offset is UTC minus local time in minutes,
// so five hours behind reads as 300; a run in another zone shows up here by name.
it('runs in the zone it names', () => {
  expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(300);
});

describe('the list entries', () => {
  // Turns each row into a short string, a separator into its date and a message into its id, so
  // one array comparison checks both order and placement.
  const shape = (list: ReturnType<typeof buildEntries>) =>
    list.map((e) => (e.kind === 'day' ? `day ${new Date(e.day).toDateString()}` : e.message.id));

  it('puts a separator before the first message and wherever the local date changes', () => {
    const entries = buildEntries([
      msg('a', local(2024, 1, 15, 23, 59)),
      msg('b', local(2024, 1, 16, 0, 0)),
      msg('c', local(2024, 1, 16, 18, 30)),
      msg('d', local(2024, 1, 20, 9)),
    ]);
    expect(shape(entries)).toEqual([
      'day Mon Jan 15 2024',
      'a',
      'day Tue Jan 16 2024',
      'b',
      'c',
      'day Sat Jan 20 2024',
      'd',
    ]);
    // Index 2 is the second separator, after the first one and 'a'. Its `day` equals the time of
    // 'b': a message at exactly midnight belongs to the day that begins then.
    expect(entries[2]).toMatchObject({ kind: 'day', day: local(2024, 1, 16, 0, 0) });
  });

  it("follows the device's zone, not UTC: 23:30 local is already tomorrow in UTC", () => {
    // 04:30 UTC on the 16th for both, yet one local day apart from the next.
    const entries = buildEntries([
      msg('late', local(2024, 1, 15, 23, 30)),
      msg('next', local(2024, 1, 16, 0, 30)),
    ]);
    expect(shape(entries)).toEqual(['day Mon Jan 15 2024', 'late', 'day Tue Jan 16 2024', 'next']);
  });

  it('keeps a 23-hour day (the clocks going forward) as one day, and its midnight as the key', () => {
    const entries = buildEntries([
      msg('before', local(2024, 3, 10, 0, 30)),
      msg('after', local(2024, 3, 10, 23, 30)),
      msg('next', local(2024, 3, 11, 0, 10)),
    ]);
    expect(shape(entries)).toEqual(['day Sun Mar 10 2024', 'before', 'after', 'day Mon Mar 11 2024', 'next']);
    // Midnight of the 10th plus 24 hours would be 1:00 on the 11th, and 'next' at 0:10 would stay
    // under the wrong day. The `&&` is there for the type checker, which may not carry the
    // filter's narrowing into `map`.
    expect(entries.filter((e) => e.kind === 'day').map((e) => e.kind === 'day' && e.day)).toEqual([
      local(2024, 3, 10, 0, 0),
      local(2024, 3, 11, 0, 0),
    ]);
  });

  it('gives nothing for no messages, and a separator (with a key of its own) for a day that comes back', () => {
    expect(buildEntries([])).toEqual([]);
    const entries = buildEntries([
      msg('x', local(2024, 1, 16)),
      msg('y', local(2024, 1, 15)),
      msg('z', local(2024, 1, 16)),
    ]);
    expect(shape(entries)).toEqual([
      'day Tue Jan 16 2024',
      'x',
      'day Mon Jan 15 2024',
      'y',
      'day Tue Jan 16 2024',
      'z',
    ]);
    // The first and last separators stand for the same date, so a key made from the date would
    // repeat. Each is named after the message it leads instead: `day-x` and `day-z`.
    expect(new Set(entries.map((e) => e.key)).size).toBe(entries.length);
  });

  it('gives the rows of unchanged messages again as the same objects, so only the changed ones are drawn again', () => {
    const a = msg('a', local(2024, 1, 15, 9));
    const b = msg('b', local(2024, 1, 15, 10));
    const before = buildEntries([a, b]);
    // Same id and time, but a new object. Rows are remembered by object identity, so this message
    // gets a new row.
    const edited = msg('b', local(2024, 1, 15, 10), { text: 'edited' });
    const landed = msg('c', local(2024, 1, 16, 8));
    const after = buildEntries([a, edited, landed]);
    expect(shape(after)).toEqual(['day Mon Jan 15 2024', 'a', 'b', 'day Tue Jan 16 2024', 'c']);
    // Compared index by index: the separator and 'a' are reused and 'b' is new. `before` has just
    // three rows, so the last two are compared with undefined.
    expect(after.map((e, i) => e === before[i])).toEqual([true, true, false, false, false]);
    expect(after[2]).toMatchObject({ kind: 'message', message: edited });
  });
});

describe('day labels', () => {
  const now = local(2024, 6, 12, 9); // Wednesday 12 June 2024
  it.each([
    ['today', local(2024, 6, 12, 0, 0), 'Today'],
    ['yesterday', local(2024, 6, 11, 0, 0), 'Yesterday'],
    ['two days back: the weekday', local(2024, 6, 10, 0, 0), 'Monday'],
    ['six days back: the weekday', local(2024, 6, 6, 0, 0), 'Thursday'],
    ['seven days back: day and month', local(2024, 6, 5, 0, 0), '5 June'],
    ['a day in the future', local(2024, 6, 13, 0, 0), '13 June'],
    ['last year', local(2023, 12, 31, 0, 0), '31 December 2023'],
    ['next year', local(2025, 1, 2, 0, 0), '2 January 2025'],
  ])('%s', (_name, day, label) => {
    // Dates are counted, not hours: 6 June is 6 back and still a weekday, 5 June is 7 back and
    // becomes a date. A future day counts as negative, so it falls through to the date, with the
    // year only when it differs from that of `now`.
    expect(dayLabel(day, now)).toBe(label);
  });

  it('counts calendar days across a clock change, not 24-hour spans', () => {
    const monday = local(2024, 3, 11, 0, 30);
    expect(dayLabel(local(2024, 3, 10, 0, 0), monday)).toBe('Yesterday');
    // This is 47.5 hours back, short of two full days, yet two dates back.
    expect(dayLabel(local(2024, 3, 9, 0, 0), monday)).toBe('Saturday');
  });
});

describe('time labels', () => {
  it.each([
    ['afternoon', local(2024, 1, 15, 15, 7), false, '3:07 PM'],
    ['just after midnight', local(2024, 1, 15, 0, 5), false, '12:05 AM'],
    ['sealed', local(2024, 1, 15, 9, 30), true, '🔒 9:30 AM'],
  ])('%s', (_name, at, e2e, label) => {
    // The 12-hour format writes hour 0 as 12 and pads the minutes, so 0:05 reads '12:05 AM'.
    expect(timeLabel(msg('m', at, { e2e }))).toBe(label);
  });
});
