import * as ExpoImagePicker from 'expo-image-picker';
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';

import type { ImagePicker } from './imagePicker';

function base64Bytes(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

// On the web expo-image-picker opens a file input (with `capture` for the
// camera) and both libraries work on canvases, so one adapter serves both.
export function createImagePicker(): ImagePicker {
  return {
    async pickImage({ source, maxSize, quality }) {
      const q = quality / 100;
      const options: ExpoImagePicker.ImagePickerOptions = {
        mediaTypes: ['images'],
        quality: q,
        base64: true,
      };
      if (source === 'camera') {
        const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
        if (!permission.granted) throw new Error('camera permission denied');
      }
      const result =
        source === 'camera'
          ? await ExpoImagePicker.launchCameraAsync(options)
          : await ExpoImagePicker.launchImageLibraryAsync(options);
      const asset = result.canceled ? undefined : result.assets?.[0];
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
  };
}
