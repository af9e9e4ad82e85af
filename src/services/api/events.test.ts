/*
 * Checks what the event calls send and how their answers become event records, with one loopback
 * started for all tests and reset before each. Much of it concerns repetition: a series is stored
 * once but comes back as several occurrences, so the tests pin down which start time belongs to
 * the series and which to the occurrence. The rest covers defaults, empty texts and the answers
 * that must fail.
 */
import type { EventInput } from './records/events';
import { itSendsEach, startLoopback, type Loopback, type RequestCase } from './testing/loopback';

let lb: Loopback;
beforeAll(async () => void (lb = await startLoopback()));
afterAll(() => lb.close());
beforeEach(() => lb.reset());

const T = 'tok';

/**
 * A base for the request cases: it has no repetition, and its location and invitee list are empty.
 */
const single: EventInput = {
  title: 'Call',
  description: 'd',
  type: 'video',
  location: '',
  startsAt: 1_700_000_000_000,
  durationMin: 45,
  inviteeIds: [],
};

/**
 * The empty location and invitee list are still sent. The case with an empty `rrule` and a null
 * `recurUntil` expects this same body, so neither may appear as a key.
 */
const singleBody = {
  title: 'Call',
  description: 'd',
  type: 'video',
  location: '',
  starts_at: 1_700_000_000_000,
  duration_min: 45,
  invitee_ids: [],
};

describe('event requests', () => {
  const cases: RequestCase[] = [
    [
      'window: plain decimal bounds',
      (a) => a.fetchEvents(T, 1_700_000_000_000, 1_720_000_000_000),
      'GET',
      '/api/events?from=1700000000000&to=1720000000000',
    ],
    ['one event', (a) => a.fetchEvent(T, 'e1'), 'GET', '/api/events/e1'],
    [
      'create a single event: no repetition keys, an empty invitee list',
      (a) => a.createEvent(T, single),
      'POST',
      '/api/events',
      singleBody,
    ],
    [
      'create with an empty repetition',
      (a) => a.createEvent(T, { ...single, rrule: '', recurUntil: null }),
      'POST',
      '/api/events',
      singleBody,
    ],
    [
      'edit a weekly series, sent whole',
      (a) =>
        a.updateEvent(T, 'e1', {
          ...single,
          rrule: 'weekly',
          recurUntil: 1_800_000_000_000,
          inviteeIds: ['u1', 'u2'],
        }),
      'PATCH',
      '/api/events/e1',
      {
        title: 'Call',
        description: 'd',
        type: 'video',
        location: '',
        starts_at: 1_700_000_000_000,
        duration_min: 45,
        rrule: 'weekly',
        recur_until: 1_800_000_000_000,
        invitee_ids: ['u1', 'u2'],
      },
    ],
    ['delete', (a) => a.deleteEvent(T, 'e1'), 'DELETE', '/api/events/e1'],
    [
      'answer',
      (a) => a.respondToEvent(T, 'e1', 'tentative'),
      'POST',
      '/api/events/e1/respond',
      { status: 'tentative' },
    ],
  ];

  // Fetching one event, creating and editing all require an "event" object in the answer, so the
  // shared answer holds an empty one.
  itSendsEach(() => lb, cases, { event: {} });
});

describe('event answers', () => {
  it('reads a bare event with its defaults', async () => {
    lb.answerJson({ event: { id: 'e', starts_at: 600_000 } });
    const e = await lb.api.fetchEvent(T, 'e');
    // With no `occurrence_at`, the occurrence falls back to `starts_at`, here 600,000.
    expect(e).toMatchObject({
      creatorName: 'User',
      type: 'external',
      durationMin: 30,
      rrule: undefined,
      room: undefined,
      myStatus: undefined,
      isMine: false,
      invitees: [],
      occurrenceAt: 600_000,
    });
    // The end is derived from the duration, which defaults to 30 minutes, or 1,800,000 ms.
    expect(e.endsAtDate.getTime() - e.startsAtDate.getTime()).toBe(30 * 60_000);
  });

  it('tells the occurrences of a series apart by their start', async () => {
    // Both occurrences carry the series start, 1000. The first takes place one day later, 1000 +
    // 86,400,000 = 86,401,000, and the second two days later.
    lb.answerJson({
      events: [
        { id: 'e', starts_at: 1000, occurrence_at: 86_401_000, duration_min: 60, rrule: 'daily' },
        { id: 'e', starts_at: 1000, occurrence_at: 172_801_000, duration_min: 60, rrule: 'daily' },
        'skip',
        { id: 'f' },
      ],
    });
    const [a, b, c] = await lb.api.fetchEvents(T, 0, 1);
    // The id and `startsAt` are the same for both, so neither can serve as a unique key for an
    // occurrence; only the occurrence time differs.
    expect([a.id, b.id, a.startsAt, b.startsAt]).toEqual(['e', 'e', 1000, 1000]);
    expect([a.startsAtDate.getTime(), b.startsAtDate.getTime()]).toEqual([86_401_000, 172_801_000]);
    // The end counts from the occurrence, not from the series start: 172,801,000 plus 60 minutes.
    expect(b.endsAtDate.getTime()).toBe(172_801_000 + 3_600_000);
    // An event without any start reads as 0, the epoch, and does not fail. The entry 'skip' was
    // dropped, which makes this the third record.
    expect([c.occurrenceAt, c.startsAtDate.getTime()]).toEqual([0, 0]);
  });

  // An empty text means "not set" for these three fields and reads as undefined, so callers need
  // only one check.
  it.each([
    ['rrule', 'weekly', 'weekly'],
    ['rrule', '', undefined],
    ['room', 'r-1', 'r-1'],
    ['room', '', undefined],
    ['my_status', '', undefined],
    ['my_status', 'accepted', 'accepted'],
  ])('%s holding %p reads %p', async (key, value, expected) => {
    lb.answerJson({ event: { [key]: value } });
    const e = await lb.api.fetchEvent(T, 'e');
    expect({ rrule: e.rrule, room: e.room, my_status: e.myStatus }[key]).toBe(expected);
  });

  it('reads invitees with absolute avatars and "invited" as their default answer', async () => {
    lb.answerJson({
      event: { invitees: [{ user_id: 5, avatar_url: 'https://a/x.png', status: 'declined' }, {}, 1] },
    });
    // The entry 1 is dropped for not being an object, while an empty object is kept with defaults.
    expect((await lb.api.fetchEvent(T, 'e')).invitees).toEqual([
      { userId: '5', name: '', handle: '', avatarUrl: 'https://a/x.png', status: 'declined' },
      { userId: '', name: '', handle: '', avatarUrl: undefined, status: 'invited' },
    ]);
  });

  // Missing times and invitees have defaults, but a value of the wrong type is an error, as is an
  // answer without its event.
  it.each([
    ['no "event"', {}],
    ['an occurrence that is a text', { event: { occurrence_at: '5' } }],
    ['a start that is a text', { event: { starts_at: '5' } }],
    ['invitees that are an object', { event: { invitees: {} } }],
  ])('an event answer with %s fails', async (_name, answer) => {
    lb.answerJson(answer);
    await expect(lb.api.fetchEvent(T, 'e')).rejects.toThrow(TypeError);
  });

  it('passes a refusal on', async () => {
    lb.answer({ status: 403, text: 'not yours' });
    // The message joins the status and the answer's text.
    await expect(lb.api.deleteEvent(T, 'e')).rejects.toThrow('HTTP 403: not yours');
  });
});
