/*
 * Runs CallController through whole calls: joining, ringing, being answered, losing the other
 * side, hanging up, and switching audio routes and devices. The room, audio, clip player, call
 * service and system screen are fakes, and pages live in an in-memory stack. Tests act either as
 * the member, through the controller's methods, or as the outside world, through room, audio and
 * store events. Time is Jest's fake clock, so the waits are stepped exactly, and hang-ups are
 * checked by the bodies posted to the backend.
 */
import type { FakeCallScreen } from '../platform/fakes/fakeCallScreen';
import type { FakeCallService } from '../platform/fakes/fakeCallService';
import type { FakeClipPlayers } from '../platform/fakes/fakeClipPlayer';
import { FakeParticipant, type FakeMediaRoom, type FakeMediaRooms } from '../platform/fakes/fakeMediaRooms';
import type { ConversationDto } from './api/records/chat';
import { storeRig, type StoreRig } from '../testing/fakeBackend';
import { BUSY_DECLINED_TEXT, CallController, type CallPages } from './callController';
import { ringbackWav } from './calls/ringback';
import { installCallFakes } from './testing/callFakes';

/** A navigator stack in memory: the controller's pages and whatever the test puts above them. */
class FakePages implements CallPages {
  stack: { key: string; onGone?: () => void }[] = [{ key: 'home' }];
  isReady = true;
  /** The chat each opened page was for (its address names it). */
  openedFor: string[] = [];
  /**
   * Never reused within a test, so a page opened again gets a new key (`call-2` after `call-1`)
   * and can be told from the first.
   */
  private n = 0;

  open(onGone: () => void, conversationId: string): string | undefined {
    if (!this.isReady) return undefined;
    const key = `call-${++this.n}`;
    this.openedFor.push(conversationId);
    this.stack.push({ key, onGone });
    return key;
  }

  /**
   * Removes the page wherever it stands, not only from the top, and before `onGone` runs, so the
   * callback sees a stack without it. An unknown key does nothing, so closing twice calls `onGone`
   * once.
   */
  close(key: string): void {
    const page = this.stack.find((p) => p.key === key);
    if (!page) return;
    this.stack = this.stack.filter((p) => p !== page);
    page.onGone?.();
  }

  /**
   * Adds a page the controller does not own: it has no `onGone`, and its key was never handed to
   * the controller.
   */
  push(key: string): void {
    this.stack.push({ key });
  }

  get keys(): string[] {
    return this.stack.map((p) => p.key);
  }
}

let rig: StoreRig;
let rooms: FakeMediaRooms;
let clips: FakeClipPlayers;
let service: FakeCallService;
let systemScreen: FakeCallScreen;
let pages: FakePages;
let c: CallController;
let fakes: ReturnType<typeof installCallFakes>;

beforeEach(() => {
  // The fake clock comes first, so timers set by anything built below are already under the test's
  // control.
  jest.useFakeTimers();
  rig = storeRig();
  Object.assign(rig.store, { token: 'tok-1', userId: 'u1' });
  rig.backend.otherwise(() => ({ json: {} }));
  fakes = installCallFakes();
  ({ rooms, clips, service, systemScreen } = fakes);
  pages = new FakePages();
  c = new CallController({ pages });
  c.attachStore(rig.store);
});

afterEach(() => {
  // The controller is disposed while the fakes and the fake clock are still in place; real timers
  // return last.
  c.dispose();
  fakes.reset();
  jest.useRealTimers();
});

/**
 * Lets pending promise callbacks run without moving the clock, for work that a test cannot await
 * directly.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);
const hangups = () => rig.backend.requests.filter((r) => r.path === '/api/calls/hangup').map((r) => r.body);

/**
 * Without options this is an outgoing voice call in `c1`. The start is awaited, so the returned
 * room is the one this call has just used.
 */
async function call(
  opts: { video?: boolean; outgoing?: boolean; conversationId?: string } = {},
): Promise<FakeMediaRoom> {
  await c.start(opts.conversationId ?? 'c1', 'Ben', 'tok-room', opts.video ?? false, 'wss://m.test', {
    outgoing: opts.outgoing ?? true,
  });
  return rooms.last;
}

