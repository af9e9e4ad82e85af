/*
 * Draws the bottom sheet where a member describes a video, waits for it and decides what to do
 * with it. `openAiVideoSheet` shows `AiVideoSheet`, which creates one `AiVideoRun` and picks the
 * part to draw by its `phase`: the editor for `idle` and `error`, the progress for `submitting`
 * and `polling`, the result for `done`. The parts hold no state of their own; they read the run's
 * observable state and call its methods, and a change there redraws them. The member's choice
 * leaves through `onClose`, which settles the promise the opener was given.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { useObservable } from '../../observable';
import { useAppStore } from '../../store/StoreContext';
import { palette, useAppTheme } from '../../theme';
import { showBottomSheet } from '../../widgets/common/bottomSheet';
import { useRadioGroup } from '../../widgets/common/choices';
import { GhostButton } from '../../widgets/common/GhostButton';
import { GradientButton } from '../../widgets/common/GradientButton';
import type { AiVideoResult } from './aiVideoEntry';
import { AiVideoRun } from './aiVideoRun';
import {
  _elapsedText,
  _phaseLabel,
  AI_VIDEO_SECONDS,
  sheetLookOf,
  type SheetLook,
} from './aiVideoSheetRules';
import { studioLook } from './StudioParts';

/** Opens the sheet; the video the member chose to use, or nothing however else it closed. */
export function openAiVideoSheet(orientation: string): Promise<AiVideoResult | undefined> {
  // The same lookup is made again inside the sheet, so the accessibility label given here matches
  // the title drawn there.
  const look = sheetLookOf(orientation);
  return showBottomSheet<AiVideoResult>(
    (close) => <AiVideoSheet orientation={orientation} onClose={close} />,
    {
      label: look.title,
      testID: 'ai-video-sheet',
    },
  );
}

/**
 * `_AiVideoSheet`. Closing it in any phase stops the polling; the job goes
 * on on the backend and its video reaches the library all the same.
 */
function AiVideoSheet({
  orientation,
  onClose,
}: {
  orientation: string;
  /**
   * Called with a result to use the video, and with nothing in the other cases. Where nothing was
   * chosen it is wrapped as `() => onClose()`, because a press handler is passed the press event,
   * which would otherwise arrive as the result.
   */
  onClose: (r?: AiVideoResult) => void;
}) {
  const store = useAppStore();
  const theme = useAppTheme();
  // Made in the state initialiser so that the sheet keeps one run for as long as it is mounted.
  // Creating it in the body would start afresh on each redraw and lose the prompt and the job. A
  // later change of `orientation` would not reach the run.
  const [run] = useState(() => new AiVideoRun(store, orientation));
  // The cleanup runs on unmount, so it covers the buttons and any other way the sheet goes away.
  useEffect(() => () => run.dispose(), [run]);
  const st = useObservable(run.state);
  const look = sheetLookOf(orientation);
  const colours = studioLook(theme);
  // A failure brings the editor back, with its message below, so the member can change the prompt
  // and try again in place.
  const isEditing = st.phase === 'idle' || st.phase === 'error';
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <Ionicons name="film-outline" size={22} color={colours.text} />
        <Text style={[theme.dialog.title, { fontFamily: theme.fontFamily }]} accessibilityRole="header">
          {look.title}
        </Text>
      </View>
      {isEditing ? <Editor run={run} look={look} /> : null}
      {st.phase === 'submitting' || st.phase === 'polling' ? (
        <Progress run={run} onClose={() => onClose()} />
      ) : null}
      {st.phase === 'done' ? <Result run={run} look={look} onClose={onClose} /> : null}
      {isEditing && st.message !== undefined ? (
        <Text
          style={[styles.message, { color: colours.error.text, fontFamily: theme.fontFamily }]}
          accessibilityRole="alert"
          testID="ai-video-message"
        >
          {st.message}
        </Text>
      ) : null}
    </ScrollView>
  );
}

