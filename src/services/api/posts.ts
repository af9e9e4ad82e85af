import type { Api } from './Api';
import type { JsonObject } from './json';
import { formEncode, query, seg } from './paths';
import { read } from './reader';
import type { Poll } from '../../models/feed';
import {
  CommentDto,
  FEED_PAGE_SIZE,
  PostDto,
  readNotificationList,
  readPostsPage,
  type NotificationList,
  type PostsPage,
  type RewardKind,
} from './records/posts';

const USER_POSTS_LIMIT = 50;

export type FeedQuery = {
  /** Number of posts already held (0 for the first page). */
  offset: number;
  /** "latest", "trending", "following" or "friends"; left out when empty. */
  sort?: string;
  /** Post types in the member's order ("text", "photo", "video", "audio"). */
  types?: Iterable<string>;
};

export type NewPost = {
  text: string;
  /** Reward amount per action. */
  rewards: Partial<Record<RewardKind, number>>;
  rewardsEnabled: boolean;
  quizId?: string;
  gameId?: number;
  poll?: Poll;
  /** 0 when not given. */
  marketingBudget?: number;
  /** Hashtag word → reward amount. */
  commentHashtags?: Readonly<Record<string, number>>;
  mediaUrl?: string;
  mediaType?: string;
  posterUrl?: string;
};

export type Report = {
  /** "post" or "user". */
  targetType: string;
  /** The post's or the member's id. */
  targetId: string;
  subject: string;
  message: string;
  text: string;
};

function createPostBody(p: NewPost): JsonObject {
  const body: JsonObject = { text: p.text };
  if (p.quizId !== undefined) body.quiz_id = p.quizId;
  if (p.gameId !== undefined) body.game_id = p.gameId;
  if (p.poll !== undefined) {
    // Only what the author chose: indices, votes and totals belong to the backend.
    body.poll = {
      question: p.poll.question,
      is_multiple: p.poll.isMultiple,
      options: p.poll.options.map((o) => o.text),
    };
  }
  body.rewards = { ...p.rewards };
  body.rewards_enabled = p.rewardsEnabled;
  body.marketing_budget = p.marketingBudget ?? 0;
  if (p.commentHashtags && Object.keys(p.commentHashtags).length > 0)
    body.comment_hashtag_rewards = { ...p.commentHashtags };
  if (p.mediaUrl !== undefined) body.media_url = p.mediaUrl;
  if (p.mediaType !== undefined) body.media_type = p.mediaType;
  if (p.posterUrl !== undefined) body.poster_url = p.posterUrl;
  return body;
}

export const postEndpoints = {
  async fetchPostsPage(this: Api, token: string, feed: FeedQuery): Promise<PostsPage> {
    const q = query([
      ['type', [...(feed.types ?? [])].join(',')],
      ['sort', feed.sort],
      ['offset', feed.offset],
      ['limit', FEED_PAGE_SIZE],
    ]);
    return readPostsPage(await this._get(`/api/posts${q}`, { token }));
  },

  async fetchUserPosts(this: Api, token: string, memberId: string): Promise<PostDto[]> {
    // "author" stays even for an empty id, so the answer can never be the whole feed.
    const o = await this._get(`/api/posts?author=${formEncode(memberId)}&limit=${USER_POSTS_LIMIT}`, {
      token,
    });
    return read.list(o, 'posts', PostDto.fromJson);
  },

  async fetchPostById(this: Api, token: string, postId: string): Promise<PostDto> {
    const o = await this._get(`/api/posts/${seg(postId)}`, { token });
    return read.obj(o, 'post', PostDto.fromJson);
  },

  /** The new post's id ("" when the answer has none). */
  async createPost(this: Api, token: string, post: NewPost): Promise<string> {
    const o = await this._post('/api/posts', createPostBody(post), { token });
    return read.text(o, 'id');
  },

  async updatePost(this: Api, token: string, postId: string, text: string): Promise<void> {
    await this._patch(`/api/posts/${seg(postId)}`, { text }, token);
  },

  async deletePost(this: Api, token: string, postId: string): Promise<void> {
    await this._delete(`/api/posts/${seg(postId)}`, token);
  },

  /** The backend toggles: the same call likes and unlikes. */
  async likePost(this: Api, token: string, postId: string): Promise<void> {
    await this._post(`/api/posts/${seg(postId)}/like`, {}, { token });
  },

  async repostPost(this: Api, token: string, postId: string): Promise<void> {
    await this._post(`/api/posts/${seg(postId)}/repost`, {}, { token });
  },

  /** Tells the backend the member shared the post (the sharing itself is the system sheet's). */
  async sharePost(this: Api, token: string, postId: string): Promise<void> {
    await this._post(`/api/posts/${seg(postId)}/share`, {}, { token });
  },

  /** The member's votes as the backend recorded them. */
  async votePoll(
    this: Api,
    token: string,
    postId: string,
    optionIndices: readonly number[],
  ): Promise<number[]> {
    const o = await this._post(
      `/api/posts/${seg(postId)}/poll/vote`,
      { option_indices: [...optionIndices] },
      { token },
    );
    return read.intList(o, 'my_votes');
  },

  async fetchComments(this: Api, token: string, postId: string): Promise<CommentDto[]> {
    const o = await this._get(`/api/posts/${seg(postId)}/comments`, { token });
    return read.list(o, 'comments', CommentDto.fromJson);
  },

  async commentPost(
    this: Api,
    token: string,
    postId: string,
    text: string,
    voiceUrl?: string,
  ): Promise<void> {
    const body: JsonObject = { text };
    if (voiceUrl !== undefined) body.voice_url = voiceUrl;
    await this._post(`/api/posts/${seg(postId)}/comments`, body, { token });
  },

  async deleteComment(this: Api, token: string, postId: string, commentId: string): Promise<void> {
    await this._delete(`/api/posts/${seg(postId)}/comments/${seg(commentId)}`, token);
  },

  /** An empty emoji removes the member's reaction. */
  async reactToPostComment(this: Api, token: string, commentId: string, emoji: string): Promise<void> {
    await this._post(`/api/posts/comments/${seg(commentId)}/react`, { emoji }, { token });
  },

  async submitReport(this: Api, token: string, report: Report): Promise<void> {
    await this._post(
      '/api/reports',
      {
        target_type: report.targetType,
        target_id: report.targetId,
        subject: report.subject,
        message: report.message,
        text: report.text,
      },
      { token },
    );
  },

  async fetchNotifications(this: Api, token: string): Promise<NotificationList> {
    return readNotificationList(await this._get('/api/users/me/notifications', { token }));
  },

  async markNotificationsRead(this: Api, token: string, pushToken?: string): Promise<void> {
    await this._post('/api/users/me/notifications/read', pushToken ? { fcm_token: pushToken } : {}, {
      token,
    });
  },
} satisfies Record<string, (this: Api, ...args: never[]) => unknown>;
