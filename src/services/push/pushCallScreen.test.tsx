/*
 * Checks how calls pass between the system call screen and the app: ringing from a push, reacting
 * to the screen's events, and catching up with calls it still holds. Fakes stand in for the screen
 * and the store, and a recording controller shows which calls would have started. Joining also
 * needs a mounted navigator, so the blocks that expect a join mount one first, and one test leaves
 * it out on purpose.
 */
import { act } from '@testing-library/react-native';

import type { CallScreenEvent } from '../../platform/callScreen';
import { ConversationDto } from '../api/records/chat';
import { CallController, rootCallController } from '../callController';
import { PushService } from '../push';
import { installPushFakes, settle } from './pushFakes';
import { holdFrames, mountNavigator, openedPages } from '../testing/testNavigator';

/**
 * Keeps the arguments of each start and does nothing else, so a test can check a join without
 * running a real call.
 */
class RecordingController extends CallController {
  readonly started: unknown[][] = [];
  override async start(...args: Parameters<CallController['start']>): Promise<void> {
    this.started.push(args);
  }
}

let fx: ReturnType<typeof installPushFakes>;
let controller: RecordingController;

beforeEach(() => {
  fx = installPushFakes();
  controller = new RecordingController();
  rootCallController.current = controller;
});
afterEach(() => {
  // The root controller is module state and would otherwise outlast the test that set it.
  rootCallController.current = undefined;
  jest.restoreAllMocks();
});

const event = (name: CallScreenEvent['name'], extra?: unknown): CallScreenEvent => ({
  name,
  body: { extra },
});

describe('showCallkit', () => {
  it('rings with the app, the brand and the fixed texts', async () => {
    await PushService.showCallkit({
      type: 'call',
      room: 'r1',
      conversation_id: 'c1',
      from_name: 'Ana',
      video: '1',
    });
    // The extra map matters beyond ringing: onCallkit reads the same keys from an event's body to
    // learn which call was answered, declined or called back.
    expect(fx.callScreen.rung).toEqual([
      {
        id: 'r1',
        callerName: 'Ana',
        appName: 'Ostravel',
        isVideo: true,
        durationMs: 45_000,
        acceptText: 'Accept',
        declineText: 'Decline',
        missedCall: { isShown: true, subtitle: 'Missed call', callbackText: 'Call back' },
        extra: { room: 'r1', conversation_id: 'c1', video: '1', title: 'Ana' },
        ringtone: 'system_ringtone_default',
        incomingChannelName: 'Incoming calls',
        missedChannelName: 'Missed calls',
      },
    ]);
  });

  it.each([
    ['a title before the caller name', { room: 'r1', title: 'Team', from_name: 'Ana' }, 'Team', 'Team'],
    ['"Call" when nobody is named', { room: 'r1' }, 'Call', ''],
  ])('uses %s', async (_, data, callerName, title) => {
    // The "Call" fallback applies to the caller name alone; the title in the extra map stays empty
    // when nobody is named.
    await PushService.showCallkit(data);
    expect(fx.callScreen.rung[0]).toMatchObject({ callerName, isVideo: false, extra: { video: '0', title } });
  });

  it('rings a call without a room under the current time', async () => {
    // The clock is fixed because it supplies the id when there is no room. The room in the extra
    // map stays empty, so accepting such a call would join nothing.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    await PushService.showCallkit({ type: 'call' });
    jest.restoreAllMocks();
    expect(fx.callScreen.rung[0]).toMatchObject({
      id: '1700000000123',
      extra: { room: '', conversation_id: '' },
    });
  });

  it('swallows a failure of the call screen', async () => {
    fx.callScreen.faults.failNext(1);
    await expect(PushService.showCallkit({ room: 'r1' })).resolves.toBeUndefined();
  });
});

