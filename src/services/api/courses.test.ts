/*
 * Checks the course calls of the API client from both ends: the HTTP request a call sends, and the
 * records or errors it makes of a reply. The tests share one loopback, started once, reset before
 * each test and closed at the end. The request half is a table handed to `itSendsEach`. The record
 * half queues a reply first, then makes the call and inspects the result, so the answer must be
 * set before the fetch.
 */
import { config } from '../../config';
import { RecordTypeError } from './reader';
import { CourseAccessDeniedException, CourseNotFoundException } from './records/learning';
import { itSendsEach, startLoopback, type Loopback, type RequestCase } from './testing/loopback';

const T = 'tok';
const K = '/api/courses/k1';
/**
 * Holds both keys so that one reply can serve calls that read a project and calls that read a
 * material; the request cases are about what was sent.
 */
const ANY_ANSWER = { project: {}, material: {} };
/**
 * Serves as both the argument and the expected body, so create and update must send these three
 * fields under the same names.
 */
const brief = { title: 'Chemistry', description: 'From atoms up', level: 'expert' };

/**
 * Assigned only in `beforeAll`, so it is still undefined while the `describe` bodies run.
 */
let lb: Loopback;
beforeAll(async () => void (lb = await startLoopback()));
afterAll(() => lb.close());
beforeEach(() => lb.reset());

describe('course requests', () => {
  // A row holds name, call, method, path and, where one is expected, the body. Several rows pin
  // edge values: `premium: false` and `completedIdx: 0` must still be sent, so a truthiness check
  // would break them. A position of 15,500.7 ms must go out as 15,500, where rounding would give
  // 15,501. Actions without fields post `{}`.
  const cases: RequestCase[] = [
    ['list', (a) => a.fetchCourses(T), 'GET', '/api/courses'],
    ['detail, the id one segment', (a) => a.fetchCourse(T, 'k/1'), 'GET', '/api/courses/k%2F1'],
    ['create', (a) => a.createCourse(T, brief), 'POST', '/api/courses', brief],
    ['update sends the whole brief', (a) => a.updateCourse(T, 'k1', brief), 'PATCH', K, brief],
    ['delete', (a) => a.deleteCourse(T, 'k1'), 'DELETE', K],
    [
      'a note',
      (a) => a.addCourseNote(T, 'k1', { name: 'N', text: 't' }),
      'POST',
      `${K}/materials`,
      { kind: 'text', name: 'N', text: 't' },
    ],
    [
      'a library file',
      (a) => a.addCourseLibraryFile(T, 'k1', 'f1'),
      'POST',
      `${K}/materials`,
      { kind: 'library_file', file_id: 'f1' },
    ],
    [
      'a scanned document',
      (a) => a.addCourseOcrDoc(T, 'k1', 'd1'),
      'POST',
      `${K}/materials`,
      { kind: 'ocr_doc', doc_id: 'd1' },
    ],
    [
      'a learning project',
      (a) => a.addCourseProject(T, 'k1', 'p1'),
      'POST',
      `${K}/materials`,
      { kind: 'project', project_id: 'p1' },
    ],
    [
      'a research report',
      (a) => a.addCourseResearch(T, 'k1', 'r1'),
      'POST',
      `${K}/materials`,
      { kind: 'research', research_id: 'r1' },
    ],
    [
      'a study guide',
      (a) => a.addCourseGuide(T, 'k1', 'g1'),
      'POST',
      `${K}/materials`,
      { kind: 'guide', guide_id: 'g1' },
    ],
    ['remove a material', (a) => a.deleteCourseMaterial(T, 'k1', 'm1'), 'DELETE', `${K}/materials/m1`],
    ['plan', (a) => a.planCourse(T, 'k1'), 'POST', `${K}/plan`, {}],
    [
      'generate a Standard course still says premium false',
      (a) => a.generateCourse(T, 'k1', { premium: false }),
      'POST',
      `${K}/generate`,
      { currency: 'ai_credit', premium: false },
    ],
    [
      'generate a Premium course',
      (a) => a.generateCourse(T, 'k1', { premium: true }),
      'POST',
      `${K}/generate`,
      { currency: 'ai_credit', premium: true },
    ],
    [
      'progress without a finished lesson',
      (a) => a.saveCourseProgress(T, 'k1', { lessonIdx: 2, positionMs: 15_500.7 }),
      'POST',
      `${K}/progress`,
      { last_lesson_idx: 2, last_position_ms: 15_500 },
    ],
    [
      'progress with lesson 0 finished',
      (a) => a.saveCourseProgress(T, 'k1', { lessonIdx: 1, positionMs: 0, completedIdx: 0 }),
      'POST',
      `${K}/progress`,
      { last_lesson_idx: 1, last_position_ms: 0, completed_idx: 0 },
    ],
    ['enroll', (a) => a.enrollInCourse(T, 'k1'), 'POST', `${K}/enroll`, {}],
    ['unenroll', (a) => a.unenrollFromCourse(T, 'k1'), 'DELETE', `${K}/enroll`],
    ['rate', (a) => a.rateCourse(T, 'k1', 5), 'POST', `${K}/rate`, { stars: 5 }],
    ['ask for access', (a) => a.requestCourseAccess(T, 'k1'), 'POST', `${K}/request-access`, {}],
    ['grant access', (a) => a.grantCourseAccess(T, 'k1', 'u4'), 'POST', `${K}/grant`, { user_id: 'u4' }],
    ['history', (a) => a.fetchCourseHistory(T, 'k1'), 'GET', `${K}/history`],
    [
      'visibility and members to remove',
      (a) => a.updateCourseVisibility(T, 'k1', { visibility: 'users', removeUserIds: ['u2'] }),
      'PATCH',
      `${K}/visibility`,
      { visibility: 'users', remove_user_ids: ['u2'] },
    ],
    [
      'share with members',
      (a) => a.shareCourseWithUsers(T, 'k1', ['u2']),
      'POST',
      `${K}/share`,
      { user_ids: ['u2'] },
    ],
    ['share to the feed', (a) => a.shareCourseToFeed(T, 'k1'), 'POST', `${K}/share-to-feed`, {}],
  ];
  // Passed as a getter because the table is registered before `beforeAll` has filled `lb`; passing
  // the value here would hand over undefined.
  itSendsEach(() => lb, cases, ANY_ANSWER);
});

