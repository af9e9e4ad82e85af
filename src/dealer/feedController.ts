import { debugLog } from '../log';
import { ObservableValue } from '../observable';
import type { DealerPostDto } from '../services/api/records/dealer';
import type { AppStore } from '../store/AppStore';
import { isSessionEnded } from '../store/sessionScope';
import { afterTap, beforeTap, REACTION_FLAG, type DealerCategory, type DealerReaction } from './dealerFeed';

export type DealerFeedState = {
  readonly category: DealerCategory;
  readonly isLoading: boolean;
  readonly posts: readonly DealerPostDto[];
};

/**
 * The dealer feed tab's state and work, apart from its view so that the
 * races can be driven by a test: loads (from a chip, the bell, a pull or a
 * nudge) overlap, and taps on a reaction do not wait for each other.
 */
export class DealerFeedController {
  readonly state = new ObservableValue<DealerFeedState>({ category: 'all', isLoading: true, posts: [] });
  private isLive = true;
  private loadSeq = 0;
  /** Moves on each time a load replaces the list, so an undo can tell it would hit fresher posts. */
  private listGeneration = 0;
  private tapSeq = 0;
  /** The newest tap of each post's reaction ("p1/like"). */
  private readonly newestTap = new Map<string, number>();
  private seenRevision: number;

  constructor(private readonly store: AppStore) {
    this.seenRevision = store.dealerFeedRevision;
  }

  /** Loads, and reloads on every dealer-feed nudge until the returned function is called. */
  start(): () => void {
    const stop = this.store.subscribe(() => {
      if (this.store.dealerFeedRevision === this.seenRevision) return;
      this.seenRevision = this.store.dealerFeedRevision;
      void this.load();
    });
    void this.load();
    return () => {
      this.isLive = false;
      stop();
    };
  }

  private set(next: Partial<DealerFeedState>): void {
    this.state.value = { ...this.state.value, ...next };
  }

  /**
   * Loads the chosen category. Only the newest load's answer is shown: one
   * for a chip no longer chosen, or overtaken by a pull, is dropped.
   */
  async load(): Promise<void> {
    const s = this.store._session();
    if (!s) return;
    const seq = ++this.loadSeq;
    const { category } = this.state.value;
    this.set({ isLoading: true });
    let posts: DealerPostDto[];
    try {
      posts = await s.api.dealerFeed(category === 'all' ? undefined : category);
    } catch (e) {
      if (this.isLive && seq === this.loadSeq && !isSessionEnded(e)) this.set({ isLoading: false });
      return;
    }
    if (!this.isLive || seq !== this.loadSeq) return;
    this.listGeneration += 1;
    this.set({ posts, isLoading: false });
    if (posts.length > 0) this.store.noteDealerFeedTop(posts[0].createdAt);
    await this.store
      .markDealerFeedSeen()
      .catch((e: unknown) => debugLog('dealer', `seen mark not kept: ${String(e)}`));
  }

  /** A chip: the other category, loaded. */
  select(category: DealerCategory): void {
    if (category === this.state.value.category) return;
    this.set({ category });
    void this.load();
  }

  /** The bell: everything known is seen, then the feed loads. */
  async openBell(): Promise<void> {
    await this.store
      .markDealerFeedSeen()
      .catch((e: unknown) => debugLog('dealer', `seen mark not kept: ${String(e)}`));
    if (this.isLive) await this.load();
  }

  private update(postId: string, change: (p: DealerPostDto) => DealerPostDto): void {
    const { posts } = this.state.value;
    if (!posts.some((p) => p.id === postId)) return;
    this.set({ posts: posts.map((p) => (p.id === postId ? change(p) : p)) });
  }

  /**
   * A like, repost or bookmark: shown at once, then the server's state. A
   * refused tap puts back what it changed, without a word (as other
   * reactions of the app do), unless a later tap on the same reaction of
   * the post has been made: that tap's answer tells the state. Nor is
   * anything put back over a list a load has replaced since.
   */
  async toggle(postId: string, kind: DealerReaction): Promise<void> {
    if (!this.store._session()) return;
    const key = `${postId}/${kind}`;
    const tap = ++this.tapSeq;
    this.newestTap.set(key, tap);
    const generation = this.listGeneration;
    const isNewest = () => this.isLive && this.newestTap.get(key) === tap;
    const result = await this.store._optimistic({
      apply: () => {
        this.update(postId, (p) => afterTap(p, kind));
        return () => {
          if (isNewest() && generation === this.listGeneration)
            this.update(postId, (p) => beforeTap(p, kind));
        };
      },
      send: (s) => s.api.dealerToggleReaction(postId, kind),
    });
    if (result.ok && !result.isOffline && isNewest()) {
      const flag = REACTION_FLAG[kind];
      this.update(postId, (p) => ({ ...p, [flag]: result.value === true }));
    }
    if (this.newestTap.get(key) === tap) this.newestTap.delete(key);
  }
}
