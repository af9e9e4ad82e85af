import type { ClipPlayer } from './clipPlayer';

export function createClipPlayer(): ClipPlayer {
  const audio = new Audio();
  audio.preload = 'auto';
  const listeners = new Set<() => void>();
  const onEnded = () => {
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
