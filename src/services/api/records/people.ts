import type { JsonObject } from '../json';
import { read, RecordTypeError } from '../reader';
import { InterestDto } from './interest';

/** Another member's public profile (also the rows of member search). */
export type PublicUserDto = Readonly<{
  id: string;
  name: string;
  handle: string;
  location: string;
  bio: string;
  mood: string;
  xp: number;
  avatarUrl: string | undefined;
  avatarSeed: number;
  /** Number of followers. */
  followers: number;
  /** Number of members followed. */
  following: number;
  /** The signed-in member follows this member. */
  isFollowing: boolean;
  /** "friends", "outgoing", "incoming" or "none" (any text is kept). */
  friendStatus: string;
  isMe: boolean;
  online: boolean;
  lastSeen: number;
  interests: readonly InterestDto[];
}>;

export const PublicUserDto = {
  fromJson(o: JsonObject): PublicUserDto {
    return {
      id: read.text(o, 'id'),
      name: read.text(o, 'name'),
      handle: read.text(o, 'handle'),
      location: read.text(o, 'location'),
      bio: read.text(o, 'bio'),
      mood: read.text(o, 'mood'),
      xp: read.int(o, 'xp'),
      avatarUrl: read.url(o, 'avatar_url'),
      avatarSeed: read.int(o, 'avatar_seed'),
      followers: read.int(o, 'followers'),
      following: read.int(o, 'following'),
      isFollowing: read.flag(o, 'is_following'),
      friendStatus: read.text(o, 'friend_status', 'none'),
      isMe: read.flag(o, 'is_me'),
      online: read.flag(o, 'online'),
      lastSeen: read.int(o, 'last_seen'),
      interests: read.list(o, 'interests', InterestDto.fromJson),
    };
  },

  isFriend(u: PublicUserDto): boolean {
    return u.friendStatus === 'friends';
  },
};

/** A member in the friend, following, follower and request lists, and a conversation member. */
export type FollowUserDto = Readonly<{
  id: string;
  name: string;
  handle: string;
  avatarUrl: string | undefined;
  online: boolean;
  lastSeen: number;
}>;

export const FollowUserDto = {
  fromJson(o: JsonObject): FollowUserDto {
    return {
      id: read.text(o, 'id'),
      name: read.text(o, 'name'),
      handle: read.text(o, 'handle'),
      avatarUrl: read.url(o, 'avatar_url'),
      online: read.flag(o, 'online'),
      lastSeen: read.int(o, 'last_seen'),
    };
  },

  /** The cache form; an absolute URL reads back unchanged. */
  toJson(u: FollowUserDto): JsonObject {
    return {
      id: u.id,
      name: u.name,
      handle: u.handle,
      avatar_url: u.avatarUrl ?? null,
      online: u.online,
      last_seen: u.lastSeen,
    };
  },
};

/** The answer's "users" as follow-list rows, in the answer's order. */
export function _parseFollowUsers(o: JsonObject): FollowUserDto[] {
  return read.list(o, 'users', FollowUserDto.fromJson);
}

/** A member nearby. */
export type CommunityUserDto = Readonly<{
  id: string;
  name: string;
  handle: string;
  location: string;
  avatarUrl: string | undefined;
  /** Distance from the signed-in member in kilometres. */
  distanceKm: number;
  interests: readonly InterestDto[];
}>;

export const CommunityUserDto = {
  fromJson(o: JsonObject): CommunityUserDto {
    return {
      id: read.text(o, 'id'),
      name: read.text(o, 'name'),
      handle: read.text(o, 'handle'),
      location: read.text(o, 'location'),
      avatarUrl: read.url(o, 'avatar_url'),
      distanceKm: read.real(o, 'distance_km'),
      interests: read.list(o, 'interests', InterestDto.fromJson),
    };
  },
};

/** One directly referred member. */
export type ReferralUser = Readonly<{
  id: string;
  name: string;
  handle: string;
  avatarUrl: string | undefined;
  createdAt: number | undefined;
}>;

