/*
 * Checks the client calls for study guides, courses and audio podcasts against a loopback that
 * records requests and plays back prepared answers. Rows built from one table of families cover
 * what the three have in common, and a second set of rows covers the calls and body keys that
 * differ. After the requests come the readings: lists, one item, its units and the smaller
 * answers, each with defaults, rounding and the input that must fail. The loopback is shared by
 * all tests and reset before each one, so a test queues its answers first and then calls the
 * client in the same order. The last group tests the status flags directly, with no request.
 */
import { config } from '../../config';
import type { Api } from './Api';
import { GENERATED_FAMILIES, type GeneratedFamilyKey } from './generatedFamilies';
import { RecordTypeError } from './reader';
import {
  AudioPodcastAccessDeniedException,
  AudioPodcastNotFoundException,
  CourseAccessDeniedException,
  CourseNotFoundException,
  lifeCycle,
  StudyGuideAccessDeniedException,
  StudyGuideNotFoundException,
} from './records/learning';
import { itSendsEach, startLoopback, type Loopback, type RequestCase } from './testing/loopback';

const T = 'tok';
// Every answer a family's calls read, so each row's reader finds what it needs.
const ANY_ANSWER = { project: {}, material: {}, chapter: {}, bookmark: {} };

/**
 * A short alias for the family key. The tables below use it because values built with flatMap lose
 * the exact key type and have to be narrowed again.
 */
type Key = GeneratedFamilyKey;
/**
 * The call names come from the guide's name table, and run looks the same name up in the other
 * families' tables. A row written for all families can therefore use only calls that are listed
 * for the guide.
 */
type Call = keyof (typeof GENERATED_FAMILIES)['guide']['names'];

/** What each family's rows take: its item, its brief, the words of its units and its refusals. */
const FAMILY = {
  guide: {
    root: '/api/study-guides',
    brief: { title: 'Rivers', description: 'Long ones', level: 'advanced' },
    unit: 'chapter',
    units: 'chapters',
    denied: StudyGuideAccessDeniedException,
    notFound: StudyGuideNotFoundException,
    other: CourseAccessDeniedException,
  },
  course: {
    root: '/api/courses',
    brief: { title: 'Chemistry', description: 'From atoms up', level: 'expert' },
    unit: 'lesson',
    units: 'lessons',
    denied: CourseAccessDeniedException,
    notFound: CourseNotFoundException,
    other: AudioPodcastAccessDeniedException,
  },
  podcast: {
    root: '/api/audio-podcasts',
    brief: { title: 'Stars', description: 'Night sky', level: 'beginner', format: 'dialogue' },
    unit: 'episode',
    units: 'episodes',
    denied: AudioPodcastAccessDeniedException,
    notFound: AudioPodcastNotFoundException,
    other: StudyGuideAccessDeniedException,
  },
} as const;
/**
 * Object.keys returns plain strings, so the cast restores the key type. The order is that of
 * FAMILY: guide, course, podcast. Each table built from KEYS gains rows for a family as soon as it
 * is added there.
 */
const KEYS = Object.keys(FAMILY) as Key[];

/** The family's call `call` on the client, under the family's own name, the token first. */
function run(key: Key, call: Call, ...args: unknown[]): (a: Api) => Promise<unknown> {
  // Returns a function rather than calling at once, because the tables are built while the tests
  // are being collected, when the loopback and its client do not exist yet.
  return (a) => {
    // The method name is known only at run time, so the cast gives it a loose signature. The
    // compiler does not check the arguments of a row; a wrong argument shows up only as a failed
    // expectation.
    const method = a[GENERATED_FAMILIES[key].names[call] as keyof Api] as (
      ...x: unknown[]
    ) => Promise<unknown>;
    // Taking the method out of the client loses its receiver, so call passes the client back as
    // "this".
    return method.call(a, T, ...args);
  };
}

/**
 * Assigned only in beforeAll. Code that runs directly in a describe body would see it undefined,
 * which is why the tables receive "() => lb" and the calls take the client as a parameter.
 */
let lb: Loopback;
// One loopback serves all the tests. The void drops the assigned value, so the hook resolves to
// nothing instead of handing the loopback to the test runner.
beforeAll(async () => void (lb = await startLoopback()));
afterAll(() => lb.close());
// Tests share the loopback, so what one of them left behind must not reach the next. The check
// that lb.seen is empty depends on this.
beforeEach(() => lb.reset());

