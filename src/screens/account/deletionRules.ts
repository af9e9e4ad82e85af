import type { DeletionRequestDto } from '../../services/api/records/accounts';
import { formatDate } from './accountFormat';

/** The word the confirmation asks for. */
export const DELETE_WORD = 'DELETE';

/** Whether the confirmation field holds the word, whatever its case and surrounding blanks. */
export function isDeleteConfirmed(typed: string): boolean {
  return typed.trim().toUpperCase() === DELETE_WORD;
}

const STATUS_LABELS: Readonly<Record<string, string>> = {
  completed: 'approved',
  rejected: 'declined',
  cancelled: 'cancelled',
  pending: 'pending',
};

/** How a request's status reads to the member; an unknown status reads as sent. */
export function deletionStatusLabel(status: string): string {
  return STATUS_LABELS[status] ?? status;
}

/** "Last request: declined on 2026-03-05." for a finished request, else nothing. */
export function lastRequestLine(request: DeletionRequestDto | undefined): string | undefined {
  if (!request || request.status === 'pending') return undefined;
  const at = request.resolvedAt ?? request.createdAt;
  return `Last request: ${deletionStatusLabel(request.status)} on ${formatDate(at)}.`;
}

/** Which body the deletion page shows for what it loaded. */
export function deletionBody(request: DeletionRequestDto | undefined): 'form' | 'pending' {
  return request && request.status === 'pending' ? 'pending' : 'form';
}