export const ReferralUser = {
  fromJson(o: JsonObject): ReferralUser {
    return {
      id: read.text(o, 'id'),
      name: read.text(o, 'name'),
      handle: read.text(o, 'handle'),
      avatarUrl: read.url(o, 'avatar_url'),
      createdAt: read.optInt(o, 'created_at'),
    };
  },
};

/** The signed-in member's referral programme data. */
export type ReferralInfo = Readonly<{
  /** The member's referral code. */
  code: string;
  /** The invitation link as the backend builds it. */
  link: string;
  /** Members referred. */
  count: number;
  earned: number;
  referrerBonus: number | undefined;
  refereeBonus: number;
  /** A percentage. */
  commissionPct: number;
  referrals: readonly ReferralUser[];
}>;

export const ReferralInfo = {
  fromJson(o: JsonObject): ReferralInfo {
    return {
      code: read.text(o, 'code'),
      link: read.text(o, 'link'),
      count: read.int(o, 'count'),
      earned: read.int(o, 'earned'),
      referrerBonus: read.optInt(o, 'referrer_bonus'),
      refereeBonus: read.int(o, 'referee_bonus'),
      commissionPct: read.int(o, 'commission_pct'),
      referrals: read.list(o, 'referrals', ReferralUser.fromJson),
    };
  },
};

/** One member of the referral tree, with its descendants. */
export type ReferralNode = Readonly<{
  id: string;
  name: string;
  handle: string;
  generation: number;
  createdAt: number | undefined;
  xp: number;
  /** Taken as sent: not made absolute. */
  avatarUrl: string | undefined;
  children: readonly ReferralNode[];
}>;

export const ReferralNode = {
  fromJson(o: JsonObject): ReferralNode {
    return {
      id: read.text(o, 'id'),
      name: read.text(o, 'name'),
      handle: read.text(o, 'handle'),
      generation: read.int(o, 'generation'),
      createdAt: read.optInt(o, 'created_at'),
      xp: read.int(o, 'xp'),
      avatarUrl: read.optText(o, 'avatar_url'),
      children: read.list(o, 'children', ReferralNode.fromJson),
    };
  },

  /** The number of all descendants (a leaf has 0). */
  deepCount(node: ReferralNode): number {
    let n = 0;
    for (const c of node.children) n += 1 + ReferralNode.deepCount(c);
    return n;
  },
};

/** The generations of members referred by the signed-in member. */
export type ReferralTree = Readonly<{
  /** Members in all generations. */
  total: number;
  /** Members referred directly. */
  direct: number;
  depth: number | undefined;
  /** The backend cut the tree short. */
  truncated: boolean;
  /** Generation → member count, in the answer's order. */
  perGeneration: ReadonlyMap<number, number>;
  /** The first generation, each with its descendants. */
  tree: readonly ReferralNode[];
}>;

export const ReferralTree = {
  fromJson(o: JsonObject): ReferralTree {
    return {
      total: read.int(o, 'total'),
      direct: read.int(o, 'direct'),
      depth: read.optInt(o, 'depth'),
      truncated: read.flag(o, 'truncated'),
      perGeneration: readPerGeneration(o),
      tree: read.list(o, 'tree', ReferralNode.fromJson),
    };
  },
};

function readPerGeneration(o: JsonObject): Map<number, number> {
  const out = new Map<number, number>();
  for (const [k, n] of Object.entries(read.strictObj(o, 'per_generation') ?? {})) {
    // A key that is not a decimal integer counts as generation 0.
    const generation = /^[+-]?\d+$/.test(k) ? Number.parseInt(k, 10) : 0;
    if (n != null && typeof n !== 'number') throw new RecordTypeError(`per_generation.${k}`, 'a number', n);
    // A repeated generation keeps its first place and takes the last value read.
    out.set(generation, n == null ? 0 : Math.trunc(n) || 0);
  }
  return out;
}
