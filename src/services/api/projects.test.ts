/*
 * Checks the learning-project endpoints against a loopback server: which request a call sends, and
 * what the records make of the answer. One server serves the whole run and is reset before each
 * test; a test queues its answers first and then makes the calls that consume them. Materials and
 * transcript segments are also read straight from plain objects, with no request. The tests fix
 * where bad data is fatal: a malformed project or material rejects the call, while malformed
 * "meta" or "segments" inside a material read as empty.
 */
import type { JsonObject } from './json';
import { RecordTypeError } from './reader';
import { ProjectMaterialDto, TranscriptSegment, transcriptClock } from './records/projects';
import { itSendsEach, startLoopback, type Loopback, type RequestCase } from './testing/loopback';

const T = 'tok';
const P = '/api/projects/p1';
/**
 * Create reads "project", and adding, correcting or finishing a material reads "material", so one
 * answer with both keys serves these cases. Empty objects are enough because missing fields take
 * defaults.
 */
const ANY_ANSWER = { project: {}, material: {} };

let lb: Loopback;
beforeAll(async () => void (lb = await startLoopback()));
afterAll(() => lb.close());
beforeEach(() => lb.reset());

describe('project requests', () => {
  // The keys stand in the reverse of the order the endpoints write them, so a brief passed through
  // unchanged would not match the expected key order.
  const brief = { description: 'Notes on motion', title: 'Physics' };
  const cases: RequestCase[] = [
    ['list', (a) => a.fetchLearningProjects(T), 'GET', '/api/projects'],
    ['one, its id one segment', (a) => a.fetchLearningProject(T, 'p/1'), 'GET', '/api/projects/p%2F1'],
    [
      'create: title before description',
      (a) => a.createLearningProject(T, brief),
      'POST',
      '/api/projects',
      { title: 'Physics', description: 'Notes on motion' },
    ],
    [
      'rename',
      (a) => a.updateLearningProject(T, 'p1', brief),
      'PATCH',
      P,
      { title: 'Physics', description: 'Notes on motion' },
    ],
    ['delete', (a) => a.deleteLearningProject(T, 'p1'), 'DELETE', P],
    [
      'a material, its body as given',
      (a) => a.addProjectMaterial(T, 'p1', { kind: 'audio', live: true, title: 'Dictaphone recording' }),
      'POST',
      `${P}/materials`,
      { kind: 'audio', live: true, title: 'Dictaphone recording' },
    ],
    [
      'a corrected material: title, description, text',
      (a) =>
        a.updateProjectMaterial(T, 'p1', 'm1', { text: 'Fixed', description: 'From class', title: 'Notes' }),
      'PATCH',
      `${P}/materials/m1`,
      { title: 'Notes', description: 'From class', text: 'Fixed' },
    ],
    ['remove a material', (a) => a.deleteProjectMaterial(T, 'p1', 'm1'), 'DELETE', `${P}/materials/m1`],
    [
      'a recording chunk',
      (a) => a.chunkProjectMaterial(T, 'p1', 'm1', 'UklGRg=='),
      'POST',
      `${P}/materials/m1/chunk`,
      { data_b64: 'UklGRg==', mime: 'audio/wav' },
    ],
    [
      'finish a recording',
      (a) => a.finishProjectMaterial(T, 'p1', 'm1'),
      'POST',
      `${P}/materials/m1/finish`,
      {},
    ],
  ];
  // The server is handed over as a function because this line runs while the tests are being
  // collected, before beforeAll has assigned `lb`.
  itSendsEach(() => lb, cases, ANY_ANSWER);

  it.each([
    ['{"added": null}', { added: null }, ''],
    ['an empty body', undefined, ''],
    ['a number', { added: 12 }, '12'],
  ])('reads a chunk answer of %s', async (_name, json, added) => {
    // `undefined` marks the row with no JSON at all, which is answered with a zero-length body;
    // null inside an object is still sent as JSON.
    lb.answer(json === undefined ? { text: '' } : { json });
    expect(await lb.api.chunkProjectMaterial(T, 'p1', 'm1', 'x')).toBe(added);
  });
});

