import { PixelRatio, Platform } from 'react-native';

import type { ViewImage } from './viewImage';

function base64Bytes(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export function createViewImage(): ViewImage {
  return {
    async renderPng(view, size, _drawing, pixelRatio) {
      if (!view || size.width <= 0 || size.height <= 0) return undefined;
      try {
        const { captureRef } = await import('react-native-view-shot');
        // iOS takes the size in points and multiplies by the screen's scale;
        // Android takes pixels.
        const scale = Platform.OS === 'ios' ? pixelRatio / PixelRatio.get() : pixelRatio;
        const b64 = await captureRef(view as Parameters<typeof captureRef>[0], {
          format: 'png',
          result: 'base64',
          width: Math.round(size.width * scale),
          height: Math.round(size.height * scale),
        });
        const bytes = base64Bytes(b64);
        return bytes.length > 0 ? bytes : undefined;
      } catch {
        return undefined;
      }
    },
  };
}
