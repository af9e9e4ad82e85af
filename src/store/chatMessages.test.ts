/*
 * Checks how the store loads, pages, caches and changes a conversation's messages, by running a
 * real store against a fake chat server. A test puts messages into the store and onto the server,
 * calls a store method, then compares the ids held, the older-pages flag, the outbox or the
 * requests sent. Creation times are small numbers that also form the ids, so an expected order can
 * be read straight from the data. Answers can be held back or made to fail, which lets a test act
 * while a request is still running. The store and the server are shared through two variables that
 * are set anew before each test.
 */
import { ChatMessageDto } from '../services/api/records/chat';
import { settle, storeRig, type StoreRig } from '../testing/fakeBackend';
import { FakeChatServer, messageJson, type MessageJson } from '../testing/fakeChat';
import type { AppStore } from './AppStore';
import { outgoingMessage } from './outboxCache';
import { PAGE_LOAD_REUSE_MS } from './chatMessages';
import { AuthStatus } from './session';

let rig: StoreRig;
let chat: FakeChatServer;

/**
 * Goes through the same reader as a server answer, so a preloaded message can be compared field by
 * field with its copy in a page.
 */
const dto = (j: MessageJson) => ChatMessageDto.fromJson(j);
/** Messages "m<n>" created at n. */
const server = (...times: number[]) => times.map((t) => messageJson(`m${t}`, t));
/**
 * Both ends are included: range(10, 59) gives 59 - 10 + 1 = 50 numbers, exactly one full page.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const idsOf = (store: AppStore, id = 'c1') => store.chatMessagesFor(id).map((m) => m.id);

/**
 * The token must not be 'demo': further down that value makes the store act as offline, and
 * nothing is fetched.
 */
function online(store: AppStore) {
  store.token = 'tok';
  store.userId = 'u1';
}

/**
 * Puts an unsent message into the outbox under its local id. A bubble in the list is kept over a
 * page load only while such an entry exists, so a test that wants its bubble to stay must call
 * this too.
 */
function queue(localId: string, clientMsgId: string) {
  rig.store.outbox.set(
    localId,
    outgoingMessage({
      conversationId: 'c1',
      localId,
      clientMsgId,
      typedText: 'hi',
      replyToId: undefined,
      quotedSenderName: undefined,
      quotedText: undefined,
      createdAt: 900,
    }),
  );
}

/**
 * The client id is what ties a bubble to the server's later copy, since their message ids differ.
 */
const bubble = (localId: string, createdAt: number, clientMsgId: string) =>
  messageJson(localId, createdAt, { mine: true, status: 'sending', client_msg_id: clientMsgId });

beforeEach(() => {
  rig = storeRig();
  chat = new FakeChatServer(rig.backend);
  online(rig.store);
});