/** The requests every family sends alike, on its own root. */
function sharedCases(key: Key): RequestCase[] {
  const { root, brief } = FAMILY[key];
  // The path of the item used in almost all rows. The id i1 needs no escaping, so the rows with
  // other ids are the ones that show the encoding.
  const I = `${root}/i1`;
  // A row holds its name, the call, the HTTP method, the path and, for POST and PATCH, the
  // expected body. Calls with nothing to say still expect {} as the body, not an absent one. The
  // id "a/../b?x" must arrive as "a%2F..%2Fb%3Fx": with the slashes and the question mark escaped,
  // it can neither reach another path nor start a query. For visibility, an empty list of members
  // to remove counts as no change, so its key is left out.
  const rows: [string, (a: Api) => Promise<unknown>, string, string, unknown?][] = [
    ['list', run(key, 'list'), 'GET', root],
    ['detail', run(key, 'detail', 'i1'), 'GET', I],
    [
      'an id is one segment however it is written',
      run(key, 'detail', 'a/../b?x'),
      'GET',
      `${root}/a%2F..%2Fb%3Fx`,
    ],
    ['create', run(key, 'create', brief), 'POST', root, brief],
    ['update sends the whole brief', run(key, 'update', 'i1', brief), 'PATCH', I, brief],
    ['delete', run(key, 'remove', 'i1'), 'DELETE', I],
    [
      'a note',
      run(key, 'addNote', 'i1', { name: 'N', text: 'body' }),
      'POST',
      `${I}/materials`,
      { kind: 'text', name: 'N', text: 'body' },
    ],
    [
      'a library file',
      run(key, 'addLibraryFile', 'i1', 'f1'),
      'POST',
      `${I}/materials`,
      { kind: 'library_file', file_id: 'f1' },
    ],
    [
      'a scanned document',
      run(key, 'addOcrDoc', 'i1', 'd1'),
      'POST',
      `${I}/materials`,
      { kind: 'ocr_doc', doc_id: 'd1' },
    ],
    [
      'a learning project',
      run(key, 'addProject', 'i1', 'p1'),
      'POST',
      `${I}/materials`,
      { kind: 'project', project_id: 'p1' },
    ],
    [
      'a research report',
      run(key, 'addResearch', 'i1', 'r1'),
      'POST',
      `${I}/materials`,
      { kind: 'research', research_id: 'r1' },
    ],
    ['remove a material', run(key, 'deleteMaterial', 'i1', 'm 1'), 'DELETE', `${I}/materials/m%201`],
    ['plan', run(key, 'plan', 'i1'), 'POST', `${I}/plan`, {}],
    ['enroll', run(key, 'enroll', 'i1'), 'POST', `${I}/enroll`, {}],
    ['unenroll', run(key, 'unenroll', 'i1'), 'DELETE', `${I}/enroll`],
    ['rate', run(key, 'rate', 'i1', 4), 'POST', `${I}/rate`, { stars: 4 }],
    ['ask for access', run(key, 'requestAccess', 'i1'), 'POST', `${I}/request-access`, {}],
    ['grant access', run(key, 'grantAccess', 'i1', 'u5'), 'POST', `${I}/grant`, { user_id: 'u5' }],
    ['history', run(key, 'history', 'i1'), 'GET', `${I}/history`],
    [
      'visibility with nothing to change sends {}',
      run(key, 'visibility', 'i1'),
      'PATCH',
      `${I}/visibility`,
      {},
    ],
    [
      'visibility with neither a value nor members sends {}',
      run(key, 'visibility', 'i1', { removeUserIds: [] }),
      'PATCH',
      `${I}/visibility`,
      {},
    ],
    [
      'visibility with members to remove only',
      run(key, 'visibility', 'i1', { removeUserIds: ['u2', 'u3'] }),
      'PATCH',
      `${I}/visibility`,
      { remove_user_ids: ['u2', 'u3'] },
    ],
    [
      'visibility with a new value',
      run(key, 'visibility', 'i1', { visibility: 'public' }),
      'PATCH',
      `${I}/visibility`,
      { visibility: 'public' },
    ],
    [
      'visibility and members to remove',
      run(key, 'visibility', 'i1', { visibility: 'users', removeUserIds: ['u2'] }),
      'PATCH',
      `${I}/visibility`,
      { visibility: 'users', remove_user_ids: ['u2'] },
    ],
    [
      'share with members',
      run(key, 'shareWithUsers', 'i1', ['u2', 'u3']),
      'POST',
      `${I}/share`,
      { user_ids: ['u2', 'u3'] },
    ],
    ['share to the feed', run(key, 'shareToFeed', 'i1'), 'POST', `${I}/share-to-feed`, {}],
  ];
  // Puts the family in front of the row's name, as in "guide: list", so that a failure tells which
  // of the three families broke.
  return rows.map(([name, ...rest]) => [`${key}: ${name}`, ...rest]);
}

