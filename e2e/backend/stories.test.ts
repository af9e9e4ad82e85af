/*
 * Checks the story routes from both sides, as the viewer and as the author: seeded lists and their
 * media, replies, likes, comments, views, publishing and deletion. Setup starts a backend for each
 * test and enters two further session tokens straight into its database, so one client can speak
 * for several members. Effects are confirmed by later reads through the API and by the realtime
 * frames the backend keeps per member. Those frames are read from a start time, which has to be
 * taken before the action under test.
 */
import { Api } from '../../src/services/api/Api';
import { NodeTransport } from '../../src/services/api/testing/nodeTransport';
import { SEED_TOKEN } from './db';
import { ROSA, SAMI } from './seed/calls';
import { startBackend, type Backend } from './server';

// The story routes as the app's own endpoint methods speak them.
let backend: Backend;
let api: Api;
const AMARA = SEED_TOKEN;
/**
 * This token and the next mean nothing until `beforeEach` puts them in the session table; the
 * seeded token needs no such step.
 */
const BEN = 'tok-ben';
const ROSA_T = 'tok-rosa';

beforeEach(async () => {
  backend = await startBackend();
  // Sessions map a token to a member id. They are entered again for each test because each one has
  // its own `backend`.
  backend.db.sessions.set(BEN, 'u2');
  backend.db.sessions.set(ROSA_T, ROSA);
  api = new Api(backend.url, new NodeTransport());
});
afterEach(() => backend.close());

/** A GET of a URL: status, content type and body. (Jest's own `fetch` is a stub.) */
async function get(url: string) {
  // Records make URLs absolute against the app's own base: ask this backend for the path.
  const answer = await new NodeTransport().send({
    method: 'GET',
    url: backend.url + new URL(url).pathname,
    headers: [],
    connectTimeoutMs: 5_000,
    responseTimeoutMs: 5_000,
  });
  // Header names are compared in lower case, so the casing the server used does not matter.
  // Without the header, `type` is undefined.
  const type = Object.entries(answer.headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1];
  return { status: answer.status, type, body: answer.body };
}

/** The topics a member was nudged with since `since`. */
const nudges = (memberId: string, since: number) =>
  backend.db.realtime.framesSince(memberId, since).map((f) => (JSON.parse(f) as { type: string }).type);

