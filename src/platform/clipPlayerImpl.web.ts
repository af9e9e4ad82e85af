/*
 * Plays one clip at a time through a single audio element, fed from a URL or from bytes held in
 * memory. Bytes reach the element as an object URL kept in `bytesUrl`; every change of source
 * revokes the last one, so at most one is held. The `ended` event fans out to the listeners until
 * `release` detaches them and empties the element.
 */
import type { ClipPlayer } from './clipPlayer';

export function createClipPlayer(): ClipPlayer {
  const audio = new Audio();
  audio.preload = 'auto';
  const listeners = new Set<() => void>();
  const onEnded = () => {
    // Loops over a copy, so a listener may unsubscribe itself or add another while the clip's end
    // is being announced.
    for (const l of [...listeners]) l();
  };
  audio.addEventListener('ended', onEnded);
  let bytesUrl: string | undefined;
  const dropBytes = () => {
    if (bytesUrl) URL.revokeObjectURL(bytesUrl);
    bytesUrl = undefined;
  };
  return {
    async play(url) {
      // Setting `src` starts a fresh load, so an unchanged URL skips it: a paused clip goes on
      // where it stopped.
      if (audio.src !== url) {
        dropBytes();
        audio.src = url;
      } else if (audio.ended) audio.currentTime = 0;
      await audio.play();
    },
    async playBytes(bytes, mimeType) {
      dropBytes();
      bytesUrl = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }));
      audio.src = bytesUrl;
      await audio.play();
    },
    setLooping(isLooping) {
      audio.loop = isLooping;
    },
    setSource(url) {
      dropBytes();
      return new Promise<void>((resolve, reject) => {
        // Whichever event comes first removes both listeners, so later loads on this shared
        // element don't reach a settled promise.
        const done = (ok: boolean) => {
          audio.removeEventListener('canplay', onReady);
          audio.removeEventListener('error', onError);
          if (ok) resolve();
          else reject(new Error(`audio could not be opened: ${audio.error?.message ?? 'unknown'}`));
        };
        const onReady = () => done(true);
        const onError = () => done(false);
        audio.addEventListener('canplay', onReady);
        audio.addEventListener('error', onError);
        audio.src = url;
        audio.load();
      });
    },
    setVolume(volume) {
      // The element throws on a volume outside 0 to 1: 1.4 becomes 1, -0.2 becomes 0.
      audio.volume = Math.min(1, Math.max(0, volume));
    },
    async seekTo(ms) {
      audio.currentTime = ms / 1000;
    },
    async resume() {
      await audio.play();
    },
    pause: () => audio.pause(),
    onFinished(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    release() {
      listeners.clear();
      audio.removeEventListener('ended', onEnded);
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
      dropBytes();
    },
  };
}
