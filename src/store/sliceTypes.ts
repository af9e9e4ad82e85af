/**
 * Element types of the store's collections whose records and models come
 * with their features. The store only holds these values and replaces them
 * whole; each alias is swapped for the real type (an import) when its
 * feature lands, in this one file.
 */
import type { JsonObject } from '../services/api/json';

type Held = { readonly id: string };

// Feed and people.
export type Friend = {
  readonly id: string;
  readonly name: string;
  readonly handle: string;
  readonly role: string;
  readonly online: boolean;
  readonly avatarUrl: string | undefined;
};
/** A feed post record as the backend and the feed cache write it. */
export type PostDto = Held & { readonly createdAt: number; readonly json: JsonObject };
export type Post = Held & { readonly time: string; readonly record: PostDto };
export type PostComment = Held;
export type Poll = { readonly question: string };
export type NotificationDto = Held;

// Chat.
export type ConversationDto = Held & { readonly json: JsonObject };
export type ChatMessageDto = Held & {
  readonly conversationId: string;
  readonly text: string;
  readonly status: string;
  readonly replyToId: string | undefined;
  readonly clientMsgId: string | undefined;
  readonly json: JsonObject;
};
/** One queued chat message of the outbox. */
export type OutgoingMessage = {
  conversationId: string;
  localId: string;
  clientMsgId: string;
  text: string;
  replyToId: string | undefined;
  attempts: number;
  isSending: boolean;
  retryTimer: ReturnType<typeof setTimeout> | undefined;
};
export type E2eKeys = { readonly at: number; readonly devices: readonly unknown[] };

// Quizzes and battles.
export type Quiz = Held;
export type QuizInvitation = Held;
export type BattleDto = Held;
export type BattleInvite = {
  readonly battleId: string;
  readonly challengerName: string;
  readonly quizTitle: string;
  readonly quizEmoji: string;
  /** Epoch milliseconds. */
  readonly expiresAt: number;
};

// Assistant.
export type NemraMessage = {
  readonly id: string | undefined;
  readonly text: string;
  readonly mine: boolean;
  readonly time: Date;
  readonly attachments: readonly string[];
};

// Learning.
export type UserFileDto = Held;
export type OcrDocumentDto = Held;

// Calls, hubs and events.
export type HubDto = Held;
export type EventDto = Held;
export type CallRecord = Held;
export type IncomingCall = {
  readonly room: string;
  readonly conversationId: string;
  readonly callerName: string;
  readonly isVideo: boolean;
  readonly isGroup: boolean;
  readonly title: string;
};

// Stories and reels.
export type StoryDto = Held;
export type StoryGroup = Held;
export type ReelDto = Held;

// Games, wallet and rewards.
export type Quest = Held;
export type Transaction = Held;
export type Bonus = Held;
export type BonusCode = Held;
export type GameDto = Held;
export type ReferralInfo = { readonly code: string };
