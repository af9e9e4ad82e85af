/*
 * Draws the writing area at the foot of a conversation, along with two strips that can stand above
 * it: the reply preview and the assistant suggestion. The text, caret, recording flag and busy
 * flag belong to the page and come in as props; the composer itself keeps just the field's height
 * and its focus ring. Typing flows out through callbacks and back in as new props, and the round
 * button chooses between sending and the microphone from that same state. Web and native part ways
 * in how Enter is handled and how the field grows.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useState, type RefObject } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
  type TextInputSelectionChangeEventData,
} from 'react-native';

import type { ChatMessageDto } from '../../services/api/records/chat';
import { palette, useAppTheme } from '../../theme';
import { kitColors, WEB_WORD_BREAK } from '../../widgets/common/kitStyle';
import { EmojiButton } from '../../widgets/EmojiButton';
import { BlueFill } from '../messages/InboxParts';
import { chatLook } from './chatLook';
import { replyPreviewLines } from './composerRules';
import { useFocusRing } from '../../widgets/common/useFocusRing';

/**
 * Height of one text line. It is both the field's line height in the styles and the unit for its
 * growth, so the two stay in step.
 */
const LINE = 20;
const MAX_LINES = 4;
/**
 * Vertical padding of the field in total: the style puts half of it, 4, above and below the text,
 * and the native height adds the full 8.
 */
const FIELD_PAD = 8;
const isWeb = Platform.OS === 'web';

export type ComposerProps = {
  /**
   * Points at the field while it is mounted. During recording and sending the field is replaced by
   * a status row, so the ref is null then and callers have to check it.
   */
  inputRef: RefObject<TextInput | null>;
  /**
   * The field is controlled: what it shows is this value, so the page has to store each change it
   * gets from onChangeText.
   */
  text: string;
  onChangeText: (text: string) => void;
  onSelectionChange: (selection: { start: number; end: number }) => void;
  /** A caret the page sets (after an inserted emoji or mention); undefined leaves it to the member. */
  selection: { start: number; end: number } | undefined;
  /**
   * Carries no text, since the page already holds it.
   */
  onSend: () => void;
  onAttach: () => void;
  /**
   * Called both to start a recording and, while one is running, to finish and send it; the page
   * tells the two apart by its own recording state.
   */
  onMic: () => void;
  onInsertEmoji: (emoji: string) => void;
  isRecording: boolean;
  /** An attachment is being uploaded and sent. */
  isBusy: boolean;
};

