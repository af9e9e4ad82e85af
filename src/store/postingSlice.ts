import type { PostDraft, postingMembers } from './posting';
import { defineLazySlice, type Members } from './slice';

export class PostingState {
  /** The draft the next composer starts from, until it is published or discarded. */
  postDraft: PostDraft | undefined = undefined;
}

export type PostingSlice = PostingState & Members<typeof postingMembers>;

export const postingSlice = defineLazySlice({
  name: 'posting',
  State: PostingState,
  load: () => import('./laterMembers').then((m) => m.postingMembers),
  kinds: {
    addPost: 'sync',
    setPostDraft: 'sync',
    addPostAwaited: 'async',
    createTextPost: 'async',
  },
});
