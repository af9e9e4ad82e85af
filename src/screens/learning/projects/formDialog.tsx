import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppTheme } from '../../../theme';
import { showDialog } from '../../../widgets/common/dialog';

/** One text field of a form dialog. */
export type FormField = {
  /** Shown while the field is empty. */
  readonly hint: string;
  /** 1 (a single-line keyboard) unless given. */
  readonly lines?: number;
  readonly initial?: string;
  /** A label above the field; without one the hint names it. */
  readonly label?: string;
  /** The most characters it takes, with a counter under it. */
  readonly maxLength?: number;
  readonly testID: string;
};

/**
 * A dialog with a title, a column of text fields, "Cancel" and a submit
 * button. Resolves with the fields' texts as typed on submit; undefined on
 * "Cancel" or any other way of closing it.
 */
export async function showFormDialog(
  title: string,
  fields: readonly FormField[],
  submitLabel = 'Add',
): Promise<string[] | undefined> {
  // The fields keep their own state (the dialog is drawn outside the page); they write here.
  const values = fields.map((f) => f.initial ?? '');
  const choice = await showDialog({
    title,
    content: <FormFields fields={fields} values={values} />,
    actions: [
      { label: 'Cancel', value: 'cancel' },
      { label: submitLabel, value: 'submit' },
    ],
    testID: 'form-dialog',
  });
  return choice === 'submit' ? values : undefined;
}

function FormFields({ fields, values }: { fields: readonly FormField[]; values: string[] }) {
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.column}
      keyboardShouldPersistTaps="handled"
    >
      {fields.map((f, i) => (
        <Field
          key={f.testID}
          field={f}
          initial={values[i]}
          onChange={(t) => (values[i] = t)}
          isFirst={i === 0}
        />
      ))}
    </ScrollView>
  );
}

function Field({
  field,
  initial,
  onChange,
  isFirst,
}: {
  field: FormField;
  initial: string;
  onChange: (text: string) => void;
  isFirst: boolean;
}) {
  const theme = useAppTheme();
  const [text, setText] = useState(initial);
  const lines = field.lines ?? 1;
  const font = { fontFamily: theme.fontFamily };
  return (
    <View style={styles.field}>
      {field.label ? (
        <Text style={[styles.label, font, { color: theme.colors.textMuted }]}>{field.label}</Text>
      ) : null}
      <TextInput
        value={text}
        onChangeText={(t) => {
          setText(t);
          onChange(t);
        }}
        autoFocus={isFirst}
        placeholder={field.hint}
        placeholderTextColor={theme.input.hint.color}
        maxLength={field.maxLength}
        multiline={lines > 1}
        numberOfLines={lines > 1 ? lines : undefined}
        accessibilityLabel={field.label ?? field.hint}
        style={[
          styles.input,
          font,
          { color: theme.colors.text, borderColor: theme.input.border, borderRadius: theme.input.radius },
          lines > 1 && { minHeight: 22 * lines + 20, textAlignVertical: 'top' },
        ]}
        testID={field.testID}
      />
      {field.maxLength !== undefined ? (
        <Text
          style={[styles.counter, font, { color: theme.colors.textMuted }]}
          testID={`${field.testID}-counter`}
        >
          {`${text.length}/${field.maxLength}`}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: { maxHeight: 420, marginTop: 8 },
  column: { gap: 12, paddingTop: 8 },
  field: { gap: 4 },
  label: { fontSize: 13, fontWeight: '600' },
  input: { borderWidth: 1, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  counter: { alignSelf: 'flex-end', fontSize: 12 },
});
