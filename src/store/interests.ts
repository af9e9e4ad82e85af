import { Api } from '../services/api/Api';
import type { InterestDto } from '../pendingMembers';
import type { AppStore } from './AppStore';

const NONE: readonly InterestDto[] = [];

/** State of the member's own interests, kept on the store instance. */
export type InterestState = { _myInterests?: readonly InterestDto[] };

/**
 * The signed-in member's interests. An answer is applied only while the
 * session that asked for it is still the store's: one that arrives after a
 * sign-out (or a sign-in as someone else) is dropped.
 */
export const interestMembers = {
  /** In the server's order; empty at first. */
  get myInterests(): readonly InterestDto[] {
    return this._myInterests ?? NONE;
  },

  async loadMyInterests(): Promise<void> {
    const token = this.token;
    if (!this._isOnline || token === undefined) return;
    try {
      const list = await Api.instance.myInterests(token);
      if (this.token !== token) return;
      this._myInterests = list;
      this.notify();
    } catch {
      // A failed load keeps the list the member already has.
    }
  },

  async setMyInterests(ids: readonly string[]): Promise<boolean> {
    const token = this.token;
    if (!this._isOnline || token === undefined) return false;
    try {
      const list = await Api.instance.setMyInterests(token, ids);
      if (this.token !== token) return false;
      this._myInterests = list;
      this.notify();
      return true;
    } catch {
      return false;
    }
  },

  async suggestInterest(name: string): Promise<InterestDto | undefined> {
    const token = this.token;
    if (!this._isOnline || token === undefined) return undefined;
    try {
      const interest = await Api.instance.suggestInterest(token, name);
      if (this.token !== token) return interest;
      if (!this.myInterests.some((i) => i.id === interest.id)) {
        this._myInterests = [...this.myInterests, interest];
        this.notify();
      }
      return interest;
    } catch {
      return undefined;
    }
  },

  /** Works signed out too: the search is sent without the session token. */
  async searchInterests(query: string): Promise<InterestDto[]> {
    try {
      return await Api.instance.searchInterests(query);
    } catch {
      return [];
    }
  },
} satisfies ThisType<AppStore & InterestState> & Record<string, unknown>;
