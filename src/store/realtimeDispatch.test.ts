/*
 * Checks what the store does with each kind of live update, by feeding it straight into the
 * dispatch without a socket. Bare topics go to _onRealtimeType, whole legacy frames to
 * _onRealtimeEvent, and pub/sub publications to _onCentrifugoChatPayload together with the
 * conversation of their channel. The loaders are usually replaced by recorders, so a test compares
 * the exact list and order of the reloads; other effects are read from the store's fields. The two
 * routes overlap: a legacy chat or typing event is ignored for a conversation the pub/sub channel
 * delivers. The last group covers the opposite direction, the typing signals this device sends.
 */
import { FakePubSubConnector } from '../platform/fakes/fakePubSub';
import { pubSubPort } from '../platform/pubSub';
import type { JsonObject } from '../services/api/json';
import { ConversationDto } from '../services/api/records/chat';
import { PushService } from '../services/push';
import { storeRig, type StoreRig } from '../testing/fakeBackend';
import type { AppStore } from './AppStore';
import type { Post } from './sliceTypes';
import { loadStoreMembers } from './AppStore';

// Runs once, and a promise it returns is awaited, before the first beforeEach builds a store.
beforeAll(loadStoreMembers);

const T0 = 1_700_000_000_000;

let rig: StoreRig;
let store: AppStore;

beforeEach(() => {
  // The clock stands at T0 unless a test advances it, so receipt times and expiries are exact
  // values.
  jest.useFakeTimers({ now: T0 });
  rig = storeRig();
  store = rig.store;
  store.token = 'tok';
  store.userId = 'u1';
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  pubSubPort.reset();
});

/** Every member a live update may start, replaced by a recorder (the later features' ones too). */
const RELOADS = [
  'loadFeed',
  'loadWallet',
  'loadTransactions',
  'loadBonusCodes',
  'loadBonuses',
  'loadQuests',
  'loadSocialGraph',
  'loadNotifications',
  'loadNemraHistory',
  'loadCallHistory',
  'loadFriendsStories',
  'loadMyStories',
  'loadEvents',
  'loadGames',
  'loadQuizInvitations',
  'loadActiveBattles',
  'loadPastBattles',
  '_syncBalance',
  'loadFiles',
  'loadOcrDocuments',
  'loadConversations',
  'loadChatMessages',
  'loadPinnedMessages',
  'loadHubs',
  'loadReels',
  'ensureStoriesIndex',
  'probeE2e',
] as const;

/** Records the calls of every reload, in order, with their arguments. */
function recordReloads(): { calls: string[]; args: Record<string, unknown[][]> } {
  // Both results are live: a test may empty calls between two steps with calls.length = 0, but
  // args keeps the arguments of every call since the start. A loader that was not called has no
  // entry in args.
  const calls: string[] = [];
  const args: Record<string, unknown[][]> = {};
  const fields = store as unknown as Record<string, unknown>;
  for (const name of RELOADS) {
    // A plain assignment also works for a name the store has no member for, where jest.spyOn would
    // throw. restoreAllMocks does not undo it, so it lasts as long as this test's store.
    fields[name] = (...a: unknown[]) => {
      calls.push(name);
      (args[name] ??= []).push(a);
      // The result must be a promise, since the members replaced here are asynchronous and their
      // callers may attach handlers.
      return Promise.resolve();
    };
  }
  return { calls, args };
}

function countNotifications(): () => number {
  let n = 0;
  store.subscribe(() => (n += 1));
  // Returns a reader and not the number, because the count goes on rising after this function has
  // returned.
  return () => n;
}

