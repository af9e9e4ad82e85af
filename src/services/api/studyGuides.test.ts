/*
 * Drives the study guide calls of the API client against a loopback server and checks both
 * directions. A table of calls first pins down the method, path and body each one sends. The later
 * groups prepare an answer, make the call and check what the readers make of it: defaults for
 * absent values, entries dropped, or a typed failure. One server serves all the tests and is reset
 * before each of them. The last group tests `lifeCycle` directly, with no request.
 */
import { RecordTypeError } from './reader';
import {
  CourseAccessDeniedException,
  lifeCycle,
  StudyGuideAccessDeniedException,
  StudyGuideNotFoundException,
} from './records/learning';
import { itSendsEach, startLoopback, type Loopback, type RequestCase } from './testing/loopback';

const T = 'tok';
/**
 * Holds the id 'g1' that the table rows pass to their calls, so the two have to change together.
 */
const G = '/api/study-guides/g1';
// Every answer a guide call reads, so each row's reader finds what it needs.
const ANY_ANSWER = { project: {}, material: {}, chapter: {}, bookmark: {} };

/**
 * Assigned only in `beforeAll`, after the test tables have been built. Code that runs while tests
 * are being collected must therefore not read it, which is why tables take a getter or receive the
 * client as a parameter.
 */
let lb: Loopback;
// `void` discards the assigned value, so the hook resolves to nothing.
beforeAll(async () => void (lb = await startLoopback()));
afterAll(() => lb.close());
// Tests count on a fresh start: the check that nothing was sent, for example, needs the requests
// of earlier tests to be gone from `seen`.
beforeEach(() => lb.reset());

/**
 * Shared by the create and update rows; the update row spreads it and replaces only the title, yet
 * expects all three fields in the body.
 */
const brief = { title: 'Rivers', description: 'Long ones', level: 'advanced' };

