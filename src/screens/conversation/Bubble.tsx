/*
 * Draws one chat message for the conversation list and routes it by kind: call summaries,
 * transcripts and assistant replies go to tiles from SystemTiles, while round videos and ordinary
 * messages are drawn here. An ordinary bubble stacks sender name, quote, attachment, text and a
 * footer with time and delivery mark, and picks its colours from whether it sits on the blue
 * gradient. Whatever the kind, the drawing then passes through one last step that hangs the
 * reaction chips under it. No component here keeps state of its own, so the look follows from the
 * message, the theme and the props, and taps go back to the page through callbacks carrying the
 * message id.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { ChatMessageDto, LOCKED_MESSAGE_TEXT } from '../../services/api/records/chat';
import { isE2eEnvelope } from '../../services/e2eEnvelope';
import { palette, textTone, useAppTheme } from '../../theme';
import { kitColors, PRIMARY_GRADIENT } from '../../widgets/common/kitStyle';
import { Box, Line } from '../../widgets/common/leanNodes';
import { RetryingNetworkImage } from '../../widgets/common/RetryingNetworkImage';
import { openImageViewer } from '../../widgets/openImageViewer';
import { PostMedia } from '../../widgets/post/PostMedia';
import { RichBody } from '../../widgets/RichBody';
import { VoiceMessagePlayer } from '../../widgets/VoiceMessagePlayer';
import {
  BUBBLE_FAILED_MARK,
  BUBBLE_READ_MARK,
  chatLook,
  PAGE_FAILED_MARK,
  PAGE_READ_MARK,
  type ChatLook,
} from './chatLook';
import {
  AttachmentKind,
  attachmentKindOf,
  BubbleKind,
  bubbleKindOf,
  StatusMark,
  statusMarkOf,
} from './messageViews';
import { CallSummary, NemraBubble, ReactionChips, TranscriptTile } from './SystemTiles';

/** The delivery mark of an own message, on its blue bubble or beside a round video on the page. */
export function StatusIcon({ status, isOnPage = false }: { status: string; isOnPage?: boolean }) {
  const mark = statusMarkOf(status);
  // The neutral tone shared by the sending, sent and delivered marks; failed and read have colours
  // of their own for each background.
  const plain = isOnPage ? palette.grey : kitColors.white;
  // There is no default branch, so a mark added to StatusMark needs a case here, or the function
  // would end without returning an element.
  switch (mark) {
    case StatusMark.none:
      return null;
    case StatusMark.failed:
      return (
        <Ionicons
          name="alert-circle"
          size={14}
          color={isOnPage ? PAGE_FAILED_MARK : BUBBLE_FAILED_MARK}
          accessibilityLabel="Not sent"
          aria-hidden={false}
          testID="mark-failed"
        />
      );
    // A spinner stands in for the icon while the message is on its way, at size 10 against 14 for
    // the icons.
    case StatusMark.sending:
      return <ActivityIndicator size={10} color={plain} accessibilityLabel="Sending" testID="mark-sending" />;
    case StatusMark.sent:
      return (
        <Ionicons
          name="checkmark"
          size={14}
          color={plain}
          accessibilityLabel="Sent"
          aria-hidden={false}
          testID="mark-sent"
        />
      );
    // Read and delivered share the same double tick, so colour and accessibility label are what
    // tell them apart.
    case StatusMark.read:
      return (
        <Ionicons
          name="checkmark-done"
          size={14}
          color={isOnPage ? PAGE_READ_MARK : BUBBLE_READ_MARK}
          accessibilityLabel="Read"
          aria-hidden={false}
          testID="mark-read"
        />
      );
    case StatusMark.delivered:
      return (
        <Ionicons
          name="checkmark-done"
          size={14}
          color={plain}
          accessibilityLabel="Delivered"
          aria-hidden={false}
          testID="mark-delivered"
        />
      );
  }
}

