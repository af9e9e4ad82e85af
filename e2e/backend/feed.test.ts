/*
 * Verifies the seeded feed and social graph through the app's endpoint methods, signed in as u1.
 * Feed tests gather posts page by page and then pick the ones they need by their properties, so
 * few depend on fixed post ids. Actions are confirmed by reading the post again, or by looking
 * into the backend's database where no endpoint shows the result.
 */
import { Api } from '../../src/services/api/Api';
import type { PostDto } from '../../src/services/api/records/posts';
import { NodeTransport } from '../../src/services/api/testing/nodeTransport';
import { SEED_TOKEN } from './db';
import { LONG_TEXT, SPONSORED_REWARDS } from './seed/feed';
import { LAGOS } from './seed/network';
import { startBackend, type Backend } from './server';

// The feed journeys read what these check: the app's own endpoint methods
// against the seeded feed, its actions and the social graph.
let backend: Backend;
let api: Api;
const T = SEED_TOKEN;

beforeEach(async () => {
  backend = await startBackend();
  api = new Api(backend.url, new NodeTransport());
});
afterEach(() => backend.close());

/**
 * Collects all pages of a query. The number of posts gathered so far is the next offset, so the
 * loop relies on the backend paging in a steady order and clearing `hasMore` on the last page.
 */
async function wholeFeed(query: { sort?: string; types?: string[] } = {}): Promise<PostDto[]> {
  const all: PostDto[] = [];
  for (;;) {
    const page = await api.fetchPostsPage(T, { offset: all.length, ...query });
    all.push(...page.posts);
    if (!page.hasMore) return all;
  }
}

describe('local backend: the seeded feed', () => {
  it('pages past 75 posts, 25 a page, newest first, without repeating a post', async () => {
    const pages = [];
    // Offsets 0, 25 and 50 give full pages and 75 gives the remaining 15, in total 90; the set of
    // ids below has 90 entries only if no post repeats across pages.
    for (const offset of [0, 25, 50, 75]) pages.push(await api.fetchPostsPage(T, { offset }));
    expect(pages.map((p) => [p.posts.length, p.hasMore])).toEqual([
      [25, true],
      [25, true],
      [25, true],
      [15, false],
    ]);
    const all = pages.flatMap((p) => p.posts);
    expect(new Set(all.map((p) => p.id)).size).toBe(90);
    expect(all.map((p) => p.createdAt)).toEqual([...all.map((p) => p.createdAt)].sort((a, b) => b - a));
  });

  it('holds every kind of post the card draws', async () => {
    const all = await wholeFeed();
    const has = (test: (p: PostDto) => boolean) => all.some(test);
    // Named flags in one object make a failure show which kinds of post are missing, instead of
    // stopping at the first.
    expect({
      text: has((p) => !p.mediaUrl && !p.poll),
      image: has((p) => p.mediaType === 'image' && !!p.mediaUrl),
      video: has((p) => p.mediaType === 'video' && !!p.posterUrl),
      roundVideo: has((p) => p.mediaType === 'video_circle'),
      audio: has((p) => p.mediaType === 'audio'),
      singlePoll: has((p) => p.poll?.isMultiple === false),
      multiplePoll: has((p) => p.poll?.isMultiple === true),
      quizLink: has((p) => /\/q\/[A-Za-z0-9_-]{3,}/.test(p.text)),
      tokens: has((p) => p.text.includes('[course:chem_101|Intro to Chemistry]')),
      longText: has((p) => p.text === LONG_TEXT && p.text.length > 2000),
      sponsored: has((p) => p.rewardsEnabled && p.rewardLike === SPONSORED_REWARDS.like),
      repost: has((p) => p.isRepost && p.repostedBy === 'Chen Wei'),
    }).toEqual({
      text: true,
      image: true,
      video: true,
      roundVideo: true,
      audio: true,
      singlePoll: true,
      multiplePoll: true,
      quizLink: true,
      tokens: true,
      longText: true,
      sponsored: true,
      repost: true,
    });
  });

  it('filters by type and sort', async () => {
    const videos = await wholeFeed({ types: ['video'] });
    // Asking for 'video' also brings round videos, and 'photo' covers both the image and photo
    // media types. Comparing sets checks that every expected type occurs and no other does.
    expect(new Set(videos.map((p) => p.mediaType))).toEqual(new Set(['video', 'video_circle']));
    const voice = await wholeFeed({ types: ['audio', 'photo'] });
    expect(new Set(voice.map((p) => p.mediaType))).toEqual(new Set(['audio', 'image', 'photo']));
    const following = await wholeFeed({ sort: 'following' });
    // These are the same four ids the following list gives in the social graph tests, as the two
    // friends below match the friends list.
    expect(new Set(following.map((p) => p.authorId))).toEqual(new Set(['u2', 'u3', 'u5', 'u8']));
    const friends = await wholeFeed({ sort: 'friends' });
    expect(new Set(friends.map((p) => p.authorId))).toEqual(new Set(['u2', 'u3']));
  });

  it('likes, reposts, shares, votes and takes a report', async () => {
    const [post] = (await api.fetchPostsPage(T, { offset: 0 })).posts;
    // Liking flips the current state, so the expectation is the opposite of what the seed held,
    // not simply true.
    await api.likePost(T, post.id);
    await api.repostPost(T, post.id);
    await api.sharePost(T, post.id);
    expect(await api.fetchPostById(T, post.id)).toMatchObject({
      liked: !post.liked,
      reposts: post.reposts + 1,
    });
    const all = await wholeFeed();
    const multiple = all.find((p) => p.poll?.isMultiple)!;
    expect(await api.votePoll(T, multiple.id, [1, 3])).toEqual([1, 3]);
    const after = (await api.fetchPostById(T, multiple.id)).poll!;
    // The total counts choices, not voters: picking options 1 and 3 raises it by 2.
    expect([after.myVotes, after.totalVotes]).toEqual([[1, 3], multiple.poll!.totalVotes + 2]);
    // A poll must exist and not be multiple; without the first check, posts that have no poll
    // would match too.
    const single = all.find((p) => p.poll && !p.poll.isMultiple)!;
    expect(await api.votePoll(T, single.id, [1])).toEqual([1]);
    await api.submitReport(T, {
      targetType: 'post',
      targetId: post.id,
      subject: 'Spam',
      message: '',
      text: 'x',
    });
    // The report has no endpoint to read it back, so it is looked up in the database. The reporter
    // is u1 although the request never names them: the id comes from the session.
    expect(backend.db.social.reports).toEqual([
      expect.objectContaining({
        target_type: 'post',
        target_id: post.id,
        subject: 'Spam',
        reporter_id: 'u1',
      }),
    ]);
  });

  it("edits and deletes only the member's own posts", async () => {
    const all = await wholeFeed();
    // Ownership alone is not enough for this pick; the post must also be editable, or the update
    // could be refused.
    const mine = all.find((p) => p.isMine && p.canEdit)!;
    const theirs = all.find((p) => !p.isMine)!;
    await api.updatePost(T, mine.id, 'Edited text');
    expect((await api.fetchPostById(T, mine.id)).text).toBe('Edited text');
    // Another member's post answers 403 because it exists and is visible, whereas the member's own
    // post answers 404 once deleted.
    await expect(api.updatePost(T, theirs.id, 'x')).rejects.toThrow('HTTP 403');
    await expect(api.deletePost(T, theirs.id)).rejects.toThrow('HTTP 403');
    await api.deletePost(T, mine.id);
    await expect(api.fetchPostById(T, mine.id)).rejects.toThrow('HTTP 404');
  });

  it('answers the stories index for the authors of a page', async () => {
    const index = await api.storiesIndex(T, ['u2', 'u5', 'nobody']);
    expect(index.get('u2')).toEqual({ hasStories: true, hasUnviewed: true });
    // An author without stories may be absent from the index or present with false; the fallback
    // accepts both.
    expect(index.get('u5')?.hasStories ?? false).toBe(false);
  });
});

