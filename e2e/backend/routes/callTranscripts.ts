/*
 * Returns one stored call transcript by its id to a signed-in member, with its start and end times
 * and its text, or a 404 when the id is unknown.
 */
import type { Db } from '../db';
import { fail, ok, type Router } from '../router';
import { authed } from './authed';

/** Stored call transcripts, for the transcript links in chats. */
export function registerCallTranscriptRoutes(router: Router, db: Db): void {
  router.get(
    '/api/calls/transcripts/:id',
    authed(db, (req) => {
      const t = db.chat.transcripts.get(req.params.id);
      if (!t) return fail(404, 'transcript_not_found');
      return ok({ transcript: { id: t.id, started_at: t.startedAt, ended_at: t.endedAt, body: t.body } });
    }),
  );
}
