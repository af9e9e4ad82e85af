import { port } from './port';

/** A player of one short clip at a time (a voice post's preview, a voice comment, a ringback tone). */
export type ClipPlayer = {
  /** Plays the clip, from its start when it had finished or is a new one. */
  play(url: string): Promise<void>;
  /** Plays a clip held in memory (a whole audio file in `mimeType`), from its start. */
  playBytes(bytes: Uint8Array, mimeType: string): Promise<void>;
  /** While on, a clip starts again when it ends (and `onFinished` is not called). */
  setLooping(isLooping: boolean): void;
  /**
   * Loads a clip without playing it (`resume` plays it); resolves once it
   * can play, and fails when it cannot be opened.
   */
  setSource(url: string): Promise<void>;
  /** 0 (silent) to 1; kept for the clips that follow. */
  setVolume(volume: number): void;
  seekTo(ms: number): Promise<void>;
  /** Plays the loaded clip on from where it stands. */
  resume(): Promise<void>;
  pause(): void;
  /** Calls `listener` each time a clip plays to its end; returns the function that stops that. */
  onFinished(listener: () => void): () => void;
  release(): void;
};

export type ClipPlayerFactory = { create(): ClipPlayer };

function lazyClipPlayer(): ClipPlayer {
  let made: Promise<ClipPlayer> | undefined;
  let ready: ClipPlayer | undefined;
  let looping = false;
  let volume = 1;
  const listeners = new Set<() => void>();
  const impl = () =>
    (made ??= import('./clipPlayerImpl').then((m) => {
      ready = m.createClipPlayer();
      ready.setLooping(looping);
      ready.setVolume(volume);
      ready.onFinished(() => {
        for (const l of [...listeners]) l();
      });
      return ready;
    }));
  return {
    play: async (url) => (await impl()).play(url),
    playBytes: async (bytes, mimeType) => (await impl()).playBytes(bytes, mimeType),
    setLooping(isLooping) {
      looping = isLooping;
      ready?.setLooping(isLooping);
    },
    setSource: async (url) => (await impl()).setSource(url),
    setVolume(v) {
      volume = v;
      ready?.setVolume(v);
    },
    seekTo: async (ms) => (await impl()).seekTo(ms),
    resume: async () => (await impl()).resume(),
    pause: () => ready?.pause(),
    onFinished(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    release: () => {
      listeners.clear();
      ready?.release();
    },
  };
}

export const clipPlayerPort = port<ClipPlayerFactory>(() => ({ create: lazyClipPlayer }));
