/** Whether a member has stories, and whether any of them is still unviewed. */
export type StoryState = {
  readonly hasStories: boolean;
  readonly hasUnviewed: boolean;
};

/** A member without stories (or not known to have any). */
export const NO_STORIES: StoryState = Object.freeze({ hasStories: false, hasUnviewed: false });
