/*
 * Plays no sound: a player keeps one playback state, and starting, pausing, seeking or finishing
 * merges a change into it and then notifies the listeners. Time does not run, so the position
 * moves only through `seekTo` or `finish`.
 */
import type { VoicePlayback, VoicePlayer, VoicePlayerFactory } from '../voicePlayer';
import { Faults } from './faults';

/** Voice players that play nothing; `faults` gates every `prepare`. */
export class FakeVoicePlayers implements VoicePlayerFactory {
  readonly faults = new Faults();
  readonly made: FakeVoicePlayer[] = [];

  create(): VoicePlayer {
    const p = new FakeVoicePlayer(this);
    this.made.push(p);
    return p;
  }
}

export class FakeVoicePlayer implements VoicePlayer {
  readonly prepared: string[] = [];
  isReleased = false;
  starts = 0;
  private now: VoicePlayback = { isPlaying: false, positionMs: 0, durationMs: 4_000 };
  private readonly listeners = new Set<() => void>();

  constructor(private readonly owner: FakeVoicePlayers) {}

  async prepare(path: string, samples: number): Promise<number[]> {
    await this.owner.faults.gate();
    this.prepared.push(path);
    // The levels are a repeating ramp that ignores the file: 12 samples give 0, 0.1 and so on up
    // to 0.9, then 0 and 0.1.
    return Array.from({ length: samples }, (_, i) => (i % 10) / 10);
  }

  async start(): Promise<void> {
    this.starts += 1;
    this.set({ isPlaying: true });
  }

  pause(): void {
    this.set({ isPlaying: false });
  }

  seekTo(ms: number): void {
    this.set({ positionMs: ms });
  }

  /** The note plays to its end. */
  finish(): void {
    // The position stays at the end, 4000 ms, so a later `start` plays from there unless something
    // seeks back first.
    this.set({ isPlaying: false, positionMs: this.now.durationMs });
  }

  playback(): VoicePlayback {
    return this.now;
  }

  private set(change: Partial<VoicePlayback>): void {
    this.now = { ...this.now, ...change };
    for (const l of [...this.listeners]) l();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  release(): void {
    this.isReleased = true;
    this.listeners.clear();
  }
}
