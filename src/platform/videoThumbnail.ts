import { port } from './port';

export type ThumbnailOptions = {
  /** Where in the video, in milliseconds. */
  timeMs: number;
  /** Wider frames are scaled down to this width, keeping the aspect ratio. */
  maxWidth: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
};

export type VideoThumbnailer = {
  /** A JPEG of one frame of a local or remote video; nothing when no frame could be made. */
  jpegOf(uri: string, options: ThumbnailOptions): Promise<Uint8Array | undefined>;
};

// The thumbnail libraries load on first use.
function lazyThumbnailer(): VideoThumbnailer {
  return {
    jpegOf: async (uri, options) => (await import('./videoThumbnailImpl')).jpegOf(uri, options),
  };
}

export const videoThumbnailPort = port<VideoThumbnailer>(lazyThumbnailer);
