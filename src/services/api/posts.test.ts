/*
 * Checks the post, comment, poll, report and notification endpoints against a loopback server,
 * then the post records on their own. Request tables fix the method, path and body of each call;
 * the answer tests queue JSON on the shared `lb` and compare what the call returns or how it
 * fails. The `PostDto` group covers reading, defaults and the form written to the cache, where a
 * written post must read back the same apart from its status line. The sample poll is shared by
 * the creation and the record tests.
 */
import { _absUrl } from './absUrl';
import type { Api } from './Api';
import { Poll } from '../../models/feed';
import { CommentDto, NotificationDto, PostDto } from './records/posts';
import { itSendsEach, startLoopback, type Loopback, type RequestCase } from './testing/loopback';

const T = 'tok';
/**
 * `post` has to be present, since `fetchPostById` fails without it; an empty object is enough
 * because all post fields have defaults.
 */
const ANY_ANSWER = { post: {}, posts: [] };

let lb: Loopback;
beforeAll(async () => void (lb = await startLoopback()));
afterAll(() => lb.close());
beforeEach(() => lb.reset());
/**
 * Looks at the newest request each time it is called, so call it after awaiting the request in
 * question.
 */
const last = () => lb.seen[lb.seen.length - 1];

/**
 * Used in three places: as input for a new post, as the poll inside the full record, and as JSON
 * text. The votes matter in the last two; a new post sends the option texts alone. The total
 * matches the options, 3 + 1 = 4.
 */
const poll: Poll = {
  question: 'Best?',
  isMultiple: true,
  options: [
    { index: 0, text: 'A', votes: 3 },
    { index: 1, text: 'B', votes: 1 },
  ],
  myVotes: [0],
  totalVotes: 4,
};

