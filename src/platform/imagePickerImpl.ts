/*
 * Picks photos and videos through expo-image-picker and turns the chosen asset into the shapes the
 * app's picker port promises. The three pick methods go through one launch helper, which settles
 * camera permission and cancelling, so they only handle an asset or undefined. Images come back as
 * decoded bytes, scaled down first when too large; videos and mixed media are returned as a URI
 * without being read.
 */
import * as ExpoImagePicker from 'expo-image-picker';
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';

import { base64Bytes } from './base64Bytes';
import { VideoTooLongError, type ImagePicker, type ImageSource } from './imagePicker';
import { isWeb } from './os';

/** The first picked asset of the camera or the gallery; nothing when cancelled. */
async function launch(
  source: ImageSource,
  options: ExpoImagePicker.ImagePickerOptions,
): Promise<ExpoImagePicker.ImagePickerAsset | undefined> {
  // Only the camera asks for permission. A refusal throws, so callers can tell it from a cancel,
  // which gives undefined.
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
export function createImagePicker(): ImagePicker {
  return {
    async pickImage({ source, maxSize, quality }) {
      // The port counts quality from 0 to 100, the libraries from 0 to 1: 80 becomes 0.8.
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
      if (maxSize !== undefined && (asset.width > maxSize || asset.height > maxSize)) {
        // Only the longer side is given, so the other follows in proportion: 4000 x 3000 with a
        // maxSize of 1000 becomes 1000 x 750. A square image counts as landscape.
        const landscape = asset.width >= asset.height;
        const saved = await manipulateAsync(
          asset.uri,
          [{ resize: landscape ? { width: maxSize } : { height: maxSize } }],
          { base64: true, compress: q, format: isPng ? SaveFormat.PNG : SaveFormat.JPEG },
        );
        if (!saved.base64) throw new Error('image could not be read');
        return {
          bytes: base64Bytes(saved.base64),
          path,
          mimeType: isPng ? 'image/png' : 'image/jpeg',
          uri: saved.uri,
        };
      }
      if (!asset.base64) throw new Error('image could not be read');
      return {
        bytes: base64Bytes(asset.base64),
        path,
        mimeType: asset.mimeType ?? undefined,
        uri: asset.uri,
      };
    },

    async pickVideo({ source, maxDurationSec, isLimitEnforced = true }) {
      const options: ExpoImagePicker.ImagePickerOptions = {
        mediaTypes: ['videos'],
        ...(maxDurationSec === undefined ? {} : { videoMaxDuration: maxDurationSec }),
      };
      const asset = await launch(source, options);
      if (!asset) return undefined;
      // Phones report milliseconds; the browser's file input reports the
      // <video> element's seconds. Neither gallery enforces the limit itself.
      const raw = asset.duration ?? undefined;
      // A 95-second video arrives as 95 on the web and as 95,000 on a phone; both end up as
      // 95,000.
      const durationMs = raw == null ? undefined : isWeb ? raw * 1000 : raw;
      // Half a second of slack lets through a recording that ran slightly over its limit: with 60,
      // up to 60,500 ms passes. A video of unknown length is not refused.
      if (
        isLimitEnforced &&
        maxDurationSec !== undefined &&
        durationMs !== undefined &&
        durationMs > maxDurationSec * 1000 + 500
      ) {
        throw new VideoTooLongError(maxDurationSec);
      }
      return {
        uri: asset.uri,
        path: asset.fileName || asset.uri,
        mimeType: asset.mimeType ?? undefined,
        durationMs,
      };
    },

    async pickMedia() {
      const asset = await launch('gallery', { mediaTypes: ['images', 'videos'], quality: 1 });
      if (!asset) return undefined;
      return {
        uri: asset.uri,
        path: asset.fileName || asset.uri,
        mimeType: asset.mimeType ?? undefined,
        size: asset.fileSize ?? undefined,
      };
    },
  };
}
