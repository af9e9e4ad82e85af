/*
 * Checks how live publications become messages in the store: built, put in order, freed of
 * duplicates, matched with the member's own waiting bubbles, then followed by a read mark, a list
 * reload and a cache write. The first group hands payloads to the store and moves a fake clock,
 * because landing waits for the next frame; the second calls `landMessages` directly on hand-made
 * lists. The identity of the list object is itself a result here: a landing that adds nothing must
 * leave the same array in place, and a burst must make one new array.
 */
import { _absUrl } from '../services/api/absUrl';
import type { JsonObject } from '../services/api/json';
import { ChatMessageDto, ConversationDto, LOCKED_MESSAGE_TEXT } from '../services/api/records/chat';
import { storeRig, type StoreRig } from '../testing/fakeBackend';
import { FakeChatServer, messageJson } from '../testing/fakeChat';
import type { AppStore } from './AppStore';
import { LANDING_CACHE_DELAY_MS } from './chatLanding';
import { landMessages } from './chatMerge';
import { loadStoreMembers } from './AppStore';

beforeAll(loadStoreMembers);

/**
 * Start of the fake clock, and so also the creation time given to a publication whose own time
 * cannot be read.
 */
const T0 = 1_700_000_000_000;

let rig: StoreRig;
let store: AppStore;
let chat: FakeChatServer;

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  rig = storeRig();
  store = rig.store;
  chat = new FakeChatServer(rig.backend);
  chat.conversations = [{ id: 'c1', title: 'Ben' }];
  rig.backend.on('POST /api/chat/conversations/c1/read', { json: { ok: true } });
  store.token = 'tok';
  store.userId = 'u1';
  store.name = 'Amara Okafor';
  // Set directly and not through a load, so the request log holds only what the landing itself
  // causes.
  store.conversations = [ConversationDto.of({ id: 'c1', isGroup: false, title: 'Ben', members: [] })];
});
afterEach(() => {
  jest.useRealTimers();
  // Undoes the spies on the store and on the global `requestAnimationFrame`, which would otherwise
  // reach into the next test.
  jest.restoreAllMocks();
});

/**
 * Comes from `u2`, so it counts as another member's message unless a test overrides `sender_id`.
 * `extra` is spread last and can replace any field, even with undefined.
 */
const publication = (id: string, createdAt: number, extra: JsonObject = {}): JsonObject => ({
  kind: 'message',
  conversation_id: 'c1',
  id,
  sender_id: 'u2',
  sender_name: 'Ben',
  text: `text of ${id}`,
  created_at: createdAt,
  ...extra,
});

const message = (id: string, createdAt: number, extra: Partial<ChatMessageDto> = {}) => ({
  ...ChatMessageDto.fromJson(messageJson(id, createdAt)),
  ...extra,
});

const ids = (conversationId = 'c1') => store.chatMessagesFor(conversationId).map((m) => m.id);
// A list load also publishes this device's end-to-end key; that is not the landing's doing.
const requests = () =>
  rig.backend.requests.map((r) => `${r.method} ${r.path}`).filter((r) => r !== 'POST /api/e2e/devices');
const MESSAGES = 'GET /api/chat/conversations/c1/messages';

/** Delivers publications as the pub/sub channel of their conversation does, then lets the landing run. */
async function deliver(...payloads: JsonObject[]): Promise<void> {
  // All payloads are handed over before the clock moves, so they meet in one landing pass. Calling
  // `deliver` twice gives two passes.
  for (const p of payloads) store._onCentrifugoChatPayload(p, 'c1');
  await jest.advanceTimersByTimeAsync(0);
}

