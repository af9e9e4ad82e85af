import type { JsonObject } from '../services/api/json';
import { read } from '../services/api/reader';
import { isSameData } from './sameData';

// The feed's models are values: a change builds a copy that takes the old
// one's place in the store's list, so selectors can compare by identity.

/** One option of a poll; `index` is the number that votes refer to. */
export type PollOption = {
  readonly index: number;
  readonly text: string;
  readonly votes: number;
};

export const PollOption = {
  fromJson(o: JsonObject): PollOption {
    return { index: read.int(o, 'index'), text: read.text(o, 'text'), votes: read.int(o, 'votes') };
  },
  toJson(p: PollOption): JsonObject {
    return { index: p.index, text: p.text, votes: p.votes };
  },
};

export type Poll = {
  readonly question: string;
  /** More than one option may be chosen. */
  readonly isMultiple: boolean;
  /** In display order. */
  readonly options: readonly PollOption[];
  /** Indices of the options the member chose. */
  readonly myVotes: readonly number[];
  readonly totalVotes: number;
};

export const Poll = {
  hasVoted(p: Poll): boolean {
    return p.myVotes.length > 0;
  },

  /** Same question and kind; the counts and votes as given (kept when not given). */
  copyWith(
    p: Poll,
    changes: { options?: readonly PollOption[]; myVotes?: readonly number[]; totalVotes?: number },
  ): Poll {
    return {
      question: p.question,
      isMultiple: p.isMultiple,
      options: changes.options ?? p.options,
      myVotes: changes.myVotes ?? p.myVotes,
      totalVotes: changes.totalVotes ?? p.totalVotes,
    };
  },

  /**
   * The poll after the member's vote for `indices` (already checked to be
   * options of this poll): one vote per chosen option moves from the old
   * choice to the new one, so a multiple-choice total counts selections.
   */
  withVote(p: Poll, indices: readonly number[]): Poll {
    const old = new Set(p.myVotes);
    const next = new Set(indices);
    const options = p.options.map((o) => ({
      index: o.index,
      text: o.text,
      votes: o.votes + (next.has(o.index) ? 1 : 0) - (old.has(o.index) ? 1 : 0),
    }));
    return Poll.copyWith(p, {
      myVotes: [...indices],
      options,
      totalVotes: p.totalVotes - old.size + next.size,
    });
  },

  fromJson(o: JsonObject): Poll {
    return {
      question: read.text(o, 'question'),
      isMultiple: read.flag(o, 'is_multiple'),
      options: read.list(o, 'options', PollOption.fromJson),
      myVotes: read.intList(o, 'my_votes'),
      totalVotes: read.int(o, 'total_votes'),
    };
  },

  toJson(p: Poll): JsonObject {
    return {
      question: p.question,
      is_multiple: p.isMultiple,
      options: p.options.map(PollOption.toJson),
      my_votes: [...p.myVotes],
      total_votes: p.totalVotes,
    };
  },
};

/** One post of the feed. */
export type Post = {
  /** Local posts written before the server answers use "p_" + epoch milliseconds. */
  readonly id: string;
  /** The author's display name. */
  readonly author: string;
  /** As sent; may be empty (see `Post.handle`). */
  readonly authorHandle: string;
  readonly authorId: string;
  readonly authorRank: string;
  readonly authorStatus: string;
  readonly avatarUrl: string | undefined;
  readonly canEdit: boolean;
  readonly isMine: boolean;
  readonly mediaUrl: string | undefined;
  readonly mediaType: string | undefined;
  readonly posterUrl: string | undefined;
  /** Relative label made when the post was built: "now", "5m", "3h", "2d". */
  readonly time: string;
  readonly text: string;
  readonly likes: number;
  readonly comments: number;
  readonly reposts: number;
  readonly liked: boolean;
  readonly quizId: string | undefined;
  readonly gameId: number | undefined;
  readonly poll: Poll | undefined;
  readonly rewardLike: number;
  readonly rewardComment: number;
  readonly rewardVoice: number;
  readonly rewardRepost: number;
  readonly rewardShare: number;
  readonly rewardsEnabled: boolean;
  readonly marketingBudget: number;
  readonly marketingBudgetRemaining: number;
  readonly isRepost: boolean;
  readonly repostedBy: string | undefined;
};

export const Post = {
  /** Whether two copies of a post show the same thing (a reload's copy of one held). */
  isSame(a: Post, b: Post): boolean {
    return isSameData(a, b);
  },

  /** The handle to show: the one sent, else "@" and the author's first word in lower case. */
  handle(p: Post): string {
    if (p.authorHandle !== '') return p.authorHandle;
    return `@${p.author.split(' ')[0].toLowerCase()}`;
  },

  copyWith(p: Post, changes: { likes?: number; comments?: number; reposts?: number; liked?: boolean }): Post {
    return {
      ...p,
      likes: changes.likes ?? p.likes,
      comments: changes.comments ?? p.comments,
      reposts: changes.reposts ?? p.reposts,
      liked: changes.liked ?? p.liked,
    };
  },

  withPoll(p: Post, poll: Poll | undefined): Post {
    return { ...p, poll };
  },
};

/** One comment of a post. */
export type PostComment = {
  /** Local comments use "pc_" + epoch milliseconds. */
  readonly id: string;
  readonly postId: string;
  readonly author: string;
  readonly authorId: string;
  /** Empty for comments read from the server; the member's tier for their own new comment. */
  readonly authorRank: string;
  readonly avatarUrl: string | undefined;
  readonly text: string;
  /** A voice comment. */
  readonly voiceUrl: string | undefined;
  readonly time: Date;
  /** Emoji to count. */
  readonly reactions: Readonly<Record<string, number>>;
  readonly myReaction: string | undefined;
};

export const PostComment = {
  /**
   * A copy with new reactions and reaction: `myReaction` when given, else
   * the old one; `shouldClearReaction` wins over a given emoji.
   */
  copyWith(
    c: PostComment,
    changes: {
      reactions?: Readonly<Record<string, number>>;
      myReaction?: string;
      shouldClearReaction?: boolean;
    },
  ): PostComment {
    return {
      ...c,
      reactions: changes.reactions ?? c.reactions,
      myReaction: changes.shouldClearReaction ? undefined : (changes.myReaction ?? c.myReaction),
    };
  },
};

/** One entry of the member's friend list. */
export type Friend = {
  readonly id: string;
  readonly name: string;
  readonly handle: string;
  /** The store always fills "Member". */
  readonly role: string;
  readonly online: boolean;
  readonly avatarUrl: string | undefined;
};
