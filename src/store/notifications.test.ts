import { EventDto } from '../services/api/records/events';
import { storeRig, type StoreRig } from '../testing/fakeBackend';

let rig: StoreRig;

const NOTIFS = 'GET /api/users/me/notifications';
const READ = 'POST /api/users/me/notifications/read';

beforeEach(() => {
  rig = storeRig();
  Object.assign(rig.store, { token: 'tok-1', userId: 'u1' });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('notifications', () => {
  it('loads the list without its unread count, and keeps it when a reload fails', async () => {
    rig.backend.on(NOTIFS, { json: { notifications: [{ id: 'n1', type: 'like' }, 3], unread: 9 } });
    await rig.store.loadNotifications();
    expect(rig.store.serverNotifications.map((n) => n.id)).toEqual(['n1']);
    const kept = rig.store.serverNotifications;
    rig.backend.on(NOTIFS, { status: 503, json: {} });
    await rig.store.loadNotifications();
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
    rig.backend.releaseNewest();
    await second;
    rig.backend.releaseOldest();
    await first;
    expect(rig.store.serverNotifications.map((n) => n.id)).toEqual(['new']);
  });

  it('marks read: the stamp moves to now and is saved, the push token goes with the request', async () => {
    jest.useFakeTimers({ now: 1_760_000_000_000, doNotFake: ['nextTick', 'setImmediate'] });
    rig.store.pushToken = 'push-1';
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
    rig.backend.on(`POST ${path}`, { status: 403, json: {} });
    expect(await rig.store.grantLearningAccess(family, 'c1', 'u4')).toBe(false);
  });
});

describe('events answered from the activity list', () => {
  const event = (id: string, extra: Record<string, unknown> = {}) => ({
    id,
    title: `Event ${id}`,
    starts_at: 1_000,
    occurrence_at: 2_000,
    invitees: [
      { user_id: 'u1', name: 'Amara' },
      { user_id: 'u3', name: 'Chen', status: 'accepted' },
    ],
    ...extra,
  });

  it('fetches an event and adds it only when no occurrence of it is stored', async () => {
    rig.backend.on('GET /api/events/e1', { json: { event: event('e1', { title: 'fresh' }) } });
    const fetched = await rig.store.fetchEventById('e1');
    expect(fetched?.title).toBe('fresh');
    expect(rig.store.events.map((e) => e.id)).toEqual(['e1']);
    const stored = rig.store.events;
    expect((await rig.store.fetchEventById('e1'))?.title).toBe('fresh');
    expect(rig.store.events).toBe(stored);
    rig.backend.on('GET /api/events/e2', { status: 404, json: {} });
    expect(await rig.store.fetchEventById('e2')).toBeUndefined();
  });

  it('answers: every occurrence and the member’s own invitee row carry it, then the notifications reload', async () => {
    rig.store.events = [
      EventDto.fromJson(event('e1')),
      EventDto.fromJson(event('e2')),
      EventDto.fromJson(event('e1', { occurrence_at: 9_000 })),
    ];
    rig.backend.on('POST /api/events/e1/respond', { json: {} });
    rig.backend.on(NOTIFS, { json: { notifications: [] } });
    expect(await rig.store.respondToEvent('e1', 'accepted')).toBe(true);
    expect(rig.store.events.map((e) => [e.id, e.myStatus, e.invitees.map((i) => i.status)])).toEqual([
      ['e1', 'accepted', ['accepted', 'accepted']],
      ['e2', undefined, ['invited', 'accepted']],
      ['e1', 'accepted', ['accepted', 'accepted']],
    ]);
    expect(rig.store.events[2].startsAtDate.getTime()).toBe(9_000);
    expect(rig.backend.requests[0].body).toEqual({ status: 'accepted' });
    expect(rig.backend.count(NOTIFS)).toBe(1);
  });

  it('a refused or offline answer is false and changes nothing', async () => {
    rig.store.events = [EventDto.fromJson(event('e1'))];
    const before = rig.store.events;
    rig.backend.on('POST /api/events/e1/respond', { status: 500, json: {} });
    expect(await rig.store.respondToEvent('e1', 'declined')).toBe(false);
    rig.store.token = 'demo';
    expect(await rig.store.respondToEvent('e1', 'declined')).toBe(false);
    expect(await rig.store.fetchEventById('e1')).toBeUndefined();
    expect(rig.store.events).toBe(before);
  });
});
