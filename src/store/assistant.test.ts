/*
 * Checks how the assistant conversation is merged, paged, cleared and fed by generation calls. The
 * first two groups call the merge functions directly with a fixed "now", so they need no store or
 * backend. The later ones drive a store through `rig`, whose fake backend answers by method and
 * path and records the requests sent. `rig` and the `notified` counter are shared by those tests
 * and made anew before each one, so a test sets its routes and token itself.
 */
import type { NemraMessage } from '../models/nemra';
import type { NemraHistoryItem } from '../services/api/records/assistant';
import { settle, storeRig, type StoreRig } from '../testing/fakeBackend';
import { _nemraFromItem, mergeNemraHistory } from './assistant';
import { NEMRA_GREETING, nemraGreeting, nemraMessage } from './assistantSlice';

/**
 * UTC keeps the instants the same in every time zone; month index 3 is April.
 */
const T = Date.UTC(2026, 3, 10, 9, 0);
/**
 * Minutes after `T`, in milliseconds: `min(2)` is `T + 120_000`. Negative or millisecond shifts
 * are added by the caller.
 */
const min = (n: number) => T + n * 60_000;

/**
 * An assistant line in the parsed form the merge takes. `extra` is spread last, so it can override
 * the text or the side.
 */
const item = (id: string, at: number, extra: Partial<NemraHistoryItem> = {}): NemraHistoryItem => ({
  id,
  mine: false,
  text: `stored ${id || 'no id'}`,
  createdAt: at,
  ...extra,
});
/**
 * A line made on the device: it has no id, which is what makes the merge weigh it by time, side
 * and pending state instead of keeping it as stored.
 */
const local = (text: string, at: number, extra: Partial<NemraMessage> = {}) =>
  nemraMessage({ text, mine: true, time: new Date(at), ...extra });

const texts = (chat: readonly NemraMessage[]) => chat.map((m) => m.text);

describe('merging the newest stored page', () => {
  // Passed in rather than read from the clock, and later than the other times in the table, so a
  // line without a time has a known place at the end.
  const NOW = min(60);

  it.each<[string, NemraMessage[], NemraHistoryItem[], string[]]>([
    ['the greeting and an empty page: one fresh greeting', [nemraGreeting()], [], [NEMRA_GREETING]],
    ['the greeting gives way to the history', [nemraGreeting()], [item('a', min(1))], ['stored a']],
    [
      'the member’s line after the newest stored one stays, one before or at it goes',
      [local('early', min(1)), local('same', min(2)), local('late', min(3))],
      [item('a', min(2))],
      ['stored a', 'late'],
    ],
    [
      'a running generation after it stays, a local reply never does',
      [
        local('picture…', min(5), { mine: false, pending: true }),
        local('canned reply', min(6), { mine: false }),
      ],
      [item('a', min(2))],
      ['stored a', 'picture…'],
    ],
    [
      'the page’s copy replaces the line held under its id, and all sort by time',
      [nemraMessage({ id: 'b', text: 'old b', mine: false, time: new Date(min(4)) }), local('mine', min(9))],
      [item('b', min(4), { text: 'new b' }), item('a', min(1))],
      ['stored a', 'new b', 'mine'],
    ],
    [
      'lines without an id are each kept, never merged',
      [],
      [item('', min(1)), item('', min(1)), item('x', min(2))],
      ['stored no id', 'stored no id', 'stored x'],
    ],
    [
      'a line stored without a time counts as now: last, and no device line outlives it',
      [local('sent', min(30))],
      [item('z', 0), item('a', min(1))],
      ['stored a', 'stored z'],
    ],
  ])('%s', (_, chat, page, expected) => {
    // The newest stored time is the cut-off, and a line without an id must be strictly later to
    // stay. With 'a' at `min(2)`, 'same' at `min(2)` goes and 'late' at `min(3)` stays. In the
    // last row 'z' has time 0 and so counts as `min(60)`, which moves the cut-off past 'sent' at
    // `min(30)`.
    const merged = mergeNemraHistory(chat, page, NOW);
    expect(texts(merged)).toEqual(expected);
    // The list is replaced on change, never edited, so even a merge that falls back to the
    // greeting must come out frozen.
    expect(Object.isFrozen(merged)).toBe(true);
  });

  it('gives a stored line its id and time, and none to a line stored without them', () => {
    expect(
      _nemraFromItem(item('a', min(1), { mine: true, imageUrl: 'https://cdn.test/p.png' }), NOW),
    ).toMatchObject({
      id: 'a',
      mine: true,
      time: new Date(min(1)),
      imageUrl: 'https://cdn.test/p.png',
      pending: false,
      cost: undefined,
      attachments: [],
    });
    // The empty id has to become `undefined`: the merge and the paging test for `undefined` to
    // tell stored lines from others, and "" would pass as an id.
    expect(_nemraFromItem(item('', 0), NOW)).toMatchObject({ id: undefined, time: new Date(NOW) });
  });
});

