/*
 * Runs the store's live-update wiring against fake sockets, a fake pub/sub client and a fake
 * backend, all under a fake clock. The first group drives the legacy socket through startRealtime
 * and checks what a reopened socket reloads; the second drives the pub/sub bootstrap, its
 * subscriptions and its status reports. Both read the outcome from the store's state, from the
 * requests the backend recorded, or from spies on the loaders. The fakes must be set on their
 * ports before a test starts a channel, and signing out after each test closes what it opened.
 */
import { FakePubSubConnector } from '../platform/fakes/fakePubSub';
import { FakeWebSocketFactory } from '../platform/fakes/fakeWebSocket';
import { pubSubPort } from '../platform/pubSub';
import { webSocketPort } from '../platform/webSocket';
import { CentStatus } from '../services/centrifugoChat';
import { storeRig, type StoreRig } from '../testing/fakeBackend';
import { FakeChatServer } from '../testing/fakeChat';
import type { AppStore } from './AppStore';

const T0 = 1_700_000_000_000;
const TOKEN_ROUTE = 'GET /api/chat/realtime-token';
const SUBS_ROUTE = 'GET /api/chat/realtime-sub-tokens';
const REPORT_ROUTE = 'POST /api/chat/realtime-report';

let rig: StoreRig;
let store: AppStore;
let sockets: FakeWebSocketFactory;
let pubSub: FakePubSubConnector;

/**
 * The async variant lets promise callbacks run between timers, so advance(0) is enough to finish
 * work the store started without waiting for it.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);
const reports = () =>
  rig.backend.requests.filter((r) => `${r.method} ${r.path}` === REPORT_ROUTE).map((r) => r.body);

beforeEach(() => {
  // The clock starts at T0 before the rig is built, so time stamps such as _at can be compared
  // exactly.
  jest.useFakeTimers({ now: T0 });
  rig = storeRig();
  store = rig.store;
  sockets = new FakeWebSocketFactory();
  webSocketPort.set(sockets);
  pubSub = new FakePubSubConnector();
  pubSubPort.set(pubSub);
  // A token and a user id give the store an online session; with the token "demo" neither a socket
  // nor a request would follow.
  store.token = 'tok';
  store.userId = 'u1';
  // These are default answers. A test that registers the same route again replaces the earlier
  // answer, which is how the token and subscription replies change midway.
  rig.backend
    .on('GET /api/chat/conversations', { json: { conversations: [] } })
    .on(REPORT_ROUTE, { json: { ok: true } })
    .on(SUBS_ROUTE, { json: { tokens: { c1: 'st1', c2: 'st2' } } });
});
afterEach(async () => {
  // Sign-out comes first, while the fake clock and the fake ports are still in place, because it
  // has to close the channels and stop the pending status report of this test.
  await store.signOut();
  webSocketPort.reset();
  pubSubPort.reset();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function brokerOff() {
  rig.backend.on(TOKEN_ROUTE, { json: { enabled: false, token: null, ws_url: '' } });
}

function brokerOn() {
  rig.backend.on(TOKEN_ROUTE, { json: { enabled: true, token: 'ct-1', ws_url: 'wss://broker.test/ws' } });
}

/** The reloads a catch-up after a lost socket starts. */
function recordCatchUp(): string[] {
  // The mocks push as soon as they are called, so the array shows the order of the calls without
  // waiting for a promise. A "!" after a name marks a forced reload.
  const calls: string[] = [];
  for (const name of [
    'loadCallHistory',
    'loadFeed',
    'loadNotifications',
    'loadWallet',
    'flushOutbox',
  ] as const)
    jest.spyOn(store, name).mockImplementation(async () => void calls.push(name));
  jest
    .spyOn(store, 'loadConversations')
    .mockImplementation(async (o) => void calls.push(`loadConversations${o?.force ? '!' : ''}`));
  jest
    .spyOn(store, 'loadChatMessages')
    .mockImplementation(async (id, o) => void calls.push(`loadChatMessages ${id}${o?.force ? '!' : ''}`));
  jest.spyOn(store, '_bootstrapCentrifugoChat').mockImplementation(async () => void calls.push('bootstrap'));
  return calls;
}

