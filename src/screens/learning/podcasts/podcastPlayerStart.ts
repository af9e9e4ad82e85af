import { isGoneError } from '../../../services/api/ApiError';
import type { AudioPodcastDetailDto } from '../../../services/api/records/audioPodcasts';
import type { PodcastAudioHandler } from '../../../services/audioPlayer';
import type { PodcastProgressHost } from '../../../services/podcastAudioHandler';
import { TimeLimitError, withTimeout } from '../../../sleep';
import { playerStart } from './podcastDetailRules';
import {
  NOTHING_PLAYING,
  PODCAST_GONE,
  PODCAST_LOAD_FAILED,
  SETUP_TOO_SLOW,
  START_FAILED,
} from './podcastPlayerRules';

/** How long the player waits for the audio set-up and the load before it says so. */
export const START_LIMIT_MS = 30_000;

export type StartRequest = {
  /** The podcast the page is for. */
  podcastId: string;
  detail: AudioPodcastDetailDto | undefined;
  /** The podcast's detail, for a page opened without it while another podcast (or none) is loaded. */
  fetchDetail: () => Promise<AudioPodcastDetailDto | undefined>;
  startEpisodeIdx: number;
  positionMs: number;
  store: PodcastProgressHost;
  /** False once the page is gone: the job then stops where it is. */
  isShown: () => boolean;
  init: () => Promise<PodcastAudioHandler>;
};

/** A handler when one was had, and the message to show instead of the player ("" for none). */
export type StartOutcome = { handler: PodcastAudioHandler | undefined; error: string };

/** The detail could not be had: the page says so (in these words) rather than show an empty player. */
class DetailLoadFailed extends Error {}

/**
 * Gets the handler and loads the podcast into it, unless that podcast is
 * already there at the episode asked for (it then plays on undisturbed).
 * Without a detail the page shows what is loaded when that is its podcast,
 * else (opened from its address) it fetches the podcast and starts where the
 * member stopped. A load still running after the limit goes on in the
 * handler.
 */
export async function startPlayback(req: StartRequest): Promise<StartOutcome> {
  let handler: PodcastAudioHandler | undefined;
  const job = async () => {
    handler = await req.init();
    if (!req.isShown()) return;
    handler.store = req.store;
    let detail = req.detail;
    let { startEpisodeIdx, positionMs } = req;
    if (!detail) {
      if (req.podcastId === '' || handler.nowPlaying.value?.podcastId === req.podcastId) return;
      try {
        detail = await req.fetchDetail();
      } catch (e) {
        throw new DetailLoadFailed(isGoneError(e) ? PODCAST_GONE : PODCAST_LOAD_FAILED);
      }
      if (!req.isShown() || !detail) return;
      // No ready episode leaves the idx to the handler, which then says so.
      ({ startEpisodeIdx, positionMs } = playerStart(detail) ?? { startEpisodeIdx: -1, positionMs: 0 });
    }
    const now = handler.nowPlaying.value;
    const isThere =
      now !== undefined &&
      now.podcastId === detail.project.id &&
      now.episodes[now.index]?.idx === startEpisodeIdx;
    if (!isThere) await handler.loadPodcast(detail, startEpisodeIdx, positionMs);
  };
  try {
    await withTimeout(job(), START_LIMIT_MS);
    const h = handler!;
    if (!h.nowPlaying.value) return { handler: h, error: h.error.value ?? NOTHING_PLAYING };
    return { handler: h, error: h.error.value ?? '' };
  } catch (e) {
    if (e instanceof DetailLoadFailed) return { handler, error: e.message };
    const told = handler?.error.value;
    if (told) return { handler, error: told };
    return { handler, error: e instanceof TimeLimitError ? SETUP_TOO_SLOW : START_FAILED };
  }
}
