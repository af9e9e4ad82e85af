import type { CallRecord } from '../../models/call';
import type { Friend } from '../../models/feed';
import type { EventDto } from '../../services/api/records/events';

/** A scheduled call drawn from a calendar event; the event opens on a tap. */
export type ScheduledCall = CallRecord & { readonly event: EventDto };

/**
 * The voice and video events still ahead, earliest first, one row per
 * occurrence: a weekly call shows its next week, not its long-gone first one.
 */
export function scheduledCalls(events: readonly EventDto[], now: number): ScheduledCall[] {
  return events
    .filter((e) => (e.type === 'voice' || e.type === 'video') && e.occurrenceAt > now)
    .map((e) => ({
      id: `ev_${e.id}_${e.occurrenceAt}`,
      name: e.title || e.invitees[0]?.name || e.creatorName,
      kind: e.type === 'voice' ? ('voice' as const) : ('video' as const),
      status: 'scheduled' as const,
      time: new Date(e.occurrenceAt),
      durationSec: 0,
      event: e,
    }))
    .sort((a, b) => a.time.getTime() - b.time.getTime());
}

/** A call's length as the list shows it: whole minutes, nothing for a call that never ran. */
export function callLengthLabel(seconds: number): string {
  return seconds > 0 ? `${Math.floor(seconds / 60)}m` : '';
}

/** The next half hour: 10:12 gives 10:30, 10:45 gives 11:00. */
export function defaultCallTime(now: Date): Date {
  const d = new Date(now);
  d.setMinutes(now.getMinutes() < 30 ? 30 : 60, 0, 0);
  return d;
}

/** Friends whose name or handle holds the query, in the given order; all of them for an empty query. */
export function matchFriends(friends: readonly Friend[], query: string): readonly Friend[] {
  const q = query.trim().toLowerCase();
  if (q === '') return friends;
  return friends.filter((f) => f.name.toLowerCase().includes(q) || f.handle.toLowerCase().includes(q));
}

/** A transcript's length in whole minutes, between 1 and 9,999. */
export function transcriptMinutes(startedAt: number, endedAt: number): number {
  return Math.min(9_999, Math.max(1, Math.round((endedAt - startedAt) / 60_000)));
}
