/**
 * What the podcast's detail says of its episodes and where playback starts.
 * The guide's rules with the podcast's words: episodes are listened to, and
 * their length comes from the recording when there is one.
 */
import type { AudioPodcastDetailDto } from '../../../services/api/records/audioPodcasts';
import type { UnitLook } from '../item/LearnerViews';
import { readingButton, unitLength, watchedCounter, type OpenWords } from '../item/learnerRules';

/** Spoken words per minute, for an episode not yet timed. */
const WORDS_PER_MINUTE = 145;

/** "1000 words · 7 min": minutes from the recording, else from the words; nothing without a word count. */
export function episodeLength(episode: {
  readonly wordCount: number;
  readonly durationMs?: number;
}): string | undefined {
  const ms = episode.durationMs ?? 0;
  const minutes = ms > 0 ? Math.ceil(ms / 60_000) : Math.ceil(episode.wordCount / WORDS_PER_MINUTE);
  return unitLength(episode.wordCount, minutes);
}

export const EPISODE_LOOK: UnitLook = {
  pill: { done: 'Listened', working: 'Recording…' },
  length: episodeLength,
  readyIcon: 'play-circle-outline',
};

/** "2 / 6 listened" once one is listened, else "4 / 6 ready". */
export const listenedCounter = (d: AudioPodcastDetailDto) => watchedCounter(d, d.episodes, 'listened');

const LISTENING: OpenWords = { none: 'No episodes ready yet', resume: 'Resume', open: 'Listen' };

/** The learner's open button: "Listen", "Resume" or "No episodes ready yet". */
export function listenButton(detail: AudioPodcastDetailDto): { label: string; isReadable: boolean } {
  return readingButton(detail, detail.episodes, LISTENING);
}

/**
 * Where the player starts: the episode asked for from its start, else where
 * the member stopped, else the first ready episode from its start; nothing
 * when no episode is ready. The idx goes to the player as it is, even when
 * that episode is no longer ready: the player then starts at one that is.
 */
export function playerStart(
  detail: AudioPodcastDetailDto,
  startEpisodeIdx?: number,
): { startEpisodeIdx: number; positionMs: number } | undefined {
  const firstReady = detail.episodes.find((e) => e.status === 'ready');
  if (!firstReady) return undefined;
  if (startEpisodeIdx !== undefined) return { startEpisodeIdx, positionMs: 0 };
  const p = detail.progress;
  return p
    ? { startEpisodeIdx: p.lastEpisodeIdx, positionMs: p.positionMs }
    : { startEpisodeIdx: firstReady.idx, positionMs: 0 };
}
