import { ObservableValue } from '../observable';
import {
  mediaSessionPort,
  type BackgroundAudioConfig,
  type MediaCommand,
  type MediaControl,
  type MediaItem,
  type MediaSession,
  type MediaSessionState,
} from '../platform/mediaSession';
import {
  podcastPlayerPort,
  type AudioSource,
  type PlayerState,
  type PodcastPlayer,
} from '../platform/podcastPlayer';
import { withTimeout } from '../sleep';
import type { PodcastProgress } from './api/audioPodcasts';
import type { AudioPodcastDetailDto, AudioPodcastEpisodeDto } from './api/records/audioPodcasts';
import { PodcastCache, type EpisodeAudio } from './podcastCache';

export const NO_READY_EPISODES = 'No ready episodes to play yet.';
export const NO_EPISODE_AUDIO = 'These episodes have no audio yet. Try regenerating the podcast.';
export const LOAD_FAILED = 'Could not load the audio. Please try again.';
export const PLAYBACK_ERROR = 'Playback error — couldn’t play this audio.';

/** How long the player may take to open a playlist. */
export const PLAYLIST_LIMIT_MS = 25_000;
/** How often progress goes out while playing. */
export const PROGRESS_EVERY_MS = 5_000;
/** The share of an episode after which it counts as listened to. */
const COMPLETED_SHARE = 0.95;

export const BACKGROUND_AUDIO: BackgroundAudioConfig = {
  channelId: 'com.ostravel.podcasts.audio',
  channelName: 'Podcasts',
  smallIcon: 'mipmap/ic_launcher',
  isOngoing: true,
  stopsForegroundOnPause: true,
  fastForwardMs: 10_000,
  rewindMs: 10_000,
};

/** The podcast that is loaded; `index` is a place in `episodes`, not an episode's idx. */
export type PodcastNowPlaying = {
  readonly podcastId: string;
  readonly title: string;
  /** "monologue" or "dialogue". */
  readonly format: string;
  /** The playable episodes by idx: the playlist and the queue. */
  readonly episodes: readonly AudioPodcastEpisodeDto[];
  readonly index: number;
};

export const copyWith = (now: PodcastNowPlaying, index: number): PodcastNowPlaying => ({ ...now, index });

/** The episodes that can play: recorded, with an address the player can fetch, by idx. */
export function playableEpisodes(detail: AudioPodcastDetailDto): AudioPodcastEpisodeDto[] {
  return detail.episodes
    .filter((e) => e.status === 'ready' && e.audioUrl.startsWith('http'))
    .sort((a, b) => a.idx - b.idx);
}

/** Why a podcast with no playable episode plays nothing. */
export function nothingPlayableText(detail: AudioPodcastDetailDto): string {
  return detail.episodes.some((e) => e.status === 'ready') ? NO_EPISODE_AUDIO : NO_READY_EPISODES;
}

/** The place in `episodes` of the episode `idx`, or the first one. */
export function startPlace(episodes: readonly AudioPodcastEpisodeDto[], idx: number): number {
  return Math.max(
    0,
    episodes.findIndex((e) => e.idx === idx),
  );
}

export const artistOf = (format: string): string => (format === 'dialogue' ? 'Host + Co-host' : 'Narrator');

export function makeMediaItem(
  podcast: Pick<PodcastNowPlaying, 'podcastId' | 'title' | 'format'>,
  episode: AudioPodcastEpisodeDto,
): MediaItem {
  return {
    id: episode.id,
    title: episode.title,
    album: podcast.title,
    artist: artistOf(podcast.format),
    ...(episode.durationMs >= 1 ? { durationMs: episode.durationMs } : {}),
    isPlayable: true,
    extras: { podcast_id: podcast.podcastId, episode_idx: episode.idx },
  };
}

/** Where a relative seek lands: never before the start, nor past a known end. */
export function skipTarget(positionMs: number, offsetMs: number, durationMs: number | undefined): number {
  const target = positionMs + offsetMs;
  if (target < 0) return 0;
  if (durationMs !== undefined && durationMs > 0 && target > durationMs) return durationMs;
  return target;
}

