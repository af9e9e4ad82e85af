/*
 * Serves conversations, messages, device keys and realtime tokens from one in-memory chat store.
 * The helpers onConv and onMessage find the target, check membership and shape the answer, so
 * their routes hold just the action itself. A change is stored first and then announced, since the
 * apps respond by reloading. Two paths carry the news: notify reaches members' sockets, and
 * publish reaches the conversation's channel. Some requests can also fail or be delayed on purpose
 * through the faults queued in the store. The returned sendAs lets other routes post through the
 * same delivery path.
 */
import type { Db, Member } from '../db';
import { BROKER_PATH } from '../realtime/broker';
import { fail, ok, type Json, type Reply, type Router } from '../router';
import type { ChatFaultKind, SeedConversation, SeedMessage } from '../seed/chat';
import { authed, text } from './authed';
import { followUserRow } from './social';

/** An answer other than the 200 that a conversation route's action would give. */
class Refusal {
  constructor(readonly reply: Reply) {}
}

const PAGE_SIZE = 50;

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** What other routes use of the chat's own. */
export type ChatRoutes = {
  /** A member's message, sent as the member's own send would be: stored, published, told. */
  sendAs(conv: SeedConversation, sender: Member, text: string): SeedMessage;
};

/**
 * The chat, device-key and realtime endpoints, from the seeded conversations.
 * Changes go out live: a "chat" event (or "typing") on the members' legacy
 * sockets, and a publication on the conversation's "chat:" channel.
 */