describe('starting a call', () => {
  it('joins with the token, publishes the microphone (and the camera for video), and opens the call page', async () => {
    const room = await call({ video: true, conversationId: 'c7' });
    expect(room.connectedTo).toEqual({ url: 'wss://m.test', token: 'tok-room' });
    // The list is ordered: the microphone is published before the camera.
    expect(room.local.calls).toEqual(['mic:true', 'camera:true']);
    expect(rooms.permissions).toEqual(['microphone', 'camera']);
    expect(room.options).toMatchObject({
      adaptiveStream: true,
      dynacast: true,
      audioPublish: { dtx: true, red: true },
    });
    expect(service.calls).toEqual([['start', { video: true, title: 'Ben' }]]);
    expect(pages.keys).toEqual(['home', 'call-1']);
    expect(pages.openedFor).toEqual(['c7']);
    expect(c.connecting).toBe(false);
    expect(c.showBar).toBe(false);
  });

  it('while one connects or runs, only reopens its page; no second room', async () => {
    // Holding the audio calls keeps the first start unfinished, so the second one arrives while it
    // is still connecting. That one is not awaited, since the test goes on to check the state in
    // between.
    rooms.audio.faults.pause();
    const first = c.start('c1', 'Ben', 't', false, 'wss://m');
    await flush();
    void c.start('c1', 'Ben', 't', false, 'wss://m');
    expect(rooms.rooms).toHaveLength(1);
    // Two starts give a depth of 2 but still one room: the second asked for the page only.
    expect(c.fullScreenDepth).toBe(2);
    rooms.audio.faults.resume();
    await first;
    // With the call now running, a start for another conversation is turned away too, and
    // `conversationId` stays `c1`.
    await c.start('c9', 'Chen', 't', false, 'wss://m');
    expect(rooms.rooms).toHaveLength(1);
    expect(c.conversationId).toBe('c1');
  });

  it('declines a call answered during another one, with a word, and keeps the first', async () => {
    const toasts: string[] = [];
    rig.store.toastSink = (m) => toasts.push(m);
    await call();
    await c.start('c2', 'Chen', 't2', true, 'wss://m', { outgoing: false });
    await flush();
    // The body describes the refused call: conversation `c2`, never answered, and video as passed
    // to the second start, although the running call is a voice call.
    expect(hangups()).toEqual([{ conversation_id: 'c2', answered: false, video: true }]);
    expect(toasts).toEqual([BUSY_DECLINED_TEXT]);
    expect(c.conversationId).toBe('c1');
    expect(c.hasRoom).toBe(true);
  });

  it('clears a call ringing for its own conversation', async () => {
    // The ringing call shares only its conversation with the call started next, and that is enough
    // to clear it.
    rig.store.onIncomingCall({
      room: 'r1',
      conversationId: 'c1',
      callerName: 'Ben',
      isVideo: false,
      isGroup: false,
      title: '',
    });
    await call();
    expect(rig.store.pendingCall).toBeUndefined();
  });
});

describe('a connection that fails', () => {
  // Each row picks the step of joining that fails. The call is a video call, since a voice call
  // would never reach the camera step.
  it.each([
    ['connecting', (r: FakeMediaRoom) => r.faults.connect],
    ['the microphone', (r: FakeMediaRoom) => r.local.faults.mic],
    ['the camera', (r: FakeMediaRoom) => r.local.faults.camera],
  ])(
    'at %s keeps the failed call on screen with the first line of the failure, and hangs up posting nothing',
    async (_step, faults) => {
      // The room is created inside `start`, so its fault has to be armed at the moment of
      // creation. `bind` keeps the original method attached to `rooms` once it has been replaced.
      const made = rooms.createRoom.bind(rooms);
      rooms.createRoom = (o) => {
        const r = made(o);
        faults(r).failNext(
          1,
          () => new Error('could not reach wss://m.test/rtc?access_token=SECRET&x=1 (503)\n  at stack'),
        );
        return r;
      };
      await call({ video: true });
      // Of the message, the query with its token and everything after the line break are gone,
      // while the status after the URL remains: `/rtc?access_token=SECRET&x=1 (503)` is shown as
      // `/rtc (503)`.
      expect(c.error).toBe('could not reach wss://m.test/rtc (503)');
      expect(c.connecting).toBe(false);
      expect(c.ringing).toBe(false);
      c.minimize();
      expect(c.showBar).toBe(true);
      await c.hangUp();
      // A call that never connected has nothing to report to the backend, even when the member
      // closes it.
      expect(hangups()).toEqual([]);
      expect(c.showBar).toBe(false);
    },
  );
});

