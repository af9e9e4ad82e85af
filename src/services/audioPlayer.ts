import { ObservableValue } from '../observable';

/** Whether the podcast mini player's bar is on screen. */
export const podcastMiniPlayerVisible = new ObservableValue(false);

/** The process's podcast audio handler; playback comes with the podcasts feature. */
export class PodcastAudioHandler {
  async stop(): Promise<void> {}
}

let handler: PodcastAudioHandler | undefined;

export async function initPodcastAudio(): Promise<PodcastAudioHandler> {
  return (handler ??= new PodcastAudioHandler());
}

export function podcastAudioHandler(): PodcastAudioHandler | undefined {
  return handler;
}
