/*
 * Checks sign-in, registration and profile settings by running the app's API client over a Node
 * transport against a local backend. A backend is started before each test and closed after it,
 * and `api` points at that one. Tokens returned by one call are passed into the next, so the order
 * inside a test matters.
 */
import { Api } from '../../src/services/api/Api';
import { NodeTransport } from '../../src/services/api/testing/nodeTransport';
import { SEED_TOKEN, TEST_CODE } from './db';
import { startBackend, type Backend } from './server';

let backend: Backend;
let api: Api;

beforeEach(async () => {
  backend = await startBackend();
  api = new Api(backend.url, new NodeTransport());
});
afterEach(() => backend.close());

describe('local backend: accounts', () => {
  it('signs the seeded member in by code, by handle and password, and reads the profile', async () => {
    const byCode = await api.verifyCode({ phone: '+15550100001', code: TEST_CODE });
    expect(byCode.user).toMatchObject({ id: 'u1', handle: '@amara', hasPassword: true });
    const byPassword = await api.loginWithPassword({ handle: '@Amara', password: 'correct-horse' });
    expect((await api.me(byPassword.token)).name).toBe('Amara Okafor');
    expect((await api.me(SEED_TOKEN)).id).toBe('u1');
  });

  // The calls are wrapped in functions because this table is built before `beforeEach` has given
  // `api` a value.
  it.each([
    ['a wrong code', () => api.verifyCode({ phone: '+15550100001', code: '000000' }), 'invalid_code'],
    [
      'a wrong password',
      () => api.loginWithPassword({ handle: '@amara', password: 'x' }),
      'invalid_credentials',
    ],
    ['an unknown handle', () => api.requestCode({ handle: '@nobody' }), 'user_not_found'],
    ['no session', () => api.me('nope'), 'HTTP 401'],
  ])('refuses %s', async (_label, call, word) => {
    await expect(call()).rejects.toThrow(word);
  });

  it('registers a new phone with its welcome bonus, refusing a taken handle', async () => {
    const v = await api.verifyCode({ phone: '+15550109999', code: TEST_CODE });
    // A phone without an account still gets a token, with no user beside it; that same token
    // registers the member and then reads the profile.
    expect(v.user).toBeUndefined();
    const fields = { phone: '+15550109999', name: 'New', location: '', bio: '', mood: '' };
    await expect(api.register(v.token, { ...fields, handle: '@amara' })).rejects.toThrow('handle_taken');
    await api.register(v.token, { ...fields, handle: '@newbie' });
    expect(await api.me(v.token)).toMatchObject({
      handle: '@newbie',
      phone: '+15550109999',
      rpm: 100,
      vrx: 100,
    });
    // The profile starts with 100 rpm as well, but only the 100 vrx shows up as a transaction.
    expect((await api.fetchTransactions(v.token)).map((t) => [t.label, t.amount, t.currency])).toEqual([
      ['Welcome bonus', 100, 'vrx'],
    ]);
    expect(await api.checkHandle('newbie')).toBe(false);
  });

  it('keeps the settings the store sends', async () => {
    await api.setNotifPrefs(SEED_TOKEN, { likes: false });
    await api.setCommunityVisibility(SEED_TOKEN, true);
    await api.setLastSeenPrivacy(SEED_TOKEN, 'nobody');
    expect(await api.me(SEED_TOKEN)).toMatchObject({
      notifPrefs: { likes: false },
      communityVisible: true,
      lastSeenPrivacy: 'nobody',
    });
  });
});
