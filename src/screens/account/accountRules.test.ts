/**
 * @jest-environment ./src/services/api/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/St_Johns"}
 */
import { DEFAULT_LEVEL_TIERS } from '../../models/quiz';
import type { AchievementDto, DeletionRequestDto } from '../../services/api/records/accounts';
import { formatBytes, formatDate, profileLink, relativeTime, timeOf, versionText } from './accountFormat';
import { deletionBody, deletionStatusLabel, isDeleteConfirmed, lastRequestLine } from './deletionRules';
import {
  isBadgeEarned,
  moodWithEmoji,
  MOOD_EMOJI,
  profileAvatarError,
  profileEditError,
  tierPillText,
  xpToNextText,
} from './profileRules';
import {
  canMarkResolved,
  isTicketClosed,
  TICKET_BANNER_TEXTS,
  TICKET_PILL_LABELS,
  ticketStatusOf,
} from './ticketStatus';

// Newfoundland is 3.5 h behind UTC (2.5 h in summer): a date built from UTC
// fields would land on the wrong day near midnight.
const at = (y: number, mo: number, d: number, h = 12, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime();
/**
 * These units have a fixed length, so subtracting `DAY` steps back exactly 24 hours, not one
 * calendar day. Across the March clock change the local hour shifts: 30 `DAY` before 10:00 on 20
 * March is 09:00 on 18 February.
 */
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const DAY = 24 * H;

describe('cache sizes', () => {
  // The rows sit on both sides of each unit's limit. The unit is chosen before rounding, so
  // 1,048,575 bytes is still below the megabyte limit and its 1023.999 KB rounds up to "1024.0
  // KB". A fraction of a byte counts as empty.
  it.each([
    [0, 'empty'],
    [0.5, 'empty'],
    [1, '1 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1_048_575, '1024.0 KB'],
    [1_048_576, '1.0 MB'],
    [5 * 1_048_576 + 104_858, '5.1 MB'],
  ])('%d bytes read %j', (n, text) => {
    expect(formatBytes(n)).toBe(text);
  });
});

describe('times and dates', () => {
  // Passed as the second argument to `relativeTime` and `timeOf`, so the expected texts don't
  // depend on the clock of the machine running the tests.
  const now = at(2026, 3, 20, 10, 0);
  // A time in the future gives a negative age, which falls under the 60-second limit and reads
  // "just now". Ages are cut, not rounded: 90 minutes is 1.5 hours and reads "1h ago". Day 30 is
  // the first to switch to a date.
  it.each([
    ['no time', 0, ''],
    ['the future', now + 5 * MIN, 'just now'],
    ['59 s ago', now - 59 * S, 'just now'],
    ['60 s ago', now - 60 * S, '1m ago'],
    ['59 min 59 s ago', now - (59 * MIN + 59 * S), '59m ago'],
    ['90 min ago', now - 90 * MIN, '1h ago'],
    ['23 h 59 min ago', now - (23 * H + 59 * MIN), '23h ago'],
    ['29 days ago', now - 29 * DAY, '29d ago'],
    ['30 days ago', now - 30 * DAY, '2026-02-18'],
  ])('a ticket updated at %s reads %j', (_label, t, text) => {
    expect(relativeTime(t, now)).toBe(text);
  });

  // What counts is the calendar day, not the hours passed: 23:59 on 19 March is only about ten
  // hours before `now`, yet it gets its date. The year is never shown, so the last row reads
  // "12/31" although it lies in 2025.
  it.each([
    [0, ''],
    [at(2026, 3, 20, 9, 5), '09:05'],
    [at(2026, 3, 20, 0, 0), '00:00'],
    [at(2026, 3, 19, 23, 59), '3/19 23:59'],
    [at(2026, 3, 7, 9, 5), '3/7 09:05'],
    [at(2025, 12, 31, 18, 30), '12/31 18:30'],
  ])('a message at %d shows %j', (t, text) => {
    expect(timeOf(t, now)).toBe(text);
  });

  // 23:50 on 31 December is already 03:20 on 1 January in UTC, so this row fails if the date is
  // taken from UTC fields. Negative times count as no date, just like zero.
  it.each([
    [0, '—'],
    [-5, '—'],
    [at(2026, 3, 5, 0, 10), '2026-03-05'],
    [at(2026, 12, 31, 23, 50), '2026-12-31'],
  ])('the deletion date of %d is %j', (t, text) => {
    expect(formatDate(t)).toBe(text);
  });
});

describe('version lines', () => {
  const app = { version: '1.4.0', buildNumber: '17' };
  // A release of blanks only is trimmed to nothing and falls back to the installed app, the same
  // as an empty one. The "v" is tested after trimming, so it is never doubled.
  it.each([
    ['2.3.1', app, 'v2.3.1'],
    ['v2.3.1', app, 'v2.3.1'],
    ['  2.4.1 ', app, 'v2.4.1'],
    ['', app, 'v1.4.0+17'],
    ['   ', { version: '1.3.0', buildNumber: '57' }, 'v1.3.0+57'],
    ['', { version: '1.4.0', buildNumber: '' }, 'v1.4.0'],
    ['', undefined, ''],
  ])('release %j with app %j shows %j', (release, installed, text) => {
    expect(versionText(release, installed)).toBe(text);
  });
});

describe('profile rules', () => {
  it.each([
    ['https://corvantis.app', '@amara', 'corvantis.app/u/amara'],
    ['https://corvantis.app/', 'amara', 'corvantis.app/u/amara'],
    ['http://web.example:8080', '@@a@b', 'web.example:8080/u/ab'],
  ])('the profile link of %s and %s is %s', (base, handle, link) => {
    expect(profileLink(base, handle)).toBe(link);
  });

  it('names the tier and what is left to the next, or the top', () => {
    // Relies on the default tiers starting with these three in rising order. The expected texts
    // also pin their thresholds: 2500 XP left from 1000 puts gold at 3500, and 1000 left from 0
    // puts silver at 1000.
    const [bronze, silver, gold] = DEFAULT_LEVEL_TIERS;
    expect(tierPillText(silver)).toBe('Silver Rank · 2x');
    expect(xpToNextText(gold, 1000)).toBe('2500 XP to Gold Rank');
    expect(xpToNextText(silver, 0)).toBe('1000 XP to Silver Rank');
    expect(xpToNextText(undefined, 999_999)).toBe('Max level');
    expect(bronze.minXp).toBe(0);
  });

  it('earns a badge at its threshold, not below', () => {
    // The cast allows a partial badge, since `isBadgeEarned` reads only these two fields.
    const badge = { metric: 'streak', threshold: 7 } as AchievementDto;
    // Any metric but the badge's own yields 0, so looking up the wrong one would leave the badge
    // unearned at 7 and 8 too.
    const streak = (v: number) => (m: string) => (m === 'streak' ? v : 0);
    expect([6, 7, 8].map((v) => isBadgeEarned(badge, streak(v)))).toEqual([false, true, true]);
  });

  it('puts an emoji after the status, or with a blank into an empty one', () => {
    expect(moodWithEmoji('', '🎯')).toBe('🎯 ');
    expect(moodWithEmoji('Grinding', '🔥')).toBe('Grinding🔥');
    expect(MOOD_EMOJI).toHaveLength(20);
    // These three characters need the invisible selector U+FE0F to ask for their colour emoji
    // form. The exact comparison catches a selector lost in an edit, which is hard to see in the
    // source.
    expect(MOOD_EMOJI.filter((e) => e.endsWith('\uFE0F'))).toEqual(['✈\uFE0F', '🏖\uFE0F', '❤\uFE0F']);
  });

  // The single emoji is two UTF-16 units but one code point, and the name's length is counted in
  // code points, so it is too short. A leading "@" does not count towards the handle's three
  // characters.
  it.each([
    ['A', '@amara', 'name'],
    ['😀', '@amara', 'name'],
    ['Al', '@ab', 'handle'],
    ['Al', 'ab', 'handle'],
    ['Al', '@abc', undefined],
    ['Al', 'abc', undefined],
  ])('a name %j with the handle %j is refused for its %s', (name, handle, which) => {
    const error = profileEditError(name, handle);
    if (which === undefined) expect(error).toBeUndefined();
    else expect(error).toMatch(which === 'name' ? /name/ : /handle/);
  });

  // Either the status or the error code is enough: a 413 without a code still reads as too large,
  // and a 422 is recognised by "invalid_mime" alone. A text that matches no row is shown whole
  // after "Upload failed:".
  it.each([
    ['HTTP 413: {"error":"image_too_large"}', 'Image too large — pick a smaller one (max 600 KB).'],
    ['HTTP 413: Payload Too Large', 'Image too large — pick a smaller one (max 600 KB).'],
    ['HTTP 400: bad', 'Unsupported image format — use JPEG, PNG or WebP.'],
    ['HTTP 422: {"error":"invalid_mime"}', 'Unsupported image format — use JPEG, PNG or WebP.'],
    ['TimeoutException after 25 s', "Couldn't reach the server — try again."],
    ['HTTP 500: oops', 'Upload failed: HTTP 500: oops'],
  ])('an upload failing with %j says %j', (text, toast) => {
    expect(profileAvatarError(text)).toBe(toast);
  });
});

describe('account deletion', () => {
  // The whole trimmed text must equal the word, so "DELETE ME" is refused although it starts with
  // it.
  it.each([
    ['DELETE', true],
    ['  delete  ', true],
    ['Delete', true],
    ['DELET', false],
    ['DELETE ME', false],
    ['', false],
  ])('%j confirms: %s', (typed, is) => {
    expect(isDeleteConfirmed(typed)).toBe(is);
  });

  // The base is a pending request created on 1 March and never resolved; each row overrides only
  // the fields it is about.
  const request = (over: Partial<DeletionRequestDto>): DeletionRequestDto => ({
    id: 'dr1',
    reason: '',
    status: 'pending',
    createdAt: at(2026, 3, 1),
    resolvedAt: undefined,
    adminNote: undefined,
    ...over,
  });

  // The date is `resolvedAt` where there is one, else `createdAt`, which is why the cancelled and
  // approved rows read 1 March. Only "pending" replaces the form; an unknown status keeps the form
  // and appears as sent, with a dash for a creation time of 0.
  it.each([
    ['none', undefined, 'form', undefined],
    ['pending', request({}), 'pending', undefined],
    [
      'completed',
      request({ status: 'completed', resolvedAt: at(2026, 3, 5) }),
      'form',
      'approved on 2026-03-05',
    ],
    [
      'rejected',
      request({ status: 'rejected', resolvedAt: at(2026, 3, 6) }),
      'form',
      'declined on 2026-03-06',
    ],
    ['cancelled', request({ status: 'cancelled' }), 'form', 'cancelled on 2026-03-01'],
    ['approved', request({ status: 'approved' }), 'form', 'approved on 2026-03-01'],
    ['unknown, created at 0', request({ status: 'on_hold', createdAt: 0 }), 'form', 'on_hold on —'],
  ])('a request %s shows the %s', (_label, r, body, line) => {
    expect(deletionBody(r)).toBe(body);
    // The rows hold just the varying middle of the sentence; `undefined` has to stay `undefined`
    // and not be wrapped into a text.
    expect(lastRequestLine(r)).toBe(line === undefined ? undefined : `Last request: ${line}.`);
  });

  it('labels the known statuses and passes others through', () => {
    expect(['completed', 'rejected', 'cancelled', 'pending', 'weird'].map(deletionStatusLabel)).toEqual([
      'approved',
      'declined',
      'cancelled',
      'pending',
      'weird',
    ]);
  });
});

describe('ticket statuses', () => {
  // Unknown and empty statuses are treated as open throughout. A resolved ticket is neither
  // resolvable again nor closed, so the two flags are not opposites.
  it.each([
    ['open', 'Open', 'Waiting on support', true, false],
    ['in_progress', 'In progress', 'Support is on it', true, false],
    ['resolved', 'Resolved', 'Marked resolved', false, false],
    ['closed', 'Closed', 'Closed', false, true],
    ['escalated', 'Open', 'Waiting on support', true, false],
    ['', 'Open', 'Waiting on support', true, false],
  ])('%j: pill %j, banner %j, may be resolved %s, closed %s', (status, pill, banner, resolvable, closed) => {
    // The label tables are indexed by the normalised status, while the two predicates below take
    // the raw text and must cope with unknown values themselves.
    const s = ticketStatusOf(status);
    expect([TICKET_PILL_LABELS[s], TICKET_BANNER_TEXTS[s]]).toEqual([pill, banner]);
    expect([canMarkResolved(status), isTicketClosed(status)]).toEqual([resolvable, closed]);
  });
});
