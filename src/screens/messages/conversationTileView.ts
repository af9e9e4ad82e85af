import { stripBbCode } from '../../widgets/richText';
import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';

import { ChatMessageDto, MARK, stripMarks, type ConversationDto } from '../../services/api/records/chat';
import { isE2eEnvelope, SEALED_PREVIEW } from '../../services/e2eEnvelope';
import type { Presence } from '../../store/chat';

/** The delivery mark before the preview of the member's own last message. */
export const TickMark = {
  none: 'none',
  /** Delivered: one grey tick. */
  sent: 'sent',
  /** Any other state: two grey ticks. */
  delivered: 'delivered',
  /** Two blue ticks. */
  read: 'read',
} as const;
export type TickMark = (typeof TickMark)[keyof typeof TickMark];

export const TileLeading = {
  /** "Saved Messages": a dark badge with a bookmark. */
  self: 'self',
  /** A group without a picture: a people icon in an outlined circle. */
  group: 'group',
  avatar: 'avatar',
} as const;
export type TileLeading = (typeof TileLeading)[keyof typeof TileLeading];

/** What one inbox row shows, worked out from its conversation. */
export type ConversationTileView = {
  leading: TileLeading;
  isOnline: boolean;
  /** Absent when the conversation has no activity yet. */
  time: string | undefined;
  tick: TickMark;
  preview: string;
  /** Unread messages: a badge, and the preview dark and semi-bold. */
  unread: number;
};

/** "h:mm a" for a time of today, "MMM d" for any other day (no year); none below 1. */
export function shortTime(ms: number, now: Date = new Date()): string | undefined {
  if (ms < 1) return undefined;
  const at = new Date(ms);
  return format(at, isSameDay(at, now) ? 'h:mm a' : 'MMM d');
}

function tickOf(c: ConversationDto): TickMark {
  if (!c.lastMessageMine || c.lastMessageStatus === '') return TickMark.none;
  if (c.lastMessageStatus === 'sent') return TickMark.sent;
  return c.lastMessageStatus === 'read' ? TickMark.read : TickMark.delivered;
}

/**
 * Call summaries, transcript links and shared answers hold separator
 * characters that are not for reading: the preview says what they are, as
 * the pinned bar does, or shows the answer.
 */
function markedPreview(text: string): string {
  if (!text.includes(MARK)) return text;
  const m = ChatMessageDto.fromJson({ text });
  if (ChatMessageDto.isCallSummary(m)) return 'Call';
  if (ChatMessageDto.isCallTranscript(m)) return 'Call transcript';
  if (ChatMessageDto.isNemraMessage(m)) return stripMarks(ChatMessageDto.nemraAnswer(m));
  return stripMarks(text);
}

/**
 * The row of one conversation. Presence shows only for a one-to-one chat
 * with a known peer: the store's live presence when it has any, else what
 * the conversation itself said.
 */
export function conversationTileView(
  c: ConversationDto,
  presence: Presence | undefined,
  now: Date = new Date(),
): ConversationTileView {
  let leading: TileLeading = TileLeading.avatar;
  if (c.isSelf) leading = TileLeading.self;
  else if (c.isGroup && !c.avatarUrl) leading = TileLeading.group;
  const isPeer = !c.isGroup && c.otherUserId !== undefined && c.otherUserId !== '';
  let preview: string;
  if (c.lastMessage === undefined) preview = c.isGroup ? 'New group' : 'Say hi 👋';
  // The server cannot read a sealed message: its envelope is no preview.
  else if (isE2eEnvelope(c.lastMessage)) preview = SEALED_PREVIEW;
  else preview = stripBbCode(markedPreview(c.lastMessage));
  return {
    leading,
    isOnline: isPeer && (presence ? presence.online : c.peerOnline),
    time: shortTime(c.lastMessageAt, now),
    tick: tickOf(c),
    preview,
    unread: Math.max(c.unread, 0),
  };
}
