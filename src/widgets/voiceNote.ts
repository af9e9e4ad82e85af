import { voicePlayerPort, type VoicePlayer } from '../platform/voicePlayer';
import { dropVoiceNoteFile, voiceNoteFile } from '../services/voiceNotes';

/** The waveform player extracts this many levels from a note. */
export const WAVEFORM_SAMPLES = 100;

/** The placeholder's bars, left to right: 5, 6, 7 … 14 pixels high. */
export const PLACEHOLDER_HEIGHTS: readonly number[] = Array.from(
  { length: 10 },
  (_, i) => 5 + ((i * 37) % 18),
);

export type VoiceNoteSources = {
  file: (url: string) => Promise<string | undefined>;
  drop: (path: string) => Promise<void>;
};

const defaultSources: VoiceNoteSources = { file: (u) => voiceNoteFile(u), drop: (p) => dropVoiceNoteFile(p) };

/**
 * The state of one inline voice-note player, apart from its view: the file
 * is fetched once and prepared on the first tap; a failure shows the retry
 * icon and the next tap starts again.
 */
export class VoiceNote {
  isPrepared = false;
  isLoading = false;
  isFailed = false;
  isPlaying = false;
  levels: readonly number[] = [];
  readonly player: VoicePlayer;
  private isDisposed = false;
  private readonly listeners = new Set<() => void>();
  private readonly stop: () => void;

  constructor(
    readonly url: string,
    private readonly sources: VoiceNoteSources = defaultSources,
  ) {
    this.player = voicePlayerPort.get().create();
    this.stop = this.player.onChange(() => {
      this.isPlaying = this.player.playback().isPlaying;
      this.changed();
    });
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    if (this.isDisposed) return;
    for (const l of [...this.listeners]) l();
  }

  /** The part played, 0 to 1. */
  get played(): number {
    const p = this.player.playback();
    return p.durationMs > 0 ? Math.min(1, Math.max(0, p.positionMs / p.durationMs)) : 0;
  }

  async toggle(): Promise<void> {
    if (this.isLoading) return;
    if (this.isPlaying) {
      this.player.pause();
      return;
    }
    if (!this.isPrepared) {
      this.isLoading = true;
      this.isFailed = false;
      this.changed();
      const path = await this.sources.file(this.url);
      if (!path) return this.fail();
      try {
        this.levels = await this.player.prepare(path, WAVEFORM_SAMPLES);
      } catch {
        // A file the player cannot read would fail the same way every time: fetch it anew next time.
        await this.sources.drop(path);
        return this.fail();
      }
      this.isPrepared = true;
      this.isLoading = false;
      this.changed();
    }
    if (this.isDisposed) return;
    await this.player.start();
  }

  private fail(): void {
    this.isLoading = false;
    this.isFailed = true;
    this.changed();
  }

  seekToFraction(fraction: number): void {
    const d = this.player.playback().durationMs;
    if (d > 0) this.player.seekTo(Math.round(Math.min(1, Math.max(0, fraction)) * d));
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.stop();
    this.listeners.clear();
    this.player.release();
  }
}

/** `levels` resampled to `count` bars (the loudest of each slice). */
export function barsOf(levels: readonly number[], count: number): number[] {
  if (levels.length === 0 || count <= 0) return [];
  const out: number[] = [];
  const step = levels.length / count;
  for (let i = 0; i < count; i++) {
    const from = Math.floor(i * step);
    const to = Math.max(from + 1, Math.floor((i + 1) * step));
    out.push(Math.max(...levels.slice(from, Math.min(to, levels.length))));
  }
  return out;
}
