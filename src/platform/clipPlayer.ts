import { port } from './port';

/** A player of one short clip at a time (a voice post's preview, a voice comment, a ringback tone). */
export type ClipPlayer = {
  /** Plays the clip, from its start when it had finished or is a new one. */
  play(url: string): Promise<void>;
  /** Plays a clip held in memory (a whole audio file in `mimeType`), from its start. */
  playBytes(bytes: Uint8Array, mimeType: string): Promise<void>;
  /** While on, a clip starts again when it ends (and `onFinished` is not called). */
  setLooping(isLooping: boolean): void;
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
  const listeners = new Set<() => void>();
  const impl = () =>
    (made ??= import('./clipPlayerImpl').then((m) => {
      ready = m.createClipPlayer();
      ready.setLooping(looping);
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
