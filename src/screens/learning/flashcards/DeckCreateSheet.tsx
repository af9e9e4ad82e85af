/*
 * Collects a title plus either source material with a card count or hand-typed rows, and turns
 * them into one request that makes a deck. A press on the submit button hands the whole form to
 * deckSubmit, which either refuses with a message or returns the plan for one of two API calls.
 * Success calls onDone, which closes the sheet and gives the opener true. A refusal or an ordinary
 * failure leaves the sheet open with its fields and an error line. The busy flag brackets the
 * request, so one press at a time can be under way.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { errorText } from '../../../services/api/ApiError';
import { isSessionEnded } from '../../../store/sessionScope';
import { useAppStore } from '../../../store/StoreContext';
import { palette, textTone, useAppTheme } from '../../../theme';
import { AgentStageLine } from '../../../widgets/AgentStageLine';
import { showBottomSheet } from '../../../widgets/common/bottomSheet';
import { useRadioGroup } from '../../../widgets/common/choices';
import { useIsMounted } from '../../../widgets/common/useIsMounted';
import { itemColors, type ItemColors } from '../item/itemColors';
import { useBusy } from '../item/useBusy';
import { LearningSourcePicker } from '../LearningSourcePicker';
import type { SourceKind } from '../sourcePickerRules';
import {
  canLower,
  canRaise,
  DEFAULT_CARDS,
  deckSubmit,
  humanError,
  stepCount,
  type ManualRow,
} from './deckCreateRules';

const TITLE = 'New flashcard deck';
/**
 * The order here is the order of the chips on screen. Mode is derived from this list, so a new
 * entry does not compile until MODE_LABELS has a label for it.
 */
const MODES = ['generate', 'manual'] as const;
type Mode = (typeof MODES)[number];
const MODE_LABELS: Record<Mode, string> = { generate: '✦ Generate', manual: 'Manual' };
/**
 * This one object stands for each blank row. Sharing it works because setRow copies a row before
 * changing it, so typing in one row leaves the others blank.
 */
const EMPTY_ROW: ManualRow = { front: '', back: '' };

/** Opens the sheet; true once a deck was made. */
export async function showDeckCreateSheet(): Promise<boolean> {
  const made = await showBottomSheet<boolean>((close) => <DeckCreateSheet onDone={() => close(true)} />, {
    label: TITLE,
    testID: 'deck-create-sheet',
  });
  // Only onDone closes with true. The strict comparison turns whatever a plain dismissal yields
  // into false, so callers get a real boolean.
  return made === true;
}

