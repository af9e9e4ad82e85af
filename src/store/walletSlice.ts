import { roundHalfAwayFromZero } from '../models/numbers';
import type { AppStore } from './AppStore';
import { EMPTY_LIST } from './machinery';
import type { Transaction } from './sliceTypes';
import type { walletMembers } from './wallet';
import { defineLazySlice, type Members } from './slice';

/** Balances, today's counters, the transaction list and the two one-shot reward signals. */
export class WalletState {
  // A sample wallet, shown only until the session restore and the first balance answer.
  rpm = 2430;
  aiCredits = 45;
  xp = 3820;
  vrx = 0;
  /** Quizzes completed. */
  completedCount = 0;
  /** Current daily streak, in days. */
  streak = 5;
  streakFreezes = 0;
  rpmEarnedToday = 120;
  vrxEarnedToday = 0;
  xpGainedToday = 0;
  aiSpentToday = 5;
  /** RPM earned in total. */
  totalEarned = 8720;
  /**
   * Whether a balance answer came in this session. The first one is a silent
   * baseline: whatever was restored or left over, it announces nothing.
   */
  walletSynced = false;
  /** RPM waiting to be announced by the reward flash. */
  rewardFlash: number | undefined = undefined;
  /** A streak milestone (days) waiting to be celebrated. */
  streakCelebration: number | undefined = undefined;
  /** In the server's order, with local entries inserted at the front. */
  _transactions: readonly Transaction[] = EMPTY_LIST;
}

/** What the first screens and push handling use before the rest of the slice has come. */
const members = {
  /** Credits a post reward earned while offline, rounded to whole RPM. */
  earnFromPost(this: AppStore, amount: number): void {
    const rpm = roundHalfAwayFromZero(amount);
    this.rpm += rpm;
    this.totalEarned += rpm;
    this.notify();
  },

  /**
   * The reward flash has shown its amount. Listeners hear of it, so a later
   * flash of the same amount is seen as new.
   */
  clearRewardFlash(this: AppStore): void {
    if (this.rewardFlash === undefined) return;
    this.rewardFlash = undefined;
    this.notify();
  },

  /** Clears the milestone before its dialog opens, so it is celebrated once. */
  clearStreakCelebration(this: AppStore): void {
    this.streakCelebration = undefined;
  },
};

export type WalletSlice = WalletState & Members<typeof walletMembers> & Members<typeof members>;

export const walletSlice = defineLazySlice({
  name: 'wallet',
  State: WalletState,
  members,
  load: () => import('./laterMembers').then((m) => m.walletMembers),
  kinds: {
    transactions: 'get',
    loadWallet: 'async',
    loadTransactions: 'async',
    _prependTransaction: 'sync',
    transferRpm: 'async',
    _transferErrorMessage: 'sync',
    setAiCredits: 'sync',
  },
  loads: [
    { member: 'loadWallet', at: { start: 40, signIn: 40, refresh: 30, clearCache: 50 } },
    { member: 'loadTransactions', at: { start: 50, signIn: 50, clearCache: 60 } },
  ],
});
