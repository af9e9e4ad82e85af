/*
 * Drives the session side of the store through a fake backend and inspectable storage: signing in
 * by code or password, registration, applying a user record, retrying the profile read, ending a
 * refused session, and settings. Each test gets a fresh rig whose profile read and code request
 * succeed, and replaces those answers where it needs others. The checks look at the store's
 * fields, the bodies sent, and what reached secure storage and preferences. The retry tests move
 * fake timers by hand, while others let background work settle before they look.
 */
import { UserDto } from '../services/api/records/accounts';
import { drawHomeFeed, settle, type StoreRig, storeRig } from '../testing/fakeBackend';
import { AuthStatus } from './AppStore';

let rig: StoreRig;

/**
 * The overrides are spread last and win, so user({ rpm: 9 }) changes that one field.
 */
const user = (over: Record<string, unknown> = {}) => ({
  id: 'u1',
  phone: '+15550100001',
  name: 'Amara Okafor',
  handle: '@amara',
  location: 'Lagos',
  has_password: true,
  rpm: 1200,
  ...over,
});

beforeEach(() => {
  rig = storeRig();
  // Balance syncs and registration read the profile on their own, so a good answer stands ready
  // unless a test replaces it.
  rig.backend.on('GET /api/me', { json: { user: user() } });
  rig.backend.on('POST /api/auth/request-code', { json: {} });
});
// Runs after a failed test too, so fake timers do not leak into the next one.
afterEach(() => jest.useRealTimers());

/**
 * Filters by path alone, whatever the method; an empty list means that nothing was sent there.
 */
const bodies = (path: string) => rig.backend.requests.filter((r) => r.path === path).map((r) => r.body);

