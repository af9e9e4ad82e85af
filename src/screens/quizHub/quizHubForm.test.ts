/*
 * Checks the create form's pure helpers: the MIME type taken from a file name, the too-large
 * message, the quiz built from manual questions, and the limits on the question count. Tables of
 * inputs with their expected results drive most cases, with the values on both sides of a limit
 * listed next to each other. The clock reading is an argument of `manualQuiz`, so ids can be
 * compared exactly without faking time.
 */
import type { Question } from '../../models/quiz';
import {
  clampQuestionCount,
  fileTooLargeText,
  manualQuiz,
  mimeForFileName,
  newCreateForm,
} from './quizHubForm';

const q = (text: string): Question => ({
  text,
  options: ['A', 'B'],
  correctIndex: 0,
  explanation: undefined,
});
/**
 * Numbers the texts from 1, so `questions(2)` holds "Q1?" and "Q2?". Each call builds new objects,
 * so `toEqual` matches them by content, not identity.
 */
const questions = (n: number) => Array.from({ length: n }, (_, i) => q(`Q${i + 1}?`));
const member = { name: 'Amara Okafor', id: 'u1' };

// Only the last ending counts, in either case: "archive.pdf.zip" falls back to plain text.
describe('mimeForFileName', () => {
  it.each([
    ['notes.pdf', 'application/pdf'],
    ['README.MD', 'text/markdown'],
    ['long.markdown', 'text/markdown'],
    ['data.json', 'application/json'],
    ['marks.CSV', 'text/csv'],
    ['photo.jpeg', 'image/jpeg'],
    ['photo.JPG', 'image/jpeg'],
    ['scan.png', 'image/png'],
    ['notes.txt', 'text/plain'],
    ['no-ending', 'text/plain'],
    ['archive.pdf.zip', 'text/plain'],
  ])('%s is sent as %s', (name, mime) => {
    expect(mimeForFileName(name)).toBe(mime);
  });

  // 7,654,321 / 1024 / 1024 is 7.2997, shown as 7.3; dividing by a million would give 7.7.
  it('tells the size of a file that is too large in MiB with one decimal', () => {
    expect(fileTooLargeText(7_654_321)).toBe('File is too large (7.3 MB). Max for quiz generation is 6 MB.');
  });
});

describe('manualQuiz', () => {
  // Shared by the cases below, which spread it into a new object instead of changing it.
  const form = { ...newCreateForm() };

  it('makes a quiz waiting for review from the valid questions', () => {
    expect(manualQuiz(questions(2), form, member, 1_700_000_000_000)).toEqual({
      id: 'q_1700000000000',
      title: 'My Custom Quiz',
      description: 'Authored by Amara Okafor.',
      category: 'General',
      emoji: '🧪',
      difficulty: 'medium',
      durationMin: 3,
      questionCount: 2,
      reward: 0,
      rating: 5,
      takenCount: 0,
      authorName: 'Amara Okafor',
      authorId: 'u1',
      questions: questions(2),
      tags: [],
      visibility: 'public',
      grantHandles: [],
      moderationStatus: 'pending',
    });
  });

  // 41 questions come to 61.5 minutes, rounded up to 62 and then cut to 60.
  it.each([
    [1, 2],
    [2, 3],
    [40, 60],
    [41, 60],
  ])('%p questions last %p minutes', (n, minutes) => {
    expect(manualQuiz(questions(n), form, member, 0).durationMin).toBe(minutes);
  });

  it.each([
    ['Easy', 'easy'],
    ['Basic', 'easy'],
    ['Intermediate', 'medium'],
    ['Advanced', 'hard'],
    ['Expert', 'expert'],
    ['Legendary', 'medium'],
  ])('the difficulty label %p gives %p', (difficultyLabel, difficulty) => {
    expect(manualQuiz(questions(1), { ...form, difficultyLabel }, member, 0).difficulty).toBe(difficulty);
  });

  it.each([
    ['   ', 'My Custom Quiz'],
    ['  Rivers  ', 'Rivers'],
  ])('the title %p is saved as %p', (title, saved) => {
    expect(manualQuiz(questions(1), { ...form, title }, member, 0).title).toBe(saved);
  });

  it('keeps grant handles only for "users", and takes no author id as empty', () => {
    const handles = { ...form, grantHandles: ['@ben'] };
    expect(manualQuiz(questions(1), { ...handles, visibility: 'public' }, member, 0).grantHandles).toEqual(
      [],
    );
    const made = manualQuiz(
      questions(1),
      { ...handles, visibility: 'users' },
      { name: 'A', id: undefined },
      0,
    );
    expect([made.grantHandles, made.authorId]).toEqual([['@ben'], '']);
  });
});

// Rounding comes before the limits, so 7.6 becomes 8.
describe('clampQuestionCount', () => {
  it.each([
    [2, 3],
    [3, 3],
    [7.6, 8],
    [20, 20],
    [21, 20],
  ])('%p is held at %p', (n, held) => {
    expect(clampQuestionCount(n)).toBe(held);
  });
});
