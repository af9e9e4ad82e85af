/*
 * Checks the story, reel and music calls of the API client, from the request sent to the record
 * read back. The first group compares methods, paths and bodies and covers failing calls, the
 * second feeds chosen answers through the client, and the third calls the record readers and copy
 * helpers directly. The groups that use the network share one loopback server, which is reset
 * before each test. An answer therefore has to be set in the test itself, before the call that
 * consumes it.
 */
import { _absUrl } from './absUrl';
import type { Api } from './Api';
import { ReelCommentDto, ReelDto, StoryDto } from './records/stories';
import { itSendsEach, startLoopback, type Loopback, type RequestCase } from './testing/loopback';

const T = 'tok';
/**
 * One answer that suits the whole request table. Publishing and commenting fail when their record
 * is missing, so all three keys are present, even if empty.
 */
const ANY_ANSWER = { story: {}, reel: {}, comment: {} };

let lb: Loopback;
beforeAll(async () => void (lb = await startLoopback()));
afterAll(() => lb.close());
beforeEach(() => lb.reset());
/**
 * The newest request the loopback has recorded. It is a function so that it looks at the list
 * after the call under test, not when the tests are set up.
 */
const last = () => lb.seen[lb.seen.length - 1];

/**
 * The smallest reel the publish tests start from. Poster, track and filter are left out so that
 * each test can add them, empty or filled.
 */
const reel = {
  caption: '',
  durationMs: 9000,
  mediaUrl: 'https://cdn/r.mp4',
  overlays: [],
  trimEndMs: 0,
  trimStartMs: 0,
};

