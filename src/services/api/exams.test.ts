/*
 * Checks the calls for exams, video materials and annotations: the requests they send, the time
 * limits they allow and the records read from their answers. Some tests go through the loopback,
 * others hand plain objects straight to `fromJson`. Together they draw the line between a missing
 * field, which mostly gets a default, and a field of the wrong type, which fails with
 * `RecordTypeError`. An empty body is accepted by some calls and refused by others, and both sides
 * are tested.
 */
import { RecordTypeError } from './reader';
import { ExamDto, ExamResultDto, ExamReviewItemDto, VideoMaterialDto } from './records/exams';
import {
  itSendsEach,
  limitRecorder,
  startLoopback,
  type Loopback,
  type RequestCase,
} from './testing/loopback';

const T = 'tok';

let lb: Loopback;
beforeAll(async () => void (lb = await startLoopback()));
afterAll(() => lb.close());
beforeEach(() => lb.reset());

describe('exam requests', () => {
  // Besides the paths, these rows pin down what is left out: an empty title or note is not sent,
  // but an empty source text is. A count and a time limit that are not given go out as 10 each.
  const cases: RequestCase[] = [
    ['list', (a) => a.fetchExamBuckets(T), 'GET', '/api/exams'],
    [
      'generate with only a kind and an empty title: 10 and 10, no title',
      (a) => a.generateExam(T, { sourceKind: 'guide', title: '' }),
      'POST',
      '/api/exams/generate',
      { source_kind: 'guide', count: 10, minutes: 10 },
    ],
    [
      'generate from a stored source',
      (a) =>
        a.generateExam(T, { sourceKind: 'guide', sourceId: 'g1', title: 'Rivers', count: 5, minutes: 8 }),
      'POST',
      '/api/exams/generate',
      { source_kind: 'guide', count: 5, minutes: 8, source_id: 'g1', title: 'Rivers' },
    ],
    [
      'generate from text: the text before the title, even an empty text',
      (a) => a.generateExam(T, { sourceKind: 'text', text: '', title: 'Acids' }),
      'POST',
      '/api/exams/generate',
      { source_kind: 'text', count: 10, minutes: 10, text: '', title: 'Acids' },
    ],
    ['an exam to take', (a) => a.fetchExamForTaking(T, 'ex1'), 'GET', '/api/exams/ex1'],
    [
      'submit',
      (a) => a.submitExam(T, 'ex1', { answers: [2, -1, 0], startedAt: 1_700_000_000_123 }),
      'POST',
      '/api/exams/ex1/submit',
      { answers: [2, -1, 0], started_at: 1_700_000_000_123 },
    ],
    ['video list', (a) => a.fetchVideoBuckets(T), 'GET', '/api/videos'],
    [
      'add a video by link',
      (a) => a.createVideoMaterial(T, 'https://video.test/w?v=1'),
      'POST',
      '/api/videos',
      { url: 'https://video.test/w?v=1' },
    ],
    ['one video', (a) => a.fetchVideoMaterial(T, 'v1'), 'GET', '/api/videos/v1'],
    ['delete a video', (a) => a.deleteVideoMaterial(T, 'v1'), 'DELETE', '/api/videos/v1'],
    [
      'annotations of a video',
      (a) => a.fetchAnnotations(T, 'v1'),
      'GET',
      '/api/annotations?kind=video&id=v1',
    ],
    [
      'annotations: the id is one URI component, "&", "=" and a space escaped',
      (a) => a.fetchAnnotations(T, 'a b&kind=x'),
      'GET',
      '/api/annotations?kind=video&id=a%20b%26kind%3Dx',
    ],
    [
      'annotations of an empty id still send the key',
      (a) => a.fetchAnnotations(T, ''),
      'GET',
      '/api/annotations?kind=video&id=',
    ],
    [
      'a highlight without a note sends no "note"',
      (a) => a.createAnnotation(T, 'v1', { quote: 'Cells divide', sectionRef: '3', note: '' }),
      'POST',
      '/api/annotations',
      { kind: 'video', id: 'v1', quote: 'Cells divide', section_ref: '3' },
    ],
    [
      'a note goes last',
      (a) => a.createAnnotation(T, 'v1', { quote: 'q', sectionRef: '0', note: 'Remember' }),
      'POST',
      '/api/annotations',
      { kind: 'video', id: 'v1', quote: 'q', section_ref: '0', note: 'Remember' },
    ],
    [
      'change a note',
      (a) => a.updateAnnotation(T, 'n1', 'Later'),
      'PATCH',
      '/api/annotations/n1',
      { note: 'Later' },
    ],
    ['delete an annotation', (a) => a.deleteAnnotation(T, 'n1'), 'DELETE', '/api/annotations/n1'],
  ];
  // The shared answer holds an empty exam, video and annotation, because the calls that read one
  // of them reject without it.
  itSendsEach(() => lb, cases, { exam: {}, video: {}, annotation: {} });

  it('gives generation 90 s to answer and the rest the usual 25 s', async () => {
    const { api, limits } = limitRecorder();
    // Only the recorded limit matters here, so a rejected generation is ignored. The submission
    // has no such catch and must succeed.
    await api.generateExam(T, { sourceKind: 'text', title: '' }).catch(() => undefined);
    await api.submitExam(T, 'ex1', { answers: [], startedAt: 0 });
    // The limits are in milliseconds and in the order of the calls: 90 s for the generation, then
    // 25 s for the submission.
    expect(limits).toEqual([90_000, 25_000]);
  });
});

