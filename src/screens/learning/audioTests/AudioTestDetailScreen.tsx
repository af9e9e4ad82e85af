/*
 * Shows one oral test with its past sessions and lets the user start, open or delete sessions, and
 * edit, share or delete the test. The exported screen either has the test in its route params or
 * looks it up by id, then hands it to the inner page, which keeps its own copy. Sessions load once
 * the store's token is ready. Actions await a dialog, a request or a pushed page, check that the
 * page is still mounted, then update local state. A ref gathers whether anything changed, and the
 * back arrow passes it to the opener.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { answerPage, pushForAnswer, pushRoute, type RootStackParamList } from '../../../navigation';
import { errorText } from '../../../services/api/ApiError';
import { AUDIO_TESTS_ROOT } from '../../../services/api/audioTests';
import type {
  AudioTestDto,
  AudioTestMaterial,
  AudioTestSessionDto,
} from '../../../services/api/records/audioTests';
import { isSessionEnded } from '../../../store/sessionScope';
import { useAppStore } from '../../../store/StoreContext';
import { useAppTheme } from '../../../theme';
import { showDialog } from '../../../widgets/common/dialog';
import { IconButton } from '../../../widgets/common/IconButton';
import { LoadFailed } from '../../../widgets/common/LoadFailed';
import { mdToPlain } from '../../../widgets/common/mdToPlain';
import { showToast } from '../../../widgets/common/toast';
import { useIsMounted } from '../../../widgets/common/useIsMounted';
import { FromAddress } from '../../common/AddressLookup';
import { PageBar } from '../../common/PageBar';
import { closeItemPage } from '../item/closeItemPage';
import { whenTokenReady } from '../item/jobPoll';
import { showLearnShareSheet } from '../share/LearnShareSheet';
import { BottomAction } from './BottomAction';
import { audioTestColors, type AudioTestColors } from './audioTestColors';
import { sessionRowTime } from './audioTestRules';
import { ScoreBadge } from './ScoreBadge';
import { SmallLabel } from './SessionBodies';

/**
 * The params come in two shapes, one with the whole test and one with its id, told apart by
 * whether the test key is present.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'AudioTestDetail'>;

const FAILED = 'alert-circle';

/**
 * The icon tells a library file from a written note. The note's preview is cut at six lines but
 * can be selected.
 */
const MaterialChip = memo(function MaterialChip({ m, c }: { m: AudioTestMaterial; c: AudioTestColors }) {
  const theme = useAppTheme();
  const font = { fontFamily: theme.fontFamily };
  // A missing or blank note gives an empty preview, and the text element is then left out rather
  // than drawn empty.
  const preview = m.note !== undefined && m.note.trim() !== '' ? mdToPlain(m.note) : '';
  return (
    <View style={[styles.chip, { backgroundColor: c.card, borderColor: c.border }]} testID="test-material">
      <Ionicons name={m.isLibraryFile ? 'document-outline' : 'create-outline'} size={18} color={c.accent} />
      <View style={styles.grow}>
        <Text style={[styles.chipName, font, { color: c.text }]} numberOfLines={1}>
          {m.name}
        </Text>
        {preview !== '' ? (
          <Text selectable style={[styles.small, font, { color: c.muted }]} numberOfLines={6}>
            {preview}
          </Text>
        ) : null}
      </View>
    </View>
  );
});

/**
 * A tap opens the session and a long press asks to delete it. Screen readers get the same delete
 * as a named action, since a long press is hard to discover there.
 */
