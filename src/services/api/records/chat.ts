import { isE2eEnvelope, loadE2e } from '../../e2eEnvelope';
import { isJsonObject, type JsonObject } from '../json';
import { read, RecordTypeError, textForm } from '../reader';
import { FollowUserDto } from './people';
import { readCounts } from './checks';

/** What a fetched envelope reads as when this device cannot open it. */
export const LOCKED_MESSAGE_TEXT = '🔒 Encrypted message — readable on the device it was sent to.';

/** Separator of the pieces of a system message. */
export const MARK = '\u0001';
export const NEMRA_MARK = `${MARK}nemra${MARK}`;
const CALL_MARK = `${MARK}call${MARK}`;
const TRANSCRIPT_MARK = `${MARK}transcript${MARK}`;

/**
 * A member's typed text without the separator character, so it can never
 * read as a system message (a call summary or a transcript link) on any
 * device.
 */
export function stripMarks(text: string): string {
  return text.includes(MARK) ? text.split(MARK).join('') : text;
}

/** One conversation of the member. */
export type ConversationDto = Readonly<{
  id: string;
  /** Hub text channels are groups too. */
  isGroup: boolean;
  /** The member's conversation with themself. */
  isSelf: boolean;
  title: string;
  /** A group's picture. */
  avatarUrl: string | undefined;
  /** The peer of a one-to-one chat. */
  otherUserId: string | undefined;
  members: readonly FollowUserDto[];
  /** Preview of the newest message. */
  lastMessage: string | undefined;
  lastMessageAt: number;
  unread: number;
  /** Pinned to the top of the inbox. */
  pinned: boolean;
  muted: boolean;
  peerOnline: boolean;
  peerLastSeen: number;
  /** The peer's status line. */
  peerStatus: string;
  lastMessageMine: boolean;
  /** Delivery state of the newest message (values as `ChatMessageDto.status`). */
  lastMessageStatus: string;
  e2eEnabled: boolean;
}>;

/** The fields other code must give when it builds a conversation itself. */
type ConversationCore = Pick<ConversationDto, 'id' | 'isGroup' | 'title' | 'members'>;

export const ConversationDto = {
  /** A conversation built by the app itself (a hub channel, a local copy); the rest takes its defaults. */
  of(fields: ConversationCore & Partial<ConversationDto>): ConversationDto {
    return {
      isSelf: false,
      avatarUrl: undefined,
      otherUserId: undefined,
      lastMessage: undefined,
      lastMessageAt: 0,
      unread: 0,
      pinned: false,
      muted: false,
      peerOnline: false,
      peerLastSeen: 0,
      peerStatus: '',
      lastMessageMine: false,
      lastMessageStatus: '',
      e2eEnabled: true,
      ...fields,
    };
  },

  fromJson(o: JsonObject): ConversationDto {
    return {
      id: read.text(o, 'id'),
      isGroup: read.flag(o, 'is_group'),
      isSelf: read.flag(o, 'is_self'),
      title: read.text(o, 'title', 'Chat'),
      avatarUrl: read.url(o, 'avatar_url'),
      otherUserId: read.optText(o, 'other_user_id'),
      members: read.list(o, 'members', FollowUserDto.fromJson),
      lastMessage: read.optText(o, 'last_message'),
      lastMessageAt: read.int(o, 'last_message_at'),
      unread: read.int(o, 'unread'),
      pinned: read.flag(o, 'pinned'),
      muted: read.flag(o, 'muted'),
      peerOnline: read.flag(o, 'peer_online'),
      peerLastSeen: read.int(o, 'peer_last_seen'),
      peerStatus: read.text(o, 'peer_status'),
      lastMessageMine: read.flag(o, 'last_message_mine'),
      lastMessageStatus: read.text(o, 'last_message_status'),
      // Encryption stays on unless the backend says, in so many words, that it is off.
      e2eEnabled: o.e2e_enabled !== false,
    };
  },

  /** The chat cache form: every key, absent values as null. */
  toJson(c: ConversationDto): JsonObject {
    return {
      id: c.id,
      is_group: c.isGroup,
      is_self: c.isSelf,
      e2e_enabled: c.e2eEnabled,
      title: c.title,
      avatar_url: c.avatarUrl ?? null,
      other_user_id: c.otherUserId ?? null,
      members: c.members.map(FollowUserDto.toJson),
      last_message: c.lastMessage ?? null,
      last_message_at: c.lastMessageAt,
      unread: c.unread,
      pinned: c.pinned,
      muted: c.muted,
      peer_online: c.peerOnline,
      peer_last_seen: c.peerLastSeen,
      peer_status: c.peerStatus,
      last_message_mine: c.lastMessageMine,
      last_message_status: c.lastMessageStatus,
    };
  },

  copyWith(c: ConversationDto, unread: number): ConversationDto {
    return { ...c, unread };
  },
};