export function registerChatRoutes(router: Router, db: Db): ChatRoutes {
  const c = db.chat;
  const live = db.realtime;
  // Keeps the stored order, which the last message and the paging below rely on. New messages are
  // appended, so later ones come last.
  const messagesOf = (id: string) => c.messages.filter((m) => m.conversationId === id);
  const isMember = (conv: SeedConversation, me: Member) => conv.memberIds.includes(me.id);

  // Built for one member: unread, pinned, muted, the title and the peer all depend on who is
  // asking. The same conversation therefore gives different rows to its members.
  const conversationJson = (conv: SeedConversation, me: Member): Record<string, Json> => {
    const members = conv.memberIds.map((id) => db.members.get(id)).filter((m): m is Member => !!m);
    // Undefined for a group and also for a conversation with oneself. In the second case the title
    // falls through to "Saved Messages" and the presence fields take their defaults.
    const peer = conv.isGroup ? undefined : members.find((m) => m.id !== me.id);
    const presence = peer ? db.social.presence.get(peer.id) : undefined;
    const msgs = messagesOf(conv.id);
    const last = msgs[msgs.length - 1];
    // Needs everyone in the conversation, the sender included, which works because a new message
    // starts with its sender in readBy. In a group of three, one reader besides the sender still
    // leaves it "sent".
    const othersRead = last && conv.memberIds.every((id) => last.readBy.has(id));
    return {
      id: conv.id,
      is_group: conv.isGroup,
      is_self: conv.memberIds.every((id) => id === me.id),
      title: conv.title ?? peer?.name ?? 'Saved Messages',
      avatar_url: conv.avatarUrl ?? null,
      other_user_id: peer?.id ?? null,
      members: members.map((m) => followUserRow(db, m)),
      last_message: last?.text ?? null,
      last_message_at: last?.createdAt ?? 0,
      unread: msgs.filter((m) => m.senderId !== me.id && !m.readBy.has(me.id)).length,
      pinned: conv.pinned.has(me.id),
      muted: conv.muted.has(me.id),
      peer_online: presence?.online ?? false,
      peer_last_seen: presence?.lastSeen ?? 0,
      peer_status: peer?.mood ?? '',
      last_message_mine: last?.senderId === me.id,
      last_message_status: last ? (othersRead ? 'read' : 'sent') : '',
      e2e_enabled: conv.e2eEnabled,
    };
  };

  const messageJson = (m: SeedMessage, me: Member): Record<string, Json> => {
    // A deleted original is not found, so the quoted name and text become null while reply_to_id
    // remains.
    const reply = m.replyToId ? c.messages.find((x) => x.id === m.replyToId) : undefined;
    const reactions: Record<string, number> = {};
    // Reactions are stored as one emoji per member and counted here: two members with 👍 and one
    // with 🎉 give 👍 2 and 🎉 1.
    for (const e of m.reactions.values()) reactions[e] = (reactions[e] ?? 0) + 1;
    const conv = c.conversations.find((x) => x.id === m.conversationId);
    return {
      id: m.id,
      conversation_id: m.conversationId,
      sender_id: m.senderId,
      sender_name: db.members.get(m.senderId)?.name ?? '',
      text: m.text,
      mine: m.senderId === me.id,
      created_at: m.createdAt,
      status: conv && conv.memberIds.every((id) => m.readBy.has(id)) ? 'read' : 'sent',
      media_url: m.mediaUrl ?? null,
      media_type: m.mediaType ?? null,
      poster_url: m.posterUrl ?? null,
      pinned: m.pinned,
      reactions,
      my_reaction: m.reactions.get(me.id) ?? null,
      reply_to_id: m.replyToId ?? null,
      quoted_sender_name: reply ? (db.members.get(reply.senderId)?.name ?? '') : null,
      quoted_text: reply?.text ?? null,
      client_msg_id: m.clientMsgId ?? null,
      e2e: m.text.startsWith('e2e:v1:'),
    };
  };

  const channelOf = (conv: SeedConversation) => `chat:${conv.id}`;
  /** The members' apps reload the conversation list and this conversation's messages. */
  const chatChanged = (conv: SeedConversation, memberIds: readonly string[] = conv.memberIds) =>
    live.notify(memberIds, { type: 'chat', conversation_id: conv.id });
  /**
   * A deletion: apps following the conversation on the broker skip the
   * legacy "chat" event, so the channel carries the same word to them.
   */
  const chatDeleted = (conv: SeedConversation) => {
    // Callers must remove the data before calling this, because both announcements make apps
    // reload.
    live.publish(channelOf(conv), { kind: 'chat', conversation_id: conv.id });
    chatChanged(conv);
  };
  /** A new message, as every member's app lands it from the channel. */
  const publishMessage = (conv: SeedConversation, m: SeedMessage) => {
    const sender = db.members.get(m.senderId);
    if (!sender) return;
    // The sender's view is used as a source, but one publication goes to all followers. Fields
    // that depend on the reader, such as mine and my_reaction, are therefore missing from the list
    // of keys.
    const j = messageJson(m, sender);
    const keys = [
      'id',
      'conversation_id',
      'sender_id',
      'sender_name',
      'text',
      'created_at',
      'media_url',
      'media_type',
      'poster_url',
      'reply_to_id',
      'quoted_sender_name',
      'quoted_text',
      'client_msg_id',
    ];
    const data: Record<string, Json> = { kind: 'message' };
    // Null values are left out, so a plain text message carries no media or quote keys.
    for (const k of keys) if (j[k] != null) data[k] = j[k];
    live.publish(channelOf(conv), data);
  };

  /** A new message stored and told to the members' apps. */
  const deliver = (conv: SeedConversation, m: SeedMessage) => {
    // Storing comes first: an app that reloads on the news must already find the message.
    c.messages.push(m);
    publishMessage(conv, m);
    chatChanged(conv);
  };

  /** An injected failure of the next request of a kind, or a wait before it is answered. */
  const faultFor = async (kind: ChatFaultKind): Promise<Refusal | undefined> => {
    const fault = c.faults.take(kind);
    if (!fault) return undefined;
    // A fault carries either a status, which ends the request, or a hold time, after which the
    // request goes on as normal.
    if ('status' in fault) return new Refusal(fail(fault.status, 'injected_failure'));
    await wait(fault.holdMs);
    return undefined;
  };

  router.get(
    '/api/chat/conversations',
    authed(db, async (_req, me) => {
      const failed = await faultFor('list');
      if (failed) return failed.reply;
      // Each conversation read once: hundreds of them are sorted by their last message.
      const rows = c.conversations
        .filter((conv) => isMember(conv, me) && !conv.isHubChannel)
        .map((conv) => conversationJson(conv, me));
      // Newest activity first. A conversation without messages has the time 0 and sinks to the
      // end.
      rows.sort((a, b) => Number(b.last_message_at) - Number(a.last_message_at));
      return ok({ conversations: rows });
    }),
  );

  router.post(
    '/api/chat/conversations',
    authed(db, (req, me) => {
      const b = req.body;
      // A user_id asks for a one-to-one conversation, which is found or created; without it the
      // request describes a new group.
      if (b.user_id != null) {
        const other = db.members.get(text(b.user_id));
        if (!other) return fail(404, 'user_not_found');
        const pair = [me.id, other.id];
        // The Set handles a conversation with oneself: the pair holds the same id twice, so the
        // size is 1 and a conversation with that single member matches. For two different people
        // the size is 2.
        let conv = c.conversations.find(
          (x) =>
            !x.isGroup &&
            x.memberIds.length === new Set(pair).size &&
            pair.every((id) => x.memberIds.includes(id)),
        );
        if (!conv) {
          conv = {
            id: db.ids.next('c'),
            isGroup: false,
            memberIds: [...new Set(pair)],
            e2eEnabled: true,
            muted: new Set(),
            pinned: new Set(),
          };
          c.conversations.push(conv);
          // Members are told only when the conversation is new; opening an existing one changes
          // nothing for them.
          chatChanged(conv);
        }
        return ok({ conversation: conversationJson(conv, me) });
      }
      const ids = Array.isArray(b.member_ids) ? b.member_ids.map(text) : [];
      // One unknown id refuses the whole group, so no group is created with part of its members.
      if (!text(b.title).trim() || ids.some((id) => !db.members.has(id))) return fail(400, 'invalid_group');
      const conv: SeedConversation = {
        id: db.ids.next('c'),
        isGroup: true,
        title: text(b.title).trim(),
        memberIds: [...new Set([me.id, ...ids])],
        e2eEnabled: false,
        muted: new Set(),
        pinned: new Set(),
      };
      // The creator is put first among the members and the Set drops repeats, so listing oneself
      // or someone twice does no harm.
      c.conversations.push(conv);
      chatChanged(conv);
      return ok({ conversation: conversationJson(conv, me) });
    }),
  );

  /** A route on one of the member's conversations; others' conversations answer 404. */
  const onConv = (
    method: 'get' | 'post' | 'patch' | 'delete',
    path: string,
    act: (
      conv: SeedConversation,
      me: Member,
      body: Record<string, Json>,
      query: URLSearchParams,
    ) => unknown | Promise<unknown>,
  ) =>
    router[method](
      `/api/chat/conversations/:id${path}`,
      authed(db, async (req, me) => {
        const conv = c.conversations.find((x) => x.id === req.params.id);
        if (!conv || !isMember(conv, me)) return fail(404, 'conversation_not_found');
        const answer = await act(conv, me, req.body, req.query);
        // An action can return three things: a Refusal, whose reply is sent as it is, an object
        // for the body of a 200, or nothing, which answers a plain ok.
        if (answer instanceof Refusal) return answer.reply;
        return ok(answer ?? { ok: true });
      }),
    );

  onConv('patch', '', (conv, me, b) => {
    if (b.avatar_url != null) conv.avatarUrl = text(b.avatar_url);
    return { conversation: conversationJson(conv, me) };
  });
  onConv('post', '/leave', (conv, me) => {
    conv.memberIds = conv.memberIds.filter((id) => id !== me.id);
    // The leaver is no longer in memberIds, so their id is added back for this one notice;
    // otherwise their own apps would not reload.
    chatChanged(conv, [...conv.memberIds, me.id]);
  });
  onConv('delete', '', (conv) => {
    c.conversations.splice(c.conversations.indexOf(conv), 1);
    c.messages = c.messages.filter((m) => m.conversationId !== conv.id);
    // The conversation is gone from the store, but the object still holds its member ids, which
    // the announcement needs.
    chatDeleted(conv);
  });
  // The void matters: add and delete return a Set or a boolean, and onConv would send that as the
  // answer. Muting affects this member alone, so nobody is told.
  onConv(
    'post',
    '/mute',
    (conv, me, b) => void (b.muted === true ? conv.muted.add(me.id) : conv.muted.delete(me.id)),
  );
  onConv(
    'post',
    '/pin',
    (conv, me, b) => void (b.pinned === true ? conv.pinned.add(me.id) : conv.pinned.delete(me.id)),
  );
  onConv('post', '/read', (conv, me) => {
    let newlyRead = 0;
    for (const m of messagesOf(conv.id)) {
      if (m.readBy.has(me.id)) continue;
      m.readBy.add(me.id);
      newlyRead += 1;
    }
    // Only a change is told: an app that marks its open conversation read on
    // every reload would otherwise keep two apps reloading each other.
    if (newlyRead === 0) return;
    // Followers of the channel learn who has read. The socket event skips the reader, whose own
    // request caused the change.
    live.publish(channelOf(conv), { kind: 'read', conversation_id: conv.id, user_id: me.id });
    chatChanged(
      conv,
      conv.memberIds.filter((id) => id !== me.id),
    );
  });
  onConv('post', '/e2e', (conv, _me, b) => {
    // For a group the setting stays as it was and the request still succeeds, so the caller should
    // use the returned value and not the one it sent.
    if (!conv.isGroup) conv.e2eEnabled = b.enabled === true;
    live.publish(channelOf(conv), { kind: 'e2e', conversation_id: conv.id });
    chatChanged(conv);
    return { enabled: conv.e2eEnabled };
  });
  onConv('post', '/typing', (conv, me) => {
    // Nothing is stored for typing; it exists only as these two announcements. The typist is left
    // out of the first, while the second carries the user id so that followers can tell who it is.
    const others = conv.memberIds.filter((id) => id !== me.id);
    live.notify(others, { type: 'typing', conversation_id: conv.id, user_id: me.id, name: me.name });
    live.publish(channelOf(conv), {
      kind: 'typing',
      conversation_id: conv.id,
      user_id: me.id,
      name: me.name,
    });
  });

  // The newest page comes oldest first; a page before a time comes newest first.
  onConv('get', '/messages', async (conv, me, _b, q) => {
    const failed = await faultFor('load');
    if (failed) return failed;
    const before = q.get('before');
    // The limit is exclusive, so passing the time of the oldest message held does not return that
    // message again.
    const older = messagesOf(conv.id).filter((m) => before == null || m.createdAt < Number(before));
    // Takes the latest 50 that qualify. With 120 messages at distinct times the first page holds
    // 71 to 120, and asking before message 71 gives 70 down to 21.
    const page = older.slice(-PAGE_SIZE).map((m) => messageJson(m, me));
    return { messages: before == null ? page : page.reverse() };
  });
  onConv('get', '/pinned', (conv, me) => ({
    messages: messagesOf(conv.id)
      .filter((m) => m.pinned)
      .map((m) => messageJson(m, me)),
  }));
  onConv('post', '/messages', async (conv, me, b) => {
    // The fault is taken directly and not through faultFor, because a hold has to happen after the
    // message is stored. A failure status is answered at once and stores nothing.
    const fault = c.faults.take('send');
    if (fault && 'status' in fault) return new Refusal(fail(fault.status, 'injected_failure'));
    const clientMsgId = b.client_msg_id == null ? undefined : text(b.client_msg_id);
    // A retried send carries the same client id: answer with the message already stored.
    const again =
      clientMsgId && messagesOf(conv.id).find((m) => m.clientMsgId === clientMsgId && m.senderId === me.id);
    // Nothing is stored or announced again, so the retry creates no duplicate. The sender is part
    // of the match, so two members using the same client id do not collide, and a message sent
    // without one is not compared at all.
    if (again) return { message: messageJson(again, me) };
    const m: SeedMessage = {
      id: db.ids.next('m'),
      conversationId: conv.id,
      senderId: me.id,
      text: text(b.text),
      createdAt: Date.now(),
      mediaUrl: b.media_url ? text(b.media_url) : undefined,
      mediaType: b.media_type ? text(b.media_type) : undefined,
      posterUrl: b.poster_url ? text(b.poster_url) : undefined,
      replyToId: b.reply_to_id == null ? undefined : text(b.reply_to_id),
      clientMsgId,
      pinned: false,
      reactions: new Map(),
      readBy: new Set([me.id]),
    };
    // Other members hear of the message here, before any hold delays the sender's own answer.
    deliver(conv, m);
    // Stored, then held: a client whose time limit passes retries a message the server has.
    if (fault) await wait(fault.holdMs);
    return { message: messageJson(m, me) };
  });

  const onMessage = (
    method: 'post' | 'delete',
    path: string,
    act: (m: SeedMessage, me: Member, body: Record<string, Json>, conv: SeedConversation) => Reply | void,
  ) =>
    router[method](
      `/api/chat/conversations/:id/messages/:mid${path}`,
      authed(db, (req, me) => {
        const conv = c.conversations.find((x) => x.id === req.params.id);
        // The message must belong to the conversation in the path; otherwise membership of one
        // conversation would open messages of another.
        const m = c.messages.find((x) => x.id === req.params.mid && x.conversationId === req.params.id);
        if (!conv || !isMember(conv, me) || !m) return fail(404, 'message_not_found');
        // An action that returns nothing has succeeded and gets the plain ok; a Reply such as the
        // 403 below is passed through.
        return act(m, me, req.body, conv) ?? ok({ ok: true });
      }),
    );
  onMessage('delete', '', (m, me, _b, conv) => {
    // Deleting is kept to the sender, whereas pinning and reacting are open to each member of the
    // conversation.
    if (m.senderId !== me.id) return fail(403, 'forbidden');
    c.messages.splice(c.messages.indexOf(m), 1);
    chatDeleted(conv);
  });
  onMessage('post', '/pin', (m, _me, b, conv) => {
    m.pinned = b.pinned === true;
    live.publish(channelOf(conv), { kind: 'pinned', conversation_id: conv.id });
    chatChanged(conv);
  });
  onMessage('post', '/react', (m, me, b, conv) => {
    // The map is keyed by member, so a new emoji replaces the earlier one, and an empty emoji
    // takes the reaction back.
    const emoji = text(b.emoji);
    if (emoji) m.reactions.set(me.id, emoji);
    else m.reactions.delete(me.id);
    chatChanged(conv);
  });

  router.get(
    '/api/e2e/devices',
    authed(db, (req) => {
      const devices: Record<string, Json> = {};
      // Empty parts are dropped, so a missing or blank list gives an empty object. A user without
      // registered devices gets an empty array, not a missing key.
      for (const id of (req.query.get('users') ?? '').split(',').filter(Boolean))
        devices[id] = c.devices.get(id) ?? [];
      return ok({ devices });
    }),
  );
  router.post(
    '/api/e2e/devices',
    authed(db, (req, me) => {
      const device_id = text(req.body.device_id);
      const pubkey = text(req.body.pubkey);
      if (!device_id || !pubkey) return fail(400, 'invalid_device');
      // The old entry with the same device id is filtered out first, so registering a device again
      // replaces its key instead of adding a second one.
      const list = (c.devices.get(me.id) ?? []).filter((d) => d.device_id !== device_id);
      c.devices.set(me.id, [...list, { device_id, pubkey }]);
      return ok({ ok: true });
    }),
  );

  // With the broker off the app lives on the legacy socket and reloads.
  router.get(
    '/api/chat/realtime-token',
    authed(db, (req) =>
      live.isBrokerEnabled
        ? ok({
            enabled: true,
            token: live.connectionToken(req.token!),
            // The broker shares the backend's origin.
            ws_url: `ws://${req.headers.host ?? '127.0.0.1'}${BROKER_PATH}`,
          })
        : ok({ enabled: false, token: null, ws_url: '' }),
    ),
  );
  router.get(
    '/api/chat/realtime-sub-tokens',
    authed(db, (_req, me) => {
      // Each conversation needs its own token, tied to the member and the channel, and only the
      // member's conversations are included. With the broker off the answer is an empty object,
      // not an error.
      const tokens: Record<string, Json> = {};
      if (live.isBrokerEnabled)
        for (const conv of c.conversations)
          if (isMember(conv, me)) tokens[conv.id] = live.subscriptionToken(me.id, channelOf(conv));
      return ok({ tokens });
    }),
  );
  router.post(
    '/api/chat/realtime-report',
    authed(db, (req, me) => {
      // Reports are only collected in the store; no route here acts on them.
      c.realtimeReports.push({
        userId: me.id,
        status: text(req.body.status),
        error: req.body.error == null ? undefined : text(req.body.error),
      });
      return ok({ ok: true });
    }),
  );

  return {
    sendAs(conv, sender, text) {
      // No client id is set, so calling this twice stores two messages. Membership is not checked
      // either: the caller must pass a sender who belongs to the conversation.
      const m: SeedMessage = {
        id: db.ids.next('m'),
        conversationId: conv.id,
        senderId: sender.id,
        text,
        createdAt: Date.now(),
        pinned: false,
        reactions: new Map(),
        readBy: new Set([sender.id]),
      };
      deliver(conv, m);
      return m;
    },
  };
}
