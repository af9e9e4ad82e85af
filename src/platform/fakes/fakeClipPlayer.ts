import type { ClipPlayer, ClipPlayerFactory } from '../clipPlayer';
import { Faults } from './faults';

/** Clip players that only remember what they were told; `finish()` ends the clip. */
export class FakeClipPlayers implements ClipPlayerFactory {
  readonly made: FakeClipPlayer[] = [];

  create(): ClipPlayer {
    const p = new FakeClipPlayer();
    this.made.push(p);
    return p;
  }
}

export class FakeClipPlayer implements ClipPlayer {
  readonly plays: string[] = [];
  /** Clips played from memory, as their bytes. */
  readonly bytePlays: { bytes: Uint8Array; mimeType: string }[] = [];
  readonly faults = new Faults();
  isPlaying = false;
  isLooping = false;
  isReleased = false;
  private readonly listeners = new Set<() => void>();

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
