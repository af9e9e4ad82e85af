/*
 * Turns the backend's summary of the day into one of three outcomes: no card, a starter kit form,
 * or the Today card with goal, streak and action chips. load stores the summary and todayView
 * derives the outcome from it at each render, so no second state has to be kept in step. A chip
 * hands its action to run, which opens a screen or starts a drill. Building, setting the goal and
 * sharing need a session, and once an await is over they check isMounted before they set state,
 * navigate or show a toast.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { BrandConfig } from '../../../brand';
import { pushRoute } from '../../../navigation';
import { errorText } from '../../../services/api/ApiError';
import type { TodayDto, WeakTopic } from '../../../services/api/records/today';
import { isSessionEnded } from '../../../store/sessionScope';
import { useAppStore } from '../../../store/StoreContext';
import { useAppTheme } from '../../../theme';
import { showDialog } from '../../../widgets/common/dialog';
import { GradientButton } from '../../../widgets/common/GradientButton';
import { showToast } from '../../../widgets/common/toast';
import { useIsMounted } from '../../../widgets/common/useIsMounted';
import { StepSlider } from '../../../widgets/StepSlider';
import { learningColors, type LearningColors } from '../learningColors';
import {
  buildFailureText,
  starterTopic,
  todayView,
  weeklyGoalText,
  type TodayAction,
  type TodayChip,
} from './todayRules';

/**
 * The member's learning day at the top of the learning home: the week
 * against the goal, the streak, and what to do now; for a member without
 * material, a one-field starter kit. It loads once when it appears, again
 * after the goal changes or a kit is built, and not when the page redraws.
 */
