/*
 * Serves a member's account deletion requests, support tickets and shared badges from the
 * `db.support` and `db.wallet` data. Each handler runs inside `authed`, which hands it the member,
 * and records are looked up by that member's id, so somebody else's ticket answers the same 404 as
 * one that does not exist. Opening a ticket and replying to one both go through `memberMessage`,
 * which checks and stores the message; the caller then copies the message's time onto the ticket.
 * Records are changed in place, and the JSON helpers turn them into the snake_case keys of the
 * answers.
 */
import type { Db, Member } from '../db';
import { fail, ok, type Json, type Router } from '../router';
import type { SeedAttachment, SeedDeletionRequest, SeedTicket } from '../seed/support';
import { authed, text } from './authed';
import { publishTextPost } from './textPosts';

/**
 * Measured after trimming: a subject of 200 characters passes and one of 201 is refused, not cut.
 */
const SUBJECT_MAX = 200;
const BODY_MAX = 8000;
const ATTACHMENTS_MAX = 5;

/**
 * Unset optional fields go out as null, because JSON would drop an undefined value and the key
 * with it.
 */
function deletionJson(r: SeedDeletionRequest): Record<string, Json> {
  return {
    id: r.id,
    reason: r.reason,
    status: r.status,
    created_at: r.createdAt,
    resolved_at: r.resolvedAt ?? null,
    admin_note: r.adminNote ?? null,
  };
}

/** The attachments of a request body: objects with a "url", at most five. */
function readAttachments(v: Json | undefined): SeedAttachment[] | undefined {
  // A text-only message may leave the field out. An empty list means "none", while undefined is
  // kept for a malformed list, so callers must test for undefined and not for length.
  if (v === undefined || v === null) return [];
  // A sixth attachment refuses the whole list; nothing is silently dropped.
  if (!Array.isArray(v) || v.length > ATTACHMENTS_MAX) return undefined;
  const out: SeedAttachment[] = [];
  for (const a of v) {
    // One bad entry refuses them all. The `!a` test has to come first, since `typeof null` is also
    // 'object'.
    if (!a || typeof a !== 'object' || Array.isArray(a) || typeof a.url !== 'string' || a.url === '')
      return undefined;
    // A blank name or mime is stored as undefined, which `messageJson` later sends as null.
    out.push({ url: a.url, name: text(a.name) || undefined, mime: text(a.mime) || undefined });
  }
  return out;
}