describe('post requests', () => {
  // An offset of 0 is sent, while an empty sort or an empty set of types is left out. Types are
  // joined with a comma, which arrives as `%2C`. The author goes into the query, so its space
  // becomes `+`, whereas the slash in the post id `p/1` is escaped as part of a path. An empty
  // emoji or comment text is still sent, but an empty push token is not.
  const cases: RequestCase[] = [
    [
      'the first feed page',
      (a) => a.fetchPostsPage(T, { offset: 0 }),
      'GET',
      '/api/posts?offset=0&limit=25',
      undefined,
    ],
    [
      'a filtered, sorted feed page',
      (a) => a.fetchPostsPage(T, { offset: 25, sort: 'trending', types: new Set(['text', 'photo']) }),
      'GET',
      '/api/posts?type=text%2Cphoto&sort=trending&offset=25&limit=25',
      undefined,
    ],
    [
      'an empty sort',
      (a) => a.fetchPostsPage(T, { offset: 0, sort: '', types: [] }),
      'GET',
      '/api/posts?offset=0&limit=25',
      undefined,
    ],
    [
      'fetchUserPosts',
      (a) => a.fetchUserPosts(T, 'u 1&x'),
      'GET',
      '/api/posts?author=u+1%26x&limit=50',
      undefined,
    ],
    ['fetchPostById', (a) => a.fetchPostById(T, 'p1'), 'GET', '/api/posts/p1', undefined],
    ['updatePost', (a) => a.updatePost(T, 'p1', 'new'), 'PATCH', '/api/posts/p1', { text: 'new' }],
    ['deletePost', (a) => a.deletePost(T, 'p/1'), 'DELETE', '/api/posts/p%2F1', undefined],
    ['likePost', (a) => a.likePost(T, 'p1'), 'POST', '/api/posts/p1/like', {}],
    ['repostPost', (a) => a.repostPost(T, 'p1'), 'POST', '/api/posts/p1/repost', {}],
    ['sharePost', (a) => a.sharePost(T, 'p1'), 'POST', '/api/posts/p1/share', {}],
    [
      'votePoll',
      (a) => a.votePoll(T, 'p1', [0, 2]),
      'POST',
      '/api/posts/p1/poll/vote',
      { option_indices: [0, 2] },
    ],
    ['fetchComments', (a) => a.fetchComments(T, 'p1'), 'GET', '/api/posts/p1/comments', undefined],
    ['commentPost', (a) => a.commentPost(T, 'p1', 'hi'), 'POST', '/api/posts/p1/comments', { text: 'hi' }],
    [
      'a voice comment',
      (a) => a.commentPost(T, 'p1', '', 'https://cdn/v.m4a'),
      'POST',
      '/api/posts/p1/comments',
      { text: '', voice_url: 'https://cdn/v.m4a' },
    ],
    [
      'deleteComment',
      (a) => a.deleteComment(T, 'p1', 'c1'),
      'DELETE',
      '/api/posts/p1/comments/c1',
      undefined,
    ],
    [
      'reactToPostComment',
      (a) => a.reactToPostComment(T, 'c1', ''),
      'POST',
      '/api/posts/comments/c1/react',
      { emoji: '' },
    ],
    [
      'submitReport',
      (a) =>
        a.submitReport(T, {
          targetType: 'post',
          targetId: 'p1',
          subject: 'Spam',
          message: 'Ads',
          text: 'More',
        }),
      'POST',
      '/api/reports',
      { target_type: 'post', target_id: 'p1', subject: 'Spam', message: 'Ads', text: 'More' },
    ],
    ['fetchNotifications', (a) => a.fetchNotifications(T), 'GET', '/api/users/me/notifications', undefined],
    [
      'markNotificationsRead',
      (a) => a.markNotificationsRead(T),
      'POST',
      '/api/users/me/notifications/read',
      {},
    ],
    [
      'an empty push token',
      (a) => a.markNotificationsRead(T, ''),
      'POST',
      '/api/users/me/notifications/read',
      {},
    ],
    [
      'a push token',
      (a) => a.markNotificationsRead(T, 'fcm-1'),
      'POST',
      '/api/users/me/notifications/read',
      { fcm_token: 'fcm-1' },
    ],
  ];
  // The getter defers reading `lb` until a case runs; at this point `beforeAll` has not yet filled
  // it.
  itSendsEach(() => lb, cases, ANY_ANSWER);

  it('creates a plain post with the budget and without empty extras', async () => {
    // The id arrives as a number and must come out as text.
    lb.answerJson({ id: 42 });
    const id = await lb.api.createPost(T, {
      text: 'Hello',
      rewards: { like: 0.5, share: 1 },
      rewardsEnabled: true,
      commentHashtags: {},
    });
    expect(id).toBe('42');
    // Comparing the raw text fixes the key order as well as the values. The budget is written as 0
    // although the caller gave none, and the empty hashtag rewards leave no key behind.
    expect(last().raw).toBe(
      '{"text":"Hello","rewards":{"like":0.5,"share":1},"rewards_enabled":true,"marketing_budget":0}',
    );
  });

  it('creates a full post with its keys in order and the poll as the author wrote it', async () => {
    lb.answerJson({});
    const id = await lb.api.createPost(T, {
      text: 'Q',
      rewards: {},
      rewardsEnabled: false,
      quizId: 'q1',
      gameId: 3,
      poll,
      marketingBudget: 100,
      commentHashtags: { win: 2 },
      mediaUrl: 'https://cdn/m.jpg',
      mediaType: 'photo',
      posterUrl: 'https://cdn/p.jpg',
    });
    // An answer without an id gives an empty text and does not fail, so a caller has to check for
    // it.
    expect(id).toBe('');
    // Reading the keys of the parsed body shows their order on the wire, which a plain object
    // comparison would ignore.
    expect(Object.keys(last().body as object)).toEqual([
      'text',
      'quiz_id',
      'game_id',
      'poll',
      'rewards',
      'rewards_enabled',
      'marketing_budget',
      'comment_hashtag_rewards',
      'media_url',
      'media_type',
      'poster_url',
    ]);
    // Options shrink to their texts: `{ index: 0, text: 'A', votes: 3 }` is sent as just `'A'`.
    expect(last().body).toMatchObject({
      poll: { question: 'Best?', is_multiple: true, options: ['A', 'B'] },
      comment_hashtag_rewards: { win: 2 },
    });
  });
});

