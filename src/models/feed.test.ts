import { Poll, PollOption, Post, PostComment } from './feed';

const post = (over: Partial<Post> = {}): Post => ({
  id: 'p1',
  author: 'Blue Fox',
  authorHandle: '',
  authorId: 'u1',
  authorRank: 'Bronze Rank',
  authorStatus: '',
  avatarUrl: undefined,
  canEdit: false,
  isMine: false,
  mediaUrl: undefined,
  mediaType: undefined,
  posterUrl: undefined,
  time: '5m',
  text: 'hello',
  likes: 1,
  comments: 2,
  reposts: 3,
  liked: false,
  quizId: undefined,
  gameId: undefined,
  poll: undefined,
  rewardLike: 0.5,
  rewardComment: 0,
  rewardVoice: 0,
  rewardRepost: 0,
  rewardShare: 0,
  rewardsEnabled: true,
  marketingBudget: 0,
  marketingBudgetRemaining: 0,
  isRepost: false,
  repostedBy: undefined,
  ...over,
});

describe('Post', () => {
  it.each([
    ['Blue Fox', '', '@blue'],
    ['', '', '@'],
    ['Zoë', '', '@zoë'],
    ['Blue Fox', '@foxy', '@foxy'],
  ])('author %j with handle %j shows %s', (author, authorHandle, shown) => {
    expect(Post.handle(post({ author, authorHandle }))).toBe(shown);
  });

  it('copies with new counters or a new poll and leaves the original alone', () => {
    const p = post();
    const liked = Post.copyWith(p, { likes: 2, liked: true });
    expect(liked).toEqual({ ...p, likes: 2, liked: true });
    expect(p.likes).toBe(1);
    const poll: Poll = { question: 'q', isMultiple: false, options: [], myVotes: [], totalVotes: 0 };
    expect(Post.withPoll(liked, poll)).toEqual({ ...liked, poll });
  });

  const poll = (votes: number[], myVotes: number[] = []): Poll => ({
    question: 'Best time?',
    isMultiple: false,
    options: votes.map((v, index) => ({ index, text: `o${index}`, votes: v })),
    myVotes,
    totalVotes: votes.reduce((a, b) => a + b, 0),
  });
  it.each([
    ['an equal copy', post({ poll: poll([1, 2]) }), true],
    ['another time label', post({ time: '6m' }), false],
    ['another like count', post({ likes: 5 }), false],
    ['a vote more on one option', post({ poll: poll([1, 3]) }), false],
    ["the member's vote", post({ poll: poll([1, 2], [0]) }), false],
    ['no poll', post({ poll: undefined }), false],
  ])('is the same post as a copy with %s: %s', (_name, other, same) => {
    expect(Post.isSame(post({ poll: poll([1, 2]) }), other)).toBe(same);
  });
});

describe('PostComment.copyWith', () => {
  const c: PostComment = {
    id: 'pc_1',
    postId: 'p1',
    author: 'A',
    authorId: 'u',
    authorRank: '',
    avatarUrl: undefined,
    text: 't',
    voiceUrl: undefined,
    time: new Date(0),
    reactions: { '👍': 1 },
    myReaction: '👍',
  };
  it.each([
    [{ myReaction: '❤️' }, '❤️'],
    [{}, '👍'],
    [{ shouldClearReaction: true }, undefined],
    [{ myReaction: '❤️', shouldClearReaction: true }, undefined],
  ])('%j leaves the reaction %j', (changes, mine) => {
    const next = PostComment.copyWith(c, { reactions: { '❤️': 1 }, ...changes });
    expect(next.myReaction).toBe(mine);
    expect(next.reactions).toEqual({ '❤️': 1 });
    expect(c.myReaction).toBe('👍');
  });
});

describe('Poll', () => {
  const poll: Poll = {
    question: 'Best?',
    isMultiple: true,
    options: [
      { index: 0, text: 'A', votes: 3 },
      { index: 1, text: 'B', votes: 0 },
    ],
    myVotes: [0],
    totalVotes: 3,
  };

  it('writes its keys in order and reads back equal', () => {
    const written = Poll.toJson(poll);
    expect(Object.keys(written)).toEqual(['question', 'is_multiple', 'options', 'my_votes', 'total_votes']);
    expect(Object.keys(PollOption.toJson(poll.options[0]))).toEqual(['index', 'text', 'votes']);
    expect(Poll.fromJson(JSON.parse(JSON.stringify(written)))).toEqual(poll);
  });

  it('reads leniently for absence and skips options that are not objects', () => {
    const read = Poll.fromJson({
      question: 7,
      is_multiple: 'true',
      options: [3, { index: 1.9, text: null }],
    });
    expect(read).toEqual({
      question: '7',
      isMultiple: false,
      options: [{ index: 1, text: '', votes: 0 }],
      myVotes: [],
      totalVotes: 0,
    });
    expect(Poll.hasVoted(read)).toBe(false);
    expect(Poll.hasVoted(poll)).toBe(true);
  });

  it.each([
    [{ total_votes: '3' }],
    [{ options: {} }],
    [{ my_votes: 1 }],
    [{ my_votes: ['1'] }],
    [{ options: [{ votes: '2' }] }],
  ])('fails on the wrong type: %j', (o) => {
    expect(() => Poll.fromJson(o)).toThrow(TypeError);
  });

  it('copies with new options, votes and total, keeping the question and kind', () => {
    const next = Poll.copyWith(poll, { myVotes: [0, 1], totalVotes: 4 });
    expect(next).toEqual({ ...poll, myVotes: [0, 1], totalVotes: 4 });
  });
});
