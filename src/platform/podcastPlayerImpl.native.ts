/*
 * Plays a playlist through react-native-track-player and keeps a local copy of its values, so that
 * they can be read without waiting. The library's events and the player's own methods both update
 * that copy, then pass the news to the listeners. State changes and progress travel separately: a
 * progress report reaches the position and duration listeners but sends no state event.
 */
import TrackPlayer, { Event, State } from 'react-native-track-player';

import {
  Listeners,
  type AudioSource,
  type PlayerState,
  type PodcastPlayer,
  type ProcessingState,
} from './podcastPlayer';
import { setUpTrackPlayer, trackMetadata, trackQueue } from './trackPlayerSetup.native';

/**
 * Paused and playing both count as ready, since `isPlaying` tells them apart. An error reads as
 * idle, and its message goes to the error listeners.
 */
const PROCESSING: Record<State, ProcessingState> = {
  [State.None]: 'idle',
  [State.Stopped]: 'idle',
  [State.Error]: 'idle',
  [State.Loading]: 'loading',
  [State.Buffering]: 'buffering',
  [State.Ready]: 'ready',
  [State.Playing]: 'ready',
  [State.Paused]: 'ready',
  [State.Ended]: 'completed',
};

/**
 * The playlist on the phone's track player. Its reads are asynchronous, so
 * the values come from its events, the position moved on by the time since
 * the last progress report while it plays.
 */
export async function createPodcastPlayer(): Promise<PodcastPlayer> {
  await setUpTrackPlayer();
  let count = 0;
  let index: number | undefined;
  let playerState: State = State.None;
  let wantsPlay = false;
  let speed = 1;
  let position = { ms: 0, at: Date.now() };
  let bufferedMs = 0;
  let durationMs: number | undefined;
  const events = new Listeners<PlayerState>();
  const errors = new Listeners<string>();
  const positions = new Listeners<number>();
  const durations = new Listeners<number | undefined>();

  // Adds the time since the last anchor, scaled by speed, only while sound is really playing. An
  // anchor of 10000 ms set 2 s ago at speed 1.5 reads 13000; while buffering it stays at 10000.
  const positionMs = () => {
    const moving = wantsPlay && playerState === State.Playing;
    return Math.trunc(position.ms + (moving ? (Date.now() - position.at) * speed : 0));
  };
  const state = (): PlayerState => ({
    processingState: PROCESSING[playerState] ?? 'idle',
    isPlaying: wantsPlay,
    positionMs: positionMs(),
    bufferedMs,
    durationMs,
    speed,
    index,
    hasNext: index !== undefined && index < count - 1,
    hasPrevious: index !== undefined && index > 0,
  });
  const changed = () => events.emit(state());
  const setPosition = (ms: number) => {
    position = { ms, at: Date.now() };
    positions.emit(ms);
  };
  // Progress reports repeat the same length, so only a different one is passed on.
  const setDuration = (ms: number | undefined) => {
    if (ms === durationMs) return;
    durationMs = ms;
    durations.emit(ms);
  };

  TrackPlayer.addEventListener(Event.PlaybackState, (e) => {
    // Anchored anew while `playerState` still holds the old state. Without this, resuming after a
    // pause would count the paused time as played.
    position = { ms: positionMs(), at: Date.now() };
    playerState = e.state;
    if (e.state === State.Error) errors.emit(e.error.message);
    changed();
  });
  TrackPlayer.addEventListener(Event.PlaybackPlayWhenReadyChanged, (e) => {
    wantsPlay = e.playWhenReady;
    changed();
  });
  // The new item's length stays unknown until a progress report brings it.
  TrackPlayer.addEventListener(Event.PlaybackActiveTrackChanged, (e) => {
    index = e.index;
    setPosition(0);
    setDuration(undefined);
    changed();
  });
  // The library reports seconds; a duration of 0 means not yet known.
  TrackPlayer.addEventListener(Event.PlaybackProgressUpdated, (e) => {
    bufferedMs = Math.trunc(e.buffered * 1000);
    setDuration(e.duration > 0 ? Math.round(e.duration * 1000) : undefined);
    setPosition(Math.trunc(e.position * 1000));
  });
  TrackPlayer.addEventListener(Event.PlaybackQueueEnded, () => {
    wantsPlay = false;
    changed();
  });
  TrackPlayer.addEventListener(Event.PlaybackError, (e) => errors.emit(e.message));

  return {
    async setPlaylist(sources: readonly AudioSource[], i, ms) {
      // Turned off first so the new queue does not start playing by itself.
      await TrackPlayer.setPlayWhenReady(false);
      // Metadata is matched by place, so `trackQueue.items` must already be in the order of
      // `sources`.
      await TrackPlayer.setQueue(
        sources.map((s, n) => ({ url: s.uri, ...trackMetadata(trackQueue.items[n]) })),
      );
      count = sources.length;
      await TrackPlayer.skip(i, ms / 1000);
      index = i;
      setPosition(ms);
      changed();
    },
    async play() {
      await TrackPlayer.play();
    },
    async pause() {
      await TrackPlayer.pause();
    },
    async stop() {
      await TrackPlayer.reset();
      count = 0;
      index = undefined;
      setPosition(0);
      setDuration(undefined);
      changed();
    },
    async seek(ms, i) {
      if (i !== undefined && i !== index) await TrackPlayer.skip(i, ms / 1000);
      else await TrackPlayer.seekTo(ms / 1000);
      // Listeners hear the target at once, without waiting for the next progress report.
      setPosition(ms);
    },
    async skipToNext() {
      if (index !== undefined && index < count - 1) await TrackPlayer.skipToNext();
    },
    async skipToPrevious() {
      if (index !== undefined && index > 0) await TrackPlayer.skipToPrevious();
    },
    async setSpeed(next) {
      // Time played so far is settled at the old speed first. Otherwise 4 s played at speed 1
      // would jump to 8 s on switching to 2.
      position = { ms: positionMs(), at: Date.now() };
      speed = next;
      await TrackPlayer.setRate(next);
      changed();
    },
    state,
    onEvent: (l) => events.add(l),
    onError: (l) => errors.add(l),
    onPosition: (l) => positions.add(l),
    onDuration: (l) => durations.add(l),
  };
}
