import type {
  AudioPodcastBookmarkDto,
  AudioPodcastEpisodeDto,
} from '../../../services/api/records/audioPodcasts';

/** A time on the player: "0:59", "1:05", "1:02:05"; nothing or less is "0:00". */
export function fmtDuration(ms: number): string {
  if (!(ms > 0)) return '0:00';
  const total = Math.floor(ms / 1000);
  const s = String(total % 60).padStart(2, '0');
  const h = Math.floor(total / 3600);
  const m = Math.floor(total / 60) - 60 * h;
  return h === 0 ? `${m}:${s}` : `${h}:${String(m).padStart(2, '0')}:${s}`;
}

/** The artwork's colours, first at the top left, second at the bottom right. */
export const ARTWORK_PAIRS: readonly (readonly [string, string])[] = [
  ['#7C3AED', '#EC4899'],
  ['#06B6D4', '#3B82F6'],
  ['#F97316', '#EAB308'],
  ['#10B981', '#06B6D4'],
  ['#EF4444', '#F97316'],
  ['#8B5CF6', '#06B6D4'],
];

/** The number of a podcast's colour pair: a 31-bit hash of its id's UTF-16 units. */
export function gradientIndex(podcastId: string): number {
  let h = 0;
  for (let i = 0; i < podcastId.length; i++) h = (31 * h + podcastId.charCodeAt(i)) % 2 ** 31;
  return h % ARTWORK_PAIRS.length;
}

export const gradientFor = (podcastId: string) => ARTWORK_PAIRS[gradientIndex(podcastId)];

export const PLAYBACK_SPEEDS = [0.75, 1.0, 1.25, 1.5, 1.75, 2.0] as const;

/** "0.75x", "1.0x", "1.25x": at least one digit after the point. */
export const speedLabel = (speed: number): string =>
  `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;

export const formatLabel = (format: string): string =>
  format === 'dialogue' ? 'Host + Co-host' : 'Narrator';

export function bookmarkTitle(b: AudioPodcastBookmarkDto): string {
  return b.label !== '' ? b.label : `Bookmark at ${fmtDuration(b.atMs)}`;
}

/** The bookmark's episode and time, or the time alone when the episode is not loaded or has no title. */
export function bookmarkSubtitle(
  b: AudioPodcastBookmarkDto,
  episodes: readonly AudioPodcastEpisodeDto[] | undefined,
): string {
  const at = fmtDuration(b.atMs);
  const title = episodes?.find((e) => e.idx === b.episodeIdx)?.title ?? '';
  return title === '' ? at : `${title} · ${at}`;
}

export const NOTHING_PLAYING = 'Nothing is playing right now.';
export const SETUP_TOO_SLOW = 'Audio setup is taking longer than expected. Please try again.';
export const START_FAILED = 'Could not start playback. Please try again.';
export const PODCAST_LOAD_FAILED = "Couldn't load this podcast. Check your connection and try again.";
export const PODCAST_GONE = 'This podcast could not be opened. It may have been removed or made private.';