describe('the nudge table', () => {
  // The lists are exact, in order and complete. "chat" starts nothing here because a bare topic
  // names no conversation; the event table handles it. "constructor" and "__proto__" are names
  // that plain objects inherit, so a lookup that did not check for own keys would find something
  // for them. "FEED" shows that case counts.
  it.each<[string, string[]]>([
    ['feed', ['loadFeed']],
    ['wallet', ['loadWallet', 'loadTransactions', 'loadBonusCodes']],
    ['bonus_claimed', ['loadBonuses', 'loadBonusCodes']],
    ['quests', ['loadQuests']],
    ['today', ['loadWallet', 'loadQuests']],
    ['streak', ['loadWallet', 'loadQuests']],
    ['social', ['loadSocialGraph', 'loadNotifications']],
    ['notif', ['loadNotifications']],
    ['nemra', ['loadNemraHistory']],
    ['calls', ['loadCallHistory']],
    ['chat', []],
    ['hubs', ['loadHubs']],
    ['events', ['loadEvents']],
    ['game_update', ['loadGames']],
    ['quiz_invites', ['loadQuizInvitations']],
    ['battle', ['loadActiveBattles', 'loadPastBattles', '_syncBalance']],
    ['files', ['loadFiles']],
    ['ocr', ['loadOcrDocuments']],
    // Only the reels that were loaded are refreshed.
    ['reels', []],
    ['battle_chat', []],
    ['projects', []],
    // Not topics: nothing happens.
    ['call', []],
    ['hello', []],
    ['constructor', []],
    ['__proto__', []],
    ['FEED', []],
  ])('"%s" starts %j', (topic, expected) => {
    const { calls } = recordReloads();
    store._onRealtimeType(topic);
    expect(calls).toEqual(expected);
  });

  it('"stories" reloads both story lists and asks again who has stories among the feed authors', () => {
    const { calls, args } = recordReloads();
    store.storyIndex = new Map([['a', { hasStories: true, hasUnviewed: false }]]);
    // Of the authors a, "", b and a, the empty one is dropped and the repeated one is asked for
    // once, which leaves a and b in the order of their first appearance.
    store.posts = [{ authorId: 'a' }, { authorId: '' }, { authorId: 'b' }, { authorId: 'a' }] as Post[];
    store._onRealtimeType('stories');
    expect(calls).toEqual(['loadFriendsStories', 'loadMyStories', 'ensureStoriesIndex']);
    // The outer list holds the calls, the next the arguments of one call, and the innermost is the
    // single argument, the author ids.
    expect(args.ensureStoriesIndex).toEqual([[['a', 'b']]]);
    // The old index is emptied so that known authors are asked about again; it stays empty here
    // because the recorder fetches nothing.
    expect(store.storyIndex.size).toBe(0);

    // Without a known member there are no own stories to load.
    calls.length = 0;
    store.userId = undefined;
    store._onRealtimeType('stories');
    expect(calls).toEqual(['loadFriendsStories', 'ensureStoriesIndex']);
  });

  it('"reels" reloads once some reels are loaded', () => {
    const { calls } = recordReloads();
    store.reels = [{ id: 'r1' }] as unknown as typeof store.reels;
    store._onRealtimeType('reels');
    expect(calls).toEqual(['loadReels']);
  });

  // The last two columns are the expected notifications and the dealer feed's revision. Only
  // "dealer_feed" raises the revision, from 0 to 1, and stamps the receipt time T0; an unknown
  // topic does not even notify.
  it.each([
    ['battle_chat', 1, 0],
    ['projects', 1, 0],
    ['dealer_feed', 1, 1],
    ['nowhere', 0, 0],
  ])('"%s" notifies %d time(s) and moves the dealer feed on %d', (topic, notified, moved) => {
    recordReloads();
    const notifications = countNotifications();
    store._onRealtimeType(topic);
    expect(notifications()).toBe(notified);
    expect(store.dealerFeedRevision).toBe(moved);
    expect(store.dealerFeedTopAt).toBe(moved ? T0 : 0);
  });

  it('skips the reloads no feature has brought yet, and survives failing ones', async () => {
    // The two failures differ: loadFeed gives a rejected promise, while loadWallet throws before
    // there is any promise. The dispatch has to catch both.
    jest.spyOn(store, 'loadFeed').mockRejectedValue(new Error('HTTP 500: down'));
    jest.spyOn(store, 'loadWallet').mockImplementation(() => {
      throw new Error('thrown at once');
    });
    const loadTransactions = jest.spyOn(store, 'loadTransactions').mockResolvedValue();
    // Without a loaded reel the "reels" topic would stop before it reached its loader, and the
    // loop would not try that case.
    store.reels = [{ id: 'r1' }] as unknown as typeof store.reels;
    for (const topic of ['hubs', 'stories', 'reels', 'feed', 'wallet']) {
      expect(() => store._onRealtimeType(topic)).not.toThrow();
    }
    // The throwing reload did not cost the next one of the same nudge.
    expect(loadTransactions).toHaveBeenCalledTimes(1);
    // Lets the rejected loadFeed promise settle while the test is still running.
    await jest.advanceTimersByTimeAsync(0);
  });
});

