/*
 * Plays no video: a handle holds one status object, which the playback calls and the test change
 * through `update`, and `update` then tells the listeners. Opening waits on one gate and
 * initialising on another, so a test can have an open handle that still reports the idle status.
 * The position does not advance by itself while playing.
 */
import { createElement } from 'react';
import { View } from 'react-native';

import {
  IDLE_VIDEO_STATUS,
  type VideoHandle,
  type VideoOpenOptions,
  type VideoPlayerFactory,
  type VideoStatus,
} from '../videoPlayer';
import { Faults } from './faults';

/**
 * Video players that play nothing: `faults` gates `open`, `initFaults` each
 * player's initialisation (pause it to make the initialisation hang).
 */
export class FakeVideoPlayers implements VideoPlayerFactory {
  readonly faults = new Faults();
  readonly initFaults = new Faults();
  readonly made: FakeVideoHandle[] = [];
  aspectRatio = 16 / 9;
  /** The length every new player reports once initialised. */
  durationMs = 10_000;

  async open(uri: string, options: VideoOpenOptions = {}): Promise<VideoHandle> {
    await this.faults.gate();
    // Made after the gate, so a failed open leaves nothing in `made`.
    const h = new FakeVideoHandle(uri, this, options);
    this.made.push(h);
    return h;
  }
}

export class FakeVideoHandle implements VideoHandle {
  isReleased = false;
  isLooping = false;
  volume = 1;
  private current: VideoStatus = IDLE_VIDEO_STATUS;
  private readonly listeners = new Set<() => void>();

  /** Every play, pause and seek, in order ("play", "pause", "seek 500"). */
  readonly calls: string[] = [];

  constructor(
    readonly uri: string,
    private readonly owner: FakeVideoPlayers,
    readonly options: VideoOpenOptions = {},
  ) {}

  get listenerCount(): number {
    return this.listeners.size;
  }

  readonly Surface = () => createElement(View, { testID: 'fake-video-surface' });

  async initialize(): Promise<void> {
    await this.owner.initFaults.gate();
    // Reads the owner's values after the gate, so a test can change them while initialisation is
    // held and the player reports the new ones.
    this.update({ aspectRatio: this.owner.aspectRatio, durationMs: this.owner.durationMs });
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.update({ isPlaying: true });
  }

  pause(): void {
    this.calls.push('pause');
    this.update({ isPlaying: false });
  }

  setLooping(isLooping: boolean): void {
    this.isLooping = isLooping;
  }

  setVolume(volume: number): void {
    this.volume = volume;
  }

  seekTo(ms: number): void {
    this.calls.push(`seek ${ms}`);
    this.update({ positionMs: ms });
  }

  status(): VideoStatus {
    return this.current;
  }

  /** Changes what the player reports, as playback would. */
  update(change: Partial<VideoStatus>): void {
    // Replaces the object rather than editing it: a status read earlier stays as it was, and the
    // shared `IDLE_VIDEO_STATUS` is not altered.
    this.current = { ...this.current, ...change };
    for (const l of [...this.listeners]) l();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  release(): void {
    this.isReleased = true;
    // Later changes still alter the status, but the listeners dropped here no longer hear of them.
    this.listeners.clear();
  }
}
