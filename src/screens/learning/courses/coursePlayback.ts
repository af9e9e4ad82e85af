import { appLifecyclePort, type AppLifecycleState } from '../../../platform/appLifecycle';
import { videoPlayerPort, type VideoHandle, type VideoPlayerFactory } from '../../../platform/videoPlayer';
import type { CourseProgress } from '../../../services/api/courses';
import type { CourseLessonDto } from '../../../services/api/records/courses';

/** How often the player reports the member's place while it is open. */
export const SAVE_EVERY_MS = 5_000;
/** A stopped video this close to its end has been watched to the end. */
export const END_SLACK_MS = 250;
/** A play the browser has not started by then was refused (no gesture yet). */
export const PLAY_REFUSED_MS = 1_000;

/** What sends a progress report; read from the session at the moment of saving. */
export type ProgressSink = {
  saveCourseProgress(courseId: string, at: CourseProgress): Promise<void>;
};

/** The page of the lesson numbered `lessonIdx`; the first page when no lesson has that number. */
export function startPageOf(lessons: readonly CourseLessonDto[], lessonIdx: number): number {
  return Math.max(
    0,
    lessons.findIndex((l) => l.idx === lessonIdx),
  );
}

/**
 * Sends progress reports one at a time. A report asked for while one is on
 * the way is folded into a single next report with the newest place, and a
 * finished lesson whose report failed goes along with the next one.
 */
export class ProgressSaver {
  private isSending = false;
  private next: { sink: ProgressSink; lessonIdx: number; positionMs: number } | undefined;
  /** Finished lessons not yet acknowledged, oldest first. */
  private readonly unsent: number[] = [];

  constructor(private readonly courseId: string) {}

  save(sink: ProgressSink, lessonIdx: number, positionMs: number, completedIdx?: number): void {
    if (completedIdx !== undefined && !this.unsent.includes(completedIdx)) this.unsent.push(completedIdx);
    this.next = { sink, lessonIdx, positionMs };
    if (!this.isSending) void this.drain();
  }

  private async drain(): Promise<void> {
    this.isSending = true;
    while (this.next) {
      const { sink, lessonIdx, positionMs } = this.next;
      this.next = undefined;
      const completedIdx = this.unsent[0];
      try {
        await sink.saveCourseProgress(this.courseId, { lessonIdx, positionMs, completedIdx });
        if (completedIdx !== undefined) {
          this.unsent.shift();
          // Another finished lesson waits: it goes out at once with the same place.
          if (this.unsent.length > 0 && !this.next) this.next = { sink, lessonIdx, positionMs };
        }
      } catch {
        // Nothing is shown; the next report carries the place (and the finished lesson) again.
      }
    }
    this.isSending = false;
  }
}

export type CoursePlaybackInputs = {
  readonly courseId: string;
  /** Playable lessons only, never empty. */
  readonly lessons: readonly CourseLessonDto[];
  readonly startLessonIdx: number;
  readonly startPositionMs: number;
  /** The session's progress requests, or none once signed out. */
  readonly sink: () => ProgressSink | undefined;
  /** Moves the pager to `page` with an animation. */
  readonly scrollToPage: (page: number) => void;
  readonly lifecycle?: { subscribe(l: (s: AppLifecycleState) => void): () => void };
};

/**
 * The course player apart from its view: which lesson page is shown,
 * sound, foreground, the place within the shown lesson, moving on when a
 * lesson ends, and every moment the member's progress is reported.
 */
export class CoursePlayback {
  page: number;
  isMuted = false;
  isForeground = true;
  positionMs = 0;
  private isStartPositionUsed = false;
  private isDisposed = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private stopLifecycle: (() => void) | undefined;
  private readonly saver: ProgressSaver;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly inputs: CoursePlaybackInputs) {
    this.page = startPageOf(inputs.lessons, inputs.startLessonIdx);
    this.saver = new ProgressSaver(inputs.courseId);
  }

  get lessons(): readonly CourseLessonDto[] {
    return this.inputs.lessons;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  start(): void {
    const lifecycle = this.inputs.lifecycle ?? appLifecyclePort.get();
    this.stopLifecycle = lifecycle.subscribe((s) => this.onLifecycle(s));
    this.timer = setInterval(() => this.saveProgress(), SAVE_EVERY_MS);
  }

  /** Whether the page's lesson should be playing now. */
  isActive(page: number): boolean {
    return page === this.page && this.isForeground;
  }

  /**
   * The start position, handed once per player to the page first shown;
   * every other page and every later showing starts from the beginning.
   */
  claimStartPosition(page: number): number | undefined {
    if (page !== this.page || this.isStartPositionUsed) return undefined;
    this.isStartPositionUsed = true;
    return this.inputs.startPositionMs;
  }

  onPosition(page: number, ms: number): void {
    if (page === this.page) this.positionMs = ms;
  }

  onLessonCompleted(page: number): void {
    if (page !== this.page || this.isDisposed) return;
    this.saveProgress(this.inputs.lessons[page]?.idx);
    if (page < this.inputs.lessons.length - 1) this.inputs.scrollToPage(page + 1);
  }

  /** The pager settled on `page`. */
  onPage(page: number): void {
    if (page === this.page || this.isDisposed) return;
    this.page = page;
    this.positionMs = 0;
    this.changed();
    this.saveProgress();
  }

  toggleMute(): void {
    this.isMuted = !this.isMuted;
    this.changed();
  }

  onLifecycle(state: AppLifecycleState): void {
    if (this.isDisposed) return;
    const isForeground = state === 'active';
    if (isForeground !== this.isForeground) {
      this.isForeground = isForeground;
      this.changed();
    }
    if (!isForeground) this.saveProgress();
  }

  saveProgress(completedIdx?: number, sink = this.inputs.sink()): void {
    const lesson = this.inputs.lessons[this.page];
    if (!sink || !lesson) return;
    this.saver.save(sink, lesson.idx, this.positionMs, completedIdx);
  }

  /** Closing the player: one last report, sent with the session of this moment. */
  dispose(): void {
    if (this.isDisposed) return;
    const sink = this.inputs.sink();
    this.saveProgress(undefined, sink);
    this.isDisposed = true;
    clearInterval(this.timer);
    this.stopLifecycle?.();
    this.listeners.clear();
  }
}