/** A deck written by the AI from a source, or by hand, card by card. */
export function DeckCreateSheet({ onDone }: { onDone: () => void }) {
  const store = useAppStore();
  const theme = useAppTheme();
  const c = itemColors(theme);
  const font = { fontFamily: theme.fontFamily };
  // Asked after the request's await, since the sheet can be dismissed while it runs.
  const isShown = useIsMounted();
  const [mode, setMode] = useState<Mode>('generate');
  const busy = useBusy();
  // This is the value as of the current render and serves only the drawing; the submit handler
  // asks busy.isSet() at the moment of the press instead.
  const { isBusy } = busy;
  const [error, setError] = useState<string | undefined>(undefined);
  // Shared by the title field and the source picker: the picker gets both the value and the
  // setter, so either may change it.
  const [title, setTitle] = useState('');
  const [material, setMaterial] = useState('');
  // Kind and id sit in one state value so that they change together; a submit cannot pair a new
  // kind with the id of the former source.
  const [source, setSource] = useState<{ kind: SourceKind; id: string | undefined }>({
    kind: 'text',
    id: undefined,
  });
  const [count, setCount] = useState(DEFAULT_CARDS);
  // Starts with two blank rows. Rows are only ever appended in this sheet, which is what lets the
  // list below use the index as key.
  const [rows, setRows] = useState<readonly ManualRow[]>([EMPTY_ROW, EMPTY_ROW]);
  // The chips stay usable while a request runs; the fields keep their words across modes.
  const modes = useRadioGroup({
    label: 'How to make the deck',
    values: MODES,
    value: mode,
    onChange: setMode,
  });
  const isGenerate = mode === 'generate';

  // Works from the latest rows, so quick edits build on each other, and copies only the edited
  // row. With two blank rows, setRow(1, 'back', 'hola') leaves row 0 as it was and makes row 1 {
  // front: '', back: 'hola' }.
  const setRow = (i: number, side: keyof ManualRow, text: string) =>
    setRows((rs) => rs.map((r, j) => (j === i ? { ...r, [side]: text } : r)));

  const _submit = async () => {
    const s = store._session();
    // Without a session there is no API to call, and a press during a running request must not
    // make a second deck.
    if (!s || busy.isSet()) return;
    const plan = deckSubmit({
      isGenerate,
      title,
      material,
      sourceKind: source.kind,
      sourceId: source.id,
      count,
      rows,
    });
    // A refusal returns before the busy flag is set, so nothing is sent and the button stays
    // usable for the next try.
    if (plan.kind === 'refused') {
      setError(plan.error);
      return;
    }
    // Set before the first await, so that a press landing while the request runs meets the check
    // above.
    busy.set(true);
    setError(undefined);
    try {
      // The branch follows the plan made at the press and not the current mode, because the chips
      // can switch the mode while the request is running.
      if (plan.kind === 'generate') await s.api.generateFlashcardDeck(plan.request);
      else await s.api.createFlashcardDeck({ title: plan.title, cards: plan.cards });
      // The busy flag stays set on success: the sheet is about to close, and clearing the flag
      // first would let another press make the same deck again.
      if (isShown()) onDone();
    } catch (e) {
      // Once the sheet has gone there is nowhere to show a message, and an ended session is not
      // reported here as a failure of the deck.
      if (!isShown() || isSessionEnded(e)) return;
      setError(humanError(errorText(e)));
      // Clearing the flag enables the button again; the fields were never touched, so the member
      // can retry with the same words.
      busy.set(false);
    }
  };

  const fieldStyle = [
    styles.field,
    font,
    { color: c.text, backgroundColor: c.field, borderColor: c.fieldBorder },
  ];
  // The "handled" setting lets a tap on a chip or button act while the keyboard is open, instead
  // of only closing it. The stage line needs both a running request and generate mode, so
  // switching to manual during a request hides it while the button keeps its spinner.
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.sheet}>
      <Text style={[styles.heading, font, { color: c.text }]} accessibilityRole="header">
        {TITLE}
      </Text>
      <TextInput
        value={title}
        onChangeText={setTitle}
        placeholder="Title (e.g. Spanish basics)"
        placeholderTextColor={c.muted}
        accessibilityLabel="Title (e.g. Spanish basics)"
        style={fieldStyle}
        testID="deck-title"
      />
      <View {...modes.group} style={styles.modes}>
        {MODES.map((m) => (
          <Pressable
            key={m}
            {...modes.item(m)}
            style={[
              styles.modeChip,
              m === mode ? styles.modeOn : { backgroundColor: c.chip, borderColor: c.chipBorder },
            ]}
            testID={`deck-mode-${m}`}
          >
            <Text style={[styles.modeLabel, font, { color: m === mode ? palette.white : c.text }]}>
              {MODE_LABELS[m]}
            </Text>
          </Pressable>
        ))}
      </View>
      {isGenerate ? (
        <>
          <LearningSourcePicker
            text={material}
            onTextChange={setMaterial}
            title={title}
            onTitleChange={setTitle}
            onSourceChanged={(kind, id) => setSource({ kind, id })}
            hintText="Paste the notes to learn from…"
          />
          <View style={styles.countRow}>
            <Text style={[styles.countLabel, font, { color: c.text }]}>Cards</Text>
            <Stepper value={count} onStep={(d) => setCount((n) => stepCount(n, d))} c={c} />
          </View>
        </>
      ) : (
        <>
          {rows.map((r, i) => (
            <View key={i} style={styles.manualRow}>
              <TextInput
                value={r.front}
                onChangeText={(t) => setRow(i, 'front', t)}
                placeholder="Front"
                placeholderTextColor={c.muted}
                accessibilityLabel={`Front ${i + 1}`}
                style={[fieldStyle, styles.half]}
                testID={`manual-front-${i}`}
              />
              <TextInput
                value={r.back}
                onChangeText={(t) => setRow(i, 'back', t)}
                placeholder="Back"
                placeholderTextColor={c.muted}
                accessibilityLabel={`Back ${i + 1}`}
                style={[fieldStyle, styles.half]}
                testID={`manual-back-${i}`}
              />
            </View>
          ))}
          <Pressable
            onPress={() => setRows((rs) => [...rs, EMPTY_ROW])}
            accessibilityRole="button"
            style={styles.addRow}
            testID="manual-add-row"
          >
            <Ionicons name="add" size={18} color={c.accent} />
            <Text style={[styles.addRowLabel, font, { color: c.accent }]}>Add card</Text>
          </Pressable>
        </>
      )}
      {error !== undefined ? (
        <Text
          style={[styles.error, font, { color: textTone(theme, palette.red) }]}
          accessibilityLiveRegion="polite"
          testID="deck-create-error"
        >
          {error}
        </Text>
      ) : null}
      {isBusy && isGenerate ? <AgentStageLine tool="deck" /> : null}
      <Pressable
        onPress={() => void _submit()}
        disabled={isBusy}
        accessibilityRole="button"
        accessibilityLabel={isGenerate ? '✦ Generate deck' : 'Create deck'}
        accessibilityState={{ disabled: isBusy, busy: isBusy }}
        style={({ pressed }) => [styles.submit, (pressed || isBusy) && styles.dim]}
        testID="deck-create-submit"
      >
        {isBusy ? (
          <ActivityIndicator accessibilityLabel="Making the deck" size="small" color={palette.white} />
        ) : (
          <Text style={[styles.submitLabel, font]}>{isGenerate ? '✦ Generate deck' : 'Create deck'}</Text>
        )}
      </Pressable>
    </ScrollView>
  );
}