/**
 * A quote's box inside an own bubble: a navy veil, since a light one would
 * lift the gradient under its words below 4.5:1.
 */
const QUOTE_ON_BLUE = 'rgba(30,58,138,0.3)';

/** The quoted message inside a reply. */
export function QuoteBar({ name, text, isOnDark }: { name: string; text: string; isOnDark: boolean }) {
  const theme = useAppTheme();
  // Two inputs pick the colours: isOnDark means the quote lies on the blue gradient and takes
  // fixed whites, otherwise the theme's look decides. The caller passes false for a failed own
  // message, since that bubble has no blue fill.
  const look = chatLook(theme);
  // Quotes are opened with their message; one kept from before that (a
  // cached copy) still never shows its envelope.
  const shown = isE2eEnvelope(text) ? LOCKED_MESSAGE_TEXT : text;
  const stripe = isOnDark ? kitColors.white : look.accent;
  // The name sits on the quote's tint, a shade lighter than the bubble: the
  // page's accent words, not the stripe's blue, read on it.
  const nameColor = isOnDark ? kitColors.white : textTone(theme, palette.blueDeep);
  // An empty text is read as a deleted original and gets the italic notice, while an empty name
  // falls back to "Message". The emptiness test uses the raw text, and the string drawn is the
  // checked one, so a sealed envelope shows the locked wording cut to two lines.
  return (
    <View
      style={[styles.quote, { backgroundColor: isOnDark ? QUOTE_ON_BLUE : look.quoteFill }]}
      testID="quote-bar"
    >
      <View style={[styles.stripe, { backgroundColor: stripe }]} />
      <View style={styles.quoteBody}>
        <Text style={[styles.quoteName, { color: nameColor }]} numberOfLines={1}>
          {name === '' ? 'Message' : name}
        </Text>
        {text === '' ? (
          <Text
            style={[
              styles.quoteText,
              styles.italic,
              { color: isOnDark ? 'rgba(255,255,255,0.85)' : look.muted },
            ]}
          >
            Original message deleted
          </Text>
        ) : (
          <Text
            style={[styles.quoteText, { color: isOnDark ? 'rgba(255,255,255,0.85)' : look.muted }]}
            numberOfLines={2}
          >
            {shown}
          </Text>
        )}
      </View>
    </View>
  );
}

/** One attachment inside a bubble, by its media type. */
export function Attachment({
  url,
  mediaType,
  isMine,
  posterUrl,
}: {
  url: string;
  /**
   * May be undefined; attachmentKindOf still has to settle on a kind for it.
   */
  mediaType: string | undefined;
  isMine: boolean;
  /**
   * Still picture handed to the video player; the image, file and audio branches ignore it.
   */
  posterUrl: string | undefined;
}) {
  const look = chatLook(useAppTheme());
  // The kind is worked out once and the branches below return early, so their order doesn't matter
  // as long as each tests a different kind.
  const kind = attachmentKindOf(mediaType);
  if (kind === AttachmentKind.image) {
    // The picture is a button that opens the full viewer with the same url. The void marks the
    // viewer's result as deliberately not awaited, so nothing here reacts to how the opening ends.
    return (
      <Pressable
        onPress={() => void openImageViewer(url)}
        accessibilityRole="button"
        accessibilityLabel="Photo"
        testID="attachment-image"
      >
        <RetryingNetworkImage
          url={url}
          width={220}
          height={200}
          style={styles.image}
          retryLimit={5}
          placeholder={
            <View style={styles.imageLoading}>
              <ActivityIndicator accessibilityLabel="Loading" color={isMine ? kitColors.white : look.muted} />
            </View>
          }
        />
      </Pressable>
    );
  }
  if (kind === AttachmentKind.file) {
    const colour = isMine ? kitColors.white : look.otherText;
    // A file shows a fixed label instead of its name and has no press handler, so it is a plain
    // marker inside the bubble.
    return (
      <View style={styles.file} testID="attachment-file">
        <Ionicons name="document-outline" size={20} color={colour} />
        <Text style={[styles.fileLabel, { color: colour }]} numberOfLines={1}>
          Attachment
        </Text>
      </View>
    );
  }
  if (kind === AttachmentKind.audio) {
    return (
      <View testID="attachment-audio">
        {/* Keyed by its note: a list cell handed to another message must not play the last one's. */}
        <VoiceMessagePlayer
          key={url}
          url={url}
          accent={isMine ? kitColors.white : palette.blue}
          waveColor={isMine ? 'rgba(255,255,255,0.5)' : look.otherBorder}
          width={150}
        />
      </View>
    );
  }
  // Whatever is not an image, file or audio ends up here and is played as video. A round one plays
  // by itself and brings its own size, so it skips the 220 wide box that an ordinary video gets.
  const isRound = kind === AttachmentKind.roundVideo;
  return (
    <View
      style={isRound ? undefined : styles.video}
      testID={isRound ? 'attachment-round-video' : 'attachment-video'}
    >
      <PostMedia
        url={url}
        mediaType={isRound ? 'video_circle' : 'video'}
        posterUrl={posterUrl}
        isAutoplay={isRound}
      />
    </View>
  );
}

