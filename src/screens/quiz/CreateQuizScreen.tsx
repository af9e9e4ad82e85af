/*
 * Shows the editor for the quiz in the route and turns its form into a stored quiz. Form values
 * live in component state; the questions are editable objects that the page owns and must dispose
 * of. A manual save assembles a quiz under the same id and updates it, while generation produces a
 * quiz with a new id, from the AI draft or the fallback text, and adds it. Both paths wait for a
 * yes from the preview before they write to the store, and both check after each wait that the
 * page is still mounted.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { debugLog } from '../../log';
import { fallbackQuestions } from '../../models/fallbackQuiz';
import { QUIZ_DIFFICULTIES, Quiz, type Question, type QuizDifficulty } from '../../models/quiz';
import { pushForAnswer, pushRoute, type RootStackParamList } from '../../navigation';
import type { InterestDto } from '../../services/api/records/interest';
import { sleep } from '../../sleep';
import { isSessionEnded } from '../../store/sessionScope';
import { useAppStore } from '../../store/StoreContext';
import { textTone, useAppTheme } from '../../theme';
import { AppHeader } from '../../widgets/AppHeader';
import { Chip2 } from '../../widgets/common/Chip2';
import { useRadioGroup } from '../../widgets/common/choices';
import { GhostButton } from '../../widgets/common/GhostButton';
import { GlassCard } from '../../widgets/common/GlassCard';
import { GradientButton } from '../../widgets/common/GradientButton';
import { kitColors } from '../../widgets/common/kitStyle';
import { showToast } from '../../widgets/common/toast';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { EditableQuestion } from '../../widgets/editableQuestion';
import { InterestPicker } from '../../widgets/InterestPicker';
import { pickAccessibleGuide } from '../../widgets/pickAccessibleGuide';
import { QuestionEditor, QuestionInputBox } from '../../widgets/QuestionEditor';
import { QuizVisibilityCard } from '../../widgets/QuizVisibilityCard';
import type { CreateMode } from '../quizHub/quizHubForm';
import { _CreateModeToggle } from '../quizHub/QuizHubViews';
import { DifficultyChip, DottedPlaceholder, QuizSlider, SectionTitle } from './createQuizParts';
import { GeneratingOverlay } from './GeneratingOverlay';
import { quizLook } from './quizLook';

type Props = NativeStackScreenProps<RootStackParamList, 'CreateQuiz'>;

/**
 * Pairs of emoji and name. The name is the stored value and the React key, so names must be
 * distinct. A quiz with a category outside this list, such as "Geography", shows no chip as
 * selected and keeps its category until one is pressed.
 */
export const QUIZ_CATEGORIES: readonly [string, string][] = [
  ['💻', 'Programming'],
  ['🔬', 'Science'],
  ['📐', 'Math'],
  ['💬', 'Communication'],
  ['🎧', 'Listening'],
  ['🗣️', 'Oral Skills'],
  ['📚', 'Entrance Exams'],
  ['🧠', 'IQ Tests'],
  ['💜', 'EQ Tests'],
  ['🎲', 'Trivia'],
  ['💼', 'Professional'],
];
const CONTENT_TYPES = ['PDF Document', 'Video', 'Image', 'Web URL', 'Voice'] as const;
/**
 * Counted after trimming, and exactly 10 is enough. A picked study guide lifts the limit.
 */
const MIN_CONTENT = 10;
/** A fallback quiz always shows after this wait, also when the AI failed after a long one. */
export const FALLBACK_WAIT_MS = 1_000;

/** The preview's answer: true to publish or save; "Back" and the system back action are no. */
async function previewSaysYes(quiz: Quiz, isEditing: boolean): Promise<boolean> {
  // Comparing with true also turns an undefined answer into a plain false.
  return (await pushForAnswer<boolean, 'QuizPreview'>('QuizPreview', { quiz, isEditing })) === true;
}

