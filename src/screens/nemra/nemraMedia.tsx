/**
 * Pictures and short videos from the assistant page: the "Create with AI"
 * menu, the two prompt sheets, and the flows that check the balance, write
 * the request into the conversation and start the work.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { NEMRA_PRICES, nemraMessage } from '../../store/assistantSlice';
import { palette, useAppTheme } from '../../theme';
import { showBottomSheet } from '../../widgets/common/bottomSheet';
import { showDialog } from '../../widgets/common/dialog';
import { WEB_WORD_BREAK, type IconName } from '../../widgets/common/kitStyle';
import { showToast } from '../../widgets/common/toast';
import { chatLook } from '../conversation/chatLook';
import type { NemraTurnHost } from './nemraTurn';

/** A prompt is taken from this many characters on, once trimmed. */
const MIN_PROMPT = 3;
/**
 * Applied by the text field to the text as typed, so outer spaces count towards it, whereas the
 * minimum is tested after trimming.
 */
const MAX_PROMPT = 500;

/**
 * The lengths offered as chips, in this order. The sheet starts at 4, which has to stay in this
 * list for a chip to be selected when it opens.
 */
export const VIDEO_SECONDS = [2, 4, 8, 12] as const;
/**
 * These values, not the chips' labels, go to the store when the video is started.
 */
export type VideoOrientation = 'vertical' | 'horizontal';

/** What the video sheet answers. */
export type _NemraVideoRequest = {
  /**
   * Trimmed and at least three characters long, as the sheet does not answer with less.
   */
  readonly prompt: string;
  /**
   * One of VIDEO_SECONDS; the price is this number times the price per second.
   */
  readonly seconds: number;
  readonly orientation: VideoOrientation;
};

/** What the media flows need of the assistant page. */
export type MediaHost = NemraTurnHost & {
  /**
   * The text as typed; the flows trim it themselves before it fills a sheet.
   */
  composerText(): string;
  /**
   * Called once the balance has been found sufficient, so a dismissed sheet or a refusal leaves
   * the member's text in place.
   */
  clearComposer(): void;
};

/** The palette button's menu: a picture or a video. */
export async function _showAiMediaMenu(host: MediaHost): Promise<void> {
  // The sheet's close function is handed straight to the menu, so one tap both closes the sheet
  // and gives the answer. Dismissing it gives undefined, which matches neither branch below.
  const choice = await showBottomSheet<'image' | 'video'>((close) => <MediaMenu onChoose={close} />, {
    testID: 'nemra-media-menu',
    label: 'Create with AI',
  });
  // The page may have gone while the menu was open; no prompt sheet should then open over another
  // page.
  if (!host.isMounted()) return;
  if (choice === 'image') await _runImage(host);
  else if (choice === 'video') await _runVideo(host);
}

/** Shown instead of a generation the balance does not cover. */
export async function _showInsufficientCredits(): Promise<void> {
  // There is a single action, so the answer is not used; waiting just holds the caller until the
  // dialog is closed.
  await showDialog({
    title: 'Not enough AI Credits',
    message: 'Not enough AI Credits for this generation.',
    actions: [{ label: 'OK', value: 'ok' }],
    testID: 'nemra-no-credits',
  });
}

/**
 * Resolves to the trimmed prompt, or to undefined when the sheet is dismissed. The sheet closes
 * through onDone only for a long enough prompt, so callers need no length check of their own.
 */
export function _promptForMedia(initialText: string): Promise<string | undefined> {
  return showBottomSheet<string>(
    (close) => (
      <NemraPromptSheet
        title="Generate image"
        hint="A puppy running through autumn leaves, watercolour style"
        initialText={initialText}
        actionLabel="Generate"
        onDone={close}
      />
    ),
    { testID: 'nemra-image-sheet', label: 'Generate image' },
  );
}

/**
 * Works like the picture's prompt, but answers with prompt, length and orientation together, so
 * the caller can price the video before anything is started.
 */