describe('loading the newest page', () => {
  // Leaving out hasMore means no flag is stored for the conversation, which is not the same as
  // false: an unknown flag reads as true. Each queued pair is a local id followed by its client
  // id.
  type Row = {
    loaded: MessageJson[];
    queued?: [string, string][];
    hasMore?: boolean;
    page: MessageJson[];
    ids: string[];
    hasMoreAfter: boolean;
  };
  // The bubble and the server copy share 'cm-a' but neither id nor time, so only the client id can
  // show that they are the same message.
  const pending = bubble('local_1_0', 900, 'cm-a');
  const confirmed = messageJson('s1', 950, { mine: true, client_msg_id: 'cm-a' });

  // Two rows sit on the edges of the merge rules. Times 10 to 60 without 30 make a full page of 50
  // with its oldest at 10: m30 lies above 10 and no later than the newest held, 60, so it goes,
  // while m1 to m9 stay. The page starting with x at time 2 has 1 + 49 = 50 messages: the newest
  // held is also at 2, which is not older, so there is no gap, and x goes after m2 because held
  // messages come first on equal times.
  it.each<[string, Row]>([
    [
      'nothing loaded, a short page',
      { loaded: [], page: server(1, 2), ids: ['m1', 'm2'], hasMoreAfter: false },
    ],
    [
      'nothing loaded, a full page',
      {
        loaded: [],
        page: server(...range(1, 50)),
        ids: range(1, 50).map((t) => `m${t}`),
        hasMoreAfter: true,
      },
    ],
    ['nothing loaded, an empty page', { loaded: [], page: [], ids: [], hasMoreAfter: false }],
    [
      'an overlapping page: merged, flag kept',
      {
        loaded: server(1, 2, 3),
        hasMore: false,
        page: server(1, 2, 3, 4),
        ids: ['m1', 'm2', 'm3', 'm4'],
        hasMoreAfter: false,
      },
    ],
    [
      'an overlapping page keeps an unknown flag',
      {
        loaded: server(1, 2, 3),
        page: server(1, 2, 3, 4),
        ids: ['m1', 'm2', 'm3', 'm4'],
        hasMoreAfter: true,
      },
    ],
    [
      'an empty page: every held message was deleted',
      { loaded: server(1, 2), hasMore: false, page: [], ids: [], hasMoreAfter: false },
    ],
    [
      'an empty page keeps a queued bubble',
      {
        loaded: [...server(1), pending],
        queued: [['local_1_0', 'cm-a']],
        hasMore: false,
        page: [],
        ids: ['local_1_0'],
        hasMoreAfter: false,
      },
    ],
    [
      'a page after a gap replaces, short',
      { loaded: server(1, 2), hasMore: true, page: server(5, 6), ids: ['m5', 'm6'], hasMoreAfter: false },
    ],
    [
      'a page after a gap replaces, full',
      {
        loaded: server(1, 2),
        hasMore: false,
        page: server(...range(10, 59)),
        ids: range(10, 59).map((t) => `m${t}`),
        hasMoreAfter: true,
      },
    ],
    [
      'a full page starting at the newest loaded time is no gap',
      {
        loaded: server(1, 2),
        hasMore: false,
        page: [messageJson('x', 2), ...server(...range(3, 51))],
        ids: ['m1', 'm2', 'x', ...range(3, 51).map((t) => `m${t}`)],
        hasMoreAfter: false,
      },
    ],
    [
      'messages out of order are put in time order',
      {
        loaded: server(1, 5),
        hasMore: false,
        page: server(1, 3, 5),
        ids: ['m1', 'm3', 'm5'],
        hasMoreAfter: false,
      },
    ],
    [
      'a page repeating an id holds it once',
      {
        loaded: server(1),
        hasMore: false,
        page: [...server(1, 2), messageJson('m2', 2)],
        ids: ['m1', 'm2'],
        hasMoreAfter: false,
      },
    ],
    [
      'a queued bubble stays at the end',
      {
        loaded: [...server(1), pending],
        queued: [['local_1_0', 'cm-a']],
        hasMore: false,
        page: server(1, 2),
        ids: ['m1', 'm2', 'local_1_0'],
        hasMoreAfter: false,
      },
    ],
    [
      'a queued bubble stays after a replace',
      {
        loaded: [...server(1), pending],
        queued: [['local_1_0', 'cm-a']],
        page: server(5),
        ids: ['m5', 'local_1_0'],
        hasMoreAfter: false,
      },
    ],
    [
      'a confirmed bubble gives way to the server copy',
      {
        loaded: [...server(1), pending],
        queued: [['local_1_0', 'cm-a']],
        hasMore: false,
        page: [...server(1), confirmed],
        ids: ['m1', 's1'],
        hasMoreAfter: false,
      },
    ],
    [
      'a short page is the whole conversation: every held message it lacks goes, the oldest too',
      {
        loaded: server(1, 2, 3, 4),
        hasMore: false,
        page: server(2, 4),
        ids: ['m2', 'm4'],
        hasMoreAfter: false,
      },
    ],
    [
      'a full page: a message deleted within it goes; those older than it stay',
      {
        loaded: server(...range(1, 60)),
        hasMore: true,
        page: server(...range(10, 29), ...range(31, 60)),
        ids: [...range(1, 29), ...range(31, 60)].map((t) => `m${t}`),
        hasMoreAfter: true,
      },
    ],
    [
      'the newest message, deleted on the server, goes',
      { loaded: server(1, 2, 3), hasMore: false, page: server(1, 2), ids: ['m1', 'm2'], hasMoreAfter: false },
    ],
    [
      'a bubble no longer queued is dropped',
      { loaded: [...server(1), pending], hasMore: false, page: server(1), ids: ['m1'], hasMoreAfter: false },
    ],
  ])('%s', async (_name, row) => {
    rig.store.chatMessages = new Map([['c1', row.loaded.map(dto)]]);
    // Set only when the row names a flag, so that the unknown case really has no entry.
    if (row.hasMore !== undefined) rig.store.chatHasMoreById = new Map([['c1', row.hasMore]]);
    for (const [localId, clientMsgId] of row.queued ?? []) queue(localId, clientMsgId);
    chat.seed('c1', row.page);
    await rig.store.loadChatMessages('c1');
    expect(idsOf(rig.store)).toEqual(row.ids);
    expect(rig.store.chatHasMore('c1')).toBe(row.hasMoreAfter);
    // The list and the outbox must agree. When the page brings the server's copy, the queued entry
    // has to go along with the bubble, or the message would still count as waiting to be sent.
    expect(rig.store.outbox.has('local_1_0')).toBe(row.ids.includes('local_1_0'));
  });

  it('keeps a message that landed live while the page was on its way', async () => {
    rig.store.chatMessages = new Map([['c1', server(1, 2).map(dto)]]);
    chat.seed('c1', server(1, 2));
    const release = chat.holdNext('load');
    const loading = rig.store.loadChatMessages('c1');
    // Lets the request go out while m2 is the newest message held. Landing m3 any earlier would
    // make it part of what the page is judged against.
    await settle();
    await rig.store._landInlineChatMessage('c1', dto(messageJson('m3', 3)), false);
    // Live messages land before the next frame.
    await new Promise((frame) => requestAnimationFrame(frame));
    expect(idsOf(rig.store)).toEqual(['m1', 'm2', 'm3']);
    release();
    await loading;
    // The page is short and lacks m3, which would normally mean m3 was deleted. It stays because
    // its time, 3, is later than 2, the newest time held when the page was asked for.
    expect(idsOf(rig.store)).toEqual(['m1', 'm2', 'm3']);
  });

  it("takes the page's copy of a message it already holds", async () => {
    rig.store.chatMessages = new Map([['c1', [dto(messageJson('m1', 1, { reactions: {} }))]]]);
    chat.seed('c1', [messageJson('m1', 1, { reactions: { '👍': 2 } })]);
    await rig.store.loadChatMessages('c1');
    expect(rig.store.chatMessagesFor('c1')[0].reactions).toEqual({ '👍': 2 });
  });

  it('records a conversation whose first page is empty', async () => {
    chat.seed('c1', []);
    await rig.store.loadChatMessages('c1');
    // An empty list is stored all the same, so a conversation known to be empty differs from one
    // never loaded.
    expect(rig.store.chatMessages.has('c1')).toBe(true);
  });

  it('keeps the held list and objects when the page changes nothing, and only the changed one otherwise', async () => {
    chat.seed('c1', server(1, 2));
    await rig.store.loadChatMessages('c1');
    const held = rig.store.chatMessagesFor('c1');
    await rig.store.loadChatMessages('c1');
    // Merging builds a new array even when nothing changed, so the store itself has to keep the
    // old one. Identity matters here: per-list records such as the cached text are looked up by
    // the list object.
    expect(rig.store.chatMessagesFor('c1')).toBe(held);
    chat.seed('c1', [messageJson('m1', 1), messageJson('m2', 2, { reactions: { '👍': 1 } })]);
    await rig.store.loadChatMessages('c1');
    const [m1, m2] = rig.store.chatMessagesFor('c1');
    // Only m2 differs, so m1 must remain the very same object and its row need not be drawn again.
    expect(m1).toBe(held[0]);
    expect(m2).not.toBe(held[1]);
    expect(m2.reactions).toEqual({ '👍': 1 });
  });

  it('drops a second unforced load while one runs; a forced one runs beside it', async () => {
    chat.seed('c1', server(1));
    const release = chat.holdNext('load');
    const first = rig.store.loadChatMessages('c1');
    const second = rig.store.loadChatMessages('c1');
    const forced = rig.store.loadChatMessages('c1', { force: true });
    release();
    await Promise.all([first, second, forced]);
    // The first and the forced load each send a request; the second sends none. The loading mark
    // must also be gone once both overlapping loads have ended.
    expect(rig.backend.count('GET /api/chat/conversations/c1/messages')).toBe(2);
    expect(rig.store.chatLoading.size).toBe(0);
  });

  it('settles a dropped load with the running one, not before its answer', async () => {
    chat.seed('c1', server(1, 2, 3));
    const release = chat.holdNext('load');
    void rig.store.loadChatMessages('c1');
    // Set only when the dropped call's promise settles. A caller that awaits it may read the list
    // right after, so it must not settle before the running request has been answered.
    let isSettled = false;
    const second = rig.store.loadChatMessages('c1').then(() => (isSettled = true));
    await settle();
    expect(isSettled).toBe(false);
    release();
    await second;
    expect(rig.store.chatMessagesFor('c1')).toHaveLength(3);
    expect(rig.backend.count('GET /api/chat/conversations/c1/messages')).toBe(1);
    // The next one asks again.
    await rig.store.loadChatMessages('c1');
    expect(rig.backend.count('GET /api/chat/conversations/c1/messages')).toBe(2);
  });

  it("serves a page's load with the one asked for at its tap, running or done, only briefly", async () => {
    jest.useFakeTimers();
    try {
      // The expected counts run 1, 1, 2, 3, 3, then 5. A page's load may use up one recent load,
      // whoever started it, and the next page's load has to ask again. Between the last two checks
      // one load asks, making 4, the clock passes the reuse time, and the next asks too, making 5.
      const asked = () => rig.backend.count('GET /api/chat/conversations/c1/messages');
      const forPage = () => rig.store.loadChatMessages('c1', { forPage: true });
      chat.seed('c1', server(1, 2));
      // The tap's answer has landed before the page asks: still one request.
      await forPage();
      await forPage();
      expect(asked()).toBe(1);
      expect(rig.store.chatMessagesFor('c1')).toHaveLength(2);
      // Taken once: a page opened again asks.
      await forPage();
      expect(asked()).toBe(2);
      // A load of anyone else asks and leaves it to the page.
      await rig.store.loadChatMessages('c1');
      expect(asked()).toBe(3);
      await forPage();
      expect(asked()).toBe(3);
      // An old one serves nobody.
      await forPage();
      jest.advanceTimersByTime(PAGE_LOAD_REUSE_MS + 1);
      await forPage();
      expect(asked()).toBe(5);
    } finally {
      jest.useRealTimers();
    }
  });

  it('marks an open conversation read when a newer message of another member arrives', async () => {
    rig.backend.on('POST /api/chat/conversations/c1/read', { json: {} });
    rig.store.openConversationId = 'c1';
    chat.seed('c1', server(1));
    await rig.store.loadChatMessages('c1');
    await settle();
    // The conversation is open and m1 is from someone else, yet a first page with nothing held
    // before it sends no read mark.
    expect(rig.backend.count('POST /api/chat/conversations/c1/read')).toBe(0);
    // m2 is the member's own and m3 is not. The two arrive in one page and lead to a single read
    // request.
    chat.seed('c1', [...server(1), messageJson('m2', 2, { mine: true }), messageJson('m3', 3)]);
    await rig.store.loadChatMessages('c1');
    await settle();
    expect(rig.backend.count('POST /api/chat/conversations/c1/read')).toBe(1);
  });

  it('keeps the newest 50 of each conversation in the cache, and shows them after a restart', async () => {
    chat.seed('c1', server(...range(1, 120)));
    await rig.store.loadChatMessages('c1');
    // Each call returns the size of the page it fetched, so the loop ends at the first 0. After
    // the newest 50, the remaining 70 come as 50 and then 20.
    while ((await rig.store.loadOlderChatMessages('c1')) > 0);
    expect(rig.store.chatMessagesFor('c1')).toHaveLength(120);
    // Cache writes go on after the load has returned. Copying the storage before they finish could
    // carry over an older entry or none.
    await rig.store.cacheWrites;

    rig.secure.data.set('cv.token', 'tok');
    rig.prefs.data.set('cv.phone', '+15550100001');
    rig.prefs.data.set('cv.user_id', 'u1');
    const { store, backend } = storeRigOver(rig);
    // With the new backend held, the messages shown can only have come from storage.
    backend.hold();
    void store.bootstrap();
    await waitFor(() => store.authStatus === AuthStatus.authenticated && store.chatMessages.size > 0);
    expect(idsOf(store)).toEqual(range(71, 120).map((t) => `m${t}`));
    // Paging had reached the start before the restart, but the cache holds only 71 to 120. The
    // flag must read true again, or the 70 older messages could not be reached.
    expect(store.chatHasMore('c1')).toBe(true);
  });
});

