/*
 * Checks the podcast methods of `Api` against a loopback backend that is started once and reset
 * before each test. The first group is a table of calls with the method, path and body each must
 * send. The second group queues answers and checks the records parsed from them, covering defaults
 * for missing fields, entries that are dropped, and the errors thrown for refusals and badly typed
 * answers. Queued answers are used in call order, so a test with two answers makes its calls in
 * that same order.
 */
import { RecordTypeError } from './reader';
import { AudioPodcastAccessDeniedException, AudioPodcastNotFoundException } from './records/learning';
import { itSendsEach, startLoopback, type Loopback, type RequestCase } from './testing/loopback';

const T = 'tok';
const A = '/api/audio-podcasts/a1';
/**
 * Holds the wrapper objects that calls such as adding a bookmark read from the answer; without
 * `bookmark` that call rejects, as the last cases show. They are empty because the table looks at
 * what was sent, not at the records.
 */
const ANY_ANSWER = { project: {}, material: {}, bookmark: {} };
/**
 * Serves both as the argument and as the expected body, which works because these four keys go out
 * under their own names.
 */
const brief = { title: 'Stars', description: 'Night sky', level: 'beginner', format: 'dialogue' };

let lb: Loopback;
beforeAll(async () => void (lb = await startLoopback()));
afterAll(() => lb.close());
beforeEach(() => lb.reset());

describe('podcast requests', () => {
  // The rows that add a material share one path and differ in `kind` and in the keys beside it.
  // Optional values that are not given leave their key out: progress without `completedIdx` has
  // two keys, and a visibility change without options sends `{}`. A bookmark at 4 200.9 ms goes
  // out as 4 200.
  const cases: RequestCase[] = [
    ['list', (a) => a.fetchAudioPodcasts(T), 'GET', '/api/audio-podcasts'],
    ['detail', (a) => a.fetchAudioPodcast(T, 'a1'), 'GET', A],
    [
      'create: the brief with the format last',
      (a) => a.createAudioPodcast(T, brief),
      'POST',
      '/api/audio-podcasts',
      brief,
    ],
    ['update sends all four brief keys', (a) => a.updateAudioPodcast(T, 'a1', brief), 'PATCH', A, brief],
    ['delete', (a) => a.deleteAudioPodcast(T, 'a1'), 'DELETE', A],
    [
      'a note',
      (a) => a.addAudioPodcastNote(T, 'a1', { name: 'N', text: 't' }),
      'POST',
      `${A}/materials`,
      { kind: 'text', name: 'N', text: 't' },
    ],
    [
      'a library file',
      (a) => a.addAudioPodcastLibraryFile(T, 'a1', 'f1'),
      'POST',
      `${A}/materials`,
      { kind: 'library_file', file_id: 'f1' },
    ],
    [
      'a scanned document',
      (a) => a.addAudioPodcastOcrDoc(T, 'a1', 'd1'),
      'POST',
      `${A}/materials`,
      { kind: 'ocr_doc', doc_id: 'd1' },
    ],
    [
      'a learning project',
      (a) => a.addAudioPodcastProject(T, 'a1', 'p1'),
      'POST',
      `${A}/materials`,
      { kind: 'project', project_id: 'p1' },
    ],
    [
      'a research report',
      (a) => a.addAudioPodcastResearch(T, 'a1', 'r1'),
      'POST',
      `${A}/materials`,
      { kind: 'research', research_id: 'r1' },
    ],
    [
      'a study guide',
      (a) => a.addAudioPodcastGuide(T, 'a1', 'g1'),
      'POST',
      `${A}/materials`,
      { kind: 'guide', guide_id: 'g1' },
    ],
    ['remove a material', (a) => a.deleteAudioPodcastMaterial(T, 'a1', 'm1'), 'DELETE', `${A}/materials/m1`],
    ['plan', (a) => a.planAudioPodcast(T, 'a1'), 'POST', `${A}/plan`, {}],
    ['generate', (a) => a.generateAudioPodcast(T, 'a1'), 'POST', `${A}/generate`, { currency: 'ai_credit' }],
    [
      'progress without a finished episode sends exactly the two position keys',
      (a) => a.saveAudioPodcastProgress(T, 'a1', { episodeIdx: 3, positionMs: 61_000 }),
      'POST',
      `${A}/progress`,
      { last_episode_idx: 3, position_ms: 61_000 },
    ],
    [
      'progress with a finished episode',
      (a) => a.saveAudioPodcastProgress(T, 'a1', { episodeIdx: 3, positionMs: 0, completedIdx: 2 }),
      'POST',
      `${A}/progress`,
      { last_episode_idx: 3, position_ms: 0, completed_idx: 2 },
    ],
    ['bookmarks', (a) => a.fetchAudioPodcastBookmarks(T, 'a1'), 'GET', `${A}/bookmarks`],
    [
      'add a bookmark at a whole millisecond',
      (a) => a.addAudioPodcastBookmark(T, 'a1', { episodeIdx: 1, atMs: 4_200.9, label: 'Key idea' }),
      'POST',
      `${A}/bookmarks`,
      { episode_idx: 1, at_ms: 4_200, label: 'Key idea' },
    ],
    [
      'rename a bookmark',
      (a) => a.updateAudioPodcastBookmark(T, 'a1', 'b1', 'x'),
      'PATCH',
      `${A}/bookmarks/b1`,
      { label: 'x' },
    ],
    ['remove a bookmark', (a) => a.deleteAudioPodcastBookmark(T, 'a1', 'b1'), 'DELETE', `${A}/bookmarks/b1`],
    ['enroll', (a) => a.enrollInAudioPodcast(T, 'a1'), 'POST', `${A}/enroll`, {}],
    ['unenroll', (a) => a.unenrollFromAudioPodcast(T, 'a1'), 'DELETE', `${A}/enroll`],
    ['rate', (a) => a.rateAudioPodcast(T, 'a1', 3), 'POST', `${A}/rate`, { stars: 3 }],
    ['ask for access', (a) => a.requestAudioPodcastAccess(T, 'a1'), 'POST', `${A}/request-access`, {}],
    [
      'grant access',
      (a) => a.grantAudioPodcastAccess(T, 'a1', 'u2'),
      'POST',
      `${A}/grant`,
      { user_id: 'u2' },
    ],
    ['history', (a) => a.fetchAudioPodcastHistory(T, 'a1'), 'GET', `${A}/history`],
    [
      'visibility with nothing to change sends {}',
      (a) => a.updateAudioPodcastVisibility(T, 'a1'),
      'PATCH',
      `${A}/visibility`,
      {},
    ],
    [
      'share with members',
      (a) => a.shareAudioPodcastWithUsers(T, 'a1', ['u2', 'u3']),
      'POST',
      `${A}/share`,
      { user_ids: ['u2', 'u3'] },
    ],
    ['share to the feed', (a) => a.shareAudioPodcastToFeed(T, 'a1'), 'POST', `${A}/share-to-feed`, {}],
  ];
  itSendsEach(() => lb, cases, ANY_ANSWER);
});

