/*
 * Endpoint methods for profiles, friendships, follows, the community search and referrals, written
 * to run with an `Api` as `this`. Ids pass through `seg` and query values through `query`, then
 * the request goes out by `_get`, `_post` or `_delete`, and the answer is handed to a record
 * reader. Nothing is kept between calls. Failures reach the caller, except in `userByHandle`.
 */
import type { Api } from './Api';
import { decimal, query, seg } from './paths';
import { read } from './reader';
import {
  _parseFollowUsers,
  CommunityUserDto,
  FollowUserDto,
  PublicUserDto,
  ReferralInfo,
  ReferralTree,
} from './records/people';

/**
 * No offset is sent along with it, so `fetchCommunity` has no way to ask for a further page.
 */
const COMMUNITY_LIMIT = 60;
const REFERRAL_TREE_DEPTH = 5;

export const peopleEndpoints = {
  // An id of "", "." or ".." makes `seg` throw before any request; as the method is async, the
  // caller sees a rejected promise.
  async publicUser(this: Api, token: string, memberId: string): Promise<PublicUserDto> {
    const o = await this._get(`/api/users/${seg(memberId)}`, { token });
    return read.obj(o, 'user', PublicUserDto.fromJson);
  },

  /** Never fails: an empty handle, a missing profile or any failure gives undefined. */
  async userByHandle(
    this: Api,
    token: string | undefined,
    handle: string,
  ): Promise<PublicUserDto | undefined> {
    const bare = handle.startsWith('@') ? handle.slice(1) : handle;
    if (bare === '') return undefined;
    // `seg` and the reading of the answer are inside the block on purpose: a handle of "." or a
    // malformed profile must also end as undefined.
    try {
      const o = await this._get(`/api/users/by-handle/${seg(bare)}`, { token });
      return read.optObj(o, 'user', PublicUserDto.fromJson);
    } catch {
      return undefined;
    }
  },

  async searchUsers(this: Api, token: string, text: string): Promise<PublicUserDto[]> {
    const q = text.trim();
    // A blank search is answered locally with an empty list and costs no request.
    if (q === '') return [];
    const o = await this._get(`/api/users/search${query([['q', q]])}`, { token });
    return read.list(o, 'users', PublicUserDto.fromJson);
  },

  // This and the next three lists share one answer shape, so a change to `_parseFollowUsers`
  // affects all four.
  async fetchFriends(this: Api, token: string): Promise<FollowUserDto[]> {
    return _parseFollowUsers(await this._get('/api/users/me/friends', { token }));
  },

  async fetchFollowing(this: Api, token: string): Promise<FollowUserDto[]> {
    return _parseFollowUsers(await this._get('/api/users/me/following', { token }));
  },

  async fetchFollowers(this: Api, token: string): Promise<FollowUserDto[]> {
    return _parseFollowUsers(await this._get('/api/users/me/followers', { token }));
  },

  /** The pending friend requests. */
  async fetchFriendRequests(this: Api, token: string): Promise<FollowUserDto[]> {
    return _parseFollowUsers(await this._get('/api/users/me/friend-requests', { token }));
  },

  // The answer is ignored here and in the other link changes below; a caller that shows the new
  // state must fetch it again.
  async sendFriendRequest(this: Api, token: string, memberId: string): Promise<void> {
    await this._post(`/api/users/${seg(memberId)}/friend-request`, {}, { token });
  },

  async acceptFriend(this: Api, token: string, memberId: string): Promise<void> {
    await this._post(`/api/users/${seg(memberId)}/friend-accept`, {}, { token });
  },

  async declineFriend(this: Api, token: string, memberId: string): Promise<void> {
    await this._post(`/api/users/${seg(memberId)}/friend-decline`, {}, { token });
  },

  async unfriend(this: Api, token: string, memberId: string): Promise<void> {
    await this._delete(`/api/users/${seg(memberId)}/friend`, token);
  },

  async followUser(this: Api, token: string, memberId: string): Promise<void> {
    await this._post(`/api/users/${seg(memberId)}/follow`, {}, { token });
  },

  async unfollowUser(this: Api, token: string, memberId: string): Promise<void> {
    await this._delete(`/api/users/${seg(memberId)}/follow`, token);
  },

  /**
   * Members within `radiusKm`. The backend answers 412 or an error holding
   * "no_location" when it has no location for the member; that failure is
   * passed on like any other.
   */
  async fetchCommunity(
    this: Api,
    token: string,
    radiusKm: number,
    interestId?: string,
  ): Promise<CommunityUserDto[]> {
    // `decimal` turns a radius of 25 into the text "25.0"; given as a number, `query` would write
    // "25". NaN or an infinite radius throws a RangeError before the request. An undefined or
    // empty interest drops out.
    const q = query([
      ['radius_km', decimal(radiusKm)],
      ['limit', COMMUNITY_LIMIT],
      ['interest_id', interestId],
    ]);
    const o = await this._get(`/api/community${q}`, { token });
    return read.list(o, 'users', CommunityUserDto.fromJson);
  },

  async referralInfo(this: Api, token: string): Promise<ReferralInfo> {
    // The whole answer is the record, so no key is unwrapped first.
    return ReferralInfo.fromJson(await this._get('/api/referrals/me', { token }));
  },

  async referralTree(this: Api, token: string): Promise<ReferralTree> {
    const o = await this._get(`/api/referrals/tree${query([['depth', REFERRAL_TREE_DEPTH]])}`, { token });
    return ReferralTree.fromJson(o);
  },
} satisfies Record<string, (this: Api, ...args: never[]) => unknown>;