describe('story and reel requests', () => {
  // The last entry is the expected body: undefined for the GET and DELETE calls, and an empty
  // object for a POST with nothing to say, such as a like or a view. The table also covers query
  // building: member ids are joined by a comma that is encoded as %2C, a first reels page has no
  // cursor, and the music search " lo fi " is trimmed and sent as lo+fi, while a blank one leaves
  // "q" out.
  const cases: RequestCase[] = [
    ['friendsStories', (a) => a.friendsStories(T), 'GET', '/api/stories/friends', undefined],
    ['myStories', (a) => a.myStories(T), 'GET', '/api/stories/mine', undefined],
    ['userStories', (a) => a.userStories(T, 'u2'), 'GET', '/api/stories/user/u2', undefined],
    [
      'storiesIndex',
      (a) => a.storiesIndex(T, ['a', 'b']),
      'GET',
      '/api/stories/index?user_ids=a%2Cb',
      undefined,
    ],
    [
      'publishStory',
      (a) =>
        a.publishStory(T, {
          caption: 'c',
          mediaType: 'video',
          mediaUrl: 'https://m',
          posterUrl: 'https://p',
        }),
      'POST',
      '/api/stories',
      { media_url: 'https://m', media_type: 'video', poster_url: 'https://p', caption: 'c' },
    ],
    [
      'publishStory without a poster',
      (a) => a.publishStory(T, { caption: '', mediaType: 'image', mediaUrl: 'https://m', posterUrl: '' }),
      'POST',
      '/api/stories',
      { media_url: 'https://m', media_type: 'image', caption: '' },
    ],
    ['replyToStory', (a) => a.replyToStory(T, 's1', 'wow'), 'POST', '/api/stories/s1/reply', { text: 'wow' }],
    ['toggleStoryLike', (a) => a.toggleStoryLike(T, 's1'), 'POST', '/api/stories/s1/like', {}],
    ['viewStory', (a) => a.viewStory(T, 's1'), 'POST', '/api/stories/s1/view', {}],
    ['deleteStory', (a) => a.deleteStory(T, 's1'), 'DELETE', '/api/stories/s1', undefined],
    [
      'fetchStoryComments',
      (a) => a.fetchStoryComments(T, 's1'),
      'GET',
      '/api/stories/s1/comments',
      undefined,
    ],
    [
      'postStoryComment',
      (a) => a.postStoryComment(T, 's1', 'hey'),
      'POST',
      '/api/stories/s1/comments',
      { text: 'hey' },
    ],
    ['storyViewers', (a) => a.storyViewers(T, 's1'), 'GET', '/api/stories/s1/viewers', undefined],
    ['the first reels page', (a) => a.fetchReels(T), 'GET', '/api/reels?limit=12', undefined],
    [
      'a later reels page',
      (a) => a.fetchReels(T, { cursor: 40 }),
      'GET',
      '/api/reels?limit=12&cursor=40',
      undefined,
    ],
    ['viewReel', (a) => a.viewReel(T, 'r1'), 'POST', '/api/reels/r1/view', {}],
    ['toggleReelLike', (a) => a.toggleReelLike(T, 'r1'), 'POST', '/api/reels/r1/like', {}],
    ['deleteReel', (a) => a.deleteReel(T, 'r1'), 'DELETE', '/api/reels/r1', undefined],
    ['fetchReelComments', (a) => a.fetchReelComments(T, 'r1'), 'GET', '/api/reels/r1/comments', undefined],
    [
      'postReelComment',
      (a) => a.postReelComment(T, 'r1', 'nice'),
      'POST',
      '/api/reels/r1/comments',
      { text: 'nice' },
    ],
    [
      'reactToReelComment',
      (a) => a.reactToReelComment(T, 'c1', '🔥'),
      'POST',
      '/api/reels/comments/c1/react',
      { emoji: '🔥' },
    ],
    [
      'my music matching a search',
      (a) => a.fetchMusicTracks(T, true, ' lo fi '),
      'GET',
      '/api/music/tracks?limit=60&mine=1&q=lo+fi',
      undefined,
    ],
    ['all music', (a) => a.fetchMusicTracks(T, false, '  '), 'GET', '/api/music/tracks?limit=60', undefined],
  ];
  // The function defers reading lb until a test runs, since beforeAll has not yet set it when the
  // table is registered.
  itSendsEach(() => lb, cases, ANY_ANSWER);

  it('publishes a bare reel with caption and overlays but no poster, track or filter', async () => {
    lb.answerJson(ANY_ANSWER);
    await lb.api.publishReel(T, { ...reel, posterUrl: '', trackId: '', filterPreset: '' });
    // Compared as raw text, so key order and left-out keys both count. Empty poster, track and
    // filter vanish, but an empty caption, empty overlays and trims of 0 must still be sent;
    // dropping all falsy values would break this.
    expect(last().raw).toBe(
      '{"media_url":"https://cdn/r.mp4","duration_ms":9000,"trim_start_ms":0,"trim_end_ms":0,"caption":"","overlays":[]}',
    );
  });

  it('publishes a full reel with its keys in order', async () => {
    const overlays = [{ kind: 'text', text: 'Hi', x: 0.5 }];
    lb.answerJson(ANY_ANSWER);
    await lb.api.publishReel(T, {
      ...reel,
      caption: 'Look',
      posterUrl: 'https://cdn/p.jpg',
      trackId: 't1',
      filterPreset: 'warm',
      trimStartMs: 500,
      trimEndMs: 8000,
      overlays,
    });
    // Object.keys gives text keys in the order they were parsed, so this checks the order on the
    // wire. The optional keys sit in between the fixed ones rather than at the end.
    expect(Object.keys(last().body as object)).toEqual([
      'media_url',
      'poster_url',
      'duration_ms',
      'trim_start_ms',
      'trim_end_ms',
      'caption',
      'track_id',
      'filter_preset',
      'overlays',
    ]);
    expect(last().body).toMatchObject({ track_id: 't1', overlays });
  });

  it('asks no index for no members', async () => {
    // Counting before and after proves that no request went out: an empty member list gives an
    // empty map on the client alone.
    const before = lb.seen.length;
    expect((await lb.api.storiesIndex(T, [])).size).toBe(0);
    expect(lb.seen.length).toBe(before);
  });

  it('swallows every failure of a view mark, and passes the others on', async () => {
    const down = { status: 500, text: 'down' };
    // One failing answer for each of the four calls below. The view marks resolve anyway, so a
    // caller can't learn from them that a view was not recorded, while likes and deletes reject
    // with the status and the body text.
    lb.answer(down, down, down, down);
    await expect(lb.api.viewStory(T, 's1')).resolves.toBeUndefined();
    await expect(lb.api.viewReel(T, 'r1')).resolves.toBeUndefined();
    await expect(lb.api.toggleReelLike(T, 'r1')).rejects.toThrow('HTTP 500: down');
    await expect(lb.api.deleteStory(T, 's1')).rejects.toThrow('HTTP 500: down');
  });
});

