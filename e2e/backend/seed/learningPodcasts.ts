/**
 * Seeded audio podcasts: Amara's two-voice astronomy podcast, recorded, with
 * a bookmark; and a Spanish podcast of Elif's shared with her.
 */
import { generated, learnItem, plannedUnits, type SeedGenerated, type SeedUnit } from './learningItems';

export type SeedEpisode = SeedUnit & { durationMs: number; wordCount: number; isRecorded: boolean };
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
  return [
    stars,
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
