import { isJsonObject, type JsonObject } from '../json';
import { read, RecordTypeError } from '../reader';
import { InterestDto } from './interest';
import { record } from './record';

type PublicUserFields = {
  id: string;
  name: string;
  handle: string;
  location: string;
  bio: string;
  mood: string;
  xp: number;
  avatarUrl?: string;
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
  interests: InterestDto[];
};

/** Another member's public profile (also the rows of member search). */
export class PublicUserDto extends record<PublicUserFields>() {
  static fromJson(o: JsonObject): PublicUserDto {
    return new PublicUserDto({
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
    });
  }

  get isFriend(): boolean {
    return this.friendStatus === 'friends';
  }
}

type FollowUserFields = {
  id: string;
  name: string;
  handle: string;
  avatarUrl?: string;
  online: boolean;
  lastSeen: number;
};

/** A member in the friend, following, follower and request lists, and a conversation member. */
export class FollowUserDto extends record<FollowUserFields>() {
  static fromJson(o: JsonObject): FollowUserDto {
    return new FollowUserDto({
      id: read.text(o, 'id'),
      name: read.text(o, 'name'),
      handle: read.text(o, 'handle'),
      avatarUrl: read.url(o, 'avatar_url'),
      online: read.flag(o, 'online'),
      lastSeen: read.int(o, 'last_seen'),
    });
  }

  /** The cache form; an absolute URL reads back unchanged. */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      handle: this.handle,
      avatar_url: this.avatarUrl ?? null,
      online: this.online,
      last_seen: this.lastSeen,
    };
  }
}

/** The answer's "users" as follow-list rows, in the answer's order. */
export function _parseFollowUsers(o: JsonObject): FollowUserDto[] {
  return read.list(o, 'users', FollowUserDto.fromJson);
}

type CommunityUserFields = {
  id: string;
  name: string;
  handle: string;
  location: string;
  avatarUrl?: string;
  /** Distance from the signed-in member in kilometres. */
  distanceKm: number;
  interests: InterestDto[];
};

/** A member nearby. */
export class CommunityUserDto extends record<CommunityUserFields>() {
  static fromJson(o: JsonObject): CommunityUserDto {
    return new CommunityUserDto({
      id: read.text(o, 'id'),
      name: read.text(o, 'name'),
      handle: read.text(o, 'handle'),
      location: read.text(o, 'location'),
      avatarUrl: read.url(o, 'avatar_url'),
      distanceKm: read.real(o, 'distance_km'),
      interests: read.list(o, 'interests', InterestDto.fromJson),
    });
  }
}

type ReferralUserFields = {
  id: string;
  name: string;
  handle: string;
  avatarUrl?: string;
  createdAt?: number;
};

/** One directly referred member. */
export class ReferralUser extends record<ReferralUserFields>() {
  static fromJson(o: JsonObject): ReferralUser {
    return new ReferralUser({
      id: read.text(o, 'id'),
      name: read.text(o, 'name'),
      handle: read.text(o, 'handle'),
      avatarUrl: read.url(o, 'avatar_url'),
      createdAt: read.optInt(o, 'created_at'),
    });
  }
}

type ReferralInfoFields = {
  /** The member's referral code. */
  code: string;
  /** The invitation link as the backend builds it. */
  link: string;
  /** Members referred. */
  count: number;
  earned: number;
  referrerBonus?: number;
  refereeBonus: number;
  /** A percentage. */
  commissionPct: number;
  referrals: ReferralUser[];
};

/** The signed-in member's referral programme data. */
export class ReferralInfo extends record<ReferralInfoFields>() {
  static fromJson(o: JsonObject): ReferralInfo {
    return new ReferralInfo({
      code: read.text(o, 'code'),
      link: read.text(o, 'link'),
      count: read.int(o, 'count'),
      earned: read.int(o, 'earned'),
      referrerBonus: read.optInt(o, 'referrer_bonus'),
      refereeBonus: read.int(o, 'referee_bonus'),
      commissionPct: read.int(o, 'commission_pct'),
      referrals: read.list(o, 'referrals', ReferralUser.fromJson),
    });
  }
}

type ReferralNodeFields = {
  id: string;
  name: string;
  handle: string;
  generation: number;
  createdAt?: number;
  xp: number;
  /** Taken as sent: not made absolute. */
  avatarUrl?: string;
  children: ReferralNode[];
};

/** One member of the referral tree, with its descendants. */
export class ReferralNode extends record<ReferralNodeFields>() {
  static fromJson(o: JsonObject): ReferralNode {
    return new ReferralNode({
      id: read.text(o, 'id'),
      name: read.text(o, 'name'),
      handle: read.text(o, 'handle'),
      generation: read.int(o, 'generation'),
      createdAt: read.optInt(o, 'created_at'),
      xp: read.int(o, 'xp'),
      avatarUrl: read.optText(o, 'avatar_url'),
      children: read.list(o, 'children', ReferralNode.fromJson),
    });
  }

  /** The number of all descendants (a leaf has 0). */
  get deepCount(): number {
    let n = 0;
    for (const c of this.children) n += 1 + c.deepCount;
    return n;
  }
}

type ReferralTreeFields = {
  /** Members in all generations. */
  total: number;
  /** Members referred directly. */
  direct: number;
  depth?: number;
  /** The backend cut the tree short. */
  truncated: boolean;
  /** Generation → member count, in the answer's order. */
  perGeneration: ReadonlyMap<number, number>;
  /** The first generation, each with its descendants. */
  tree: ReferralNode[];
};

/** The generations of members referred by the signed-in member. */
export class ReferralTree extends record<ReferralTreeFields>() {
  static fromJson(o: JsonObject): ReferralTree {
    return new ReferralTree({
      total: read.int(o, 'total'),
      direct: read.int(o, 'direct'),
      depth: read.optInt(o, 'depth'),
      truncated: read.flag(o, 'truncated'),
      perGeneration: readPerGeneration(o),
      tree: read.list(o, 'tree', ReferralNode.fromJson),
    });
  }
}

function readPerGeneration(o: JsonObject): Map<number, number> {
  const v = o.per_generation;
  const out = new Map<number, number>();
  if (v == null) return out;
  if (!isJsonObject(v)) throw new RecordTypeError('per_generation', 'an object', v);
  for (const [k, n] of Object.entries(v)) {
    // A key that is not a decimal integer counts as generation 0.
    const generation = /^[+-]?\d+$/.test(k) ? Number.parseInt(k, 10) : 0;
    if (n != null && typeof n !== 'number') throw new RecordTypeError(`per_generation.${k}`, 'a number', n);
    // A repeated generation keeps its first place and takes the last value read.
    out.set(generation, n == null ? 0 : Math.trunc(n) || 0);
  }
  return out;
}
