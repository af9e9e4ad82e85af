/*
 * Runs one sitting of flashcard review as a page. A StudySession holds the queue, position and
 * grading state outside React; the page subscribes to it, derives the view to show from its state,
 * and sends reveals, grades and retries back to it as calls. The child views keep no state of
 * their own, so what they show follows from the session. Loading waits for a frame and then a
 * token, and leaving by the page's own buttons reports to the waiting page before this one is
 * popped.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { answerPage, type RootStackParamList } from '../../../navigation';
import type { FlashcardGrade } from '../../../services/api/flashcards';
import { useAppStore } from '../../../store/StoreContext';
import { palette, useAppTheme } from '../../../theme';
import { showToast } from '../../../widgets/common/toast';
import { useIsMounted } from '../../../widgets/common/useIsMounted';
import { PageBar } from '../../common/PageBar';
import { itemColors, type ItemColors } from '../item/itemColors';
import { whenTokenReady } from '../item/jobPoll';
import { counterText, doneTexts, GRADE_FAILED, StudySession, viewOf, type StudyState } from './studySession';

type Props = NativeStackScreenProps<RootStackParamList, 'FlashcardStudy'>;

/** Left to right: red, amber, green, blue, each deep enough for white words to read at 4.5:1. */
const GRADES: readonly { label: string; grade: FlashcardGrade; fill: string }[] = [
  { label: 'Again', grade: 'again', fill: palette.redDeep },
  { label: 'Hard', grade: 'hard', fill: '#B45309' },
  { label: 'Good', grade: 'good', fill: palette.greenDeep },
  { label: 'Easy', grade: 'easy', fill: palette.blueInk },
];

/**
 * A review session of one deck. Leaving by the bar's arrow or "Back to deck"
 * tells the deck page whether any review was accepted; the system's back
 * answers nothing, so the deck page then does not reload.
 */
export function FlashcardStudyScreen({ route, navigation }: Props) {
  const { deckId } = route.params;
  // Opened from its address the page has the deck's id alone: its title comes with the deck.
  const [title, setTitle] = useState(route.params.title);
  // Read from the route and not from the title state: it is an effect dependency, and if it
  // flipped once the title arrived, the effect would run again and its cleanup would dispose the
  // session in use.
  const hasTitle = route.params.title !== undefined;
  const store = useAppStore();
  const theme = useAppTheme();
  const c = itemColors(theme);
  const insets = useSafeAreaInsets();
  const isShown = useIsMounted();
  // The lazy initialiser makes the session on the first render only, so later renders share it and
  // it keeps the deckId it was built with.
  const [session] = useState(
    () =>
      new StudySession({
        deckId,
        // A function and not a value, so the session can look up the store's current API at the
        // time of a call; it gives undefined when the store has no session.
        api: () => store._session()?.api,
        onGradeFailed: () => showToast(GRADE_FAILED, 'alert-circle-outline'),
      }),
  );
  // Both methods are handed over without their object, so they must work unbound. getState must
  // also return the same object until something changes, or React would see a change on each check
  // and keep rendering.
  const state = useSyncExternalStore(session.subscribe, session.getState);

  useEffect(() => {
    // The queue is asked for after the first frame, once the saved session's token is there.
    let stopWait: (() => void) | undefined;
    // Two waits follow each other: the frame, then the token. stopWait gets its value only when
    // the frame has fired, so a page closed before that has just the frame to cancel.
    const frame = requestAnimationFrame(() => {
      stopWait = whenTokenReady(store, isShown, () => {
        void session.load();
        if (!hasTitle) void fetchTitle();
      });
    });
    const fetchTitle = async () => {
      try {
        const found = await store._session()?.api.fetchFlashcardDeck(deckId);
        if (found && isShown()) setTitle(found.deck.title);
      } catch {
        // The bar keeps its plain title; the cards say whether the deck loads.
      }
    };
    // The frame is cancelled first so that it cannot start a new wait, then a running wait is
    // stopped, and the session is disposed last.
    return () => {
      cancelAnimationFrame(frame);
      stopWait?.();
      session.dispose();
    };
  }, [session, store, isShown, deckId, hasTitle]);

  // The answer goes out before goBack, because a page that goes without answering settles its
  // opener with undefined. hasReviewed is false for an empty queue and true once a grade was
  // accepted, even if others failed.
  const leave = () => {
    answerPage(route.key, session.hasReviewed);
    navigation.goBack();
  };

  const view = viewOf(state);
  const counter = counterText(state);
  return (
    <View
      style={[styles.page, { backgroundColor: c.page, paddingTop: insets.top + 8 }]}
      testID="flashcard-study"
    >
      <PageBar
        title={title ?? 'Study'}
        onBack={leave}
        actions={
          counter !== undefined ? (
            <Text
              style={[styles.counter, { color: c.muted, fontFamily: theme.fontFamily }]}
              testID="study-counter"
            >
              {counter}
            </Text>
          ) : undefined
        }
      />
      {view === 'loading' ? (
        <ActivityIndicator
          accessibilityLabel="Loading cards"
          color={c.accent}
          style={styles.grow}
          testID="study-loading"
        />
      ) : view === 'error' ? (
        <View style={[styles.grow, styles.centre]} testID="study-error">
          <Text style={[styles.muted, { color: c.muted, fontFamily: theme.fontFamily }]}>{state.error}</Text>
          <WideButton label="Retry" onPress={() => void session.load()} testID="study-retry" />
        </View>
      ) : view === 'done' ? (
        <DoneView state={state} c={c} onBack={leave} bottom={insets.bottom} />
      ) : (
        <CardView
          state={state}
          c={c}
          bottom={insets.bottom}
          onReveal={() => session.reveal()}
          onGrade={(g) => void session.grade(g)}
        />
      )}
    </View>
  );
}