describe('what a reply made here carries', () => {
  const NOW = min(60);
  // A reply finds its stored copy by exact text, so both sides of each row use this one constant.
  const DRAFTED = 'I drafted **Cells** with 5 questions. Have a look!';
  // The quiz id and the cost are what make the merge look for a stored copy; without such a part a
  // local reply is simply dropped.
  const draft = (at: number, quizId = 'q_1') => local(DRAFTED, at, { mine: false, quizId, cost: 5 });
  // One row per line, with "" for a missing id, so a draft still waiting for its copy is told from
  // one that has taken over a stored id.
  const parts = (chat: readonly NemraMessage[]) =>
    chat.map((m) => [m.id ?? '', m.text, m.quizId, m.cost, m.eventId, m.pendingEvent]);

  it.each<[string, NemraMessage[], NemraHistoryItem[], unknown[][]]>([
    [
      'a draft keeps its quiz and price in its stored copy when a newer line (a brief) comes',
      [nemraMessage({ id: 'a', text: 'stored a', mine: false, time: new Date(min(1)) }), draft(min(5))],
      [
        item('a', min(1)),
        item('r1', min(5) + 3, { text: DRAFTED }),
        item('b', min(9), { text: 'Your brief' }),
      ],
      [
        ['a', 'stored a', undefined, undefined, undefined, undefined],
        ['r1', DRAFTED, 'q_1', 5, undefined, undefined],
        ['b', 'Your brief', undefined, undefined, undefined, undefined],
      ],
    ],
    [
      'a line held under its id keeps them when its copy comes again',
      [
        nemraMessage({
          id: 'r1',
          text: DRAFTED,
          mine: false,
          time: new Date(min(5)),
          quizId: 'q_1',
          cost: 5,
        }),
      ],
      [item('r1', min(5), { text: DRAFTED }), item('b', min(9), { text: 'Your brief' })],
      [
        ['r1', DRAFTED, 'q_1', 5, undefined, undefined],
        ['b', 'Your brief', undefined, undefined, undefined, undefined],
      ],
    ],
    [
      'two drafts of the same words: each copy keeps its own quiz, newest with newest',
      [draft(min(5), 'q_1'), draft(min(7), 'q_2')],
      [item('r2', min(7), { text: DRAFTED }), item('r1', min(5), { text: DRAFTED })],
      [
        ['r1', DRAFTED, 'q_1', 5, undefined, undefined],
        ['r2', DRAFTED, 'q_2', 5, undefined, undefined],
      ],
    ],
    [
      'the event a reply made, and the one it proposes, stay with their copies',
      [
        local('Added to your calendar', min(3), { mine: false, eventId: 'e1' }),
        local('Shall I schedule it?', min(4), { mine: false, pendingEvent: { title: 'Call' } }),
      ],
      [
        item('n1', min(3), { text: 'Added to your calendar' }),
        item('n2', min(4), { text: 'Shall I schedule it?' }),
      ],
      [
        ['n1', 'Added to your calendar', undefined, undefined, 'e1', undefined],
        ['n2', 'Shall I schedule it?', undefined, undefined, undefined, { title: 'Call' }],
      ],
    ],
    [
      'a draft whose copy the page does not hold yet stays, in its place',
      [draft(min(5)), local('mine later', min(6))],
      [item('a', min(1)), item('m', min(5) - 1, { mine: true, text: 'quiz me on cells' })],
      [
        ['a', 'stored a', undefined, undefined, undefined, undefined],
        ['m', 'quiz me on cells', undefined, undefined, undefined, undefined],
        ['', DRAFTED, 'q_1', 5, undefined, undefined],
        ['', 'mine later', undefined, undefined, undefined, undefined],
      ],
    ],
    [
      'one whose copy reads otherwise is not lost: it stays in time order',
      [draft(min(5))],
      [item('b', min(9), { text: 'Your brief' })],
      [
        ['', DRAFTED, 'q_1', 5, undefined, undefined],
        ['b', 'Your brief', undefined, undefined, undefined, undefined],
      ],
    ],
    [
      'a plain reply made here still gives way to its copy; a line of the member never matches one',
      [local('Hello!', min(5), { mine: false }), local(DRAFTED, min(4), { quizId: 'q_9' })],
      [item('r1', min(5), { text: 'Hello!' }), item('r0', min(4), { text: DRAFTED, mine: true })],
      [
        ['r0', DRAFTED, undefined, undefined, undefined, undefined],
        ['r1', 'Hello!', undefined, undefined, undefined, undefined],
      ],
    ],
  ])('%s', (_, chat, page, expected) => {
    // For two drafts of the same words, the copies are sorted to r1, r2 and the chat is walked
    // from its end: the q_2 draft takes r2, then the q_1 draft takes r1. A draft without a match
    // is kept either way: at `min(5)` it is sorted in before a stored line at `min(9)`, but
    // follows the stored lines when the newest is at `min(5) - 1`.
    expect(parts(mergeNemraHistory(chat, page, NOW))).toEqual(expected);
  });
});