/** A second store over the same storage: the app after a restart. */
function storeRigOver(before: StoreRig): StoreRig {
  // Entries are copied into a rig of its own, so the second store's writes leave the first one's
  // storage as it was.
  const next = storeRig();
  for (const [k, v] of before.prefs.data) next.prefs.data.set(k, v);
  for (const [k, v] of before.secure.data) next.secure.data.set(k, v);
  return next;
}

async function waitFor(test: () => boolean): Promise<void> {
  // Needs real timers: under a faked clock the 1 ms wait would not end by itself. The check after
  // the loop turns running out of turns into a failure.
  for (let i = 0; i < 200 && !test(); i++) await new Promise((r) => setTimeout(r, 1));
  expect(test()).toBe(true);
}

describe('load failures', () => {
  // The outer beforeEach has already run by now, so the rig is built on real timers and only the
  // test itself runs on the faked clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const loadsAt = () => rig.backend.count('GET /api/chat/conversations/c1/messages');

  it('retries temporary failures after 2, 4, 8, 16, 30 and 30 s, keeping what is shown', async () => {
    rig.store.chatMessages = new Map([['c1', server(1).map(dto)]]);
    chat.failNext('load', 100, { status: 503 });
    await rig.store.loadChatMessages('c1');
    const seen: number[] = [];
    for (const step of [2_000, 4_000, 8_000, 16_000, 30_000, 30_000]) {
      // Stops 1 ms short of each delay and counts, then steps over it. A retry that came early
      // would raise the count in seen, and a late one would leave it behind. The first load and
      // six retries make 7.
      await jest.advanceTimersByTimeAsync(step - 1);
      seen.push(loadsAt());
      await jest.advanceTimersByTimeAsync(1);
    }
    expect(seen).toEqual([1, 2, 3, 4, 5, 6]);
    expect(loadsAt()).toBe(7);
    expect(idsOf(rig.store)).toEqual(['m1']);
    expect(rig.store.chatLoadFailed('c1')).toBe(false);
  });

  it('marks a 404 failed with the one-line text, clears it on success, and retries nothing', async () => {
    rig.backend.otherwise(() => ({
      status: 404,
      json: { error: 'conversation_not_found', detail: 'gone\nfor good' },
    }));
    await rig.store.loadChatMessages('c1');
    expect(rig.store.chatLoadFailed('c1')).toBe(true);
    // The line break inside the JSON body is an escaped backslash and n, not a real one, so the
    // text is already one line and is shown unchanged.
    expect(rig.store.chatLoadError('c1')).toBe(
      'HTTP 404: {"error":"conversation_not_found","detail":"gone\\nfor good"}',
    );
    // Two minutes is well past the longest retry delay of 30 s, so a planned retry would have
    // shown up in the count.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(loadsAt()).toBe(1);

    rig.backend.otherwise(() => ({ status: 503 }));
    await rig.store.loadChatMessages('c1');
    // After the 404, a temporary failure is first retried at 30 s and not at 2 s: the count is
    // still 2 at 29,999 ms, and the next millisecond brings the load that succeeds and clears the
    // failure.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(loadsAt()).toBe(2);
    rig.backend.otherwise(() => ({ json: { messages: server(1) } }));
    await jest.advanceTimersByTimeAsync(1);
    expect(rig.store.chatLoadFailed('c1')).toBe(false);
    expect(rig.store.chatLoadError('c1')).toBe('');
  });

  it('keeps line breaks of a failure text out of its banner', async () => {
    rig.backend.otherwise(() => {
      throw new Error('HTTP 403: not\r\nallowed\n');
    });
    await rig.store.loadChatMessages('c1');
    // A carriage return with its line feed becomes one space, and the break at the end leaves
    // nothing behind.
    expect(rig.store.chatLoadError('c1')).toBe('HTTP 403: not allowed');
  });

  it('retries a page the reader refuses as a temporary failure, keeping the list', async () => {
    rig.store.chatMessages = new Map([['c1', server(1).map(dto)]]);
    // The status is fine but the creation time is not a number, so reading the page fails. That
    // counts as temporary: the list stays, no failure is shown, and a retry timer is set.
    rig.backend.otherwise(() => ({ json: { messages: [{ id: 'x', created_at: 'yesterday' }] } }));
    await rig.store.loadChatMessages('c1');
    expect(idsOf(rig.store)).toEqual(['m1']);
    expect(rig.store.chatLoadFailed('c1')).toBe(false);
    expect(rig.store.chatRetryTimers.has('c1')).toBe(true);
  });

  it('changes nothing when the answer comes after sign-out', async () => {
    chat.seed('c1', server(1));
    const release = chat.holdNext('load');
    const loading = rig.store.loadChatMessages('c1');
    await settle();
    await rig.store.signOut();
    release();
    await loading;
    // Nothing of the late answer may reach the signed-out store: no messages, no loading mark, and
    // no retry timer that would ask again later.
    expect(rig.store.chatMessages.size).toBe(0);
    expect(rig.store.chatLoading.size).toBe(0);
    expect(rig.store.chatRetryTimers.size).toBe(0);
  });
});

