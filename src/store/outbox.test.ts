/*
 * These tests follow chat messages from the first local bubble through the outbox to the server
 * copy, using a fake chat server and a faked clock. They cover retries and refusals, the order
 * within a conversation, encryption, restarts and the attachments that are sent directly. The
 * helpers read the `rig` and `chat` variables at call time, so a test that simulates a restart
 * reassigns both and the same helpers then look at the new store and server. Held answers and
 * injected faults fix the moment at which things overlap.
 */
import { drawHomeFeed, settle, storeRig, type StoreRig } from '../testing/fakeBackend';
import { FakeChatServer, messageJson, type ChatFault } from '../testing/fakeChat';
import type { AppStore } from './AppStore';
import { libraryMediaType } from './outbox';

let rig: StoreRig;
let chat: FakeChatServer;

const SEND = 'POST /api/chat/conversations/c1/messages';
const sends = () => rig.backend.count(SEND);
/**
 * Gives "id:status" for each message. A seeded message has an empty status and so reads "m1:",
 * while a sent one reads "s1:sent".
 */
const statuses = (store: AppStore = rig.store) =>
  store.chatMessagesFor('c1').map((m) => `${m.id}:${m.status}`);
/**
 * The "local_" prefix marks a bubble that no server copy has replaced yet; undefined means there
 * is none left.
 */
const bubbleOf = (store: AppStore = rig.store) =>
  store.chatMessagesFor('c1').find((m) => m.id.startsWith('local_'));

/**
 * Signs in by writing the fields, without a bootstrap, and gives the server and the store the same
 * conversations. Encryption counts as on unless `e2e_enabled` is exactly false, so a conversation
 * that leaves it out is an encrypted one.
 */
function signIn(store: AppStore, conversations: Record<string, unknown>[]) {
  chat.conversations = conversations;
  store.token = 'tok';
  store.userId = 'u1';
  store.name = 'Amara Okafor';
  store.conversations = conversations.map((c) => ({
    ...{ isGroup: false, isSelf: false, title: 'Chat', members: [], unread: 0, pinned: false, muted: false },
    ...{ peerOnline: false, peerLastSeen: 0, peerStatus: '', lastMessageMine: false, lastMessageStatus: '' },
    ...{ avatarUrl: undefined, otherUserId: undefined, lastMessage: undefined, lastMessageAt: 0 },
    id: String(c.id),
    isGroup: c.is_group === true,
    otherUserId: typeof c.other_user_id === 'string' ? c.other_user_id : undefined,
    e2eEnabled: c.e2e_enabled !== false,
  }));
}

/**
 * Encryption is off here because an encrypted one-to-one chat would keep its messages in the
 * outbox and no request would go out.
 */
const PLAIN = [{ id: 'c1', e2e_enabled: false }];

beforeEach(() => {
  // Local ids contain the clock's milliseconds, so a fixed start makes them predictable: the first
  // is local_1700000000000_0.
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  rig = storeRig();
  chat = new FakeChatServer(rig.backend);
  chat.seed('c1', [messageJson('m1', 1)]);
  signIn(rig.store, PLAIN);
});
afterEach(() => jest.useRealTimers());

