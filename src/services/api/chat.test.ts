/*
 * Covers the chat endpoints and the two records behind them: what is sent, how answers are read,
 * how sealed messages are opened, and how special texts are recognised. Requests run against a
 * loopback server that is reset before each test, and last() gives the newest request it saw.
 * Sealed texts are made with test identities; which of them can be opened depends on the identity
 * set on the shared E2eService, so it is cleared after each test. The record tests at the end work
 * on plain objects and cover the cache form and the marker texts.
 */
import { E2eService } from '../e2e';
import { newIdentity, sealText } from '../testing/e2eSeal';
import { _absUrl } from './absUrl';
import type { Api } from './Api';
import { _decryptChatDtos, ChatMessageDto, ConversationDto, LOCKED_MESSAGE_TEXT } from './records/chat';
import { FollowUserDto } from './records/people';
import { itSendsEach, startLoopback, type Loopback, type RequestCase } from './testing/loopback';

const T = 'tok';
/**
 * Satisfies both kinds of call that unwrap a record, those that return a conversation and those
 * that return a message. Either would reject if its key were missing.
 */
const ANY_ANSWER = { conversation: {}, message: {} };
/**
 * The control character U+0001 frames the marker word and separates the fields of special texts,
 * such as call summaries, transcript links and shared assistant answers.
 */
const M = '\u0001';

let lb: Loopback;
beforeAll(async () => void (lb = await startLoopback()));
afterAll(() => lb.close());
beforeEach(() => lb.reset());
/**
 * Evaluated at each use, so it must be called after the request it is meant to inspect. It gives
 * undefined when nothing has been sent since the reset.
 */
const last = () => lb.seen[lb.seen.length - 1];

/**
 * The device id here has to match the key under which sealText receives the public key, "dev-a",
 * or this identity could not open the result.
 */
const me = newIdentity('u1', 'dev-a');
// The service is a single shared instance, so an identity left behind would let the later test
// that expects locked messages open them.
afterEach(() => E2eService.instance.setIdentity(undefined));

