/** In this order: the order picks the label and the colour of the difficulty chips. */
export const QuizDifficulty = {
  easy: 'easy',
  medium: 'medium',
  hard: 'hard',
  expert: 'expert',
} as const;
export type QuizDifficulty = (typeof QuizDifficulty)[keyof typeof QuizDifficulty];

export const QUIZ_DIFFICULTIES: readonly QuizDifficulty[] = ['easy', 'medium', 'hard', 'expert'];

const DIFFICULTY_LABELS: Record<QuizDifficulty, string> = {
  easy: 'Basic',
  medium: 'Intermediate',
  hard: 'Advanced',
  expert: 'Expert',
};

export type Question = {
  readonly text: string;
  readonly options: readonly string[];
  /** Index into `options`. */
  readonly correctIndex: number;
  readonly explanation: string | undefined;
};

/** One interest tag of a quiz. */
export type QuizTag = {
  readonly id: string;
  readonly name: string;
  readonly status: string;
};

export type Quiz = {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly category: string;
  readonly emoji: string;
  readonly difficulty: QuizDifficulty;
  /** Time limit in minutes. */
  readonly durationMin: number;
  readonly questionCount: number;
  /** Reward for completing it. */
  readonly reward: number;
  readonly rating: number;
  /** How often it was played. */
  readonly takenCount: number;
  readonly authorName: string;
  readonly authorId: string;
  readonly questions: readonly Question[];
  readonly tags: readonly QuizTag[];
  /** "public", or "users" when shared with the members in `grantHandles`. */
  readonly visibility: string;
  readonly grantHandles: readonly string[];
  /** "approved", or "pending" while under review. */
  readonly moderationStatus: string;
};

export type QuizInit = Omit<Quiz, 'visibility' | 'grantHandles' | 'moderationStatus'> &
  Partial<Pick<Quiz, 'visibility' | 'grantHandles' | 'moderationStatus'>>;

export const Quiz = {
  create(init: QuizInit): Quiz {
    return {
      ...init,
      visibility: init.visibility ?? 'public',
      grantHandles: init.grantHandles ?? [],
      moderationStatus: init.moderationStatus ?? 'approved',
    };
  },

  /** An edited quiz goes back to review: the same quiz, "pending". */
  copyWith(q: Quiz): Quiz {
    return { ...q, moderationStatus: 'pending' };
  },

  difficultyLabel(q: Quiz): string {
    return DIFFICULTY_LABELS[q.difficulty];
  },
};

/** A pending challenge to a quiz battle. */
export type BattleInvite = {
  readonly battleId: string;
  readonly challengerName: string;
  readonly quizTitle: string;
  readonly quizEmoji: string;
  /** Epoch milliseconds. */
  readonly expiresAt: number;
};

/** One rank tier; it applies from `minXp` inclusive. */
export type LevelTier = {
  readonly name: string;
  readonly minXp: number;
  /** Reward multiplier. */
  readonly multiplier: number;
};

/** The tiers when the backend lists no rank achievements; ascending by `minXp`. */
export const DEFAULT_LEVEL_TIERS: readonly LevelTier[] = [
  { name: 'Bronze Rank', minXp: 0, multiplier: 1 },
  { name: 'Silver Rank', minXp: 1000, multiplier: 2 },
  { name: 'Gold Rank', minXp: 3500, multiplier: 3 },
  { name: 'Platinum Rank', minXp: 8000, multiplier: 4 },
  { name: 'Diamond Rank', minXp: 15000, multiplier: 5 },
  { name: 'Master Rank', minXp: 30000, multiplier: 6 },
  { name: 'Grandmaster', minXp: 60000, multiplier: 7 },
  { name: 'Legend', minXp: 100000, multiplier: 8 },
  { name: 'Elite', minXp: 200000, multiplier: 10 },
  { name: 'Supreme', minXp: 500000, multiplier: 10 },
];

export const LevelTier = {
  /**
   * The tier a member with `xp` holds (the last whose `minXp` it reaches)
   * and the one after it. `tiers` must ascend by `minXp`; below the first
   * tier's threshold the first tier applies.
   */
  at(
    xp: number,
    tiers: readonly LevelTier[] = DEFAULT_LEVEL_TIERS,
  ): { tier: LevelTier; next: LevelTier | undefined } {
    if (tiers.length === 0) throw new RangeError('no rank tiers');
    let i = 0;
    while (i + 1 < tiers.length && xp >= tiers[i + 1].minXp) i++;
    return { tier: tiers[i], next: tiers[i + 1] };
  },
};

/** Halves go away from zero (2.5 → 3, -2.5 → -3), unlike `Math.round`. */
export function roundHalfAwayFromZero(x: number): number {
  const r = Math.round(Math.abs(x));
  return x < 0 && r !== 0 ? -r : r;
}

/**
 * The reward a solo run earns before the server has scored it: the quiz's
 * reward in proportion to the correct answers. A quiz that lists no
 * question count divides by 1.
 */
export function estimatedQuizReward(quiz: Pick<Quiz, 'reward' | 'questionCount'>, correct: number): number {
  const d = quiz.questionCount === 0 ? 1 : quiz.questionCount;
  return roundHalfAwayFromZero(quiz.reward * (correct / d));
}
