/*
 * Checks who may do what in a hub by calling the app's own methods as an owner, an admin, a plain
 * member and an outsider. Each step is judged by what a member then reads back, by the realtime
 * frames queued for someone else, or by the backend's data itself. Expected failures go through
 * `refusal`, which turns a rejected call into text to search. Many tests change a role, a
 * membership or a balance halfway and repeat a call, so their steps cannot be reordered freely.
 */
import { WebSocket as NodeWebSocket } from 'ws';

import { createMediaRooms } from '../../src/platform/mediaRoomRelay';
import { localBackendPerTest } from './localBackend';
import { CHEMISTRY_HUB } from './seed/hubs';

// The app's own hub methods against the local backend: Amara (u1) owns the
// Chemistry Circle with Ben (u2) as admin and Chen (u3) as member.
const local = localBackendPerTest();
let amara = '';
let ben = '';
let chen = '';

// Set before any test runs, so that the global is in place when the voice test connects a media
// room.
beforeAll(() => {
  (globalThis as { WebSocket?: unknown }).WebSocket = NodeWebSocket;
});
beforeEach(() => {
  amara = local.tokenOf('u1');
  ben = local.tokenOf('u2');
  chen = local.tokenOf('u3');
});

/**
 * Reads a member's frames from the start and drops those of other kinds, so `.at(-1)` is the
 * latest hub frame even when, say, a chat frame came after it.
 */
const hubEvents = (memberId: string) =>
  local.backend.db.realtime
    .framesSince(memberId, 0)
    .map((f) => JSON.parse(f))
    .filter((f) => f.type === 'hub' || f.type === 'hub_invite');

/**
 * A call that goes through yields 'accepted' instead of passing silently, so an expected refusal
 * that does not come fails the `toContain` check and shows why.
 */
const refusal = (p: Promise<unknown>) =>
  p.then(
    () => 'accepted',
    (e: unknown) => String(e),
  );

