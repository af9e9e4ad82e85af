import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { createElement, useEffect, type ComponentProps } from 'react';

import {
  IDLE_VIDEO_STATUS,
  type VideoHandle,
  type VideoOpenOptions,
  type VideoStatus,
  type VideoSurfaceProps,
} from './videoPlayer';

// expo-video has a web build of its own (a <video> element), so one adapter
// serves both platforms.
export async function openVideo(uri: string, options: VideoOpenOptions = {}): Promise<VideoHandle> {
  const player: VideoPlayer = createVideoPlayer({ uri });
  const tick = (options.tickMs ?? 250) / 1000;
  // Fine reports cost a timer each; a player asked for them runs it only while it plays.
  const isTickedWhilePlaying = options.tickMs !== undefined;
  player.timeUpdateEventInterval = isTickedWhilePlaying ? 0 : tick;
  if (options.mixesWithOthers) player.audioMixingMode = 'mixWithOthers';
  player.staysActiveInBackground = false;
  const listeners = new Set<() => void>();
  let status: VideoStatus = IDLE_VIDEO_STATUS;
  let isReleased = false;
  /** Asked to play and not paused since. */
  let isPlayWanted = false;

  const refresh = () => {
    if (isReleased) return;
    const track = player.videoTrack;
    const w = track?.size?.width ?? 0;
    const h = track?.size?.height ?? 0;
    status = {
      isPlaying: player.playing,
      isBuffering: player.status === 'loading',
      positionMs: Math.trunc(player.currentTime * 1000),
      durationMs: Math.trunc((player.duration || 0) * 1000),
      bufferedMs: Math.trunc((player.bufferedPosition > 0 ? player.bufferedPosition : 0) * 1000),
      aspectRatio: w > 0 && h > 0 ? w / h : 0,
    };
    for (const l of [...listeners]) l();
  };
  const subs = [
    player.addListener('statusChange', refresh),
    player.addListener('playingChange', (e) => {
      if (isTickedWhilePlaying) player.timeUpdateEventInterval = e.isPlaying ? tick : 0;
      refresh();
    }),
    player.addListener('timeUpdate', refresh),
    player.addListener('videoTrackChange', refresh),
    player.addListener('sourceLoad', refresh),
    // Without a loop the end stops playback between two ticks: report it, so a loop of the caller's sees it.
    player.addListener('playToEnd', refresh),
  ];

  const mountedVideos = () => {
    const mounted = (player as unknown as { _mountedVideos?: unknown })._mountedVideos;
    return mounted instanceof Set ? (mounted as Set<{ play(): Promise<void> }>) : undefined;
  };

  async function play(): Promise<void> {
    isPlayWanted = true;
    // The web build's player starts its <video> elements without catching
    // what they answer: a pause that interrupts a start would surface as
    // an unhandled rejection. Started here, that one is dropped, and a
    // start the browser refuses (its autoplay rules) reaches the caller.
    const mounted = mountedVideos();
    if (mounted) {
      await Promise.all(
        [...mounted].map((v) =>
          v.play().catch((e: unknown) => {
            if ((e as { name?: string } | undefined)?.name !== 'AbortError') throw e;
          }),
        ),
      );
      return;
    }
    player.play();
  }

  // The web build's view declares its own player class; the object is the same.
  const viewPlayer = player as unknown as ComponentProps<typeof VideoView>['player'];
  function Surface({ style, fit }: VideoSurfaceProps) {
    // On the web a <video> that mounts (or mounts again, as a list recycles
    // its cells) copies the first mounted one's state, which is paused when
    // it is the only one: a play asked for before, or lost that way, has to
    // be started again. The view's own mount effect has run by now.
    useEffect(() => {
      if (isPlayWanted && !isReleased && mountedVideos()) void play().catch(() => undefined);
    }, []);
    return createElement(VideoView, { player: viewPlayer, style, contentFit: fit, nativeControls: false });
  }

  return {
    initialize: () =>
      new Promise<void>((resolve, reject) => {
        const settle = (s: string, message?: string) => {
          if (s === 'readyToPlay') {
            sub.remove();
            refresh();
            resolve();
          } else if (s === 'error') {
            sub.remove();
            reject(new Error(message || 'video could not be opened'));
          }
        };
        const sub = player.addListener('statusChange', (e) => settle(e.status, e.error?.message));
        settle(player.status);
      }),
    play,
    pause: () => {
      isPlayWanted = false;
      player.pause();
    },
    setLooping: (isLooping) => {
      player.loop = isLooping;
    },
    setVolume: (volume) => {
      player.volume = volume;
      player.muted = volume === 0;
    },
    seekTo: (ms) => {
      player.currentTime = ms / 1000;
    },
    status: () => status,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    release() {
      if (isReleased) return;
      isReleased = true;
      listeners.clear();
      for (const s of subs) s.remove();
      player.release();
    },
    Surface,
  };
}
