import type { AppStore } from './AppStore';
import { EMPTY_LIST, EMPTY_MAP } from './machinery';
import { defineSlice, type Members } from './slice';
import type { ReelDto, StoryDto, StoryUserDto } from './sliceTypes';

/** Stories and reels. */
export class StoryState {
  myStories: readonly StoryDto[] = EMPTY_LIST;
  friendsStories: readonly StoryUserDto[] = EMPTY_LIST;
  reels: readonly ReelDto[] = EMPTY_LIST;
  /** Which members have stories, and whether any is unviewed, by member id. */
  storyIndex: ReadonlyMap<string, { hasStories: boolean; hasUnviewed: boolean }> = EMPTY_MAP;
  reelsCursor: string | undefined = undefined;
  reelsLoading = false;
  reelsHasMore = true;
  reelsError = '';
  /** Counts the own-stories loads, so an overtaken answer is dropped. */
  myStoriesLoadSeq = 0;
}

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

export type StorySlice = StoryState & Members<typeof members>;

export const storySlice = defineSlice({
  name: 'stories',
  State: StoryState,
  members,
  loads: [
    { member: 'loadFriendsStories', at: { start: 150, signIn: 150, resume: 40 } },
    { member: 'loadMyStories', at: { start: 160, signIn: 160 } },
  ],
});
