import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useReducer, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { palette } from '../theme';
import { parseColor, relativeLuminance } from './common/colorMath';
import { barsOf, PLACEHOLDER_HEIGHTS, VoiceNote } from './voiceNote';

const BAR = 2.5;
const GAP = 4;
const HEIGHT = 34;

export type VoiceMessagePlayerProps = {
  /** The note's audio, fetched once into the temporary directory. */
  url: string;
  /** The button and the part already played. */
  accent: string;
  /** The placeholder bars and the part not yet played. */
  waveColor: string;
  /** Of the waveform area; 150 wherever the player is used. */
  width?: number;
};

function PlaceholderWave({ color, width }: { color: string; width: number }) {
  return (
    <View style={[styles.wave, { width, justifyContent: 'space-between' }]} testID="voice-placeholder">
      {PLACEHOLDER_HEIGHTS.map((h, i) => (
        <View key={i} style={[styles.bar, { height: h, backgroundColor: color }]} />
      ))}
    </View>
  );
}

function Waveform({
  note,
  accent,
  color,
  width,
}: {
  note: VoiceNote;
  accent: string;
  color: string;
  width: number;
}) {
  const count = Math.max(1, Math.floor((width + GAP) / (BAR + GAP)));
  const bars = barsOf(note.levels, count);
  const playedBars = Math.round(note.played * bars.length);
  const seek = (x: number) => note.seekToFraction(x / width);
  return (
    <View
      style={[styles.wave, { width, gap: GAP }]}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={(e) => seek(e.nativeEvent.locationX)}
      onResponderMove={(e) => seek(e.nativeEvent.locationX)}
      accessibilityRole="adjustable"
      accessibilityLabel="Voice message position"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(note.played * 100)}
      testID="voice-waveform"
    >
      {bars.map((v, i) => (
        <View
          key={i}
          style={[
            styles.bar,
            { height: Math.max(3, Math.round(v * HEIGHT)), backgroundColor: i < playedBars ? accent : color },
          ]}
        />
      ))}
    </View>
  );
}

/**
 * The icon on the round button: white, unless the accent is light (the
 * white button of the member's own blue bubble), where white would vanish.
 */
export function voiceIconColor(accent: string): string {
  const c = parseColor(accent);
  return c && relativeLuminance(c) > 0.6 ? palette.blue : palette.white;
}

/**
 * The inline player of a voice note: a round play button beside its
 * waveform (a fixed placeholder until the note has been prepared).
 */
export function VoiceMessagePlayer({ url, accent, waveColor, width = 150 }: VoiceMessagePlayerProps) {
  const [note] = useState(() => new VoiceNote(url));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const stop = note.subscribe(redraw);
    return () => {
      stop();
      note.dispose();
    };
  }, [note]);

  const icon = note.isFailed ? 'refresh' : note.isPlaying ? 'pause' : 'play';
  const ink = voiceIconColor(accent);
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={
          note.isFailed
            ? 'Retry voice message'
            : note.isPlaying
              ? 'Pause voice message'
              : 'Play voice message'
        }
        onPress={() => void note.toggle()}
        style={styles.row}
        testID="voice-player"
      >
        <View style={[styles.button, { backgroundColor: accent }]}>
          {note.isLoading ? (
            <ActivityIndicator
              accessibilityLabel="Loading the voice message"
              size="small"
              color={ink}
              testID="voice-loading"
            />
          ) : (
            <Ionicons name={icon} size={16} color={ink} testID={`voice-icon-${icon}`} />
          )}
        </View>
        {!note.isPrepared && <PlaceholderWave color={waveColor} width={width} />}
      </Pressable>
      {note.isPrepared && <Waveform note={note} accent={accent} color={waveColor} width={width} />}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  button: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  wave: { height: HEIGHT, flexDirection: 'row', alignItems: 'center' },
  bar: { width: BAR, borderRadius: 2 },
});
