/*
 * Shows one quiz in full and offers the ways to act on it: save, share, battle, invite, start and,
 * for its author, a change of who may take it. The quiz object arrives in the route params, while
 * the saved, completed and user-id facts are read from the store. Starting first asks the store
 * for the questions, then pushes the play page with the quiz the store returned. Editing access
 * hangs on a promise: the bottom sheet resolves with the chosen access or with nothing, and
 * `editAccess` passes a choice on to the store.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandConfig } from '../../brand';
import { Quiz } from '../../models/quiz';
import { rewardBreakdown } from '../../models/quizRun';
import { pushRoute, type RootStackParamList } from '../../navigation';
import type { AppStore } from '../../store/AppStore';
import { useAppStore, useStore } from '../../store/StoreContext';
import { textTone, useAppTheme } from '../../theme';
import { showBottomSheet } from '../../widgets/common/bottomSheet';
import { copyToClipboard } from '../../widgets/common/copyToClipboard';
import { GhostButton } from '../../widgets/common/GhostButton';
import { GlassCard } from '../../widgets/common/GlassCard';
import { GradientButton } from '../../widgets/common/GradientButton';
import { IconButton } from '../../widgets/common/IconButton';
import { kitColors } from '../../widgets/common/kitStyle';
import { StatPill } from '../../widgets/common/StatPill';
import { showToast } from '../../widgets/common/toast';
import { TokenBadge } from '../../widgets/common/TokenBadge';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { QuizPeopleSheet } from '../../widgets/QuizPeopleSheet';
import { difficultyColor, quizColors } from '../../widgets/quizColors';
import { QuizVisibilityCard } from '../../widgets/QuizVisibilityCard';
import { quizShareLink } from './quizLinks';
import { quizLook } from './quizLook';

/**
 * `quiz` is the whole model object, not an id, so whoever opens this page must already hold the
 * quiz. `navigation` serves the back button; the play page is opened through `pushRoute` instead.
 */
type Props = {
  route: { params: { quiz: Quiz } };
  navigation: NativeStackNavigationProp<RootStackParamList, 'QuizDetail'>;
};

/** A rating in its shortest exact form with at least one decimal (4 → "4.0"). */
export function ratingText(rating: number): string {
  // `String` drops a trailing zero, so 4 would read "4" beside a neighbour's "4.5". Whole numbers
  // get ".0" appended and others pass through unrounded: 4.5 stays "4.5" and 4.25 stays "4.25".
  const s = String(rating);
  return Number.isInteger(rating) ? `${s}.0` : s;
}

/** The access editor: "Who can take this quiz", then Cancel or Save. */
function AccessSheet({
  quiz,
  close,
}: {
  quiz: Quiz;
  /**
   * Called without an argument it means "leave the access as it is"; with an answer it carries
   * both fields, changed or not, so the caller replaces the access as a whole.
   */
  close: (answer?: { visibility: string; handles: string[] }) => void;
}) {
  const theme = useAppTheme();
  const look = quizLook(theme);
  // Both fields are drafts seeded from the quiz when the sheet opens. Edits stay in this component
  // until Save hands them to `close`, which is why Cancel has nothing to undo.
  const [visibility, setVisibility] = useState(quiz.visibility);
  // The spread gives the draft an array of its own, so editing the handles cannot reach into
  // `quiz.grantHandles` before Save.
  const [handles, setHandles] = useState<string[]>([...quiz.grantHandles]);
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.sheet}
      testID="access-editor"
    >
      <Text style={[styles.sheetTitle, look.text]}>Who can take this quiz</Text>
      <QuizVisibilityCard
        visibility={visibility}
        grantHandles={handles}
        onVisibilityChanged={setVisibility}
        onHandlesChanged={setHandles}
      />
      <View style={styles.sheetButtons}>
        <GhostButton
          label="Cancel"
          onPress={() => close()}
          style={styles.flex}
          colors={look.ghost}
          isFullWidth
          testID="access-cancel"
        />
        <GradientButton
          label="Save"
          onPress={() => close({ visibility, handles })}
          style={styles.flex}
          isFullWidth
          testID="access-save"
        />
      </View>
    </ScrollView>
  );
}