describe('exam records', () => {
  it("reads an exam holding only an id as the member's own 10-minute exam never taken", () => {
    // `toEqual` fails on extra defined fields, so this also shows that the owner's name is not
    // kept on an exam, though a video record has a field for it. The best score is undefined, not
    // 0, when the exam was never taken.
    expect(ExamDto.fromJson({ id: 'ex9', owner_name: 'Ben' })).toEqual({
      id: 'ex9',
      title: '',
      minutes: 10,
      visibility: 'private',
      role: 'owner',
      isOwner: true,
      enrolled: false,
      myRating: undefined,
      questionCount: 0,
      bestScore: undefined,
      attemptCount: 0,
    });
  });

  it('reads an exam to take: questions in order with their topic, options by position', async () => {
    lb.answerJson({
      exam: { id: 'ex1', best_score: 0 },
      questions: [{ idx: 0, text: 'Q1', options: ['a', 2, null, true] }, 'x', { text: 'Q2', topic: 'Acids' }],
      attempts: [{ id: 'at1', score: 7, total: 10, duration_sec: 301.9, submitted_at: 5 }],
    });
    const t = await lb.api.fetchExamForTaking(T, 'ex1');
    // A best score of 0 is a real result and must stay apart from undefined, so a truthiness check
    // on it would be wrong.
    expect(t.exam.bestScore).toBe(0);
    // A null option becomes an empty text and keeps its place. Dropping it would shift the later
    // options, and answers refer to options by position. The entry 'x' is no question and is left
    // out.
    expect(t.questions).toEqual([
      { text: 'Q1', options: ['a', '2', '', 'true'], topic: 'General' },
      { text: 'Q2', options: [], topic: 'Acids' },
    ]);
    // The duration is cut to whole seconds, 301.9 to 301, and the submission time is not kept.
    expect(t.attempts).toEqual([{ id: 'at1', score: 7, total: 10, durationSec: 301 }]);
  });

  // Both values fall back to -1 because 0 is a valid position, that of the first option. The index
  // is read from `correctIndex` alone, so the snake-case key in the last row counts as missing.
  it.each([
    ['a camel-case index and a choice', { correctIndex: 2, chosen: 1, correct: false }, [2, 1]],
    ['neither', {}, [-1, -1]],
    ['the index under a snake-case key only', { correct_index: 2 }, [-1, -1]],
  ])('reads a review item with %s', (_name, json, [correctIndex, chosen]) => {
    const r = ExamReviewItemDto.fromJson(json);
    expect([r.correctIndex, r.chosen]).toEqual([correctIndex, chosen]);
  });

  it('keeps weak topics given as texts or objects, in order, without empty ones', () => {
    const r = ExamResultDto.fromJson({
      weak_topics: ['Redox', { topic: 'Acids' }, { name: 'x' }, '', null, 3],
    });
    // Of six entries three remain. The object without a topic, the empty text and the null yield
    // nothing, while the number 3 becomes '3'.
    expect(r.weakTopics).toEqual(['Redox', 'Acids', '3']);
  });

  it('reads an empty submission answer as 0 out of 0 with empty lists', async () => {
    // A submission accepts an empty body and yields a complete record, so callers can go through
    // its lists without checks.
    lb.answer({ text: '' });
    expect(await lb.api.submitExam(T, 'ex1', { answers: [], startedAt: 0 })).toEqual({
      score: 0,
      total: 0,
      perTopic: [],
      weakTopics: [],
      review: [],
    });
  });

  it('reads topic scores, "General" without a topic and the accuracy as a share', () => {
    const r = ExamResultDto.fromJson({
      per_topic: [{ correct: 3, total: 4, accuracy: 0.75 }, { topic: 'Acids' }],
    });
    // The accuracy keeps its fraction, a share from the backend such as 0.75 for 3 of 4. The
    // counts are not used to fill it in when it is missing.
    expect(r.perTopic).toEqual([
      { topic: 'General', correct: 3, total: 4, accuracy: 0.75 },
      { topic: 'Acids', correct: 0, total: 0, accuracy: 0 },
    ]);
  });

  // Numbers sent as text are refused, not converted, and a single text is not taken as a list of
  // one. A wrong type deep inside a review item or topic score fails the whole result.
  it.each([
    ['weak topics that are not a list', { weak_topics: 'Redox' }],
    ['a duration given as text', { duration_sec: '60' }],
    ['an accuracy given as text', { per_topic: [{ accuracy: '0.5' }] }],
    ['options that are not a list', { review: [{ options: 'a,b' }] }],
  ])('fails a result with %s', (_name, json) => {
    expect(() => ExamResultDto.fromJson(json)).toThrow(RecordTypeError);
  });
});

