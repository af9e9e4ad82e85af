/*
 * Keeps oral practice tests and the sessions members hold on them, and gives test journeys a
 * handle for playing the examiner. A test is created or edited through one shared reader, then a
 * session is started on it, and the reply tells the client whether to join a voice room or type.
 * Completing the session stores the transcript and a score, once. Room names are derived from
 * session ids, which is how `examinerOf` reaches the room that the session start set up. Tests and
 * sessions live in `db.learning` and are linked by `testId`.
 */
import type { Db, Member } from '../db';
import { fail, ok, type Json, type Reply, type Req, type Router } from '../router';
import type { SeedAudioMaterial, SeedAudioSession, SeedAudioTest } from '../seed/learningAudioTests';
import { RTC_PATH } from '../realtime/rtcRelay';
import { learnItem } from '../seed/learningItems';
import { authed, text } from './authed';
import { bucketsOf, itemRoutes, registerSharingRoutes, removeItem, sharingJson } from './learningItems';

/**
 * The root of the test routes and of sharing. Completing and deleting a session sit outside it,
 * since they are found by session id alone.
 */
const ROOT = '/api/learning/tests';
/**
 * Inclusive, and compared before the fraction is cut off: 60 passes, 60.5 is refused, and 1.9 is
 * stored as 1.
 */
const MAX_MINUTES = 60;
/** Nothing listens there: joining a room at it fails at once. */
const CLOSED_PORT_URL = `ws://127.0.0.1:1${RTC_PATH}`;

/** The examiner's identity and name in a session's room. */
export const EXAMINER = { identity: 'agent-examiner', name: 'Nemra' } as const;

/**
 * Both sides of the conversation go out on this one topic; the identity passed with a text tells
 * whose words they are.
 */
const TRANSCRIPTION = 'lk.transcription';

/**
 * The session start and `examinerOf` must agree on this name. Session "s7" gets the room
 * "audiotest_s7".
 */
const roomOf = (sessionId: string) => `audiotest_${sessionId}`;

/**
 * The examiner of a session held in the room relay, for journeys to play:
 * its published state, what it says, what it heard the member say, and
 * walking out.
 */
export function examinerOf(db: Db, sessionId: string) {
  const room = roomOf(sessionId);
  const rtc = db.calls.rtc;
  // A function rather than a constant, so that each text gets a segment id of its own and two
  // sentences are not taken for one.
  const final = () => ({ 'lk.transcript_final': 'true', 'lk.segment_id': db.ids.next(`${room}_`) });
  return {
    room,
    /** "initializing", "listening", "thinking" or "speaking". */
    setState: (state: string) => rtc.setAttributes(room, EXAMINER.identity, { 'lk.agent.state': state }),
    say: (text: string) => rtc.sendText(room, TRANSCRIPTION, text, final(), EXAMINER.identity),
    // Sent under the member's identity, so the text counts as the member's speech and not as the
    // examiner's.
    heard: (memberId: string, text: string) => rtc.sendText(room, TRANSCRIPTION, text, final(), memberId),
    leave: () => rtc.removeVirtual(room, EXAMINER.identity),
    hasJoined: (memberId: string) => rtc.participants(room).some((p) => p.identity === memberId),
  };
}

/**
 * Audio tests and their sessions. A session is offered what
 * `db.learning.audioRoomOffer` says: by default no voice room, so it is
 * held from a typed transcript; with "relay" a room of the room relay with
 * an examiner the journey plays. Handing it in scores it by how much was
 * said: four points a word, at most 100.
 */