describe('code and password sign-in', () => {
  // Blanks around the handle go, and "@" is added only where it is missing.
  it.each([
    ['  amara ', '@amara'],
    ['@amara  ', '@amara'],
  ])('requestCodeByHandle(%j) asks for %j', async (typed, handle) => {
    rig.backend.on('POST /api/auth/request-code', { json: { demo_code: '4242' } });
    await rig.store.requestCodeByHandle(typed);
    expect(bodies('/api/auth/request-code')).toEqual([{ handle }]);
    // Just one of the two pending fields is set, since verifyCode sends the one that was kept as
    // the account's name.
    expect(rig.store).toMatchObject({ pendingHandle: handle, pendingPhone: undefined, demoCode: '4242' });
  });

  it('requestCode keeps the phone as passed and clears a pending handle', async () => {
    // A handle left from an earlier attempt must go, or the pending fields would name two
    // accounts.
    rig.store.pendingHandle = '@old';
    await rig.store.requestCode('+1 555 0100');
    expect(bodies('/api/auth/request-code')).toEqual([{ phone: '+1 555 0100' }]);
    expect(rig.store).toMatchObject({
      pendingPhone: '+1 555 0100',
      pendingHandle: undefined,
      demoCode: undefined,
    });
  });

  // After trimming, a leading "+" makes the input a phone, and its spaces are removed while
  // parentheses and hyphens stay. Everything else is a handle, even plain digits, and keeps its
  // inner spaces.
  it.each([
    ['+1 555 010 0001', { phone: '+15550100001' }],
    ['  +44 (20) 7946-0000 ', { phone: '+44(20)7946-0000' }],
    ['(555) 010-0001', { handle: '@(555) 010-0001' }],
    ['1234', { handle: '@1234' }],
    ['amara', { handle: '@amara' }],
    ['@amara', { handle: '@amara' }],
  ])('loginWithPassword(%j) sends %j', async (typed, who) => {
    rig.backend.on('POST /api/auth/login-password', { json: { token: 't', user: user() } });
    // The blanks around the password must survive, because they may be part of it; only the name
    // is trimmed.
    await rig.store.loginWithPassword(typed, ' pw ');
    expect(bodies('/api/auth/login-password')).toEqual([{ ...who, password: ' pw ' }]);
  });

  it.each([
    [
      'verifyCode',
      (s: StoreRig['store']) => s.verifyCode('1'),
      'No phone number or username — start sign-in again.',
    ],
    [
      'resetPasswordWithOtp',
      (s: StoreRig['store']) => s.resetPasswordWithOtp('1', 'pw'),
      'No phone number or username — start again.',
    ],
  ])('%s before any code request fails without a request', async (_name, call, message) => {
    // toThrow with a string looks for it within the message. Each call has its own wording, so the
    // two rows are not interchangeable.
    await expect(call(rig.store)).rejects.toThrow(message);
    expect(rig.backend.requests).toEqual([]);
  });

  it('adopts a new account without signing in or saving', async () => {
    // The answer has a token but no user, which is how verifyCode tells a new account; it then
    // returns false.
    rig.backend.on('POST /api/auth/verify', { json: { token: 'new-tok' } });
    await rig.store.requestCode('+15550109999');
    expect(await rig.store.verifyCode('4242')).toBe(false);
    expect(bodies('/api/auth/verify')).toEqual([{ phone: '+15550109999', code: '4242' }]);
    // The token is adopted because registration needs it, yet authStatus stays at loading until
    // that is done.
    expect(rig.store).toMatchObject({
      token: 'new-tok',
      phone: '+15550109999',
      pendingPhone: '+15550109999',
      needsPassword: true,
      authStatus: AuthStatus.loading,
    });
    expect(rig.secure.data.size).toBe(0);

    // A photo uploaded before registration applies the account; the session
    // still is not saved until registration signs the member in.
    rig.store.applyUser(UserDto.fromJson({ id: 'u7', avatar_url: 'https://cdn.test/a.jpg' }));
    // Gives a background save the chance to happen; without the wait the next checks could pass
    // too early.
    await settle();
    expect(rig.secure.data.size).toBe(0);
    expect(rig.prefs.data.has('cv.phone')).toBe(false);
  });

  it('signs an existing account in, saves it and starts the loads', async () => {
    // The account exists but has no password, so needsPassword is true although the sign-in is
    // complete.
    rig.backend.on('POST /api/auth/verify', { json: { token: 'tok', user: user({ has_password: false }) } });
    await rig.store.requestCodeByHandle('amara');
    expect(await rig.store.verifyCode('4242')).toBe(true);
    expect(bodies('/api/auth/verify')).toEqual([{ handle: '@amara', code: '4242' }]);
    // The sign-in went by handle, so the phone can only come from the returned record.
    expect(rig.store).toMatchObject({
      authStatus: AuthStatus.authenticated,
      token: 'tok',
      phone: '+15550100001',
      userId: 'u1',
      needsPassword: true,
    });
    // The token goes to secure storage, while the user id is kept in ordinary preferences.
    expect(rig.secure.data.get('cv.token')).toBe('tok');
    expect(rig.prefs.data.get('cv.user_id')).toBe('u1');
    await settle();
    // The lazy slices' loads wait for the first screen.
    expect(rig.backend.count('GET /api/users/me/interests')).toBe(0);
    // The count is 0 after the first settling and 1 after this call, so it is the drawn feed that
    // sets the load off.
    drawHomeFeed();
    await settle();
    expect(rig.backend.count('GET /api/users/me/interests')).toBe(1);
  });

  it('resets with the pending handle and adopts the new session', async () => {
    rig.backend.on('POST /api/auth/reset-password', { json: { token: 'tok2', user: user() } });
    // Set directly instead of through a code request; the reset needs no more than a pending name.
    rig.store.pendingHandle = '@amara';
    expect(await rig.store.resetPasswordWithOtp('77', 'new-pw')).toBe(true);
    expect(bodies('/api/auth/reset-password')).toEqual([
      { handle: '@amara', code: '77', new_password: 'new-pw' },
    ]);
    expect(rig.store.token).toBe('tok2');
  });
});