describe('study guide requests', () => {
  // A row holds a name, the call, the expected method and path, and the body where one is
  // expected. Some rows guard edge cases: the slashes and question mark in 'a/../b?x' must be
  // encoded so the id cannot split the path, a `completedIdx` of 0 must still be sent although it
  // is falsy, and an empty `removeUserIds` must leave its key out.
  const cases: RequestCase[] = [
    ['list', (a) => a.fetchStudyGuides(T), 'GET', '/api/study-guides'],
    ['detail', (a) => a.fetchStudyGuide(T, 'g1'), 'GET', G],
    [
      'an id is one segment however it is written',
      (a) => a.fetchStudyGuide(T, 'a/../b?x'),
      'GET',
      '/api/study-guides/a%2F..%2Fb%3Fx',
    ],
    ['create', (a) => a.createStudyGuide(T, brief), 'POST', '/api/study-guides', brief],
    [
      'update sends the whole brief',
      (a) => a.updateStudyGuide(T, 'g1', { ...brief, title: 'Lakes' }),
      'PATCH',
      G,
      { ...brief, title: 'Lakes' },
    ],
    ['delete', (a) => a.deleteStudyGuide(T, 'g1'), 'DELETE', G],
    [
      'a note',
      (a) => a.addStudyGuideNote(T, 'g1', { name: 'N', text: 'body' }),
      'POST',
      `${G}/materials`,
      { kind: 'text', name: 'N', text: 'body' },
    ],
    [
      'a library file',
      (a) => a.addStudyGuideLibraryFile(T, 'g1', 'f1'),
      'POST',
      `${G}/materials`,
      { kind: 'library_file', file_id: 'f1' },
    ],
    [
      'a scanned document',
      (a) => a.addStudyGuideOcrDoc(T, 'g1', 'd1'),
      'POST',
      `${G}/materials`,
      { kind: 'ocr_doc', doc_id: 'd1' },
    ],
    [
      'a learning project',
      (a) => a.addStudyGuideProject(T, 'g1', 'p1'),
      'POST',
      `${G}/materials`,
      { kind: 'project', project_id: 'p1' },
    ],
    [
      'a research report',
      (a) => a.addStudyGuideResearch(T, 'g1', 'r1'),
      'POST',
      `${G}/materials`,
      { kind: 'research', research_id: 'r1' },
    ],
    [
      'remove a material',
      (a) => a.deleteStudyGuideMaterial(T, 'g1', 'm 1'),
      'DELETE',
      `${G}/materials/m%201`,
    ],
    ['plan', (a) => a.planStudyGuide(T, 'g1'), 'POST', `${G}/plan`, {}],
    ['generate', (a) => a.generateStudyGuide(T, 'g1'), 'POST', `${G}/generate`, { currency: 'ai_credit' }],
    ['a chapter', (a) => a.fetchStudyGuideChapter(T, 'g1', 'c1'), 'GET', `${G}/chapters/c1`],
    [
      'progress without a finished chapter has no "completed_idx"',
      (a) => a.saveStudyGuideProgress(T, 'g1', { chapterIdx: 2, scrollPct: 40 }),
      'POST',
      `${G}/progress`,
      { last_chapter_idx: 2, last_scroll_pct: 40 },
    ],
    [
      'progress with a finished chapter, chapter 0 included',
      (a) => a.saveStudyGuideProgress(T, 'g1', { chapterIdx: 1, scrollPct: 100, completedIdx: 0 }),
      'POST',
      `${G}/progress`,
      { last_chapter_idx: 1, last_scroll_pct: 100, completed_idx: 0 },
    ],
    ['bookmarks', (a) => a.fetchStudyGuideBookmarks(T, 'g1'), 'GET', `${G}/bookmarks`],
    [
      'add a bookmark',
      (a) => a.addStudyGuideBookmark(T, 'g1', { chapterIdx: 3, scrollPct: 55, label: 'Here' }),
      'POST',
      `${G}/bookmarks`,
      { chapter_idx: 3, scroll_pct: 55, label: 'Here' },
    ],
    [
      'rename a bookmark',
      (a) => a.updateStudyGuideBookmark(T, 'g1', 'b1', 'There'),
      'PATCH',
      `${G}/bookmarks/b1`,
      { label: 'There' },
    ],
    ['remove a bookmark', (a) => a.deleteStudyGuideBookmark(T, 'g1', 'b1'), 'DELETE', `${G}/bookmarks/b1`],
    ['source text', (a) => a.fetchStudyGuideSource(T, 'g1'), 'GET', `${G}/source`],
    ['enroll', (a) => a.enrollInStudyGuide(T, 'g1'), 'POST', `${G}/enroll`, {}],
    ['unenroll', (a) => a.unenrollFromStudyGuide(T, 'g1'), 'DELETE', `${G}/enroll`],
    ['rate', (a) => a.rateStudyGuide(T, 'g1', 4), 'POST', `${G}/rate`, { stars: 4 }],
    ['ask for access', (a) => a.requestStudyGuideAccess(T, 'g1'), 'POST', `${G}/request-access`, {}],
    ['grant access', (a) => a.grantStudyGuideAccess(T, 'g1', 'u5'), 'POST', `${G}/grant`, { user_id: 'u5' }],
    ['history', (a) => a.fetchStudyGuideHistory(T, 'g1'), 'GET', `${G}/history`],
    [
      'visibility with neither a value nor members sends {}',
      (a) => a.updateStudyGuideVisibility(T, 'g1', { removeUserIds: [] }),
      'PATCH',
      `${G}/visibility`,
      {},
    ],
    [
      'visibility with members to remove only',
      (a) => a.updateStudyGuideVisibility(T, 'g1', { removeUserIds: ['u2', 'u3'] }),
      'PATCH',
      `${G}/visibility`,
      { remove_user_ids: ['u2', 'u3'] },
    ],
    [
      'visibility with a new value',
      (a) => a.updateStudyGuideVisibility(T, 'g1', { visibility: 'public' }),
      'PATCH',
      `${G}/visibility`,
      { visibility: 'public' },
    ],
    [
      'share with members',
      (a) => a.shareStudyGuideWithUsers(T, 'g1', ['u2']),
      'POST',
      `${G}/share`,
      { user_ids: ['u2'] },
    ],
    ['share to the feed', (a) => a.shareStudyGuideToFeed(T, 'g1'), 'POST', `${G}/share-to-feed`, {}],
  ];
  // The getter puts off reading `lb` until a test runs; passing `lb` itself would hand over
  // undefined, as this line runs before `beforeAll`.
  itSendsEach(() => lb, cases, ANY_ANSWER);

  // Encoding alone cannot help with these ids: dots are left as they are, and URL resolution would
  // turn "/api/study-guides/.." into "/api/". An empty id would leave the path without its last
  // segment.
  it('refuses an empty or climbing id before anything is sent', async () => {
    for (const id of ['', '.', '..']) {
      await expect(lb.api.fetchStudyGuide(T, id)).rejects.toThrow('invalid path segment');
    }
    // Shows that the refusal comes before the request, not from an answer to it.
    expect(lb.seen).toEqual([]);
  });
});

