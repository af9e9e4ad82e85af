export const CallKind = { voice: 'voice', video: 'video' } as const;
export type CallKind = (typeof CallKind)[keyof typeof CallKind];

/** In this order, which is also the order of their labels. */
export const CallStatus = {
  incoming: 'incoming',
  outgoing: 'outgoing',
  missed: 'missed',
  scheduled: 'scheduled',
  noAnswer: 'noAnswer',
} as const;
export type CallStatus = (typeof CallStatus)[keyof typeof CallStatus];

export const CALL_STATUSES: readonly CallStatus[] = [
  'incoming',
  'outgoing',
  'missed',
  'scheduled',
  'noAnswer',
];

const STATUS_LABELS: Record<CallStatus, string> = {
  incoming: 'Incoming',
  outgoing: 'Outgoing',
  missed: 'Missed',
  scheduled: 'Scheduled',
  noAnswer: 'No answer',
};

// The call log's words; every other word is an outgoing call.
const STATUS_WORDS: ReadonlyMap<string, CallStatus> = new Map([
  ['incoming', 'incoming'],
  ['missed', 'missed'],
  ['scheduled', 'scheduled'],
  ['no_answer', 'noAnswer'],
]);

export function callStatusLabel(s: CallStatus): string {
  return STATUS_LABELS[s];
}

export function callStatusFromWord(word: string): CallStatus {
  return STATUS_WORDS.get(word) ?? 'outgoing';
}

/** "video" is a video call; every other word a voice call. */
export function callKindFromWord(word: string): CallKind {
  return word === 'video' ? 'video' : 'voice';
}

/** One entry of the call history. */
export type CallRecord = {
  readonly id: string;
  /** The contact's name, or the title of a scheduled call's event. */
  readonly name: string;
  readonly kind: CallKind;
  readonly status: CallStatus;
  readonly time: Date;
  /** 0 for scheduled calls. */
  readonly durationSec: number;
};

/** The fields of a call-log entry that make a history entry. */
export type CallLogFields = {
  readonly id: string;
  readonly contactName: string;
  readonly kind: string;
  readonly status: string;
  readonly durationS: number;
  readonly scheduledAt?: number;
  readonly createdAt: number;
};

/** A history entry from the call log; a scheduled call's time is when it is due. */
export function callRecordOf(log: CallLogFields): CallRecord {
  const at = log.scheduledAt !== undefined && log.scheduledAt >= 1 ? log.scheduledAt : log.createdAt;
  return {
    id: log.id,
    name: log.contactName,
    kind: callKindFromWord(log.kind),
    status: callStatusFromWord(log.status),
    time: new Date(at),
    durationSec: log.durationS,
  };
}

/**
 * The history after a reload: the scheduled entries it held that the server
 * no longer lists, then the server's list. An entry the server still lists
 * is kept once, as the server now has it.
 */
export function mergeCallHistory(held: readonly CallRecord[], loaded: readonly CallRecord[]): CallRecord[] {
  const ids = new Set(loaded.map((r) => r.id));
  return [...held.filter((r) => r.status === 'scheduled' && !ids.has(r.id)), ...loaded];
}

/** The store's pending incoming call; its calls feature rings and answers it. */
export type IncomingCall = {
  readonly room: string;
  readonly conversationId: string;
  readonly callerName: string;
  readonly isVideo: boolean;
  readonly isGroup: boolean;
  readonly title: string;
};
