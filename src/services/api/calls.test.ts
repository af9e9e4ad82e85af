/*
 * Exercises the call and hub endpoints over a loopback server, from the exact requests they send
 * to the records they return. The failure tests pin down a split between two groups: ringing,
 * answering, the call reports and a transcript start swallow every refusal, while the history and
 * the hub calls pass it on with its text. Queued answers are used in the order of the calls, so a
 * test that makes two calls queues two answers first. One test builds its own client to stand for
 * a device without a network.
 */
import { config } from '../../config';
import { Api } from './Api';
import { itSendsEach, startLoopback, type Loopback, type RequestCase } from './testing/loopback';
import { NodeTransport } from './testing/nodeTransport';

let lb: Loopback;
beforeAll(async () => void (lb = await startLoopback()));
afterAll(() => lb.close());
beforeEach(() => lb.reset());

const T = 'tok';

describe('call and hub requests', () => {
  // Two encodings appear in these rows. Query values are form-encoded, so "room 1&x" becomes
  // room+1%26x and "é" becomes its two UTF-8 bytes %C3%A9. Path ids are percent-encoded as one
  // segment, so the slash and question mark of "tr/1?x" become %2F and %3F. Optional fields are
  // checked by their absence: an empty push token sends the same body as none.
  const cases: RequestCase[] = [
    [
      'ring',
      (a) => a.callRing(T, 'c1', true),
      'POST',
      '/api/calls/ring',
      { conversation_id: 'c1', video: true },
    ],
    [
      'token: a blank in the room is a plus',
      (a) => a.callToken(T, 'room 1&x'),
      'GET',
      '/api/calls/token?room=room+1%26x',
    ],
    [
      'hang up',
      (a) => a.callHangup(T, 'c1', true, false),
      'POST',
      '/api/calls/hangup',
      { conversation_id: 'c1', answered: true, video: false },
    ],
    [
      'handled with a push token',
      (a) => a.callHandled(T, 'c1', 'r1', 'push-1'),
      'POST',
      '/api/calls/handled',
      { conversation_id: 'c1', room: 'r1', fcm_token: 'push-1' },
    ],
    [
      'handled without a push token',
      (a) => a.callHandled(T, 'c1', 'r1'),
      'POST',
      '/api/calls/handled',
      { conversation_id: 'c1', room: 'r1' },
    ],
    [
      'handled with an empty push token',
      (a) => a.callHandled(T, 'c1', 'r1', ''),
      'POST',
      '/api/calls/handled',
      { conversation_id: 'c1', room: 'r1' },
    ],
    ['history', (a) => a.fetchCalls(T), 'GET', '/api/calls'],
    [
      'start a transcript',
      (a) => a.startCallTranscription(T, 'c1'),
      'POST',
      '/api/calls/transcribe/start',
      { conversation_id: 'c1' },
    ],
    [
      'transcript id is one segment',
      (a) => a.fetchCallTranscript(T, 'tr/1?x'),
      'GET',
      '/api/calls/transcripts/tr%2F1%3Fx',
    ],
    ['hubs', (a) => a.listHubs(T), 'GET', '/api/hubs'],
    ['hubs: a blank search sends no query', (a) => a.listHubs(T, { search: '   ' }), 'GET', '/api/hubs'],
    [
      'hubs: the search is trimmed and encoded',
      (a) => a.listHubs(T, { search: ' café club ' }),
      'GET',
      '/api/hubs?search=caf%C3%A9+club',
    ],
    [
      'create',
      (a) => a.createHub(T, 'N', 'D', '🎲', 'private'),
      'POST',
      '/api/hubs',
      { name: 'N', description: 'D', icon: '🎲', visibility: 'private' },
    ],
    ['one hub', (a) => a.getHub(T, 'h1'), 'GET', '/api/hubs/h1'],
    [
      'edit with a visibility',
      (a) => a.patchHub(T, 'h1', 'N', 'D', 'I', 'public'),
      'PATCH',
      '/api/hubs/h1',
      { name: 'N', description: 'D', icon: 'I', visibility: 'public' },
    ],
    [
      'edit without a visibility',
      (a) => a.patchHub(T, 'h1', 'N', 'D', 'I'),
      'PATCH',
      '/api/hubs/h1',
      { name: 'N', description: 'D', icon: 'I' },
    ],
    ['delete', (a) => a.deleteHub(T, 'h1'), 'DELETE', '/api/hubs/h1'],
    ['join', (a) => a.joinHub(T, 'h1'), 'POST', '/api/hubs/h1/join', {}],
    ['leave', (a) => a.leaveHub(T, 'h1'), 'POST', '/api/hubs/h1/leave', {}],
    ['invite', (a) => a.inviteToHub(T, 'h1', '@ana'), 'POST', '/api/hubs/h1/invite', { handle: '@ana' }],
    ['my invitations', (a) => a.myHubInvites(T), 'GET', '/api/hubs/invites/mine'],
    ['accept', (a) => a.acceptHubInvite(T, 'i1'), 'POST', '/api/hubs/invites/i1/accept', {}],
    ['decline', (a) => a.declineHubInvite(T, 'i1'), 'POST', '/api/hubs/invites/i1/decline', {}],
    ['remove a member', (a) => a.removeHubMember(T, 'h1', 'u1'), 'DELETE', '/api/hubs/h1/members/u1'],
    [
      'set a role',
      (a) => a.setHubMemberRole(T, 'h1', 'u1', 'admin'),
      'POST',
      '/api/hubs/h1/members/u1/role',
      { role: 'admin' },
    ],
    [
      'new channel',
      (a) => a.createHubChannel(T, 'h1', 'voice', 'Lounge'),
      'POST',
      '/api/hubs/h1/channels',
      { kind: 'voice', name: 'Lounge' },
    ],
    ['delete a channel', (a) => a.deleteHubChannel(T, 'h1', 'ch1'), 'DELETE', '/api/hubs/h1/channels/ch1'],
    ['voice access', (a) => a.hubVoiceToken(T, 'h1', 'ch1'), 'GET', '/api/hubs/h1/channels/ch1/voice-token'],
    ['voice ping', (a) => a.hubVoicePing(T, 'h1', 'ch1'), 'POST', '/api/hubs/h1/channels/ch1/voice-ping', {}],
    [
      'voice leave',
      (a) => a.hubVoiceLeave(T, 'h1', 'ch1'),
      'POST',
      '/api/hubs/h1/channels/ch1/voice-leave',
      {},
    ],
  ];

  // One answer has to satisfy every row: "hub" and "transcript" are needed by the calls that
  // unwrap them, and the token, room and address by the calls that return access to a voice room.
  itSendsEach(() => lb, cases, { hub: {}, transcript: {}, token: 't', room: 'r', ws_url: 'wss://m' });

  // Percent-encoding leaves dots as they are, so "." and ".." would be resolved as path steps and
  // lead to another address, and an empty id would leave the path without its last segment. These
  // ids are therefore refused instead of encoded.
  it.each(['..', '.', ''])('refuses the hub id %p before sending anything', async (id) => {
    await expect(lb.api.getHub(T, id)).rejects.toThrow('invalid path segment');
    // The path is built before the request is made, so the throw leaves the server untouched.
    expect(lb.seen).toHaveLength(0);
  });
});

