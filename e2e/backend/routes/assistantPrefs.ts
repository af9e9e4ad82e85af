/*
 * Answers a signed-in member's requests for their memories, daily brief settings and an immediate
 * brief. The handlers run inside authed, which turns the request token into a member, and that
 * member's id picks the data to read or change. Settings and send times sit in maps keyed by
 * member, while memories share one array filtered by owner. The immediate brief ties these
 * together: it checks the last send time, reads the stored topics, appends a line to the
 * assistant's conversation and nudges the member's apps.
 */
import type { Db } from '../db';
import { fail, ok, type Router } from '../router';
import { authed, text } from './authed';

/** A brief asked for at once is refused this soon after the last one. */
export const BRIEF_SPACING_MS = 10 * 60_000;

/**
 * Used for a member with no stored settings; reading it saves nothing. Such members share this one
 * object and its topics array, so handlers must not change it in place.
 */
const DEFAULT_BRIEF = { enabled: false, hour: 8, tzOffset: 0, topics: [] as string[] };

/**
 * What the assistant keeps beside its conversation: the member's memories
 * (their own, by id), the daily brief's settings, and a brief sent at once
 * into the conversation (429 "too_soon" within ten minutes of the last).
 */
export function registerAssistantPrefRoutes(router: Router, db: Db): void {
  const data = db.assistantPrefs;
  const memoriesOf = (memberId: string) => data.memories.filter((m) => m.memberId === memberId);

  router.get(
    '/api/ai/memories',
    authed(db, (_req, me) =>
      ok({
        memories: memoriesOf(me.id).map((m) => ({
          id: m.id,
          text: m.text,
          source: m.source,
          created_at: m.createdAt,
        })),
      }),
    ),
  );

  router.post(
    '/api/ai/memories',
    authed(db, (req, me) => {
      const t = text(req.body.text).trim();
      if (!t) return fail(400, 'empty_text');
      const id = db.ids.next('memn');
      data.memories.push({
        id,
        memberId: me.id,
        text: t.slice(0, 280),
        source: 'manual',
        createdAt: Date.now(),
      });
      return ok({ id });
    }),
  );

  router.put(
    '/api/ai/memories/:id',
    authed(db, (req, me) => {
      // The search covers the member's own memories, so another member's id gives the same 404 as
      // an unknown one. The found object is the stored one, so setting its text is the whole
      // update.
      const m = memoriesOf(me.id).find((x) => x.id === req.params.id);
      const t = text(req.body.text).trim();
      if (!m) return fail(404, 'not_found');
      if (!t) return fail(400, 'empty_text');
      m.text = t.slice(0, 280);
      return ok();
    }),
  );

  router.delete(
    '/api/ai/memories/:id',
    authed(db, (req, me) => {
      const before = data.memories.length;
      // Both id and owner must match for a memory to go. An unchanged length means nothing
      // matched, which becomes the 404 below.
      data.memories = data.memories.filter((m) => !(m.id === req.params.id && m.memberId === me.id));
      return data.memories.length === before ? fail(404, 'not_found') : ok();
    }),
  );

  router.get(
    '/api/ai/brief-settings',
    authed(db, (_req, me) => {
      const b = data.briefs.get(me.id) ?? DEFAULT_BRIEF;
      return ok({ enabled: b.enabled, hour: b.hour, tz_offset: b.tzOffset, topics: b.topics });
    }),
  );

  router.put(
    '/api/ai/brief-settings',
    authed(db, (req, me) => {
      const { enabled, hour, tz_offset: tzOffset, topics } = req.body;
      if (typeof hour !== 'number' || !Number.isInteger(hour) || hour < 0 || hour > 23)
        return fail(400, 'invalid_hour');
      if (typeof tzOffset !== 'number' || !Array.isArray(topics)) return fail(400, 'invalid_settings');
      // The whole entry is replaced, so a field left out of the request does not keep its old
      // value: a missing "enabled" stores false.
      data.briefs.set(me.id, {
        enabled: enabled === true,
        hour,
        tzOffset,
        topics: topics.map(text).slice(0, 5),
      });
      return ok();
    }),
  );

  router.post(
    '/api/ai/brief-send-now',
    authed(db, (_req, me) => {
      const now = Date.now();
      const last = data.briefSentAt.get(me.id);
      // With a spacing of 600,000 ms, a request 599,999 ms after the last brief is refused and one
      // at 600,000 ms passes. A refusal leaves the stored time alone, so repeated tries do not
      // prolong the wait.
      if (last !== undefined && now - last < BRIEF_SPACING_MS) return fail(429, 'too_soon');
      data.briefSentAt.set(me.id, now);
      const topics = (data.briefs.get(me.id) ?? DEFAULT_BRIEF).topics;
      // Without topics the digest is empty, and the filter below drops it so that no blank
      // paragraph is left in the message.
      const digest = topics.length ? topics.map((t) => `- **${t}**: nothing new overnight.`).join('\n') : '';
      const a = db.assistant;
      a.lines.push({
        id: db.ids.next('nm'),
        memberId: me.id,
        mine: false,
        text: [
          '☀️ **Good morning!** Your streak is alive — keep it going today.',
          digest,
          'What are your plans today?',
        ]
          .filter(Boolean)
          .join('\n\n'),
        createdAt: now,
      });
      db.realtime.nudge([me.id], 'nemra');
      return ok();
    }),
  );
}
