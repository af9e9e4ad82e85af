import type { JsonObject } from '../json';
import { read } from '../reader';
import {
  generatedRecords,
  GeneratedProjectDto,
  unitBookmark,
  type Buckets,
  type GeneratedCardDto,
  type LearningGrantDto,
  type LearningMaterialDto,
  type UnitBookmarkDto,
  type UnitProgressDto,
} from './learning';

/** A podcast itself: a guide's project keys with the way it is voiced. */
export type AudioPodcastProjectDto = GeneratedProjectDto & {
  /** "monologue" (one narrator) or "dialogue" (a host and a co-host). */
  readonly format: string;
};

export const AudioPodcastProjectDto = {
  fromJson(o: JsonObject): AudioPodcastProjectDto {
    return { ...GeneratedProjectDto.fromJson(o), format: read.text(o, 'format', 'monologue') };
  },
};

export type AudioPodcastMaterialDto = LearningMaterialDto;
export type AudioPodcastGrantDto = LearningGrantDto;

/** One episode. */
export type AudioPodcastEpisodeDto = {
  readonly id: string;
  /** The index progress and bookmarks name the episode by. */
  readonly idx: number;
  readonly title: string;
  readonly summary: string;
  /**
   * As sent, never made absolute: the player plays only addresses that begin
   * with "http", so a relative one stays unplayable rather than being guessed.
   */
  readonly audioUrl: string;
  readonly durationMs: number;
  readonly wordCount: number;
  /** "pending" until recorded, then "ready". */
  readonly status: string;
  readonly isReady: boolean;
};

export const AudioPodcastEpisodeDto = {
  fromJson(o: JsonObject): AudioPodcastEpisodeDto {
    const status = read.text(o, 'status', 'pending');
    return {
      id: read.text(o, 'id'),
      idx: read.int(o, 'idx'),
      title: read.text(o, 'title'),
      summary: read.text(o, 'summary'),
      audioUrl: read.text(o, 'audio_url'),
      durationMs: read.int(o, 'duration_ms'),
      wordCount: read.int(o, 'word_count'),
      status,
      isReady: status === 'ready',
    };
  },
};

/** Where the member stopped listening (`positionMs` into that episode), and the episodes finished. */
export type AudioPodcastProgressDto = UnitProgressDto<'lastEpisodeIdx' | 'positionMs'>;
const podcasts = generatedRecords({
  project: AudioPodcastProjectDto.fromJson,
  unit: 'episode',
  unitReader: AudioPodcastEpisodeDto.fromJson,
  progress: { lastEpisodeIdx: 'last_episode_idx', positionMs: 'position_ms' },
});
export type AudioPodcastCardDto = GeneratedCardDto<AudioPodcastProjectDto, 'episode'>;
export type PodcastsBucketsDto = Buckets<AudioPodcastCardDto>;
export const PodcastsBucketsDto = { fromJson: podcasts.list };
export type AudioPodcastDetailDto = ReturnType<typeof podcasts.detail>;
export const AudioPodcastDetailDto = { fromJson: podcasts.detail };

/** A marked place: `atMs` into the episode; `createdAt` in epoch ms, 0 when the answer has none. */
export type AudioPodcastBookmarkDto = UnitBookmarkDto<'episodeIdx' | 'atMs' | 'createdAt'>;
export const AudioPodcastBookmarkDto = {
  fromJson: unitBookmark({ episodeIdx: 'episode_idx', atMs: 'at_ms', createdAt: 'created_at' }),
};