export function publishedState(s: PlayerState): MediaSessionState {
  const controls: MediaControl[] = ['skipToPrevious', s.isPlaying ? 'pause' : 'play', 'skipToNext'];
  return {
    controls,
    compactControls: [0, 1, 2],
    systemActions: ['seek', 'seekForward', 'seekBackward'],
    processingState: s.processingState,
    isPlaying: s.isPlaying,
    positionMs: s.positionMs,
    bufferedMs: s.bufferedMs,
    speed: s.speed,
    queueIndex: s.index,
    durationMs: s.durationMs,
  };
}

/** Sends one progress request; bound to the session that was current when it was made. */
export type ProgressSender = (podcastId: string, at: PodcastProgress) => Promise<void>;

/** What the handler needs of the store: a sender for the current server session, if any. */
export type PodcastProgressHost = { podcastProgressSender(): ProgressSender | undefined };

export type PodcastAudioDeps = {
  player: PodcastPlayer;
  session: MediaSession;
  cache: {
    source(id: string, url: string): Promise<AudioSource>;
    prefetch(episodes: readonly EpisodeAudio[]): Promise<void>;
  };
};

type ProgressRequest = {
  send: ProgressSender;
  podcastId: string;
  at: PodcastProgress;
  /** The load it belongs to. */
  load: number;
};

const IDLE: MediaSessionState = publishedState({
  processingState: 'idle',
  isPlaying: false,
  positionMs: 0,
  bufferedMs: 0,
  durationMs: undefined,
  speed: 1,
  index: undefined,
  hasNext: false,
  hasPrevious: false,
});

/**
 * The one playback engine of the process: it owns the player, publishes what
 * plays to the system's controls, and reports listening progress every 5 s
 * while playing and at every pause, seek, episode change and stop.
 */
export class PodcastAudioHandler {
  readonly player: PodcastPlayer;
  readonly nowPlaying = new ObservableValue<PodcastNowPlaying | undefined>(undefined);
  /** The last loading or playback failure, in the member's words. */
  readonly error = new ObservableValue<string | undefined>(undefined);
  /** What the system's controls show, rebuilt on every playback event. */
  readonly playbackState = new ObservableValue<MediaSessionState>(IDLE);
  readonly positionStream = new ObservableValue<number>(0);
  readonly durationStream = new ObservableValue<number | undefined>(undefined);
  /** Gives the session for progress; the full player sets it. */
  store: PodcastProgressHost | undefined;
  /** Episode idx values reported as completed since the last load. */
  _completed = new Set<number>();
  _lastSavedMs = -1;
  _lastSavedIdx = -1;

  private readonly session: MediaSession;
  private readonly cache: PodcastAudioDeps['cache'];
  /** Counts loads (and stops): work of an older one changes nothing. */
  private load = 0;
  /** The load whose playlist the player holds; until then its index and position are another podcast's. */
  private playlistLoad = -1;
  private playerIndex: number | undefined;
  private readonly progressQueue: ProgressRequest[] = [];
  private isSending = false;
  private readonly releases: (() => void)[] = [];

  constructor(deps: PodcastAudioDeps) {
    this.player = deps.player;
    this.session = deps.session;
    this.cache = deps.cache;
    const p = this.player;
    this.releases.push(
      p.onEvent((s) => this.onPlayerEvent(s)),
      p.onError(() => {
        this.error.value = PLAYBACK_ERROR;
      }),
      p.onPosition((ms) => {
        this.positionStream.value = ms;
      }),
      p.onDuration((ms) => {
        this.durationStream.value = ms;
      }),
    );
    // Lives as long as the process; it only compares two numbers before it sends.
    const timer = setInterval(() => {
      if (this.player.state().isPlaying) this._saveProgress();
    }, PROGRESS_EVERY_MS);
    this.releases.push(() => clearInterval(timer));
  }

  private onPlayerEvent(s: PlayerState): void {
    const state = publishedState(s);
    this.session.setState(state);
    this.playbackState.value = state;
    if (s.index !== this.playerIndex) {
      this.playerIndex = s.index;
      this.onIndexChange(s.index);
    }
  }

