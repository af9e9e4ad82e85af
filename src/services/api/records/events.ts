import type { JsonObject } from '../json';
import { read } from '../reader';

/** Optional text where an empty value means none too. */
const optNonEmpty = (o: JsonObject, key: string) => read.optText(o, key) || undefined;

export type EventInviteeDto = {
  readonly userId: string;
  readonly name: string;
  readonly handle: string;
  readonly avatarUrl?: string;
  /** "accepted", "tentative", "declined" or "invited". */
  readonly status: string;
};

export const EventInviteeDto = {
  fromJson(o: JsonObject): EventInviteeDto {
    return {
      userId: read.text(o, 'user_id'),
      name: read.text(o, 'name'),
      handle: read.text(o, 'handle'),
      avatarUrl: read.url(o, 'avatar_url'),
      status: read.text(o, 'status', 'invited'),
    };
  },
};

/**
 * One event, or one occurrence of a repeating one: occurrences share `id`
 * and differ in `occurrenceAt`, so the pair is what tells them apart.
 */
export type EventDto = {
  readonly id: string;
  readonly creatorId: string;
  readonly creatorName: string;
  readonly creatorHandle: string;
  readonly creatorAvatarUrl?: string;
  readonly title: string;
  readonly description: string;
  /** "voice", "video", "reminder" or "external". */
  readonly type: string;
  readonly location: string;
  /** The series' start (ms). */
  readonly startsAt: number;
  readonly durationMin: number;
  /** "daily", "weekly" or "monthly". */
  readonly rrule?: string;
  readonly recurUntil?: number;
  readonly room?: string;
  readonly createdAt: number;
  readonly updatedAt: number;
  readonly isMine: boolean;
  readonly myStatus?: string;
  readonly invitees: EventInviteeDto[];
  /** This occurrence's start (ms). */
  readonly occurrenceAt: number;
  /** The occurrence's start in local time. */
  readonly startsAtDate: Date;
  /** The occurrence's end in local time. */
  readonly endsAtDate: Date;
};

export const EventDto = {
  fromJson(o: JsonObject): EventDto {
    const startsAt = read.int(o, 'starts_at');
    return {
      id: read.text(o, 'id'),
      creatorId: read.text(o, 'creator_id'),
      creatorName: read.text(o, 'creator_name', 'User'),
      creatorHandle: read.text(o, 'creator_handle'),
      creatorAvatarUrl: read.url(o, 'creator_avatar_url'),
      title: read.text(o, 'title'),
      description: read.text(o, 'description'),
      type: read.text(o, 'type', 'external'),
      location: read.text(o, 'location'),
      startsAt,
      durationMin: read.int(o, 'duration_min', 30),
      rrule: optNonEmpty(o, 'rrule'),
      recurUntil: read.optInt(o, 'recur_until'),
      room: optNonEmpty(o, 'room'),
      createdAt: read.int(o, 'created_at'),
      updatedAt: read.int(o, 'updated_at'),
      isMine: read.flag(o, 'is_mine'),
      myStatus: optNonEmpty(o, 'my_status'),
      invitees: read.list(o, 'invitees', EventInviteeDto.fromJson),
      occurrenceAt: read.optInt(o, 'occurrence_at') ?? startsAt,
      get startsAtDate() {
        return new Date(this.occurrenceAt);
      },
      get endsAtDate() {
        return new Date(this.occurrenceAt + this.durationMin * 60_000);
      },
    };
  },
};

/** An event as it is created or sent again whole on edit. */
export type EventInput = {
  title: string;
  description: string;
  /** "voice", "video", "reminder" or "external". */
  type: string;
  location: string;
  /** Milliseconds since the epoch. */
  startsAt: number;
  durationMin: number;
  /** "daily", "weekly" or "monthly"; none or empty for a single event. */
  rrule?: string | null;
  recurUntil?: number | null;
  inviteeIds: readonly string[];
};

export function eventBody(e: EventInput): JsonObject {
  const body: JsonObject = {
    title: e.title,
    description: e.description,
    type: e.type,
    location: e.location,
    starts_at: Math.trunc(e.startsAt),
    duration_min: Math.trunc(e.durationMin),
  };
  if (e.rrule) body.rrule = e.rrule;
  if (e.recurUntil != null) body.recur_until = Math.trunc(e.recurUntil);
  body.invitee_ids = [...e.inviteeIds];
  return body;
}