describe('video records', () => {
  it('reads a video holding only an id as ready, with no cues', () => {
    // The provider and the source address are sent but not kept. Without a status the video counts
    // as ready, even with no segments.
    expect(VideoMaterialDto.fromJson({ id: 'v9', provider: 'yt', source_url: 'https://x' })).toEqual({
      id: 'v9',
      title: '',
      status: 'ready',
      error: '',
      videoId: '',
      visibility: 'private',
      role: 'owner',
      isOwner: true,
      enrolled: false,
      myRating: undefined,
      ownerName: undefined,
      segmentCount: 0,
      durationHintSec: 0,
      segments: [],
    });
  });

  it('reads cues in time order and annotations keeping id, cue and note', async () => {
    lb.answerJson(
      { video: { segments: [{ start: 0, text: 'Hi' }, { start: 4.8 }, 'x'] } },
      { annotations: [{ id: 'n1', kind: 'video', section_ref: 2, quote: 'q', note: '', color: 'y' }, 5] },
    );
    // The start is cut to whole seconds, 4.8 to 4. A cue without text stays with an empty one, but
    // an entry that is no object is dropped.
    expect((await lb.api.fetchVideoMaterial(T, 'v1')).segments).toEqual([
      { start: 0, text: 'Hi' },
      { start: 4, text: '' },
    ]);
    // The section reference 2 becomes the text '2', the form in which it is sent when an
    // annotation is created. The kind, quote and colour are not kept.
    expect(await lb.api.fetchAnnotations(T, 'v1')).toEqual([{ id: 'n1', sectionRef: '2', note: '' }]);
  });

  // Each call takes the api as a parameter, since `lb` has no value yet when this table is built.
  it.each([
    ['a video', (a: Loopback['api']) => a.fetchVideoMaterial(T, 'v1')],
    ['a new video', (a: Loopback['api']) => a.createVideoMaterial(T, 'https://x.test')],
    ['an exam to take', (a: Loopback['api']) => a.fetchExamForTaking(T, 'ex1')],
    ['a new annotation', (a: Loopback['api']) => a.createAnnotation(T, 'v1', { quote: '', sectionRef: '0' })],
    ['a changed annotation', (a: Loopback['api']) => a.updateAnnotation(T, 'n1', '')],
  ])('fails %s on an empty body', async (_name, call) => {
    // These calls need an object from the answer, and an empty body holds none, so they must not
    // return a record made only of defaults.
    lb.answer({ text: '' });
    await expect(call(lb.api)).rejects.toBeInstanceOf(RecordTypeError);
  });

  it('lets the deletes and a step link succeed on an empty body', async () => {
    // One empty answer for each of the three calls below.
    lb.answer({ text: '' }, { text: '' }, { text: '' });
    await lb.api.deleteVideoMaterial(T, 'v1');
    await lb.api.deleteAnnotation(T, 'n1');
    await lb.api.linkLearningPlanItem(T, 'lp1', 'ps1', 'ex1');
    // Reaching this line shows that none of the calls rejected, and the count that each sent
    // exactly one request.
    expect(lb.seen).toHaveLength(3);
  });
});
