/*
 * Shows one exam through its phases: loading, intro, taking and result. An `ExamSession` holds the
 * state and the exam's actions, and the page subscribes to it and redraws when it changes. The
 * session reaches dialogs, toasts, sharing and the deck page through the host object built here,
 * so it needs no view code of its own. `ExamBody` picks the view for the current phase and passes
 * taps back to the session. Leaving runs through `leave`, which asks the session first and then
 * answers the opener before the page goes.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, type NavigationAction } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { answerPage, pushAndWait, type RootStackParamList } from '../../../navigation';
import { backNavigationPort } from '../../../platform/backNavigation';
import { EXAMS_ROOT } from '../../../services/api/exams';
import { useAppStore } from '../../../store/StoreContext';
import { palette, useAppTheme } from '../../../theme';
import { showDialog } from '../../../widgets/common/dialog';
import { GhostButton } from '../../../widgets/common/GhostButton';
import { GradientButton } from '../../../widgets/common/GradientButton';
import { IconButton } from '../../../widgets/common/IconButton';
import { showToast } from '../../../widgets/common/toast';
import { useIsMounted } from '../../../widgets/common/useIsMounted';
import { PageBar } from '../../common/PageBar';
import { chipInk, itemColors, tint, type ItemColors } from '../item/itemColors';
import { whenTokenReady } from '../item/jobPoll';
import { showLearnShareSheet } from '../share/LearnShareSheet';
import {
  attemptDuration,
  CLOCK_WARN_SEC,
  drillLabel,
  EXAM_TEXTS,
  fmtClock,
  introLine,
  mistakesOf,
  unansweredText,
} from './examRules';
import { ExamSession, Phase, type ExamHost, type ExamState } from './examSession';
import { QuestionCard, ResultHeader, ReviewCard } from './examViews';

type Props = NativeStackScreenProps<RootStackParamList, 'ExamTake'>;

/**
 * One timed exam: the intro with past attempts, the countdown while the
 * member answers, and the backend's grading with a deck of the mistakes.
 * It answers its opener whether an attempt went in.
 */