describe('completeRegistration', () => {
  // The handle has no "@" and refCode is empty, so the tests can see the prefix added and the kept
  // code used.
  const fields = {
    bio: 'B',
    handle: 'newbie',
    location: 'Accra',
    name: 'New Member',
    refCode: '',
    mood: 'M',
  };

  it('registers with the kept referral code, then reads the new account back', async () => {
    rig.backend.on('POST /api/users', { json: {} });
    // The id u7 is not set anywhere else in this test, so finding it in the store proves the
    // profile was read back.
    rig.backend.on('GET /api/me', {
      json: { user: user({ id: 'u7', name: 'New Member', handle: '@newbie', rpm: 100 }) },
    });
    rig.store.token = 'tok';
    rig.store.phone = '+15550107777';
    // The code is trimmed and put in upper case when it is kept, so " ab12 " is sent as "AB12".
    rig.store.applyIncomingRefCode(' ab12 ');
    await rig.store.completeRegistration(fields);
    expect(bodies('/api/users')).toEqual([
      {
        phone: '+15550107777',
        name: 'New Member',
        handle: '@newbie',
        location: 'Accra',
        bio: 'B',
        mood: 'M',
        ref: 'AB12',
      },
    ]);
    // The kept referral code is cleared once registration has gone through, so it is not used a
    // second time.
    expect(rig.store).toMatchObject({
      authStatus: AuthStatus.authenticated,
      pendingRefCode: undefined,
      rpm: 100,
      streak: 1,
    });
    expect(rig.prefs.data.get('cv.handle')).toBe('@newbie');
    // The profile read may still be running when completeRegistration resolves, so the id is
    // checked only after settling.
    await settle();
    expect(rig.store.userId).toBe('u7');
  });

  it('prefers a typed referral code', async () => {
    rig.backend.on('POST /api/users', { json: {} });
    rig.store.token = 'tok';
    rig.store.phone = '+1';
    // Both codes are present here; the typed one has to win over the one kept from a link.
    rig.store.pendingRefCode = 'LINK';
    await rig.store.completeRegistration({ ...fields, refCode: 'TYPED' });
    expect(bodies('/api/users')).toEqual([expect.objectContaining({ ref: 'TYPED' })]);
  });

  it('fails before sending without a phone, keeping the local fields', async () => {
    rig.store.token = 'tok';
    // Only the phone is absent; the token alone does not let registration through.
    await expect(rig.store.completeRegistration(fields)).rejects.toThrow();
    expect(rig.backend.requests).toEqual([]);
    // The local fields are written before the phone is checked, so what the member typed survives
    // the error, already with its "@".
    expect(rig.store).toMatchObject({ name: 'New Member', handle: '@newbie', rpm: 100 });
  });

  it('lets a taken handle reach the caller and stays signed out', async () => {
    rig.backend.on('POST /api/users', { status: 409, json: { error: 'handle_taken' } });
    rig.store.token = 'tok';
    rig.store.phone = '+1';
    // The server's error code must stay in the message, so that the caller can tell a taken handle
    // from other failures.
    await expect(rig.store.completeRegistration(fields)).rejects.toThrow('handle_taken');
    // Having a token is not enough: the status changes only after the server has accepted the
    // registration.
    expect(rig.store.authStatus).toBe(AuthStatus.loading);
    expect(rig.secure.data.size).toBe(0);
  });
});