describe('landing a publication', () => {
  it('lands the same message once, delivered twice in one burst or later again', async () => {
    store._setChatMessages('c1', [message('m1', 1)]);
    const seen = new Set<unknown>();
    // Collects list objects, not notifications. The reload that follows notifies with the same
    // array, which a set does not count again.
    store.subscribe(() => seen.add(store.chatMessagesFor('c1')));
    await deliver(publication('m2', 2), publication('m2', 2));
    expect(ids()).toEqual(['m1', 'm2']);
    // One new list for the burst (the list reload that follows notifies too).
    expect(seen.size).toBe(1);
    const landed = store.chatMessagesFor('c1');
    await deliver(publication('m2', 2));
    // `toBe` is intended: a repeat that lands nothing must return before the list is replaced, so
    // views holding the array see no change.
    expect(store.chatMessagesFor('c1')).toBe(landed);
  });

  it('puts each message in creation order without sorting the list', async () => {
    store._setChatMessages('c1', [message('m1', 10), message('m3', 30)]);
    await deliver(publication('m2', 20));
    expect(ids()).toEqual(['m1', 'm2', 'm3']);
    // A burst in any order lands in creation order; equal times keep their arrival order.
    await deliver(publication('m6', 60), publication('m4', 40), publication('m5', 40), publication('m0', 0));
    expect(ids()).toEqual(['m0', 'm1', 'm2', 'm3', 'm4', 'm5', 'm6']);
  });

  it('builds the message from the publication, with absolute media and defaults for what is odd', async () => {
    // The sender's `status`, `pinned`, `reactions` and `mine` are ignored: a landed message starts
    // unpinned and without reactions, and `mine` follows from comparing `sender_id` with the
    // signed-in member. The number 42 is read as the text '42'. The last publication has an empty
    // id and is dropped.
    await deliver(
      publication('m1', 5, {
        text: 42,
        media_url: '/api/media/uploads/x.png',
        media_type: 'image/png',
        poster_url: 'https://cdn.test/p.jpg',
        reply_to_id: 'm0',
        quoted_sender_name: 'Amara Okafor',
        quoted_text: 'hi',
        client_msg_id: 'cmid_local_1_0_u2',
        status: 'read',
        pinned: true,
        reactions: { '👍': 3 },
        mine: true,
      }),
      publication('m2', 0, { created_at: 'yesterday', sender_id: null, media_url: '' }),
      publication('', 7),
    );
    const [first, second] = store.chatMessagesFor('c1');
    expect(first).toEqual({
      id: 'm1',
      conversationId: 'c1',
      senderId: 'u2',
      senderName: 'Ben',
      text: '42',
      mine: false,
      createdAt: 5,
      status: '',
      mediaUrl: _absUrl('/api/media/uploads/x.png'),
      mediaType: 'image/png',
      posterUrl: 'https://cdn.test/p.jpg',
      pinned: false,
      reactions: {},
      myReaction: undefined,
      replyToId: 'm0',
      quotedSenderName: 'Amara Okafor',
      quotedText: 'hi',
      clientMsgId: 'cmid_local_1_0_u2',
      e2e: false,
    });
    // The expectation above uses the same helper as the code, so it would also hold if that helper
    // changed nothing. This pattern proves that the address really is absolute.
    expect(first.mediaUrl).toMatch(/^https?:\/\/[^/]+\/api\/media\/uploads\/x\.png$/);
    // 'yesterday' is no number, so the time falls back to T0, which also places m2 after m1 with
    // its time of 5. The empty media address becomes undefined.
    expect(second).toMatchObject({ id: 'm2', senderId: '', createdAt: T0, mediaUrl: undefined, mine: false });
    expect(ids()).toEqual(['m1', 'm2']);
  });

  it('lands only in the conversation of the channel that carried it', async () => {
    store.conversations = [
      ...store.conversations,
      ConversationDto.of({ id: 'c2', isGroup: false, title: 'Chen', members: [] }),
    ];
    // Names c2 but comes over the channel of c1. The store knows c2, so the message is refused for
    // the mismatch and not for an unknown conversation; the next payload names none and is refused
    // as well.
    store._onCentrifugoChatPayload(publication('m1', 1, { conversation_id: 'c2' }), 'c1');
    store._onCentrifugoChatPayload({ ...publication('m2', 2), conversation_id: undefined }, 'c1');
    await jest.advanceTimersByTimeAsync(0);
    expect(store.chatMessages.size).toBe(0);
    expect(requests()).toEqual([]);
  });

  it('replaces the member\'s own bubble by the server\'s copy, "sent", and ends its outbox entry without a reload', async () => {
    // The first send fails, which leaves a waiting bubble and an outbox entry with a retry
    // pending: the state in which the server's live copy arrives.
    chat.failNext('send', 1, { status: 503 });
    await store.sendChatMessage('c1', 'On my way');
    const bubble = store.chatMessagesFor('c1')[0];
    expect(bubble.status).toBe('sending');
    expect(store.outbox.size).toBe(1);
    rig.backend.requests.length = 0;

    // The shared `client_msg_id` ties this copy to the bubble. It removes the bubble from the list
    // and the entry from the outbox; matching by id would not work, since s1 is new to the store.
    await deliver(
      publication('s1', T0 + 5, {
        sender_id: 'u1',
        sender_name: 'Amara Okafor',
        text: 'On my way',
        client_msg_id: bubble.clientMsgId!,
      }),
    );
    expect(store.chatMessagesFor('c1').map((m) => [m.id, m.status, m.mine])).toEqual([['s1', 'sent', true]]);
    expect(store.outbox.size).toBe(0);
    // Its retry was cancelled with it, and nothing was reloaded for the member's own message.
    await jest.advanceTimersByTimeAsync(60_000);
    // A minute is far beyond the first retry, so a retry left running would show here as a second
    // send. The cache write, due 500 ms after the landing, has happened by then.
    expect(requests()).toEqual([]);
    await rig.store.cacheWrites;
    expect(rig.prefs.data.get('cv.cache.chat')).toContain('"s1"');
  });

  it('marks the open conversation read and then reloads the list; elsewhere only reloads the list', async () => {
    store.openConversationId = 'c1';
    await deliver(publication('m1', 1));
    // The order matters: the list is reloaded only once the read request has settled.
    expect(requests()).toEqual(['POST /api/chat/conversations/c1/read', 'GET /api/chat/conversations']);

    rig.backend.requests.length = 0;
    store.openConversationId = undefined;
    // A burst of three reloads the list once; none of it reloads the messages.
    await deliver(publication('m2', 2), publication('m3', 3), publication('m4', 4));
    expect(requests()).toEqual(['GET /api/chat/conversations']);
    expect(requests()).not.toContain(MESSAGES);
  });

  it('opens an envelope first: one this device cannot open lands as the lock notice, a failure drops it', async () => {
    // The key map `k` is empty, so the envelope names no device and cannot be opened here.
    const envelope = 'e2e:v1:{"epk":"AAAA","k":{}}';
    await deliver(publication('m1', 1, { text: envelope }));
    expect(store.chatMessagesFor('c1')[0]).toMatchObject({ id: 'm1', text: LOCKED_MESSAGE_TEXT, e2e: true });

    // m2 fails to open and is dropped, with nothing put in its place. m3 holds no envelope, never
    // reaches the mocked method and lands as usual.
    jest.spyOn(store, '_openLandedMessage').mockRejectedValue(new Error('identity not ready'));
    await deliver(publication('m2', 2, { text: envelope }), publication('m3', 3));
    expect(ids()).toEqual(['m1', 'm3']);
  });

  it('lands what arrives one task at a time before a frame as one list, one notice and, later, one cache write', async () => {
    // Frames every 16 ms, as a screen draws them.
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((run) => {
      const due = 16 - (Date.now() % 16);
      return setTimeout(() => run(Date.now()), due) as unknown as number;
    });
    // Moves to a frame boundary, so that the first publication below has a full 16 ms before its
    // frame.
    await jest.advanceTimersByTimeAsync(16 - (Date.now() % 16));
    store._setChatMessages('c1', [message('m0', 0)]);
    const lists = new Set<unknown>();
    store.subscribe(() => lists.add(store.chatMessagesFor('c1')));
    const writes = jest.spyOn(store, '_persistChatCache');
    for (let i = 1; i <= 12; i++) {
      store._onCentrifugoChatPayload(publication(`m${i}`, i), 'c1');
      // The same message twice: the second copy is dropped.
      if (i === 6) store._onCentrifugoChatPayload(publication('m6', 6), 'c1');
      await jest.advanceTimersByTimeAsync(1);
    }
    // Twelve tasks into a frame of 16 ms: nothing has landed before it.
    expect(ids()).toEqual(['m0']);
    // Twelve tasks of 1 ms plus these 4 make 16 ms, the moment the frame runs and all twelve
    // messages land together.
    await jest.advanceTimersByTimeAsync(4);
    expect(ids()).toEqual(['m0', ...Array.from({ length: 12 }, (_, i) => `m${i + 1}`)]);
    expect(lists.size).toBe(1);
    // The next frame's arrivals make the next list; the cache waits for both.
    store._onCentrifugoChatPayload(publication('m13', 13), 'c1');
    await jest.advanceTimersByTimeAsync(16);
    expect([ids().at(-1), lists.size, writes.mock.calls.length]).toEqual(['m13', 2, 0]);
    // The write is timed from the first landing, and the second, 16 ms later, does not push it
    // back. It therefore falls due 484 ms into this step and covers both landings.
    await jest.advanceTimersByTimeAsync(LANDING_CACHE_DELAY_MS);
    expect(writes).toHaveBeenCalledTimes(1);
  });

  it('lands nothing once the session has ended', async () => {
    store._onCentrifugoChatPayload(publication('m1', 1), 'c1');
    // The message is queued but not landed when the session ends. A new token is set before the
    // clock moves, so an empty store shows that the queue was reset and not merely that nobody was
    // signed in.
    await store.signOut();
    store.token = 'tok-next';
    await jest.advanceTimersByTimeAsync(0);
    expect(store.chatMessages.size).toBe(0);
  });
});

