import { ObservableValue } from '../../observable';
import { errorText } from '../../services/api/ApiError';
import type { AiVideoJobDto } from '../../services/api/records/assistant';
import type { AppStore } from '../../store/AppStore';
import type { AiVideoResult } from './aiVideoEntry';
import {
  _humaniseError,
  AI_VIDEO_POLL_MS,
  CREDITS_PER_SECOND,
  INITIAL_SECONDS,
  MIN_PROMPT,
} from './aiVideoSheetRules';

export type AiVideoPhase = 'idle' | 'submitting' | 'polling' | 'done' | 'error';

/** Everything the sheet shows. */
export type AiVideoState = {
  readonly prompt: string;
  /** 2, 4, 8 or 12. */
  readonly seconds: number;
  readonly phase: AiVideoPhase;
  readonly job: AiVideoJobDto | undefined;
  /** The red line under the editor. */
  readonly message: string | undefined;
  /** When the generation was asked for, in epoch ms. */
  readonly startedAt: number | undefined;
};

/**
 * The short AI video sheet's state and work: the prompt and length, the
 * start request and the polling of its job. It lives as long as the sheet;
 * once disposed, answers change nothing.
 */
export class AiVideoRun {
  readonly state = new ObservableValue<AiVideoState>({
    prompt: '',
    seconds: INITIAL_SECONDS,
    phase: 'idle',
    job: undefined,
    message: undefined,
    startedAt: undefined,
  });
  private isDisposed = false;
  private poller: ReturnType<typeof setInterval> | undefined;
  /** Moves on whenever polling starts or ends: a poll answer for another count is dropped. */
  private pollRun = 0;

  constructor(
    private readonly store: AppStore,
    readonly orientation: string,
  ) {}

  private get now(): AiVideoState {
    return this.state.value;
  }

  private set(change: Partial<AiVideoState>): void {
    if (!this.isDisposed) this.state.value = { ...this.now, ...change };
  }

  setPrompt(prompt: string): void {
    this.set({ prompt });
  }

  setSeconds(seconds: number): void {
    this.set({ seconds });
  }

  dispose(): void {
    this.stopPolling();
    this.isDisposed = true;
  }

  /** `_submit`: checks the prompt and the balance before anything is sent, then starts the job and polls it. */
  async submit(): Promise<void> {
    const { phase, seconds } = this.now;
    if (phase !== 'idle' && phase !== 'error') return;
    const prompt = this.now.prompt.trim();
    if (prompt.length < MIN_PROMPT) {
      this.set({ message: 'Tell me what to generate (a sentence or two).' });
      return;
    }
    const s = this.store._session();
    if (!s) return;
    if (this.store.aiCredits < seconds * CREDITS_PER_SECOND) {
      this.set({ message: 'Not enough AI Credits for this length.' });
      return;
    }
    this.set({ phase: 'submitting', message: undefined, startedAt: Date.now() });
    let job: AiVideoJobDto;
    try {
      job = await s.api.startAiVideo(prompt, this.orientation, seconds);
    } catch (e) {
      this.set({ phase: 'error', message: _humaniseError(errorText(e)) });
      return;
    }
    if (this.isDisposed) return;
    this.set({ job, phase: 'polling' });
    this.startPolling();
  }

  /** `_startPolling`: one poll now, then one every 5 s; an earlier timer is stopped first. */
  private startPolling(): void {
    this.stopPolling();
    const run = this.pollRun;
    this.poller = setInterval(() => void this.poll(run), AI_VIDEO_POLL_MS);
    void this.poll(run);
  }

  private stopPolling(): void {
    if (this.poller !== undefined) clearInterval(this.poller);
    this.poller = undefined;
    this.pollRun++;
  }

  /** `_poll`: polls overlap; only the first answer that ends the job acts, the rest are dropped. */
  private async poll(run: number): Promise<void> {
    const id = this.now.job?.id;
    const s = this.store._session();
    if (id === undefined || !s) return;
    let job: AiVideoJobDto;
    try {
      job = await s.api.getAiVideoJob(id);
    } catch {
      return;
    }
    if (this.isDisposed || run !== this.pollRun) return;
    if (!job.isTerminal) {
      this.set({ job });
      return;
    }
    this.stopPolling();
    if (job.status === 'completed' && job.videoUrl) this.set({ job, phase: 'done' });
    else this.set({ job, phase: 'error', message: job.error || 'Generation failed' });
  }

  /** "Regenerate": back to the editor with the prompt and length kept. */
  regenerate(): void {
    this.set({ phase: 'idle', job: undefined, message: undefined, startedAt: undefined });
  }

  /** What "Use as Reel" / "Use in post" answers; nothing before the video is there. */
  result(): AiVideoResult | undefined {
    const { job, phase, prompt, seconds } = this.now;
    if (phase !== 'done' || !job?.videoUrl) return undefined;
    return { videoUrl: job.videoUrl, thumbUrl: job.thumbUrl, prompt: prompt.trim(), seconds };
  }
}