/** Ben's call ringing in c1. */
const RING = {
  room: 'r1',
  conversationId: 'c1',
  callerName: 'Ben',
  isVideo: false,
  isGroup: false,
  title: '',
};

/** Records the far side's hang-ups, and the system call screens ended. */
function watchHangUps() {
  // Replaced so that no system call screen is touched; the tests count its calls. The hook below
  // collects the conversation ids for which the far side's hang-up was passed on.
  const endCallKit = jest.spyOn(PushService, 'endCallKit').mockResolvedValue();
  const hungUp: string[] = [];
  store.onRemoteCallEnded = (id) => hungUp.push(id);
  return { endCallKit, hungUp };
}

function conversation(id: string, isGroup = false): ConversationDto {
  // The title is the id and there are no members, since these tests need only the id and whether
  // it is a group.
  return ConversationDto.of({ id, isGroup, title: id, members: [] });
}

describe('the event table', () => {
  let pubSub: FakePubSubConnector;

  beforeEach(() => {
    pubSub = new FakePubSubConnector();
    pubSubPort.set(pubSub);
  });

  /** The pub/sub channel up with c1's subscription confirmed. */
  async function deliveringC1() {
    await store.chatRealtime.connect('ct', 'ws://broker');
    // The client exists only after connect, so it is read here and not before.
    const client = pubSub.last!;
    client.emitConnected();
    store.chatRealtime.syncSubscriptions(new Map([['c1', 'st1']]));
    client.subscriptions.get('chat:c1')!.confirm();
    // Checks the precondition at once: if c1 were not delivered, the tests that expect its legacy
    // events to be ignored would fail further on, for a reason that is hard to see.
    expect(store.chatRealtime.deliversFor('c1')).toBe(true);
    return client;
  }

  it('"chat" reloads the list and the conversation (both forced) unless the pub/sub channel delivers it', async () => {
    const { calls, args } = recordReloads();
    const client = await deliveringC1();
    store._onRealtimeEvent({ type: 'chat', conversation_id: 'c1' });
    // The channel brings c1's changes itself, so the legacy event would only load them a second
    // time. c2 has no subscription, and so its event counts.
    expect(calls).toEqual([]);

    store._onRealtimeEvent({ type: 'chat', conversation_id: 'c2' });
    expect(calls).toEqual(['loadConversations', 'loadChatMessages']);
    expect(args.loadChatMessages).toEqual([['c2', { force: true }]]);
    expect(args.loadConversations).toEqual([[{ force: true }]]);

    // The channel down: the legacy socket's event counts again.
    calls.length = 0;
    // The subscription was confirmed before, but with the connection down deliversFor is false
    // again and the same c1 event now reloads.
    client.emitDisconnected();
    store._onRealtimeEvent({ type: 'chat', conversation_id: 'c1' });
    expect(calls).toEqual(['loadConversations', 'loadChatMessages']);

    // No conversation named: only the list.
    calls.length = 0;
    store._onRealtimeEvent({ type: 'chat', conversation_id: null });
    expect(calls).toEqual(['loadConversations']);
  });

  it('"chat" naming one conversation while another is open reloads the named one', () => {
    const { args } = recordReloads();
    store.openConversationId = 'c3';
    store._onRealtimeEvent({ type: 'chat', conversation_id: 'c2' });
    // The conversation comes from the frame; the open one, c3, plays no part in the choice.
    expect(args.loadChatMessages).toEqual([['c2', { force: true }]]);
  });

  it('"typing" shows the name for 5 s unless the pub/sub channel delivers the conversation', async () => {
    await deliveringC1();
    store._onRealtimeEvent({ type: 'typing', conversation_id: 'c1', name: 'Ben' });
    expect(store.typingNameIn('c1')).toBeUndefined();
    // A name of blanks only is shown as "Someone". The next frame names no conversation and leaves
    // no entry, as the empty key list at the end confirms.
    store._onRealtimeEvent({ type: 'typing', conversation_id: 'c2', name: '  ' });
    store._onRealtimeEvent({ type: 'typing', name: 'Nobody' });
    expect(store.typingNameIn('c2')).toBe('Someone');
    await jest.advanceTimersByTimeAsync(4_999);
    expect(store.typingNameIn('c2')).toBe('Someone');
    // At exactly 5,000 ms the timer fires and finds the time no longer below the entry's limit, so
    // it deletes the entry. typingNameIn would still accept that instant, so it is the deletion
    // that ends the display.
    await jest.advanceTimersByTimeAsync(1);
    expect(store.typing.has('c2')).toBe(false);
    expect([...store.typing.keys()]).toEqual([]);
  });

  it('"agent_stage" keeps a copy of the frame with its receipt time', () => {
    const frame = { type: 'agent_stage', tool: 'quiz', stage: 'writing', step: 2 };
    store._onRealtimeEvent(frame);
    expect(store.agentStage.value).toEqual({ ...frame, _at: T0 });
    // A change made later to the frame object must not alter the stored stage, nor may the added
    // _at appear in the frame.
    expect(store.agentStage.value).not.toBe(frame);
  });

  it('"call" rings with the defaults for what is missing, and a call without a room does not ring', () => {
    // Only the value true makes a video call; the text "yes" gives false. The missing name becomes
    // "Someone" and the missing title an empty text.
    store._onRealtimeEvent({ type: 'call', room: 'r1', conversation_id: 'c1', video: 'yes' });
    expect(store.pendingCall).toEqual({
      room: 'r1',
      conversationId: 'c1',
      callerName: 'Someone',
      isVideo: false,
      isGroup: false,
      title: '',
    });
    // The first call has to be cleared, or the check after the next frame could not tell a dropped
    // call from one still ringing.
    store.clearPendingCall();
    store._onRealtimeEvent({ type: 'call', room: '', from_name: 'Ben' });
    expect(store.pendingCall).toBeUndefined();
    // A room sent as the number 7 is kept as the text "7", while an empty room drops the call.
    store._onRealtimeEvent({
      type: 'call',
      room: 7,
      from_name: 'Ben',
      video: true,
      is_group: true,
      title: 'Physics',
    });
    expect(store.pendingCall).toMatchObject({ room: '7', callerName: 'Ben', isVideo: true, isGroup: true });
  });

  // Only a number is taken as an expiry: the text "99" falls back to T0 + 15,000 like a missing
  // one. A fraction is cut off, so T0 + 4,000.7 becomes T0 + 4,000.
  it.each<[string, JsonObject, number]>([
    ['without an expiry, 15 s after receipt', {}, T0 + 15_000],
    ['with one that is not a number, likewise', { expires_at: '99' }, T0 + 15_000],
    ['with its own expiry', { expires_at: T0 + 4_000.7 }, T0 + 4_000],
  ])('"battle_invite" %s', (_name, extra, expiresAt) => {
    jest.spyOn(store, 'loadActiveBattles').mockResolvedValue();
    store._onRealtimeEvent({ type: 'battle_invite', battle_id: 'b1', quiz_title: 'Atoms', ...extra });
    expect(store.battleInvite).toEqual({
      battleId: 'b1',
      challengerName: 'Someone',
      quizTitle: 'Atoms',
      quizEmoji: '',
      expiresAt,
    });
  });

  it('"battle_invite" without a battle is dropped', () => {
    store._onRealtimeEvent({ type: 'battle_invite', challenger_name: 'Ben' });
    expect(store.battleInvite).toBeUndefined();
  });

  it('"call_end" stops the ringing of that conversation and hangs up a one-to-one call, not a group call', () => {
    const { endCallKit, hungUp } = watchHangUps();
    store.conversations = [conversation('c1'), conversation('g1', true)];
    store.onIncomingCall(RING);

    // c2 is not the ringing conversation, so the call in r1 goes on ringing. c2 is also missing
    // from the list, and an unknown conversation is hung up like a one-to-one call.
    store._onRealtimeEvent({ type: 'call_end', conversation_id: 'c2' });
    expect(store.pendingCall?.room).toBe('r1');
    store._onRealtimeEvent({ type: 'call_end', conversation_id: 'c1' });
    expect(store.pendingCall).toBeUndefined();
    // g1 is known as a group, where one member leaving does not end the call for the rest, so no
    // hang-up is passed on. The frame without a conversation passes none on either.
    store._onRealtimeEvent({ type: 'call_end', conversation_id: 'g1' });
    store._onRealtimeEvent({ type: 'call_end' });
    expect(hungUp).toEqual(['c2', 'c1']);
    // Every one of the four events ends the system call screens, including those that hang up
    // nothing.
    expect(endCallKit).toHaveBeenCalledTimes(4);
  });

  it('"call_handled" for another room ends the system call screens but keeps the ringing call', () => {
    const { endCallKit } = watchHangUps();
    const ring = RING;
    store.onIncomingCall(ring);
    // The room decides: r2 leaves the ringing r1 alone, r1 clears it, and a frame without a room
    // clears whatever is ringing. The system call screens end in all three cases.
    store._onRealtimeEvent({ type: 'call_handled', room: 'r2' });
    expect(store.pendingCall).toEqual(ring);
    expect(endCallKit).toHaveBeenCalledTimes(1);
    store._onRealtimeEvent({ type: 'call_handled', room: 'r1' });
    expect(store.pendingCall).toBeUndefined();
    store.onIncomingCall(ring);
    store._onRealtimeEvent({ type: 'call_handled' });
    expect(store.pendingCall).toBeUndefined();
    expect(endCallKit).toHaveBeenCalledTimes(3);
  });

  it('"presence" records the member, with the receipt time when no last-seen time came', () => {
    const notifications = countNotifications();
    store._onRealtimeEvent({ type: 'presence', user_id: 'u2', online: true });
    // The text "true" does not count as online; only the boolean does. The numeric last-seen time
    // is taken over as it came.
    store._onRealtimeEvent({ type: 'presence', user_id: 'u3', online: 'true', last_seen: 1234 });
    store._onRealtimeEvent({ type: 'presence', online: true });
    expect(store.presenceFor('u2')).toEqual({ online: true, lastSeen: T0 });
    expect(store.presenceFor('u3')).toEqual({ online: false, lastSeen: 1234 });
    // The third frame names no member, so it neither records nor notifies.
    expect(notifications()).toBe(2);
  });

  it('"hub" reloads the hubs and ticks; "hub_invite" only ticks; both name the hub', () => {
    const { calls } = recordReloads();
    store._onRealtimeEvent({ type: 'hub', hub_id: 'h1' });
    expect([store.lastHubEventId, store.hubTick.value, calls]).toEqual(['h1', 1, ['loadHubs']]);
    store._onRealtimeEvent({ type: 'hub_invite', hub_id: 'h2' });
    expect([store.lastHubEventId, store.hubTick.value, calls]).toEqual(['h2', 2, ['loadHubs']]);
    // Without a hub id the event changes neither the last hub nor the tick, so both stay as
    // "hub_invite" left them.
    store._onRealtimeEvent({ type: 'hub' });
    expect([store.lastHubEventId, store.hubTick.value]).toEqual(['h2', 2]);
  });

  it('does nothing for types it does not know, and never throws', () => {
    const { calls } = recordReloads();
    const notifications = countNotifications();
    // The frames cover a nudge topic, an unknown type, a name inherited from Object, no type at
    // all and a type that is not text. Only the last one, a presence, has an effect, which
    // accounts for the single notification below.
    for (const frame of [
      { type: 'feed' },
      { type: 'hello' },
      { type: 'toString' },
      {},
      { type: { nested: true } },
      { type: 'presence', user_id: { id: 'u2' }, last_seen: 'soon' },
    ] as JsonObject[])
      expect(() => store._onRealtimeEvent(frame)).not.toThrow();
    // A nudge topic is not an event; an object id still names someone.
    expect(calls).toEqual([]);
    expect(notifications()).toBe(1);
    // An id that is an object is kept as its JSON text. "soon" is no number, so the last-seen time
    // falls back to T0, and a missing online flag means offline.
    expect(store.presenceFor('{"id":"u2"}')).toEqual({ online: false, lastSeen: T0 });
  });
});