let rig: StoreRig;
let notified: number;

beforeEach(() => {
  rig = storeRig();
  // Gives the store a session; tests that need it offline overwrite the token with 'demo' or
  // `undefined`.
  Object.assign(rig.store, { token: 'tok-1', userId: 'u1' });
  notified = 0;
  // Counts calls to listeners, which shows whether a member announced its change once, or stayed
  // quiet on a failure.
  rig.store.subscribe(() => notified++);
});

const HISTORY = 'GET /api/ai/nemra-history';
/**
 * The wire form, with `created_at` in place of `createdAt`, so the record parsing is exercised
 * too. An empty id gives the text "stored " with a trailing space.
 */
const stored = (id: string, at: number) => ({ id, mine: false, text: `stored ${id}`, created_at: at });

describe('loading the history', () => {
  it('merges the newest page and follows its "has_more"', async () => {
    rig.backend.on(HISTORY, {
      json: { messages: [stored('a', min(1)), stored('b', min(2))], has_more: true },
    });
    await rig.store.loadNemraHistory();
    expect(texts(rig.store.nemraChat)).toEqual(['stored a', 'stored b']);
    expect(rig.store.nemraHasMore).toBe(true);
  });

  it('keeps everything on a failure and sends nothing offline', async () => {
    const before = rig.store.nemraChat;
    rig.backend.on(HISTORY, { status: 500 });
    await rig.store.loadNemraHistory();
    // A failed load must neither touch the chat nor wake the listeners.
    expect([rig.store.nemraChat, notified]).toEqual([before, 0]);
    rig.store.token = 'demo';
    await rig.store.loadNemraHistory();
    // The single request is the one that failed: the call under the 'demo' token added none, and
    // the failure was not retried.
    expect(rig.backend.requests).toHaveLength(1);
  });

  it('returns to the greeting at sign-out, with no older pages to ask', async () => {
    rig.backend.on(HISTORY, { json: { messages: [stored('a', min(1))], has_more: true } });
    await rig.store.loadNemraHistory();
    // A line without an id is added as well, so sign-out is shown to clear device lines along with
    // stored ones.
    rig.store.nemraSay(local('a question', Date.now()));
    await rig.store.signOut();
    expect(texts(rig.store.nemraChat)).toEqual([NEMRA_GREETING]);
    expect(rig.store.nemraHasMore).toBe(false);
    expect(await rig.store.loadOlderNemra()).toBe(0);
  });
});

