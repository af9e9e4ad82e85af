import { port } from './port';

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

/** One microphone recorder; a screen makes its own and releases it when it closes. */
export type Recorder = {
  /** Whether the microphone may be used, asking the member when the platform needs to. */
  requestPermission(): Promise<boolean>;
  /** Starts recording; fails when the microphone cannot be opened. */
  start(settings: RecordingSettings): Promise<void>;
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

// The audio library loads when the first recorder starts, not with the app.
function lazyRecorder(): Recorder {
  let made: Promise<Recorder> | undefined;
  let ready: Recorder | undefined;
  const impl = () =>
    (made ??= import('./recorderImpl').then((m) => {
      ready = m.createRecorder();
      return ready;
    }));
  return {
    requestPermission: async () => (await impl()).requestPermission(),
    start: async (settings) => (await impl()).start(settings),
    level: () => ready?.level(),
    stop: async () => (ready ? ready.stop() : undefined),
    cancel: async () => ready?.cancel(),
    release: () => ready?.release(),
  };
}

export const recorderPort = port<RecorderFactory>(() => ({ create: lazyRecorder }));
