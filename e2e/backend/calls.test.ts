/*
 * Plays both sides of a call between two members, Rosa and Sami, each with a token of their own. A
 * call starts with a ring that returns a room and its URL; the other side asks for a token to the
 * same room, and both may then join the relay. What happened is read from three places: the
 * realtime frames kept for each member, the events reported by the rooms, and the call history.
 * The relay works asynchronously, so the tests poll for a state before taking the next step.
 */
import { WebSocket as NodeWebSocket } from 'ws';

import { createMediaRooms } from '../../src/platform/mediaRoomRelay';
import type { MediaRoom, MediaRoomEvent } from '../../src/platform/mediaRoom';
import { ASSISTANT, sayInCall } from './routes/calls';
import { CALL_CHAT, ROSA, SAMI } from './seed/calls';
import { localBackendPerTest } from './localBackend';

// The app's own call methods, and its journeys' room adapter, against the
// local backend: ringing, answering, the hand-off to other devices, hanging
// up with the history it leaves, and the assistant in the room.
const local = localBackendPerTest();
/**
 * Holds the rooms joined in the current test. The `afterEach` below empties it while
 * disconnecting, so a room is not closed again after a later test.
 */
const opened: MediaRoom[] = [];
let rosaToken = '';
let samiToken = '';

beforeAll(() => {
  (globalThis as { WebSocket?: unknown }).WebSocket = NodeWebSocket;
});
beforeEach(() => {
  rosaToken = local.tokenOf(ROSA);
  samiToken = local.tokenOf(SAMI);
});
afterEach(async () => {
  for (const r of opened.splice(0)) await r.disconnect();
});

/**
 * Parses the frames the backend has kept for a member, from the beginning, so a test sees what was
 * sent without opening a realtime connection.
 */
const frames = (memberId: string) =>
  local.backend.db.realtime.framesSince(memberId, 0).map((f) => JSON.parse(f));

/** A room of the journeys' adapter, with every event it reported. */
async function joined(url: string, token: string) {
  const room = createMediaRooms().createRoom();
  const events: MediaRoomEvent[] = [];
  // Listening starts before connecting, so events reported while joining are caught too.
  room.on((e) => events.push(e));
  await room.connect(url, token);
  opened.push(room);
  return { room, events };
}

/**
 * Gives the condition about one second, 200 tries 5 ms apart, and then fails the test if it still
 * doesn't hold.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
};

/**
 * Gives undefined for events that carry no data; callers drop those with `filter(Boolean)` and are
 * left with the data messages in order of arrival.
 */
const decoded = (e: MediaRoomEvent) =>
  e.type === 'data'
    ? { topic: e.topic, sender: e.sender, data: JSON.parse(new TextDecoder().decode(e.payload)) }
    : undefined;

