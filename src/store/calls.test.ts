/*
 * Drives the store's call and hub voice members against a scripted backend, with fake timers so
 * that the lapse of a ringing call can be checked to the millisecond. A test scripts the routes it
 * needs, calls a member through the store, then reads the store's state or the recorded requests.
 * Every test starts online as u1 on a new rig; changing the token to `offline` or `demo` ends the
 * session without signing out.
 */
import { storeRig, type StoreRig } from '../testing/fakeBackend';
import { PENDING_CALL_MS } from './callSlice';
import type { CallRecord, IncomingCall } from './sliceTypes';

let rig: StoreRig;

beforeEach(() => {
  jest.useFakeTimers();
  rig = storeRig();
  Object.assign(rig.store, { token: 'tok-1', userId: 'u1' });
  // Routes a test does not script answer with an empty object, so side requests cannot fail it.
  rig.backend.otherwise(() => ({ json: {} }));
});

afterEach(() => {
  // Clears the lapse timer while the fake clock that made it is still installed; the order of
  // these two lines matters.
  rig.store.clearPendingCall();
  jest.useRealTimers();
});

const log = (o: Record<string, unknown>) => ({ id: 'x', contact_name: 'Ben', created_at: 1_000, ...o });

describe('the call history', () => {
  // Covers the fallbacks: an unknown kind becomes voice, an unknown status outgoing, a missing
  // duration 0. A scheduled time of 0 counts as none, so entry c takes its creation time 5,000,
  // while d takes 9,000. The entry that is not an object is skipped without losing the rest.
  it('maps kinds, statuses and times as the log words them, in the server order', async () => {
    rig.backend.on('GET /api/calls', {
      json: {
        calls: [
          log({ id: 'a', kind: 'video', status: 'no_answer', duration_s: 119 }),
          log({ id: 'b', kind: 'fax', status: 'weird' }),
          log({ id: 'c', status: 'scheduled', scheduled_at: 0, created_at: 5_000 }),
          log({ id: 'd', status: 'missed', scheduled_at: 9_000 }),
          log({ id: 'e', status: 'incoming' }),
          'not an entry',
        ],
      },
    });
    await rig.store.loadCallHistory();
    expect(rig.store.calls.map((r) => [r.id, r.kind, r.status, r.time.getTime(), r.durationSec])).toEqual([
      ['a', 'video', 'noAnswer', 1_000, 119],
      ['b', 'voice', 'outgoing', 1_000, 0],
      ['c', 'voice', 'scheduled', 5_000, 0],
      ['d', 'voice', 'missed', 9_000, 0],
      ['e', 'voice', 'incoming', 1_000, 0],
    ]);
  });

  // Of the held s1, o1 and s2, only the scheduled ones may survive. The server sends s2 and n1, so
  // s1 is kept in front, s2 appears once and o1 goes.
  it('keeps the scheduled entries it held in front, once each, and drops the others', async () => {
    const held = (id: string, status: CallRecord['status']): CallRecord => ({
      id,
      name: 'Ben',
      kind: 'voice',
      status,
      time: new Date(0),
      durationSec: 0,
    });
    rig.store.calls = [held('s1', 'scheduled'), held('o1', 'outgoing'), held('s2', 'scheduled')];
    rig.backend.on('GET /api/calls', {
      json: { calls: [log({ id: 's2', status: 'scheduled' }), log({ id: 'n1' })] },
    });
    await rig.store.loadCallHistory();
    expect(rig.store.calls.map((r) => r.id)).toEqual(['s1', 's2', 'n1']);
  });

  it('stays as it was when the load fails, and asks nothing offline', async () => {
    rig.store.calls = [
      { id: 'k', name: 'Ben', kind: 'voice', status: 'missed', time: new Date(0), durationSec: 0 },
    ];
    rig.backend.on('GET /api/calls', { status: 500, json: {} });
    await rig.store.loadCallHistory();
    expect(rig.store.calls.map((r) => r.id)).toEqual(['k']);
    rig.store.token = 'offline';
    // The failed load above has already been recorded, so the offline calls are checked against
    // this count and not against zero.
    const before = rig.backend.requests.length;
    await rig.store.loadCallHistory();
    expect(await rig.store.startCallTranscription('c1')).toBeUndefined();
    expect(await rig.store.callUser('u2', 'Ben', false)).toBeUndefined();
    expect(rig.backend.requests.length).toBe(before);
  });
});

