import { ObservableValue } from '../../observable';
import { videoPlayerPort, type VideoHandle } from '../../platform/videoPlayer';
import { errorText } from '../../services/api/ApiError';
import type { JsonObject } from '../../services/api/json';
import type { StudioJobDto } from '../../services/api/records/assistant';
import type { MusicTrackDto } from '../../services/api/records/musicTrack';
import type { AppStore } from '../../store/AppStore';
import { SessionScope } from '../../store/sessionScope';
import { showToast } from '../../widgets/common/toast';
import type { StudioResult } from './aiVideoEntry';
import { _reviewStoryboard, type ApprovedStoryboard } from './StoryboardSheet';
import {
  _addFromCamera,
  _addFromFiles,
  _addFromGallery,
  _addFromLibrary,
  type FootageHost,
  type StudioClip,
} from './studioFootage';
import { askPresetName, pickStudioMusic, showPresetSheet } from './StudioSheets';
import { _shortError, LENGTH, MIN_TOPIC, presetText, STUDIO_POLL_MS } from './studioRules';

export type StudioPhase = 'edit' | 'submitting' | 'polling' | 'done' | 'error';

/** Everything the studio page shows. */
export type StudioState = {
  readonly topic: string;
  /** "vertical", "square" or "horizontal". */
  readonly orientation: string;
  readonly targetSeconds: number;
  readonly language: string;
  readonly subtitles: boolean;
  readonly clips: readonly StudioClip[];
  readonly music: MusicTrackDto | undefined;
  readonly useStock: boolean;
  /** Empty: "Auto". */
  readonly style: string;
  readonly template: string;
  readonly stockAvailable: boolean;
  readonly phase: StudioPhase;
  readonly job: StudioJobDto | undefined;
  readonly error: string | undefined;
  /** When the last render request was sent, in epoch ms. */
  readonly startedAt: number | undefined;
  /** The finished video's player, drawn from the moment it exists (the web's player opens only once drawn). */
  readonly player: VideoHandle | undefined;
  /** The player is playing: the picture replaces the spinner. */
  readonly isPlayerReady: boolean;
  /** Local files being read and uploaded. */
  readonly uploads: number;
};

/** The options the editor changes directly. */
export type StudioChoice = Partial<
  Pick<
    StudioState,
    'orientation' | 'targetSeconds' | 'language' | 'subtitles' | 'useStock' | 'style' | 'template'
  >
>;

/** A request that needs the server: the page offline (or in the demo) has none. */
class Offline extends Error {
  constructor() {
    super('You are offline');
    this.name = 'Offline';
  }
}

/**
 * The studio page's state and work: the editor's options and footage, the
 * presets, and the render pipeline (plan, storyboard, render request,
 * polling, the finished video). It lives as long as the page; once
 * `dispose` has run, answers that come in change nothing and say nothing.
 */
export class StudioController {
  readonly state: ObservableValue<StudioState>;
  private isDisposed = false;
  private poller: ReturnType<typeof setInterval> | undefined;
  /** Moves on whenever polling starts or ends: a poll answer for another count is dropped. */
  private pollRun = 0;
  private clipSeq = 0;
  readonly footage: FootageHost;

  constructor(
    private readonly store: AppStore,
    orientation: string,
    initialTopic?: string,
  ) {
    this.state = new ObservableValue<StudioState>({
      topic: initialTopic ?? '',
      orientation,
      targetSeconds: LENGTH.initial,
      language: 'en',
      subtitles: true,
      clips: [],
      music: undefined,
      useStock: false,
      style: '',
      template: '',
      stockAvailable: false,
      phase: 'edit',
      job: undefined,
      error: undefined,
      startedAt: undefined,
      player: undefined,
      isPlayerReady: false,
      uploads: 0,
    });
    this.footage = {
      store,
      isOpen: () => !this.isDisposed,
      addClip: (clip) => this.set({ clips: [...this.now.clips, { ...clip, key: `clip${++this.clipSeq}` }] }),
      uploadStarted: () => this.set({ uploads: this.now.uploads + 1 }),
      uploadEnded: () => this.set({ uploads: Math.max(0, this.now.uploads - 1) }),
    };
  }

  private get now(): StudioState {
    return this.state.value;
  }

  private set(change: Partial<StudioState>): void {
    if (!this.isDisposed) this.state.value = { ...this.now, ...change };
  }

  get isOpen(): boolean {
    return !this.isDisposed;
  }

  /** Asks whether stock footage is offered; without an answer it is not. */
  start(): void {
    void SessionScope.publicScope(this.store)
      .api.aiStatus()
      .then(
        (status) => {
          if (status) this.set({ stockAvailable: status.studioStockEnabled });
        },
        () => undefined,
      );
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.stopPolling();
    this.now.player?.release();
    this.isDisposed = true;
  }

  setTopic(topic: string): void {
    this.set({ topic });
  }

  choose(choice: StudioChoice): void {
    this.set(choice);
  }

  removeClip(key: string): void {
    this.set({ clips: this.now.clips.filter((c) => c.key !== key) });
  }

  removeMusic(): void {
    this.set({ music: undefined });
  }

  addFromCamera = () => _addFromCamera(this.footage);
  addFromGallery = () => _addFromGallery(this.footage);
  addFromFiles = () => _addFromFiles(this.footage);
  addFromLibrary = () => _addFromLibrary(this.footage);

  /** `_pickMusic`: a track chosen replaces the current one; a sheet closed without one keeps it. */
  async pickMusic(): Promise<void> {
    const track = await pickStudioMusic(this.now.music);
    if (track) this.set({ music: track });
  }

