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
}

const members = {
  // Filled in by the stories feature.
  async loadFriendsStories(this: AppStore): Promise<void> {},
  async loadMyStories(this: AppStore): Promise<void> {},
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
