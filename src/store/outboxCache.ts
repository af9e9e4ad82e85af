import { isJsonObject, type JsonObject } from '../services/api/json';
import { decodeCache } from './cacheText';
import { isLocalId } from './chatMerge';
import type { OutgoingMessage } from './sliceTypes';

/** What is kept of a queued message across a restart. */
export type QueuedMessage = Pick<
  OutgoingMessage,
  | 'conversationId'
  | 'localId'
  | 'clientMsgId'
  | 'typedText'
  | 'replyToId'
  | 'quotedSenderName'
  | 'quotedText'
  | 'createdAt'
> & { isRefused?: boolean };

/** A new outbox entry: not yet tried, not in flight, sent as typed until it is sealed. */
export function outgoingMessage(q: QueuedMessage): OutgoingMessage {
  return {
    conversationId: q.conversationId,
    localId: q.localId,
    clientMsgId: q.clientMsgId,
    text: q.typedText,
    typedText: q.typedText,
    replyToId: q.replyToId,
    quotedSenderName: q.quotedSenderName,
    quotedText: q.quotedText,
    createdAt: q.createdAt,
    attempts: 0,
    isSending: false,
    isSent: false,
    isRefused: q.isRefused ?? false,
    retryTimer: undefined,
  };
}

/** The number a local id ends with: it orders messages written in the same millisecond. */
function sequenceOf(localId: string): number {
  const n = Number(localId.slice(localId.lastIndexOf('_') + 1));
  return Number.isFinite(n) ? n : 0;
}

/** The order messages were written in, which is the order they are sent in. */
export function byWritingOrder(
  a: Pick<OutgoingMessage, 'createdAt' | 'localId'>,
  b: Pick<OutgoingMessage, 'createdAt' | 'localId'>,
): number {
  return a.createdAt - b.createdAt || sequenceOf(a.localId) - sequenceOf(b.localId);
}

// An entry's stored text changes only with its refusal: it is made once
// for each, so writing a long outbox after every change costs a join.
const entryTexts = new WeakMap<OutgoingMessage, { isRefused: boolean; text: string }>();

function entryText(e: OutgoingMessage): string {
  const known = entryTexts.get(e);
  if (known && known.isRefused === e.isRefused) return known.text;
  const o: JsonObject = {
    conversation_id: e.conversationId,
    local_id: e.localId,
    client_msg_id: e.clientMsgId,
    text: e.typedText,
    created_at: e.createdAt,
  };
  if (e.replyToId !== undefined) o.reply_to_id = e.replyToId;
  if (e.quotedSenderName !== undefined) o.quoted_sender_name = e.quotedSenderName;
  if (e.quotedText !== undefined) o.quoted_text = e.quotedText;
  if (e.isRefused) o.refused = true;
  const text = JSON.stringify(o);
  entryTexts.set(e, { isRefused: e.isRefused, text });
  return text;
}

/** The "outbox" cache entry: every queued message, in sending order. */
export function outboxCacheText(entries: Iterable<OutgoingMessage>): string {
  const texts: string[] = [];
  for (const e of entries) texts.push(entryText(e));
  return `[${texts.join(',')}]`;
}

function optText(o: JsonObject, key: string): string | undefined {
  const v = o[key];
  return typeof v === 'string' ? v : undefined;
}

/**
 * The queued messages of an "outbox" cache entry. One that is damaged (a
 * missing id or text) is skipped: the others must still go.
 */
export function readOutboxCache(text: string): QueuedMessage[] {
  const decoded = decodeCache(text);
  if (!Array.isArray(decoded)) return [];
  const out: QueuedMessage[] = [];
  for (const o of decoded) {
    if (!isJsonObject(o)) continue;
    const conversationId = optText(o, 'conversation_id');
    const localId = optText(o, 'local_id');
    const clientMsgId = optText(o, 'client_msg_id');
    const typedText = optText(o, 'text');
    if (!conversationId || !localId || !isLocalId(localId) || !clientMsgId || typedText === undefined)
      continue;
    out.push({
      conversationId,
      localId,
      clientMsgId,
      typedText,
      replyToId: optText(o, 'reply_to_id'),
      quotedSenderName: optText(o, 'quoted_sender_name'),
      quotedText: optText(o, 'quoted_text'),
      createdAt: typeof o.created_at === 'number' ? Math.trunc(o.created_at) : 0,
      isRefused: o.refused === true,
    });
  }
  return out;
}