describe('older pages', () => {
  it('fetches before the oldest server message and puts the new ones in front', async () => {
    rig.store.chatMessages = new Map([
      ['c1', [...server(60, 61).map(dto), dto(bubble('local_9_0', 999, 'cm'))]],
    ]);
    chat.seed('c1', [...server(...range(1, 60)), messageJson('m61', 61)]);
    expect(await rig.store.loadOlderChatMessages('c1')).toBe(50);
    // The cursor is the creation time of the oldest server message, 60. The local bubble in the
    // list plays no part in it and stays last.
    expect(rig.backend.requests.at(-1)?.path).toBe('/api/chat/conversations/c1/messages?before=60');
    expect(idsOf(rig.store).slice(0, 2)).toEqual(['m10', 'm11']);
    expect(idsOf(rig.store).slice(-3)).toEqual(['m60', 'm61', 'local_9_0']);
    expect(rig.store.chatHasMore('c1')).toBe(true);
  });

  it('ends paging after a page of 49, and later calls fetch nothing', async () => {
    rig.store.chatMessages = new Map([['c1', server(50).map(dto)]]);
    chat.seed('c1', server(...range(1, 50)));
    expect(await rig.store.loadOlderChatMessages('c1')).toBe(49);
    // 49 is one short of a full page, so the server has nothing older. The flag turns false, and
    // the second call returns 0 without a request.
    expect(rig.store.chatHasMore('c1')).toBe(false);
    expect(await rig.store.loadOlderChatMessages('c1')).toBe(0);
    expect(rig.backend.requests).toHaveLength(1);
  });

  it('counts duplicates in the page but adds only new messages', async () => {
    rig.store.chatMessages = new Map([['c1', server(3, 4).map(dto)]]);
    rig.backend.otherwise(() => ({ json: { messages: [...server(3, 2, 1), messageJson('m1', 1)] } }));
    // The result is the size of the page, 4, not the 2 messages added. The page is newest first
    // and is walked from its end: m1 is taken, its repeat skipped, m2 taken, and m3 skipped as
    // already held.
    expect(await rig.store.loadOlderChatMessages('c1')).toBe(4);
    expect(idsOf(rig.store)).toEqual(['m1', 'm2', 'm3', 'm4']);
  });

  // The conditions are functions because the table is built before beforeEach has made a rig.
  it.each([
    ['with nothing loaded', () => undefined],
    ['offline', () => (rig.store.token = 'demo')],
    ['while one runs', () => (rig.store.chatLoadingOlder = new Set(['c1']))],
  ])('answers 0 without fetching %s', async (name, arrange) => {
    // The other rows need a loaded message; without one the 0 would come from the empty list and
    // not from the condition under test.
    if (name !== 'with nothing loaded') rig.store.chatMessages = new Map([['c1', server(5).map(dto)]]);
    arrange();
    expect(await rig.store.loadOlderChatMessages('c1')).toBe(0);
    expect(rig.backend.requests).toEqual([]);
  });

  it('answers 0 on failure and may be asked again at once', async () => {
    rig.store.chatMessages = new Map([['c1', server(5).map(dto)]]);
    rig.backend.otherwise(() => ({ status: 500 }));
    expect(await rig.store.loadOlderChatMessages('c1')).toBe(0);
    chat.seed('c1', server(1, 2));
    rig.backend.otherwise(() => ({ json: { messages: server(2, 1) } }));
    // The failed call must leave neither a running mark nor an ended flag behind, as either would
    // make this one return 0.
    expect(await rig.store.loadOlderChatMessages('c1')).toBe(2);
    expect(idsOf(rig.store)).toEqual(['m1', 'm2', 'm5']);
  });

  it('reads true for a conversation never loaded, and "" for one without failure', () => {
    expect(rig.store.chatHasMore('never')).toBe(true);
    expect(rig.store.chatLoadError('never')).toBe('');
    expect(rig.store.chatMessagesFor('never')).toEqual([]);
  });
});

