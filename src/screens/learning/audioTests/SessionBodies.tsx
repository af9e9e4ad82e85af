/*
 * Provides the two bodies of a test session page, one spoken and one typed. The spoken body
 * subscribes to a runtime object and redraws its orb, level bar, state label and transcript
 * whenever the runtime's version changes. The typed body holds no text itself: the value comes
 * from the caller and edits go back through a callback. Both take the session's start answer, from
 * which they show the examiner's instructions and, when there are some, the materials that failed
 * to load.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type {
  AudioTestMaterialError,
  AudioTestSessionStartDto,
} from '../../../services/api/records/audioTests';
import { useAppTheme } from '../../../theme';
import { MONOSPACE } from '../../../widgets/MdSpans';
import { audioTestColors, tint, type AudioTestColors } from './audioTestColors';
import { manualNotice, materialErrorHeading, orbGlow, STATE_LOOKS, stateLabel } from './audioTestRules';
import { AudioRuntimeState, type AudioTestRuntime } from './audioTestRuntime';

/**
 * Bundles the colours and the font that the components here need. It is a hook, so call it at the
 * top level of a component, ahead of any conditional return.
 */
function useColors(): { c: AudioTestColors; font: { fontFamily: string | undefined } } {
  const theme = useAppTheme();
  return { c: audioTestColors(theme), font: { fontFamily: theme.fontFamily } };
}

/** A section label, in capitals. */
export function SmallLabel({ text }: { text: string }) {
  const { c, font } = useColors();
  return <Text style={[styles.label, font, { color: c.muted }]}>{text.toUpperCase()}</Text>;
}

/** What the examiner was told, folded away until asked for. */
function InstructionsCard({ instructions }: { instructions: string }) {
  const { c, font } = useColors();
  // Local to the card: it starts closed, and unmounting the card forgets that it was open. The
  // instructions text is not rendered at all while closed.
  const [isOpen, setOpen] = useState(false);
  return (
    <View style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]}>
      <Pressable
        onPress={() => setOpen((o) => !o)}
        accessibilityRole="button"
        aria-expanded={isOpen}
        style={styles.tileHead}
        testID="session-instructions"
      >
        <Ionicons name="document-text-outline" size={20} color={c.accent} />
        <View style={styles.grow}>
          <Text style={[styles.tileTitle, font, { color: c.text }]}>Examiner instructions</Text>
          <Text style={[styles.small, font, { color: c.muted }]}>
            What the AI was told before this session started
          </Text>
        </View>
        <Ionicons name={isOpen ? 'chevron-up' : 'chevron-down'} size={18} color={c.muted} />
      </Pressable>
      {isOpen ? (
        <Text selectable style={[styles.body, font, { color: c.text }]} testID="session-instructions-text">
          {instructions}
        </Text>
      ) : null}
    </View>
  );
}

/** The materials the backend could not read, in red. */
function MaterialErrorBanner({ errors }: { errors: readonly AudioTestMaterialError[] }) {
  // Callers check that the list isn't empty first; with no errors the heading would read "Couldn't
  // read 0 materials:". Rows are keyed by index, which stays unique even when two materials share
  // a name.
  const { c, font } = useColors();
  return (
    <View
      style={[styles.notice, { backgroundColor: c.errorFill, borderColor: c.errorBorder }]}
      testID="session-material-errors"
    >
      <Text style={[styles.noticeHead, font, { color: c.errorText }]}>
        {materialErrorHeading(errors.length)}
      </Text>
      {errors.map((e, i) => (
        <Text key={i} style={[styles.small, font, { color: c.errorText }]}>
          {`• ${e.name} (${e.error})`}
        </Text>
      ))}
    </View>
  );
}

