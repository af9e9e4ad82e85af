/*
 * Checks the search matchers against small in-memory lists: which ids come back for a query, in
 * which order, and that a blank query finds nothing. The builders fill in the fields the matchers
 * ignore, so each case shows only the text that decides it. Post matching also depends on the
 * brand held in BrandConfig, which is shared by the tests and so is put back after each one.
 */
import { BrandConfig } from '../../brand';
import type { Friend } from '../../models/feed';
import { Quiz } from '../../models/quiz';
import { postModel } from '../../testing/feedFixtures';
import { _matchFriends, matchPosts, matchQuizzes, personSubtitle } from './searchMatch';

// Without this reset, the brand set in the post test would stay on for whatever runs later.
afterEach(() => {
  BrandConfig.brandKey = 'ostravel';
});

const friend = (id: string, name: string, handle: string): Friend => ({
  id,
  name,
  handle,
  role: 'Member',
  online: false,
  avatarUrl: undefined,
});
const quiz = (id: string, title: string, authorName: string, category: string) =>
  Quiz.create({
    id,
    title,
    description: '',
    category,
    emoji: '🧪',
    difficulty: 'easy',
    durationMin: 5,
    questionCount: 1,
    reward: 0,
    rating: 0,
    takenCount: 0,
    authorName,
    authorId: 'a',
    questions: [],
    tags: [],
  });
const poll = (question: string, ...options: string[]) => ({
  question,
  isMultiple: false,
  options: options.map((text, index) => ({ index, text, votes: 0 })),
  myVotes: [],
  totalVotes: 0,
});

describe('friends', () => {
  const friends = [
    friend('1', 'Ben Adeyemi', '@ben'),
    friend('2', 'Chen Wei', '@chenw'),
    friend('3', 'Ada', '@BENNY'),
  ];
  it.each([
    ['be', ['1', '3']],
    ['  CHEN ', ['2']],
    ['@chen', ['2']],
    ['zzz', []],
    ['   ', []],
  ])('"%s" finds %j, in the list order', (q, ids) => {
    expect(_matchFriends(friends, q).map((f) => f.id)).toEqual(ids);
  });
});

describe('quizzes', () => {
  const quizzes = [
    quiz('t', 'Organic Chemistry', 'Ivo', 'science'),
    quiz('a', 'Capitals', 'Chen Wei', 'geography'),
    quiz('c', 'Algebra', 'Ben', 'Maths'),
  ];
  // "a" finds all three by title, since Organic, Capitals and Algebra each hold the letter; a quiz
  // matching in more than one field still comes back once.
  it.each([
    ['title', 'chem', ['t']],
    ['author', 'chen', ['a']],
    ['category', 'MATHS', ['c']],
    ['several fields', 'a', ['t', 'a', 'c']],
    ['a blank query', ' ', []],
  ])('match on the %s', (_what, q, ids) => {
    expect(matchQuizzes(quizzes, q).map((z) => z.id)).toEqual(ids);
  });
});

describe('posts', () => {
  const posts = [
    postModel('text', { text: 'Revising for #Physics tonight', author: 'Ben' }),
    postModel('author', { text: 'Hello', author: 'Chen Wei' }),
    postModel('question', { text: '', author: 'Ada', poll: poll('Best planet?', 'Mars', 'Venus') }),
    postModel('option', {
      text: 'Vote!',
      author: 'Ada',
      poll: poll('Pick one', 'Photosynthesis', 'Osmosis'),
    }),
    postModel('quiz', { text: 'Physics quiz inside', author: 'Ben', quizId: 'q1' }),
  ];
  // "#physics" leaves out the quiz post because the "#" is compared as plain text and that post
  // says "Physics" without it.
  it.each([
    ['text', 'physics', ['text', 'quiz']],
    ['a hashtag in the text', '#physics', ['text']],
    ['the author', 'chen', ['author']],
    ['the poll question', 'planet', ['question']],
    ['a poll option', 'osmo', ['option']],
    ['a blank query', '  ', []],
  ])('match on %s', (_what, q, ids) => {
    expect(matchPosts(posts, q).map((p) => p.id)).toEqual(ids);
  });

  // Under the first brand the same query gives text and quiz; here the post carrying a quizId
  // drops out although its text matches.
  it('leave out what the second brand hides', () => {
    BrandConfig.brandKey = 'tavio';
    expect(matchPosts(posts, 'physics').map((p) => p.id)).toEqual(['text']);
  });
});

it.each([
  ['@ben', 'Focused', '@ben · Focused'],
  ['@ben', '   ', '@ben'],
  ['@ben', '', '@ben'],
])('a person %s with the mood %j reads %j', (handle, mood, line) => {
  expect(personSubtitle(handle, mood)).toBe(line);
});
