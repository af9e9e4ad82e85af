import type { peopleMembers } from './people';
import { defineLazySlice, NoState, type Members } from './slice';

export type PeopleSlice = Members<typeof peopleMembers>;

/** The people pages' members of the social graph; its fields are the social slice's. */
export const peopleSlice = defineLazySlice({
  name: 'people',
  State: NoState,
  load: () => import('./laterMembers').then((m) => m.peopleMembers),
  kinds: {
    sendFriendRequest: 'sync',
    acceptFriendRequest: 'async',
    declineFriendRequest: 'sync',
    unfriend: 'sync',
    syncFollowState: 'sync',
    loadCommunity: 'async',
    searchUsers: 'async',
  },
});