describe('startRealtime', () => {
  it('opens the legacy socket with the session token and hands its frames to the dispatch', async () => {
    brokerOff();
    const feed = jest.spyOn(store, 'loadFeed').mockResolvedValue();
    await store.startRealtime();
    const socket = sockets.last!;
    expect(new URL(socket.url).pathname).toBe('/ws');
    expect(new URL(socket.url).searchParams.get('token')).toBe('tok');
    socket.accept();
    socket.receive({ type: 'hello' });
    socket.receive({ type: 'feed' });
    socket.receive({ type: 'agent_stage', stage: 'outline' });
    expect(feed).toHaveBeenCalledTimes(1);
    expect(store.agentStage.value).toEqual({ type: 'agent_stage', stage: 'outline', _at: T0 });
    // startRealtime does not wait for the pub/sub bootstrap; this lets it finish, so that its one
    // token request can be counted.
    await advance(0);
    expect(rig.backend.count(TOKEN_ROUTE)).toBe(1);
  });

  it('does nothing without a server session', async () => {
    store.token = 'demo';
    await store.startRealtime();
    expect(sockets.sockets).toEqual([]);
    expect(rig.backend.requests).toEqual([]);
  });

  it('catches up once per loss, when the reopened socket opens', async () => {
    brokerOff();
    await store.startRealtime();
    // Recording begins after the start, so the bootstrap that startRealtime itself launches is not
    // in the list.
    const calls = recordCatchUp();
    store.openConversationId = 'c7';
    sockets.last!.accept();
    sockets.last!.receive({ type: 'hello' });
    expect(calls).toEqual([]);

    // The network goes: every reopen fails for a while (1, 2, 4, 8, 16, 30, 30 s …).
    sockets.last!.drop();
    // Each round outlasts the longest pause of 30 s, so at least one new socket has been made by
    // its end, and that one is dropped before it opens. Ten rounds without an accepted socket must
    // not start a single reload.
    for (let i = 0; i < 10; i++) {
      await advance(30_000);
      sockets.last!.drop();
    }
    expect(sockets.sockets.length).toBeGreaterThan(8);
    expect(calls).toEqual([]);

    await advance(30_000);
    const socket = sockets.last!;
    socket.accept();
    // One opening gives the whole catch-up, in the order _onRealtimeReconnect starts it. The open
    // conversation c7 adds its own entry; with no conversation open there would be seven.
    expect(calls).toEqual([
      'loadConversations!',
      'loadCallHistory',
      'loadFeed',
      'loadNotifications',
      'loadWallet',
      'loadChatMessages c7!',
      'flushOutbox',
      'bootstrap',
    ]);
    // Frames on the reopened socket must not count as another reconnect, so the list stays at
    // eight.
    socket.receive({ type: 'hello' });
    socket.receive({ type: 'ping' });
    expect(calls).toHaveLength(8);

    // The next loss catches up again.
    calls.length = 0;
    socket.drop();
    // The accepted socket has reset the pause, so the next attempt comes after 1 s and not after
    // 30 s.
    await advance(1_000);
    sockets.last!.accept();
    expect(calls).toHaveLength(8);
  });

  it('a reopened socket that never speaks still reloads and sends what waits', async () => {
    brokerOff();
    const chat = new FakeChatServer(rig.backend);
    chat.conversations = [{ id: 'c1', e2e_enabled: false }];
    await store.startRealtime();
    sockets.last!.accept();
    // Refused at 0, 2, 6, 14, 30 and 60 s: the next try of its own would be at 90 s.
    chat.failNext('send', 6, { status: 503 });
    await store.sendChatMessage('c1', 'hello');
    // The silent socket is replaced at 60 s, after a pause of 1 s.
    await advance(61_000);
    // At 61 s the six refusals are used up and the second socket exists but has not opened. The
    // message still waits, so whatever sends it next must be the catch-up and not the outbox's own
    // timer.
    expect(sockets.sockets).toHaveLength(2);
    const asked = rig.backend.requests.length;
    expect(store.outbox.size).toBe(1);

    sockets.last!.accept();
    await advance(0);
    // The recorded path includes the query, which is cut off here so that only the routes are
    // compared.
    const since = rig.backend.requests.slice(asked).map((r) => `${r.method} ${r.path.split('?')[0]}`);
    expect(since).toEqual(expect.arrayContaining(['GET /api/chat/conversations', 'GET /api/posts']));
    expect(store.chatMessagesFor('c1').map((m) => `${m.id} ${m.text}`)).toEqual(['s1 hello']);
    expect(store.outbox.size).toBe(0);
  });
});

