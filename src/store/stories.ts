import { StoryDto, type StoryUserDto } from '../services/api/records/stories';
import { findStory } from '../models/storyPeople';
import type { AppStore } from './AppStore';

/** The like count never leaves this range, whatever the backend or a quick double tap makes of it. */
const MAX_LIKES = 2 ** 31;

const clampLikes = (n: number) => Math.min(Math.max(n, 0), MAX_LIKES);

/** The people with every story of that id changed by `change`; untouched people keep their records. */
function withStory(
  users: readonly StoryUserDto[],
  storyId: string,
  change: (s: StoryDto) => StoryDto,
): StoryUserDto[] {
  return users.map((u) =>
    u.stories.some((s) => s.id === storyId)
      ? { ...u, stories: u.stories.map((s) => (s.id === storyId ? change(s) : s)) }
      : u,
  );
}

const members = {
  async loadFriendsStories(this: AppStore): Promise<void> {
    const seq = ++this.friendsStoriesLoadSeq;
    await this._load('loadFriendsStories', async (s) => {
      const users = await s.api.friendsStories();
      if (seq !== this.friendsStoriesLoadSeq) return;
      this.friendsStories = users;
      this.notify();
    });
  },

  async loadMyStories(this: AppStore): Promise<void> {
    const seq = ++this.myStoriesLoadSeq;
    await this._load('loadMyStories', async (s) => {
      const stories = await s.api.myStories();
      if (seq !== this.myStoriesLoadSeq) return;
      this.myStories = stories;
      this.notify();
    });
  },

  /** True once the backend holds the new story, which then leads the member's own. */
  async publishStory(
    this: AppStore,
    caption: string,
    mediaType: string,
    mediaUrl: string,
    posterUrl?: string,
  ): Promise<boolean> {
    try {
      return await this._inSession(false, async (s) => {
        const story = await s.api.publishStory({ caption, mediaType, mediaUrl, posterUrl });
        // A load that started before the publish would answer without it.
        this.myStoriesLoadSeq += 1;
        this.myStories = [story, ...this.myStories];
        this.notify();
        void this.loadFriendsStories();
        return true;
      });
    } catch {
      return false;
    }
  },

  /** True once the server deleted the story; false offline or on any failure. */
  async deleteStory(this: AppStore, storyId: string): Promise<boolean> {
    try {
      return await this._inSession(false, async (s) => {
        await s.api.deleteStory(storyId);
        // A load that started before the delete would bring the story back.
        this.myStoriesLoadSeq += 1;
        this.myStories = this.myStories.filter((st) => st.id !== storyId);
        this.notify();
        void this.loadFriendsStories();
        return true;
      });
    } catch {
      return false;
    }
  },

  /**
   * Marks the story seen, locally even when the request failed (the view
   * request swallows its failures), and recounts every person's unviewed
   * stories from their list, so a count the backend got wrong is mended too.
   */
  async markStoryViewed(this: AppStore, storyId: string): Promise<void> {
    await this._inSession(undefined, async (s) => {
      await s.api.viewStory(storyId);
      this.friendsStories = this.friendsStories.map((u) => {
        const stories = u.stories.some((st) => st.id === storyId)
          ? u.stories.map((st) => (st.id === storyId ? StoryDto.copyWith(st, { viewed: true }) : st))
          : u.stories;
        return { ...u, stories, unviewedCount: stories.filter((st) => !st.viewed).length };
      });
      this.notify();
    });
  },

  /**
   * Flips the like of a story in the friends' list at once; the backend's
   * answer, or on failure the state before the tap, goes to every copy of
   * the story. A story the list does not hold (one of the member's own
   * from their own list) is left alone: there is nothing to show it on.
   */
  async toggleStoryLike(this: AppStore, storyId: string): Promise<void> {
    if (!this._isOnline) return;
    const story = findStory(this.friendsStories, storyId);
    if (!story) return;
    const before = { liked: story.liked, likeCount: story.likeCount };
    const r = await this._optimistic({
      apply: () => {
        const liked = !before.liked;
        const likeCount = clampLikes(before.likeCount + (before.liked ? -1 : 1));
        let isFirst = true;
        this.friendsStories = this.friendsStories.map((u) => {
          if (!isFirst || !u.stories.some((s) => s.id === storyId)) return u;
          isFirst = false;
          let isFirstStory = true;
          const stories = u.stories.map((s) => {
            if (!isFirstStory || s.id !== storyId) return s;
            isFirstStory = false;
            return StoryDto.copyWith(s, { liked, likeCount });
          });
          return { ...u, stories };
        });
        return () => {
          this.friendsStories = withStory(this.friendsStories, storyId, (s) => StoryDto.copyWith(s, before));
        };
      },
      send: (s) => s.api.toggleStoryLike(storyId),
    });
    if (!r.ok || !r.value) return;
    const answer = { liked: r.value.liked, likeCount: clampLikes(r.value.likeCount) };
    this.friendsStories = withStory(this.friendsStories, storyId, (s) => StoryDto.copyWith(s, answer));
    this.notify();
  },

  /** The conversation that received the reply, or null offline, on failure or when the backend names none. */
  async replyToStory(this: AppStore, storyId: string, text: string): Promise<string | null> {
    try {
      return await this._inSession<string | null>(null, async (s) => {
        const conversationId = await s.api.replyToStory(storyId, text);
        if (conversationId === undefined) return null;
        void this.loadConversations();
        return conversationId;
      });
    } catch {
      return null;
    }
  },
};

export { members as storiesMembers };
