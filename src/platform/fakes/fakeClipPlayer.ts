import type { ClipPlayer, ClipPlayerFactory } from '../clipPlayer';
import { Faults } from './faults';

/** Clip players that only remember what they were told; `finish()` ends the clip. */
export class FakeClipPlayers implements ClipPlayerFactory {
  readonly made: FakeClipPlayer[] = [];
  /** Fails or holds `setSource` of every player made. */
  readonly sourceFaults = new Faults();

  create(): ClipPlayer {
    const p = new FakeClipPlayer(this.sourceFaults);
    this.made.push(p);
    return p;
  }
}

export class FakeClipPlayer implements ClipPlayer {
  readonly plays: string[] = [];
  /** Clips played from memory, as their bytes. */
  readonly bytePlays: { bytes: Uint8Array; mimeType: string }[] = [];
  readonly faults = new Faults();
  /** What was loaded with `setSource`. */
  source: string | undefined;
  volume = 1;
  positionMs = 0;
  /** Every seek and resume, in order ("seek 0", "resume"). */
  readonly calls: string[] = [];
  isPlaying = false;
  isLooping = false;
  isReleased = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly sourceFaults = new Faults()) {}

  async play(url: string): Promise<void> {
    this.plays.push(url);
    this.isPlaying = true;
  }

  async playBytes(bytes: Uint8Array, mimeType: string): Promise<void> {
    await this.faults.gate();
    this.bytePlays.push({ bytes, mimeType });
    this.isPlaying = true;
  }

  setLooping(isLooping: boolean): void {
    this.isLooping = isLooping;
  }

  async setSource(url: string): Promise<void> {
    await this.sourceFaults.gate();
    this.source = url;
  }

  setVolume(volume: number): void {
    this.volume = volume;
  }

  async seekTo(ms: number): Promise<void> {
    this.calls.push(`seek ${ms}`);
    this.positionMs = ms;
  }

  async resume(): Promise<void> {
    this.calls.push('resume');
    this.isPlaying = true;
  }

  pause(): void {
    this.isPlaying = false;
  }

  onFinished(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The clip plays to its end. */
  finish(): void {
    this.isPlaying = false;
    for (const l of [...this.listeners]) l();
  }

  release(): void {
    this.isReleased = true;
    this.listeners.clear();
  }
}
