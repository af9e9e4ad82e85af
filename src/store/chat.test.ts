/*
 * Exercises the store's conversation list and what changes it: loading, read marks, mute, pin,
 * delete, groups and new chats. A fake chat server answers from a list the tests can swap, and the
 * rig records requests and stored preferences. Most tests call `online` first, which loads a
 * starting list and then forgets the requests this took, so later counts cover only the action
 * under test. Tests about timing switch to the fake clock and must give the real one back.
 */
import { ChatMessageDto } from '../services/api/records/chat';
import { settle, storeRig, type StoreRig } from '../testing/fakeBackend';
import { FakeChatServer, messageJson } from '../testing/fakeChat';
import { READ_PAUSE_MS } from './chat';

let rig: StoreRig;
let chat: FakeChatServer;

const conv = (id: string, extra: Record<string, unknown> = {}) => ({ id, title: `Chat ${id}`, ...extra });

/**
 * Gives the store a session and loads the given list into it. The token has to be set before the
 * load, since without a session nothing is requested.
 */
async function online(conversations: Record<string, unknown>[] = []) {
  chat.conversations = conversations;
  rig.store.token = 'tok';
  rig.store.userId = 'u1';
  await rig.store.loadConversations({ force: true });
  // The load publishes this device's end-to-end key in the background.
  await rig.store._e2eEnsureRegistered().catch(() => undefined);
  // Emptied only after the key registration has settled; otherwise a late background request would
  // show up in the test's own counts.
  rig.backend.requests.length = 0;
}

const ids = () => rig.store.conversations.map((c) => c.id);
const sent = (method: string, path: string) =>
  rig.backend.requests.filter((r) => r.method === method && r.path === path);

beforeEach(() => {
  rig = storeRig();
  chat = new FakeChatServer(rig.backend);
});

