/*
 * Runs the spoken-test calls against a local loopback server and checks the requests they send,
 * the records read from their answers and the way they fail. One loopback serves the whole file
 * and is reset before each test. A request test sends the rows of a table through itSendsEach,
 * while an answer test first queues what the server will say, then calls through lb.api and looks
 * at the result. The material and record tests need no server and call fromJson and toJson
 * directly.
 */
import { RecordTypeError } from './reader';
import { AudioTestDto, AudioTestMaterial } from './records/audioTests';
import { itSendsEach, startLoopback, type Loopback, type RequestCase } from './testing/loopback';

const T = 'tok';
const TEST = '/api/learning/tests/t1';

let lb: Loopback;
// The hook waits for the server, so lb is assigned before a test body runs. The void makes it
// resolve to undefined instead of handing the loopback to the test runner.
beforeAll(async () => void (lb = await startLoopback()));
afterAll(() => lb.close());
beforeEach(() => lb.reset());

/**
 * One material of each kind and a fractional length, so create and update show both material forms
 * and the cut from 7.9 to 7 that Math.trunc makes in testBody.
 */
const input = {
  title: 'Cells',
  topic: 'Organelles',
  materials: [AudioTestMaterial.library('f1', 'Notes.pdf'), AudioTestMaterial.noteText('Mitochondria')],
  plannedMinutes: 7.9,
  autoResearch: false,
};
// Keys in the order the backend's form reads them.
const body = {
  title: 'Cells',
  topic: 'Organelles',
  materials: [
    { file_id: 'f1', name: 'Notes.pdf' },
    { note: 'Mitochondria', name: 'Note' },
  ],
  planned_minutes: 7,
  auto_research: false,
};

describe('audio test requests', () => {
  // A row holds a name, the call, the method, the path and, where one is sent, the body. The id "t
  // 1" carries a blank to show that path ids are percent-encoded into t%201, and 312.6 seconds go
  // out as 312.
  const cases: RequestCase[] = [
    ['list', (a) => a.fetchAudioTestBuckets(T), 'GET', '/api/learning/tests'],
    ['one test', (a) => a.fetchAudioTest(T, 't1'), 'GET', TEST],
    ['create', (a) => a.createAudioTest(T, input), 'POST', '/api/learning/tests', body],
    ['update sends the whole test', (a) => a.updateAudioTest(T, 't1', input), 'PATCH', TEST, body],
    ['delete', (a) => a.deleteAudioTest(T, 't1'), 'DELETE', TEST],
    ['start a session', (a) => a.startAudioTestSession(T, 't1'), 'POST', `${TEST}/sessions`, {}],
    ['sessions', (a) => a.fetchAudioTestSessions(T, 't 1'), 'GET', '/api/learning/tests/t%201/sessions'],
    [
      'complete: the transcript before the duration',
      (a) => a.completeAudioTestSession(T, 's1', { durationSec: 312.6, transcript: 'Q: …' }),
      'POST',
      '/api/learning/sessions/s1/complete',
      { transcript: 'Q: …', duration_sec: 312 },
    ],
    ['delete a session', (a) => a.deleteAudioTestSession(T, 's1'), 'DELETE', '/api/learning/sessions/s1'],
  ];
  // The loopback is passed as a function because this line runs while the tests are collected,
  // before beforeAll has assigned lb. The shared answer carries both "test" and "session", because
  // the calls that unwrap one of them fail when it is absent.
  itSendsEach(() => lb, cases, { test: {}, session: {} });
});

