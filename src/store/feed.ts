import { Poll, Post } from '../models/feed';
import { NO_STORIES, type StoryState } from '../models/storyState';
import { errorText } from '../services/api/ApiError';
import { isJsonObject } from '../services/api/json';
import { PostDto } from '../services/api/records/posts';
import type { AppStore } from './AppStore';
import { relTime } from './core';
import { decodeCache } from './cacheText';
import { EMPTY_LIST, EMPTY_MAP, EMPTY_SET } from './machinery';
import { defineSlice, type Members } from './slice';
import { isSessionEnded } from './sessionScope';

/** How long a poll the member just posted stands in for one the server has not echoed yet. */
const LOCAL_POLL_MS = 5 * 60_000;
/** What a repost of the member's own post, or of one without a repost reward, earns at once. */
const DEFAULT_REPOST_REWARD = 5;

export type FeedLoadOptions = {
  sort?: string;
  types?: ReadonlySet<string>;
  /** The member changed a filter: the list empties at once and the page starts it again. */
  updateFilter?: boolean;
  /** The page replaces the list (pull to refresh, a cleared cache) instead of going on top of it. */
  startOver?: boolean;
};

/**
 * A first page asked for this recently (on its way, or answered) is as new as
 * one the feed's opening would ask for: the session's start asks for it just
 * before the Home tab opens.
 */
export const FEED_FRESH_MS = 10_000;

/** A page that adds no post (all held already) is followed at once by the next, this many times. */
const EMPTY_PAGES_IN_A_ROW = 4;

/** The home feed. */
export class FeedState {
  posts: readonly Post[] = EMPTY_LIST;
  feedHasMore = true;
  feedLoadingMore = false;
  /** Polls the member just posted, by post text, until the server echoes them. */
  recentPolls: ReadonlyMap<string, { at: number; poll: Poll }> = EMPTY_MAP;
  feedTypes: ReadonlySet<string> = EMPTY_SET;
  feedSort: string | undefined = undefined;
  /**
   * Bumped by every first-page load: an answer (first page or a later one)
   * that a newer load or filter change has overtaken is dropped.
   */
  feedLoadSeq = 0;
  /**
   * When the newest first page was asked for, while it is on its way and
   * once it came; 0 when it failed, so the feed's next opening asks again.
   */
  feedAskedAt = 0;
  /** Bumped by every page load, so only the newest clears the loading flag. */
  feedPageSeq = 0;
  /**
   * Bumped whenever the list is replaced (a start over, a filter change): a
   * next page asked for before that continues a list that is gone. A newest
   * page put on top keeps the list, and the pages that continue it.
   */
  feedListSeq = 0;
  /** Authors whose story state is being asked for, so two pages never ask twice. */
  storiesAsking: ReadonlySet<string> = EMPTY_SET;
}

/** The post with that id replaced by `change(post)`; the same list when it is not there. */
function replacePost(list: readonly Post[], id: string, change: (p: Post) => Post): readonly Post[] {
  const i = list.findIndex((p) => p.id === id);
  if (i < 0) return list;
  const next = [...list];
  next[i] = change(list[i]);
  return next;
}

/** Keeps the first post of each id, in order; `seen` ids are left out. */
function uniqueById(posts: readonly Post[], seen: ReadonlySet<string> = EMPTY_SET): Post[] {
  const ids = new Set(seen);
  const out: Post[] = [];
  for (const p of posts) {
    if (ids.has(p.id)) continue;
    ids.add(p.id);
    out.push(p);
  }
  return out;
}

/**
 * The list once a newest page (deduplicated) goes on top of it: the page's
 * posts first, in its order, taking the place of their held copies; then
 * the held posts after the last one the page holds again. Held posts before
 * that one which the page lacks are gone from the page's span (deleted, or
 * moved down in the order, where a later page brings them back). A page
 * that holds none of the list is all new: the whole list follows it.
 * `tail` is how many held posts follow the page.
 */
export function putNewestOnTop(
  held: readonly Post[],
  page: readonly Post[],
): { posts: readonly Post[]; tail: number } {
  const ids = new Set(page.map((p) => p.id));
  let last = -1;
  for (let i = held.length - 1; i >= 0 && last < 0; i--) if (ids.has(held[i].id)) last = i;
  const tail = held.slice(last + 1);
  return { posts: tail.length === 0 ? page : [...page, ...tail], tail: tail.length };
}

function authorIdsOf(posts: readonly { authorId: string }[]): string[] {
  return posts.map((p) => p.authorId).filter((id) => id !== '');
}

