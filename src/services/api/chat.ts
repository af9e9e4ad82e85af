import { isE2eEnvelope } from '../e2eEnvelope';
import type { Api } from './Api';
import type { JsonObject } from './json';
import { pathEncode, query, seg } from './paths';
import { read } from './reader';
import {
  _decryptChatDtos,
  ChatMessageDto,
  ConversationDto,
  decryptChatDto,
  NEMRA_MARK,
  readE2eDevices,
  readRealtimeTokenInfo,
  readSubTokens,
  stripMarks,
  type E2eDevice,
  type RealtimeTokenInfo,
} from './records/chat';

const conv = (id: string) => `/api/chat/conversations/${seg(id)}`;
const msg = (conversationId: string, messageId: string) =>
  `${conv(conversationId)}/messages/${seg(messageId)}`;

export type OutgoingParts = {
  /** Sent whenever given, even empty. */
  mediaUrl?: string;
  /** Sent whenever given. */
  mediaType?: string;
  posterUrl?: string;
  replyToId?: string;
  clientMsgId?: string;
};

/**
 * What goes on the wire as a message's text. Envelopes and shared assistant
 * answers (built by `ChatMessageDto.nemraBody`) travel as they are; in any
 * other text the separator is dropped, so typed text never reads as a
 * backend-written call summary or transcript link.
 */
function wireText(text: string): string {
  if (isE2eEnvelope(text) || text.startsWith(NEMRA_MARK)) return text;
  return stripMarks(text);
}

/** Runs a best-effort call: the caller cannot tell success from failure. */
async function quietly(call: () => Promise<unknown>): Promise<void> {
  try {
    await call();
  } catch {
    // ignored by design
  }
}