describe('story and reel answers', () => {
  it('pages reels while a cursor comes back', async () => {
    // The cursor 12.6 is truncated to 12, and the stray 'x' is dropped from the reels.
    lb.answerJson({ reels: [{ id: 'r1' }, 'x'], next_cursor: 12.6 });
    expect(await lb.api.fetchReels(T)).toMatchObject({ nextCursor: 12, reels: [{ id: 'r1' }] });
    // Without "next_cursor" the result is undefined, which tells the caller there are no more
    // pages.
    lb.answerJson({ reels: [] });
    expect((await lb.api.fetchReels(T, { cursor: 12 })).nextCursor).toBeUndefined();
    // A cursor sent as text is not converted but fails, and the error names the key. The missing
    // "reels" list is not what fails here.
    lb.answerJson({ next_cursor: '24' });
    await expect(lb.api.fetchReels(T)).rejects.toThrow(/next_cursor/);
  });

  it('reads the stories index, a null entry as empty', async () => {
    // "has_unviewed" is 1, not true, and reads as false, so a flag doesn't accept a truthy number.
    // Member c was asked for but is not in the answer, and gets no entry in the map, unlike b,
    // whose null gives an entry with both flags false.
    lb.answerJson({ users: { a: { has_stories: true, has_unviewed: 1 }, b: null } });
    expect([...(await lb.api.storiesIndex(T, ['a', 'b', 'c']))]).toEqual([
      ['a', { hasStories: true, hasUnviewed: false }],
      ['b', { hasStories: false, hasUnviewed: false }],
    ]);
    // An entry that is neither null nor an object fails the whole index. The RecordTypeError
    // thrown for it also counts as a TypeError.
    lb.answerJson({ users: { a: true } });
    await expect(lb.api.storiesIndex(T, ['a'])).rejects.toThrow(TypeError);
  });

  it('reads like toggles, replies, story lists and viewers', async () => {
    lb.answerJson({ liked: true });
    expect(await lb.api.toggleStoryLike(T, 's')).toEqual({ liked: true, likeCount: 0 });
    // The conversation id comes back as text even when sent as a number; a reply without one gives
    // undefined, not an empty text.
    lb.answerJson({ conversation_id: 77 });
    expect(await lb.api.replyToStory(T, 's', 'hi')).toBe('77');
    lb.answerJson({});
    expect(await lb.api.replyToStory(T, 's', 'hi')).toBeUndefined();
    lb.answerJson({ users: [{ user_id: 'u2', unviewed_count: 2, stories: [{ id: 's1' }] }] });
    const [u] = await lb.api.friendsStories(T);
    expect(u).toMatchObject({ userId: 'u2', unviewedCount: 2, isMine: false });
    expect(u.stories[0]).toMatchObject({ id: 's1', mediaType: 'image' });
    lb.answerJson({ viewers: [{ id: 'v', viewed_at: 5 }] });
    expect(await lb.api.storyViewers(T, 's')).toMatchObject([{ id: 'v', name: '' }]);
    // "viewed_at" is missing from the viewer record, yet its type is still checked, so a text
    // there fails the list.
    lb.answerJson({ viewers: [{ id: 'v', viewed_at: 'today' }] });
    await expect(lb.api.storyViewers(T, 's')).rejects.toThrow(/viewed_at/);
  });

  it('reads story comments with the story id as the reel id', async () => {
    // Numeric ids become text. The second comment has no "story_id", which is passed on as null
    // and ends as an empty reel id.
    lb.answerJson({ comments: [{ id: 1, story_id: 9 }, { id: 2 }] });
    expect((await lb.api.fetchStoryComments(T, 's')).map((c) => [c.id, c.reelId, c.authorName])).toEqual([
      ['1', '9', 'User'],
      ['2', '', 'User'],
    ]);
    // Both ids are present, and "story_id" wins because it is written over "reel_id" before the
    // comment is read.
    lb.answerJson({ comment: { id: 3, story_id: 's', reel_id: 'other' } });
    expect((await lb.api.postStoryComment(T, 's', 'x')).reelId).toBe('s');
  });

  // The request itself succeeds in these cases. What fails is reading the result, so a caller
  // doesn't get an empty record for something it has just published.
  it.each<[string, (api: Api) => Promise<unknown>]>([
    ['publishStory', (a) => a.publishStory(T, { caption: '', mediaType: 'image', mediaUrl: 'm' })],
    ['publishReel', (a) => a.publishReel(T, reel)],
    ['postReelComment', (a) => a.postReelComment(T, 'r', 'x')],
    ['postStoryComment', (a) => a.postStoryComment(T, 's', 'x')],
  ])('%s fails when the answer lacks its record', async (_name, call) => {
    lb.answerJson({});
    await expect(call(lb.api)).rejects.toThrow(TypeError);
  });

  it('reads music tracks', async () => {
    lb.answerJson({
      tracks: [{ id: 't', title: 'Rain', cover_url: '/c.jpg', duration_ms: 3000, is_curated: true }],
    });
    // A track without an audio address gets an empty text, and the relative cover path is made
    // absolute through _absUrl.
    expect(await lb.api.fetchMusicTracks(T, false, '')).toMatchObject([
      { id: 't', title: 'Rain', audioUrl: '', coverUrl: _absUrl('/c.jpg'), isCurated: true },
    ]);
    // Durations must be numbers: "3s" is not parsed down to 3 but fails the read.
    lb.answerJson({ tracks: [{ duration_ms: '3s' }] });
    await expect(lb.api.fetchMusicTracks(T, false, '')).rejects.toThrow(/duration_ms/);
  });
});