describe('the requests every family sends', () => {
  // One fixed answer serves all rows, since these tests look at what is sent. It holds an empty
  // object under each wrapper key that a reader requires; a new call with another required wrapper
  // needs its key added there.
  itSendsEach(() => lb, KEYS.flatMap(sharedCases), ANY_ANSWER);

  it.each(KEYS)('%s: refuses an empty or climbing id before anything is sent', async (key) => {
    // Percent-encoding cannot protect against these three: it leaves dots as they are, and URL
    // resolution then removes "." and climbs on "..". An empty id would leave just the list's path
    // with a slash at its end. They have to be refused instead of escaped.
    for (const id of ['', '.', '..']) {
      // The refusal must come as a rejected promise. An exception thrown directly by the call
      // would escape "rejects" and fail the test.
      await expect(run(key, 'detail', id)(lb.api)).rejects.toThrow('invalid path segment');
    }
    // Checked after all three ids, so it covers the whole loop: not one of them may have led to a
    // request.
    expect(lb.seen).toEqual([]);
  });
});

describe('the requests that tell the families apart', () => {
  const G = '/api/study-guides/i1';
  const K = '/api/courses/i1';
  const A = '/api/audio-podcasts/i1';
  // The progress keys differ by family and must not be unified: last_scroll_pct for a guide,
  // last_position_ms for a course, position_ms for a podcast. A completed index of 0 is a real
  // unit and must be sent, so a test for truthiness would lose the first chapter or lesson;
  // without a finished unit the key is absent altogether. Milliseconds are cut, not rounded:
  // 15500.7 goes out as 15500 and 4200.9 as 4200.
  const cases: RequestCase[] = [
    [
      'guide: generate',
      (a) => a.generateStudyGuide(T, 'i1'),
      'POST',
      `${G}/generate`,
      { currency: 'ai_credit' },
    ],
    [
      'podcast: generate',
      (a) => a.generateAudioPodcast(T, 'i1'),
      'POST',
      `${A}/generate`,
      { currency: 'ai_credit' },
    ],
    [
      'course: generate a Standard course still says premium false',
      (a) => a.generateCourse(T, 'i1', { premium: false }),
      'POST',
      `${K}/generate`,
      { currency: 'ai_credit', premium: false },
    ],
    [
      'course: generate a Premium course',
      (a) => a.generateCourse(T, 'i1', { premium: true }),
      'POST',
      `${K}/generate`,
      { currency: 'ai_credit', premium: true },
    ],
    [
      'podcast: create, the brief with the format last',
      (a) => a.createAudioPodcast(T, FAMILY.podcast.brief),
      'POST',
      '/api/audio-podcasts',
      FAMILY.podcast.brief,
    ],
    [
      'course: a study guide',
      (a) => a.addCourseGuide(T, 'i1', 'g1'),
      'POST',
      `${K}/materials`,
      { kind: 'guide', guide_id: 'g1' },
    ],
    [
      'podcast: a study guide',
      (a) => a.addAudioPodcastGuide(T, 'i1', 'g1'),
      'POST',
      `${A}/materials`,
      { kind: 'guide', guide_id: 'g1' },
    ],
    [
      'guide: progress without a finished chapter has no "completed_idx"',
      (a) => a.saveStudyGuideProgress(T, 'i1', { chapterIdx: 2, scrollPct: 40 }),
      'POST',
      `${G}/progress`,
      { last_chapter_idx: 2, last_scroll_pct: 40 },
    ],
    [
      'guide: progress with a finished chapter, chapter 0 included',
      (a) => a.saveStudyGuideProgress(T, 'i1', { chapterIdx: 1, scrollPct: 100, completedIdx: 0 }),
      'POST',
      `${G}/progress`,
      { last_chapter_idx: 1, last_scroll_pct: 100, completed_idx: 0 },
    ],
    [
      'course: progress without a finished lesson, in whole milliseconds',
      (a) => a.saveCourseProgress(T, 'i1', { lessonIdx: 2, positionMs: 15_500.7 }),
      'POST',
      `${K}/progress`,
      { last_lesson_idx: 2, last_position_ms: 15_500 },
    ],
    [
      'course: progress with lesson 0 finished',
      (a) => a.saveCourseProgress(T, 'i1', { lessonIdx: 1, positionMs: 0, completedIdx: 0 }),
      'POST',
      `${K}/progress`,
      { last_lesson_idx: 1, last_position_ms: 0, completed_idx: 0 },
    ],
    [
      'podcast: progress without a finished episode sends exactly the two position keys',
      (a) => a.saveAudioPodcastProgress(T, 'i1', { episodeIdx: 3, positionMs: 61_000 }),
      'POST',
      `${A}/progress`,
      { last_episode_idx: 3, position_ms: 61_000 },
    ],
    [
      'podcast: progress with a finished episode',
      (a) => a.saveAudioPodcastProgress(T, 'i1', { episodeIdx: 3, positionMs: 0, completedIdx: 2 }),
      'POST',
      `${A}/progress`,
      { last_episode_idx: 3, position_ms: 0, completed_idx: 2 },
    ],
    ['guide: bookmarks', (a) => a.fetchStudyGuideBookmarks(T, 'i1'), 'GET', `${G}/bookmarks`],
    ['podcast: bookmarks', (a) => a.fetchAudioPodcastBookmarks(T, 'i1'), 'GET', `${A}/bookmarks`],
    [
      'guide: add a bookmark',
      (a) => a.addStudyGuideBookmark(T, 'i1', { chapterIdx: 3, scrollPct: 55, label: 'Here' }),
      'POST',
      `${G}/bookmarks`,
      { chapter_idx: 3, scroll_pct: 55, label: 'Here' },
    ],
    [
      'podcast: add a bookmark at a whole millisecond',
      (a) => a.addAudioPodcastBookmark(T, 'i1', { episodeIdx: 1, atMs: 4_200.9, label: 'Key idea' }),
      'POST',
      `${A}/bookmarks`,
      { episode_idx: 1, at_ms: 4_200, label: 'Key idea' },
    ],
    [
      'guide: rename a bookmark',
      (a) => a.updateStudyGuideBookmark(T, 'i1', 'b1', 'There'),
      'PATCH',
      `${G}/bookmarks/b1`,
      { label: 'There' },
    ],
    [
      'podcast: rename a bookmark',
      (a) => a.updateAudioPodcastBookmark(T, 'i1', 'b 1', 'x'),
      'PATCH',
      `${A}/bookmarks/b%201`,
      { label: 'x' },
    ],
    [
      'guide: remove a bookmark',
      (a) => a.deleteStudyGuideBookmark(T, 'i1', 'b1'),
      'DELETE',
      `${G}/bookmarks/b1`,
    ],
    [
      'podcast: remove a bookmark',
      (a) => a.deleteAudioPodcastBookmark(T, 'i1', 'b1'),
      'DELETE',
      `${A}/bookmarks/b1`,
    ],
    ['guide: a chapter', (a) => a.fetchStudyGuideChapter(T, 'i1', 'c1'), 'GET', `${G}/chapters/c1`],
    ['guide: source text', (a) => a.fetchStudyGuideSource(T, 'i1'), 'GET', `${G}/source`],
  ];
  itSendsEach(() => lb, cases, ANY_ANSWER);

  // The families share much but not everything. These two names follow the pattern of the existing
  // calls, and the client must not carry them merely because another family has the counterpart.
  it('has no bookmarks for a course and no guide material for a guide', () => {
    expect(lb.api).not.toHaveProperty('fetchCourseBookmarks');
    expect(lb.api).not.toHaveProperty('addStudyGuideGuide');
  });
});

