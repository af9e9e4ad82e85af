/*
 * Lets the author choose who may take a quiz and, for the "users" choice, list the handles
 * allowed. The choice and the handles belong to the owner: the card draws them from its props and
 * reports each wish through a callback, and the result shows once the owner passes new props. Its
 * own state is the text in the handle entry. That text goes through _addHandles when it is
 * submitted, which merges it into the current handles without changing their array.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppTheme } from '../theme';
import { useRadioGroup } from './common/choices';
import { GlassCard } from './common/GlassCard';
import type { IconName } from './common/kitStyle';
import { quizColors } from './quizColors';

/** Who may take a quiz, in the order the card lists them. */
export const QUIZ_VISIBILITIES: readonly {
  /**
   * What is compared with the visibility prop, reported on a choice and used in the row's test id.
   * The card also tests for 'users' literally, so renaming that value here means changing it
   * there.
   */
  value: string;
  title: string;
  explanation: string;
  icon: IconName;
}[] = [
  { value: 'public', title: 'Everyone', explanation: 'Anyone can find and take it', icon: 'globe-outline' },
  {
    value: 'users',
    title: 'Specific people',
    explanation: 'Only the people you pick by @handle',
    icon: 'people-outline',
  },
  {
    value: 'private',
    title: 'Only me',
    explanation: 'Just you — nobody else sees it',
    icon: 'lock-closed-outline',
  },
];

/**
 * The grant handles after adding those written in `text`: pieces split at
 * blanks and commas, leading "@"s dropped, one "@" put back, each handle
 * once and in order after the ones already held. No check of characters
 * or letter case.
 */
export function _addHandles(current: readonly string[], text: string): string[] {
  // Works on a copy, as the caller's array is readonly. Handles already held go through untouched,
  // repeats among them included; the check below is for new ones.
  const out = [...current];
  for (const piece of text.split(/[\s,]+/)) {
    const name = piece.trim().replace(/^@+/, '');
    // Separators at either end of the text leave an empty piece, and a lone "@" is empty once
    // stripped; neither may become a bare "@" handle.
    if (name === '') continue;
    const handle = `@${name}`;
    if (!out.includes(handle)) out.push(handle);
  }
  return out;
}

export type QuizVisibilityCardProps = {
  /**
   * A value that is none of the listed ones marks no row and hides the handles.
   */
  visibility: string;
  /**
   * Expected with the leading "@", as chips show them unchanged and new handles are compared in
   * that form. Repeats are tolerated: a chip's key includes its position, and removing one removes
   * every equal handle.
   */
  grantHandles: readonly string[];
  onVisibilityChanged: (visibility: string) => void;
  /**
   * Gets the whole new list, not just the difference, in a fresh array both for adding and for
   * removing. Changing the visibility doesn't call it, so the handles outlast a switch to another
   * choice.
   */
  onHandlesChanged: (handles: string[]) => void;
};

/**
 * Built once for the module, so each render hands the radio group the same array, in the order the
 * rows are drawn.
 */
const VISIBILITY_VALUES = QUIZ_VISIBILITIES.map((v) => v.value);