describe('calling a member', () => {
  const conversation = (title: string) => ({
    json: { conversation: { id: 'c7', title, is_group: false, members: [] } },
  });

  // An empty title is falsy, so `callUser` falls back to the display name it was given.
  it.each([
    ['the conversation title', 'Ben A.', 'Ben A.'],
    ['the given name when the title is empty', '', 'Ben'],
  ])('rings the one-to-one chat and answers with %s', async (_what, title, expected) => {
    rig.backend.on('POST /api/chat/conversations', conversation(title));
    rig.backend.on('POST /api/calls/ring', { json: { room: 'r1', token: 't1', ws_url: 'wss://m' } });
    expect(await rig.store.callUser('u2', 'Ben', true)).toEqual({
      conversationId: 'c7',
      room: 'r1',
      title: expected,
      token: 't1',
      wsUrl: 'wss://m',
    });
    // The conversation id comes from the first answer, which shows that the ring waits for the
    // conversation.
    expect(rig.backend.requests.find((r) => r.path === '/api/calls/ring')?.body).toEqual({
      conversation_id: 'c7',
      video: true,
    });
  });

  // Each row stops `callUser` at a different step: with no conversation it returns before ringing,
  // and a refused ring is caught inside `startCall`.
  it.each([
    ['no conversation could be had', { status: 404, json: {} }, { json: {} }],
    ['the ring is refused', conversation('Ben'), { status: 403, json: {} }],
  ])('gives nothing when %s', async (_what, conv, ring) => {
    rig.backend.on('POST /api/chat/conversations', conv);
    rig.backend.on('POST /api/calls/ring', ring);
    expect(await rig.store.callUser('u2', 'Ben', false)).toBeUndefined();
  });

  it('brings the assistant in with the transcript id, or nothing when refused', async () => {
    // The id arrives as a number and is handed on as text.
    rig.backend.on('POST /api/calls/transcribe/start', { json: { id: 42 } });
    expect(await rig.store.startCallTranscription('c1')).toBe('42');
    rig.backend.on('POST /api/calls/transcribe/start', { status: 503, json: {} });
    expect(await rig.store.startCallTranscription('c1')).toBeUndefined();
  });
});

describe('a ringing call', () => {
  const ring = (room: string, conversationId = 'c1'): IncomingCall => ({
    room,
    conversationId,
    callerName: 'Ben',
    isVideo: false,
    isGroup: false,
    title: '',
  });

  // Calls are told apart by room, so the two repeats return before they notify or restart the
  // timer. The checks fall at 179,999 ms, still ringing, and at 180,000 ms, counted from the first
  // arrival.
  it('rings once when push, legacy socket and pub/sub all bring it, and lapses 180 s after the first', () => {
    const seen: (string | undefined)[] = [];
    rig.store.subscribe(() => seen.push(rig.store.pendingCall?.room));
    rig.store.onIncomingCall(ring('r1'));
    jest.advanceTimersByTime(60_000);
    rig.store._onRealtimeEvent({ type: 'call', room: 'r1', conversation_id: 'c1', from_name: 'Ben' });
    rig.store._handleCentrifugoCall({ from_id: 'u2', room: 'r1', conversation_id: 'c1', from_name: 'Ben' });
    expect(seen).toEqual(['r1']);
    jest.advanceTimersByTime(PENDING_CALL_MS - 60_000 - 1);
    expect(rig.store.pendingCall?.room).toBe('r1');
    jest.advanceTimersByTime(1);
    expect(rig.store.pendingCall).toBeUndefined();
  });

  // r2 arrives at 100 s. At 180 s, when r1 would have lapsed, r2 must still ring; it lapses at 280
  // s.
  it('is replaced by a call in another room, whose own lapse runs in full; the old lapse does nothing', () => {
    rig.store.onIncomingCall(ring('r1'));
    jest.advanceTimersByTime(100_000);
    rig.store.onIncomingCall(ring('r2', 'c2'));
    jest.advanceTimersByTime(80_000);
    expect(rig.store.pendingCall?.room).toBe('r2');
    jest.advanceTimersByTime(100_000);
    expect(rig.store.pendingCall).toBeUndefined();
  });

  it("does not ring for the member's own call placed from another device", () => {
    rig.store._handleCentrifugoCall({ from_id: 'u1', room: 'r1', conversation_id: 'c1' });
    expect(rig.store.pendingCall).toBeUndefined();
  });
});

describe('hub voice presence', () => {
  it.each([
    ['pingHubVoice', '/voice-ping'],
    ['leaveHubVoice', '/voice-leave'],
  ] as const)(
    '%s posts to its channel, swallows a failure, and sends nothing offline',
    async (member, end) => {
      const route = `POST /api/hubs/h1/channels/c2${end}`;
      rig.backend.on(route, { status: 500 });
      await expect(rig.store[member]('h1', 'c2')).resolves.toBeUndefined();
      expect(rig.backend.requests.at(-1)).toMatchObject({ body: {}, token: 'tok-1' });
      rig.store.token = 'demo';
      await rig.store[member]('h1', 'c2');
      // The count stays at the one refused request, so the second call, made with the `demo`
      // token, never reached the backend.
      expect(rig.backend.count(route)).toBe(1);
    },
  );
});
