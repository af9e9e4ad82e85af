import type { BattleDto } from '../services/api/records/quizzes';
import { roundHalfAwayFromZero } from './numbers';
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

/** The challenge of a pending battle as the incoming dialog takes it (a push or a listed battle). */
export function battleInviteOf(
  battle: Pick<BattleDto, 'id' | 'challenger' | 'quiz' | 'expiresAt'>,
): BattleInvite {
  return {
    battleId: battle.id,
    challengerName: battle.challenger ? battle.challenger.name : 'Friend',
    quizTitle: battle.quiz?.title ?? '',
    quizEmoji: battle.quiz?.emoji ?? '',
    expiresAt: battle.expiresAt,
  };
}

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
   * The tier a member with `xp` holds: the last in list order whose `minXp`
   * it reaches, or the first tier when it reaches none.
   */
  current(xp: number, tiers: readonly LevelTier[] = DEFAULT_LEVEL_TIERS): LevelTier {
    if (tiers.length === 0) throw new RangeError('no rank tiers');
    let held = tiers[0];
    for (const t of tiers) if (t.minXp <= xp) held = t;
    return held;
  },

  /**
   * The tier after the first one sharing `current`'s minimum. With two tiers
   * on one threshold that can be `current` itself; none after the last.
   */
  next(current: LevelTier, tiers: readonly LevelTier[] = DEFAULT_LEVEL_TIERS): LevelTier | undefined {
    const i = tiers.findIndex((t) => t.minXp === current.minXp);
    return i < 0 ? undefined : tiers[i + 1];
  },

  /**
   * How far `xp` has come from the current tier's minimum to the next one's,
   * 0 to 1; 1 at the top, and when the next minimum is not above the current.
   */
  progress(xp: number, tiers: readonly LevelTier[] = DEFAULT_LEVEL_TIERS): number {
    const current = LevelTier.current(xp, tiers);
    const next = LevelTier.next(current, tiers);
    if (!next) return 1;
    const span = next.minXp - current.minXp;
    if (span <= 0) return 1;
    return Math.min(1, Math.max(0, (xp - current.minXp) / span));
  },
};

/**
 * The reward a solo run earns before the server has scored it: the quiz's
 * reward in proportion to the correct answers. A quiz that lists no
 * question count divides by 1.
 */
export function estimatedQuizReward(quiz: Pick<Quiz, 'reward' | 'questionCount'>, correct: number): number {
  const d = quiz.questionCount === 0 ? 1 : quiz.questionCount;
  return roundHalfAwayFromZero(quiz.reward * (correct / d));
}
