import { pushRoute } from '../../navigation';
import { Api } from '../../services/api/Api';
import type { StoryUserDto } from '../../services/api/records/stories';
import type { AppStore } from '../../store/AppStore';

/** A member's public profile; nothing for an empty id. */
export function openProfile(
  userId: string,
  name: string,
  handle: string,
  avatarUrl: string | undefined,
): void {
  if (userId === '') return;
  pushRoute('PublicProfile', { userId, name, handle, avatarUrl });
}

export type StoryAuthor = { authorId: string; author: string; handle: string; avatarUrl: string | undefined };

/**
 * Opens an author's stories: from the friends' stories when they are there,
 * else fetched for this author; nothing when there are none (or offline).
 */
export async function openAuthorStories(
  store: AppStore,
  author: StoryAuthor,
  isMounted: () => boolean,
): Promise<void> {
  const friends = store.friendsStories;
  const at = friends.findIndex((u) => u.userId === author.authorId);
  if (at >= 0 && friends[at].stories.length > 0) {
    pushRoute('StoryViewer', { users: [...friends], startIndex: at });
    return;
  }
  const token = store.token;
  if (!store._isOnline || token === undefined) return;
  let stories: StoryUserDto['stories'] = [];
  try {
    stories = await Api.instance.userStories(token, author.authorId);
  } catch {
    // No stories to show.
  }
  if (!isMounted() || stories.length === 0) return;
  const user: StoryUserDto = {
    userId: author.authorId,
    name: author.author,
    handle: author.handle,
    avatarUrl: author.avatarUrl,
    isMine: false,
    unviewedCount: stories.filter((s) => !s.viewed).length,
    stories,
  };
  pushRoute('StoryViewer', { users: [user], startIndex: 0 });
}
