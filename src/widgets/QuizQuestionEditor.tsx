/*
 * Holds the editable form of a multiple-choice question, its conversions from and to the model's
 * form, and the card that edits it. The card writes each change straight into the entry it was
 * given and then calls onChanged; it has no state of its own, so it shows what the entry holds
 * when it is drawn. Trimming, default option names and the index range are applied just in the
 * conversion back, so an entry may be incomplete while it is being written.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Question } from '../models/quiz';
import { useAppTheme, type AppTheme } from '../theme';
import { GlassCard } from './common/GlassCard';
import { kitColors } from './common/kitStyle';

/** One multiple-choice question being written; the editor changes it in place. */
export type EditableQuestion = {
  /**
   * Kept exactly as typed, outer blanks included; toQuestion trims it.
   */
  text: string;
  options: string[];
  /**
   * Zero-based position in options. Options are matched by position, not by text, so two with the
   * same text stay distinct.
   */
  correctIndex: number;
  /**
   * Empty means no explanation; the model's form uses undefined for that, and the two conversions
   * translate between them.
   */
  explanation: string;
};

/**
 * Shares its name with the type above: TypeScript keeps types and values apart, so one import
 * gives both the shape and its conversions.
 */
export const EditableQuestion = {
  /** Empty text, four empty options, the first one correct. */
  blank(): EditableQuestion {
    // Builds a new object and a new options array on each call; the editor changes them in place,
    // so a shared constant would link all blank questions.
    return { text: '', options: ['', '', '', ''], correctIndex: 0, explanation: '' };
  },

  // The options are copied because the editor assigns to single elements; without the copy, typing
  // would change the source question too.
  fromQuestion(q: Question): EditableQuestion {
    return {
      text: q.text,
      options: [...q.options],
      correctIndex: q.correctIndex,
      explanation: q.explanation ?? '',
    };
  },

  /**
   * The question the entries make: nothing without a text or with fewer
   * than two filled options; empty options get "Option n".
   */
  toQuestion(e: EditableQuestion): Question | undefined {
    const text = e.text.trim();
    const trimmed = e.options.map((o) => o.trim());
    // Counts filled options wherever they stand: ['a', '', '', 'b'] passes, ['a', '  ', '', '']
    // gives undefined.
    if (text === '' || trimmed.filter((o) => o !== '').length < 2) return undefined;
    // Blank options are named rather than removed, so positions don't shift and correctIndex still
    // points at the same option. ['a', 'b', '', ''] with index 3 ends up with "Option 4" as the
    // correct one.
    const options = trimmed.map((o, i) => (o === '' ? `Option ${i + 1}` : o));
    const explanation = e.explanation.trim();
    // The index is held between 0 and the last option: with two options, 5 becomes 1 and -2
    // becomes 0. The check above guarantees at least two options here, so the upper bound is never
    // below 1.
    return {
      text,
      options,
      correctIndex: Math.min(options.length - 1, Math.max(0, e.correctIndex)),
      explanation: explanation === '' ? undefined : explanation,
    };
  },
};

/** The white, thinly bordered box a question's text fields sit in. */
export function QuestionInputBox({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.box, { backgroundColor: theme.colors.surface, borderColor: theme.colors.divider }]}>
      {children}
    </View>
  );
}

/**
 * Takes the theme as an argument instead of calling the hook, so it can be used inside the options
 * loop as well.
 */
export function fieldText(theme: AppTheme) {
  return { color: theme.colors.text, fontFamily: theme.fontFamily };
}

