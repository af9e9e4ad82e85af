import { transactionFromDto } from '../models/rewards';
import { errorText } from '../services/api/ApiError';
import type { AppStore } from './AppStore';
import type { Transaction } from './sliceTypes';

/** Streak lengths (days) that raise a celebration when a balance answer reaches them. */
export const STREAK_MILESTONES: ReadonlySet<number> = new Set([3, 7, 14, 30, 50, 100, 200, 365]);

/** The backend's refusal words of a transfer and what the member reads for each, in this order. */
const TRANSFER_REFUSALS: readonly (readonly [string, string])[] = [
  ['recipient_not_found', 'No user with that handle.'],
  ['cannot_transfer_to_self', "That's you — pick someone else."],
  ['insufficient_balance', 'Not enough RPM.'],
  ['invalid_amount', 'Enter a positive whole amount.'],
];

const members = {
  /** The wallet's transactions in store order; the list is never changed in place. */
  get transactions(): readonly Transaction[] {
    return (this as unknown as AppStore)._transactions;
  },

  /**
   * Re-reads balances and today's counters. After the first answer a rise of
   * RPM raises the reward flash and a streak reaching a milestone raises the
   * celebration, each measured against what the store holds when the answer
   * comes, so a rise another operation already applied is not announced again.
   */
  async loadWallet(this: AppStore): Promise<void> {
    await this._load('loadWallet', async (s) => {
      const w = await s.api.walletSummary();
      if (this.walletSynced) {
        if (w.rpm > this.rpm) this.rewardFlash = w.rpm - this.rpm;
        if (w.streak > this.streak && STREAK_MILESTONES.has(w.streak)) this.streakCelebration = w.streak;
      }
      this.walletSynced = true;
      this.rpm = w.rpm;
      this.aiCredits = w.aiCredits;
      this.xp = w.xp;
      this.vrx = w.vrx;
      this.completedCount = w.completed;
      this.streak = w.streak;
      this.streakFreezes = w.streakFreezes;
      this.rpmEarnedToday = w.earnedToday;
      this.vrxEarnedToday = w.vrxEarnedToday;
      this.xpGainedToday = w.xpGainedToday;
      this.aiSpentToday = w.aiSpentToday;
      this.totalEarned = w.totalEarned;
      this.notify();
      await this._persistSession();
    });
  },

  /** Replaces the transaction list once a whole answer has been read; a failure keeps the old one. */
  async loadTransactions(this: AppStore): Promise<void> {
    await this._load('loadTransactions', async (s) => {
      const rows = await s.api.fetchTransactions();
      this._transactions = Object.freeze(rows.map(transactionFromDto));
      this.notify();
    });
  },

  /** Puts a locally made entry at the front of the list. */
  _prependTransaction(this: AppStore, tx: Transaction): void {
    this._transactions = Object.freeze([tx, ...this._transactions]);
  },

  /**
   * Sends RPM to a member by handle. Undefined on success; otherwise the
   * member-facing text of the first check that fails, or of the refusal.
   */
  async transferRpm(this: AppStore, amount: number, handle: string): Promise<string | undefined> {
    const to = handle.trim();
    // A fraction or NaN would reach the backend as another amount than typed.
    if (!Number.isInteger(amount) || amount < 1) return 'Enter a positive whole amount.';
    if (to === '' || to === '@') return 'Enter a @handle.';
    if (this.rpm < amount) return 'Not enough RPM.';
    const s = this._session();
    if (!s) return 'You need to be online to transfer RPM.';
    try {
      await s.api.transferRpm(amount, to);
    } catch (e) {
      return this._transferErrorMessage(e);
    }
    await this.loadWallet();
    return undefined;
  },

  _transferErrorMessage(this: AppStore, e: unknown): string {
    const text = errorText(e);
    for (const [word, message] of TRANSFER_REFUSALS) if (text.includes(word)) return message;
    return "Couldn't send the transfer — try again.";
  },

  /** The AI Credit balance the backend reported after a paid operation; a drop counts as spent today. */
  setAiCredits(this: AppStore, value: number): void {
    if (value < 0) return;
    if (value < this.aiCredits) this.aiSpentToday += this.aiCredits - value;
    this.aiCredits = value;
    this.notify();
  },
};

export { members as walletMembers };
