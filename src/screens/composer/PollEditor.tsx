/*
 * Draws the poll form as a fully controlled component: the question, the options and the
 * multiple-choice switch come in as props, and edits leave through callbacks. Nothing is kept
 * here, so a typed letter stays only once the parent passes the new text back. Options are known
 * to the callbacks by key and to the reader by position, which lets rows be removed without mixing
 * up their fields. The limits from composerRules decide when the add and remove buttons can be
 * used.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { palette, textTone, useAppTheme } from '../../theme';
import { MAX_POLL_OPTIONS, MIN_POLL_OPTIONS } from './composerRules';
import { Field } from './ComposerParts';

/** An option field; the key stays with it when others are removed. */
export type PollOptionField = { key: number; text: string };

export type PollEditorProps = {
  question: string;
  onQuestion: (text: string) => void;
  /**
   * The array order is the order on screen and gives the numbers in the labels and test ids, so
   * removing the first of three turns "Option 2" into "Option 1" while its key stays the same.
   */
  options: readonly PollOptionField[];
  /**
   * Takes the key and not the position, as positions shift when an option is removed. Keys must be
   * unique within the list, since React also matches the rows by them.
   */
  onOption: (key: number, text: string) => void;
  onAddOption: () => void;
  onRemoveOption: (key: number) => void;
  isMultiple: boolean;
  onMultiple: (isMultiple: boolean) => void;
};

/** The poll's question, its 2 to 10 options and whether more than one may be chosen. */
export function PollEditor(p: PollEditorProps) {
  const theme = useAppTheme();
  // Both limits are inclusive. With 2 and 10, two options show no remove buttons, a third makes
  // them appear on all three rows, and at ten the add button is dimmed and disabled.
  const canAdd = p.options.length < MAX_POLL_OPTIONS;
  const canRemove = p.options.length > MIN_POLL_OPTIONS;
  return (
    <View
      style={[styles.panel, { borderColor: theme.colors.divider, backgroundColor: theme.colors.surface }]}
      testID="poll-editor"
    >
      <Field
        label="Question"
        placeholder="Question"
        value={p.question}
        onChangeText={p.onQuestion}
        maxLength={200}
        testID="poll-question"
      />
      <Text
        style={[styles.counter, { color: theme.colors.textMuted }]}
      >{`${[...p.question].length}/200`}</Text>
      {p.options.map((o, i) => (
        <View key={o.key} style={styles.option}>
          <View style={styles.grow}>
            <Field
              label={`Option ${i + 1}`}
              placeholder={`Option ${i + 1}`}
              value={o.text}
              onChangeText={(t) => p.onOption(o.key, t)}
              maxLength={100}
              testID={`poll-option-${i}`}
            />
          </View>
          {canRemove ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Remove option ${i + 1}`}
              onPress={() => p.onRemoveOption(o.key)}
              hitSlop={6}
              testID={`poll-option-remove-${i}`}
            >
              <Ionicons name="close-circle" size={22} color={theme.colors.textMuted} />
            </Pressable>
          ) : null}
        </View>
      ))}
      <View style={styles.footer}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Add option"
          accessibilityState={{ disabled: !canAdd }}
          disabled={!canAdd}
          onPress={p.onAddOption}
          style={[styles.add, !canAdd && styles.dim]}
          testID="poll-add-option"
        >
          <Ionicons name="add" size={18} color={palette.blue} />
          <Text style={[styles.addLabel, { color: textTone(theme, palette.blue) }]}>Add option</Text>
        </Pressable>
        <View style={styles.multiple}>
          <Text style={{ color: theme.colors.text }}>Multiple choice</Text>
          <Switch
            value={p.isMultiple}
            onValueChange={p.onMultiple}
            accessibilityLabel="Multiple choice"
            testID="poll-multiple"
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The option field grows to fill its row, so it takes up the freed width when the remove buttons
 * are not shown.
 */
const styles = StyleSheet.create({
  panel: { borderWidth: 1, borderRadius: 16, padding: 12, gap: 8 },
  counter: { fontSize: 11, alignSelf: 'flex-end', marginTop: -4 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', flexWrap: 'wrap' },
  add: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 6 },
  addLabel: { fontWeight: '700' },
  dim: { opacity: 0.4 },
  multiple: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
