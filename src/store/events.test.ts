/*
 * Runs the store's calendar methods against a scripted backend and checks both the requests they
 * send and the event list they leave. Tests of overlapping work use a small calendar server that
 * holds each load until the test lets it answer, so a write can be placed between a load's start
 * and its end. Where nothing may change, the list is compared with toBe: the methods replace the
 * array on a change, so the same array means no write took place.
 */
import { EventDto, type EventInput } from '../services/api/records/events';
import { storeRig, type FakeAnswer, type StoreRig } from '../testing/fakeBackend';

let rig: StoreRig;

const NOTIFS = 'GET /api/users/me/notifications';

beforeEach(() => {
  rig = storeRig();
  // This id matches the first invitee of the event fixture, which makes that row the member's own
  // when an answer is applied.
  Object.assign(rig.store, { token: 'tok-1', userId: 'u1' });
});

describe('loading the calendar', () => {
  it('loads the events from 60 days before to 180 days after the centre, once at a time', async () => {
    const centre = new Date(Date.UTC(2026, 5, 1));
    // With answers held, the first load is still running when the second is asked for, so the
    // second meets eventsLoading and returns at once instead of queueing.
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

  it('tells its listeners when the load starts and when it ends, also after a failure', async () => {
    const seen: boolean[] = [];
    // Each notice records the flag as it stands then: true from the start of a load, false from
    // its finally step, whichever way the load ended.
    rig.store.subscribe(() => seen.push(rig.store.eventsLoading));
    rig.backend.otherwise(() => ({ json: { events: [event('e1')] } }));
    await rig.store.loadEvents();
    expect(seen).toEqual([true, false]);
    expect(rig.store.events.map((e) => e.id)).toEqual(['e1']);
    const kept = rig.store.events;
    rig.backend.otherwise(() => ({ status: 500, json: {} }));
    await rig.store.loadEvents();
    expect(seen).toEqual([true, false, true, false]);
    // The failed fetch throws before the assignment to events, so the list loaded earlier stays,
    // down to the same array.
    expect(rig.store.events).toBe(kept);
  });
});

describe('without a server session', () => {
  it.each([undefined, 'demo', 'offline'])(
    'with the token %p nothing is asked and nothing changes',
    async (token) => {
      rig.store.token = token;
      // A stored event gives delete and respond something to change, so an untouched list shows
      // that they stopped before their local step.
      rig.store.events = [EventDto.fromJson(event('e1'))];
      const before = rig.store.events;
      let notified = 0;
      rig.store.subscribe(() => notified++);
      await rig.store.loadEvents();
      expect(await rig.store.createEvent(INPUT)).toBe(false);
      expect(await rig.store.updateEvent('e1', INPUT)).toBe(false);
      expect(await rig.store.deleteEvent('e1')).toBe(false);
      expect(await rig.store.respondToEvent('e1', 'accepted')).toBe(false);
      expect(await rig.store.fetchEventById('e1')).toBeUndefined();
      expect(rig.backend.requests).toEqual([]);
      expect(rig.store.events).toBe(before);
      expect(notified).toBe(0);
    },
  );
});

/**
 * Declared after the tests above that use it, which works because their callbacks run only once
 * the whole module has been evaluated.
 */
const INPUT: EventInput = {
  title: 'Study call',
  description: '',
  type: 'video',
  location: '',
  startsAt: 5_000,
  durationMin: 30,
  rrule: 'weekly',
  recurUntil: null,
  inviteeIds: ['u3'],
};

/**
 * A calendar server whose loads answer what it held when they were asked,
 * each released by the test.
 */
function calendarServer() {
  let stored = [event('e0')];
  const loads: (() => void)[] = [];
  rig.backend.otherwise((req) => {
    if (req.method === 'GET' && req.path.startsWith('/api/events?')) {
      // The list is copied when the request arrives, not when it is released, so a load asked
      // before a write answers without that write however late it is let go.
      const answer: FakeAnswer = { json: { events: [...stored] } };
      return new Promise((done) => loads.push(() => done(answer)));
    }
    if (req.method === 'POST' && req.path === '/api/events') {
      // The id comes from the list length: with e0 stored, the first post makes e1 and the second
      // e2. Nothing here removes events, so ids stay unique.
      const made = event(`e${stored.length}`, { title: (req.body as { title: string }).title });
      stored = [...stored, made];
      return { json: { event: made } };
    }
    if (req.method === 'POST' && req.path.endsWith('/respond')) {
      const { status } = req.body as { status: string };
      // The slashes on both sides make the id match whole, so an answer to e10 would not also mark
      // e1.
      stored = stored.map((e) => (req.path.includes(`/${e.id}/`) ? { ...e, my_status: status } : e));
      return { json: {} };
    }
    // This also meets the notifications reload that follows an answer; respondToEvent does not
    // wait for it, so the 404 leaves its result alone.
    return { status: 404, json: {} };
  });
  return {
    loads,
    /** Lets the oldest held load answer. */
    async releaseLoad() {
      // A reload is asked for only some turns after the load before it ends, so this waits for one
      // to arrive before releasing it.
      await until(() => loads.length > 0);
      loads.shift()!();
    },
    loadsAsked: () => rig.backend.requests.filter((r) => r.path.startsWith('/api/events?')).length,
  };
}

async function until(test: () => boolean): Promise<void> {
  // Each round yields a full timer turn, which lets pending promise steps run. It needs real
  // timers, and gives up after 200 rounds so that a condition never met fails with an error
  // instead of hanging.
  for (let i = 0; i < 200 && !test(); i++) await new Promise((r) => setTimeout(r, 0));
  if (!test()) throw new Error('timed out');
}

describe('writes and their reload', () => {
  it('a write made while a load runs reloads once that load ends, one reload for all such writes', async () => {
    const server = calendarServer();
    const running = rig.store.loadEvents();
    // The load must have reached the server, and its answer been copied, before the posts go out;
    // otherwise it could already hold them.
    await until(() => server.loads.length === 1);
    const created = rig.store.createEvent({ ...INPUT, title: 'First' });
    const again = rig.store.createEvent({ ...INPUT, title: 'Second' });
    await until(() => rig.backend.requests.filter((r) => r.method === 'POST').length === 2);
    // A plain load asked for meanwhile is still dropped.
    void rig.store.loadEvents();
    await server.releaseLoad();
    await running;
    // The running load was asked before the writes: it lacks them.
    expect(rig.store.events.map((e) => e.title)).toEqual(['Event e0']);
    // Both writes noted a count of 1 started load. When that load ends, the first to wake starts
    // load 2; the other sees the count at 2 but the flag still set, so it waits for load 2 too and
    // starts none of its own.
    await server.releaseLoad();
    expect(await created).toBe(true);
    expect(await again).toBe(true);
    expect(rig.store.events.map((e) => e.title)).toEqual(['Event e0', 'First', 'Second']);
    expect(server.loadsAsked()).toBe(2);
    expect(rig.store.eventsLoading).toBe(false);
  });

  it('an answer given while a load runs shows at once and survives the older load', async () => {
    const server = calendarServer();
    rig.store.events = [EventDto.fromJson(event('e0'))];
    void rig.store.loadEvents();
    await until(() => server.loads.length === 1);
    const answered = rig.store.respondToEvent('e0', 'declined');
    await until(() => rig.store.events[0].myStatus === 'declined');
    await server.releaseLoad();
    // The older load was copied before the answer, so its list replaces the local change for a
    // moment; the reload after it brings 'declined' back from the server.
    await until(() => rig.store.events[0].myStatus === undefined);
    await server.releaseLoad();
    expect(await answered).toBe(true);
    expect(rig.store.events[0].myStatus).toBe('declined');
    expect(server.loadsAsked()).toBe(2);
  });

  it('create and update send the values and reload the window around now; a refusal is false', async () => {
    rig.backend.otherwise((req) =>
      req.method === 'GET' ? { json: { events: [] } } : { json: { event: event('e1') } },
    );
    expect(await rig.store.createEvent(INPUT)).toBe(true);
    expect(await rig.store.updateEvent('e1', { ...INPUT, rrule: null })).toBe(true);
    // No load is running when either write finishes, so each is followed directly by its own
    // reload.
    expect(rig.backend.requests.map((r) => `${r.method} ${r.path.split('?')[0]}`)).toEqual([
      'POST /api/events',
      'GET /api/events',
      'PATCH /api/events/e1',
      'GET /api/events',
    ]);
    // A null rule is left out of the body rather than sent as null.
    expect(rig.backend.requests[2].body).not.toHaveProperty('rrule');
    rig.backend.otherwise(() => ({ status: 422, json: { error: 'invalid' } }));
    rig.store.events = [EventDto.fromJson(event('e1'))];
    const before = rig.store.events;
    expect(await rig.store.createEvent(INPUT)).toBe(false);
    expect(await rig.store.updateEvent('e1', INPUT)).toBe(false);
    // The refusal throws before the reload is reached, so the calendar is neither asked for nor
    // replaced.
    expect(rig.store.events).toBe(before);
  });

  it('delete takes every occurrence of the event away without a reload; a refused delete keeps them', async () => {
    // Two entries share the id e1 and differ only in their occurrence time, 2_000 and 9_000, as a
    // repeating event's entries do.
    rig.store.events = [
      EventDto.fromJson(event('e1')),
      EventDto.fromJson(event('e2')),
      EventDto.fromJson(event('e1', { occurrence_at: 9_000 })),
    ];
    rig.backend.on('DELETE /api/events/e2', { status: 403, json: {} });
    expect(await rig.store.deleteEvent('e2')).toBe(false);
    expect(rig.store.events).toHaveLength(3);
    rig.backend.on('DELETE /api/events/e1', { json: {} });
    expect(await rig.store.deleteEvent('e1')).toBe(true);
    expect(rig.store.events.map((e) => e.id)).toEqual(['e2']);
    // Two requests for two calls: the accepted delete filters the list locally and sends no GET
    // after it.
    expect(rig.backend.requests.map((r) => r.method)).toEqual(['DELETE', 'DELETE']);
  });
});

/**
 * The start and the occurrence time differ so that a mix-up of the two shows. The first invitee
 * has no status, which reads as 'invited' once parsed. The extra fields are spread last and so
 * override the defaults.
 */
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

describe('events answered from the activity list', () => {
  it('fetches an event and adds it only when no occurrence of it is stored', async () => {
    rig.backend.on('GET /api/events/e1', { json: { event: event('e1', { title: 'fresh' }) } });
    const fetched = await rig.store.fetchEventById('e1');
    expect(fetched?.title).toBe('fresh');
    expect(rig.store.events.map((e) => e.id)).toEqual(['e1']);
    const stored = rig.store.events;
    expect((await rig.store.fetchEventById('e1'))?.title).toBe('fresh');
    // The second fetch returns the server's event but finds its id already listed, so the list is
    // not rebuilt.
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
    // The changed copy keeps its own occurrence: its local start is still 9_000, not the 2_000 of
    // the first entry.
    expect(rig.store.events[2].startsAtDate.getTime()).toBe(9_000);
    expect(rig.backend.requests[0].body).toEqual({ status: 'accepted' });
    // The notifications request is started but not awaited, so it has been sent by the time the
    // answer resolves.
    expect(rig.backend.count(NOTIFS)).toBe(1);
  });

  it('an answer changes the member’s own row only, and adds none where the member is not invited', async () => {
    const others = [
      { user_id: 'u3', name: 'Chen', status: 'declined' },
      { user_id: 'u4', name: 'Dara' },
    ];
    rig.store.events = [
      EventDto.fromJson(event('e1', { invitees: [{ user_id: 'u1', name: 'Amara' }, ...others] })),
      EventDto.fromJson(event('e1', { occurrence_at: 9_000, invitees: others })),
    ];
    rig.backend.on('POST /api/events/e1/respond', { json: {} });
    // This makes the calendar reload after the answer fail, and a failed load keeps the old list,
    // so the checks below see the local change itself.
    rig.backend.otherwise(() => ({ status: 503, json: {} }));
    expect(await rig.store.respondToEvent('e1', 'tentative')).toBe(true);
    expect(rig.store.events.map((e) => e.invitees.map((i) => [i.userId, i.status]))).toEqual([
      [
        ['u1', 'tentative'],
        ['u3', 'declined'],
        ['u4', 'invited'],
      ],
      [
        ['u3', 'declined'],
        ['u4', 'invited'],
      ],
    ]);
    // myStatus is set on every occurrence with the id, even on the second one, where the member
    // has no invitee row.
    expect(rig.store.events.map((e) => e.myStatus)).toEqual(['tentative', 'tentative']);
  });

  it('a refused or offline answer is false and changes nothing', async () => {
    rig.store.events = [EventDto.fromJson(event('e1'))];
    const before = rig.store.events;
    rig.backend.on('POST /api/events/e1/respond', { status: 500, json: {} });
    expect(await rig.store.respondToEvent('e1', 'declined')).toBe(false);
    // Without a server session the answer gives its fallback of false and the fetch gives
    // undefined, before any request.
    rig.store.token = 'demo';
    expect(await rig.store.respondToEvent('e1', 'declined')).toBe(false);
    expect(await rig.store.fetchEventById('e1')).toBeUndefined();
    expect(rig.store.events).toBe(before);
  });
});

describe('an occurrence opened from its address', () => {
  const WEEK = 7 * 24 * 3600 * 1000;
  // The series start stays at 1_000 while the occurrence varies, so entries can be told apart by
  // occurrence time only.
  const weekly = (at: number) => event('e1', { starts_at: 1_000, occurrence_at: at, rrule: 'weekly' });
  const asked = () => rig.backend.requests.map((r) => r.path);

  it('takes the calendar’s copy of that occurrence, and asks nothing', async () => {
    rig.store.events = [EventDto.fromJson(weekly(1_000)), EventDto.fromJson(weekly(1_000 + WEEK))];
    const found = await rig.store.findEventOccurrence('e1', 1_000 + WEEK);
    // Both entries have the id e1, so the start decides: 1_000 + 604_800_000 picks the second, and
    // the stored object itself is returned.
    expect(found).toBe(rig.store.events[1]);
    expect(asked()).toEqual([]);
  });

  it('asks for the occurrences at that start, finds it among them and puts it on the calendar', async () => {
    const at = 1_000 + 30 * WEEK;
    // The window is one millisecond wide. e9 starts at the same moment and comes first in the
    // answer, so the search has to match the id as well; only the match is added to the calendar.
    rig.backend.on(`GET /api/events?from=${at}&to=${at + 1}`, {
      json: { events: [event('e9', { occurrence_at: at }), weekly(at)] },
    });
    const found = await rig.store.findEventOccurrence('e1', at);
    expect(found?.startsAtDate.getTime()).toBe(at);
    expect(rig.store.events).toEqual([found]);
    expect(asked()).toEqual([`/api/events?from=${at}&to=${at + 1}`]);
  });

  it('falls back on the event as the server has it when no occurrence starts then (it was moved)', async () => {
    rig.backend.on('GET /api/events?from=5000&to=5001', { json: { events: [] } });
    rig.backend.on('GET /api/events/e1', { json: { event: event('e1', { occurrence_at: 8_000 }) } });
    // The range answer is empty, so the event is fetched by id, and its occurrence at 8_000 is
    // accepted although 5_000 was asked for.
    expect((await rig.store.findEventOccurrence('e1', 5_000))?.occurrenceAt).toBe(8_000);
    rig.backend.on('GET /api/events/e2', { json: { event: event('e2') } });
    // Without a start there is no window to ask for, so the event is fetched by its id straight
    // away.
    expect((await rig.store.findEventOccurrence('e2', undefined))?.id).toBe('e2');
  });

  it('finds nothing for an event that is gone, and fails when the server cannot be asked', async () => {
    rig.backend.on('GET /api/events?from=5000&to=5001', { json: { events: [] } });
    // A 404 on the event itself counts as gone and becomes undefined, while other errors are
    // thrown on.
    rig.backend.on('GET /api/events/e1', { status: 404, json: { error: 'event_not_found' } });
    expect(await rig.store.findEventOccurrence('e1', 5_000)).toBeUndefined();
    rig.backend.on('GET /api/events?from=5000&to=5001', { status: 500, json: {} });
    // Unlike fetchEventById, this method lets a failed request through, so a page can tell a lost
    // connection from a missing event.
    await expect(rig.store.findEventOccurrence('e1', 5_000)).rejects.toThrow('HTTP 500');
    expect(rig.store.events).toEqual([]);
  });
});
