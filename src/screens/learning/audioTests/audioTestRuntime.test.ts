/*
 * Drives the audio test runtime through its states using fake media rooms and Jest's fake clock.
 * The pure rules are checked first, then joining, following the examiner, collecting the
 * transcript and stopping. Each test gets a fresh runtime and set of rooms, changes the fake room,
 * then lets time pass with `poll` or pending work finish with `flush`. What the runtime samples,
 * such as the examiner's state and the microphone level, shows after a poll, whereas room events
 * such as errors and disconnects act at once.
 */
import { FakeMediaRooms, FakeParticipant, type FakeMediaRoom } from '../../../platform/fakes/fakeMediaRooms';
import {
  agentErrorText,
  AudioTestRuntime,
  derivedState,
  disconnectOutcome,
  joinFailureText,
  POLL_MS,
  RUNTIME_TEXTS,
  smoothLevel,
  type AudioRuntimeState,
} from './audioTestRuntime';

const URL = 'wss://rooms.example/rtc';
const TOKEN = 'room-token';
/**
 * The LiveKit topic that carries speech transcripts as text streams; the tests must send on the
 * topic the runtime listens to, or no segment arrives.
 */
const TRANSCRIPTION = 'lk.transcription';

let rooms: FakeMediaRooms;
let runtime: AudioTestRuntime;
/**
 * Notifications received by the subscription below. Tests compare two readings of it, so the
 * number that joining itself causes doesn't matter.
 */
let notified: number;

// The fake clock goes in before the runtime exists, so that the timers it creates are fake ones,
// which `poll` can advance and `getTimerCount` can see.
beforeEach(() => {
  jest.useFakeTimers();
  rooms = new FakeMediaRooms();
  runtime = new AudioTestRuntime(TOKEN, URL, rooms);
  notified = 0;
  runtime.subscribe(() => notified++);
});
// Disposing comes before the real clock returns, so the poll timer is cleared on the clock that
// made it. Some tests have already disposed the runtime, so a second `dispose` must do no harm.
afterEach(() => {
  runtime.dispose();
  jest.useRealTimers();
});

/**
 * Advancing by zero lets pending promises settle without reaching the next poll.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);
/**
 * Advances by whole poll intervals, so `ticks` is the number of polls that run; the async form
 * also lets promises settle in between.
 */
const poll = (ticks = 1) => jest.advanceTimersByTimeAsync(POLL_MS * ticks);

/** A started runtime in a joined room, the examiner present when given. */
async function joined(examiner?: FakeParticipant): Promise<FakeMediaRoom> {
  // The examiner enters after `start` has finished, so the runtime has not recorded it yet. Tests
  // that need a known examiner call `poll` once after this helper.
  await runtime.start();
  const room = rooms.last;
  if (examiner) room.join(examiner);
  return room;
}

/**
 * With no state given, the attribute is absent, and the derived state then depends on whether the
 * member is speaking.
 */
const examiner = (state?: string) => {
  const p = new FakeParticipant('agent-1', { isAgent: true });
  if (state !== undefined) p.attributes['lk.agent.state'] = state;
  return p;
};

const bytes = (text: string) => new TextEncoder().encode(text);

