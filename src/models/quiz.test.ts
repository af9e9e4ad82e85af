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
    [0, 'Bronze Rank', 'Silver Rank', 0],
    [999, 'Bronze Rank', 'Silver Rank', 0.999],
    [1000, 'Silver Rank', 'Gold Rank', 0],
    [2250, 'Silver Rank', 'Gold Rank', 0.5],
    [60000, 'Grandmaster', 'Legend', 0],
    [200000, 'Elite', 'Supreme', 0],
    [10_000_000, 'Supreme', undefined, 1],
    [-5, 'Bronze Rank', 'Silver Rank', 0],
  ])('%i XP is in %s, next %s, progress %d', (xp, name, next, progress) => {
    const tier = LevelTier.current(xp);
    expect(tier.name).toBe(name);
    expect(LevelTier.next(tier)?.name).toBe(next);
    expect(LevelTier.progress(xp)).toBeCloseTo(progress);
  });

  const tier = (name: string, minXp: number) => ({ name, minXp, multiplier: 1 });

  it('holds below the first threshold at the first tier, with no progress', () => {
    const tiers = [tier('A', 100), tier('B', 500)];
    expect(LevelTier.current(50, tiers).name).toBe('A');
    expect(LevelTier.next(LevelTier.current(50, tiers), tiers)?.name).toBe('B');
    expect(LevelTier.progress(50, tiers)).toBe(0);
  });

  it('takes the later of two tiers on one threshold, follows the earlier, and counts it as done', () => {
    const tiers = [tier('A', 0), tier('B', 100), tier('C', 100)];
    const current = LevelTier.current(150, tiers);
    expect(current.name).toBe('C');
    expect(LevelTier.next(current, tiers)?.name).toBe('C');
    expect(LevelTier.progress(150, tiers)).toBe(1);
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
