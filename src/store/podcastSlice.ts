import { podcastAudioHandler } from '../services/audioPlayer';
import type { podcastMembers } from './podcast';
import { defineLazySlice, NoState, type Members } from './slice';

export type PodcastSlice = Members<typeof podcastMembers>;

/** Podcast playback belongs to the member who started it; the player (a page's) asks for the sender. */
export const podcastSlice = defineLazySlice({
  name: 'podcast',
  State: NoState,
  load: () => import('./laterMembers').then((m) => m.podcastMembers),
  kinds: { podcastProgressSender: 'sync' },
  onSignOut() {
    podcastAudioHandler()
      ?.stop()
      .catch(() => undefined);
  },
});