export type BubbleProps = {
  message: ChatMessageDto;
  /** In groups, others' messages carry their sender's name. */
  showSender: boolean;
  /**
   * Ready to show: it is printed as given, so the caller does the formatting.
   */
  time: string;
  /**
   * Takes the message id along with the emoji, so one function can serve every row of the list.
   */
  onReact: (messageId: string, emoji: string) => void;
  /** Given for the conversation; used only for a failed own message. */
  onRetry: (messageId: string) => void;
};

/**
 * Wraps a finished drawing with its chips. It is a plain function, not a component, so it must
 * stay free of hooks; Bubble calls it as its last step.
 */
function withReactions(drawing: ReactNode, message: ChatMessageDto, onReact: BubbleProps['onReact']) {
  // With no reactions the drawing goes back unwrapped, so no empty chip row takes up space under
  // it.
  if (Object.keys(message.reactions).length === 0) return drawing;
  const isCall = ChatMessageDto.isCallSummary(message);
  // The call test comes first because a call also carries a mine flag: an own call has mine true
  // and still gets centred chips, while an own text message gets them on the right and a received
  // one on the left.
  const align = isCall ? 'center' : message.mine ? 'flex-end' : 'flex-start';
  // The 72% cap repeats the bubble's own limit, so a long row of chips wraps within the same width
  // as the message above it. The chips report just the emoji, and the message id is added here.
  return (
    <View>
      {drawing}
      <View style={{ alignSelf: align, maxWidth: '72%' }}>
        <ReactionChips message={message} onReact={(emoji) => onReact(message.id, emoji)} />
      </View>
    </View>
  );
}

/**
 * Shared by round videos and ordinary bubbles. The look is passed in because both callers have
 * already worked it out from the theme.
 */
function SenderName({ name, look }: { name: string; look: ChatLook }) {
  return (
    <Line style={[styles.sender, { color: look.accent }]} numberOfLines={1}>
      {name}
    </Line>
  );
}

/**
 * A round video has no bubble around it, so its name, time and mark lie straight on the page and
 * take page colours, hence the isOnPage mark below.
 */
function RoundVideo({ message, showSender, time }: Pick<BubbleProps, 'message' | 'showSender' | 'time'>) {
  const look = chatLook(useAppTheme());
  // The player is keyed by its url: when a list cell is handed another message, the key changes
  // and React mounts a fresh player instead of carrying over the old one's playback. Without a url
  // the frame stays empty, but time and status still show.
  return (
    <View style={{ alignItems: message.mine ? 'flex-end' : 'flex-start' }}>
      {showSender ? <SenderName name={message.senderName} look={look} /> : null}
      <View testID="attachment-round-video">
        {message.mediaUrl ? (
          <PostMedia key={message.mediaUrl} url={message.mediaUrl} mediaType="video_circle" isAutoplay />
        ) : null}
      </View>
      <View style={styles.footer}>
        <Text style={[styles.time, { color: look.muted }]}>{time}</Text>
        {message.mine ? <StatusIcon status={message.status} isOnPage /> : null}
      </View>
    </View>
  );
}

