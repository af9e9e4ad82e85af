import type { IconName } from './iconName';

/** What an event's type looks like: its title, icon and colour. */
export type EventTypeLook = { readonly title: string; readonly icon: IconName; readonly color: string };

export const EVENT_TYPES = {
  voice: { title: 'Voice call', icon: 'call', color: '#10B981' },
  video: { title: 'Video call', icon: 'videocam', color: '#3B82F6' },
  reminder: { title: 'Reminder', icon: 'notifications', color: '#FBBF24' },
  external: { title: 'Event', icon: 'calendar', color: '#2563EB' },
} as const satisfies Record<string, EventTypeLook>;

export type EventType = keyof typeof EVENT_TYPES;

/** The look of a type; any unknown word is an outside event. */
export function eventTypeLook(type: string): EventTypeLook {
  return Object.hasOwn(EVENT_TYPES, type) ? EVENT_TYPES[type as EventType] : EVENT_TYPES.external;
}

/** An answer to an invitation, as the event pages word and draw it. */
export type AnswerLook = {
  /** The answer's button, where there is one. */
  readonly action?: string;
  /** The summary chip. */
  readonly label: string;
  /** The group heading. */
  readonly group: string;
  readonly color: string;
  readonly icon: IconName;
  /** The outlined icon of a calendar card. */
  readonly outline: IconName;
};

export const ANSWERS = {
  accepted: {
    action: 'Accept',
    label: 'Going',
    group: 'GOING',
    color: '#10B981',
    icon: 'checkmark-circle',
    outline: 'checkmark-circle-outline',
  },
  tentative: {
    action: 'Maybe',
    label: 'Maybe',
    group: 'MAYBE',
    color: '#F59E0B',
    icon: 'help-circle',
    outline: 'help-circle-outline',
  },
  declined: {
    action: 'Decline',
    label: 'Declined',
    group: 'DECLINED',
    color: '#EF4444',
    icon: 'close-circle',
    outline: 'close-circle-outline',
  },
  pending: {
    label: 'Pending',
    group: 'PENDING',
    color: '#6B7280',
    icon: 'time',
    outline: 'time-outline',
  },
} as const satisfies Record<string, AnswerLook>;

/** "accepted", "tentative", "declined", or "pending" for every other word ("invited" included). */
export type Answer = keyof typeof ANSWERS;

export function answerOf(status: string | undefined): Answer {
  return status === 'accepted' || status === 'tentative' || status === 'declined' ? status : 'pending';
}

/** The answers a member can give, in the order of their buttons. */
export const ANSWER_CHOICES = ['accepted', 'tentative', 'declined'] as const;

export const RECURRENCES = {
  daily: { short: 'Daily', long: 'Repeats daily' },
  weekly: { short: 'Weekly', long: 'Repeats weekly' },
  monthly: { short: 'Monthly', long: 'Repeats monthly' },
} as const;

export type Recurrence = keyof typeof RECURRENCES;

const recurrence = (rule: string) =>
  Object.hasOwn(RECURRENCES, rule) ? RECURRENCES[rule as Recurrence] : undefined;

/** A rule's word on a card or a chip; an unknown rule shows as it came. */
export function rruleShort(rule: string): string {
  return recurrence(rule)?.short ?? rule;
}

/** A rule's line on the event page; an unknown rule shows as it came. */
export function rruleLong(rule: string): string {
  return recurrence(rule)?.long ?? rule;
}
