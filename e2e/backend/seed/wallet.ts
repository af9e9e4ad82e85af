/**
 * Seeded wallets, transactions, quests and the achievement catalogue. Times
 * are relative to the moment the backend starts, so reset and expiry texts
 * stay meaningful.
 */
import type { Json } from '../router';
import { seedLeaderboard, type LeaderboardData } from './leaderboard';

const HOUR_MS = 60 * 60 * 1000;
/**
 * A fixed 24 hours, which takes no account of clock changes.
 */
const DAY_MS = 24 * HOUR_MS;

/** What the wallet keeps beside the balances on the member record. */
export type WalletAccount = {
  /**
   * The badge_first_quiz achievement names this field as its metric.
   */
  completed: number;
  streakFreezes: number;
  earnedToday: number;
  vrxEarnedToday: number;
  xpGainedToday: number;
  /**
   * Counted as a positive number, although the matching kind of transaction has a negative amount.
   */
  aiSpentToday: number;
  totalEarned: number;
  /**
   * Positive as well: 200 here, where a withdrawal of that size is a transaction of -200.
   */
  totalWithdrawn: number;
};

/**
 * The amount only means something together with currency, so sums must be taken per currency: 40
 * "xp" and 40 "rpm" are different things.
 */
export type SeedTx = {
  id: string;
  memberId: string;
  label: string;
  /** Negative for value going out. */
  amount: number;
  /**
   * The seeded values are those in KINDS, and for currency those in CURRENCIES.
   */
  kind: string;
  currency: string;
  createdAt: number;
};

export type SeedQuest = {
  id: string;
  title: string;
  description: string;
  icon: string;
  category: string;
  /**
   * Left at 0 for the seeded "freeze" and "promo" quests, whose reward is not an amount of VRX.
   */
  rewardVrx: number;
  /** "vrx", "promo" or "freeze". */
  rewardKind: string;
  sponsor: string;
  /** Issued on claiming a promo quest. */
  promoCode: string;
  /**
   * Reaching the threshold does not set claimed. Seeded daily_quizzes stands at 3 of 3 and is
   * still unclaimed, while early_adopter is at 1 of 1 and claimed.
   */
  progress: number;
  threshold: number;
  /**
   * "daily", "weekly" or "once" in the seed.
   */
  cadence: string;
  claimed: boolean;
  /**
   * When the offer ends, separate from resetsAt. Only weekly_sponsor has it, five hours ahead and
   * so before its weekly reset.
   */
  expiresAt?: number;
  resetsAt?: number;
};

export type WalletData = {
  /** Member id → counters; a member without one has all zeros. */
  accounts: Map<string, WalletAccount>;
  /** Newest last. */
  transactions: SeedTx[];
  /** Member id → that member's quests, in the order the backend lists them. */
  quests: Map<string, SeedQuest[]>;
  /**
   * Plain JSON with snake_case keys such as reward_multiplier, unlike the typed records above.
   */
  achievements: Json[];
  leaderboard: LeaderboardData;
};

/**
 * Returns a new object on each call, so one member's counters can be changed without touching
 * another's.
 */
export function emptyAccount(): WalletAccount {
  return {
    completed: 0,
    streakFreezes: 0,
    earnedToday: 0,
    vrxEarnedToday: 0,
    xpGainedToday: 0,
    aiSpentToday: 0,
    totalEarned: 0,
    totalWithdrawn: 0,
  };
}

/**
 * The next midnight in the time zone of the machine running the backend, not in UTC or the
 * member's zone.
 */
function endOfDay(now: number): number {
  const d = new Date(now);
  // Hour 24 rolls over to 00:00 of the following day, across month and year ends too. At 22:30 the
  // result is 90 minutes away; at exactly midnight it is the next midnight, so the result is
  // always later than now.
  d.setHours(24, 0, 0, 0);
  return d.getTime();
}

/**
 * Defaults describe an unclaimed one-time quest at 0 of 1; q is spread last and replaces them. The
 * VRX reward defaults to 0, so a "vrx" quest has to state its own.
 */
const quest = (q: Partial<SeedQuest> & Pick<SeedQuest, 'id' | 'title'>): SeedQuest => ({
  description: '',
  icon: '🎯',
  category: 'general',
  rewardVrx: 0,
  rewardKind: 'vrx',
  sponsor: '',
  promoCode: '',
  progress: 0,
  threshold: 1,
  cadence: 'once',
  claimed: false,
  ...q,
});

/**
 * Covers the states a quest can show: ready to claim (3 of 3), under way (2 of 5), already
 * claimed, and one for each reward kind.
 */
