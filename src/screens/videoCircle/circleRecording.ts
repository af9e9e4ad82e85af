import type { AppLifecycleState } from '../../platform/appLifecycle';
import {
  camerasPort,
  type CameraController,
  type CameraInfo,
  type RecordedVideo,
} from '../../platform/camera';

/** The recording timer's step. */
export const TICK_MS = 100;

export type CircleRecordingHooks = {
  /** Whether the page is still shown. */
  isShown(): boolean;
  /** Closes the page with the recorded file as its result. */
  finish(file: RecordedVideo): void;
  toast(message: string): void;
  /** Something the page shows changed. */
  changed(): void;
};

/** The first line of a failure's text. */
function firstLine(e: unknown): string {
  const text = e instanceof Error ? e.message : String(e);
  return text.split('\n')[0];
}

/**
 * The video circle recorder apart from its view: choosing and opening the
 * camera, the recording with its 100 ms timer and its length limit, switching
 * cameras and the app's trips to the background.
 */
export class CircleRecording {
  cameras: readonly CameraInfo[] = [];
  index = 0;
  controller: CameraController | undefined;
  isBusy = true;
  isRecording = false;
  error: string | undefined;
  elapsedMs = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private isReleasedForBackground = false;
  private isDisposed = false;

  constructor(
    readonly maxSeconds: number,
    private readonly hooks: CircleRecordingHooks,
  ) {}

  get maxMs(): number {
    return this.maxSeconds * 1000;
  }

  /** The red part of the ring: 0 when not recording. */
  get progress(): number {
    if (!this.isRecording) return 0;
    return Math.min(1, Math.max(0, this.elapsedMs / this.maxMs));
  }

  get label(): string {
    if (!this.isRecording) return 'Tap the button to record';
    return `${(this.elapsedMs / 1000).toFixed(1)}s  ·  tap to finish`;
  }

  get canSwitch(): boolean {
    return this.cameras.length >= 2 && !this.isRecording;
  }

  private redraw(): void {
    if (!this.isDisposed && this.hooks.isShown()) this.hooks.changed();
  }

  async setUp(): Promise<void> {
    try {
      this.cameras = await camerasPort.get().list();
      if (this.cameras.length === 0) {
        this.isBusy = false;
        this.error = 'No camera available';
        this.redraw();
        return;
      }
      const front = this.cameras.findIndex((c) => c.lens === 'front');
      await this.openCamera(front >= 0 ? front : 0);
    } catch (e) {
      this.isBusy = false;
      this.error = `Camera error: ${firstLine(e)}`;
      this.redraw();
    }
  }

  async openCamera(index: number): Promise<void> {
    const old = this.controller;
    this.controller = undefined;
    if (old) await old.release();
    if (this.isDisposed) return;
    this.index = index;
    const next = await camerasPort.get().open(this.cameras[index]);
    this.controller = next;
    // Phones open the camera once its preview is drawn: show it before waiting.
    this.redraw();
    await next.initialize();
    if (this.isDisposed) {
      await next.release();
      return;
    }
    this.isBusy = false;
    this.redraw();
  }

  /** The record button. */
  async toggle(): Promise<void> {
    if (this.error !== undefined) return;
    const c = this.controller;
    if (!c?.isInitialized()) return;
    if (this.isRecording) {
      await this.stop();
      return;
    }
    try {
      await c.startRecording();
    } catch {
      // Nothing is shown: the member can tap again.
      return;
    }
    if (this.isDisposed) return;
    this.elapsedMs = 0;
    this.isRecording = true;
    this.redraw();
    this.timer = setInterval(() => {
      this.elapsedMs += TICK_MS;
      if (this.elapsedMs >= this.maxMs) void this.stop();
      else this.redraw();
    }, TICK_MS);
  }

  async stop(): Promise<void> {
    this.cancelTimer();
    const c = this.controller;
    if (!c || !this.isRecording) return;
    this.isRecording = false;
    this.redraw();
    try {
      const file = await c.stopRecording();
      if (!this.isDisposed && this.hooks.isShown()) this.hooks.finish(file);
    } catch {
      if (!this.isDisposed && this.hooks.isShown()) this.hooks.toast('Recording failed');
    }
  }

  async switchCamera(): Promise<void> {
    if (!this.canSwitch) return;
    this.isBusy = true;
    this.redraw();
    try {
      await this.openCamera((this.index + 1) % this.cameras.length);
    } catch (e) {
      this.failedToOpen(e);
    }
  }

  /**
   * The camera is released while the app is inactive and opened again when
   * it returns; a recording running then ends without a result.
   */
  onLifecycle(state: AppLifecycleState): void {
    if (state === 'inactive' || state === 'background') {
      const c = this.controller;
      if (!c?.isInitialized()) return;
      this.cancelTimer();
      this.isRecording = false;
      this.controller = undefined;
      this.isReleasedForBackground = true;
      this.isBusy = true;
      void c.release();
      this.redraw();
    } else if (state === 'active' && this.isReleasedForBackground) {
      this.isReleasedForBackground = false;
      void this.openCamera(this.index).catch((e: unknown) => this.failedToOpen(e));
    }
  }

  // Opening again after a switch or a return from the background fails the
  // same way as the first opening: the error shows in the circle.
  private failedToOpen(e: unknown): void {
    this.isBusy = false;
    this.error = `Camera error: ${firstLine(e)}`;
    this.redraw();
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.cancelTimer();
    const c = this.controller;
    this.controller = undefined;
    void c?.release();
  }
}

/**
 * The MIME type a round video is sent as: QuickTime for a .mov file, else
 * MP4, unless the platform says it recorded another container (a browser
 * that cannot record MP4 makes WebM, and WebM sent as MP4 would not play).
 */
export function circleMime(file: { path: string; mimeType?: string }): string {
  if (file.path.toLowerCase().endsWith('.mov')) return 'video/quicktime';
  if (file.mimeType && file.mimeType.startsWith('video/') && file.mimeType !== 'video/mp4')
    return file.mimeType;
  return 'video/mp4';
}
