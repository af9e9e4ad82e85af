import { DEFAULT_LEVEL_TIERS, LevelTier } from '../models/quiz';
import type { AchievementDto } from '../services/api/records/accounts';
import type { AppStore } from './AppStore';

// Derived lists are kept per achievement list, so views that select them see
// the same list until the achievements change (they are replaced, never edited).
const tiersOf = new WeakMap<readonly AchievementDto[], readonly LevelTier[]>();
const badgesOf = new WeakMap<readonly AchievementDto[], readonly AchievementDto[]>();

function rankTiersFrom(achievements: readonly AchievementDto[]): readonly LevelTier[] {
  let tiers = tiersOf.get(achievements);
  if (!tiers) {
    const ranks = achievements.filter((a) => a.kind === 'rank').sort((a, b) => a.threshold - b.threshold);
    tiers =
      ranks.length === 0
        ? DEFAULT_LEVEL_TIERS
        : Object.freeze(
            ranks.map((a) => ({ name: a.title, minXp: a.threshold, multiplier: a.rewardMultiplier })),
          );
    tiersOf.set(achievements, tiers);
  }
  return tiers;
}

const store = (self: unknown) => self as AppStore;

const members = {
  /** The "rank" achievements by threshold, or the default table when there are none; never empty. */
  get rankTiers(): readonly LevelTier[] {
    return rankTiersFrom(store(this).achievements);
  },

  get currentTier(): LevelTier {
    const s = store(this);
    return LevelTier.current(s.xp, s.rankTiers);
  },

  get nextTier(): LevelTier | undefined {
    const s = store(this);
    return LevelTier.next(s.currentTier, s.rankTiers);
  },

  /** 0 to 1 from the current tier's minimum to the next one's. */
  get levelProgress(): number {
    const s = store(this);
    return LevelTier.progress(s.xp, s.rankTiers);
  },

  /** The "badge" achievements in the backend's order. */
  get badges(): readonly AchievementDto[] {
    const { achievements } = store(this);
    let badges = badgesOf.get(achievements);
    if (!badges) {
      badges = Object.freeze(achievements.filter((a) => a.kind === 'badge'));
      badgesOf.set(achievements, badges);
    }
    return badges;
  },

  /** The member's counter that an achievement's metric names; any other metric reads the XP. */
  metricValue(this: AppStore, metric: string): number {
    switch (metric) {
      case 'completed':
        return this.completedCount;
      case 'streak':
        return this.streak;
      case 'rpm':
        return this.rpm;
      case 'battle_wins':
        return this.battleWins;
      case 'battle_streak':
        return this.battleStreak;
      case 'battle_best_streak':
        return this.battleBestStreak;
      case 'vrx':
        return this.vrx;
      default:
        return this.xp;
    }
  },

  /** The achievement catalogue is public: it loads also without a server session. */
  async loadAchievements(this: AppStore): Promise<void> {
    await this._publicLoad('loadAchievements', async (s) => {
      const list = await s.api.fetchAchievements();
      if (list.length === 0) return;
      this.achievements = Object.freeze(list);
      this.notify();
    });
  },

  async loadReferral(this: AppStore): Promise<void> {
    await this._load('loadReferral', async (s) => {
      this.referral = await s.api.referralInfo();
      this.notify();
    });
  },
};

export { members as tiersMembers };