describe('call and hub answers', () => {
  it('reads a call-log entry, with defaults for a bare one', async () => {
    lb.answerJson({
      calls: [
        {
          id: 1,
          contact_name: 'Ana',
          kind: 'video',
          status: 'missed',
          duration_s: 61.9,
          scheduled_at: 5,
          created_at: 4,
        },
        {},
        'not an object',
      ],
    });
    // Three entries are sent. The empty object still counts as an entry and is filled with
    // defaults, while the text is skipped, which leaves rest empty.
    const [full, bare, ...rest] = await lb.api.fetchCalls(T);
    expect(rest).toEqual([]);
    // The numeric id 1 becomes "1", 61.9 seconds are cut to 61, and the handle that was not sent
    // reads as "".
    expect(full).toEqual({
      id: '1',
      contactName: 'Ana',
      contactHandle: '',
      kind: 'video',
      status: 'missed',
      durationS: 61,
      scheduledAt: 5,
      createdAt: 4,
    });
    // A call that was not scheduled keeps scheduledAt undefined, so it cannot be mistaken for one
    // scheduled at time 0.
    expect(bare).toMatchObject({ kind: 'voice', status: 'outgoing', durationS: 0, scheduledAt: undefined });
  });

  it('reads a hub page: the hub, members, channels and shared items', async () => {
    lb.answerJson({
      hub: { id: 'h1', avatar_url: '/a.png', my_role: 'admin', member_count: 3 },
      members: [{ id: 'u1', avatar_url: 'https://x/y.png' }],
      channels: [{ id: 'c1' }, { id: 'c2', kind: 'voice', capacity: 4, voice_count: 2, conversation_id: 9 }],
      learning: [{ kind: 'guide', ref_id: 'g1', title: 'T', shared_by_name: 'Ana' }],
    });
    const page = await lb.api.getHub(T, 'h1');
    expect(page.hub).toMatchObject({
      icon: '🌐',
      visibility: 'public',
      myRole: 'admin',
      canManage: true,
      memberCount: 3,
    });
    // A path that starts at the server root gets the API base in front. The member's full https
    // address below is kept as it was sent.
    expect(page.hub.avatarUrl).toBe(`${config.apiBaseUrl}/a.png`);
    expect(page.members).toEqual([
      { id: 'u1', name: '', handle: '', role: 'member', avatarUrl: 'https://x/y.png' },
    ]);
    // The first channel has only an id and so shows the defaults, a text channel with a capacity
    // of 8. isVoice follows the kind, and the numeric conversation id 9 becomes "9".
    expect(page.channels.map((c) => [c.kind, c.capacity, c.isVoice, c.conversationId])).toEqual([
      ['text', 8, false, undefined],
      ['voice', 4, true, '9'],
    ]);
    // The sharer's name is sent but not kept: toEqual would fail on an extra field that holds a
    // value.
    expect(page.learning).toEqual([{ kind: 'guide', refId: 'g1', title: 'T' }]);
  });

  it.each([
    ['owner', true],
    ['admin', true],
    ['member', false],
    [undefined, false],
  ])('a hub with role %p can be managed: %p', async (role, canManage) => {
    lb.answerJson({ hubs: [{ id: 'h', my_role: role }] });
    const [hub] = await lb.api.listHubs(T);
    // Managing takes the role of owner or admin. A hub sent without a role gives false, so the
    // missing value does not open the controls.
    expect(hub.canManage).toBe(canManage);
  });

  it('reads an invitation with the globe as its default icon', async () => {
    lb.answerJson({
      invites: [{ id: 'i', hub_id: 'h', hub_name: 'Chess', inviter_name: 'Bo', inviter_handle: 'bo' }],
    });
    // The inviter's handle is not part of the record, and a missing picture stays undefined
    // instead of turning into a bare base address.
    expect(await lb.api.myHubInvites(T)).toEqual([
      { id: 'i', hubId: 'h', hubName: 'Chess', hubIcon: '🌐', hubAvatarUrl: undefined, inviterName: 'Bo' },
    ]);
  });

  it('reads a transcript', async () => {
    lb.answerJson({ transcript: { id: 't1', conversation_id: 'c', started_at: 10, body: 'hi' } });
    // endedAt stays undefined when no end time was sent, and the conversation id is left out of
    // the record.
    expect(await lb.api.fetchCallTranscript(T, 't1')).toEqual({
      id: 't1',
      startedAt: 10,
      endedAt: undefined,
      body: 'hi',
    });
  });

  it.each([
    ['a hub page without "hub"', (a: Api) => a.getHub(T, 'h'), {}],
    [
      'a transcript answer without "transcript"',
      (a: Api) => a.fetchCallTranscript(T, 't'),
      { transcript: 'x' },
    ],
    ['a hub list that is not a list', (a: Api) => a.listHubs(T), { hubs: 'x' }],
    ['a member count that is a text', (a: Api) => a.listHubs(T), { hubs: [{ member_count: '3' }] }],
  ])('%s fails with a type error', async (_name, call, answer) => {
    lb.answerJson(answer);
    // A missing or malformed record surfaces as a TypeError, so a caller can tell it from an HTTP
    // refusal, whose message starts with the status.
    await expect(call(lb.api)).rejects.toThrow(TypeError);
  });

  it.each([
    ['all three', { token: 'k', room: 'r', ws_url: 'wss://m' }, { room: 'r', token: 'k', wsUrl: 'wss://m' }],
    [
      'an empty token still counts',
      { token: '', room: 'r', ws_url: 'wss://m' },
      { room: 'r', token: '', wsUrl: 'wss://m' },
    ],
    ['an empty server address', { token: 'k', room: 'r', ws_url: '' }, undefined],
    ['no token', { room: 'r', ws_url: 'wss://m' }, undefined],
    ['a null room', { token: 'k', room: null, ws_url: 'wss://m' }, undefined],
  ])('voice access with %s', async (_name, answer, expected) => {
    lb.answerJson(answer);
    // The three fields are not judged alike: token and room only have to be present, so "" passes,
    // while the server address must not be empty. A null room counts as absent.
    expect(await lb.api.hubVoiceToken(T, 'h', 'c')).toEqual(expected);
  });
});

