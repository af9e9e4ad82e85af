import type { JsonObject } from '../json';
import { read } from '../reader';

/** One music track of the catalogue that reels use. */
export type MusicTrackDto = {
  readonly id: string;
  readonly title: string;
  readonly artist: string;
  /** Absolute; empty when the answer has none. */
  readonly audioUrl: string;
  readonly coverUrl: string | undefined;
  readonly isCurated: boolean;
};

export const MusicTrackDto = {
  fromJson(o: JsonObject): MusicTrackDto {
    // Sent but not kept; a non-number still fails the read.
    read.optInt(o, 'duration_ms');
    return {
      id: read.text(o, 'id'),
      title: read.text(o, 'title'),
      artist: read.text(o, 'artist'),
      audioUrl: read.url(o, 'audio_url') ?? '',
      coverUrl: read.url(o, 'cover_url'),
      isCurated: read.flag(o, 'is_curated'),
    };
  },
};
