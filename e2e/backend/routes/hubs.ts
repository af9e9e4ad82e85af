/*
 * Runs hubs from creation to deletion, along with their members, invitations, channels and voice
 * presence. Most routes are registered through onHub, which finds the hub, checks that the member
 * may see it and then checks the role; onChannel adds the channel lookup on top. Each hub's member
 * map is the source of truth for roles, and the chats of its text channels hold copies of the
 * member ids. Code that adds or removes a member therefore calls syncChats and then changed, in
 * addition to editing the map. Invitation answers go around onHub, because the invitee may not yet
 * be able to see a private hub.
 */
import type { Db, Member } from '../db';
import { fail, ok, type Json, type Reply, type Req, type Router } from '../router';
import type { SeedConversation } from '../seed/chat';
import type { SeedHubChannel } from '../seed/hubs';
import type { SeedHub } from '../seed/network';
import { authed, text } from './authed';
import { FAMILIES } from './learningShare';
import { addWalletTx } from './wallet';

/** What a private hub costs to make, in RPM. */
export const PRIVATE_HUB_PRICE = 10;
/** A member whose pings stopped this long ago has left the voice room. */
const PRESENCE_MS = 45_000;

/** A learning item's kind, by the root of its family. */
const KIND_OF_ROOT: Readonly<Record<string, string>> = {
  '/api/study-guides': 'guide',
  '/api/courses': 'course',
  '/api/audio-podcasts': 'podcast',
  '/api/learning/tests': 'audiotest',
  '/api/learning-plans': 'plan',
  '/api/exams': 'exam',
  '/api/flashcards/decks': 'deck',
  '/api/research': 'research',
  '/api/videos': 'video',
  '/api/projects': 'project',
};

/**
 * Someone viewing a public hub without belonging to it gets my_role null.
 */
export function hubJson(h: SeedHub, me: Member): Json {
  return {
    id: h.id,
    name: h.name,
    description: h.description,
    icon: h.icon,
    avatar_url: null,
    visibility: h.visibility,
    owner_id: h.ownerId,
    member_count: h.members.size,
    my_role: h.members.get(me.id) ?? null,
  };
}

/**
 * A non-member's missing role becomes an empty string, which is in neither place of the list, so
 * the result is false.
 */
const canManage = (h: SeedHub, me: Member) => ['owner', 'admin'].includes(h.members.get(me.id) ?? '');

/** Removes in place: other routes hold on to these lists. */
function removeWhere<T>(list: T[], drop: (item: T) => boolean): void {
  // Runs from the end because splice shifts later items down. Going forwards over [a, b], removing
  // a would move b to index 0 and the loop would step past it.
  for (let i = list.length - 1; i >= 0; i--) if (drop(list[i])) list.splice(i, 1);
}

/**
 * A hub's page and everything its members change: creation (a private hub
 * is paid for), settings, deletion, joining and leaving, invitations,
 * roles, removals, channels (a text channel gets its chat) and voice rooms
 * in the stand-in media server, with presence kept by pings. Every change
 * sends the hub's members a "hub" event; an invitation sends the invitee a
 * "hub_invite" one.
 */
