import type { AppStore } from '../../store/AppStore';
import type { IconName } from '../../widgets/common/kitStyle';

export const FriendAction = {
  unfriend: 'unfriend',
  accept: 'accept',
  request: 'request',
} as const;
export type FriendAction = (typeof FriendAction)[keyof typeof FriendAction];

export type FriendButton = { label: string; icon: IconName; action: FriendAction };

/**
 * The friend button for a profile's friend status ("none" before the profile
 * has loaded). Withdrawing a request and ending a friendship are the same call.
 */
export function friendButtonFor(status: string): FriendButton {
  switch (status) {
    case 'friends':
      return { label: 'Friends', icon: 'people', action: FriendAction.unfriend };
    case 'outgoing':
      return { label: 'Requested', icon: 'hourglass-outline', action: FriendAction.unfriend };
    case 'incoming':
      return { label: 'Accept', icon: 'checkmark', action: FriendAction.accept };
    default:
      return { label: 'Add Friend', icon: 'person-add', action: FriendAction.request };
  }
}

/** Runs a friend button's action on the store. */
export function runFriendAction(store: AppStore, action: FriendAction, memberId: string): void {
  switch (action) {
    case FriendAction.unfriend:
      store.unfriend(memberId);
      return;
    case FriendAction.accept:
      void store.acceptFriendRequest(memberId);
      return;
    case FriendAction.request:
      store.sendFriendRequest(memberId);
  }
}

/**
 * What of the social graph bears on one profile: the sizes of the four
 * collections and whether this member is a friend or has a request waiting.
 * A profile reloads when it changes (a follow, an accepted request, a
 * reloaded graph).
 */
export function _computeSocialFingerprint(
  store: Pick<AppStore, 'friends' | 'friendRequests' | 'followers' | 'following'>,
  memberId: string,
): string {
  return [
    store.friends.length,
    store.friendRequests.length,
    store.followers.length,
    store.following.size,
    store.friends.some((f) => f.id === memberId) ? 1 : 0,
    store.friendRequests.some((f) => f.id === memberId) ? 1 : 0,
  ].join(':');
}

/** The handle as shown: the profile's, else the given one, with exactly one leading "@"; empty stays empty. */
export function shownHandle(loaded: string | undefined, given: string): string {
  const h = loaded !== undefined && loaded !== '' ? loaded : given;
  if (h === '') return '';
  return h.startsWith('@') ? h : `@${h}`;
}
