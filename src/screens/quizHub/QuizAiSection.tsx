/*
 * Builds the create form's AI mode as a flat array of keyed items, which the page spreads into its
 * scrolling list. Values are read from hub.form while drawing, and edits go back through hub._set,
 * so no component here holds a copy of the form. File, library and guide picking, and the
 * generation itself, are left to the hub's methods. A new control should follow the same path:
 * read from the form, write inside a _set callback.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../theme';
import { GradientButton } from '../../widgets/common/GradientButton';
import { quizColors } from '../../widgets/quizColors';
import { QuizVisibilityCard } from '../../widgets/QuizVisibilityCard';
import { StepSlider } from '../../widgets/StepSlider';
import type { QuizHubController } from './quizHubController';
import {
  clampQuestionCount,
  DIFFICULTY_LABELS,
  MAX_QUESTIONS,
  MIN_QUESTIONS,
  QUESTION_COUNT_CHOICES,
  QUIZ_TYPES,
} from './quizHubForm';
import { _Card, ChipChoices, FormField, OutlineButton } from './QuizHubViews';

/**
 * The whole dashed box is the button. Its icon follows the attachment and its text follows
 * attachmentName, two separate form fields that have to change together for the box to make sense.
 */
function UploadBox({ hub }: { hub: QuizHubController }) {
  const theme = useAppTheme();
  const c = quizColors(theme);
  const font = { fontFamily: theme.fontFamily };
  const f = hub.form;
  // Compared with undefined, since the form marks "no file" by leaving the attachment unset.
  const isHeld = f.attachment !== undefined;
  return (
    <Pressable
      onPress={() => void hub._pickFile()}
      accessibilityRole="button"
      style={[styles.upload, { borderColor: c.fieldBorder, backgroundColor: c.field }]}
      testID="ai-upload"
    >
      <Ionicons
        name={isHeld ? 'checkmark-circle' : 'cloud-upload-outline'}
        size={36}
        color={isHeld ? c.green : c.muted}
      />
      <Text style={[styles.uploadName, font, { color: c.text }]} numberOfLines={2} testID="ai-upload-name">
        {f.attachmentName ?? 'Tap to upload files'}
      </Text>
      <Text style={[styles.note, font, { color: c.muted }]}>
        PDF / TXT / MD up to 6 MB · only first ~12k chars used
      </Text>
    </Pressable>
  );
}

/**
 * Drawn by _createAiSection just while guideId is set, so clearing the guide also removes this
 * row. The title is a label and falls back to an empty one when missing.
 */
function GuideRow({ hub }: { hub: QuizHubController }) {
  const theme = useAppTheme();
  const c = quizColors(theme);
  return (
    <View style={[styles.guide, { backgroundColor: c.card, borderColor: c.cardBorder }]} testID="ai-guide">
      <Ionicons name="book" size={18} color={c.blue} />
      <Text style={[styles.guideText, { color: c.text, fontFamily: theme.fontFamily }]} numberOfLines={1}>
        {`Using guide: ${hub.form.guideTitle ?? ''}`}
      </Text>
      <Pressable
        onPress={() =>
          hub._set((f) => {
            // Both fields go in one _set call: the id decides whether the row is drawn, and a
            // title left behind would describe a guide no longer in use.
            f.guideId = undefined;
            f.guideTitle = undefined;
          })
        }
        accessibilityRole="button"
        accessibilityLabel="Stop using the guide"
        hitSlop={8}
        testID="ai-guide-clear"
      >
        <Ionicons name="close" size={20} color={c.muted} />
      </Pressable>
    </View>
  );
}

/**
 * Chips, the minus and plus buttons and the slider all edit the same form.count, so a change
 * through one shows in the others on the next redraw.
 */
function CountCard({ hub }: { hub: QuizHubController }) {
  const theme = useAppTheme();
  const c = quizColors(theme);
  const count = hub.form.count;
  // The single way this card writes the count. Clamping here means that chips, steps and slider
  // share one range check.
  const setCount = (n: number) => hub._set((f) => (f.count = clampQuestionCount(n)));
  // At an end of the range the button is dimmed, disabled and has no handler; at MAX_QUESTIONS,
  // for instance, plus does nothing while minus still works. The test id comes from the icon:
  // 'add' gives ai-count-plus, 'remove' gives ai-count-minus.
  const step = (delta: number, icon: 'remove' | 'add', isEnabled: boolean, label: string) => (
    <Pressable
      onPress={isEnabled ? () => setCount(count + delta) : undefined}
      disabled={!isEnabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !isEnabled }}
      style={[styles.step, { borderColor: c.fieldBorder, opacity: isEnabled ? 1 : 0.4 }]}
      testID={`ai-count-${icon === 'add' ? 'plus' : 'minus'}`}
    >
      <Ionicons name={icon} size={18} color={c.text} />
    </Pressable>
  );
  // The cast satisfies the chips' type alone: the slider and steps can leave a count that is not
  // among QUESTION_COUNT_CHOICES, so the value may match no chip.
  return (
    <_Card title="Number of Questions">
      <ChipChoices
        label="Number of Questions"
        values={QUESTION_COUNT_CHOICES}
        value={count as (typeof QUESTION_COUNT_CHOICES)[number]}
        onChange={setCount}
        testIDOf={(n) => `ai-count-${n}`}
      />
      <View style={styles.stepper}>
        {step(-1, 'remove', count > MIN_QUESTIONS, 'Fewer questions')}
        <View style={styles.slider}>
          <StepSlider
            value={count}
            min={MIN_QUESTIONS}
            max={MAX_QUESTIONS}
            onChange={setCount}
            accessibilityLabel="Number of questions"
            testID="ai-count-slider"
          />
        </View>
        {step(1, 'add', count < MAX_QUESTIONS, 'More questions')}
        <Text style={[styles.count, { color: c.text, fontFamily: theme.fontFamily }]} testID="ai-count">
          {count}
        </Text>
      </View>
    </_Card>
  );
}

