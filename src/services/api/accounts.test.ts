/*
 * Checks the account endpoints in both directions against a loopback server: the requests they
 * send and what they make of the answers. The sending half runs from one table of cases, all
 * answered with the same catch-all object. The reading half sets an answer first, then calls the
 * endpoint and compares the result or the error. One loopback serves all tests and is reset before
 * each, so recorded requests do not carry over.
 */
import { config } from '../../config';
import { Api } from './Api';
import { itSendsEach, startLoopback, type Answer, type Loopback, type RequestCase } from './testing/loopback';
import { NodeTransport } from './testing/nodeTransport';

const T = 'tok';
// Satisfies every reader of this area, so each request can be checked on its own.
const ANY_ANSWER = { token: 't', user: {}, interests: [], interest: {}, ticket: {} };

let lb: Loopback;
// void drops the value of the assignment, so the hook resolves to nothing instead of handing the
// loopback to the test runner.
beforeAll(async () => void (lb = await startLoopback()));
afterAll(() => lb.close());
beforeEach(() => lb.reset());

/**
 * A function and not a constant, because lb is still undefined while the file loads; it is
 * assigned when beforeAll runs.
 */
const api = () => lb.api;
const answer = (a: Answer) => lb.answer(a);

/**
 * Each row holds a label, the call, the method, the path, the body and the token. null as the
 * token marks endpoints that send none, the ones listed in PUBLIC_ENDPOINTS, and undefined before
 * it keeps the place of a missing body. Spaces are written differently by position: "+" in a query
 * ("ana+b") but "%20" in a path segment, where "/" becomes "%2F". Blank optional values are left
 * out, not sent empty: a referral code of two spaces gives no "ref", while "  AB12 " is sent as
 * "AB12".
 */
