/*
 * Draws single lines of the assistant's conversation, plus the typing and loading-older
 * indicators. A message's fields decide which parts appear: text first, then media, a running
 * generation, quiz draft, events, attachments and cost, each tested independently so that several
 * can show together. The same body goes into one of two frames, the member's blue one or the
 * assistant's bordered card with its mark. The bubble keeps no state; opening a draft goes back to
 * the caller, while event and media parts are left to their own components.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { NemraMessage } from '../../models/nemra';
import { palette, useAppTheme } from '../../theme';
import { kitColors } from '../../widgets/common/kitStyle';
import { MarkdownText } from '../../widgets/MarkdownText';
import { WRAP_ANYWHERE } from '../../widgets/richTextStyles';
import { chatLook } from '../conversation/chatLook';
import { BlueFill } from '../messages/InboxParts';
import { NemraEventConfirmCard, NemraEventPill } from './NemraEventViews';
import { NemraGeneratingPlaceholder, NemraImageBubble, NemraVideoBubble } from './NemraMediaViews';

/**
 * The line height follows from this: 13.5 × 1.4 gives 18.9, so changing the size keeps the
 * proportion.
 */
const TEXT_SIZE = 13.5;
/** Pictures and videos under a line are at most this wide. */
const MEDIA_MAX = 260;
const TEXT = { fontSize: TEXT_SIZE, lineHeight: TEXT_SIZE * 1.4 };

/** What a bubble shows under its text: the cost of the turn, "Free" for a reply that cost nothing. */
export function costLine(message: Pick<NemraMessage, 'cost' | 'mine'>): string | undefined {
  // A positive cost shows on either side: 2 gives "-2 AI Credit". With 0 or no cost, the
  // assistant's line reads "Free" and the member's gets no cost line at all.
  if (message.cost !== undefined && message.cost > 0) return `-${message.cost} AI Credit`;
  return message.mine ? undefined : 'Free';
}

/** The assistant's mark: a small rounded square with the sparkle. */
export function NemraMark({ size }: { size: number }) {
  // Radius and icon scale with `size`: at 30 the corners are 9 and the sparkle 15, so the mark
  // keeps its shape at other sizes.
  return (
    <BlueFill style={[styles.mark, { width: size, height: size, borderRadius: size * 0.3 }]}>
      <Ionicons name="sparkles" size={size * 0.5} color={kitColors.white} />
    </BlueFill>
  );
}

/**
 * Shows the names alone, with nothing to press. They are keyed by position, since two attachments
 * may share a name.
 */