describe('landMessages', () => {
  it('looks a list up by what it holds, not by a stale index of an older list', () => {
    const loaded = [message('m1', 1), message('m2', 2)];
    // Returns a new array and leaves `loaded` as it was. Both are used again below, so what is
    // known about one list must not be applied to the other.
    const first = landMessages(loaded, [message('m3', 3)]);
    expect(first.list.map((m) => m.id)).toEqual(['m1', 'm2', 'm3']);
    expect(loaded.map((m) => m.id)).toEqual(['m1', 'm2']);
    // The same message again, into the list that holds it now: nothing lands.
    const again = landMessages(first.list, [message('m3', 3)]);
    expect(again.list).toBe(first.list);
    expect(again.landed).toEqual([]);
    // The older list does not hold it: it lands there.
    expect(landMessages(loaded, [message('m3', 3)]).landed.map((m) => m.id)).toEqual(['m3']);
    // A list a load made (without m3) is read afresh.
    const reloaded = [message('m1', 1), message('m2', 2)];
    expect(landMessages(reloaded, [message('m3', 3)]).list.map((m) => m.id)).toEqual(['m1', 'm2', 'm3']);
  });

  it('replaces every local bubble with the landed client id, and only those', () => {
    const bubble = (id: string, cmid: string, at: number) =>
      message(id, at, { mine: true, status: 'sending', clientMsgId: cmid });
    // Two bubbles share `cmid_a` and one has `cmid_b`. Landing s9 with `cmid_a` must remove both
    // of the first and keep `local_6_2`.
    const list = [
      message('m1', 1),
      bubble('local_5_0', 'cmid_a', 5),
      bubble('local_5_1', 'cmid_a', 5),
      bubble('local_6_2', 'cmid_b', 6),
    ];
    const { list: next } = landMessages(list, [message('s9', 7, { clientMsgId: 'cmid_a', mine: true })]);
    expect(next.map((m) => m.id)).toEqual(['m1', 'local_6_2', 's9']);
    // The replaced bubbles are gone from the index too: landing them back works.
    const back = landMessages(next, [bubble('local_5_0', 'cmid_c', 5)]);
    expect(back.landed.map((m) => m.id)).toEqual(['local_5_0']);
  });
});