describe('chat requests', () => {
  // Rows with undefined as their last item send no body, which differs from sending an empty
  // object. A read mark with an empty push token sends the same {} as one without. The user ids of
  // the device query are joined by a comma and percent-encoded, so the blank in "u 2" becomes %20
  // and not a plus.
  const cases: RequestCase[] = [
    ['fetchConversations', (a) => a.fetchConversations(T), 'GET', '/api/chat/conversations', undefined],
    [
      'startDirectConversation',
      (a) => a.startDirectConversation(T, 'u2'),
      'POST',
      '/api/chat/conversations',
      { user_id: 'u2' },
    ],
    [
      'createGroupConversation',
      (a) => a.createGroupConversation(T, 'Study', ['u2', 'u3']),
      'POST',
      '/api/chat/conversations',
      { title: 'Study', member_ids: ['u2', 'u3'] },
    ],
    [
      'updateConversation',
      (a) => a.updateConversation(T, 'c1', 'https://cdn/g.png'),
      'PATCH',
      '/api/chat/conversations/c1',
      { avatar_url: 'https://cdn/g.png' },
    ],
    [
      'leaveConversation',
      (a) => a.leaveConversation(T, 'c1'),
      'POST',
      '/api/chat/conversations/c1/leave',
      {},
    ],
    [
      'deleteConversation',
      (a) => a.deleteConversation(T, 'c1'),
      'DELETE',
      '/api/chat/conversations/c1',
      undefined,
    ],
    [
      'muteConversation',
      (a) => a.muteConversation(T, 'c1', true),
      'POST',
      '/api/chat/conversations/c1/mute',
      { muted: true },
    ],
    [
      'pinConversation',
      (a) => a.pinConversation(T, 'c1', false),
      'POST',
      '/api/chat/conversations/c1/pin',
      { pinned: false },
    ],
    [
      'markConversationRead',
      (a) => a.markConversationRead(T, 'c1'),
      'POST',
      '/api/chat/conversations/c1/read',
      {},
    ],
    [
      'markConversationRead with ""',
      (a) => a.markConversationRead(T, 'c1', ''),
      'POST',
      '/api/chat/conversations/c1/read',
      {},
    ],
    [
      'markConversationRead with a push token',
      (a) => a.markConversationRead(T, 'c1', 'fcm'),
      'POST',
      '/api/chat/conversations/c1/read',
      { fcm_token: 'fcm' },
    ],
    [
      'setConversationE2e',
      (a) => a.setConversationE2e(T, 'c1', false),
      'POST',
      '/api/chat/conversations/c1/e2e',
      { enabled: false },
    ],
    [
      'fetchChatMessages',
      (a) => a.fetchChatMessages(T, 'c1'),
      'GET',
      '/api/chat/conversations/c1/messages',
      undefined,
    ],
    [
      'an older page',
      (a) => a.fetchChatMessages(T, 'c1', { before: 1_700_000_000_123 }),
      'GET',
      '/api/chat/conversations/c1/messages?before=1700000000123',
      undefined,
    ],
    [
      'fetchPinnedMessages',
      (a) => a.fetchPinnedMessages(T, 'c1'),
      'GET',
      '/api/chat/conversations/c1/pinned',
      undefined,
    ],
    [
      'deleteChatMessage',
      (a) => a.deleteChatMessage(T, 'c1', 'm1'),
      'DELETE',
      '/api/chat/conversations/c1/messages/m1',
      undefined,
    ],
    [
      'pinChatMessage',
      (a) => a.pinChatMessage(T, 'c1', 'm1', true),
      'POST',
      '/api/chat/conversations/c1/messages/m1/pin',
      { pinned: true },
    ],
    [
      'reactToMessage',
      (a) => a.reactToMessage(T, 'c1', 'm1', '❤️'),
      'POST',
      '/api/chat/conversations/c1/messages/m1/react',
      { emoji: '❤️' },
    ],
    ['sendTyping', (a) => a.sendTyping(T, 'c1'), 'POST', '/api/chat/conversations/c1/typing', {}],
    [
      'fetchE2eDevices',
      (a) => a.fetchE2eDevices(T, ['u1', 'u 2']),
      'GET',
      '/api/e2e/devices?users=u1%2Cu%202',
      undefined,
    ],
    [
      'registerE2eDevice',
      (a) => a.registerE2eDevice(T, 'dev-a', 'cHVi'),
      'POST',
      '/api/e2e/devices',
      { device_id: 'dev-a', pubkey: 'cHVi' },
    ],
    ['fetchRealtimeToken', (a) => a.fetchRealtimeToken(T), 'GET', '/api/chat/realtime-token', undefined],
    [
      'fetchAllChatSubTokens',
      (a) => a.fetchAllChatSubTokens(T),
      'GET',
      '/api/chat/realtime-sub-tokens',
      undefined,
    ],
    [
      'reportRealtimeStatus',
      (a) => a.reportRealtimeStatus(T, 'connected'),
      'POST',
      '/api/chat/realtime-report',
      { status: 'connected' },
    ],
    [
      'reportRealtimeStatus with an error',
      (a) => a.reportRealtimeStatus(T, 'failed', 'refused'),
      'POST',
      '/api/chat/realtime-report',
      { status: 'failed', error: 'refused' },
    ],
  ];
  itSendsEach(() => lb, cases, ANY_ANSWER);

  it('keeps ids taken from texts or links inside one path segment each', async () => {
    // Left as they are, the "?" would start a query and the "../" steps would climb to a different
    // resource. Encoded, both ids stay where the path puts them.
    await lb.api.deleteChatMessage(T, 'c1?x=1', '../../users/me');
    expect(last().path).toBe('/api/chat/conversations/c1%3Fx%3D1/messages/..%2F..%2Fusers%2Fme');
    // Encoding does not change dots, so an id that is exactly ".." has to be refused, while the
    // longer id above is harmless once its slashes are encoded.
    await expect(lb.api.deleteChatMessage(T, 'c1', '..')).rejects.toThrow('invalid path segment');
  });

  // Empty optional parts are not treated alike. An empty reply id, client id or poster is left out
  // of the body, but an empty media URL and media type are sent as "". The type in the second
  // column is taken from the fourth parameter of sendChatMessage, so the rows follow its
  // signature.
  it.each<[string, Parameters<Api['sendChatMessage']>[3], unknown]>([
    [
      'a text with reply and client ids',
      { replyToId: 'm0', clientMsgId: 'cm-1' },
      { text: 'hi', reply_to_id: 'm0', client_msg_id: 'cm-1' },
    ],
    ['empty ids and poster', { posterUrl: '', replyToId: '', clientMsgId: '' }, { text: 'hi' }],
    ['an empty media URL', { mediaUrl: '', mediaType: '' }, { text: 'hi', media_url: '', media_type: '' }],
    [
      'a video',
      { mediaUrl: 'https://v.mp4', mediaType: 'video/mp4', posterUrl: 'https://p.jpg' },
      { text: 'hi', media_url: 'https://v.mp4', media_type: 'video/mp4', poster_url: 'https://p.jpg' },
    ],
  ])('sends %s', async (_name, parts, body) => {
    lb.answerJson(ANY_ANSWER);
    await lb.api.sendChatMessage(T, 'c1', 'hi', parts);
    expect(last().body).toEqual(body);
    expect(last().path).toBe('/api/chat/conversations/c1/messages');
  });

  // Separators are removed from ordinary text because the receiver would otherwise take a typed
  // message for a call summary: U+0001 "call" U+0001 "1" U+0001 "1" is sent as "call11". Two forms
  // must pass unchanged: a shared assistant answer, which needs its separators to be read again,
  // and an encrypted envelope, which has to arrive exactly as it was sealed.
  it.each<[string, string, string]>([
    ['drops separators from typed text', `${M}call${M}1${M}1`, 'call11'],
    ['keeps a shared assistant answer', ChatMessageDto.nemraBody('Q?', 'A'), `${M}nemra${M}Q?${M}A`],
    ['keeps an envelope whole', `e2e:v1:{"x":"${M}"}`, `e2e:v1:{"x":"${M}"}`],
    ['leaves plain text alone', 'plain ✓', 'plain ✓'],
  ])('%s', async (_name, text, wire) => {
    lb.answerJson(ANY_ANSWER);
    await lb.api.sendChatMessage(T, 'c1', text);
    expect((last().body as { text: string }).text).toBe(wire);
  });

  it('swallows the failures of mute, pin, typing and status reports only', async () => {
    const busy = { status: 503, text: 'busy' };
    // Seven refusals for the seven calls below, one each. A call added to this test needs the
    // count raised with it.
    lb.answer(...Array<typeof busy>(7).fill(busy));
    await expect(lb.api.muteConversation(T, 'c', true)).resolves.toBeUndefined();
    await expect(lb.api.pinConversation(T, 'c', true)).resolves.toBeUndefined();
    await expect(lb.api.sendTyping(T, 'c')).resolves.toBeUndefined();
    await expect(lb.api.reportRealtimeStatus(T, 'failed')).resolves.toBeUndefined();
    // From here on the failures reach the caller, with the status and the body in the message.
    await expect(lb.api.markConversationRead(T, 'c')).rejects.toThrow('HTTP 503: busy');
    await expect(lb.api.sendChatMessage(T, 'c', 'x')).rejects.toThrow('HTTP 503: busy');
    await expect(lb.api.fetchChatMessages(T, 'c')).rejects.toThrow('HTTP 503: busy');
  });
});

