import { podcastAudioHandler } from '../services/audioPlayer';
import { defineSlice, NoState } from './slice';

/** Podcast playback belongs to the member who started it. */
export const podcastSlice = defineSlice({
  name: 'podcast',
  State: NoState,
  members: {},
  onSignOut() {
    podcastAudioHandler()
      ?.stop()
      .catch(() => undefined);
  },
});
