import { AudioWaveform } from '@simform_solutions/react-native-audio-waveform/lib/AudioWaveform';
import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

import type { VoicePlayback, VoicePlayer } from './voicePlayer';

let keySeq = 0;

/** The waveform module reads plain paths, not file URIs. */
function plainPath(path: string): string {
  return path.startsWith('file://') ? decodeURIComponent(path.slice('file://'.length)) : path;
}

// The waveform module extracts the levels; expo-audio plays the note.
export function createVoicePlayer(): VoicePlayer {
  let player: AudioPlayer | undefined;
  let hasFinished = false;
  let isReleased = false;
  let now: VoicePlayback = { isPlaying: false, positionMs: 0, durationMs: 0 };
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const l of [...listeners]) l();
  };

  return {
    async prepare(path, samples) {
      const raw = await AudioWaveform.extractWaveformData({
        playerKey: `voice_${++keySeq}`,
        path: plainPath(path),
        noOfSamples: samples,
      });
      const first = raw[0] ?? [];
      const max = Math.max(0, ...first.map((v) => Math.abs(v)));
      const levels = first.map((v) => (max > 0 ? Math.abs(v) / max : 0));
      if (isReleased) throw new Error('player released');
      player?.remove();
      const p = createAudioPlayer({ uri: path }, { updateInterval: 100 });
      p.addListener('playbackStatusUpdate', (s) => {
        if (s.didJustFinish) hasFinished = true;
        now = {
          isPlaying: s.playing && !s.didJustFinish,
          positionMs: Math.trunc(s.currentTime * 1000),
          durationMs: Math.trunc(s.duration * 1000),
        };
        changed();
      });
      player = p;
      return levels;
    },
    async start() {
      if (!player) return;
      if (hasFinished) await player.seekTo(0);
      hasFinished = false;
      player.play();
    },
    pause: () => player?.pause(),
    seekTo: (ms) => void player?.seekTo(ms / 1000),
    playback: () => now,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    release() {
      isReleased = true;
      listeners.clear();
      player?.remove();
      player = undefined;
    },
  };
}
