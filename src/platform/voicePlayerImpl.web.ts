import { fileSystemPort } from './fileSystem';
import { waveformOf, type VoicePlayback, type VoicePlayer } from './voicePlayer';

// The browser decodes the file with Web Audio for its waveform and plays it
// from an object URL of the same bytes.
export function createVoicePlayer(): VoicePlayer {
  const audio = new Audio();
  audio.preload = 'auto';
  let url: string | undefined;
  let isReleased = false;
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const l of [...listeners]) l();
  };
  const events = ['play', 'playing', 'pause', 'ended', 'timeupdate', 'durationchange'];
  for (const e of events) audio.addEventListener(e, changed);

  return {
    async prepare(path, samples) {
      const bytes = await fileSystemPort.get().readFile(path);
      const context = new AudioContext();
      let levels: number[];
      try {
        // decodeAudioData detaches the buffer it is given: hand it a copy.
        const decoded = await context.decodeAudioData(bytes.slice().buffer);
        levels = waveformOf(decoded.getChannelData(0), samples);
      } finally {
        void context.close().catch(() => undefined);
      }
      if (isReleased) throw new Error('player released');
      if (url) URL.revokeObjectURL(url);
      // Untyped: a note recorded by a browser that cannot make MP4 is WebM, and the element sniffs either.
      url = URL.createObjectURL(new Blob([bytes.slice()]));
      audio.src = url;
      return levels;
    },
    async start() {
      if (audio.ended) audio.currentTime = 0;
      await audio.play();
    },
    pause: () => audio.pause(),
    seekTo(ms) {
      audio.currentTime = ms / 1000;
    },
    playback(): VoicePlayback {
      const d = Number.isFinite(audio.duration) ? audio.duration : 0;
      return {
        isPlaying: !audio.paused && !audio.ended,
        positionMs: Math.trunc(audio.currentTime * 1000),
        durationMs: Math.trunc(d * 1000),
      };
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    release() {
      isReleased = true;
      listeners.clear();
      for (const e of events) audio.removeEventListener(e, changed);
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
      if (url) URL.revokeObjectURL(url);
    },
  };
}
