import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

import type { ClipPlayer } from './clipPlayer';

export function createClipPlayer(): ClipPlayer {
  let player: AudioPlayer | undefined;
  let source: string | undefined;
  let hasFinished = false;
  const listeners = new Set<() => void>();
  const made = (): AudioPlayer => {
    if (player) return player;
    const p = createAudioPlayer(null);
    p.addListener('playbackStatusUpdate', (status) => {
      if (!status.didJustFinish) return;
      hasFinished = true;
      for (const l of [...listeners]) l();
    });
    player = p;
    return p;
  };
  return {
    async play(url) {
      const p = made();
      if (url !== source) {
        p.replace({ uri: url });
        source = url;
      } else if (hasFinished) {
        await p.seekTo(0);
      }
      hasFinished = false;
      p.play();
    },
    pause: () => player?.pause(),
    onFinished(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    release() {
      listeners.clear();
      player?.remove();
      player = undefined;
    },
  };
}