describe('study guide lists', () => {
  // Sizes are in the order mine, shared, public. In the last row `mine` has five entries and only
  // { id: 'a' } counts: the number, the text, null and the nested array are all dropped, and the
  // absent `shared` reads as empty.
  it.each([
    ['an empty answer', {}, [0, 0, 0]],
    ['null buckets', { mine: null, shared: null, public: null }, [0, 0, 0]],
    [
      'elements that are not objects',
      { mine: [1, 'x', { id: 'a' }, null, [2]], public: [{ id: 'b' }] },
      [1, 0, 1],
    ],
  ])('%s', async (_name, answer, sizes) => {
    lb.answerJson(answer);
    const b = await lb.api.fetchStudyGuides(T);
    // The answer's `public` bucket is exposed as `pub`.
    expect([b.mine.length, b.shared.length, b.pub.length]).toEqual(sizes);
  });

  // The counterpart to the defaults above: an absent or null bucket is fine, but a value of the
  // wrong type fails the whole read, even when it sits in a single card.
  it.each([
    ['a bucket that is not a list', { mine: 'x' }],
    ['a count that is a text', { shared: [{ id: 'a', chapter_count: '6' }] }],
    ['a creation time that is a text', { public: [{ id: 'a', created_at: 'today' }] }],
  ])('fails on %s', async (_name, answer) => {
    lb.answerJson(answer);
    await expect(lb.api.fetchStudyGuides(T)).rejects.toThrow(RecordTypeError);
  });

  // Pins the default of each card field. The numeric id 7 also has to come out as the text '7'.
  it('reads a card holding only an id as a private beginner draft the member does not own', async () => {
    lb.answerJson({ mine: [{ id: 7 }] });
    const [card] = (await lb.api.fetchStudyGuides(T)).mine;
    // `toEqual` treats a property set to undefined like a missing one, so those entries only prove
    // that no value was made up. `objectContaining` lets the project carry further fields.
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
      chapterCount: undefined,
      readyCount: undefined,
      ownerName: undefined,
      completedAt: undefined,
      myRating: undefined,
    });
  });

  // The entries differ on purpose: counts lose their fraction (2.9 becomes 2), and `available` is
  // false only when sent as false, with null falling back to true. The text 'true' for `enrolled`
  // does not fail the read, unlike a text in a count.
  it('keeps the order sent and reads counts, flags and the owner side by side with the guide', async () => {
    lb.answerJson({
      mine: [
        { id: 'a', role: 'owner', chapter_count: 6.0, ready_count: 2.9, status: 'researching' },
        { id: 'b', available: false, enrolled: 'true', owner_name: 'Ben', my_rating: 4, completed_at: 5 },
        { id: 'c', available: null },
      ],
    });
    const [a, b, c] = (await lb.api.fetchStudyGuides(T)).mine;
    expect([a.isOwner, a.chapterCount, a.readyCount]).toEqual([true, 6, 2]);
    // A researching guide also counts as planning, so `isPlanning` alone does not tell the two
    // apart.
    expect([a.project.isPlanning, a.project.isResearching, a.project.isBusy]).toEqual([true, true, true]);
    expect([b.available, b.ownerName, b.myRating, b.completedAt]).toEqual([false, 'Ben', 4, 5]);
    expect(c.available).toBe(true);
  });
});

