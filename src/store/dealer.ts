import { StorageKeys, StorageService } from '../services/storage';
import type { AppStore } from './AppStore';

/**
 * Dealer mode's switch and the marker of unseen dealer-feed activity. Each
 * changes the value first, so a redraw during the preference write already
 * sees it, and tells the listeners only once the write is done: a failed
 * write fails the call and tells no one (the caller then does not move on).
 */
const members = {
  /** Turns dealer mode on or off (always off for a member who cannot be a dealer) and keeps it. */
  async setDealerMode(this: AppStore, on: boolean): Promise<void> {
    this.dealerModeActive = on && this.canDealer;
    await StorageService.instance.saveBool(StorageKeys.dealerModeActive, this.dealerModeActive);
    this.notify();
  },

  /** The member has seen the feed up to its newest known activity (now, when none is known). */
  async markDealerFeedSeen(this: AppStore): Promise<void> {
    const at = this.dealerFeedTopAt < 1 ? Date.now() : this.dealerFeedTopAt;
    if (this.dealerFeedSeenAt >= at) return;
    this.dealerFeedSeenAt = at;
    await StorageService.instance.saveInt(StorageKeys.dealerFeedLastSeenAt, at);
    this.notify();
  },

  /** Raises the newest known activity to `at`; an older time changes nothing. */
  noteDealerFeedTop(this: AppStore, at: number): void {
    if (this.dealerFeedTopAt >= at) return;
    this.dealerFeedTopAt = at;
    this.notify();
  },
};

export { members as dealerMembers };
