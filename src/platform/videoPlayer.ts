import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { loadOnce, port } from './port';

/** What an inline player shows of its video; times in whole milliseconds. */
export type VideoStatus = {
  isPlaying: boolean;
  isBuffering: boolean;
  positionMs: number;
  durationMs: number;
  bufferedMs: number;
  /** The picture's width over its height; 0 while unknown. */
  aspectRatio: number;
};

export const IDLE_VIDEO_STATUS: VideoStatus = {
  isPlaying: false,
  isBuffering: false,
  positionMs: 0,
  durationMs: 0,
  bufferedMs: 0,
  aspectRatio: 0,
};

export type VideoSurfaceProps = {
  style?: StyleProp<ViewStyle>;
  /** "cover" fills the box and crops; "contain" shows the whole picture. */
  fit: 'cover' | 'contain';
};

/** One video: a local file or a network URL, played in a surface the view places. */
export type VideoHandle = {
  /** Resolves once the video can play; fails when it cannot be opened. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  setLooping(isLooping: boolean): void;
  /** 0 (silent) to 1. */
  setVolume(volume: number): void;
  seekTo(ms: number): void;
  status(): VideoStatus;
  /** Calls `listener` on every change of the status; returns the function that stops that. */
  onChange(listener: () => void): () => void;
  release(): void;
  /** Draws this video. */
  readonly Surface: ComponentType<VideoSurfaceProps>;
};

export type VideoOpenOptions = {
  /**
   * How often the status is reported while playing (250 ms unless told): a
   * loop that seeks back at a point of its own needs finer reports.
   */
  tickMs?: number;
  /** Plays alongside other apps' sound instead of stopping it. */
  mixesWithOthers?: boolean;
};

export type VideoPlayerFactory = {
  /** A player for a file URI or a network URL; the video library loads on first use. */
  open(uri: string, options?: VideoOpenOptions): Promise<VideoHandle>;
};

const impl = loadOnce(() => import('./videoPlayerImpl'));

export const videoPlayerPort = port<VideoPlayerFactory>(() => ({
  open: async (uri, options) => (await impl()).openVideo(uri, options),
}));
