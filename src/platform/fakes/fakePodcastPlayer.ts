/*
 * Simulates playback from the clock instead of a running counter. The position is `baseMs` plus
 * the time since `since`, scaled by `speed`; pausing, playing or changing speed first folds the
 * elapsed part into `baseMs` and restarts `since`. While playing, an interval reports the position
 * and moves on when an item ends. Listeners get a full state through `changed`, and a playlist
 * must be loaded before `play` or `seek` does more than log its call.
 */
import {
  Listeners,
  type AudioSource,
  type PlayerState,
  type PodcastPlayer,
  type PodcastPlayerFactory,
} from '../podcastPlayer';
import { Faults } from './faults';

/** How often the fake reports its position while playing, as real players do a few times a second. */
export const FAKE_TICK_MS = 200;

/**
 * A player that plays nothing but keeps time by the clock (Jest's fake
 * timers move it): the position runs while it plays, each item ends at its
 * length and the next one starts. `faults` gates `setPlaylist`; `fail`
 * reports a playback error.
 */
export class FakePodcastPlayer implements PodcastPlayer {
  readonly faults = new Faults();
  /** Every call, in order: "setPlaylist 2 @5000", "play", "seek 1000", "seek 0 #1" … */
  readonly calls: string[] = [];
  sources: readonly AudioSource[] = [];
  private index: number | undefined;
  private isPlaying = false;
  private isCompleted = false;
  private speed = 1;
  private baseMs = 0;
  private since = Date.now();
  private ticker: ReturnType<typeof setInterval> | undefined;
  /**
   * Raised by each `setPlaylist` and `stop`, so a load still waiting at its gate can tell it was
   * overtaken.
   */
  private loadSeq = 0;
  private readonly events = new Listeners<PlayerState>();
  private readonly errors = new Listeners<string>();
  private readonly positions = new Listeners<number>();
  private readonly durations = new Listeners<number | undefined>();

  /** `lengthOf`: an item's length in ms, undefined for one whose length stays unknown. */
  constructor(private readonly lengthOf: (source: AudioSource) => number | undefined = () => 60_000) {}

  private get durationMs(): number | undefined {
    return this.index === undefined ? undefined : this.lengthOf(this.sources[this.index]);
  }

  private get positionMs(): number {
    const moving = this.isPlaying && !this.isCompleted;
    // From a base of 5000, 400 ms at speed 1.5 gives 5600. Truncated because a fractional speed
    // can yield parts of a millisecond.
    return Math.trunc(this.baseMs + (moving ? (Date.now() - this.since) * this.speed : 0));
  }

  state(): PlayerState {
    const index = this.index;
    return {
      processingState: this.isCompleted ? 'completed' : index === undefined ? 'idle' : 'ready',
      isPlaying: this.isPlaying,
      positionMs: this.positionMs,
      bufferedMs: this.durationMs ?? this.positionMs,
      durationMs: this.durationMs,
      speed: this.speed,
      index,
      hasNext: index !== undefined && index < this.sources.length - 1,
      hasPrevious: index !== undefined && index > 0,
    };
  }

  private changed(): void {
    this.events.emit(this.state());
  }

  /**
   * Leaves `isPlaying` and the ticker alone, so a move during playback carries on in the new item.
   * The fields are set before the emits, so listeners that call `state` see that item.
   */
  private moveTo(index: number, ms: number): void {
    this.index = index;
    this.isCompleted = false;
    this.baseMs = ms;
    this.since = Date.now();
    this.durations.emit(this.durationMs);
    this.positions.emit(ms);
    this.changed();
  }

  private tick = () => {
    const length = this.durationMs;
    // The end is noticed on a tick: a 500 ms item played from 0 at speed 1 ends at 600 ms, and the
    // next starts at 0 without the extra 100. An unknown length never ends by itself.
    if (length !== undefined && this.positionMs >= length) {
      const index = this.index ?? 0;
      if (index < this.sources.length - 1) {
        this.moveTo(index + 1, 0);
      } else {
        // Pinned to the length, so the final position does not overshoot.
        this.baseMs = length;
        this.isCompleted = true;
        this.isPlaying = false;
        this.stopTicking();
        this.positions.emit(length);
        this.changed();
      }
      return;
    }
    this.positions.emit(this.positionMs);
  };