export function ExamTakeScreen({ route, navigation }: Props) {
  const { examId } = route.params;
  const store = useAppStore();
  const theme = useAppTheme();
  const c = itemColors(theme);
  const font = { fontFamily: theme.fontFamily };
  const insets = useSafeAreaInsets();
  const isShown = useIsMounted();
  // The lazy initializer builds one session per mount, so the answers and the clock survive
  // re-renders. The host keeps the values captured on the first render.
  const [session] = useState(() => {
    const host: ExamHost = {
      // Looked up on each call instead of being captured once, so the exam session works with the
      // store's current session; it is undefined when there is none.
      api: () => store._session()?.api,
      isShown,
      // Returns the pending answer together with a way to close the dialog, so the session can
      // take the question down without waiting for a tap. Any outcome other than "yes" counts as
      // not submitting.
      askSubmit: (unanswered) => {
        let close: () => void = () => undefined;
        const answer = showDialog({
          title: 'Submit exam?',
          message: unansweredText(unanswered),
          actions: [
            { label: 'Keep going', value: 'no' },
            { label: 'Submit', value: 'yes' },
          ],
          onOpen: (closeDialog) => (close = closeDialog),
          testID: 'exam-submit-dialog',
        }).then((v) => v === 'yes');
        // `close` is read when it is called, not now. Handing over the variable itself could pass
        // on the no-op it starts with, because `onOpen` may replace it later.
        return { answer, close: () => close() };
      },
      askLeave: () =>
        showDialog({
          title: 'Leave the exam?',
          message: 'Your progress will be lost.',
          actions: [
            { label: 'Stay', value: 'no' },
            { label: 'Leave', value: 'yes', isDestructive: true },
          ],
          testID: 'exam-leave-dialog',
        }).then((v) => v === 'yes'),
      toast: (message, icon) => showToast(message, icon),
      openDeck: async (deckId) => {
        await pushAndWait('FlashcardDeck', { deckId });
      },
      share: (exam) =>
        showLearnShareSheet({
          basePath: EXAMS_ROOT,
          id: exam.id,
          title: exam.title,
          visibility: exam.visibility,
          isOwner: exam.isOwner,
          enrolled: exam.enrolled,
          myRating: exam.myRating,
        }),
    };
    return new ExamSession(examId, host);
  });
  // React compares snapshots by identity, so the session has to keep the same `state` object until
  // something changes and supply a new one when it does. `subscribe` is passed detached, so it
  // must work without being called on the session.
  const state = useSyncExternalStore(
    session.subscribe,
    () => session.state,
    () => session.state,
  );
  // Set once leaving is agreed, so that the `beforeRemove` listener lets the page's own navigation
  // through. Both flags are refs because callbacks must see a change at once and nothing drawn
  // depends on them.
  const isLeaving = useRef(false);
  // True while the session decides whether the member may leave, which keeps repeated Back presses
  // from stacking dialogs.
  const isAsking = useRef(false);

  // Loading waits for the next frame and then for the token. Cleanup has to cover both stages: if
  // the frame has not run yet, `stopWait` is still undefined and cancelling the frame is what
  // prevents the load. A changed dependency would dispose the same session that the next run
  // loads, since `useState` does not build another.
  useEffect(() => {
    let stopWait: (() => void) | undefined;
    const frame = requestAnimationFrame(() => {
      stopWait = whenTokenReady(store, isShown, () => void session.load());
    });
    return () => {
      cancelAnimationFrame(frame);
      stopWait?.();
      session.dispose();
    };
  }, [isShown, session, store]);

  /** Closes the page with whether an attempt went in, once the member agrees to leave. */
  const leave = useCallback(
    async (action?: NavigationAction) => {
      if (isAsking.current) return;
      isAsking.current = true;
      const may = await session.mayLeave();
      isAsking.current = false;
      // The page may have been removed while the question was open, in which case there is nothing
      // left to answer or close.
      if (!may || !isShown()) return;
      // Must come before the navigation below. `dispatch` and `goBack` fire `beforeRemove` again,
      // and without this flag the listener would block the page's own departure and ask once more.
      isLeaving.current = true;
      answerPage(route.key, session.state.submitted);
      // Replays the exact action that was blocked, so a departure to another place still ends
      // there. The bar's arrow, the system Back and "Done" bring no action and simply go back.
      if (action) navigation.dispatch(action);
      else navigation.goBack();
    },
    [isShown, navigation, route.key, session],
  );

  // Every way off the page (the bar's arrow, the system Back, a gesture) goes through `leave`.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (isLeaving.current) return;
        // Blocking has to happen synchronously, while the event is being handled; the member's
        // decision comes later, and `leave` then repeats the action if it is a yes.
        e.preventDefault();
        void leave(e.data.action);
      }),
    [leave, navigation],
  );
  // The system Back is held only while this page has focus, so a deck opened on top of it handles
  // its own. The value `hold` returns serves as the focus cleanup.
  useFocusEffect(useCallback(() => backNavigationPort.get().hold(() => void leave()), [leave]));

  const hasExam = state.exam !== undefined;
  // The limit is inclusive: the clock turns red as soon as the remaining time equals
  // `CLOCK_WARN_SEC`.
  const isWarning = state.remaining <= CLOCK_WARN_SEC;
  // The clock takes the place of the share button while the exam runs. In the other phases sharing
  // appears as soon as an exam is loaded, and owners get a different label from other members.
  const barActions =
    state.phase === Phase.taking ? (
      <View
        style={[
          styles.clock,
          { backgroundColor: isWarning ? tint(palette.red, 0.14) : c.chip, borderColor: c.chipBorder },
        ]}
        accessibilityLabel={`Time left ${fmtClock(state.remaining)}`}
        testID="exam-clock"
      >
        <Text style={[styles.clockText, font, { color: isWarning ? chipInk(theme, palette.red) : c.text }]}>
          {fmtClock(state.remaining)}
        </Text>
      </View>
    ) : hasExam ? (
      <IconButton
        icon="share-social-outline"
        label={state.exam?.isOwner ? 'Share / visibility' : 'Rate / save'}
        onPress={() => void session.shareExam()}
        color={c.text}
        testID="exam-share"
      />
    ) : null;

  return (
    <View style={[styles.page, { backgroundColor: c.page, paddingTop: insets.top + 8 }]} testID="exam-take">
      <PageBar title={state.exam?.title ?? 'Exam'} onBack={() => void leave()} actions={barActions} />
      <ExamBody state={state} session={session} c={c} onDone={() => void leave()} />
    </View>
  );
}

