/*
 * Serves calendar events over an in-memory list and adds members to the grants of courses, guides
 * and podcasts. Creating and editing both pass the body through readEvent, which yields either
 * clean fields or an error word that the route returns as a 400. Events are stored once and shared
 * by reference: routes change the record or the list in place, then nudge the others concerned.
 * Repeats are expanded only when the list is read, through occurrencesOf, and eventJson shapes
 * each result for the member asking. The visibility test comes before the organiser test, so an
 * outsider gets the same 404 as for an unknown id.
 */
import type { Db, Member } from '../db';
import { fail, ok, type Json, type Router } from '../router';
import type { SeedEvent } from '../seed/events';
import type { SeedNotification } from '../seed/social';
import { authed, text } from './authed';
import { occurrencesOf, RULES } from './eventRules';

/**
 * The starting status 'invited' is not an answer, so a member who has replied can change the reply
 * but cannot return to unanswered.
 */
const ANSWERS = new Set(['accepted', 'tentative', 'declined']);
const TYPES = new Set(['voice', 'video', 'reminder', 'external']);

/**
 * Invitees stay plain ids here because their statuses depend on the route: a new event starts them
 * all at 'invited', an edit keeps earlier answers.
 */
type EventFields = Pick<
  SeedEvent,
  'title' | 'description' | 'type' | 'location' | 'startsAt' | 'durationMin' | 'rrule' | 'recurUntil'
> & {
  inviteeIds: string[];
};

/** The fields of a create or an edit (sent whole), or the error word of the first bad one. */
function readEvent(db: Db, b: Record<string, Json>, me: Member): EventFields | string {
  // Checks run in a fixed order and stop at the first failure, so a body with several bad fields
  // reports just one word. Nothing is stored here, which lets callers refuse without undoing
  // anything.
  const title = text(b.title).trim();
  if (!title) return 'title_required';
  const type = text(b.type);
  if (!TYPES.has(type)) return 'invalid_type';
  const startsAt = b.starts_at;
  // The typeof test narrows the type; isFinite then refuses NaN and the infinities, which are
  // numbers too.
  if (typeof startsAt !== 'number' || !Number.isFinite(startsAt)) return 'invalid_start';
  const durationMin = b.duration_min;
  if (typeof durationMin !== 'number' || !Number.isInteger(durationMin) || durationMin <= 0)
    return 'invalid_duration';
  // Null and a missing key both mean "does not repeat"; any other value has to be one of RULES.
  const rrule = b.rrule == null ? undefined : text(b.rrule);
  if (rrule !== undefined && !RULES.has(rrule)) return 'invalid_rrule';
  const recurUntil = b.recur_until == null ? undefined : b.recur_until;
  if (recurUntil !== undefined && (typeof recurUntil !== 'number' || !Number.isFinite(recurUntil)))
    return 'invalid_recur_until';
  if (!Array.isArray(b.invitee_ids)) return 'invalid_invitees';
  // Duplicates and the organiser's own id are dropped without an error: ['a', 'a', me.id] becomes
  // ['a']. The organiser therefore has no invitee row on events made here.
  const inviteeIds = [...new Set(b.invitee_ids.map(text))].filter((id) => id !== me.id);
  // One unknown id refuses the whole request instead of being skipped.
  if (inviteeIds.some((id) => !db.members.has(id))) return 'user_not_found';
  // An end of repetition means nothing without a rule, so recurUntil is dropped when rrule is
  // undefined, even if the body sent a valid number.
  return {
    title,
    description: text(b.description).trim(),
    type,
    location: text(b.location).trim(),
    startsAt,
    durationMin,
    rrule,
    recurUntil: rrule === undefined ? undefined : recurUntil,
    inviteeIds,
  };
}

/**
 * The organiser counts as accepted by identity, since there is normally no invitee row to read.
 * Null means the member is neither organiser nor invitee.
 */
function myStatus(e: SeedEvent, me: Member): string | null {
  if (e.creatorId === me.id) return 'accepted';
  return e.invitees.find((i) => i.userId === me.id)?.status ?? null;
}