describe('pure rules', () => {
  // Presence is decided first: an absent examiner means connecting, even if its attribute says
  // "speaking". A present examiner's "initializing", "speaking" and "thinking" then win over the
  // member's voice. An unknown or missing attribute leaves the choice to the member:
  // "userSpeaking" while they speak, else "listening".
  it.each<[string | undefined, boolean, boolean, AudioRuntimeState]>([
    [undefined, false, false, 'connecting'],
    ['speaking', false, true, 'connecting'],
    ['initializing', true, true, 'connecting'],
    ['speaking', true, true, 'speaking'],
    ['thinking', true, true, 'thinking'],
    ['listening', true, false, 'listening'],
    [undefined, true, false, 'listening'],
    ['whatever', true, true, 'userSpeaking'],
    [undefined, true, true, 'userSpeaking'],
  ])('examiner state %p (present %p), member speaking %p → %p', (attr, present, speaks, state) => {
    expect(derivedState(attr, present, speaks)).toBe(state);
  });

  // An empty reason and the two client reasons are ordinary endings; the server's one becomes an
  // error that quotes it.
  it.each([
    ['', { state: 'ended' }],
    ['CLIENT_INITIATED', { state: 'ended' }],
    ['client left', { state: 'ended' }],
    ['SERVER_SHUTDOWN', { state: 'error', message: 'Connection closed (SERVER_SHUTDOWN)' }],
  ])('a room closed with reason %p', (reason, outcome) => {
    expect(disconnectOutcome(reason)).toEqual(outcome);
  });

  // Broken JSON, JSON of the wrong shape, a null message and bytes that aren't valid UTF-8 share
  // one fallback text, so a malformed payload still ends in a readable message. The number 42 is
  // turned into text, not rejected.
  it.each([
    [bytes('not json'), 'The examiner failed to start'],
    [bytes('{}'), 'The examiner failed to start'],
    [bytes('[1]'), 'The examiner failed to start'],
    [bytes('{"message":null}'), 'The examiner failed to start'],
    [bytes('{"message":"m"}'), 'Examiner error: m'],
    [bytes('{"message":42}'), 'Examiner error: 42'],
    [new Uint8Array([0xff, 0xfe]), 'The examiner failed to start'],
  ])('"agent-error" payload %#', (payload, text) => {
    expect(agentErrorText(payload)).toBe(text);
  });

  // The new reading is clamped to 0..1 before it is averaged with the old level: from 0, a reading
  // of 4 counts as 1 and gives 0.5; from 0.2, a reading of -1 counts as 0 and gives 0.1.
  it('clamps the level and keeps half of the old one', () => {
    expect([smoothLevel(0, 1), smoothLevel(0.5, 0), smoothLevel(0, 4), smoothLevel(0.2, -1)]).toEqual([
      0.5, 0.25, 0.5, 0.1,
    ]);
    // A NaN let into the average would make the levels after it NaN too.
    expect(smoothLevel(0, Number.NaN)).toBe(0);
  });

  it('names the first line of a join failure', () => {
    expect(joinFailureText(new Error('could not connect\n  at stack'))).toBe(
      "Couldn't join the session room (could not connect)",
    );
  });
});