/** The bottom strip: attach, emoji, the text field, and one round send or microphone button. */
export const Composer = memo(function Composer(p: ComposerProps) {
  const theme = useAppTheme();
  const look = chatLook(theme);
  // Content height on native, kept between 20 and 80. Content of 50 gives a field of 50 + 8 = 58,
  // and content of 200 is held at 80 + 8 = 88, after which the text scrolls inside. The web
  // doesn't use it.
  const [height, setHeight] = useState(LINE);
  const ring = useFocusRing();
  // Whitespace alone does not count as text, so a field holding two spaces still offers the
  // microphone. A running recording also turns this off, so a half-written draft can't be sent in
  // place of the voice message.
  const hasText = p.text.trim() !== '' && !p.isRecording;
  // The plane covers both kinds of sending, a written message and a running recording; the
  // microphone shows when there is neither.
  const isPlane = hasText || p.isRecording;
  const press = () => {
    // The button is marked disabled for accessibility but still receives presses, so this check is
    // what stops a second send during an upload.
    if (p.isBusy) return;
    if (hasText) p.onSend();
    else p.onMic();
  };
  // On the web the field is a textarea: Enter sends (Shift+Enter breaks the
  // line), and the field keeps its focus for the next message.
  const onKeyPress = (e: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    // The cast adds the two fields a browser's key event has and React Native's type leaves out.
    const event = e.nativeEvent as TextInputKeyPressEventData & { shiftKey?: boolean; isComposing?: boolean };
    // While an input method is composing, as with Japanese or Chinese, Enter confirms the
    // candidate word, so it must not send the message.
    if (event.key !== 'Enter' || event.shiftKey || event.isComposing) return;
    // Stops the browser from adding a line break to the textarea for the same key press that
    // sends.
    e.preventDefault();
    p.onSend();
  };
  const onSelection = (e: NativeSyntheticEvent<TextInputSelectionChangeEventData>) =>
    p.onSelectionChange(e.nativeEvent.selection);
  // One of three contents fills the frame. Recording is tested before busy, so if both flags are
  // set the recording row wins.
  let field;
  if (p.isRecording) {
    field = (
      <View style={styles.state} testID="composer-recording">
        <View style={styles.redDot} />
        <Text style={[styles.stateText, { color: look.otherText }]}>Recording… tap to send</Text>
      </View>
    );
  } else if (p.isBusy) {
    field = (
      <View style={styles.state} testID="composer-sending">
        <ActivityIndicator accessibilityLabel="Sending" size="small" color={look.muted} />
        <Text style={[styles.stateText, { color: look.otherText }]}>Sending…</Text>
      </View>
    );
  } else {
    // On native, the submit behaviour makes the return key send without closing the keyboard, even
    // though the field is multiline. On the web those props are left undefined and the key handler
    // takes over. The web row count comes from typed line breaks: three lines give 3 rows and
    // seven are held at 4.
    field = (
      <TextInput
        ref={p.inputRef}
        value={p.text}
        onChangeText={p.onChangeText}
        onSelectionChange={onSelection}
        selection={p.selection}
        placeholder="Message..."
        placeholderTextColor={theme.input.hint.color}
        multiline
        returnKeyType="send"
        submitBehavior={isWeb ? undefined : 'submit'}
        onSubmitEditing={isWeb ? undefined : p.onSend}
        onKeyPress={isWeb ? onKeyPress : undefined}
        // A textarea's scroll height never falls below its own height, so on
        // the web the field grows by its line breaks instead of its content size.
        numberOfLines={isWeb ? Math.min(p.text.split('\n').length, MAX_LINES) : undefined}
        onContentSizeChange={
          isWeb
            ? undefined
            : (e) => setHeight(Math.min(Math.max(e.nativeEvent.contentSize.height, LINE), LINE * MAX_LINES))
        }
        style={[
          styles.input,
          { color: look.otherText, fontFamily: theme.fontFamily },
          isWeb ? styles.noOutline : { height: height + FIELD_PAD },
        ]}
        accessibilityLabel="Message"
        {...ring.handlers}
        testID="composer-input"
      />
    );
  }
  // Attach is blocked while recording or sending. The frame's border puts recording first, then
  // focus, then the resting colour, so red shows even if the field was focused when recording
  // began. The button's label follows the same state as its press: text, then recording, then the
  // microphone.
  return (
    <View style={[styles.strip, { backgroundColor: look.strip, borderTopColor: theme.colors.divider }]}>
      <Pressable
        onPress={p.onAttach}
        disabled={p.isRecording || p.isBusy}
        accessibilityRole="button"
        accessibilityLabel="Attach"
        accessibilityState={{ disabled: p.isRecording || p.isBusy }}
        hitSlop={6}
        style={[styles.icon, (p.isRecording || p.isBusy) && styles.disabled]}
        testID="composer-attach"
      >
        <Ionicons name="add-circle-outline" size={26} color={look.muted} />
      </Pressable>
      <EmojiButton onInsert={p.onInsertEmoji} testID="composer-emoji" />
      <View
        style={[
          styles.frame,
          {
            backgroundColor: look.field,
            borderColor: p.isRecording
              ? palette.red
              : ring.isFocused
                ? theme.input.focusBorder
                : look.fieldBorder,
          },
        ]}
      >
        {field}
      </View>
      <Pressable
        onPress={press}
        accessibilityRole="button"
        accessibilityLabel={hasText ? 'Send' : p.isRecording ? 'Send voice message' : 'Record voice message'}
        accessibilityState={{ disabled: p.isBusy }}
        style={styles.round}
        testID="composer-send"
      >
        {isPlane ? (
          <BlueFill style={styles.roundFill}>
            <Ionicons name="paper-plane" size={18} color={kitColors.white} />
          </BlueFill>
        ) : (
          <View
            style={[
              styles.roundFill,
              styles.mic,
              { backgroundColor: look.field, borderColor: look.fieldBorder },
            ]}
          >
            <Ionicons name="mic-outline" size={20} color={look.muted} />
          </View>
        )}
      </Pressable>
    </View>
  );
});