export function registerAudioTestRoutes(router: Router, db: Db): void {
  // The lists are read through this object on each request. Do not copy `audioSessions` into a
  // local here, because deleting a test puts a new array in its place.
  const data = db.learning;

  // An absent file or note leaves its key out of the reply, instead of sending null.
  const materialJson = (m: SeedAudioMaterial): Record<string, Json> => ({
    ...(m.fileId === undefined ? {} : { file_id: m.fileId }),
    ...(m.note === undefined ? {} : { note: m.note }),
    name: m.name,
  });
  const testJson = (t: SeedAudioTest, me: Member): Record<string, Json> => ({
    id: t.id,
    title: t.title,
    topic: t.topic,
    materials: t.materials.map(materialJson),
    planned_minutes: t.plannedMinutes,
    auto_research: t.autoResearch,
    created_at: t.createdAt,
    updated_at: t.updatedAt,
    ...sharingJson(db, t, me),
  });
  const sessionJson = (s: SeedAudioSession): Record<string, Json> => ({
    id: s.id,
    test_id: s.testId,
    status: s.status,
    started_at: s.startedAt,
    ended_at: s.endedAt ?? null,
    duration_sec: s.durationSec,
    transcript: s.transcript,
    score: s.score ?? null,
    assessment: s.assessment,
    recommendations: s.recommendations,
  });

  /** Title, topic, materials, minutes and research as the editor sends them, or the refusal. */
  const readTest = (t: SeedAudioTest, body: Req['body']): Reply | undefined => {
    // Both checks come before the first write, so a refused edit leaves the stored test as it was.
    const title = text(body.title).trim();
    const minutes = body.planned_minutes;
    if (!title) return fail(400, 'title_required');
    if (typeof minutes !== 'number' || minutes < 1 || minutes > MAX_MINUTES)
      return fail(400, 'invalid_minutes');
    // The body replaces the test's fields as a whole: without a materials array the list becomes
    // empty, it does not keep its old entries.
    const materials = Array.isArray(body.materials) ? body.materials : [];
    t.title = title;
    t.topic = text(body.topic);
    // Entries that are not plain objects are dropped without an error. For file and note, null
    // counts the same as absent.
    t.materials = materials.flatMap((m): SeedAudioMaterial[] =>
      m && typeof m === 'object' && !Array.isArray(m)
        ? [
            {
              ...(m.file_id == null ? {} : { fileId: text(m.file_id) }),
              ...(m.note == null ? {} : { note: text(m.note) }),
              name: text(m.name) || 'Material',
            },
          ]
        : [],
    );
    t.plannedMinutes = Math.trunc(minutes);
    // Only an explicit false turns research off; a missing value leaves it on.
    t.autoResearch = body.auto_research !== false;
    t.updatedAt = Date.now();
    // Undefined means accepted, which lets the edit route continue with `??` to its normal reply.
    return undefined;
  };

  router.get(
    ROOT,
    authed(db, (_req, me) => bucketsOf(data.audioTests, me, (t) => testJson(t, me))),
  );

  router.post(
    ROOT,
    authed(db, (req, me) => {
      const now = Date.now();
      // A blank test for `readTest` to fill. It joins the list only after it was accepted, so a
      // refusal stores nothing.
      const t: SeedAudioTest = {
        ...learnItem(db.ids.next('t'), me.id, 'private'),
        title: '',
        topic: '',
        materials: [],
        plannedMinutes: 5,
        autoResearch: true,
        createdAt: now,
        updatedAt: now,
      };
      const refused = readTest(t, req.body);
      if (refused) return refused;
      data.audioTests.unshift(t);
      return ok({ test: testJson(t, me) });
    }),
  );

  const { on, own } = itemRoutes(router, db, ROOT, () => data.audioTests);

  on('get', '', (_req, me, t) => ok({ test: testJson(t, me) }));
  own('patch', '', (req, me, t) => readTest(t, req.body) ?? ok({ test: testJson(t, me) }));
  own('delete', '', (_req, _me, t) => {
    removeItem(data.audioTests, t);
    // Sessions go with their test, whichever member held them; otherwise they would point to a
    // test that is gone.
    data.audioSessions = data.audioSessions.filter((s) => s.testId !== t.id);
    return ok({ ok: true });
  });

  /** The "realtime" part of a session start, as the offer says. */
  const realtimeOf = (s: SeedAudioSession, me: Member, host: string | undefined): Record<string, Json> => {
    const room = roomOf(s.id);
    switch (data.audioRoomOffer) {
      case 'relay':
        // The examiner is added before the member gets a token, and starts as "initializing" until
        // the journey sets another state.
        db.calls.rtc.addVirtual(room, EXAMINER.identity, EXAMINER.name, true, {
          'lk.agent.state': 'initializing',
        });
        return {
          enabled: true,
          mode: 'livekit',
          livekit_url: `ws://${host ?? '127.0.0.1'}${RTC_PATH}`,
          token: db.calls.rtc.issueToken(room, me.id, me.name),
          room,
        };
      case 'closedPort':
        return { enabled: true, mode: 'livekit', livekit_url: CLOSED_PORT_URL, token: 'tok-closed', room };
      case 'emptyUrl':
        return { enabled: true, mode: 'livekit', livekit_url: '', token: 'tok-unused', room };
      // Reached by offers without a case above. "noCredits" does not get this far, as the session
      // start refuses it first.
      default:
        return {
          enabled: false,
          mode: 'websocket',
          reason: 'realtime_unavailable',
          detail: 'Type your answers instead.',
        };
    }
  };

  on('post', '/sessions', (req, me, t) => {
    // Refused before anything is stored, so no session is left in progress.
    if (data.audioRoomOffer === 'noCredits') return fail(402, 'insufficient_credits');
    const s: SeedAudioSession = {
      id: db.ids.next('s'),
      testId: t.id,
      memberId: me.id,
      status: 'in_progress',
      startedAt: Date.now(),
      durationSec: 0,
      transcript: '',
      assessment: '',
      recommendations: '',
    };
    data.audioSessions.unshift(s);
    // Materials that name a file which is not in the library or has no text. They are reported in
    // the reply but do not stop the session; a material with only a note is not counted.
    const unreadable = t.materials.filter(
      (m) => m.fileId && !data.files.some((f) => f.id === m.fileId && f.text),
    );
    return ok({
      realtime: realtimeOf(s, me, req.headers.host),
      session: sessionJson(s),
      instructions: `Answer out loud, as in an oral exam on "${t.topic || t.title}". About ${t.plannedMinutes} minutes.`,
      material_errors: unreadable.map((m) => ({ error: 'extract_failed', name: m.name })),
    });
  });

  // Filtered by member too: on a shared test each member sees just their own sessions, the owner
  // included.
  on('get', '/sessions', (_req, me, t) =>
    ok({
      sessions: data.audioSessions.filter((s) => s.testId === t.id && s.memberId === me.id).map(sessionJson),
    }),
  );

  // Another member's session is not found, so it gets the same 404 as one that does not exist.
  const mySession = (id: string, me: Member) =>
    data.audioSessions.find((s) => s.id === id && s.memberId === me.id);

  router.post(
    '/api/learning/sessions/:id/complete',
    authed(db, (req, me) => {
      const s = mySession(req.params.id, me);
      if (!s) return fail(404, 'session_not_found');
      // A session is scored once; a second attempt is refused and leaves the first transcript and
      // score in place.
      if (s.status === 'completed') return fail(409, 'already_completed');
      const duration = req.body.duration_sec;
      if (typeof duration !== 'number' || duration < 0) return fail(400, 'invalid_duration');
      // Splitting blank text yields empty pieces, which the filter removes, so silence counts as 0
      // words. With 12 words the score is 48; from 25 words on it stays at 100.
      const words = text(req.body.transcript).split(/\s+/).filter(Boolean).length;
      // Changes the stored session in place, so the session list shows the result as well.
      Object.assign(s, {
        status: 'completed',
        endedAt: Date.now(),
        durationSec: Math.trunc(duration),
        transcript: text(req.body.transcript),
        score: Math.min(100, words * 4),
        assessment: words ? 'You explained the main ideas in your own words.' : 'Nothing was said.',
        recommendations: 'Go over the materials once more and try again tomorrow.',
      });
      return ok({ session: sessionJson(s) });
    }),
  );

  router.delete(
    '/api/learning/sessions/:id',
    authed(db, (req, me) => {
      const s = mySession(req.params.id, me);
      if (!s) return fail(404, 'session_not_found');
      removeItem(data.audioSessions, s);
      return ok({ ok: true });
    }),
  );

  registerSharingRoutes(router, db, {
    root: ROOT,
    // A function, so the list is looked up when needed and not fixed at registration.
    items: () => data.audioTests,
    kind: 'audiotest',
    title: (t) => t.title,
  });
}
