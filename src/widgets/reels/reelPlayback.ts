import type { ClipPlayer, ClipPlayerFactory } from '../../platform/clipPlayer';
import type { VideoHandle, VideoPlayerFactory } from '../../platform/videoPlayer';

/** What a reel's player plays: its video between the trim points, and its music in place of the video's sound. */
export type ReelMedia = {
  readonly mediaUrl: string;
  readonly trimStartMs: number;
  readonly trimEndMs: number;
  /** The music track's audio; none plays the video's own sound. */
  readonly trackUrl: string | undefined;
};

export type ReelPlaybackPorts = { videos: VideoPlayerFactory; clips: ClipPlayerFactory };

/** Not ready yet, ready to play, or unable to open the video for good. */
export type ReelPlaybackPhase = 'opening' | 'initializing' | 'ready' | 'failed';

/**
 * Status reports while playing: fine enough that a loop's seek back lands
 * within a frame or two of the trim end, which the library's default
 * quarter second would overshoot.
 */
export const REEL_TICK_MS = 50;

/**
 * One reel's playback: sets up the video (and the music), loops between the
 * trim points by seeking on the video's status reports, and plays or pauses
 * as the page and the member say. It owns both players and releases them on
 * `dispose`, also when set-up is still running then.
 */
export class ReelPlayback {
  video: VideoHandle | undefined;
  music: ClipPlayer | undefined;
  phase: ReelPlaybackPhase = 'opening';
  /** The member or the page paused it. */
  isPaused = false;
  private isActive: boolean;
  private isMuted: boolean;
  private isDisposed = false;
  /** Counts the plays and pauses asked for; a play finishes only while it is the newest. */
  private turn = 0;
  private stopTicks: (() => void) | undefined;

  constructor(
    private readonly media: ReelMedia,
    flags: { isActive: boolean; isMuted: boolean },
    private readonly ports: ReelPlaybackPorts,
    /** Called after every change the view draws (phase, paused). */
    private readonly onChange: () => void,
  ) {
    this.isActive = flags.isActive;
    this.isMuted = flags.isMuted;
  }

  get isReady(): boolean {
    return this.phase === 'ready';
  }

  get trimStartMs(): number {
    return Math.max(0, this.media.trimStartMs);
  }

  /** The trim end, or 0 when it does not lie after the start (play to the video's end). */
  get trimEndMs(): number {
    return this.media.trimEndMs > this.media.trimStartMs ? this.media.trimEndMs : 0;
  }

  /**
   * Where the loop turns back: the trim end, else the video's own length (0
   * while unknown). A trim end past the video's real end (a stored length
   * that was wrong) turns at its end: the video stops there and would never
   * reach the trim end.
   */
  loopEndMs(): number {
    const durationMs = this.video?.status().durationMs ?? 0;
    if (this.trimEndMs === 0) return durationMs;
    return durationMs > 0 ? Math.min(this.trimEndMs, durationMs) : this.trimEndMs;
  }

  private changed(): void {
    if (!this.isDisposed) this.onChange();
  }

  /**
   * Opens the video and the music, then plays when the page is active by
   * then: flag changes during set-up are only remembered. Any failure
   * leaves the player not ready for good (the poster stays).
   */
  async setup(): Promise<void> {
    try {
      const video = await this.ports.videos.open(this.media.mediaUrl, {
        tickMs: REEL_TICK_MS,
        mixesWithOthers: true,
      });
      if (this.isDisposed) {
        video.release();
        return;
      }
      this.video = video;
      // The view mounts the video's surface now: on the web the picture
      // element exists only then, and the video cannot get ready without it.
      this.phase = 'initializing';
      this.changed();
      await video.initialize();
      if (this.isDisposed) return;
      video.setLooping(false);
      const hasTrack = this.media.trackUrl !== undefined;
      video.setVolume(hasTrack || this.isMuted ? 0 : 1);
      if (this.media.trackUrl !== undefined) {
        const music = this.ports.clips.create();
        this.music = music;
        music.setLooping(true);
        await music.setSource(this.media.trackUrl);
        if (this.isDisposed) return;
        music.setVolume(this.isMuted ? 0 : 1);
      }
      this.stopTicks = video.onChange(() => this.onTick());
    } catch {
      if (this.isDisposed) return;
      this.phase = 'failed';
      this.changed();
      return;
    }
    this.phase = 'ready';
    this.changed();
    if (this.isActive) await this.play();
  }

  /** At or past the loop's end, back to the trim start (and the music to its start). */
  onTick(): void {
    const video = this.video;
    if (!video || this.phase !== 'ready') return;
    const end = this.loopEndMs();
    const status = video.status();
    if (end <= 0 || status.positionMs < end) return;
    video.seekTo(this.trimStartMs);
    void this.music?.seekTo(0).catch(() => undefined);
    // A loop up to the video's end finds it stopped there: it goes on from the
    // start. The web player reports the end before it says it stopped, so
    // reaching the end counts as stopped whatever the report says.
    const hasStopped = !status.isPlaying || status.positionMs >= status.durationMs;
    if (hasStopped && !this.isPaused && this.isActive) void video.play().catch(() => undefined);
  }

  async play(): Promise<void> {
    const video = this.video;
    if (!video || this.phase !== 'ready') return;
    // A pause (or a later play) that comes while this one waits wins: the
    // music must not start again under a paused video.
    const turn = ++this.turn;
    const isOvertaken = () => this.isDisposed || turn !== this.turn;
    if (video.status().positionMs < this.trimStartMs) video.seekTo(this.trimStartMs);
    try {
      await video.play();
      if (isOvertaken()) return;
      if (this.music) {
        await this.music.seekTo(0);
        if (isOvertaken()) return;
        await this.music.resume();
        if (isOvertaken()) {
          this.music.pause();
          return;
        }
      }
    } catch {
      // Playback the platform refused (an autoplay rule) leaves the reel paused: a tap starts it.
      if (isOvertaken()) return;
      this.isPaused = true;
      this.changed();
      return;
    }
    this.isPaused = false;
    this.changed();
  }

  pause(): void {
    this.turn += 1;
    this.video?.pause();
    this.music?.pause();
    if (this.isDisposed) return;
    this.isPaused = true;
    this.changed();
  }

  /** The page's flag; before set-up ends it is only remembered. */
  setActive(isActive: boolean): void {
    if (isActive === this.isActive) return;
    this.isActive = isActive;
    if (!this.isReady) return;
    if (isActive) void this.play();
    else this.pause();
  }

  setMuted(isMuted: boolean): void {
    if (isMuted === this.isMuted) return;
    this.isMuted = isMuted;
    if (!this.isReady) return;
    const volume = isMuted ? 0 : 1;
    if (this.media.trackUrl !== undefined && this.music) this.music.setVolume(volume);
    else this.video?.setVolume(volume);
  }

  tap(): void {
    if (!this.isReady) return;
    if (this.isPaused) void this.play();
    else this.pause();
  }

  holdStart(): void {
    if (this.isReady) this.pause();
  }

  holdEnd(): void {
    if (this.isReady && this.isActive) void this.play();
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.stopTicks?.();
    this.video?.release();
    this.music?.release();
  }
}