describe('reactions, pins and deletions', () => {
  beforeEach(() => {
    rig.store.chatMessages = new Map([['c1', server(1, 2).map(dto)]]);
    chat.seed('c1', server(1, 2));
  });

  it('sends a reaction and shows it with the reload', async () => {
    rig.backend.on('POST /api/chat/conversations/c1/messages/m1/react', () => {
      // The server's copy changes only when the reaction is posted, so seeing it in the store
      // shows that a reload followed the post.
      chat.seed('c1', [messageJson('m1', 1, { my_reaction: '🔥' }), ...server(2)]);
      return { json: {} };
    });
    await rig.store.reactToMessage('c1', 'm1', '🔥');
    expect(rig.store.chatMessagesFor('c1')[0].myReaction).toBe('🔥');
  });

  it('pins, then reloads the messages and the pinned list', async () => {
    rig.backend.on('POST /api/chat/conversations/c1/messages/m2/pin', { json: {} });
    rig.backend.on('GET /api/chat/conversations/c1/pinned', { json: { messages: server(2) } });
    await rig.store.pinChatMessage('c1', 'm2', true);
    await settle();
    // Comparing the whole list of requests checks their order and also that no others were sent.
    expect(rig.backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/chat/conversations/c1/messages/m2/pin',
      'GET /api/chat/conversations/c1/messages',
      'GET /api/chat/conversations/c1/pinned',
    ]);
    expect(rig.store.pinnedMessagesFor('c1').map((m) => m.id)).toEqual(['m2']);
  });

  it('deletes at once and then on the server; a failure is silent', async () => {
    rig.backend.on('DELETE /api/chat/conversations/c1/messages/m1', { status: 403 });
    const deleting = rig.store.deleteChatMessage('c1', 'm1');
    // Checked before the await: the message leaves the list within the call itself, without
    // waiting for the server.
    expect(idsOf(rig.store)).toEqual(['m2']);
    // The server refuses with 403, and this await would throw if the failure were passed on to the
    // caller.
    await deleting;
    expect(rig.backend.count('DELETE /api/chat/conversations/c1/messages/m1')).toBe(1);
  });

  it('does nothing for a message it does not hold, or offline for reactions and pins', async () => {
    await rig.store.reactToMessage('c1', 'nope', '👍');
    await rig.store.pinChatMessage('c1', 'nope', true);
    await rig.store.deleteChatMessage('c1', 'nope');
    // From here on m1 is held, so only being offline can be what stops the reaction and the pin.
    rig.store.token = 'demo';
    await rig.store.reactToMessage('c1', 'm1', '👍');
    await rig.store.pinChatMessage('c1', 'm1', true);
    expect(rig.backend.requests).toEqual([]);
    expect(idsOf(rig.store)).toEqual(['m1', 'm2']);
  });
});