export function _promptForVideo(initialText: string): Promise<_NemraVideoRequest | undefined> {
  return showBottomSheet<_NemraVideoRequest>(
    (close) => <NemraVideoSheet initialText={initialText} onDone={close} />,
    { testID: 'nemra-video-sheet', label: 'Generate video' },
  );
}

/** A picture: awaited in place, then shown in the conversation. */
export async function _runImage(host: MediaHost): Promise<void> {
  const prompt = await _promptForMedia(host.composerText().trim());
  // Undefined means the sheet was dismissed: nothing has been changed yet, so there is nothing to
  // undo.
  if (!prompt) return;
  // A balance equal to the price passes. The check comes after the prompt sheet, so it uses the
  // balance at the moment of asking, not the one when the menu opened.
  if (host.store.aiCredits < NEMRA_PRICES.image) {
    await _showInsufficientCredits();
    return;
  }
  // From here on the request goes ahead, so the composer text that seeded the prompt is used up.
  host.clearComposer();
  host.scrollToBottom();
  await host.store.nemraGenerateImage(prompt);
  // Scrolls a second time because the conversation can have grown during the wait. The work itself
  // runs in the store and is not stopped when the page goes; just this scroll depends on it.
  if (host.isMounted()) host.scrollToBottom();
}

/**
 * A video: queued on the backend, which adds it to the history once it is
 * made; its note stays in the conversation until then. A start that fails
 * takes the note out again, whether or not the page is still shown.
 */
export async function _runVideo(host: MediaHost): Promise<void> {
  const request = await _promptForVideo(host.composerText().trim());
  if (!request) return;
  const { store } = host;
  // The price grows with the length. At 10 credits a second, 8 seconds need 80: a balance of 80
  // goes on and 79 ends in the dialog.
  if (store.aiCredits < NEMRA_PRICES.videoPerSecond * request.seconds) {
    await _showInsufficientCredits();
    return;
  }
  host.clearComposer();
  // The member's line is written before the start is tried, and it stays even if that fails, so
  // the request can still be read in the conversation.
  store.nemraSay(
    nemraMessage({ text: `Generate a ${request.seconds}s video: ${request.prompt}`, mine: true }),
  );
  // Kept in a variable because the same message object is handed to nemraRemove if the start
  // fails. The pending flag marks it as work still under way.
  const note = nemraMessage({
    text: 'Generating video… 1–5 min. Keeps running in the background.',
    mine: false,
    mediaPrompt: request.prompt,
    pending: true,
  });
  store.nemraSay(note);
  host.scrollToBottom();
  // Waits for the job to be accepted, not for the finished video. A falsy result means the start
  // failed; otherwise it carries the cost.
  const started = await store.nemraStartVideo(request.prompt, request.orientation, request.seconds);
  // Must stay ahead of the mounted check: the conversation lives in the store, so returning first
  // would leave a pending note for a video that was never queued.
  if (!started) store.nemraRemove(note);
  // What follows is just the toast, which belongs to the page that asked.
  if (!host.isMounted()) return;
  if (started) {
    // The amount comes from the start's result, not from the price worked out above, so the toast
    // can differ from that estimate.
    showToast(
      `Video queued · -${started.cost} AI Credits. We'll add it here when it's ready.`,
      'checkmark-circle',
    );
  } else {
    showToast("Couldn't start the video generation", 'alert-circle');
  }
}

/**
 * Holds no state: it reports the chosen kind and leaves closing and starting the flow to its
 * caller.
 */
