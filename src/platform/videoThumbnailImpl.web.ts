import type { ThumbnailOptions } from './videoThumbnail';

const FRAME_WAIT_MS = 10_000;

function once(el: HTMLVideoElement, event: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('video frame timed out')), FRAME_WAIT_MS);
    el.addEventListener(
      event,
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
    el.addEventListener(
      'error',
      () => {
        clearTimeout(timer);
        reject(new Error('video could not be read'));
      },
      { once: true },
    );
  });
}

// The browser has no thumbnail maker: the frame is drawn from a <video> onto a canvas.
export async function jpegOf(uri: string, o: ThumbnailOptions): Promise<Uint8Array | undefined> {
  const video = document.createElement('video');
  // Without it a remote video taints the canvas and no JPEG can be read.
  video.crossOrigin = 'anonymous';
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  try {
    const loaded = once(video, 'loadeddata');
    video.src = uri;
    await loaded;
    const seeked = once(video, 'seeked');
    video.currentTime = o.timeMs / 1000;
    await seeked;
    if (video.videoWidth <= 0 || video.videoHeight <= 0) return undefined;
    const width = Math.min(o.maxWidth, video.videoWidth);
    const height = Math.max(1, Math.round((video.videoHeight * width) / video.videoWidth));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    canvas.getContext('2d')?.drawImage(video, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', o.quality / 100));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
  } catch {
    return undefined;
  } finally {
    video.removeAttribute('src');
    video.load();
  }
}
