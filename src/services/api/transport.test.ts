/**
 * @jest-environment node
 */
import net from 'node:net';

import { FetchTransport } from './fetchTransport';
import { NodeTransport } from './nodeTransport';
import {
  FAILURE_WORDS,
  isRetryableTransportFailure,
  kindOfErrorCode,
  PerHostLimit,
  TransportError,
  transportError,
  type FailureKind,
  type HttpRequest,
  type HttpResponse,
} from './transport';

/**
 * `more` is spread last, so a test overrides only what it is about. The idle limit and the largest
 * body are left out, which leaves the transport's own defaults in force unless a test sets them.
 */
const request = (url: string, more: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'GET',
  url,
  headers: [],
  connectTimeoutMs: 12_000,
  responseTimeoutMs: 25_000,
  ...more,
});

describe('failure texts', () => {
  it.each<[FailureKind, string, boolean]>([
    ['socket', 'SocketException: ', true],
    ['hostLookup', 'SocketException: Failed host lookup: ', true],
    ['timeout', 'TimeoutException: ', true],
    ['protocol', 'Connection ', true],
    ['handshake', 'HandshakeException: ', false],
    ['tooLarge', 'Answer too large: ', false],
    ['invalidUrl', 'Invalid URL: ', false],
  ])('%s starts with "%s" (retried: %s)', (kind, prefix, isRetried) => {
    const e = transportError(kind, 'detail');
    expect(e.message).toBe(`${prefix}detail`);
    // The default `Error` text would put "TransportError: " in front; the class overrides
    // `toString` so that the text still starts with the words callers look for.
    expect(String(e)).toBe(e.message);
    expect(isRetryableTransportFailure(e)).toBe(isRetried);
  });

  // Guards the link between the word list and the prefixes: a word that no failure text carries
  // could never match. 'Failed host lookup', for example, is found in the middle of the host
  // lookup text, after 'SocketException: '.
  it('every classified word appears in some failure text', () => {
    const texts = (['socket', 'hostLookup', 'timeout', 'protocol', 'handshake'] as const).map(
      (k) => transportError(k, 'x').message,
    );
    for (const word of Object.values(FAILURE_WORDS)) expect(texts.some((t) => t.includes(word))).toBe(true);
  });

  // The order of checks in `kindOfErrorCode` matters for some rows. ENOTFOUND also fits the
  // general pattern of E followed by capitals, so it would become 'socket' if the host lookup
  // codes weren't tried first. ETIMEDOUT does fall through to that pattern and counts as 'socket',
  // not 'timeout'.
  it.each([
    ['ENOTFOUND', 'hostLookup'],
    ['EAI_AGAIN', 'hostLookup'],
    ['ECONNREFUSED', 'socket'],
    ['ECONNRESET', 'socket'],
    ['ETIMEDOUT', 'socket'],
    ['HPE_INVALID_CONSTANT', 'protocol'],
    ['ERR_SSL_WRONG_VERSION_NUMBER', 'handshake'],
    ['CERT_HAS_EXPIRED', 'handshake'],
    ['DEPTH_ZERO_SELF_SIGNED_CERT', 'handshake'],
    ['ERR_INVALID_URL', 'invalidUrl'],
    ['SOMETHING_ELSE', undefined],
    [undefined, undefined],
  ])('system code %s is a %s failure', (code, kind) => {
    expect(kindOfErrorCode(code)).toBe(kind);
  });
});

