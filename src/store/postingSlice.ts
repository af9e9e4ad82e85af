import type { postingMembers } from './posting';
import { defineLazySlice, type Members, NoState } from './slice';

export type PostingSlice = Members<typeof postingMembers>;

export const postingSlice = defineLazySlice({
  name: 'posting',
  State: NoState,
  load: () => import('./laterMembers').then((m) => m.postingMembers),
  kinds: {
    addPost: 'sync',
    addPostAwaited: 'async',
    createTextPost: 'async',
  },
});
