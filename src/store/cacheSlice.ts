/*
 * Describes the cache members as a lazily loaded slice without state of its own; their code is
 * imported on demand.
 */
import type { cacheMembers } from './cache';
import { defineLazySlice, type Members, NoState } from './slice';

export type CacheSlice = Members<typeof cacheMembers>;

export const cacheSlice = defineLazySlice({
  name: 'cache',
  State: NoState,
  load: () => import('./laterMembers').then((m) => m.cacheMembers),
  kinds: {
    updateMyLocation: 'async',
    cacheSizeBytes: 'async',
    clearContentCache: 'async',
  },
});
