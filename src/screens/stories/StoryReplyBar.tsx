/*
 * Draws the row of reply field, like, comments, share and send, and holds no state of its own. The
 * text, the like and the sending flag come in as props, and taps and typing go back out through
 * callbacks, so the parent must feed changed text back for the field to show it. The ref is
 * forwarded to the TextInput, which lets the parent focus or blur it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { forwardRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { palette } from '../../theme';

/**
 * The field itself stops input at this length, so the parent doesn't receive a longer text from
 * typing.
 */
export const REPLY_MAX_CHARS = 1_000;
const LIKED_RED = '#EF4444';

export type StoryReplyBarProps = {
  /** The person's name; the hint names them by its first word. */
  personName: string;
  /**
   * Shown exactly as given; to clear the field after sending, the parent sets this to an empty
   * string.
   */
  text: string;
  onChangeText(text: string): void;
  isLiked: boolean;
  /**
   * Swaps the send icon for a spinner and disables that button; the field stays editable
   * meanwhile.
   */
  isSending: boolean;
  onFocus(): void;
  onBlur(): void;
  /**
   * Called by both the keyboard's send key and the send button, without the text: the parent uses
   * the copy it holds and decides what blanks do.
   */
  onSend(): void;
  onLike(): void;
  onComments(): void;
  onShare(): void;
};

/** The hint of the reply field: "Message " and the first word of the person's name. */
export function replyHint(name: string): string {
  // "  Ben Adeyemi" is trimmed and split into "Ben" and "Adeyemi", giving "Message Ben…". A blank
  // name splits into one empty string and gives "Message …".
  return `Message ${name.trim().split(/\s+/)[0] ?? ''}…`;
}

/** Under another person's story: a reply to them, a like, the comments and sending it on. */
export const StoryReplyBar = forwardRef<TextInput, StoryReplyBarProps>(function StoryReplyBar(p, field) {
  return (
    <View style={styles.bar}>
      <TextInput
        ref={field}
        value={p.text}
        onChangeText={p.onChangeText}
        placeholder={replyHint(p.personName)}
        placeholderTextColor="rgba(255,255,255,0.75)"
        maxLength={REPLY_MAX_CHARS}
        returnKeyType="send"
        submitBehavior="submit"
        onSubmitEditing={p.onSend}
        onFocus={p.onFocus}
        onBlur={p.onBlur}
        selectionColor={palette.white}
        style={styles.field}
        accessibilityLabel="Reply"
        testID="story-reply-field"
      />
      <Pressable
        onPress={p.onLike}
        accessibilityRole="button"
        accessibilityLabel={p.isLiked ? 'Unlike' : 'Like'}
        aria-pressed={p.isLiked}
        hitSlop={6}
        style={styles.icon}
        testID="story-like"
      >
        <Ionicons
          name={p.isLiked ? 'heart' : 'heart-outline'}
          size={26}
          color={p.isLiked ? LIKED_RED : palette.white}
        />
      </Pressable>
      <Pressable
        onPress={p.onComments}
        accessibilityRole="button"
        accessibilityLabel="Comments"
        hitSlop={6}
        style={styles.icon}
        testID="story-comments"
      >
        <Ionicons name="chatbubble-outline" size={24} color={palette.white} />
      </Pressable>
      <Pressable
        onPress={p.onShare}
        accessibilityRole="button"
        accessibilityLabel="Share to chat"
        hitSlop={6}
        style={styles.icon}
        testID="story-share"
      >
        <Ionicons name="share-social-outline" size={24} color={palette.white} />
      </Pressable>
      <Pressable
        onPress={p.onSend}
        disabled={p.isSending}
        accessibilityRole="button"
        accessibilityLabel="Send reply"
        accessibilityState={{ disabled: p.isSending, busy: p.isSending }}
        hitSlop={6}
        style={styles.icon}
        testID="story-reply-send"
      >
        {p.isSending ? (
          <ActivityIndicator accessibilityLabel="Sending the reply" size={20} color={palette.white} />
        ) : (
          <Ionicons name="send" size={22} color={palette.white} />
        )}
      </Pressable>
    </View>
  );
});

/**
 * `minWidth: 0` lets the field shrink on narrow screens, so a long text can't push the icons out
 * of the row.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  field: {
    flex: 1,
    minWidth: 0,
    color: palette.white,
    fontSize: 15,
    borderRadius: 28,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.54)',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  icon: { padding: 6 },
});
