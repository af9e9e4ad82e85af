import { port } from './port';
import type { ProcessingState } from './podcastPlayer';

/** What the system's media controls show for one item of the queue. */
export type MediaItem = {
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly artist: string;
  /** Absent while unknown. */
  readonly durationMs?: number;
  readonly isPlayable: boolean;
  readonly extras: Readonly<Record<string, string | number>>;
};

export type MediaControl = 'skipToPrevious' | 'play' | 'pause' | 'skipToNext';
export type MediaAction = 'seek' | 'seekForward' | 'seekBackward';

/** The playback state the system's controls show; times in milliseconds. */
export type MediaSessionState = {
  readonly controls: readonly MediaControl[];
  /** Positions in `controls` that the compact notification shows. */
  readonly compactControls: readonly number[];
  readonly systemActions: readonly MediaAction[];
  readonly processingState: ProcessingState;
  readonly isPlaying: boolean;
  readonly positionMs: number;
  readonly bufferedMs: number;
  readonly speed: number;
  readonly queueIndex: number | undefined;
  /** The current item's length, for the lock screen's progress; undefined while unknown. */
  readonly durationMs: number | undefined;
};

/** A request from the lock screen, the notification, a headset or the system. */
export type MediaCommand =
  | { readonly type: 'play' | 'pause' | 'stop' | 'skipToNext' | 'skipToPrevious' }
  | { readonly type: 'fastForward' | 'rewind' }
  | { readonly type: 'seek'; readonly positionMs: number }
  | { readonly type: 'skipToQueueItem'; readonly index: number }
  | { readonly type: 'setSpeed'; readonly speed: number }
  /** A headset's buttons: the middle one, or its next and previous ones. */
  | { readonly type: 'click'; readonly button: 'media' | 'next' | 'previous' }
  /** The app's task was removed from the recent apps. */
  | { readonly type: 'taskRemoved' };

/** How the background service and its notification are set up, once. */
export type BackgroundAudioConfig = {
  readonly channelId: string;
  readonly channelName: string;
  readonly smallIcon: string;
  readonly isOngoing: boolean;
  readonly stopsForegroundOnPause: boolean;
  readonly fastForwardMs: number;
  readonly rewindMs: number;
};

/**
 * The system's background audio service: the media notification, the lock
 * screen's controls and headset buttons, and the audio session.
 */
export type MediaSession = {
  /** Sets the audio session up for playing music. */
  configureAudioSession(): Promise<void>;
  /** Starts the service once; `onCommand` hears every request of the system's controls. */
  start(config: BackgroundAudioConfig, onCommand: (command: MediaCommand) => void): Promise<void>;
  setQueue(items: readonly MediaItem[]): void;
  /** The item the controls show; undefined clears them. */
  setItem(item: MediaItem | undefined): void;
  setState(state: MediaSessionState): void;
};

export type MediaSessionFactory = { create(): Promise<MediaSession> };

export const mediaSessionPort = port<MediaSessionFactory>(() => ({
  create: async () => (await import('./mediaSessionImpl')).createMediaSession(),
}));
