/*
 * Runs the voice page with a fake media room, call service and backend, under fake timers. The
 * fakes are installed through their ports before each test and removed afterwards, and time moves
 * only through `advance`, so pings can be checked to the millisecond. The first group covers being
 * in the room; the second leaves it at different stages: connected, still connecting, and before
 * the microphone question is answered. In each of those the server must hear of the departure
 * exactly once.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appNavKey } from '../../navigation';
import { callServicePort } from '../../platform/callService';
import { FakeCallService } from '../../platform/fakes/fakeCallService';
import { FakeMediaRooms, FakeParticipant } from '../../platform/fakes/fakeMediaRooms';
import { mediaRoomsPort } from '../../platform/mediaRoom';
import type { StoreRig } from '../../testing/fakeBackend';
import { advance } from '../../testing/renderApp';
import { closeOverlays, hubRig, mountHubPages, stackNames } from './hubTestKit';

const PING = 'POST /api/hubs/h1/channels/c2/voice-ping';
const LEAVE = 'POST /api/hubs/h1/channels/c2/voice-leave';
const PARAMS = {
  hubId: 'h1',
  channelId: 'c2',
  channelName: 'Lounge',
  wsUrl: 'wss://media',
  token: 'tok-room',
};

/** Rooms whose permission question can be held open. */
class HeldRooms extends FakeMediaRooms {
  /**
   * Resolves the question being held; undefined until one has been asked.
   */
  private answer: (() => void) | undefined;
  /**
   * Has to be set before the page is mounted, because the page asks for the microphone on
   * entering.
   */
  isHeld = false;
  override async requestPermission(kind: 'microphone' | 'camera'): Promise<boolean> {
    // Waits on a promise whose resolver is kept in `answer`. The base class is called only after
    // `answerNow`, so the held question then gets the fake's usual reply.
    if (this.isHeld) await new Promise<void>((go) => (this.answer = go));
    return super.requestPermission(kind);
  }
  answerNow(): void {
    this.answer?.();
  }
}

let rig: StoreRig;
let rooms: HeldRooms;
let service: FakeCallService;

beforeEach(() => {
  // Comes before anything is mounted, so that the page's timers are created as fake ones.
  jest.useFakeTimers();
  rig = hubRig();
  rig.backend.otherwise(() => ({ json: {} }));
  rooms = new HeldRooms();
  service = new FakeCallService();
  mediaRoomsPort.set(rooms);
  callServicePort.set(service);
});
afterEach(() => {
  closeOverlays();
  mediaRoomsPort.reset();
  callServicePort.reset();
  jest.useRealTimers();
});

/**
 * `advance(0)` moves no time but lets the permission and the connection finish, so the tests start
 * inside the room unless they hold one of these back.
 */
async function enter() {
  await mountHubPages(rig, 'HubVoice', PARAMS, { isVoiceReal: true });
  await advance(0);
}

/**
 * The status is a single string child, so it can be read straight from the props.
 */
const status = () => screen.getByTestId('voice-status').props.children as string;
const count = (route: string) => rig.backend.count(route);
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await advance(0);
};

