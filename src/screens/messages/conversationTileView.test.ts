/**
 * @jest-environment ./src/services/api/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/Chicago"}
 */
import { ConversationDto } from '../../services/api/records/chat';
import type { Presence } from '../../store/chat';
import { stripBbCode } from '../../widgets/richText';
import { conversationTileView, shortTime, type ConversationTileView } from './conversationTileView';
import { expectLinear } from '../../testing/linearTime';

// Noon of 10 March 2025, local time.
const NOW = new Date(2025, 2, 10, 12, 0);
/**
 * Months count from zero, so at(2025, 2, 9, 23, 59) is 9 March, one minute before midnight. The
 * parts are read in the local zone, as those of NOW are, so the rows compare calendar days of one
 * zone.
 */
const at = (...parts: [number, number, number, number, number]) => new Date(...parts).getTime();

/**
 * Each row lays its fields over this direct chat. It names no last message, no peer and no
 * picture, which the rows for a new chat and for a missing peer rely on.
 */
const base = ConversationDto.of({ id: 'c', isGroup: false, title: 'Ben', members: [] });

/**
 * The test's name, the fields laid over the base, the store's presence for the peer, and the part
 * of the view that the row is about.
 */
type Row = [string, Partial<ConversationDto>, Presence | undefined, Partial<ConversationTileView>];

describe('an inbox row', () => {
  // The rows go in groups: time, online dot, tick, then preview, leading mark and unread count.
  // The presence rows make store and record disagree, so a pass shows which of the two won.
  it.each<Row>([
    ['today shows the time', { lastMessageAt: at(2025, 2, 10, 9, 5) }, undefined, { time: '9:05 AM' }],
    ['yesterday shows the day', { lastMessageAt: at(2025, 2, 9, 23, 59) }, undefined, { time: 'Mar 9' }],
    ['last year shows no year', { lastMessageAt: at(2024, 11, 31, 8, 0) }, undefined, { time: 'Dec 31' }],
    ['no activity shows no time', { lastMessageAt: 0 }, undefined, { time: undefined }],
    [
      'online by the store though not by the record',
      { otherUserId: 'u2', peerOnline: false },
      { online: true, lastSeen: 1 },
      { isOnline: true },
    ],
    [
      'offline by the store though online by the record',
      { otherUserId: 'u2', peerOnline: true },
      { online: false, lastSeen: 1 },
      { isOnline: false },
    ],
    [
      'without presence falls back to the record',
      { otherUserId: 'u2', peerOnline: true },
      undefined,
      { isOnline: true },
    ],
    [
      'a group never shows the dot',
      { isGroup: true, otherUserId: 'u2', peerOnline: true },
      { online: true, lastSeen: 1 },
      { isOnline: false },
    ],
    ['without a peer shows no dot', { peerOnline: true }, undefined, { isOnline: false }],
    [
      'my message read: blue double tick',
      { lastMessageMine: true, lastMessageStatus: 'read' },
      undefined,
      { tick: 'read' },
    ],
    [
      'my message sent: one grey tick',
      { lastMessageMine: true, lastMessageStatus: 'sent' },
      undefined,
      { tick: 'sent' },
    ],
    [
      'my message in another state: grey double tick',
      { lastMessageMine: true, lastMessageStatus: 'delivered' },
      undefined,
      { tick: 'delivered' },
    ],
    [
      'my message without a state: no tick',
      { lastMessageMine: true, lastMessageStatus: '' },
      undefined,
      { tick: 'none' },
    ],
    [
      "another member's message: no tick",
      { lastMessageMine: false, lastMessageStatus: 'read' },
      undefined,
      { tick: 'none' },
    ],
    [
      'a new group previews "New group"',
      { isGroup: true },
      undefined,
      { preview: 'New group', leading: 'group' },
    ],
    ['a new direct chat previews "Say hi 👋"', {}, undefined, { preview: 'Say hi 👋', leading: 'avatar' }],
    [
      'a group with a picture shows it',
      { isGroup: true, avatarUrl: 'https://x/p.png' },
      undefined,
      { leading: 'avatar' },
    ],
    ['Saved Messages shows its badge', { isSelf: true }, undefined, { leading: 'self' }],
    [
      'content links show their names',
      { lastMessage: 'Try [game:12|Chess] and [GUIDE:g-1|Cells]!' },
      undefined,
      { preview: 'Try Chess and Cells!' },
    ],
    ['no unread: no badge', { unread: 0, lastMessage: 'hi' }, undefined, { unread: 0, preview: 'hi' }],
    [
      'a sealed newest message, never its envelope',
      { lastMessage: 'e2e:v1:{"v":1,"epk":"…"}' },
      undefined,
      { preview: '🔒 Encrypted message' },
    ],
    ['3 unread: the badge 3', { unread: 3 }, undefined, { unread: 3 }],
    [
      'a call summary, never its separators',
      { lastMessage: '\u0001call\u00011\u00010' },
      undefined,
      { preview: 'Call' },
    ],
    [
      'a transcript link',
      { lastMessage: '\u0001transcript\u0001tr1' },
      undefined,
      { preview: 'Call transcript' },
    ],
    [
      'a shared answer shows the answer',
      { lastMessage: '\u0001nemra\u0001When?\u0001Friday at **6**' },
      undefined,
      { preview: 'Friday at **6**' },
    ],
    ['a stray separator is dropped', { lastMessage: 'a\u0001b' }, undefined, { preview: 'ab' }],
  ])('%s', (_name, fields, presence, expected) => {
    // Only the keys a row names are compared, so a row about the tick says nothing of the preview.
    // Passing NOW keeps "today" fixed whatever day the test runs.
    expect(conversationTileView({ ...base, ...fields }, presence, NOW)).toMatchObject(expected);
  });
});

