/*
 * Collects a title, source material, question count and time limit, has the API generate an exam
 * from them, and tells the opener whether that succeeded. All form state lives in the sheet; on
 * submit, examRequest turns it into either a request or an error text, and only a request goes to
 * the server. A failure leaves the sheet open with its fields intact for another try, while
 * success closes it with true. The two number fields share one stepper, which holds no value
 * itself and takes its limits from the range it is given.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppStore } from '../../../store/StoreContext';
import { isSessionEnded } from '../../../store/sessionScope';
import { palette, textTone, useAppTheme } from '../../../theme';
import { AgentStageLine } from '../../../widgets/AgentStageLine';
import { showBottomSheet } from '../../../widgets/common/bottomSheet';
import { GradientButton } from '../../../widgets/common/GradientButton';
import { useIsMounted } from '../../../widgets/common/useIsMounted';
import { itemColors } from '../item/itemColors';
import { LearningSourcePicker } from '../LearningSourcePicker';
import type { SourceKind } from '../sourcePickerRules';
import {
  canStep,
  examRequest,
  generateErrorText,
  MINUTES_RANGE,
  QUESTION_RANGE,
  stepped,
  type StepperRange,
} from './examRules';

/** Opens the sheet that has the AI write an exam; true once one was written. */
export async function showExamCreateSheet(): Promise<boolean> {
  const made = await showBottomSheet<boolean>((close) => <ExamCreateSheet close={close} />, {
    label: 'New exam',
    testID: 'exam-create-sheet',
  });
  // Closing without an answer gives something other than true, so the strict compare folds it into
  // false and callers get a plain boolean.
  return made === true;
}

function ExamCreateSheet({ close }: { close: (made: boolean) => void }) {
  const store = useAppStore();
  const theme = useAppTheme();
  const c = itemColors(theme);
  const font = { fontFamily: theme.fontFamily };
  // Generation can outlast the sheet, so submit asks this after its await before it closes
  // anything or sets state.
  const isShown = useIsMounted();
  // Shared by the title field and the source picker, which also receives setTitle, so either one
  // can change it.
  const [title, setTitle] = useState('');
  const [material, setMaterial] = useState('');
  // Kind and id sit in one state and are replaced together, so a new kind is never sent with the
  // id of the previous source.
  const [source, setSource] = useState<{ kind: SourceKind; id: string | undefined }>({
    kind: 'text',
    id: undefined,
  });
  const [count, setCount] = useState(10);
  const [minutes, setMinutes] = useState(10);
  const [isBusy, setBusy] = useState(false);
  // Guards against a double press. State set by the first press is not visible to a second one
  // until the next render, whereas the ref changes at once; isBusy exists beside it only to redraw
  // the sheet.
  const busy = useRef(false);
  const [error, setError] = useState<string | undefined>(undefined);

  // Checks first, then locks, then sends. Both early returns come before the lock is taken, so
  // neither can leave it held.
  const submit = async () => {
    const s = store._session();
    // Without a session, or with a request still running, the press is ignored and no message
    // appears.
    if (!s || busy.current) return;
    const made = examRequest({
      title,
      material,
      sourceKind: source.kind,
      sourceId: source.id,
      count,
      minutes,
    });
    // A form that examRequest turns down costs no server call: its text is shown and the button
    // stays usable at once.
    if ('error' in made) {
      setError(made.error);
      return;
    }
    busy.current = true;
    setBusy(true);
    // Clears the message of the previous attempt so it does not stand beside the progress line.
    setError(undefined);
    try {
      await s.api.generateExam(made.request);
      if (isShown()) close(true);
    } catch (e) {
      // With the sheet gone there is nowhere to show the error, and an ended session gets no
      // message here. The finally block still runs after this return, so the lock is released in
      // both cases.
      if (!isShown() || isSessionEnded(e)) return;
      setError(generateErrorText(e));
    } finally {
      // The ref is reset whether or not the sheet is shown, since writing it triggers no render;
      // the state is set only while mounted.
      busy.current = false;
      if (isShown()) setBusy(false);
    }
  };

  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.sheet}>
      <Text style={[styles.heading, font, { color: c.text }]} accessibilityRole="header">
        New exam
      </Text>
      <TextInput
        value={title}
        onChangeText={setTitle}
        placeholder="Title (optional)"
        placeholderTextColor={c.muted}
        accessibilityLabel="Title (optional)"
        style={[styles.field, font, { color: c.text, borderColor: c.fieldBorder, backgroundColor: c.field }]}
        testID="exam-title"
      />
      <LearningSourcePicker
        text={material}
        onTextChange={setMaterial}
        title={title}
        onTitleChange={setTitle}
        onSourceChanged={(kind, id) => setSource({ kind, id })}
        hintText="Paste the material to be tested on…"
      />
      <StepperRow label="Questions" value={count} range={QUESTION_RANGE} onChange={setCount} />
      <StepperRow label="Time limit (min)" value={minutes} range={MINUTES_RANGE} onChange={setMinutes} />
      {error !== undefined ? (
        <Text
          style={[styles.error, font, { color: textTone(theme, palette.red) }]}
          accessibilityRole="alert"
          testID="exam-create-error"
        >
          {error}
        </Text>
      ) : null}
      {isBusy ? <AgentStageLine tool="exam" /> : null}
      {isBusy ? (
        <View style={[styles.busy, { borderColor: c.cardBorder }]}>
          <ActivityIndicator accessibilityLabel="Generating exam" color={c.accent} />
        </View>
      ) : (
        <GradientButton
          label="✦ Generate exam"
          isFullWidth
          onPress={() => void submit()}
          testID="exam-generate"
        />
      )}
    </ScrollView>
  );
}