describe('chat answers', () => {
  it('reads conversations and fails on a missing record', async () => {
    lb.answerJson({ conversations: [{ id: 'c1', members: [{ id: 'u2' }, 'x'] }, 4] });
    const [c] = await lb.api.fetchConversations(T);
    // The conversation was sent with little more than an id, so these are defaults: a title of
    // "Chat", encryption switched on and nothing unread. The 4 in the list is skipped.
    expect(c).toMatchObject({ id: 'c1', title: 'Chat', e2eEnabled: true, unread: 0 });
    // The expected member is built by the record's own reader, so this checks that members are
    // read as follow users without repeating that record's defaults. The text "x" is skipped.
    expect(c.members).toEqual([FollowUserDto.fromJson({ id: 'u2' })]);
    lb.answerJson({});
    // The pattern asks for the name of the missing key in the message, which tells this failure
    // apart from the missing "message" below.
    await expect(lb.api.startDirectConversation(T, 'u2')).rejects.toThrow(/conversation/);
    await expect(lb.api.sendChatMessage(T, 'c', 'x')).rejects.toThrow(/message/);
    // An object where the list belongs is an error, not an empty list.
    lb.answerJson({ conversations: {} });
    await expect(lb.api.fetchConversations(T)).rejects.toThrow(TypeError);
  });

  it('reads the e2e switch, device keys, the realtime token and the sub-tokens', async () => {
    lb.answerJson({ enabled: true });
    expect(await lb.api.setConversationE2e(T, 'c', true)).toBe(true);
    lb.answerJson({ devices: { u1: [{ device_id: 'a', pubkey: 'K' }, 'x', {}], u2: [] } });
    // The result is a Map, spread into pairs for the comparison. A user without devices keeps an
    // entry with an empty list, and a device without fields is kept with empty texts, while an
    // entry that is not an object is dropped.
    expect([...(await lb.api.fetchE2eDevices(T, ['u1', 'u2']))]).toEqual([
      [
        'u1',
        [
          { device_id: 'a', pubkey: 'K' },
          { device_id: '', pubkey: '' },
        ],
      ],
      ['u2', []],
    ]);
    lb.answerJson({ devices: { u1: {} } });
    await expect(lb.api.fetchE2eDevices(T, ['u1'])).rejects.toThrow(TypeError);
    lb.answerJson({ enabled: true, token: 'rt', ws_url: 'wss://rt' });
    expect(await lb.api.fetchRealtimeToken(T)).toEqual({ enabled: true, token: 'rt', wsUrl: 'wss://rt' });
    lb.answerJson({});
    // The two missing texts read differently: the token is undefined, the address is "". A caller
    // that tests for a missing address must therefore compare with the empty text.
    expect(await lb.api.fetchRealtimeToken(T)).toEqual({ enabled: false, token: undefined, wsUrl: '' });
    expect((await lb.api.fetchAllChatSubTokens(T)).size).toBe(0);
    lb.answerJson({ tokens: { c1: 'a', c2: null, c3: 7 } });
    // A null token does not remove its conversation from the map but gives "", and the number 7
    // becomes "7". The size of the map is thus not a count of usable tokens.
    expect([...(await lb.api.fetchAllChatSubTokens(T))]).toEqual([
      ['c1', 'a'],
      ['c2', ''],
      ['c3', '7'],
    ]);
    lb.answerJson({ tokens: 'x' });
    await expect(lb.api.fetchAllChatSubTokens(T)).rejects.toThrow(TypeError);
  });

  it('opens fetched envelopes in order and locks the ones for other devices', async () => {
    // The identity has to be in place before the fetch, because fetchChatMessages opens the
    // envelopes itself before it returns the page.
    E2eService.instance.setIdentity(me);
    // A second key pair that is not set on the service. A text sealed for "dev-z" alone holds
    // nothing that the current device can open.
    const stranger = newIdentity('u2', 'dev-z');
    lb.answerJson({
      messages: [
        { id: 'm1', text: 'plain' },
        { id: 'm2', text: sealText('for me', { 'dev-a': me.publicKey }), sender_id: 'u2' },
        {
          id: 'm3',
          text: sealText('not mine', { 'dev-z': stranger.publicKey }),
          status: 'read',
          created_at: 5,
          media_url: '/f.png',
          reactions: { '👍': 1 },
          reply_to_id: 'm1',
        },
        { id: 'm4', text: 'flagged but plain', e2e: true },
      ],
    });
    const page = await lb.api.fetchChatMessages(T, 'c1');
    // The order of the answer is kept although opening is asynchronous. An envelope sets e2e to
    // true even when the backend sent no flag, as for m2 and m3. For m4 the flag is taken over,
    // but its text is no envelope, so it is left alone and not replaced by the locked notice.
    expect(page.map((m) => [m.id, m.text, m.e2e])).toEqual([
      ['m1', 'plain', false],
      ['m2', 'for me', true],
      ['m3', LOCKED_MESSAGE_TEXT, true],
      ['m4', 'flagged but plain', true],
    ]);
    // Locking replaces the text only. Status, time, media, reply id and reactions stay readable,
    // and the media path is made absolute as for any other message.
    expect(page[2]).toMatchObject({
      status: 'read',
      createdAt: 5,
      mediaUrl: _absUrl('/f.png'),
      replyToId: 'm1',
    });
    expect(page[2].reactions).toEqual({ '👍': 1 });
  });

  it('opens the quote of a sealed message a reply carries, and locks one for other devices', async () => {
    E2eService.instance.setIdentity(me);
    const stranger = newIdentity('u2', 'dev-z');
    lb.answerJson({
      messages: [
        {
          id: 'm5',
          text: 'plain reply',
          reply_to_id: 'm2',
          quoted_text: sealText('quoted', { 'dev-a': me.publicKey }),
        },
        {
          id: 'm6',
          text: sealText('sealed reply', { 'dev-a': me.publicKey }),
          reply_to_id: 'm3',
          quoted_text: sealText('not mine', { 'dev-z': stranger.publicKey }),
        },
        { id: 'm7', text: 'quoting plain', reply_to_id: 'm1', quoted_text: 'plain' },
      ],
    });
    const page = await lb.api.fetchChatMessages(T, 'c1');
    // Text and quote are opened separately, so a message can be readable while its quote is
    // locked, as m6 is. The e2e flag describes the message's own text: m5 stays false although its
    // quote arrived sealed.
    expect(page.map((m) => [m.text, m.quotedText, m.e2e])).toEqual([
      ['plain reply', 'quoted', false],
      ['sealed reply', LOCKED_MESSAGE_TEXT, true],
      ['quoting plain', 'plain', false],
    ]);
  });

  it('gives back the very list when nothing is sealed, and locks all without an identity', async () => {
    const list = [ChatMessageDto.fromJson({ text: 'a' }), ChatMessageDto.fromJson({ text: 'b', e2e: true })];
    // toBe asks for the same array, not an equal copy. The second message has its e2e flag set but
    // holds plain text, so what counts as sealed is decided by the text and not by the flag.
    expect(await _decryptChatDtos(list)).toBe(list);
    // The text is sealed for this very device, but no identity is set in this test, so it cannot
    // be opened. fromJson leaves the envelope as it is; decryptChatDto is what replaces it.
    const sealed = ChatMessageDto.fromJson({ text: sealText('x', { 'dev-a': me.publicKey }) });
    expect((await lb.api.decryptChatDto(sealed)).text).toBe(LOCKED_MESSAGE_TEXT);
    // Fixes the exact wording. The padlock and the dash are written as escapes so that a lookalike
    // character cannot slip in unseen.
    expect(LOCKED_MESSAGE_TEXT).toBe(
      '\u{1F512} Encrypted message \u2014 readable on the device it was sent to.',
    );
  });
});