const shapes: RequestCase[] = [
  [
    'requestCode by phone',
    (a) => a.requestCode({ phone: '+1555' }),
    'POST',
    '/api/auth/request-code',
    { phone: '+1555' },
    null,
  ],
  [
    'requestCode by handle',
    (a) => a.requestCode({ handle: '@amara' }),
    'POST',
    '/api/auth/request-code',
    { handle: '@amara' },
    null,
  ],
  [
    'verifyCode',
    (a) => a.verifyCode({ phone: '+1', handle: '@h', code: '42' }),
    'POST',
    '/api/auth/verify',
    { phone: '+1', handle: '@h', code: '42' },
    null,
  ],
  [
    'loginWithPassword',
    (a) => a.loginWithPassword({ handle: '@a', password: 'pw' }),
    'POST',
    '/api/auth/login-password',
    { handle: '@a', password: 'pw' },
    null,
  ],
  [
    'resetPassword',
    (a) => a.resetPassword({ phone: '+1', code: '12', newPassword: 'n' }),
    'POST',
    '/api/auth/reset-password',
    { phone: '+1', code: '12', new_password: 'n' },
    null,
  ],
  ['me', (a) => a.me(T), 'GET', '/api/me'],
  [
    'register with a padded referral code',
    (a) =>
      a.register(T, {
        phone: '+1',
        name: 'N',
        handle: '@h',
        location: 'L',
        bio: 'B',
        mood: 'M',
        refCode: '  AB12 ',
      }),
    'POST',
    '/api/users',
    { phone: '+1', name: 'N', handle: '@h', location: 'L', bio: 'B', mood: 'M', ref: 'AB12' },
  ],
  [
    'register with a blank referral code',
    (a) =>
      a.register(T, { phone: '+1', name: 'N', handle: '@h', location: '', bio: '', mood: '', refCode: '  ' }),
    'POST',
    '/api/users',
    { phone: '+1', name: 'N', handle: '@h', location: '', bio: '', mood: '' },
  ],
  [
    'saveProfile',
    (a) => a.saveProfile(T, { name: 'N', handle: '@h', location: 'L', bio: 'B', mood: 'M' }),
    'POST',
    '/api/users',
    { name: 'N', handle: '@h', location: 'L', bio: 'B', mood: 'M' },
  ],
  [
    'checkHandle',
    (a) => a.checkHandle(' ana b '),
    'GET',
    '/api/users/check-handle?handle=ana+b',
    undefined,
    null,
  ],
  [
    'setPassword without the current one',
    (a) => a.setPassword(T, 'new', { currentPassword: '' }),
    'POST',
    '/api/auth/set-password',
    { new_password: 'new' },
  ],
  [
    'setPassword with the current one',
    (a) => a.setPassword(T, 'new', { currentPassword: 'old' }),
    'POST',
    '/api/auth/set-password',
    { current_password: 'old', new_password: 'new' },
  ],
  [
    'uploadAvatar',
    (a) => a.uploadAvatar(T, new Uint8Array([1, 2, 3, 4]), 'image/png'),
    'POST',
    '/api/users/me/avatar',
    { mime: 'image/png', data_b64: 'AQIDBA==' },
  ],
  ['deleteAvatar', (a) => a.deleteAvatar(T), 'DELETE', '/api/users/me/avatar'],
  ['myInterests', (a) => a.myInterests(T), 'GET', '/api/users/me/interests'],
  [
    'setMyInterests',
    (a) => a.setMyInterests(T, ['i1', 'i2']),
    'POST',
    '/api/users/me/interests',
    { interest_ids: ['i1', 'i2'] },
  ],
  [
    'suggestInterest',
    (a) => a.suggestInterest(T, 'Chess'),
    'POST',
    '/api/users/me/interests/suggest',
    { name: 'Chess' },
  ],
  [
    'searchInterests with words',
    (a) => a.searchInterests(' a b '),
    'GET',
    '/api/interests?q=a+b&limit=20',
    undefined,
    null,
  ],
  [
    'searchInterests with blanks',
    (a) => a.searchInterests('   '),
    'GET',
    '/api/interests?limit=20',
    undefined,
    null,
  ],
  [
    'setNotifPrefs',
    (a) => a.setNotifPrefs(T, { likes: false, calls: true }),
    'POST',
    '/api/users/me/notif-prefs',
    { prefs: { likes: false, calls: true } },
  ],
  [
    'setCommunityVisibility',
    (a) => a.setCommunityVisibility(T, true),
    'POST',
    '/api/users/me/community-visibility',
    { visible: true },
  ],
  [
    'setLastSeenPrivacy',
    (a) => a.setLastSeenPrivacy(T, 'nobody'),
    'POST',
    '/api/users/me/last-seen-privacy',
    { value: 'nobody' },
  ],
  [
    'postMyLocation',
    (a) => a.postMyLocation(T, 6.5, 3.25),
    'POST',
    '/api/users/me/location',
    { lat: 6.5, lng: 3.25 },
  ],
  [
    'registerPush',
    (a) => a.registerPush(T, 'push-1'),
    'POST',
    '/api/push/register',
    { token: 'push-1', platform: 'android' },
  ],
  [
    'unregisterPush',
    (a) => a.unregisterPush(T, 'push-1'),
    'POST',
    '/api/push/unregister',
    { token: 'push-1' },
  ],
  ['fetchDeletionRequest', (a) => a.fetchDeletionRequest(T), 'GET', '/api/users/me/deletion-request'],
  [
    'createDeletionRequest',
    (a) => a.createDeletionRequest(T, 'moving on'),
    'POST',
    '/api/users/me/deletion-request',
    { reason: 'moving on' },
  ],
  ['cancelDeletionRequest', (a) => a.cancelDeletionRequest(T), 'DELETE', '/api/users/me/deletion-request'],
  [
    'fetchAbout with a brand',
    (a) => a.fetchAbout('ta vio'),
    'GET',
    '/api/about?brand=ta+vio',
    undefined,
    null,
  ],
  ['fetchAbout without a brand', (a) => a.fetchAbout(''), 'GET', '/api/about', undefined, null],
  ['fetchReleaseVersion', (a) => a.fetchReleaseVersion(), 'GET', '/api/release/info', undefined, null],
  ['fetchAchievements', (a) => a.fetchAchievements(), 'GET', '/api/achievements', undefined, null],
  ['fetchSupportTickets', (a) => a.fetchSupportTickets(T), 'GET', '/api/support/tickets'],
  ['fetchSupportTicket', (a) => a.fetchSupportTicket(T, 't 1'), 'GET', '/api/support/tickets/t%201'],
  [
    'createSupportTicket without attachments',
    (a) => a.createSupportTicket(T, { subject: 'S', body: 'B', attachments: [] }),
    'POST',
    '/api/support/tickets',
    { subject: 'S', body: 'B' },
  ],
  [
    'createSupportTicket with an attachment',
    (a) =>
      a.createSupportTicket(T, {
        subject: 'S',
        body: 'B',
        attachments: [{ url: 'https://x/1.png', name: '', mime: '' }],
      }),
    'POST',
    '/api/support/tickets',
    { subject: 'S', body: 'B', attachments: [{ url: 'https://x/1.png' }] },
  ],
  [
    'replySupportTicket to a typed id',
    (a) => a.replySupportTicket(T, 'a/b c', 'hi'),
    'POST',
    '/api/support/tickets/a%2Fb%20c/messages',
    { body: 'hi' },
  ],
  [
    'setSupportTicketStatus',
    (a) => a.setSupportTicketStatus(T, 't1'),
    'POST',
    '/api/support/tickets/t1/status',
    { status: 'closed' },
  ],
];