function MediaMenu({ onChoose }: { onChoose: (choice: 'image' | 'video') => void }) {
  const theme = useAppTheme();
  const font = { fontFamily: theme.fontFamily };
  // A plain function rather than a component, so both rows share the theme and font read once
  // above, and no hook may be called inside it.
  const row = (choice: 'image' | 'video', icon: IconName, title: string) => (
    <Pressable
      onPress={() => onChoose(choice)}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.colors.surfaceVariant }]}
    >
      <Ionicons name={icon} size={24} color={palette.green} />
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, font, { color: theme.colors.text }]}>
          {title}
          {WEB_WORD_BREAK}
        </Text>
        <Text style={[styles.rowSubtitle, font, { color: theme.colors.textMuted }]}>
          Saved to your library
        </Text>
      </View>
    </Pressable>
  );
  return (
    <View>
      <View style={styles.menuHead}>
        <Ionicons name="color-palette" size={20} color={palette.green} />
        <Text style={[styles.heading, font, { color: theme.colors.text }]} accessibilityRole="header">
          Create with AI
        </Text>
      </View>
      {row('image', 'image-outline', 'Generate image')}
      {row('video', 'film-outline', 'Generate video')}
    </View>
  );
}

/**
 * The text is owned by the sheet around it, since the submit step there needs it. Both sheets use
 * this field and so share its length limit and test id.
 */
function PromptField(p: { value: string; onChange: (text: string) => void; hint: string; label: string }) {
  const theme = useAppTheme();
  const look = chatLook(theme);
  return (
    <TextInput
      value={p.value}
      onChangeText={p.onChange}
      placeholder={p.hint}
      placeholderTextColor={theme.input.hint.color}
      autoFocus
      multiline
      numberOfLines={3}
      maxLength={MAX_PROMPT}
      style={[
        styles.field,
        { color: look.otherText, borderColor: look.fieldBorder, backgroundColor: look.field },
        { fontFamily: theme.fontFamily },
      ]}
      accessibilityLabel={p.label}
      testID="nemra-prompt"
    />
  );
}

/**
 * Neither disabled nor dimmed for a short prompt: each press reaches the sheet's submit, which
 * decides whether anything happens.
 */
function GenerateButton({ label, onPress }: { label: string; onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.generate, pressed && styles.pressed]}
      testID="nemra-generate"
    >
      <Text style={[styles.generateText, { fontFamily: theme.fontFamily }]}>{label}</Text>
    </Pressable>
  );
}

/** A prompt for a picture; the button does nothing until the prompt has three characters. */
export function NemraPromptSheet(p: {
  title: string;
  hint: string;
  initialText: string;
  actionLabel: string;
  /**
   * Receives the trimmed prompt. In practice this is the bottom sheet's close function, so calling
   * it ends the sheet.
   */
  onDone: (prompt: string) => void;
}) {
  const theme = useAppTheme();
  // The initial text is read on the first render only. Edits stay in the sheet, so dismissing it
  // leaves the composer as it was.
  const [text, setText] = useState(p.initialText);
  const submit = () => {
    const prompt = text.trim();
    // Length is measured after trimming: "  ab  " counts as 2 and is ignored, "abc" counts as 3
    // and is sent. A short prompt gives no message; the sheet just stays open.
    if (prompt.length >= MIN_PROMPT) p.onDone(prompt);
  };
  return (
    <View style={styles.sheet}>
      <Text style={[styles.heading, { color: theme.colors.text, fontFamily: theme.fontFamily }]}>
        {p.title}
      </Text>
      <PromptField value={text} onChange={setText} hint={p.hint} label={p.title} />
      <GenerateButton label={p.actionLabel} onPress={submit} />
    </View>
  );
}

