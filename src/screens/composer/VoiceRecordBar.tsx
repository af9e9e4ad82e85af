/*
 * Draws the voice recording bar and runs its clock. Whether a recording runs is the parent's
 * decision: the button only calls onToggle, and the bar reacts when isRecording changes. One
 * effect then notes the start time and another ticks the current time, from which both the level
 * animation and the elapsed label are derived at render.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette, textTone, useAppTheme } from '../../theme';
import { AMP, ampHeight, elapsedLabel } from './composerRules';

/**
 * One animation cycle spans ten ticks (900 / 90), so the phase moves on by about a tenth per tick.
 */
const CYCLE_MS = 900;
const FRAME_MS = 90;

/**
 * The voice post's recording bar: a round button, the level animation with
 * the elapsed time while recording, and a prompt otherwise. Without
 * `onToggle` the button does nothing.
 */
export function VoiceRecordBar({ isRecording, onToggle }: { isRecording: boolean; onToggle?: () => void }) {
  const theme = useAppTheme();
  const [now, setNow] = useState(() => Date.now());
  // A bar made while a recording already runs does not know when it began.
  const [startedAt, setStartedAt] = useState<number | undefined>(undefined);
  // Marks the effect's run on mount, which is not a change of isRecording. It is a ref because
  // flipping it should not cause a render.
  const isFirst = useRef(true);

  useEffect(() => {
    if (isFirst.current) {
      isFirst.current = false;
      return;
    }
    // A change to recording stores the start, and a change back clears it, so the next recording
    // counts from its own beginning.
    setStartedAt(isRecording ? Date.now() : undefined);
  }, [isRecording]);

  // The animation and the elapsed time move together, and only while they show.
  useEffect(() => {
    if (!isRecording) return;
    const timer = setInterval(() => setNow(Date.now()), FRAME_MS);
    // Runs when recording stops and when the bar is unmounted; without it the old timer would go
    // on setting state beside a new one.
    return () => clearInterval(timer);
  }, [isRecording]);

  // The phase within the cycle, from 0 up to but not including 1: a time of 2250 leaves 450 of 900
  // and gives 0.5. All level bars share it, and their index sets them apart in ampHeight.
  const t = (now % CYCLE_MS) / CYCLE_MS;
  const label = isRecording ? 'Stop recording' : 'Record a voice post';
  return (
    <View
      style={[
        styles.bar,
        {
          borderColor: isRecording ? palette.red : theme.colors.divider,
          backgroundColor: theme.colors.surface,
        },
      ]}
      testID="voice-record-bar"
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: !onToggle }}
        onPress={onToggle}
        disabled={!onToggle}
        style={[
          styles.button,
          { backgroundColor: isRecording ? palette.red : palette.blue },
          !onToggle && styles.dim,
        ]}
        testID="voice-record-button"
      >
        <Ionicons name={isRecording ? 'stop' : 'mic'} size={22} color={palette.white} />
      </Pressable>
      {isRecording ? (
        <View style={styles.levels} role="img" accessibilityLabel="Recording">
          {AMP.map((_, i) => (
            <LinearGradient
              key={i}
              colors={[palette.blueLight, palette.blueDeep]}
              style={[styles.level, { height: ampHeight(i, t) }]}
            />
          ))}
        </View>
      ) : (
        <Text style={[styles.prompt, { color: theme.colors.textMuted }]}>Tap to record a voice post</Text>
      )}
      {isRecording ? (
        <Text style={[styles.elapsed, { color: textTone(theme, palette.red) }]} testID="voice-elapsed">
          {elapsedLabel(startedAt, now)}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The levels and the prompt both fill the free width, so the button stays put when one replaces
 * the other. Tabular digits are equally wide, which keeps the elapsed time from shifting as it
 * counts.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 16,
    padding: 10,
  },
  button: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  dim: { opacity: 0.5 },
  levels: {
    flex: 1,
    height: 28,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  level: { width: 3, borderRadius: 2 },
  prompt: { flex: 1, fontSize: 14 },
  elapsed: { fontWeight: '700', fontVariant: ['tabular-nums'] },
});
