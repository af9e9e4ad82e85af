/*
 * Pieces of the page on which a quiz is played: answer tiles, the clock, the battle deadline
 * banner and the exit question. A tile's look follows from one state, worked out by a pure
 * function from whether the question is locked, picked and right. The clock only displays the
 * seconds it is given, while the banner runs its own one-second timer and reports the deadline to
 * its owner. Leaving is decided by the caller, which gets a plain yes or no.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { bannerTimeLeft, CLOCK_WARNING_SECONDS, formatClock } from '../../models/quizRun';
import { useAppTheme } from '../../theme';
import type { ItemProps } from '../../widgets/common/choices';
import { showDialog } from '../../widgets/common/dialog';
import { kitColors, nativeDriver } from '../../widgets/common/kitStyle';

export type OptionState = 'correct' | 'wrong' | 'selected' | 'neutral';

/** Tested in this order: the right answer, a wrong pick, the current pick, any other option. */
export function optionState(opts: {
  isLocked: boolean;
  isSelected: boolean;
  isCorrect: boolean;
}): OptionState {
  // The right answer is revealed on locking even if another option was picked. If B is right and A
  // was picked, A becomes wrong, B correct, and C and D stay neutral.
  if (opts.isLocked && opts.isCorrect) return 'correct';
  if (opts.isLocked && opts.isSelected) return 'wrong';
  // Reached only before locking, since a locked pick has already returned above.
  if (opts.isSelected) return 'selected';
  return 'neutral';
}

/**
 * Leaving out 'neutral' makes the compiler demand a colour for each other state; neutral tiles use
 * the theme's colours instead.
 */
const STATE_COLORS: Record<Exclude<OptionState, 'neutral'>, string> = {
  correct: kitColors.green,
  wrong: kitColors.red,
  selected: kitColors.blue,
};

/** One answer: a letter badge (✓ or ✕ once revealed) and the option's text. */
export function OptionTile({
  index,
  text,
  state,
  radio,
}: {
  index: number;
  text: string;
  state: OptionState;
  /** Its props in the question's radio group (`useRadioGroup`). */
  radio: ItemProps;
}) {
  const theme = useAppTheme();
  // Starts at the end value for the first state, so a tile that mounts already selected does not
  // fade in. The initialiser function creates the Animated.Value once, not on each render.
  const [shown] = useState(() => new Animated.Value(state === 'neutral' ? 0 : 1));
  useEffect(() => {
    // Going from selected to correct or wrong keeps the target at 1, so the colour switches at
    // once without a new fade.
    const a = Animated.timing(shown, {
      toValue: state === 'neutral' ? 0 : 1,
      duration: 150,
      useNativeDriver: nativeDriver,
    });
    a.start();
    // Stops a fade still running when the state changes or the tile unmounts, so two never drive
    // the same value.
    return () => a.stop();
  }, [state, shown]);
  // 65 is the character code of "A", so index 0 gives A and index 2 gives C.
  const letter = String.fromCharCode(65 + index);
  const color = state === 'neutral' ? undefined : STATE_COLORS[state];
  const badge = state === 'correct' ? '✓' : state === 'wrong' ? '✕' : letter;
  // The spoken label comes after the radio props, so it wins over one in them, and it keeps the
  // letter even when the badge shows ✓ or ✕. The tint's opacity is the fade value times 0.12, so
  // it never hides the text.
  return (
    <Pressable
      {...radio}
      accessibilityLabel={`${letter}. ${text}`}
      style={[
        styles.tile,
        color
          ? { borderColor: color, borderWidth: 1.5 }
          : { borderColor: theme.colors.divider, borderWidth: 1, backgroundColor: theme.colors.surface },
      ]}
      testID={`option-${index}`}
    >
      {color ? (
        <Animated.View
          style={[
            StyleSheet.absoluteFill,
            { backgroundColor: color, opacity: Animated.multiply(shown, 0.12) },
          ]}
        />
      ) : null}
      <View style={[styles.badge, { backgroundColor: color ?? theme.colors.surfaceVariant }]}>
        <Text style={[styles.badgeText, { color: color ? kitColors.white : theme.colors.textMuted }]}>
          {badge}
        </Text>
      </View>
      <Text style={[styles.tileText, { color: theme.colors.text, fontFamily: theme.fontFamily }]}>
        {text}
      </Text>
    </Pressable>
  );
}