describe('course records', () => {
  // Takes lessons in wire form and returns them as the detail call parsed them. A lesson that
  // cannot be read rejects the whole fetch, which the last test relies on.
  const lessonsOf = async (lessons: object[]) => {
    lb.answerJson({ project: { id: 'k1' }, lessons });
    return (await lb.api.fetchCourse(T, 'k1')).lessons;
  };

  // The 30 s default applies only when the duration is missing; an explicit 0 stays 0. `isReady`
  // needs both the ready status and a video URL. A path gets the API base URL in front, while an
  // absolute URL stays as it is.
  it.each([
    ['no duration lasts 30 s', { id: 'l' }, { durationSec: 30 }],
    ['a duration of 0 lasts 0 s', { duration_sec: 0 }, { durationSec: 0 }],
    [
      'a video path is made absolute; a ready lesson with it is ready',
      { status: 'ready', video_url: '/v/1.mp4', thumb_url: 'https://cdn.test/t.jpg' },
      { videoUrl: `${config.apiBaseUrl}/v/1.mp4`, thumbUrl: 'https://cdn.test/t.jpg', isReady: true },
    ],
    [
      'a ready lesson without a video is not ready',
      { status: 'ready', video_url: '' },
      { videoUrl: undefined, thumbUrl: undefined, isReady: false },
    ],
    [
      'a pending lesson with a video is not ready',
      { video_url: 'https://cdn.test/v.mp4' },
      { isReady: false },
    ],
    [
      'hook, script and job id are read and not kept',
      { hook: 1, script: [], studio_job_id: 7 },
      { title: '' },
    ],
  ])('a lesson with %s', async (_name, lesson, expected) => {
    const [l] = await lessonsOf([lesson]);
    expect(l).toMatchObject(expected);
    // Needed separately, since `toMatchObject` ignores extra properties.
    expect(l).not.toHaveProperty('hook');
  });

  it('reads progress {} as lesson 0 at 0 ms, and a project without the researching flag', async () => {
    lb.answerJson({ project: { id: 'k1', status: 'researching' }, progress: {} });
    const d = await lb.api.fetchCourse(T, 'k1');
    expect(d.progress).toEqual({ lastLessonIdx: 0, lastPositionMs: 0, completedIdxs: [] });
    // The researching status shows up through `isPlanning` and `isBusy` instead of a flag of its
    // own.
    expect(d.project).not.toHaveProperty('isResearching');
    expect([d.project.isPlanning, d.project.isBusy]).toEqual([true, true]);
  });

  it('counts lessons on a card', async () => {
    lb.answerJson({ mine: [{ id: 'k1', lesson_count: 4, ready_count: 1 }] });
    const [card] = (await lb.api.fetchCourses(T)).mine;
    expect([card.lessonCount, card.readyCount, card.role]).toEqual([4, 1, 'none']);
  });

  // The three replies are used up in order, one per call. Each call asks for Premium, yet the
  // result follows the reply: the text "true" counts as false, and a missing cost reads as 0.
  it('reads the charge, premium only for the literal true', async () => {
    lb.answerJson({}, { cost: 30, premium: 'true' }, { cost: 90, currency: 'ai_credit', premium: true });
    const generate = () => lb.api.generateCourse(T, 'k1', { premium: true });
    expect(await generate()).toEqual({ cost: 0, currency: 'ai_credit', premium: false });
    expect(await generate()).toEqual({ cost: 30, currency: 'ai_credit', premium: false });
    expect(await generate()).toEqual({ cost: 90, currency: 'ai_credit', premium: true });
  });

  // Both rows send the same reply text, so the status alone picks the error type.
  it.each([
    [403, CourseAccessDeniedException],
    [404, CourseNotFoundException],
  ])("turns a %s of the detail into the course's own refusal", async (status, type) => {
    lb.answer({ status, text: '' });
    await expect(lb.api.fetchCourse(T, 'k1')).rejects.toBeInstanceOf(type);
  });

  // Text is neither converted to a number nor replaced by the 30 s default.
  it('fails on a lesson duration given as text', async () => {
    await expect(lessonsOf([{ duration_sec: '30' }])).rejects.toBeInstanceOf(RecordTypeError);
  });
});