describe('events of the system call screen', () => {
  const extra = { room: 'r1', conversation_id: 'c1', video: '1', title: 'Team' };

  beforeEach(async () => {
    await mountNavigator();
    await PushService.init(fx.store);
    // Drops whatever init recorded, so that the expectations below list only what an event caused.
    fx.store.calls.length = 0;
  });

  it('accept joins the room, reports it handled and answers on the call controller', async () => {
    // The event goes through the fake screen, not through _onCallkit, so this also needs the
    // listener to be in place. Nothing here awaits the join itself; settle gives it time to
    // finish.
    await act(async () => {
      fx.callScreen.emit(event('accept', extra));
      await settle();
    });
    expect(fx.store.calls).toEqual(['joinCall r1', 'notifyCallHandled c1 r1']);
    // The token and the media address come from the join info, the rest from the extra map, where
    // video "1" becomes true. The call was answered, not placed, hence outgoing is false.
    expect(controller.started).toEqual([
      ['c1', 'Team', 'room-token', true, 'wss://media.test', { outgoing: false }],
    ]);
    // A call the app has taken must stay on the system screen; only a failed join or a missing
    // navigator ends it there.
    expect(fx.callScreen.endAllCount).toBe(0);
  });

  it('accept of a call the app cannot join ends it on the system screen', async () => {
    fx.store.joinInfo = undefined;
    await PushService._onCallkit(fx.store, event('accept', extra));
    expect(fx.callScreen.endAllCount).toBe(1);
    expect(controller.started).toEqual([]);
    // Reporting the call as handled comes after the check of the join info, so a failed join does
    // not tell the backend to silence the member's other devices.
    expect(fx.store.calls).toEqual(['joinCall r1']);
  });

  it('accept without a room, or with no extra map, joins nothing', async () => {
    await PushService._onCallkit(fx.store, event('accept', { conversation_id: 'c1' }));
    // An extra value that is not a map is read as an empty one, which leaves no room to join; a
    // missing event returns even earlier.
    await PushService._onCallkit(fx.store, event('accept', 'not a map'));
    await PushService._onCallkit(fx.store, undefined);
    expect(fx.store.calls).toEqual([]);
  });

  it.each([
    [
      'with a conversation hangs up and reports it handled',
      extra,
      ['hangupCall c1 answered=false video=false', 'notifyCallHandled c1 r1'],
    ],
    ['without a conversation only ends the system call', { room: 'r1' }, []],
  ])('decline %s', async (_, x, calls) => {
    // The system call ends in both cases. Hanging up and reporting need a conversation id, so
    // without one the store is left alone.
    await PushService._onCallkit(fx.store, event('decline', x));
    expect(fx.store.calls).toEqual(calls);
    expect(fx.callScreen.endAllCount).toBe(1);
  });

  it('call back opens the conversation', async () => {
    fx.store.conversations = [ConversationDto.fromJson({ id: 'c1' })];
    // The event is routed like a chat push for c1. It runs inside act because opening the page
    // updates the mounted navigator.
    await act(() => PushService._onCallkit(fx.store, event('callback', extra)));
    expect(openedPages()).toEqual([
      {
        name: 'Conversation',
        params: { conversation: ConversationDto.fromJson({ id: 'c1' }), isHubChannel: false },
      },
    ]);
  });

  it.each(['timeout', 'ended', 'incoming'] as const)('%s changes nothing', async (name) => {
    await PushService._onCallkit(fx.store, event(name, extra));
    expect(fx.store.calls).toEqual([]);
    expect(fx.callScreen.endAllCount).toBe(0);
  });
});

describe('joining without a navigator', () => {
  it('ends the system call', async () => {
    // Nothing is mounted in this block, so the navigator is not ready. The join info alone is not
    // enough, and the call is ended as if the join had failed.
    await PushService._joinFromCallkitExtra(fx.store, { room: 'r1', conversation_id: 'c1' });
    expect(fx.callScreen.endAllCount).toBe(1);
    expect(controller.started).toEqual([]);
  });
});

describe('catchUpActiveCalls', () => {
  beforeEach(async () => {
    await mountNavigator();
  });

  // The two builders use different flags, isAccepted and accepted, because the catch-up honours
  // either one. An empty title makes the caller "Someone".
  const ringing = (room: string, title = '') => ({
    isAccepted: false,
    extra: { room, conversation_id: `c-${room}`, title },
  });
  const accepted = (room: string) => ({
    accepted: true,
    extra: { room, conversation_id: `c-${room}`, title: 'T' },
  });

  it('rings the calls before the first accepted one and joins that one after the frame', async () => {
    // Frames are held back so that the test can look between the end of the catch-up and the join
    // it has put off.
    const frames = holdFrames();
    fx.callScreen.active = [ringing('r1', 'Team'), accepted('r2'), ringing('r3')];
    await PushService.catchUpActiveCalls(fx.store);
    // Only r1 has been announced: the loop returns at r2, so r3 is never reached, and the join of
    // r2 still waits for its frame.
    expect(fx.store.calls).toEqual(['onIncomingCall r1']);
    expect(fx.store.incoming[0]).toEqual({
      room: 'r1',
      conversationId: 'c-r1',
      callerName: 'Team',
      isVideo: false,
      isGroup: false,
      title: 'Team',
    });
    await frames.flush();
    expect(fx.store.calls).toEqual(['onIncomingCall r1', 'joinCall r2', 'notifyCallHandled c-r2 r2']);
    expect(controller.started).toHaveLength(1);
  });

  it('looks no further than an accepted call listed first', async () => {
    const frames = holdFrames();
    fx.callScreen.active = [accepted('r2'), ringing('r1')];
    await PushService.catchUpActiveCalls(fx.store);
    await frames.flush();
    expect(fx.store.calls).toEqual(['joinCall r2', 'notifyCallHandled c-r2 r2']);
  });

  it('skips the pending call, entries without a room and entries that are not maps', async () => {
    // The store already has r1 as its pending call, so announcing it again would ring the same
    // call twice.
    fx.store.pendingCall = {
      room: 'r1',
      conversationId: 'c-r1',
      callerName: 'X',
      isVideo: false,
      isGroup: false,
      title: '',
    };
    fx.callScreen.active = [
      ringing('r1'),
      'junk',
      { isAccepted: true, extra: { room: '' } },
      { extra: 5 },
      ringing('r4'),
    ];
    // Only r4 gets through. The accepted entry with an empty room is dropped before its flag
    // counts, so it does not end the loop, and the extra value 5 is read as an empty map.
    await PushService.catchUpActiveCalls(fx.store);
    expect(fx.store.calls).toEqual(['onIncomingCall r4']);
    expect(fx.store.incoming[0].callerName).toBe('Someone');
  });

  // The first case returns at the array check, the second throws into the catch; both finish
  // before the store is touched.
  it.each([
    ['an answer that is not a list', () => void (fx.callScreen.active = { calls: [] })],
    ['a failing call screen', () => fx.callScreen.faults.failNext(1)],
  ])('ends silently on %s', async (_, arrange) => {
    arrange();
    await expect(PushService.catchUpActiveCalls(fx.store)).resolves.toBeUndefined();
    expect(fx.store.calls).toEqual([]);
  });
});