/** Account deletion requests, support tickets with their messages, and badge sharing. */
export function registerSupportRoutes(router: Router, db: Db): void {
  const d = db.support;
  const requestsOf = (m: Member) => d.deletionRequests.filter((r) => r.userId === m.id);
  // The POST route refuses a new request while one is pending, so the first match is enough.
  const pendingOf = (m: Member) => requestsOf(m).find((r) => r.status === 'pending');
  const messagesOf = (t: SeedTicket) => d.messages.filter((x) => x.ticketId === t.id);
  // Matches on the owner as well as the id; the ticket routes that take an id rely on this for
  // their access check.
  const ownTicket = (m: Member, id: string) => d.tickets.find((t) => t.id === id && t.userId === m.id);

  const ticketJson = (t: SeedTicket): Record<string, Json> => {
    // New messages are pushed at the end, so the last match is the latest one added. It is
    // undefined for a ticket without messages, which then shows a null time and an empty preview.
    const last = messagesOf(t).at(-1);
    return {
      id: t.id,
      subject: t.subject,
      status: t.status,
      created_at: t.createdAt,
      updated_at: t.updatedAt,
      last_message_at: last?.createdAt ?? null,
      last_message_preview: last ? last.body || '📎 Attachment' : '',
      unread_admin: t.unreadAdmin,
    };
  };
  const messageJson = (x: (typeof d.messages)[number]): Record<string, Json> => ({
    id: x.id,
    sender_kind: x.senderKind,
    sender_id: x.senderId,
    body: x.body,
    attachments: x.attachments.map((a) => ({ url: a.url, name: a.name ?? null, mime: a.mime ?? null })),
    created_at: x.createdAt,
  });

  /**
   * The member's message as the request's body and attachments give it, or
   * why it is refused: an empty message, a too long one, or bad attachments.
   */
  const memberMessage = (
    t: SeedTicket,
    m: Member,
    body: Record<string, Json>,
  ): { refusal: string } | { at: number } => {
    // Trimmed before the checks, so a message of spaces alone counts as having no text.
    const said = text(body.body).trim();
    const attachments = readAttachments(body.attachments);
    if (!attachments) return { refusal: 'invalid_attachments' };
    // Text may be blank as long as there is at least one attachment; the ticket preview then shows
    // the attachment label.
    if (said.length > BODY_MAX || (!said && attachments.length === 0)) return { refusal: 'empty_message' };
    const at = Date.now();
    // Reached only after both checks, so a refused message leaves nothing behind in the store.
    d.messages.push({
      id: db.ids.next('sm'),
      ticketId: t.id,
      senderKind: 'user',
      senderId: m.id,
      body: said,
      attachments,
      createdAt: at,
    });
    // The caller puts this same time on the ticket, so `updated_at` and the message's `created_at`
    // agree exactly.
    return { at };
  };

  // ---- account deletion ----

  router.get(
    '/api/users/me/deletion-request',
    authed(db, (_req, m) => ok({ request: requestsOf(m).map(deletionJson).at(-1) ?? null })),
  );
  router.post(
    '/api/users/me/deletion-request',
    authed(db, (req, m) => {
      if (pendingOf(m)) return fail(409, 'request_already_pending');
      // A long reason is cut, not refused: of 1200 characters the first 1000 are kept. A blank one
      // is accepted.
      const reason = text(req.body.reason).trim().slice(0, 1000);
      const r: SeedDeletionRequest = {
        id: db.ids.next('dr'),
        userId: m.id,
        reason,
        status: 'pending',
        createdAt: Date.now(),
      };
      // Appended at the end, because the GET route answers with the member's last request,
      // whatever its status.
      d.deletionRequests.push(r);
      return ok({ request: deletionJson(r) });
    }),
  );
  router.delete(
    '/api/users/me/deletion-request',
    authed(db, (_req, m) => {
      const r = pendingOf(m);
      if (!r) return fail(404, 'no_pending_request');
      // The request stays in the list as cancelled: GET still shows it, but `pendingOf` no longer
      // finds it, so the member can ask again.
      r.status = 'cancelled';
      r.resolvedAt = Date.now();
      return ok({ request: deletionJson(r) });
    }),
  );

  // ---- support tickets ----

  router.get(
    '/api/support/tickets',
    authed(db, (_req, m) =>
      ok({
        tickets: d.tickets
          .filter((t) => t.userId === m.id)
          .sort((a, b) => b.updatedAt - a.updatedAt)
          .map(ticketJson),
      }),
    ),
  );
  router.post(
    '/api/support/tickets',
    authed(db, (req, m) => {
      const subject = text(req.body.subject).trim();
      if (!subject || subject.length > SUBJECT_MAX) return fail(400, 'invalid_subject');
      // Built before the message because `memberMessage` needs its id. The zero times are filled
      // in once the message is accepted.
      const t: SeedTicket = {
        id: db.ids.next('tk'),
        userId: m.id,
        subject,
        status: 'open',
        createdAt: 0,
        updatedAt: 0,
        unreadAdmin: false,
      };
      const first = memberMessage(t, m, req.body);
      if ('refusal' in first) return fail(400, first.refusal);
      t.createdAt = t.updatedAt = first.at;
      // Stored only now, so a refused first message leaves no empty ticket in the member's list.
      d.tickets.push(t);
      return ok({ id: t.id });
    }),
  );
  router.get(
    '/api/support/tickets/:id',
    authed(db, (req, m) => {
      const t = ownTicket(m, req.params.id);
      if (!t) return fail(404, 'ticket_not_found');
      // The member has now read what support wrote.
      t.unreadAdmin = false;
      // Built after the flag is cleared, so this answer already says `unread_admin: false`.
      return ok({ ticket: ticketJson(t), messages: messagesOf(t).map(messageJson) });
    }),
  );
  router.post(
    '/api/support/tickets/:id/messages',
    authed(db, (req, m) => {
      const t = ownTicket(m, req.params.id);
      if (!t) return fail(404, 'ticket_not_found');
      // Only "closed" ends the conversation; a resolved ticket still takes replies.
      if (t.status === 'closed') return fail(409, 'ticket_closed');
      const reply = memberMessage(t, m, req.body);
      if ('refusal' in reply) return fail(400, reply.refusal);
      // A reply to a resolved ticket brings it back to support.
      if (t.status === 'resolved') t.status = 'open';
      // The ticket list sorts by this time, so a reply moves the ticket to the top.
      t.updatedAt = reply.at;
      return ok({});
    }),
  );
  router.post(
    '/api/support/tickets/:id/status',
    authed(db, (req, m) => {
      const t = ownTicket(m, req.params.id);
      if (!t) return fail(404, 'ticket_not_found');
      // Members may only close their tickets; support sets the other states.
      if (req.body.status !== 'closed') return fail(400, 'invalid_status');
      t.status = 'closed';
      t.updatedAt = Date.now();
      return ok({});
    }),
  );

  // ---- badges ----

  router.post(
    '/api/achievements/:id/share-to-feed',
    authed(db, (req, m) => {
      // Achievements are loose JSON values, so an entry must prove to be a plain object before its
      // id is read.
      const a = db.wallet.achievements.find(
        (x) => x && typeof x === 'object' && !Array.isArray(x) && x.id === req.params.id,
      ) as Record<string, Json> | undefined;
      if (!a) return fail(404, 'achievement_not_found');
      publishTextPost(db, m.id, `${text(a.icon)} Earned the "${text(a.title)}" badge!`);
      return ok({});
    }),
  );
}