describe('ringing and answering', () => {
  it('rings an outgoing call with the looping tone until someone joins, then counts from that moment', async () => {
    const room = await call();
    const player = clips.made[0];
    expect(c.ringing).toBe(true);
    expect(player.isLooping).toBe(true);
    expect(player.bytePlays).toEqual([{ bytes: ringbackWav(), mimeType: 'audio/wav' }]);
    // These 3 s of ringing must not count. After the join only 2 s pass, so `elapsedMs` is 2,000
    // and not 5,000, and the second participant does not restart the count.
    jest.advanceTimersByTime(3_000);
    room.join('ben');
    const answeredAt = c.answeredAt;
    expect(c.ringing).toBe(false);
    expect(player.isPlaying).toBe(false);
    expect(c.answered).toBe(true);
    jest.advanceTimersByTime(2_000);
    room.join('chen');
    expect(c.answeredAt).toBe(answeredAt);
    expect(c.elapsedMs).toBe(2_000);
  });

  it('does not ring an incoming call', async () => {
    await call({ outgoing: false });
    expect(c.ringing).toBe(false);
    expect(clips.made).toHaveLength(0);
  });

  // The return at 4 s must cancel the wait. A timer left running would fire 1 s into the next 5 s
  // and fail the first `hasRoom` check. The second departure then has to wait its own full 5 s.
  it('hangs up an answered call 5 s after the last remote left, unless someone is back after 4 s', async () => {
    const room = await call();
    room.join('ben');
    room.leave('ben');
    await jest.advanceTimersByTimeAsync(4_000);
    room.join('ben');
    await jest.advanceTimersByTimeAsync(5_000);
    expect(c.hasRoom).toBe(true);
    room.leave('ben');
    await jest.advanceTimersByTimeAsync(5_000);
    expect(c.hasRoom).toBe(false);
    // `answered` stays true although nobody else is in the room by now: it records that someone
    // joined once.
    expect(hangups()).toEqual([{ conversation_id: 'c1', answered: true, video: false }]);
  });

  // The 10 s are twice the normal wait, so a timer started by the departure would have ended the
  // call. Only `reconnected` lets the 5 s begin.
  it('starts no wait while the room reconnects, and starts it once the room is back without anyone', async () => {
    const room = await call();
    room.join('ben');
    room.emit({ type: 'reconnecting' });
    room.leave('ben');
    await jest.advanceTimersByTimeAsync(10_000);
    expect(c.hasRoom).toBe(true);
    expect(c.reconnecting).toBe(true);
    room.emit({ type: 'reconnected' });
    await jest.advanceTimersByTimeAsync(5_000);
    expect(c.hasRoom).toBe(false);
  });

  // The flag serves as both the input and the expected `ringing` value, since the direction
  // decides only about the ringing; staying in the room is the same for both.
  it.each([
    ['an outgoing call rings', true],
    ['an incoming call waits', false],
  ])(
    '%s on while nobody has joined, alone in the room, and posts answered false when the member hangs up',
    async (_, outgoing) => {
      await call({ outgoing });
      await jest.advanceTimersByTimeAsync(60_000);
      // Alone, but never answered: the 5 s wait is for a call whose other side left.
      expect(c.hasRoom).toBe(true);
      expect(c.ringing).toBe(outgoing);
      expect(pages.keys).toEqual(['home', 'call-1']);
      expect(hangups()).toEqual([]);
      await c.hangUp();
      expect(hangups()).toEqual([{ conversation_id: 'c1', answered: false, video: false }]);
    },
  );
});

describe('ending a call', () => {
  // Both ends of the call report its end, and the counts of exactly one show that the teardown ran
  // once. The listener counts of 0 show that neither the room nor the audio still holds on to the
  // controller.
  it('from this side and then from the room closing posts one hang-up and frees everything', async () => {
    const room = await call();
    room.join('ben');
    await c.hangUp();
    room.emit({ type: 'disconnected', reason: 'SERVER_SHUTDOWN' });
    await flush();
    expect(hangups()).toHaveLength(1);
    expect(room.disconnectCount).toBe(1);
    expect(room.isReleased).toBe(true);
    expect(room.listenerCount).toBe(0);
    expect(rooms.audio.listenerCount).toBe(0);
    expect(service.calls.at(-1)).toEqual(['stop']);
    expect(systemScreen.endAllCount).toBe(1);
  });

  // The member did nothing here, yet the hang-up is still posted once.
  it('when the room closes by itself', async () => {
    const room = await call();
    room.emit({ type: 'disconnected', reason: 'SERVER_SHUTDOWN' });
    await flush();
    expect(c.hasRoom).toBe(false);
    expect(hangups()).toHaveLength(1);
  });

  it.each([
    ['a one-to-one conversation ends the call', false, false],
    ['a group conversation does not', true, true],
  ])('"call_end" for %s', async (_what, isGroup, isStillIn) => {
    // Whether the event ends the call depends on the conversation's `isGroup` in the store, so the
    // record needs only its id and that flag; the cast covers the other fields.
    rig.store.conversations = [{ id: 'c1', isGroup } as ConversationDto];
    await call();
    rig.store._onCallEnd('c1');
    await flush();
    expect(c.hasRoom).toBe(isStillIn);
  });

  it('closes its own page even when another page stands above it, and the bar goes', async () => {
    await call();
    pages.push('ringing-page');
    // The call page is covered but still open, so the bar stays hidden: it depends on whether the
    // page exists, not on whether it is on top.
    expect(c.showBar).toBe(false);
    await c.hangUp();
    expect(pages.keys).toEqual(['home', 'ringing-page']);
    expect(c.fullScreenDepth).toBe(0);
    expect(c.showBar).toBe(false);
  });

  it('shows the bar once the page is minimised, and the page again from the bar', async () => {
    await call();
    c.minimize();
    expect(c.showBar).toBe(true);
    c.openFullScreen();
    expect(c.showBar).toBe(false);
    // Minimising really closed `call-1`; the bar opens a new page instead of bringing the old one
    // back.
    expect(pages.keys).toEqual(['home', 'call-2']);
  });
});