function amaraQuests(now: number): SeedQuest[] {
  const daily = endOfDay(now);
  // Three days after the coming midnight, whatever the weekday; it is not the end of a calendar
  // week.
  const weekly = daily + 3 * DAY_MS;
  return [
    quest({
      id: 'daily_quizzes',
      title: 'Finish 3 quizzes',
      description: 'Complete any three quizzes today.',
      icon: '🧠',
      category: 'quiz',
      rewardVrx: 30,
      progress: 3,
      threshold: 3,
      cadence: 'daily',
      resetsAt: daily,
    }),
    quest({
      id: 'daily_feed',
      title: 'Like 5 posts',
      description: 'Cheer on five posts in your feed.',
      icon: '❤️',
      category: 'social',
      rewardVrx: 10,
      progress: 2,
      threshold: 5,
      cadence: 'daily',
      resetsAt: daily,
    }),
    quest({
      id: 'weekly_streak',
      title: 'Keep a 7-day streak',
      description: 'Study seven days in a row to earn a streak freeze.',
      icon: '🔥',
      category: 'streak',
      rewardKind: 'freeze',
      progress: 7,
      threshold: 7,
      cadence: 'weekly',
      resetsAt: weekly,
    }),
    quest({
      id: 'weekly_sponsor',
      title: 'Read 5 study guides',
      description: 'Finish five study guides before the offer ends.',
      icon: '📚',
      category: 'learning',
      rewardKind: 'promo',
      sponsor: 'Kestrel Books',
      progress: 2,
      threshold: 5,
      cadence: 'weekly',
      resetsAt: weekly,
      expiresAt: now + 5 * HOUR_MS,
    }),
    quest({
      id: 'early_adopter',
      title: 'Create your first quiz',
      description: 'Make a quiz of your own.',
      icon: '🚀',
      category: 'quiz',
      rewardVrx: 100,
      progress: 1,
      threshold: 1,
      claimed: true,
    }),
    quest({
      id: 'quiz_master',
      title: 'Quiz master',
      description: 'Complete 25 quizzes.',
      icon: '🏆',
      category: 'quiz',
      rewardVrx: 250,
      progress: 12,
      threshold: 25,
    }),
  ];
}

/**
 * The recent rows are written by hand and the rest generated, to reach HISTORY_SIZE in total.
 */
function amaraTransactions(now: number): SeedTx[] {
  // Each row is label, amount, kind, currency and age in ms. Keep the ages falling from top to
  // bottom, as the list is stored newest last and nothing sorts it.
  const rows: [string, number, string, string, number][] = [
    ['Referral commission', 15, 'bonus', 'rpm', 20 * DAY_MS],
    ['Withdrawal to bank', -200, 'withdraw', 'rpm', 12 * DAY_MS],
    ['Converted to AI Credits', -100, 'convert', 'rpm', 9 * DAY_MS],
    ['Battle win', 40, 'earn', 'xp', 6 * DAY_MS],
    ['Quest reward · Create your first quiz', 100, 'earn', 'vrx', 5 * DAY_MS],
    ['Game coins · Word Rush', 250, 'earn', 'game_coins', 4 * DAY_MS],
    ['Sent to @ben', -50, 'transfer', 'rpm', 3 * DAY_MS],
    ['AI image', -3, 'spend', 'ai_credit', 2 * DAY_MS],
    ['Streak freeze', -20, 'spend', 'vrx', DAY_MS],
    ['Post reward · likes', 12, 'earn', 'rpm', 2 * HOUR_MS],
  ];
  // Ids follow the written order, so tx1 is the oldest of these at 20 days and tx10 the newest at
  // two hours. A row inserted in the middle shifts the ids after it.
  const recent = rows.map(([label, amount, kind, currency, ago], i) => ({
    id: `tx${i + 1}`,
    memberId: 'u1',
    label,
    amount,
    kind,
    currency,
    createdAt: now - ago,
  }));
  // Older rows go first to keep the newest last: 200 - 10 = 190 generated, then these ten.
  // HISTORY_SIZE is declared further down, which works because it is read when the function runs,
  // not while the module loads.
  return [...olderTransactions(now, HISTORY_SIZE - recent.length), ...recent];
}

/** Amara's whole history: enough for several pages of every filter. */
export const HISTORY_SIZE = 200;

/**
 * The lengths of this list and the next decide which pairs occur. With six currencies instead of
 * five, each kind would meet just one currency.
 */
