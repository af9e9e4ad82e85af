/*
 * Turns calls about calendar events into requests and their answers into `EventDto` records.
 * Creating and editing share `eventBody`, so both send the same shape. The functions take the
 * `Api` as `this`, use its request methods and must be called on it.
 */
import type { Api } from './Api';
import { query, seg } from './paths';
import { read } from './reader';
import { EventDto, eventBody, type EventInput } from './records/events';

/**
 * The id goes through `seg` as a single path segment.
 */
const eventPath = (eventId: string) => `/api/events/${seg(eventId)}`;

export const eventEndpoints = {
  /** The occurrences between `from` and `to` (ms since the epoch). */
  async fetchEvents(this: Api, token: string, from: number, to: number): Promise<EventDto[]> {
    // Fractions are cut so that the bounds go out as whole milliseconds.
    const q = query([
      ['from', Math.trunc(from)],
      ['to', Math.trunc(to)],
    ]);
    return read.list(await this._get(`/api/events${q}`, { token }), 'events', EventDto.fromJson);
  },

  async fetchEvent(this: Api, token: string, eventId: string): Promise<EventDto> {
    // Rejects when the answer has no "event" object.
    return read.obj(await this._get(eventPath(eventId), { token }), 'event', EventDto.fromJson);
  },

  async createEvent(this: Api, token: string, event: EventInput): Promise<EventDto> {
    return read.obj(await this._post('/api/events', eventBody(event), { token }), 'event', EventDto.fromJson);
  },

  /** Sends the whole event again, not only what changed. */
  async updateEvent(this: Api, token: string, eventId: string, event: EventInput): Promise<EventDto> {
    // `_patch` and `_delete` take the token directly, while `_get` and `_post` take it in an
    // options object.
    return read.obj(
      await this._patch(eventPath(eventId), eventBody(event), token),
      'event',
      EventDto.fromJson,
    );
  },

  async deleteEvent(this: Api, token: string, eventId: string): Promise<void> {
    await this._delete(eventPath(eventId), token);
  },

  /** `status` is "accepted", "tentative" or "declined". */
  async respondToEvent(this: Api, token: string, eventId: string, status: string): Promise<void> {
    await this._post(`${eventPath(eventId)}/respond`, { status }, { token });
  },
} satisfies Record<string, (this: Api, ...args: never[]) => unknown>;
