import type { ProgressSender } from '../services/podcastAudioHandler';
import type { AppStore } from './AppStore';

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

export { members as podcastMembers };