/** One occurrence of an event as the app reads it; `at` is that occurrence's start. */
function eventJson(db: Db, e: SeedEvent, me: Member, at = e.startsAt): Record<string, Json> {
  // The creator is looked up at read time, with placeholder values if the member is not found. In
  // the result, starts_at remains the record's first start while occurrence_at carries the start
  // of the repeat being shown.
  const creator = db.members.get(e.creatorId);
  return {
    id: e.id,
    creator_id: e.creatorId,
    creator_name: creator?.name ?? 'User',
    creator_handle: creator?.handle ?? '',
    creator_avatar_url: creator?.avatarUrl ?? null,
    title: e.title,
    description: e.description,
    type: e.type,
    location: e.location,
    starts_at: e.startsAt,
    duration_min: e.durationMin,
    rrule: e.rrule ?? null,
    recur_until: e.recurUntil ?? null,
    created_at: e.createdAt,
    updated_at: e.updatedAt ?? e.createdAt,
    is_mine: e.creatorId === me.id,
    my_status: myStatus(e, me),
    occurrence_at: at,
    invitees: e.invitees.map((i) => {
      const m = db.members.get(i.userId);
      return { user_id: i.userId, name: m?.name ?? '', handle: m?.handle ?? '', status: i.status };
    }),
  };
}

/** The keys a notification carries about the event or learning item it names. */
export function notificationItemJson(db: Db, n: SeedNotification, me: Member): Record<string, Json> {
  // The event is looked up live, so after a deletion the notification still has its event_id, but
  // title, start and status turn null.
  const e = n.eventId ? db.activity.events.find((x) => x.id === n.eventId) : undefined;
  return {
    event_id: n.eventId ?? null,
    event_title: e?.title ?? null,
    event_starts_at: e?.startsAt ?? null,
    event_my_status: e ? myStatus(e, me) : null,
    course_id: n.courseId ?? null,
    course_title: n.courseTitle ?? null,
    guide_id: n.guideId ?? null,
    guide_title: n.guideTitle ?? null,
    podcast_id: n.podcastId ?? null,
    podcast_title: n.podcastTitle ?? null,
  };
}

/**
 * Calendar events with their answers, and access grants to learning items.
 * A repeating event is one record here and one answer per occurrence in a
 * load; every change nudges the event's other members ("events").
 */
