import { useEffect, useReducer, useState } from 'react';

import { videoPlayerPort, type VideoHandle, type VideoStatus } from '../../platform/videoPlayer';
import { MediaCache } from '../../services/mediaCache';

/** The cache download may take this long before the player streams from the URL instead. */
export const CACHE_WAIT_MS = 20_000;
/** Initialisation longer than this counts as a failure ("Tap to retry"). */
export const INIT_WAIT_MS = 30_000;

/** Where an inline player gets a local copy of its video; none streams from the URL. */
export type VideoFileSource = (url: string) => Promise<{ uri: string } | undefined>;

/**
 * The one player of a kind (round or rectangular) that last started. Starting
 * another pauses it; a round and a rectangular player do not meet here.
 */
export class ActiveVideoSlot {
  private current: InlineVideo | undefined;

  get active(): InlineVideo | undefined {
    return this.current;
  }

  setActive(player: InlineVideo): void {
    if (this.current && this.current !== player) this.current.externalPause();
    this.current = player;
  }

  /** A player that goes away empties the slot it held. */
  leave(player: InlineVideo): void {
    if (this.current === player) this.current = undefined;
  }
}

export const roundVideoSlot = new ActiveVideoSlot();
export const rectVideoSlot = new ActiveVideoSlot();

class TimedOut extends Error {}

/** Settles with the promise, or fails with `TimedOut` after `ms`; the timer never outlives it. */
function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimedOut(`no answer in ${ms} ms`)), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/**
 * The state of one inline video player, apart from its view: preparing the
 * video (cache first, within the time limits), the tap action, muting, and
 * the slot that keeps one player of its kind playing.
 */
export class InlineVideo {
  handle: VideoHandle | undefined;
  /** The player being prepared: its surface must be drawn, as the browser's player loads only once shown. */
  preparing: VideoHandle | undefined;
  isInitialised = false;
  isLoading = false;
  isFailed = false;
  isMuted = false;
  private isDisposed = false;
  private stopListening: (() => void) | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly url: string,
    private readonly slot: ActiveVideoSlot,
    private readonly videoFile: VideoFileSource = (u) => MediaCache.videoFile(u),
  ) {}

  get status(): VideoStatus | undefined {
    return this.isInitialised ? this.handle?.status() : undefined;
  }

  /** The player whose picture the view draws: the ready one, or the one being prepared. */
  get surface(): VideoHandle | undefined {
    return this.handle ?? this.preparing;
  }

  get isPlaying(): boolean {
    return this.status?.isPlaying ?? false;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    if (this.isDisposed) return;
    for (const l of [...this.listeners]) l();
  }

  /** Prepares the video once; a failed preparation can be started again. */
  async ensureInit(): Promise<void> {
    if (this.handle || this.isLoading) return;
    this.isLoading = true;
    this.isFailed = false;
    this.changed();
    let handle: VideoHandle | undefined;
    try {
      // A download still running after the wait goes on and fills the cache for next time.
      const local = await within(this.videoFile(this.url), CACHE_WAIT_MS).catch(() => undefined);
      if (this.isDisposed) return;
      handle = await videoPlayerPort.get().open(local?.uri ?? this.url);
      if (this.isDisposed) {
        handle.release();
        return;
      }
      this.preparing = handle;
      this.changed();
      await within(handle.initialize(), INIT_WAIT_MS);
      if (this.isDisposed) {
        handle.release();
        return;
      }
      handle.setLooping(true);
      handle.setVolume(this.isMuted ? 0 : 1);
      this.stopListening = handle.onChange(() => this.changed());
      this.handle = handle;
      this.preparing = undefined;
      this.isInitialised = true;
      this.isLoading = false;
      this.changed();
    } catch {
      try {
        handle?.release();
      } catch {
        // A player that cannot even be released is gone all the same.
      }
      this.handle = undefined;
      this.preparing = undefined;
      this.isInitialised = false;
      this.isFailed = true;
      this.isLoading = false;
      this.changed();
    }
  }

  async onTap(): Promise<void> {
    if (this.isLoading) return;
    if (!this.handle || this.isFailed) {
      await this.ensureInit();
      if (this.handle && !this.isDisposed) {
        this.slot.setActive(this);
        await this.handle.play();
        this.changed();
      }
      return;
    }
    if (this.handle.status().isPlaying) {
      this.handle.pause();
    } else {
      this.slot.setActive(this);
      void this.handle.play();
    }
    this.changed();
  }

  /** Another player of this kind started. */
  externalPause(): void {
    if (this.handle?.status().isPlaying) {
      this.handle.pause();
      this.changed();
    }
  }

  toggleMute(): void {
    this.isMuted = !this.isMuted;
    this.handle?.setVolume(this.isMuted ? 0 : 1);
    this.changed();
  }

  seekTo(ms: number): void {
    this.handle?.seekTo(ms);
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.slot.leave(this);
    this.stopListening?.();
    this.listeners.clear();
    this.handle?.release();
    this.handle = undefined;
    this.preparing?.release();
    this.preparing = undefined;
  }
}

/** The part played, 0 to 1: 0 before initialisation and while the duration is unknown. */
export function playedFraction(status: VideoStatus | undefined): number {
  if (!status || status.durationMs <= 0) return 0;
  return Math.min(1, Math.max(0, status.positionMs / status.durationMs));
}

/** One `InlineVideo` for the view's life, redrawing the view on every change. */
export function useInlineVideo(url: string, slot: ActiveVideoSlot): InlineVideo {
  const [video] = useState(() => new InlineVideo(url, slot));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const stop = video.subscribe(redraw);
    return () => {
      stop();
      video.dispose();
    };
  }, [video]);
  return video;
}
