import type { Db, Member } from '../db';
import { fail, ok, type Json, type Router } from '../router';
import type { SeedEvent } from '../seed/activity';
import type { SeedNotification } from '../seed/social';
import { authed, text } from './authed';

const ANSWERS = new Set(['accepted', 'tentative', 'declined']);

function myStatus(e: SeedEvent, me: Member): string | null {
  if (e.creatorId === me.id) return 'accepted';
  return e.invitees.find((i) => i.userId === me.id)?.status ?? null;
}

function eventJson(db: Db, e: SeedEvent, me: Member): Record<string, Json> {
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
    rrule: null,
    recur_until: null,
    created_at: e.createdAt,
    updated_at: e.createdAt,
    is_mine: e.creatorId === me.id,
    my_status: myStatus(e, me),
    occurrence_at: e.startsAt,
    invitees: e.invitees.map((i) => {
      const m = db.members.get(i.userId);
      return { user_id: i.userId, name: m?.name ?? '', handle: m?.handle ?? '', status: i.status };
    }),
  };
}

/** The keys a notification carries about the event or learning item it names. */
export function notificationItemJson(db: Db, n: SeedNotification, me: Member): Record<string, Json> {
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

/** Calendar events with their answers, and access grants to learning items. */
export function registerEventRoutes(router: Router, db: Db): void {
  const events = db.activity.events;
  const visible = (e: SeedEvent, me: Member) =>
    e.creatorId === me.id || e.invitees.some((i) => i.userId === me.id);

  router.get(
    '/api/events',
    authed(db, (req, me) => {
      const from = Number(req.query.get('from') ?? '0');
      const to = Number(req.query.get('to') ?? String(Number.MAX_SAFE_INTEGER));
      const list = events.filter((e) => visible(e, me) && e.startsAt >= from && e.startsAt <= to);
      return ok({ events: list.map((e) => eventJson(db, e, me)) });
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
      const row = e.invitees.find((i) => i.userId === me.id);
      if (!row) return fail(403, 'not_invited');
      row.status = status;
      return ok({ ok: true });
    }),
  );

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