describe('the conversation list', () => {
  // Each row gives the list as the server sends it, the expected order of ids and the expected
  // unread total. The sort goes by pin first and by latest activity second, so a pinned chat at
  // time 1 stands before an unpinned one at time 9.
  it.each([
    [
      'pinned with an old message before unpinned with a new one',
      [conv('a', { pinned: true, last_message_at: 1 }), conv('b', { last_message_at: 9 })],
      ['a', 'b'],
      0,
    ],
    [
      'newest activity first among the unpinned',
      [conv('a', { last_message_at: 1, unread: 2 }), conv('b', { last_message_at: 9, unread: 1 })],
      ['b', 'a'],
      3,
    ],
    [
      'newest activity first among the pinned',
      [
        conv('a', { pinned: true, last_message_at: 1 }),
        conv('b', { pinned: true, last_message_at: 5 }),
        conv('c', { last_message_at: 9 }),
      ],
      ['b', 'a', 'c'],
      0,
    ],
    [
      'no activity (0) last',
      [conv('a', { last_message_at: 0, unread: 4 }), conv('b', { last_message_at: 3 })],
      ['b', 'a'],
      4,
    ],
    ['an empty list', [], [], 0],
  ])('sorts %s and sums the unread', async (_name, list, order, unread) => {
    await online(list);
    expect(ids()).toEqual(order);
    expect(rig.store.totalUnreadChats).toBe(unread);
  });

  // Only a one-to-one chat says anything about its peer's presence. The group names u3 as the
  // other user and as online, yet nothing may be stored for u3.
  it('keeps the presence of one-to-one peers, writes the cache, and notifies once', async () => {
    await online();
    chat.conversations = [
      conv('dm', { other_user_id: 'u2', peer_online: true, peer_last_seen: 1234 }),
      conv('group', { is_group: true, other_user_id: 'u3', peer_online: true }),
    ];
    // Subscribed after `online`, so the single notification counted is that of the reload alone.
    const notified = jest.fn();
    rig.store.subscribe(notified);
    await rig.store.loadConversations();
    // Cache writes run behind the load; the stored text can be compared only once they are done.
    await rig.store.cacheWrites;
    expect(rig.store.presenceFor('u2')).toEqual({ lastSeen: 1234, online: true });
    expect(rig.store.presenceFor('u3')).toBeUndefined();
    expect(notified).toHaveBeenCalledTimes(1);
    expect(
      JSON.parse(rig.prefs.data.get('cv.cache.conversations')!).map((c: { id: string }) => c.id),
    ).toEqual(['dm', 'group']);
  });

  // Views compare by identity, so a reload must hand back the held objects wherever the content is
  // equal. Here dm comes back the same while group gains an unread message: only group may be a
  // new object, and the presence must stay the very same one.
  it('keeps the objects of conversations and the presence a reload brings unchanged', async () => {
    const dm = conv('dm', {
      other_user_id: 'u2',
      peer_online: true,
      peer_last_seen: 1234,
      last_message_at: 5,
    });
    await online([dm, conv('group', { is_group: true, last_message_at: 3 })]);
    const [heldDm, heldGroup] = rig.store.conversations;
    const presence = rig.store.presence;
    chat.conversations = [dm, conv('group', { is_group: true, last_message_at: 3, unread: 1 })];
    await rig.store.loadConversations();
    expect(rig.store.conversations[0]).toBe(heldDm);
    expect(rig.store.conversations[1]).not.toBe(heldGroup);
    expect(rig.store.conversations[1].unread).toBe(1);
    expect(rig.store.presence).toBe(presence);
    // Nothing changed: the list itself stays, so nothing that reads it draws again.
    const list = rig.store.conversations;
    await rig.store.loadConversations();
    expect(rig.store.conversations).toBe(list);
    // The same conversations in a new order make a new list.
    chat.conversations = [dm, conv('group', { is_group: true, last_message_at: 9, unread: 1 })];
    // Group moves from activity 3 to 9 and so passes dm at 5. The order is part of the list's
    // content, which is why a new list is due here.
    await rig.store.loadConversations();
    expect(rig.store.conversations.map((c) => c.id)).toEqual(['group', 'dm']);
    // Presence is replaced once a peer's state really differs: u2 goes offline and keeps the
    // last-seen time of 1234.
    chat.conversations = [{ ...dm, peer_online: false }];
    await rig.store.loadConversations();
    expect(rig.store.presenceFor('u2')).toEqual({ lastSeen: 1234, online: false });
  });

  // Holding the answers keeps the first load running while the other two are asked for. The second
  // returns without a request and the forced one sends its own, which makes two. The loading flag
  // must be down once all have ended.
  it('drops a second unforced load while one runs; a forced one runs beside it', async () => {
    await online();
    rig.backend.hold();
    const first = rig.store.loadConversations();
    const second = rig.store.loadConversations();
    const forced = rig.store.loadConversations({ force: true });
    await settle();
    rig.backend.release();
    await Promise.all([first, second, forced]);
    expect(rig.backend.count('GET /api/chat/conversations')).toBe(2);
    expect(rig.store.conversationsLoading).toBe(false);
  });

  // The rows fail at different depths: the HTTP status, one field of a record, and the shape of
  // the whole list. None may leave a half-read list in memory or in the cache.
  it.each([
    ['an error status', { status: 500, json: {} }],
    ['a record the reader refuses', { json: { conversations: [{ id: 'x', unread: 'many' }] } }],
    ['a list that is not one', { json: { conversations: { id: 'x' } } }],
  ])('keeps the list and its cache as they were after %s', async (_name, answer) => {
    await online([conv('a')]);
    // Waits for the write of the first load, so that the text compared at the end is the one that
    // load stored.
    await rig.store.cacheWrites;
    const before = rig.store.conversations;
    const cached = rig.prefs.data.get('cv.cache.conversations');
    rig.backend.on('GET /api/chat/conversations', answer);
    await rig.store.loadConversations();
    expect(rig.store.conversations).toBe(before);
    expect(rig.prefs.data.get('cv.cache.conversations')).toBe(cached);
  });

  // Even a forced load needs a session; `demo` is a token that gives none.
  it('loads nothing without a server session', async () => {
    rig.store.token = 'demo';
    await rig.store.loadConversations({ force: true });
    expect(rig.backend.requests).toEqual([]);
  });
});