describe('publications other than messages', () => {
  it.each<[string, string[]]>([
    ['calls', ['loadCallHistory']],
    ['pinned', ['loadPinnedMessages']],
    ['e2e', ['loadConversations', 'probeE2e']],
    ['voice', ['loadHubs']],
    ['hub', ['loadHubs']],
  ])('"%s" starts %j', (kind, expected) => {
    const { calls, args } = recordReloads();
    // Puts an entry in the key cache so that the "e2e" case can show it is removed; otherwise
    // has("c1") would be false from the start.
    store.e2eKeyCache.set('c1', { at: 1, devices: undefined });
    store._onCentrifugoChatPayload({ kind, conversation_id: 'c1' }, 'c1');
    expect(calls).toEqual(expected);
    if (kind === 'pinned') expect(args.loadPinnedMessages).toEqual([['c1']]);
    if (kind === 'e2e') {
      expect(args.probeE2e).toEqual([['c1']]);
      // One call with no arguments: unlike the reload after a deletion, this one is not forced.
      expect(args.loadConversations).toEqual([[]]);
      expect(store.e2eKeyCache.has('c1')).toBe(false);
    }
  });

  it('"chat" (a deletion) reloads the list and the conversation, both forced', () => {
    const { calls, args } = recordReloads();
    store._onCentrifugoChatPayload({ kind: 'chat', conversation_id: 'c1' }, 'c1');
    expect(calls).toEqual(['loadConversations', 'loadChatMessages']);
    expect(args.loadConversations).toEqual([[{ force: true }]]);
    expect(args.loadChatMessages).toEqual([['c1', { force: true }]]);
  });

  it('"voice" and "hub" tick without naming a hub', () => {
    recordReloads();
    store.lastHubEventId = 'h1';
    // The hub id h9 in the publication is not taken over. Each of the two publications raises the
    // tick by one, and the last named hub stays h1.
    store._onCentrifugoChatPayload({ kind: 'voice', conversation_id: 'c1', hub_id: 'h9' }, 'c1');
    store._onCentrifugoChatPayload({ kind: 'hub', conversation_id: 'c1' }, 'c1');
    expect([store.hubTick.value, store.lastHubEventId]).toEqual([2, 'h1']);
  });

  it('"read" reloads the list, and the messages too while that conversation is open', () => {
    const { calls, args } = recordReloads();
    store._onCentrifugoChatPayload({ kind: 'read', conversation_id: 'c1' }, 'c1');
    expect(calls).toEqual(['loadConversations']);
    store.openConversationId = 'c1';
    store._onCentrifugoChatPayload({ kind: 'read', conversation_id: 'c1' }, 'c1');
    expect(calls).toEqual(['loadConversations', 'loadConversations', 'loadChatMessages']);
    // Loaded without the force option, in contrast to the "chat" publication. The first "read" did
    // not touch the messages because c1 was not open yet.
    expect(args.loadChatMessages).toEqual([['c1']]);
    expect(args.loadConversations).toEqual([[], []]);
  });

  it('"typing" from another member shows their name for 5 s; the member\'s own is not shown', async () => {
    store._onCentrifugoChatPayload(
      { kind: 'typing', conversation_id: 'c1', user_id: 'u1', name: 'Me' },
      'c1',
    );
    // A signal without a user id is dropped as well, since nothing tells whether it is the
    // member's own.
    store._onCentrifugoChatPayload({ kind: 'typing', conversation_id: 'c1', name: 'Ghost' }, 'c1');
    expect(store.typingNameIn('c1')).toBeUndefined();
    store._onCentrifugoChatPayload(
      { kind: 'typing', conversation_id: 'c1', user_id: 'u2', name: 'Ben' },
      'c1',
    );
    await jest.advanceTimersByTimeAsync(3_000);
    // A newer signal keeps it up 5 s past itself.
    store._onCentrifugoChatPayload(
      { kind: 'typing', conversation_id: 'c1', user_id: 'u2', name: 'Ben' },
      'c1',
    );
    // The second signal at 3 s moved the end from 5 s to 8 s and replaced the first timer. At 7 s
    // the name still shows; one second later the new timer removes it.
    await jest.advanceTimersByTimeAsync(4_000);
    expect(store.typingNameIn('c1')).toBe('Ben');
    await jest.advanceTimersByTimeAsync(1_000);
    expect(store.typingNameIn('c1')).toBeUndefined();
    expect(store.typing.size).toBe(0);
  });

  it('"call" rings unless it comes from the member\'s own other device', () => {
    // The sender u1 is the signed-in member, so this device must not ring for a call the member
    // started elsewhere.
    store._onCentrifugoChatPayload({ kind: 'call', conversation_id: 'c1', room: 'r1', from_id: 'u1' }, 'c1');
    expect(store.pendingCall).toBeUndefined();
    store._onCentrifugoChatPayload(
      { kind: 'call', conversation_id: 'c1', room: 'r1', from_id: 'u2', from_name: 'Ben', video: true },
      'c1',
    );
    expect(store.pendingCall).toMatchObject({
      room: 'r1',
      conversationId: 'c1',
      callerName: 'Ben',
      isVideo: true,
    });
  });

  it('"call_end" and "call_handled" act as the legacy events do', () => {
    const { endCallKit, hungUp } = watchHangUps();
    store.onIncomingCall(RING);
    // The room differs, so r1 keeps ringing; the "call_end" that follows matches by conversation
    // and stops it. Both end the system call screens, hence two calls.
    store._onCentrifugoChatPayload({ kind: 'call_handled', conversation_id: 'c1', room: 'r2' }, 'c1');
    expect(store.pendingCall?.room).toBe('r1');
    store._onCentrifugoChatPayload({ kind: 'call_end', conversation_id: 'c1' }, 'c1');
    expect(store.pendingCall).toBeUndefined();
    expect(hungUp).toEqual(['c1']);
    expect(endCallKit).toHaveBeenCalledTimes(2);
  });

  it("ignores publications naming no conversation, or another one than their channel's", () => {
    const { calls } = recordReloads();
    // The second argument is the conversation whose channel carried the publication. A payload has
    // to name that same conversation: a missing name is not filled in from the channel.
    store._onCentrifugoChatPayload({ kind: 'calls' }, 'c1');
    store._onCentrifugoChatPayload({ kind: 'calls', conversation_id: 'c2' }, 'c1');
    store._onCentrifugoChatPayload({ kind: 'typing', conversation_id: 'c2', user_id: 'u2' }, 'c1');
    expect(calls).toEqual([]);
    expect(store.typing.size).toBe(0);
  });
});

