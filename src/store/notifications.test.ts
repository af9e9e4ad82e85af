/*
 * These tests drive the store's notification members against a fake backend: loading the list,
 * dropping overtaken answers, marking read and granting access. A new rig is made before each test
 * and signed in by writing its fields, without a bootstrap. A test registers an answer by method
 * and path, calls the member, then checks the store's fields, the stored preferences or the
 * recorded requests.
 */
import { storeRig, type StoreRig } from '../testing/fakeBackend';

let rig: StoreRig;

const NOTIFS = 'GET /api/users/me/notifications';
const READ = 'POST /api/users/me/notifications/read';

beforeEach(() => {
  rig = storeRig();
  // This token is neither "demo" nor "offline", so `_isOnline` is true and the members get a
  // session to send with.
  Object.assign(rig.store, { token: 'tok-1', userId: 'u1' });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('notifications', () => {
  it('loads the list without its unread count, and keeps it when a reload fails', async () => {
    // The bare 3 is no notification: it has to be left out without costing the list its good
    // entry.
    rig.backend.on(NOTIFS, { json: { notifications: [{ id: 'n1', type: 'like' }, 3], unread: 9 } });
    await rig.store.loadNotifications();
    expect(rig.store.serverNotifications.map((n) => n.id)).toEqual(['n1']);
    const kept = rig.store.serverNotifications;
    rig.backend.on(NOTIFS, { status: 503, json: {} });
    await rig.store.loadNotifications();
    // `toBe` compares identity, so the failed reload may not even swap in an equal array.
    expect(rig.store.serverNotifications).toBe(kept);
  });

  it('drops an answer overtaken by a later load', async () => {
    let answer = [{ id: 'old' }];
    rig.backend.on(NOTIFS, () => ({ json: { notifications: answer } }));
    rig.backend.hold();
    const first = rig.store.loadNotifications();
    await rig.backend.whenHeld(1);
    answer = [{ id: 'new' }];
    const second = rig.store.loadNotifications();
    await rig.backend.whenHeld(2);
    // The second load moved the sequence from 1 to 2. Its answer lands first and is kept; the
    // first load then finds 1 !== 2 and returns before touching the list.
    rig.backend.releaseNewest();
    await second;
    rig.backend.releaseOldest();
    await first;
    expect(rig.store.serverNotifications.map((n) => n.id)).toEqual(['new']);
  });

  it('marks read: the stamp moves to now and is saved, the push token goes with the request', async () => {
    jest.useFakeTimers({ now: 1_760_000_000_000, doNotFake: ['nextTick', 'setImmediate'] });
    rig.store.pushToken = 'push-1';
    // The member swallows a failed request, so the stamp and its saved copy have to stand in spite
    // of the 500.
    rig.backend.on(READ, { status: 500, json: {} });
    await rig.store.markAllNotificationsRead();
    expect(rig.store.notificationsReadAt.getTime()).toBe(1_760_000_000_000);
    expect(await rig.prefs.getItem('cv.notif_read_at')).toBe('1760000000000');
    expect(rig.backend.requests.map((r) => [r.path, r.body])).toEqual([
      ['/api/users/me/notifications/read', { fcm_token: 'push-1' }],
    ]);
    rig.store.pushToken = undefined;
    await rig.store.markAllNotificationsRead();
    expect(rig.backend.requests[1].body).toEqual({});
  });

  it('offline, marks read locally and sends nothing', async () => {
    rig.store.token = 'offline';
    await rig.store.loadNotifications();
    await rig.store.markAllNotificationsRead();
    expect(rig.backend.requests).toEqual([]);
    expect(rig.store.notificationsReadAt.getTime()).toBeGreaterThan(new Date(2026, 3, 20).getTime() - 1);
  });

  it.each([
    ['course', '/api/courses/c1/grant'],
    ['guide', '/api/study-guides/c1/grant'],
    ['podcast', '/api/audio-podcasts/c1/grant'],
  ] as const)('grants %s access and answers whether the server agreed', async (family, path) => {
    rig.backend.on(`POST ${path}`, { json: {} });
    expect(await rig.store.grantLearningAccess(family, 'c1', 'u4')).toBe(true);
    expect(rig.backend.requests[0].body).toEqual({ user_id: 'u4' });
    // The 403 rejects inside the session work, and the member's catch turns that into false.
    rig.backend.on(`POST ${path}`, { status: 403, json: {} });
    expect(await rig.store.grantLearningAccess(family, 'c1', 'u4')).toBe(false);
  });
});