const KINDS = ['earn', 'spend', 'withdraw', 'transfer', 'convert', 'bonus'];
const CURRENCIES = ['rpm', 'ai_credit', 'xp', 'vrx', 'game_coins'];

/**
 * `count` rows older than the recent ones, one every 7 hours back from 21
 * days ago, walking every kind with every currency (6 and 5 share no
 * divisor, so all 30 pairs come round). Newest last, as the store keeps them.
 */
function olderTransactions(now: number, count: number): SeedTx[] {
  const rows: SeedTx[] = [];
  // Counts down because a higher i is older. With 190 rows the first pushed is i = 189, 76 days
  // and 3 hours old, and the last is i = 0 at 21 days, still a day older than the oldest recent
  // row.
  for (let i = count - 1; i >= 0; i--) {
    const kind = KINDS[i % KINDS.length];
    const isOut =
      kind === 'spend' || kind === 'withdraw' || kind === 'convert' || (kind === 'transfer' && i % 2 === 0);
    // Runs through 5, 10, … 45 and starts again after nine rows, so no amount is zero; the sign is
    // applied below.
    const amount = (1 + (i % 9)) * 5;
    // The "txo" prefix keeps these ids apart from the recent "tx1", "tx2" and so on. For i = 1 the
    // row is txo2, "Spend #2", -10 in ai_credit, 21 days and 7 hours ago.
    rows.push({
      id: `txo${i + 1}`,
      memberId: 'u1',
      label: `${kind[0].toUpperCase()}${kind.slice(1)} #${i + 1}`,
      amount: isOut ? -amount : amount,
      kind,
      currency: CURRENCIES[i % CURRENCIES.length],
      createdAt: now - 21 * DAY_MS - i * 7 * HOUR_MS,
    });
  }
  return rows;
}

/**
 * One threshold feeds the description, the limit and the sort order, so they can't drift apart:
 * 1000 gives "Reach 1000 XP" and a sort_order of 1000.
 */
const rank = (id: string, title: string, threshold: number, multiplier: number, icon: string): Json => ({
  id,
  kind: 'rank',
  title,
  description: `Reach ${threshold} XP`,
  icon,
  metric: 'xp',
  threshold,
  reward_multiplier: multiplier,
  sort_order: threshold,
});

/**
 * Unlike a rank, a badge names its own metric and leaves the reward multiplier at 1. Every badge
 * has sort_order 0, so that field can't order them among themselves.
 */
const badge = (id: string, title: string, metric: string, threshold: number, icon: string): Json => ({
  id,
  kind: 'badge',
  title,
  description: '',
  icon,
  metric,
  threshold,
  reward_multiplier: 1,
  sort_order: 0,
});

/**
 * Sets up two members: u1 with a full history, and u9 with a few counters, a single unstarted
 * quest and no transactions. The account figures are fixed numbers, not sums over the
 * transactions, so editing a row leaves them as they are.
 */
export function seedWallet(now: number): WalletData {
  return {
    accounts: new Map([
      [
        'u1',
        {
          completed: 14,
          streakFreezes: 1,
          earnedToday: 12,
          vrxEarnedToday: 0,
          xpGainedToday: 35,
          aiSpentToday: 3,
          totalEarned: 2400,
          totalWithdrawn: 200,
        },
      ],
      ['u9', { ...emptyAccount(), completed: 1, earnedToday: 5, totalEarned: 300 }],
    ]),
    transactions: amaraTransactions(now),
    quests: new Map([
      ['u1', amaraQuests(now)],
      [
        'u9',
        [
          quest({
            id: 'daily_quizzes',
            title: 'Finish 3 quizzes',
            rewardVrx: 30,
            threshold: 3,
            cadence: 'daily',
          }),
        ],
      ],
    ]),
    achievements: [
      // Out of order on purpose: the app sorts the tiers by threshold.
      rank('rank_silver', 'Silver', 1000, 2, '🥈'),
      rank('rank_bronze', 'Bronze', 0, 1, '🥉'),
      rank('rank_gold', 'Gold', 5000, 3, '🥇'),
      rank('rank_diamond', 'Diamond', 20000, 5, '💎'),
      badge('badge_first_quiz', 'First quiz', 'completed', 1, '📝'),
      badge('badge_streak_7', 'On fire', 'streak', 7, '🔥'),
      badge('badge_battles', 'Duelist', 'battle_wins', 5, '⚔️'),
      badge('badge_saver', 'Saver', 'rpm', 1000, '💰'),
    ],
    leaderboard: seedLeaderboard(),
  };
}
