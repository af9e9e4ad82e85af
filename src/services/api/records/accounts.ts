/*
 * Converts backend JSON about accounts, sign-in, deletion requests, achievements and support
 * tickets into typed records. Each record pairs a type with a constant of the same name whose
 * `fromJson` maps snake_case keys to camelCase fields, mostly through the `read` rules, so a
 * missing key gives a default and a wrongly typed number throws. Nested records are read by their
 * own `fromJson`, so an error inside one fails the outer read as well. These readers do not use
 * `this`, which lets them be passed around as plain functions.
 */
import { isJsonObject, type JsonObject } from '../json';
import { RecordTypeError, read } from '../reader';
import { InterestDto } from './interest';

/**
 * Passes on both the type and the reader constant, so importers can take them from here.
 */
export { InterestDto };

/** The signed-in member's own account. */
export type UserDto = {
  /**
   * Undefined for an empty string too, not just for a missing or null key.
   */
  avatarUrl: string | undefined;
  id: string;
  phone: string;
  name: string;
  handle: string;
  location: string;
  bio: string;
  mood: string;
  rpm: number;
  aiCredits: number;
  xp: number;
  vrx: number;
  avatarSeed: number;
  /**
   * Comes from its own flag and is not derived from `role`; anything but the literal true, even 1
   * or "true", reads as false.
   */
  isAdmin: boolean;
  hasPassword: boolean;
  lastSeenPrivacy: string;
  /**
   * Holds only the keys the backend sent. A lookup of any other key gives undefined, which must
   * not be taken for a preference that was switched off.
   */
  notifPrefs: Readonly<Record<string, boolean>>;
  interests: readonly InterestDto[];
  communityVisible: boolean;
  battleWins: number;
  battleLosses: number;
  battleStreak: number;
  battleBestStreak: number;
  role: string;
  parentId: string | undefined;
  territoryId: string | undefined;
  territoryName: string | undefined;
  /**
   * Reads as 1 when absent, unlike the other counters here, which fall back to 0.
   */
  qvRank: number;
  dealerPhone: string | undefined;
  dealerEmail: string | undefined;
  dealerTerritory: string | undefined;
  dealerOrgName: string | undefined;
};

/** Notification preferences: only the JSON literal false turns one off. */
function readNotifPrefs(o: JsonObject): Record<string, boolean> {
  // fromEntries keeps even a "__proto__" key a plain entry.
  return Object.fromEntries(
    Object.entries(read.strictObj(o, 'notif_prefs') ?? {}).map(([k, v]) => [k, v !== false]),
  );
}

export const UserDto = {
  // Text fields accept any JSON value in its text form, so an id of 42 becomes "42". One wrongly
  // typed number, or an "interests" value that is not a list, throws and no partial account is
  // returned.
  fromJson(o: JsonObject): UserDto {
    return {
      avatarUrl: read.url(o, 'avatar_url'),
      id: read.text(o, 'id'),
      phone: read.text(o, 'phone'),
      name: read.text(o, 'name'),
      handle: read.text(o, 'handle'),
      location: read.text(o, 'location'),
      bio: read.text(o, 'bio'),
      mood: read.text(o, 'mood'),
      rpm: read.int(o, 'rpm'),
      aiCredits: read.int(o, 'ai_credits'),
      xp: read.int(o, 'xp'),
      vrx: read.int(o, 'vrx'),
      avatarSeed: read.int(o, 'avatar_seed'),
      isAdmin: read.flag(o, 'is_admin'),
      hasPassword: read.flag(o, 'has_password'),
      lastSeenPrivacy: read.text(o, 'last_seen_privacy', 'everyone'),
      notifPrefs: readNotifPrefs(o),
      interests: read.list(o, 'interests', InterestDto.fromJson),
      communityVisible: read.flag(o, 'community_visible'),
      battleWins: read.int(o, 'battle_wins'),
      battleLosses: read.int(o, 'battle_losses'),
      battleStreak: read.int(o, 'battle_streak'),
      battleBestStreak: read.int(o, 'battle_best_streak'),
      role: read.text(o, 'role', 'user'),
      parentId: read.optText(o, 'parent_id'),
      territoryId: read.optText(o, 'territory_id'),
      territoryName: read.optText(o, 'territory_name'),
      qvRank: read.int(o, 'qv_rank', 1),
      dealerPhone: read.optText(o, 'dealer_phone'),
      dealerEmail: read.optText(o, 'dealer_email'),
      dealerTerritory: read.optText(o, 'dealer_territory'),
      dealerOrgName: read.optText(o, 'dealer_org_name'),
    };
  },
};

/** The answer of the three sign-in calls; no `user` means a new account. */
export type VerifyResult = { token: string; user: UserDto | undefined };

export const VerifyResult = {
  fromJson(o: JsonObject): VerifyResult {
    const token = o.token;
    // A missing or null token raises a plain Error, while a token of another type raises
    // `RecordTypeError`. Code that catches by class therefore sees two different failures.
    if (token == null) throw new Error('no token');
    if (typeof token !== 'string') throw new RecordTypeError('token', 'a string', token);
    const user = o.user;
    // Stricter than `read.optObj`, which would turn a wrong type into undefined; here that would
    // make a malformed account look like a new one.
    if (user != null && !isJsonObject(user)) throw new RecordTypeError('user', 'an object', user);
    // Only a missing or null user gives undefined. An empty object {} still produces a `UserDto`
    // filled with defaults, such as the role 'user'.
    return { token, user: user == null ? undefined : UserDto.fromJson(user) };
  },
};