/** The strip above the composer while a reply is being written. */
export function ReplyPreviewBar({ message, onCancel }: { message: ChatMessageDto; onCancel: () => void }) {
  const theme = useAppTheme();
  const look = chatLook(theme);
  // Both lines come ready from replyPreviewLines, which keeps the wording rules out of this
  // component; each is cut to a single line here.
  const { title, body } = replyPreviewLines(message);
  return (
    <View
      style={[styles.bar, { backgroundColor: look.page, borderTopColor: theme.colors.divider }]}
      testID="reply-preview"
    >
      <Ionicons name="arrow-undo" size={18} color={look.accent} />
      <View style={[styles.accentStripe, { backgroundColor: look.accent }]} />
      <View style={styles.grow}>
        <Text style={[styles.replyTitle, { color: look.accent }]} numberOfLines={1}>
          {title}
        </Text>
        <Text style={[styles.replyBody, { color: look.muted }]} numberOfLines={1} testID="reply-preview-text">
          {body}
        </Text>
      </View>
      <Pressable
        onPress={onCancel}
        accessibilityRole="button"
        accessibilityLabel="Cancel reply"
        hitSlop={8}
        testID="reply-cancel"
      >
        <Ionicons name="close" size={20} color={look.muted} />
      </Pressable>
    </View>
  );
}

/** Offers the assistant's mention while an "@" is being typed. */
export function NemraSuggestionBar({ onPick }: { onPick: () => void }) {
  const theme = useAppTheme();
  const look = chatLook(theme);
  // The whole bar is one button, and its label joins both visible lines so that a screen reader
  // reads them as one offer. onPick gets no arguments, so the page has to work out where the
  // mention goes in the text.
  return (
    <Pressable
      onPress={onPick}
      accessibilityRole="button"
      accessibilityLabel="@nemra, Summary, search history, or info"
      style={({ pressed }) => [
        styles.bar,
        { backgroundColor: pressed ? look.strip : look.page, borderTopColor: theme.colors.divider },
      ]}
      testID="nemra-suggestion"
    >
      <BlueFill style={styles.sparkle}>
        <Ionicons name="sparkles" size={14} color={kitColors.white} />
      </BlueFill>
      <View style={styles.grow}>
        <Text style={[styles.replyTitle, { color: look.otherText }]}>
          @nemra
          {WEB_WORD_BREAK}
        </Text>
        <Text style={[styles.replyBody, { color: look.muted }]}>Summary, search history, or info</Text>
      </View>
    </Pressable>
  );
}

/**
 * Aligning the strip to flex-end keeps the buttons at the bottom as the field grows upwards. The
 * status row's minimum of 38 plus the frame's two 1 wide borders gives 40, the frame's own
 * minimum, so swapping a one-line field for a status row doesn't make the strip jump. The cast on
 * noOutline lets a web style value through the native style types.
 */
const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  icon: { padding: 6, borderRadius: 20 },
  disabled: { opacity: 0.4 },
  frame: {
    flex: 1,
    minHeight: 40,
    borderRadius: 20,
    borderWidth: 1,
    paddingHorizontal: 14,
    justifyContent: 'center',
  },
  input: { fontSize: 15, lineHeight: LINE, paddingVertical: FIELD_PAD / 2, textAlignVertical: 'center' },
  noOutline: { outlineStyle: 'none' } as object,
  state: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 38 },
  stateText: { fontSize: 14 },
  redDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: palette.red },
  round: { width: 40, height: 40, borderRadius: 20 },
  roundFill: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  mic: { borderWidth: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  accentStripe: { width: 3, alignSelf: 'stretch', borderRadius: 2 },
  grow: { flex: 1 },
  replyTitle: { fontSize: 13, fontWeight: '700' },
  replyBody: { fontSize: 13 },
  sparkle: { width: 28, height: 28, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
});