/**
 * Offers the controls for a card's two states: while hidden, the panel and the wide button both
 * reveal it; once revealed, the grade buttons take the wide button's place. Moving to the next
 * card is left to the session.
 */
function CardView({
  state,
  c,
  bottom,
  onReveal,
  onGrade,
}: {
  state: StudyState;
  c: ItemColors;
  bottom: number;
  onReveal: () => void;
  onGrade: (g: FlashcardGrade) => void;
}) {
  const { fontFamily } = useAppTheme();
  // Needs a position inside the queue: with three cards that is 0 to 2. At 3 there would be no
  // card and reading its front would throw, so the page picks this view only after ruling out
  // loading, error and done.
  const card = state.queue[state.position];
  const face = (
    <>
      <Text style={[styles.front, { color: c.text, fontFamily }]} testID="study-front">
        {card.front}
      </Text>
      {state.isRevealed ? (
        <>
          <View style={[styles.divider, { backgroundColor: c.cardBorder }]} />
          <Text style={[styles.back, { color: c.muted, fontFamily }]} testID="study-back">
            {card.back}
          </Text>
        </>
      ) : (
        <Text style={[styles.hint, { color: c.muted, fontFamily }]}>Tap to reveal</Text>
      )}
    </>
  );
  const panelStyle = [styles.panel, { backgroundColor: c.card, borderColor: c.cardBorder }];
  return (
    <View style={[styles.grow, { paddingBottom: bottom + 16 }]}>
      <ScrollView contentContainerStyle={styles.cardScroll}>
        {/* Once revealed the panel is words only: tapping it does nothing. */}
        {state.isRevealed ? (
          <View style={panelStyle} testID="study-card">
            {face}
          </View>
        ) : (
          <Pressable onPress={onReveal} accessibilityRole="button" style={panelStyle} testID="study-card">
            {face}
          </Pressable>
        )}
      </ScrollView>
      <View style={styles.actions}>
        {state.isRevealed ? (
          <View style={styles.grades}>
            {GRADES.map((g) => (
              <Pressable
                key={g.grade}
                onPress={() => onGrade(g.grade)}
                accessibilityRole="button"
                accessibilityState={{ busy: state.isGrading }}
                style={({ pressed }) => [
                  styles.grade,
                  { backgroundColor: g.fill },
                  pressed && styles.pressed,
                ]}
                testID={`grade-${g.grade}`}
              >
                <Text style={[styles.gradeLabel, { fontFamily }]}>{g.label}</Text>
              </Pressable>
            ))}
          </View>
        ) : (
          <WideButton label="Show answer" onPress={onReveal} testID="study-show-answer" />
        )}
      </View>
    </View>
  );
}

/**
 * Serves both a queue that came back empty and one worked through to its end; doneTexts tells them
 * apart from the state. After three grades of which one failed to save, the line reads "2 cards
 * reviewed".
 */
function DoneView({
  state,
  c,
  onBack,
  bottom,
}: {
  state: StudyState;
  c: ItemColors;
  onBack: () => void;
  bottom: number;
}) {
  const { fontFamily } = useAppTheme();
  const done = doneTexts(state);
  return (
    <View style={[styles.grow, styles.centre, { paddingBottom: bottom + 16 }]} testID="study-done">
      <Text style={styles.emoji} aria-hidden>
        {done.emoji}
      </Text>
      <Text style={[styles.heading, { color: c.text, fontFamily }]} accessibilityRole="header">
        {done.heading}
      </Text>
      <Text style={[styles.muted, { color: c.muted, fontFamily }]} testID="study-done-line">
        {done.line}
      </Text>
      <WideButton label="Back to deck" onPress={onBack} testID="study-back-to-deck" />
    </View>
  );
}

/**
 * Stretches itself across its parent, which it needs in the centred error and done views, where
 * children would otherwise shrink to their content.
 */
function WideButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  const { fontFamily } = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.wide, { backgroundColor: palette.blueDeep }, pressed && styles.pressed]}
      testID={testID}
    >
      <Text style={[styles.wideLabel, { fontFamily }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Colours and fonts that depend on the theme are added inline at each use. cardScroll grows to the
 * full height, so a short card sits in the middle while a long one still scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', gap: 12, paddingHorizontal: 24 },
  counter: { fontSize: 14, fontWeight: '700', paddingHorizontal: 8 },
  muted: { fontSize: 15, lineHeight: 21, textAlign: 'center' },
  cardScroll: { flexGrow: 1, justifyContent: 'center', padding: 16 },
  panel: {
    minHeight: 200,
    borderRadius: 20,
    borderWidth: 1,
    padding: 24,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
  front: { fontSize: 24, fontWeight: '800', textAlign: 'center' },
  hint: { fontSize: 13 },
  divider: { alignSelf: 'stretch', height: StyleSheet.hairlineWidth },
  back: { fontSize: 17, lineHeight: 24, textAlign: 'center' },
  actions: { paddingHorizontal: 16 },
  grades: { flexDirection: 'row', gap: 8 },
  grade: { flex: 1, borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
  gradeLabel: { color: palette.white, fontSize: 15, fontWeight: '800' },
  wide: { alignSelf: 'stretch', borderRadius: 14, paddingVertical: 14, alignItems: 'center' },
  wideLabel: { color: palette.white, fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.85 },
  emoji: { fontSize: 56 },
  heading: { fontSize: 22, fontWeight: '800', textAlign: 'center' },
});