describe('the voice room', () => {
  it('joins with the microphone only, counts the member alone, and pings 15 s after joining, then every 15 s', async () => {
    await enter();
    const room = rooms.last;
    expect(room.connectedTo).toEqual({ url: 'wss://media', token: 'tok-room' });
    expect(room.local.calls).toEqual(['mic:true']);
    expect(rooms.permissions).toEqual(['microphone']);
    expect(status()).toBe('Voice connected · 1');
    // The call service is started once, without video, and with the channel's name as its title.
    expect(service.calls).toEqual([['start', { video: false, title: 'Lounge' }]]);
    // One millisecond short of the interval, then the missing one: 14,999 + 1 = 15,000. This shows
    // there is no ping at the moment of joining.
    await advance(14_999);
    expect(count(PING)).toBe(0);
    await advance(1);
    expect(count(PING)).toBe(1);
    await advance(15_000);
    expect(count(PING)).toBe(2);
  });

  it('shows who is muted and who speaks', async () => {
    await enter();
    const room = rooms.last;
    act(() => {
      room.join(new FakeParticipant('ben', { name: 'Ben' }));
      room.join(new FakeParticipant('chen', { name: 'Chen', audio: { isMuted: true } }));
      const dara = new FakeParticipant('dara', { name: '', audio: { isMuted: false } });
      dara.isSpeaking = true;
      room.join(dara);
    });
    // The three who joined and the member: 3 + 1 = 4.
    expect(status()).toBe('Voice connected · 4');
    const label = (key: string) => screen.getByTestId(`voice-tile-${key}`).props.accessibilityLabel;
    // No audio published counts as muted; a name-less participant shows its identity.
    expect(['me', 'ben', 'chen', 'dara'].map(label)).toEqual([
      'Me',
      'Ben, muted',
      'Chen, muted',
      'dara, speaking',
    ]);
    await press('voice-mic');
    expect(label('me')).toBe('Me, muted');
    expect(rooms.last.local.calls).toEqual(['mic:true', 'mic:false']);
  });

  it('takes the microphone’s real state back when switching it fails', async () => {
    await enter();
    const local = rooms.last.local;
    // Only the next switch fails. The microphone was on after joining, so it must still be on, and
    // the button must still offer "Mute".
    local.faults.mic.failNext();
    await press('voice-mic');
    expect(local.isMicrophoneEnabled).toBe(true);
    expect(screen.getByTestId('voice-tile-me').props.accessibilityLabel).toBe('Me');
    expect(screen.getByRole('button', { name: 'Mute' })).toBeTruthy();
  });

  it('shows a failed join, keeps no presence for it, and still leaves on the way out', async () => {
    // A fault can be set only on a room that exists, and the page connects right after creating
    // it. The override calls the fake's own `createRoom` with `rooms` as `this`, then arranges the
    // failure before handing the room over.
    rooms.createRoom = (options) => {
      const room = FakeMediaRooms.prototype.createRoom.call(rooms, options);
      room.faults.connect.failNext(
        1,
        () => new Error('could not connect to wss://media?token=secret\nstack'),
      );
      return room;
    };
    await enter();
    expect(status()).toBe('Voice error');
    // Of the error text only the first line is shown, and the address stops before its `?`.
    expect(screen.getByTestId('voice-error')).toHaveTextContent(
      'Could not join: could not connect to wss://media',
    );
    // Four ping intervals pass without a ping, because the join never succeeded.
    await advance(60_000);
    expect(count(PING)).toBe(0);
    await press('voice-hang-up');
    expect(count(LEAVE)).toBe(1);
    expect(service.calls).toEqual([]);
  });
});

describe('leaving the voice room', () => {
  it.each([
    ['the collapse button', () => fireEvent.press(screen.getByTestId('voice-collapse'))],
    ['the hang-up button', () => fireEvent.press(screen.getByTestId('voice-hang-up'))],
    ['the back gesture', () => appNavKey.goBack()],
  ])('by %s sends one voice-leave, drops the room and pings no more', async (_what, leave) => {
    await enter();
    const room = rooms.last;
    await advance(15_000);
    // Proves that the pings were running before the leave; otherwise the unchanged count at the
    // end would mean nothing.
    expect(count(PING)).toBe(1);
    act(leave);
    await advance(0);
    expect(stackNames().at(-1)).toBe('Gate');
    // Disconnected once, released, and with no listener left on the room.
    expect([room.disconnectCount, room.isReleased, room.listenerCount]).toEqual([1, true, 0]);
    await advance(60_000);
    expect([count(PING), count(LEAVE)]).toEqual([1, 1]);
    expect(service.calls.at(-1)).toEqual(['stop']);
  });

  it('while the room connects: the page closes at once and no ping follows', async () => {
    rooms.createRoom = (options) => {
      const room = FakeMediaRooms.prototype.createRoom.call(rooms, options);
      // Keeps the connection pending until `resume`, so the page is left in the middle of joining.
      room.faults.connect.pause();
      return room;
    };
    await enter();
    expect(status()).toBe('Connecting…');
    await press('voice-collapse');
    expect(stackNames().at(-1)).toBe('Gate');
    // The connection completes only after the page has closed. This late success must start no
    // pings and must not switch the microphone on.
    rooms.last.faults.connect.resume();
    await advance(60_000);
    expect([count(PING), count(LEAVE)]).toEqual([0, 1]);
    expect(rooms.last.local.calls).toEqual([]);
  });

  it('before the microphone question is answered: no room is made, and one voice-leave is sent', async () => {
    rooms.isHeld = true;
    await enter();
    act(() => appNavKey.goBack());
    await advance(0);
    // Permission is granted when nobody is waiting for the room any more, so no room may be
    // created for it.
    rooms.answerNow();
    await advance(60_000);
    expect([rooms.rooms.length, count(PING), count(LEAVE)]).toEqual([0, 0, 1]);
  });
});
