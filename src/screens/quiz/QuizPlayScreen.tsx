/*
 * Plays a quiz against a clock, question by question, and replaces itself with a results page at
 * the end. The state of the run lives in one mutable ref, so timers, asynchronous replies and
 * button handlers share the same current values, and redraw is called when a change must show. The
 * ticker, the last button and the deadline banner end the run through one guarded finish; a battle
 * found completed, or a result still waiting, sets the same flag and skips it. In a battle,
 * progress is saved after each step, loaded on mount, and the battle is polled.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { estimatedQuizReward } from '../../models/quiz';
import { countCorrect, restoredSecondsLeft, type BattleProgress } from '../../models/quizRun';
import { preloadRoute, type RootStackParamList } from '../../navigation';
import { useAppStore } from '../../store/StoreContext';
import { useAppTheme } from '../../theme';
import { GlassCard } from '../../widgets/common/GlassCard';
import { GradientButton } from '../../widgets/common/GradientButton';
import { GradientProgress } from '../../widgets/common/GradientProgress';
import { kitColors } from '../../widgets/common/kitStyle';
import { useRadioGroup } from '../../widgets/common/choices';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { singleFlight } from '../battle/singleFlight';
import { holdAttempt } from './pendingAttempts';
import { quizLook } from './quizLook';
import { ClockPill, confirmExitQuiz, OpponentDoneBanner, OptionTile, optionState } from './quizPlayParts';

type Props = NativeStackScreenProps<RootStackParamList, 'QuizPlay'>;

/** A battle is re-read this often while it is played, and never more than once a second. */
export const BATTLE_REFRESH_MS = 5_000;
/**
 * Bursts of store changes are held to this gap by the single flight that fetches the battle.
 */
const MIN_FETCH_GAP_MS = 1_000;

/**
 * The times startedAt and deadlineAt are in epoch milliseconds, while secondsLeft is a plain
 * countdown. The question is locked from submit until next. In a run played from the start,
 * answers holds index entries before submit and index + 1 after it. Once isFinished is true it
 * stays true.
 */
type Run = {
  index: number;
  selected: number | undefined;
  isLocked: boolean;
  answers: number[];
  startedAt: number;
  secondsLeft: number;
  deadlineAt: number | undefined;
  isFinished: boolean;
};

/**
 * The answers are copied, so the snapshot does not share the run's array. The seconds left are not
 * stored because they follow from startedAt, and the deadline comes from the backend again.
 */
const progressOf = (r: Run): BattleProgress => ({
  index: r.index,
  answers: [...r.answers],
  startedAt: r.startedAt,
  isLocked: r.isLocked,
  selected: r.selected,
});

