import {
  AudioModule,
  AudioQuality,
  IOSOutputFormat,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  type AudioRecorder,
  type RecordingOptions,
} from 'expo-audio';
import { Platform } from 'react-native';

import type { FileRecorder, RecordingSettings } from './recorder';

// expo-audio's native recorder takes the common options merged with the
// platform's own, as its hook does. Phones apply no echo cancelling or
// noise suppression to a plain microphone recording; Android's raw
// "unprocessed" source is not on every device, so the plain one is used.
// The flattened form is what the native class reads, whatever its declared type says.
function nativeOptions(s: RecordingSettings): Partial<RecordingOptions> {
  const common = {
    extension: '.m4a',
    sampleRate: s.sampleRate,
    numberOfChannels: s.channels,
    bitRate: s.bitRate,
    isMeteringEnabled: true,
  };
  if (Platform.OS === 'ios') {
    const ios = { ...common, outputFormat: IOSOutputFormat.MPEG4AAC, audioQuality: AudioQuality.MAX };
    return ios as unknown as Partial<RecordingOptions>;
  }
  const android = { ...common, outputFormat: 'mpeg4', audioEncoder: 'aac', audioSource: 'mic' };
  return android as unknown as Partial<RecordingOptions>;
}

/** Metering is in dBFS (about -160 to 0); mapped linearly from -60 dB. */
function levelOf(db: number | undefined): number | undefined {
  if (db === undefined) return undefined;
  return Math.min(1, Math.max(0, (db + 60) / 60));
}

export function createRecorder(): FileRecorder {
  let recorder: AudioRecorder | undefined;
  let startedAt = 0;
  const release = () => {
    recorder?.release();
    recorder = undefined;
  };
  return {
    async requestPermission() {
      return (await requestRecordingPermissionsAsync()).granted;
    },
    async start(settings) {
      release();
      await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
      const next = new AudioModule.AudioRecorder(nativeOptions(settings));
      recorder = next;
      await next.prepareToRecordAsync();
      next.record();
      startedAt = Date.now();
    },
    level() {
      return recorder?.isRecording ? levelOf(recorder.getStatus().metering) : undefined;
    },
    async stop() {
      const current = recorder;
      if (!current) return undefined;
      await current.stop();
      await setAudioModeAsync({ allowsRecording: false }).catch(() => undefined);
      const uri = current.uri;
      return uri ? { path: uri, mimeType: 'audio/mp4', durationMs: Date.now() - startedAt } : undefined;
    },
    async cancel() {
      if (recorder?.isRecording) await recorder.stop().catch(() => undefined);
      release();
    },
    release,
  };
}