describe('the pub/sub bootstrap', () => {
  it('stays on the legacy socket when the backend offers no channel, and says so once', async () => {
    brokerOff();
    await store._bootstrapCentrifugoChat();
    expect(pubSub.clients).toEqual([]);
    expect(store.chatRealtime.status).toBe(CentStatus.disabled);
    // Ten seconds is past the 6 s report delay. A single report shows that the aborted bootstrap
    // reported at once and set no timer.
    await advance(10_000);
    expect(reports()).toEqual([{ status: 'disabled' }]);
    // Nothing to subscribe: the list loads ask for no channel tokens.
    await store.loadConversations();
    expect(rig.backend.count(SUBS_ROUTE)).toBe(0);
  });

  it('connects, subscribes every conversation, and reports 6 s later', async () => {
    brokerOn();
    await store._bootstrapCentrifugoChat();
    const client = pubSub.last!;
    expect([client.url, client.token, client.isConnecting]).toEqual(['wss://broker.test/ws', 'ct-1', true]);
    expect([...client.subscriptions.keys()]).toEqual(['chat:c1', 'chat:c2']);
    expect(client.subscriptions.get('chat:c2')!.token).toBe('st2');
    client.emitConnected();
    // The report is held back until the timer fires, and it carries the status of that moment:
    // "connected", not the "connecting" seen right after the bootstrap.
    expect(reports()).toEqual([]);
    await advance(6_000);
    expect(reports()).toEqual([{ status: 'connected' }]);

    // Already connected: a second bootstrap only syncs the channels.
    await store._bootstrapCentrifugoChat();
    // The sync of an already connected bootstrap is not awaited by it, so its token request needs
    // this turn before it is counted: one from the first bootstrap, one from the second.
    await advance(0);
    expect(rig.backend.count(TOKEN_ROUTE)).toBe(1);
    expect(rig.backend.count(SUBS_ROUTE)).toBe(2);
    expect(pubSub.clients).toHaveLength(1);
  });

  it('connects once when a second bootstrap starts while the first fetches its token', async () => {
    brokerOn();
    // Holding the answers keeps the first bootstrap at its token request. It set
    // isCentBootstrapping before that wait, so the second call returns at the flag without a
    // request of its own.
    rig.backend.hold();
    const first = store._bootstrapCentrifugoChat();
    const second = store._bootstrapCentrifugoChat();
    rig.backend.release();
    await Promise.all([first, second]);
    await advance(0);
    expect(rig.backend.count(TOKEN_ROUTE)).toBe(1);
    expect(pubSub.clients).toHaveLength(1);
  });

  // Each answer fails one of the three conditions for connecting: enabled, a token and an address.
  // The text "yes" does not count as enabled.
  it.each([
    ['an empty token', { enabled: true, token: '', ws_url: 'wss://b' }],
    ['no address', { enabled: true, token: 'ct' }],
    ['"enabled" that is not true', { enabled: 'yes', token: 'ct', ws_url: 'wss://b' }],
  ])('does not connect with %s', async (_name, answer) => {
    rig.backend.on(TOKEN_ROUTE, { json: answer });
    await store._bootstrapCentrifugoChat();
    expect(pubSub.clients).toEqual([]);
    expect(reports()).toEqual([{ status: 'disabled' }]);
  });

  it('reports a failed token request or client, and tries again at the next bootstrap', async () => {
    rig.backend.on(TOKEN_ROUTE, { status: 500, json: { error: 'down' } });
    await store._bootstrapCentrifugoChat();
    expect(reports()).toEqual([{ status: 'disabled' }]);
    brokerOn();
    pubSub.faults.failNext(1, () => new Error('library failed to load'));
    await store._bootstrapCentrifugoChat();
    // The first report is the one for the HTTP 500. The second carries the error kept by the
    // failed connect, which made connect() give false instead of throwing.
    expect(reports()[1]).toEqual({ status: 'failed', error: 'connect threw: Error: library failed to load' });
    // The flag is cleared when a bootstrap ends, and "failed" is neither connected nor connecting,
    // so this third call runs in full and makes the only client.
    await store._bootstrapCentrifugoChat();
    expect(pubSub.clients).toHaveLength(1);
  });

  it('after a lost connection comes back, reloads the list and the open conversation and reports', async () => {
    brokerOn();
    await store._bootstrapCentrifugoChat();
    const client = pubSub.last!;
    client.emitConnected();
    const loads: string[] = [];
    jest
      .spyOn(store, 'loadConversations')
      .mockImplementation(async (o) => void loads.push(`list ${!!o?.force}`));
    jest
      .spyOn(store, 'loadChatMessages')
      .mockImplementation(async (id, o) => void loads.push(`${id} ${!!o?.force}`));
    store.openConversationId = 'c2';
    client.emitError();
    expect(store.chatRealtime.deliversFor('c1')).toBe(false);
    client.emitConnecting();
    client.emitConnected('again');
    await advance(0);
    expect(loads).toEqual(['list true', 'c2 true']);
    // The bootstrap's own report is still 6 s away, as the clock has not moved, so this one comes
    // from the reconnect handler. Likewise the second subscription request below is the
    // reconnect's sync.
    expect(reports()).toEqual([{ status: 'connected' }]);
    expect(rig.backend.count(SUBS_ROUTE)).toBe(2);
  });

  it('leaves the channels alone when the backend names none', async () => {
    brokerOn();
    await store._bootstrapCentrifugoChat();
    const client = pubSub.last!;
    // An empty token map leaves the existing subscriptions as they are, while a map naming only c2
    // removes c1's. Only a non-empty answer is taken as the full list of channels.
    rig.backend.on(SUBS_ROUTE, { json: { tokens: {} } });
    await store._syncCentrifugoSubscriptions();
    expect([...client.subscriptions.keys()]).toEqual(['chat:c1', 'chat:c2']);
    rig.backend.on(SUBS_ROUTE, { json: { tokens: { c2: 'st2' } } });
    await store._syncCentrifugoSubscriptions();
    expect([...client.subscriptions.keys()]).toEqual(['chat:c2']);
  });

  it('publications reach the store through the channel that carried them', async () => {
    brokerOn();
    await store._bootstrapCentrifugoChat();
    const client = pubSub.last!;
    client.emitConnected();
    const sub = client.subscriptions.get('chat:c1')!;
    sub.confirm();
    sub.publish({ kind: 'message', conversation_id: 'c1', id: 'm1', sender_id: 'u2', created_at: 5 });
    // This publication names c2 but arrives on c1's channel, so it is dropped and c2 gets no
    // message list at all.
    sub.publish({ kind: 'message', conversation_id: 'c2', id: 'm2', sender_id: 'u2', created_at: 6 });
    await advance(0);
    expect(store.chatMessagesFor('c1').map((m) => m.id)).toEqual(['m1']);
    expect(store.chatMessages.has('c2')).toBe(false);
  });

  it('sign-out closes both channels and its pending report never goes', async () => {
    brokerOn();
    await store.startRealtime();
    // Lets the bootstrap started in the background create its client; without this turn there
    // would be none to fetch.
    await advance(0);
    const client = pubSub.last!;
    client.emitConnected();
    await store.signOut();
    expect(sockets.live).toEqual([]);
    expect(client.isDisconnected).toBe(true);
    // A minute is well past both the 6 s report delay and the 1 s reopening pause. No report and
    // still one socket show that sign-out stopped both timers.
    await advance(60_000);
    expect(reports()).toEqual([]);
    expect(sockets.sockets).toHaveLength(1);
  });
});
