import { EventDto } from '../services/api/records/events';
import { storeRig, type StoreRig } from '../testing/fakeBackend';

let rig: StoreRig;

const NOTIFS = 'GET /api/users/me/notifications';

beforeEach(() => {
  rig = storeRig();
  Object.assign(rig.store, { token: 'tok-1', userId: 'u1' });
});

describe('loading the calendar', () => {
  it('loads the events from 60 days before to 180 days after the centre, once at a time', async () => {
    const centre = new Date(Date.UTC(2026, 5, 1));
    rig.backend.hold();
    const first = rig.store.loadEvents({ around: centre });
    void rig.store.loadEvents({ around: centre });
    await Promise.resolve();
    rig.backend.release();
    await first;
    const asks = rig.backend.requests.filter((r) => r.path.startsWith('/api/events'));
    expect(asks).toHaveLength(1);
    const q = new URLSearchParams(asks[0].path.split('?')[1]);
    const day = 24 * 3600 * 1000;
    expect(Number(q.get('from'))).toBe(centre.getTime() - 60 * day);
    expect(Number(q.get('to'))).toBe(centre.getTime() + 180 * day);
    expect(rig.store.eventsLoading).toBe(false);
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
