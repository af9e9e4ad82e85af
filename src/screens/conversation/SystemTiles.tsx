/*
 * Draws the entries of a conversation that are not ordinary bubbles, along with the reaction
 * counts and the pinned bar. The facts are read out of a message by static helpers of
 * ChatMessageDto or by the view functions in messageViews, so these components mainly choose
 * colours, icons and layout. Taps on a reaction or on the pinned bar go to the caller's callbacks.
 * The transcript link is the exception: it fetches through the store and navigates by itself.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pushRoute } from '../../navigation';
import { ChatMessageDto } from '../../services/api/records/chat';
import { useAppStore } from '../../store/StoreContext';
import { palette, textTone, useAppTheme } from '../../theme';
import { kitColors } from '../../widgets/common/kitStyle';
import { showToast } from '../../widgets/common/toast';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { MarkdownText } from '../../widgets/MarkdownText';
import { BlueFill } from '../messages/InboxParts';
import { chatLook } from './chatLook';
import { callSummaryView, pinnedBarView, reactionChipsOf } from './messageViews';

/** A call's summary: a centred pill with its icon, its label and the time. */
export function CallSummary({ message, time }: { message: ChatMessageDto; time: string }) {
  const theme = useAppTheme();
  const look = chatLook(theme);
  const { label, isMissed } = callSummaryView(message);
  // Missed is tested first, so a missed video call also gets the phone icon, not the camera. The
  // missed style then turns that phone by 135 degrees. A video call that was not missed shows the
  // camera, and other calls the upright phone.
  const icon = isMissed
    ? 'call-outline'
    : ChatMessageDto.callVideo(message)
      ? 'videocam-outline'
      : 'call-outline';
  // A missed call uses one red tone for both icon and label. Otherwise the icon is muted and the
  // label takes the normal text colour, so the two differ.
  const colour = isMissed ? textTone(theme, palette.red) : look.muted;
  return (
    <View
      style={[styles.pill, { backgroundColor: look.pill, borderColor: look.otherBorder }]}
      testID={`call-summary-${message.id}`}
    >
      <Ionicons name={icon} size={16} color={colour} style={isMissed ? styles.missed : undefined} />
      <Text style={[styles.pillLabel, { color: isMissed ? colour : look.otherText }]}>{label}</Text>
      <Text style={[styles.small, { color: look.muted }]}>{time}</Text>
    </View>
  );
}

/** A link to a call's transcript; each tap fetches it again and opens it. */
export function TranscriptTile({ message, time }: { message: ChatMessageDto; time: string }) {
  const store = useAppStore();
  const look = chatLook(useAppTheme());
  const isMounted = useIsMounted();
  // Nothing is cached and no busy state is kept: a tap reads the id from the message, fetches, and
  // then either navigates or shows a toast.
  const open = async () => {
    const transcriptId = ChatMessageDto.callTranscriptId(message);
    const transcript = await store.fetchCallTranscript(transcriptId);
    // If the tile went away during the fetch, neither the toast nor the transcript screen appears
    // over what the member is looking at now.
    if (!isMounted()) return;
    // A fetch that yields nothing ends here with a toast, so the route below is pushed only with a
    // loaded transcript.
    if (!transcript) {
      showToast("Couldn't load the transcript", 'alert-circle');
      return;
    }
    // The screen receives the transcript already loaded, together with its id.
    pushRoute('CallTranscript', { transcriptId, transcript });
  };
  return (
    <Pressable
      onPress={() => void open()}
      accessibilityRole="button"
      style={[styles.transcript, { backgroundColor: look.transcriptFill, borderColor: look.otherBorder }]}
      testID={`transcript-${message.id}`}
    >
      <Ionicons name="sparkles" size={18} color={look.accent} />
      <View style={styles.shrink}>
        <Text style={[styles.tileTitle, { color: look.otherText }]}>Call transcript by Nemra</Text>
        <Text style={[styles.small, { color: look.muted }]}>{`Tap to read · ${time}`}</Text>
      </View>
    </Pressable>
  );
}

/** An assistant answer a member shared into the chat. */
export function NemraBubble({ message }: { message: ChatMessageDto }) {
  const theme = useAppTheme();
  const look = chatLook(theme);
  // An empty question leaves its line out, and the answer then follows the heading directly.
  const question = ChatMessageDto.nemraQuestion(message);
  return (
    <View
      style={[styles.nemra, { backgroundColor: look.otherBubble, borderColor: palette.blueLight }]}
      testID={`nemra-answer-${message.id}`}
    >
      <View style={styles.nemraHead}>
        <BlueFill style={styles.sparkle}>
          <Ionicons name="sparkles" size={12} color={kitColors.white} />
        </BlueFill>
        <Text style={[styles.tileTitle, { color: look.otherText }]}>Nemra</Text>
      </View>
      {question !== '' ? <Text style={[styles.question, { color: look.muted }]}>{question}</Text> : null}
      <MarkdownText
        text={ChatMessageDto.nemraAnswer(message)}
        style={{ fontSize: 14, lineHeight: 14 * 1.4, color: look.otherText }}
      />
    </View>
  );
}

