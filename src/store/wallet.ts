import type { AchievementDto } from '../services/api/records/accounts';
import { LevelTier } from '../models/quiz';
import type { AppStore } from './AppStore';
import { EMPTY_LIST } from './machinery';
import { defineSlice, type Members } from './slice';
import type { Quest, ReferralInfo, Transaction } from './sliceTypes';

/** Balances, today's counters, transactions, rewards, achievements and quests. */
export class WalletState {
  rpm = 2430;
  aiCredits = 45;
  xp = 3820;
  streak = 5;
  vrx = 0;
  quests: readonly Quest[] = EMPTY_LIST;
  transactions: readonly Transaction[] = EMPTY_LIST;
  achievements: readonly AchievementDto[] = EMPTY_LIST;
  referral: ReferralInfo | undefined = undefined;
  streakFreezes = 0;
  /** A streak milestone (days) waiting to be celebrated. */
  streakMilestone: number | undefined = undefined;
  completedQuizzes = 0;
  earnedToday = 120;
  vrxEarnedToday = 0;
  xpGainedToday = 0;
  aiSpentToday = 5;
  totalEarned = 8720;
  walletSynced = false;
  rewardFlashRpm: number | undefined = undefined;
}

const members = {
  // Filled in by the wallet, tier and quest features.
  async loadWallet(this: AppStore): Promise<void> {},
  async loadTransactions(this: AppStore): Promise<void> {},
  earnFromPost(this: AppStore, _amount: number): void {},
  _advanceQuestProgress(this: AppStore, _questId: string): void {},
  get currentTier(): LevelTier {
    return LevelTier.at((this as unknown as AppStore).xp).tier;
  },

  /** The achievement catalogue is public: it loads also without a server session. */
  async loadAchievements(this: AppStore): Promise<void> {
    await this._publicLoad('loadAchievements', async (s) => {
      const list = await s.api.fetchAchievements();
      if (list.length === 0) return;
      this.achievements = list;
      this.notify();
    });
  },

  /** Clears the milestone before its dialog opens, so it is celebrated once. */
  clearStreakCelebration(this: AppStore): void {
    this.streakMilestone = undefined;
  },

  /** The reward flash has shown its amount. */
  clearRewardFlash(this: AppStore): void {
    if (this.rewardFlashRpm === undefined) return;
    this.rewardFlashRpm = undefined;
    this.notify();
  },
};

export type WalletSlice = WalletState & Members<typeof members>;

export const walletSlice = defineSlice({
  name: 'wallet',
  State: WalletState,
  members,
  loads: [
    { member: 'loadWallet', at: { start: 40, signIn: 40, refresh: 30, clearCache: 50 } },
    { member: 'loadTransactions', at: { start: 50, signIn: 50, clearCache: 60 } },
    { member: 'loadAchievements', at: { start: 130, signIn: 115, clearCache: 40 } },
  ],
});
