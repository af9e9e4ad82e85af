/*
 * Asks for a research goal and a field of study in a bottom sheet and hands both back as a
 * promise. The form keeps the two values in its own state, and pressing the start button passes
 * them to `close`, which ends the sheet and settles the promise. The goal's length is not checked
 * here: a blank or short goal comes back like any other, and the caller decides whether to send
 * it.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { palette, useAppTheme } from '../../../theme';
import { showBottomSheet } from '../../../widgets/common/bottomSheet';
import { useRadioGroup } from '../../../widgets/common/choices';
import { GradientButton } from '../../../widgets/common/GradientButton';
import { chipInk, itemColors, tint } from '../item/itemColors';
import { RESEARCH_FIELDS, type ResearchField } from './researchRules';

/**
 * `goal` is already trimmed but may be empty.
 */
export type NewResearch = { readonly field: ResearchField; readonly goal: string };

/**
 * Built once from the list that also draws the chips, so the radio group's values and the chips
 * share one order.
 */
const FIELD_KEYS = RESEARCH_FIELDS.map((f) => f.key);

function NewResearchSheet({ close }: { close: (answer: NewResearch) => void }) {
  const theme = useAppTheme();
  const c = itemColors(theme);
  const font = { fontFamily: theme.fontFamily };
  // Holds the text exactly as typed; trimming waits for the button, so blanks are not taken away
  // while the member is still writing.
  const [goal, setGoal] = useState('');
  // A field is chosen from the start, so an answer carries one even when no chip was pressed.
  const [field, setField] = useState<ResearchField>('general');
  // The group hook supplies props for the container and for each chip, while the chosen value
  // stays in this component's state.
  const fields = useRadioGroup({
    label: 'Field of study',
    values: FIELD_KEYS,
    value: field,
    onChange: setField,
  });
  return (
    <View style={styles.sheet} testID="new-research">
      <Text style={[styles.title, font, { color: c.text }]} accessibilityRole="header">
        New research
      </Text>
      <Text style={[styles.intro, font, { color: c.muted }]}>
        State a goal — a team of agents reads scholarly databases and writes a cited report with an experiment
        design.
      </Text>
      <TextInput
        value={goal}
        onChangeText={setGoal}
        placeholder="e.g. How does intermittent fasting affect insulin sensitivity in adults?"
        placeholderTextColor={c.muted}
        accessibilityLabel="Research goal"
        multiline
        numberOfLines={2}
        autoFocus
        style={[styles.field, font, { color: c.text, backgroundColor: c.field, borderColor: c.fieldBorder }]}
        testID="new-research-goal"
      />
      <View {...fields.group} style={styles.chips}>
        {RESEARCH_FIELDS.map((f) => {
          // These props carry the chip's radio behaviour and checked state; `isOn` below affects
          // the colours alone, so both must follow the same `field`.
          const radio = fields.item(f.key);
          const isOn = f.key === field;
          return (
            <Pressable
              key={f.key}
              {...radio}
              style={[
                styles.chip,
                { borderColor: isOn ? palette.blue : c.chipBorder },
                isOn && { backgroundColor: tint(palette.blue, 0.14) },
              ]}
              testID={`new-research-field-${f.key}`}
            >
              <Text style={[styles.chipLabel, font, { color: isOn ? chipInk(theme, palette.blue) : c.text }]}>
                {f.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <GradientButton
        label="Start research"
        icon="flask"
        isFullWidth
        onPress={() => close({ field, goal: goal.trim() })}
        testID="new-research-start"
      />
    </View>
  );
}

/** The chosen field and the goal, trimmed; nothing when the sheet was dismissed. */
export function showNewResearchSheet(): Promise<NewResearch | undefined> {
  // The sheet's own `close` goes straight to the form, so one press both answers and dismisses.
  return showBottomSheet<NewResearch>((close) => <NewResearchSheet close={close} />, {
    label: 'New research',
    testID: 'new-research-sheet',
  });
}

/**
 * The goal box grows with its text from 64 to 110 high. `textAlignVertical` keeps the first line
 * at the top on Android, where a taller box would otherwise centre it. The chips wrap onto further
 * rows.
 */
const styles = StyleSheet.create({
  sheet: { gap: 14, paddingHorizontal: 16, paddingTop: 4, paddingBottom: 8 },
  title: { fontSize: 19, fontWeight: '800' },
  intro: { fontSize: 14, lineHeight: 20 },
  field: {
    minHeight: 64,
    maxHeight: 110,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    textAlignVertical: 'top',
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 7 },
  chipLabel: { fontSize: 13, fontWeight: '700' },
});