/** The card that edits one question: its text, its options (tap a row to mark it correct) and an explanation. */
export function QuestionEditor({
  index,
  question,
  onChanged,
  onRemove,
}: {
  /**
   * Zero-based; the heading and the spoken labels show it plus one, while the test ids use it as
   * it is.
   */
  index: number;
  /**
   * Must be mutable, and its owner has to expect that its fields and options change under it.
   */
  question: EditableQuestion;
  /**
   * Carries no data. As the entry is changed in place, React sees no new object, so the owner has
   * to draw again in response for the inputs and the marked row to show the change.
   */
  onChanged: () => void;
  /**
   * Without it the trash button isn't drawn.
   */
  onRemove?: () => void;
}) {
  const theme = useAppTheme();
  const hint = theme.input.hint.color;
  // The one path for edits: the entry is changed first, so an owner that reads it inside onChanged
  // finds the new value.
  const change = (apply: () => void) => {
    apply();
    onChanged();
  };
  return (
    <GlassCard
      style={[styles.card, { backgroundColor: theme.colors.surface, borderColor: theme.colors.divider }]}
      testID={`question-editor-${index}`}
    >
      <View style={styles.head}>
        <View style={styles.number}>
          <Text style={styles.numberText}>{index + 1}</Text>
        </View>
        <Text style={[styles.headLabel, fieldText(theme)]}>Question</Text>
        {onRemove ? (
          <Pressable
            onPress={onRemove}
            accessibilityRole="button"
            accessibilityLabel={`Remove question ${index + 1}`}
            hitSlop={8}
            testID={`question-remove-${index}`}
          >
            <Ionicons name="trash-outline" size={20} color={kitColors.red} />
          </Pressable>
        ) : null}
      </View>
      <QuestionInputBox>
        <TextInput
          value={question.text}
          onChangeText={(t) => change(() => (question.text = t))}
          placeholder="Type the question..."
          placeholderTextColor={hint}
          multiline
          style={[styles.field, styles.multi, fieldText(theme)]}
          accessibilityLabel={`Question ${index + 1} text`}
          testID={`question-text-${index}`}
        />
      </QuestionInputBox>
      {question.options.map((option, i) => {
        // Worked out from the single index, so at most one row is marked, and marking one unmarks
        // the other.
        const isCorrect = i === question.correctIndex;
        // 65 is the character code of "A", so rows 0 to 3 read A to D. The letters are for the
        // editor; a blank option is saved under its number instead, "Option 3" for row C.
        const letter = String.fromCharCode(65 + i);
        return (
          <Pressable
            key={i}
            onPress={() => change(() => (question.correctIndex = i))}
            accessibilityRole="radio"
            accessibilityState={{ checked: isCorrect }}
            accessibilityLabel={`Mark option ${letter} correct`}
            style={[
              styles.option,
              {
                borderColor: isCorrect ? kitColors.green : theme.colors.divider,
                backgroundColor: theme.colors.surface,
              },
            ]}
            testID={`question-${index}-option-${i}`}
          >
            <Ionicons
              name={isCorrect ? 'checkmark-circle' : 'ellipse-outline'}
              size={20}
              color={isCorrect ? kitColors.green : kitColors.grey}
            />
            <TextInput
              value={option}
              onChangeText={(t) => change(() => (question.options[i] = t))}
              placeholder={`Option ${letter}`}
              placeholderTextColor={hint}
              style={[styles.field, styles.optionField, fieldText(theme)]}
              accessibilityLabel={`Question ${index + 1} option ${letter}`}
              testID={`question-${index}-option-text-${i}`}
            />
          </Pressable>
        );
      })}
      <QuestionInputBox>
        <TextInput
          value={question.explanation}
          onChangeText={(t) => change(() => (question.explanation = t))}
          placeholder="Explanation (optional)"
          placeholderTextColor={hint}
          style={[styles.field, fieldText(theme)]}
          accessibilityLabel={`Question ${index + 1} explanation`}
          testID={`question-explanation-${index}`}
        />
      </QuestionInputBox>
    </GlassCard>
  );
}

const styles = StyleSheet.create({
  card: { gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  number: {
    width: 26,
    height: 26,
    borderRadius: 7,
    backgroundColor: kitColors.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  numberText: { color: kitColors.white, fontWeight: '800', fontSize: 13 },
  headLabel: { flex: 1, fontWeight: '700', fontSize: 14 },
  box: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 4 },
  field: { fontSize: 14, paddingVertical: 8 },
  multi: { minHeight: 44, textAlignVertical: 'top' },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
  },
  optionField: { flex: 1 },
});
