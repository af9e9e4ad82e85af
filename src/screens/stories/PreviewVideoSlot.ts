import { videoPlayerPort, type VideoHandle } from '../../platform/videoPlayer';

/** A video that is not ready by then counts as one that cannot be opened. */
export const PREVIEW_INIT_MS = 30_000;

/**
 * The composer's one preview player. A new video is opened and made ready
 * beside the one shown, and only then takes its place (the old one is
 * released then); a video that cannot be opened leaves the shown one as it
 * was. A newer video overtakes one still being prepared.
 */
export class PreviewVideoSlot {
  /** The player the preview shows: ready, looping and playing. */
  shown: VideoHandle | undefined;
  /** The player being readied; its surface must be drawn (hidden), as the browser's loads only once shown. */
  preparing: VideoHandle | undefined;
  private seq = 0;
  private isDisposed = false;
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Whether the video at `uri` now shows, could not be opened, or gave way to a newer one (or a clear). */
  async swapTo(uri: string): Promise<'shown' | 'failed' | 'overtaken'> {
    const mine = ++this.seq;
    this.dropPreparing();
    let handle: VideoHandle | undefined;
    try {
      handle = await videoPlayerPort.get().open(uri);
      if (mine !== this.seq || this.isDisposed) {
        handle.release();
        return 'overtaken';
      }
      this.preparing = handle;
      this.changed();
      await withinTime(handle.initialize(), PREVIEW_INIT_MS);
      if (mine !== this.seq || this.isDisposed) return 'overtaken';
      handle.setLooping(true);
      const old = this.shown;
      this.shown = handle;
      this.preparing = undefined;
      old?.release();
      void handle.play();
      this.changed();
      return 'shown';
    } catch {
      if (mine !== this.seq || this.isDisposed) {
        handle?.release();
        return 'overtaken';
      }
      if (this.preparing === handle) this.dropPreparing();
      else handle?.release();
      return 'failed';
    }
  }

  /** Releases every player (the preview shows no video any more). */
  clear(): void {
    this.seq += 1;
    this.dropPreparing();
    const old = this.shown;
    this.shown = undefined;
    if (old) {
      old.release();
      this.changed();
    }
  }

  dispose(): void {
    this.clear();
    this.isDisposed = true;
    this.listeners.clear();
  }

  private dropPreparing(): void {
    const h = this.preparing;
    if (!h) return;
    this.preparing = undefined;
    h.release();
    this.changed();
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`not ready within ${ms} ms`)), ms);
    work.then(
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