export function registerHubRoutes(router: Router, db: Db): void {
  const n = db.network;
  const hd = db.hubs;

  // Recipients are read from the member map at the moment of the call. Whoever has just been
  // removed is no longer in it and has to be passed in `also` to hear of the change.
  const changed = (h: SeedHub, also: Iterable<string> = []) =>
    db.realtime.notify([...h.members.keys(), ...also], { type: 'hub', hub_id: h.id });
  const channelsOf = (h: SeedHub) => hd.channels.filter((c) => c.hubId === h.id);
  // A voice channel has no conversationId, so this gives undefined for it and callers have to
  // allow for that.
  const chatOf = (c: SeedHubChannel) => db.chat.conversations.find((x) => x.id === c.conversationId);
  // Text channels' chats follow the hub's membership.
  const syncChats = (h: SeedHub) => {
    // Must run after the member map has changed, since it copies the current ids into each chat.
    // Skipping it would leave a removed member in the chats or a new one out of them.
    for (const c of channelsOf(h)) {
      const conv = chatOf(c);
      if (conv) conv.memberIds = [...h.members.keys()];
    }
  };
  const presentCount = (c: SeedHubChannel) => {
    // Counting also tidies up: members whose last ping is more than 45 seconds old are deleted
    // first, so reading a hub can shrink this map. Deleting from a Map while looping over it is
    // allowed.
    const since = Date.now() - PRESENCE_MS;
    for (const [id, at] of c.present) if (at < since) c.present.delete(id);
    return c.present.size;
  };

  /** The hub a route names, as the member may see it: 404 when there is none, 403 when private to others. */
  const visible = (req: Req, me: Member): SeedHub | Reply => {
    const h = n.hubs.find((x) => x.id === req.params.id);
    if (!h) return fail(404, 'hub_not_found');
    if (h.visibility === 'private' && !h.members.has(me.id)) return fail(403, 'no_access');
    return h;
  };
  // Both outcomes of `visible` are objects; the members key marks the hub, and anything else is an
  // error reply to return.
  const isHub = (v: SeedHub | Reply): v is SeedHub => 'members' in v;
  /** A route on a hub the member may see; `need` narrows who may use it. */
  const onHub = (
    method: 'get' | 'post' | 'patch' | 'delete',
    path: string,
    need: 'anyone' | 'member' | 'manager' | 'owner',
    handle: (req: Req, me: Member, h: SeedHub) => Reply,
  ) =>
    router[method](
      `/api/hubs/:id${path}`,
      authed(db, (req, me) => {
        // Visibility comes before the role, so an outsider to a private hub gets 'no_access' even
        // on owner-only routes. On a public hub the same person gets the reply that fits the role
        // needed.
        const h = visible(req, me);
        if (!isHub(h)) return h;
        const role = h.members.get(me.id);
        if (need === 'member' && !role) return fail(403, 'not_a_member');
        if (need === 'manager' && !canManage(h, me)) return fail(403, 'forbidden');
        if (need === 'owner' && role !== 'owner') return fail(403, 'owner_only');
        return handle(req, me, h);
      }),
    );

  const titleOf = (root: string, itemId: string): string => {
    // Projects are kept in a store of their own, so they are handled before the lookup by family
    // root.
    if (root === '/api/projects')
      return db.learning.projects.projects.find((p) => p.id === itemId)?.title ?? '';
    const items = FAMILIES.find(([r]) => r === root)?.[1](db.learning) ?? [];
    const found = items.find((i) => i.id === itemId) as { title?: unknown } | undefined;
    return text(found?.title);
  };
  // Joins two sources into one list: the hub's own learning entries, which know who shared them,
  // and shares made from the learning side, for which the sharer's name is left empty. A root that
  // KIND_OF_ROOT does not list appears as 'item'.
  const learningOf = (h: SeedHub): Json[] => [
    ...hd.learning
      .filter((l) => l.hubId === h.id)
      .map((l) => ({
        kind: l.kind,
        ref_id: l.refId,
        title: l.title,
        shared_by_name: db.members.get(l.sharedById)?.name ?? '',
      })),
    ...db.learning.hubShares
      .filter((s) => s.hubId === h.id)
      .map((s) => ({
        kind: KIND_OF_ROOT[s.root] ?? 'item',
        ref_id: s.itemId,
        title: titleOf(s.root, s.itemId),
        shared_by_name: '',
      })),
  ];

  router.post(
    '/api/hubs',
    authed(db, (req, me) => {
      const name = text(req.body.name).trim();
      // Checked before any payment, so a refused name costs nothing. The length is that of the
      // trimmed name.
      if (name.length < 2) return fail(400, 'name_required');
      const isPrivate = req.body.visibility === 'private';
      if (isPrivate) {
        // A balance equal to the price is enough: 10 RPM pays for the hub and leaves 0. The
        // balance and the wallet entry change together, the entry with a negative amount.
        if (me.rpm < PRIVATE_HUB_PRICE) return fail(402, 'insufficient_rpm');
        me.rpm -= PRIVATE_HUB_PRICE;
        addWalletTx(db, {
          memberId: me.id,
          label: `Private hub ${name}`,
          amount: -PRIVATE_HUB_PRICE,
          kind: 'spend',
          currency: 'rpm',
        });
        db.realtime.nudge([me.id], 'wallet');
      }
      // The creator is recorded twice, as ownerId and as 'owner' in the member map. Role checks
      // read the map, while the guards on role changes and removals compare with ownerId, so the
      // two have to agree.
      const h: SeedHub = {
        id: db.ids.next('h'),
        name,
        description: text(req.body.description).trim(),
        icon: text(req.body.icon) || '🌐',
        visibility: isPrivate ? 'private' : 'public',
        ownerId: me.id,
        members: new Map([[me.id, 'owner']]),
      };
      n.hubs.push(h);
      return ok({ hub: hubJson(h, me) });
    }),
  );

  // Open to anyone who can see the hub, so visitors to a public hub also get its members, channels
  // and learning items.
  onHub('get', '', 'anyone', (_req, me, h) =>
    ok({
      hub: hubJson(h, me),
      members: [...h.members].map(([id, role]) => {
        const m = db.members.get(id);
        return { id, name: m?.name ?? '', handle: m?.handle ?? '', role, avatar_url: m?.avatarUrl ?? null };
      }),
      channels: channelsOf(h).map((c) => ({
        id: c.id,
        kind: c.kind,
        name: c.name,
        conversation_id: c.conversationId ?? null,
        capacity: c.capacity,
        voice_count: presentCount(c),
      })),
      learning: learningOf(h),
    }),
  );

  onHub('patch', '', 'manager', (req, me, h) => {
    const b = req.body;
    // The mere presence of the key counts: an admin who sends the current visibility unchanged is
    // refused as well.
    if ('visibility' in b && h.members.get(me.id) !== 'owner') return fail(403, 'owner_only');
    // The name is required on each edit, even when only another field changes.
    const name = text(b.name).trim();
    if (name.length < 2) return fail(400, 'name_required');
    h.name = name;
    h.description = text(b.description).trim();
    // An empty icon keeps the present one, whereas an empty description replaces the old text.
    h.icon = text(b.icon) || h.icon;
    if (b.visibility === 'private' || b.visibility === 'public') h.visibility = b.visibility;
    changed(h);
    return ok({ hub: hubJson(h, me) });
  });

  onHub('delete', '', 'owner', (_req, _me, h) => {
    removeWhere(n.hubs, (x) => x === h);
    // The chat ids have to be collected while the channels still exist, because the channels are
    // the only link from the hub to its chats.
    const chats = new Set(channelsOf(h).map((c) => c.conversationId));
    removeWhere(db.chat.conversations, (c) => chats.has(c.id));
    removeWhere(hd.channels, (c) => c.hubId === h.id);
    removeWhere(hd.invites, (i) => i.hubId === h.id);
    // The hub has left the list, but the object still holds its members, so they can all be told.
    changed(h);
    return ok({});
  });

  onHub('post', '/join', 'anyone', (_req, me, h) => {
    // Joining again succeeds quietly and sends no event. Standing before the invite check, it also
    // gives members of a private hub a plain success.
    if (h.members.has(me.id)) return ok({});
    if (h.visibility === 'private') return fail(403, 'invite_only');
    h.members.set(me.id, 'member');
    syncChats(h);
    changed(h);
    return ok({});
  });

  onHub('post', '/leave', 'member', (_req, me, h) => {
    // The owner cannot leave, which keeps the hub from being without one.
    if (h.members.get(me.id) === 'owner') return fail(400, 'owner_must');
    h.members.delete(me.id);
    syncChats(h);
    // The leaver is already out of the map and is named separately, so that their own client hears
    // of it.
    changed(h, [me.id]);
    return ok({});
  });

  onHub('post', '/invite', 'member', (req, me, h) => {
    const handle = text(req.body.handle).trim().replace(/^@/, '').toLowerCase();
    const invitee = [...db.members.values()].find((m) => m.handle.replace(/^@/, '').toLowerCase() === handle);
    // The empty handle is refused explicitly, because it would otherwise match a member whose own
    // handle is empty.
    if (!invitee || handle === '') return fail(404, 'user_not_found');
    if (h.members.has(invitee.id)) return fail(409, 'already_member');
    // At most one invitation per hub and person is pending. Inviting again reuses it, with its
    // first inviter kept on record, but still sends a notification, this time naming the current
    // sender.
    let invite = hd.invites.find((i) => i.hubId === h.id && i.inviteeId === invitee.id);
    if (!invite) {
      invite = { id: db.ids.next('hi'), hubId: h.id, inviterId: me.id, inviteeId: invitee.id };
      hd.invites.push(invite);
    }
    db.realtime.notify([invitee.id], {
      type: 'hub_invite',
      hub_id: h.id,
      invite_id: invite.id,
      hub_name: h.name,
      from_name: me.name,
    });
    return ok({});
  });

  router.get(
    '/api/hubs/invites/mine',
    authed(db, (_req, me) =>
      ok({
        invites: hd.invites
          .filter((i) => i.inviteeId === me.id)
          .flatMap((i) => {
            const h = n.hubs.find((x) => x.id === i.hubId);
            const from = db.members.get(i.inviterId);
            // Returning an empty list from flatMap leaves out an invitation whose hub no longer
            // exists.
            if (!h) return [];
            return [
              {
                id: i.id,
                hub_id: h.id,
                hub_name: h.name,
                hub_icon: h.icon,
                hub_avatar_url: null,
                inviter_name: from?.name ?? '',
                inviter_handle: from?.handle ?? '',
              },
            ];
          }),
      }),
    ),
  );

  // Here :id names an invitation, not a hub. The two answers share their lookup and removal; only
  // 'accept' goes on to touch the membership.
  for (const answer of ['accept', 'decline'] as const) {
    router.post(
      `/api/hubs/invites/:id/${answer}`,
      authed(db, (req, me) => {
        // The invitee is part of the match, so another member's invitation looks like one that
        // does not exist.
        const invite = hd.invites.find((i) => i.id === req.params.id && i.inviteeId === me.id);
        if (!invite) return fail(404, 'invite_not_found');
        // Removed whichever answer is given, so a second answer to the same invitation gets 404.
        removeWhere(hd.invites, (i) => i === invite);
        const h = n.hubs.find((x) => x.id === invite.hubId);
        if (answer === 'accept' && h) {
          // Someone who joined in the meantime keeps their role; setting it regardless would turn
          // an admin back into a plain member.
          if (!h.members.has(me.id)) h.members.set(me.id, 'member');
          syncChats(h);
          changed(h);
        }
        return ok({});
      }),
    );
  }

  onHub('post', '/members/:member/role', 'owner', (req, _me, h) => {
    const target = req.params.member;
    const role = text(req.body.role);
    if (!h.members.has(target)) return fail(404, 'member_not_found');
    // The owner's role is fixed and 'owner' cannot be handed out, so this route leaves the hub
    // with the owner it had.
    if (target === h.ownerId || !['admin', 'member'].includes(role)) return fail(400, 'invalid_role');
    // Only the role changes, not who belongs, so the chats need no sync.
    h.members.set(target, role);
    changed(h);
    return ok({});
  });

  onHub('delete', '/members/:member', 'manager', (req, me, h) => {
    const target = req.params.member;
    const role = h.members.get(target);
    if (!role) return fail(404, 'member_not_found');
    const isOwner = h.members.get(me.id) === 'owner';
    // The owner is out of reach for everyone. An admin may remove plain members only, while the
    // owner may remove admins too.
    if (target === h.ownerId || (!isOwner && role !== 'member')) return fail(403, 'forbidden');
    h.members.delete(target);
    syncChats(h);
    changed(h, [target]);
    return ok({});
  });

  onHub('post', '/channels', 'manager', (req, _me, h) => {
    const name = text(req.body.name).trim();
    // Anything other than 'voice' becomes a text channel, including a missing kind.
    const kind = req.body.kind === 'voice' ? 'voice' : 'text';
    if (name === '') return fail(400, 'name_required');
    const id = db.ids.next('hc');
    let conversationId: string | undefined;
    if (kind === 'text') {
      // The chat starts with the hub's current members; later joins and departures reach it
      // through syncChats. Its id comes from the channel's, so channel hc1 would get chat c_hc1.
      const conv: SeedConversation = {
        id: `c_${id}`,
        isGroup: true,
        title: name,
        memberIds: [...h.members.keys()],
        e2eEnabled: false,
        isHubChannel: true,
        muted: new Set(),
        pinned: new Set(),
      };
      db.chat.conversations.push(conv);
      conversationId = conv.id;
    }
    hd.channels.push({ id, hubId: h.id, kind, name, conversationId, capacity: 8, present: new Map() });
    changed(h);
    return ok({ channel: { id, kind, name, conversation_id: conversationId ?? null } });
  });

  /** A channel route: the hub's channel the path names, or 404. */
  const onChannel = (
    method: 'get' | 'post' | 'delete',
    path: string,
    need: 'member' | 'manager',
    handle: (req: Req, me: Member, h: SeedHub, c: SeedHubChannel) => Reply,
  ) =>
    onHub(method, `/channels/:channel${path}`, need, (req, me, h) => {
      // The search covers this hub's channels only, so a valid channel id under another hub's path
      // gives 404 and the role checked is the one in the right hub.
      const c = channelsOf(h).find((x) => x.id === req.params.channel);
      return c ? handle(req, me, h, c) : fail(404, 'channel_not_found');
    });

  onChannel('delete', '', 'manager', (_req, _me, h, c) => {
    removeWhere(hd.channels, (x) => x === c);
    // For a voice channel conversationId is undefined, which equals no chat's id, so nothing is
    // removed here.
    removeWhere(db.chat.conversations, (x) => x.id === c.conversationId);
    changed(h);
    return ok({});
  });

  onChannel('get', '/voice-token', 'member', (req, me, _h, c) => {
    if (c.kind !== 'voice') return fail(400, 'not_a_voice_channel');
    // The token is issued for this room name, which combines hub and channel so that each channel
    // has a room of its own.
    const room = `hub_${c.hubId}_${c.id}`;
    // An empty ws_url marks a channel without a voice server. Otherwise the address uses the host
    // the request came to, so the client connects back to the same server.
    return ok({
      room,
      token: db.calls.rtc.issueToken(room, me.id, me.name),
      ws_url: c.hasNoVoiceServer ? '' : `ws://${req.headers.host ?? '127.0.0.1'}/rtc`,
    });
  });

  onChannel('post', '/voice-ping', 'member', (_req, me, h, c) => {
    // Stale entries go first, so that a returning member counts as new. With a last ping 50
    // seconds ago the entry is deleted here, isNew is true and the hub hears of the return;
    // without this line it would go unnoticed.
    presentCount(c);
    const isNew = !c.present.has(me.id);
    c.present.set(me.id, Date.now());
    // Regular pings only renew the time, which spares the members an event for each one.
    if (isNew) changed(h);
    return ok({ voice_count: c.present.size });
  });

  onChannel('post', '/voice-leave', 'member', (_req, me, h, c) => {
    // delete returns true only if the member was present, so leaving twice, or after the presence
    // was already removed as stale, sends no event.
    if (c.present.delete(me.id)) changed(h);
    return ok({ voice_count: presentCount(c) });
  });
}
