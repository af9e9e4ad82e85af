import { port } from './port';

/** One item of a playlist: a local file's URI or a URL to stream. */
export type AudioSource = { readonly uri: string; readonly isLocal: boolean };

/** Where the player stands with its current item. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** The player's values at one moment; times in milliseconds. */
export type PlayerState = {
  readonly processingState: ProcessingState;
  /** Whether the player means to play: it stays true while it buffers, false once the playlist ended. */
  readonly isPlaying: boolean;
  readonly positionMs: number;
  readonly bufferedMs: number;
  /** The current item's length; undefined while unknown. */
  readonly durationMs: number | undefined;
  readonly speed: number;
  /** The current item's place in the playlist; undefined without one. */
  readonly index: number | undefined;
  readonly hasNext: boolean;
  readonly hasPrevious: boolean;
};

export type PlayerListener<T> = (value: T) => void;

/**
 * A streaming audio player over a playlist. Its events come after every
 * change of its state (play, pause, buffering, a seek, another item, the
 * speed), not on every position tick; the position has its own stream.
 */
export type PodcastPlayer = {
  /**
   * Replaces the playlist and moves to `index` at `positionMs`, without
   * starting playback; resolves once the item is ready to play and fails
   * when it cannot be opened. A newer call supersedes one still running.
   */
  setPlaylist(sources: readonly AudioSource[], index: number, positionMs: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops and lets the playlist go. */
  stop(): Promise<void>;
  /** Seeks inside the current item, or to the start of `index` at `positionMs`. */
  seek(positionMs: number, index?: number): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  /** The values now (the position as it stands at this moment). */
  state(): PlayerState;
  onEvent(listener: PlayerListener<PlayerState>): () => void;
  /** Playback failures, with the platform's words. */
  onError(listener: PlayerListener<string>): () => void;
  /** The position while it moves (a few times a second) and after each seek. */
  onPosition(listener: PlayerListener<number>): () => void;
  /** The current item's length whenever it becomes known or changes. */
  onDuration(listener: PlayerListener<number | undefined>): () => void;
};

export type PodcastPlayerFactory = { create(): Promise<PodcastPlayer> };

// The player's library (and on phones its native service) loads with the first player.
export const podcastPlayerPort = port<PodcastPlayerFactory>(() => ({
  create: async () => (await import('./podcastPlayerImpl')).createPodcastPlayer(),
}));

/** Listeners of one kind, called in the order they came. */
export class Listeners<T> {
  private readonly set = new Set<PlayerListener<T>>();

  add(listener: PlayerListener<T>): () => void {
    this.set.add(listener);
    return () => {
      this.set.delete(listener);
    };
  }

  emit(value: T): void {
    for (const l of [...this.set]) l(value);
  }

  clear(): void {
    this.set.clear();
  }
}
