import type { Post } from '../models/feed';
import type { FakeBackend } from './fakeBackend';

/** One post record as the backend sends it; `extra` overrides any key. */
export function postJson(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    author: `Author ${id}`,
    author_id: `a-${id}`,
    author_handle: `@author_${id}`,
    text: `Text of ${id}`,
    likes: 0,
    comments: 0,
    reposts: 0,
    liked: false,
    is_mine: false,
    can_edit: false,
    rewards: { like: 0, comment: 0, voice: 0, repost: 0, share: 0 },
    rewards_enabled: false,
    created_at: 0,
    ...extra,
  };
}

/** Records with the ids `from` … `from + count - 1`. */
export function postsJson(from: number, count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => postJson(`p${from + i}`));
}

/** A feed page answer. */
export function pageJson(posts: Record<string, unknown>[], hasMore?: boolean): { json: unknown } {
  return { json: hasMore === undefined ? { posts } : { posts, has_more: hasMore } };
}

/** A feed post model with sensible defaults. */
export function postModel(id: string, extra: Partial<Post> = {}): Post {
  return {
    id,
    author: `Author ${id}`,
    authorHandle: `@author_${id}`,
    authorId: `a-${id}`,
    authorRank: 'Bronze Rank',
    authorStatus: '',
    avatarUrl: undefined,
    canEdit: false,
    isMine: false,
    mediaUrl: undefined,
    mediaType: undefined,
    posterUrl: undefined,
    time: '5m',
    text: `Text of ${id}`,
    likes: 0,
    comments: 0,
    reposts: 0,
    liked: false,
    quizId: undefined,
    gameId: undefined,
    poll: undefined,
    rewardLike: 0,
    rewardComment: 0,
    rewardVoice: 0,
    rewardRepost: 0,
    rewardShare: 0,
    rewardsEnabled: false,
    marketingBudget: 0,
    marketingBudgetRemaining: 0,
    isRepost: false,
    repostedBy: undefined,
    ...extra,
  };
}

/** Answers feed requests from a list of records, 25 a page, as a paging backend would. */
export function serveFeed(backend: FakeBackend, all: Record<string, unknown>[], query = ''): void {
  for (let offset = 0; offset <= all.length; offset += 25) {
    backend.on(`GET /api/posts?${query}offset=${offset}&limit=25`, {
      json: { posts: all.slice(offset, offset + 25), has_more: offset + 25 < all.length },
    });
  }
}

/** A promise with its resolver, to answer a held request when a test says so. */
export function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