describe('audio routes', () => {
  // In the first row only the id points to Bluetooth, as the label is just `Car`. A wired headset
  // also takes the `bluetooth` route, which keeps the speakerphone switched on with Bluetooth
  // preferred. Video picks the speaker even with a matching output present.
  it.each([
    [
      'a voice call with an output whose id holds "bt"',
      false,
      [{ deviceId: 'bt-0', label: 'Car' }],
      'bluetooth',
      true,
    ],
    ['a voice call with a headset', false, [{ deviceId: '1', label: 'Wired Headset' }], 'bluetooth', true],
    ['a voice call without either', false, [{ deviceId: 'default', label: 'Speaker' }], 'earpiece', false],
    ['a video call', true, [{ deviceId: 'bt-0', label: 'Buds' }], 'speaker', true],
  ])('%s picks its route', async (_what, video, outputs, route, isSpeakerOn) => {
    // The outputs are set before the call because the route is chosen while it starts.
    rooms.audio.list = outputs;
    await call({ video });
    expect(c.route).toBe(route);
    expect(rooms.audio.speakerphone.at(-1)).toEqual({
      on: isSpeakerOn,
      preferBluetooth: route === 'bluetooth',
    });
  });

  it('follows device changes without changing the route, and survives a routing failure', async () => {
    await call();
    rooms.audio.change([{ deviceId: 'x', label: 'Bluetooth buds' }]);
    await flush();
    expect(c.hasBluetooth).toBe(true);
    // A device that appears during the call only becomes available; the route moves when the
    // member chooses it.
    expect(c.route).toBe('earpiece');
    // The platform call fails, but `setRoute` must still resolve and keep the chosen route.
    rooms.audio.faults.failNext();
    await c.setRoute('speaker');
    expect(c.route).toBe('speaker');
  });
});

describe('what makes the views rebuild', () => {
  it('a remote video appearing does; a speaking flag does not', async () => {
    const room = await call();
    // Ben's video starts muted, so it does not yet count as a video to show. Subscribing after the
    // join keeps that change out of `seen`.
    const ben = room.join(new FakeParticipant('ben', { video: { isMuted: true } }));
    const seen: number[] = [];
    c.subscribe(() => seen.push(1));
    ben.isSpeaking = true;
    room.emit({ type: 'change' });
    expect(seen).toHaveLength(0);
    // Replacing the muted video with an unmuted one changes what the views draw, so this second
    // `change` event notifies once where the speaking flag did not.
    ben.setVideo({});
    room.emit({ type: 'change' });
    expect(seen).toHaveLength(1);
    expect(c.firstRemoteVideo?.id).toBe('track-ben-v');
  });
});

describe('the microphone and the camera', () => {
  it('flip with the member, and a failed switch shows what the device really does', async () => {
    const room = await call({ video: true });
    await c.toggleMic();
    expect([c.micOn, room.local.isMicrophoneEnabled]).toEqual([false, false]);
    // The microphone is off by now, so a failed switch has to leave it off; a flag flipped without
    // looking at the device would say on. The camera below is the reverse case: it was on and
    // stays on.
    room.local.faults.mic.failNext();
    await c.toggleMic();
    expect(c.micOn).toBe(false);
    room.local.faults.camera.failNext();
    await c.toggleCam();
    expect(c.camOn).toBe(true);
  });

  it('flips the camera only while there is a local camera track, even when the switch fails', async () => {
    await call();
    // A voice call has no camera track yet, so this does nothing. After `toggleCam` there is one,
    // and `frontCamera` turns false although the device's own switch fails.
    await c.flipCamera();
    expect(c.frontCamera).toBe(true);
    await c.toggleCam();
    rooms.last.local.faults.switchCamera.failNext();
    await c.flipCamera();
    expect(c.frontCamera).toBe(false);
  });
});