  private onIndexChange(index: number | undefined): void {
    const now = this.nowPlaying.value;
    if (index === undefined || index < 0 || !now || index === now.index || index >= now.episodes.length)
      return;
    // An index of the playlist a newer load is replacing.
    if (this.playlistLoad !== this.load) return;
    this._lastSavedMs = -1;
    this._lastSavedIdx = -1;
    const next = copyWith(now, index);
    this.nowPlaying.value = next;
    this.session.setItem(makeMediaItem(next, next.episodes[index]));
    this._saveProgress(true);
  }

  /**
   * Puts the podcast's playable episodes on the player at `startEpisodeIdx`
   * (an episode's idx) and `positionMs`, without starting playback. A load
   * that a newer load or a stop overtakes ends quietly and changes nothing.
   */
  async loadPodcast(
    detail: AudioPodcastDetailDto,
    startEpisodeIdx: number,
    positionMs: number,
  ): Promise<void> {
    const load = ++this.load;
    this.error.value = undefined;
    const episodes = playableEpisodes(detail);
    if (episodes.length === 0) {
      this.nowPlaying.value = undefined;
      this.error.value = nothingPlayableText(detail);
      return;
    }
    const index = startPlace(episodes, startEpisodeIdx);
    const { id: podcastId, title, format } = detail.project;
    const now: PodcastNowPlaying = { podcastId, title, format, episodes, index };
    this.nowPlaying.value = now;
    this._completed = new Set();
    this._lastSavedMs = -1;
    this._lastSavedIdx = -1;

    const sources: AudioSource[] = [];
    for (const e of episodes) {
      sources.push(await this.cache.source(e.id, e.audioUrl));
      if (load !== this.load) return;
    }
    const items = episodes.map((e) => makeMediaItem(now, e));
    this.session.setQueue(items);
    void this.cache.prefetch(episodes.map((e) => ({ id: e.id, url: e.audioUrl })));
    try {
      await withTimeout(this.player.setPlaylist(sources, index, positionMs), PLAYLIST_LIMIT_MS);
    } catch (e) {
      if (load !== this.load) return;
      this.error.value = LOAD_FAILED;
      throw e;
    }
    if (load !== this.load) return;
    this.playlistLoad = load;
    this.playerIndex = this.player.state().index;
    this.session.setItem(items[index]);
  }

  play(): Promise<void> {
    return this.player.play();
  }

  async pause(): Promise<void> {
    await this.player.pause();
    this._saveProgress(true);
  }

  async seek(positionMs: number): Promise<void> {
    await this.player.seek(positionMs);
    this._saveProgress(true);
  }

  /** A seek by a signed offset, kept within the episode. */
  async skipBy(offsetMs: number): Promise<void> {
    const s = this.player.state();
    await this.seek(skipTarget(s.positionMs, offsetMs, s.durationMs));
  }

  /** To the start of the episode at `place` in the playlist. */
  async skipToQueueItem(place: number): Promise<void> {
    const now = this.nowPlaying.value;
    if (!now || place < 0 || place >= now.episodes.length) return;
    await this.player.seek(0, place);
  }

  skipToNext(): Promise<void> {
    return this.player.skipToNext();
  }

  skipToPrevious(): Promise<void> {
    return this.player.skipToPrevious();
  }

  /** The speed belongs to the player and stays for later episodes and podcasts. */
  setSpeed(speed: number): Promise<void> {
    return this.player.setSpeed(speed);
  }

  /** Saves where the member is, stops and unloads. */
  async stop(): Promise<void> {
    // Sign-out ends the session right after calling this: the save takes it now.
    this._saveProgress(true);
    this.load += 1;
    this.nowPlaying.value = undefined;
    this.session.setQueue([]);
    this.session.setItem(undefined);
    await this.player.stop();
  }