/** The microphone orb: the state's colour and icon, glowing with the level. */
export const MicOrb = memo(function MicOrb({ state, level }: { state: AudioRuntimeState; level: number }) {
  // `memo` skips the redraw when state and level are both unchanged, which matters because the
  // parent renders again at each new runtime version, including those that only altered the
  // transcript.
  const look = STATE_LOOKS[state];
  // A level of 0.03 or less gives `undefined`, and the falsy style entry below is then ignored,
  // leaving no shadow. A level of 0.5 gives opacity 0.45, spread 7 and blur 30.
  const glow = orbGlow(level);
  return (
    <View
      style={[
        styles.orb,
        { backgroundColor: tint(look.color, 0.1), borderColor: tint(look.color, 0.45) },
        glow && {
          boxShadow: `0 0 ${glow.blur}px ${glow.spread}px ${tint(look.color, glow.opacity)}`,
        },
      ]}
      testID="session-orb"
    >
      <Ionicons name={look.icon} size={44} color={look.color} />
    </View>
  );
});

/**
 * The dash marks a transcript that is still empty, and the bubble's minimum height keeps it from
 * collapsing to a single line.
 */
function TranscriptBubble({ transcript }: { transcript: string }) {
  const { c, font } = useColors();
  return (
    <View style={[styles.card, styles.bubble, { backgroundColor: c.field, borderColor: c.border }]}>
      <Text selectable style={[styles.body, font, { color: c.text }]} testID="session-transcript">
        {transcript === '' ? '—' : transcript}
      </Text>
    </View>
  );
}

/**
 * Takes the height left under the fixed parts of the page. With "handled", a tap on a pressable
 * inside works at once while the keyboard is open, instead of being spent on closing the keyboard.
 */
function Scroller({ children }: { children: ReactNode }) {
  return (
    <ScrollView style={styles.grow} contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
      {children}
    </ScrollView>
  );
}

/** The spoken session: the only part of the page that follows the runtime. */
export function RealtimeBody({
  runtime,
  start,
}: {
  /**
   * Owned by the caller: this component reads it and subscribes to it, but neither starts nor
   * stops it.
   */
  runtime: AudioTestRuntime;
  start: AudioTestSessionStartDto;
}) {
  const { c, font } = useColors();
  // The runtime is one mutable object, so its identity can't tell React that something changed;
  // the version number serves as the snapshot instead. A change to a displayed field that leaves
  // the version alone would stay off the screen. `subscribe` is passed detached from its object,
  // so it must work without a receiver, and it should keep its identity between renders, or React
  // subscribes anew each time.
  useSyncExternalStore(
    runtime.subscribe,
    () => runtime.version,
    () => runtime.version,
  );
  // Read afresh at each render, so these values belong to the version that triggered it. Caching
  // them across renders would show old ones.
  const { state, micLevel, errorMessage, transcript } = runtime;
  const isError = state === AudioRuntimeState.error;
  // Clamped for the bar, whose full width is 160: 0.375 fills 60, and 1.4 still fills 160. The orb
  // receives the raw level because `orbGlow` does its own clamping.
  const level = Math.min(1, Math.max(0, micLevel));
  return (
    <View style={styles.grow} testID="session-realtime">
      {start.materialErrors.length > 0 ? (
        <View style={styles.pad}>
          <MaterialErrorBanner errors={start.materialErrors} />
        </View>
      ) : null}
      <View style={styles.stage}>
        <MicOrb state={state} level={micLevel} />
        <Text
          style={[styles.stateLabel, font, { color: isError ? c.dangerText : c.muted }]}
          accessibilityLiveRegion="polite"
          aria-live="polite"
          testID="session-state"
        >
          {stateLabel(state, errorMessage)}
        </Text>
        <View style={[styles.levelTrack, { backgroundColor: c.track }]} testID="session-level">
          <View style={[styles.levelFill, { width: 160 * level }]} />
        </View>
      </View>
      <Scroller>
        <InstructionsCard instructions={start.instructions} />
        <SmallLabel text="Transcript so far" />
        <TranscriptBubble transcript={transcript} />
      </Scroller>
    </View>
  );
}

