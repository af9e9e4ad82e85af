/**
 * Seeded audio podcasts: Amara's two-voice astronomy podcast, recorded, with
 * a bookmark; a Spanish podcast of Elif's shared with her; and three of hers
 * for the player: one whose episodes come as idx 3, 1 and 2 (with one still
 * being recorded) and play the sample clip, one whose recorded episodes have
 * no audio address, and one whose addresses answer 404.
 */
import { generated, learnItem, plannedUnits, type SeedGenerated, type SeedUnit } from './learningItems';

/** Where a recorded episode's audio is: the sample clip (the default), nowhere, or an address that answers 404. */
export type EpisodeAudio = 'sample' | 'none' | 'missing';

export type SeedEpisode = SeedUnit & {
  durationMs: number;
  wordCount: number;
  isRecorded: boolean;
  /** The idx it is sent with; its place in the list when absent. */
  idx?: number;
  audio?: EpisodeAudio;
};

/** The sample clip's real length. */
export const SAMPLE_CLIP_MS = 1_500;
/** `format`: "monologue" (one narrator) or "dialogue" (a host and a co-host). */
export type SeedPodcast = SeedGenerated<SeedEpisode> & { format: string };

const HOUR = 3_600_000;

export function episodeOf(podcastId: string, title: string, i: number, isRecorded: boolean): SeedEpisode {
  return {
    id: `${podcastId}e${i + 1}`,
    title,
    summary: `${title}, talked through.`,
    status: isRecorded ? 'ready' : 'pending',
    durationMs: isRecorded ? 95_000 + 20_000 * i : 0,
    wordCount: isRecorded ? 240 + 40 * i : 0,
    isRecorded,
  };
}

export function seedPodcasts(now: number): SeedPodcast[] {
  const podcast = (
    id: string,
    ownerId: string,
    title: string,
    format: string,
    visibility: string,
    episodes: string[],
    grantIds: string[] = [],
  ): SeedPodcast => ({
    ...generated(
      learnItem(id, ownerId, visibility, grantIds),
      {
        title,
        description: `Listen and learn: ${title.toLowerCase()}.`,
        status: 'ready',
        updatedAt: now - 3 * HOUR,
      },
      [{ id: `${id}m1`, kind: 'text', name: 'Notes', chars: 900, createdAt: now - 4 * HOUR }],
    ),
    format,
    units: plannedUnits('ready', episodes, (t, i, isRecorded) => episodeOf(id, t, i, isRecorded)),
  });
  const stars = podcast('a1', 'u1', 'Night sky stories', 'dialogue', 'private', [
    'First light',
    'Planets',
    'Deep sky',
  ]);
  stars.bookmarks.push({
    id: 'a1b1',
    memberId: 'u1',
    unitIdx: 1,
    position: 42_000,
    label: 'Jupiter',
    createdAt: now - HOUR,
  });
  const player = (id: string, title: string, audio: EpisodeAudio, episodes: [number, string, boolean][]) => {
    const p = podcast(id, 'u1', title, 'dialogue', 'private', []);
    p.units = episodes.map(([idx, name, isRecorded]) => ({
      ...episodeOf(id, name, idx - 1, isRecorded),
      idx,
      audio,
      durationMs:
        isRecorded && audio === 'sample' ? SAMPLE_CLIP_MS : episodeOf(id, name, 0, isRecorded).durationMs,
    }));
    return p;
  };
  const sea = player('a3', 'Voices of the sea', 'sample', [
    [3, 'Deep water', true],
    [1, 'Tides', true],
    [2, 'Currents', true],
    [4, 'Reefs', false],
  ]);
  sea.bookmarks.push({
    id: 'a3b1',
    memberId: 'u1',
    unitIdx: 2,
    position: 200,
    label: 'Rip current',
    createdAt: now - HOUR,
  });
  return [
    stars,
    sea,
    player('a4', 'Silent drafts', 'none', [
      [0, 'Opening', true],
      [1, 'Closing', true],
    ]),
    player('a5', 'Lost tapes', 'missing', [[0, 'Side A', true]]),
    podcast(
      'a2',
      'u5',
      'Spanish for travellers',
      'monologue',
      'users',
      ['At the airport', 'Ordering food'],
      ['u1'],
    ),
  ];
}
