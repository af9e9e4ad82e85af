import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import { getThumbnailAsync } from 'expo-video-thumbnails';

import { base64Bytes } from './base64Bytes';
import type { ThumbnailOptions } from './videoThumbnail';

export async function jpegOf(uri: string, o: ThumbnailOptions): Promise<Uint8Array | undefined> {
  const frame = await getThumbnailAsync(uri, { time: o.timeMs, quality: 1 });
  if (!frame.uri || frame.width <= 0) return undefined;
  const saved = await manipulateAsync(
    frame.uri,
    frame.width > o.maxWidth ? [{ resize: { width: o.maxWidth } }] : [],
    { base64: true, compress: o.quality / 100, format: SaveFormat.JPEG },
  );
  return saved.base64 ? base64Bytes(saved.base64) : undefined;
}