const SessionRow = memo(function SessionRow({
  session,
  c,
  onOpen,
  onDelete,
}: {
  session: AudioTestSessionDto;
  c: AudioTestColors;
  onOpen: (s: AudioTestSessionDto) => void;
  onDelete: (s: AudioTestSessionDto) => void;
}) {
  const theme = useAppTheme();
  const font = { fontFamily: theme.fontFamily };
  // Anything not completed reads as in progress, including a session that came without a status.
  const status = session.isCompleted ? 'Completed' : 'In progress';
  const when = sessionRowTime(session.startedAt);
  return (
    <Pressable
      onPress={() => onOpen(session)}
      onLongPress={() => onDelete(session)}
      accessibilityRole="button"
      accessibilityHint="Long-press to delete"
      accessibilityActions={[{ name: 'longpress', label: 'Delete session' }]}
      onAccessibilityAction={(e) => {
        if (e.nativeEvent.actionName === 'longpress') onDelete(session);
      }}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: pressed ? c.field : c.card, borderColor: c.border },
      ]}
      testID={`session-row-${session.id}`}
    >
      <ScoreBadge score={session.score} size={48} testID={`session-score-${session.id}`} />
      <View style={styles.grow}>
        <Text style={[styles.rowTitle, font, { color: c.text }]}>{status}</Text>
        <Text style={[styles.small, font, { color: c.muted }]}>{when}</Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={c.muted} />
    </Pressable>
  );
});

/** The test's page: handed its test, or, opened from its address, fetching it by id. */
export function AudioTestDetailScreen({ route, navigation }: Props) {
  const params = route.params;
  const store = useAppStore();
  // Pages opened from inside the app skip the request. The store hook is called above this branch,
  // so the hook order is the same on both paths.
  if ('test' in params)
    return <AudioTestPage test={params.test} routeKey={route.key} navigation={navigation} />;
  const lookUp = async () => {
    // With no session there is nobody to ask as, so the falsy value is returned and no request is
    // sent.
    const s = store._session();
    return s && (await s.api.fetchAudioTest(params.testId));
  };
  // The lookup's result goes to the same inner page as a test from the params, with the same route
  // key, so answering the opener works alike on both paths.
  return (
    <FromAddress
      title="Audio test"
      lookUp={lookUp}
      words={{
        notFound: 'This test could not be opened. It may have been removed or made private.',
        signedOut: 'Sign in to open this test.',
      }}
      render={(test) => <AudioTestPage test={test} routeKey={route.key} navigation={navigation} />}
    />
  );
}

/**
 * One audio test: its topic, length and materials, its past sessions with
 * their scores, and the start of a new one. Answers its opener, when closed
 * by its own back arrow, whether anything changed that the list shows.
 */
