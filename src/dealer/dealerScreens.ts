/**
 * Every page of dealer mode, in one chunk: the shell and the pages it opens
 * share their parts (the theme, the post card), and a part that two chunks
 * held would go into the chunk every member's first page loads.
 */
export { DealerBookmarksScreen } from './DealerBookmarksScreen';
export { DealerEditProfileScreen } from './DealerEditProfileScreen';
export { DealerShell } from './DealerShell';
