import type { AppStore } from '../../store/AppStore';

// The activity screen answers friend requests through these two until the
// social graph store's own accept and decline are in place; they then become
// `store.acceptFriendRequest` and `store.declineFriendRequest`.

export const ACCEPT_FAILED_TOAST = "Couldn't accept the friend request — try again";

/** Whether the server accepted the request; a refusal says so. */
export async function acceptFriendRequest(store: AppStore, memberId: string): Promise<boolean> {
  const s = store._session();
  if (!s) return false;
  try {
    await s.api.acceptFriend(memberId);
    return true;
  } catch {
    if (s.isCurrent) store._toast(ACCEPT_FAILED_TOAST, 'alert-circle');
    return false;
  }
}

export function declineFriendRequest(store: AppStore, memberId: string): void {
  store
    ._session()
    ?.api.declineFriend(memberId)
    .catch(() => undefined);
}