/** Opens the access editor and, on "Save", applies the change; completes once it is applied. */
export async function editAccess(store: AppStore, quiz: Quiz, isShown: () => boolean): Promise<void> {
  // The sheet's `close` settles this promise, so the function waits here for as long as the editor
  // is open. The `undefined` in the type is the Cancel case.
  const answer = await showBottomSheet<{ visibility: string; handles: string[] } | undefined>(
    (close) => <AccessSheet quiz={quiz} close={close} />,
    { label: 'Access', testID: 'access-sheet' },
  );
  // Two reasons to stop: the sheet gave no answer, or the page that opened it went away in the
  // meantime. In the second case even a saved choice is dropped, before anything reaches the
  // store.
  if (!answer || !isShown()) return;
  // The store takes the handles first and the visibility second, the reverse of the order in the
  // answer object.
  await store.setQuizAccess(quiz, answer.handles, answer.visibility);
  // The page may have closed during the store call. The change then stands and just the toast is
  // left out.
  if (isShown()) showToast('Access updated', 'checkmark-circle');
}

/** One quiz: what it is, who wrote it, what it pays, and the ways into it. */
export function QuizDetailScreen({ route, navigation }: Props) {
  // The page draws this object as it was passed in and does not look the quiz up in the store
  // again, unlike the three values selected below.
  const { quiz } = route.params;
  const store = useAppStore();
  const theme = useAppTheme();
  const look = quizLook(theme);
  // These washes colour the banner in the dark theme; the light theme takes its two banner tints
  // from `kitColors`.
  const wash = quizColors(theme);
  const insets = useSafeAreaInsets();
  // Handed to the share copy and the access editor, and asked by `start`, because each of them can
  // finish after the user has left the page.
  const isMounted = useIsMounted();
  const isSaved = useStore((s) => s.savedQuizIds.has(quiz.id));
  const isCompleted = useStore((s) => s.completedQuizIds.has(quiz.id));
  const userId = useStore((s) => s.userId);
  // A missing or empty user id never counts as the author, even if the quiz's own `authorId` were
  // equally empty. The "More" button depends on this flag, and the access editor is reached
  // through that button's menu.
  const isAuthor = userId !== undefined && userId !== '' && userId === quiz.authorId;
  const [isMenuOpen, setMenuOpen] = useState(false);
  // A ref rather than state: it changes at once, so a second tap that arrives before the next
  // render already sees it. Nothing on screen is drawn from it.
  const starting = useRef(false);
  // The rows come from the reward alone. The card below is drawn even for a quiz with a reward of
  // 0, while the badge beside the title needs a reward above 0.
  const rows = rewardBreakdown(quiz.reward);

  const toggleSaved = () => {
    // Read before the toggle, since the toast has to tell what the tap did: a quiz that was saved
    // is now being removed. Asked after the toggle, the same question could give the opposite
    // answer and swap the two messages.
    const wasSaved = store.savedQuizIds.has(quiz.id);
    store.toggleSavedQuiz(quiz.id);
    if (wasSaved) showToast('Removed from library', 'bookmark-outline');
    else showToast('Saved to library', 'bookmark');
  };

  const start = async () => {
    // Without this check, a double tap on the start button would ask for the questions twice and
    // could push two play pages.
    if (starting.current) return;
    starting.current = true;
    // The quiz from the route may lack its questions, so the result is kept under its own name,
    // and `full`, not `quiz`, goes to the play page.
    const full = await store.ensureQuizQuestions(quiz);
    starting.current = false;
    // If the user went back while the questions were loading, pushing now would throw a play page
    // over whatever they are looking at, and the error toast would concern a quiz they have left.
    if (!isMounted()) return;
    // An empty question list is treated as a failed load, so the play page is not opened with
    // nothing to ask.
    if (full.questions.length === 0) {
      showToast('Could not load quiz questions', 'alert-circle');
      return;
    }
    pushRoute('QuizPlay', { quiz: full });
  };

  // The empty flexible view after the back button takes up the free width and pushes the actions
  // to the right edge. Share puts the link on the clipboard rather than opening a system share
  // dialog, and disappears when the brand switches sharing off.
  const bar = (
    <View style={styles.topRow}>
      <IconButton
        icon="arrow-back"
        size={24}
        label="Back"
        onPress={() => navigation.goBack()}
        testID="detail-back"
      />
      <View style={styles.flex} />
      {BrandConfig.shareEnabled ? (
        <IconButton
          icon="share-social-outline"
          label="Share"
          onPress={() => void copyToClipboard(quizShareLink(quiz.id), 'Share link copied', isMounted)}
          testID="detail-share"
        />
      ) : null}
      <IconButton
        icon={isSaved ? 'bookmark' : 'bookmark-outline'}
        color={isSaved ? kitColors.amber : undefined}
        label={isSaved ? 'Remove from library' : 'Save to library'}
        isSelected={isSaved}
        onPress={toggleSaved}
        testID="detail-bookmark"
      />
      {isAuthor ? (
        <IconButton
          icon="ellipsis-vertical"
          label="More"
          onPress={() => setMenuOpen((o) => !o)}
          testID="detail-menu"
        />
      ) : null}
    </View>
  );

  // The page column holds the top bar and the scrolling body. The menu and the start bar are
  // positioned absolutely, so opening the menu does not move the content below it.
  return (
    <View style={[look.page, { paddingTop: insets.top + 8 }]} testID="quiz-detail">
      {bar}
      {isMenuOpen ? (
        <View
          style={[styles.menu, { backgroundColor: theme.menu.background, borderColor: theme.colors.divider }]}
          accessibilityRole="menu"
        >
          <Pressable
            onPress={() => {
              // Closed first, so the menu is not still hanging open behind the sheet or after it.
              // The edit then runs on its own, because a press handler has nobody to await it.
              setMenuOpen(false);
              void editAccess(store, quiz, isMounted);
            }}
            accessibilityRole="menuitem"
            accessibilityLabel="Edit access"
            style={styles.menuItem}
            testID="detail-edit-access"
          >
            <Ionicons name="eye-outline" size={18} color={theme.colors.text} />
            <Text style={[styles.menuText, look.text]}>Edit access</Text>
          </Pressable>
        </View>
      ) : null}
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: 120 + insets.bottom }]}>
        <LinearGradient
          colors={theme.dark ? [wash.blueWash, wash.greenWash] : [kitColors.skyTint, kitColors.mintTint]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.banner}
        >
          <Text style={styles.bannerEmoji}>{quiz.emoji}</Text>
        </LinearGradient>
        <View style={styles.titleRow}>
          <Text style={[styles.title, look.text]} testID="detail-title">
            {quiz.title}
          </Text>
          {quiz.reward > 0 ? <TokenBadge amount={quiz.reward} label="VRX" testID="detail-reward" /> : null}
        </View>
        <View style={styles.meta}>
          <Ionicons name="person" size={14} color={theme.colors.textMuted} />
          <Text style={[styles.metaText, look.muted]} numberOfLines={1}>
            {quiz.authorName}
          </Text>
          <Ionicons name="star" size={14} color={kitColors.amber} />
          <Text style={[styles.metaText, look.muted]}>{ratingText(quiz.rating)}</Text>
          <Ionicons name="people" size={14} color={theme.colors.textMuted} />
          <Text style={[styles.metaText, look.muted]}>{`${quiz.takenCount} taken`}</Text>
        </View>
        {quiz.description !== '' ? (
          <Text style={[styles.description, look.text]}>{quiz.description}</Text>
        ) : null}
        {quiz.tags.length > 0 ? (
          <View style={styles.tags}>
            {quiz.tags.map((t) => {
              // A pending tag is told apart twice, by its amber tone and by an hourglass, so the
              // difference does not rest on colour alone. A tag with any other status is drawn
              // blue without an icon.
              const isPending = t.status === 'pending';
              // One colour serves the border, the icon and the text; `textTone` adapts it to the
              // theme first.
              const color = textTone(theme, isPending ? kitColors.amberDeep : kitColors.blue);
              return (
                <View key={t.id} style={[styles.tag, { borderColor: color }]} testID={`detail-tag-${t.id}`}>
                  {isPending ? <Ionicons name="hourglass-outline" size={11} color={color} /> : null}
                  <Text style={[styles.tagText, { color }]} numberOfLines={1}>{`#${t.name}`}</Text>
                </View>
              );
            })}
          </View>
        ) : null}
        <View style={styles.stats}>
          <StatPill
            label="Questions"
            value={String(quiz.questionCount)}
            icon="help-circle"
            accent={kitColors.blue}
            style={[styles.flex, look.card]}
            valueStyle={look.text}
            labelStyle={look.muted}
          />
          <StatPill
            label="Duration"
            value={`${quiz.durationMin}m`}
            icon="time"
            accent={kitColors.green}
            style={[styles.flex, look.card]}
            valueStyle={look.text}
            labelStyle={look.muted}
          />
          <StatPill
            label="Difficulty"
            value={Quiz.difficultyLabel(quiz)}
            icon="speedometer"
            accent={difficultyColor(quiz.difficulty)}
            style={[styles.flex, look.card]}
            labelStyle={look.muted}
            valueStyle={[styles.difficulty, { color: textTone(theme, difficultyColor(quiz.difficulty)) }]}
          />
        </View>
        <View style={styles.pair}>
          <GhostButton
            label="Battle"
            icon="people"
            onPress={() => QuizPeopleSheet.show(true, quiz.id, quiz.title)}
            style={styles.flex}
            colors={look.ghost}
            isFullWidth
            testID="detail-battle"
          />
          <GhostButton
            label="Invite"
            icon="person-add"
            onPress={() => QuizPeopleSheet.show(false, quiz.id, quiz.title)}
            style={styles.flex}
            colors={look.ghost}
            isFullWidth
            testID="detail-invite"
          />
        </View>
        <GlassCard style={[styles.breakdown, look.card]} testID="reward-breakdown">
          <Text style={[styles.cardTitle, look.text]}>Reward Breakdown</Text>
          {(
            [
              ['Base completion', rows.base],
              ['Perfect-score bonus', rows.perfectBonus],
              ['Quest progress bonus', rows.questBonus],
            ] as const
          ).map(([label, amount]) => (
            <View key={label} style={styles.breakRow}>
              <Text style={[styles.breakLabel, look.muted]}>{label}</Text>
              <Text style={[styles.breakAmount, look.text]}>{`+${amount} VRX`}</Text>
            </View>
          ))}
          <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
          <View style={styles.breakRow}>
            <Text style={[styles.breakMax, look.text]}>Max Potential Rewards</Text>
            <TokenBadge amount={rows.max} label="VRX" testID="reward-max" />
          </View>
        </GlassCard>
      </ScrollView>
      <View
        style={[
          styles.bottom,
          { paddingBottom: insets.bottom + 12, backgroundColor: theme.colors.background },
        ]}
      >
        <GradientButton
          label={isCompleted ? 'Retry Quiz' : 'Start Quiz'}
          icon="play"
          onPress={() => void start()}
          isFullWidth
          testID="detail-start"
        />
      </View>
    </View>
  );
}