export function registerEventRoutes(router: Router, db: Db): void {
  const events = db.activity.events;
  const visible = (e: SeedEvent, me: Member) =>
    e.creatorId === me.id || e.invitees.some((i) => i.userId === me.id);
  /** Everyone the change concerns but the member who made it (`also`: those it no longer concerns). */
  const nudgeOthers = (e: SeedEvent, me: Member, also: Iterable<string> = []) => {
    // The set merges organiser, current invitees and `also`, so someone in two of these groups is
    // nudged once.
    const ids = new Set([e.creatorId, ...e.invitees.map((i) => i.userId), ...also]);
    ids.delete(me.id);
    db.realtime.nudge(ids, 'events');
  };

  router.get(
    '/api/events',
    authed(db, (req, me) => {
      // Without query values the window runs from 0 to the largest safe integer.
      const from = Number(req.query.get('from') ?? '0');
      const to = Number(req.query.get('to') ?? String(Number.MAX_SAFE_INTEGER));
      // An event with three starts in the window yields three entries sharing one id, and one with
      // none disappears. Sorting follows expansion because repeats of different events can
      // interleave.
      const list = events
        .filter((e) => visible(e, me))
        .flatMap((e) => occurrencesOf(e, from, to).map((at) => ({ e, at })))
        .sort((a, b) => a.at - b.at);
      return ok({ events: list.map(({ e, at }) => eventJson(db, e, me, at)) });
    }),
  );

  router.post(
    '/api/events',
    authed(db, (req, me) => {
      const input = readEvent(db, req.body, me);
      if (typeof input === 'string') return fail(400, input);
      const now = Date.now();
      // No invitee has answered yet, so each row starts as 'invited'; the organiser is recorded
      // through creatorId alone.
      const e: SeedEvent = {
        id: db.ids.next('ev'),
        creatorId: me.id,
        ...input,
        invitees: input.inviteeIds.map((userId) => ({ userId, status: 'invited' })),
        createdAt: now,
        updatedAt: now,
      };
      events.push(e);
      nudgeOthers(e, me);
      return ok({ event: eventJson(db, e, me) });
    }),
  );

  router.patch(
    '/api/events/:id',
    authed(db, (req, me) => {
      const e = events.find((x) => x.id === req.params.id);
      if (!e || !visible(e, me)) return fail(404, 'event_not_found');
      // An invitee can see the event and so gets 403 here, where an outsider already got 404.
      if (e.creatorId !== me.id) return fail(403, 'not_organiser');
      const input = readEvent(db, req.body, me);
      if (typeof input === 'string') return fail(400, input);
      // Taken before the record is overwritten, so that members dropped by this edit are still
      // nudged and their calendars can lose the event.
      const before = new Set(e.invitees.map((i) => i.userId));
      // The ids are split off because the record stores rows with statuses, built from them below.
      const { inviteeIds, ...fields } = input;
      // Who stays invited keeps their answer.
      const invitees = inviteeIds.map(
        (userId) => e.invitees.find((i) => i.userId === userId) ?? { userId, status: 'invited' },
      );
      // The record is updated in place, so the shared list shows the edit without being touched.
      Object.assign(e, fields, { invitees, updatedAt: Date.now() });
      // Fields a request leaves out are no longer set.
      if (input.rrule === undefined) delete e.rrule;
      // Object.assign copies undefined values as well, which leaves the keys present; deleting
      // removes them. This also runs when the rule was removed, as readEvent then clears the end.
      if (input.recurUntil === undefined) delete e.recurUntil;
      nudgeOthers(e, me, before);
      return ok({ event: eventJson(db, e, me) });
    }),
  );

  router.delete(
    '/api/events/:id',
    authed(db, (req, me) => {
      // With no match the index is -1 and events[-1] is undefined, so the 404 returns before
      // splice, which would otherwise take -1 as the last event.
      const i = events.findIndex((x) => x.id === req.params.id);
      const e = events[i];
      if (!e || !visible(e, me)) return fail(404, 'event_not_found');
      if (e.creatorId !== me.id) return fail(403, 'not_organiser');
      events.splice(i, 1);
      // The removed record still holds its invitees, so they can be told after the splice.
      nudgeOthers(e, me);
      return ok({ ok: true });
    }),
  );

  router.get(
    '/api/events/:id',
    authed(db, (req, me) => {
      const e = events.find((x) => x.id === req.params.id);
      return e && visible(e, me) ? ok({ event: eventJson(db, e, me) }) : fail(404, 'event_not_found');
    }),
  );

  router.post(
    '/api/events/:id/respond',
    authed(db, (req, me) => {
      const e = events.find((x) => x.id === req.params.id);
      if (!e || !visible(e, me)) return fail(404, 'event_not_found');
      const status = text(req.body.status);
      if (!ANSWERS.has(status)) return fail(400, 'invalid_status');
      // The organiser passes the visibility test but has no row to answer on, hence a separate
      // 403.
      const row = e.invitees.find((i) => i.userId === me.id);
      if (!row) return fail(403, 'not_invited');
      // The status sits on the event's single row for this member, so one answer covers all of its
      // repeats.
      row.status = status;
      nudgeOthers(e, me);
      return ok({ ok: true });
    }),
  );

  // Registers one grant route per kind. The lookup matches id and kind together, so a guide's id
  // under the courses path gives 404. Only the item's owner may grant, and since grants are a set,
  // repeating one changes nothing.
  const grant = (path: string, kind: 'course' | 'guide' | 'podcast') =>
    router.post(
      `/api/${path}/:id/grant`,
      authed(db, (req, me) => {
        const item = db.activity.learning.find((x) => x.id === req.params.id && x.kind === kind);
        if (!item) return fail(404, 'not_found');
        if (item.ownerId !== me.id) return fail(403, 'forbidden');
        const userId = text(req.body.user_id);
        if (!db.members.has(userId)) return fail(404, 'user_not_found');
        item.grants.add(userId);
        return ok({ ok: true });
      }),
    );
  grant('courses', 'course');
  grant('study-guides', 'guide');
  grant('audio-podcasts', 'podcast');
}
