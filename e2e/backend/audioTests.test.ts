/*
 * Tests the audio test endpoints and then drives the app's session runtime through a live room. A
 * test first sets what the backend will offer, then starts a session, and for a room passes the
 * returned token and URL to the runtime. The examiner's side is played from the test by calling
 * methods on the backend's examiner, while polling waits for the runtime to catch up. The
 * transcript the runtime collects is finally sent back to be scored.
 */
import { WebSocket as NodeWebSocket } from 'ws';

import { createMediaRooms } from '../../src/platform/mediaRoomRelay';
import { AudioTestMaterial } from '../../src/services/api/records/audioTests';
import { AudioTestRuntime } from '../../src/screens/learning/audioTests/audioTestRuntime';
import { isRealtime } from '../../src/screens/learning/audioTests/audioTestRules';
import { SEED_TOKEN } from './db';
import { localBackendPerTest } from './localBackend';
import { examinerOf } from './routes/learningAudioTests';
import type { AudioRoomOffer } from './seed/learningAudioTests';

// The audio test lists, session starts of every kind the backend can offer,
// scoring, and a whole spoken session: the app's runtime over the journeys'
// room adapter, with the examiner the backend plays.
const local = localBackendPerTest();
const AMARA = SEED_TOKEN;

beforeAll(() => {
  // Replaces the global WebSocket for the rest of this file; it has to be in place before a room
  // is opened.
  (globalThis as { WebSocket?: unknown }).WebSocket = NodeWebSocket;
});

/**
 * Decides how later session starts are answered, so it must be called before the start it is meant
 * for. It looks up `local.backend` on each call and so reaches the current test's backend.
 */
const offer = (o: AudioRoomOffer) => {
  local.backend.db.learning.audioRoomOffer = o;
};

/**
 * Polls up to 400 times, 10 ms apart, about four seconds in all. The check then runs once more
 * inside `expect`, so running out of time fails the test at the condition that never came true.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 400 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

describe('local backend: audio test lists and sessions', () => {
  it('shares tests with and without an owner name and a topic, and lists the scored sessions newest first', async () => {
    const b = await local.api.fetchAudioTestBuckets(AMARA);
    // A missing owner name is undefined while a missing topic is an empty string, and the two must
    // not be mixed up.
    expect(b.shared.map((t) => [t.id, t.isOwner, t.ownerName, t.topic, t.materials.length])).toEqual([
      ['t3', false, 'Chen Wei', '', 1],
      ['t4', false, undefined, 'Why continents drift', 0],
    ]);
    const sessions = await local.api.fetchAudioTestSessions(AMARA, 't1');
    expect(sessions.map((s) => [s.id, s.score])).toEqual([
      ['s1', 75],
      ['s2', 50],
      ['s3', 49],
    ]);
    await local.api.deleteAudioTestSession(AMARA, 's2');
    expect((await local.api.fetchAudioTestSessions(AMARA, 't1')).map((s) => s.id)).toEqual(['s1', 's3']);
  });

  // Whether a start counts as a room depends on the offer alone. An empty URL is not a room even
  // when enabled, while the closed port is one, although joining it fails later.
  it.each<[AudioRoomOffer, boolean, Record<string, unknown>]>([
    ['typed', false, { enabled: false, mode: 'websocket', reason: 'realtime_unavailable' }],
    ['emptyUrl', false, { enabled: true, mode: 'livekit', livekitUrl: '' }],
    ['closedPort', true, { enabled: true, mode: 'livekit', livekitUrl: 'ws://127.0.0.1:1/rtc' }],
    ['relay', true, { enabled: true, mode: 'livekit', livekitUrl: expect.stringMatching(/\/rtc$/) }],
  ])('a start offering %p (a room: %p)', async (kind, isRoom, fields) => {
    offer(kind);
    const start = await local.api.startAudioTestSession(AMARA, 't1');
    expect(start).toMatchObject(fields);
    expect(isRealtime(start)).toBe(isRoom);
    expect(start.session.isCompleted).toBe(false);
    expect(start.instructions).toContain('Organelles and what they do');
  });

  it('refuses a start without credits, and names the materials it could not read', async () => {
    offer('noCredits');
    await expect(local.api.startAudioTestSession(AMARA, 't1')).rejects.toThrow('insufficient_credits');
    offer('typed');
    const t = await local.api.fetchAudioTest(AMARA, 't1');
    // The whole test is sent back with one more material. The picture can't be read as text, yet
    // the start still succeeds and reports it by name.
    await local.api.updateAudioTest(AMARA, 't1', {
      ...t,
      materials: [...t.materials, AudioTestMaterial.library('f3', 'Field trip.png')],
      plannedMinutes: 45,
    });
    const start = await local.api.startAudioTestSession(AMARA, 't1');
    expect(start.materialErrors).toEqual([{ error: 'extract_failed', name: 'Field trip.png' }]);
  });

  it("hands a guide's whole text out as a source", async () => {
    expect(await local.api.fetchStudyGuideSource(AMARA, 'g1')).toEqual({
      name: 'Rivers of Africa',
      text: expect.stringContaining('Rivers of Africa'),
    });
  });

  it('holds a spoken session in the relay: the examiner starts, speaks, hears the member, and leaves; the transcript is scored', async () => {
    offer('relay');
    const start = await local.api.startAudioTestSession(AMARA, 't1');
    // The examiner is looked up by session id, so the session has to be started first.
    const examiner = examinerOf(local.backend.db, start.session.id);
    const runtime = new AudioTestRuntime(start.token!, start.livekitUrl!, createMediaRooms());
    try {
      await runtime.start();
      expect(examiner.hasJoined('u1')).toBe(true);
      // Being in the room is not enough to leave 'connecting'; the state moves on when the
      // examiner reports one.
      await until(() => runtime.state === 'connecting');
      examiner.setState('speaking');
      await until(() => runtime.state === 'speaking');
      examiner.say('What do ribosomes do?');
      examiner.setState('listening');
      examiner.heard('u1', 'They make proteins.');
      // The transcript labels the examiner "Nemra" and the member "You", with a blank line between
      // turns.
      await until(() => runtime.transcript === 'Nemra: What do ribosomes do?\n\nYou: They make proteins.');
      examiner.leave();
      await until(() => runtime.state === 'error');
      expect(runtime.errorMessage).toMatch(/^The examiner left the session unexpectedly/);
      // Stopping must still take the member out of the room after the runtime has gone into its
      // error state.
      await runtime.stop();
      await until(() => !examiner.hasJoined('u1'));
    } finally {
      runtime.dispose();
    }
    // The transcript outlives `dispose`. It has nine words, counting the labels "Nemra:" and
    // "You:", so the score is 9 × 4 = 36; the duration of 42.7 seconds is cut to 42.
    const scored = await local.api.completeAudioTestSession(AMARA, start.session.id, {
      durationSec: 42.7,
      transcript: runtime.transcript,
    });
    // Four points a word.
    expect([scored.isCompleted, scored.durationSec, scored.score]).toEqual([true, 42, 36]);
  });

  it('a room on a closed port fails to join with the reason, and shows no token', async () => {
    offer('closedPort');
    const start = await local.api.startAudioTestSession(AMARA, 't1');
    const runtime = new AudioTestRuntime(start.token!, start.livekitUrl!, createMediaRooms());
    // A failed join does not make `start` throw; the reason is left in `errorMessage`. The exact
    // comparison below proves that the URL appears without the token.
    await runtime.start();
    expect(runtime.errorMessage).toBe(
      "Couldn't join the session room (could not establish signal connection to ws://127.0.0.1:1/rtc)",
    );
    runtime.dispose();
  });
});