/** One timed pass through a quiz, alone or in a battle. */
export function QuizPlayScreen({ route, navigation }: Props) {
  const { quiz, battleId } = route.params;
  const store = useAppStore();
  const theme = useAppTheme();
  const look = quizLook(theme);
  const insets = useSafeAreaInsets();
  const isMounted = useIsMounted();
  const count = quiz.questions.length;
  // The run may end offline (its result is kept for later); its page must open all the same.
  useEffect(() => preloadRoute(battleId === undefined ? 'QuizResult' : 'BattleResults'), [battleId]);
  // The object is built on each render, but useRef keeps only the first, so later renders do not
  // move startedAt. Five minutes start as 300 s.
  const run = useRef<Run>({
    index: 0,
    selected: undefined,
    isLocked: false,
    answers: [],
    startedAt: Date.now(),
    secondsLeft: quiz.durationMin * 60,
    deadlineAt: undefined,
    isFinished: false,
  });
  // The number itself is never read; raising it makes React render the changed ref.
  const [, setVersion] = useState(0);
  // Kept stable because the effects below list it as a dependency and would otherwise restart on
  // each render.
  const redraw = useCallback(() => setVersion((v) => v + 1), []);
  const ticker = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  // Can be called again after the ticker is gone: the tick, finish and the unmount may each get
  // here.
  const stopTicker = () => {
    if (ticker.current !== undefined) clearInterval(ticker.current);
    ticker.current = undefined;
  };

  // Solo runs are not saved. After the end nothing is written either, since this snapshot has no
  // pending result and could put an unfinished run back in the cache.
  const save = () => {
    if (battleId !== undefined && !run.current.isFinished)
      void store.saveBattleProgress(battleId, progressOf(run.current));
  };

  const finishBattle = async (score: number, timeMs: number) => {
    if (battleId === undefined) return;
    // The result stays with the cached run until the backend takes it.
    await store.submitBattleFinish(battleId, progressOf(run.current), score, timeMs);
    // The page may have been left while the result was being sent; then no results page may open
    // over whatever is shown.
    if (isMounted()) navigation.replace('BattleResults', { battleId });
  };

  // Whichever comes first (the last "Finish", the clock, the deadline) ends the run, once.
  const finish = () => {
    const r = run.current;
    if (r.isFinished) return;
    // Set before any asynchronous work, so a second caller returns above and the run is not
    // reported twice.
    r.isFinished = true;
    stopTicker();
    // Questions that were never submitted have no entry and count as wrong, so a run that times
    // out at once scores 0.
    const correct = countCorrect(quiz.questions, r.answers);
    if (battleId === undefined) {
      const estimate = estimatedQuizReward(quiz, correct);
      // The request is not awaited: the results page opens right away with the estimate, and runId
      // lets it refer to the attempt still in progress.
      const runId = holdAttempt(store.completeQuiz(quiz, [...r.answers], correct));
      navigation.replace('QuizResult', { quiz, answers: [...r.answers], estimatedEarned: estimate, runId });
      return;
    }
    // In a resumed run startedAt is the first start, so the time spent away from the page counts
    // too.
    void finishBattle(correct, Math.trunc(Date.now() - r.startedAt));
  };
  // The ticker effect does not restart on each render; through this ref its interval calls the
  // finish of the latest render.
  const finishRef = useRef(finish);
  finishRef.current = finish;

  useEffect(() => {
    ticker.current = setInterval(() => {
      const r = run.current;
      // Solo runs and battles without a deadline are limited by the seconds alone; a passed
      // deadline ends a battle even with seconds left.
      const isDeadlineAhead = r.deadlineAt === undefined || r.deadlineAt - Date.now() > 0;
      // The check comes before the subtraction: the tick that goes from 1 to 0 only draws 00:00,
      // and the following one ends the run.
      if (r.secondsLeft > 0 && (battleId === undefined || isDeadlineAhead)) {
        r.secondsLeft -= 1;
        redraw();
      } else {
        stopTicker();
        finishRef.current();
      }
    }, 1_000);
    return stopTicker;
  }, [battleId, redraw]);

  // A battle run resumes where it was left, with the clock counted from its first start.
  useEffect(() => {
    if (battleId === undefined) return;
    void (async () => {
      const saved = await store.loadBattleProgress(battleId);
      const r = run.current;
      // The clock already runs while this loads, so the run may have ended or the page may have
      // been left in the meantime.
      if (!saved || !isMounted() || r.isFinished) return;
      if (saved.pending) {
        // This run already ended; its result only waits for the backend.
        r.isFinished = true;
        stopTicker();
        await store.retryPendingBattleFinish(battleId);
        if (isMounted()) navigation.replace('BattleResults', { battleId });
        return;
      }
      // An index outside the quiz rejects the entire entry, answers and start time included, and
      // the run goes on fresh.
      if (saved.index < 0 || saved.index >= count) return;
      r.index = saved.index;
      r.answers = [...saved.answers];
      if (saved.startedAt !== undefined) {
        r.startedAt = saved.startedAt;
        // Worked out from the start time, so leaving the page does not stop the clock: 90 s into 5
        // minutes gives 210 s.
        r.secondsLeft = restoredSecondsLeft(quiz.durationMin, saved.startedAt, Date.now());
      }
      r.isLocked = saved.isLocked;
      r.selected = saved.selected;
      redraw();
    })();
  }, [battleId, count, quiz.durationMin, store, isMounted, navigation, redraw]);

  // Battle runs watch the battle: every 5 s and on every store change, one fetch at a time.
  useEffect(() => {
    if (battleId === undefined) return;
    let isLive = true;
    const flight = singleFlight(async () => {
      const battle = await store.fetchBattle(battleId);
      const r = run.current;
      // A reply that arrives after the page has gone or the run has ended is dropped, so it cannot
      // navigate a second time.
      if (!isLive || !battle || r.isFinished) return;
      // Nothing is submitted for a battle that is already complete; the player goes straight to
      // its results.
      if (battle.isCompleted) {
        r.isFinished = true;
        stopTicker();
        navigation.replace('BattleResults', { battleId });
        return;
      }
      // Redraws only for a new deadline. A reply without one leaves the known deadline in place.
      if (battle.deadlineAt !== undefined && battle.deadlineAt !== r.deadlineAt) {
        r.deadlineAt = battle.deadlineAt;
        redraw();
      }
    }, MIN_FETCH_GAP_MS);
    const refresh = () => void flight.request();
    const unsubscribe = store.subscribe(refresh);
    refresh();
    const timer = setInterval(refresh, BATTLE_REFRESH_MS);
    return () => {
      isLive = false;
      unsubscribe();
      clearInterval(timer);
      flight.dispose();
    };
  }, [battleId, store, navigation, redraw]);

  // The same object on each render, so the handlers below see changes made by the ticker or a
  // reply. For an empty quiz, question is undefined and the page shows a short text instead.
  const r = run.current;
  const question = quiz.questions[r.index];
  const isLast = r.index + 1 >= count;

  // The choice may change freely until it is submitted.
  const select = (i: number) => {
    if (r.isLocked || r.isFinished) return;
    r.selected = i;
    redraw();
    save();
  };
  // Hooks must run on each render, so an empty quiz gets a stand-by label and no values instead of
  // skipping the call.
  const answers = useRadioGroup({
    label: question?.text ?? 'Answers',
    values: question?.options.map((_, i) => i) ?? [],
    value: r.selected,
    onChange: select,
    isDisabled: r.isLocked,
  });
  const submit = () => {
    if (r.selected === undefined || r.isLocked || r.isFinished) return;
    r.isLocked = true;
    // Appending here and not in next means an answer counts as soon as it is submitted, even if
    // the clock runs out while its solution is shown.
    r.answers = [...r.answers, r.selected];
    redraw();
    save();
  };
  const next = () => {
    if (r.isFinished) return;
    // With four questions, index 2 moves on to 3, while at index 3 the sum is 4 and the run
    // finishes.
    if (r.index + 1 < count) {
      r.index += 1;
      r.selected = undefined;
      r.isLocked = false;
      redraw();
      save();
    } else {
      finish();
    }
  };
  const exit = async () => {
    // The clock goes on behind the dialog, so the run can end before the player confirms; the
    // mounted check then prevents a step back from the results page. Leaving sends nothing, and a
    // battle keeps its saved progress.
    if (await confirmExitQuiz()) {
      if (isMounted()) navigation.goBack();
    }
  };

  return (
    <View style={[look.page, { paddingTop: insets.top + 8 }]} testID="quiz-play">
      <View style={styles.header}>
        <Pressable
          onPress={() => void exit()}
          accessibilityRole="button"
          accessibilityLabel="Close quiz"
          hitSlop={8}
          testID="quiz-close"
        >
          <Ionicons name="close" size={24} color={theme.colors.text} />
        </Pressable>
        <GradientProgress
          value={count === 0 ? 0 : (r.isLocked ? r.index + 1 : r.index) / count}
          label="Quiz progress"
          style={[styles.progress, theme.dark && { backgroundColor: theme.colors.surfaceVariant }]}
          testID="quiz-progress"
        />
        <ClockPill secondsLeft={r.secondsLeft} />
      </View>
      {battleId !== undefined && r.deadlineAt !== undefined ? (
        <OpponentDoneBanner
          deadlineAt={r.deadlineAt}
          onExpired={() => {
            // The ticker may notice the same deadline first; finish then returns at once because
            // the run is already marked as ended.
            stopTicker();
            finishRef.current();
          }}
        />
      ) : null}
      {question ? (
        <>
          <ScrollView contentContainerStyle={styles.body}>
            <Text style={[styles.counter, look.muted]}>{`Question ${r.index + 1} of ${count}`}</Text>
            <Text style={[styles.question, look.text]} testID="quiz-question">
              {question.text}
            </Text>
            <View style={styles.options} {...answers.group}>
              {question.options.map((o, i) => (
                <OptionTile
                  key={i}
                  index={i}
                  text={o}
                  state={optionState({
                    isLocked: r.isLocked,
                    isSelected: r.selected === i,
                    isCorrect: i === question.correctIndex,
                  })}
                  radio={answers.item(i)}
                />
              ))}
            </View>
            {r.isLocked && question.explanation !== undefined ? (
              <GlassCard style={[styles.explain, look.card]} testID="quiz-explanation">
                <Ionicons name="bulb" size={18} color={kitColors.amber} />
                <Text style={[styles.explainText, look.text]}>{question.explanation}</Text>
              </GlassCard>
            ) : null}
          </ScrollView>
          <View style={[styles.bottom, { paddingBottom: insets.bottom + 12 }]}>
            {r.isLocked ? (
              <GradientButton
                label={isLast ? 'Finish' : 'Next'}
                icon="arrow-forward"
                onPress={next}
                isFullWidth
                testID="quiz-next"
              />
            ) : (
              <GradientButton
                label="Submit"
                icon="checkmark"
                onPress={r.selected === undefined ? undefined : submit}
                isFullWidth
                testID="quiz-submit"
              />
            )}
          </View>
        </>
      ) : (
        <View style={styles.empty}>
          <Text style={[styles.counter, look.muted]}>This quiz has no questions to play.</Text>
        </View>
      )}
    </View>
  );
}

/**
 * The progress bar takes the width left between the close button and the clock, and the
 * explanation text wraps beside its icon.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingBottom: 8 },
  progress: { flex: 1 },
  body: { padding: 16, gap: 14 },
  counter: { fontSize: 13 },
  question: { fontSize: 21, fontWeight: '800' },
  options: { gap: 10 },
  explain: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  explainText: { flex: 1, fontSize: 14 },
  bottom: { paddingHorizontal: 16, paddingTop: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