/**
 * The general case, with up to four parts above the footer, each left out when its data is
 * missing. It takes no onReact because chips are added outside it.
 */
function OrdinaryBubble({ message: m, showSender, time, onRetry }: Omit<BubbleProps, 'onReact'>) {
  const theme = useAppTheme();
  const look = chatLook(theme);
  // Both halves are needed: a received message never counts as failed here, whatever its status
  // says, so it can't offer a retry.
  const isFailed = m.mine && m.status === 'failed';
  // Drives the fill, the text, the time, the quote and the mentions together. For example, mine
  // with status "failed" gives false, so the bubble is drawn unfilled with a red border and the
  // text colour used for others' messages.
  const isOnBlue = m.mine && !isFailed;
  const textColour = isOnBlue ? kitColors.white : look.otherText;
  // Full white: on the gradient's light end any fainter white reads below 4.5:1.
  const timeColour = isOnBlue ? kitColors.white : look.muted;
  // Tested against the exact empty string. A picture without a caption therefore skips the text
  // block and also the gap that would separate the two.
  const hasText = m.text !== '';
  // A failed bubble has no fill: on the light page its light red would not
  // read, so its words take the page's red for words there.
  const failedColour = theme.dark ? BUBBLE_FAILED_MARK : textTone(theme, PAGE_FAILED_MARK);
  // Flattens the bottom corner on the sender's side to radius 4 while the other corners keep 16.
  // This follows ownership, so a failed message keeps the own shape.
  const shape = m.mine ? styles.mineShape : styles.otherShape;
  // Built once and placed in either container below, so the gradient and the plain version can't
  // drift apart in what they show. The failed mark uses the page variant on the light theme only;
  // on the dark theme the bubble variant is used.
  const content = (
    <>
      {showSender ? <SenderName name={m.senderName} look={look} /> : null}
      {m.replyToId ? (
        <QuoteBar name={m.quotedSenderName ?? ''} text={m.quotedText ?? ''} isOnDark={isOnBlue} />
      ) : null}
      {m.mediaUrl !== undefined ? (
        <View style={hasText ? styles.mediaGap : undefined}>
          <Attachment url={m.mediaUrl} mediaType={m.mediaType} isMine={m.mine} posterUrl={m.posterUrl} />
        </View>
      ) : null}
      {hasText ? (
        <RichBody
          text={m.text}
          selectable
          style={[styles.body, { color: textColour }]}
          mentionStyle={isOnBlue ? styles.tokenOnBlue : [styles.token, { color: look.accent }]}
        />
      ) : null}
      <Box style={styles.footer}>
        <Line style={[styles.time, { color: timeColour }]}>{time}</Line>
        {isFailed ? <Line style={[styles.retry, { color: failedColour }]}>Tap to retry</Line> : null}
        {m.mine ? <StatusIcon status={m.status} isOnPage={isFailed && !theme.dark} /> : null}
      </Box>
    </>
  );
  // Three outcomes for the last entry: failed gets the red border, received gets the theme's fill
  // and thin border, and an own message in good order yields false, which React Native skips in a
  // style array.
  const frame = [
    styles.bubble,
    shape,
    isFailed
      ? styles.failed
      : !m.mine && { backgroundColor: look.otherBubble, borderColor: look.otherBorder, borderWidth: 1 },
  ];
  // The gradient is reserved for own messages that have not failed; the rest use a plain box with
  // the same frame.
  const drawn = isOnBlue ? (
    <LinearGradient
      colors={PRIMARY_GRADIENT.colors}
      start={PRIMARY_GRADIENT.start}
      end={PRIMARY_GRADIENT.end}
      style={frame}
    >
      {content}
    </LinearGradient>
  ) : (
    <Box style={frame}>{content}</Box>
  );
  // The outer box spans the full row and pushes the bubble to its side, and the inner one caps the
  // width. The cap has to sit on the inner element, since 72% is measured against the full row.
  // Both variants carry the same test id.
  return (
    <Box style={[styles.side, m.mine ? styles.mineSide : styles.otherSide]}>
      {isFailed ? (
        <Pressable
          onPress={() => onRetry(m.id)}
          accessibilityRole="button"
          style={styles.limit}
          testID={`bubble-${m.id}`}
        >
          {drawn}
        </Pressable>
      ) : (
        // A plain box: a disabled pressable would mark the players and pictures inside it disabled too.
        <Box style={styles.limit} testID={`bubble-${m.id}`}>
          {drawn}
        </Box>
      )}
    </Box>
  );
}