describe('applyUser', () => {
  it('keeps names and interests the record leaves empty and turns dealer mode off for a member', async () => {
    rig.store.name = 'Kept';
    rig.store.interests = [{ id: 'i1', name: 'Chess', status: 'approved' }];
    rig.store.dealerModeActive = true;
    // This record brings neither name nor interests, and the empty values must not wipe what the
    // store holds. Its plain role ends dealer mode.
    rig.store.applyUser(UserDto.fromJson({ id: 'u1', role: 'user' }));
    expect(rig.store).toMatchObject({ name: 'Kept', userId: 'u1', dealerModeActive: false, qvRank: 1 });
    expect(rig.store.interests).toHaveLength(1);
  });

  it('gives a handle kept without its "@" one', () => {
    rig.store.applyUser(UserDto.fromJson({ id: 'u1', handle: 'amara.o' }));
    expect(rig.store.handle).toBe('@amara.o');
  });

  it('keeps dealer mode for an administrator', async () => {
    rig.store.dealerModeActive = true;
    // The role alone would turn dealer mode off; is_admin outweighs it.
    rig.store.applyUser(UserDto.fromJson({ id: 'u1', role: 'user', is_admin: true }));
    expect(rig.store.dealerModeActive).toBe(true);
  });
});

describe('_scheduleMeRetry', () => {
  // Sets the two fields without a real sign-in, so the profile reads counted below come from the
  // retries alone.
  function signedIn(token = 'tok') {
    rig.store.token = token;
    rig.store.phone = '+1';
  }

  it('retries after 2, 4, 8, 16 and 30 s, then gives up', async () => {
    jest.useFakeTimers();
    signedIn();
    rig.backend.on('GET /api/me', { status: 503 });
    rig.store._scheduleMeRetry();
    const at: number[] = [];
    // Moves in steps of one second so that the second of each read can be noted, and goes on to 70
    // to show that no sixth read follows.
    for (let t = 1; t <= 70; t++) {
      await jest.advanceTimersByTimeAsync(1_000);
      const n = rig.backend.count('GET /api/me');
      // at.length is the number of reads noted so far, so a higher count means one went out in
      // this second.
      if (n > at.length) at.push(t);
    }
    // The waits add up: 2, then 2 + 4 = 6, 6 + 8 = 14, 14 + 16 = 30 and 30 + 30 = 60.
    expect(at).toEqual([2, 6, 14, 30, 60]);
  });

  it('stops at the first success', async () => {
    jest.useFakeTimers();
    signedIn();
    let calls = 0;
    rig.backend.on('GET /api/me', () =>
      ++calls < 2 ? { status: 500 } : { json: { user: user({ rpm: 9 }) } },
    );
    rig.store._scheduleMeRetry();
    // Long enough for the whole schedule, so a count of 2 proves that the success cancelled the
    // remaining tries.
    await jest.advanceTimersByTimeAsync(70_000);
    expect(calls).toBe(2);
    expect(rig.store.rpm).toBe(9);
  });

  it('lets only the newer of two runs send', async () => {
    jest.useFakeTimers();
    signedIn();
    rig.backend.on('GET /api/me', { status: 500 });
    rig.store._scheduleMeRetry();
    await jest.advanceTimersByTimeAsync(1_000);
    // Starts a newer run one second into the first wait; the older one finds itself outdated when
    // it wakes.
    rig.store._scheduleMeRetry();
    await jest.advanceTimersByTimeAsync(2_000);
    // The first run woke at 2 s and stood down; the second woke at 3 s.
    expect(rig.backend.count('GET /api/me')).toBe(1);
    await jest.advanceTimersByTimeAsync(70_000);
    // All five reads belong to the second run, including the one at 3 s; the first run adds none.
    expect(rig.backend.count('GET /api/me')).toBe(5);
  });

  it('stops without a request while the token is "demo"', async () => {
    jest.useFakeTimers();
    signedIn('demo');
    rig.store._scheduleMeRetry();
    await jest.advanceTimersByTimeAsync(70_000);
    // A "demo" session has no backend to ask, so the run ends without a read.
    expect(rig.backend.requests).toEqual([]);
  });

  it('is what a failed balance sync starts', async () => {
    jest.useFakeTimers();
    signedIn();
    rig.backend.on('GET /api/me', { status: 500 });
    await rig.store._syncBalance();
    // A started run shows as a raised generation, so no timer has to be advanced to see it.
    expect(rig.store.meRetryGeneration).toBe(1);
  });
});