describe('account endpoints send', () => {
  // lb is passed as a function because a describe body runs while tests are being collected,
  // before beforeAll has started the server.
  itSendsEach(() => lb, shapes, ANY_ANSWER);

  // JSON.stringify would write 25 as "25", yet the request must carry "25.0". The raw text is
  // compared because both forms parse to the same number, so a check of the parsed body could not
  // tell them apart.
  it.each<[number, number, string]>([
    [25, -7, '{"lat":25.0,"lng":-7.0}'],
    [6.5, 3.25, '{"lat":6.5,"lng":3.25}'],
    [0, -0.000001, '{"lat":0.0,"lng":-0.000001}'],
  ])('the location %p, %p with a fractional part: %s', async (lat, lng, text) => {
    await api().postMyLocation(T, lat, lng);
    expect(lb.only().raw).toBe(text);
  });

  // encodeURIComponent leaves dots as they are, so encoding alone would let ".." through, and URL
  // resolution would then drop the "tickets" segment. The id has to be refused before anything is
  // sent, which the empty seen list proves.
  it('refuses a ticket id that would climb out of its path', async () => {
    await expect(api().fetchSupportTicket(T, '..')).rejects.toThrow('invalid path segment');
    expect(lb.seen).toHaveLength(0);
  });
});

describe('account endpoints read', () => {
  it('reads a full UserDto and the defaults of a bare one', async () => {
    // The answer mixes good and odd values on purpose: a numeric id, a fractional rpm, a text
    // where a boolean belongs, and an interest that is not an object.
    answer({
      json: {
        user: {
          id: 7,
          name: 'Amara',
          avatar_url: '/media/a.png',
          rpm: 12.9,
          is_admin: true,
          has_password: 'yes',
          notif_prefs: { likes: false, calls: null, comments: 0 },
          interests: [{ id: 'i1', name: 'Chess' }, 'skip-me'],
          role: 'dealer',
          qv_rank: 3,
          territory_id: 'T9',
        },
      },
    });
    const u = await api().me('T');
    // Each kind of field has its own leniency. The id 7 becomes text and rpm 12.9 is cut to 12,
    // not rounded to 13. hasPassword needs a literal true, so "yes" reads as false. Notification
    // preferences work the other way round: only a literal false switches one off, so null and 0
    // both read as true. The text among the interests is dropped, and a missing interest status
    // becomes "approved".
    expect(u).toMatchObject({
      id: '7',
      avatarUrl: `${config.apiBaseUrl}/media/a.png`,
      rpm: 12,
      isAdmin: true,
      hasPassword: false,
      notifPrefs: { likes: false, calls: true, comments: true },
      interests: [{ id: 'i1', name: 'Chess', status: 'approved' }],
      role: 'dealer',
      qvRank: 3,
      territoryId: 'T9',
      dealerPhone: undefined,
    });
    // An empty user is still a valid one: missing fields get defaults. Preferences stay an empty
    // object, so an absent preference is not filled in as true.
    answer({ json: { user: {} } });
    expect(await api().me('T')).toMatchObject({
      avatarUrl: undefined,
      role: 'user',
      qvRank: 1,
      lastSeenPrivacy: 'everyone',
      notifPrefs: {},
      interests: [],
    });
  });

  // Leniency has limits: a numeric id is converted to text, but an rpm given as text is not
  // converted to a number. The row with undefined stands for the 401 answer, which the test body
  // builds itself.
  it.each([
    ['an "rpm" given as text', { user: { rpm: '5' } }, 'type error'],
    ['a "notif_prefs" list', { user: { notif_prefs: [] } }, 'type error'],
    ['no "user"', {}, 'type error'],
    ['an error status', undefined, 'HTTP 401: {"error":"unauthorized"}'],
  ])('fails me on %s', async (_label, json, message) => {
    answer(json === undefined ? { status: 401, json: { error: 'unauthorized' } } : { json });
    await expect(api().me('T')).rejects.toThrow(message);
  });

  // The user is optional in a sign-in answer, so callers must be ready for a token that comes
  // alone. When a user is present, it goes through the same conversion to a record.
  it.each([
    ['a token and no user', { token: 'abc' }, { token: 'abc', user: undefined }],
    [
      'a token and a user',
      { token: 'abc', user: { id: 'u1' } },
      { token: 'abc', user: expect.objectContaining({ id: 'u1' }) },
    ],
  ])('reads a sign-in answer with %s', async (_label, json, expected) => {
    answer({ json });
    expect(await api().verifyCode({ phone: '+1', code: '1' })).toEqual(expected);
  });

  // Missing and null tokens share one message, while a token of the wrong type is a type error and
  // is not turned into text. A malformed user fails the whole sign-in even though the token is
  // good.
  it.each([
    ['a missing token', {}, 'no token'],
    ['a null token', { token: null }, 'no token'],
    ['a numeric token', { token: 5 }, 'type error'],
    ['a user that is not an object', { token: 'a', user: 'x' }, 'type error'],
  ])('fails a sign-in answer with %s', async (_label, json, message) => {
    answer({ json });
    await expect(api().loginWithPassword({ phone: '+1', password: 'p' })).rejects.toThrow(message);
  });

  // The code arrives here as a JSON number and is given back as text. Without the field the result
  // is undefined, not an empty string.
  it('gives the demo code in text form, or nothing', async () => {
    answer({ json: { demo_code: 123456 } });
    expect(await api().requestCode({ phone: '+1' })).toBe('123456');
    answer({ json: {} });
    expect(await api().requestCode({ handle: '@a' })).toBeUndefined();
  });

  // The text "true" must not count as available, or a handle could be offered on a malformed
  // answer.
  it('is true only for a literal true "available"', async () => {
    answer({ json: { available: true } });
    expect(await api().checkHandle('a')).toBe(true);
    answer({ json: { available: 'true' } });
    expect(await api().checkHandle('a')).toBe(false);
  });

  // These calls resolve even on a 500: the two text reads with an empty string, the others with
  // undefined. Callers therefore cannot tell a failure from an empty result. Endpoints such as me
  // pass the same kind of error on.
  it.each([
    ['fetchAbout', (a: Api) => a.fetchAbout('x'), ''],
    ['fetchReleaseVersion', (a: Api) => a.fetchReleaseVersion(), ''],
    ['fetchDeletionRequest', (a: Api) => a.fetchDeletionRequest('T'), undefined],
    ['registerPush', (a: Api) => a.registerPush('T', 'p'), undefined],
    ['unregisterPush', (a: Api) => a.unregisterPush('T', 'p'), undefined],
  ])('%s swallows an error status', async (_name, call, expected) => {
    answer({ status: 500, json: {} });
    await expect(call(api())).resolves.toBe(expected);
  });

  it('swallows an unreachable server in the information reads', async () => {
    // Port 9 (discard) refuses connections on loopback; the read retries twice first.
    const dead = new Api('http://127.0.0.1:9', new NodeTransport());
    // This client bypasses the loopback. The pauses between its three attempts, 600 and 1,200 ms,
    // make the test last at least 1.8 seconds.
    expect(await dead.fetchAbout('')).toBe('');
  });

  it('reads the information texts only when they are JSON strings', async () => {
    answer({ json: { text: 'About us', version: 3 } });
    expect(await api().fetchAbout('')).toBe('About us');
    // The version 3 is a number, so it reads as an empty string and is not converted to "3",
    // unlike the demo code above.
    expect(await api().fetchReleaseVersion()).toBe('');
  });

  it('reads deletion requests', async () => {
    answer({ json: { request: { id: 'd1', created_at: 5 } } });
    const r = await api().createDeletionRequest('T', 'why');
    // A request without a status counts as pending and a missing reason becomes an empty string,
    // while the fields about its outcome stay undefined.
    expect(r).toEqual({
      id: 'd1',
      reason: '',
      status: 'pending',
      createdAt: 5,
      resolvedAt: undefined,
      adminNote: undefined,
    });
    // A "request" that is not an object reads as no request at all, without an error.
    answer({ json: { request: 'none' } });
    expect(await api().fetchDeletionRequest('T')).toBeUndefined();
  });

  it('reads achievements with their defaults and fails on a text sort order', async () => {
    answer({ json: { achievements: [{ id: 'a1' }] } });
    // Nearly every field has a default, the multiplier being 1 and not 0. sortOrder has none and
    // stays undefined when the answer leaves it out.
    expect(await api().fetchAchievements()).toEqual([
      {
        id: 'a1',
        kind: 'badge',
        title: '',
        description: undefined,
        icon: '🏆',
        metric: 'xp',
        threshold: 0,
        rewardMultiplier: 1,
        sortOrder: undefined,
      },
    ]);
    // Absent is fine but the wrong type is not: the text "1" fails the whole read, and no list
    // with the remaining entries is returned.
    answer({ json: { achievements: [{ sort_order: '1' }] } });
    await expect(api().fetchAchievements()).rejects.toThrow('type error');
  });

  it('reads support tickets leniently and one ticket strictly', async () => {
    // A "tickets" value that is an object and not a list gives an empty list, and in the next
    // answer the stray 3 is dropped while its neighbour is kept.
    answer({ json: { tickets: { id: 'x' } } });
    expect(await api().fetchSupportTickets('T')).toEqual([]);
    answer({ json: { tickets: [{ id: 't1', unread_admin: true }, 3] } });
    expect(await api().fetchSupportTickets('T')).toMatchObject([
      { id: 't1', status: 'open', unreadAdmin: true },
    ]);
    // A thread makes no sense without its ticket, so here a missing "ticket" is an error, even
    // though the messages are well formed.
    answer({ json: { messages: [] } });
    await expect(api().fetchSupportTicket('T', 't1')).rejects.toThrow('type error');
    answer({
      json: {
        ticket: { id: 't1' },
        messages: [
          { id: 'm1', sender_kind: 'admin', attachments: { url: 'x' } },
          { id: 'm2', attachments: [{ url: 'u', name: 'n' }, 'x'] },
        ],
      },
    });
    const thread = await api().fetchSupportTicket('T', 't1');
    // Attachments that are not a list become an empty one, and the text inside the second list is
    // dropped. A message without sender_kind counts as the user's own, and a missing mime type
    // reads as an empty string.
    expect(thread.messages.map((m) => [m.id, m.senderKind, m.attachments])).toEqual([
      ['m1', 'admin', []],
      ['m2', 'user', [{ url: 'u', name: 'n', mime: '' }]],
    ]);
  });

  // An answer without an id still resolves, so a caller that wants to open the new ticket has to
  // check for the empty string first.
  it('gives the new ticket id in text form, empty when missing', async () => {
    answer({ json: { id: 42 } });
    expect(await api().createSupportTicket('T', { subject: 's', body: 'b' })).toBe('42');
    answer({ json: {} });
    expect(await api().createSupportTicket('T', { subject: 's', body: 'b' })).toBe('');
  });
});
