/*
 * Small presentational pieces that give the composer one look, taking most colours from the
 * current theme. They hold no state: an input shows the value it is given and reports edits
 * through its callback, so the parent must store the text. The labelled input is built on the
 * plain one and shares its props.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { palette, useAppTheme } from '../../theme';

// The composer's small building blocks: titles, cards, hints and inputs.

export function SectionTitle({ children }: { children: string }) {
  const theme = useAppTheme();
  return <Text style={[styles.title, { color: theme.colors.text }]}>{children}</Text>;
}

export function CardBlock({ children, testID }: { children: ReactNode; testID?: string }) {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.card, { backgroundColor: theme.colors.surface, borderColor: theme.colors.divider }]}
      testID={testID}
    >
      {children}
    </View>
  );
}

/**
 * Takes a plain string, not nodes, because the text is joined to the light bulb in a template.
 */
export function Hint({ children }: { children: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.hint, { backgroundColor: theme.auth.infoFill }]}>
      <Text style={[styles.hintText, { color: theme.auth.infoBody }]}>{`💡 ${children}`}</Text>
    </View>
  );
}

export type FieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  maxLength?: number;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Required even where nothing is drawn from it: the plain input uses it as its accessibility
   * label, and the labelled one also shows it above the box.
   */
  label: string;
  testID?: string;
  isCompact?: boolean;
};

/** A one-line input in the composer's look. */
export function Field({
  value,
  onChangeText,
  placeholder,
  maxLength,
  keyboardType,
  label,
  testID,
  isCompact,
}: FieldProps) {
  const theme = useAppTheme();
  // The compact style follows the base style so that its smaller vertical padding wins, and the
  // theme colours come last.
  return (
    <TextInput
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      placeholderTextColor={theme.input.hint.color}
      maxLength={maxLength}
      keyboardType={keyboardType}
      accessibilityLabel={label}
      testID={testID}
      style={[
        styles.input,
        isCompact && styles.compact,
        {
          color: theme.colors.text,
          borderColor: theme.colors.divider,
          backgroundColor: theme.colors.background,
        },
      ]}
    />
  );
}

/** A labelled input of a hashtag row. */
export function MiniInput({ label, ...field }: FieldProps) {
  // The label is taken out of the props to be drawn here, so it has to be passed on by hand.
  // Compact comes after the spread, which makes these inputs compact whatever the caller asks for.
  const theme = useAppTheme();
  return (
    <View style={styles.mini}>
      <Text style={[styles.miniLabel, { color: theme.colors.textMuted }]}>{label}</Text>
      <Field label={label} {...field} isCompact />
    </View>
  );
}

/**
 * Fixed palette colours that, unlike those read through the theme hook, can be used outside a
 * component.
 */
export const composerColors = { accent: palette.blue, danger: palette.red, onAccent: palette.white } as const;

/**
 * Compact trims the vertical padding from 10 to 8, making the input 4 shorter in all. The zero
 * minimum width lets a labelled input shrink when it shares a row.
 */
const styles = StyleSheet.create({
  title: { fontSize: 15, fontWeight: '800' },
  card: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 10 },
  hint: { borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8, alignSelf: 'stretch' },
  hintText: { fontSize: 12 },
  input: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, fontSize: 14 },
  compact: { paddingVertical: 8 },
  mini: { gap: 4, minWidth: 0 },
  miniLabel: { fontSize: 11, fontWeight: '600' },
});
