import type { Friend } from '../models/feed';
import { isJsonObject, type JsonObject } from '../services/api/json';
import { read } from '../services/api/reader';
import { FollowUserDto } from '../services/api/records/people';
import type { AppStore } from './AppStore';
import { decodeCache } from './cacheText';
import { EMPTY_LIST, EMPTY_SET } from './machinery';
import { isSessionEnded } from './sessionScope';
import { defineSlice, type Members } from './slice';

/** The member's social graph. */
export class SocialState {
  friends: readonly Friend[] = EMPTY_LIST;
  followers: readonly Friend[] = EMPTY_LIST;
  friendRequests: readonly Friend[] = EMPTY_LIST;
  followingIds: ReadonlySet<string> = EMPTY_SET;
  /** Bumped by every graph load: an overtaken load's answers are dropped. */
  socialLoadSeq = 0;
}

/** Settles as `p` does; a failure no one waits for yet is not reported as unhandled. */
function awaitable<T>(p: Promise<T>): Promise<T> {
  p.catch(() => undefined);
  return p;
}

const members = {
  /** The followed member ids. */
  get following(): ReadonlySet<string> {
    return (this as unknown as AppStore).followingIds;
  },

  /**
   * Loads the four lists at once. The following set is taken as soon as it
   * comes; the other three replace the lists (and the cache) only when all
   * three came. Never fails; offline it does nothing.
   */
  async loadSocialGraph(this: AppStore): Promise<void> {
    if (!this._isOnline) return;
    const seq = ++this.socialLoadSeq;
    await this._load('loadSocialGraph', async (s) => {
      const followersP = awaitable(s.api.fetchFollowers());
      const followingP = awaitable(s.api.fetchFollowing());
      const friendsP = awaitable(s.api.fetchFriends());
      const requestsP = awaitable(s.api.fetchFriendRequests());
      let followingAnswer: string[] | undefined;
      try {
        followingAnswer = (await followingP).map((u) => u.id);
        if (seq === this.socialLoadSeq) {
          this.followingIds = new Set(followingAnswer);
          this.notify();
        }
      } catch (e) {
        if (isSessionEnded(e)) throw e;
      }
      const followers = await followersP;
      const friends = await friendsP;
      const requests = await requestsP;
      if (seq !== this.socialLoadSeq) return;
      this.friendRequests = requests.map((u) => this._friendFromDto(u));
      this.followers = followers.map((u) => this._friendFromDto(u));
      this.friends = friends.map((u) => this._friendFromDto(u));
      this.notify();
      // Without a following answer the ids in memory are the best known:
      // an empty list would make the next start forget every follow.
      const following = followingAnswer ?? [...this.followingIds];
      const cache = {
        friends: friends.map(FollowUserDto.toJson),
        followers: followers.map(FollowUserDto.toJson),
        requests: requests.map(FollowUserDto.toJson),
        following,
      };
      void s.saveCache('social', JSON.stringify(cache));
    });
  },

  /** A friend-list entry; the role label is always "Member" and the last-seen time is dropped. */
  _friendFromDto(this: AppStore, u: FollowUserDto): Friend {
    return {
      id: u.id,
      name: u.name,
      handle: u.handle,
      role: 'Member',
      online: u.online,
      avatarUrl: u.avatarUrl,
    };
  },

  /**
   * Follows or unfollows at once and answers the new state; the request
   * follows, and a refused one undoes the change with a toast. Offline the
   * change stays local.
   */
  toggleFollowId(this: AppStore, memberId: string): boolean {
    if (memberId === '') return false;
    const isNowFollowing = !this.followingIds.has(memberId);
    const setFollowing = (on: boolean) => {
      const next = new Set(this.followingIds);
      if (on) next.add(memberId);
      else next.delete(memberId);
      this.followingIds = next;
    };
    void this._optimistic({
      apply: () => {
        setFollowing(isNowFollowing);
        return () => {
          // A later tap may have changed it again; only this change is undone.
          if (this.followingIds.has(memberId) === isNowFollowing) setFollowing(!isNowFollowing);
        };
      },
      send: (s) => (isNowFollowing ? s.api.followUser(memberId) : s.api.unfollowUser(memberId)),
      failureToast: isNowFollowing ? "Couldn't follow — try again" : "Couldn't unfollow — try again",
    });
    return isNowFollowing;
  },

  isFollowingId(this: AppStore, memberId: string): boolean {
    return memberId !== '' && this.followingIds.has(memberId);
  },
};

function restoreSocial(store: AppStore, text: string): void {
  const decoded = decodeCache(text);
  if (!isJsonObject(decoded)) throw new TypeError('social cache is not an object');
  const friend = (o: JsonObject) => store._friendFromDto(FollowUserDto.fromJson(o));
  const friends = read.list(decoded, 'friends', friend);
  const followers = read.list(decoded, 'followers', friend);
  const requests = read.list(decoded, 'requests', friend);
  const following = new Set(read.textList(decoded, 'following'));
  store.friends = friends;
  store.followers = followers;
  store.friendRequests = requests;
  store.followingIds = following;
}

export type SocialSlice = SocialState & Members<typeof members>;

export const socialSlice = defineSlice({
  name: 'social',
  State: SocialState,
  members,
  loads: [
    {
      member: 'loadSocialGraph',
      at: { start: 30, signIn: 30, refresh: 20, clearCache: 70, resume: 30 },
    },
  ],
  restores: [{ cache: 'social', rank: 40, apply: restoreSocial }],
});