describe('marking read', () => {
  it('zeroes the count, re-sorts and tells the server with the push token', async () => {
    await online([conv('a', { last_message_at: 5 }), conv('b', { last_message_at: 3, unread: 2 })]);
    rig.store.pushToken = 'push-1';
    rig.backend.on('POST /api/chat/conversations/b/read', { json: {} });
    // The count of 2 becomes 0 on the device, and the push token travels in the request body.
    await rig.store.markConversationRead('b');
    expect(rig.store.conversations.find((c) => c.id === 'b')?.unread).toBe(0);
    expect(sent('POST', '/api/chat/conversations/b/read')[0].body).toEqual({ fcm_token: 'push-1' });
  });

  // The local count may be out of date, so the server is told even when there is nothing to reset
  // here. Without a push token the body is an empty object.
  it('changes nothing locally for a count of 0 but still tells the server', async () => {
    await online([conv('a')]);
    rig.backend.on('POST /api/chat/conversations/a/read', { json: {} });
    const before = rig.store.conversations;
    const notified = jest.fn();
    rig.store.subscribe(notified);
    await rig.store.markConversationRead('a');
    expect(notified).not.toHaveBeenCalled();
    expect(rig.store.conversations).toBe(before);
    expect(sent('POST', '/api/chat/conversations/a/read')[0].body).toEqual({});
  });

  // A refused mark leaves the local count wrong only if it had been reset, here from 3 to 0. The
  // reload then brings the server's 3 back. With a count of 0 nothing was changed, so there is
  // nothing to restore.
  it.each([
    ['reloads the list (forced) when it had reset a count', 3, 1],
    ['does not reload when nothing had changed', 0, 0],
  ])('after a refused read mark %s', async (_name, unread, reloads) => {
    await online([conv('a', { unread })]);
    rig.backend.on('POST /api/chat/conversations/a/read', { status: 500 });
    // Pretends a load is already running. An unforced reload would be dropped because of this
    // flag, so the request counted below shows that the reload is forced.
    rig.store.conversationsLoading = true;
    await rig.store.markConversationRead('a');
    expect(rig.backend.count('GET /api/chat/conversations')).toBe(reloads);
    if (reloads) expect(rig.store.conversations[0].unread).toBe(unread);
  });

  it('offline, resets the count and sends nothing', async () => {
    await online([conv('a', { unread: 3 })]);
    rig.store.token = 'demo';
    await rig.store.markConversationRead('a');
    expect(rig.store.totalUnreadChats).toBe(0);
    expect(rig.backend.requests).toEqual([]);
  });
});

