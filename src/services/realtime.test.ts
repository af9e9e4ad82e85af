/*
 * Tests the realtime connection: its address, pings, silence watchdog, growing reopen pauses and
 * the handling of frames. The first group with a service talks to a real loopback server, so the
 * tests advance a fake clock for the timers and then wait with `until` for actual traffic. The
 * second group uses fake sockets, for an open that throws and a socket that stays connecting.
 * Checks that something has not happened are placed just before its due time, usually after
 * `settle`.
 */
import { FakeWebSocketFactory } from '../platform/fakes/fakeWebSocket';
import { nodeWebSocketFactory } from '../platform/node/nodeWebSocket';
import { webSocketPort } from '../platform/webSocket';
import type { JsonObject } from './api/json';
import { RealtimeService, socketAddress } from './realtime';
import {
  FAKE_TIMERS_WITH_REAL_IO,
  settle,
  startWsLoopback,
  until,
  type WsLoopback,
} from './testing/wsLoopback';

const T0 = 1_700_000_000_000;
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);
/**
 * The server records just the path and query, so a dummy host is added to make it a parsable URL.
 */
const query = (request: string) => new URL(request, 'http://x').searchParams;

describe('socketAddress', () => {
  // The second row shows two rules at once: a trailing slash in the base is not doubled, and a
  // `since` of 0 is left out just like undefined.
  it.each([
    ['https://api.example.com', 'tok', undefined, 'wss://api.example.com/ws?token=tok'],
    ['http://127.0.0.1:8787/', 'tok', 0, 'ws://127.0.0.1:8787/ws?token=tok'],
    [
      'https://api.example.com',
      'a b&c=d/é',
      42,
      'wss://api.example.com/ws?token=a%20b%26c%3Dd%2F%C3%A9&since=42',
    ],
  ])('%s + %j (since %s) → %s', (base, token, since, want) => {
    expect(socketAddress(base, token, since)).toBe(want);
  });
});

