import type { JsonObject } from '../services/api/json';
import { ReelDto } from '../services/api/records/stories';
import type { AppStore } from './AppStore';
import { isSessionEnded } from './sessionScope';

export const REELS_OFFLINE = 'You are offline';
export const REELS_LOAD_FAILED = "Couldn't load reels — check your connection";

/** A like count never leaves 0 to 2^31, however the local flips and the answers interleave. */
const MAX_LIKES = 2 ** 31;

export type PublishReelOptions = {
  trimStartMs?: number;
  trimEndMs?: number;
  trackId?: string;
  filterPreset?: string;
  overlays?: readonly JsonObject[];
};

/** The list with its first reel of that id replaced; the same list when none has it. */
function replaceReel(
  list: readonly ReelDto[],
  reelId: string,
  change: (reel: ReelDto) => ReelDto,
): readonly ReelDto[] {
  const at = list.findIndex((r) => r.id === reelId);
  if (at < 0) return list;
  const next = [...list];
  next[at] = change(list[at]);
  return next;
}

const clampLikes = (n: number) => Math.min(MAX_LIKES, Math.max(0, n));

const members = {
  /** Reloads the first page; a failure keeps the list and says so in `reelsError`. */
  async loadReels(this: AppStore): Promise<void> {
    if (this.reelsLoading) return;
    const s = this._session();
    if (!s) {
      this.reelsError = REELS_OFFLINE;
      this.notify();
      return;
    }
    this.reelsLoading = true;
    this.reelsError = '';
    this.notify();
    try {
      const page = await s.api.fetchReels();
      this.reels = page.reels;
      this._reelsCursor = page.nextCursor;
      this.reelsHasMore = page.nextCursor !== undefined;
      this.reelsError = '';
    } catch (e) {
      // After sign-out the flags belong to the next session: leave them be.
      if (isSessionEnded(e)) return;
      this.reelsError = REELS_LOAD_FAILED;
    }
    this.reelsLoading = false;
    this.notify();
  },

  /** Appends the page after the last one read; a failure changes nothing and says nothing. */
  async loadMoreReels(this: AppStore): Promise<void> {
    const s = this._session();
    const cursor = this._reelsCursor;
    if (!s || this.reelsLoading || !this.reelsHasMore || cursor === undefined) return;
    this.reelsLoading = true;
    this.notify();
    try {
      const page = await s.api.fetchReels({ cursor });
      // Appended as they come: a reel the feed moved up may show twice.
      this.reels = [...this.reels, ...page.reels];
      this._reelsCursor = page.nextCursor;
      this.reelsHasMore = page.nextCursor !== undefined;
    } catch (e) {
      if (isSessionEnded(e)) return;
    }
    this.reelsLoading = false;
    this.notify();
  },

  /** Counts one view at once (never on the member's own reel) and tells the server. */
  async markReelViewed(this: AppStore, reelId: string): Promise<void> {
    const s = this._session();
    if (!s) return;
    const reel = this.reels.find((r) => r.id === reelId);
    if (reel && !reel.isMine) {
      this.reels = replaceReel(this.reels, reelId, (r) =>
        ReelDto.copyWith(r, { viewCount: r.viewCount + 1 }),
      );
      this.notify();
    }
    try {
      await s.api.viewReel(reelId);
    } catch {
      // A view is best effort; the next load shows the server's count.
    }
  },

  /** Flips the like at once, takes the server's state, and puts the old one back on failure. */
  async toggleReelLike(this: AppStore, reelId: string): Promise<void> {
    if (!this._isOnline) return;
    const old = this.reels.find((r) => r.id === reelId);
    if (!old) return;
    const flipped = ReelDto.copyWith(old, {
      liked: !old.liked,
      likeCount: clampLikes(old.likeCount + (old.liked ? -1 : 1)),
    });
    const result = await this._optimistic({
      apply: () => {
        this.reels = replaceReel(this.reels, reelId, () => flipped);
        // Looked up again: the list may have been reloaded or the reel deleted meanwhile.
        return () => {
          this.reels = replaceReel(this.reels, reelId, () => old);
        };
      },
      send: (s) => s.api.toggleReelLike(reelId),
    });
    if (!result.ok || result.value === undefined) return;
    const { liked, likeCount } = result.value;
    const next = replaceReel(this.reels, reelId, (r) =>
      ReelDto.copyWith(r, { liked, likeCount: clampLikes(likeCount) }),
    );
    if (next === this.reels) return;
    this.reels = next;
    this.notify();
  },

  /** True once the server deleted the member's reel; every copy then leaves the list. */
  async deleteReel(this: AppStore, reelId: string): Promise<boolean> {
    try {
      return await this._inSession(false, async (s) => {
        await s.api.deleteReel(reelId);
        this.reels = this.reels.filter((r) => r.id !== reelId);
        this.notify();
        return true;
      });
    } catch {
      return false;
    }
  },

  /** True once published: the new reel goes first, ahead of any reload. False offline or on any failure. */
  async publishReel(
    this: AppStore,
    caption: string,
    durationMs: number,
    mediaUrl: string,
    posterUrl: string | undefined,
    options: PublishReelOptions = {},
  ): Promise<boolean> {
    try {
      return await this._inSession(false, async (s) => {
        const reel = await s.api.publishReel({
          caption,
          durationMs,
          mediaUrl,
          posterUrl,
          trimStartMs: options.trimStartMs ?? 0,
          trimEndMs: options.trimEndMs ?? 0,
          trackId: options.trackId,
          filterPreset: options.filterPreset,
          overlays: options.overlays ?? [],
        });
        this.reels = [reel, ...this.reels];
        this.notify();
        return true;
      });
    } catch {
      return false;
    }
  },

  /** A comment was posted from the reel's sheet: the rail shows one more. */
  countReelComment(this: AppStore, reelId: string): void {
    const next = replaceReel(this.reels, reelId, (r) =>
      ReelDto.copyWith(r, { commentCount: r.commentCount + 1 }),
    );
    if (next === this.reels) return;
    this.reels = next;
    this.notify();
  },
};

export { members as reelsMembers };
