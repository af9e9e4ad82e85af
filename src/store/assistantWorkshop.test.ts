/*
 * Runs the store's assistant calls against a scripted backend: wording a failed picture request,
 * making a picture in the conversation, starting a video and confirming a proposed event. A test
 * scripts the answer of one route, calls the store, then compares the conversation, the recorded
 * requests and the proposal states. Where the state in between matters, the backend is held first,
 * the call is started without awaiting it, and only after the checks is the answer released and
 * the call awaited. The shared setup signs the rig in with a plain token; the tokens 'demo' and
 * 'offline' make the store act as offline.
 */
import { storeRig, type StoreRig } from '../testing/fakeBackend';
import { _imageErrorReason } from './assistant';
import { nemraMessage } from './assistantSlice';
import { loadStoreMembers } from './AppStore';

// Runs once and before the fake timers go in, so methods that slices bring by a later import are
// there when the tests call them.
beforeAll(loadStoreMembers);

let rig: StoreRig;

const IMAGE = 'POST /api/ai/generate-image';
const VIDEO = 'POST /api/ai/generate-video';
const CONFIRM = 'POST /api/ai/nemra-confirm-event';
/**
 * Matched by prefix because the query varies; the question mark keeps paths below /api/events/ out
 * of the count.
 */
const eventLoads = () => rig.backend.requests.filter((r) => r.path.startsWith('/api/events?')).length;
/**
 * Whole rows compared with toEqual check order, number and pending state at once; cost and picture
 * fields need checks of their own.
 */
const lines = () => rig.store.nemraChat.map((m) => [m.mine, m.text, m.pending]);

beforeEach(() => {
  // The balance refresh retries a failed read on timers of its own.
  jest.useFakeTimers();
  rig = storeRig();
  rig.store.token = 'tok';
  rig.store.nemraChat = [];
  // Requests a test does not script, such as the balance read that follows a picture, get an empty
  // object.
  rig.backend.otherwise(() => ({ json: {} }));
});

afterEach(() => {
  // Must come before the switch to real timers, since it acts on the fake clock, where balance
  // retries may still be waiting.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('why a picture was not made', () => {
  it.each([
    ['HTTP 402: insufficient_credits', "You don't have enough AI Credits (3 per image)."],
    ['HTTP 402: insufficient_rpm', "You don't have enough AI Credits (3 per image)."],
    // The first code found in the table's order wins.
    ['HTTP 400: prompt_too_short image_disabled', 'AI image generation is offline right now.'],
    ['HTTP 400: prompt_too_short', 'Tell me what to draw (a sentence or two).'],
    ['image_timeout', "Couldn't generate the image — try again in a moment."],
  ])('%p reads %p after the warning sign', (failure, text) => {
    expect(_imageErrorReason(new Error(failure))).toBe(`\u26A0\uFE0F ${text}`);
  });
});

describe('a picture for the conversation', () => {
  it('shows the request and a running note, then the picture in the note’s place', async () => {
    // With the answer held back, the two lines below can only come from the call itself, before
    // its first wait ends.
    rig.backend.hold();
    rig.backend.on(IMAGE, { json: { url: 'https://cdn.test/p.png' } });
    const run = rig.store.nemraGenerateImage('a red fox');
    expect(lines()).toEqual([
      [true, 'Generate an image: a red fox', false],
      [false, 'Generating an image…', true],
    ]);
    rig.backend.release();
    await run;
    expect(rig.backend.requests.find((r) => r.path === '/api/ai/generate-image')?.body).toEqual({
      prompt: 'a red fox',
      from_nemra: true,
    });
    expect(rig.store.nemraChat.at(-1)).toMatchObject({
      text: "Here's your image. Saved to your library.",
      cost: 3,
      imageUrl: 'https://cdn.test/p.png',
      mediaPrompt: 'a red fox',
      pending: false,
    });
    // The request and the picture make two; a third would mean the running note was kept and the
    // picture appended.
    expect(rig.store.nemraChat).toHaveLength(2);
    expect(rig.backend.count('GET /api/me')).toBe(1);
  });

  // The first row is a 200 that still counts as a failure, since it names nothing to show; the
  // second takes its words from the error code.
  it.each([
    [
      'an answer with neither picture nor job',
      { json: {} },
      "Couldn't generate the image — try again in a moment.",
    ],
    [
      'a refusal',
      { status: 402, json: { error: 'insufficient_rpm' } },
      "You don't have enough AI Credits (3 per image).",
    ],
  ])('puts why in the note’s place after %s, at no cost', async (_, answer, text) => {
    rig.backend.on(IMAGE, answer);
    await rig.store.nemraGenerateImage('fox');
    // The slice skips the member's own request, which stays in the conversation when the picture
    // fails.
    expect(lines().slice(1)).toEqual([[false, `\u26A0\uFE0F ${text}`, false]]);
    expect(rig.store.nemraChat.at(-1)?.cost).toBeUndefined();
  });

  it('adds nothing offline', async () => {
    rig.store.token = 'demo';
    await rig.store.nemraGenerateImage('fox');
    expect(rig.store.nemraChat).toEqual([]);
  });
});

