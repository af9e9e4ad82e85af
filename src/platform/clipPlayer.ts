import { port } from './port';

/** A player of one short clip at a time (a voice post's preview, a voice comment). */
export type ClipPlayer = {
  /** Plays the clip, from its start when it had finished or is a new one. */
  play(url: string): Promise<void>;
  pause(): void;
  /** Calls `listener` each time a clip plays to its end; returns the function that stops that. */
  onFinished(listener: () => void): () => void;
  release(): void;
};

export type ClipPlayerFactory = { create(): ClipPlayer };

function lazyClipPlayer(): ClipPlayer {
  let made: Promise<ClipPlayer> | undefined;
  let ready: ClipPlayer | undefined;
  const listeners = new Set<() => void>();
  const impl = () =>
    (made ??= import('./clipPlayerImpl').then((m) => {
      ready = m.createClipPlayer();
      ready.onFinished(() => {
        for (const l of [...listeners]) l();
      });
      return ready;
    }));
  return {
    play: async (url) => (await impl()).play(url),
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
