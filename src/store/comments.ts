import { Post, type PostComment } from '../models/feed';
import { toggledReactions } from '../models/reactions';
import { _absUrl } from '../services/api/absUrl';
import type { CommentDto } from '../services/api/records/posts';
import type { AppStore } from './AppStore';
import { EMPTY_LIST } from './machinery';
import { isSessionEnded } from './sessionScope';

/** What a comment earns when the post offers nothing for it, or is the member's own. */
export const DEFAULT_COMMENT_REWARD = 2;

export const COMMENT_FAILED_TOAST = "Couldn't post your comment — try again";
export const DELETE_FAILED_TOAST = "Couldn't delete the comment — try again";
export const REACTION_FAILED_TOAST = "Couldn't update the reaction — try again";

export function commentFromDto(dto: CommentDto, postId: string): PostComment {
  return {
    id: dto.id,
    postId,
    author: dto.author,
    authorId: dto.authorId,
    authorRank: '',
    avatarUrl: dto.avatarUrl,
    text: dto.text,
    voiceUrl: dto.voiceUrl,
    time: new Date(dto.createdAt),
    reactions: dto.reactions,
    myReaction: dto.myReaction,
  };
}

export { toggledReactions };

function setEntry(store: AppStore, postId: string, list: readonly PostComment[]): void {
  const next = new Map(store.commentsByPost);
  next.set(postId, Object.freeze([...list]));
  store.commentsByPost = next;
}

/** Changes the feed's copy of a post's comment count, when the feed holds the post. */
function shiftCount(store: AppStore, postId: string, by: number): boolean {
  let isShifted = false;
  store.posts = store.posts.map((p) => {
    if (p.id !== postId || (by < 0 && p.comments <= 0)) return p;
    isShifted = true;
    return Post.copyWith(p, { comments: p.comments + by });
  });
  return isShifted;
}

const members = {
  /** The post's comments; an empty list for a post never loaded. */
  commentsFor(this: AppStore, postId: string): readonly PostComment[] {
    return this.commentsByPost.get(postId) ?? EMPTY_LIST;
  },

  /** Replaces the post's comments with the server's; a failure keeps what is cached. */
  async loadComments(this: AppStore, postId: string): Promise<readonly PostComment[]> {
    const seq = (this.commentLoadSeq.get(postId) ?? 0) + 1;
    this.commentLoadSeq.set(postId, seq);
    await this._load('loadComments', async (s) => {
      const rows = await s.api.fetchComments(postId);
      // A load started later (say, by a send) knows more than this one.
      if (this.commentLoadSeq.get(postId) !== seq) return;
      setEntry(
        this,
        postId,
        rows.map((r) => commentFromDto(r, postId)),
      );
      this.notify();
    });
    return this.commentsFor(postId);
  },

  /**
   * Adds the member's comment at once, with the post's count and the local
   * credit, and sends it. Resolves whether the comment stands: false when
   * there was nothing to send or the server refused it, in which case the
   * comment and the count are taken back, a toast says so and the balance
   * is read again (the server never paid the credit).
   */
  async addComment(
    this: AppStore,
    postId: string,
    text: string,
    opts: { voiceUrl?: string } = {},
  ): Promise<boolean> {
    const { voiceUrl } = opts;
    const trimmed = text.trim();
    if (trimmed === '' && voiceUrl === undefined) return false;
    const post = this.posts.find((p) => p.id === postId);
    const offered = post ? (voiceUrl !== undefined ? post.rewardVoice : post.rewardComment) : 0;
    const isOwn = post !== undefined && this.isMyPost(post);
    const credit = !post || isOwn || offered <= 0 ? DEFAULT_COMMENT_REWARD : offered;
    const comment: PostComment = {
      id: `pc_${Date.now()}`,
      postId,
      author: this.name,
      authorId: this.userId ?? '',
      authorRank: this.currentTier.name,
      avatarUrl: this.avatarUrl,
      text: trimmed,
      // Played from the full address; sent as the upload answered it.
      voiceUrl: _absUrl(voiceUrl),
      time: new Date(),
      reactions: {},
      myReaction: undefined,
    };
    const r = await this._optimistic({
      apply: () => {
        setEntry(this, postId, [...this.commentsFor(postId), comment]);
        const isCounted = shiftCount(this, postId, 1);
        this.earnFromPost(credit);
        return () => {
          // This comment object only: a load may have replaced the list meanwhile.
          const list = this.commentsFor(postId);
          if (list.includes(comment))
            setEntry(
              this,
              postId,
              list.filter((c) => c !== comment),
            );
          if (isCounted) shiftCount(this, postId, -1);
        };
      },
      send: (s) => s.api.commentPost(postId, text, voiceUrl),
      failureToast: COMMENT_FAILED_TOAST,
    });
    if (!r.ok) {
      if (!isSessionEnded(r.error)) void this._syncBalance();
      return false;
    }
    if (!r.isOffline) {
      // The server's list brings the comment's real id; the balance its real credit.
      await this.loadComments(postId);
      await this._syncBalance();
    }
    return true;
  },

  /**
   * Removes a comment at once and asks the server to delete it. A refusal
   * puts the comment back where it was, with its count, and says so.
   * Resolves whether the comment is gone.
   */
  async deleteComment(this: AppStore, postId: string, commentId: string): Promise<boolean> {
    const r = await this._optimistic({
      apply: () => {
        const before = this.commentsFor(postId);
        const removed = before.flatMap((c, at) => (c.id === commentId ? [{ c, at }] : []));
        if (removed.length > 0)
          setEntry(
            this,
            postId,
            before.filter((c) => c.id !== commentId),
          );
        const isCounted = shiftCount(this, postId, -1);
        return () => {
          const list = [...this.commentsFor(postId)];
          if (removed.length > 0 && !list.some((c) => c.id === commentId)) {
            for (const { c, at } of removed) list.splice(Math.min(at, list.length), 0, c);
            setEntry(this, postId, list);
          }
          if (isCounted) shiftCount(this, postId, 1);
        };
      },
      send: (s) => s.api.deleteComment(postId, commentId),
      failureToast: DELETE_FAILED_TOAST,
    });
    return r.ok;
  },

  /**
   * Toggles the member's reaction on a comment: the same emoji again removes
   * it (sent as ""), another moves it there. Only online, and only for a
   * cached comment; a refusal puts the previous comment back.
   */
  async reactToPostComment(this: AppStore, postId: string, commentId: string, emoji: string): Promise<void> {
    if (!this._session()) return;
    const previous = this.commentsFor(postId).find((c) => c.id === commentId);
    if (!previous) return;
    const isRepeat = previous.myReaction === emoji;
    const changed: PostComment = {
      ...previous,
      reactions: toggledReactions(previous.reactions, previous.myReaction, emoji),
      myReaction: isRepeat ? undefined : emoji,
    };
    const swap = (from: PostComment, to: PostComment) => {
      const list = this.commentsFor(postId);
      // Only while the list still shows `from`: a later tap or load owns it otherwise.
      if (list.includes(from))
        setEntry(
          this,
          postId,
          list.map((c) => (c === from ? to : c)),
        );
    };
    await this._optimistic({
      apply: () => {
        swap(previous, changed);
        return () => swap(changed, previous);
      },
      send: (s) => s.api.reactToPostComment(commentId, isRepeat ? '' : emoji),
      failureToast: REACTION_FAILED_TOAST,
    });
  },
};

export { members as commentsMembers };