/** The typed session, when the backend offers no voice room. */
export function ManualBody({
  start,
  value,
  onChange,
  isEditable,
}: {
  start: AudioTestSessionStartDto;
  /**
   * The field is controlled, so typed text stays only if the caller stores what `onChange` reports
   * and passes it back here.
   */
  value: string;
  onChange: (text: string) => void;
  isEditable: boolean;
}) {
  const { c, font } = useColors();
  // A missing detail and an empty one are treated alike: the monospaced block is left out.
  const detail = start.detail ?? '';
  return (
    <View style={styles.grow} testID="session-manual">
      <View style={styles.pad}>
        <View
          style={[styles.notice, { backgroundColor: c.warnFill, borderColor: c.warnBorder }]}
          testID="session-manual-notice"
        >
          <View style={styles.row}>
            <Ionicons name="warning-outline" size={18} color={c.warnText} />
            <Text style={[styles.noticeHead, styles.grow, font, { color: c.warnText }]}>
              {manualNotice(start)}
            </Text>
          </View>
          {detail !== '' ? (
            <Text selectable style={[styles.mono, { color: c.warnText }]} testID="session-manual-detail">
              {detail}
            </Text>
          ) : null}
        </View>
        {start.materialErrors.length > 0 ? <MaterialErrorBanner errors={start.materialErrors} /> : null}
      </View>
      <Scroller>
        <InstructionsCard instructions={start.instructions} />
        <SmallLabel text="Session transcript" />
        <Text style={[styles.small, font, { color: c.muted }]}>
          Type or paste what was discussed — the AI scores from this.
        </Text>
        <TextInput
          value={value}
          onChangeText={onChange}
          editable={isEditable}
          multiline
          textAlignVertical="top"
          placeholder={'Q: What is the rate-limiting enzyme of glycolysis?\nA: Phosphofructokinase-1…'}
          placeholderTextColor={c.hint}
          accessibilityLabel="Session transcript"
          style={[styles.field, font, { color: c.text, backgroundColor: c.field, borderColor: c.border }]}
          testID="session-transcript-input"
        />
      </Scroller>
    </View>
  );
}

/**
 * The typed field's line height, shared with its height limits so that they count whole lines: 10
 * lines plus 24 of vertical padding give a minimum of 224, and 28 lines give a maximum of 584.
 */
const LINE = 20;

/**
 * The width of `levelTrack` has to match the 160 that `RealtimeBody` multiplies the level by, or a
 * full level would no longer fill the bar; its hidden overflow clips the fill to the rounded ends.
 * The orb's radius is half its side, which makes it a circle. In `grow`, `minWidth: 0` lets long
 * text shrink within a row instead of pushing its neighbours out.
 */
const styles = StyleSheet.create({
  grow: { flex: 1, minWidth: 0 },
  pad: { paddingHorizontal: 16, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  scroll: { padding: 16, gap: 10, paddingBottom: 24 },
  label: { fontSize: 12, fontWeight: '700', letterSpacing: 0.6, marginTop: 6 },
  small: { fontSize: 12, lineHeight: 17 },
  body: { fontSize: 13, lineHeight: 19 },
  mono: { fontFamily: MONOSPACE, fontSize: 12, lineHeight: 17, marginTop: 6 },
  card: { borderWidth: 1, borderRadius: 14, padding: 12, gap: 8 },
  bubble: { minHeight: 64 },
  tileHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  tileTitle: { fontSize: 14, fontWeight: '700' },
  notice: { borderWidth: 1, borderRadius: 12, padding: 10, gap: 4 },
  noticeHead: { fontSize: 13, fontWeight: '700' },
  stage: { alignItems: 'center', gap: 12, paddingVertical: 18, paddingHorizontal: 24 },
  orb: {
    width: 110,
    height: 110,
    borderRadius: 55,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stateLabel: { fontSize: 15, fontWeight: '600', textAlign: 'center' },
  levelTrack: { width: 160, height: 3, borderRadius: 2, overflow: 'hidden' },
  levelFill: { height: 3, backgroundColor: '#10B981' },
  field: {
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    fontSize: 14,
    lineHeight: LINE,
    minHeight: 10 * LINE + 24,
    maxHeight: 28 * LINE + 24,
  },
});