describe('RealtimeService on a loopback socket', () => {
  let server: WsLoopback;
  let rt: RealtimeService;
  let types: string[];
  let frames: JsonObject[];
  let reconnects: number;

  beforeEach(async () => {
    // The service's timers follow the fake clock while socket traffic runs in real time, so
    // advancing the clock does not by itself deliver a frame.
    jest.useFakeTimers(FAKE_TIMERS_WITH_REAL_IO);
    jest.setSystemTime(T0);
    server = await startWsLoopback();
    webSocketPort.set(nodeWebSocketFactory);
    rt = new RealtimeService(() => server.url);
    types = [];
    frames = [];
    reconnects = 0;
    rt.onType = (t) => types.push(t);
    rt.onMessage = (f) => frames.push(f);
    rt.onReconnect = () => (reconnects += 1);
  });

  afterEach(async () => {
    rt.disconnect();
    await server.close();
    webSocketPort.reset();
    jest.useRealTimers();
  });

  const opened = (n: number) => until(() => server.sockets.length === n, `socket #${n}`);
  // Strings go out unchanged, which lets a test send text that is not JSON. The default target is
  // the newest socket.
  const send = (frame: unknown, socket = server.sockets[server.sockets.length - 1]) =>
    socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));

  it('opens "/ws" with the encoded token and no "since", and pings every 20 s', async () => {
    rt.connect('tök en/&?');
    await opened(1);
    expect(server.requests[0]).toBe(`/ws?token=${encodeURIComponent('tök en/&?')}`);
    expect(query(server.requests[0]).get('token')).toBe('tök en/&?');

    await advance(19_999);
    // Gives a ping sent too early the time to arrive; without this wait the empty list would prove
    // little.
    await settle();
    expect(server.frames[0]).toEqual([]);
    await advance(1);
    await until(() => server.frames[0].length === 1, 'first ping');
    await advance(20_000);
    await until(() => server.frames[0].length === 2, 'second ping');
    expect(server.frames[0].map((f) => JSON.parse(f))).toEqual([{ type: 'ping' }, { type: 'ping' }]);
    expect(reconnects).toBe(0);
  });

  it('hands typed frames to onType, then onMessage; keep-alive and unreadable frames reach neither', async () => {
    rt.onType = (t) => {
      types.push(t);
      // A failing nudge handler must not cost the event.
      if (t === 'chat') throw new Error('boom');
    };
    rt.connect('tok');
    await opened(1);
    for (const f of [
      { type: 'hello' },
      { type: 'ping' },
      'not json',
      '[1,2]',
      { no: 'type' },
      { type: 'chat', conversation_id: 'c1' },
      { type: 7 },
    ])
      send(f);
    // The frame with type 7 is sent last and frames arrive in order, so once it is here the
    // earlier ones have been handled too. Its type reaches `onType` as the text "7", while
    // `onMessage` gets the frame with the number.
    await until(() => frames.length === 2, 'two typed frames');
    expect(types).toEqual(['chat', '7']);
    expect(frames).toEqual([{ type: 'chat', conversation_id: 'c1' }, { type: 7 }]);
  });

  // The last frame comes at T0 + 50 s. The socket must still be open 59 s later and closed at 60 s
  // of silence, and one more second brings the reopen, whose "since" is the time of that frame and
  // not of the close.
  it('reopens a silent socket after 60 s, with "since" the last frame, and frames keep it alive', async () => {
    rt.connect('tok');
    await opened(1);
    await advance(50_000);
    send({ type: 'ping' });
    await until(() => rt.lastFrameAt === T0 + 50_000, 'the ping frame');

    // The socket is by now 109 s old, so it can still be open just because the ping frame
    // restarted the count of silence.
    await advance(59_000);
    await settle();
    expect(server.live()).toHaveLength(1);
    await advance(1_000);
    await until(() => server.live().length === 0, 'the watchdog to close the socket');
    expect(rt.isReopenPending).toBe(true);

    // The frame reset the pause to 1 s.
    await advance(999);
    await settle();
    expect(server.requests).toHaveLength(1);
    await advance(1);
    await opened(2);
    expect(query(server.requests[1]).get('since')).toBe(String(T0 + 50_000));
    await until(() => reconnects === 1, 'the reopened socket to open');
  });

  it('waits 1, 2 and 4 s after failed opens, which call no reconnect; a frame resets the pause to 1 s', async () => {
    // The first open and the reopens after 1 s and 2 s are refused; the reopen after 4 s is the
    // first to be accepted.
    server.refuseNext(3);
    rt.connect('tok');
    const refusedAt: number[] = [];
    for (const pause of [1_000, 2_000, 4_000]) {
      await until(() => rt.isReopenPending, 'the open to fail');
      refusedAt.push(server.requests.length);
      await advance(pause - 1);
      await settle();
      // The list grows by one each round, so its length equals the number of requests made so far.
      // In the first round that is 1 after 999 ms, and 2 once the last millisecond has passed.
      expect(server.requests).toHaveLength(refusedAt.length);
      await advance(1);
      await until(() => server.requests.length === refusedAt.length + 1, `open after ${pause} ms`);
    }
    expect(reconnects).toBe(0);
    await opened(1);
    // Every reopen carries "since", also after opens that failed.
    expect(server.requests.slice(1).every((r) => query(r).has('since'))).toBe(true);
    // The server says nothing, yet the socket that opened is a reconnect: once.
    await until(() => reconnects === 1, 'the open event');
    await settle();
    expect(reconnects).toBe(1);

    send({ type: 'hello' });
    // The pauses have moved the clock at least 7 s past T0, so the time of this frame is later
    // than T0.
    await until(() => rt.lastFrameAt > T0, 'hello');
    server.sockets[0].close();
    await until(() => rt.isReopenPending, 'the drop');
    // One second is enough although the previous pause was 4 s, because the hello frame has reset
    // it.
    await advance(1_000);
    await opened(2);
  });

  it('a sign-out and sign-in during a pause opens one socket, for the new token', async () => {
    rt.connect('first');
    await opened(1);
    server.sockets[0].terminate();
    await until(() => rt.isReopenPending, 'the drop');

    rt.disconnect();
    // Far longer than the pending pause, so a reopen that outlived `disconnect` would show up as a
    // second request.
    await advance(60_000);
    await settle();
    expect(server.requests).toHaveLength(1);

    rt.connect('second');
    await opened(2);
    server.sockets[1].terminate();
    await until(() => rt.isReopenPending, 'the second drop');
    rt.disconnect();
    // Connects while the cancelled reopen would still have been due. The following 30 s would let
    // it fire, and the list of tokens would then hold a fourth entry.
    rt.connect('third');
    await opened(3);
    await advance(30_000);
    await settle();
    expect(server.requests.map((r) => query(r).get('token'))).toEqual(['first', 'second', 'third']);
    expect(server.live()).toHaveLength(1);
  });

  it('connect on an open socket replaces it: one socket, one pinger', async () => {
    rt.connect('a');
    await opened(1);
    rt.connect('b');
    await opened(2);
    await until(() => server.live().length === 1, 'the first socket to close');
    await advance(20_000);
    await until(() => server.frames[1].length === 1, 'a ping on the new socket');
    await settle();
    // The clock has moved a full ping interval since the replacement, so an empty list shows that
    // the first socket's pinger has stopped.
    expect(server.frames[0]).toEqual([]);
    expect(server.live()).toEqual([server.sockets[1]]);
  });
});

describe('RealtimeService on fake sockets', () => {
  let sockets: FakeWebSocketFactory;

  beforeEach(() => {
    // No real I/O takes part in this group, so ordinary fake timers are enough.
    jest.useFakeTimers();
    sockets = new FakeWebSocketFactory();
    webSocketPort.set(sockets);
  });
  afterEach(() => {
    webSocketPort.reset();
    jest.useRealTimers();
  });

  it('retries an open that throws after the pause, and ignores pings before the socket opens', async () => {
    const rt = new RealtimeService(() => 'https://api.example.com');
    sockets.failNextOpens(2);
    rt.connect('tok');
    expect(sockets.sockets).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(sockets.sockets).toHaveLength(0);
    // The first open fails at once and the second after 1 s. This pause has doubled to 2 s, so the
    // first socket appears 3 s after `connect`.
    await jest.advanceTimersByTimeAsync(2_000);
    expect(sockets.sockets).toHaveLength(1);
    // No socket was ever opened, so this first one carries no "since".
    expect(sockets.last!.url).toBe('wss://api.example.com/ws?token=tok');

    // Still connecting when the pinger fires: the send throws and is ignored.
    await jest.advanceTimersByTimeAsync(20_000);
    sockets.last!.accept();
    await jest.advanceTimersByTimeAsync(20_000);
    // One ping although the timer fired twice: the one due while the socket was connecting is
    // dropped, not kept for later.
    expect(sockets.last!.sent).toEqual(['{"type":"ping"}']);
    rt.disconnect();
    expect(sockets.live).toHaveLength(0);
  });
});
