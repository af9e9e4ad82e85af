/*
 * Handles calls from ring to hang-up, along with their history and live transcription. Ringing
 * puts an ActiveCall in calls.active under its room, and the token, transcription and hang-up
 * routes find it there. While transcription is on, sayInCall adds lines to the call's transcript
 * and sends captions to the room. Hanging up removes the call, finishes a running transcript and
 * writes one history entry per member. A finished transcript is stored by id and announced by a
 * chat message that carries this id.
 */
import type { Db, Member } from '../db';
import type { Json } from '../router';
import { fail, ok, type Router } from '../router';
import type { ActiveCall, CallLogEntry } from '../seed/calls';
import { authed, text } from './authed';

/** The assistant's identity and name in a call's room. */
export const ASSISTANT = { identity: 'agent-nemra', name: 'Nemra' } as const;

/**
 * A control character that sets the transcript marker in a chat message apart from text a person
 * would type.
 */
const M = '\u0001';

/**
 * Calls: ringing a conversation, answering with a room token, telling the
 * member's other devices a call was handled, hanging up (with the history it
 * leaves), the history itself, and the assistant that captions a call and
 * writes its transcript into the chat. The rooms are the stand-in media
 * server's (`db.calls.rtc`).
 */
export function registerCallRoutes(router: Router, db: Db): void {
  const calls = db.calls;
  const live = db.realtime;

  // Gives undefined both for an unknown conversation and for one the member is not in, so the
  // routes answer the same 404 to either.
  const conversationOf = (id: string, me: Member) =>
    db.chat.conversations.find((x) => x.id === id && x.memberIds.includes(me.id));
  const wsUrl = (host: string | undefined) => `ws://${host ?? '127.0.0.1'}/rtc`;
  // The token is issued for this room and this member, so each participant needs a separate one.
  // Caller and callee both get their way in from here.
  const join = (call: ActiveCall, me: Member, host: string | undefined) => ({
    room: call.room,
    token: calls.rtc.issueToken(call.room, me.id, me.name),
    ws_url: wsUrl(host),
  });
  // Active calls are keyed by room, so finding one by conversation means a search that returns the
  // first match.
  const callOf = (conversationId: string) =>
    [...calls.active.values()].find((c) => c.conversationId === conversationId);

  router.post(
    '/api/calls/ring',
    authed(db, (req, me) => {
      const conv = conversationOf(text(req.body.conversation_id), me);
      if (!conv) return fail(404, 'conversation_not_found');
      const call: ActiveCall = {
        room: db.ids.next(`call_${conv.id}_`),
        conversationId: conv.id,
        callerId: me.id,
        video: req.body.video === true,
        ringAt: Date.now(),
      };
      // The call is registered before the others are notified, because the token route looks it up
      // as soon as one of them answers.
      calls.active.set(call.room, call);
      live.notify(
        conv.memberIds.filter((id) => id !== me.id),
        {
          type: 'call',
          room: call.room,
          conversation_id: conv.id,
          from_id: me.id,
          from_name: me.name,
          video: call.video,
          is_group: conv.isGroup,
          title: conv.title ?? me.name,
        },
      );
      return ok(join(call, me, req.headers.host));
    }),
  );

  router.get(
    '/api/calls/token',
    authed(db, (req, me) => {
      const call = calls.active.get(req.query.get('room') ?? '');
      // Knowing the room name is not enough: the member must also belong to the conversation being
      // called.
      if (!call || !conversationOf(call.conversationId, me)) return fail(404, 'call_not_found');
      return ok(join(call, me, req.headers.host));
    }),
  );

  router.post(
    '/api/calls/handled',
    authed(db, (req, me) => {
      // Sent to the member's own id and not to the conversation, so the other side hears nothing.
      // The room and conversation are passed on as the client gave them.
      live.notify([me.id], {
        type: 'call_handled',
        room: text(req.body.room),
        conversation_id: text(req.body.conversation_id),
      });
      return ok({});
    }),
  );

  router.post(
    '/api/calls/hangup',
    authed(db, (req, me) => {
      const conv = conversationOf(text(req.body.conversation_id), me);
      if (!conv) return fail(404, 'conversation_not_found');
      const call = callOf(conv.id);
      // The other side's hang-up that follows the first one finds the call over.
      if (!call) return ok({});
      // Removed first, so that a second hang-up takes the early return above and does not write
      // the history twice.
      calls.active.delete(call.room);
      live.notify(
        conv.memberIds.filter((id) => id !== me.id),
        { type: 'call_end', conversation_id: conv.id },
      );
      // The call object is still at hand after its removal from the map, so the transcript can be
      // closed and posted to the chat.
      if (call.transcript) finishTranscript(call);
      // Without a recorded meeting time the call counts as unanswered and lasts 0 seconds.
      // Otherwise the length runs from that time and not from the ring: 90,400 ms gives 90
      // seconds.
      const met = calls.rtc.firstMet.get(call.room);
      const durationS = met === undefined ? 0 : Math.round((Date.now() - met) / 1000);
      // Each member gets an entry with their own view of the call. If it connected, the caller has
      // "outgoing" and the others "incoming"; if not, the caller has "no_answer" and the others
      // "missed".
      for (const memberId of conv.memberIds) {
        const isCaller = memberId === call.callerId;
        let status: CallLogEntry['status'] = isCaller ? 'no_answer' : 'missed';
        if (met !== undefined) status = isCaller ? 'outgoing' : 'incoming';
        // The contact is the first member other than the entry's owner. For a group the title is
        // used in its place, with an empty handle.
        const other = db.members.get(conv.memberIds.find((id) => id !== memberId) ?? '');
        calls.log.push({
          id: db.ids.next('cl_'),
          memberId,
          contactName: conv.isGroup ? (conv.title ?? 'Group') : (other?.name ?? ''),
          contactHandle: conv.isGroup ? '' : (other?.handle ?? ''),
          kind: call.video ? 'video' : 'voice',
          status,
          durationS,
          createdAt: call.ringAt,
        });
      }
      live.nudge(conv.memberIds, 'calls');
      return ok({});
    }),
  );

  router.get(
    '/api/calls',
    authed(db, (_req, me) => {
      // Entries are appended as calls end, so reversing puts the latest first. The filter has made
      // a new array, so the log itself keeps its order.
      const mine = calls.log.filter((e) => e.memberId === me.id).reverse();
      return ok({
        calls: mine.map((e) => {
          const j: Record<string, Json> = {
            id: e.id,
            contact_name: e.contactName,
            contact_handle: e.contactHandle,
            kind: e.kind,
            status: e.status,
            duration_s: e.durationS,
            created_at: e.createdAt,
          };
          // The key is left out, not sent as null, for entries that have no scheduled time.
          if (e.scheduledAt !== undefined) j.scheduled_at = e.scheduledAt;
          return j;
        }),
      });
    }),
  );

  router.post(
    '/api/calls/transcribe/start',
    authed(db, (req, me) => {
      const conv = conversationOf(text(req.body.conversation_id), me);
      const call = conv ? callOf(conv.id) : undefined;
      if (!conv || !call) return fail(404, 'call_not_found');
      // A second start during the same call returns the running transcript's id, so the assistant
      // does not join twice.
      if (call.transcript) return ok({ id: call.transcript.id });
      const id = db.ids.next('tr_');
      const room = call.room;
      calls.rtc.addVirtual(room, ASSISTANT.identity, ASSISTANT.name, true);
      // Participants control the transcription through room messages. The handler ignores other
      // topics, the assistant's own messages, and anything that arrives while call.transcript is
      // unset.
      const stopListening = calls.rtc.onData(room, (topic, payload, from) => {
        if (topic !== 'transcript-control' || from === ASSISTANT.identity || !call.transcript) return;
        const cmd =
          typeof payload === 'object' && payload !== null ? (payload as { cmd?: unknown }).cmd : undefined;
        if (cmd === 'pause') setState(call, 'paused');
        else if (cmd === 'resume') setState(call, 'on');
        else if (cmd === 'stop') finishTranscript(call);
      });
      // Kept on the call itself, where hang-up, the room commands and sayInCall look for it. Its
      // presence means a transcription exists; state tells whether it is on or paused.
      call.transcript = {
        id,
        starterId: me.id,
        startedAt: Date.now(),
        state: 'on',
        lines: [],
        stopListening,
      };
      // Sent once the transcript is in place, so a command sent in reply finds something to act
      // on.
      calls.rtc.sendData(room, 'transcript-state', { state: 'on' });
      calls.rtc.sendData(room, 'caption', {
        name: ASSISTANT.name,
        text: 'Nemra is transcribing this call',
        system: true,
      });
      return ok({ id });
    }),
  );

  function setState(call: ActiveCall, state: 'on' | 'paused'): void {
    if (!call.transcript) return;
    call.transcript.state = state;
    calls.rtc.sendData(call.room, 'transcript-state', { state });
  }

  /** The assistant says the transcription is over, leaves, and saves the log to the chat. */
  function finishTranscript(call: ActiveCall): void {
    const t = call.transcript;
    if (!t) return;
    // Cleared before anything else, so a stop command followed by a hang-up saves the transcript
    // and posts its message just once.
    call.transcript = undefined;
    t.stopListening();
    calls.rtc.sendData(call.room, 'transcript-state', { state: 'off' });
    calls.rtc.removeVirtual(call.room, ASSISTANT.identity);
    // Stored before the lookups below, so the text is kept even when the conversation or the
    // starter no longer exists and no message can be posted.
    db.chat.transcripts.set(t.id, {
      id: t.id,
      startedAt: t.startedAt,
      endedAt: Date.now(),
      body: t.lines.join('\n'),
    });
    const conv = db.chat.conversations.find((c) => c.id === call.conversationId);
    const sender = db.members.get(t.starterId);
    if (!conv || !sender) return;
    // The message is sent in the name of the member who started the transcription, not of the
    // assistant. Its text holds the marker and the transcript's id instead of the transcript
    // itself.
    const m = {
      id: db.ids.next('m'),
      conversationId: conv.id,
      senderId: sender.id,
      text: `${M}transcript${M}${t.id}`,
      createdAt: Date.now(),
      pinned: false,
      reactions: new Map<string, string>(),
      readBy: new Set([sender.id]),
    };
    // Stored before it is published and notified, so that an app that reloads in response finds
    // the message.
    db.chat.messages.push(m);
    live.publish(`chat:${conv.id}`, {
      kind: 'message',
      id: m.id,
      conversation_id: conv.id,
      sender_id: sender.id,
      sender_name: sender.name,
      text: m.text,
      created_at: m.createdAt,
    });
    live.notify(conv.memberIds, { type: 'chat', conversation_id: conv.id });
  }
}

/**
 * A member says something in a call (the journeys' stand-in for speech): the
 * assistant, when it is on, captions it for everyone and logs it.
 */
export function sayInCall(db: Db, conversationId: string, memberId: string, said: string): boolean {
  const call = [...db.calls.active.values()].find((c) => c.conversationId === conversationId);
  const t = call?.transcript;
  const name = db.members.get(memberId)?.name;
  // While paused, a line is neither logged nor captioned, and the caller gets false.
  if (!call || !t || t.state !== 'on' || !name) return false;
  t.lines.push(`${name}: ${said}`);
  // The caption shows the speaker's name but is sent under the assistant's identity.
  db.calls.rtc.sendData(call.room, 'caption', { name, text: said, system: false }, ASSISTANT.identity);
  return true;
}
