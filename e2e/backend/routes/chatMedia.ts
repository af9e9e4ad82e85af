import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Db, Member } from '../db';
import { fail, ok, type Reply, type Router } from '../router';
import { authed, text } from './authed';

/** Asking the assistant inside a chat costs this many AI Credits. */
export const NEMRA_IN_CHAT_PRICE = 1;

const HOUR = 3600 * 1000;
// The benchmarks bundle the backend as an ES module, which has no __dirname;
// they run from the repository's root.
export const FIXTURES =
  typeof __dirname === 'string'
    ? resolve(__dirname, '..', '..', 'fixtures')
    : resolve(process.cwd(), 'e2e', 'fixtures');

/** Small real media: a two-second MP4 with sound, a voice note (AAC in MP4) and a picture. */
export const SAMPLE_MEDIA = {
  'sample.mp4': { file: 'clip.mp4', mime: 'video/mp4' },
  'sample.m4a': { file: 'voice.m4a', mime: 'audio/mp4' },
  'sample.png': { file: 'portrait.png', mime: 'image/png' },
} as const;

/** Questions that sound like planning make the assistant put an event on the calendar. */
const PLANNING = /\b(meet|meeting|schedule|plan|session)\b/i;

/**
 * The chat's assistant: "@nemra" questions answered from the conversation
 * (an event when the question plans one), and the sample media the journeys
 * send and play.
 */
export function registerChatMediaRoutes(router: Router, db: Db): void {
  const c = db.chat;

  for (const [name, { file, mime }] of Object.entries(SAMPLE_MEDIA)) {
    const bytes = readFileSync(resolve(FIXTURES, file));
    router.get(`/api/test-media/${name}`, (): Reply => ({ bytes, headers: { 'content-type': mime } }));
  }

  const conversationOf = (id: string, me: Member) =>
    c.conversations.find((x) => x.id === id && x.memberIds.includes(me.id));

  router.post(
    '/api/chat/conversations/:id/nemra',
    authed(db, (req, me) => {
      const conv = conversationOf(req.params.id, me);
      if (!conv) return fail(404, 'conversation_not_found');
      // The assistant cannot read what the server cannot.
      if (!conv.isGroup && conv.e2eEnabled) return fail(403, 'e2e_enabled');
      const question = text(req.body.message).trim();
      if (!question) return fail(400, 'message_required');
      if (me.aiCredits < NEMRA_IN_CHAT_PRICE) return fail(402, 'insufficient_credits');
      me.aiCredits -= NEMRA_IN_CHAT_PRICE;
      db.wallet.transactions.push({
        id: db.ids.next('tx'),
        memberId: me.id,
        label: 'Nemra in chat',
        amount: -NEMRA_IN_CHAT_PRICE,
        kind: 'spend',
        currency: 'ai_credit',
        createdAt: Date.now(),
      });
      const said = c.messages.filter((m) => m.conversationId === conv.id && !m.text.startsWith('\u0001'));
      const last = said.at(-1)?.text ?? '';
      let reply = `**${said.length} messages** so far.${last ? `\n\n- Latest: “${last}”` : ''}`;
      let event: Record<string, string | number> | undefined;
      if (PLANNING.test(question)) {
        const startsAt = Math.ceil((Date.now() + 24 * HOUR) / HOUR) * HOUR;
        const id = db.ids.next('ev_nemra_');
        db.activity.events.push({
          id,
          creatorId: me.id,
          title: conv.title ? `${conv.title} session` : 'Study session',
          description: question,
          type: 'event',
          location: '',
          startsAt,
          durationMin: 60,
          invitees: conv.memberIds
            .filter((m) => m !== me.id)
            .map((userId) => ({ userId, status: 'pending' })),
          createdAt: Date.now(),
        });
        db.realtime.nudge(conv.memberIds, 'events');
        event = { id, starts_at: startsAt };
        reply += '\n\nI put a **study session** on your calendar for tomorrow.';
      }
      return ok(event ? { reply, event } : { reply });
    }),
  );
}