// Checks how marks in quick succession are merged: the first goes out at once, later ones wait for
// a pause or for the longest wait to end, and two receipts for one conversation are never on their
// way together.
describe('read receipts of a busy conversation', () => {
  const RECEIPT = 'POST /api/chat/conversations/a/read';
  /** When each receipt was asked for, in fake time since the test began. */
  let asked: number[];
  let t0: number;
  let answerMs = 80;

  beforeEach(async () => {
    // The fake clock also replaces `Date`, so it has to be in place before the start time is
    // taken.
    jest.useFakeTimers();
    await online([conv('a', { unread: 1 }), conv('b')]);
    t0 = Date.now();
    asked = [];
    answerMs = 80;
    // Notes the time when a receipt is asked for, not when it is answered, then holds the answer
    // back for `answerMs` of fake time.
    rig.backend.on(RECEIPT, () => {
      asked.push(Date.now() - t0);
      return new Promise((done) => setTimeout(() => done({ json: {} }), answerMs));
    });
    rig.backend.otherwise(() => ({ json: {} }));
  });
  afterEach(() => jest.useRealTimers());

  /** `count` marks `everyMs` apart, as arrivals in the open conversation ask for them. */
  async function marks(count: number, everyMs: number): Promise<void> {
    for (let i = 0; i < count; i++) {
      // Not awaited, because a mark that waits is answered only after its receipt; awaiting it
      // here would stop the loop from moving the clock.
      void rig.store.markConversationRead('a');
      await jest.advanceTimersByTimeAsync(everyMs);
    }
  }

  // Marks fall at 0, 10 and so on up to 1,990 ms. The outcome must not depend on whether the first
  // answer comes back at once or while marks are still arriving.
  it.each([0, 300])(
    'sends 2 for 200 arrivals in 2 s, answered in %i ms: one at once, the last after them',
    async (ms) => {
      answerMs = ms;
      await marks(200, 10);
      await jest.advanceTimersByTimeAsync(5_000);
      expect(asked).toHaveLength(2);
      expect(asked[0]).toBe(0);
      // Asked for after the last mark (at 1,990 ms), once the marks had paused.
      expect(asked[1]).toBeGreaterThanOrEqual(1_990 + READ_PAUSE_MS);
    },
  );

  // Marks 100 ms apart, the last at 11,900 ms, leave no pause to wait for, so the longest wait
  // sends receipts near 5 s and 10 s. Together with the one at 0 and the one after the last mark,
  // that makes four.
  it('sends one every 5 s while arrivals never pause, and one after the last', async () => {
    await marks(120, 100);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(asked).toHaveLength(4);
    expect(asked.slice(1, 3).map((at) => Math.round(at / 1000))).toEqual([5, 10]);
    expect(asked[3]).toBeGreaterThan(11_900);
  });

  // The first receipt is answered at 3,000 ms, and only then is the second sent, though its pause
  // ended earlier. The second caller's promise settles with the second answer at 6,000 ms, not
  // with the first.
  it('sends a mark made while a slow receipt is on its way once that one is answered, and answers its caller then', async () => {
    answerMs = 3_000;
    const first = rig.store.markConversationRead('a');
    await jest.advanceTimersByTimeAsync(10);
    let isAnswered = false;
    void rig.store.markConversationRead('a').then(() => (isAnswered = true));
    // The pause ends while the first is still on its way: the second waits for it, not in parallel.
    await jest.advanceTimersByTimeAsync(READ_PAUSE_MS + 100);
    expect(asked).toEqual([0]);
    await jest.advanceTimersByTimeAsync(3_000);
    await first;
    expect(asked).toEqual([0, 3_000]);
    expect(isAnswered).toBe(false);
    await jest.advanceTimersByTimeAsync(3_000);
    expect(isAnswered).toBe(true);
  });

  it('still sends the waiting receipt after the conversation closed, and answers its callers then', async () => {
    rig.store.setOpenConversation('a');
    const first = rig.store.markConversationRead('a');
    const second = rig.store.markConversationRead('a');
    let isAnswered = false;
    void second.then(() => (isAnswered = true));
    // Closing the conversation must not cancel the receipt that waits, or the server would miss
    // the last mark.
    rig.store.setOpenConversation(undefined);
    await jest.advanceTimersByTimeAsync(100);
    await first;
    expect(isAnswered).toBe(false);
    await jest.advanceTimersByTimeAsync(READ_PAUSE_MS + 100);
    expect(asked).toHaveLength(2);
    expect(isAnswered).toBe(true);
  });

  it('keeps conversations apart, and sends nothing that waited past a sign-out', async () => {
    rig.backend.on('POST /api/chat/conversations/b/read', () => {
      // A marker in place of a time, which tells b's receipt from those of a. Both go out at once,
      // so one conversation's wait does not delay another.
      asked.push(-1);
      return { json: {} };
    });
    void rig.store.markConversationRead('a');
    void rig.store.markConversationRead('b');
    await jest.advanceTimersByTimeAsync(0);
    expect(asked).toEqual([0, -1]);
    const waiting = rig.store.markConversationRead('a');
    await rig.store.signOut();
    // Awaited to show that a receipt dropped at sign-out still settles its caller's promise and
    // does not leave it hanging.
    await waiting;
    await jest.advanceTimersByTimeAsync(5_000);
    expect(asked).toEqual([0, -1]);
  });
});

