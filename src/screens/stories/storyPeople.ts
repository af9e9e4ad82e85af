import type { StoryUserDto } from '../../services/api/records/stories';
import type { AppStore } from '../../store/AppStore';

/** The member's own stories as a person of the viewer: oldest first, as they were posted. */
export function ownStoryPerson(store: AppStore): StoryUserDto | undefined {
  const userId = store.userId;
  if (!userId || store.myStories.length === 0) return undefined;
  return {
    userId,
    name: store.name,
    handle: store.handle,
    avatarUrl: store.avatarUrl || undefined,
    isMine: true,
    unviewedCount: 0,
    stories: [...store.myStories].reverse(),
  };
}

/**
 * The people an address names, with their stories as the backend has them
 * now: friends from the friends' list, the member from their own stories,
 * anyone else by their profile and stories. People who have none (or whom
 * nothing could be learnt about) are left out.
 */
export async function resolveStoryPeople(store: AppStore, ids: readonly string[]): Promise<StoryUserDto[]> {
  await Promise.all([store.loadFriendsStories(), store.loadMyStories()]);
  const found = await Promise.all(
    ids.map(async (id): Promise<StoryUserDto | undefined> => {
      const friend = store.friendsStories.find((u) => u.userId === id);
      if (friend) return friend;
      if (id === store.userId) return ownStoryPerson(store);
      const s = store._session();
      if (!s) return undefined;
      try {
        const [user, stories] = await Promise.all([s.api.publicUser(id), s.api.userStories(id)]);
        return {
          userId: id,
          name: user.name,
          handle: user.handle,
          avatarUrl: user.avatarUrl,
          isMine: false,
          unviewedCount: stories.filter((st) => !st.viewed).length,
          stories,
        };
      } catch {
        return undefined;
      }
    }),
  );
  return found.filter((u): u is StoryUserDto => u !== undefined && u.stories.length > 0);
}