describe('local backend: calls', () => {
  it('rings the other member, answers with a room token of their own, and hands off to their other devices', async () => {
    const ring = await local.api.callRing(rosaToken, CALL_CHAT, true);
    expect(ring?.wsUrl).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/rtc$/);
    expect(frames(SAMI).find((f) => f.type === 'call')).toMatchObject({
      room: ring?.room,
      conversation_id: CALL_CHAT,
      from_id: ROSA,
      from_name: 'Rosa Lind',
      video: true,
      is_group: false,
    });
    const answer = await local.api.callToken(samiToken, ring!.room);
    expect(answer?.token).not.toBe(ring?.token);
    // A member outside this chat gets undefined instead of a token, and no error is thrown.
    expect(await local.api.callToken('tok-amara', ring!.room)).toBeUndefined();
    await local.api.callHandled(samiToken, CALL_CHAT, ring!.room, 'push-1');
    // The frame goes to the member who answered, so that the same member's other devices can stop
    // ringing. It names the room and chat but not the 'push-1' that was passed in.
    expect(frames(SAMI).filter((f) => f.type === 'call_handled')).toEqual([
      { type: 'call_handled', room: ring!.room, conversation_id: CALL_CHAT },
    ]);
  });

  it('joins the room by token only, and relays who is there, their tracks and data with its sender', async () => {
    const ring = await local.api.callRing(rosaToken, CALL_CHAT, false);
    const refused = createMediaRooms().createRoom();
    await expect(refused.connect(ring!.wsUrl, 'forged')).rejects.toThrow(
      /could not establish signal connection/,
    );
    const rosa = await joined(ring!.wsUrl, ring!.token);
    const answer = await local.api.callToken(samiToken, ring!.room);
    const sami = await joined(answer!.wsUrl, answer!.token);
    // Whoever joins second sees the first at once, but the first has to wait for the relay to
    // report the newcomer, hence the polling on Rosa's side.
    expect(sami.room.remoteParticipants.map((p) => [p.identity, p.name])).toEqual([[ROSA, 'Rosa Lind']]);
    await until(() => rosa.room.remoteParticipants.length === 1);
    await sami.room.localParticipant!.setCameraEnabled(true);
    // The publication may not have arrived yet; the optional chaining then gives undefined, which
    // is not false, and the polling goes on.
    await until(() => rosa.room.remoteParticipants[0]?.videoPublications[0]?.isMuted === false);
    await sami.room.publishData(new TextEncoder().encode('{"cmd":"pause"}'), {
      reliable: true,
      topic: 'transcript-control',
    });
    await until(() => rosa.events.some((e) => e.type === 'data'));
    expect(rosa.events.map(decoded).filter(Boolean)).toEqual([
      { topic: 'transcript-control', sender: SAMI, data: { cmd: 'pause' } },
    ]);
    // Removing a member on the server side must be noticed at both ends: those who stay see a
    // participant leave, and the one removed sees a disconnect.
    local.backend.db.calls.rtc.drop(ring!.room, SAMI);
    await until(() => rosa.events.some((e) => e.type === 'participantLeft'));
    await until(() => sami.events.some((e) => e.type === 'disconnected'));
  });

  it('brings the assistant in: state and captions from the server and the agent, commands obeyed, the transcript saved to the chat', async () => {
    const ring = await local.api.callRing(rosaToken, CALL_CHAT, false);
    const rosa = await joined(ring!.wsUrl, ring!.token);
    const id = await local.api.startCallTranscription(rosaToken, CALL_CHAT);
    expect(id).toMatch(/^tr_/);
    await until(() =>
      rosa.room.remoteParticipants.some((p) => p.identity === ASSISTANT.identity && p.isAgent),
    );
    // The counts pace the steps. Two messages announce the assistant (the state and a system
    // caption), "Hello" and the pause make four, and the stop makes five. Waiting for each total
    // keeps a command from overtaking what came before it.
    await until(() => rosa.events.filter((e) => e.type === 'data').length === 2);
    expect(sayInCall(local.backend.db, CALL_CHAT, ROSA, 'Hello')).toBe(true);
    await rosa.room.publishData(new TextEncoder().encode('{"cmd":"pause"}'), {
      reliable: true,
      topic: 'transcript-control',
    });
    await until(() => rosa.events.filter((e) => e.type === 'data').length === 4);
    // While paused, the line is refused and sends no caption, so the total rises to just five
    // after the stop.
    expect(sayInCall(local.backend.db, CALL_CHAT, ROSA, 'Not logged')).toBe(false);
    await rosa.room.publishData(new TextEncoder().encode('{"cmd":"stop"}'), {
      reliable: true,
      topic: 'transcript-control',
    });
    await until(() => rosa.events.filter((e) => e.type === 'data').length === 5);
    // Messages from the server have no sender, while the caption of spoken words carries the
    // assistant's identity. The speaker's name is in the data instead.
    expect(rosa.events.map(decoded).filter(Boolean)).toEqual([
      { topic: 'transcript-state', sender: undefined, data: { state: 'on' } },
      {
        topic: 'caption',
        sender: undefined,
        data: { name: 'Nemra', text: 'Nemra is transcribing this call', system: true },
      },
      {
        topic: 'caption',
        sender: ASSISTANT.identity,
        data: { name: 'Rosa Lind', text: 'Hello', system: false },
      },
      { topic: 'transcript-state', sender: undefined, data: { state: 'paused' } },
      { topic: 'transcript-state', sender: undefined, data: { state: 'off' } },
    ]);
    // The saved text holds what was said, as "name: text". The system caption and the line spoken
    // during the pause are left out.
    expect(await local.api.fetchCallTranscript(samiToken, id!)).toMatchObject({
      id,
      body: 'Rosa Lind: Hello',
    });
    const last = local.backend.db.chat.messages.filter((m) => m.conversationId === CALL_CHAT).at(-1);
    expect(last?.text).toBe(`\u0001transcript\u0001${id}`);
  });

  it('hangs up once: "call_end" to the others, each side\'s history entry, and the history newest first', async () => {
    const ring = await local.api.callRing(rosaToken, CALL_CHAT, true);
    const rosa = await joined(ring!.wsUrl, ring!.token);
    const answer = await local.api.callToken(samiToken, ring!.room);
    await joined(answer!.wsUrl, answer!.token);
    await until(() => rosa.room.remoteParticipants.length === 1);
    await local.api.callHangup(samiToken, CALL_CHAT, true, true);
    // The second hang-up finds the call already ended, so it must not send another "call_end" or
    // add a second history entry.
    await local.api.callHangup(rosaToken, CALL_CHAT, true, true);
    expect(frames(ROSA).filter((f) => f.type === 'call_end')).toEqual([
      { type: 'call_end', conversation_id: CALL_CHAT },
    ]);
    expect(frames(SAMI).filter((f) => f.type === 'call_end')).toEqual([]);
    const [rosas, samis] = [await local.api.fetchCalls(rosaToken), await local.api.fetchCalls(samiToken)];
    expect([rosas[0].status, rosas[0].kind, rosas[0].contactName]).toEqual([
      'outgoing',
      'video',
      'Sami Noor',
    ]);
    expect(samis.map((c) => [c.status, c.contactName])).toEqual([['incoming', 'Rosa Lind']]);
    // The first entry is the call just ended; the five after it were in Rosa's history already.
    expect(rosas.map((c) => c.status).slice(1)).toEqual([
      'scheduled',
      'no_answer',
      'missed',
      'outgoing',
      'incoming',
    ]);
    expect(rosas.find((c) => c.status === 'scheduled')?.scheduledAt).toBeGreaterThan(Date.now());
  });

  it('leaves a missed call and an unanswered one when nobody picked up', async () => {
    await local.api.callRing(rosaToken, CALL_CHAT, false);
    await local.api.callHangup(samiToken, CALL_CHAT, false, false);
    // One unanswered ring leaves two different entries: 'no_answer' for the caller and 'missed'
    // for the member who was called, even though the latter sent the hang-up.
    expect((await local.api.fetchCalls(rosaToken))[0].status).toBe('no_answer');
    expect((await local.api.fetchCalls(samiToken))[0].status).toBe('missed');
  });
});