export type DeletionRequestDto = {
  id: string;
  reason: string;
  status: string;
  createdAt: number;
  /**
   * Kept apart from 0, so an unresolved request differs from one with a timestamp; `createdAt`
   * reads as 0 when missing.
   */
  resolvedAt: number | undefined;
  adminNote: string | undefined;
};

export const DeletionRequestDto = {
  fromJson(o: JsonObject): DeletionRequestDto {
    return {
      id: read.text(o, 'id'),
      reason: read.text(o, 'reason'),
      status: read.text(o, 'status', 'pending'),
      createdAt: read.int(o, 'created_at'),
      resolvedAt: read.optInt(o, 'resolved_at'),
      adminNote: read.optText(o, 'admin_note'),
    };
  },
  // An exact match. A request sent without a status counts as pending because `fromJson` fills in
  // that word.
  isPending(r: DeletionRequestDto): boolean {
    return r.status === 'pending';
  },
};

export type AchievementDto = {
  id: string;
  kind: string;
  title: string;
  description: string | undefined;
  icon: string;
  metric: string;
  threshold: number;
  /**
   * A whole number: 2.5 is cut to 2, and a missing value gives 1.
   */
  rewardMultiplier: number;
  /**
   * Undefined when the backend gives no position, so sorting code must decide where such entries
   * go; 0 is a real position.
   */
  sortOrder: number | undefined;
};

/**
 * The defaults let an achievement with few keys still be shown: {"id": "a"} reads as a 'badge'
 * measured in 'xp', with a threshold of 0, a trophy icon and an empty title.
 */
export const AchievementDto = {
  fromJson(o: JsonObject): AchievementDto {
    return {
      id: read.text(o, 'id'),
      kind: read.text(o, 'kind', 'badge'),
      title: read.text(o, 'title'),
      description: read.optText(o, 'description'),
      icon: read.text(o, 'icon', '🏆'),
      metric: read.text(o, 'metric', 'xp'),
      threshold: read.int(o, 'threshold'),
      rewardMultiplier: read.int(o, 'reward_multiplier', 1),
      sortOrder: read.optInt(o, 'sort_order'),
    };
  },
};

export type SupportTicketDto = {
  id: string;
  subject: string;
  status: string;
  /**
   * Optional, while the two times below fall back to 0 when missing.
   */
  createdAt: number | undefined;
  updatedAt: number;
  lastMessageAt: number;
  lastMessagePreview: string;
  unreadAdmin: boolean;
};

export const SupportTicketDto = {
  fromJson(o: JsonObject): SupportTicketDto {
    return {
      id: read.text(o, 'id'),
      subject: read.text(o, 'subject'),
      status: read.text(o, 'status', 'open'),
      createdAt: read.optInt(o, 'created_at'),
      updatedAt: read.int(o, 'updated_at'),
      lastMessageAt: read.int(o, 'last_message_at'),
      lastMessagePreview: read.text(o, 'last_message_preview'),
      unreadAdmin: read.flag(o, 'unread_admin'),
    };
  },
};

/** A file attached to a support message. */
export type SupportAttachment = { url: string; name: string; mime: string };

/**
 * The url is read as text and kept as sent, not made absolute as `read.url` would do, so `toJson`
 * returns the same value the backend gave.
 */
export const SupportAttachment = {
  fromJson(o: JsonObject): SupportAttachment {
    return { url: read.text(o, 'url'), name: read.text(o, 'name'), mime: read.text(o, 'mime') };
  },
  toJson(a: SupportAttachment): JsonObject {
    const out: JsonObject = { url: a.url };
    // Empty name and mime are left out of the body. Nothing is lost on the way back, since
    // `fromJson` reads a missing key as ''.
    if (a.name !== '') out.name = a.name;
    if (a.mime !== '') out.mime = a.mime;
    return out;
  },
};

export type SupportMessageDto = {
  id: string;
  senderKind: string;
  senderId: string | undefined;
  body: string;
  attachments: readonly SupportAttachment[];
  createdAt: number;
};

export const SupportMessageDto = {
  fromJson(o: JsonObject): SupportMessageDto {
    // Taken directly from the object because `read.list` would throw on a value that is not an
    // array. Elements that are not objects are filtered out before mapping, so ["x", {"url": "u"}]
    // gives one attachment.
    const raw = o.attachments;
    // Unlike other lists, a value that is not an array reads as no attachments.
    const attachments = Array.isArray(raw) ? raw.filter(isJsonObject).map(SupportAttachment.fromJson) : [];
    // The leniency covers attachments alone: a "created_at" sent as text still fails the whole
    // message.
    return {
      id: read.text(o, 'id'),
      senderKind: read.text(o, 'sender_kind', 'user'),
      senderId: read.optText(o, 'sender_id'),
      body: read.text(o, 'body'),
      attachments,
      createdAt: read.int(o, 'created_at'),
    };
  },
  // A message without a sender kind was read as 'user', so it does not count as coming from an
  // admin.
  isFromAdmin(m: SupportMessageDto): boolean {
    return m.senderKind === 'admin';
  },
};

/** One support ticket with its messages, in the order sent. */
export type SupportTicketThread = { ticket: SupportTicketDto; messages: readonly SupportMessageDto[] };
