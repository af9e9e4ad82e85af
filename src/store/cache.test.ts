/*
 * Covers two store features that reach past the backend: sending the member's position, and
 * measuring and clearing cached content. Fakes go into process-wide ports and singletons before
 * each test and are taken out afterwards, so they must be set before the store is used. A position
 * passes through the session check, location services, permission, a fix and the post; the
 * returned code names the step that stopped it, and undefined means it was sent. The cache tests
 * fill the prefs and both media caches, then watch what a clear removes and which reloads follow.
 */
import { FakeLocation } from '../platform/fakes/fakeLocation';
import { MemoryFileSystem } from '../platform/fakes/memoryFileSystem';
import { MemoryPrefs } from '../platform/fakes/memoryPrefs';
import { locationPort } from '../platform/location';
import { nodeSqlite } from '../platform/node/nodeSqlite';
import { prefsPort } from '../platform/prefs';
import { Api } from '../services/api/Api';
import { ChatMessageDto } from '../services/api/records/chat';
import type { HttpRequest, HttpTransport } from '../services/api/transport';
import { MediaCache } from '../services/mediaCache';
import { AppStore } from './AppStore';

/**
 * Records a request before answering, so it is kept even when the status is a failure. The body is
 * parsed back from its JSON bytes for comparison, and the answer is an empty object whatever was
 * asked.
 */
class RecordingTransport implements HttpTransport {
  readonly sent: { method: string; url: string; auth?: string; body?: unknown }[] = [];
  status = 200;
  async send(req: HttpRequest) {
    const auth = req.headers.find(([k]) => k === 'authorization')?.[1];
    const body = req.body ? JSON.parse(new TextDecoder().decode(req.body)) : undefined;
    this.sent.push({ method: req.method, url: req.url, auth, body });
    return { status: this.status, headers: {}, body: new TextEncoder().encode('{}') };
  }
}

let device: FakeLocation;
let transport: RecordingTransport;

beforeEach(() => {
  device = new FakeLocation();
  locationPort.set(device);
  transport = new RecordingTransport();
  Api.setInstance(new Api('http://backend.test', transport));
});
afterEach(() => {
  jest.useRealTimers();
  Api.setInstance(undefined);
  locationPort.reset();
});

function storeWith(token: string | undefined): AppStore {
  const store = new AppStore();
  store.token = token;
  return store;
}

describe('AppStore.updateMyLocation', () => {
  it.each([[undefined], ['demo'], ['offline']])(
    'answers "offline" for the token %s without touching location',
    async (token) => {
      expect(await storeWith(token).updateMyLocation()).toBe('offline');
      // No prompt, no reading and no request: the token is checked before the device is touched.
      expect([device.prompts, device.readings, transport.sent.length]).toEqual([0, 0, 0]);
    },
  );

  it('sends the position with the session token and answers none', async () => {
    expect(await storeWith('tok-1').updateMyLocation()).toBeUndefined();
    expect(transport.sent).toEqual([
      {
        method: 'POST',
        url: 'http://backend.test/api/users/me/location',
        auth: 'Bearer tok-1',
        body: { lat: 6.5244, lng: 3.3792 },
      },
    ]);
  });

  // 'granted' is the permission before the call and 'answer' is what a prompt would give. A prompt
  // appears only when the permission starts as 'denied'; switched-off services and a lasting
  // denial end the call without one.
  it.each([
    { name: 'services off', setup: { servicesOn: false }, code: 'services_off', prompts: 0 },
    { name: 'a refused prompt', setup: { granted: 'denied', answer: 'denied' }, code: 'denied', prompts: 1 },
    {
      name: 'denied for ever at the prompt',
      setup: { granted: 'denied', answer: 'deniedForever' },
      code: 'denied_forever',
      prompts: 1,
    },
    {
      name: 'denied for ever already',
      setup: { granted: 'deniedForever' },
      code: 'denied_forever',
      prompts: 0,
    },
    {
      name: 'an accepted prompt',
      setup: { granted: 'denied', answer: 'granted' },
      code: undefined,
      prompts: 1,
    },
  ] as const)('with $name answers $code', async ({ setup, code, prompts }) => {
    Object.assign(device, setup);
    expect(await storeWith('tok-1').updateMyLocation()).toBe(code);
    expect(device.prompts).toBe(prompts);
    // An undefined code is the one success, so it alone leaves a request behind.
    expect(transport.sent).toHaveLength(code === undefined ? 1 : 0);
  });

  it('asks again while only denied, and stops asking once denied for ever', async () => {
    const store = storeWith('tok-1');
    Object.assign(device, { granted: 'denied', answer: 'denied' });
    await store.updateMyLocation();
    await store.updateMyLocation();
    // Two calls, two prompts, since a plain denial may be asked again. The third prompt brings the
    // lasting denial, and the fourth call returns it without asking, so the count ends at 3.
    expect(device.prompts).toBe(2);
    device.answer = 'deniedForever';
    expect(await store.updateMyLocation()).toBe('denied_forever');
    expect(await store.updateMyLocation()).toBe('denied_forever');
    expect(device.prompts).toBe(3);
  });

  it('answers "unavailable" and posts nothing when no fix comes within 12 s', async () => {
    jest.useFakeTimers();
    device.position = undefined;
    const result = storeWith('tok-1').updateMyLocation();
    let settled: unknown = 'pending';
    // The result is noted on the side because awaiting it would hang: the fake clock moves only
    // when the test advances it. At 11,999 ms it is still open, and one more millisecond completes
    // the 12 s.
    void result.then((r) => (settled = r));
    await jest.advanceTimersByTimeAsync(11_999);
    expect(settled).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBe('unavailable');
    expect(transport.sent).toEqual([]);
  });

  it('answers "network" when the post fails', async () => {
    transport.status = 500;
    expect(await storeWith('tok-1').updateMyLocation()).toBe('network');
  });

  it('fails when the platform cannot check the services or the permission', async () => {
    // A platform fault is not turned into a code; callers have to expect a rejection as well as
    // the listed answers.
    device.faults.failNext(1);
    await expect(storeWith('tok-1').updateMyLocation()).rejects.toThrow('fake failure');
  });
});

