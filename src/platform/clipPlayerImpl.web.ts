import type { ClipPlayer } from './clipPlayer';

export function createClipPlayer(): ClipPlayer {
  const audio = new Audio();
  audio.preload = 'auto';
  const listeners = new Set<() => void>();
  const onEnded = () => {
    for (const l of [...listeners]) l();
  };
  audio.addEventListener('ended', onEnded);
  return {
    async play(url) {
      if (audio.src !== url) audio.src = url;
      else if (audio.ended) audio.currentTime = 0;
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
    },
  };
}