describe('joining', () => {
  it('asks for the microphone, joins with the token, opens the microphone, routes the sound and polls', async () => {
    const room = await joined();
    expect(rooms.permissions).toEqual(['microphone']);
    expect(room.connectedTo).toEqual({ url: URL, token: TOKEN });
    expect(room.local.isMicrophoneEnabled).toBe(true);
    expect(rooms.audio.speakerphone).toEqual([{ on: true, preferBluetooth: true }]);
    expect(rooms.audio.listenerCount).toBe(1);
    // Nobody else in the room: connecting until the examiner shows.
    await poll(3);
    expect(runtime.state).toBe('connecting');
    // A change of audio devices has to apply the route again, which shows as a second speakerphone
    // call.
    rooms.audio.change([]);
    await flush();
    expect(rooms.audio.speakerphone).toHaveLength(2);
  });

  it('starts only once: again, or after a stop, nothing happens', async () => {
    await joined();
    await runtime.start();
    expect(rooms.rooms).toHaveLength(1);
    // Shares the same fake rooms, so a count that stays at 1 proves that this runtime made no room
    // after its stop.
    const other = new AudioTestRuntime(TOKEN, URL, rooms);
    await other.stop();
    await other.start();
    expect([other.state, rooms.rooms.length]).toEqual(['ended', 1]);
  });

  it('ends on a refused microphone without making a room', async () => {
    rooms.isGranted = false;
    await runtime.start();
    expect([runtime.state, runtime.errorMessage]).toEqual(['error', RUNTIME_TEXTS.micDenied]);
    expect(rooms.rooms).toHaveLength(0);
  });

  it.each([
    ['the connection', (r: FakeMediaRoom) => r.faults.connect],
    ['the microphone', (r: FakeMediaRoom) => r.local.faults.mic],
  ])('shows the first line of a failure of %s', async (_what, faults) => {
    // The room doesn't exist until `start` creates it, so `createRoom` is wrapped to arm the fault
    // before the runtime can connect. `bind` keeps `rooms` as the receiver of the original method.
    const original = rooms.createRoom.bind(rooms);
    rooms.createRoom = (o) => {
      const r = original(o);
      faults(r).failNext(1, () => new Error('signal refused (401)\nmore detail'));
      return r;
    };
    await runtime.start();
    expect([runtime.state, runtime.errorMessage]).toEqual([
      'error',
      "Couldn't join the session room (signal refused (401))",
    ]);
    // A failed join must not reach the sound routing, and the ticks that follow must not turn the
    // error back into "connecting".
    expect(rooms.audio.speakerphone).toEqual([]);
    await poll(2);
    expect(runtime.state).toBe('error');
  });

  it.each([
    ['stopped', () => runtime.stop(), 'ended'],
    // Nobody hears a disposed runtime: its state stays where dispose found it.
    ['disposed', async () => runtime.dispose(), 'connecting'],
  ])(
    '%s while connecting stays quiet: no late error, route, subscription or timer',
    async (_how, end, state) => {
      const original = rooms.createRoom.bind(rooms);
      rooms.createRoom = (o) => {
        const r = original(o);
        // Holds the connection open, so that the runtime can be ended in the middle of it.
        r.faults.connect.pause();
        return r;
      };
      const starting = runtime.start();
      // Carries `start` past the permission request to the paused connect; the room has to exist
      // before `rooms.last` is read.
      await flush();
      const room = rooms.last;
      await end();
      // Read after the ending, so a notification from the stop itself is included and whatever
      // arrives later shows up as a difference.
      const count = notified;
      room.faults.connect.resume();
      await starting;
      await poll(3);
      expect([runtime.state, notified]).toEqual([state, count]);
      // The connection succeeds after the runtime has ended, so `start` must notice this when it
      // resumes: leave the room, keep the microphone closed, and set up no route, device listener
      // or poll timer.
      expect(room.local.isMicrophoneEnabled).toBe(false);
      expect(room.isConnected).toBe(false);
      expect(rooms.audio.speakerphone).toEqual([]);
      expect(rooms.audio.listenerCount).toBe(0);
      expect(jest.getTimerCount()).toBe(0);
    },
  );

  it('a connect that fails after a stop reports nothing', async () => {
    const original = rooms.createRoom.bind(rooms);
    rooms.createRoom = (o) => {
      const r = original(o);
      // Pausing and failing combine: the call waits here, then rejects once it is resumed, by
      // which time the runtime has been stopped.
      r.faults.connect.pause();
      r.faults.connect.failNext(1, () => new Error('aborted'));
      return r;
    };
    const starting = runtime.start();
    await flush();
    await runtime.stop();
    rooms.last.faults.connect.resume();
    await starting;
    expect([runtime.state, runtime.errorMessage]).toEqual(['ended', '']);
  });

  it('a stop while the permission is asked makes no room at all', async () => {
    // Pauses the wait before the room is made. The stop has to finish while `start` is still
    // pending, and the later grant must not revive the session.
    rooms.permissionFaults.pause();
    const starting = runtime.start();
    await runtime.stop();
    rooms.permissionFaults.resume();
    await starting;
    expect([runtime.state, rooms.rooms.length]).toEqual(['ended', 0]);
  });
});