/** A prompt for a video, with its length and orientation. No price shows here. */
export function NemraVideoSheet(p: { initialText: string; onDone: (request: _NemraVideoRequest) => void }) {
  const theme = useAppTheme();
  const look = chatLook(theme);
  const font = { fontFamily: theme.fontFamily };
  const [text, setText] = useState(p.initialText);
  // Length and orientation start with a value and a chip can't be deselected, so a submitted
  // request has both.
  const [seconds, setSeconds] = useState(4);
  const [orientation, setOrientation] = useState<VideoOrientation>('vertical');
  const submit = () => {
    const prompt = text.trim();
    // The same length rule as for a picture. The three values are read together at the press, so
    // the answer matches the chips as shown.
    if (prompt.length >= MIN_PROMPT) p.onDone({ prompt, seconds, orientation });
  };
  // Called as a function in the markup, not used as a component, so it closes over the font and
  // colours of this render.
  const label = (t: string) => <Text style={[styles.label, font, { color: look.muted }]}>{t}</Text>;
  return (
    <View style={styles.sheet}>
      <Text style={[styles.heading, font, { color: theme.colors.text }]}>Generate video</Text>
      <PromptField
        value={text}
        onChange={setText}
        hint="Drone flyover of a coastal city at sunset"
        label="Generate video"
      />
      {label('Duration')}
      <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Duration">
        {VIDEO_SECONDS.map((s) => (
          <SheetChip key={s} label={`${s}s`} isSelected={seconds === s} onPress={() => setSeconds(s)} />
        ))}
      </View>
      {label('Orientation')}
      <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Orientation">
        <SheetChip
          label="Vertical"
          isSelected={orientation === 'vertical'}
          onPress={() => setOrientation('vertical')}
        />
        <SheetChip
          label="Horizontal"
          isSelected={orientation === 'horizontal'}
          onPress={() => setOrientation('horizontal')}
        />
      </View>
      <View style={[styles.info, { backgroundColor: look.field, borderColor: look.fieldBorder }]}>
        <Ionicons name="flash" size={16} color={palette.amber} />
        <Text style={[styles.infoText, font, { color: look.muted }]}>
          Generation usually takes 1–5 minutes · saved to your library when done.
        </Text>
      </View>
      <GenerateButton label="Generate" onPress={submit} />
    </View>
  );
}

/**
 * One choice of a radio group. It keeps no state; the sheet compares its own value with each
 * chip's, so picking one deselects the others in the same render.
 */
function SheetChip({
  label,
  isSelected,
  onPress,
}: {
  label: string;
  isSelected: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const look = chatLook(theme);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: isSelected }}
      aria-checked={isSelected}
      style={[styles.chip, { backgroundColor: isSelected ? palette.greenDeep : look.strip }]}
    >
      <Text
        style={[
          styles.chipText,
          { color: isSelected ? palette.white : look.otherText, fontFamily: theme.fontFamily },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The prompt field's height limits are line counts times the line height of 21, plus 10 of padding
 * above and below: 3 lines give 83 and 6 lines give 146. If the font's line height or the padding
 * changes, these sums must change too. The chips each take an equal share of their row, whatever
 * their label's length.
 */
const styles = StyleSheet.create({
  menuHead: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingBottom: 6 },
  heading: { fontSize: 17, fontWeight: '800' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 12, borderRadius: 12 },
  rowText: { flex: 1, minWidth: 0, gap: 2 },
  rowTitle: { fontSize: 16, fontWeight: '700' },
  rowSubtitle: { fontSize: 13 },
  sheet: { gap: 12 },
  field: {
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 15,
    lineHeight: 21,
    minHeight: 3 * 21 + 20,
    maxHeight: 6 * 21 + 20,
    textAlignVertical: 'top',
  },
  label: { fontSize: 13, fontWeight: '700' },
  chips: { flexDirection: 'row', gap: 8 },
  chip: { flex: 1, borderRadius: 12, paddingVertical: 10, alignItems: 'center' },
  chipText: { fontSize: 14, fontWeight: '700' },
  info: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 10, borderRadius: 12, borderWidth: 1 },
  infoText: { flex: 1, fontSize: 13 },
  // The deep green: white words on the bright one read at 2.5:1.
  generate: {
    backgroundColor: palette.greenDeep,
    borderRadius: 14,
    paddingVertical: 14,
    alignItems: 'center',
  },
  generateText: { color: palette.white, fontSize: 15, fontWeight: '800' },
  pressed: { opacity: 0.85 },
});