describe('lists', () => {
  // The sizes are in the order mine, shared, public. In the last row, mine holds five elements of
  // which only { id: 'a' } counts, since null and the array [2] are dropped too; shared is missing
  // and gives 0, and public gives 1, hence [1, 0, 1].
  const rows = KEYS.flatMap((key) =>
    (
      [
        ['an empty answer', {}, [0, 0, 0]],
        ['null buckets', { mine: null, shared: null, public: null }, [0, 0, 0]],
        [
          'elements that are not objects',
          { mine: [1, 'x', { id: 'a' }, null, [2]], public: [{ id: 'b' }] },
          [1, 0, 1],
        ],
      ] as const
    ).map(([name, answer, sizes]) => [`${key}: ${name}`, key, answer, sizes] as const),
  );
  it.each(rows)('%s', async (_name, key, answer, sizes) => {
    lb.answerJson(answer);
    // The answer's "public" bucket is named pub on the result. The cast is only good for lengths;
    // the element types are left empty.
    const b = (await run(key, 'list')(lb.api)) as { mine: []; shared: []; pub: [] };
    expect([b.mine.length, b.shared.length, b.pub.length]).toEqual(sizes);
  });

  // Missing or null buckets read as empty, but a value of the wrong type is an error. The count
  // '6' is not converted to a number, and the computed key makes the row use chapter_count,
  // lesson_count or episode_count as the family requires.
  it.each(
    KEYS.flatMap((key) => [
      [key, 'a bucket that is not a list', { mine: 'x' }],
      [key, 'a count that is a text', { shared: [{ id: 'a', [`${FAMILY[key].unit}_count`]: '6' }] }],
      [key, 'a creation time that is a text', { public: [{ id: 'a', created_at: 'today' }] }],
    ]),
  )('%s: fails on %s', async (key, _name, answer) => {
    lb.answerJson(answer);
    // The rows mix keys, texts and answers without "as const", so the key has lost its type and is
    // cast back.
    await expect(run(key as Key, 'list')(lb.api)).rejects.toThrow(RecordTypeError);
  });

  it.each(KEYS)(
    '%s: reads a card holding only an id as a private beginner draft the member does not own',
    async (key) => {
      // The id is sent as a number and expected as the text '7', so ids can be compared as strings
      // whatever form the server uses.
      lb.answerJson({ mine: [{ id: 7 }] });
      const [card] = ((await run(key, 'list')(lb.api)) as { mine: unknown[] }).mine;
      // Being in the "mine" bucket does not make the member an owner: without a role the card says
      // 'none' and isOwner is false. With toEqual, an undefined value also matches a missing key,
      // so the last rows mean "no value", not "key present".
      expect(card).toEqual({
        project: expect.objectContaining({
          id: '7',
          title: '',
          level: 'beginner',
          status: 'draft',
          visibility: 'private',
          updatedAt: 0,
          isDraft: true,
          isBusy: false,
        }),
        role: 'none',
        isOwner: false,
        available: true,
        [`${FAMILY[key].unit}Count`]: undefined,
        readyCount: undefined,
        ownerName: undefined,
        completedAt: undefined,
        myRating: undefined,
      });
    },
  );

  it('keeps the order sent and reads counts, flags and the owner side by side with the guide', async () => {
    // Counts are cut to whole numbers, so 2.9 ready chapters read as 2. The third card has
    // available set to null, which must count as available, like a missing value; only the second
    // card's explicit false turns it off.
    lb.answerJson({
      mine: [
        { id: 'a', role: 'owner', chapter_count: 6.0, ready_count: 2.9, status: 'researching' },
        { id: 'b', available: false, enrolled: 'true', owner_name: 'Ben', my_rating: 4, completed_at: 5 },
        { id: 'c', available: null },
      ],
    });
    const [a, b, c] = (await lb.api.fetchStudyGuides(T)).mine;
    expect([a.isOwner, a.chapterCount, a.readyCount]).toEqual([true, 6, 2]);
    // Researching counts as a part of planning, so both flags are set, and the busy flag with
    // them.
    expect([a.project.isPlanning, a.project.isResearching, a.project.isBusy]).toEqual([true, true, true]);
    expect([b.available, b.ownerName, b.myRating, b.completedAt]).toEqual([false, 'Ben', 4, 5]);
    expect(c.available).toBe(true);
  });

  it('counts lessons and episodes on their cards, and reads a podcast card as a monologue', async () => {
    // Two answers are queued and used in turn: the first for the courses, the second for the
    // podcasts. Swapping the calls below would give each the other's answer.
    lb.answerJson(
      { mine: [{ id: 'k1', lesson_count: 4, ready_count: 1 }] },
      { shared: [{ id: 'a2', episode_count: 5.0, owner_name: 'Dara' }] },
    );
    const [course] = (await lb.api.fetchCourses(T)).mine;
    expect([course.lessonCount, course.readyCount, course.role]).toEqual([4, 1, 'none']);
    const [podcast] = (await lb.api.fetchAudioPodcasts(T)).shared;
    expect([podcast.episodeCount, podcast.ownerName, podcast.project.format]).toEqual([
      5,
      'Dara',
      'monologue',
    ]);
  });
});