// A token is replaced by its name only when its kind, its id and its name all fit. The third row
// keeps four near misses as they were written: a game id that is no number, an unlisted kind, an
// empty id and an empty name.
describe('stripBbCode', () => {
  it.each([
    ['[bonus:7|Double XP] today', 'Double XP today'],
    ['[course:c_9|Algebra] and [podcast:p-1|Ep 1]', 'Algebra and Ep 1'],
    [
      '[game:x|Not a number] [quiz:1|Not a kind] [guide:|No id] [deck:d1|]',
      '[game:x|Not a number] [quiz:1|Not a kind] [guide:|No id] [deck:d1|]',
    ],
    ['[[exam:e1|Finals]]', '[Finals]'],
    ['no tokens at all', 'no tokens at all'],
  ])('%j → %j', (text, shown) => {
    // The match is exact, so stray brackets count too: in '[[exam:e1|Finals]]' the inner token
    // gives way to its name and the outer pair stays.
    expect(stripBbCode(text)).toBe(shown);
  });

  it('reads a long paste of brackets in one pass', () => {
    // 20,000 openers of seven characters make 140,000 characters. None has a '|', so no token ever
    // completes and the text must come back unchanged.
    const paste = '[game:1'.repeat(20_000);
    expect(stripBbCode(`${paste}]`)).toBe(`${paste}]`);
    // Here n counts the openers, so the input grows by seven characters for each step of n. A
    // pattern that scanned on to the end from every opener would grow with the square of n.
    expectLinear((n) => stripBbCode(`${'[game:1'.repeat(n)}]`), 5_000);
  });
});

it('formats the short time in the local zone', () => {
  // 03:00 UTC on 10 March is 22:00 on 9 March in Chicago, five hours behind by then. The local day
  // differs from that of NOW, so the date is shown; judged by the UTC day it would be a time of
  // today.
  expect(shortTime(Date.UTC(2025, 2, 10, 3, 0), NOW)).toBe('Mar 9');
});