describe('a session the backend no longer knows', () => {
  async function signedInAndSaved() {
    rig.backend.on('POST /api/auth/verify', { json: { token: 'tok', user: user() } });
    await rig.store.requestCode('+15550100001');
    await rig.store.verifyCode('1234');
    await settle();
  }

  it('ends after two refusals of the profile read in a row, with the toast', async () => {
    jest.useFakeTimers();
    const toasts: string[] = [];
    rig.store.toastSink = (m) => toasts.push(m);
    await signedInAndSaved();
    expect(rig.secure.data.size).toBe(1);
    // Replaced only after the sign-in, so that the session is saved and valid before the refusals
    // begin.
    rig.backend.on('GET /api/me', { status: 401, json: { error: 'unauthorized' } });
    await rig.store._syncBalance();
    // One refusal does not end the session; it only starts the retry run.
    expect(rig.store.authStatus).toBe(AuthStatus.authenticated);
    // Reaches the first retry, due after 2 s, which brings the second refusal in a row.
    await jest.advanceTimersByTimeAsync(2_000);
    expect(rig.store.authStatus).toBe(AuthStatus.unauthenticated);
    expect(rig.store.token).toBeUndefined();
    expect(rig.secure.data.size).toBe(0);
    expect(toasts).toEqual(['Your session has ended. Please sign in again.']);
    await jest.advanceTimersByTimeAsync(70_000);
    // Two reads in all, the sync and the first retry: ending the session also stops the tries
    // still due.
    expect(rig.backend.count('GET /api/me')).toBe(2);
  });

  // In both rows the refusals are not consecutive. A 503 breaks the row just as a success does,
  // because it says nothing about the session.
  it.each([
    ['a success in between', [401, 200, 401]],
    ['another failure in between', [401, 503, 401]],
  ])('stays after %s', async (_label, statuses) => {
    await signedInAndSaved();
    let i = 0;
    rig.backend.on('GET /api/me', () => {
      // Once the listed statuses are used up, further reads succeed, so a stray one cannot add a
      // refusal.
      const status = statuses[i++] ?? 200;
      return status === 200 ? { json: { user: user() } } : { status };
    });
    for (let n = 0; n < statuses.length; n++) await rig.store._syncBalance();
    expect(rig.store.authStatus).toBe(AuthStatus.authenticated);
  });

  it('is never decided by a refused sign-in, nor for a "demo" session', async () => {
    rig.backend.on('POST /api/auth/login-password', { status: 401, json: { error: 'invalid_credentials' } });
    // Two 401 answers in a row, but from the sign-in route; only refusals of the profile read
    // count.
    await expect(rig.store.loginWithPassword('@amara', 'x')).rejects.toThrow('HTTP 401');
    await expect(rig.store.loginWithPassword('@amara', 'x')).rejects.toThrow('HTTP 401');
    rig.store.token = 'demo';
    rig.store.authStatus = AuthStatus.authenticated;
    // Would end a real session after two syncs. With the "demo" token the read is never sent, as
    // the count of 0 shows.
    rig.backend.on('GET /api/me', { status: 401 });
    await rig.store._syncBalance();
    await rig.store._syncBalance();
    expect(rig.store.authStatus).toBe(AuthStatus.authenticated);
    expect(rig.backend.count('GET /api/me')).toBe(0);
  });
});