/**
 * Draws the view for the current phase. It keeps no state of its own: what it shows comes from
 * `state`, and each action goes to `session`, except "Done", which must pass through the page's
 * leave check.
 */
function ExamBody({
  state,
  session,
  c,
  onDone,
}: {
  state: ExamState;
  session: ExamSession;
  c: ItemColors;
  onDone: () => void;
}) {
  const theme = useAppTheme();
  const font = { fontFamily: theme.fontFamily };
  const insets = useSafeAreaInsets();
  // Keeps its identity between renders, so a tick of the countdown does not give the question
  // cards a new handler.
  const choose = useCallback((q: number, o: number) => session.choose(q, o), [session]);
  // Leaves room under the last question for the floating submit button, which sits 16 above the
  // bottom inset.
  const bottom = { paddingBottom: 96 + insets.bottom };

  switch (state.phase) {
    case Phase.loading:
      return (
        <ActivityIndicator
          accessibilityLabel="Loading the exam"
          color={c.accent}
          style={styles.spinner}
          testID="exam-loading"
        />
      );
    // A failed load also ends up in this phase, so the error is checked before the exam is drawn;
    // a missing exam without a message gets the general text. "Begin exam" stays visible when the
    // session cannot begin, but without a handler. Attempt keys include the index, so repeated ids
    // cannot clash.
    case Phase.intro:
      return state.loadError !== undefined || !state.exam ? (
        <View style={styles.failed} testID="exam-load-error">
          <Text style={[styles.body, font, { color: c.text }]}>
            {state.loadError ?? EXAM_TEXTS.unavailable}
          </Text>
          <GhostButton label="Retry" onPress={() => void session.load()} testID="exam-retry" />
        </View>
      ) : (
        <FlatList
          data={state.attempts}
          keyExtractor={(a, i) => `${a.id}-${i}`}
          contentContainerStyle={styles.list}
          ListHeaderComponent={
            <View style={styles.introHead}>
              <View
                style={[
                  styles.card,
                  styles.introCard,
                  { backgroundColor: c.card, borderColor: c.cardBorder },
                ]}
              >
                <Ionicons name="timer-outline" size={36} color={c.accent} aria-hidden />
                <Text style={[styles.introLine, font, { color: c.text }]}>{introLine(state.exam)}</Text>
                <Text style={[styles.body, font, { color: c.muted }]}>
                  The timer starts when you tap Begin.
                </Text>
              </View>
              <GradientButton
                label="Begin exam"
                icon="play"
                isFullWidth
                onPress={session.canBegin ? () => session.start() : undefined}
                testID="exam-begin"
              />
              {state.attempts.length > 0 ? (
                <Text style={[styles.label, font, { color: c.muted }]} accessibilityRole="header">
                  Past attempts
                </Text>
              ) : null}
            </View>
          }
          renderItem={({ item }) => (
            <View style={[styles.attempt, { borderColor: c.cardBorder, backgroundColor: c.card }]}>
              <Text
                style={[styles.attemptScore, font, { color: c.text }]}
              >{`${item.score}/${item.total}`}</Text>
              <Text style={[styles.body, font, { color: c.muted }]}>{attemptDuration(item.durationSec)}</Text>
            </View>
          )}
          testID="exam-intro"
        />
      );
    // `extraData` tells the list that its rows depend on the answers as well as the questions. A
    // position with no answer yet falls back to -1, meaning nothing chosen. While submitting, the
    // cards are locked and a spinner replaces the button, so the attempt cannot be edited or sent
    // again from here.
    case Phase.taking:
      return (
        <View style={styles.grow}>
          <FlatList
            data={state.questions}
            keyExtractor={(_q, i) => String(i)}
            extraData={state.answers}
            contentContainerStyle={[styles.list, bottom]}
            renderItem={({ item, index }) => (
              <QuestionCard
                index={index}
                question={item}
                chosen={state.answers[index] ?? -1}
                isLocked={state.isSubmitting}
                onChoose={choose}
              />
            )}
            testID="exam-questions"
          />
          <View style={[styles.floating, { bottom: 16 + insets.bottom }]}>
            {state.isSubmitting ? (
              <View style={[styles.submitting, { backgroundColor: c.card, borderColor: c.cardBorder }]}>
                <ActivityIndicator accessibilityLabel="Submitting" color={c.accent} />
              </View>
            ) : (
              <GradientButton
                label="Submit exam"
                icon="checkmark-done"
                isFullWidth
                onPress={() => void session.submit()}
                testID="exam-submit"
              />
            )}
          </View>
        </View>
      );
    // Draws nothing if the phase arrives without a result. The count given to the actions comes
    // from `mistakesOf`, so unanswered questions are included: one wrong and one skipped make two.
    case Phase.result:
      return state.result ? (
        <FlatList
          data={state.result.review}
          keyExtractor={(_r, i) => String(i)}
          contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}
          ListHeaderComponent={<ResultHeader result={state.result} />}
          renderItem={({ item, index }) => <ReviewCard item={item} index={index} />}
          ListFooterComponent={
            <ResultActions
              mistakes={mistakesOf(state.result).length}
              isBuilding={state.isBuildingDeck}
              onDrill={() => void session.drillMistakes()}
              onDone={onDone}
              c={c}
            />
          }
          testID="exam-review"
        />
      ) : null;
  }
}