describe('one item', () => {
  // The smallest item that can be read, with the parts under test added beside the project.
  const detail = (extra: object) => ({ project: { id: 'i1', status: 'ready' }, ...extra });

  it.each(KEYS)('%s: reads its parts with their defaults, in the order sent', async (key) => {
    // The owner comes without a handle, the first material without a kind or name, and the second
    // unit without an index, so one answer tests several defaults. The 'skip' entries are not
    // objects and must vanish without failing the whole item.
    lb.answerJson(
      detail({
        owner: { name: 'Amara' },
        is_owner: true,
        enrolled: 'true',
        materials: [{ id: 'm1', chars: 12.5 }, 'skip'],
        [FAMILY[key].units]: [{ id: 'u2', idx: 1 }, { id: 'u1' }, 'skip'],
        grants: [{ user_id: 3 }],
        pending_requests: 2,
      }),
    );
    const d = (await run(key, 'detail', 'i1')(lb.api)) as Record<string, unknown> & { project: object };
    expect(d.project).toMatchObject({ isReady: true });
    // The answer says enrolled is the text 'true', and the result is false: only the boolean true
    // sets a flag.
    expect([d.ownerName, d.ownerHandle, d.isOwner, d.enrolled]).toEqual(['Amara', undefined, true, false]);
    expect(d.materials).toEqual([{ id: 'm1', kind: 'text', name: '', chars: 12 }]);
    // The unit with index 1 was sent first and stays first, although the other one reads as index
    // 0. The reader does not sort, so code that needs index order has to sort for itself.
    expect((d[FAMILY[key].units] as { id: string; idx: number }[]).map((u) => [u.id, u.idx])).toEqual([
      ['u2', 1],
      ['u1', 0],
    ]);
    expect(d.grants).toEqual([{ userId: '3', name: '', handle: '' }]);
    expect(d.pendingRequests).toBe(2);
  });

  it.each(KEYS)('%s: has no owner and no progress when the answer has none', async (key) => {
    lb.answerJson(detail({ owner: null }));
    const d = (await run(key, 'detail', 'i1')(lb.api)) as Record<string, unknown>;
    // The expected value is undefined, not null: toEqual tells the two apart, so a reader that
    // passed a null through would fail here.
    expect([d.ownerName, d.ownerHandle, d.progress, d.completedAt, d.myRating]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it.each([
    ['guide', { lastChapterIdx: 0, lastScrollPct: 0, completedIdxs: [] }],
    ['course', { lastLessonIdx: 0, lastPositionMs: 0, completedIdxs: [] }],
    ['podcast', { lastEpisodeIdx: 0, positionMs: 0, completedIdxs: [] }],
  ] as const)('%s: reads progress {} as the first unit at its start', async (key, expected) => {
    // An empty progress object is not the same as no progress. Without the key the result is
    // undefined, as the test above shows; with {} the member has a position, the start of unit 0
    // with nothing finished.
    lb.answerJson(detail({ progress: {} }));
    expect(((await run(key, 'detail', 'i1')(lb.api)) as { progress: unknown }).progress).toEqual(expected);
  });

  it.each(
    KEYS.flatMap((key) => [
      [key, 403, FAMILY[key].denied] as const,
      [key, 404, FAMILY[key].notFound] as const,
    ]),
  )("%s: turns a %s into the family's own typed refusal, one fixed instance", async (key, status, type) => {
    lb.answer({ status, text: '{"error":"nope"}' });
    // The catch turns the rejection into a value to inspect. Should the call succeed, the value
    // would be the item itself and the type check below would fail.
    const failure = await run(key, 'detail', 'i1')(lb.api).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(type);
    // The "other" class belongs to a different family, so a refusal type shared by all families,
    // or one mixed up between them, is caught here.
    expect(failure).not.toBeInstanceOf(FAMILY[key].other);
    lb.answer({ status, text: '' });
    // The second answer has the same status but an empty body, and must give the very same object.
    // The refusal thus depends on the family and the status, not on the text, and carries no
    // details of one request.
    expect(await run(key, 'detail', 'i1')(lb.api).catch((e: unknown) => e)).toBe(failure);
  });

  it.each(KEYS)('%s: passes other failures on unchanged, a reading failure included', async (key) => {
    const fetch = run(key, 'detail', 'i1');
    lb.answer({ status: 500, text: 'boom' });
    await expect(fetch(lb.api)).rejects.toThrow('HTTP 500: boom');
    // The answer has units but no project. A project is the one part without a default, so this is
    // a reading error and must not be turned into one of the family's refusals.
    lb.answerJson({ [FAMILY[key].units]: [] });
    await expect(fetch(lb.api)).rejects.toThrow(RecordTypeError);
    lb.answerJson({ project: 'i1' });
    await expect(fetch(lb.api)).rejects.toThrow(RecordTypeError);
  });

  // Leniency ends at the wrong type. Entries that are not objects are skipped in lists of objects,
  // but a text among the finished unit numbers fails the whole item, as skipping it would silently
  // lose progress.
  it.each(
    KEYS.flatMap((key) => [
      [key, 'progress whose finished units are not numbers', { progress: { completed_idxs: ['1'] } }],
      [key, 'units that are an object', { [FAMILY[key].units]: {} }],
      [key, 'a rating that is a text', { my_rating: '5' }],
    ]),
  )('%s: fails on %s', async (key, _name, extra) => {
    lb.answerJson(detail(extra));
    await expect(run(key as Key, 'detail', 'i1')(lb.api)).rejects.toThrow(RecordTypeError);
  });
});

describe('the units of each family', () => {
  // Chapters keep the order sent, and one without a body gets an empty text and the status
  // pending.
  it('reads chapters with their bodies, pending until written', async () => {
    lb.answerJson({ project: {}, chapters: [{ id: 'c2', idx: 1, body_md: '# Two' }, { id: 'c1' }] });
    const d = await lb.api.fetchStudyGuide(T, 'g1');
    expect(d.chapters.map((c) => [c.id, c.idx, c.bodyMd, c.status])).toEqual([
      ['c2', 1, '# Two', 'pending'],
      ['c1', 0, '', 'pending'],
    ]);
  });

  // Queues a course with the given lessons and returns them as read. The call goes through
  // fetchCourse, so a lesson that cannot be read rejects here.
  const lessonsOf = async (lessons: object[]) => {
    lb.answerJson({ project: { id: 'k1' }, lessons });
    return (await lb.api.fetchCourse(T, 'k1')).lessons;
  };

  // The default of 30 seconds applies only when the duration is missing: 0 stays 0, so a fallback
  // on falsy values would break the second row. A path such as /v/1.mp4 gets the API base in
  // front, while a full address is kept. A lesson is ready only with both the status ready and a
  // video; the three rows about readiness cover both, status alone and video alone.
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
    expect(l).not.toHaveProperty('hook');
  });

  it('fails on a lesson duration given as text', async () => {
    await expect(lessonsOf([{ duration_sec: '30' }])).rejects.toBeInstanceOf(RecordTypeError);
  });

  // Unlike guides and podcasts, a course has no isResearching property at all, yet the status
  // still counts as planning and busy.
  it('reads a course project without the researching flag', async () => {
    lb.answerJson({ project: { id: 'k1', status: 'researching' } });
    const d = await lb.api.fetchCourse(T, 'k1');
    expect(d.project).not.toHaveProperty('isResearching');
    expect([d.project.isPlanning, d.project.isBusy]).toEqual([true, true]);
  });

  // Differs from lesson videos, whose paths are made absolute. An episode's /media/e1.mp3 stays
  // relative, so whoever plays it must resolve the address. A missing one is an empty text here,
  // not undefined.
  it('keeps episode addresses as sent, relative ones included', async () => {
    lb.answerJson({
      project: {},
      episodes: [
        { id: 'e1', idx: 0, audio_url: '/media/e1.mp3', duration_ms: 90_000.5, status: 'ready' },
        { id: 'e2', idx: 1 },
      ],
      progress: { last_episode_idx: 1, position_ms: 2_000, completed_idxs: [0] },
    });
    const d = await lb.api.fetchAudioPodcast(T, 'a1');
    expect(d.episodes).toEqual([
      {
        id: 'e1',
        idx: 0,
        title: '',
        summary: '',
        audioUrl: '/media/e1.mp3',
        durationMs: 90_000,
        wordCount: 0,
        status: 'ready',
        isReady: true,
      },
      expect.objectContaining({ id: 'e2', audioUrl: '', status: 'pending', isReady: false }),
    ]);
    expect(d.progress).toEqual({ lastEpisodeIdx: 1, positionMs: 2_000, completedIdxs: [0] });
  });

  it('reads a podcast project without a format as a monologue, researching flag included', async () => {
    const brief = FAMILY.podcast.brief;
    // One answer for each of the two creations below. The brief asks for a dialogue both times,
    // yet the first result is a monologue: the format is read from the answer, not taken from the
    // request.
    lb.answerJson({ project: { status: 'researching' } }, { project: { format: 'dialogue' } });
    const plain = await lb.api.createAudioPodcast(T, brief);
    expect([plain.format, plain.isResearching, plain.isBusy]).toEqual(['monologue', true, true]);
    expect((await lb.api.createAudioPodcast(T, brief)).format).toBe('dialogue');
  });
});

describe('answers', () => {
  // The course is left out because its charge also has a premium field, which the exact comparison
  // would reject; it has its own test below.
  it.each(['guide', 'podcast'] as const)(
    '%s: reads the charge, the share count and the post id, with their defaults',
    async (key) => {
      // Six answers in three pairs, one pair each for the charge, the share count and the post id;
      // the first of each pair is empty and shows the defaults. The calls must keep this order.
      // Sharing with an empty list uses up an answer as well, otherwise the next call would read
      // {} and give 0 instead of 3.
      lb.answerJson({}, { cost: 12.0, currency: 'rpm' }, {}, { shared: 3 }, {}, { post_id: 99 });
      expect(await run(key, 'generate', 'i1')(lb.api)).toEqual({ cost: 0, currency: 'ai_credit' });
      expect(await run(key, 'generate', 'i1')(lb.api)).toEqual({ cost: 12, currency: 'rpm' });
      expect(await run(key, 'shareWithUsers', 'i1', [])(lb.api)).toBe(0);
      expect(await run(key, 'shareWithUsers', 'i1', ['u2'])(lb.api)).toBe(3);
      expect(await run(key, 'shareToFeed', 'i1')(lb.api)).toBe('');
      expect(await run(key, 'shareToFeed', 'i1')(lb.api)).toBe('99');
    },
  );

  it("reads a course's charge, premium only for the literal true", async () => {
    lb.answerJson({}, { cost: 30, premium: 'true' }, { cost: 90, currency: 'ai_credit', premium: true });
    // Each request asks for premium, so the differing results can only come from the answers. The
    // text 'true' gives false rather than an error, which makes flags more lenient than numbers.
    const generate = () => lb.api.generateCourse(T, 'k1', { premium: true });
    expect(await generate()).toEqual({ cost: 0, currency: 'ai_credit', premium: false });
    expect(await generate()).toEqual({ cost: 30, currency: 'ai_credit', premium: false });
    expect(await generate()).toEqual({ cost: 90, currency: 'ai_credit', premium: true });
  });

  it('names a guide source without a name "Guide"', async () => {
    lb.answerJson({}, { name: 'Rivers', text: '# All' });
    expect(await lb.api.fetchStudyGuideSource(T, 'g1')).toEqual({ name: 'Guide', text: '' });
    expect(await lb.api.fetchStudyGuideSource(T, 'g1')).toEqual({ name: 'Rivers', text: '# All' });
  });

  it('drops guide bookmark entries that are not objects', async () => {
    lb.answerJson({ bookmarks: [{ id: 'b1', chapter_idx: 2, scroll_pct: 30.6, label: 'x' }, 'b2', null] });
    expect(await lb.api.fetchStudyGuideBookmarks(T, 'g1')).toEqual([
      { id: 'b1', chapterIdx: 2, scrollPct: 30, label: 'x' },
    ]);
  });

  // An empty object is still an object and stays as a bookmark with zeros and empty texts; only
  // the text 'b' is dropped.
  it('reads podcast bookmarks with their creation time, 0 when missing, and drops non-objects', async () => {
    lb.answerJson({
      bookmarks: [{ id: 'b1', episode_idx: 2, at_ms: 500, label: 'x', created_at: 9 }, {}, 'b'],
    });
    expect(await lb.api.fetchAudioPodcastBookmarks(T, 'a1')).toEqual([
      { id: 'b1', episodeIdx: 2, atMs: 500, label: 'x', createdAt: 9 },
      { id: '', episodeIdx: 0, atMs: 0, label: '', createdAt: 0 },
    ]);
  });

  type Missing = [name: string, call: (a: Api) => Promise<unknown>, answer: object];
  // Each name completes the test title "fails when ... is not in the answer as it should be". The
  // wrapper object is required: an empty project or bookmark inside it would be read with
  // defaults, but a missing, null or non-object one must fail, so that a caller never takes an
  // empty result for a created item.
  const missing: Missing[] = [
    ...KEYS.flatMap((key): Missing[] => [
      [`${key}: a new item`, run(key, 'create', FAMILY[key].brief), {}],
      [`${key}: an added material`, run(key, 'addNote', 'i1', { name: '', text: '' }), { material: 3 }],
    ]),
    ['guide: a chapter', (a: Api) => a.fetchStudyGuideChapter(T, 'g1', 'c1'), { chapter: null }],
    [
      'guide: a new bookmark',
      (a: Api) => a.addStudyGuideBookmark(T, 'g1', { chapterIdx: 0, scrollPct: 0, label: '' }),
      {},
    ],
    [
      'podcast: a new bookmark',
      (a: Api) => a.addAudioPodcastBookmark(T, 'a1', { episodeIdx: 0, atMs: 0, label: '' }),
      {},
    ],
    [
      'podcast: a new bookmark whose position is a text',
      (a: Api) => a.addAudioPodcastBookmark(T, 'a1', { episodeIdx: 0, atMs: 0, label: '' }),
      { bookmark: { at_ms: '5' } },
    ],
  ];
  it.each(missing)('fails when %s is not in the answer as it should be', async (_name, call, answer) => {
    lb.answerJson(answer);
    await expect(call(lb.api)).rejects.toThrow(RecordTypeError);
  });
});

describe('the life cycle of a generated item', () => {
  // The order matters: the test filters this list, so the expected flags in each row must follow
  // the same order.
  const flags = [
    'isDraft',
    'isPlanning',
    'isResearching',
    'isPlanned',
    'isGenerating',
    'isReady',
    'isFailed',
    'isBusy',
  ] as const;
  // Busy covers planning, researching and generating, the states in which work is under way. A
  // status that is not known, such as "archived", sets no flag and does not throw, so code that
  // branches on the flags needs a case for none of them.
  it.each([
    ['draft', ['isDraft']],
    ['planning', ['isPlanning', 'isBusy']],
    ['researching', ['isPlanning', 'isResearching', 'isBusy']],
    ['planned', ['isPlanned']],
    ['generating', ['isGenerating', 'isBusy']],
    ['ready', ['isReady']],
    ['failed', ['isFailed']],
    ['archived', []],
  ])('"%s" sets %p', (status, set) => {
    const p = lifeCycle(status);
    expect(flags.filter((f) => p[f])).toEqual(set);
  });
});
