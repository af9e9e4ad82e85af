import { ReelOverlay } from '../../../models/reelOverlay';
import { fileSystemPort } from '../../../platform/fileSystem';
import { videoThumbnailPort } from '../../../platform/videoThumbnail';
import { errorText } from '../../../services/api/ApiError';
import type { MusicTrackDto } from '../../../services/api/records/musicTrack';
import type { AppStore } from '../../../store/AppStore';
import { POSTER_OFFSET_MS, videoMimeFor } from './reelDraft';

/** What the editor holds when the uploads are done: read then, so edits made meanwhile are published. */
export type DraftValues = {
  caption: string;
  /** The whole video's length, not the range's. */
  durationMs: number;
  trimStartMs: number;
  trimEndMs: number;
  track: MusicTrackDto | undefined;
  filterId: string;
  overlays: readonly ReelOverlay[];
};

export type PublishOutcome =
  | { kind: 'posted' }
  | { kind: 'upload-failed' }
  | { kind: 'not-posted' }
  | { kind: 'failed'; message: string };

export type PublishInput = {
  store: Pick<AppStore, 'uploadMedia' | 'publishReel'>;
  /** Where the video is read and its frame taken. */
  uri: string;
  /** Its file name, for the MIME type. */
  name: string;
  /** Only the poster frame's time is read before the uploads. */
  trimStartMs: number;
  values: () => DraftValues;
};

/** A poster frame at the range's start uploaded; none on any failure, which never stops the publish. */
async function uploadPoster(input: PublishInput): Promise<string | undefined> {
  try {
    const jpeg = await videoThumbnailPort.get().jpegOf(input.uri, {
      timeMs: input.trimStartMs + POSTER_OFFSET_MS,
      maxWidth: 720,
      quality: 70,
    });
    if (!jpeg || jpeg.length === 0) return undefined;
    return (await input.store.uploadMedia(jpeg, 'image/jpeg'))?.url;
  } catch {
    return undefined;
  }
}

/**
 * Uploads the poster and the video, then publishes the reel with the
 * editor's values of that moment. It runs to its end even when the editor
 * has gone meanwhile; the caller decides what to show.
 */
export async function publishDraft(input: PublishInput): Promise<PublishOutcome> {
  try {
    const bytes = await fileSystemPort.get().readFile(input.uri);
    const mime = videoMimeFor(input.name);
    const posterUrl = await uploadPoster(input);
    const uploaded = await input.store.uploadMedia(bytes, mime);
    if (!uploaded) return { kind: 'upload-failed' };
    const v = input.values();
    const isPosted = await input.store.publishReel(
      v.caption.trim(),
      Math.trunc(v.durationMs),
      uploaded.url,
      posterUrl,
      {
        trimStartMs: Math.trunc(v.trimStartMs),
        trimEndMs: Math.trunc(v.trimEndMs),
        trackId: v.track?.id,
        filterPreset: v.filterId === 'original' ? undefined : v.filterId,
        overlays: v.overlays.map(ReelOverlay.toJson),
      },
    );
    return { kind: isPosted ? 'posted' : 'not-posted' };
  } catch (e) {
    return { kind: 'failed', message: errorText(e).split('\n')[0] };
  }
}