/** `_editor`: the prompt, the length chips, the time note and the button. */
function Editor({ run, look }: { run: AiVideoRun; look: SheetLook }) {
  // Prompt and length live in the run because this component is unmounted while a job is under
  // way. They are still there when it returns after an error or through Regenerate.
  const st = useObservable(run.state);
  const theme = useAppTheme();
  const colours = studioLook(theme);
  const font = { fontFamily: theme.fontFamily };
  // Supplies the accessibility and press props: `group` for the row of chips, `item(s)` for one
  // chip. A choice goes to the run and comes back as `st.seconds`, which then marks the chip.
  const lengths = useRadioGroup({
    label: 'Duration',
    values: AI_VIDEO_SECONDS,
    value: st.seconds as (typeof AI_VIDEO_SECONDS)[number],
    onChange: (s) => run.setSeconds(s),
  });
  return (
    <View style={styles.section}>
      <TextInput
        value={st.prompt}
        onChangeText={(t) => run.setPrompt(t)}
        placeholder={look.hint}
        placeholderTextColor={theme.input.hint.color}
        multiline
        numberOfLines={3}
        style={[styles.prompt, font, { color: colours.text, borderColor: colours.border }]}
        accessibilityLabel="What to generate"
        testID="ai-video-prompt"
      />
      <Text style={[styles.label, font, { color: colours.text }]}>Duration</Text>
      <View {...lengths.group} style={styles.chips}>
        {AI_VIDEO_SECONDS.map((s) => {
          // Uses the same value the radio group is given, so the highlighted chip and the one
          // announced as checked agree.
          const isOn = s === st.seconds;
          return (
            <Pressable
              key={s}
              {...lengths.item(s)}
              accessibilityLabel={`${s}s`}
              style={[
                styles.chip,
                {
                  backgroundColor: isOn ? colours.selected : colours.card,
                  borderColor: isOn ? colours.selected : colours.border,
                },
              ]}
              testID={`ai-video-seconds-${s}`}
            >
              <Text
                style={[styles.chipText, font, { color: isOn ? colours.onSelected : colours.text }]}
              >{`${s}s`}</Text>
            </Pressable>
          );
        })}
      </View>
      <View
        style={[styles.info, { backgroundColor: theme.auth.infoFill, borderColor: theme.auth.infoBorder }]}
      >
        <Ionicons name="flash-outline" size={18} color={theme.auth.infoText} />
        <Text style={[styles.infoText, font, { color: theme.auth.infoText }]}>
          Generation usually takes 1–5 minutes.
        </Text>
      </View>
      <GradientButton
        label={st.phase === 'error' ? 'Try again' : 'Generate'}
        icon="sparkles"
        onPress={() => void run.submit()}
        isFullWidth
        testID="ai-video-generate"
      />
    </View>
  );
}

/** `_progress`: the job's stage and the time since it was asked for; redrawn by each poll. */
function Progress({ run, onClose }: { run: AiVideoRun; onClose: () => void }) {
  // No timer ticks here. The elapsed time is worked out while drawing, so it advances when the
  // run's state changes: with polls 5 s apart it goes from `0s` to `5s`, not second by second.
  const st = useObservable(run.state);
  const theme = useAppTheme();
  const colours = studioLook(theme);
  const font = { fontFamily: theme.fontFamily };
  // There may be no job yet while the request is being submitted, so the label function has to
  // cope with an undefined status. The line also names the spinner for screen readers.
  const line = _phaseLabel(st.job?.status);
  return (
    <View style={styles.section} testID="ai-video-progress">
      <View style={[styles.box, { backgroundColor: colours.card, borderColor: colours.border }]}>
        <ActivityIndicator size="small" color={palette.blueDeep} accessibilityLabel={line} />
        <View style={styles.boxTexts}>
          <Text style={[styles.phase, font, { color: colours.text }]} testID="ai-video-phase">
            {line}
          </Text>
          {st.startedAt !== undefined ? (
            <Text style={[styles.elapsed, font, { color: colours.muted }]} testID="ai-video-elapsed">
              {`Elapsed ${_elapsedText(st.startedAt, Date.now())}`}
            </Text>
          ) : null}
        </View>
      </View>
      <Text style={[styles.note, font, { color: colours.muted }]}>
        You can close this sheet — the job keeps running. When it finishes, the video will be waiting in Menu
        → File Library.
      </Text>
      <TextButton label="Run in background" onPress={onClose} testID="ai-video-background" />
    </View>
  );
}