describe('older pages', () => {
  // Loads 'c' and 'd' as the stored lines held. `hasMore` defaults to true because
  // `loadOlderNemra` returns 0 at once when it is false.
  async function withHistory(hasMore = true) {
    rig.backend.on(HISTORY, {
      json: { messages: [stored('c', min(3)), stored('d', min(4))], has_more: hasMore },
    });
    await rig.store.loadNemraHistory();
    // The load notifies too; resetting here leaves only what the test does next in the count.
    notified = 0;
  }

  it('asks for the page before the oldest stored line and puts the new lines in front', async () => {
    await withHistory();
    // The query carries the time of the first line with an id, here 'c' at `min(3)`.
    rig.backend.on(`${HISTORY}?before=${min(3)}`, {
      json: { messages: [stored('a', min(1)), stored('c', min(3)), stored('', min(2))], has_more: false },
    });
    // Three lines come, but 'c' is already held. The one without an id cannot be compared with
    // held lines, so it counts as new, which makes 2.
    expect(await rig.store.loadOlderNemra()).toBe(2);
    expect(texts(rig.store.nemraChat)).toEqual(['stored a', 'stored ', 'stored c', 'stored d']);
    expect([rig.store.nemraHasMore, notified]).toEqual([false, 1]);
    // Nothing more to ask for.
    expect(await rig.store.loadOlderNemra()).toBe(0);
    // One request for the newest page and one for the older page; the last call stopped at the
    // cleared "has more".
    expect(rig.backend.requests).toHaveLength(2);
  });

  it('answers 0 for a page of known lines, yet follows its "has_more" and tells the listeners', async () => {
    await withHistory();
    rig.backend.on(`${HISTORY}?before=${min(3)}`, {
      json: { messages: [stored('d', min(4))], has_more: false },
    });
    const before = rig.store.nemraChat;
    expect(await rig.store.loadOlderNemra()).toBe(0);
    // Texts are compared because the list is rebuilt even when no line is added.
    expect(texts(rig.store.nemraChat)).toEqual(texts(before));
    expect([rig.store.nemraHasMore, notified]).toEqual([false, 1]);
  });

  it('sends no request without a stored line, nor while a page is on its way', async () => {
    // Set by hand so that the missing stored line is what stops the call: the greeting and the
    // local line have no id to page from.
    rig.store.nemraHasMore = true;
    rig.store.nemraSay(local('only here', min(1)));
    expect(await rig.store.loadOlderNemra()).toBe(0);
    expect(rig.backend.requests).toHaveLength(0);

    await withHistory();
    rig.backend.hold();
    // Not awaited, so the loading flag is still set when the second call looks at it.
    const first = rig.store.loadOlderNemra();
    expect(await rig.store.loadOlderNemra()).toBe(0);
    rig.backend.release();
    await first;
    // The filter leaves out the request `withHistory` made for the newest page.
    expect(rig.backend.requests.filter((r) => r.path.includes('before='))).toHaveLength(1);
  });

  it('keeps the list and "has more" on a failure, and may ask again', async () => {
    await withHistory();
    rig.backend.on(`${HISTORY}?before=${min(3)}`, { status: 503 });
    const before = rig.store.nemraChat;
    expect(await rig.store.loadOlderNemra()).toBe(0);
    expect([rig.store.nemraChat, rig.store.nemraHasMore, notified]).toEqual([before, true, 0]);
    expect(await rig.store.loadOlderNemra()).toBe(0);
    // Two requests show that the failure cleared the loading flag; were it left set, the second
    // call would answer 0 without asking.
    expect(rig.backend.requests.filter((r) => r.path.includes('before='))).toHaveLength(2);
  });

  it('drops a page that comes after sign-out', async () => {
    await withHistory();
    rig.backend.hold();
    const older = rig.store.loadOlderNemra();
    // Sign-out has to fall between the request and its answer. The page then belongs to an ended
    // session, and must not put the old member's lines above the new greeting.
    await rig.store.signOut();
    rig.backend.on(`${HISTORY}?before=${min(3)}`, { json: { messages: [stored('a', min(1))] } });
    rig.backend.release();
    expect(await older).toBe(0);
    await settle();
    expect(texts(rig.store.nemraChat)).toEqual([NEMRA_GREETING]);
  });
});

describe('AI generation', () => {
  it('answers a text, or nothing offline and on failure', async () => {
    rig.backend.on('POST /api/ai/generate-text', { json: { text: 'Five tips for exams' } });
    expect(await rig.store.aiGenerateText('exams')).toBe('Five tips for exams');
    // The first request is read because the wallet and transaction loads come after the
    // generation.
    expect(rig.backend.requests[0].body).toEqual({ prompt: 'exams' });

    rig.backend.on('POST /api/ai/generate-text', { status: 402, json: { error: 'insufficient_credits' } });
    // The text call swallows the backend's code, so a caller cannot tell a lack of credits from
    // being offline.
    expect(await rig.store.aiGenerateText('exams')).toBeUndefined();
    rig.store.token = 'demo';
    expect(await rig.store.aiGenerateText('exams')).toBeUndefined();
  });

  it('answers a picture, passes a failure on with its code, and answers nothing offline', async () => {
    rig.backend.on('POST /api/ai/generate-image', { json: { url: 'https://cdn.test/ai.png' } });
    expect(await rig.store.aiGenerateImage('a red fox')).toBe('https://cdn.test/ai.png');

    rig.backend.on('POST /api/ai/generate-image', { status: 402, json: { error: 'insufficient_credits' } });
    // Unlike the text call, this one lets the failure through, since the caller picks its message
    // by the code inside.
    await expect(rig.store.aiGenerateImage('a red fox')).rejects.toThrow('insufficient_credits');
    rig.store.token = undefined;
    expect(await rig.store.aiGenerateImage('a red fox')).toBeUndefined();
  });
});