/** One chat message. */
export type ChatMessageDto = Readonly<{
  id: string;
  conversationId: string;
  senderId: string;
  senderName: string;
  /** Plain, an envelope (until decrypted) or a system message. */
  text: string;
  /** Sent by the member. */
  mine: boolean;
  createdAt: number;
  /** "sent", "read", …; the store's own outgoing messages use "sending" and "failed". */
  status: string;
  mediaUrl: string | undefined;
  /** The attachment's MIME type. */
  mediaType: string | undefined;
  /** Still image of a video attachment. */
  posterUrl: string | undefined;
  pinned: boolean;
  /** Emoji → count. */
  reactions: Readonly<Record<string, number>>;
  myReaction: string | undefined;
  /** The message this one answers. */
  replyToId: string | undefined;
  quotedSenderName: string | undefined;
  quotedText: string | undefined;
  /** The sending device's own id of the message, echoed by the backend. */
  clientMsgId: string | undefined;
  /** The message travelled end-to-end encrypted. */
  e2e: boolean;
}>;

// Call summaries and transcript links are written by the backend, which
// never sees an encrypted text: one that arrived sealed was typed by a member.
const isBackendMark = (m: ChatMessageDto, mark: string) => !m.e2e && m.text.startsWith(mark);

export const ChatMessageDto = {
  fromJson(o: JsonObject): ChatMessageDto {
    return {
      id: read.text(o, 'id'),
      conversationId: read.text(o, 'conversation_id'),
      senderId: read.text(o, 'sender_id'),
      senderName: read.text(o, 'sender_name'),
      text: read.text(o, 'text'),
      mine: read.flag(o, 'mine'),
      createdAt: read.int(o, 'created_at'),
      status: read.text(o, 'status'),
      mediaUrl: read.url(o, 'media_url'),
      mediaType: read.optText(o, 'media_type'),
      posterUrl: read.url(o, 'poster_url'),
      pinned: read.flag(o, 'pinned'),
      reactions: readCounts(o, 'reactions'),
      myReaction: read.optText(o, 'my_reaction'),
      replyToId: read.optText(o, 'reply_to_id'),
      quotedSenderName: read.optText(o, 'quoted_sender_name'),
      quotedText: read.optText(o, 'quoted_text'),
      clientMsgId: read.optText(o, 'client_msg_id'),
      e2e: read.flag(o, 'e2e'),
    };
  },

  /** The chat cache form (the poster is fetched again with the conversation). */
  toJson(m: ChatMessageDto): JsonObject {
    const j: JsonObject = {
      id: m.id,
      conversation_id: m.conversationId,
      sender_id: m.senderId,
      sender_name: m.senderName,
      text: m.text,
      mine: m.mine,
      created_at: m.createdAt,
      status: m.status,
    };
    if (m.mediaUrl !== undefined) j.media_url = m.mediaUrl;
    if (m.mediaType !== undefined) j.media_type = m.mediaType;
    j.pinned = m.pinned;
    j.reactions = { ...m.reactions };
    if (m.myReaction !== undefined) j.my_reaction = m.myReaction;
    if (m.replyToId !== undefined) j.reply_to_id = m.replyToId;
    if (m.quotedSenderName !== undefined) j.quoted_sender_name = m.quotedSenderName;
    if (m.quotedText !== undefined) j.quoted_text = m.quotedText;
    if (m.clientMsgId !== undefined) j.client_msg_id = m.clientMsgId;
    if (m.e2e) j.e2e = true;
    return j;
  },

  /**
   * The text of a shared assistant answer. The question is the member's own
   * typing, so its separators are dropped; the answer may hold them, as
   * `nemraAnswer` joins everything after the question back together.
   */
  nemraBody(question: string, answer: string): string {
    return `${NEMRA_MARK}${stripMarks(question)}${MARK}${answer}`;
  },

  /** The pieces of the text between separators. */
  _callParts(m: ChatMessageDto): string[] {
    return m.text.split(MARK);
  },

  isNemraMessage(m: ChatMessageDto): boolean {
    return m.text.startsWith(NEMRA_MARK);
  },

  nemraQuestion(m: ChatMessageDto): string {
    const parts = m.text.split(MARK);
    return parts.length < 3 ? '' : parts[2];
  },

  nemraAnswer(m: ChatMessageDto): string {
    const parts = m.text.split(MARK);
    return parts.length < 4 ? '' : parts.slice(3).join(MARK);
  },

  isCallSummary(m: ChatMessageDto): boolean {
    return isBackendMark(m, CALL_MARK);
  },

  callAnswered(m: ChatMessageDto): boolean {
    const parts = ChatMessageDto._callParts(m);
    return ChatMessageDto.isCallSummary(m) && parts.length >= 3 && parts[2] === '1';
  },

  callVideo(m: ChatMessageDto): boolean {
    const parts = ChatMessageDto._callParts(m);
    return ChatMessageDto.isCallSummary(m) && parts.length >= 4 && parts[3] === '1';
  },

  isCallTranscript(m: ChatMessageDto): boolean {
    return isBackendMark(m, TRANSCRIPT_MARK);
  },

  /** The transcript to fetch, or "" when this is no transcript link. */
  callTranscriptId(m: ChatMessageDto): string {
    return ChatMessageDto.isCallTranscript(m) ? m.text.slice(TRANSCRIPT_MARK.length) : '';
  },
};

