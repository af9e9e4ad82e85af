import { Api } from '../services/api/Api';
import type { InterestDto } from '../services/api/records/interest';
import type { AppStore } from './AppStore';

/**
 * The signed-in member's own interests (the list itself is the store's
 * `interests`, which the profile record and `loadMyInterests` also fill). An
 * answer is applied only while the session that asked for it is current.
 */
export const interestMembers = {
  /** The member's interests in the server's order. */
  get myInterests(): readonly InterestDto[] {
    return (this as unknown as AppStore).interests;
  },

  async setMyInterests(this: AppStore, ids: readonly string[]): Promise<boolean> {
    if (!this._isOnline) return false;
    const generation = this.sessionGeneration;
    try {
      const list = await Api.instance.setMyInterests(this.token!, ids);
      if (!this._isCurrentSession(generation)) return false;
      this.interests = list;
      this.notify();
      return true;
    } catch {
      return false;
    }
  },

  async suggestInterest(this: AppStore, name: string): Promise<InterestDto | undefined> {
    if (!this._isOnline) return undefined;
    const generation = this.sessionGeneration;
    try {
      const interest = await Api.instance.suggestInterest(this.token!, name);
      if (this._isCurrentSession(generation) && !this.interests.some((i) => i.id === interest.id)) {
        this.interests = [...this.interests, interest];
        this.notify();
      }
      return interest;
    } catch {
      return undefined;
    }
  },

  /** Works signed out too: the search is public and sent without the session token. */
  async searchInterests(this: AppStore, query: string): Promise<InterestDto[]> {
    try {
      return await Api.instance.searchInterests(query);
    } catch {
      return [];
    }
  },
};
