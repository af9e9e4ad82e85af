import { callKindFromWord, callStatusFromWord, callStatusLabel, CALL_STATUSES } from './call';
import { DEFAULT_LEVEL_TIERS, LevelTier, Quiz, QUIZ_DIFFICULTIES } from './quiz';

describe('Quiz', () => {
  const quiz = Quiz.create({
    id: 'q1',
    title: 'Capitals',
    description: '',
    category: 'geo',
    emoji: '🌍',
    difficulty: 'hard',
    durationMin: 5,
    questionCount: 1,
    reward: 10,
    rating: 4.5,
    takenCount: 2,
    authorName: 'A',
    authorId: 'u',
    questions: [
      { text: 'Paris is in?', options: ['France', 'Peru'], correctIndex: 0, explanation: undefined },
    ],
    tags: [{ id: 't', name: 'Europe', status: 'approved' }],
  });

  it('is public, shared with nobody and approved unless given', () => {
    expect([quiz.visibility, quiz.grantHandles, quiz.moderationStatus]).toEqual(['public', [], 'approved']);
  });

  it('an edited copy goes back to review and keeps everything else', () => {
    expect(Quiz.copyWith(quiz)).toEqual({ ...quiz, moderationStatus: 'pending' });
    expect(quiz.moderationStatus).toBe('approved');
  });

  it('labels the difficulties in their order', () => {
    const labels = QUIZ_DIFFICULTIES.map((difficulty) => Quiz.difficultyLabel({ ...quiz, difficulty }));
    expect(labels).toEqual(['Basic', 'Intermediate', 'Advanced', 'Expert']);
  });
});

describe('LevelTier', () => {
  it('ascends by threshold with Elite at multiplier 10', () => {
    const mins = DEFAULT_LEVEL_TIERS.map((t) => t.minXp);
    expect([...mins].sort((a, b) => a - b)).toEqual(mins);
    expect(new Set(mins).size).toBe(mins.length);
    expect(DEFAULT_LEVEL_TIERS.find((t) => t.name === 'Elite')?.multiplier).toBe(10);
  });

  it.each([
    [0, 'Bronze Rank', 'Silver Rank'],
    [999, 'Bronze Rank', 'Silver Rank'],
    [1000, 'Silver Rank', 'Gold Rank'],
    [200000, 'Elite', 'Supreme'],
    [10_000_000, 'Supreme', undefined],
    [-5, 'Bronze Rank', 'Silver Rank'],
  ])('%i XP is in %s, next %s', (xp, name, next) => {
    const at = LevelTier.at(xp);
    expect(at.tier.name).toBe(name);
    expect(at.next?.name).toBe(next);
  });
});

describe('calls', () => {
  it.each([
    ['incoming', 'incoming', 'Incoming'],
    ['missed', 'missed', 'Missed'],
    ['scheduled', 'scheduled', 'Scheduled'],
    ['no_answer', 'noAnswer', 'No answer'],
    ['outgoing', 'outgoing', 'Outgoing'],
    ['noAnswer', 'outgoing', 'Outgoing'],
    ['', 'outgoing', 'Outgoing'],
  ])('the log word %j is %s, labelled %s', (word, status, label) => {
    expect(callStatusFromWord(word)).toBe(status);
    expect(callStatusLabel(callStatusFromWord(word))).toBe(label);
  });

  it('keeps the status order and reads only "video" as video', () => {
    expect(CALL_STATUSES).toEqual(['incoming', 'outgoing', 'missed', 'scheduled', 'noAnswer']);
    expect(['video', 'Video', 'voice', ''].map(callKindFromWord)).toEqual([
      'video',
      'voice',
      'voice',
      'voice',
    ]);
  });
});