/**
 * Puts the label beside a Stepper and spreads its own props into it, so both must keep the same
 * prop names.
 */
function StepperRow(p: { label: string; value: number; range: StepperRange; onChange: (v: number) => void }) {
  const theme = useAppTheme();
  const c = itemColors(theme);
  const font = { fontFamily: theme.fontFamily };
  return (
    <View style={styles.row}>
      <Text style={[styles.rowLabel, font, { color: c.text }]}>{p.label}</Text>
      <Stepper {...p} />
    </View>
  );
}

/** Minus, the value, plus: each press moves by the range's step and stays inside it. */
export function Stepper({
  label,
  value,
  range,
  onChange,
}: {
  /**
   * Used three ways: in the spoken names, in the value's accessibility label and, with its case
   * kept, in the test ids. "Questions" gives "Fewer questions" and "stepper-Questions-minus", so
   * rewording it changes the ids as well.
   */
  label: string;
  value: number;
  range: StepperRange;
  onChange: (v: number) => void;
}) {
  const theme = useAppTheme();
  const c = itemColors(theme);
  const font = { fontFamily: theme.fontFamily };
  // Builds either button from its direction, -1 or 1. At the end of the range canStep turns false,
  // and the button then dims, loses its handler and is announced as disabled. When enabled, it
  // passes the stepped value to onChange and the new number comes back as a prop.
  const button = (direction: -1 | 1) => {
    const isEnabled = canStep(value, range, direction);
    const name = `${direction < 0 ? 'Fewer' : 'More'} ${label.toLowerCase()}`;
    return (
      <Pressable
        onPress={isEnabled ? () => onChange(stepped(value, range, direction)) : undefined}
        disabled={!isEnabled}
        aria-disabled={!isEnabled || undefined}
        accessibilityRole="button"
        accessibilityLabel={name}
        hitSlop={6}
        style={[styles.step, { borderColor: c.fieldBorder }, !isEnabled && styles.dim]}
        testID={`stepper-${label}-${direction < 0 ? 'minus' : 'plus'}`}
      >
        <Text style={[styles.stepSign, font, { color: c.text }]} aria-hidden>
          {direction < 0 ? '−' : '+'}
        </Text>
      </Pressable>
    );
  };
  return (
    <View style={styles.stepper}>
      {button(-1)}
      <Text style={[styles.value, font, { color: c.text }]} accessibilityLabel={`${label} ${value}`}>
        {value}
      </Text>
      {button(1)}
    </View>
  );
}

/**
 * The step button is a circle, its radius of 18 being half of 36, and the hitSlop of 6 on each
 * side widens the touch area to 48. The value's minWidth with tabular digits keeps the plus button
 * from shifting as the number changes, for example between 9 and 10.
 */
const styles = StyleSheet.create({
  sheet: { gap: 12, paddingBottom: 8 },
  heading: { fontSize: 18, fontWeight: '800' },
  field: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rowLabel: { fontSize: 15, fontWeight: '600' },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  step: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepSign: { fontSize: 20, fontWeight: '700' },
  value: {
    minWidth: 32,
    textAlign: 'center',
    fontSize: 16,
    fontWeight: '800',
    fontVariant: ['tabular-nums'],
  },
  dim: { opacity: 0.4 },
  error: { fontSize: 14 },
  busy: { alignItems: 'center', borderRadius: 14, borderWidth: 1, paddingVertical: 12 },
});
