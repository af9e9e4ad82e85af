import type { Member } from '../member';
import { RtcRelay } from '../realtime/rtcRelay';
import type { ChatData } from './chat';
import { friendKey, person, type SocialData } from './social';

const MIN = 60_000;
const DAY = 24 * 60 * MIN;

/** One entry of a member's call history, as "/api/calls" lists it. */
export type CallLogEntry = {
  id: string;
  memberId: string;
  contactName: string;
  contactHandle: string;
  kind: 'voice' | 'video';
  status: 'incoming' | 'outgoing' | 'missed' | 'scheduled' | 'no_answer';
  durationS: number;
  scheduledAt?: number;
  createdAt: number;
};

/** The assistant in a call: what it heard while on, and whether it listens now. */
export type LiveTranscript = {
  id: string;
  starterId: string;
  startedAt: number;
  state: 'on' | 'paused';
  lines: string[];
  stopListening: () => void;
};

/** A call from its ring until its first hang-up. */
export type ActiveCall = {
  room: string;
  conversationId: string;
  callerId: string;
  video: boolean;
  ringAt: number;
  transcript?: LiveTranscript;
};

export type CallData = {
  /** The stand-in media server. */
  rtc: RtcRelay;
  /** By room. */
  active: Map<string, ActiveCall>;
  /** Every member's history, oldest first. */
  log: CallLogEntry[];
};

/** Rosa and Sami: friends with a plain chat of their own, who call each other in the call journey. */
export const ROSA = 'u_rosa';
export const SAMI = 'u_sami';
export const CALL_CHAT = 'c_rs';

export function seedCallPeople(): Member[] {
  return [
    person(ROSA, 'Rosa Lind', '@rosa', { phone: '+15550100301', bio: 'Biology student.', xp: 640 }),
    person(SAMI, 'Sami Noor', '@sami', { phone: '+15550100302', bio: 'Night owl.', xp: 380 }),
  ];
}

/** Their friendship and their chat, beside the seeded social graph and chats. */
export function addCallPeople(social: SocialData, chat: ChatData, now: number): void {
  social.friends.add(friendKey(ROSA, SAMI));
  chat.conversations.push({
    id: CALL_CHAT,
    isGroup: false,
    memberIds: [ROSA, SAMI],
    e2eEnabled: false,
    muted: new Set(),
    pinned: new Set(),
  });
  chat.messages.push({
    id: 'm_rs1',
    conversationId: CALL_CHAT,
    senderId: SAMI,
    text: 'Call me when you are free?',
    createdAt: now - 30 * MIN,
    pinned: false,
    reactions: new Map(),
    readBy: new Set([SAMI]),
  });
}

/** Rosa's history holds one call of every kind, a scheduled one among them. */
export function seedCalls(now: number): CallData {
  const entry = (
    id: string,
    status: CallLogEntry['status'],
    kind: CallLogEntry['kind'],
    ago: number,
    durationS: number,
    scheduledAt?: number,
  ): CallLogEntry => ({
    id,
    memberId: ROSA,
    contactName: 'Sami Noor',
    contactHandle: '@sami',
    kind,
    status,
    durationS,
    scheduledAt,
    createdAt: now - ago,
  });
  return {
    rtc: new RtcRelay(),
    active: new Map(),
    log: [
      entry('cl1', 'incoming', 'voice', 3 * DAY, 419),
      entry('cl2', 'outgoing', 'video', 2 * DAY, 125),
      entry('cl3', 'missed', 'voice', DAY, 0),
      entry('cl4', 'no_answer', 'video', 5 * 60 * MIN, 0),
      entry('cl5', 'scheduled', 'video', 2 * 60 * MIN, 0, now + 2 * DAY),
    ],
  };
}
