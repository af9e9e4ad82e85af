import { E2eService } from '../../e2e';
import { isJsonObject, type JsonObject } from '../json';
import { read, RecordTypeError, textForm } from '../reader';
import { FollowUserDto } from './people';
import { countsJson, readCounts, record } from './record';

/** What a fetched envelope reads as when this device cannot open it. */
export const LOCKED_MESSAGE_TEXT = '🔒 Encrypted message — readable on the device it was sent to.';

/** Separator of the pieces of a system message. */
export const MARK = '\u0001';
const NEMRA_MARK = `${MARK}nemra${MARK}`;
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

type ConversationFields = {
  id: string;
  /** Hub text channels are groups too. */
  isGroup: boolean;
  /** The member's conversation with themself. */
  isSelf: boolean;
  title: string;
  /** A group's picture. */
  avatarUrl?: string;
  /** The peer of a one-to-one chat. */
  otherUserId?: string;
  members: FollowUserDto[];
  /** Preview of the newest message. */
  lastMessage?: string;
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
};

/** The fields other code must give when it builds a conversation itself. */
type ConversationCore = Pick<ConversationFields, 'id' | 'isGroup' | 'title' | 'members'>;

/** One conversation of the member. */
export class ConversationDto extends record<ConversationFields>() {
  /** A conversation built by the app itself (a hub channel, a local copy); the rest takes its defaults. */
  static of(fields: ConversationCore & Partial<ConversationFields>): ConversationDto {
    return new ConversationDto({
      isSelf: false,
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
    });
  }

  static fromJson(o: JsonObject): ConversationDto {
    return new ConversationDto({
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
    });
  }

  /** The chat cache form: every key, absent values as null. */
  toJson(): JsonObject {
    return {
      id: this.id,
      is_group: this.isGroup,
      is_self: this.isSelf,
      e2e_enabled: this.e2eEnabled,
      title: this.title,
      avatar_url: this.avatarUrl ?? null,
      other_user_id: this.otherUserId ?? null,
      members: this.members.map((m) => m.toJson()),
      last_message: this.lastMessage ?? null,
      last_message_at: this.lastMessageAt,
      unread: this.unread,
      pinned: this.pinned,
      muted: this.muted,
      peer_online: this.peerOnline,
      peer_last_seen: this.peerLastSeen,
      peer_status: this.peerStatus,
      last_message_mine: this.lastMessageMine,
      last_message_status: this.lastMessageStatus,
    };
  }

  copyWith(unread: number): ConversationDto {
    return new ConversationDto({ ...this, unread });
  }
}

type ChatMessageFields = {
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
  mediaUrl?: string;
  /** The attachment's MIME type. */
  mediaType?: string;
  /** Still image of a video attachment. */
  posterUrl?: string;
  pinned: boolean;
  reactions: ReadonlyMap<string, number>;
  myReaction?: string;
  /** The message this one answers. */
  replyToId?: string;
  quotedSenderName?: string;
  quotedText?: string;
  /** The sending device's own id of the message, echoed by the backend. */
  clientMsgId?: string;
  /** The message travelled end-to-end encrypted. */
  e2e: boolean;
};

/** One chat message. */
export class ChatMessageDto extends record<ChatMessageFields>() {
  static fromJson(o: JsonObject): ChatMessageDto {
    return new ChatMessageDto({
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
    });
  }

  /** The chat cache form (the poster is fetched again with the conversation). */
  toJson(): JsonObject {
    const j: JsonObject = {
      id: this.id,
      conversation_id: this.conversationId,
      sender_id: this.senderId,
      sender_name: this.senderName,
      text: this.text,
      mine: this.mine,
      created_at: this.createdAt,
      status: this.status,
    };
    if (this.mediaUrl !== undefined) j.media_url = this.mediaUrl;
    if (this.mediaType !== undefined) j.media_type = this.mediaType;
    j.pinned = this.pinned;
    j.reactions = countsJson(this.reactions);
    if (this.myReaction !== undefined) j.my_reaction = this.myReaction;
    if (this.replyToId !== undefined) j.reply_to_id = this.replyToId;
    if (this.quotedSenderName !== undefined) j.quoted_sender_name = this.quotedSenderName;
    if (this.quotedText !== undefined) j.quoted_text = this.quotedText;
    if (this.clientMsgId !== undefined) j.client_msg_id = this.clientMsgId;
    if (this.e2e) j.e2e = true;
    return j;
  }