/** The reaction counts under a message; the member's own is highlighted. */
export const ReactionChips = memo(function ReactionChips({
  message,
  onReact,
}: {
  /**
   * memo compares props by identity, so a changed set of reactions must arrive as a new message
   * object. Reactions altered inside the same object would not redraw the chips.
   */
  message: ChatMessageDto;
  /**
   * Called with the chip's emoji whether or not the member already reacted with it; adding or
   * removing is for the caller to decide. Pass a stable function, since a new one on each render
   * defeats the memo.
   */
  onReact: (emoji: string) => void;
}) {
  const look = chatLook(useAppTheme());
  // The emoji is the React key, so it must occur once per message: equal reactions have to be
  // merged into one chip with a count. An empty list still leaves the row's top margin of 4.
  return (
    <View style={styles.chips}>
      {reactionChipsOf(message).map((chip) => (
        <Pressable
          key={chip.emoji}
          onPress={() => onReact(chip.emoji)}
          accessibilityRole="button"
          accessibilityLabel={`${chip.emoji} ${chip.count}`}
          accessibilityState={{ selected: chip.isMine }}
          style={[
            styles.chip,
            chip.isMine
              ? { backgroundColor: 'rgba(37,99,235,0.18)', borderColor: palette.blueDeep }
              : { backgroundColor: look.pill, borderColor: look.otherBorder },
          ]}
          testID={`reaction-${message.id}-${chip.emoji}`}
        >
          <Text style={styles.chipEmoji}>{chip.emoji}</Text>
          <Text style={[styles.chipCount, { color: look.otherText }]}>{chip.count}</Text>
        </Pressable>
      ))}
    </View>
  );
});

/** The bar above the list with the newest pinned message; a tap opens its menu. */
export function PinnedBar({
  pinned,
  onOpen,
}: {
  /**
   * The array is read-only and goes whole to pinnedBarView, which picks the message to show. The
   * bar has no empty state of its own.
   */
  pinned: readonly ChatMessageDto[];
  onOpen: (m: ChatMessageDto) => void;
}) {
  const theme = useAppTheme();
  const look = chatLook(theme);
  // Message, heading and preview come from one call, so the message that a tap opens is the one
  // the preview was made for.
  const { message, heading, preview } = pinnedBarView(pinned);
  return (
    <Pressable
      onPress={() => onOpen(message)}
      accessibilityRole="button"
      style={[styles.pinned, { borderBottomColor: theme.colors.divider, backgroundColor: look.page }]}
      testID="pinned-bar"
    >
      <Ionicons name="pin" size={18} color={look.accent} />
      <View style={styles.shrink}>
        <Text style={[styles.pinnedHeading, { color: look.accent }]} testID="pinned-heading">
          {heading}
        </Text>
        <Text
          style={[styles.pinnedPreview, { color: look.otherText }]}
          numberOfLines={1}
          testID="pinned-preview"
        >
          {preview}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The radius of 999 is larger than half of any height these pills reach, so their ends stay round
 * when the text wraps. shrink lets long text give way beside the icon; without it, a row limited
 * to 90 % of the width could overflow. hairlineWidth is the thinnest line the device can draw.
 */
const styles = StyleSheet.create({
  pill: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1,
    maxWidth: '90%',
  },
  missed: { transform: [{ rotate: '135deg' }] },
  pillLabel: { fontSize: 13, fontWeight: '600' },
  small: { fontSize: 11 },
  transcript: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 14,
    borderWidth: 1,
    maxWidth: '90%',
  },
  shrink: { flexShrink: 1 },
  tileTitle: { fontSize: 14, fontWeight: '700' },
  nemra: { alignSelf: 'stretch', borderRadius: 16, borderWidth: 1, padding: 12, gap: 6 },
  nemraHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  sparkle: { width: 22, height: 22, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  question: { fontSize: 12, fontStyle: 'italic' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 4 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
    borderWidth: 1,
  },
  chipEmoji: { fontSize: 14 },
  chipCount: { fontSize: 12, fontWeight: '700' },
  pinned: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  pinnedHeading: { fontSize: 12, fontWeight: '700' },
  pinnedPreview: { fontSize: 13 },
});
