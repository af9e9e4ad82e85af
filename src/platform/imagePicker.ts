import { loadOnce, port } from './port';

export type ImageSource = 'gallery' | 'camera';

export type PickImageOptions = {
  source: ImageSource;
  /** Longest side in pixels; larger images are scaled down to it. Without it the size stays. */
  maxSize?: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
};

/**
 * A picked image: its bytes, where it came from (its file name when known),
 * its MIME type when known, and a URI an image view can show it from.
 */
export type PickedImage = { bytes: Uint8Array; path: string; mimeType?: string; uri?: string };

export type PickVideoOptions = {
  source: ImageSource;
  /**
   * Longer videos are refused with a `VideoTooLongError`, unless `isLimitEnforced` is
   * false; without it any length is taken.
   */
  maxDurationSec?: number;
  /** False: the camera is asked to stop at the limit, but a longer video is taken as it is. */
  isLimitEnforced?: boolean;
};

/**
 * A picked video, left where the picker put it: `uri` is readable through
 * the file-system port and playable; `path` is its file name when known.
 */
export type PickedVideo = { uri: string; path: string; mimeType?: string; durationMs?: number };

/**
 * A picked photo or video, left where the picker put it: `uri` is readable
 * through the file-system port; `path` is its file name when known, else
 * the URI. `size` is in bytes, when the platform reports it.
 */
export type PickedMedia = { uri: string; path: string; mimeType?: string; size?: number };

export class VideoTooLongError extends Error {
  constructor(readonly maxDurationSec: number) {
    super(`video_too_long: at most ${maxDurationSec} s`);
    this.name = 'VideoTooLongError';
  }
}

export type ImagePicker = {
  /** One image from the camera or the gallery; undefined when the member cancels. */
  pickImage(options: PickImageOptions): Promise<PickedImage | undefined>;
  /** One video from the camera or the gallery; undefined when the member cancels. */
  pickVideo(options: PickVideoOptions): Promise<PickedVideo | undefined>;
  /** One photo or one video from the gallery, whichever the member chooses, unchanged; undefined when cancelled. */
  pickMedia(): Promise<PickedMedia | undefined>;
};

// The picker and image libraries load when the member first picks something.
function createLazyImagePicker(): ImagePicker {
  const picker = loadOnce(() => import('./imagePickerImpl').then((m) => m.createImagePicker()));
  return {
    pickImage: async (options) => (await picker()).pickImage(options),
    pickVideo: async (options) => (await picker()).pickVideo(options),
    pickMedia: async () => (await picker()).pickMedia(),
  };
}

export const imagePickerPort = port<ImagePicker>(createLazyImagePicker);
