import type { Api } from './Api';
import { GENERATED_FAMILIES } from './generatedFamilies';
import { bookmarkCalls, familyEndpoints, generatedCalls, guideMaterialCalls } from './learningFamily';

export type { PodcastBookmarkInput, PodcastBrief, PodcastProgress } from './generatedFamilies';

const podcasts = GENERATED_FAMILIES.podcast;
export const AUDIO_PODCASTS_ROOT = podcasts.root;

/**
 * The audio podcast group: AI-written, AI-voiced series of episodes built
 * from the member's materials, a study guide among them. The generated
 * family's calls with bookmarks, a format in the brief, and listening
 * progress and bookmarks in milliseconds.
 */
export const audioPodcastEndpoints = familyEndpoints(podcasts.names, {
  ...generatedCalls(podcasts),
  ...bookmarkCalls(podcasts.root, podcasts.bookmarks),
  ...guideMaterialCalls(podcasts.root),
}) satisfies Record<string, (this: Api, ...args: never[]) => unknown>;