describe('audio test materials', () => {
  it.each([
    [
      'neither a file nor a note',
      {},
      { fileId: undefined, note: undefined, name: 'Material' },
      [false, false],
    ],
    ['an empty note: present, but not a note', { note: '' }, { note: '' }, [false, false]],
    ['a note', { note: 'Text', name: null }, { note: 'Text', name: 'Material' }, [true, false]],
    ['a library file', { file_id: 12, name: 'a.pdf' }, { fileId: '12', name: 'a.pdf' }, [false, true]],
  ])('reads %s', (_name, json, fields, [isNote, isLibraryFile]) => {
    const m = AudioTestMaterial.fromJson(json);
    expect(m).toMatchObject(fields);
    // The two flags follow the content, not the presence of a key: the empty note stays in the
    // record as "" and still gives isNote false. The numeric file id 12 becomes the text "12".
    expect([m.isNote, m.isLibraryFile]).toEqual([isNote, isLibraryFile]);
  });

  it.each([
    ['a note without a name', AudioTestMaterial.noteText('x'), '{"note":"x","name":"Note"}'],
    ['a named note', AudioTestMaterial.noteText('x', { name: 'Mine' }), '{"note":"x","name":"Mine"}'],
    [
      'a library file, with no note key',
      AudioTestMaterial.library('f9', 'b.md'),
      '{"file_id":"f9","name":"b.md"}',
    ],
    [
      'both, in key order',
      AudioTestMaterial.fromJson({ name: 'n', note: 'y', file_id: 'f' }),
      '{"file_id":"f","note":"y","name":"n"}',
    ],
  ])('writes %s', (_name, m, json) => {
    // Compares the serialized text because object equality ignores key order, and here file_id,
    // note and name must come in that order whatever order the material was read in.
    expect(JSON.stringify(AudioTestMaterial.toJson(m))).toBe(json);
  });
});

describe('audio test records', () => {
  it("reads a test holding only an id as the member's own five-minute private test that researches", () => {
    expect(AudioTestDto.fromJson({ id: 'n1' })).toEqual({
      id: 'n1',
      title: '',
      topic: '',
      materials: [],
      plannedMinutes: 5,
      autoResearch: true,
      updatedAt: 0,
      visibility: 'private',
      role: 'owner',
      isOwner: true,
      enrolled: false,
      myRating: undefined,
      ownerName: undefined,
    });
  });

  it.each([
    [null, true],
    ['false', true],
    [0, true],
    [false, false],
  ])('reads "auto_research": %p as %p', (value, expected) => {
    // Of these values only the boolean false turns research off. A plain truthiness test would
    // also turn it off for null and 0.
    expect(AudioTestDto.fromJson({ auto_research: value }).autoResearch).toBe(expected);
  });

  it.each([
    ['minutes given as text', { planned_minutes: '5' }],
    ['a creation time given as text', { created_at: 'now' }],
    ['materials that are an object', { materials: {} }],
    ['a rating given as text', { my_rating: '4' }],
  ])('fails on %s', (_name, json) => {
    // A field that is missing gets its default, but one that is present with the wrong type
    // throws. The text "5" is not converted to 5 minutes.
    expect(() => AudioTestDto.fromJson(json)).toThrow(RecordTypeError);
  });

  it('reads buckets, a missing "shared" empty and "public" into pub, skipping non-objects', async () => {
    lb.answerJson({ mine: [{ id: 't1', role: 'viewer' }, 3], public: [{ id: 't2', owner_name: 'Ben' }] });
    const b = await lb.api.fetchAudioTestBuckets(T);
    // The bare 3 in the list is dropped, and the role "viewer" makes isOwner false, whereas a test
    // without a role counts as the member's own.
    expect(b.mine.map((t) => [t.id, t.isOwner])).toEqual([['t1', false]]);
    expect(b.shared).toEqual([]);
    expect(b.pub.map((t) => [t.id, t.ownerName])).toEqual([['t2', 'Ben']]);
  });

  it('keeps a session without a score unscored, not 0', async () => {
    lb.answerJson({
      sessions: [{ id: 's1' }, { id: 's2', status: 'completed', score: 86.4, duration_sec: 300 }],
    });
    const [open, done] = await lb.api.fetchAudioTestSessions(T, 't1');
    expect(open).toEqual({
      id: 's1',
      status: 'in_progress',
      startedAt: 0,
      durationSec: 0,
      transcript: '',
      score: undefined,
      assessment: '',
      recommendations: '',
      isCompleted: false,
    });
    // The score 86.4 comes back as the whole number 86. isCompleted follows the status, so the
    // bare session above, which defaults to "in_progress", is not completed.
    expect([done.score, done.durationSec, done.isCompleted]).toEqual([86, 300, true]);
  });
});