describe('PerHostLimit', () => {
  // An inner transport whose requests stay open until the test ends them, so the test decides when
  // a slot comes free. Resolvers are kept by URL, so each request in a test needs its own URL.
  function gatedTransport() {
    const started: string[] = [];
    const release = new Map<string, () => void>();
    return {
      started,
      // Throws when that URL hasn't started yet, because no resolver is stored for it.
      finish: (url: string) => release.get(url)!(),
      send: (req: HttpRequest) =>
        new Promise<HttpResponse>((resolve) => {
          started.push(req.url);
          release.set(req.url, () => resolve({ status: 200, headers: {}, body: new Uint8Array() }));
        }),
    };
  }
  // `setImmediate` fires after the pending promise callbacks have run, so a release, the handover
  // to the next waiter and that waiter's start are all done when this resolves.
  const flush = () => new Promise((r) => setImmediate(r));

  it('queues per origin in arrival order and leaves other hosts alone', async () => {
    const inner = gatedTransport();
    const limit = new PerHostLimit(inner, 2);
    // All five are sent without waiting. With a limit of 2, a/1 and a/2 start, a/3 and a/4 queue,
    // and b/1 starts at once because its origin has its own count.
    const done = ['a/1', 'a/2', 'a/3', 'a/4', 'b/1'].map((p) => {
      const [host, n] = p.split('/');
      return limit.send(request(`http://${host}.test/${n}`));
    });
    await flush();
    expect(inner.started).toEqual(['http://a.test/1', 'http://a.test/2', 'http://b.test/1']);
    inner.finish('http://a.test/2');
    await flush();
    expect(inner.started.slice(3)).toEqual(['http://a.test/3']);
    // a/2 handed its slot directly to a/3, so the count stays 2. The capitals in the URL check
    // that origins are compared in lower case.
    expect(limit.activeFor('http://A.TEST/x')).toBe(2);
    // Ending a/1 passes its slot to a/4, and ending a/3 then finds nobody waiting and lowers the
    // count to 1.
    for (const url of ['http://a.test/1', 'http://a.test/3', 'http://b.test/1']) inner.finish(url);
    await flush();
    // Possible only after the flush above, since a/4 reaches the inner transport only once it has
    // been given a slot.
    inner.finish('http://a.test/4');
    await Promise.all(done);
    expect(limit.activeFor('http://a.test/')).toBe(0);
  });

  it('refuses a limit below one', () => {
    // With a limit of 0 every request would wait for a slot that no running request could ever
    // free.
    expect(() => new PerHostLimit(gatedTransport(), 0)).toThrow(RangeError);
  });
});

describe('NodeTransport', () => {
  let transport: NodeTransport;
  beforeEach(() => (transport = new NodeTransport()));
  afterEach(() => transport.close());

  it('fails with a time-out when the connection is not open within the opening limit', async () => {
    // Accepts TCP but never answers the TLS hello, so the connection never opens.
    const sockets: net.Socket[] = [];
    // The accepted sockets are kept so that the test can destroy them at the end.
    const silent = net.createServer((s) => void sockets.push(s));
    // Port 0 lets the system pick a free port, which is known only once the server is listening.
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
    const { port } = silent.address() as net.AddressInfo;
    try {
      // Turning the rejection into a value lets both its class and its text be checked. If the
      // request succeeded, `err` would be the response and the class check would fail.
      const err = await transport
        .send(request(`https://127.0.0.1:${port}/api/x`, { connectTimeoutMs: 150 }))
        .catch((e: unknown) => e);
      expect(err).toBeInstanceOf(TransportError);
      expect(String(err)).toBe('TimeoutException: connection not open within 150 ms');
    } finally {
      // A `net` server's close callback waits until its connections have ended, so the sockets
      // must be destroyed first or the test would hang here.
      sockets.forEach((s) => s.destroy());
      await new Promise((r) => silent.close(r));
    }
  });
});