describe('local backend: the social graph', () => {
  it('has friends, followers, following and requests both ways', async () => {
    expect((await api.fetchFriends(T)).map((u) => u.id)).toEqual(['u2', 'u3']);
    // Sorting makes the order of following and followers irrelevant, while the friends above are
    // compared in the order they come.
    expect((await api.fetchFollowing(T)).map((u) => u.id).sort()).toEqual(['u2', 'u3', 'u5', 'u8']);
    expect((await api.fetchFollowers(T)).map((u) => u.id).sort()).toEqual(['u2', 'u3', 'u4', 'u7']);
    expect((await api.fetchFriendRequests(T)).map((u) => u.id)).toEqual(['u4']);
    // The status is seen from the signed-in member: u6 was asked by them, and u4, the one in the
    // request list above, asked them.
    expect((await api.publicUser(T, 'u6')).friendStatus).toBe('outgoing');
    expect((await api.publicUser(T, 'u4')).friendStatus).toBe('incoming');
  });

  it('follows and unfollows, and the following list says so', async () => {
    await api.followUser(T, 'u7');
    expect((await api.fetchFollowing(T)).map((u) => u.id)).toContain('u7');
    // The unfollow is checked right after the follow has been seen to work, so an unfollow that
    // does nothing cannot pass.
    await api.unfollowUser(T, 'u7');
    expect((await api.fetchFollowing(T)).map((u) => u.id)).not.toContain('u7');
  });

  it('serves members with their places and interests near and far', async () => {
    await api.postMyLocation(T, LAGOS.lat, LAGOS.lng);
    const near = await api.fetchCommunity(T, 100);
    // The default sort compares the pairs as text such as 'u2,Lagos', which orders them by id.
    expect(near.map((u) => [u.id, u.location]).sort()).toEqual([
      ['u2', 'Lagos'],
      ['u3', 'Accra'],
      ['u4', 'Lagos'],
      ['u5', 'Istanbul'],
      ['u6', 'Amman'],
      ['u7', 'Sofia'],
    ]);
    // Hana, u8, is not among the members found with 100 but appears with 500 and the interest
    // 'astronomy', which none of the others match.
    expect((await api.fetchCommunity(T, 500, 'astronomy')).map((u) => u.id)).toEqual(['u8']);
    expect((await api.publicUser(T, 'u7')).interests.map((i) => i.id)).toEqual([
      'robotics',
      'physics',
      'programming',
    ]);
    expect((await api.searchUsers(T, 'hana')).map((u) => u.handle)).toEqual(['@hana.sato']);
  });
});