describe('local backend: a hub page', () => {
  it('carries members, channels and shared items of every kind, an unknown one included', async () => {
    const d = await local.api.getHub(ben, CHEMISTRY_HUB);
    // `myRole` is the role of whoever asks, here Ben, not a property of the hub.
    expect(d.hub).toMatchObject({ name: 'Chemistry Circle', ownerId: 'u1', myRole: 'admin', memberCount: 3 });
    expect(d.members.map((m) => [m.id, m.role])).toEqual([
      ['u1', 'owner'],
      ['u2', 'admin'],
      ['u3', 'member'],
    ]);
    // Only the text channel has a conversation behind it; voice channels carry no conversation id.
    expect(d.channels.map((c) => [c.name, c.kind, c.conversationId !== undefined])).toEqual([
      ['general', 'text', true],
      ['Lounge', 'voice', false],
      ['Stage', 'voice', false],
    ]);
    expect(d.learning.map((l) => l.kind)).toEqual([
      'guide',
      'course',
      'podcast',
      'audiotest',
      'plan',
      'exam',
      'deck',
      'research',
      'video',
      'project',
      'whiteboard',
    ]);
    // A private hub is closed to those outside it.
    expect(await refusal(local.api.getHub(chen, 'h2'))).toContain('no_access');
  });

  it('charges a private hub, refuses one the balance cannot pay for, and lists what it made', async () => {
    // Read before the hub is made, because the charge changes this same member record.
    const before = local.backend.db.members.get('u1')!.rpm;
    const made = await local.api.createHub(amara, 'Night Owls', 'Late revision', '🦉', 'private');
    expect(made).toMatchObject({
      name: 'Night Owls',
      visibility: 'private',
      myRole: 'owner',
      memberCount: 1,
    });
    expect(local.backend.db.members.get('u1')!.rpm).toBe(before - 10);
    expect((await local.api.listHubs(amara)).map((h) => h.id)).toContain(made.id);
    // One below the price of 10, so the refusal rests on the balance alone. With the same 9 a
    // public hub still goes through below.
    local.backend.db.members.get('u3')!.rpm = 9;
    expect(await refusal(local.api.createHub(chen, 'Broke', '', '🌐', 'private'))).toContain(
      'insufficient_rpm',
    );
    expect(await local.api.createHub(chen, 'Free', '', '🌐', 'public')).toMatchObject({
      visibility: 'public',
    });
  });

  it('lets only the owner change the visibility or delete, and tells the members of each change', async () => {
    // Ben is an admin. Passing a visibility at all makes this an owner's matter, while the same
    // call without one is accepted next and leaves the hub public.
    expect(await refusal(local.api.patchHub(ben, CHEMISTRY_HUB, 'Chem', 'x', '🧪', 'private'))).toContain(
      'owner_only',
    );
    await local.api.patchHub(ben, CHEMISTRY_HUB, 'Chem Club', 'New blurb', '🔥');
    expect((await local.api.getHub(chen, CHEMISTRY_HUB)).hub).toMatchObject({
      name: 'Chem Club',
      icon: '🔥',
      visibility: 'public',
    });
    // Chen hears of a change Ben made. The frame carries nothing but the hub's id, so a client has
    // to fetch the hub again to see what is new.
    expect(hubEvents('u3').at(-1)).toEqual({ type: 'hub', hub_id: CHEMISTRY_HUB });
    expect(await refusal(local.api.deleteHub(ben, CHEMISTRY_HUB))).toContain('owner_only');
    await local.api.deleteHub(amara, CHEMISTRY_HUB);
    // Once the hub is gone even its former owner gets a 404, not a refusal of access.
    expect(await refusal(local.api.getHub(amara, CHEMISTRY_HUB))).toContain('HTTP 404');
  });

  it('joins a public hub, refuses the owner’s leave, and follows invitations to their answer', async () => {
    const kiran = local.tokenOf('u9');
    await local.api.joinHub(kiran, CHEMISTRY_HUB);
    expect((await local.api.getHub(kiran, CHEMISTRY_HUB)).hub.myRole).toBe('member');
    // Kiran has to be out again before the invitation below, since inviting a present member is
    // refused with `already_member`.
    await local.api.leaveHub(kiran, CHEMISTRY_HUB);
    expect(await refusal(local.api.leaveHub(amara, CHEMISTRY_HUB))).toContain('owner_must');

    expect(await refusal(local.api.inviteToHub(amara, CHEMISTRY_HUB, '@ben'))).toContain('already_member');
    expect(await refusal(local.api.inviteToHub(amara, CHEMISTRY_HUB, '@nobody'))).toContain('user_not_found');
    await local.api.inviteToHub(amara, CHEMISTRY_HUB, '@KIRAN');
    expect(hubEvents('u9').at(-1)).toMatchObject({ type: 'hub_invite', hub_id: CHEMISTRY_HUB });
    const [invite] = await local.api.myHubInvites(kiran);
    expect(invite).toMatchObject({
      hubId: CHEMISTRY_HUB,
      hubName: 'Chemistry Circle',
      inviterName: 'Amara Okafor',
    });
    await local.api.acceptHubInvite(kiran, invite.id);
    // Accepting does two things, which are checked apart: the invitation leaves the list and the
    // membership appears.
    expect(await local.api.myHubInvites(kiran)).toEqual([]);
    expect((await local.api.getHub(kiran, CHEMISTRY_HUB)).hub.myRole).toBe('member');

    // Amara's seeded invitation, declined.
    const [pending] = await local.api.myHubInvites(amara);
    expect(pending).toMatchObject({ hubName: 'Quantum Physics Circle', inviterName: 'Goran Petrov' });
    await local.api.declineHubInvite(amara, pending.id);
    expect(await local.api.myHubInvites(amara)).toEqual([]);
  });

  it('lets the owner set roles, an admin remove only members, and no one touch the owner', async () => {
    expect(await refusal(local.api.setHubMemberRole(ben, CHEMISTRY_HUB, 'u3', 'admin'))).toContain(
      'owner_only',
    );
    // Chen's role is raised and lowered around Ben's two attempts. An admin cannot remove a fellow
    // admin, but can remove the same person once he is a plain member again.
    await local.api.setHubMemberRole(amara, CHEMISTRY_HUB, 'u3', 'admin');
    expect(await refusal(local.api.removeHubMember(ben, CHEMISTRY_HUB, 'u3'))).toContain('forbidden');
    await local.api.setHubMemberRole(amara, CHEMISTRY_HUB, 'u3', 'member');
    await local.api.removeHubMember(ben, CHEMISTRY_HUB, 'u3');
    expect(await refusal(local.api.removeHubMember(ben, CHEMISTRY_HUB, 'u1'))).toContain('forbidden');
    // Only Chen is gone; the refused attempt on the owner changed nothing.
    expect((await local.api.getHub(amara, CHEMISTRY_HUB)).members.map((m) => m.id)).toEqual(['u1', 'u2']);
  });
});

