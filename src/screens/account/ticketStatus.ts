import { ObservableValue } from '../../observable';

/** The ticket statuses the app tells apart; any other value counts as open. */
export const TicketStatus = {
  open: 'open',
  inProgress: 'in_progress',
  resolved: 'resolved',
  closed: 'closed',
} as const;
export type TicketStatus = (typeof TicketStatus)[keyof typeof TicketStatus];

const KNOWN: ReadonlySet<string> = new Set(Object.values(TicketStatus));

export function ticketStatusOf(status: string): TicketStatus {
  return KNOWN.has(status) ? (status as TicketStatus) : TicketStatus.open;
}

/** The status pill of a ticket row. */
export const TICKET_PILL_LABELS: Readonly<Record<TicketStatus, string>> = {
  open: 'Open',
  in_progress: 'In progress',
  resolved: 'Resolved',
  closed: 'Closed',
};

/** The banner over a ticket's conversation. */
export const TICKET_BANNER_TEXTS: Readonly<Record<TicketStatus, string>> = {
  open: 'Waiting on support',
  in_progress: 'Support is on it',
  resolved: 'Marked resolved',
  closed: 'Closed',
};

/** Whether the member may still mark the ticket resolved. */
export function canMarkResolved(status: string): boolean {
  const s = ticketStatusOf(status);
  return s !== TicketStatus.closed && s !== TicketStatus.resolved;
}

/** Whether replies are closed (a resolved ticket still takes them). */
export function isTicketClosed(status: string): boolean {
  return ticketStatusOf(status) === TicketStatus.closed;
}

/** At most this many screenshots go with one ticket or reply. */
export const MAX_ATTACHMENTS = 5;

/** Counts the tickets sent, so the help center knows the new-ticket page closed with one. */
export const supportTicketsSent = new ObservableValue(0);
