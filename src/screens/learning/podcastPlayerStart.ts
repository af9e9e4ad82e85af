import type { AudioPodcastDetailDto } from '../../services/api/records/audioPodcasts';
import type { PodcastAudioHandler } from '../../services/audioPlayer';
import type { PodcastProgressHost } from '../../services/podcastAudioHandler';
import { TimeLimitError, withTimeout } from '../../sleep';
import { NOTHING_PLAYING, SETUP_TOO_SLOW, START_FAILED } from './podcastPlayerRules';

/** How long the player waits for the audio set-up and the load before it says so. */
export const START_LIMIT_MS = 30_000;

export type StartRequest = {
  detail: AudioPodcastDetailDto | undefined;
  startEpisodeIdx: number;
  positionMs: number;
  store: PodcastProgressHost;
  /** False once the page is gone: the job then stops where it is. */
  isShown: () => boolean;
  init: () => Promise<PodcastAudioHandler>;
};

/** A handler when one was had, and the message to show instead of the player ("" for none). */
export type StartOutcome = { handler: PodcastAudioHandler | undefined; error: string };

/**
 * Gets the handler and loads the podcast into it, unless that podcast is
 * already there at the episode asked for (it then plays on undisturbed).
 * A load still running after the limit goes on in the handler.
 */
export async function startPlayback(req: StartRequest): Promise<StartOutcome> {
  let handler: PodcastAudioHandler | undefined;
  const job = async () => {
    handler = await req.init();
    if (!req.isShown()) return;
    handler.store = req.store;
    const { detail } = req;
    if (!detail) return;
    const now = handler.nowPlaying.value;
    const isThere =
      now !== undefined &&
      now.podcastId === detail.project.id &&
      now.episodes[now.index]?.idx === req.startEpisodeIdx;
    if (!isThere) await handler.loadPodcast(detail, req.startEpisodeIdx, req.positionMs);
  };
  try {
    await withTimeout(job(), START_LIMIT_MS);
    const h = handler!;
    if (!req.detail && !h.nowPlaying.value) return { handler: h, error: NOTHING_PLAYING };
    return { handler: h, error: h.error.value ?? '' };
  } catch (e) {
    const told = handler?.error.value;
    if (told) return { handler, error: told };
    return { handler, error: e instanceof TimeLimitError ? SETUP_TOO_SLOW : START_FAILED };
  }
}