describe('mute, pin and delete', () => {
  // Fills in many optional fields, so a mute that rebuilt the conversation and lost one of them
  // would fail the comparison.
  const full = conv('a', {
    is_self: true,
    last_message_at: 1,
    last_message: 'hi',
    last_message_mine: true,
    last_message_status: 'read',
    peer_online: true,
    peer_last_seen: 77,
    e2e_enabled: false,
  });

  it('mutes only the mark, without re-sorting, then reloads in the background', async () => {
    await online([full, conv('b', { last_message_at: 9 })]);
    rig.backend.on('POST /api/chat/conversations/a/mute', { json: {} });
    const before = rig.store.conversations.find((c) => c.id === 'a')!;
    rig.store.muteConversation('a', true);
    // Compared before anything is awaited: the change has to be visible at once, and the
    // background reload has not yet replaced it.
    expect(rig.store.conversations.find((c) => c.id === 'a')).toEqual({ ...before, muted: true });
    expect(ids()).toEqual(['b', 'a']);
    await settle();
    expect(sent('POST', '/api/chat/conversations/a/mute')[0].body).toEqual({ muted: true });
    expect(rig.backend.count('GET /api/chat/conversations')).toBe(1);
  });

  // The refused pin is put right by the reload, which brings the server's view, so it has to run
  // after a failure as well.
  it('pins with a re-sort at once, and reloads even when the server call failed', async () => {
    await online([full, conv('b', { last_message_at: 9 })]);
    rig.backend.on('POST /api/chat/conversations/a/pin', { status: 500 });
    rig.store.pinConversation('a', true);
    expect(ids()).toEqual(['a', 'b']);
    await settle();
    expect(rig.backend.count('GET /api/chat/conversations')).toBe(1);
  });

  // The server refuses here, and the local removal stands all the same. The list entry, the held
  // messages and the open mark must go together, or the store would point at a conversation it no
  // longer has.
  it('deletes the conversation, its messages and the open mark at once', async () => {
    await online([conv('a'), conv('b')]);
    rig.store.chatMessages = new Map([['a', [ChatMessageDto.fromJson(messageJson('m1', 1))]]]);
    rig.store.openConversationId = 'a';
    rig.backend.on('DELETE /api/chat/conversations/a', { status: 500 });
    await rig.store.deleteConversation('a');
    expect(ids()).toEqual(['b']);
    expect(rig.store.chatMessages.has('a')).toBe(false);
    expect(rig.store.openConversationId).toBeUndefined();
    expect(rig.backend.count('DELETE /api/chat/conversations/a')).toBe(1);
  });

  it('offline, changes the list locally only', async () => {
    await online([conv('a'), conv('b', { last_message_at: 2 })]);
    rig.store.token = 'demo';
    rig.store.pinConversation('a', true);
    rig.store.muteConversation('b', true);
    await rig.store.deleteConversation('b');
    await settle();
    expect(rig.store.conversations.map((c) => [c.id, c.pinned])).toEqual([['a', true]]);
    expect(rig.backend.requests).toEqual([]);
  });

  // An unknown id must cost neither a notification nor a request, for all three actions.
  it('does nothing for an id it does not hold', async () => {
    await online([conv('a')]);
    const notified = jest.fn();
    rig.store.subscribe(notified);
    rig.store.muteConversation('nope', true);
    rig.store.pinConversation('nope', true);
    await rig.store.deleteConversation('nope');
    await settle();
    expect(notified).not.toHaveBeenCalled();
    expect(rig.backend.requests).toEqual([]);
  });
});

