/**
 * Readers of the records the JSON caches hold. They follow the shared
 * reading rules; each is replaced by its record's own `fromJson` when the
 * feature that writes the cache lands (see sliceTypes.ts).
 */
import type { JsonObject } from '../services/api/json';
import { read } from '../services/api/reader';
import type { ChatMessageDto, ConversationDto, Friend, PostDto } from './sliceTypes';

export const cacheRecords = {
  post(o: JsonObject): PostDto {
    return { id: read.text(o, 'id'), createdAt: read.int(o, 'created_at'), json: o };
  },

  conversation(o: JsonObject): ConversationDto {
    return { id: read.text(o, 'id'), json: o };
  },

  chatMessage(o: JsonObject): ChatMessageDto {
    return {
      id: read.text(o, 'id'),
      conversationId: read.text(o, 'conversation_id'),
      text: read.text(o, 'text'),
      status: read.text(o, 'status'),
      replyToId: read.optText(o, 'reply_to_id'),
      clientMsgId: read.optText(o, 'client_msg_id'),
      json: o,
    };
  },

  /** A cached friend-list member, as a `Friend` with the role label "Member". */
  friend(o: JsonObject): Friend {
    return {
      id: read.text(o, 'id'),
      name: read.text(o, 'name'),
      handle: read.text(o, 'handle'),
      role: 'Member',
      online: read.flag(o, 'online'),
      avatarUrl: read.url(o, 'avatar_url'),
    };
  },
};