const members = {
  /**
   * Loads the first page with the member's filters (or, with `updateFilter`,
   * new ones: the list empties at once). A plain reload puts the page on top
   * of what is loaded (see `putNewestOnTop`), so a member far down the feed
   * stays there and paging goes on from the end; a filter change and
   * `startOver` replace the list. Never fails; offline it does nothing.
   */
  async loadFeed(this: AppStore, opts: FeedLoadOptions = {}): Promise<void> {
    if (!this._isOnline) return;
    if (opts.updateFilter) {
      if (opts.types !== undefined) this.feedTypes = new Set(opts.types);
      if (opts.sort !== undefined) this.feedSort = opts.sort;
      if (this.posts.length > 0) {
        this.posts = EMPTY_LIST;
        this.feedListSeq += 1;
        this.notify();
      }
    }
    const isStartingOver = opts.updateFilter === true || opts.startOver === true;
    const types = opts.types ?? this.feedTypes;
    const sort = opts.sort ?? this.feedSort;
    const seq = ++this.feedLoadSeq;
    this.feedAskedAt = Date.now();
    await this._load('loadFeed', async (s) => {
      const page = await s.api.fetchPostsPage({ offset: 0, sort, types }).catch((e: unknown) => {
        if (seq === this.feedLoadSeq) this.feedAskedAt = 0;
        throw e;
      });
      // Two loads may overlap (a reload tick and a filter change): only the
      // newest one's answer describes what the member asked for last.
      if (seq !== this.feedLoadSeq) return;
      // A post the list holds unchanged keeps its object, so its row is not drawn again.
      const held = new Map(this.posts.map((p) => [p.id, p]));
      const newest = uniqueById(
        page.posts.map((dto) => {
          const post = this._postFromDto(dto);
          const before = held.get(post.id);
          return before !== undefined && Post.isSame(before, post) ? before : post;
        }),
      );
      if (isStartingOver || this.posts.length === 0) {
        this.posts = newest;
        this.feedHasMore = page.hasMore;
        this.feedLoadingMore = false;
        this.feedListSeq += 1;
      } else {
        const merged = putNewestOnTop(this.posts, newest);
        this.posts = merged.posts;
        // Held posts after the page: the pages loaded past it still stand.
        if (merged.tail === 0) this.feedHasMore = page.hasMore;
      }
      this.notify();
      if (types.size === 0 && (sort === undefined || sort === '' || sort === 'latest')) {
        const kept = new Set(newest.map((p) => p.id));
        const records = page.posts.filter((dto) => kept.delete(dto.id));
        void s.saveCache('feed', JSON.stringify(records.map(PostDto.toJson)));
      }
      void this.ensureStoriesIndex(authorIdsOf(this.posts));
    });
  },

  /**
   * The first page as the feed opens, unless one was asked for within
   * FEED_FRESH_MS: that one brings the same page (or has brought it).
   */
  async openFeed(this: AppStore): Promise<void> {
    if (this.feedAskedAt > 0 && Date.now() - this.feedAskedAt < FEED_FRESH_MS) return;
    await this.loadFeed();
  },

  /** The first page in place of the list: pull to refresh, a cleared cache, a session's start. */
  async restartFeed(this: AppStore): Promise<void> {
    await this.loadFeed({ startOver: true });
  },

  /**
   * Appends the next page; ignored while one loads, when there is no more,
   * offline, and for an empty list, whose next page would be its first.
   */
  async loadMoreFeed(this: AppStore): Promise<void> {
    if (!this._isOnline || this.feedLoadingMore || !this.feedHasMore || this.posts.length === 0) return;
    const listSeq = this.feedListSeq;
    const pageSeq = ++this.feedPageSeq;
    this.feedLoadingMore = true;
    this.notify();
    try {
      await this._load('loadMoreFeed', async (s) => {
        // The offset is the list's length: posts that came in on top since
        // the list was read make a page repeat held ones, which the id check
        // drops. A count of repeats kept across pages would outlive the
        // reload that puts those posts on top, and the next pages would step
        // over posts never shown. Only a page that brought nothing new moves
        // this call's next ask past it.
        let pastHeld = 0;
        for (let empty = 0; empty < EMPTY_PAGES_IN_A_ROW; empty++) {
          const page = await s.api.fetchPostsPage({
            offset: this.posts.length + pastHeld,
            sort: this.feedSort,
            types: this.feedTypes,
          });
          // The list this page continues was replaced since it was asked for:
          // its offset no longer fits.
          if (listSeq !== this.feedListSeq) return;
          const added = uniqueById(
            page.posts.map((dto) => this._postFromDto(dto)),
            new Set(this.posts.map((p) => p.id)),
          );
          pastHeld += page.posts.length;
          if (added.length > 0) this.posts = [...this.posts, ...added];
          this.feedHasMore = page.hasMore;
          void this.ensureStoriesIndex(authorIdsOf(page.posts));
          // A page of held posts only: nothing moved on screen, so no scroll asks again.
          if (added.length > 0 || !page.hasMore) return;
        }
      });
    } finally {
      if (pageSeq === this.feedPageSeq && this.feedLoadingMore) {
        this.feedLoadingMore = false;
        this.notify();
      }
    }
  },

  /** Asks once for the story state of authors the store knows nothing of. Never fails. */
  async ensureStoriesIndex(this: AppStore, ids: Iterable<string>): Promise<void> {
    if (!this._isOnline) return;
    const friends = new Set(this.friendsStories.map((u) => u.userId));
    const ask = [
      ...new Set(
        [...ids].filter(
          (id) => id !== '' && !friends.has(id) && !this.storyIndex.has(id) && !this.storiesAsking.has(id),
        ),
      ),
    ];
    if (ask.length === 0) return;
    const scope = this._session();
    this.storiesAsking = new Set([...this.storiesAsking, ...ask]);
    try {
      await this._load('ensureStoriesIndex', async (s) => {
        const answer = await s.api.storiesIndex(ask);
        const next = new Map(this.storyIndex);
        for (const id of ask) next.set(id, answer.get(id) ?? NO_STORIES);
        this.storyIndex = next;
        this.notify();
      });
    } finally {
      // A failure leaves the ids unknown, so the next page asks again. After
      // a sign-out the set is the next session's, which may be asking for
      // the same ids itself.
      if (scope?.isCurrent !== false) {
        const asking = new Set(this.storiesAsking);
        for (const id of ask) asking.delete(id);
        this.storiesAsking = asking;
      }
    }
  },

  /** Whether the member has stories to show, and any unviewed. */
  storyStateFor(this: AppStore, memberId: string): StoryState {
    if (memberId === '') return NO_STORIES;
    const friend = this.friendsStories.find((u) => u.userId === memberId);
    if (friend) return { hasStories: friend.stories.length > 0, hasUnviewed: friend.unviewedCount >= 1 };
    return this.storyIndex.get(memberId) ?? NO_STORIES;
  },

  isMyPost(this: AppStore, post: { isMine: boolean; authorId: string }): boolean {
    if (post.isMine) return true;
    const me = this.userId ?? '';
    return me !== '' && post.authorId === me;
  },

  /** Likes or unlikes a feed post at once; offline, a like of another member's post earns its reward. */
  toggleLike(this: AppStore, postId: string): void {
    const post = this.posts.find((p) => p.id === postId);
    if (!post) return;
    const isOffline = !this._isOnline;
    this._flipLike(postId);
    if (isOffline && !post.liked && !this.isMyPost(post) && post.rewardLike > 0) {
      this.earnFromPost(post.rewardLike);
    }
  },

  /** A like from a card outside the feed: the feed's copy follows; sent even when the feed lacks it. */
  likeById(this: AppStore, postId: string): void {
    this._flipLike(postId);
  },

  _flipLike(this: AppStore, postId: string): void {
    let liked: boolean | undefined;
    void this._optimistic({
      apply: () => {
        this.posts = replacePost(this.posts, postId, (p) => {
          liked = !p.liked;
          return Post.copyWith(p, { liked, likes: p.likes + (liked ? 1 : -1) });
        });
        return () => {
          // Undone only while the post still shows this like: a later tap owns it otherwise.
          this.posts = replacePost(this.posts, postId, (p) =>
            liked === undefined || p.liked !== liked
              ? p
              : Post.copyWith(p, { liked: !liked, likes: p.likes + (liked ? -1 : 1) }),
          );
        };
      },
      send: (s) => s.api.likePost(postId),
      failureToast: "Couldn't update the like — try again",
    }).then((r) => this._syncAfter(r));
  },

  /** Reposts a feed post; earns its repost reward (5 RPM for the member's own) at once. */
  repost(this: AppStore, postId: string): void {
    const post = this.posts.find((p) => p.id === postId);
    if (!post) return;
    this._addRepost(postId);
    this.earnFromPost(
      !this.isMyPost(post) && post.rewardRepost > 0 ? post.rewardRepost : DEFAULT_REPOST_REWARD,
    );
  },

  /** A repost from a card outside the feed; no local reward. */
  repostById(this: AppStore, postId: string): void {
    this._addRepost(postId);
  },

  _addRepost(this: AppStore, postId: string): void {
    void this._optimistic({
      apply: () => {
        const had = this.posts.some((p) => p.id === postId);
        this.posts = replacePost(this.posts, postId, (p) => Post.copyWith(p, { reposts: p.reposts + 1 }));
        return () => {
          if (had)
            this.posts = replacePost(this.posts, postId, (p) => Post.copyWith(p, { reposts: p.reposts - 1 }));
        };
      },
      send: (s) => s.api.repostPost(postId),
      failureToast: "Couldn't repost — try again",
    }).then((r) => this._syncAfter(r));
  },

  /** After a confirmed write, the server's balance replaces the local guess. */
  _syncAfter(this: AppStore, r: { ok: boolean; isOffline?: boolean }): void {
    if (r.ok && !r.isOffline) void this._syncBalance();
  },

  /** The member shared a post (after the share sheet closed). Offline it earns at least 1 RPM. */
  sharePost(this: AppStore, postId: string): void {
    const s = this._session();
    if (s) {
      void this._runSync(() => s.api.sharePost(postId));
      return;
    }
    const post = this.posts.find((p) => p.id === postId);
    this.earnFromPost(post && post.rewardShare > 1 ? post.rewardShare : 1);
  },

  /** Changes a post's text at once; once the server has it, the feed reloads. */
  editPost(this: AppStore, postId: string, text: string): void {
    if (!this.posts.some((p) => p.id === postId)) return;
    this.posts = replacePost(this.posts, postId, (p) => ({ ...p, text }));
    this.notify();
    this._session()
      ?.api.updatePost(postId, text)
      .then(() => this.loadFeed())
      .catch(() => undefined);
  },

  /** Removes a post at once; once the server has deleted it, the feed reloads. */
  deletePost(this: AppStore, postId: string): void {
    this.posts = this.posts.filter((p) => p.id !== postId);
    this.notify();
    this._session()
      ?.api.deletePost(postId)
      .then(() => this.loadFeed())
      .catch(() => undefined);
  },

  /**
   * Votes at once on the feed's copy of a post's poll and sends the vote.
   * Completes with nothing when done (or offline), else with the message to
   * show; a refused vote is undone and the feed reloaded from the server.
   */
  async voteOnPoll(this: AppStore, postId: string, indices: readonly number[]): Promise<string | undefined> {
    const post = this.posts.find((p) => p.id === postId && p.poll) ?? this.posts.find((p) => p.id === postId);
    if (!post) return 'Post not found';
    const poll = post.poll;
    if (!poll) return 'No poll on this post';
    const kept = [
      ...new Set(indices.filter((i) => Number.isInteger(i) && i >= 0 && i < poll.options.length)),
    ];
    if (kept.length === 0) return 'Pick at least one option';
    const voted = Poll.withVote(poll, kept);
    const at = this.posts.indexOf(post);
    const r = await this._optimistic({
      apply: () => {
        const next = [...this.posts];
        next[at] = Post.withPoll(post, voted);
        this.posts = next;
        return () => {
          const i = this.posts.findIndex((p) => p.id === postId && p.poll === voted);
          if (i < 0) return;
          const back = [...this.posts];
          back[i] = Post.withPoll(back[i], poll);
          this.posts = back;
        };
      },
      send: (s) => s.api.votePoll(postId, kept),
    });
    if (r.ok || isSessionEnded(r.error)) return undefined;
    await this.loadFeed();
    return errorText(r.error);
  },

  /** Sends a report to the moderators; fails with "not signed in" without a server session. */
  async submitReport(
    this: AppStore,
    subject: string,
    message: string,
    text: string,
    targetId: string,
    targetType: string,
  ): Promise<void> {
    if (!this._isOnline) throw new Error('not signed in');
    await this._inSession(undefined, (s) =>
      s.api.submitReport({ targetType, targetId, subject, message, text }),
    );
  },

  /** A feed post model from its record, with its relative time label. */
  _postFromDto(this: AppStore, dto: PostDto): Post {
    let poll = dto.poll;
    // A poll the member just posted stands in only on the member's own post:
    // another member's post that happens to carry the same text keeps its own.
    const isOwn = this.isMyPost(dto);
    const remembered = isOwn ? this.recentPolls.get(dto.text) : undefined;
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
    store.posts = uniqueById(posts);
  }
}

export type FeedSlice = FeedState & Members<typeof members>;

export const feedSlice = defineSlice({
  name: 'feed',
  State: FeedState,
  members,
  loads: [
    // At a start the feed's request leaves first, before the balance sync:
    // the feed is what the first screen shows. The list then holds only the
    // cache, so it does not go on below the first page.
    { member: 'restartFeed', at: { start: 5, refresh: 10, clearCache: 10 } },
    { member: 'loadFeed', at: { signIn: 20, resume: 20 } },
  ],
  restores: [{ cache: 'feed', rank: 10, apply: restoreFeed }],
});