/** `_result`: the clip's thumbnail, and whether to use it, make another or keep it in the library only. */
function Result({
  run,
  look,
  onClose,
}: {
  run: AiVideoRun;
  look: SheetLook;
  /**
   * The use button passes on `run.result()`, read at the moment of the press. Regenerate doesn't
   * call this: it sends the run back to the editor and the sheet stays open.
   */
  onClose: (r?: AiVideoResult) => void;
}) {
  const st = useObservable(run.state);
  const theme = useAppTheme();
  const colours = studioLook(theme);
  const window = useWindowDimensions();
  // May be missing even for a finished video; the preview then shows a film icon on its black
  // ground.
  const thumb = st.job?.thumbUrl;
  // The smaller of two limits: 42% of the window's height, and the height at which the box is as
  // wide as the window less 32. The width is then derived from the height, so the ratio holds
  // either way. In a 390 × 844 window the limits for 16:9 are about 354 and 201, giving a box of
  // 358 × 201; for 9:16 they are 354 and 636, giving about 199 × 354.
  const height = Math.min(window.height * 0.42, (window.width - 32) / look.aspectRatio);
  return (
    <View style={styles.section} testID="ai-video-result">
      <View style={[styles.preview, { height, width: height * look.aspectRatio }]} testID="ai-video-preview">
        {thumb ? (
          <Image
            source={{ uri: thumb }}
            style={StyleSheet.absoluteFill}
            resizeMode="cover"
            accessibilityLabel="The generated video"
          />
        ) : (
          <Ionicons name="film-outline" size={40} color={palette.white} />
        )}
      </View>
      <View style={styles.ready}>
        <Ionicons name="checkmark-circle" size={20} color={colours.success} />
        <Text style={[styles.readyText, { color: colours.success, fontFamily: theme.fontFamily }]}>
          {`Ready! Took ${_elapsedText(st.startedAt, Date.now())}. Already in your library.`}
        </Text>
      </View>
      <GradientButton
        label={look.useLabel}
        onPress={() => onClose(run.result())}
        isFullWidth
        testID="ai-video-use"
      />
      <GhostButton
        label="Regenerate"
        onPress={() => run.regenerate()}
        isFullWidth
        testID="ai-video-regenerate"
      />
      <TextButton label="Save for later (library only)" onPress={() => onClose()} testID="ai-video-later" />
    </View>
  );
}

/**
 * A quiet text link for the ways out that use no video. `hitSlop` widens the touch area by 6 on
 * each side without moving the layout.
 */
function TextButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      style={({ pressed }) => [styles.textButton, pressed && styles.pressed]}
      testID={testID}
    >
      <Text style={[styles.textButtonLabel, { color: theme.colors.link, fontFamily: theme.fontFamily }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Some of these values depend on each other. The prompt grows with its text from `minHeight` to
 * `maxHeight` and no further. `flex: 1` gives the length chips equal widths. `tabular-nums` gives
 * digits one width, so the elapsed time doesn't shift as it changes. In `preview`, `overflow:
 * 'hidden'` clips the thumbnail, which fills the box absolutely, to the rounded corners; its
 * height and width are set by `Result`.
 */
const styles = StyleSheet.create({
  content: { gap: 14, paddingBottom: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  section: { gap: 12 },
  prompt: {
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    minHeight: 80,
    maxHeight: 104,
    textAlignVertical: 'top',
  },
  label: { fontSize: 14, fontWeight: '700' },
  chips: { flexDirection: 'row', gap: 8 },
  chip: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 12, borderWidth: 1 },
  chipText: { fontSize: 14, fontWeight: '700' },
  info: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 10, borderRadius: 12, borderWidth: 1 },
  infoText: { flex: 1, fontSize: 13 },
  message: { fontSize: 14, fontWeight: '600' },
  box: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 14, borderWidth: 1 },
  boxTexts: { flex: 1, gap: 2 },
  phase: { fontSize: 15, fontWeight: '700' },
  elapsed: { fontSize: 13, fontVariant: ['tabular-nums'] },
  note: { fontSize: 13, lineHeight: 18 },
  textButton: { alignSelf: 'center', paddingVertical: 8, paddingHorizontal: 12 },
  textButtonLabel: { fontSize: 14, fontWeight: '700' },
  pressed: { opacity: 0.7 },
  preview: {
    alignSelf: 'center',
    backgroundColor: '#000000',
    borderRadius: 16,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  ready: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  readyText: { flex: 1, fontSize: 14, fontWeight: '600' },
});
