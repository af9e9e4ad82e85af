import { loadOnce, port } from './port';

/** How a recording is made; the platform keeps what it can of it. */
export type RecordingSettings = {
  /** Hz. */
  sampleRate: number;
  channels: number;
  /** Bits per second. */
  bitRate: number;
  autoGainControl: boolean;
  echoCancellation: boolean;
  noiseSuppression: boolean;
};

/** AAC-LC at 128 kbit/s, 44.1 kHz stereo, the microphone left unprocessed: voice posts and comments. */
export const VOICE_AAC: RecordingSettings = {
  sampleRate: 44_100,
  channels: 2,
  bitRate: 128_000,
  autoGainControl: false,
  echoCancellation: false,
  noiseSuppression: false,
};

/**
 * A finished recording. `path` is readable through the file-system port
 * (a file URI on phones, a blob: URL in the browser); `mimeType` is what the
 * bytes really are, without codec parameters.
 */
export type Recording = { path: string; mimeType: string; durationMs: number };

/** The live stream's sound: 16-bit signed little-endian PCM, mono, 16 kHz (32,000 bytes a second). */
export const PCM_SAMPLE_RATE = 16_000;

/** A running stream of sample bytes; cancelling it stops the deliveries. */
export type PcmSubscription = { cancel(): Promise<void> };

/**
 * Starts the microphone as a live stream of PCM blocks (see PCM_SAMPLE_RATE),
 * without gain control, echo cancelling or noise suppression. `onBlock`
 * gets each block as it comes, in order; a block may hold an odd number of
 * bytes. Fails when the microphone cannot be opened.
 */
export type PcmStreamStarter = (onBlock: (bytes: Uint8Array) => void) => Promise<PcmSubscription>;

/** One microphone recorder; a screen makes its own and releases it when it closes. */
export type Recorder = {
  /** Whether the microphone may be used, asking the member when the platform needs to. */
  requestPermission(): Promise<boolean>;
  /** Starts recording; fails when the microphone cannot be opened. */
  start(settings: RecordingSettings): Promise<void>;
  /** Starts recording as a live stream instead of a file; `stop` ends it too. */
  startPcm: PcmStreamStarter;
  /** The input level from 0 to 1 while recording, when the platform measures one. */
  level(): number | undefined;
  /** Ends the recording; nothing when none was running or nothing was recorded. */
  stop(): Promise<Recording | undefined>;
  /** Ends a recording and throws it away. */
  cancel(): Promise<void>;
  /** Frees the microphone and whatever the recorder holds. */
  release(): void;
};

export type RecorderFactory = { create(): Recorder };

/** What a platform's file recorder provides; the live stream comes from its own module. */
export type FileRecorder = Omit<Recorder, 'startPcm'>;

const pcmImpl = loadOnce(() => import('./pcmStreamImpl'));

// The audio library loads when the first recorder starts, not with the app.
function lazyRecorder(): Recorder {
  let made: Promise<FileRecorder> | undefined;
  let ready: FileRecorder | undefined;
  let stream: PcmSubscription | undefined;
  const impl = () =>
    (made ??= import('./recorderImpl').then((m) => {
      ready = m.createRecorder();
      return ready;
    }));
  const endStream = async () => {
    const s = stream;
    stream = undefined;
    await s?.cancel();
  };
  return {
    requestPermission: async () => (await impl()).requestPermission(),
    start: async (settings) => (await impl()).start(settings),
    async startPcm(onBlock) {
      await endStream();
      const s = await (await pcmImpl()).startPcmStream(onBlock);
      stream = s;
      return {
        cancel: async () => {
          if (stream === s) stream = undefined;
          await s.cancel();
        },
      };
    },
    level: () => ready?.level(),
    stop: async () => {
      await endStream();
      return ready ? ready.stop() : undefined;
    },
    cancel: async () => {
      await endStream();
      await ready?.cancel();
    },
    release: () => {
      void endStream().catch(() => undefined);
      ready?.release();
    },
  };
}

export const recorderPort = port<RecorderFactory>(() => ({ create: lazyRecorder }));