describe('post answers', () => {
  // Without `has_more`, a page is taken to have a successor when it is full: 25 posts give true,
  // 24 give false. A boolean `has_more` overrides that guess in both directions, and a missing
  // `posts` key reads as an empty last page.
  it.each([
    ['25 posts without has_more', { posts: Array(25).fill({}) }, 25, true],
    ['24 posts without has_more', { posts: Array(24).fill({}) }, 24, false],
    ['25 posts with has_more false', { posts: Array(25).fill({}), has_more: false }, 25, false],
    ['1 post with has_more true', { posts: [{}], has_more: true }, 1, true],
    ['has_more as a text', { posts: [{}], has_more: 'true' }, 1, false],
    ['no posts key', {}, 0, false],
  ])('a feed page of %s', async (_name, json, count, hasMore) => {
    lb.answer({ json });
    const page = await lb.api.fetchPostsPage(T, { offset: 0 });
    expect([page.posts.length, page.hasMore]).toEqual([count, hasMore]);
  });

  it('reads the records of one post, a user page, comments, notifications and votes', async () => {
    // `liked: 1` is not a boolean and so reads as false.
    lb.answerJson({ post: { id: 'p9', liked: 1 } });
    expect(await lb.api.fetchPostById(T, 'p9')).toMatchObject({ id: 'p9', liked: false });
    // The 3 between the posts is skipped and the order of the others is kept.
    lb.answerJson({ posts: [{ id: 'a' }, 3, { id: 'b' }] });
    expect((await lb.api.fetchUserPosts(T, 'u1')).map((p) => p.id)).toEqual(['a', 'b']);
    // Reaction counts are cut to whole numbers, 2.7 to 2, and a null count becomes 0 while its
    // emoji stays in the record.
    lb.answerJson({ comments: [{ id: 'c', author_handle: '@x', reactions: { '👍': 2.7, '🔥': null } }] });
    const [c] = await lb.api.fetchComments(T, 'p1');
    expect(c).toMatchObject({ id: 'c', myReaction: undefined });
    expect(Object.entries(c.reactions)).toEqual([
      ['👍', 2],
      ['🔥', 0],
    ]);
    lb.answerJson({ notifications: [{ id: 'n', type: 'event_invite', event_starts_at: 9 }] });
    const list = await lb.api.fetchNotifications(T);
    // `unread` is absent from the answer and is not worked out from the items: one unread item is
    // listed, yet the count is 0.
    expect(list.unread).toBe(0);
    expect(list.items[0]).toMatchObject({ id: 'n', type: 'event_invite', eventStartsAt: 9, read: false });
    // Votes are cut to whole numbers too, so 1.9 becomes 1, and they stay in the order sent.
    lb.answerJson({ my_votes: [1.9, 0] });
    expect(await lb.api.votePoll(T, 'p1', [1])).toEqual([1, 0]);
    // No `my_votes` in the answer means no votes, not a failure.
    lb.answerJson({});
    expect(await lb.api.votePoll(T, 'p1', [1])).toEqual([]);
  });

  // Each row pairs a call with an answer it must reject and the key its error must name. Apart
  // from the first row, where `post` is missing, the key is there with the wrong type. That is the
  // dividing line: most absent values have a default, but a count or map of the wrong type must
  // not be read as zero or empty.
  it.each<[string, (api: Api) => Promise<unknown>, unknown, RegExp]>([
    ['a post without "post"', (a) => a.fetchPostById(T, 'p'), {}, /post/],
    ['a text count', (a) => a.fetchPostsPage(T, { offset: 0 }), { posts: [{ likes: '3' }] }, /likes/],
    ['rewards as a list', (a) => a.fetchPostsPage(T, { offset: 0 }), { posts: [{ rewards: [] }] }, /rewards/],
    [
      'a text reward',
      (a) => a.fetchPostsPage(T, { offset: 0 }),
      { posts: [{ rewards: { like: '1' } }] },
      /like/,
    ],
    [
      'a poll object with bad votes',
      (a) => a.fetchPostById(T, 'p'),
      { post: { poll: { my_votes: ['1'] } } },
      /my_votes/,
    ],
    ['reactions as a list', (a) => a.fetchComments(T, 'p'), { comments: [{ reactions: [] }] }, /reactions/],
    ['a text vote', (a) => a.votePoll(T, 'p', [0]), { my_votes: ['0'] }, /my_votes/],
    ['a text unread count', (a) => a.fetchNotifications(T), { unread: '2' }, /unread/],
  ])('fails the call on %s', async (_name, call, json, message) => {
    lb.answer({ json });
    await expect(call(lb.api)).rejects.toThrow(message);
  });

  it('passes error statuses on with their text and does not retry them', async () => {
    const boom = { status: 500, text: 'boom' };
    // Two answers for two calls. A repeated request would use up the second one and raise the
    // count checked at the end.
    lb.answer(boom, boom);
    const before = lb.seen.length;
    await expect(lb.api.fetchPostsPage(T, { offset: 0 })).rejects.toThrow('HTTP 500: boom');
    await expect(lb.api.likePost(T, 'p1')).rejects.toThrow('HTTP 500: boom');
    // One request each for the GET and the POST. Repeating a like after a failure could apply it
    // twice.
    expect(lb.seen.length - before).toBe(2);
  });
});