export type LessonSettings = { readonly isActive: boolean; readonly isMuted: boolean };

/**
 * The video of one lesson page: set up once when the page is made, played
 * while the page is active, and reporting its place and its end.
 */
export class LessonPlayback {
  controller: VideoHandle | undefined;
  isInitialised = false;
  isVideoReady = false;
  isPaused = false;
  isCompleted = false;
  isFailed = false;
  private isDisposed = false;
  private stopListening: (() => void) | undefined;
  private refusedTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly lesson: CourseLessonDto,
    private settings: LessonSettings,
    private readonly events: {
      readonly onCompleted: () => void;
      readonly onPosition: (ms: number) => void;
      readonly startPositionMs: () => number | undefined;
    },
    private readonly players: VideoPlayerFactory = videoPlayerPort.get(),
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    if (this.isDisposed) return;
    for (const l of [...this.listeners]) l();
  }

  async setup(): Promise<void> {
    const url = this.lesson.videoUrl;
    if (!url) {
      this.isFailed = true;
      this.changed();
      return;
    }
    let handle: VideoHandle;
    try {
      handle = await this.players.open(url);
      if (this.isDisposed) {
        handle.release();
        return;
      }
      // The browser loads a video only once its surface is drawn.
      this.controller = handle;
      this.changed();
      await handle.initialize();
    } catch {
      if (this.isDisposed) return;
      this.controller?.release();
      this.controller = undefined;
      this.isFailed = true;
      this.changed();
      return;
    }
    if (this.isDisposed) return;
    this.isInitialised = true;
    handle.setLooping(false);
    handle.setVolume(this.settings.isMuted ? 0 : 1);
    this.stopListening = handle.onChange(() => this.onTick());
    const start = this.events.startPositionMs();
    if (start !== undefined && start > 0) {
      try {
        handle.seekTo(start);
      } catch {
        // Playback starts where the player stands.
      }
    }
    this.isVideoReady = true;
    this.changed();
    if (this.settings.isActive) await this.play();
  }

  private onTick(): void {
    const h = this.controller;
    if (!h || !this.isInitialised || this.isDisposed) return;
    const s = h.status();
    this.events.onPosition(Math.trunc(s.positionMs));
    if (
      !this.isCompleted &&
      s.durationMs > 0 &&
      s.positionMs >= s.durationMs - END_SLACK_MS &&
      !s.isPlaying
    ) {
      this.isCompleted = true;
      this.events.onCompleted();
    }
    this.changed();
  }

  /** The page was drawn again with these settings. */
  update(next: LessonSettings): void {
    const before = this.settings;
    this.settings = next;
    if (!this.isVideoReady || !this.controller) return;
    if (next.isActive !== before.isActive) {
      if (next.isActive) {
        if (this.isCompleted) {
          this.isCompleted = false;
          this.controller.seekTo(0);
        }
        void this.play();
      } else {
        this.pause();
      }
    }
    if (next.isMuted !== before.isMuted) this.controller.setVolume(next.isMuted ? 0 : 1);
  }

  async play(): Promise<void> {
    const h = this.controller;
    if (!h || !this.isInitialised) return;
    try {
      await h.play();
    } catch {
      if (!this.isDisposed) this.showPaused();
      return;
    }
    if (this.isDisposed) return;
    this.isPaused = false;
    this.changed();
    clearTimeout(this.refusedTimer);
    // A browser that wants a gesture first leaves the video standing: show it paused, a tap plays it.
    this.refusedTimer = setTimeout(() => {
      const s = h.status();
      if (!this.isDisposed && this.settings.isActive && !this.isCompleted && !s.isPlaying && !s.isBuffering) {
        this.showPaused();
      }
    }, PLAY_REFUSED_MS);
  }

  private showPaused(): void {
    this.isPaused = true;
    this.changed();
  }

  pause(): void {
    clearTimeout(this.refusedTimer);
    this.controller?.pause();
    if (this.isDisposed) return;
    this.isPaused = true;
    this.changed();
  }

  tap(): void {
    if (this.isPaused) void this.play();
    else this.pause();
  }

  seekTo(ms: number): void {
    if (this.isVideoReady) this.controller?.seekTo(ms);
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    clearTimeout(this.refusedTimer);
    this.stopListening?.();
    this.listeners.clear();
    this.controller?.release();
    this.controller = undefined;
  }
}
