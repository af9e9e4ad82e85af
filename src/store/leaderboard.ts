import { debugLog } from '../log';
import type { LeaderboardEntry } from '../services/api/records/games';
import type { AppStore } from './AppStore';

const members = {
  /**
   * The ranking of one period ("weekly", "monthly" or "all"), in the
   * backend's order. Offline, or on any failure, an empty list: the page
   * tells the two apart by the store's online state.
   */
  async leaderboard(this: AppStore, period: string): Promise<readonly LeaderboardEntry[]> {
    try {
      return await this._inSession<readonly LeaderboardEntry[]>([], (s) => s.api.leaderboard(period));
    } catch (e) {
      debugLog('store', `leaderboard failed: ${String(e)}`);
      return [];
    }
  },
};

export { members as leaderboardMembers };