describe('following the examiner', () => {
  it('derives the state at each poll and notifies every tick for the meter', async () => {
    const agent = examiner('initializing');
    const room = await joined(agent);
    await poll();
    expect(runtime.state).toBe('connecting');
    // The last two rows have the same attribute; the member's voice alone turns "listening" into
    // "userSpeaking".
    const steps: [string | undefined, boolean, AudioRuntimeState][] = [
      ['speaking', false, 'speaking'],
      ['thinking', false, 'thinking'],
      ['listening', false, 'listening'],
      ['listening', true, 'userSpeaking'],
    ];
    for (const [attr, speaks, state] of steps) {
      // Changed in place without an event, so the runtime can learn of it only by sampling at the
      // next poll.
      agent.attributes['lk.agent.state'] = attr ?? '';
      room.local.isSpeaking = speaks;
      await poll();
      expect(runtime.state).toBe(state);
    }
    // Nothing in the room changes during these four ticks, yet each must notify, since the level
    // meter is redrawn from these notifications.
    const before = notified;
    await poll(4);
    expect(notified - before).toBe(4);
  });

  it('smooths the microphone level over polls', async () => {
    const room = await joined(examiner());
    // Each poll keeps half of the old level and adds half of the reading: 0 becomes 0.5, then
    // 0.75, and a silent reading halves that to 0.375.
    room.local.audioLevel = 1;
    await poll();
    expect(runtime.micLevel).toBe(0.5);
    await poll();
    expect(runtime.micLevel).toBe(0.75);
    room.local.audioLevel = 0;
    await poll();
    expect(runtime.micLevel).toBe(0.375);
  });

  it('takes the agent as examiner even when a member joined first', async () => {
    // Not marked as an agent and first in the room, so a runtime that took the first participant
    // for the examiner would fail here.
    const room = await joined(new FakeParticipant('ben'));
    room.join(examiner('speaking'));
    await poll();
    expect(runtime.state).toBe('speaking');
  });

  it('an examiner leaving before any poll saw it changes nothing; later it is an error', async () => {
    const room = await joined(examiner('speaking'));
    // No poll has run since the join, so the runtime doesn't know this examiner yet, and its
    // leaving can't count as a walkout.
    room.leave('agent-1');
    await poll();
    expect(runtime.state).toBe('connecting');
    room.join(examiner('speaking'));
    room.join(new FakeParticipant('ben'));
    await poll();
    room.leave('agent-1');
    // Someone is still in the room: the session goes on.
    expect(runtime.state).toBe('speaking');
    // The error comes when the room empties, although the last to go was not the examiner: what
    // counts is that a poll had seen one earlier.
    room.leave('ben');
    expect([runtime.state, runtime.errorMessage]).toEqual(['error', RUNTIME_TEXTS.examinerLeft]);
    // Error is final for polling.
    room.join(examiner('speaking'));
    await poll();
    expect(runtime.state).toBe('error');
  });

  it.each([
    ['CLIENT_INITIATED', 'ended', ''],
    ['', 'ended', ''],
    ['SERVER_SHUTDOWN', 'error', 'Connection closed (SERVER_SHUTDOWN)'],
  ])('a room closed with %p ends in %p', async (reason, state, message) => {
    const room = await joined(examiner());
    await poll();
    room.emit({ type: 'disconnected', reason });
    expect([runtime.state, runtime.errorMessage]).toEqual([state, message]);
    // Participants reported gone by a closed room are not the examiner walking out.
    room.leave('agent-1');
    expect(runtime.state).toBe(state);
  });

  it('a disconnect after a stop or in the error state changes nothing', async () => {
    const room = await joined(examiner());
    // Sent without a participant, which stands for the server. The disconnect that follows must
    // not overwrite this more specific message.
    room.receive('agent-error', { message: 'quota' });
    room.emit({ type: 'disconnected', reason: 'SERVER_SHUTDOWN' });
    expect(runtime.errorMessage).toBe('Examiner error: quota');
    // A stop still moves the error state to "ended" and frees the room: one disconnect, released,
    // and no listeners left.
    await runtime.stop();
    expect([runtime.state, room.disconnectCount, room.isReleased, room.listenerCount]).toEqual([
      'ended',
      1,
      true,
      0,
    ]);
  });

  it('counts "agent-error" only from the server or the examiner', async () => {
    const room = await joined(examiner());
    room.join(new FakeParticipant('ben'));
    // Brings the state to "listening", so the check after the ignored messages can show that they
    // changed nothing. It also makes the examiner known.
    await poll();
    room.receive('agent-error', { message: 'from ben' }, 'ben');
    room.receive('other-topic', { message: 'x' });
    expect(runtime.state).toBe('listening');
    room.receive('agent-error', { message: 'model down' }, 'agent-1');
    expect(runtime.errorMessage).toBe('Examiner error: model down');
    // A later error replaces the message of the earlier one, even when its own payload can't be
    // read.
    room.receive('agent-error', bytes('garbage'));
    expect(runtime.errorMessage).toBe('The examiner failed to start');
  });

  it('once the examiner left, the last one a poll saw still speaks for it', async () => {
    const room = await joined(examiner());
    await poll();
    room.leave('agent-1');
    expect(runtime.errorMessage).toBe(RUNTIME_TEXTS.examinerLeft);
    // The sender is no longer in the room, so it has to be matched against the examiner remembered
    // from the last poll, not against the present participants.
    room.stream(TRANSCRIPTION, 'goodbye', {}, 'agent-1');
    room.receive('agent-error', { message: 'crashed' }, 'agent-1');
    await flush();
    expect([runtime.errorMessage, runtime.transcript]).toEqual(['Examiner error: crashed', 'Nemra: goodbye']);
  });
});