describe('call failures', () => {
  it('ring and answer give the room as sent, empty fields included', async () => {
    // The first answer goes to callRing and the second to callToken. Each lacks some fields, which
    // come back as "", so these two calls can return a room that hubVoiceToken would have refused.
    lb.answerJson({ room: 'r', token: 5 }, { ws_url: 'wss://m' });
    expect(await lb.api.callRing(T, 'c', false)).toEqual({ room: 'r', token: '5', wsUrl: '' });
    expect(await lb.api.callToken(T, 'r')).toEqual({ room: '', token: '', wsUrl: 'wss://m' });
  });

  it.each([
    ['ring', (a: Api) => a.callRing(T, 'c', true)],
    ['answer', (a: Api) => a.callToken(T, 'r')],
    ['transcript start', (a: Api) => a.startCallTranscription(T, 'c')],
    ['hang-up report', (a: Api) => a.callHangup(T, 'c', false, false)],
    ['handled report', (a: Api) => a.callHandled(T, 'c', 'r', 'p')],
  ])('%s gives nothing when refused', async (_name, call) => {
    lb.answer({ status: 403, text: 'forbidden' });
    // Resolving to undefined is the whole contract here: a screen that awaits one of these calls
    // needs no catch of its own.
    await expect(call(lb.api)).resolves.toBeUndefined();
  });

  it('ring gives nothing without a network', async () => {
    // A separate client pointed at a local port where no server is expected, so the request fails
    // in the transport without any HTTP status. The shared loopback takes no part.
    const offline = new Api('http://127.0.0.1:1', new NodeTransport());
    await expect(offline.callRing(T, 'c', true)).resolves.toBeUndefined();
  });

  it('a transcript start whose answer has no id gives nothing', async () => {
    lb.answerJson({ ok: true }, { id: 77 });
    expect(await lb.api.startCallTranscription(T, 'c')).toBeUndefined();
    // A numeric id is returned as text. Undefined covers both a refused start and an answer
    // without an id, so the caller cannot tell them apart.
    expect(await lb.api.startCallTranscription(T, 'c')).toBe('77');
  });

  it('the history passes a refusal on with its body', async () => {
    lb.answer({ status: 500, text: 'boom' });
    // Unlike the calls above, the history has no catch, so an outage is not shown as an empty
    // list.
    await expect(lb.api.fetchCalls(T)).rejects.toThrow('HTTP 500: boom');
  });

  it.each([
    ['insufficient_rpm', (a: Api) => a.createHub(T, 'n', 'd', 'i', 'private')],
    ['owner_must', (a: Api) => a.leaveHub(T, 'h')],
    ['already_member', (a: Api) => a.inviteToHub(T, 'h', 'ana')],
  ])('a hub refusal carries %s in its text', async (word, call) => {
    lb.answer({ status: 409, text: JSON.stringify({ error: word }) });
    // A text given to toThrow matches any part of the message, so this holds as long as the body
    // is carried along. Callers can recognise the refusal by its word.
    await expect(call(lb.api)).rejects.toThrow(word);
  });
});