/** The owner's editor of one quiz: edit by hand, or let the AI (or the offline generator) write a new one. */
export function CreateQuizScreen({ route, navigation }: Props) {
  const { quiz } = route.params;
  const store = useAppStore();
  const theme = useAppTheme();
  const look = quizLook(theme);
  const insets = useSafeAreaInsets();
  const isMounted = useIsMounted();
  // The fields below take their first value from the route's quiz and then go their own way; a
  // later change of the route's quiz does not reset them.
  const [title, setTitle] = useState(quiz.title);
  const [content, setContent] = useState('');
  const [category, setCategory] = useState(quiz.category);
  const [difficulty, setDifficulty] = useState<QuizDifficulty>(quiz.difficulty);
  const difficulties = useRadioGroup({
    label: 'Difficulty Level',
    values: QUIZ_DIFFICULTIES,
    value: difficulty,
    onChange: setDifficulty,
  });
  // Steers generation only. A manual save counts the questions that are valid instead: with the
  // slider at 4 and two valid questions, the saved count is 2.
  const [questionCount, setQuestionCount] = useState(quiz.questionCount);
  const [duration, setDuration] = useState(quiz.durationMin);
  const [reward, setReward] = useState(quiz.reward);
  const [mode, setMode] = useState<CreateMode>('manual');
  // Built in an initializer function so that it happens once. These objects need disposing, and a
  // set created on every render would have nobody to release it.
  const [manual, setManual] = useState<EditableQuestion[]>(() =>
    quiz.questions.map((q) => EditableQuestion.fromQuestion(q)),
  );
  const [tags, setTags] = useState<InterestDto[]>(() =>
    quiz.tags.map((t) => ({ id: t.id, name: t.name, status: t.status })),
  );
  const [visibility, setVisibility] = useState(quiz.visibility);
  const [grantHandles, setGrantHandles] = useState<string[]>(() => [...quiz.grantHandles]);
  const [guide, setGuide] = useState<{ id: string; title: string } | undefined>(undefined);
  const [isBusy, setBusy] = useState(false);
  // Guards against a second press that comes before React has redrawn. The state above only drives
  // the overlay and the button, and a handler from the earlier render would still read it as
  // false.
  const busy = useRef(false);
  // The question editors change their question objects in place, so the array stays the same and
  // React sees nothing new. Raising this number forces the redraw.
  const [, setVersion] = useState(0);
  const redraw = () => {
    // The ref is declared further down, which works because this function runs from events, after
    // the whole body has run once.
    touched.current = true;
    setVersion((v) => v + 1);
  };

  // The questions the page shows, released when it closes.
  const manualRef = useRef(manual);
  // Adding and removing set the state alone; this brings the ref up to date after such a render.
  // The closing cleanup below was created on the first render and would otherwise know only the
  // first list.
  useEffect(() => {
    manualRef.current = manual;
  }, [manual]);
  useEffect(
    () => () => {
      for (const q of manualRef.current) q.dispose();
    },
    [],
  );
  /** Puts new questions in place of the shown ones, which are released. */
  const replaceManual = (next: EditableQuestion[]) => {
    // The old objects must not be used after this, so callers pass newly made ones.
    for (const q of manualRef.current) q.dispose();
    // Set at once instead of waiting for the effect: if the page closed in between, the cleanup
    // would dispose the old set twice and miss the new one.
    manualRef.current = next;
    setManual(next);
  };

  // Lists carry no questions: fetch them, so an edit starts from the quiz as it is.
  const touched = useRef(false);
  useEffect(() => {
    // A count of 0 with no questions means there is nothing to load, so no request is made.
    if (quiz.questions.length > 0 || quiz.questionCount === 0) return;
    void store.ensureQuizQuestions(quiz).then((full) => {
      // Checked when the answer arrives, not when the request starts: a question added or edited
      // during the load would be lost if the loaded set replaced it. An empty result leaves the
      // list as it is.
      if (isMounted() && !touched.current && full.questions.length > 0) {
        replaceManual(full.questions.map((q) => EditableQuestion.fromQuestion(q)));
      }
    });
  }, [quiz, store, isMounted]);

  // Fallback for a title that is blank after trimming. The AI prompt does not use it and sends the
  // trimmed title even when that is empty.
  const titleText = () => title.trim() || 'Custom Quiz';
  // Handles stay in the form when the visibility changes, so switching back to "users" shows them
  // again, but a quiz assembled with another visibility carries none.
  const grants = () => (visibility === 'users' ? [...grantHandles] : []);

  // Combines the form's values with what the form cannot change: id, emoji, rating, taken count
  // and author id come from the route's quiz. The mode only chooses the description. The question
  // count follows the list that is passed in, so the two cannot disagree.
  const assembleQuiz = (questions: readonly Question[], asMode: CreateMode): Quiz =>
    Quiz.create({
      id: quiz.id,
      title: titleText(),
      description:
        asMode === 'ai' ? `AI-generated quiz. Difficulty: ${difficulty}.` : `Authored by ${store.name}.`,
      category,
      emoji: quiz.emoji,
      difficulty,
      durationMin: duration,
      questionCount: questions.length,
      reward,
      rating: quiz.rating,
      takenCount: quiz.takenCount,
      authorName: store.name,
      authorId: quiz.authorId,
      questions: [...questions],
      tags: tags.map((t) => ({ id: t.id, name: t.name, status: t.status })),
      visibility,
      grantHandles: grants(),
      moderationStatus: 'approved',
    });

  const openManualPreview = async () => {
    // Questions that give undefined are left out, so four rows with one invalid are previewed and
    // saved as three questions.
    const valid = manual.map((q) => q.toQuestion()).filter((q): q is Question => q !== undefined);
    if (valid.length === 0) {
      showToast('Add at least one valid question', 'information-circle');
      return;
    }
    // Assembled once, before the preview, so what gets stored is the very quiz the user agreed to.
    const edited = assembleQuiz(valid, 'manual');
    // Nothing is written before this point; after a no the form is still there with its values.
    if (!(await previewSaysYes(edited, true)) || !isMounted()) return;
    store.updateQuiz(edited);
    showToast('Changes saved — sent for review', 'hourglass');
    // The page may be the first in the stack, with nothing to go back to.
    if (navigation.canGoBack()) navigation.goBack();
  };

  // Makes a quiz from the AI draft or, failing that, from the fallback generator, puts its
  // questions in the editor and then asks for the preview's answer. It works with the form values
  // of the render in which it was pressed, so a title or slider changed during the wait does not
  // enter this quiz.
  const generate = async () => {
    if (busy.current) return;
    // Runs before the busy flag is set, so a refusal leaves nothing to undo.
    if (!guide && content.trim().length < MIN_CONTENT) {
      showToast('Paste or describe your content first', 'information-circle');
      return;
    }
    busy.current = true;
    setBusy(true);
    // Staying undefined is what selects the fallback further down; hasFailed only decides whether
    // the user is told why.
    let made: Quiz | undefined;
    let hasFailed = false;
    if (store._isOnline) {
      try {
        // Title and content are joined by a blank line: "Capitals" and "Cells divide" become
        // "Capitals", an empty line, then "Cells divide".
        const draft = await store.generateQuizDraft(`${title.trim()}\n\n${content.trim()}`, questionCount, {
          category,
          difficulty,
          guideId: guide?.id,
        });
        // The credits the answer reports stand, whether or not it holds questions;
        // an answer that reports none leaves the balance to the wallet.
        if (draft.hasAiCredits) store.setAiCredits(draft.aiCredits);
        else void store.loadWallet();
        // A draft without questions leaves the quiz unset but is no failure, so the fallback
        // follows without the toast about the AI.
        if (draft.questions.length > 0) made = store.quizFromDraft(draft, { visibility, grantHandles });
      } catch (e) {
        // Signed out meanwhile: no server to blame; the draft is written here as offline.
        if (!isSessionEnded(e)) {
          debugLog('quiz', `editor generation failed: ${String(e)}`);
          hasFailed = true;
        }
      }
    }
    // Comes after the credits are recorded, so the balance is right even if the user left during
    // the request. Toasts, state changes and the preview are for a page that is still open.
    if (!isMounted()) return;
    if (!made) {
      // An offline store simply writes a draft here; a failed request is told first.
      if (hasFailed)
        showToast("Couldn't reach the AI — here's a quick draft from your text", 'cloud-offline-outline');
      // The busy flag is still set here, so the overlay stays up during the wait.
      await sleep(FALLBACK_WAIT_MS);
      if (!isMounted()) return;
      // Published as a new quiz: under the edited quiz's id it would overwrite that quiz.
      made = {
        ...assembleQuiz(fallbackQuestions(content, questionCount, title), 'ai'),
        id: `q_${Date.now()}`,
      };
    }
    // The editor is brought to its final state before the preview opens. Going back then lands on
    // the new questions in manual mode, with the button free for use again.
    busy.current = false;
    // Set before the replacement, so that a question load still under way cannot put the old
    // quiz's questions over the generated ones.
    touched.current = true;
    setBusy(false);
    replaceManual(made.questions.map((q) => EditableQuestion.fromQuestion(q)));
    setMode('manual');
    const published = made;
    // After a no, the generated quiz is not stored, but its questions remain in the editor, where
    // "Preview & save" treats them as an edit of the route's quiz.
    if (!(await previewSaysYes(published, false)) || !isMounted()) return;
    store.addQuiz(published);
    showToast('Quiz published! +50 XP creator bonus', 'sparkles');
    if (navigation.canGoBack()) navigation.goBack();
  };

  const pickGuide = async () => {
    const picked = await pickAccessibleGuide(store, isMounted);
    // Undefined means no guide was picked; an earlier choice then stays in place.
    if (!picked || !isMounted()) return;
    setGuide(picked);
    const t = title.trim();
    // Only a blank or default title gives way to the guide's. A title such as "Capitals" is kept.
    if (t === '' || t === 'My Custom Quiz') setTitle(picked.title);
  };

  const field = [styles.field, look.text];
  const hint = theme.input.hint.color;

  // Only the section for the current mode is mounted. The pasted text and the guide are held in
  // the page's state, so they survive a switch to manual mode and back.
  const aiSection = (
    <>
      <SectionTitle icon="cloud-upload-outline" label="Upload your content" />
      <GlassCard style={[styles.gap, look.card]}>
        <DottedPlaceholder />
        <Text style={[styles.caption, look.muted]}>Or select content type</Text>
        <View style={styles.centerWrap}>
          {CONTENT_TYPES.map((c) => (
            <Chip2 key={c} label={c} isSelected={false} />
          ))}
        </View>
      </GlassCard>
      <SectionTitle icon="document-text-outline" label="Or paste text content" />
      <QuestionInputBox>
        <TextInput
          value={content}
          onChangeText={setContent}
          placeholder="Paste an article, lecture notes, a summary..."
          placeholderTextColor={hint}
          multiline
          numberOfLines={5}
          style={[field, styles.content]}
          accessibilityLabel="Content"
          testID="editor-content"
        />
      </QuestionInputBox>
      <SectionTitle icon="book-outline" label="Or use a study guide" />
      {guide ? (
        <GlassCard style={[styles.guide, look.card]}>
          <Ionicons name="book" size={18} color={kitColors.blue} />
          <Text style={[styles.grow, look.text]} numberOfLines={1}>{`Using guide: ${guide.title}`}</Text>
          <Pressable
            onPress={() => setGuide(undefined)}
            accessibilityRole="button"
            accessibilityLabel="Remove study guide"
            hitSlop={8}
          >
            <Ionicons name="close" size={18} color={theme.colors.textMuted} />
          </Pressable>
        </GlassCard>
      ) : (
        <GhostButton
          label="Pick a study guide"
          icon="book-outline"
          onPress={() => void pickGuide()}
          isFullWidth
          testID="editor-guide"
        />
      )}
    </>
  );

  // Rows are drawn from the editable objects themselves, and each reports its changes through
  // redraw.
  const manualSection = (
    <>
      <SectionTitle icon="list" label="Questions">
        <Pressable
          onPress={() => {
            touched.current = true;
            // Appends to the latest list, so two quick presses add two questions even if no render
            // came between them.
            setManual((m) => [...m, EditableQuestion.blank()]);
          }}
          accessibilityRole="button"
          accessibilityLabel="Add question"
          style={styles.add}
          testID="editor-add-question"
        >
          <Ionicons name="add" size={16} color={kitColors.blue} />
          <Text style={[styles.addText, { color: textTone(theme, kitColors.blue) }]}>Add question</Text>
        </Pressable>
      </SectionTitle>
      {manual.map((q, i) => (
        <QuestionEditor
          key={i}
          index={i}
          question={q}
          onChanged={redraw}
          onRemove={
            manual.length >= 2
              ? () => {
                  // Removal is offered from two questions up, so it cannot empty the list.
                  touched.current = true;
                  setManual(manual.filter((_, j) => j !== i));
                  // Released here because the closing cleanup covers only questions still in the
                  // list, and this one has just been taken out.
                  q.dispose();
                }
              : undefined
          }
        />
      ))}
    </>
  );

  // The mode picks the section under the title and the buttons at the end; the settings between
  // them serve both modes. The bottom padding adds the device inset to 96, so an inset of 34 gives
  // 130. While busy, the generate button has no press handler. The overlay sits beside the scroll
  // view, not inside it, so it does not scroll with the form.
  return (
    <View style={[look.page, { paddingTop: insets.top }]} testID="quiz-editor">
      <ScrollView
        contentContainerStyle={[styles.body, { paddingBottom: 96 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.headRow}>
          <Pressable
            onPress={() => navigation.goBack()}
            accessibilityRole="button"
            accessibilityLabel="Back"
            hitSlop={8}
            testID="editor-back"
          >
            <Ionicons name="arrow-back" size={24} color={theme.colors.text} />
          </Pressable>
          <View style={styles.grow}>
            <AppHeader
              title="Edit Quiz"
              subtitle={mode === 'ai' ? 'Use Corvantis AI to create a quiz' : 'Write questions by hand'}
              showBalance={false}
            />
          </View>
        </View>
        <_CreateModeToggle mode={mode} onChanged={setMode} />
        <SectionTitle icon="text" label="Quiz title" />
        <QuestionInputBox>
          <TextInput
            value={title}
            onChangeText={setTitle}
            placeholder="e.g. React Hooks Deep Dive"
            placeholderTextColor={hint}
            style={field}
            accessibilityLabel="Quiz title"
            testID="editor-title"
          />
        </QuestionInputBox>
        {mode === 'ai' ? aiSection : manualSection}
        <SectionTitle icon="grid-outline" label="Category" />
        <View style={styles.wrap}>
          {QUIZ_CATEGORIES.map(([emoji, name]) => (
            <Chip2
              key={name}
              label={name}
              emoji={emoji}
              isSelected={name === category}
              onPress={() => setCategory(name)}
              testID={`category-${name}`}
            />
          ))}
        </View>
        <SectionTitle icon="flash-outline" label="Difficulty Level" />
        <View style={styles.row} {...difficulties.group}>
          {QUIZ_DIFFICULTIES.map((d) => (
            <DifficultyChip key={d} difficulty={d} radio={difficulties.item(d)} />
          ))}
        </View>
        <SectionTitle icon="options-outline" label="Configure quiz settings" />
        <GlassCard style={[styles.gap, look.card]}>
          <QuizSlider
            label="Questions"
            value={questionCount}
            valueText={`${questionCount}Q`}
            min={3}
            max={15}
            step={1}
            onChanged={setQuestionCount}
            testID="slider-questions"
          />
          <QuizSlider
            label="Duration"
            value={duration}
            valueText={`${duration}m`}
            min={3}
            max={30}
            step={1}
            onChanged={setDuration}
            testID="slider-duration"
          />
          <QuizSlider
            label="Reward per completion"
            value={reward}
            valueText={`${reward} VRX`}
            min={50}
            max={500}
            step={10}
            isAmber
            onChanged={setReward}
            testID="slider-reward"
          />
        </GlassCard>
        <GlassCard style={[styles.gap, look.card]} testID="editor-tags">
          <View style={styles.row}>
            <Ionicons name="pricetag-outline" size={16} color={theme.colors.text} />
            <Text style={[styles.tagsTitle, look.text]}>Tags</Text>
          </View>
          <Text style={[styles.caption, look.muted]}>
            Up to 10. New tags go through admin moderation before showing up in public filters.
          </Text>
          <InterestPicker
            initial={tags}
            onChanged={setTags}
            search={(q) => store.searchInterests(q)}
            suggest={(n) => store.suggestQuizTag(n)}
            limit={10}
            testID="editor-tag-picker"
          />
        </GlassCard>
        <QuizVisibilityCard
          visibility={visibility}
          grantHandles={grantHandles}
          onVisibilityChanged={setVisibility}
          onHandlesChanged={setGrantHandles}
        />
        {mode === 'ai' ? (
          <GhostButton
            label="Chat with Nemra AI instead"
            icon="chatbubbles-outline"
            onPress={() => pushRoute('NemraAi')}
            isFullWidth
            testID="editor-nemra"
          />
        ) : null}
        {mode === 'ai' ? (
          <GradientButton
            label={isBusy ? 'AI is creating your quiz...' : 'Generate & preview'}
            icon="sparkles"
            onPress={isBusy ? undefined : () => void generate()}
            isFullWidth
            testID="editor-generate"
          />
        ) : (
          <GradientButton
            label="Preview & save"
            icon="eye"
            onPress={() => void openManualPreview()}
            isFullWidth
            testID="editor-preview"
          />
        )}
      </ScrollView>
      {isBusy ? <GeneratingOverlay /> : null}
    </View>
  );
}

/**
 * In a style array the later entry wins: the tone computed for the theme is listed after addText
 * and replaces its colour. The top alignment in content matters on Android, where a multiline
 * input would otherwise centre its text.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, gap: 10 },
  headRow: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  gap: { gap: 12 },
  field: { fontSize: 14, paddingVertical: 10 },
  content: { minHeight: 110, textAlignVertical: 'top' },
  caption: { fontSize: 12, textAlign: 'center' },
  centerWrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, justifyContent: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  row: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  guide: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  add: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  addText: { color: kitColors.blueInk, fontWeight: '700', fontSize: 13 },
  tagsTitle: { fontWeight: '800', fontSize: 15 },
});