/**
 * The drill button appears only when there are mistakes. While the deck is being built it loses
 * its handler as well as being disabled, so another tap cannot ask for a second deck; "Done" stays
 * usable throughout.
 */
function ResultActions({
  mistakes,
  isBuilding,
  onDrill,
  onDone,
  c,
}: {
  mistakes: number;
  isBuilding: boolean;
  onDrill: () => void;
  onDone: () => void;
  c: ItemColors;
}) {
  const theme = useAppTheme();
  const font = { fontFamily: theme.fontFamily };
  // For two mistakes the idle label reads "Drill 2 mistakes as flashcards".
  const label = isBuilding ? 'Building deck…' : drillLabel(mistakes);
  return (
    <View style={styles.actions}>
      {mistakes > 0 ? (
        <Pressable
          onPress={isBuilding ? undefined : onDrill}
          disabled={isBuilding}
          aria-disabled={isBuilding || undefined}
          accessibilityRole="button"
          style={[styles.drill, { borderColor: c.accent }, isBuilding && styles.dim]}
          testID="exam-drill"
        >
          <Ionicons name="albums-outline" size={18} color={c.accent} aria-hidden />
          <Text style={[styles.drillText, font, { color: c.accent }]}>{label}</Text>
        </Pressable>
      ) : null}
      <GradientButton label="Done" isFullWidth onPress={onDone} testID="exam-done" />
    </View>
  );
}

/**
 * `floating` leaves out its bottom offset because that depends on the device inset and is added
 * where it is used. The clock's tabular digits share one width, so the pill does not jitter as the
 * seconds change.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flex: 1 },
  spinner: { marginTop: 48 },
  list: { paddingHorizontal: 16, paddingTop: 4, gap: 12 },
  failed: { alignItems: 'center', gap: 12, padding: 24 },
  body: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  card: { borderWidth: 1, borderRadius: 16, padding: 16 },
  introHead: { gap: 14 },
  introCard: { alignItems: 'center', gap: 8 },
  introLine: { fontSize: 17, fontWeight: '800', textAlign: 'center' },
  label: { fontSize: 12, fontWeight: '700', letterSpacing: 0.5, marginTop: 6 },
  attempt: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  attemptScore: { fontSize: 15, fontWeight: '700' },
  clock: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 5 },
  clockText: { fontSize: 15, fontWeight: '800', fontVariant: ['tabular-nums'] },
  floating: { position: 'absolute', left: 16, right: 16 },
  submitting: { alignItems: 'center', borderRadius: 14, borderWidth: 1, paddingVertical: 12 },
  actions: { gap: 12, marginTop: 4 },
  drill: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1.5,
    borderRadius: 14,
    paddingVertical: 12,
  },
  drillText: { fontSize: 15, fontWeight: '700' },
  dim: { opacity: 0.6 },
});
