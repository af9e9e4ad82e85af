import { isJsonObject, type Json, type JsonObject } from '../json';
import { read } from '../reader';
import { Poll } from './poll';
import { readCounts, record, strictObj } from './record';

/** A poll sent as an object or as the JSON text of one; anything unreadable in a text gives none. */
export function _parsePoll(v: Json | undefined): Poll | undefined {
  if (isJsonObject(v)) return Poll.fromJson(v);
  if (typeof v !== 'string' || v === '') return undefined;
  try {
    const decoded: unknown = JSON.parse(v);
    return isJsonObject(decoded) ? Poll.fromJson(decoded) : undefined;
  } catch {
    return undefined;
  }
}

export const REWARD_KINDS = ['like', 'comment', 'voice', 'repost', 'share'] as const;
export type RewardKind = (typeof REWARD_KINDS)[number];

type PostFields = {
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
  quizId?: string;
  gameId?: number;
  poll?: Poll;
  likes: number;
  comments: number;
  reposts: number;
  liked: boolean;
  isMine: boolean;
  canEdit: boolean;
  authorAvatarUrl?: string;
  mediaUrl?: string;
  mediaType?: string;
  /** Still image of a video. */
  posterUrl?: string;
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
  repostedBy?: string;
};

function reward(rewards: JsonObject | undefined, kind: RewardKind): number {
  return rewards ? read.real(rewards, kind) : 0;
}

/** One feed post. */
export class PostDto extends record<PostFields>() {
  static fromJson(o: JsonObject): PostDto {
    const rewards = strictObj(o, 'rewards');
    return new PostDto({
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
    });
  }

  /** The feed cache form; the author's status line is not kept. */
  toJson(): JsonObject {
    const j: JsonObject = {
      id: this.id,
      author: this.author,
      author_id: this.authorId,
      author_handle: this.authorHandle,
      author_rank: this.authorRank,
      text: this.text,
    };
    if (this.quizId !== undefined) j.quiz_id = this.quizId;
    if (this.gameId !== undefined) j.game_id = this.gameId;
    if (this.poll !== undefined) j.poll = this.poll.toJson();
    Object.assign(j, {
      likes: this.likes,
      comments: this.comments,
      reposts: this.reposts,
      liked: this.liked,
      is_mine: this.isMine,
      can_edit: this.canEdit,
      author_avatar_url: this.authorAvatarUrl ?? null,
      media_url: this.mediaUrl ?? null,
      media_type: this.mediaType ?? null,
      poster_url: this.posterUrl ?? null,
      rewards: {
        like: this.rewardLike,
        comment: this.rewardComment,
        voice: this.rewardVoice,
        repost: this.rewardRepost,
        share: this.rewardShare,
      },
      rewards_enabled: this.rewardsEnabled,
      marketing_budget: this.marketingBudget,
      marketing_budget_remaining: this.marketingBudgetRemaining,
      created_at: this.createdAt,
      is_repost: this.isRepost,
      reposted_by: this.repostedBy ?? null,
    });
    return j;
  }
}

export const FEED_PAGE_SIZE = 25;

export type PostsPage = { posts: PostDto[]; hasMore: boolean };

/** A feed page; without "has_more", a full page means there may be more. */
export function readPostsPage(o: JsonObject): PostsPage {
  const posts = read.list(o, 'posts', PostDto.fromJson);
  const v = o.has_more;
  return { posts, hasMore: v == null ? posts.length >= FEED_PAGE_SIZE : v === true };
}

type CommentFields = {
  id: string;
  /** Display name. */
  author: string;
  authorId: string;
  avatarUrl?: string;
  text: string;
  /** A voice comment's audio. */
  voiceUrl?: string;
  createdAt: number;
  reactions: ReadonlyMap<string, number>;
  /** The member's own emoji. */
  myReaction?: string;
};

/** One comment of a post. */
export class CommentDto extends record<CommentFields>() {
  static fromJson(o: JsonObject): CommentDto {
    return new CommentDto({
      id: read.text(o, 'id'),
      author: read.text(o, 'author'),
      authorId: read.text(o, 'author_id'),
      avatarUrl: read.url(o, 'author_avatar_url'),
      text: read.text(o, 'text'),
      voiceUrl: read.url(o, 'voice_url'),
      createdAt: read.int(o, 'created_at'),
      reactions: readCounts(o, 'reactions'),
      myReaction: read.optText(o, 'my_reaction'),
    });
  }
}

type NotificationFields = {
  id: string;
  /** "like", "comment", "follow", "event_invite", … (any text is kept). */
  type: string;
  eventId?: string;
  eventTitle?: string;
  eventStartsAt?: number;
  eventMyStatus?: string;
  courseId?: string;
  courseTitle?: string;
  guideId?: string;
  guideTitle?: string;
  podcastId?: string;
  podcastTitle?: string;
  actorId: string;
  actorName: string;
  actorHandle: string;
  actorAvatarUrl?: string;
  createdAt: number;
  read: boolean;
};

/** One in-app notification. */
export class NotificationDto extends record<NotificationFields>() {
  static fromJson(o: JsonObject): NotificationDto {
    return new NotificationDto({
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
    });
  }
}

export type NotificationList = { items: NotificationDto[]; unread: number };

export function readNotificationList(o: JsonObject): NotificationList {
  return { items: read.list(o, 'notifications', NotificationDto.fromJson), unread: read.int(o, 'unread') };
}