function AttachmentChips({ names, isMine }: { names: readonly string[]; isMine: boolean }) {
  const look = chatLook(useAppTheme());
  // The member's bubble is blue in both schemes, so its chips use fixed white instead of a theme
  // colour.
  const colour = isMine ? kitColors.white : look.muted;
  return (
    <View style={styles.chips}>
      {names.map((name, i) => (
        <View
          key={i}
          style={[styles.chip, { borderColor: isMine ? 'rgba(255,255,255,0.5)' : look.otherBorder }]}
        >
          <Ionicons
            name={name.toLowerCase().endsWith('.pdf') ? 'document-text-outline' : 'document-outline'}
            size={13}
            color={colour}
          />
          <Text style={[styles.chipText, { color: colour }]} numberOfLines={1}>
            {name}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * One line of the conversation: the member's on the end side in blue, the
 * assistant's on the start side in a card, its Markdown drawn; under the
 * text, the line's picture or video, a running generation, its quiz draft,
 * its event and the event it proposes, and the files that went with it.
 */
export const _Bubble = memo(function Bubble({
  message,
  maxWidth,
  onOpenDraft,
}: {
  /**
   * `memo` compares props by reference, so a changed message must arrive as a new object; one
   * altered in place would not redraw the bubble by itself.
   */
  message: NemraMessage;
  /**
   * Media gets this less 26, which is 12 of padding and 1 of the card's border on both sides,
   * capped at `MEDIA_MAX`. A width of 300 gives min(274, 260) = 260, and 240 gives 214.
   */
  maxWidth: number;
  /**
   * Should keep its identity between renders: a fresh function each time would make `memo` redraw
   * the bubble.
   */
  onOpenDraft: (quizId: string) => void;
}) {
  const theme = useAppTheme();
  const look = chatLook(theme);
  // The ids are tested differently below: `quizId` shows its button unless it is undefined, while
  // an empty `eventId` shows no pill.
  const { mine, quizId, eventId, pendingEvent } = message;
  const cost = costLine(message);
  // The bubble's inner width: the padding comes off the widest it may be.
  const mediaWidth = Math.min(maxWidth - 26, MEDIA_MAX);
  const font = { fontFamily: theme.fontFamily };
  // Built once for both frames. The member's text is drawn as typed, so Markdown signs stay
  // visible there; only the assistant's text goes through `MarkdownText`.
  const body = (
    <>
      {mine ? (
        <Text selectable style={[TEXT, font, styles.mineText, WRAP_ANYWHERE]}>
          {message.text}
        </Text>
      ) : (
        <MarkdownText text={message.text} selectable style={[TEXT, { color: look.otherText }]} />
      )}
      {message.imageUrl !== undefined ? (
        <NemraImageBubble url={message.imageUrl} prompt={message.mediaPrompt} width={mediaWidth} />
      ) : null}
      {message.videoUrl !== undefined ? (
        <NemraVideoBubble url={message.videoUrl} thumbUrl={message.videoThumbUrl} width={mediaWidth} />
      ) : null}
      {message.pending ? <NemraGeneratingPlaceholder /> : null}
      {quizId !== undefined ? (
        <Pressable
          onPress={() => onOpenDraft(quizId)}
          accessibilityRole="button"
          accessibilityLabel="Open draft"
          style={[styles.draft, { borderColor: mine ? kitColors.white : look.accent }]}
          testID="nemra-open-draft"
        >
          <Ionicons name="document-text-outline" size={15} color={mine ? kitColors.white : look.accent} />
          <Text style={[styles.draftText, font, { color: mine ? kitColors.white : look.accent }]}>
            Open draft
          </Text>
        </Pressable>
      ) : null}
      {eventId ? <NemraEventPill eventId={eventId} /> : null}
      {pendingEvent !== undefined ? <NemraEventConfirmCard request={pendingEvent} /> : null}
      {message.attachments.length > 0 ? <AttachmentChips names={message.attachments} isMine={mine} /> : null}
      {cost !== undefined ? (
        <Text style={[styles.cost, font, { color: mine ? kitColors.white : look.muted }]}>{cost}</Text>
      ) : null}
    </>
  );
  // The member's side has no mark and no border; the row pushes the bubble to the end.
  if (mine) {
    return (
      <View style={styles.mineRow} testID="nemra-bubble-mine">
        <BlueFill style={[styles.bubble, styles.mineBubble, { maxWidth }]}>{body}</BlueFill>
      </View>
    );
  }
  // The row aligns to the bottom, so the mark sits beside the last line of a tall answer.
  return (
    <View style={styles.otherRow} testID="nemra-bubble">
      <NemraMark size={30} />
      <View
        style={[
          styles.bubble,
          styles.otherBubble,
          { maxWidth, backgroundColor: look.otherBubble, borderColor: look.otherBorder },
        ]}
      >
        {body}
      </View>
    </View>
  );
});

/** The assistant is writing: its mark and three still dots. */
export const _TypingBubble = memo(function TypingBubble() {
  // The component takes no props, so `memo` spares it the redraws of its parent; a theme change
  // still reaches it through the hook.
  const look = chatLook(useAppTheme());
  return (
    <View style={styles.otherRow} accessibilityLabel="Nemra is typing" testID="nemra-typing">
      <NemraMark size={30} />
      <View
        style={[
          styles.bubble,
          styles.otherBubble,
          styles.dots,
          { backgroundColor: look.otherBubble, borderColor: look.otherBorder },
        ]}
      >
        {[0, 1, 2].map((i) => (
          <View key={i} style={styles.dot} />
        ))}
      </View>
    </View>
  );
});

/** Older lines are on their way. */
export function _NemraLoadingOlder() {
  return (
    <View style={styles.older} testID="nemra-loading-older">
      <ActivityIndicator accessibilityLabel="Loading older messages" size={18} color={palette.blue} />
    </View>
  );
}

/**
 * Each bubble has one 4-radius bottom corner, on its own side of the conversation, against 16
 * elsewhere. `otherBubble` may shrink, which leaves room for the mark and the gap in a narrow row.
 * `dots` replaces the bubble's vertical padding of 9 with 13, so it must stay last in its style
 * array; with 6-high dots the typing bubble is 32 high inside its border.
 */
const styles = StyleSheet.create({
  mark: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  mineRow: { flexDirection: 'row', justifyContent: 'flex-end', marginVertical: 4 },
  otherRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, marginVertical: 4 },
  bubble: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 9, overflow: 'hidden' },
  mineBubble: { borderBottomRightRadius: 4 },
  otherBubble: { borderBottomLeftRadius: 4, borderWidth: 1, flexShrink: 1 },
  mineText: { color: palette.white },
  draft: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    marginTop: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 10,
    borderWidth: 1,
  },
  draftText: { fontSize: 13, fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  chipText: { fontSize: 11.5, maxWidth: 160 },
  cost: { fontSize: 11, marginTop: 4 },
  dots: { flexDirection: 'row', gap: 4, paddingVertical: 13 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: palette.blue },
  older: { paddingVertical: 12, alignItems: 'center' },
});