  /** `_savePreset`: the style, template, language and music under a name the member gives. */
  async savePreset(): Promise<void> {
    if (!this.store._session()) return;
    const name = (await askPresetName())?.trim();
    if (!name || this.isDisposed) return;
    const s = this.store._session();
    if (!s) return;
    const { style, template, language, music } = this.now;
    try {
      await s.api.createStudioPreset(name, style, template, language, music?.id ?? '');
    } catch (e) {
      if (!this.isDisposed) {
        const text = errorText(e);
        showToast(
          text.includes('preset_cap') ? 'Preset limit reached (12).' : "Couldn't save the preset",
          'alert-circle',
        );
      }
      return;
    }
    if (!this.isDisposed) showToast('💾 Preset saved', 'checkmark-circle');
  }

  /** `_pickPreset`: a saved preset sets the style, template and (when it has one) the language. */
  async pickPreset(): Promise<void> {
    const s = this.store._session();
    if (!s) return;
    let presets: JsonObject[];
    try {
      presets = await s.api.studioPresets();
    } catch {
      presets = [];
    }
    if (this.isDisposed) return;
    if (presets.length === 0) {
      showToast('No presets yet — save one with 💾', 'bookmark-outline');
      return;
    }
    const picked = await showPresetSheet(presets, async (preset) => {
      try {
        await s.api.deleteStudioPreset(presetText(preset, 'id'));
      } catch {
        // The member reopens the list to see what is left.
      }
    });
    if (!picked || this.isDisposed) return;
    const language = presetText(picked, 'language');
    this.set({
      style: presetText(picked, 'style'),
      template: presetText(picked, 'template'),
      ...(language ? { language } : {}),
    });
  }

  private session(): SessionScope {
    const s = this.store._session();
    if (!s) throw new Offline();
    return s;
  }

  /** `_submit`: checks, plans, lets the member review, sends the render and polls it. */
  async submit(): Promise<void> {
    const before = this.now;
    if (before.phase !== 'edit' && before.phase !== 'error') return;
    const topic = before.topic.trim();
    if (topic.length < MIN_TOPIC) {
      showToast('Type a topic first', 'pencil');
      return;
    }
    if (before.clips.length === 0 && !before.useStock) {
      showToast('Add a clip, or turn on stock footage', 'film-outline');
      return;
    }
    this.set({ phase: 'submitting', error: undefined, job: undefined });

    let approved: ApprovedStoryboard = { script: '', scenes: [] };
    try {
      const { targetSeconds, language, style, template } = this.now;
      const plan = await this.session().api.planStudio(topic, targetSeconds, language, style, template);
      if (this.isDisposed) return;
      const reviewed = await _reviewStoryboard(plan.script, plan.scenes);
      if (this.isDisposed) return;
      if (!reviewed) {
        this.set({ phase: 'edit' });
        return;
      }
      approved = reviewed;
    } catch {
      // Without a plan the backend writes the script itself.
      if (this.isDisposed) return;
    }

    this.set({ phase: 'submitting', startedAt: Date.now() });
    const st = this.now;
    let job: StudioJobDto;
    try {
      job = await this.session().api.startStudioJob({
        topic,
        script: approved.script,
        scenes: approved.scenes,
        orientation: st.orientation,
        targetSeconds: st.targetSeconds,
        language: st.language,
        subtitles: st.subtitles,
        clips: st.clips.map((c) => ({ url: c.url, kind: c.kind })),
        musicTrackId: st.music?.id,
        useStock: st.useStock,
        style: st.style,
      });
    } catch (e) {
      if (!this.isDisposed) this.set({ phase: 'error', error: _shortError(errorText(e)) });
      return;
    }
    if (this.isDisposed) return;
    this.set({ job, phase: 'polling' });
    this.startPolling(job.id);
  }

  private startPolling(jobId: string): void {
    this.stopPolling();
    const run = this.pollRun;
    this.poller = setInterval(() => void this.poll(run, jobId), STUDIO_POLL_MS);
  }

  private stopPolling(): void {
    if (this.poller !== undefined) clearInterval(this.poller);
    this.poller = undefined;
    this.pollRun++;
  }

  /** `_poll`: one look at the render job. Polls overlap; only the first answer that ends polling acts. */
  private async poll(run: number, jobId: string): Promise<void> {
    const s = this.store._session();
    if (!s) return;
    let job: StudioJobDto;
    try {
      job = await s.api.getStudioJob(jobId);
    } catch {
      return;
    }
    if (this.isDisposed || run !== this.pollRun) return;
    if (job.status === 'failed') {
      this.stopPolling();
      this.set({ job, phase: 'error', error: job.error || 'Generation failed' });
    } else if (job.status === 'completed' && job.videoUrl) {
      this.stopPolling();
      this.set({ job, phase: 'done' });
      void this.play(job.videoUrl);
    } else {
      this.set({ job });
    }
  }

  /** Plays the finished video in a loop; a player that fails to start leaves the spinner. */
  private async play(url: string): Promise<void> {
    let player: VideoHandle;
    try {
      player = await videoPlayerPort.get().open(url);
    } catch {
      return;
    }
    if (this.isDisposed) {
      player.release();
      return;
    }
    this.set({ player });
    try {
      await player.initialize();
      player.setLooping(true);
      if (this.isDisposed) return;
      await player.play();
    } catch {
      return;
    }
    this.set({ isPlayerReady: true });
  }

  /** "Use this video": the finished job, as its last poll answered; nothing before it is done. */
  result(): StudioResult | undefined {
    const { job, phase } = this.now;
    if (phase !== 'done' || !job?.videoUrl) return undefined;
    return { videoUrl: job.videoUrl, thumbUrl: job.thumbUrl, topic: job.topic, durationSec: job.durationSec };
  }
}