describe('story and reel records', () => {
  it('gives a story its defaults and its thumbnail', () => {
    const s = StoryDto.fromJson({ media_url: '/s.jpg', poster_url: '' });
    expect(s).toMatchObject({
      mediaType: 'image',
      mediaUrl: _absUrl('/s.jpg'),
      viewCount: undefined,
      likeCount: 0,
    });
    // The empty poster falls through to the media address, because thumbUrl uses || and not ??.
    expect(StoryDto.thumbUrl(s)).toBe(s.mediaUrl);
    expect(StoryDto.thumbUrl(StoryDto.fromJson({ media_url: 'https://m', poster_url: 'https://p' }))).toBe(
      'https://p',
    );
    expect(StoryDto.fromJson({}).mediaUrl).toBe('');
    // A count of 0 has to stay 0, as undefined means that the backend did not tell.
    expect(StoryDto.fromJson({ view_count: 0 }).viewCount).toBe(0);
  });

  it('copies a story and a reel with only the given fields changed', () => {
    const s = StoryDto.fromJson({ id: 's', like_count: 2 });
    expect(StoryDto.copyWith(s, { liked: true, likeCount: 3 })).toEqual({ ...s, liked: true, likeCount: 3 });
    // A plain spread would overwrite `viewed` with undefined. Keys without a value are filtered
    // out first, so the copy equals the original.
    expect(StoryDto.copyWith(s, { viewed: undefined })).toEqual(s);
    const r = ReelDto.fromJson({ id: 'r', view_count: 4 });
    expect(ReelDto.copyWith(r, { commentCount: 1 })).toMatchObject({
      id: 'r',
      viewCount: 4,
      commentCount: 1,
    });
  });

  // Each row gives a name, the JSON and the part of the reel it must produce. The rows show where
  // reading is lenient: a track sent as text counts as no track, a trim of 4000.9 ms becomes 4000,
  // and the 2 and null among the overlays are dropped. An empty filter preset becomes undefined,
  // so one check covers both ways of having no filter.
  it.each([
    ['an empty filter preset', { filter_preset: '' }, { filterPreset: undefined }],
    ['a text track', { track: 'lofi' }, { track: undefined }],
    [
      'a track object',
      { track: { id: 't', audio_url: '/a.mp3' } },
      { track: { id: 't', audioUrl: _absUrl('/a.mp3') } },
    ],
    ['no author name', {}, { authorName: 'User', mediaUrl: '' }],
    ['trims', { trim_start_ms: 250, trim_end_ms: 4000.9 }, { trimStartMs: 250, trimEndMs: 4000 }],
    ['overlays with non-objects', { overlays: [{ k: 1 }, 2, null] }, { overlays: [{ k: 1 }] }],
  ])('reads a reel with %s', (_name, json, expected) => {
    expect(ReelDto.fromJson(json)).toMatchObject(expected);
  });

  it('copies a comment with new reactions; clearing wins over a given emoji', () => {
    const c = ReelCommentDto.fromJson({ id: 'c', my_reaction: '👍', reactions: { '👍': 1 } });
    const more = { '👍': 2 };
    // With no emoji given, the old reaction is kept. Leaving it out is therefore not a way to
    // remove it, and clearReaction exists for that.
    expect(ReelCommentDto.copyWith(c, { reactions: more }).myReaction).toBe('👍');
    expect(ReelCommentDto.copyWith(c, { reactions: more, myReaction: '🔥' }).myReaction).toBe('🔥');
    expect(
      ReelCommentDto.copyWith(c, { reactions: {}, myReaction: '🔥', clearReaction: true }).myReaction,
    ).toBeUndefined();
    // toBe compares identity: the given reactions replace the old ones as the very same object,
    // neither merged nor copied, so a caller must not change that object afterwards.
    expect(ReelCommentDto.copyWith(c, { reactions: more }).reactions).toBe(more);
  });
});
