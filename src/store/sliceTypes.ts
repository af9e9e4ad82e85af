/**
 * Element types of the store's collections, in one place. Most are the
 * shared models and records; the few whose features are still to come are
 * minimal shapes here, swapped for the real type when that feature lands.
 */
export type { CallRecord, IncomingCall } from '../models/call';
export type { Friend, Poll, Post, PostComment } from '../models/feed';
export type { NemraMessage } from '../models/nemra';
export type { BattleInvite, Quiz } from '../models/quiz';
export type { Bonus, BonusCode, Quest, Transaction } from '../models/rewards';
export type { HubDto } from '../services/api/records/calls';
export type { ChatMessageDto, ConversationDto } from '../services/api/records/chat';
export type { EventDto } from '../services/api/records/events';
export type { UserFileDto } from '../services/api/records/files';
export type { GameDto } from '../services/api/records/games';
export type { ReferralInfo } from '../services/api/records/people';
export type { NotificationDto, PostDto } from '../services/api/records/posts';
export type { BattleDto, QuizInvitationDto } from '../services/api/records/quizzes';
export type { ReelDto, StoryDto, StoryUserDto } from '../services/api/records/stories';

/** One queued chat message of the outbox. */
export type OutgoingMessage = {
  conversationId: string;
  localId: string;
  clientMsgId: string;
  /** What is sent: the typed text, replaced by its envelope once sealed. */
  text: string;
  /** The text as typed (trimmed): what the bubble shows and what is stored of it. */
  typedText: string;
  replyToId: string | undefined;
  quotedSenderName: string | undefined;
  quotedText: string | undefined;
  createdAt: number;
  attempts: number;
  isSending: boolean;
  /** The server has it; the entry waits only for the reload that shows the server's copy. */
  isSent: boolean;
  /** Refused for good (a 4xx): it waits for a tap or the next flush and holds back nothing after it. */
  isRefused: boolean;
  retryTimer: ReturnType<typeof setTimeout> | undefined;
};

/**
 * One device-key lookup of a conversation: when it was made, and the keys
 * to seal for (device id → Base64 public key), undefined when its messages
 * go plain.
 */
export type E2eKeys = { readonly at: number; readonly devices: ReadonlyMap<string, string> | undefined };
