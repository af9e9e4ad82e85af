import * as ExpoImagePicker from 'expo-image-picker';
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';

import { base64Bytes } from './base64Bytes';
import { isWeb } from './os';
import { port } from './port';

export type ImageSource = 'gallery' | 'camera';

export type PickImageOptions = {
  source: ImageSource;
  /** Longest side in pixels; larger images are scaled down to it. */
  maxSize: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
};

/** A picked image: its bytes, where it came from, and its MIME type when known. */
export type PickedImage = { bytes: Uint8Array; path: string; mimeType?: string };

export type PickVideoOptions = {
  source: ImageSource;
  /** Longer videos are refused with a `VideoTooLongError`. */
  maxDurationSec: number;
};

/**
 * A picked video, left where the picker put it: `uri` is readable through
 * the file-system port and playable; `path` is its file name when known.
 */
export type PickedVideo = { uri: string; path: string; mimeType?: string; durationMs?: number };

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
};

/** The first picked asset of the camera or the gallery; nothing when cancelled. */
async function launch(
  source: ImageSource,
  options: ExpoImagePicker.ImagePickerOptions,
): Promise<ExpoImagePicker.ImagePickerAsset | undefined> {
  if (source === 'camera') {
    const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('camera permission denied');
  }
  const result =
    source === 'camera'
      ? await ExpoImagePicker.launchCameraAsync(options)
      : await ExpoImagePicker.launchImageLibraryAsync(options);
  return result.canceled ? undefined : result.assets?.[0];
}

// On the web expo-image-picker opens a file input (with `capture` for the
// camera) and both libraries work on canvases, so one adapter serves both.
function createImagePicker(): ImagePicker {
  return {
    async pickImage({ source, maxSize, quality }) {
      const q = quality / 100;
      const options: ExpoImagePicker.ImagePickerOptions = {
        mediaTypes: ['images'],
        quality: q,
        base64: true,
      };
      const asset = await launch(source, options);
      if (!asset) return undefined;
      const path = asset.fileName || asset.uri;
      const isPng = asset.mimeType === 'image/png' || path.toLowerCase().endsWith('.png');
      if (asset.width > maxSize || asset.height > maxSize) {
        const landscape = asset.width >= asset.height;
        const saved = await manipulateAsync(
          asset.uri,
          [{ resize: landscape ? { width: maxSize } : { height: maxSize } }],
          { base64: true, compress: q, format: isPng ? SaveFormat.PNG : SaveFormat.JPEG },
        );
        if (!saved.base64) throw new Error('image could not be read');
        return { bytes: base64Bytes(saved.base64), path, mimeType: isPng ? 'image/png' : 'image/jpeg' };
      }
      if (!asset.base64) throw new Error('image could not be read');
      return { bytes: base64Bytes(asset.base64), path, mimeType: asset.mimeType ?? undefined };
    },

    async pickVideo({ source, maxDurationSec }) {
      const options: ExpoImagePicker.ImagePickerOptions = {
        mediaTypes: ['videos'],
        videoMaxDuration: maxDurationSec,
      };
      const asset = await launch(source, options);
      if (!asset) return undefined;
      // Phones report milliseconds; the browser's file input reports the
      // <video> element's seconds. Neither gallery enforces the limit itself.
      const raw = asset.duration ?? undefined;
      const durationMs = raw == null ? undefined : isWeb ? raw * 1000 : raw;
      if (durationMs !== undefined && durationMs > maxDurationSec * 1000 + 500) {
        throw new VideoTooLongError(maxDurationSec);
      }
      return {
        uri: asset.uri,
        path: asset.fileName || asset.uri,
        mimeType: asset.mimeType ?? undefined,
        durationMs,
      };
    },
  };
}

export const imagePickerPort = port<ImagePicker>(createImagePicker);
