/*
 * Renders the form for one quiz question and writes what is typed or tapped straight into the
 * question object it was given. The card keeps no copy: inputs show the question's own fields, and
 * edits go through change, which alters the object and then tells the owner to redraw. The correct
 * answer is held as an option's position, and a radio group turns taps on the marks into a new
 * position. Deleting is left to the owner through an optional callback.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { palette, useAppTheme } from '../theme';
import { useRadioGroup } from './common/choices';
import { GlassCard } from './common/GlassCard';
import type { EditableQuestion } from './editableQuestion';
import { quizColors } from './quizColors';

/** The letter of an option by position: A, B, … Z, then AA, AB, …. */
export function optionLetter(index: number): string {
  // The last letter comes from the remainder: 65 is the code of "A", so index 27 gives 27 % 26 =
  // 1, a "B".
  const letter = String.fromCharCode(65 + (index % 26));
  // The letters before it come from the quotient less one, because there is no zero letter: 27
  // gives floor(27 / 26) - 1 = 0, so "A" goes in front and the result is "AB". Index 701 gives
  // "ZZ" and 702 "AAA". The index must be a whole number from 0.
  return index < 26 ? letter : optionLetter(Math.floor(index / 26) - 1) + letter;
}

/** A bordered box around one text field. */
export function QuestionInputBox({ children }: { children: ReactNode }) {
  const c = quizColors(useAppTheme());
  return (
    <View style={[styles.box, { backgroundColor: c.field, borderColor: c.fieldBorder }]}>{children}</View>
  );
}

export type QuestionEditorProps = {
  /** Position in the list, from 0. */
  index: number;
  /**
   * Changed in place, so the same object comes back on the next render. A memo around this
   * component that compared props by identity could miss the edits.
   */
  question: EditableQuestion;
  /** Called after every change; the owner redraws. */
  onChanged: () => void;
  /** When given, the card offers to delete the question. */
  onRemove?: () => void;
};

/** The card that edits one question in place: its text, its options (tap a row to mark it correct) and an explanation. */
export function QuestionEditor({ index, question, onChanged, onRemove }: QuestionEditorProps) {
  const theme = useAppTheme();
  const c = quizColors(theme);
  const font = { fontFamily: theme.fontFamily };
  // People see and hear the number from 1, while test ids count from 0: the third question is
  // labelled 3 and has the id "question-2".
  const number = index + 1;
  const id = `question-${index}`;
  // The one path for edits in this card. The order matters: the owner redraws from the question,
  // so the edit must be in it before onChanged runs. Without that call the inputs, which take
  // their value from the question, would not show what was typed.
  const change = (edit: (q: EditableQuestion) => void) => {
    question.edit(edit);
    onChanged();
  };
  const input = [styles.input, font, { color: c.text }];
  // Yields two sets of props: group for the view around the options, and item(i) for the mark of
  // each option. The text fields get neither, so typing in an option does not choose it.
  const correct = useRadioGroup({
    label: `Correct answer of question ${number}`,
    values: question.options.map((_, i) => i),
    value: question.correctIndex,
    // Moves the mark by storing another position; the options keep their order and text.
    onChange: (i) => change((q) => (q.correctIndex = i)),
  });
  return (
    <GlassCard
      style={[styles.card, { backgroundColor: c.card, borderColor: c.cardBorder }]}
      padding={14}
      testID={id}
    >
      <View style={styles.header}>
        <View style={[styles.number, { backgroundColor: c.blue }]}>
          <Text style={[styles.numberText, font]}>{number}</Text>
        </View>
        <Text style={[styles.label, font, { color: c.text }]}>Question</Text>
        {onRemove ? (
          <Pressable
            onPress={onRemove}
            accessibilityRole="button"
            accessibilityLabel={`Remove question ${number}`}
            hitSlop={8}
            testID={`${id}-remove`}
          >
            <Ionicons name="trash-outline" size={20} color={c.red} />
          </Pressable>
        ) : null}
      </View>
      <QuestionInputBox>
        <TextInput
          value={question.text}
          onChangeText={(t) => change((q) => (q.text = t))}
          placeholder="Type the question..."
          placeholderTextColor={c.muted}
          multiline
          style={[input, styles.multiline]}
          accessibilityLabel={`Question ${number} text`}
          testID={`${id}-text`}
        />
      </QuestionInputBox>
      <View {...correct.group} style={styles.options}>
        {question.options.map((option, i) => {
          // Derived on each render from the single stored position, so at most one row is drawn
          // green. A position outside the list would leave every row unmarked.
          const isCorrect = i === question.correctIndex;
          const letter = optionLetter(i);
          // The key below is the position, as the text changes with each keystroke: a key made
          // from the text would remount the field while typing and lose its focus.
          return (
            // The mark and the field sit side by side: a control inside another reaches neither keyboards nor screen readers well.
            <View
              key={i}
              style={[
                styles.option,
                {
                  backgroundColor: isCorrect ? c.greenWash : c.field,
                  borderColor: isCorrect ? c.green : c.fieldBorder,
                },
              ]}
            >
              <Pressable
                {...correct.item(i)}
                accessibilityLabel={`Mark option ${letter} correct`}
                hitSlop={8}
                testID={`${id}-correct-${i}`}
              >
                <Ionicons
                  name={isCorrect ? 'checkmark-circle' : 'ellipse-outline'}
                  size={22}
                  color={isCorrect ? c.green : c.muted}
                />
              </Pressable>
              <TextInput
                value={option}
                onChangeText={(t) => change((q) => (q.options[i] = t))}
                placeholder={`Option ${letter}`}
                placeholderTextColor={c.muted}
                style={[input, styles.optionInput]}
                accessibilityLabel={`Question ${number} option ${letter}`}
                testID={`${id}-option-${i}`}
              />
            </View>
          );
        })}
      </View>
      <QuestionInputBox>
        <TextInput
          value={question.explanation}
          onChangeText={(t) => change((q) => (q.explanation = t))}
          placeholder="Explanation (optional)"
          placeholderTextColor={c.muted}
          style={input}
          accessibilityLabel={`Question ${number} explanation`}
          testID={`${id}-explanation`}
        />
      </QuestionInputBox>
    </GlassCard>
  );
}

/**
 * The option field may shrink below its natural width (minWidth 0), so that a long text or a
 * narrow screen does not push it out of the row. The label takes the free space of the header,
 * which moves the delete button to the far end.
 */
const styles = StyleSheet.create({
  card: { gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  number: { width: 26, height: 26, borderRadius: 7, alignItems: 'center', justifyContent: 'center' },
  numberText: { color: palette.white, fontWeight: '800', fontSize: 13 },
  label: { flex: 1, fontSize: 15, fontWeight: '700' },
  box: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12 },
  input: { fontSize: 15, paddingVertical: 10 },
  multiline: { minHeight: 44, textAlignVertical: 'top' },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1.5,
    borderRadius: 12,
    paddingHorizontal: 12,
  },
  options: { gap: 10 },
  optionInput: { flex: 1, minWidth: 0 },
});