describe('PostDto', () => {
  // Gives each field a value other than its default, so a key that is not read shows up as a
  // difference. Media addresses are mixed, two relative and one absolute, to cover both forms.
  const full = {
    id: 'p1',
    author: 'Blue Fox',
    author_id: 'u2',
    author_handle: '@fox',
    author_rank: 'Gold Rank',
    author_status: 'Studying',
    text: 'Hi [quiz:q1|Quiz]',
    quiz_id: 'q1',
    game_id: 4,
    poll: Poll.toJson(poll),
    likes: 3,
    comments: 2,
    reposts: 1,
    liked: true,
    is_mine: true,
    can_edit: true,
    author_avatar_url: '/media/a.jpg',
    media_url: 'https://cdn/m.jpg',
    media_type: 'photo',
    poster_url: '/p.jpg',
    rewards: { like: 0.5, comment: 1, voice: 2, repost: 0.25, share: 3 },
    rewards_enabled: true,
    marketing_budget: 500,
    marketing_budget_remaining: 120,
    created_at: 1_700_000_000_000,
    is_repost: true,
    reposted_by: 'Ada',
  };

  it('reads every key, making relative media absolute', () => {
    const p = PostDto.fromJson(full);
    expect(p).toMatchObject({
      authorAvatarUrl: _absUrl('/media/a.jpg'),
      mediaUrl: 'https://cdn/m.jpg',
      posterUrl: _absUrl('/p.jpg'),
      rewardShare: 3,
      rewardRepost: 0.25,
      gameId: 4,
    });
    // The poll was written by `Poll.toJson`, so this also proves that the vote counts and the
    // member's own votes come back.
    expect(p.poll).toEqual(poll);
  });

  it('has the defaults of an empty object', () => {
    // The empty avatar address must end as undefined, like an absent one. The rank is the one text
    // whose default is not empty. `toEqual` treats an undefined field and a missing one as equal,
    // so the undefined entries show that no value was made up, not that the field exists.
    expect({ ...PostDto.fromJson({ author_avatar_url: '' }) }).toEqual({
      id: '',
      author: '',
      authorId: '',
      authorHandle: '',
      authorRank: 'Bronze Rank',
      authorStatus: '',
      text: '',
      quizId: undefined,
      gameId: undefined,
      poll: undefined,
      likes: 0,
      comments: 0,
      reposts: 0,
      liked: false,
      isMine: false,
      canEdit: false,
      authorAvatarUrl: undefined,
      mediaUrl: undefined,
      mediaType: undefined,
      posterUrl: undefined,
      rewardLike: 0,
      rewardComment: 0,
      rewardVoice: 0,
      rewardRepost: 0,
      rewardShare: 0,
      rewardsEnabled: false,
      marketingBudget: 0,
      marketingBudgetRemaining: 0,
      createdAt: 0,
      isRepost: false,
      repostedBy: undefined,
    });
  });

  // A poll may come as an object or as JSON text. Text that cannot be parsed or read costs the
  // post its poll but not the whole read, while a malformed poll object fails the call, as the
  // `my_votes` row above shows.
  it.each([
    ['the JSON text of a poll', JSON.stringify(Poll.toJson(poll)), poll],
    ['a text that is not JSON', '{oops', undefined],
    ['the JSON text of a list', '[1]', undefined],
    ['a text whose poll cannot be read', '{"total_votes":"x"}', undefined],
    ['an empty text', '', undefined],
    ['a number', 7, undefined],
  ])('reads a poll given as %s', (_name, value, expected) => {
    expect(PostDto.fromJson({ id: 'p', poll: value }).poll).toEqual(expected);
  });

  it('round-trips through the cache form, except the status line', () => {
    const p = PostDto.fromJson(full);
    // Real JSON text is used in between, because undefined values vanish there. The media
    // addresses were made absolute by the first read and must pass the second one unchanged.
    const back = PostDto.fromJson(JSON.parse(JSON.stringify(PostDto.toJson(p))));
    // The status is left out of the written form, so it returns as its default, the empty text.
    expect(back).toEqual({ ...p, authorStatus: '' });
    expect(Object.keys(PostDto.toJson(p))).not.toContain('author_status');
  });

  it('writes no quiz, game or poll keys for a post without them', () => {
    const j = PostDto.toJson(PostDto.fromJson({ id: 'p' }));
    // The three optional keys are missing altogether, whereas the media fields and `reposted_by`
    // are always written and hold null when empty.
    expect(Object.keys(j)).toEqual([
      'id',
      'author',
      'author_id',
      'author_handle',
      'author_rank',
      'text',
      'likes',
      'comments',
      'reposts',
      'liked',
      'is_mine',
      'can_edit',
      'author_avatar_url',
      'media_url',
      'media_type',
      'poster_url',
      'rewards',
      'rewards_enabled',
      'marketing_budget',
      'marketing_budget_remaining',
      'created_at',
      'is_repost',
      'reposted_by',
    ]);
    // Null rather than undefined matters here: JSON drops undefined values, so the keys would be
    // lost from the stored text.
    expect(j).toMatchObject({ media_url: null, reposted_by: null, rewards: { like: 0, share: 0 } });
  });
});

describe('small records', () => {
  it('keeps comment and notification texts in their text form', () => {
    // Texts and ids are lenient, unlike counts: the number 5 and the boolean true are turned into
    // text instead of failing the read.
    expect(CommentDto.fromJson({ id: 5, text: true, voice_url: 'v.m4a' })).toMatchObject({
      id: '5',
      text: 'true',
      voiceUrl: _absUrl('v.m4a'),
    });
    // The same leniency applies to the numeric course id, and an absent actor name becomes an
    // empty text.
    expect(NotificationDto.fromJson({ type: 'course_grant', course_id: 3, post_id: 'x' })).toMatchObject({
      type: 'course_grant',
      courseId: '3',
      actorName: '',
    });
  });
});