export const chatEndpoints = {
  async fetchConversations(this: Api, token: string): Promise<ConversationDto[]> {
    const o = await this._get('/api/chat/conversations', { token });
    return read.list(o, 'conversations', ConversationDto.fromJson);
  },

  /** The one-to-one chat with that member, existing or new. */
  async startDirectConversation(this: Api, token: string, memberId: string): Promise<ConversationDto> {
    const o = await this._post('/api/chat/conversations', { user_id: memberId }, { token });
    return read.obj(o, 'conversation', ConversationDto.fromJson);
  },

  async createGroupConversation(
    this: Api,
    token: string,
    title: string,
    memberIds: readonly string[],
  ): Promise<ConversationDto> {
    const o = await this._post('/api/chat/conversations', { title, member_ids: [...memberIds] }, { token });
    return read.obj(o, 'conversation', ConversationDto.fromJson);
  },

  /** Sets a group's picture (already uploaded). */
  async updateConversation(
    this: Api,
    token: string,
    conversationId: string,
    avatarUrl: string,
  ): Promise<ConversationDto> {
    const o = await this._patch(conv(conversationId), { avatar_url: avatarUrl }, token);
    return read.obj(o, 'conversation', ConversationDto.fromJson);
  },

  async leaveConversation(this: Api, token: string, conversationId: string): Promise<void> {
    await this._post(`${conv(conversationId)}/leave`, {}, { token });
  },

  async deleteConversation(this: Api, token: string, conversationId: string): Promise<void> {
    await this._delete(conv(conversationId), token);
  },

  async muteConversation(this: Api, token: string, conversationId: string, muted: boolean): Promise<void> {
    await quietly(() => this._post(`${conv(conversationId)}/mute`, { muted }, { token }));
  },

  async pinConversation(this: Api, token: string, conversationId: string, pinned: boolean): Promise<void> {
    await quietly(() => this._post(`${conv(conversationId)}/pin`, { pinned }, { token }));
  },

  /** `pushToken` is this device's push-messaging token, so its notifications can be cleared. */
  async markConversationRead(
    this: Api,
    token: string,
    conversationId: string,
    pushToken?: string,
  ): Promise<void> {
    await this._post(`${conv(conversationId)}/read`, pushToken ? { fcm_token: pushToken } : {}, { token });
  },

  /** The setting as the backend now holds it. */
  async setConversationE2e(
    this: Api,
    token: string,
    conversationId: string,
    enabled: boolean,
  ): Promise<boolean> {
    const o = await this._post(`${conv(conversationId)}/e2e`, { enabled }, { token });
    return read.flag(o, 'enabled');
  },

  /** A page of messages, opened for this device; `before` is the oldest creation time held. */
  async fetchChatMessages(
    this: Api,
    token: string,
    conversationId: string,
    opts: { before?: number } = {},
  ): Promise<ChatMessageDto[]> {
    const before = opts.before === undefined ? undefined : Math.trunc(opts.before);
    const o = await this._get(`${conv(conversationId)}/messages${query([['before', before]])}`, { token });
    return _decryptChatDtos(read.list(o, 'messages', ChatMessageDto.fromJson));
  },

  async fetchPinnedMessages(this: Api, token: string, conversationId: string): Promise<ChatMessageDto[]> {
    const o = await this._get(`${conv(conversationId)}/pinned`, { token });
    return _decryptChatDtos(read.list(o, 'messages', ChatMessageDto.fromJson));
  },

  /** The stored message as the backend echoes it (not decrypted). */
  async sendChatMessage(
    this: Api,
    token: string,
    conversationId: string,
    text: string,
    parts: OutgoingParts = {},
  ): Promise<ChatMessageDto> {
    const body: JsonObject = { text: wireText(text) };
    if (parts.mediaUrl !== undefined) body.media_url = parts.mediaUrl;
    if (parts.mediaType !== undefined) body.media_type = parts.mediaType;
    if (parts.posterUrl) body.poster_url = parts.posterUrl;
    if (parts.replyToId) body.reply_to_id = parts.replyToId;
    if (parts.clientMsgId) body.client_msg_id = parts.clientMsgId;
    const o = await this._post(`${conv(conversationId)}/messages`, body, { token });
    return read.obj(o, 'message', ChatMessageDto.fromJson);
  },

  async deleteChatMessage(
    this: Api,
    token: string,
    conversationId: string,
    messageId: string,
  ): Promise<void> {
    await this._delete(msg(conversationId, messageId), token);
  },

  async pinChatMessage(
    this: Api,
    token: string,
    conversationId: string,
    messageId: string,
    pinned: boolean,
  ): Promise<void> {
    await this._post(`${msg(conversationId, messageId)}/pin`, { pinned }, { token });
  },

  async reactToMessage(
    this: Api,
    token: string,
    conversationId: string,
    messageId: string,
    emoji: string,
  ): Promise<void> {
    await this._post(`${msg(conversationId, messageId)}/react`, { emoji }, { token });
  },

  async sendTyping(this: Api, token: string, conversationId: string): Promise<void> {
    await quietly(() => this._post(`${conv(conversationId)}/typing`, {}, { token }));
  },

  /** Member id → that member's registered devices. */
  async fetchE2eDevices(
    this: Api,
    token: string,
    memberIds: readonly string[],
  ): Promise<Map<string, E2eDevice[]>> {
    // One value for all ids, escaped as a path segment is, so the commas travel as %2C.
    const o = await this._get(`/api/e2e/devices?users=${pathEncode(memberIds.join(','))}`, { token });
    return readE2eDevices(o);
  },

  async registerE2eDevice(this: Api, token: string, deviceId: string, publicKey: string): Promise<void> {
    await this._post('/api/e2e/devices', { device_id: deviceId, pubkey: publicKey }, { token });
  },

  async fetchRealtimeToken(this: Api, token: string): Promise<RealtimeTokenInfo> {
    return readRealtimeTokenInfo(await this._get('/api/chat/realtime-token', { token }));
  },

  /** Conversation id → subscription token of its channel. */
  async fetchAllChatSubTokens(this: Api, token: string): Promise<Map<string, string>> {
    return readSubTokens(await this._get('/api/chat/realtime-sub-tokens', { token }));
  },

  /** `status`: "disabled", "connecting", "connected" or "failed". */
  async reportRealtimeStatus(this: Api, token: string, status: string, error?: string): Promise<void> {
    const body: JsonObject = { status };
    if (error) body.error = error;
    await quietly(() => this._post('/api/chat/realtime-report', body, { token }));
  },

  /** A message received live, opened for this device like a fetched one. */
  decryptChatDto(this: Api, message: ChatMessageDto): Promise<ChatMessageDto> {
    return decryptChatDto(message);
  },

  _decryptChatDtos(this: Api, messages: ChatMessageDto[]): Promise<ChatMessageDto[]> {
    return _decryptChatDtos(messages);
  },
} satisfies Record<string, (this: Api, ...args: never[]) => unknown>;
