import type { Db } from '../db';
import { fail, ok, type Router } from '../router';
import { text } from './authed';
import type { ChatRoutes } from './chat';

/** A burst is at most this long, in messages and in time. */
const MAX_COUNT = 20_000;
const MAX_MS = 120_000;

/**
 * POST "/api/test/chat/burst" {conversation_id, sender_id, count, over_ms,
 * prefix?}: the sender writes `count` messages ("<prefix> 1/200", …) into
 * the conversation, evenly spread over `over_ms` (all at once for 0), each
 * sent as the sender's own send is (stored, published on the channel, told
 * on the legacy sockets). Answers when the last is sent, with their ids in
 * order. A test route: no session needed, as a journey plays the other side.
 */
export function registerChatBurstRoutes(router: Router, db: Db, chat: ChatRoutes): void {
  router.post('/api/test/chat/burst', async (req) => {
    const b = req.body;
    const conv = db.chat.conversations.find((c) => c.id === text(b.conversation_id));
    const sender = db.members.get(text(b.sender_id));
    if (!conv || !sender || !conv.memberIds.includes(sender.id)) return fail(404, 'conversation_not_found');
    const count = Number(b.count ?? 1);
    const overMs = Number(b.over_ms ?? 0);
    if (!Number.isInteger(count) || count < 1 || count > MAX_COUNT || !(overMs >= 0 && overMs <= MAX_MS))
      return fail(400, 'invalid_burst');
    const prefix = b.prefix == null ? 'Burst' : text(b.prefix);
    const started = Date.now();
    const ids: string[] = [];
    for (let i = 0; i < count; i++) {
      // Each message at its own moment on one clock, so the spread does not drift.
      const due = started + (count === 1 ? 0 : (overMs * i) / (count - 1));
      const delay = due - Date.now();
      if (delay > 0) await new Promise((r) => setTimeout(r, delay));
      ids.push(chat.sendAs(conv, sender, `${prefix} ${i + 1}/${count}`).id);
    }
    return ok({ ids });
  });
}