describe('AppStore content cache', () => {
  let prefs: MemoryPrefs;
  let fs: MemoryFileSystem;

  beforeEach(async () => {
    // Only keys starting with 'cv.cache.' count as content; the token and the theme share the
    // store and have to survive a clear.
    prefs = new MemoryPrefs({
      'cv.cache.feed': '[1,2,3]', // 7 characters
      'cv.cache.battle_quiz_b1': '{"q":1}', // 7 characters
      'cv.token': 'kept',
      'cv.theme_mode': 'dark',
    });
    prefsPort.set(prefs);
    fs = new MemoryFileSystem();
    // Each download yields 100 bytes, so the two files fetched below add 200 to the 14 characters
    // of JSON.
    MediaCache.reset({
      fs,
      sqlite: nodeSqlite(),
      transport: { send: async () => ({ status: 200, headers: {}, body: new Uint8Array(100) }) },
      now: Date.now,
    });
    await MediaCache.videos.downloadFile('http://media.test/v.mp4');
    await MediaCache.images.downloadFile('http://media.test/a.png');
  });
  afterEach(() => {
    MediaCache.reset();
    prefsPort.reset();
  });

  it('measures the JSON caches and both media caches together', async () => {
    expect(await storeWith('tok-1').cacheSizeBytes()).toBe(7 + 7 + 100 + 100);
  });

  // Replaces the loaders with stubs that note their turn. The name is pushed before the quiz
  // loader throws, so a failing reload still shows in the order, and the list of names doubles as
  // the expected order.
  function spyLoads(store: AppStore) {
    const order: string[] = [];
    const names = [
      'loadFeed',
      'loadConversations',
      'loadQuizzes',
      'loadAchievements',
      'loadWallet',
      'loadTransactions',
      'loadSocialGraph',
      'loadNotifications',
    ] as const;
    for (const n of names) {
      jest.spyOn(store, n).mockImplementation(async () => {
        order.push(n);
        if (n === 'loadQuizzes') throw new Error('a failing reload stays quiet');
      });
    }
    return { order, names };
  }

  it('empties the JSON caches, the media caches and the messages, then reloads in order', async () => {
    const store = storeWith('tok-1');
    store.chatMessages = new Map([['c1', [ChatMessageDto.fromJson({ id: 'm1' })]]]);
    // Looks at the messages from inside the listener: they must already be gone when it is told,
    // or a screen would redraw the old ones.
    const notified = jest.fn(() => expect(store.chatMessages.size).toBe(0));
    store.subscribe(notified);
    const { order, names } = spyLoads(store);

    await store.clearContentCache();
    expect([...prefs.data.keys()].sort()).toEqual(['cv.theme_mode', 'cv.token']);
    expect(await store.cacheSizeBytes()).toBe(0);
    expect(fs.files.size).toBe(0);
    expect(notified).toHaveBeenCalledTimes(1);
    // The full list is expected although the quiz reload failed third, so one failure does not
    // stop those after it.
    expect(order).toEqual(names);
  });

  it('reloads nothing when not online', async () => {
    const store = storeWith('demo');
    const { order } = spyLoads(store);
    // Clearing does not depend on a session: the caches are emptied here too, and only the reloads
    // are left out.
    await store.clearContentCache();
    expect(order).toEqual([]);
    expect(await store.cacheSizeBytes()).toBe(0);
  });

  it('stops before anything else when the JSON caches cannot be cleared', async () => {
    const store = storeWith('tok-1');
    store.chatMessages = new Map([['c1', [ChatMessageDto.fromJson({ id: 'm1' })]]]);
    const { order } = spyLoads(store);
    // The fault hits the first prefs call of the clear. That the message, both media files and the
    // reloads are untouched shows the JSON caches are dealt with first.
    prefs.faults.failNext(1);
    await expect(store.clearContentCache()).rejects.toThrow('fake failure');
    expect(store.chatMessages.size).toBe(1);
    expect(fs.files.size).toBe(2);
    expect(order).toEqual([]);
  });
});