  /**
   * The text of a shared assistant answer. The question is the member's own
   * typing, so its separators are dropped; the answer may hold them, as
   * `nemraAnswer` joins everything after the question back together.
   */
  static nemraBody(question: string, answer: string): string {
    return `${NEMRA_MARK}${stripMarks(question)}${MARK}${answer}`;
  }

  get _callParts(): string[] {
    return this.text.split(MARK);
  }

  get isNemraMessage(): boolean {
    return this.text.startsWith(NEMRA_MARK);
  }

  get nemraQuestion(): string {
    const parts = this.text.split(MARK);
    return parts.length < 3 ? '' : parts[2];
  }

  get nemraAnswer(): string {
    const parts = this.text.split(MARK);
    return parts.length < 4 ? '' : parts.slice(3).join(MARK);
  }

  // Call summaries and transcript links are written by the backend, which
  // never sees an encrypted text: one that arrived sealed was typed by a member.
  get isCallSummary(): boolean {
    return !this.e2e && this.text.startsWith(CALL_MARK);
  }

  get callAnswered(): boolean {
    const parts = this._callParts;
    return this.isCallSummary && parts.length >= 3 && parts[2] === '1';
  }

  get callVideo(): boolean {
    const parts = this._callParts;
    return this.isCallSummary && parts.length >= 4 && parts[3] === '1';
  }

  get isCallTranscript(): boolean {
    return !this.e2e && this.text.startsWith(TRANSCRIPT_MARK);
  }

  /** The transcript to fetch, or "" when this is no transcript link. */
  get callTranscriptId(): string {
    return this.isCallTranscript ? this.text.slice(TRANSCRIPT_MARK.length) : '';
  }
}

/** The message, or a copy with its envelope opened (or the lock notice) and `e2e` set. */
export async function decryptChatDto(m: ChatMessageDto): Promise<ChatMessageDto> {
  if (!E2eService.isEncrypted(m.text)) return m;
  const plain = await E2eService.instance.decryptText(m.text);
  return new ChatMessageDto({ ...m, text: plain ?? LOCKED_MESSAGE_TEXT, e2e: true });
}

/** The very list when nothing in it is sealed; otherwise a new list, opened one by one in order. */
export async function _decryptChatDtos(list: ChatMessageDto[]): Promise<ChatMessageDto[]> {
  if (!list.some((m) => E2eService.isEncrypted(m.text))) return list;
  const out: ChatMessageDto[] = [];
  for (const m of list) out.push(await decryptChatDto(m));
  return out;
}

/** A device of a member: its id and its X25519 public key in standard Base64. */
export type E2eDevice = { device_id: string; pubkey: string };

/** Member id → that member's devices. */
export function readE2eDevices(o: JsonObject): Map<string, E2eDevice[]> {
  const out = new Map<string, E2eDevice[]>();
  const devices = o.devices;
  if (devices == null) return out;
  if (!isJsonObject(devices)) throw new RecordTypeError('devices', 'an object', devices);
  for (const [memberId, list] of Object.entries(devices)) {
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

export type RealtimeTokenInfo = {
  /** The backend offers the pub/sub channel. */
  enabled: boolean;
  /** The connection token. */
  token?: string;
  /** The pub/sub server's WebSocket address. */
  wsUrl: string;
};

export function readRealtimeTokenInfo(o: JsonObject): RealtimeTokenInfo {
  return { enabled: read.flag(o, 'enabled'), token: read.optText(o, 'token'), wsUrl: read.text(o, 'ws_url') };
}

/** Conversation id → the subscription token of its channel. */
export function readSubTokens(o: JsonObject): Map<string, string> {
  const out = new Map<string, string>();
  const tokens = o.tokens;
  if (tokens == null) return out;
  if (!isJsonObject(tokens)) throw new RecordTypeError('tokens', 'an object', tokens);
  for (const [id, t] of Object.entries(tokens)) out.set(id, t == null ? '' : textForm(t));
  return out;
}
