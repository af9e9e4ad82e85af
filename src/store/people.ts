import { errorText } from '../services/api/ApiError';
import type { CommunityUserDto, PublicUserDto } from '../services/api/records/people';
import type { AppStore } from './AppStore';
import { EMPTY_LIST } from './machinery';

/** Members nearby, or why there are none: "offline", "no_location" or "network". */
export type CommunityResult = { readonly error?: string; readonly users: readonly CommunityUserDto[] };

/** The people pages' side of the social graph: friend requests, friends, the community and search. */
const members = {
  /** Marks the member followed at once and sends the request; a confirmed one reloads the graph. */
  sendFriendRequest(this: AppStore, memberId: string): void {
    const s = this._session();
    if (!s || memberId === '') return;
    this.followingIds = new Set([...this.followingIds, memberId]);
    this.notify();
    s.api
      .sendFriendRequest(memberId)
      .then(() => this.loadSocialGraph())
      .catch(() => undefined);
  },

  /**
   * Accepts a request: its row goes at once, and comes back with a toast
   * when the server refuses. Answers whether the server accepted, so the
   * caller confirms only then; offline nothing happens and the answer is false.
   */
  async acceptFriendRequest(this: AppStore, memberId: string): Promise<boolean> {
    if (!this._session()) return false;
    const r = await this._optimistic({
      apply: () => {
        const before = this.friendRequests;
        const removed = before.filter((f) => f.id === memberId);
        this.friendRequests = before.filter((f) => f.id !== memberId);
        return () => {
          if (removed.length === 0 || this.friendRequests.some((f) => f.id === memberId)) return;
          // Back where it stood, among whatever the list holds now.
          const at = Math.min(before.indexOf(removed[0]), this.friendRequests.length);
          const next = [...this.friendRequests];
          next.splice(at, 0, ...removed);
          this.friendRequests = next;
        };
      },
      send: (s) => s.api.acceptFriend(memberId),
      failureToast: "Couldn't accept the friend request — try again",
    });
    if (!r.ok) return false;
    void this.loadSocialGraph();
    return true;
  },

  /** Hides the request at once; a failed decline shows it again at the next load. */
  declineFriendRequest(this: AppStore, memberId: string): void {
    const s = this._session();
    if (!s) return;
    this.friendRequests = this.friendRequests.filter((f) => f.id !== memberId);
    this.notify();
    s.api.declineFriend(memberId).catch(() => undefined);
  },

  /** Removes the friend at once; a confirmed end reloads the graph. */
  unfriend(this: AppStore, memberId: string): void {
    const s = this._session();
    if (!s) return;
    this.friends = this.friends.filter((f) => f.id !== memberId);
    this.notify();
    s.api
      .unfriend(memberId)
      .then(() => this.loadSocialGraph())
      .catch(() => undefined);
  },

  /** Takes a follow state another page learned; listeners hear only of a real change. */
  syncFollowState(this: AppStore, memberId: string, isFollowing: boolean): void {
    if (memberId === '' || this.followingIds.has(memberId) === isFollowing) return;
    const next = new Set(this.followingIds);
    if (isFollowing) next.add(memberId);
    else next.delete(memberId);
    this.followingIds = next;
    this.notify();
  },

  /** Members nearby, optionally sharing an interest. Never fails. */
  async loadCommunity(
    this: AppStore,
    interestId: string | undefined,
    radiusKm: number,
  ): Promise<CommunityResult> {
    const offline: CommunityResult = { error: 'offline', users: EMPTY_LIST };
    try {
      return await this._inSession(offline, async (s) => ({
        users: await s.api.fetchCommunity(radiusKm, interestId || undefined),
      }));
    } catch (e) {
      const text = errorText(e);
      const error = text.includes('HTTP 412') || text.includes('no_location') ? 'no_location' : 'network';
      return { error, users: EMPTY_LIST };
    }
  },

  /** People search; offline, a blank query or any failure gives an empty list. */
  async searchUsers(this: AppStore, query: string): Promise<readonly PublicUserDto[]> {
    try {
      return await this._inSession<readonly PublicUserDto[]>(EMPTY_LIST, (s) => s.api.searchUsers(query));
    } catch {
      return EMPTY_LIST;
    }
  },
};

export { members as peopleMembers };
