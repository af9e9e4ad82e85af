import { loadOnce, port } from './port';

/** How far a prepared note has played; times in whole milliseconds. */
export type VoicePlayback = { isPlaying: boolean; positionMs: number; durationMs: number };

/**
 * One voice note's player with its waveform: `prepare` opens a local file and
 * extracts the levels the waveform draws. At the end of the note the player
 * reports that it no longer plays, and the next `start` plays from the beginning.
 */
export type VoicePlayer = {
  /** The file's waveform, `samples` levels from 0 to 1; fails when the file cannot be played. */
  prepare(path: string, samples: number): Promise<number[]>;
  start(): Promise<void>;
  pause(): void;
  seekTo(ms: number): void;
  playback(): VoicePlayback;
  /** Calls `listener` on every change of the playback; returns the function that stops that. */
  onChange(listener: () => void): () => void;
  release(): void;
};

export type VoicePlayerFactory = { create(): VoicePlayer };

const impl = loadOnce(() => import('./voicePlayerImpl'));

// The audio and waveform libraries load when the first note is prepared.
function lazyVoicePlayer(): VoicePlayer {
  let ready: VoicePlayer | undefined;
  let isReleased = false;
  const listeners = new Set<() => void>();
  const idle: VoicePlayback = { isPlaying: false, positionMs: 0, durationMs: 0 };
  return {
    async prepare(path, samples) {
      if (!ready) {
        const made = (await impl()).createVoicePlayer();
        if (isReleased) {
          made.release();
          throw new Error('player released');
        }
        made.onChange(() => {
          for (const l of [...listeners]) l();
        });
        ready = made;
      }
      return ready.prepare(path, samples);
    },
    start: async () => ready?.start(),
    pause: () => ready?.pause(),
    seekTo: (ms) => ready?.seekTo(ms),
    playback: () => ready?.playback() ?? idle,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    release() {
      isReleased = true;
      listeners.clear();
      ready?.release();
    },
  };
}

export const voicePlayerPort = port<VoicePlayerFactory>(() => ({ create: lazyVoicePlayer }));

/** Levels of a decoded signal: the peak of each of `count` equal slices, scaled so the loudest is 1. */
export function waveformOf(channel: ArrayLike<number>, count: number): number[] {
  const out = new Array<number>(count).fill(0);
  if (channel.length === 0 || count <= 0) return out;
  const step = channel.length / count;
  for (let i = 0; i < count; i++) {
    const from = Math.floor(i * step);
    const to = Math.max(from + 1, Math.floor((i + 1) * step));
    let peak = 0;
    for (let j = from; j < to && j < channel.length; j++) peak = Math.max(peak, Math.abs(channel[j]));
    out[i] = peak;
  }
  const max = Math.max(...out);
  return max > 0 ? out.map((v) => v / max) : out;
}
