import { ChatMessageDto } from '../../services/api/records/chat';

const BANNER_MAX = 80;
const BANNER_KEEP = 77;

/**
 * The load-failure banner's detail: the error trimmed, "Tap Retry to
 * refresh" when blank, cut to 77 UTF-16 units and "…" past 80. The cut
 * backs off one unit rather than leave half a surrogate pair (half an
 * emoji draws as a replacement box).
 */
export function bannerDetail(error: string): string {
  const text = error.trim();
  if (text === '') return 'Tap Retry to refresh';
  if (text.length <= BANNER_MAX) return text;
  let end = BANNER_KEEP;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}

/** The delivery mark of an own message. */
export const StatusMark = {
  none: 'none',
  failed: 'failed',
  sending: 'sending',
  sent: 'sent',
  read: 'read',
  delivered: 'delivered',
} as const;
export type StatusMark = (typeof StatusMark)[keyof typeof StatusMark];

/** The mark for a status: empty shows none, unknown values a plain double tick. */
export function statusMarkOf(status: string): StatusMark {
  switch (status) {
    case '':
      return StatusMark.none;
    case 'failed':
    case 'sending':
    case 'sent':
    case 'read':
      return status;
    default:
      return StatusMark.delivered;
  }
}

/** How a message is drawn in the list. */
export const BubbleKind = {
  callSummary: 'callSummary',
  transcript: 'transcript',
  nemra: 'nemra',
  roundVideo: 'roundVideo',
  bubble: 'bubble',
} as const;
export type BubbleKind = (typeof BubbleKind)[keyof typeof BubbleKind];

/** What an attachment inside a bubble is drawn as. */
export const AttachmentKind = {
  image: 'image',
  roundVideo: 'roundVideo',
  video: 'video',
  audio: 'audio',
  file: 'file',
} as const;
export type AttachmentKind = (typeof AttachmentKind)[keyof typeof AttachmentKind];

export function attachmentKindOf(mediaType: string | undefined): AttachmentKind {
  const t = mediaType ?? '';
  if (t.startsWith('image')) return AttachmentKind.image;
  if (t === 'video_circle') return AttachmentKind.roundVideo;
  if (t.startsWith('video')) return AttachmentKind.video;
  if (t.startsWith('audio')) return AttachmentKind.audio;
  return AttachmentKind.file;
}

/** The sending bubble's label for what is being uploaded. */
export function sendingLabel(kind: string): string {
  switch (kind) {
    case 'audio':
      return 'Sending voice…';
    case 'video_circle':
      return 'Sending circle…';
    case 'video':
      return 'Sending video…';
    case 'image':
      return 'Sending photo…';
    default:
      return 'Sending file…';
  }
}

/** What the reply preview and the pinned bar say of a message without text. */
export function mediaPreview(mediaType: string | undefined): string {
  const t = mediaType ?? '';
  if (t.startsWith('image')) return '📷 Photo';
  if (t.startsWith('audio')) return '🎙 Voice message';
  if (t.startsWith('video')) return '🎬 Video';
  return '📎 Attachment';
}

export function bubbleKindOf(m: ChatMessageDto): BubbleKind {
  if (ChatMessageDto.isCallSummary(m)) return BubbleKind.callSummary;
  if (ChatMessageDto.isCallTranscript(m)) return BubbleKind.transcript;
  if (ChatMessageDto.isNemraMessage(m)) return BubbleKind.nemra;
  if (m.mediaType === 'video_circle' && m.mediaUrl) return BubbleKind.roundVideo;
  return BubbleKind.bubble;
}

/** A call summary tile's label, and whether it reads as missed (red). */
export function callSummaryView(m: ChatMessageDto): { label: string; isMissed: boolean } {
  if (!ChatMessageDto.callAnswered(m)) return { label: m.mine ? 'No answer' : 'Missed call', isMissed: true };
  return { label: m.mine ? 'Outgoing call' : 'Incoming call', isMissed: false };
}

/** One reaction chip under a message. */
export type ReactionChip = { readonly emoji: string; readonly count: number; readonly isMine: boolean };

/** The chips of a message: every reaction counted above 0, in the server's order. */
export function reactionChipsOf(m: ChatMessageDto): ReactionChip[] {
  const chips: ReactionChip[] = [];
  for (const [emoji, count] of Object.entries(m.reactions)) {
    if (count > 0) chips.push({ emoji, count, isMine: emoji === m.myReaction });
  }
  return chips;
}

/** The pinned bar: the last pinned message, its heading and its one-line preview. */
export function pinnedBarView(pinned: readonly ChatMessageDto[]): {
  message: ChatMessageDto;
  heading: string;
  preview: string;
} {
  const message = pinned[pinned.length - 1];
  let preview = message.text;
  if (ChatMessageDto.isCallSummary(message)) preview = 'Call';
  else if (ChatMessageDto.isCallTranscript(message)) preview = 'Call transcript';
  else if (preview === '') preview = message.mediaType === undefined ? 'Message' : '📎 Attachment';
  const heading = pinned.length === 1 ? 'Pinned message' : `Pinned · ${pinned.length}`;
  return { message, heading, preview };
}
