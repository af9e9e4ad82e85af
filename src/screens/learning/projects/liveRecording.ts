import type { CameraController, Cameras } from '../../../platform/camera';
import { PCM_SAMPLE_RATE, type PcmSubscription, type Recorder } from '../../../platform/recorder';
import type { ProjectMaterialDto } from '../../../services/api/records/projects';
import { base64Encode } from '../../../services/base64';
import type { BoundApi } from '../../../store/sessionScope';

/** How often the buffered sound goes out as one chunk. */
export const FLUSH_MS = 5_000;

export const LIVE_TEXTS = {
  starting: 'Starting…',
  recording: '🔴 Recording — the transcript updates as you speak.',
  saving: 'Saving…',
  offline: '⚠️ Transcription is offline — chunks are not being converted.',
  chunkFailed: '⚠️ A chunk failed to transcribe.',
  micDenied: 'Microphone access was denied.',
  notStarted: "Couldn't start the recording.",
  notSupported: 'Recording is not supported on this device.',
} as const;

const HEADER_BYTES = 44;

/**
 * The 16 kHz mono 16-bit PCM bytes as a WAV file: the 44-byte RIFF header,
 * then the bytes unchanged (no pad byte after an odd count).
 */
export function wavFromPcm16(pcm: Uint8Array): Uint8Array {
  const out = new Uint8Array(HEADER_BYTES + pcm.length);
  const v = new DataView(out.buffer);
  const ascii = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) out[at + i] = s.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  v.setUint32(4, pcm.length + 36, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, PCM_SAMPLE_RATE, true);
  v.setUint32(28, PCM_SAMPLE_RATE * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  ascii(36, 'data');
  v.setUint32(40, pcm.length, true);
  out.set(pcm, HEADER_BYTES);
  return out;
}

/** What the recording asks of the backend, with the session's token given. */
export type LiveApi = Pick<
  BoundApi,
  'addProjectMaterial' | 'chunkProjectMaterial' | 'finishProjectMaterial' | 'deleteProjectMaterial'
>;

export type LiveView = {
  status: string;
  error: string | undefined;
  transcript: string;
  isRecording: boolean;
  isStopping: boolean;
  /** The camera's preview once it is initialised (live broadcast only). */
  camera: CameraController | undefined;
};

export type LiveRecordingDeps = {
  projectId: string;
  /** A live broadcast (with the camera's preview) rather than the dictaphone. */
  isVideo: boolean;
  /** The signed-in session's endpoints; none once signed out. */
  api(): LiveApi | undefined;
  recorder: Recorder;
  cameras: Cameras;
  /** Called after every change of `view`. */
  onChange(): void;
  /** Closes the page with whether the recording was kept. */
  close(isSaved: boolean): void;
};

/** How `stop` ends: keep the recording, throw it away, or keep it only when a chunk got through. */
export type StopMode = 'save' | 'discard' | 'keepIfAny';

/**
 * One live recording into a project, apart from the page that shows it: the
 * microphone's PCM is buffered, cut into a WAV chunk every 5 s and uploaded
 * strictly in order behind one promise chain, whose end "finish" waits for.
 */
export class LiveRecording {
  view: LiveView = {
    status: LIVE_TEXTS.starting,
    error: undefined,
    transcript: '',
    isRecording: false,
    isStopping: false,
    camera: undefined,
  };

  private buffer: Uint8Array[] = [];
  private subscription: PcmSubscription | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private chain: Promise<void> = Promise.resolve();
  private material: ProjectMaterialDto | undefined;
  private acceptedChunks = 0;
  private isClosed = false;

  constructor(private readonly deps: LiveRecordingDeps) {}

  private set(patch: Partial<LiveView>): void {
    if (this.isClosed) return;
    this.view = { ...this.view, ...patch };
    this.deps.onChange();
  }

  /** Whether the page still stands and no stop has begun. */
  private get isLive(): boolean {
    return !this.isClosed && !this.view.isStopping;
  }

