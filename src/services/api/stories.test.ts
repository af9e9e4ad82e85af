import { _absUrl } from './absUrl';
import type { Api } from './Api';
import { ReelCommentDto, ReelDto, StoryDto } from './records/stories';
import { startLoopback, type Loopback } from './testing/loopback';

const T = 'tok-1';
const ANY_ANSWER = { story: {}, reel: {}, comment: {} };

let loop: Loopback;
beforeAll(async () => {
  loop = await startLoopback();
});
afterAll(() => loop.close());
beforeEach(() => loop.answer({ json: ANY_ANSWER }));

const reel = {
  caption: '',
  durationMs: 9000,
  mediaUrl: 'https://cdn/r.mp4',
  overlays: [],
  trimEndMs: 0,
  trimStartMs: 0,
};

describe('story and reel requests', () => {
  it.each<[string, (api: Api) => Promise<unknown>, string, string, unknown]>([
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
  ])('%s', async (_name, call, method, url, body) => {
    await call(loop.api);
    expect(loop.last).toMatchObject({ method, url, body });
    expect(loop.last.headers.authorization).toBe(`Bearer ${T}`);
  });

  it('publishes a bare reel with caption and overlays but no poster, track or filter', async () => {
    await loop.api.publishReel(T, { ...reel, posterUrl: '', trackId: '', filterPreset: '' });
    expect(loop.last.text).toBe(
      '{"media_url":"https://cdn/r.mp4","duration_ms":9000,"trim_start_ms":0,"trim_end_ms":0,"caption":"","overlays":[]}',
    );
  });

  it('publishes a full reel with its keys in order', async () => {
    const overlays = [{ kind: 'text', text: 'Hi', x: 0.5 }];
    await loop.api.publishReel(T, {
      ...reel,
      caption: 'Look',
      posterUrl: 'https://cdn/p.jpg',
      trackId: 't1',
      filterPreset: 'warm',
      trimStartMs: 500,
      trimEndMs: 8000,
      overlays,
    });
    expect(Object.keys(loop.last.body as object)).toEqual([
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
    expect(loop.last.body).toMatchObject({ track_id: 't1', overlays });
  });

  it('asks no index for no members', async () => {
    const before = loop.requests.length;
    expect((await loop.api.storiesIndex(T, [])).size).toBe(0);
    expect(loop.requests.length).toBe(before);
  });

  it('swallows every failure of a view mark, and passes the others on', async () => {
    loop.answer({ status: 500, text: 'down' });
    await expect(loop.api.viewStory(T, 's1')).resolves.toBeUndefined();
    await expect(loop.api.viewReel(T, 'r1')).resolves.toBeUndefined();
    await expect(loop.api.toggleReelLike(T, 'r1')).rejects.toThrow('HTTP 500: down');
    await expect(loop.api.deleteStory(T, 's1')).rejects.toThrow('HTTP 500: down');
  });
});

describe('story and reel answers', () => {
  it('pages reels while a cursor comes back', async () => {
    loop.answer({ json: { reels: [{ id: 'r1' }, 'x'], next_cursor: 12.6 } });
    expect(await loop.api.fetchReels(T)).toMatchObject({ nextCursor: 12, reels: [{ id: 'r1' }] });
    loop.answer({ json: { reels: [] } });
    expect((await loop.api.fetchReels(T, { cursor: 12 })).nextCursor).toBeUndefined();
    loop.answer({ json: { next_cursor: '24' } });
    await expect(loop.api.fetchReels(T)).rejects.toThrow(/next_cursor/);
  });

  it('reads the stories index, a null entry as empty', async () => {
    loop.answer({ json: { users: { a: { has_stories: true, has_unviewed: 1 }, b: null } } });
    expect([...(await loop.api.storiesIndex(T, ['a', 'b', 'c']))]).toEqual([
      ['a', { hasStories: true, hasUnviewed: false }],
      ['b', { hasStories: false, hasUnviewed: false }],
    ]);
    loop.answer({ json: { users: { a: true } } });
    await expect(loop.api.storiesIndex(T, ['a'])).rejects.toThrow(TypeError);
  });

  it('reads like toggles, replies, story lists and viewers', async () => {
    loop.answer({ json: { liked: true } });
    expect(await loop.api.toggleStoryLike(T, 's')).toEqual({ liked: true, likeCount: 0 });
    loop.answer({ json: { conversation_id: 77 } });
    expect(await loop.api.replyToStory(T, 's', 'hi')).toBe('77');
    loop.answer({ json: {} });
    expect(await loop.api.replyToStory(T, 's', 'hi')).toBeUndefined();
    loop.answer({ json: { users: [{ user_id: 'u2', unviewed_count: 2, stories: [{ id: 's1' }] }] } });
    const [u] = await loop.api.friendsStories(T);
    expect(u).toMatchObject({ userId: 'u2', unviewedCount: 2, isMine: false });
    expect(u.stories[0]).toMatchObject({ id: 's1', mediaType: 'image' });
    loop.answer({ json: { viewers: [{ id: 'v', viewed_at: 5 }] } });
    expect(await loop.api.storyViewers(T, 's')).toMatchObject([{ id: 'v', name: '' }]);
    loop.answer({ json: { viewers: [{ id: 'v', viewed_at: 'today' }] } });
    await expect(loop.api.storyViewers(T, 's')).rejects.toThrow(/viewed_at/);
  });

  it('reads story comments with the story id as the reel id', async () => {
    loop.answer({ json: { comments: [{ id: 1, story_id: 9 }, { id: 2 }] } });
    expect((await loop.api.fetchStoryComments(T, 's')).map((c) => [c.id, c.reelId, c.authorName])).toEqual([
      ['1', '9', 'User'],
      ['2', '', 'User'],
    ]);
    loop.answer({ json: { comment: { id: 3, story_id: 's', reel_id: 'other' } } });
    expect((await loop.api.postStoryComment(T, 's', 'x')).reelId).toBe('s');
  });

  it.each<[string, (api: Api) => Promise<unknown>]>([
    ['publishStory', (a) => a.publishStory(T, { caption: '', mediaType: 'image', mediaUrl: 'm' })],
    ['publishReel', (a) => a.publishReel(T, reel)],
    ['postReelComment', (a) => a.postReelComment(T, 'r', 'x')],
    ['postStoryComment', (a) => a.postStoryComment(T, 's', 'x')],
  ])('%s fails when the answer lacks its record', async (_name, call) => {
    loop.answer({ json: {} });
    await expect(call(loop.api)).rejects.toThrow(TypeError);
  });

  it('reads music tracks', async () => {
    loop.answer({
      json: {
        tracks: [{ id: 't', title: 'Rain', cover_url: '/c.jpg', duration_ms: 3000, is_curated: true }],
      },
    });
    expect(await loop.api.fetchMusicTracks(T, false, '')).toMatchObject([
      { id: 't', title: 'Rain', audioUrl: '', coverUrl: _absUrl('/c.jpg'), isCurated: true },
    ]);
    loop.answer({ json: { tracks: [{ duration_ms: '3s' }] } });
    await expect(loop.api.fetchMusicTracks(T, false, '')).rejects.toThrow(/duration_ms/);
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
    expect(StoryDto.thumbUrl(s)).toBe(s.mediaUrl);
    expect(StoryDto.thumbUrl(StoryDto.fromJson({ media_url: 'https://m', poster_url: 'https://p' }))).toBe(
      'https://p',
    );
    expect(StoryDto.fromJson({}).mediaUrl).toBe('');
    expect(StoryDto.fromJson({ view_count: 0 }).viewCount).toBe(0);
  });

  it('copies a story and a reel with only the given fields changed', () => {
    const s = StoryDto.fromJson({ id: 's', like_count: 2 });
    expect(StoryDto.copyWith(s, { liked: true, likeCount: 3 })).toEqual({ ...s, liked: true, likeCount: 3 });
    expect(StoryDto.copyWith(s, { viewed: undefined })).toEqual(s);
    const r = ReelDto.fromJson({ id: 'r', view_count: 4 });
    expect(ReelDto.copyWith(r, { commentCount: 1 })).toMatchObject({
      id: 'r',
      viewCount: 4,
      commentCount: 1,
    });
  });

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
    expect(ReelCommentDto.copyWith(c, { reactions: more }).myReaction).toBe('👍');
    expect(ReelCommentDto.copyWith(c, { reactions: more, myReaction: '🔥' }).myReaction).toBe('🔥');
    expect(
      ReelCommentDto.copyWith(c, { reactions: {}, myReaction: '🔥', clearReaction: true }).myReaction,
    ).toBeUndefined();
    expect(ReelCommentDto.copyWith(c, { reactions: more }).reactions).toBe(more);
  });
});
