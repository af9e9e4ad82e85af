import type { JsonObject } from '../json';
import { read } from '../reader';
import { checkNumbers } from './checks';
import {
  generatedCard,
  generatedDetail,
  GeneratedProjectDto,
  readBuckets,
  type Buckets,
  type GeneratedCardDto,
  type GeneratedDetailDto,
  type LearningGrantDto,
  type LearningMaterialDto,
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

/** Where the member stopped listening, and the episodes they finished. */
export type AudioPodcastProgressDto = {
  readonly lastEpisodeIdx: number;
  /** Milliseconds into that episode. */
  readonly positionMs: number;
  readonly completedIdxs: readonly number[];
};

export const AudioPodcastProgressDto = {
  fromJson(o: JsonObject): AudioPodcastProgressDto {
    checkNumbers(o, 'updated_at');
    return {
      lastEpisodeIdx: read.int(o, 'last_episode_idx'),
      positionMs: read.int(o, 'position_ms'),
      completedIdxs: read.intList(o, 'completed_idxs'),
    };
  },
};

export type AudioPodcastBookmarkDto = {
  readonly id: string;
  readonly episodeIdx: number;
  /** Milliseconds into the episode. */
  readonly atMs: number;
  readonly label: string;
  /** Epoch ms; 0 when the answer has none. */
  readonly createdAt: number;
};

export const AudioPodcastBookmarkDto = {
  fromJson(o: JsonObject): AudioPodcastBookmarkDto {
    return {
      id: read.text(o, 'id'),
      episodeIdx: read.int(o, 'episode_idx'),
      atMs: read.int(o, 'at_ms'),
      label: read.text(o, 'label'),
      createdAt: read.int(o, 'created_at'),
    };
  },
};

export type AudioPodcastCardDto = GeneratedCardDto<AudioPodcastProjectDto, 'episode'>;
export const AudioPodcastCardDto = { fromJson: generatedCard(AudioPodcastProjectDto.fromJson, 'episode') };

export type PodcastsBucketsDto = Buckets<AudioPodcastCardDto>;
export const PodcastsBucketsDto = {
  fromJson: (o: JsonObject): PodcastsBucketsDto => readBuckets(o, AudioPodcastCardDto.fromJson),
};

export type AudioPodcastDetailDto = GeneratedDetailDto<
  AudioPodcastProjectDto,
  'episodes',
  AudioPodcastEpisodeDto,
  AudioPodcastProgressDto
>;
export const AudioPodcastDetailDto = {
  fromJson: generatedDetail({
    project: AudioPodcastProjectDto.fromJson,
    units: 'episodes',
    unit: AudioPodcastEpisodeDto.fromJson,
    progress: AudioPodcastProgressDto.fromJson,
  }),
};
