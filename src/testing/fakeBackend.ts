import { homeFeedDrawn } from '../navigation';
import { MemoryPrefs } from '../platform/fakes/memoryPrefs';
import { MemorySecureStore } from '../platform/fakes/memorySecureStore';
import { prefsPort } from '../platform/prefs';
import { secureStorePort } from '../platform/secureStore';
import { Api } from '../services/api/Api';
import { installLaterEndpoints } from '../services/api/laterEndpoints';
import type { HttpRequest, HttpResponse, HttpTransport } from '../services/api/transport';
import { AppStore } from '../store/AppStore';

export type FakeRequest = {
  method: string;
  path: string;
  /** The body read as JSON; a body that is not JSON (a raw upload) as its text. */
  body: unknown;
  /** How many bytes the body had. */
  size: number;
  token: string | undefined;
};
export type FakeAnswer = { status?: number; json?: unknown };
type Handler = (req: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;

// Pages and store members under test call the whole client, as the app has it
// once the store's lazy slices (which install the later endpoint groups) have come.
installLaterEndpoints();

/**
 * An in-memory backend behind `Api`, for store tests under fake timers:
 * answers by "METHOD /path" (query included), records every request, and
 * can hold answers until released. Each answer is fixed when its request
 * is made, so two held requests of the same route can answer differently,
 * and a test can release them one at a time in the order it chooses.
 */
export class FakeBackend implements HttpTransport {
  readonly requests: FakeRequest[] = [];
  private readonly routes = new Map<string, Handler>();
  private held: (() => void)[] | undefined;
  private readonly waiting: (() => void)[] = [];
  private fallback: Handler | undefined;

  on(route: string, handler: Handler | FakeAnswer): this {
    this.routes.set(route, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  /** Answers the requests no route of `on` matches (paths with ids or queries). */
  otherwise(handler: Handler): this {
    this.fallback = handler;
    return this;
  }

  /** Holds every answer until it is released. */
  hold(): void {
    this.held ??= this.waiting;
  }

  /** Stops holding and lets every held answer go, in the order of their requests. */
  release(): void {
    this.held = undefined;
    for (const go of this.waiting.splice(0)) go();
  }

  /** Lets only the answer of the newest held request go; later requests stay held. */
  releaseNewest(): void {
    this.waiting.pop()?.();
  }

  /** Lets only the answer of the oldest held request go; later requests stay held. */
  releaseOldest(): void {
    this.waiting.shift()?.();
  }

  /** How many answers are being held. */
  get heldCount(): number {
    return this.waiting.length;
  }

  /** Settles until `count` answers are held (their requests made, their answers fixed). */
  async whenHeld(count: number): Promise<void> {
    for (let i = 0; i < 500 && this.waiting.length < count; i++) await Promise.resolve();
    if (this.waiting.length < count) throw new Error(`${this.waiting.length} answers held, not ${count}`);
  }

  count(route: string): number {
    return this.requests.filter((r) => `${r.method} ${r.path}` === route).length;
  }

  async send(req: HttpRequest): Promise<HttpResponse> {
    const path = req.url.replace(/^https?:\/\/[^/]+/, '');
    const auth = req.headers.find(([k]) => k === 'authorization')?.[1];
    const text = req.body ? new TextDecoder().decode(req.body) : '';
    const seen: FakeRequest = {
      method: req.method,
      path,
      body: text ? jsonOrText(text) : undefined,
      size: req.body?.byteLength ?? 0,
      token: auth?.replace(/^Bearer /, ''),
    };
    this.requests.push(seen);
    const handler = this.routes.get(`${req.method} ${path}`) ?? this.fallback;
    // Fixed now, whenever it is released.
    const fixed = new Promise<FakeAnswer>((resolve) =>
      resolve(handler ? handler(seen) : { status: 404, json: { error: 'not_found' } }),
    );
    fixed.catch(() => undefined);
    if (this.held) await new Promise<void>((go) => this.held!.push(go));
    const answer = await fixed;
    return {
      status: answer.status ?? 200,
      headers: {},
      body: new TextEncoder().encode(JSON.stringify(answer.json ?? {})),
    };
  }
}

/** A JSON body read as JSON; any other body (raw uploads) as its text. */
function jsonOrText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export type StoreRig = {
  store: AppStore;
  backend: FakeBackend;
  prefs: MemoryPrefs;
  secure: MemorySecureStore;
};

/** As the Home tab does once it has drawn its feed: a session's later start-up loads go then. */
export function drawHomeFeed(): void {
  homeFeedDrawn.value += 1;
}

let lastStore: AppStore | undefined;

// The last rig's store would outlive its test file: its retries, on the real
// timers a test hands back, would keep the worker from exiting.
afterAll(() => {
  lastStore?.dispose();
  lastStore = undefined;
});

/**
 * A new store over in-memory storage and a fake backend. The previous rig's
 * store is disposed, so start-up loads it still holds never reach this one's
 * backend.
 */
export function storeRig(): StoreRig {
  lastStore?.dispose();
  const prefs = new MemoryPrefs();
  const secure = new MemorySecureStore();
  prefsPort.set(prefs);
  secureStorePort.set(secure);
  const backend = new FakeBackend();
  Api.setInstance(new Api('https://api.test', backend));
  lastStore = new AppStore();
  return { store: lastStore, backend, prefs, secure };
}

/** Lets every pending promise chain run (for tests on real timers). */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