/** "Who can take this": everyone, people picked by handle, or only the author. It reports; its owner keeps the choice. */
export function QuizVisibilityCard({
  visibility,
  grantHandles,
  onVisibilityChanged,
  onHandlesChanged,
}: QuizVisibilityCardProps) {
  const theme = useAppTheme();
  const c = quizColors(theme);
  const font = { fontFamily: theme.fontFamily };
  // Lives in the card rather than in the part shown for "users", so half-typed text is still there
  // after switching away and back.
  const [entry, setEntry] = useState('');
  // Supplies the props spread on the group and on each row; a tap reaches the owner through
  // onChange, as the rows have no press handler of their own here.
  const choices = useRadioGroup({
    label: 'Who can take this',
    values: VISIBILITY_VALUES,
    value: visibility,
    onChange: onVisibilityChanged,
  });
  // Shared by the keyboard's submit and the plus button. It reports even if the entry holds no
  // handle, in which case the list is an equal copy. The entry is cleared either way.
  const add = () => {
    onHandlesChanged(_addHandles(grantHandles, entry));
    setEntry('');
  };
  return (
    <GlassCard
      style={[styles.card, { backgroundColor: c.card, borderColor: c.cardBorder }]}
      testID="quiz-visibility"
    >
      <View style={styles.heading}>
        <Ionicons name="eye-outline" size={20} color={c.text} />
        <Text style={[styles.title, font, { color: c.text }]}>Who can take this</Text>
      </View>
      <View style={styles.card} {...choices.group}>
        {QUIZ_VISIBILITIES.map((v) => {
          // The chosen row is told apart by border, background, icon colour and a checkmark, all
          // following the prop, so a tap alone doesn't move the mark.
          const isChosen = v.value === visibility;
          return (
            <Pressable
              key={v.value}
              {...choices.item(v.value)}
              style={[
                styles.row,
                isChosen
                  ? { borderWidth: 1.5, borderColor: c.blue, backgroundColor: c.blueWash }
                  : { borderWidth: 1, borderColor: c.fieldBorder, backgroundColor: c.field },
              ]}
              testID={`visibility-${v.value}`}
            >
              <Ionicons name={v.icon} size={22} color={isChosen ? c.blue : c.muted} />
              <View style={styles.rowText}>
                <Text style={[styles.rowTitle, font, { color: c.text }]}>{v.title}</Text>
                <Text style={[styles.rowExplanation, font, { color: c.muted }]}>{v.explanation}</Text>
              </View>
              {isChosen ? <Ionicons name="checkmark-circle" size={22} color={c.blue} /> : null}
            </Pressable>
          );
        })}
      </View>
      {visibility === 'users' ? (
        <>
          {grantHandles.length > 0 ? (
            <View style={styles.chips}>
              {grantHandles.map((h, i) => (
                <View
                  key={`${h}-${i}`}
                  style={[styles.chip, { backgroundColor: c.chip, borderColor: c.fieldBorder }]}
                >
                  <Text style={[styles.chipText, font, { color: c.text }]} numberOfLines={1}>
                    {h}
                  </Text>
                  <Pressable
                    onPress={() => onHandlesChanged(grantHandles.filter((x) => x !== h))}
                    accessibilityRole="button"
                    accessibilityLabel={`Remove ${h}`}
                    hitSlop={6}
                    testID={`grant-remove-${h}`}
                  >
                    <Ionicons name="close" size={16} color={c.muted} />
                  </Pressable>
                </View>
              ))}
            </View>
          ) : null}
          <View style={[styles.entry, { backgroundColor: c.field, borderColor: c.fieldBorder }]}>
            <TextInput
              value={entry}
              onChangeText={setEntry}
              onSubmitEditing={add}
              placeholder="Add @handles (comma or space separated)"
              placeholderTextColor={c.muted}
              autoCapitalize="none"
              autoCorrect={false}
              style={[styles.entryInput, font, { color: c.text }]}
              accessibilityLabel="Add @handles"
              testID="grant-entry"
            />
            <Pressable
              onPress={add}
              accessibilityRole="button"
              accessibilityLabel="Add handles"
              hitSlop={6}
              testID="grant-add"
            >
              <Ionicons name="add-circle" size={26} color={c.blue} />
            </Pressable>
          </View>
        </>
      ) : null}
    </GlassCard>
  );
}

/**
 * `card` serves twice, for the outer card and for the group of rows, so both have the same gap. In
 * a chip, the width limit and the shrinking text make a long handle get cut off instead of pushing
 * its remove button out.
 */
const styles = StyleSheet.create({
  card: { gap: 10 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 16, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 14, padding: 12 },
  rowText: { flex: 1, minWidth: 0 },
  rowTitle: { fontSize: 15, fontWeight: '700' },
  rowExplanation: { fontSize: 12, marginTop: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    maxWidth: '100%',
    borderWidth: 1,
    borderRadius: 999,
    paddingLeft: 10,
    paddingRight: 6,
    paddingVertical: 4,
  },
  chipText: { fontSize: 13, fontWeight: '600', flexShrink: 1 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
  },
  entryInput: { flex: 1, minWidth: 0, fontSize: 14, paddingVertical: 10 },
});