describe('starting a session', () => {
  // Queues the answer before making the call, since the loopback must know what to say when the
  // request arrives.
  const start = async (answer: object) => {
    lb.answerJson(answer);
    return lb.api.startAudioTestSession(T, 't1');
  };
  // Carries the fields of an offered room together with those of a refusal, so a test can show
  // which half is dropped.
  const room = { livekit_url: 'wss://rooms.test', token: 'rt', reason: 'no_quota', detail: 'later' };

  it('offers no room and a typed session when the answer has no "realtime"', async () => {
    expect(await start({ session: { id: 's1' } })).toMatchObject({
      enabled: false,
      mode: 'websocket',
      livekitUrl: undefined,
      token: undefined,
      reason: undefined,
      instructions: '',
      materialErrors: [],
      session: { id: 's1', status: 'in_progress' },
    });
  });

  it.each([
    [
      'an offered room keeps its address and token and drops the reason',
      true,
      ['wss://rooms.test', 'rt', undefined, undefined],
    ],
    [
      'no room keeps the reason and drops the address and token',
      false,
      [undefined, undefined, 'no_quota', 'later'],
    ],
  ])('%s', async (_name, enabled, expected) => {
    const s = await start({ realtime: { enabled, mode: 'livekit', ...room }, session: {} });
    // The enabled flag picks the half that survives: true keeps address and token, false keeps
    // reason and detail. The mode is kept in both cases.
    expect([s.livekitUrl, s.token, s.reason, s.detail]).toEqual(expected);
    expect([s.enabled, s.mode]).toEqual([enabled, 'livekit']);
  });

  it('treats an enabled flag given as text as no room', async () => {
    const s = await start({ realtime: { enabled: 'true', ...room }, session: {} });
    // Only the boolean true offers a room. With a truthiness test the text "true" would let the
    // address through and lose the reason.
    expect([s.enabled, s.livekitUrl, s.reason]).toEqual([false, undefined, 'no_quota']);
  });

  it('reads material errors, skipping non-objects, an error without a code reading ""', async () => {
    const s = await start({
      session: {},
      material_errors: ['x', { name: 'Scan.pdf' }, { error: 'empty', name: 'a' }],
    });
    // Three entries are sent and two are read, so positions in the result need not match those in
    // the answer.
    expect(s.materialErrors).toEqual([
      { error: '', name: 'Scan.pdf' },
      { error: 'empty', name: 'a' },
    ]);
  });
});

describe('answers an audio test call needs', () => {
  // The rows are functions of the api because lb has no value yet when this table is built.
  it.each([
    ['a test', (a: Loopback['api']) => a.fetchAudioTest(T, 't1')],
    ['a created test', (a: Loopback['api']) => a.createAudioTest(T, input)],
    ['a session start', (a: Loopback['api']) => a.startAudioTestSession(T, 't1')],
    [
      'a scored session',
      (a: Loopback['api']) => a.completeAudioTestSession(T, 's1', { durationSec: 1, transcript: '' }),
    ],
  ])('fail %s on an empty body', async (_name, call) => {
    lb.answer({ text: '' });
    // The empty answer reaches the record readers and fails there, so a caller does not receive a
    // test or session made up of defaults.
    await expect(call(lb.api)).rejects.toBeInstanceOf(RecordTypeError);
  });

  it('let the deletes succeed on an empty body', async () => {
    // One answer for each of the two deletes, which read nothing from the body and so accept an
    // empty one.
    lb.answer({ text: '' }, { text: '' });
    await expect(lb.api.deleteAudioTest(T, 't1')).resolves.toBeUndefined();
    await expect(lb.api.deleteAudioTestSession(T, 's1')).resolves.toBeUndefined();
  });

  it('pass an error status on as its text', async () => {
    lb.answer({ status: 402, text: '{"error":"insufficient_credits"}' });
    // The body follows the status unchanged, which lets a caller find "insufficient_credits" in
    // the message.
    await expect(lb.api.startAudioTestSession(T, 't1')).rejects.toThrow(
      'HTTP 402: {"error":"insufficient_credits"}',
    );
  });
});
