import type { PostComment } from '../models/feed';
import { EMPTY_MAP } from './machinery';
import type { commentsMembers } from './comments';
import { defineLazySlice, type Members } from './slice';

/** Each post's comments, in the server's order with local additions at the end. */
export class CommentsState {
  commentsByPost: ReadonlyMap<string, readonly PostComment[]> = EMPTY_MAP;
  /** The newest load asked for per post; an older answer is dropped. */
  commentLoadSeq = new Map<string, number>();
}

export type CommentsSlice = CommentsState & Members<typeof commentsMembers>;

export const commentsSlice = defineLazySlice({
  name: 'comments',
  State: CommentsState,
  load: () => import('./laterMembers').then((m) => m.commentsMembers),
  kinds: {
    commentsFor: 'sync',
    loadComments: 'async',
    addComment: 'async',
    deleteComment: 'async',
    reactToPostComment: 'async',
  },
});
