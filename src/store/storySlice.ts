import { EMPTY_LIST, EMPTY_MAP } from './machinery';
import type { ReelDto, StoryDto, StoryUserDto } from './sliceTypes';
import type { storiesMembers } from './stories';
import { defineLazySlice, type Members } from './slice';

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
  /** Counts the friends'-stories loads, so an overtaken answer is dropped. */
  friendsStoriesLoadSeq = 0;
}

export type StorySlice = StoryState & Members<typeof storiesMembers>;

export const storySlice = defineLazySlice({
  name: 'stories',
  State: StoryState,
  load: () => import('./laterMembers').then((m) => m.storiesMembers),
  kinds: {
    loadFriendsStories: 'async',
    loadMyStories: 'async',
    publishStory: 'async',
    deleteStory: 'async',
    markStoryViewed: 'async',
    toggleStoryLike: 'async',
    replyToStory: 'async',
  },
  loads: [
    { member: 'loadFriendsStories', at: { start: 150, signIn: 150, resume: 40 } },
    { member: 'loadMyStories', at: { start: 160, signIn: 160 } },
  ],
});
