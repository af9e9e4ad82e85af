import { podcastAudioHandler } from '../services/audioPlayer';
import type { ProgressSender } from '../services/podcastAudioHandler';
import type { AppStore } from './AppStore';
import { defineSlice, NoState, type Members } from './slice';

const members = {
  /**
   * Sends podcast progress under the session current now, whenever it is
   * sent (the handler sends one request at a time); none without a server
   * session.
   */
  podcastProgressSender(this: AppStore): ProgressSender | undefined {
    const s = this._session();
    return s && ((podcastId, at) => s.api.saveAudioPodcastProgress(podcastId, at));
  },
};

export type PodcastSlice = Members<typeof members>;

/** Podcast playback belongs to the member who started it. */
export const podcastSlice = defineSlice({
  name: 'podcast',
  State: NoState,
  members,
  onSignOut() {
    podcastAudioHandler()
      ?.stop()
      .catch(() => undefined);
  },
});