  private stopTicking(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }

  async setPlaylist(sources: readonly AudioSource[], index: number, positionMs: number): Promise<void> {
    this.calls.push(`setPlaylist ${index} @${positionMs}`);
    const seq = ++this.loadSeq;
    // The old item halts before the gate, so its position does not run on while the new list
    // loads.
    this.pauseNow();
    await this.faults.gate();
    // A newer load or a `stop` came while this one waited; returning keeps the older list from
    // replacing its result. The overtaken call resolves normally.
    if (seq !== this.loadSeq) return;
    this.sources = [...sources];
    this.moveTo(index, positionMs);
  }

  private pauseNow(): void {
    // Must come before `isPlaying` is cleared, or the time played since `since` would be lost.
    this.baseMs = this.positionMs;
    this.since = Date.now();
    this.isPlaying = false;
    this.stopTicking();
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this.index === undefined) return;
    // Playing after the end restarts the last item from 0.
    if (this.isCompleted) this.moveTo(this.index, 0);
    this.baseMs = this.positionMs;
    this.since = Date.now();
    this.isPlaying = true;
    // Keeps a timer that already runs, so a second `play` does not double the ticks.
    this.ticker ??= setInterval(this.tick, FAKE_TICK_MS);
    this.changed();
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.pauseNow();
    this.changed();
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.loadSeq++;
    this.pauseNow();
    this.sources = [];
    this.index = undefined;
    this.baseMs = 0;
    this.durations.emit(undefined);
    this.changed();
  }

  async seek(positionMs: number, index?: number): Promise<void> {
    this.calls.push(index === undefined ? `seek ${positionMs}` : `seek ${positionMs} #${index}`);
    if (this.index === undefined) return;
    // Only a change of item goes through `moveTo`; a seek within the current one sends no duration
    // event.
    if (index !== undefined && index !== this.index) {
      this.moveTo(index, positionMs);
      return;
    }
    this.isCompleted = false;
    this.baseMs = positionMs;
    this.since = Date.now();
    this.positions.emit(positionMs);
    this.changed();
  }

  async skipToNext(): Promise<void> {
    this.calls.push('skipToNext');
    if (this.state().hasNext) this.moveTo((this.index ?? 0) + 1, 0);
  }

  async skipToPrevious(): Promise<void> {
    this.calls.push('skipToPrevious');
    if (this.state().hasPrevious) this.moveTo((this.index ?? 0) - 1, 0);
  }

  async setSpeed(speed: number): Promise<void> {
    this.calls.push(`setSpeed ${speed}`);
    // Folds in the time played at the old speed: 1000 ms at speed 1 stays 1000 after switching to
    // 2, not 2000.
    this.baseMs = this.positionMs;
    this.since = Date.now();
    this.speed = speed;
    this.changed();
  }

  /** A playback failure, as the platform reports one. */
  fail(message = 'decode error'): void {
    // Only reports the error; the position and `isPlaying` stay as they were.
    this.errors.emit(message);
  }

  onEvent(listener: (s: PlayerState) => void): () => void {
    return this.events.add(listener);
  }

  onError(listener: (message: string) => void): () => void {
    return this.errors.add(listener);
  }

  onPosition(listener: (ms: number) => void): () => void {
    return this.positions.add(listener);
  }

  onDuration(listener: (ms: number | undefined) => void): () => void {
    return this.durations.add(listener);
  }

  /** Stops its timer (tests' clean-up). */
  dispose(): void {
    this.stopTicking();
  }
}

/** Hands out one fake player; `faults` gates `create`. */
export class FakePodcastPlayers implements PodcastPlayerFactory {
  readonly faults = new Faults();

  /**
   * Every `create` returns this same instance, so a test can drive the player the app holds.
   */
  constructor(readonly player = new FakePodcastPlayer()) {}

  async create(): Promise<PodcastPlayer> {
    await this.faults.gate();
    return this.player;
  }
}
