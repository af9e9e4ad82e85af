/*
 * Maps feed JSON to read-only records for posts, comments and notifications, and turns posts back
 * into JSON for the feed cache. Lists enter through readPostsPage and readNotificationList, which
 * hand the matching fromJson to the list reader as a bare function, so those functions must not
 * depend on this. Within a post, the poll may arrive in two shapes and goes through _parsePoll,
 * while the nested rewards object is flattened into five number fields that toJson nests again. No
 * state is kept between calls.
 */
import { isJsonObject, type Json, type JsonObject } from '../json';
import { read } from '../reader';
import { Poll } from '../../../models/feed';
import { readCounts } from './checks';

/** A poll sent as an object or as the JSON text of one; anything unreadable in a text gives none. */
export function _parsePoll(v: Json | undefined): Poll | undefined {
  // This branch stands outside the try, so an error raised while reading a poll sent as an object
  // reaches the caller, unlike one from a poll sent as text.
  if (isJsonObject(v)) return Poll.fromJson(v);
  if (typeof v !== 'string' || v === '') return undefined;
  try {
    const decoded: unknown = JSON.parse(v);
    // Valid JSON need not be an object: the text "3" parses to a number and gives no poll. Errors
    // from Poll.fromJson are caught here as well as syntax errors.
    return isJsonObject(decoded) ? Poll.fromJson(decoded) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * These strings are also the keys inside a post's "rewards" object, and RewardKind is derived from
 * them. A new kind needs its own field in PostDto and a line in both fromJson and toJson, since
 * neither loops over this list.
 */
export const REWARD_KINDS = ['like', 'comment', 'voice', 'repost', 'share'] as const;
export type RewardKind = (typeof REWARD_KINDS)[number];

/** One feed post. */
export type PostDto = Readonly<{
  id: string;
  /** The author's display name. */
  author: string;
  authorId: string;
  authorHandle: string;
  /** The author's rank label. */
  authorRank: string;
  /** The author's status line. */
  authorStatus: string;
  /** The body with its inline links. */
  text: string;
  quizId: string | undefined;
  gameId: number | undefined;
  poll: Poll | undefined;
  likes: number;
  comments: number;
  reposts: number;
  liked: boolean;
  isMine: boolean;
  canEdit: boolean;
  authorAvatarUrl: string | undefined;
  mediaUrl: string | undefined;
  mediaType: string | undefined;
  /** Still image of a video. */
  posterUrl: string | undefined;
  rewardLike: number;
  rewardComment: number;
  rewardVoice: number;
  rewardRepost: number;
  rewardShare: number;
  rewardsEnabled: boolean;
  marketingBudget: number;
  marketingBudgetRemaining: number;
  createdAt: number;
  isRepost: boolean;
  repostedBy: string | undefined;
}>;

/**
 * A post without a rewards object gets 0 for all five kinds. Amounts are read as reals, not
 * integers, so a fraction such as 0.5 is meant to survive, unlike the marketing budgets, which are
 * read as integers.
 */
function reward(rewards: JsonObject | undefined, kind: RewardKind): number {
  return rewards ? read.real(rewards, kind) : 0;
}

export const PostDto = {
  fromJson(o: JsonObject): PostDto {
    // Read once up front because the five reward fields below share it.
    const rewards = read.strictObj(o, 'rewards');
    return {
      id: read.text(o, 'id'),
      author: read.text(o, 'author'),
      authorId: read.text(o, 'author_id'),
      authorHandle: read.text(o, 'author_handle'),
      authorRank: read.text(o, 'author_rank', 'Bronze Rank'),
      authorStatus: read.text(o, 'author_status'),
      text: read.text(o, 'text'),
      quizId: read.optText(o, 'quiz_id'),
      gameId: read.optInt(o, 'game_id'),
      poll: _parsePoll(o.poll),
      likes: read.int(o, 'likes'),
      comments: read.int(o, 'comments'),
      reposts: read.int(o, 'reposts'),
      liked: read.flag(o, 'liked'),
      isMine: read.flag(o, 'is_mine'),
      canEdit: read.flag(o, 'can_edit'),
      authorAvatarUrl: read.url(o, 'author_avatar_url'),
      mediaUrl: read.url(o, 'media_url'),
      mediaType: read.optText(o, 'media_type'),
      posterUrl: read.url(o, 'poster_url'),
      rewardLike: reward(rewards, 'like'),
      rewardComment: reward(rewards, 'comment'),
      rewardVoice: reward(rewards, 'voice'),
      rewardRepost: reward(rewards, 'repost'),
      rewardShare: reward(rewards, 'share'),
      rewardsEnabled: read.flag(o, 'rewards_enabled'),
      marketingBudget: read.int(o, 'marketing_budget'),
      marketingBudgetRemaining: read.int(o, 'marketing_budget_remaining'),
      createdAt: read.int(o, 'created_at'),
      isRepost: read.flag(o, 'is_repost'),
      repostedBy: read.optText(o, 'reposted_by'),
    };
  },

  /** The feed cache form; the author's status line is not kept. */
  toJson(p: PostDto): JsonObject {
    // The quiz, game and poll keys are added only when the post has them, whereas missing URLs,
    // the media type and the reposter are written as null further down. The tests compare with
    // undefined, so a gameId of 0 or an empty quizId is still written.
    const j: JsonObject = {
      id: p.id,
      author: p.author,
      author_id: p.authorId,
      author_handle: p.authorHandle,
      author_rank: p.authorRank,
      text: p.text,
    };
    if (p.quizId !== undefined) j.quiz_id = p.quizId;
    if (p.gameId !== undefined) j.game_id = p.gameId;
    if (p.poll !== undefined) j.poll = Poll.toJson(p.poll);
    // Object.assign adds the remaining keys to j itself and returns it. The rewards go back into a
    // nested object because that is where fromJson looks for them; flat keys would read back as 0.
    return Object.assign(j, {
      likes: p.likes,
      comments: p.comments,
      reposts: p.reposts,
      liked: p.liked,
      is_mine: p.isMine,
      can_edit: p.canEdit,
      author_avatar_url: p.authorAvatarUrl ?? null,
      media_url: p.mediaUrl ?? null,
      media_type: p.mediaType ?? null,
      poster_url: p.posterUrl ?? null,
      rewards: {
        like: p.rewardLike,
        comment: p.rewardComment,
        voice: p.rewardVoice,
        repost: p.rewardRepost,
        share: p.rewardShare,
      },
      rewards_enabled: p.rewardsEnabled,
      marketing_budget: p.marketingBudget,
      marketing_budget_remaining: p.marketingBudgetRemaining,
      created_at: p.createdAt,
      is_repost: p.isRepost,
      reposted_by: p.repostedBy ?? null,
    });
  },
};

export const FEED_PAGE_SIZE = 25;

export type PostsPage = Readonly<{ posts: readonly PostDto[]; hasMore: boolean }>;

/** A feed page; without "has_more", a full page means there may be more. */
export function readPostsPage(o: JsonObject): PostsPage {
  const posts = read.list(o, 'posts', PostDto.fromJson);
  // Loose equality treats null like a missing value. Without the field, 25 posts give true and 24
  // give false; with it, the page length no longer counts, and anything but the boolean true, such
  // as 1 or "true", gives false.
  const v = o.has_more;
  return { posts, hasMore: v == null ? posts.length >= FEED_PAGE_SIZE : v === true };
}

/** One comment of a post. */
export type CommentDto = Readonly<{
  id: string;
  /** Display name. */
  author: string;
  authorId: string;
  /**
   * Read from "author_avatar_url", not "avatar_url" as in the member records.
   */
  avatarUrl: string | undefined;
  text: string;
  /** A voice comment's audio. */
  voiceUrl: string | undefined;
  createdAt: number;
  /** Emoji → count. */
  reactions: Readonly<Record<string, number>>;
  /** The member's own emoji. */
  myReaction: string | undefined;
}>;

export const CommentDto = {
  fromJson(o: JsonObject): CommentDto {
    return {
      id: read.text(o, 'id'),
      author: read.text(o, 'author'),
      authorId: read.text(o, 'author_id'),
      avatarUrl: read.url(o, 'author_avatar_url'),
      text: read.text(o, 'text'),
      voiceUrl: read.url(o, 'voice_url'),
      createdAt: read.int(o, 'created_at'),
      reactions: readCounts(o, 'reactions'),
      myReaction: read.optText(o, 'my_reaction'),
    };
  },
};

/** One in-app notification. */
export type NotificationDto = Readonly<{
  id: string;
  /** "like", "comment", "follow", "event_invite", … (any text is kept). */
  type: string;
  /**
   * The event, course, guide and podcast fields are optional and independent of type: fromJson
   * reads all of them whatever the type says, so code that uses them must handle undefined.
   */
  eventId: string | undefined;
  eventTitle: string | undefined;
  eventStartsAt: number | undefined;
  eventMyStatus: string | undefined;
  courseId: string | undefined;
  courseTitle: string | undefined;
  guideId: string | undefined;
  guideTitle: string | undefined;
  podcastId: string | undefined;
  podcastTitle: string | undefined;
  actorId: string;
  actorName: string;
  actorHandle: string;
  actorAvatarUrl: string | undefined;
  createdAt: number;
  /**
   * As a property name this does not shadow the imported reader, so fromJson can still call
   * read.flag to fill it.
   */
  read: boolean;
}>;

export const NotificationDto = {
  fromJson(o: JsonObject): NotificationDto {
    return {
      id: read.text(o, 'id'),
      type: read.text(o, 'type'),
      eventId: read.optText(o, 'event_id'),
      eventTitle: read.optText(o, 'event_title'),
      eventStartsAt: read.optInt(o, 'event_starts_at'),
      eventMyStatus: read.optText(o, 'event_my_status'),
      courseId: read.optText(o, 'course_id'),
      courseTitle: read.optText(o, 'course_title'),
      guideId: read.optText(o, 'guide_id'),
      guideTitle: read.optText(o, 'guide_title'),
      podcastId: read.optText(o, 'podcast_id'),
      podcastTitle: read.optText(o, 'podcast_title'),
      actorId: read.text(o, 'actor_id'),
      actorName: read.text(o, 'actor_name'),
      actorHandle: read.text(o, 'actor_handle'),
      actorAvatarUrl: read.url(o, 'actor_avatar_url'),
      createdAt: read.int(o, 'created_at'),
      read: read.flag(o, 'read'),
    };
  },
};

export type NotificationList = Readonly<{ items: readonly NotificationDto[]; unread: number }>;

/**
 * The unread number is taken from the answer, not counted from the items, so the two can differ.
 */
export function readNotificationList(o: JsonObject): NotificationList {
  return { items: read.list(o, 'notifications', NotificationDto.fromJson), unread: read.int(o, 'unread') };
}