/** One message of the list, drawn as its kind asks, with its reactions under it. */
export const Bubble = memo(function Bubble({ message, showSender, time, onReact, onRetry }: BubbleProps) {
  // Each case assigns rather than returns, so every kind reaches the reactions step after the
  // switch. Because of memo, a row redraws on new props only: a changed message must arrive as a
  // new object, and callbacks with a fresh identity on each page render would defeat the skipping.
  let drawing: ReactNode;
  switch (bubbleKindOf(message)) {
    case BubbleKind.callSummary:
      drawing = <CallSummary message={message} time={time} />;
      break;
    case BubbleKind.transcript:
      drawing = <TranscriptTile message={message} time={time} />;
      break;
    case BubbleKind.nemra:
      drawing = <NemraBubble message={message} />;
      break;
    case BubbleKind.roundVideo:
      drawing = <RoundVideo message={message} showSender={showSender} time={time} />;
      break;
    case BubbleKind.bubble:
      drawing = <OrdinaryBubble message={message} showSender={showSender} time={time} onRetry={onRetry} />;
      break;
  }
  return withReactions(drawing, message, onReact);
});

/**
 * The line height of body is 14 * 1.35 = 18.9. The hidden overflow on bubble clips media and
 * gradient to the rounded corners.
 */
const styles = StyleSheet.create({
  side: { width: '100%' },
  mineSide: { alignItems: 'flex-end' },
  otherSide: { alignItems: 'flex-start' },
  limit: { maxWidth: '72%' },
  bubble: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 16, overflow: 'hidden' },
  mineShape: { borderBottomRightRadius: 4 },
  otherShape: { borderBottomLeftRadius: 4 },
  failed: { borderWidth: 1.5, borderColor: palette.red },
  sender: { fontSize: 12, fontWeight: '700', marginBottom: 2 },
  body: { fontSize: 14, lineHeight: 14 * 1.35 },
  token: { fontWeight: '700' },
  tokenOnBlue: { fontWeight: '700', color: kitColors.white, textDecorationLine: 'underline' },
  mediaGap: { marginBottom: 6 },
  footer: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', gap: 4, marginTop: 3 },
  time: { fontSize: 10 },
  retry: { fontSize: 10, fontWeight: '700' },
  quote: { flexDirection: 'row', borderRadius: 8, overflow: 'hidden', marginBottom: 6 },
  stripe: { width: 3 },
  quoteBody: { paddingHorizontal: 8, paddingVertical: 4, flexShrink: 1 },
  quoteName: { fontSize: 12, fontWeight: '700' },
  quoteText: { fontSize: 12 },
  italic: { fontStyle: 'italic' },
  image: { borderRadius: 12, maxHeight: 260 },
  imageLoading: { width: 220, height: 160, alignItems: 'center', justifyContent: 'center' },
  file: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  fileLabel: { fontSize: 14, fontWeight: '600' },
  video: { width: 220 },
});