/** Who may take the quiz, for both modes; the choice is the form's. */
export function HubVisibilityCard({ hub }: { hub: QuizHubController }) {
  // Visibility and handles are written separately, so switching the visibility leaves the entered
  // handles in the form, ready if the member switches back.
  return (
    <QuizVisibilityCard
      visibility={hub.form.visibility}
      grantHandles={hub.form.grantHandles}
      onVisibilityChanged={(v) => hub._set((form) => (form.visibility = v))}
      onHandlesChanged={(h) => hub._set((form) => (form.grantHandles = h))}
    />
  );
}

/** The AI mode's items, below the title card. */
export function _createAiSection(hub: QuizHubController): ReactElement[] {
  // This is a plain function and not a component, so it must not call hooks; parts that need the
  // theme are components of their own. Each item needs a stable key, because the guide row comes
  // and goes in the middle: without a guide the spread adds nothing, and the later cards keep
  // their identity. While the form is busy, the generate button changes its label and loses its
  // handler, so a second tap starts no second run.
  const f = hub.form;
  return [
    <_Card key="upload" title="Upload Content">
      <UploadBox hub={hub} />
    </_Card>,
    <View key="sources" style={styles.sources}>
      <OutlineButton
        label="From library"
        icon="folder-open-outline"
        onPress={() => void hub._pickFromLibrary()}
        testID="ai-from-library"
      />
      <OutlineButton
        label="From guide"
        icon="book-outline"
        onPress={() => void hub._pickGuide()}
        testID="ai-from-guide"
      />
      {f.attachment ? <ClearButton hub={hub} /> : null}
    </View>,
    ...(f.guideId !== undefined ? [<GuideRow key="guide" hub={hub} />] : []),
    <_Card key="topic" title="Topic / source text">
      <FormField
        value={f.topic}
        onChangeText={(t) => hub._set((form) => (form.topic = t))}
        placeholder="e.g. The water cycle, or paste notes here…"
        label="Topic or source text"
        isMultiline
        testID="ai-topic"
      />
    </_Card>,
    <_Card key="type" title="Select Quiz Type">
      <ChipChoices
        label="Select Quiz Type"
        values={QUIZ_TYPES}
        value={f.quizType}
        onChange={(t) => hub._set((form) => (form.quizType = t))}
      />
    </_Card>,
    <_Card key="difficulty" title="Difficulty Level">
      <ChipChoices
        label="Difficulty Level"
        values={DIFFICULTY_LABELS}
        value={f.difficultyLabel}
        onChange={(d) => hub._set((form) => (form.difficultyLabel = d))}
        testIDOf={(d) => `ai-difficulty-${d}`}
      />
    </_Card>,
    <CountCard key="count" hub={hub} />,
    <HubVisibilityCard key="visibility" hub={hub} />,
    <GradientButton
      key="generate"
      label={f.isBusy ? 'Generating…' : 'Generate Quiz · 5 AI Credit'}
      icon="sparkles"
      isFullWidth
      onPress={f.isBusy ? undefined : () => void hub._generate()}
      testID="ai-generate"
    />,
  ];
}

/**
 * Rendered next to the source buttons just while an attachment is held. It clears the file alone;
 * a chosen guide has its own close button and stays.
 */
function ClearButton({ hub }: { hub: QuizHubController }) {
  const c = quizColors(useAppTheme());
  return (
    <OutlineButton
      label="Clear"
      icon="close"
      color={c.red}
      onPress={() =>
        hub._set((f) => {
          // The name has to go with the file. Otherwise the upload box would show the empty-state
          // icon beside the old file's name.
          f.attachment = undefined;
          f.attachmentName = undefined;
        })
      }
      testID="ai-clear"
    />
  );
}

/**
 * The step buttons are circles because their radius, 17, is half of their 34-point side. The
 * slider takes the row's remaining width, and the minimum width of the count reduces shifting when
 * it goes from one digit to two. In the guide row, flex with minWidth 0 lets a long title shrink
 * and be cut, which keeps the close button in view.
 */
const styles = StyleSheet.create({
  upload: {
    alignItems: 'center',
    gap: 6,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderRadius: 14,
    paddingVertical: 20,
    paddingHorizontal: 12,
  },
  uploadName: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
  note: { fontSize: 12, textAlign: 'center' },
  sources: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  guide: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  guideText: { flex: 1, minWidth: 0, fontSize: 14, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  step: {
    width: 34,
    height: 34,
    borderRadius: 17,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  slider: { flex: 1 },
  count: { minWidth: 24, textAlign: 'right', fontSize: 16, fontWeight: '800' },
});