describe('projects', () => {
  it('reads a project with its defaults; the list is one plain list', async () => {
    // The number 3 becomes the id "3", 2.9 materials are cut to 2, and the element "x" is skipped
    // because it is not an object. The update time has no place in the expected record, yet a text
    // there fails the whole list, as a later case shows.
    lb.answerJson({ projects: [{ id: 3, material_count: 2.9, updated_at: 5 }, 'x'] });
    expect(await lb.api.fetchLearningProjects(T)).toEqual([
      { id: '3', title: '', description: '', role: 'owner', materialCount: 2 },
    ]);
  });

  it('takes the materials from inside the project, never from beside it', async () => {
    // Two answers are queued and used in call order. The second has "materials" next to the
    // project, which must still give an empty list.
    lb.answerJson(
      { project: { id: 'p1', materials: [{ id: 'm1' }] } },
      { project: { id: 'p1' }, materials: [{}] },
    );
    expect((await lb.api.fetchLearningProject(T, 'p1')).materials.map((m) => m.id)).toEqual(['m1']);
    expect((await lb.api.fetchLearningProject(T, 'p1')).materials).toEqual([]);
  });

  // Each row holds a function, so the request starts only after its answer is queued and `lb`
  // exists.
  it.each([
    ['no project', () => lb.api.fetchLearningProject(T, 'p1'), {}],
    [
      'materials that are not a list',
      () => lb.api.fetchLearningProject(T, 'p1'),
      { project: { materials: {} } },
    ],
    [
      'an update time that is a text',
      () => lb.api.fetchLearningProjects(T),
      { projects: [{ updated_at: 'x' }] },
    ],
    ['a material that is not an object', () => lb.api.addProjectMaterial(T, 'p1', {}), { material: 'm1' }],
  ])('fails on %s', async (_name, call, answer) => {
    lb.answerJson(answer);
    await expect(call()).rejects.toThrow(RecordTypeError);
  });
});

describe('materials', () => {
  const read = (o: JsonObject) => ProjectMaterialDto.fromJson(o);

  it('reads a bare material as ready text with nothing to play', () => {
    expect(read({ id: 'm1' })).toMatchObject({
      kind: 'text',
      status: 'ready',
      phase: '',
      error: '',
      segments: [],
      hasTimeline: false,
      hasPlayableMedia: false,
    });
    // The address alone makes a material playable: no kind is given here, so it still defaults to
    // "text".
    expect(read({ media_url: '/m/a.mp4' })).toMatchObject({ mediaUrl: '/m/a.mp4', hasPlayableMedia: true });
  });

  // The phase comes from meta.progress.phase and the error from meta.error, each read
  // independently. A wrong shape at either level gives "" instead of failing the material.
  it.each([
    ['missing', undefined, '', ''],
    ['a text', 'busy', '', ''],
    ['progress that is a text', { progress: '50%' }, '', ''],
    ['an error only', { error: 'download_failed' }, '', 'download_failed'],
    ['a phase and an error', { progress: { phase: 'frames' }, error: 'x' }, 'frames', 'x'],
    ['a phase that is a number', { progress: { phase: 2 } }, '2', ''],
  ])('"meta" %s', (_name, meta, phase, error) => {
    expect(read({ meta })).toMatchObject({ phase, error });
  });

  // Segments are filtered one by one: of 7, null, "ok" and "bad" with a start of "x", only "ok" is
  // left. Text made of spaces counts as blank and is dropped too.
  it.each([
    [
      'three with a blank one',
      [{ text: 'Hi' }, { text: '   ' }, { text: 'There', start: 4 }],
      ['Hi', 'There'],
    ],
    ['a text', 'none', []],
    ['an object', { text: 'x' }, []],
    [
      'elements that are not objects, or unreadable',
      [7, null, { text: 'ok' }, { text: 'bad', start: 'x' }],
      ['ok'],
    ],
  ])('"segments" as %s never fail the material', (_name, segments, texts) => {
    const m = read({ segments });
    expect(m.segments.map((s) => s.text)).toEqual(texts);
    expect(m.hasTimeline).toBe(texts.length > 0);
  });

  it('reads a segment: an empty speaker is none, a missing kind is speech', () => {
    expect(TranscriptSegment.fromJson({ speaker: '', text: 'a' })).toMatchObject({
      start: 0,
      speaker: undefined,
      kind: 'speech',
      isVisual: false,
    });
    expect(TranscriptSegment.fromJson({ speaker: 'Ana', kind: 'visual', start: 61.5 })).toMatchObject({
      speaker: 'Ana',
      isVisual: true,
      clock: '1:02',
    });
  });

  // Seconds are rounded before they are split, so 59.5 becomes 60 and shows as 1:00, never 0:60.
  // Negative starts are held at zero. The hour part appears from 3600 on, and only then are
  // minutes padded to two digits: 3723 is 1 h, 2 min, 3 s.
  it.each([
    [-3, '0:00'],
    [5.4, '0:05'],
    [59.5, '1:00'],
    [754, '12:34'],
    [3599.4, '59:59'],
    [3600, '1:00:00'],
    [3723, '1:02:03'],
  ])('shows a start of %p s as %s', (start, clock) => {
    expect(transcriptClock(start)).toBe(clock);
  });
});
