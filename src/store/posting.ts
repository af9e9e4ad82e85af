import type { Poll, Post } from '../models/feed';
import type { Transaction } from '../models/rewards';
import { _absUrl } from '../services/api/absUrl';
import type { NewPost } from '../services/api/posts';
import { debugLog } from '../log';
import { pushRoute } from '../navigation';
import type { AppStore } from './AppStore';

/** XP the member earns for every post. */
export const POST_XP = 10;
const RPM_CEILING = 2_147_483_648;

export const POST_NOT_PUBLISHED_TOAST = 'Post not published — your RPM and XP are as before';

/**
 * Everything the composer held for a post the backend did not take, as the
 * member typed it, so the composer can start from it again.
 */
export type PostDraft = {
  readonly text: string;
  readonly contentType: string;
  readonly medium: { readonly url: string; readonly type: string; readonly posterUrl?: string } | undefined;
  readonly poll: {
    readonly isOn: boolean;
    readonly question: string;
    readonly options: readonly string[];
    readonly isMultiple: boolean;
  };
  readonly rewards: {
    readonly isOn: boolean;
    readonly amounts: {
      readonly like: string;
      readonly comment: string;
      readonly voice: string;
      readonly repost: string;
      readonly share: string;
    };
    readonly hashtags: readonly { readonly tag: string; readonly amount: string }[];
    readonly budget: string;
  };
};

/** A post the backend did not take, under the id the composer reopens it by. */
export type UnpublishedPost = { readonly id: string; readonly draft: PostDraft };

function withoutDraft(list: readonly UnpublishedPost[], id: string): readonly UnpublishedPost[] {
  return list.some((e) => e.id === id) ? list.filter((e) => e.id !== id) : list;
}

/** What a post carries besides its text; every amount is RPM. */
export type PostOptions = {
  /** A share made by the app (a quiz result, a game level, a bonus): never pays rewards. */
  autoShare?: boolean;
  /** Hashtag (without "#", lower case) → reward per comment that uses it. */
  commentHashtags?: Readonly<Record<string, number>>;
  gameId?: number;
  /** Whole RPM the author commits to the rewards. */
  marketingBudget?: number;
  mediaType?: string;
  mediaUrl?: string;
  poll?: Poll;
  posterUrl?: string;
  quizId?: string;
  rewardComment?: number;
  rewardLike?: number;
  rewardRepost?: number;
  rewardShare?: number;
  rewardVoice?: number;
  rewardsEnabled?: boolean;
};

function localPost(store: AppStore, id: string, text: string, o: Required<Rewards> & PostOptions): Post {
  return {
    id,
    author: store.name,
    authorHandle: store.handle,
    authorId: store.userId ?? '',
    authorRank: store.currentTier.name,
    authorStatus: '',
    avatarUrl: undefined,
    canEdit: false,
    isMine: true,
    // An upload may answer a path on the backend; the post is sent with it as
    // it came, but shown from the full address until the server's copy lands.
    mediaUrl: _absUrl(o.mediaUrl),
    mediaType: o.mediaType,
    posterUrl: _absUrl(o.posterUrl),
    time: 'now',
    text,
    likes: 0,
    comments: 0,
    reposts: 0,
    liked: false,
    quizId: o.quizId,
    gameId: o.gameId,
    poll: o.poll,
    rewardLike: o.rewardLike,
    rewardComment: o.rewardComment,
    rewardVoice: o.rewardVoice,
    rewardRepost: o.rewardRepost,
    rewardShare: o.rewardShare,
    rewardsEnabled: o.rewardsEnabled,
    marketingBudget: o.marketingBudget,
    marketingBudgetRemaining: o.marketingBudget,
    isRepost: false,
    repostedBy: undefined,
  };
}

type Rewards = Pick<
  PostOptions,
  | 'rewardLike'
  | 'rewardComment'
  | 'rewardVoice'
  | 'rewardRepost'
  | 'rewardShare'
  | 'rewardsEnabled'
  | 'marketingBudget'
>;

/** The rewards as they go out: none at all for an automatic share, no budget without rewards. */
function effectiveRewards(o: PostOptions): Required<Rewards> {
  if (o.autoShare) {
    return {
      rewardLike: 0,
      rewardComment: 0,
      rewardVoice: 0,
      rewardRepost: 0,
      rewardShare: 0,
      rewardsEnabled: false,
      marketingBudget: 0,
    };
  }
  const rewardsEnabled = o.rewardsEnabled ?? false;
  return {
    rewardLike: o.rewardLike ?? 0,
    rewardComment: o.rewardComment ?? 0,
    rewardVoice: o.rewardVoice ?? 0,
    rewardRepost: o.rewardRepost ?? 0,
    rewardShare: o.rewardShare ?? 0,
    rewardsEnabled,
    marketingBudget: rewardsEnabled ? Math.trunc(o.marketingBudget ?? 0) : 0,
  };
}

/** What goes to the backend for a post. */
function newPostBody(text: string, options: PostOptions, r: Required<Rewards>): NewPost {
  return {
    text,
    rewards: {
      like: r.rewardLike,
      comment: r.rewardComment,
      voice: r.rewardVoice,
      repost: r.rewardRepost,
      share: r.rewardShare,
    },
    rewardsEnabled: r.rewardsEnabled,
    quizId: options.quizId,
    gameId: options.gameId,
    poll: options.poll,
    marketingBudget: r.marketingBudget,
    commentHashtags: options.commentHashtags,
    mediaUrl: options.mediaUrl,
    mediaType: options.mediaType,
    posterUrl: options.posterUrl,
  };
}

