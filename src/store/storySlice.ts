import { EMPTY_LIST, EMPTY_MAP } from './machinery';
import type { ReelDto, StoryDto, StoryUserDto } from './sliceTypes';
import type { reelsMembers } from './reels';
import type { storiesMembers } from './stories';
import { defineLazySlice, type Members } from './slice';

/** Stories and reels. */
export class StoryState {
  myStories: readonly StoryDto[] = EMPTY_LIST;
  friendsStories: readonly StoryUserDto[] = EMPTY_LIST;
  reels: readonly ReelDto[] = EMPTY_LIST;
  /** Which members have stories, and whether any is unviewed, by member id. */
  storyIndex: ReadonlyMap<string, { hasStories: boolean; hasUnviewed: boolean }> = EMPTY_MAP;
  /** The `next_cursor` of the last reels page read. */
  _reelsCursor: number | undefined = undefined;
  /** A first or next reels page is loading (one flag for both). */
  reelsLoading = false;
  /** Whether a next reels page may exist: after any page, exactly when it carried a cursor. */
  reelsHasMore = true;
  /** Why the last first-page load failed; empty once one succeeds or while one runs. */
  reelsError = '';
  /** Counts the own-stories loads, so an overtaken answer is dropped. */
  myStoriesLoadSeq = 0;
  /** Counts the friends'-stories loads, so an overtaken answer is dropped. */
  friendsStoriesLoadSeq = 0;
}

export type StorySlice = StoryState & Members<typeof storiesMembers> & Members<typeof reelsMembers>;

export const storySlice = defineLazySlice({
  name: 'stories',
  State: StoryState,
  load: () => import('./laterMembers').then((m) => ({ ...m.storiesMembers, ...m.reelsMembers })),
  kinds: {
    loadFriendsStories: 'async',
    loadMyStories: 'async',
    publishStory: 'async',
    deleteStory: 'async',
    markStoryViewed: 'async',
    toggleStoryLike: 'async',
    replyToStory: 'async',
    loadReels: 'async',
    loadMoreReels: 'async',
    markReelViewed: 'async',
    toggleReelLike: 'async',
    deleteReel: 'async',
    publishReel: 'async',
    countReelComment: 'sync',
  },
  loads: [
    { member: 'loadFriendsStories', at: { start: 150, signIn: 150, resume: 40 } },
    { member: 'loadMyStories', at: { start: 160, signIn: 160 } },
  ],
});
