import type { Poll, Post } from '../models/feed';
import { isJsonObject } from '../services/api/json';
import { PostDto } from '../services/api/records/posts';
import type { AppStore } from './AppStore';
import { relTime } from './core';
import { decodeCache } from './cacheText';
import { EMPTY_LIST, EMPTY_MAP, EMPTY_SET } from './machinery';
import { defineSlice, type Members } from './slice';

/** How long a poll the member just posted stands in for one the server has not echoed yet. */
const LOCAL_POLL_MS = 5 * 60_000;

/** The home feed. */
export class FeedState {
  posts: readonly Post[] = EMPTY_LIST;
  feedHasMore = true;
  feedLoadingMore = false;
  /** Polls the member just posted, by post text, until the server echoes them. */
  recentPolls: ReadonlyMap<string, { at: number; poll: Poll }> = EMPTY_MAP;
  feedTypes: ReadonlySet<string> = EMPTY_SET;
  feedSort: string | undefined = undefined;
}

const members = {
  // Filled in by the feed feature.
  async loadFeed(
    this: AppStore,
    _opts: { sort?: string; types?: ReadonlySet<string>; updateFilter?: boolean } = {},
  ): Promise<void> {},

  /** A feed post model from its record, with its relative time label. */
  _postFromDto(this: AppStore, dto: PostDto): Post {
    let poll = dto.poll;
    const remembered = this.recentPolls.get(dto.text);
    if (remembered) {
      if (poll) {
        const next = new Map(this.recentPolls);
        next.delete(dto.text);
        this.recentPolls = next;
      } else if (Date.now() - remembered.at < LOCAL_POLL_MS) {
        poll = remembered.poll;
      }
    }
    return {
      id: dto.id,
      author: dto.author,
      authorHandle: dto.authorHandle,
      authorId: dto.authorId,
      authorRank: dto.authorRank,
      authorStatus: dto.authorStatus,
      avatarUrl: dto.authorAvatarUrl,
      canEdit: dto.canEdit,
      isMine: dto.isMine,
      mediaUrl: dto.mediaUrl,
      mediaType: dto.mediaType,
      posterUrl: dto.posterUrl,
      time: relTime(dto.createdAt),
      text: dto.text,
      likes: dto.likes,
      comments: dto.comments,
      reposts: dto.reposts,
      liked: dto.liked,
      quizId: dto.quizId,
      gameId: dto.gameId,
      poll,
      rewardLike: dto.rewardLike,
      rewardComment: dto.rewardComment,
      rewardVoice: dto.rewardVoice,
      rewardRepost: dto.rewardRepost,
      rewardShare: dto.rewardShare,
      rewardsEnabled: dto.rewardsEnabled,
      marketingBudget: dto.marketingBudget,
      marketingBudgetRemaining: dto.marketingBudgetRemaining,
      isRepost: dto.isRepost,
      repostedBy: dto.repostedBy,
    };
  },
};

function restoreFeed(store: AppStore, text: string): void {
  const list = decodeCache(text);
  if (!Array.isArray(list)) throw new TypeError('feed cache is not a list');
  const posts: Post[] = [];
  try {
    for (const o of list) {
      if (!isJsonObject(o)) throw new TypeError('feed cache holds a non-object');
      posts.push(store._postFromDto(PostDto.fromJson(o)));
    }
  } finally {
    // Posts read before a bad entry stay.
    store.posts = posts;
  }
}

export type FeedSlice = FeedState & Members<typeof members>;

export const feedSlice = defineSlice({
  name: 'feed',
  State: FeedState,
  members,
  loads: [{ member: 'loadFeed', at: { start: 20, signIn: 20, refresh: 10, clearCache: 10, resume: 20 } }],
  restores: [{ cache: 'feed', rank: 10, apply: restoreFeed }],
});
