import { format } from 'date-fns/format';

import type { Json, JsonObject } from '../services/api/json';

/**
 * Reading an event the assistant proposes. The proposal is the backend's
 * object, kept whole and sent back unchanged to confirm it; these read the
 * few keys the member is shown.
 */
export type EventProposal = Readonly<JsonObject>;

const DEFAULT_DURATION_MIN = 30;

const intOf = (v: Json | undefined): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined;

/** The trimmed title; "event" when there is none. */
export function proposalTitle(p: EventProposal): string {
  const title = typeof p.title === 'string' ? p.title.trim() : '';
  return title === '' ? 'event' : title;
}

/** "Tue, Mar 5 · 7:00 PM · 45 min" in the device's time; just the length without a start. */
export function proposalWhenLine(p: EventProposal): string {
  const startsAt = intOf(p.starts_at) ?? 0;
  const duration = intOf(p.duration_min) ?? DEFAULT_DURATION_MIN;
  const parts: string[] = [];
  if (startsAt > 0) parts.push(format(new Date(startsAt), 'EEE, MMM d · h:mm a'));
  parts.push(`${duration} min`);
  return parts.join(' · ');
}

/** The invitees' handles, each with exactly one "@"; blanks and bare at signs are dropped. */
export function proposalInvitees(p: EventProposal): string[] {
  const handles = p.invitee_handles;
  if (!Array.isArray(handles)) return [];
  return handles
    .map(
      (h) => `@${(h !== null && typeof h === 'object' ? JSON.stringify(h) : String(h)).replace(/^@+/, '')}`,
    )
    .filter((h) => h.length >= 2);
}