describe('local backend: hub channels', () => {
  it('gives a text channel a chat of the hub’s members that the inbox does not list', async () => {
    // An admin may make channels; the same call from Chen, a member, is refused further down.
    await local.api.createHubChannel(ben, CHEMISTRY_HUB, 'text', 'lab-notes');
    const channel = (await local.api.getHub(chen, CHEMISTRY_HUB)).channels.find(
      (c) => c.name === 'lab-notes',
    );
    expect(channel?.conversationId).toBeDefined();
    // Looked up in the data directly, as the inbox is meant to leave this chat out. All three
    // members are in it, although Ben alone made the channel.
    const chat = local.backend.db.chat.conversations.find((c) => c.id === channel?.conversationId);
    expect(chat?.memberIds).toEqual(['u1', 'u2', 'u3']);
    const inbox = await local.api.fetchConversations(chen);
    expect(inbox.some((c) => c.id === channel?.conversationId)).toBe(false);
    expect(await refusal(local.api.createHubChannel(chen, CHEMISTRY_HUB, 'voice', 'mine'))).toContain(
      'forbidden',
    );
    // Deleting the channel takes its conversation along, so no chat stays behind that nobody can
    // reach from the hub.
    await local.api.deleteHubChannel(amara, CHEMISTRY_HUB, channel!.id);
    expect(local.backend.db.chat.conversations.some((c) => c.id === channel?.conversationId)).toBe(false);
  });

  it('hands out voice rooms of the stand-in media server, none for a channel without a server, and counts pings', async () => {
    // The two channels show both answers: hc2 gives an address and a token, while hc3 resolves to
    // undefined instead of rejecting, so callers must check for it.
    const lounge = await local.api.hubVoiceToken(chen, CHEMISTRY_HUB, 'hc2');
    expect(lounge?.wsUrl).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/rtc$/);
    expect(await local.api.hubVoiceToken(chen, CHEMISTRY_HUB, 'hc3')).toBeUndefined();
    // The token is put to use in a real connection. The test hands over only the address and the
    // token, yet the room knows the participant as Chen Wei.
    const room = createMediaRooms().createRoom();
    await room.connect(lounge!.wsUrl, lounge!.token);
    expect(room.localParticipant?.name).toBe('Chen Wei');
    await room.disconnect();

    // Three pings from two members count as 2, because a repeated ping renews a presence and does
    // not add one.
    await local.api.hubVoicePing(chen, CHEMISTRY_HUB, 'hc2');
    await local.api.hubVoicePing(ben, CHEMISTRY_HUB, 'hc2');
    await local.api.hubVoicePing(ben, CHEMISTRY_HUB, 'hc2');
    // Fetches the hub anew on each call, so every check sees the count as it stands then.
    const count = async () =>
      (await local.api.getHub(amara, CHEMISTRY_HUB)).channels.find((c) => c.id === 'hc2')?.voiceCount;
    expect(await count()).toBe(2);
    await local.api.hubVoiceLeave(ben, CHEMISTRY_HUB, 'hc2');
    expect(await count()).toBe(1);
    // A lower bound: the owner must be told of the comings and goings in voice, but the exact
    // number of frames is left open.
    expect(hubEvents('u1').length).toBeGreaterThanOrEqual(3);
  });
});