describe('seeded stories', () => {
  it('holds friends’ pictures and a clip, one seen, and the member’s own, all served as real media', async () => {
    // The counts follow the viewed flags: u3's only story has been seen, giving 0, while the
    // caller's own two count as unviewed and come last.
    const users = await api.friendsStories(AMARA);
    expect(
      users.map((u) => [
        u.userId,
        u.unviewedCount,
        u.stories.map((s) => `${s.id}:${s.mediaType}:${s.viewed}`),
      ]),
    ).toEqual([
      ['u2', 2, ['s1:image:false', 's2:video:false']],
      ['u3', 0, ['s3:image:true']],
      ['u1', 2, ['s4:image:false', 's5:video:false']],
    ]);
    // The order checked above makes `users[0]` u2, whose second story is the clip and whose first
    // is the picture.
    const clip = await get(users[0].stories[1].mediaUrl);
    expect([clip.status, clip.type]).toEqual([200, 'video/webm']);
    // A WebM file opens with the EBML magic number.
    expect([...clip.body.slice(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    expect((await get(users[0].stories[0].mediaUrl)).type).toBe('image/png');
  });
});

describe('answering a story', () => {
  it('replies into the direct conversation with the author, live for both', async () => {
    // Starting one millisecond early keeps a frame stamped in the same millisecond as the call,
    // even if `framesSince` leaves out its own start time.
    const since = Date.now() - 1;
    const conversationId = await api.replyToStory(AMARA, 's1', '  Great lab!  ');
    expect(conversationId).toBe('c1');
    // Read with the author's token, so the reply is not `mine`. The spaces around the text are
    // gone.
    const last = (await api.fetchChatMessages(BEN, 'c1')).at(-1);
    expect(last).toMatchObject({ text: 'Great lab!', mine: false });
    // Frames are kept as JSON strings, so this compares text: the order of the two keys counts.
    expect(backend.db.realtime.framesSince('u2', since)).toContainEqual(
      JSON.stringify({ type: 'chat', conversation_id: 'c1' }),
    );
  });

  it('names no conversation when there is none with the author', async () => {
    // The story is put straight into the database because the test needs an author with whom u1
    // has no conversation.
    backend.db.social.stories.push({
      id: 'sx',
      userId: SAMI,
      mediaUrl: '/api/story-media/portrait.png',
      mediaType: 'image',
      caption: '',
      createdAt: Date.now(),
      viewers: new Map(),
      likes: new Set(),
      comments: [],
    });
    // Replying is not refused here; it resolves without a conversation id. The next member does
    // share a conversation with the author, so the same story gives `c_rs`.
    expect(await api.replyToStory(AMARA, 'sx', 'Hi')).toBeUndefined();
    expect(await api.replyToStory(ROSA_T, 'sx', 'Hi')).toBe('c_rs');
  });

  it('likes, comments and counts a view once, telling the author', async () => {
    // The like is a toggle, and its answer carries the count after the change: 0 to 1, then back
    // to 0.
    expect(await api.toggleStoryLike(AMARA, 's1')).toEqual({ liked: true, likeCount: 1 });
    expect(await api.toggleStoryLike(AMARA, 's1')).toEqual({ liked: false, likeCount: 0 });
    const posted = await api.postStoryComment(AMARA, 's1', ' Nice ');
    // The story's id comes back under `reelId`.
    expect(posted).toMatchObject({ reelId: 's1', text: 'Nice', authorName: 'Amara Okafor' });
    expect((await api.fetchStoryComments(BEN, 's1')).map((c) => c.text)).toEqual(['Nice']);
    // Comments are trimmed, so one made of spaces alone is empty and refused.
    await expect(api.postStoryComment(AMARA, 's1', '   ')).rejects.toThrow('HTTP 400');

    // Taken again here, so that the list below starts at the views and not at the likes and
    // comments before them.
    const since = Date.now() - 1;
    await api.viewStory(AMARA, 's1');
    await api.viewStory(AMARA, 's1');
    // The second view by the same member adds neither a nudge nor, as the count below shows, a
    // view.
    expect(nudges('u2', since)).toEqual(['stories']);
    const mine = await api.myStories(BEN);
    expect(mine.find((s) => s.id === 's1')?.viewCount).toBe(1);
  });
});

describe('publishing and deleting', () => {
  it('publishes to the member’s own and their friends’ stories, nudging them', async () => {
    const since = Date.now() - 1;
    const story = await api.publishStory(BEN, {
      caption: 'New',
      mediaType: 'video',
      mediaUrl: 'https://m/v.webm',
      posterUrl: 'https://m/p.jpg',
    });
    expect(story).toMatchObject({
      caption: 'New',
      mediaType: 'video',
      posterUrl: 'https://m/p.jpg',
      isMine: true,
    });
    expect((await api.friendsStories(AMARA))[0].stories.map((s) => s.id)).toContain(story.id);
    // Ben's friends (Amara, Chen) and Ben; not Rosa.
    expect([nudges('u1', since), nudges('u2', since), nudges(ROSA, since)]).toEqual([
      ['stories'],
      ['stories'],
      [],
    ]);

    // The order of these calls matters. A member who is not the author gets 403 while the story
    // exists, and that attempt leaves it in place for the author to delete. Only after that does
    // deleting answer 404.
    await expect(api.deleteStory(AMARA, story.id)).rejects.toThrow('HTTP 403');
    await api.deleteStory(BEN, story.id);
    expect((await api.myStories(BEN)).map((s) => s.id)).toEqual(['s1', 's2']);
    await expect(api.deleteStory(BEN, story.id)).rejects.toThrow('HTTP 404');
  });
});