describe('typing out', () => {
  // The same text serves as the key for the fake backend's answer and as the expected entry in the
  // list of requests.
  const TYPING = (id: string) => `POST /api/chat/conversations/${id}/typing`;

  it('sends at most one signal every 3 s, across conversations', async () => {
    rig.backend.on(TYPING('c1'), { json: { ok: true } }).on(TYPING('c2'), { json: { ok: true } });
    store.notifyComposerTyping('c1');
    await jest.advanceTimersByTimeAsync(2_000);
    // At 2 s the pause still runs, although c2 has sent nothing yet. The skipped signal does not
    // restart the pause, so c2 may send at 3 s; the next try at 3.5 s is again too early.
    store.notifyComposerTyping('c2');
    await jest.advanceTimersByTimeAsync(1_000);
    // Exactly 3 s after the first: the pause is over.
    store.notifyComposerTyping('c2');
    await jest.advanceTimersByTimeAsync(500);
    store.notifyComposerTyping('c1');
    await jest.advanceTimersByTimeAsync(0);
    expect(rig.backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual([TYPING('c1'), TYPING('c2')]);
  });

  it('sends nothing offline, and a failed signal is not retried nor thrown', async () => {
    store.token = 'demo';
    // Without an online session the method returns before it notes a sending time, so the real
    // signal at the same instant is not held back by the 3 s pause.
    store.notifyComposerTyping('c1');
    store.token = 'tok';
    rig.backend.on(TYPING('c1'), { status: 500, json: { error: 'down' } });
    expect(() => store.notifyComposerTyping('c1')).not.toThrow();
    // Ten seconds leave room for a retry; the single request shows there is none.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(rig.backend.requests).toHaveLength(1);
  });
});