describe('ConversationDto', () => {
  // Several values differ from the defaults on purpose, above all e2e_enabled false, so a key lost
  // on the way through the cache would show up as a changed field. The keys stand in the order in
  // which toJson has to write them.
  const full = {
    id: 'c1',
    is_group: true,
    is_self: false,
    e2e_enabled: false,
    title: 'Study',
    avatar_url: 'https://cdn/g.png',
    other_user_id: null,
    members: [
      { id: 'u2', name: 'Ben', handle: '@ben', avatar_url: 'https://cdn/b.png', online: true, last_seen: 3 },
    ],
    last_message: 'see you',
    last_message_at: 9,
    unread: 2,
    pinned: true,
    muted: true,
    peer_online: true,
    peer_last_seen: 8,
    peer_status: 'Busy',
    last_message_mine: true,
    last_message_status: 'read',
  };

  it('round-trips through the cache form with every key in order', () => {
    const c = ConversationDto.fromJson(full);
    // The null in other_user_id matters here: toEqual tells null from undefined, so the key must
    // be written as null.
    expect(ConversationDto.toJson(c)).toEqual(full);
    // toEqual ignores the order of keys, so the order gets a check of its own.
    expect(Object.keys(ConversationDto.toJson(c))).toEqual(Object.keys(full));
    // Goes through JSON text because stringify drops fields that are undefined. The record read
    // back must still equal the first one.
    expect(ConversationDto.fromJson(JSON.parse(JSON.stringify(ConversationDto.toJson(c))))).toEqual(c);
    const bare = ConversationDto.fromJson({ id: 'c2' });
    expect(ConversationDto.fromJson(JSON.parse(JSON.stringify(ConversationDto.toJson(bare))))).toEqual(bare);
  });

  it.each([
    ['missing', undefined, true],
    ['null', null, true],
    ['the text "false"', 'false', true],
    ['0', 0, true],
    ['false', false, false],
  ])('reads e2e_enabled %s', (_name, value, expected) => {
    // Encryption is switched off by the boolean false alone among these values. A missing or
    // malformed field leaves it on, so a faulty answer does not turn it off unnoticed.
    expect(ConversationDto.fromJson({ e2e_enabled: value }).e2eEnabled).toBe(expected);
  });

  it('keeps encryption off through copyWith and fills defaults for built conversations', () => {
    const c = ConversationDto.copyWith(ConversationDto.fromJson(full), 0);
    // The second argument of copyWith replaces the unread count, here 2 by 0. Encryption must stay
    // false, which would go wrong if the copy were rebuilt from defaults, where it is true.
    expect([c.unread, c.e2eEnabled, c.title]).toEqual([0, false, 'Study']);
    // Compares a conversation built in code with the same one read from JSON, so the two sets of
    // defaults cannot drift apart.
    expect(ConversationDto.of({ id: 'hub:1', isGroup: true, title: '#general', members: [] })).toEqual(
      ConversationDto.fromJson({ id: 'hub:1', is_group: true, title: '#general' }),
    );
  });
});

