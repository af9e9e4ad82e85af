import type { Post } from '../models/feed';
import type { PostDto } from '../services/api/records/posts';
import type { AppStore } from './AppStore';
import { relTime } from './core';

/** How long a poll the member just posted stands in for one the server has not echoed yet. */
const LOCAL_POLL_MS = 5 * 60_000;

/** The feed's members that the core needs; the rest of the feed comes with its feature. */
export const feedMembers = {
  /** A feed post model from its record, with its relative time label. */
  _postFromDto(this: AppStore, dto: PostDto): Post {
    let poll = dto.poll;
    const remembered = this.localPolls.get(dto.text);
    if (remembered) {
      if (poll) {
        const next = new Map(this.localPolls);
        next.delete(dto.text);
        this.localPolls = next;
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
