/*
 * Feeds data messages into a fake media room and checks the captions and the transcription state
 * that a CallController derives from them. Each test starts inside an incoming call in
 * conversation `c1`, with the member `ben` and the agent `agent-nemra` already in the room.
 * Messages enter through `room.receive` as topic, payload and optional sender; results are read
 * from the controller, the backend's request log and `room.published`.
 */
import { FakeParticipant, type FakeMediaRoom } from '../platform/fakes/fakeMediaRooms';
import { storeRig, type StoreRig } from '../testing/fakeBackend';
import { CallController } from './callController';
import { installCallFakes } from './testing/callFakes';

let rig: StoreRig;
let fakes: ReturnType<typeof installCallFakes>;
let c: CallController;
let room: FakeMediaRoom;

const TRANSCRIBE = 'POST /api/calls/transcribe/start';

// Order matters: the fakes are installed before the controller exists, and `fakes.rooms.last` is
// read only once `start` has been awaited, because the room is created during the start.
beforeEach(async () => {
  rig = storeRig();
  Object.assign(rig.store, { token: 'tok-1', userId: 'u1' });
  // A request without an answer of its own gets an empty object, so a transcription start that
  // sets no answer would come back without an id.
  rig.backend.otherwise(() => ({ json: {} }));
  fakes = installCallFakes();
  c = new CallController({ pages: { open: () => 'page', close: () => undefined } });
  c.attachStore(rig.store);
  await c.start('c1', 'Ben', 't', false, 'wss://m', { outgoing: false });
  room = fakes.rooms.last;
  room.join(new FakeParticipant('ben'));
  room.join(new FakeParticipant('agent-nemra', { isAgent: true }));
});

afterEach(() => {
  c.dispose();
  fakes.reset();
});

const caption = (text: string, extra: object = {}) => ({ name: 'Ben', text, system: false, ...extra });

describe('captions', () => {
  it('keeps the last three, oldest first', () => {
    // Four captions go in and three come out: `one`, the oldest, is dropped.
    for (const t of ['one', 'two', 'three', 'four']) room.receive('caption', caption(t));
    expect(c.captions.map((x) => x.text)).toEqual(['two', 'three', 'four']);
  });

  it('reads a missing name or text as empty, and only the JSON true as a system line', () => {
    // The string `'true'` is truthy, so this line would turn into a system line if the flag were
    // tested for truthiness instead of compared with `true`.
    room.receive('caption', { text: 'hi', system: 'true' });
    room.receive('caption', { name: 'Nemra', system: true });
    expect(c.captions).toEqual([
      { name: '', text: 'hi', system: false },
      { name: 'Nemra', text: '', system: true },
    ]);
  });

  // The first row carries a valid caption, so only its topic can exclude it. In the third, the
  // bytes 0xff and 0xfe never occur in UTF-8, so decoding has to fail without throwing out of the
  // handler.
  it.each([
    ['another topic', 'chat', new TextEncoder().encode(JSON.stringify(caption('x')))],
    ['the commands the members send', 'transcript-control', new TextEncoder().encode('{"cmd":"stop"}')],
    ['bytes that are not UTF-8', 'caption', new Uint8Array([0x7b, 0xff, 0xfe, 0x7d])],
    ['text that is not JSON', 'caption', new TextEncoder().encode('hello')],
    ['JSON that is not an object', 'caption', new TextEncoder().encode('["a"]')],
  ])('ignores %s without a notification', (_what, topic, payload) => {
    // Subscribing after the setup keeps the joins out of the count; an ignored message must not
    // even cause a rebuild.
    const seen: number[] = [];
    c.subscribe(() => seen.push(1));
    room.receive(topic, payload);
    expect(c.captions).toEqual([]);
    expect(seen).toEqual([]);
  });

  // An undefined sender means the server. `agent-nemra` is accepted as a participant that joined
  // with `isAgent`, while `ghost` never joined, so nothing vouches for it.
  it.each([
    ['the server', undefined, true],
    ['the assistant', 'agent-nemra', true],
    ['a member', 'ben', false],
    ['someone not in the room', 'ghost', false],
  ])('%s (sender %s) may caption and set the state: %s', (_who, sender, isTaken) => {
    room.receive('transcript-state', { state: 'on' }, sender);
    room.receive('caption', caption('hello'), sender);
    expect(c.transcriptState).toBe(isTaken ? 'on' : 'off');
    expect(c.captions).toHaveLength(isTaken ? 1 : 0);
  });
});

describe('the transcription state', () => {
  // A message without a state counts as off, like `stopped`, and both clear the caption received
  // before; pausing keeps it.
  it.each([
    [{ state: 'on' }, 'on', 1],
    [{ state: 'paused' }, 'paused', 1],
    [{ state: 'stopped' }, 'off', 0],
    [{}, 'off', 0],
  ])('%j gives %s and keeps %i caption', (payload, state, kept) => {
    room.receive('caption', caption('before'));
    room.receive('transcript-state', payload);
    expect(c.transcriptState).toBe(state);
    expect(c.captions).toHaveLength(kept);
  });

  it('ends with the call, and starts again off', async () => {
    // Both values are set first, so the `off` and 0 below come from the hang-up and not from the
    // initial state.
    room.receive('transcript-state', { state: 'on' });
    room.receive('caption', caption('x'));
    await c.hangUp();
    expect([c.transcriptState, c.captions.length]).toEqual(['off', 0]);
  });
});

describe('bringing the assistant in', () => {
  it('asks the backend once; the state waits for the room to say "on"', async () => {
    rig.backend.on(TRANSCRIBE, { json: { id: 'tr9' } });
    await c.startTranscription();
    expect(c.transcriptState).toBe('starting');
    expect(
      rig.backend.requests.filter((r) => r.path === '/api/calls/transcribe/start').map((r) => r.body),
    ).toEqual([{ conversation_id: 'c1' }]);
    // The first pass sends nothing, as the call above already left the state at `starting`. In all
    // three states a further start must not reach the backend, so the count stays at 1.
    for (const state of ['starting', 'on', 'paused'] as const) {
      if (state !== 'starting') room.receive('transcript-state', { state });
      await c.startTranscription();
    }
    expect(rig.backend.count(TRANSCRIBE)).toBe(1);
  });

  it.each([
    ['no id', { json: {} }],
    ['a refusal', { status: 503, json: { error: 'ai_disabled' } }],
  ])('goes back to off on %s', async (_what, answer) => {
    rig.backend.on(TRANSCRIBE, answer);
    await c.startTranscription();
    expect(c.transcriptState).toBe('off');
  });

  it('does nothing without a room', async () => {
    await c.hangUp();
    await c.startTranscription();
    expect(rig.backend.count(TRANSCRIBE)).toBe(0);
  });

  it('sends the commands reliably to the room, and the state follows the room alone', async () => {
    room.receive('transcript-state', { state: 'on' });
    await c.pauseTranscription();
    await c.resumeTranscription();
    // Armed after pause and resume, the fault hits only the stop command: it is absent from the
    // published list, the call still resolves, and the state stays `on` because the room has not
    // said otherwise.
    room.faults.publish.failNext();
    await c.stopTranscription();
    expect(room.published.map((p) => [new TextDecoder().decode(p.payload), p.topic, p.reliable])).toEqual([
      ['{"cmd":"pause"}', 'transcript-control', true],
      ['{"cmd":"resume"}', 'transcript-control', true],
    ]);
    expect(c.transcriptState).toBe('on');
  });
});
