import { Api } from '../services/api/Api';
import type { AppStore } from './AppStore';

/** Loads of the member's own account data. Failures are swallowed; the old list stays. */
export const accountLoadMembers = {
  async loadMyInterests(this: AppStore): Promise<void> {
    if (!this._isOnline) return;
    const generation = this.sessionGeneration;
    try {
      const interests = await Api.instance.myInterests(this.token!);
      if (!this._isCurrentSession(generation)) return;
      this.interests = interests;
      this.notify();
    } catch {
      // Keep the list.
    }
  },

  /** The achievement catalogue is public: it loads also without a server session. */
  async loadAchievements(this: AppStore): Promise<void> {
    const generation = this.sessionGeneration;
    try {
      const list = await Api.instance.fetchAchievements();
      if (list.length === 0 || !this._isCurrentSession(generation)) return;
      this.achievements = list;
      this.notify();
    } catch {
      // Keep the list.
    }
  },
};