describe('sending', () => {
  it('shows the bubble at once and replaces it by the server copy', async () => {
    const shown: string[][] = [];
    // Records what a listener sees at each notification, so the state before the answer can be
    // checked after the send is over.
    rig.store.subscribe(() => shown.push(statuses()));
    await rig.store.sendChatMessage('c1', '  On my way  ', {
      replyToId: 'm1',
      quotedSenderName: 'Ben',
      quotedText: 'hi',
    });
    // The seeded m1 is missing because the conversation has not been loaded yet; it appears with
    // the reload that follows the send.
    expect(shown[0]).toEqual(['local_1700000000000_0:sending']);
    // The text is trimmed, and the client id is built from the local id and the user id. The
    // quoted name and text serve the bubble and stay out of the request.
    expect(rig.backend.requests.find((r) => `${r.method} ${r.path}` === SEND)?.body).toEqual({
      text: 'On my way',
      reply_to_id: 'm1',
      client_msg_id: 'cmid_local_1700000000000_0_u1',
    });
    expect(statuses()).toEqual(['m1:', 's1:sent']);
    expect(rig.store.outbox.size).toBe(0);
    // One finished send refreshes the conversation list once.
    expect(rig.backend.count('GET /api/chat/conversations')).toBe(1);
  });

  it('numbers two messages of one millisecond apart, and sends nothing for blanks', async () => {
    // Without a server session nothing is sent, so both entries stay in the outbox where their ids
    // can be compared. The clock does not move between them; the trailing 0 and 1 alone tell them
    // apart.
    rig.store.token = 'demo';
    await rig.store.sendChatMessage('c1', 'one');
    await rig.store.sendChatMessage('c1', 'two');
    await rig.store.sendChatMessage('c1', ' \n\t ');
    expect([...rig.store.outbox.values()].map((e) => [e.localId, e.clientMsgId])).toEqual([
      ['local_1700000000000_0', 'cmid_local_1700000000000_0_u1'],
      ['local_1700000000000_1', 'cmid_local_1700000000000_1_u1'],
    ]);
    expect(statuses()).toEqual(['local_1700000000000_0:failed', 'local_1700000000000_1:failed']);
  });

  it('retries a 503 after 2, 4, 8, 16, 30 and 30 s, the bubble "sending" throughout', async () => {
    chat.failNext('send', 100, { status: 503 });
    await rig.store.sendChatMessage('c1', 'hello');
    const seen: number[] = [];
    for (const step of [2_000, 4_000, 8_000, 16_000, 30_000, 30_000]) {
      // Stops 1 ms short of the pause to show that the retry has not gone out early, then lets the
      // last millisecond pass. At 1,999 ms there is still one request; the second leaves at 2,000
      // ms.
      await jest.advanceTimersByTimeAsync(step - 1);
      seen.push(sends());
      await jest.advanceTimersByTimeAsync(1);
    }
    expect(seen).toEqual([1, 2, 3, 4, 5, 6]);
    // The first attempt plus six retries.
    expect(sends()).toBe(7);
    expect(bubbleOf()?.status).toBe('sending');
  });

  // Timeouts, throttling, server errors and failures without a status can pass, so they are tried
  // again. The other 4xx answers listed here are final and wait for the member.
  it.each<[string, 'sending' | 'failed', ChatFault]>([
    ['408', 'sending', { status: 408 }],
    ['429', 'sending', { status: 429 }],
    ['500', 'sending', { status: 500 }],
    ['a socket failure', 'sending', { fails: 'socket' }],
    ['a failure without status', 'sending', { fails: 'plain' }],
    ['400', 'failed', { status: 400 }],
    ['404', 'failed', { status: 404 }],
    ['422', 'failed', { status: 422 }],
  ])('after %s the bubble is "%s"', async (_name, status, fault) => {
    chat.failNext('send', 1, fault);
    await rig.store.sendChatMessage('c1', 'hello');
    expect(bubbleOf()?.status).toBe(status);
    // The first pause is 2 s and the fault covers one request, so a retry made now succeeds.
    await jest.advanceTimersByTimeAsync(2_000);
    expect(sends()).toBe(status === 'sending' ? 2 : 1);
    expect(statuses().at(-1)).toBe(status === 'sending' ? 's1:sent' : `${bubbleOf()?.id}:failed`);
  });

  it('marks a 403 failed, and a tap sends it again with the same client id', async () => {
    chat.failNext('send', 1, { status: 403 });
    await rig.store.sendChatMessage('c1', 'hello');
    const local = bubbleOf()!;
    expect(local.status).toBe('failed');
    // A minute is longer than the longest pause of 30 s, so a scheduled retry would have shown
    // itself by now.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(sends()).toBe(1);
    const shown: string[] = [];
    rig.store.subscribe(() => shown.push(statuses().at(-1)!));
    await rig.store.retryFailedChatMessage('c1', local.id);
    // The first notification after the tap already shows "sending", before the server has
    // answered.
    expect(shown[0]).toBe(`${local.id}:sending`);
    const bodies = rig.backend.requests.filter((r) => `${r.method} ${r.path}` === SEND).map((r) => r.body);
    // Comparing with two copies of the first body proves both that there were exactly two requests
    // and that the second repeats the client id.
    expect(bodies).toEqual([bodies[0], bodies[0]]);
    expect(statuses()).toEqual(['m1:', 's1:sent']);
  });

  it('sends once when the answer timed out after the server stored the message', async () => {
    // The server keeps the message but the store sees a timeout, so it has to send again. The
    // repeated client id lets the server recognise the message: two requests, one stored copy.
    chat.failNext('send', 1, { storesThen: 'timeout' });
    await rig.store.sendChatMessage('c1', 'hello');
    expect(chat.withClientId('c1', 'cmid_local_1700000000000_0_u1')).toHaveLength(1);
    expect(bubbleOf()?.status).toBe('sending');
    await jest.advanceTimersByTimeAsync(2_000);
    expect(sends()).toBe(2);
    expect(chat.withClientId('c1', 'cmid_local_1700000000000_0_u1')).toHaveLength(1);
    expect(statuses()).toEqual(['m1:', 's1:sent']);
  });

  it('keeps one request per message: a flush while it runs sends nothing more', async () => {
    const release = chat.holdNext('send');
    const sending = rig.store.sendChatMessage('c1', 'hello');
    // Lets the send get as far as the held request, so that the flushes below really meet one in
    // flight.
    await settle();
    await rig.store.flushOutbox();
    await rig.store.flushOutbox();
    release();
    await sending;
    expect(sends()).toBe(1);
  });

  it('shows the message after a send even while an older load is running', async () => {
    // A load asked for before the message was stored: its page does not hold it.
    const releaseStale = chat.holdNext('load');
    const stale = rig.store.loadChatMessages('c1');
    await settle();
    const isShown: boolean[] = [];
    rig.store.subscribe(() => isShown.push(rig.store.chatMessagesFor('c1').some((m) => m.text === 'hello')));
    // The reload after the send is held as well, which leaves a gap between the stored message and
    // its page for the older page to land in.
    const releaseReload = chat.holdNext('load');
    const sending = rig.store.sendChatMessage('c1', 'hello');
    await settle();
    expect(sends()).toBe(1);
    // The old page lands after the server stored the message, before the reload answers.
    releaseStale();
    await stale;
    releaseReload();
    await sending;
    expect(statuses()).toEqual(['m1:', 's1:sent']);
    // Checked at every notification: the text may not vanish for a moment while the bubble gives
    // way to the server copy.
    expect(isShown).not.toContain(false);
  });

  it('sends nothing, schedules nothing and keeps nothing stored for an answer that comes after sign-out', async () => {
    const release = chat.holdNext('send');
    // The held answer will be a 503, which would normally schedule a retry. After sign-out it must
    // not.
    chat.failNext('send', 1, { status: 503 });
    const sending = rig.store.sendChatMessage('c1', 'hello');
    await settle();
    // The entry is stored before the answer arrives; without that, closing the app in the middle
    // of a send would lose the message.
    expect(rig.prefs.data.has('cv.cache.outbox')).toBe(true);
    await rig.store.signOut();
    release();
    await sending;
    await jest.advanceTimersByTimeAsync(120_000);
    expect(sends()).toBe(1);
    expect(rig.store.outbox.size).toBe(0);
    expect(rig.store.chatMessages.size).toBe(0);
    // No timer may be left behind, or a retry could fire in a later session.
    expect(jest.getTimerCount()).toBe(0);
    // The sign-out clear runs in the queue of cache writes, so its result can be checked only once
    // that queue is done.
    await rig.store.cacheWrites;
    expect(rig.prefs.data.has('cv.cache.outbox')).toBe(false);
  });

  it.each([
    ['waiting out its pause', false],
    ['whose answer is on its way', true],
  ])('stops a send %s once the store is disposed', async (_, isHeld) => {
    // In the first case the 503 arrives at once and the send is in its pause at disposal; in the
    // second the answer is still held and arrives afterwards. Neither may lead to another request.
    const release = isHeld ? chat.holdNext('send') : () => undefined;
    chat.failNext('send', 100, { status: 503 });
    const sending = rig.store.sendChatMessage('c1', 'hello');
    await settle();
    rig.store.dispose();
    release();
    await sending;
    await jest.advanceTimersByTimeAsync(120_000);
    expect(sends()).toBe(1);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the order of sending', () => {
  const TWO = [
    { id: 'c1', e2e_enabled: false },
    { id: 'c2', e2e_enabled: false },
  ];
  // Lists every attempt, including failed ones, whereas `storedIn` lists what the server kept. A
  // message that failed once and then went through shows twice here and once there.
  const sentTo = (id: string) =>
    rig.backend.requests
      .filter((r) => r.method === 'POST' && r.path === `/api/chat/conversations/${id}/messages`)
      .map((r) => (r.body as { text: string }).text);
  const storedIn = (id: string) => (chat.messages.get(id) ?? []).map((m) => m.text);

  it("sends a conversation's messages one after the other, as written; another conversation does not wait", async () => {
    signIn(rig.store, TWO);
    // The 503 makes "one" wait. "two" and "three" queue behind it although nothing is wrong with
    // them, since sending them now would change the order of the conversation.
    chat.failNext('send', 1, { status: 503 });
    await rig.store.sendChatMessage('c1', 'one');
    await rig.store.sendChatMessage('c1', 'two');
    await rig.store.sendChatMessage('c1', 'three');
    await rig.store.sendChatMessage('c2', 'meanwhile');
    expect(sentTo('c1')).toEqual(['one']);
    expect(storedIn('c2')).toEqual(['meanwhile']);
    // A flush does not send the later ones ahead of the first either.
    await rig.store.flushOutbox();
    await jest.advanceTimersByTimeAsync(0);
    expect(storedIn('c1')).toEqual(['text of m1', 'one', 'two', 'three']);
    expect(sentTo('c1')).toEqual(['one', 'one', 'two', 'three']);
    // The ids start at s2 because the server numbers messages across conversations, and
    // "meanwhile" in c2 took s1.
    expect(statuses()).toEqual(['m1:', 's2:sent', 's3:sent', 's4:sent']);
  });

  it('lets the next go past one refused for good, and sends the refused one again at a tap', async () => {
    signIn(rig.store, TWO);
    // A 403 is final, so this message must not block the queue the way a waiting one does.
    chat.failNext('send', 1, { status: 403 });
    await rig.store.sendChatMessage('c1', 'refused');
    await rig.store.sendChatMessage('c1', 'next');
    expect(storedIn('c1')).toEqual(['text of m1', 'next']);
    await rig.store.retryFailedChatMessage('c1', bubbleOf()!.id);
    // The refused message lands last: the server orders by arrival, and the tap came after "next"
    // was stored.
    expect(storedIn('c1')).toEqual(['text of m1', 'next', 'refused']);
    expect(rig.store.outbox.size).toBe(0);
  });

  it('lets the next go once the server copy of the waiting one turns up', async () => {
    signIn(rig.store, TWO);
    // Stored, but the answer is lost: the message waits 2 s to be sent again.
    chat.failNext('send', 1, { storesThen: 'timeout' });
    await rig.store.sendChatMessage('c1', 'one');
    await rig.store.sendChatMessage('c1', 'two');
    expect(sentTo('c1')).toEqual(['one']);
    // The loaded page holds the server copy of "one", which settles its entry. "two" goes at once,
    // with no clock time passed, and "one" is not sent a second time.
    await rig.store.loadChatMessages('c1');
    await jest.advanceTimersByTimeAsync(0);
    expect(sentTo('c1')).toEqual(['one', 'two']);
    expect(storedIn('c1')).toEqual(['text of m1', 'one', 'two']);
  });
});

describe('end-to-end encryption', () => {
  // The last column is the number of requests expected within a minute.
  it.each([
    ['a one-to-one chat with encryption on waits in the outbox', [{ id: 'c1', other_user_id: 'u2' }], 0],
    ['a group is sent plain', [{ id: 'c1', is_group: true }], 1],
    ['encryption off is sent plain', PLAIN, 1],
    ['a conversation not in the list is sent plain', [], 1],
  ])('%s', async (_name, conversations, sent) => {
    signIn(rig.store, conversations);
    await rig.store.sendChatMessage('c1', 'secret');
    await jest.advanceTimersByTimeAsync(60_000);
    expect(sends()).toBe(sent);
    if (!sent) {
      expect(bubbleOf()?.status).toBe('sending');
      // The attempts are counted although no request leaves, so the message keeps being tried
      // instead of being marked failed.
      expect(rig.store.outbox.get(bubbleOf()!.id)?.attempts).toBeGreaterThanOrEqual(4);
    }
  });
});

describe('surviving a restart', () => {
  // Simulates a new start of the app: a fresh store over a copy of the old preferences. The token,
  // phone and user id are put in by hand because `signIn` sets fields without storing them. The
  // caller has to await `cacheWrites` first, or the copy may miss the latest outbox.
  function restart(): StoreRig {
    const next = storeRig();
    for (const [k, v] of rig.prefs.data) next.prefs.data.set(k, v);
    next.secure.data.set('cv.token', 'tok');
    next.prefs.data.set('cv.phone', '+15550100001');
    next.prefs.data.set('cv.user_id', 'u1');
    return next;
  }

  it('sends a message written with the network down once the app starts again, replaced once', async () => {
    chat.failNext('send', 1, { fails: 'socket' });
    await rig.store.sendChatMessage('c1', 'written on the train');
    const localId = bubbleOf()!.id;
    await rig.store.cacheWrites;

    const after = restart();
    const server = chat;
    chat = new FakeChatServer(after.backend);
    chat.conversations = server.conversations;
    chat.seed('c1', server.messages.get('c1')!);
    // From here `sends()` and `statuses()` look at the new rig, so the failed attempt before the
    // restart is not counted below.
    rig = after;
    await rig.store.bootstrap();
    // The outbox is flushed once the first screen has drawn.
    drawHomeFeed();
    // The bubble is back before the server's messages are loaded, which is why m1 is still absent.
    expect(statuses()).toEqual([`${localId}:sending`]);
    expect(rig.store.outbox.has(localId)).toBe(true);
    // Small steps give the promises between timers a chance to run; one second in all.
    for (let i = 0; i < 10; i++) await jest.advanceTimersByTimeAsync(100);
    expect(sends()).toBe(1);
    expect(chat.withClientId('c1', `cmid_${localId}_u1`)).toHaveLength(1);
    expect(statuses()).toEqual(['m1:', 's1:sent']);
    expect(rig.store.outbox.size).toBe(0);
  });

  it('brings back every unsent message, past the 50 the chat cache keeps, and sends them in order', async () => {
    // One failure is enough to keep all 60 in the outbox: "reply 0" waits for its retry and the
    // other 59 queue behind it.
    chat.failNext('send', 1, { fails: 'socket' });
    await rig.store.sendChatMessage('c1', 'reply 0', {
      replyToId: 'm1',
      quotedSenderName: 'Ben',
      quotedText: 'hi',
    });
    for (let i = 1; i < 60; i++) await rig.store.sendChatMessage('c1', `reply ${i}`);
    await rig.store.cacheWrites;
    // With 60 written and 50 cached, ten bubbles, "reply 0" and its quote among them, can come
    // back only from the stored outbox.
    expect(JSON.parse(rig.prefs.data.get('cv.cache.chat')!).msgs.c1).toHaveLength(50);
    const written = Array.from({ length: 60 }, (_, i) => `reply ${i}`);

    const server = chat;
    rig = restart();
    chat = new FakeChatServer(rig.backend);
    chat.conversations = server.conversations;
    chat.seed('c1', server.messages.get('c1')!);
    // Holds the first send so that all the restored bubbles can be compared before a server copy
    // replaces one.
    const release = chat.holdNext('send');
    await rig.store.bootstrap();
    // The outbox is flushed once the first screen has drawn.
    drawHomeFeed();
    const shown = rig.store.chatMessagesFor('c1');
    expect(shown.map((m) => m.text)).toEqual(written);
    expect(shown[0]).toMatchObject({ status: 'sending', quotedSenderName: 'Ben', quotedText: 'hi' });
    release();
    for (let i = 0; i < 20; i++) await jest.advanceTimersByTimeAsync(100);
    // Skips the seeded m1; the rest must have arrived in the order of writing.
    expect((chat.messages.get('c1') ?? []).slice(1).map((m) => m.text)).toEqual(written);
    expect(rig.backend.requests.find((r) => `${r.method} ${r.path}` === SEND)?.body).toMatchObject({
      reply_to_id: 'm1',
    });
    expect(rig.store.outbox.size).toBe(0);
    expect(rig.store.chatMessagesFor('c1').filter((m) => m.id.startsWith('local_'))).toEqual([]);
  });

  it('shows a refused message "failed" after a restart, from the stored outbox when the chat cache kept no bubble of it', async () => {
    // The faults are used up in order: the 403 refuses the first message for good, then the socket
    // failure stops "queued 1", and the later ones wait behind it.
    chat.failNext('send', 1, { status: 403 });
    chat.failNext('send', 1, { fails: 'socket' });
    await rig.store.sendChatMessage('c1', 'refused');
    for (let i = 1; i < 60; i++) await rig.store.sendChatMessage('c1', `queued ${i}`);
    await rig.store.cacheWrites;
    const refusedId = rig.store.chatMessagesFor('c1').find((m) => m.text === 'refused')!.id;
    expect(JSON.parse(rig.prefs.data.get('cv.cache.chat')!).msgs.c1).toHaveLength(50);

    rig = restart();
    chat = new FakeChatServer(rig.backend);
    await rig.store.bootstrap();
    const refused = rig.store.chatMessagesFor('c1').find((m) => m.id === refusedId);
    expect(refused?.status).toBe('failed');
    // The refusal itself is stored, so a restart does not turn the message back into one that is
    // sent unasked.
    expect(rig.store.outbox.get(refusedId)?.isRefused).toBe(true);
  });

  it('gives a message written after a restart its own client id, even with the clock set back', async () => {
    chat.failNext('send', 1, { fails: 'socket' });
    await rig.store.sendChatMessage('c1', 'before');
    await rig.store.cacheWrites;
    const server = chat;
    rig = restart();
    chat = new FakeChatServer(rig.backend);
    chat.conversations = server.conversations;
    chat.seed('c1', server.messages.get('c1')!);
    // Sets the clock to the millisecond of the first message. An id made from the time and a
    // counter starting at 0 would then repeat the restored one, and the server would take "after"
    // for a copy of "before".
    jest.setSystemTime(1_700_000_000_000);
    const release = chat.holdNext('send');
    await rig.store.bootstrap();
    // The outbox is flushed once the first screen has drawn.
    drawHomeFeed();
    // Not awaited, because the restored message ahead of it is still held.
    void rig.store.sendChatMessage('c1', 'after');
    const ids = [...rig.store.outbox.values()].map((e) => e.clientMsgId);
    expect(new Set(ids).size).toBe(2);
    release();
    for (let i = 0; i < 10; i++) await jest.advanceTimersByTimeAsync(100);
    expect((chat.messages.get('c1') ?? []).map((m) => m.text)).toEqual(['text of m1', 'before', 'after']);
  });

  it('restores the readable entries of a damaged stored outbox, and the others not at all', async () => {
    rig = restart();
    chat = new FakeChatServer(rig.backend);
    chat.conversations = PLAIN;
    const good = {
      conversation_id: 'c1',
      local_id: 'local_5_0',
      client_msg_id: 'cm-5',
      text: 'kept',
      created_at: 5,
    };
    // The damaged entries have a local id without the "local_" prefix, a text that is a number, no
    // object at all, or missing fields. The good one stands among them, so reading must go on past
    // a bad entry.
    rig.prefs.data.set(
      'cv.cache.outbox',
      JSON.stringify([
        { ...good, local_id: 'm9' },
        { ...good, text: 7 },
        'junk',
        good,
        { local_id: 'local_6_0' },
      ]),
    );
    // Keeps the restored entry in the outbox while it is checked.
    const release = chat.holdNext('send');
    await rig.store.bootstrap();
    // The outbox is flushed once the first screen has drawn.
    drawHomeFeed();
    expect([...rig.store.outbox.keys()]).toEqual(['local_5_0']);
    expect(statuses()).toEqual(['local_5_0:sending']);
    release();
  });

  it('keeps unsent messages shown and stored when the content cache is cleared', async () => {
    chat.failNext('send', 1, { status: 503 });
    await rig.store.sendChatMessage('c1', 'still going');
    await rig.store.clearContentCache();
    await rig.store.cacheWrites;
    // Unsent messages exist nowhere else, unlike the content that can be fetched again.
    expect(statuses()).toEqual([`${rig.store.outbox.keys().next().value}:sending`]);
    expect(JSON.parse(rig.prefs.data.get('cv.cache.outbox')!)).toMatchObject([{ text: 'still going' }]);
  });

  it('keeps a message written without a server session as "failed", also in the cache', async () => {
    rig.store.token = 'demo';
    await rig.store.sendChatMessage('c1', 'offline note');
    await rig.store.cacheWrites;
    const cached = JSON.parse(rig.prefs.data.get('cv.cache.chat')!).msgs.c1;
    // Without a session no retry is scheduled, so a cached "sending" would promise something that
    // is not happening.
    expect(cached.map((m: { status: string }) => m.status)).toEqual(['failed']);
  });

  it('does not send a queued message the member deleted, not even after a restart', async () => {
    chat.failNext('send', 1, { status: 503 });
    await rig.store.sendChatMessage('c1', 'oops');
    await rig.store.deleteChatMessage('c1', bubbleOf()!.id);
    // Outlasts the pause that the 503 started: deleting the bubble has to stop the pending retry
    // too.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(sends()).toBe(1);
    await rig.store.cacheWrites;
    rig = restart();
    chat = new FakeChatServer(rig.backend);
    await rig.store.bootstrap();
    // The outbox is flushed once the first screen has drawn.
    drawHomeFeed();
    await jest.advanceTimersByTimeAsync(1_000);
    // The deletion has to reach the stored outbox as well, or the restart would bring the message
    // back and send it.
    expect(rig.store.outbox.size).toBe(0);
    expect(sends()).toBe(0);
  });
});

describe('the pause before the next attempt', () => {
  // The pause doubles from 2 s with each failure. After the fifth it would be 32 s and is cut to
  // 30 s, where it stays; zero failures count like one.
  it.each([
    [0, 2_000],
    [1, 2_000],
    [2, 4_000],
    [3, 8_000],
    [4, 16_000],
    [5, 30_000],
    [9, 30_000],
  ])('after %i failures is %i ms', (n, ms) => {
    expect(rig.store._backoffFor(n)).toBe(ms);
  });
});

describe('attachments and images, sent directly', () => {
  it.each([
    ['application/pdf', 'file'],
    ['video/mp4', 'video'],
    ['image/jpeg', 'image'],
    ['audio/m4a', 'audio'],
    ['text/plain', 'file'],
  ])('a library item of %s goes as "%s"', (mime, kind) => {
    expect(libraryMediaType(mime)).toBe(kind);
  });

  it('answers false and sends no message when the upload gives no URL', async () => {
    // The upload itself succeeds, but an empty URL leaves nothing to attach and has to count as a
    // failure.
    rig.backend.on('POST /api/media/raw?mime=image%2Fjpeg', { json: { type: 'image', url: '' } });
    expect(await rig.store.sendChatAttachment('c1', new Uint8Array([1]), 'image/jpeg')).toBe(false);
    expect(sends()).toBe(0);
  });

  it('sends an upload with its stored media type and poster, then reloads', async () => {
    rig.backend.on('POST /api/media/raw?mime=video%2Fmp4', { json: { type: 'video', url: '/media/v.mp4' } });
    const ok = await rig.store.sendChatAttachment(
      'c1',
      new Uint8Array([1]),
      'video/mp4',
      '/p.jpg',
      'video_circle',
    );
    expect(ok).toBe(true);
    // The type passed by the caller wins over the "video" in the upload's answer. There is no
    // client id in the body, unlike in a message sent through the outbox.
    expect(rig.backend.requests.find((r) => `${r.method} ${r.path}` === SEND)?.body).toEqual({
      text: '',
      media_url: '/media/v.mp4',
      media_type: 'video_circle',
      poster_url: '/p.jpg',
    });
    expect(rig.store.chatMessagesFor('c1').at(-1)?.mediaType).toBe('video_circle');
  });

  it('sends a library pdf as a file, and nothing offline or without a URL', async () => {
    expect(await rig.store.sendChatAttachmentFromLibrary('c1', '/files/a.pdf', 'application/pdf')).toBe(true);
    expect(await rig.store.sendChatAttachmentFromLibrary('c1', '', 'application/pdf')).toBe(false);
    // Ends the server session for the remaining two calls. Of the four in this test only the first
    // leaves a request.
    rig.store.token = 'demo';
    expect(await rig.store.sendChatAttachmentFromLibrary('c1', '/files/a.pdf', 'application/pdf')).toBe(
      false,
    );
    await rig.store.sendChatImageUrl('c1', '/gen.png');
    expect(rig.backend.requests.filter((r) => `${r.method} ${r.path}` === SEND).map((r) => r.body)).toEqual([
      { text: '', media_url: '/files/a.pdf', media_type: 'file' },
    ]);
  });
});