/**
 * Whether the message carries an envelope: its text, or the quote of a
 * sealed message it replies to (the server quotes what it holds).
 */
export function holdsEnvelope(m: ChatMessageDto): boolean {
  return isE2eEnvelope(m.text) || (m.quotedText !== undefined && isE2eEnvelope(m.quotedText));
}

/**
 * The message, or a copy with its envelopes opened (or the lock notice in
 * their place): the text, which sets `e2e`, and the quote of a sealed
 * message it replies to, which does not (the reply itself may be plain).
 */
export async function decryptChatDto(m: ChatMessageDto): Promise<ChatMessageDto> {
  if (!holdsEnvelope(m)) return m;
  const { E2eService } = await loadE2e();
  const open = async (text: string) => (await E2eService.instance.decryptText(text)) ?? LOCKED_MESSAGE_TEXT;
  const quotedText =
    m.quotedText !== undefined && isE2eEnvelope(m.quotedText) ? await open(m.quotedText) : m.quotedText;
  if (!isE2eEnvelope(m.text)) return { ...m, quotedText };
  return { ...m, text: await open(m.text), quotedText, e2e: true };
}

/** The very list when nothing in it is sealed; otherwise a new list, opened one by one in order. */
export async function _decryptChatDtos(list: ChatMessageDto[]): Promise<ChatMessageDto[]> {
  if (!list.some(holdsEnvelope)) return list;
  const out: ChatMessageDto[] = [];
  for (const m of list) out.push(await decryptChatDto(m));
  return out;
}

/** A device of a member: its id and its X25519 public key in standard Base64. */
export type E2eDevice = { device_id: string; pubkey: string };

/** Member id → that member's devices. */
export function readE2eDevices(o: JsonObject): Map<string, E2eDevice[]> {
  const out = new Map<string, E2eDevice[]>();
  for (const [memberId, list] of Object.entries(read.strictObj(o, 'devices') ?? {})) {
    if (list != null && !Array.isArray(list))
      throw new RecordTypeError(`devices.${memberId}`, 'a list', list);
    const rows: E2eDevice[] = [];
    for (const d of list ?? []) {
      if (isJsonObject(d))
        rows.push({ device_id: read.text(d, 'device_id'), pubkey: read.text(d, 'pubkey') });
    }
    out.set(memberId, rows);
  }
  return out;
}

export type RealtimeTokenInfo = Readonly<{
  /** The backend offers the pub/sub channel. */
  enabled: boolean;
  /** The connection token. */
  token: string | undefined;
  /** The pub/sub server's WebSocket address. */
  wsUrl: string;
}>;

export function readRealtimeTokenInfo(o: JsonObject): RealtimeTokenInfo {
  return { enabled: read.flag(o, 'enabled'), token: read.optText(o, 'token'), wsUrl: read.text(o, 'ws_url') };
}

/** Conversation id → the subscription token of its channel. */
export function readSubTokens(o: JsonObject): Map<string, string> {
  const out = new Map<string, string>();
  for (const [id, t] of Object.entries(read.strictObj(o, 'tokens') ?? {}))
    out.set(id, t == null ? '' : textForm(t));
  return out;
}