const members = {
  /**
   * Shows the post at the top of the feed at once, with its budget spent
   * and its XP earned, and sends it in the background. When the backend
   * refuses it, exactly what was applied here is taken back and the member
   * is told: the composer has closed by then, and a post that stays on
   * screen would claim a success (and a spend) that did not happen. The
   * composer's `draft` then joins the unpublished posts again (as `draftId`
   * when it came from one), and the message offers to reopen it. Offline
   * the post stays local.
   */
  addPost(
    this: AppStore,
    text: string,
    options: PostOptions = {},
    draft?: PostDraft,
    draftId?: string,
  ): void {
    const r = effectiveRewards(options);
    const now = Date.now();
    const id = `p_${now}`;
    const entryId = draftId ?? id;
    const txId = `tx_${now}`;
    const post = localPost(this, id, text, { ...options, ...r });
    const body = newPostBody(text, options, r);

    void this._optimistic({
      apply: () => {
        this.posts = [post, ...this.posts];
        let debited = 0;
        if (r.marketingBudget > 0) {
          const before = this.rpm;
          this.rpm = Math.min(RPM_CEILING, Math.max(0, before - r.marketingBudget));
          debited = before - this.rpm;
          const tx: Transaction = {
            id: txId,
            label: 'Post marketing budget',
            at: new Date(now),
            amount: -r.marketingBudget,
            kind: 'spend',
            currency: 'rpm',
          };
          this._prependTransaction(tx);
        }
        this.xp += POST_XP;
        const remembered = options.poll ? { at: now, poll: options.poll } : undefined;
        if (remembered) this.recentPolls = new Map(this.recentPolls).set(text, remembered);
        // A post on its way is no draft, unless the backend refuses it: then
        // it is the newest unpublished one, beside any it did not replace.
        if (draft) this.postDrafts = withoutDraft(this.postDrafts, entryId);
        return () => {
          if (draft) this.postDrafts = [{ id: entryId, draft }, ...withoutDraft(this.postDrafts, entryId)];
          this.posts = this.posts.filter((p) => p.id !== id);
          if (r.marketingBudget > 0) {
            this.rpm += debited;
            this._transactions = Object.freeze(this._transactions.filter((t) => t.id !== txId));
          }
          this.xp -= POST_XP;
          if (remembered && this.recentPolls.get(text) === remembered) {
            const polls = new Map(this.recentPolls);
            polls.delete(text);
            this.recentPolls = polls;
          }
        };
      },
      send: async (s) => {
        await s.api.createPost(body);
        // The fresh page replaces the local post by the server's, and the
        // server's balance the local one; neither ever fails.
        await this.loadFeed();
        s.check();
        await this._syncBalance();
      },
      failureToast: POST_NOT_PUBLISHED_TOAST,
      failureAction: draft
        ? { label: 'Reopen', run: () => pushRoute('CreatePost', { draftId: entryId }) }
        : undefined,
    });
  },

  /** What a composer left without publishing holds now, for an unpublished post still kept. */
  keepPostDraft(this: AppStore, id: string, draft: PostDraft): void {
    if (!this.postDrafts.some((e) => e.id === id)) return;
    this.postDrafts = this.postDrafts.map((e) => (e.id === id ? { id, draft } : e));
    this.notify();
  },

  /** Keeps a post the member set aside unsent (another one took its composer) as an unpublished one. */
  addPostDraft(this: AppStore, draft: PostDraft): void {
    this.postDrafts = [{ id: `d_${Date.now()}`, draft }, ...this.postDrafts];
    this.notify();
  },

  /** Lets an unpublished post go. */
  discardPostDraft(this: AppStore, id: string): void {
    const next = withoutDraft(this.postDrafts, id);
    if (next === this.postDrafts) return;
    this.postDrafts = next;
    this.notify();
  },

  /**
   * `addPost`'s awaited form, for callers that tell the member the outcome:
   * true only once the backend took the post. Nothing is shown or spent
   * before that, so a refusal has nothing to take back and the caller's one
   * message is the only one. False offline.
   */
  async addPostAwaited(this: AppStore, text: string, options: PostOptions = {}): Promise<boolean> {
    try {
      return await this._inSession(false, async (s) => {
        await s.api.createPost(newPostBody(text, options, effectiveRewards(options)));
        void this.loadFeed();
        return true;
      });
    } catch (e) {
      // A session that ended first already answered false through _inSession.
      debugLog('store', `addPostAwaited failed: ${String(e)}`);
      return false;
    }
  },

  /** Posts a plain text; true when the backend accepted it. Nothing local is made. */
  async createTextPost(this: AppStore, text: string): Promise<boolean> {
    const clean = text.trim();
    if (clean === '') return false;
    try {
      return await this._inSession(false, async (s) => {
        await s.api.createPost({
          text: clean,
          rewards: { like: 0, comment: 0, voice: 0, repost: 0, share: 0 },
          rewardsEnabled: false,
        });
        await this.loadFeed();
        return true;
      });
    } catch {
      return false;
    }
  },
};

export { members as postingMembers };