describe('starting a video', () => {
  it('answers its cost (0 when the answer says none) and job, and refreshes the balance', async () => {
    rig.backend.on(VIDEO, { json: { job_id: 'j1' } });
    expect(await rig.store.nemraStartVideo('waves', 'horizontal', 8)).toEqual({ cost: 0, jobId: 'j1' });
    expect(rig.backend.requests.find((r) => r.path === '/api/ai/generate-video')?.body).toEqual({
      prompt: 'waves',
      orientation: 'horizontal',
      seconds: 8,
      from_nemra: true,
    });
    expect(rig.backend.count('GET /api/me')).toBe(1);
  });

  it('answers nothing on a refusal or offline', async () => {
    rig.backend.on(VIDEO, { status: 402, json: { error: 'insufficient_credits' } });
    expect(await rig.store.nemraStartVideo('waves', 'vertical', 4)).toBeUndefined();
    rig.store.token = 'offline';
    expect(await rig.store.nemraStartVideo('waves', 'vertical', 4)).toBeUndefined();
  });
});

describe('confirming a proposed event', () => {
  // The title's spaces are deliberate: the request sends them unchanged, while the calendar
  // message shows 'Voice call'. Proposal states are looked up by the request object, so a test
  // keeps one object and passes it again.
  const proposal = () => ({ title: '  Voice call ', starts_at: 0, invitee_handles: ['@ben'] });

  it('sends a proposal once however often it is asked, and tells the event it made', async () => {
    const request = proposal();
    rig.store.nemraSay(nemraMessage({ text: 'Shall I?', mine: false, pendingEvent: request }));
    rig.backend.on(CONFIRM, { json: { event: { id: 'ev9' } } });
    rig.backend.hold();
    const first = rig.store.nemraConfirmEvent(request);
    expect(rig.store.nemraProposals.get(request)).toBe('sending');
    // Awaiting while the backend is held ends only because 'sending' was set before the first call
    // waited; a later mark would let this one send too.
    expect(await rig.store.nemraConfirmEvent(request)).toBeUndefined();
    rig.backend.release();
    expect(await first).toEqual({ eventId: 'ev9', note: undefined });
    expect(rig.store.nemraProposals.get(request)).toBe('done');
    expect(await rig.store.nemraConfirmEvent(request)).toBeUndefined();
    expect(rig.backend.count(CONFIRM)).toBe(1);
    expect(rig.backend.requests.find((r) => r.path === '/api/ai/nemra-confirm-event')?.body).toEqual({
      event_request: request,
    });
    expect(rig.store.nemraChat.at(-1)).toMatchObject({
      mine: false,
      text: '\u{1F4C5} Added to your calendar: Voice call',
      eventId: 'ev9',
    });
    expect(eventLoads()).toBe(1);
  });

  it('takes the backend’s note, and reloads no events when the answer names none', async () => {
    const request = proposal();
    // The event here is a string, not an object with an id, so the confirmation succeeds without
    // an event to point at.
    rig.backend.on(CONFIRM, { json: { event: 'ev9', note: 'Booked, invites out.' } });
    expect(await rig.store.nemraConfirmEvent(request)).toEqual({
      eventId: undefined,
      note: 'Booked, invites out.',
    });
    expect(rig.store.nemraChat.at(-1)).toMatchObject({ text: 'Booked, invites out.', eventId: undefined });
    expect(eventLoads()).toBe(0);
  });

  it('records a failure, and a retry may send again', async () => {
    const request = proposal();
    rig.backend.on(CONFIRM, { status: 500, json: {} });
    expect(await rig.store.nemraConfirmEvent(request)).toBeUndefined();
    expect(rig.store.nemraProposals.get(request)).toBe('error');
    expect(rig.store.nemraChat).toEqual([]);
    // Unlike 'sending' and 'done', the state 'error' does not block another send; the count of 2
    // is the failed request plus this one.
    rig.backend.on(CONFIRM, { json: {} });
    await rig.store.nemraConfirmEvent(request);
    expect(rig.store.nemraProposals.get(request)).toBe('done');
    expect(rig.backend.count(CONFIRM)).toBe(2);
  });

  it('fails offline without asking', async () => {
    rig.store.token = 'demo';
    const request = proposal();
    expect(await rig.store.nemraConfirmEvent(request)).toBeUndefined();
    // Offline is recorded as a failure, not passed over silently.
    expect(rig.store.nemraProposals.get(request)).toBe('error');
    expect(rig.backend.requests).toEqual([]);
  });
});
