import { AudioManager, AudioRecorder } from 'react-native-audio-api';

import { floatsToPcm16 } from './pcm16';
import { PCM_SAMPLE_RATE, type PcmSubscription } from './recorder';

// react-native-audio-api hands the microphone's samples to JavaScript as
// floats at the rate asked for; they go out as 16-bit PCM. iOS's
// "measurement" mode is the one without automatic gain, echo cancelling
// or noise suppression; Android's plain microphone source applies none.
export async function startPcmStream(onBlock: (bytes: Uint8Array) => void): Promise<PcmSubscription> {
  AudioManager.setAudioSessionOptions({ iosCategory: 'playAndRecord', iosMode: 'measurement' });
  const recorder = new AudioRecorder();
  let isOpen = true;
  const ready = recorder.onAudioReady(
    { sampleRate: PCM_SAMPLE_RATE, bufferLength: PCM_SAMPLE_RATE / 10, channelCount: 1 },
    ({ buffer }) => {
      if (isOpen) onBlock(floatsToPcm16(buffer.getChannelData(0)));
    },
  );
  if (ready.status === 'error') throw new Error(ready.message);
  const started = await recorder.start();
  if (started.status === 'error') {
    recorder.clearOnAudioReady();
    throw new Error(started.message);
  }
  return {
    async cancel() {
      if (!isOpen) return;
      await recorder.stop().catch(() => undefined);
      isOpen = false;
      recorder.clearOnAudioReady();
    },
  };
}
