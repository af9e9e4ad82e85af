/**
 * The app's hold on podcast playback. This module is all that start-up and
 * the app frame load; the handler, its player and the episode cache come
 * with the first `initPodcastAudio`.
 */
import { ObservableValue } from '../observable';
import type { PodcastAudioHandler } from './podcastAudioHandler';

export type { PodcastAudioHandler, PodcastNowPlaying } from './podcastAudioHandler';

/** Whether the podcast mini player's bar is on screen. */
export const podcastMiniPlayerVisible = new ObservableValue(false);

/** How many full podcast players exist; the mini player hides while there is one. */
export const _fullPlayerVisible = new ObservableValue(0);

/** The process's handler once one has been made; views follow it to learn when it exists. */
export const podcastAudio = new ObservableValue<PodcastAudioHandler | undefined>(undefined);

let starting: Promise<PodcastAudioHandler> | undefined;

/**
 * The one handler of the process, made on the first call. Callers that
 * overlap share one start; when it fails they all fail, and the next call
 * tries again.
 */
export function initPodcastAudio(): Promise<PodcastAudioHandler> {
  const made = podcastAudio.value;
  if (made) return Promise.resolve(made);
  starting ??= import('./podcastAudioHandler')
    .then((m) => m.startPodcastAudio())
    .then(
      (handler) => {
        podcastAudio.value = handler;
        starting = undefined;
        return handler;
      },
      (e: unknown) => {
        starting = undefined;
        throw e;
      },
    );
  return starting;
}

export function podcastAudioHandler(): PodcastAudioHandler | undefined {
  return podcastAudio.value;
}

/** Forgets the handler (tests only: it otherwise lives for the process). */
export function _resetPodcastAudio(): void {
  podcastAudio.value?.dispose();
  podcastAudio.value = undefined;
  starting = undefined;
  _fullPlayerVisible.value = 0;
  podcastMiniPlayerVisible.value = false;
}
