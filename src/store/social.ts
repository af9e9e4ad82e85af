import type { Friend } from '../models/feed';
import { isJsonObject, type JsonObject } from '../services/api/json';
import { read } from '../services/api/reader';
import { FollowUserDto } from '../services/api/records/people';
import type { AppStore } from './AppStore';
import { decodeCache } from './cacheText';
import { EMPTY_LIST, EMPTY_SET } from './machinery';
import { defineSlice, type Members } from './slice';

/** The member's social graph. */
export class SocialState {
  friends: readonly Friend[] = EMPTY_LIST;
  followers: readonly Friend[] = EMPTY_LIST;
  friendRequests: readonly Friend[] = EMPTY_LIST;
  followingIds: ReadonlySet<string> = EMPTY_SET;
}

const members = {
  /** The followed member ids. */
  get following(): ReadonlySet<string> {
    return (this as unknown as AppStore).followingIds;
  },

  // Filled in by the social graph feature.
  async loadSocialGraph(this: AppStore): Promise<void> {},
};

/** A cached friend-list member, as a `Friend` with the role label "Member". */
function cachedFriend(o: JsonObject): Friend {
  const u = FollowUserDto.fromJson(o);
  return {
    id: u.id,
    name: u.name,
    handle: u.handle,
    role: 'Member',
    online: u.online,
    avatarUrl: u.avatarUrl,
  };
}

function restoreSocial(store: AppStore, text: string): void {
  const decoded = decodeCache(text);
  if (!isJsonObject(decoded)) throw new TypeError('social cache is not an object');
  const friends = read.list(decoded, 'friends', cachedFriend);
  const followers = read.list(decoded, 'followers', cachedFriend);
  const requests = read.list(decoded, 'requests', cachedFriend);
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
