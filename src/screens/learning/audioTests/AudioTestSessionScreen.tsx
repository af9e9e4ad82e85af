/*
 * Runs one session from opening to scoring, with a ticking clock, a transcript and two ways out.
 * The transcript comes from the room runtime if there is one, else from the text field, and both
 * exits read it through effectiveTranscript. Finishing stops the runtime, sends the transcript and
 * closes with the scored session; Back and other removals pass through confirmExit, which may ask
 * first. Refs for submitting, asking and leaving keep these paths from overlapping, because state
 * would be seen a render too late.
 */
import { useFocusEffect, type NavigationAction } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { answerPage, type RootStackParamList } from '../../../navigation';
import { backNavigationPort } from '../../../platform/backNavigation';
import type { AudioTestSessionDto } from '../../../services/api/records/audioTests';
import { isSessionEnded } from '../../../store/sessionScope';
import { useAppStore } from '../../../store/StoreContext';
import { useAppTheme } from '../../../theme';
import { showDialog } from '../../../widgets/common/dialog';
import { showToast } from '../../../widgets/common/toast';
import { useIsMounted } from '../../../widgets/common/useIsMounted';
import { PageBar } from '../../common/PageBar';
import { BottomAction } from './BottomAction';
import { audioTestColors } from './audioTestColors';
import { elapsedText, isRealtime } from './audioTestRules';
import { AudioTestRuntime } from './audioTestRuntime';
import { ManualBody, RealtimeBody } from './SessionBodies';

type Props = NativeStackScreenProps<RootStackParamList, 'AudioTestSession'>;

const FAILED = 'alert-circle';

/**
 * One running spoken session: in the voice room with the examiner when the
 * backend offered one, else from a typed transcript. "Finish & score"
 * hands in the transcript and the duration and answers the opener with the
 * scored session; leaving asks first once anything was transcribed.
 */