function AudioTestPage({
  test: opened,
  routeKey,
  navigation,
}: {
  test: AudioTestDto;
  routeKey: string;
  navigation: Props['navigation'];
}) {
  const store = useAppStore();
  const theme = useAppTheme();
  const c = audioTestColors(theme);
  const font = { fontFamily: theme.fontFamily };
  const insets = useSafeAreaInsets();
  // Checked after the awaits below, because the user can leave while a dialog, a request or a
  // pushed page is pending.
  const isShown = useIsMounted();
  // The prop is just the starting value. Later the editor's answer or a refetch after sharing
  // replaces this copy.
  const [test, setTest] = useState(opened);
  const [isStarting, setStarting] = useState(false);
  // Starts as true so that the spinner, not the empty text, shows while the token is still
  // awaited.
  const [isLoadingSessions, setLoadingSessions] = useState(true);
  const [hasSessionsFailed, setSessionsFailed] = useState(false);
  // Exists to rerun the loading effect: Retry raises it from 0 to 1, and so on.
  const [sessionsAttempt, setSessionsAttempt] = useState(0);
  const [sessions, setSessions] = useState<readonly AudioTestSessionDto[]>([]);
  // A ref, since nothing on screen depends on it. It goes from false to true and is never reset,
  // so one change is enough for the opener to hear true.
  const isChanged = useRef(false);
  // As of this moment: two taps in one frame must not start two sessions.
  const starting = useRef(false);

  useEffect(() => {
    let stopWaiting: (() => void) | undefined;
    const load = async () => {
      const s = store._session();
      if (!s) {
        // Signed in without a server (demo): there is nothing to load.
        setLoadingSessions(false);
        return;
      }
      try {
        const list = await s.api.fetchAudioTestSessions(test.id);
        if (isShown()) setSessions(list);
      } catch (e) {
        // Not "no sessions yet": the page says the list could not be had.
        if (isShown() && !isSessionEnded(e)) setSessionsFailed(true);
      }
      // Runs after success and failure alike; otherwise the spinner would hide the failure text
      // and its Retry.
      if (isShown()) setLoadingSessions(false);
    };
    // The saved session may still be being restored: load once its token is there.
    const frame = requestAnimationFrame(() => {
      stopWaiting = whenTokenReady(store, isShown, () => void load());
    });
    // Leaving can happen before or after the frame fires. Cancelling the frame covers the first
    // case, when there is no waiter yet, and stopWaiting covers the second.
    return () => {
      cancelAnimationFrame(frame);
      stopWaiting?.();
    };
    // Once per opening (and per Retry), for the test the page was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sessionsAttempt]);

  // The failure flag is cleared along with turning the spinner on, so a second failure is a fresh
  // one and a success isn't hidden behind the old message.
  const retrySessions = () => {
    setSessionsFailed(false);
    setLoadingSessions(true);
    setSessionsAttempt((n) => n + 1);
  };

  // Asks the server for a session, pushes the session page with the reply, and waits there for a
  // scored result. Failures end inside the catch, so the code below it always has a reply.
  const start = async () => {
    if (starting.current) return;
    starting.current = true;
    // This state drives the Connecting label and disables the button, but it takes effect at the
    // next render; the ref above does the actual blocking.
    setStarting(true);
    let answer;
    try {
      const s = store._session();
      // Thrown rather than returned, so that a missing session takes the same road as a failed
      // request, with the dialog and the reset button.
      if (!s) throw new Error('You are offline.');
      answer = await s.api.startAudioTestSession(test.id);
    } catch (e) {
      // Released before the early returns, so no failure path leaves the guard closed.
      starting.current = false;
      // An error meaning that the login has ended is not reported here, nor is one that arrives
      // after the page was left.
      if (!isShown() || isSessionEnded(e)) return;
      setStarting(false);
      const text = errorText(e);
      // Looks for the code inside the whole error text. A 402 whose body holds
      // insufficient_credits ends in the toast, while a 500 with another body goes on to the
      // dialog.
      if (text.includes('insufficient_credits')) {
        showToast('Not enough AI Credits to start this oral exam', 'flash');
        return;
      }
      // Not awaited, as the answer of its single button decides nothing.
      void showDialog({
        title: "Couldn't start the session",
        content: (
          <ScrollView style={styles.failure}>
            <Text selectable style={[styles.small, font, { color: c.text }]} testID="start-failure-text">
              {text}
            </Text>
          </ScrollView>
        ),
        actions: [{ label: 'OK', value: 'ok' }],
        testID: 'start-failure',
      });
      return;
    }
    // Reopened before the session page is pushed, so the user can start another session after
    // coming back.
    starting.current = false;
    if (!isShown()) return;
    setStarting(false);
    // Resolves when the session page closes. A falsy answer means it was left without a result,
    // and then neither the list nor the change flag is touched.
    const scored = await pushForAnswer<AudioTestSessionDto, 'AudioTestSession'>('AudioTestSession', {
      test,
      start: answer,
    });
    if (!scored || !isShown()) return;
    isChanged.current = true;
    // Filtering by id first keeps ids unique, which the list's keys rely on. With s9 and s1
    // listed, a new result for s9 gives s9, s1 and not s9, s9, s1.
    setSessions((old) => [scored, ...old.filter((x) => x.id !== scored.id)]);
  };

  // Asks first, then deletes on the server, and removes the row after that has succeeded. A failed
  // request therefore leaves the list and the change flag as they were.
  const deleteSession = async (session: AudioTestSessionDto) => {
    const answer = await showDialog({
      title: 'Delete this session?',
      message: session.isCompleted
        ? 'The score, assessment and transcript will be lost.'
        : 'This in-progress session has no transcript yet — delete it to clear the row.',
      actions: [
        { label: 'Cancel', value: 'cancel' },
        { label: 'Delete', value: 'delete', isDestructive: true },
      ],
      testID: 'delete-session-dialog',
    });
    // Going on needs the exact delete value, so any other way of closing the dialog counts as
    // cancel.
    if (answer !== 'delete' || !isShown()) return;
    try {
      const s = store._session();
      if (!s) throw new Error('You are offline.');
      await s.api.deleteAudioTestSession(session.id);
      if (!isShown()) return;
      isChanged.current = true;
      setSessions((old) => old.filter((x) => x.id !== session.id));
    } catch (e) {
      // The missing-session error thrown above lands here too, so being offline gives the same
      // toast as a refused delete.
      if (isShown() && !isSessionEnded(e)) showToast("Couldn't delete", FAILED);
    }
  };

  // Works like deleting a session, but success closes the page instead of updating it, as there is
  // no test left to show.
  const deleteTest = async () => {
    const answer = await showDialog({
      title: 'Delete this test?',
      message: "All past sessions for it will be deleted too. This can't be undone.",
      actions: [
        { label: 'Cancel', value: 'cancel' },
        { label: 'Delete', value: 'delete', isDestructive: true },
      ],
      testID: 'delete-test-dialog',
    });
    if (answer !== 'delete' || !isShown()) return;
    try {
      const s = store._session();
      if (!s) throw new Error('You are offline.');
      await s.api.deleteAudioTest(test.id);
      // The opener must learn of the deletion, so the page leaves through the helper with its
      // route key instead of a plain goBack, which would answer nothing.
      if (isShown()) closeItemPage(navigation, routeKey);
    } catch (e) {
      if (isShown() && !isSessionEnded(e)) showToast('Could not delete', FAILED);
    }
  };

  const edit = async () => {
    // The editor answers with the saved test, which is shown as it is without another fetch.
    // Leaving the editor without saving gives nothing, and the page stays unchanged.
    const saved = await pushForAnswer<AudioTestDto, 'AudioTestEditor'>('AudioTestEditor', { test });
    if (!saved || !isShown()) return;
    setTest(saved);
    isChanged.current = true;
  };

  // Serves owners and other members alike: the ownership, enrolment and rating passed in describe
  // what this user can see or has done with the test.
  const share = async () => {
    const changed = await showLearnShareSheet({
      basePath: AUDIO_TESTS_ROOT,
      id: test.id,
      title: test.title,
      visibility: test.visibility,
      isOwner: test.isOwner,
      enrolled: test.enrolled,
      myRating: test.myRating,
    });
    if (!changed || !isShown()) return;
    // Set before the refetch, so the opener is told of the change even when the fetch fails or
    // there is no session.
    isChanged.current = true;
    const s = store._session();
    if (!s) return;
    try {
      // The sheet reports that something changed but not what, so the new visibility, enrolment or
      // rating has to come from the server.
      const fresh = await s.api.fetchAudioTest(test.id);
      if (isShown()) setTest(fresh);
    } catch {
      // The page keeps the test as it was.
    }
  };

  // Pushed without waiting for an answer, so viewing a result never marks this page as changed.
  const openSession = (session: AudioTestSessionDto) =>
    pushRoute('AudioTestSessionDetail', { testId: test.id, title: test.title, session });

  // Used when the materials list is empty. The wording follows the research setting, because that
  // decides whether the AI looks the topic up on the web or quizzes at a general level.
  const noMaterials = test.autoResearch
    ? 'No materials attached — the AI researches the topic on the web first (like the guides do), then quizzes you on it. Attach notes or files to test against your own material instead.'
    : 'No materials attached — the AI quizzes you on the topic at a general level. Attach notes or files to test against your own material.';

  // Passed to the list as its header, so it scrolls with the rows. The sessions part tests loading
  // first, then failure, then emptiness: after a failed first load the list is empty too, and
  // testing emptiness earlier would claim there are no sessions.
  const header = (
    <View style={styles.sections}>
      {test.topic !== '' ? (
        <>
          <SmallLabel text="Topic" />
          <Text style={[styles.body, font, { color: c.text }]} testID="test-topic">
            {test.topic}
          </Text>
        </>
      ) : null}
      <SmallLabel text="Planned length" />
      <Text style={[styles.body, font, { color: c.text }]}>{`About ${test.plannedMinutes} minutes`}</Text>
      <SmallLabel text="Materials" />
      {test.materials.length === 0 ? (
        <Text style={[styles.small, font, { color: c.muted }]} testID="test-no-materials">
          {noMaterials}
        </Text>
      ) : (
        test.materials.map((m, i) => <MaterialChip key={i} m={m} c={c} />)
      )}
      <SmallLabel text="Past sessions" />
      {isLoadingSessions ? (
        <ActivityIndicator
          accessibilityLabel="Loading past sessions"
          color={c.accent}
          style={styles.spinner}
          testID="sessions-loading"
        />
      ) : hasSessionsFailed ? (
        <LoadFailed
          text="Couldn't load the past sessions."
          onRetry={retrySessions}
          style={styles.sessionsFailed}
          testID="sessions-failed"
        />
      ) : sessions.length === 0 ? (
        <Text style={[styles.small, font, { color: c.muted }]} testID="sessions-empty">
          No sessions yet. Start one below to get scored.
        </Text>
      ) : (
        <Text style={[styles.small, font, { color: c.muted }]}>Long-press a session to delete it.</Text>
      )}
    </View>
  );

  // While sessions load, the list gets an empty array, so rows from before don't show under the
  // spinner. During a start the bottom button has no press handler at all, which is how it becomes
  // disabled.
  return (
    <View
      style={[styles.page, { backgroundColor: c.page, paddingTop: insets.top + 8 }]}
      testID="audio-test-detail"
    >
      <PageBar
        title={test.title}
        onBack={() => {
          // Answers under this page's own route key before leaving, which lets the opener refresh
          // when the flag is true and skip it when false.
          answerPage(routeKey, isChanged.current);
          navigation.goBack();
        }}
        actions={
          <>
            <IconButton
              icon="share-social-outline"
              label={test.isOwner ? 'Share / visibility' : 'Rate / save'}
              onPress={() => void share()}
              color={c.text}
              testID="test-share"
            />
            {test.isOwner ? (
              <>
                <IconButton
                  icon="create-outline"
                  label="Edit test"
                  onPress={() => void edit()}
                  color={c.text}
                  testID="test-edit"
                />
                <IconButton
                  icon="trash-outline"
                  label="Delete test"
                  onPress={() => void deleteTest()}
                  color={c.danger}
                  testID="test-delete"
                />
              </>
            ) : null}
          </>
        }
      />
      <FlatList
        data={isLoadingSessions ? [] : sessions}
        keyExtractor={(s) => s.id}
        ListHeaderComponent={header}
        renderItem={({ item }) => (
          <SessionRow session={item} c={c} onOpen={openSession} onDelete={(s) => void deleteSession(s)} />
        )}
        contentContainerStyle={styles.list}
        testID="test-sessions"
      />
      <BottomAction
        label={isStarting ? 'Connecting…' : 'Start audio session'}
        icon={isStarting ? 'hourglass-outline' : 'mic'}
        onPress={isStarting ? undefined : () => void start()}
        testID="test-start"
      />
    </View>
  );
}

/**
 * The failure style caps the error text at 240 high, so a long server reply scrolls inside the
 * dialog instead of pushing its button off the screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flex: 1, minWidth: 0 },
  list: { padding: 16, gap: 8, paddingBottom: 24 },
  sections: { gap: 8, marginBottom: 4 },
  body: { fontSize: 15, lineHeight: 21 },
  small: { fontSize: 12, lineHeight: 17 },
  spinner: { alignSelf: 'flex-start', marginVertical: 6 },
  sessionsFailed: { paddingVertical: 8 },
  chip: { flexDirection: 'row', gap: 10, borderWidth: 1, borderRadius: 12, padding: 10 },
  chipName: { fontSize: 14, fontWeight: '600' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 14,
    padding: 10,
  },
  rowTitle: { fontSize: 15, fontWeight: '700' },
  failure: { maxHeight: 240 },
});
