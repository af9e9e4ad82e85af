import { EMPTY_LIST } from './machinery';
import type { postingMembers, UnpublishedPost } from './posting';
import { defineLazySlice, type Members } from './slice';

export class PostingState {
  /** Posts the backend did not take, newest first, each kept until it is published or discarded. */
  postDrafts: readonly UnpublishedPost[] = EMPTY_LIST;
}

export type PostingSlice = PostingState & Members<typeof postingMembers>;

export const postingSlice = defineLazySlice({
  name: 'posting',
  State: PostingState,
  load: () => import('./laterMembers').then((m) => m.postingMembers),
  kinds: {
    addPost: 'sync',
    keepPostDraft: 'sync',
    addPostDraft: 'sync',
    discardPostDraft: 'sync',
    addPostAwaited: 'async',
    createTextPost: 'async',
  },
});
