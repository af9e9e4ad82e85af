import type { AppStore } from './AppStore';

const members = {
  async loadFriendsStories(this: AppStore): Promise<void> {
    await this._load('loadFriendsStories', async (s) => {
      this.friendsStories = await s.api.friendsStories();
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
};

export { members as storiesMembers };
