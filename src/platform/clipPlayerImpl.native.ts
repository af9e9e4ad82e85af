/*
 * Plays one clip at a time on a single expo-audio player, created when a clip is first needed.
 * `source` and `hasFinished` record what is loaded and whether it ran out, which decides if `play`
 * loads, rewinds or just goes on. Looping and volume are remembered apart from the player, so they
 * can be set before it exists.
 */
import { createAudioPlayer, type AudioPlayer } from 'expo-audio';
import { File, Paths } from 'expo-file-system';

import type { ClipPlayer } from './clipPlayer';

export function createClipPlayer(): ClipPlayer {
  let player: AudioPlayer | undefined;
  let source: string | undefined;
  let hasFinished = false;
  let isLooping = false;
  let volume = 1;
  let clipSeq = 0;
  const listeners = new Set<() => void>();
  const made = (): AudioPlayer => {
    if (player) return player;
    const p = createAudioPlayer(null);
    p.loop = isLooping;
    p.volume = volume;
    p.addListener('playbackStatusUpdate', (status) => {
      if (!status.didJustFinish) return;
      hasFinished = true;
      for (const l of [...listeners]) l();
    });
    player = p;
    return p;
  };
  const api: ClipPlayer = {
    async play(url) {
      const p = made();
      // Three cases: a new url is loaded, the same url after its end is rewound, and the same url
      // paused midway plays on from there.
      if (url !== source) {
        p.replace({ uri: url });
        source = url;
      } else if (hasFinished) {
        await p.seekTo(0);
      }
      hasFinished = false;
      p.play();
    },
    async playBytes(bytes, mimeType) {
      // The player reads files, not memory: the clip goes to the cache first.
      const file = new File(Paths.cache, `clip-${++clipSeq}.${mimeType.includes('wav') ? 'wav' : 'bin'}`);
      // The counter gives each clip of this player a new name, so `play` sees a new url and loads
      // it. A file of the same name left in the cache is overwritten.
      file.create({ overwrite: true });
      file.write(bytes);
      await api.play(file.uri);
    },
    setLooping(on) {
      isLooping = on;
      if (player) player.loop = on;
    },
    setSource(url) {
      const p = made();
      p.replace({ uri: url });
      source = url;
      hasFinished = false;
      return new Promise<void>((resolve, reject) => {
        if (p.isLoaded) {
          resolve();
          return;
        }
        // The subscription removes itself on either outcome, so later status updates no longer
        // reach this promise.
        const sub = p.addListener('playbackStatusUpdate', (status) => {
          if (status.isLoaded) {
            sub.remove();
            resolve();
          } else if (status.playbackState === 'failed' || status.playbackState === 'error') {
            sub.remove();
            reject(new Error('audio could not be opened'));
          }
        });
      });
    },
    setVolume(v) {
      volume = v;
      if (player) player.volume = v;
    },
    async seekTo(ms) {
      // After a seek the clip no longer counts as finished; otherwise the next `play` of the same
      // url would jump back to the start.
      hasFinished = false;
      // expo-audio counts in seconds: 1500 ms becomes 1.5.
      await player?.seekTo(ms / 1000);
    },
    async resume() {
      made().play();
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
  return api;
}