describe('one study guide', () => {
  // Supplies the project a detail answer cannot do without, so that a failing case fails because
  // of `extra` and not because the project is missing.
  const detail = (extra: object) => ({ project: { id: 'g1', status: 'ready' }, ...extra });

  // Covers defaults, dropped entries and order in one answer. The chapter with index 1 is sent
  // before the one that falls back to index 0, and it must stay first: chapters are not sorted by
  // index.
  it('reads its parts with their defaults, in the order sent', async () => {
    lb.answerJson(
      detail({
        owner: { name: 'Amara' },
        is_owner: true,
        enrolled: 'true',
        materials: [{ id: 'm1', chars: 12.5 }, 'skip'],
        chapters: [{ id: 'c2', idx: 1, body_md: '# Two' }, { id: 'c1' }],
        progress: {},
        grants: [{ user_id: 3 }],
        pending_requests: 2,
      }),
    );
    const d = await lb.api.fetchStudyGuide(T, 'g1');
    expect(d.project.isReady).toBe(true);
    // Only a real boolean switches a flag on: `is_owner: true` is taken, while the text 'true' for
    // `enrolled` reads as false.
    expect([d.ownerName, d.ownerHandle, d.isOwner, d.enrolled]).toEqual(['Amara', undefined, true, false]);
    // The text entry 'skip' is dropped, 12.5 characters become 12, and a material without a kind
    // counts as 'text'.
    expect(d.materials).toEqual([{ id: 'm1', kind: 'text', name: '', chars: 12 }]);
    expect(d.chapters.map((c) => [c.id, c.idx, c.bodyMd, c.status])).toEqual([
      ['c2', 1, '# Two', 'pending'],
      ['c1', 0, '', 'pending'],
    ]);
    // An empty progress object still yields a record, filled with zeros and an empty list. Only an
    // answer without progress gives undefined, as the next test shows.
    expect(d.progress).toEqual({ lastChapterIdx: 0, lastScrollPct: 0, completedIdxs: [] });
    expect(d.grants).toEqual([{ userId: '3', name: '', handle: '' }]);
    expect(d.pendingRequests).toBe(2);
  });

  // Null for the owner is treated like an absent owner and does not fail the read.
  it('has no owner and no progress when the answer has none', async () => {
    lb.answerJson(detail({ owner: null }));
    const d = await lb.api.fetchStudyGuide(T, 'g1');
    expect([d.ownerName, d.ownerHandle, d.progress, d.completedAt, d.myRating]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it.each([
    [403, StudyGuideAccessDeniedException],
    [404, StudyGuideNotFoundException],
  ])('turns a %s into its typed refusal', async (status, type) => {
    lb.answer({ status, text: '{"error":"nope"}' });
    // Turning the rejection into a value allows several checks on the same error object. Had the
    // call succeeded, the guide itself would land here and fail the `instanceof` check.
    const failure = await lb.api.fetchStudyGuide(T, 'g1').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(type);
    // Guide refusals are kept apart from the course refusal, so code that catches one does not
    // catch the other by accident.
    expect(failure).not.toBeInstanceOf(CourseAccessDeniedException);
    // One fixed instance per refusal.
    lb.answer({ status, text: '' });
    // `toBe` compares identity. The second answer has a different body and still gives the same
    // object, so a refusal carries nothing from the answer it came from.
    expect(await lb.api.fetchStudyGuide(T, 'g1').catch((e: unknown) => e)).toBe(failure);
  });

  // Only 403 and 404 are given typed refusals in these tests; a 500 keeps its status and body text
  // in the message. A missing project and a project that is a text both surface as
  // `RecordTypeError`, not as "not found".
  it('passes other failures on unchanged, a reading failure included', async () => {
    lb.answer({ status: 500, text: 'boom' });
    await expect(lb.api.fetchStudyGuide(T, 'g1')).rejects.toThrow('HTTP 500: boom');
    lb.answerJson({ chapters: [] });
    await expect(lb.api.fetchStudyGuide(T, 'g1')).rejects.toThrow(RecordTypeError);
    lb.answerJson({ project: 'g1' });
    await expect(lb.api.fetchStudyGuide(T, 'g1')).rejects.toThrow(RecordTypeError);
  });

  // Each answer has a valid project and one bad part. The text '1' among the finished chapters is
  // neither converted nor skipped, unlike a non-object entry in a list of records, which is
  // dropped.
  it.each([
    ['progress whose finished chapters are not numbers', { progress: { completed_idxs: ['1'] } }],
    ['chapters that are an object', { chapters: {} }],
    ['a rating that is a text', { my_rating: '5' }],
  ])('fails on %s', async (_name, extra) => {
    lb.answerJson(detail(extra));
    await expect(lb.api.fetchStudyGuide(T, 'g1')).rejects.toThrow(RecordTypeError);
  });
});

describe('study guide answers', () => {
  // The prepared answers are used up in order, one per call, so the six answers must line up with
  // the six calls below. Each pair starts with an empty answer to show the default, followed by a
  // filled one: a missing cost gives 0 and 'ai_credit', a missing share count 0, a missing post id
  // an empty text, and the number 99 becomes '99'.
  it('reads the charge, the share count and the post id, with their defaults', async () => {
    lb.answerJson({}, { cost: 12.0, currency: 'rpm' }, {}, { shared: 3 }, {}, { post_id: 99 });
    expect(await lb.api.generateStudyGuide(T, 'g1')).toEqual({ cost: 0, currency: 'ai_credit' });
    expect(await lb.api.generateStudyGuide(T, 'g1')).toEqual({ cost: 12, currency: 'rpm' });
    expect(await lb.api.shareStudyGuideWithUsers(T, 'g1', [])).toBe(0);
    expect(await lb.api.shareStudyGuideWithUsers(T, 'g1', ['u2'])).toBe(3);
    expect(await lb.api.shareStudyGuideToFeed(T, 'g1')).toBe('');
    expect(await lb.api.shareStudyGuideToFeed(T, 'g1')).toBe('99');
  });

  // Only the name has a visible fallback; a missing text stays empty.
  it('names a source without a name "Guide"', async () => {
    lb.answerJson({}, { name: 'Rivers', text: '# All' });
    expect(await lb.api.fetchStudyGuideSource(T, 'g1')).toEqual({ name: 'Guide', text: '' });
    expect(await lb.api.fetchStudyGuideSource(T, 'g1')).toEqual({ name: 'Rivers', text: '# All' });
  });

  // Of the three entries just the object survives, and its scroll position of 30.6 is cut to 30,
  // not rounded to 31.
  it('drops bookmark entries that are not objects', async () => {
    lb.answerJson({ bookmarks: [{ id: 'b1', chapter_idx: 2, scroll_pct: 30.6, label: 'x' }, 'b2', null] });
    expect(await lb.api.fetchStudyGuideBookmarks(T, 'g1')).toEqual([
      { id: 'b1', chapterIdx: 2, scrollPct: 30, label: 'x' },
    ]);
  });

  // Covers three ways a record can be unusable: absent, a number, and null. A single record that
  // was asked for has no default, whereas list entries of the wrong type are skipped. The calls
  // take the client as a parameter because `lb` is still unset when this table is built.
  it.each([
    ['a new guide', (a: Loopback['api']) => a.createStudyGuide(T, brief), {}],
    [
      'an added material',
      (a: Loopback['api']) => a.addStudyGuideNote(T, 'g1', { name: '', text: '' }),
      { material: 3 },
    ],
    ['a chapter', (a: Loopback['api']) => a.fetchStudyGuideChapter(T, 'g1', 'c1'), { chapter: null }],
    [
      'a new bookmark',
      (a: Loopback['api']) => a.addStudyGuideBookmark(T, 'g1', { chapterIdx: 0, scrollPct: 0, label: '' }),
      {},
    ],
  ])('fails when %s is not in the answer', async (_name, call, answer) => {
    lb.answerJson(answer);
    await expect(call(lb.api)).rejects.toThrow(RecordTypeError);
  });
});

describe('the life cycle of a generated item', () => {
  // `as const` keeps the names as literal types, so each can index the result of `lifeCycle`. A
  // flag missing from this list is not checked by the test below.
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
  // Busy covers planning, researching and generating, the states with work under way. A status
  // outside the known ones, such as 'archived', sets no flag and does not throw.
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
    // Filtering the full list also catches flags that are set but not expected. The result follows
    // the order of `flags`, so the expected names in each row must be in that order too.
    expect(flags.filter((f) => p[f])).toEqual(set);
  });
});
