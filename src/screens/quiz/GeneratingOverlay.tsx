/*
 * Shows a modal card whose status line has two sources: the agent stage while it is live for the
 * quiz tool, otherwise a fixed message picked by a ticking index. The interval that advances the
 * index also re-renders the component, and that render is what checks the age of the stage again.
 * The badge turns independently of this, on a single Animated value. Interval and rotation start
 * together on mount and are stopped together on unmount.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { agentStageLabel, isAgentStageLive } from '../../models/agentStage';
import { useObservable } from '../../observable';
import { useAppStore } from '../../store/StoreContext';
import { palette, textTone, useAppTheme } from '../../theme';
import { useFadeOnChange } from '../../widgets/AgentStageLine';
import { kitColors, nativeDriver, PRIMARY_GRADIENT } from '../../widgets/common/kitStyle';
import { GradientFill } from '../../widgets/common/GradientFill';

export const ROTATING_MESSAGES = [
  'Extracting key concepts',
  'Generating questions',
  'Creating answer options',
  'Finalizing quiz',
] as const;
/**
 * Milliseconds per message, so the four messages come round every 2 s. It also bounds how long an
 * expired stage can linger, so raising it delays that too.
 */
export const ROTATE_MS = 500;

/** The veil over the quiz editor while the AI writes: a turning badge and a live status line. */
export function GeneratingOverlay() {
  const theme = useAppTheme();
  const stage = useObservable(useAppStore().agentStage);
  const [index, setIndex] = useState(0);
  // The lazy initializer keeps one Animated.Value for the life of the component; a new value on
  // each render would leave the running loop driving one the view no longer uses.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The updater form is needed because this closure outlives the render that made it and would
    // otherwise see the first index forever. Index 3 goes to (3 + 1) % 4 = 0. Ticking goes on
    // behind a live stage, so the messages can resume at any point of the list.
    const timer = setInterval(() => setIndex((i) => (i + 1) % ROTATING_MESSAGES.length), ROTATE_MS);
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 2_000,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }),
    );
    spin.start();
    return () => {
      clearInterval(timer);
      spin.stop();
    };
  }, [turn]);
  // Rebuilt every 500 ms, so a stage that ages past its 90 s drops within half a second.
  const line = isAgentStageLive(stage, 'quiz') ? agentStageLabel(stage) : ROTATING_MESSAGES[index];
  const opacity = useFadeOnChange(line, 300);
  // A quarter of the way through, 0.25 maps to 90deg. The end angle looks the same as the start,
  // so the restart of the loop shows no jump.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View
      style={styles.veil}
      accessibilityViewIsModal
      accessibilityLiveRegion="polite"
      testID="generating-overlay"
    >
      <View
        style={[styles.card, { backgroundColor: theme.colors.surface, borderColor: theme.colors.divider }]}
      >
        <Animated.View style={[styles.badge, { transform: [{ rotate }] }]}>
          <GradientFill gradient={PRIMARY_GRADIENT} />
          <Ionicons name="sparkles" size={30} color={kitColors.white} />
        </Animated.View>
        <Text style={[styles.title, { color: theme.colors.text, fontFamily: theme.fontFamily }]}>
          AI is Creating Your Quiz
        </Text>
        <Animated.Text
          style={[
            styles.line,
            { opacity, color: textTone(theme, kitColors.blue), fontFamily: theme.fontFamily },
          ]}
          testID="generating-line"
        >
          {line}
        </Animated.Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: palette.veilDeep,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  card: {
    width: '100%',
    maxWidth: 340,
    borderRadius: 24,
    borderWidth: 1,
    padding: 24,
    alignItems: 'center',
    gap: 14,
  },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 36,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0 0 24px ${kitColors.violet}`,
  },
  title: { fontSize: 18, fontWeight: '800', textAlign: 'center' },
  line: { fontSize: 14, textAlign: 'center', fontWeight: '600' },
});