/** The quiz clock: white with grey text, red from below 30 seconds. */
export function ClockPill({ secondsLeft }: { secondsLeft: number }) {
  const theme = useAppTheme();
  // Strictly below: at exactly the warning limit the clock still has its calm colours.
  const isLow = secondsLeft < CLOCK_WARNING_SECONDS;
  const color = isLow ? kitColors.red : theme.colors.textMuted;
  return (
    <View
      style={[
        styles.clock,
        isLow
          ? { backgroundColor: theme.auth.errorFill, borderColor: theme.auth.errorBorder }
          : { backgroundColor: theme.colors.surface, borderColor: theme.colors.divider },
      ]}
      accessibilityLabel={`Time left ${formatClock(secondsLeft)}`}
      testID="quiz-clock"
    >
      <Ionicons name="timer-outline" size={16} color={color} />
      <Text style={[styles.clockText, { color }]}>{formatClock(secondsLeft)}</Text>
    </View>
  );
}

/**
 * "Opponent finished — wrap it up" with the time to the deadline; calls
 * `onExpired` once when the deadline has come.
 */
export function OpponentDoneBanner({ deadlineAt, onExpired }: { deadlineAt: number; onExpired: () => void }) {
  const [now, setNow] = useState(() => Date.now());
  // Never reset, so onExpired is called at most once per mount, even if deadlineAt changes later.
  const expired = useRef(false);
  const onExpiredRef = useRef(onExpired);
  // Keeps the newest callback within the timer's reach without making it a dependency, which would
  // restart the interval whenever the parent passes a new function.
  onExpiredRef.current = onExpired;
  useEffect(() => {
    const timer = setInterval(() => {
      const t = Date.now();
      setNow(t);
      // Times are in milliseconds, so with whole numbers this is true from the deadline itself
      // onwards. It is tested only on ticks: the call can come up to about a second late, and a
      // deadline already past on mount waits for the first tick.
      if (deadlineAt - t < 1 && !expired.current) {
        expired.current = true;
        onExpiredRef.current();
      }
    }, 1_000);
    return () => clearInterval(timer);
  }, [deadlineAt]);
  const left = bannerTimeLeft(deadlineAt, now);
  // Amber while more than 10 seconds are left, red from 10 down.
  const color = left.seconds > 10 ? kitColors.amberDeep : kitColors.red;
  return (
    <View style={[styles.banner, { borderColor: color }]} accessibilityRole="alert" testID="opponent-done">
      <View style={[StyleSheet.absoluteFill, { backgroundColor: color, opacity: 0.12 }]} />
      <Ionicons name="warning" size={18} color={color} />
      <Text style={[styles.bannerText, { color }]}>Opponent finished — wrap it up</Text>
      <Text style={[styles.bannerTime, { color }]} testID="opponent-done-left">
        {left.text}
      </Text>
    </View>
  );
}

/** Resolves true when the member confirms leaving; leaving sends nothing. */
export async function confirmExitQuiz(): Promise<boolean> {
  const choice = await showDialog({
    title: 'Exit quiz?',
    message: "You'll lose your progress and no reward will be granted.",
    actions: [
      { label: 'Cancel', value: 'cancel' },
      { label: 'Exit', value: 'exit', isDestructive: true },
    ],
    testID: 'exit-quiz',
  });
  // Only the Exit button counts as yes; any other outcome of the dialog keeps the member in the
  // quiz.
  return choice === 'exit';
}

/**
 * `tabular-nums` gives all digits the same width, so the clock and the banner's time do not jitter
 * as they count down. `overflow: 'hidden'` on the tile and banner clips their tints to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 14,
    padding: 12,
    overflow: 'hidden',
  },
  badge: { width: 32, height: 32, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontWeight: '800', fontSize: 14 },
  tileText: { flex: 1, fontSize: 15 },
  clock: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  clockText: { fontWeight: '700', fontSize: 13, fontVariant: ['tabular-nums'] },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginTop: 8,
    padding: 10,
    borderRadius: 12,
    borderWidth: 1,
    overflow: 'hidden',
  },
  bannerText: { flex: 1, fontWeight: '700', fontSize: 13 },
  bannerTime: { fontWeight: '800', fontSize: 14, fontVariant: ['tabular-nums'] },
});