/** Minus, the count, plus; each press moves by one within 4..40. */
export function Stepper({
  value,
  onStep,
  c,
}: {
  value: number;
  /** Taps that land before a redraw each count: the sheet steps from its latest count. */
  onStep: (delta: 1 | -1) => void;
  c: ItemColors;
}) {
  const theme = useAppTheme();
  // Builds either button. The icon name also ends the test id, giving deck-count-remove and
  // deck-count-add, so changing an icon changes the id too.
  const step = (icon: 'remove' | 'add', label: string, isEnabled: boolean, delta: 1 | -1) => (
    <Pressable
      onPress={() => onStep(delta)}
      disabled={!isEnabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !isEnabled }}
      hitSlop={6}
      style={[styles.stepButton, { borderColor: c.chipBorder }, !isEnabled && styles.dim]}
      testID={`deck-count-${icon}`}
    >
      <Ionicons name={icon} size={18} color={c.text} />
    </Pressable>
  );
  // The buttons are enabled by the drawn value, so a quick second tap at the edge can still reach
  // onStep before the redraw. Keeping the count in range therefore falls to the owner's stepCount
  // and not to these buttons.
  return (
    <View style={styles.stepper}>
      {step('remove', 'Fewer cards', canLower(value), -1)}
      <Text
        style={[styles.stepValue, { color: c.text, fontFamily: theme.fontFamily }]}
        accessibilityLiveRegion="polite"
        testID="deck-count"
      >
        {value}
      </Text>
      {step('add', 'More cards', canRaise(value), 1)}
    </View>
  );
}

/**
 * In a manual row, half comes after the shared field style, so its vertical padding of 8 replaces
 * 10. Its minWidth of 0 lets the two inputs shrink to equal halves.
 */
const styles = StyleSheet.create({
  sheet: { gap: 12, paddingHorizontal: 16, paddingBottom: 16 },
  heading: { fontSize: 19, fontWeight: '800' },
  field: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  modes: { flexDirection: 'row', gap: 8 },
  modeChip: { flex: 1, alignItems: 'center', borderRadius: 999, borderWidth: 1, paddingVertical: 9 },
  modeOn: { backgroundColor: palette.blueDeep, borderColor: palette.blueDeep },
  modeLabel: { fontSize: 14, fontWeight: '700' },
  countRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  countLabel: { fontSize: 15, fontWeight: '700' },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  stepButton: {
    width: 34,
    height: 34,
    borderRadius: 17,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepValue: { minWidth: 28, textAlign: 'center', fontSize: 16, fontWeight: '800' },
  manualRow: { flexDirection: 'row', gap: 8 },
  half: { flex: 1, minWidth: 0, paddingVertical: 8 },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start', padding: 6 },
  addRowLabel: { fontSize: 14, fontWeight: '700' },
  error: { fontSize: 14 },
  submit: {
    alignItems: 'center',
    borderRadius: 14,
    paddingVertical: 14,
    backgroundColor: palette.blueDeep,
  },
  submitLabel: { color: palette.white, fontSize: 16, fontWeight: '700' },
  dim: { opacity: 0.5 },
});
