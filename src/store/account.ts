import { Api } from '../services/api/Api';
import type { InterestDto } from '../services/api/records/interest';
import type { AppStore } from './AppStore';

/**
 * The interest list is the store's `interests`, which the profile record and
 * `loadMyInterests` also fill.
 */
const members = {
  /** The member's interests in the server's order. */
  get myInterests(): readonly InterestDto[] {
    return (this as unknown as AppStore).interests;
  },

  async loadMyInterests(this: AppStore): Promise<void> {
    await this._load('loadMyInterests', async (s) => {
      this.interests = await s.api.myInterests();
      this.notify();
    });
  },

  async setMyInterests(this: AppStore, ids: readonly string[]): Promise<boolean> {
    try {
      return await this._inSession(false, async (s) => {
        this.interests = await s.api.setMyInterests(ids);
        this.notify();
        return true;
      });
    } catch {
      return false;
    }
  },

  async suggestInterest(this: AppStore, name: string): Promise<InterestDto | undefined> {
    try {
      return await this._inSession(undefined, async (s) => {
        const interest = await s.api.suggestInterest(name);
        if (!this.interests.some((i) => i.id === interest.id)) {
          this.interests = [...this.interests, interest];
          this.notify();
        }
        return interest;
      });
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

export { members as accountMembers };