  async start(): Promise<void> {
    const { deps } = this;
    if (!deps.api()) return;
    let isAllowed = false;
    try {
      isAllowed = await deps.recorder.requestPermission();
    } catch {
      // A failed question counts as a refusal.
    }
    if (!this.isLive) return;
    if (!isAllowed) {
      this.set({ status: '', error: LIVE_TEXTS.micDenied });
      return;
    }
    if (deps.isVideo) await this.openCamera();
    if (!this.isLive) return;

    const api = deps.api();
    if (!api) return;
    let material: ProjectMaterialDto;
    try {
      material = await api.addProjectMaterial(deps.projectId, {
        kind: deps.isVideo ? 'video' : 'audio',
        live: true,
        title: deps.isVideo ? 'Live broadcast' : 'Dictaphone recording',
      });
    } catch {
      if (this.isLive) this.set({ status: '', error: LIVE_TEXTS.notStarted });
      return;
    }
    if (!this.isLive) {
      // Stopped or closed while it was being made: nothing will ever finish it.
      await api.deleteProjectMaterial(deps.projectId, material.id).catch(() => undefined);
      return;
    }
    this.material = material;

    let subscription: PcmSubscription;
    try {
      subscription = await deps.recorder.startPcm((bytes) => {
        if (bytes.length > 0) this.buffer.push(bytes);
      });
    } catch {
      if (this.isLive) this.set({ status: '', error: LIVE_TEXTS.notSupported });
      return;
    }
    if (!this.isLive) {
      await subscription.cancel().catch(() => undefined);
      return;
    }
    this.subscription = subscription;
    this.timer = setInterval(() => this.flush(), FLUSH_MS);
    this.set({ isRecording: true, status: LIVE_TEXTS.recording });
  }

  private async openCamera(): Promise<void> {
    let camera: CameraController | undefined;
    try {
      const list = await this.deps.cameras.list();
      if (list.length === 0) return;
      camera = await this.deps.cameras.openPreview(list[0]);
      await camera.initialize();
    } catch {
      // Sound alone still makes a recording.
      if (camera) void camera.release().catch(() => undefined);
      return;
    }
    if (this.isClosed) {
      void camera.release().catch(() => undefined);
      return;
    }
    this.set({ camera });
  }

  /**
   * Cuts what has come since the last flush into one chunk and queues its
   * upload. A chunk holds whole 16-bit samples: an odd last byte waits for
   * the next chunk, and the final chunk (`isLast`) drops it.
   */
  flush(isLast = false): void {
    const material = this.material;
    if (!material) return;
    let size = 0;
    for (const b of this.buffer) size += b.length;
    if (size === 0) return;
    const bytes = new Uint8Array(size);
    let at = 0;
    for (const b of this.buffer) {
      bytes.set(b, at);
      at += b.length;
    }
    const even = size - (size % 2);
    this.buffer = !isLast && even < size ? [bytes.subarray(even)] : [];
    const api = this.deps.api();
    if (!api || even === 0) return;
    const wav = base64Encode(wavFromPcm16(bytes.subarray(0, even)));
    this.chain = this.chain.then(async () => {
      try {
        const added = await api.chunkProjectMaterial(this.deps.projectId, material.id, wav);
        this.acceptedChunks += 1;
        if (added === '' || this.isClosed) return;
        const t = this.view.transcript;
        this.set({ transcript: t === '' ? added : `${t} ${added}` });
      } catch (e) {
        this.warn(String(e));
      }
    });
  }

  // Nothing sets the status line back: the warning stays for the rest of the recording.
  private warn(failure: string): void {
    this.set({ status: failure.includes('ai_disabled') ? LIVE_TEXTS.offline : LIVE_TEXTS.chunkFailed });
  }

  /**
   * Ends the recording once, however often it is asked. "keepIfAny" (the
   * system Back) saves when the backend took at least one chunk, counting
   * the last one, and discards otherwise.
   */
  async stop(mode: StopMode): Promise<void> {
    if (this.view.isStopping) return;
    this.set({ isStopping: true });
    this.cancelTimer();
    await this.deps.recorder.stop().catch(() => undefined);
    const subscription = this.subscription;
    this.subscription = undefined;
    await subscription?.cancel().catch(() => undefined);

    const api = this.deps.api();
    const material = this.material;
    let isSaved = mode === 'save';
    if (api && material) {
      if (mode !== 'discard') {
        if (mode === 'save') this.set({ status: LIVE_TEXTS.saving });
        this.flush(true);
        await this.chain;
        isSaved = mode === 'save' || this.acceptedChunks > 0;
      }
      if (isSaved) {
        await api.finishProjectMaterial(this.deps.projectId, material.id).catch(() => undefined);
      } else {
        await api.deleteProjectMaterial(this.deps.projectId, material.id).catch(() => undefined);
      }
    } else if (mode === 'keepIfAny') {
      isSaved = false;
    }
    if (!this.isClosed) this.deps.close(isSaved);
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** The page went away: nothing more is shown, and the microphone and camera are freed. */
  dispose(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.cancelTimer();
    void this.subscription?.cancel().catch(() => undefined);
    this.subscription = undefined;
    this.deps.recorder.release();
    void this.view.camera?.release().catch(() => undefined);
  }
}