  /** A request of the system's controls. */
  onCommand(command: MediaCommand): void {
    const run = (work: Promise<void>) => void work.catch(() => undefined);
    const at = () => this.player.state().positionMs;
    switch (command.type) {
      case 'play':
        return run(this.play());
      case 'pause':
        return run(this.pause());
      case 'stop':
      case 'taskRemoved':
        return run(this.stop());
      case 'seek':
        return run(this.seek(command.positionMs));
      case 'fastForward':
        return run(this.seek(at() + BACKGROUND_AUDIO.fastForwardMs));
      case 'rewind':
        return run(this.seek(Math.max(0, at() - BACKGROUND_AUDIO.rewindMs)));
      case 'skipToNext':
        return run(this.skipToNext());
      case 'skipToPrevious':
        return run(this.skipToPrevious());
      case 'skipToQueueItem':
        return run(this.skipToQueueItem(command.index));
      case 'setSpeed':
        return run(this.setSpeed(command.speed));
      case 'click':
        if (command.button === 'next') return run(this.skipToNext());
        if (command.button === 'previous') return run(this.skipToPrevious());
        return run(this.player.state().isPlaying ? this.pause() : this.play());
    }
  }

  /**
   * Reports the position in the current episode, and the episode as
   * completed the first time it is 95 % through; unless forced, only when
   * something moved. Never waits and never fails.
   */
  _saveProgress(force = false): void {
    const now = this.nowPlaying.value;
    // Until the player holds this podcast's playlist its position is another episode's.
    if (!now || !this.store || this.playlistLoad !== this.load) return;
    const send = this.store.podcastProgressSender();
    if (!send) return;
    const positionMs = Math.trunc(this.player.state().positionMs);
    if (!force && positionMs === this._lastSavedMs && now.index === this._lastSavedIdx) return;
    this._lastSavedMs = positionMs;
    this._lastSavedIdx = now.index;
    const episode = now.episodes[now.index];
    let completedIdx: number | undefined;
    const isThrough =
      episode.durationMs > 0 &&
      !this._completed.has(episode.idx) &&
      positionMs >= COMPLETED_SHARE * episode.durationMs;
    if (isThrough) {
      completedIdx = episode.idx;
      this._completed.add(episode.idx);
    }
    this.queueProgress({
      send,
      podcastId: now.podcastId,
      at: { episodeIdx: episode.idx, positionMs, ...(completedIdx === undefined ? {} : { completedIdx }) },
      load: this.load,
    });
  }

  /**
   * One request at a time, so an older position never lands after a newer
   * one: a waiting position gives way to the next, a completion always goes.
   */
  private queueProgress(request: ProgressRequest): void {
    const queue = this.progressQueue;
    for (let i = queue.length - 1; i >= 0; i--) {
      if (queue[i].at.completedIdx === undefined) queue.splice(i, 1);
    }
    queue.push(request);
    if (!this.isSending) void this.sendQueued();
  }

  private async sendQueued(): Promise<void> {
    this.isSending = true;
    try {
      for (let next = this.progressQueue.shift(); next; next = this.progressQueue.shift()) {
        try {
          await next.send(next.podcastId, next.at);
        } catch {
          // Not retried; a completion that did not land is reported again by a later save of this load.
          const idx = next.at.completedIdx;
          if (idx !== undefined && next.load === this.load) this._completed.delete(idx);
        }
      }
    } finally {
      this.isSending = false;
    }
  }

  /** Lets go of the player's streams and the timer (tests only: the handler lives for the process). */
  dispose(): void {
    for (const release of this.releases.splice(0)) release();
  }
}

/**
 * Sets up the audio session and the background service with a new handler.
 * A failure leaves nothing behind.
 */
export async function startPodcastAudio(): Promise<PodcastAudioHandler> {
  const session = await mediaSessionPort.get().create();
  await session.configureAudioSession();
  const player = await podcastPlayerPort.get().create();
  const handler = new PodcastAudioHandler({ player, session, cache: PodcastCache });
  try {
    await session.start(BACKGROUND_AUDIO, (command) => handler.onCommand(command));
  } catch (e) {
    handler.dispose();
    throw e;
  }
  return handler;
}