describe('the transcript', () => {
  const say = (room: FakeMediaRoom, who: string, text: string | Error, attrs: Record<string, string> = {}) =>
    room.stream(TRANSCRIPTION, text, attrs, who);

  it('joins final segments into blocks per speaker, once per segment id, leaving out the rest', async () => {
    const room = await joined(examiner());
    // Lets the runtime identify the examiner before the second member joins and the segments
    // arrive.
    await poll();
    room.join(new FakeParticipant('ben'));
    // The repeated id counts once, so the first two calls add a single "a". The interim, blank and
    // failed segments add nothing, and " b " is trimmed and joined to the same speaker's block,
    // giving "You: a b".
    say(room, 'me', 'a', { 'lk.segment_id': 's1' });
    say(room, 'me', 'a', { 'lk.segment_id': 's1' });
    say(room, 'me', 'half', { 'lk.transcript_final': 'false', 'lk.segment_id': 's2' });
    say(room, 'me', '   ');
    say(room, 'me', new Error('stream broke'));
    say(room, 'me', ' b ', { 'lk.transcript_final': 'true' });
    // Shares its id with the examiner's next segment. Another member's words must be dropped
    // before the id is recorded, or the examiner's "c" would be taken for a duplicate.
    say(room, 'ben', 'words of another member', { 'lk.segment_id': 's3' });
    say(room, 'agent-1', 'c', { 'lk.segment_id': 's3' });
    // Without a segment id there is nothing to tell a repeat from a resend, so both copies are
    // kept.
    say(room, 'agent-1', 'c again');
    say(room, 'agent-1', 'c again');
    say(room, 'me', 'd');
    await flush();
    expect(runtime.transcript).toBe('You: a b\n\nNemra: c c again c again\n\nYou: d');
  });

  it('keeps the transcript through errors and stops, and adds nothing after dispose', async () => {
    const room = await joined(examiner());
    await poll();
    say(room, 'me', 'first');
    await flush();
    room.receive('agent-error', { message: 'm' });
    // Arrives when the state is already "error"; the transcript goes on collecting, so closing
    // words aren't lost.
    say(room, 'agent-1', 'late but final');
    await flush();
    await runtime.stop();
    expect(runtime.transcript).toBe('You: first\n\nNemra: late but final');
    const count = notified;
    runtime.dispose();
    say(room, 'me', 'after');
    room.emit({ type: 'disconnected', reason: 'SERVER_SHUTDOWN' });
    await poll(2);
    expect([runtime.transcript, runtime.state, notified]).toEqual([
      'You: first\n\nNemra: late but final',
      'ended',
      count,
    ]);
  });

  it('drops a segment whose read completes after dispose', async () => {
    const room = await joined(examiner());
    await poll();
    // The promise's executor runs synchronously, so `finish` is set before it is called; the `!`
    // tells TypeScript so.
    let finish!: (t: string) => void;
    // The stream opens before the disposal but its text comes after, so checking for disposal when
    // the stream opens isn't enough: the check is needed again once the read completes.
    room.stream(TRANSCRIPTION, new Promise<string>((r) => (finish = r)), {}, 'me');
    runtime.dispose();
    finish('too late');
    await flush();
    expect(runtime.transcript).toBe('');
  });
});

describe('stopping', () => {
  it('in idle sets ended without touching any room', async () => {
    await runtime.stop();
    expect([runtime.state, rooms.rooms.length]).toEqual(['ended', 0]);
  });

  it('leaves the room, stops the poll and the device changes, and ignores the disconnect it causes', async () => {
    const room = await joined(examiner());
    await poll();
    await runtime.stop();
    // The empty message shows that the disconnect brought about by the stop itself was not
    // reported as an error.
    expect([runtime.state, runtime.errorMessage, room.isConnected, room.isReleased]).toEqual([
      'ended',
      '',
      false,
      true,
    ]);
    expect(rooms.audio.listenerCount).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('after dispose notifies nobody and tears the room down', async () => {
    const room = await joined(examiner());
    const count = notified;
    runtime.dispose();
    // `dispose` is not awaited, so the room's teardown gets a chance to finish before it is
    // checked.
    await flush();
    await poll(3);
    expect(notified).toBe(count);
    expect([room.isConnected, room.isReleased]).toEqual([false, true]);
  });
});