export function TodayCard() {
  const store = useAppStore();
  const theme = useAppTheme();
  const c = learningColors(theme);
  const isMounted = useIsMounted();
  // Undefined until the first answer. Each successful load replaces it whole and a failed one
  // keeps it; the goal and share actions do nothing without it.
  const [summary, setSummary] = useState<TodayDto>();
  const [isDrilling, setDrilling] = useState(false);
  const [isBuilding, setBuilding] = useState(false);
  const [topic, setTopic] = useState('');
  // The flags guard taps that land before the next render.
  const drilling = useRef(false);
  const building = useRef(false);

  const load = useCallback(async () => {
    const s = store._session();
    // Mounted is checked before the request too, because load is also called after other awaited
    // work, such as saving the goal, when the card may be gone.
    if (!s || !isMounted()) return;
    try {
      const today = await s.api.fetchToday();
      if (isMounted()) setSummary(today);
    } catch {
      // The card keeps what it showed.
    }
  }, [store, isMounted]);

  useEffect(() => {
    void load();
  }, [load]);

  // Asks the backend for an exam on one weak topic and opens it. The ref turns away a second call
  // until the first has settled, while isDrilling locks the chips on screen.
  const drill = async (weak: WeakTopic) => {
    const s = store._session();
    if (!s || drilling.current) return;
    drilling.current = true;
    setDrilling(true);
    // Releases the ref and the state together. It is called on success and on failure, and before
    // navigating, so the chips work again when the member comes back.
    const done = () => {
      drilling.current = false;
      setDrilling(false);
    };
    showToast(`Building a drill on "${weak.topic}"…`, 'flash');
    try {
      const examId = await s.api.drillWeakTopic(weak);
      // An unmounted card skips done as well, since its ref and state go with it, and it must not
      // push a screen over whatever the member has moved on to.
      if (!isMounted()) return;
      done();
      // With an empty id there is no exam to open: the member stays here and the chips are free
      // again.
      if (examId !== '') pushRoute('ExamTake', { examId });
    } catch (e) {
      if (!isMounted()) return;
      done();
      if (!isSessionEnded(e)) showToast(buildFailureText(errorText(e), 'drill'), 'alert-circle');
    }
  };

  // Builds a starter kit from the typed topic. The keyboard's go key and the button both come
  // here, and the field stays usable during a build, so the ref is what stops a second submit from
  // starting another kit.
  const quickstart = async () => {
    // An undefined result stops the build before any flag or toast is set. Otherwise this value,
    // not the raw field text, is what gets quoted and sent.
    const kitTopic = starterTopic(topic);
    const s = store._session();
    if (kitTopic === undefined || !s || building.current) return;
    building.current = true;
    setBuilding(true);
    const done = () => {
      building.current = false;
      setBuilding(false);
    };
    showToast(`Building your "${kitTopic}" starter kit…`, 'rocket');
    try {
      const kit = await s.api.quickstartKit(kitTopic);
      if (!isMounted()) return;
      done();
      // The deck comes first: a kit with both ids opens the deck, one with only an exam id opens
      // the exam, and with neither the member stays here.
      if (kit.deckId) pushRoute('FlashcardDeck', { deckId: kit.deckId });
      else if (kit.examId) pushRoute('ExamTake', { examId: kit.examId });
      // Brings the card up to date behind the opened screen. It is not awaited, as nothing here
      // follows it and load handles its own request errors.
      void load();
    } catch (e) {
      if (!isMounted()) return;
      done();
      if (!isSessionEnded(e)) showToast(buildFailureText(errorText(e), 'kit'), 'alert-circle');
    }
  };

  const setWeeklyGoal = async () => {
    if (!store._session() || !summary) return;
    // Carries the choice out of the dialog: GoalPicker reports each move into it. It starts at the
    // current goal, so Save without a move sends the same number. With a goal of 3 moved to 5,
    // Save sends 5 and Cancel drops it.
    let picked = summary.goalDays;
    const answer = await showDialog({
      title: 'Weekly goal',
      content: <GoalPicker initial={picked} onChange={(n) => (picked = n)} />,
      actions: [
        { label: 'Cancel', value: 'cancel' },
        { label: 'Save', value: 'save' },
      ],
      testID: 'weekly-goal-dialog',
    });
    // The session is read again because it may have ended or changed while the dialog was open.
    // Any answer other than 'save' also stops here.
    const s = store._session();
    if (answer !== 'save' || !s || !isMounted()) return;
    try {
      await s.api.setWeeklyGoal(picked);
      // Shows the goal as the backend now reports it. load catches its own request errors, so the
      // catch below is there for a failed save, which skips this reload.
      await load();
    } catch {
      // The card keeps the old goal.
    }
  };

  // Asks before posting. The message in the dialog is built here from the loaded streak; the
  // request itself takes no text from the card.
  const shareStreak = async () => {
    if (!store._session() || !summary) return;
    const answer = await showDialog({
      title: 'Share to the feed?',
      message: `🔥 ${summary.streak}-day learning streak on ${BrandConfig.displayName}! Who studies with me?`,
      actions: [
        { label: 'Cancel', value: 'cancel' },
        { label: 'Share 📣', value: 'share' },
      ],
      testID: 'share-streak-dialog',
    });
    const s = store._session();
    if (answer !== 'share' || !s || !isMounted()) return;
    try {
      await s.api.shareStreakToFeed();
      if (isMounted()) showToast('Streak shared to the feed 📣', 'checkmark-circle');
    } catch (e) {
      if (isMounted() && !isSessionEnded(e)) showToast("Couldn't share the streak.", 'alert-circle');
    }
  };

  // Carries out a chip's action. The action is a union told apart by kind, so each branch can read
  // its own field, such as deckId or weak.
  const run = (action: TodayAction) => {
    switch (action.kind) {
      case 'deck':
        pushRoute('FlashcardDeck', { deckId: action.deckId });
        return;
      case 'decks':
        pushRoute('Flashcards');
        return;
      case 'drill':
        void drill(action.weak);
        return;
      case 'plan':
        pushRoute('LearningPlanDetail', { planId: action.planId });
    }
  };

  // Derived again at each render from the summary, which is undefined before the first answer. A
  // 'none' view draws nothing at all.
  const view = todayView(summary);
  if (view.kind === 'none') return null;
  const font = { fontFamily: theme.fontFamily };
  const card = [styles.card, { backgroundColor: c.card, borderColor: c.cardBorder }];

  if (view.kind === 'kit') {
    return (
      <View style={card} testID="today-card">
        <Text style={[styles.title, font, { color: c.text }]} accessibilityRole="header">
          🚀 What are you learning?
        </Text>
        <Text style={[styles.note, font, { color: c.muted }]}>
          A starter flashcard deck and a 5-question check, in under a minute.
        </Text>
        <TextInput
          value={topic}
          onChangeText={setTopic}
          onSubmitEditing={() => void quickstart()}
          placeholder="e.g. Organic chemistry, Spanish verbs…"
          placeholderTextColor={c.muted}
          returnKeyType="go"
          accessibilityLabel="What are you learning?"
          style={[
            styles.field,
            font,
            { color: c.text, backgroundColor: c.field, borderColor: c.fieldBorder },
          ]}
          testID="today-kit-topic"
        />
        <GradientButton
          label={isBuilding ? '✦ Building…' : '✦ Build my starter kit'}
          onPress={isBuilding ? undefined : () => void quickstart()}
          isFullWidth
          testID="today-kit-build"
        />
      </View>
    );
  }

  // The spacer with flex 1 splits the header: the title and progress icon stay on the left, the
  // pills and the share icon go to the right. The streak pill is left out when the view has no
  // streak text.
  return (
    <View style={card} testID="today-card">
      <View style={styles.header}>
        <Text style={[styles.title, font, { color: c.text }]} accessibilityRole="header">
          Today
        </Text>
        <Pressable
          onPress={() => pushRoute('LearningProgress')}
          accessibilityRole="button"
          accessibilityLabel="📈 My progress"
          hitSlop={8}
          testID="today-progress"
        >
          <Text style={styles.icon}>📈</Text>
        </Pressable>
        <View style={styles.grow} />
        <Pill
          text={view.goalText}
          color={view.isGoalMet ? c.goalMet : c.muted}
          label={`${view.goalText} weekly goal`}
          onPress={() => void setWeeklyGoal()}
          c={c}
          testID="today-goal"
        />
        {view.streakText ? (
          <Pill
            text={view.streakText}
            color={c.text}
            label={`${view.streakText} streak`}
            onPress={() => pushRoute('StreakCalendar')}
            c={c}
            testID="today-streak"
          />
        ) : null}
        {view.canShareStreak ? (
          <Pressable
            onPress={() => void shareStreak()}
            accessibilityRole="button"
            accessibilityLabel="Share my streak to the feed"
            hitSlop={6}
            style={styles.share}
            testID="today-share-streak"
          >
            <Ionicons name="share-social" size={18} color={c.muted} />
          </Pressable>
        ) : null}
      </View>
      <Text style={[styles.note, font, { color: c.muted }]}>{view.explanation}</Text>
      {view.chips.length > 0 ? (
        <View style={styles.chips}>
          {view.chips.map((chip) => (
            <Chip key={chip.key} chip={chip} isLocked={isDrilling} onPress={run} c={c} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * A small bordered button used for the goal and the streak. The spoken label is passed apart from
 * the text because the short text alone does not say which of the two it is.
 */
function Pill({
  text,
  color,
  label,
  onPress,
  c,
  testID,
}: {
  text: string;
  color: string;
  label: string;
  onPress: () => void;
  c: LearningColors;
  testID: string;
}) {
  const { fontFamily } = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.pill, { backgroundColor: c.chip, borderColor: c.chipBorder }]}
      testID={testID}
    >
      <Text style={[styles.pillText, { color, fontFamily }]}>{text}</Text>
    </Pressable>
  );
}

/** While a drill is being built no chip reacts, so one tap cannot start a second job. */
function Chip({
  chip,
  isLocked,
  onPress,
  c,
}: {
  chip: TodayChip;
  isLocked: boolean;
  onPress: (action: TodayAction) => void;
  c: LearningColors;
}) {
  const { fontFamily } = useAppTheme();
  return (
    <Pressable
      onPress={() => onPress(chip.action)}
      disabled={isLocked}
      accessibilityRole="button"
      accessibilityLabel={chip.text}
      accessibilityState={{ disabled: isLocked }}
      style={[styles.chip, { backgroundColor: c.chip, borderColor: chip.isDanger ? c.danger : c.chipBorder }]}
      testID={`today-chip-${chip.key}`}
    >
      <Text style={[styles.chipText, { color: c.text, fontFamily }]} numberOfLines={1}>
        {chip.text}
      </Text>
    </Pressable>
  );
}

/** The goal dialog's content: it lives outside the card, so it keeps its own value and reports moves. */
function GoalPicker({ initial, onChange }: { initial: number; onChange: (days: number) => void }) {
  const theme = useAppTheme();
  // initial is read once, at mount. From then on this state moves the slider and its text, because
  // changing the card's picked variable redraws nothing.
  const [days, setDays] = useState(initial);
  const text = weeklyGoalText(days);
  return (
    <View style={styles.goal}>
      <Text style={[styles.goalText, { color: theme.dialog.content.color, fontFamily: theme.fontFamily }]}>
        {text}
      </Text>
      <StepSlider
        value={days}
        min={1}
        max={7}
        onChange={(n) => {
          // Both calls are needed: the state redraws the picker, and the callback hands the value
          // to the card, which uses it after Save.
          setDays(n);
          onChange(n);
        }}
        accessibilityLabel="Study days a week"
        valueText={text}
        testID="weekly-goal-slider"
      />
    </View>
  );
}

/**
 * Chips that do not fit wrap to the next row, and maxWidth holds a long one inside the card, where
 * numberOfLines cuts its text to one line.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 18, borderWidth: 1, padding: 14, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 17, fontWeight: '800' },
  icon: { fontSize: 17 },
  grow: { flex: 1 },
  pill: { borderRadius: 14, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { fontSize: 13, fontWeight: '700' },
  share: { padding: 2 },
  note: { fontSize: 12, lineHeight: 17 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 16, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 7, maxWidth: '100%' },
  chipText: { fontSize: 13, fontWeight: '600' },
  field: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  goal: { gap: 10, paddingTop: 4 },
  goalText: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
});
