import type {
  BackgroundAudioConfig,
  MediaCommand,
  MediaItem,
  MediaSession,
  MediaSessionFactory,
  MediaSessionState,
} from '../mediaSession';
import { Faults } from './faults';

/**
 * A background service that shows nothing: it records what it was given and
 * `fire` plays the part of the lock screen, the notification or a headset.
 * `faults` gates `start`.
 */
export class FakeMediaSession implements MediaSession, MediaSessionFactory {
  readonly faults = new Faults();
  isAudioSessionConfigured = false;
  config: BackgroundAudioConfig | undefined;
  queue: readonly MediaItem[] = [];
  item: MediaItem | undefined;
  readonly states: MediaSessionState[] = [];
  private onCommand: ((c: MediaCommand) => void) | undefined;

  async create(): Promise<MediaSession> {
    return this;
  }

  async configureAudioSession(): Promise<void> {
    this.isAudioSessionConfigured = true;
  }

  async start(config: BackgroundAudioConfig, onCommand: (c: MediaCommand) => void): Promise<void> {
    await this.faults.gate();
    this.config = config;
    this.onCommand = onCommand;
  }

  setQueue(items: readonly MediaItem[]): void {
    this.queue = items;
  }

  setItem(item: MediaItem | undefined): void {
    this.item = item;
  }

  setState(state: MediaSessionState): void {
    this.states.push(state);
  }

  get state(): MediaSessionState | undefined {
    return this.states.at(-1);
  }

  /** A request from the system's controls. */
  fire(command: MediaCommand): void {
    if (!this.onCommand) throw new Error('the session was not started');
    this.onCommand(command);
  }
}