describe('ChatMessageDto', () => {
  it('round-trips through the cache form, without its poster', () => {
    const m = ChatMessageDto.fromJson({
      id: 'm1',
      conversation_id: 'c1',
      sender_id: 'u2',
      sender_name: 'Ben',
      text: 'hi',
      mine: true,
      created_at: 7,
      status: 'sent',
      media_url: 'https://v.mp4',
      media_type: 'video/mp4',
      poster_url: 'https://p.jpg',
      pinned: true,
      reactions: { '👍': 2 },
      my_reaction: '👍',
      reply_to_id: 'm0',
      quoted_sender_name: 'Ada',
      quoted_text: 'yo',
      client_msg_id: 'cm',
      e2e: true,
    });
    const back = ChatMessageDto.fromJson(JSON.parse(JSON.stringify(ChatMessageDto.toJson(m))));
    // The poster address is the one field the cache form does not carry, so it reads back as
    // undefined while everything else survives.
    expect(back).toEqual({ ...m, posterUrl: undefined });
    const bare = ChatMessageDto.fromJson({ id: 'm2' });
    // Lists the keys that are written even when they hold defaults. Optional ones, such as the
    // media, reply and quote fields and an e2e flag that is false, are left out, and the line
    // after this list shows that reading fills them in again.
    expect(Object.keys(ChatMessageDto.toJson(bare))).toEqual([
      'id',
      'conversation_id',
      'sender_id',
      'sender_name',
      'text',
      'mine',
      'created_at',
      'status',
      'pinned',
      'reactions',
    ]);
    expect(ChatMessageDto.fromJson(ChatMessageDto.toJson(bare))).toEqual(bare);
  });

  it.each([
    ['reactions as a list', { reactions: [] }],
    ['a text count', { reactions: { '👍': '1' } }],
    ['a text time', { created_at: 'now' }],
  ])('fails the read on %s', (_name, json) => {
    // A list is also an object to JavaScript, so refusing it as reactions takes a check beyond
    // typeof. Counts and times given as text are refused and not converted.
    expect(() => ChatMessageDto.fromJson(json)).toThrow(TypeError);
  });

  // Builds a message from the two fields that the marker readers depend on, the text and the e2e
  // flag.
  const msg = (text: string, e2e = false) => ChatMessageDto.fromJson({ text, e2e });

  // After the marker comes the answered field, then the video field, where "1" means yes. A
  // missing field reads as false, so the bare marker is a summary of an unanswered voice call, and
  // further fields such as "extra" are ignored.
  it.each<[string, string, { summary: boolean; answered: boolean; video: boolean }]>([
    ['an answered voice call', `${M}call${M}1`, { summary: true, answered: true, video: false }],
    ['an answered video call', `${M}call${M}1${M}1${M}extra`, { summary: true, answered: true, video: true }],
    ['a missed call', `${M}call${M}0${M}1`, { summary: true, answered: false, video: true }],
    ['a bare marker', `${M}call${M}`, { summary: true, answered: false, video: false }],
    ['a plain text', 'call 1 1', { summary: false, answered: false, video: false }],
  ])('reads %s', (_name, text, want) => {
    const m = msg(text);
    expect({
      summary: ChatMessageDto.isCallSummary(m),
      answered: ChatMessageDto.callAnswered(m),
      video: ChatMessageDto.callVideo(m),
    }).toEqual(want);
  });

  it.each([
    ['a transcript link', `${M}transcript${M}tr_9`, 'tr_9'],
    ['a link with nothing after the marker', `${M}transcript${M}`, ''],
    ['a marker later in the text', `see ${M}transcript${M}tr_9`, ''],
  ])('reads the transcript id of %s', (_name, text, id) => {
    expect(ChatMessageDto.callTranscriptId(msg(text))).toBe(id);
    // The expected value is worked out from the row. A bare marker still counts as a transcript
    // link although its id is "", so a caller must check the id before fetching. A marker further
    // into the text does not count.
    expect(ChatMessageDto.isCallTranscript(msg(text))).toBe(id !== '' || text.startsWith(M));
  });

  it('never reads a sealed message as a backend call summary or transcript link', () => {
    // The same text with e2e false would read as an answered video call. An opened envelope holds
    // what a member wrote, not what the backend wrote, so its markers are not acted on.
    expect(ChatMessageDto.isCallSummary(msg(`${M}call${M}1${M}1`, true))).toBe(false);
    expect(ChatMessageDto.callAnswered(msg(`${M}call${M}1${M}1`, true))).toBe(false);
    // The id is refused at the reader, so a text from inside an envelope does not become part of a
    // transcript request.
    expect(ChatMessageDto.callTranscriptId(msg(`${M}transcript${M}../../x`, true))).toBe('');
  });

  it('writes and reads shared assistant answers', () => {
    const m = msg(ChatMessageDto.nemraBody('What is π?', `Roughly${M}3.14`));
    // The question ends at the first separator after the marker and the answer is all that
    // follows, so a separator inside the answer survives: "Roughly", U+0001 and "3.14" come back
    // together.
    expect([
      ChatMessageDto.isNemraMessage(m),
      ChatMessageDto.nemraQuestion(m),
      ChatMessageDto.nemraAnswer(m),
    ]).toEqual([true, 'What is π?', `Roughly${M}3.14`]);
    // The question is the member's typing: a separator in it cannot shift the answer.
    const typed = msg(ChatMessageDto.nemraBody(`a${M}b`, 'c'));
    expect([ChatMessageDto.nemraQuestion(typed), ChatMessageDto.nemraAnswer(typed)]).toEqual(['ab', 'c']);
    // Neither reader throws on a text that does not fit. An empty message has no question, and a
    // shared answer cut off after its question gives an empty answer.
    expect([
      ChatMessageDto.nemraQuestion(msg('')),
      ChatMessageDto.nemraAnswer(msg(`${M}nemra${M}q`)),
    ]).toEqual(['', '']);
    // The word alone is not enough; without its separators the text is an ordinary message.
    expect(ChatMessageDto.isNemraMessage(msg('nemra'))).toBe(false);
  });
});