describe('FetchTransport', () => {
  /** A fetch answer whose body comes as the given chunks, then stalls when asked to. */
  function answer(chunks: Uint8Array[], opts: { headers?: Record<string, string>; stalls?: boolean } = {}) {
    return (_url: string, init: RequestInit) => {
      // The position belongs to one fetch call, so a second call would stream the chunks from the
      // start again.
      let i = 0;
      const body = {
        getReader: () => ({
          // Hands out the chunks one by one, then either ends the body or stalls. A stalled read
          // never resolves; it rejects only when the request's signal is aborted.
          read: () =>
            i < chunks.length
              ? Promise.resolve({ done: false, value: chunks[i++] })
              : opts.stalls
                ? new Promise((_, reject) =>
                    init.signal!.addEventListener('abort', () => reject(new Error('aborted'))),
                  )
                : Promise.resolve({ done: true, value: undefined }),
          cancel: () => Promise.resolve(),
        }),
      };
      // Unlike real `Headers`, a `Map` matches names by exact case, so tests have to write them in
      // lower case as a real answer would report them. Its `forEach` passes value before key, just
      // as `Headers` does.
      const headers = new Map(Object.entries(opts.headers ?? {}));
      return Promise.resolve({
        status: 200,
        headers: {
          get: (k: string) => headers.get(k) ?? null,
          forEach: (f: (v: string, k: string) => void) => headers.forEach(f),
        },
        body,
      } as unknown as Response);
    };
  }

  it('hands over the method, the headers in order and the body, and joins the chunks', async () => {
    let seen: [string, RequestInit] | undefined;
    const fetchImpl = (url: string, init: RequestInit) => {
      seen = [url, init];
      return answer([new Uint8Array([1, 2]), new Uint8Array([3])], { headers: { 'x-a': 'b' } })(url, init);
    };
    const res = await new FetchTransport(fetchImpl).send(
      request('https://h.test/api/x', {
        method: 'POST',
        headers: [
          ['b', '1'],
          ['a', '2'],
        ],
        body: new Uint8Array([9]),
      }),
    );
    expect(seen?.[0]).toBe('https://h.test/api/x');
    expect(seen?.[1].method).toBe('POST');
    // The headers must arrive as a list of pairs with 'b' still before 'a', neither sorted nor
    // merged into an object.
    expect(seen?.[1].headers).toEqual([
      ['b', '1'],
      ['a', '2'],
    ]);
    expect(Array.from(res.body)).toEqual([1, 2, 3]);
    expect(res.headers).toEqual({ 'x-a': 'b' });
  });

  // The patterns are anchored at the start, so the classified word must lead the text. Two rows
  // can be told apart only by their message, while the last carries its code on `cause`, whose own
  // message is added in brackets.
  it.each([
    ['a browser failure', new TypeError('Failed to fetch'), /^SocketException: Failed to fetch/],
    [
      'a phone failure',
      new Error('fetch failed: Unable to resolve host "api.test"'),
      /^SocketException: Failed host lookup: /,
    ],
    ['a certificate failure', new Error('fetch failed: SSL handshake aborted'), /^HandshakeException: /],
    [
      'a failure with a system code',
      Object.assign(new TypeError('fetch failed'), {
        cause: Object.assign(new Error('connect'), { code: 'ECONNREFUSED' }),
      }),
      /^SocketException: fetch failed \(connect\)/,
    ],
  ])('turns %s into the classified words', async (_name, error, text) => {
    const t = new FetchTransport(() => Promise.reject(error));
    await expect(t.send(request('https://h.test/'))).rejects.toThrow(text);
  });

  it('aborts at the opening and answer limits together and says it timed out', async () => {
    // Settles only when aborted, and then with an `AbortError`; the transport has to report its
    // own time-out text instead of passing that on.
    const hang = (_url: string, init: RequestInit) =>
      new Promise<Response>((_, reject) =>
        init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    const t = new FetchTransport(hang);
    // `fetch` doesn't tell when the connection opened, so the two limits are added up: 30 + 70
    // gives the 100 ms in the message.
    await expect(
      t.send(request('https://h.test/', { connectTimeoutMs: 30, responseTimeoutMs: 70 })),
    ).rejects.toThrow('TimeoutException: no answer within 100 ms');
  });

  it('times out a body that stalls, and refuses one too large', async () => {
    // The head and one byte arrive in time, so only the idle limit of 50 ms can end this request.
    const stalled = new FetchTransport(answer([new Uint8Array([123])], { stalls: true }));
    await expect(stalled.send(request('https://h.test/', { idleTimeoutMs: 50 }))).rejects.toThrow(
      'TimeoutException: answer stalled for 50 ms',
    );
    // There are no chunks at all, so the refusal can come only from the declared length of 2000.
    const declared = new FetchTransport(answer([], { headers: { 'content-length': '2000' } }));
    await expect(declared.send(request('https://h.test/', { maxAnswerBytes: 1000 }))).rejects.toThrow(
      'Answer too large: more than 1000 bytes',
    );
    // No length is declared here. Each chunk alone is under 1000 bytes, but the second brings the
    // total to 1200, so the running sum has to be checked.
    const streamed = new FetchTransport(answer([new Uint8Array(600), new Uint8Array(600)]));
    await expect(streamed.send(request('https://h.test/', { maxAnswerBytes: 1000 }))).rejects.toThrow(
      'Answer too large',
    );
  });

  it('a body that breaks off is a protocol failure', async () => {
    // The status and headers arrive and the first read of the body fails. At that stage a network
    // error counts as 'protocol', whereas the same class of error before any answer is a 'socket'
    // failure, as in the table above.
    const broken = (_url: string) =>
      Promise.resolve({
        status: 200,
        headers: { get: () => null, forEach: () => undefined },
        body: {
          getReader: () => ({
            read: () => Promise.reject(new TypeError('network error')),
            cancel: () => Promise.resolve(),
          }),
        },
      } as unknown as Response);
    await expect(new FetchTransport(broken).send(request('https://h.test/'))).rejects.toThrow(
      /^Connection closed before the whole answer arrived \(network error\)/,
    );
  });

  it('refuses anything but an http(s) URL before fetching', async () => {
    // The refusal must come as a rejected promise, and the mock proves that nothing was sent
    // first.
    const never = jest.fn();
    await expect(new FetchTransport(never).send(request('javascript:alert(1)'))).rejects.toThrow(
      'Invalid URL',
    );
    expect(never).not.toHaveBeenCalled();
  });
});