export function AudioTestSessionScreen({ route, navigation }: Props) {
  const { test, start } = route.params;
  const store = useAppStore();
  const theme = useAppTheme();
  const c = audioTestColors(theme);
  const insets = useSafeAreaInsets();
  const isShown = useIsMounted();
  // Taken once at the first render; the shown clock and the duration sent both count from it.
  const [startedAt] = useState(() => Date.now());
  const [elapsed, setElapsed] = useState(0);
  // The initializer runs once, so the page keeps one runtime for its whole life. Undefined means a
  // typed session, and the rest of the page tells the two modes apart by that.
  const [runtime] = useState(() =>
    isRealtime(start) ? new AudioTestRuntime(start.token ?? '', start.livekitUrl ?? '') : undefined,
  );
  const [typed, setTyped] = useState('');
  const [isSubmitting, setSubmitting] = useState(false);
  // As of this moment, for handlers that run before the next render.
  const submitting = useRef(false);
  const isAsking = useRef(false);
  const isLeaving = useRef(false);
  const typedNow = useRef('');
  // Copied at each render so that effectiveTranscript can read the latest text without depending
  // on typed; otherwise each keystroke would rebuild confirmExit and attach the removal listener
  // anew.
  typedNow.current = typed;

  useEffect(() => {
    const ticker = setInterval(() => {
      // Computed from the start time and not counted up, so late or missed ticks do not make the
      // clock drift.
      if (isShown()) setElapsed(Date.now() - startedAt);
    }, 1_000);
    // Joining waits for a frame, and a page unmounted before then cancels it and never starts the
    // runtime.
    const frame = requestAnimationFrame(() => void runtime?.start());
    return () => {
      clearInterval(ticker);
      cancelAnimationFrame(frame);
      runtime?.dispose();
    };
  }, [isShown, runtime, startedAt]);

  const effectiveTranscript = useCallback(
    () => (runtime ? runtime.transcript : typedNow.current).trim(),
    [runtime],
  );

  /** Leaves the room and closes the page, answering the opener when given a session. */
  const close = useCallback(
    async (scored?: AudioTestSessionDto, action?: NavigationAction) => {
      // After a finish this is the second stop, since complete has already called it, so stop must
      // bear being repeated.
      await runtime?.stop();
      if (!isShown()) return;
      // Must be set before navigating: the beforeRemove listener would otherwise block this
      // removal too and ask again.
      isLeaving.current = true;
      if (scored) answerPage(route.key, scored);
      // The blocked action is replayed as it was, so a removal that meant to go further than one
      // page back still ends where it was headed.
      if (action) navigation.dispatch(action);
      else navigation.goBack();
    },
    [isShown, navigation, route.key, runtime],
  );

  const confirmExit = useCallback(
    async (action?: NavigationAction) => {
      // Handing in runs to its end: the scored session must reach the test's page.
      if (submitting.current || isAsking.current) return;
      if (effectiveTranscript() !== '') {
        // Marks the dialog as open, so a second Back meanwhile returns early and does not stack
        // another one.
        isAsking.current = true;
        const answer = await showDialog({
          title: 'Leave without saving?',
          message:
            'The transcript so far will be lost and the session will stay as in_progress until you complete it.',
          actions: [
            { label: 'Stay', value: 'stay' },
            { label: 'Leave', value: 'leave', isDestructive: true },
          ],
          testID: 'session-leave-dialog',
        });
        isAsking.current = false;
        // Any answer but 'leave' keeps the page, including whatever the dialog gives when it is
        // dismissed without a choice.
        if (answer !== 'leave' || !isShown()) return;
      }
      await close(undefined, action);
    },
    [close, effectiveTranscript, isShown],
  );

  // Nothing takes the page away unasked: the system Back, a gesture or any other removal.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (isLeaving.current) return;
        // The removal has to be stopped synchronously, because the dialog's answer comes later;
        // the action is passed on for close to replay.
        e.preventDefault();
        void confirmExit(e.data.action);
      }),
    [confirmExit, navigation],
  );
  // The hold lasts while the page has focus: the function that hold returns is given to
  // useFocusEffect as its cleanup. Pages opened on top thus keep their own Back.
  useFocusEffect(useCallback(() => backNavigationPort.get().hold(() => void confirmExit()), [confirmExit]));

  const complete = async () => {
    if (submitting.current) return;
    // Read before the room is left, so what is checked for emptiness is exactly what gets sent.
    const transcript = effectiveTranscript();
    if (transcript === '') {
      showToast(
        runtime
          ? 'Speak at least one turn before finishing.'
          : 'Add a transcript before saving — the AI uses it to score you.',
        FAILED,
      );
      return;
    }
    // The ref locks out a second press and Back at once; the state beside it changes the button
    // and locks the text field on the next render.
    submitting.current = true;
    setSubmitting(true);
    await runtime?.stop();
    // The page may have gone while the room was being left; then nothing is sent.
    if (!isShown()) return;
    // Whole seconds, rounded down: 125,400 ms gives 125. The time spent leaving the room is
    // included.
    const durationSec = Math.floor((Date.now() - startedAt) / 1000);
    try {
      const s = store._session();
      // Thrown so that a missing store session ends in the catch below, like a failed request.
      if (!s) throw new Error('signed out');
      const scored = await s.api.completeAudioTestSession(start.session.id, { durationSec, transcript });
      if (!isShown()) return;
      await close(scored);
    } catch (e) {
      // With the page gone or the login ended there is nobody to tell and nothing to retry, so the
      // page is neither unlocked nor given a toast.
      if (!isShown() || isSessionEnded(e)) return;
      // Both locks are lifted together, and the transcript is still held, so the same text can be
      // sent again.
      submitting.current = false;
      setSubmitting(false);
      showToast("Couldn't save the session", FAILED);
    }
  };

  return (
    <View
      style={[styles.page, { backgroundColor: c.page, paddingTop: insets.top + 8 }]}
      testID="audio-test-session"
    >
      <PageBar
        title={test.title}
        onBack={() => void confirmExit()}
        actions={
          <Text
            style={[styles.elapsed, { color: c.muted, fontFamily: theme.fontFamily }]}
            accessibilityLabel={`Elapsed ${elapsedText(elapsed)}`}
            testID="session-elapsed"
          >
            {elapsedText(elapsed)}
          </Text>
        }
      />
      {runtime ? (
        <RealtimeBody runtime={runtime} start={start} />
      ) : (
        <ManualBody start={start} value={typed} onChange={setTyped} isEditable={!isSubmitting} />
      )}
      <BottomAction
        label={isSubmitting ? 'Scoring…' : 'Finish & score'}
        icon={isSubmitting ? 'hourglass-outline' : 'checkmark-circle-outline'}
        onPress={isSubmitting ? undefined : () => void complete()}
        testID="session-finish"
      />
    </View>
  );
}

/**
 * Tabular figures share one width, which keeps the elapsed time from shifting as its digits
 * change.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  elapsed: { fontSize: 15, fontWeight: '600', fontVariant: ['tabular-nums'], paddingHorizontal: 4 },
});