describe('group operations and new conversations', () => {
  // The fake server's list drops g only when the test says so; the store's reload then has to
  // agree with the removal.
  it('leaves a group: server first, then removed here after a reload', async () => {
    await online([conv('g', { is_group: true }), conv('b')]);
    rig.backend.on('POST /api/chat/conversations/g/leave', { json: {} });
    chat.conversations = [conv('b')];
    expect(await rig.store.leaveGroup('g')).toBe(true);
    expect(ids()).toEqual(['b']);
  });

  it('keeps a group it could not leave', async () => {
    await online([conv('g', { is_group: true })]);
    rig.backend.on('POST /api/chat/conversations/g/leave', { status: 403 });
    expect(await rig.store.leaveGroup('g')).toBe(false);
    expect(ids()).toEqual(['g']);
  });

  // The picture is uploaded first and the group is changed only with the URL that comes back. An
  // answer without a URL counts as a failure even though its status is fine, so no PATCH may
  // follow.
  it.each([
    ['an upload that gives no URL', { json: { type: 'image', url: '' } }, false, 0],
    ['a refused upload', { status: 413 }, false, 0],
    ['a stored picture', { json: { type: 'image', url: '/media/g.png' } }, true, 1],
  ])('changes a group photo after %s: %s', async (_name, upload, result, updates) => {
    await online([conv('g', { is_group: true })]);
    rig.backend.on('POST /api/media/raw?mime=image%2Fpng', upload);
    rig.backend.on('PATCH /api/chat/conversations/g', { json: { conversation: conv('g') } });
    expect(await rig.store.setGroupAvatar('g', new Uint8Array([1, 2]), 'image/png')).toBe(result);
    const patches = sent('PATCH', '/api/chat/conversations/g');
    expect(patches).toHaveLength(updates);
    if (updates) expect(patches[0].body).toEqual({ avatar_url: '/media/g.png' });
  });

  it('creates a group and answers it after the list has reloaded', async () => {
    await online();
    // The server's list gains the group only when the request arrives. The ids checked at the end
    // can therefore come only from work done after the creation. The members are sent in the order
    // given, u3 before u2.
    rig.backend.on('POST /api/chat/conversations', (req) => {
      chat.conversations = [conv('g1', { is_group: true, title: 'Study squad' })];
      return {
        json: { conversation: { ...conv('g1'), is_group: true, title: 'Study squad', echoed: req.body } },
      };
    });
    const group = await rig.store.createGroupConversation('Study squad', ['u3', 'u2']);
    expect(group).toMatchObject({ id: 'g1', title: 'Study squad', isGroup: true });
    expect(sent('POST', '/api/chat/conversations')[0].body).toEqual({
      title: 'Study squad',
      member_ids: ['u3', 'u2'],
    });
    expect(ids()).toEqual(['g1']);
  });

  // Three ways to have no conversation: no session, an error status and a record the reader
  // refuses. Each gives nothing instead of throwing, and adds nothing to the list.
  it.each([
    ['offline', 'demo', { json: {} }],
    ['on an error', 'tok', { status: 500 }],
    ['on an answer the reader refuses', 'tok', { json: { conversation: { id: 'd', unread: 'many' } } }],
  ])('answers none for a direct conversation %s', async (_name, token, answer) => {
    await online();
    rig.store.token = token;
    rig.backend.on('POST /api/chat/conversations', answer);
    expect(await rig.store.startDirectConversation('u2')).toBeUndefined();
    expect(rig.store.conversations).toEqual([]);
  });

  // Both requests are on their way when the member signs out. Their answers are good ones, yet
  // they belong to a session that has ended: the callers get a failure, the list stays empty and
  // no reload starts.
  it('ignores answers that come after sign-out', async () => {
    await online([conv('g', { is_group: true })]);
    rig.backend.on('POST /api/chat/conversations/g/leave', { json: {} });
    rig.backend.on('POST /api/chat/conversations', { json: { conversation: conv('d') } });
    rig.backend.hold();
    const leaving = rig.store.leaveGroup('g');
    const starting = rig.store.startDirectConversation('u2');
    await settle();
    await rig.store.signOut();
    rig.backend.release();
    expect(await leaving).toBe(false);
    expect(await starting).toBeUndefined();
    await settle();
    expect(rig.store.conversations).toEqual([]);
    expect(rig.backend.count('GET /api/chat/conversations')).toBe(0);
  });
});

describe('messages of a deleted conversation', () => {
  it('are no longer sent', async () => {
    await online([conv('a', { e2e_enabled: false })]);
    chat.seed('a', [messageJson('m1', 1, { conversation_id: 'a' })]);
    // The first attempt is refused with 503, so the message stays in the outbox, waiting for
    // another try.
    chat.failNext('send', 1, { status: 503 });
    jest.useFakeTimers();
    try {
      await rig.store.sendChatMessage('a', 'hello');
      rig.backend.on('DELETE /api/chat/conversations/a', { json: {} });
      await rig.store.deleteConversation('a');
      // A minute of fake time gives a retry that had outlived the deletion its chance to run. The
      // one request counted below is the attempt that failed before it.
      await jest.advanceTimersByTimeAsync(60_000);
      expect(rig.store.outbox.size).toBe(0);
      expect(rig.backend.count('POST /api/chat/conversations/a/messages')).toBe(1);
      await rig.store.cacheWrites;
      // The stored chat cache must lose the messages too, or the next start could bring them back.
      expect(JSON.parse(rig.prefs.data.get('cv.cache.chat')!).msgs).toEqual({});
    } finally {
      // Runs even when a check fails, so the fake clock does not leak into later tests.
      jest.useRealTimers();
    }
  });
});
