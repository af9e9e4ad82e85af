import { openMediaCommentsSheet } from '../../widgets/comments/MediaCommentsSheet';
import type { AppStore } from '../../store/AppStore';

export const COMMENT_SEND_FAILED = "Couldn't send";

/** The comments of one reel as a sheet, with reactions; a posted one raises the reel's count in the feed. */
export function openReelComments(store: AppStore, reelId: string): Promise<void> {
  return openMediaCommentsSheet({
    load: (api) => api.fetchReelComments(reelId),
    post: (api, text) => api.postReelComment(reelId, text),
    react: (api, commentId, emoji) => api.reactToReelComment(commentId, emoji),
    emptyText: 'No comments yet',
    failureText: COMMENT_SEND_FAILED,
    onPosted: () => store.countReelComment(reelId),
    isRefreshable: true,
    maxLength: 1000,
    testID: 'reel-comments-sheet',
  });
}
