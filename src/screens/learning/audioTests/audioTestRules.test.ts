/**
 * @jest-environment ./src/services/api/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/St_Johns"}
 */
import type { JsonObject } from '../../../services/api/json';
import { AudioTestDto, AudioTestSessionStartDto } from '../../../services/api/records/audioTests';
import { palette } from '../../../theme';
import {
  elapsedText,
  isRealtime,
  manualNotice,
  materialErrorHeading,
  mimeFor,
  scoreColor,
  sessionResultTime,
  sessionRowTime,
  testSubtitle,
} from './audioTestRules';

/**
 * Goes through the real parser, so the snake_case keys and their type checks are tested along with
 * the rules. Without an argument the `realtime` key is absent, not present with `undefined`.
 */
const startOf = (realtime: JsonObject | undefined) =>
  AudioTestSessionStartDto.fromJson({ session: { id: 's1' }, ...(realtime ? { realtime } : {}) });

describe('the session mode', () => {
  // One complete offer, then rows that each spoil one part of it. The string 'true' must not pass
  // for the boolean.
  it.each([
    [{ enabled: true, mode: 'livekit', livekit_url: 'wss://r', token: 't' }, true],
    [{ enabled: true, mode: 'livekit', livekit_url: '', token: 't' }, false],
    [{ enabled: true, mode: 'livekit', livekit_url: 'wss://r', token: '' }, false],
    [{ enabled: true, mode: 'websocket', livekit_url: 'wss://r', token: 't' }, false],
    [{ enabled: 'true', mode: 'livekit', livekit_url: 'wss://r', token: 't' }, false],
    [undefined, false],
  ])('%j is held in a room: %p', (realtime, expected) => {
    expect(isRealtime(startOf(realtime))).toBe(expected);
  });

  // A reason given by the server wins. Without one, an enabled answer names its mode, and anything
  // else is "unknown". The livekit row lacks a usable URL, so it is typed despite being enabled.
  it.each([
    [
      { enabled: false, reason: 'no_media_server' },
      'Realtime unavailable (no_media_server) — transcript-only mode',
    ],
    [
      { enabled: true, mode: 'livekit', livekit_url: '' },
      'Realtime unavailable (server_mode_livekit — update the server) — transcript-only mode',
    ],
    [
      { enabled: true, mode: 'websocket' },
      'Realtime unavailable (server_mode_websocket — update the server) — transcript-only mode',
    ],
    [{ enabled: false }, 'Realtime unavailable (unknown) — transcript-only mode'],
    [undefined, 'Realtime unavailable (unknown) — transcript-only mode'],
  ])('the notice for %j', (realtime, notice) => {
    expect(manualNotice(startOf(realtime))).toBe(notice);
  });

  it('counts the unreadable materials in the singular and the plural', () => {
    expect([materialErrorHeading(1), materialErrorHeading(2)]).toEqual([
      "Couldn't read 1 material:",
      "Couldn't read 2 materials:",
    ]);
  });

  // 59,999 ms shows that part seconds are dropped, not rounded. The rows for 59:59 and 1:00:00 lie
  // one second apart, on either side of the switch to hours, which are not padded.
  it.each([
    [0, '00:00'],
    [59_999, '00:59'],
    [(59 * 60 + 59) * 1000, '59:59'],
    [3_600_000, '1:00:00'],
    [(3600 + 2 * 60 + 3) * 1000, '1:02:03'],
    [(12 * 3600 + 5) * 1000, '12:00:05'],
  ])('%p ms read %p', (ms, text) => {
    expect(elapsedText(ms)).toBe(text);
  });
});

// Covers both sides of each threshold, 49/50 and 74/75. The row for 0 catches a check for
// falsiness that would paint a zero score grey.
it.each([
  [undefined, palette.grey],
  [0, palette.red],
  [49, palette.red],
  [50, palette.amber],
  [74, palette.amber],
  [75, palette.green],
  [100, palette.green],
])('score %p is coloured %p', (score, color) => {
  expect(scoreColor(score)).toBe(color);
});

// Depends on the time zone set in the file's header. A formatter working in UTC would give "Mar 5,
// 02:00" and fail.
describe('dates in local time', () => {
  // 2 a.m. UTC on 5 March is still 4 March, 22:30, in St. John's (UTC−3:30).
  const at = Date.UTC(2025, 2, 5, 2, 0);

  it('formats a session start for its row and its result page', () => {
    expect(sessionRowTime(at)).toBe('Mar 4, 22:30');
    expect(sessionResultTime(at)).toBe('Mar 4, 2025 · 22:30');
  });

  // The row's keys are spread last, so they add to the defaults or override them.
  const test = (o: JsonObject) => AudioTestDto.fromJson({ id: 't', updated_at: at, ...o });
  // A topic replaces the count and the date altogether. The "by" suffix needs both a role other
  // than owner and a name; the last row expects none, so a missing role has to parse as owner.
  it.each([
    [{ topic: 'Krebs cycle' }, 'Krebs cycle'],
    [{ materials: [{ note: 'x' }] }, '1 material · updated Mar 4'],
    [{ materials: [{ note: 'x' }, { file_id: 'f' }, { note: 'y' }] }, '3 materials · updated Mar 4'],
    [{}, '0 materials · updated Mar 4'],
    [{ topic: 'Optics', role: 'viewer', owner_name: 'Ben' }, 'Optics · by Ben'],
    [{ role: 'viewer' }, '0 materials · updated Mar 4'],
    [{ owner_name: 'Me' }, '0 materials · updated Mar 4'],
  ])('the card of %j reads %p', (o, subtitle) => {
    expect(testSubtitle(test(o))).toBe(subtitle);
  });
});

// `pdf` and `Makefile` have no dot, so the whole name is looked up, and the first happens to
// match. `constructor` checks that the lookup ignores inherited properties: plain indexing would
// return a function from the object's prototype instead of a MIME type.
it.each([
  ['notes.pdf', 'application/pdf'],
  ['a.TXT', 'text/plain'],
  ['README.MD', 'text/markdown'],
  ['book.markdown', 'text/markdown'],
  ['data.json', 'application/json'],
  ['essay.doc', 'application/msword'],
  ['essay.final.DOCX', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ['grades.csv', 'text/csv'],
  ['archive.zip', 'application/octet-stream'],
  ['Makefile', 'application/octet-stream'],
  ['pdf', 'application/pdf'],
  ['trailing.', 'application/octet-stream'],
  ['constructor', 'application/octet-stream'],
])('%p is uploaded as %p', (name, mime) => {
  expect(mimeFor(name)).toBe(mime);
});
