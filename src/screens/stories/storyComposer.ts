import { fileSystemPort } from '../../platform/fileSystem';
import { videoThumbnailPort } from '../../platform/videoThumbnail';
import type { AppStore } from '../../store/AppStore';
import { mimeFor } from '../composer/composerRules';

/** The camera is asked to stop here; a longer clip from the gallery is taken all the same. */
export const STORY_VIDEO_MAX_SECONDS = 60;
export const STORY_PHOTO_QUALITY = 85;
export const CAPTION_MAX_CHARS = 240;
/** What an AI picture costs, in AI Credits. */
export const AI_IMAGE_PRICE = 3;

/** What the story will show: a file on the device, or media already on the backend. */
export type StorySource =
  | Readonly<{ kind: 'file'; uri: string; path: string; bytes?: Uint8Array; isVideo: boolean }>
  | Readonly<{ kind: 'remote'; url: string; posterUrl?: string; isVideo: boolean }>;

export type PublishOutcome = 'posted' | 'upload-failed' | 'publish-failed';

/** The uploaded file's URL; nothing offline, on failure or when the backend named none. */
async function upload(store: AppStore, bytes: Uint8Array, mime: string): Promise<string | undefined> {
  const answer = await store.uploadMedia(bytes, mime);
  return answer && answer.url !== '' ? answer.url : undefined;
}

/** A JPEG of the video's first frame, uploaded; nothing when any of it failed (the story then has no poster). */
export async function uploadStoryPoster(store: AppStore, video: string): Promise<string | undefined> {
  try {
    const jpeg = await videoThumbnailPort.get().jpegOf(video, { timeMs: 0, maxWidth: 720, quality: 70 });
    if (!jpeg || jpeg.byteLength === 0) return undefined;
    return await upload(store, jpeg, 'image/jpeg');
  } catch {
    return undefined;
  }
}

/**
 * Uploads a device file (a video's poster first), makes a poster for a
 * remote video that came without one, and publishes. Failures other than
 * the upload's and the publish's answers reach the caller.
 */
export async function publishStorySource(
  store: AppStore,
  source: StorySource,
  caption: string,
): Promise<PublishOutcome> {
  let mediaUrl: string;
  let posterUrl: string | undefined;
  if (source.kind === 'file') {
    const bytes = source.bytes ?? (await fileSystemPort.get().readFile(source.uri));
    const mime = mimeFor(source.path, source.isVideo ? 'video/mp4' : 'image/jpeg');
    if (source.isVideo) posterUrl = await uploadStoryPoster(store, source.uri);
    const url = await upload(store, bytes, mime);
    if (url === undefined) return 'upload-failed';
    mediaUrl = url;
  } else {
    mediaUrl = source.url;
    posterUrl = source.posterUrl;
  }
  if (source.isVideo && !posterUrl) posterUrl = await uploadStoryPoster(store, mediaUrl);
  const isPosted = await store.publishStory(
    caption.trim(),
    source.isVideo ? 'video' : 'image',
    mediaUrl,
    source.isVideo ? posterUrl : undefined,
  );
  return isPosted ? 'posted' : 'publish-failed';
}