describe('podcast records', () => {
  it('reads a project without a format as a monologue, researching flag included', async () => {
    lb.answerJson({ project: { status: 'researching' } }, { project: { format: 'dialogue' } });
    const plain = await lb.api.createAudioPodcast(T, brief);
    // `researching` counts as busy as well, so code that waits on `isBusy` covers this phase.
    expect([plain.format, plain.isResearching, plain.isBusy]).toEqual(['monologue', true, true]);
    expect((await lb.api.createAudioPodcast(T, brief)).format).toBe('dialogue');
  });

  it('keeps episode addresses as sent, relative ones included', async () => {
    // The second episode has only an id and an index, which brings out the defaults; the half
    // millisecond in the first is cut off on reading.
    lb.answerJson({
      project: {},
      episodes: [
        { id: 'e1', idx: 0, audio_url: '/media/e1.mp3', duration_ms: 90_000.5, status: 'ready' },
        { id: 'e2', idx: 1 },
      ],
      progress: { last_episode_idx: 1, position_ms: 2_000, completed_idxs: [0] },
    });
    const d = await lb.api.fetchAudioPodcast(T, 'a1');
    // The address stays relative, unlike the image URLs of the assistant's history. `isReady` is
    // not in the answer; it is true for the status `ready` and false for the default `pending`.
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

  it('reads bookmarks with their creation time, 0 when missing, and drops non-objects', async () => {
    // Of the three entries `{}` survives with an empty id and zeros, while the text `'b'`
    // disappears, so two records are left.
    lb.answerJson({
      bookmarks: [{ id: 'b1', episode_idx: 2, at_ms: 500, label: 'x', created_at: 9 }, {}, 'b'],
    });
    expect(await lb.api.fetchAudioPodcastBookmarks(T, 'a1')).toEqual([
      { id: 'b1', episodeIdx: 2, atMs: 500, label: 'x', createdAt: 9 },
      { id: '', episodeIdx: 0, atMs: 0, label: '', createdAt: 0 },
    ]);
  });

  it('counts episodes on a card', async () => {
    lb.answerJson({ shared: [{ id: 'a2', episode_count: 5.0, owner_name: 'Dara' }] });
    const [card] = (await lb.api.fetchAudioPodcasts(T)).shared;
    // The answer has no format; the card holds a project record of its own, which fills in the
    // same `monologue` default.
    expect([card.episodeCount, card.ownerName, card.project.format]).toEqual([5, 'Dara', 'monologue']);
  });

  it.each([
    [403, AudioPodcastAccessDeniedException],
    [404, AudioPodcastNotFoundException],
  ])("turns a %s of the detail into the podcast's own refusal", async (status, type) => {
    // The body is empty, so the exception type must come from the status alone.
    lb.answer({ status, text: '' });
    await expect(lb.api.fetchAudioPodcast(T, 'a1')).rejects.toBeInstanceOf(type);
  });

  // Missing and mistyped values are treated differently: in a list, a bookmark without `at_ms`
  // gets 0, but here the text `'5'` is not converted to a number and fails the call. The
  // `bookmark` object itself must be present too, as there would be no new record to return.
  it.each([
    ['a bookmark position given as text', { bookmark: { at_ms: '5' } }],
    ['no bookmark at all', {}],
  ])('fails a new bookmark on %s', async (_name, answer) => {
    lb.answerJson(answer);
    await expect(
      lb.api.addAudioPodcastBookmark(T, 'a1', { episodeIdx: 0, atMs: 0, label: '' }),
    ).rejects.toBeInstanceOf(RecordTypeError);
  });
});