describe('settings', () => {
  it('updateProfile saves locally and sends only a long enough name and handle', async () => {
    rig.store.token = 'tok';
    rig.store.phone = '+1';
    rig.store.authStatus = AuthStatus.authenticated;
    rig.backend.on('POST /api/users', { json: {} });
    await rig.store.updateProfile({
      avatarSeed: 2,
      bio: '',
      handle: '@amara',
      location: '',
      name: 'A',
      mood: '',
    });
    await settle();
    // The one-letter name is too short to send, yet the next check finds it saved on the device.
    expect(bodies('/api/users')).toEqual([]);
    expect(rig.prefs.data.get('cv.name')).toBe('A');
    await rig.store.updateProfile({
      avatarSeed: 2,
      bio: 'b',
      handle: '@amara',
      location: 'L',
      name: 'Amara',
      mood: 'm',
    });
    await settle();
    // The body holds the five text fields; the avatar seed and the phone are not part of it.
    expect(bodies('/api/users')).toEqual([
      { name: 'Amara', handle: '@amara', location: 'L', bio: 'b', mood: 'm' },
    ]);
  });

  it('setCommunityVisibility changes the flag only after the backend accepted', async () => {
    // There is no token yet, so the answer is false before any route has been scripted.
    expect(await rig.store.setCommunityVisibility(true)).toBe(false);
    rig.store.token = 'tok';
    rig.backend.on('POST /api/users/me/community-visibility', { status: 500 });
    expect(await rig.store.setCommunityVisibility(true)).toBe(false);
    // The server refused, so the flag must not have moved; this setting is not shown ahead of the
    // answer.
    expect(rig.store.communityVisible).toBe(false);
    rig.backend.on('POST /api/users/me/community-visibility', { json: {} });
    expect(await rig.store.setCommunityVisibility(true)).toBe(true);
    expect(rig.store.communityVisible).toBe(true);
  });

  // These two work the other way round from community visibility: the local value changes first
  // and stays, even when the server answers 500.
  it.each([
    [
      'setNotifPref',
      (s: StoreRig['store']) => s.setNotifPref('likes', false),
      '/api/users/me/notif-prefs',
      { prefs: { likes: false } },
    ],
    [
      'setLastSeenPrivacy',
      (s: StoreRig['store']) => s.setLastSeenPrivacy('nobody'),
      '/api/users/me/last-seen-privacy',
      { value: 'nobody' },
    ],
  ])('%s keeps the local value when sending fails', async (_name, call, path, body) => {
    rig.store.token = 'tok';
    rig.backend.on(`POST ${path}`, { status: 500 });
    await call(rig.store);
    expect(bodies(path)).toEqual([body]);
    // Each row sets only one of the two values, so the either-or lets a single check serve both.
    expect(rig.store.notifPrefs.likes === false || rig.store.lastSeenPrivacy === 'nobody').toBe(true);
  });

  it('setThemeMode with the current mode neither notifies nor saves', async () => {
    const notified = jest.fn();
    rig.store.subscribe(notified);
    // A new store is already in "light", so this call changes nothing and must stay silent.
    await rig.store.setThemeMode('light');
    expect(notified).not.toHaveBeenCalled();
    expect(rig.prefs.data.has('cv.theme_mode')).toBe(false);
    await rig.store.setThemeMode('system');
    expect(notified).toHaveBeenCalledTimes(1);
    expect(rig.prefs.data.get('cv.theme_mode')).toBe('system');
  });

  it('removePhoto clears the photo at once and asks the backend to delete it', async () => {
    rig.store.token = 'tok';
    rig.store.avatarUrl = 'https://x/a.png';
    rig.backend.on('DELETE /api/users/me/avatar', { status: 500 });
    rig.store.removePhoto();
    // Checked before anything is awaited, so the photo has to go without waiting for the server.
    expect(rig.store.avatarUrl).toBeUndefined();
    await settle();
    expect(rig.backend.count('DELETE /api/users/me/avatar')).toBe(1);
  });

  it('applyIncomingRefCode ignores a code of blanks', () => {
    rig.store.applyIncomingRefCode('keep');
    // Trimming leaves nothing of this code; storing it would wipe the good one kept before.
    rig.store.applyIncomingRefCode('   ');
    expect(rig.store.pendingRefCode).toBe('KEEP');
  });
});