/**
 * `bottom` is absolute and takes no room in the layout, so the scroll body adds 120 plus the
 * bottom inset as padding; with an inset of 34 that is 154. Without it the end of the reward card
 * would stay hidden behind the start button. `menu` needs its `zIndex` because the scroll view is
 * drawn after it and would otherwise cover it.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 18, paddingHorizontal: 16, paddingBottom: 8 },
  menu: {
    position: 'absolute',
    right: 16,
    top: 52,
    zIndex: 2,
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 4,
  },
  menuItem: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  menuText: { fontSize: 14, fontWeight: '600' },
  body: { padding: 16, gap: 14 },
  banner: { height: 180, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  bannerEmoji: { fontSize: 90 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flex: 1, fontSize: 24, fontWeight: '800' },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 5, flexWrap: 'wrap' },
  metaText: { fontSize: 13, marginRight: 8, flexShrink: 1 },
  description: { fontSize: 15, lineHeight: 21 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    maxWidth: '100%',
  },
  tagText: { fontSize: 12, fontWeight: '700', flexShrink: 1 },
  stats: { flexDirection: 'row', gap: 10 },
  difficulty: { fontSize: 15, lineHeight: 26 },
  pair: { flexDirection: 'row', gap: 10 },
  breakdown: { gap: 10 },
  cardTitle: { fontSize: 16, fontWeight: '800' },
  breakRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  breakLabel: { fontSize: 14 },
  breakAmount: { fontSize: 14, fontWeight: '700' },
  breakMax: { fontSize: 15, fontWeight: '800' },
  divider: { height: 1 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 16, paddingTop: 10 },
  sheet: { gap: 14, paddingBottom: 12 },
  sheetTitle: { fontSize: 17, fontWeight: '800' },
  sheetButtons: { flexDirection: 'row', gap: 10 },
});
