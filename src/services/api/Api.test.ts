/**
 * @jest-environment node
 */
import net from 'node:net';

import { Api } from './Api';
import { HttpStatusError } from './ApiError';
import type { NodeTransport } from './nodeTransport';
import { apiFor, json, startTestServer, type TestServer } from './testing/testServer';
import { FAILURE_WORDS, type HttpRequest, type HttpTransport } from './transport';

/** Shortens the limits a transport applies, so time-outs can be tested. */
function withLimits(inner: HttpTransport, limits: Partial<HttpRequest>): HttpTransport {
  // The limits are spread last, so they replace what Api put in the request: a responseTimeoutMs
  // of 25,000 becomes 100, while the URL, headers and body pass through unchanged.
  return { send: (req) => inner.send({ ...req, ...limits }) };
}

/** Our own headers, in the order they arrived (without Host, Connection, framing). */
function appHeaders(raw: readonly string[]): [string, string][] {
  const skip = new Set(['host', 'connection', 'content-length', 'transfer-encoding']);
  const out: [string, string][] = [];
  // rawHeaders is a flat list of name, value, name, value, hence the step of two. Names are
  // lowercased for the lookup alone; the output keeps the spelling that was sent, so the tests can
  // tell "X-App-Version" from "x-app-version".
  for (let i = 0; i < raw.length; i += 2) if (!skip.has(raw[i].toLowerCase())) out.push([raw[i], raw[i + 1]]);
  return out;
}

let server: TestServer;
let api: Api;
let transport: NodeTransport;

// A new server and client for each test keep server.seen empty at the start, so seen[0] is the
// test's own first request and appVersion is back to its empty default.
beforeEach(async () => {
  server = await startTestServer();
  ({ api, transport } = apiFor(server));
});

afterEach(async () => {
  transport.close();
  await server.close();
});

describe('headers', () => {
  it('sends content type, authorization and version in that order, and nothing else', async () => {
    api.appVersion = '2.4.0+77';
    await api._post('/api/x', { a: 1 }, { token: 'tok' });
    await api._get('/api/y', { token: 'tok' });
    expect(appHeaders(server.seen[0].rawHeaders)).toEqual([
      ['content-type', 'application/json'],
      ['authorization', 'Bearer tok'],
      ['X-App-Version', '2.4.0+77'],
    ]);
    // The GET has no body, so _send asks _applyHeaders for no content type. Comparing whole lists
    // proves the order and the absence of further headers at once.
    expect(appHeaders(server.seen[1].rawHeaders)).toEqual([
      ['authorization', 'Bearer tok'],
      ['X-App-Version', '2.4.0+77'],
    ]);
    expect(server.seen[0].body.toString('utf8')).toBe('{"a":1}');
  });

  // Both headers are left out, not sent empty: the token is undefined, and appVersion is still the
  // empty string, which _applyHeaders treats as unset.
  it('sends no authorization without a token and no version before start-up sets it', async () => {
    await api._get('/api/public');
    expect(appHeaders(server.seen[0].rawHeaders)).toEqual([]);
  });

  it('still sends "Bearer " for an empty token', async () => {
    // _applyHeaders compares the token with undefined, so an empty string still counts as a token.
    // The header is checked here as it was built, because the trailing blank cannot be seen on the
    // server's side.
    expect(api._applyHeaders('')).toEqual([['authorization', 'Bearer ']]);
    await api._delete('/api/x', '');
    // The server's parser trims the blank the wire carried.
    expect(server.seen[0].headers.authorization).toBe('Bearer');
  });

  it('joins the base URL and the path as they are, query included', async () => {
    // The constructor strips trailing slashes from the base URL. Without that, the path would
    // arrive as "//api/posts". The escaped comma must stay "%2C": neither decoded nor escaped a
    // second time.
    const other = new Api(`${server.url}/`, transport);
    await other._get('/api/posts?type=poll%2Cvideo&offset=0');
    expect(server.seen[0].path).toBe('/api/posts?type=poll%2Cvideo&offset=0');
  });
});

describe('answers', () => {
  // _readJson turns an empty text into {} before it tries to parse, so callers get an object even
  // from an answer without a body. A 304 is below 400 and is therefore read like a success.
  it.each([
    ['an object', 200, '{"a":1,"b":[true]}', { a: 1, b: [true] }],
    ['an empty 204', 204, '', {}],
    ['an empty 200', 200, '', {}],
    ['a 304 without a body', 304, '', {}],
  ])('reads %s', async (_name, status, body, expected) => {
    server.handle(json(body, status));
    await expect(api._get('/api/x')).resolves.toEqual(expected);
  });

  // Text that does not parse fails in parseJson, while valid JSON of another kind, such as 42,
  // fails the object check after it. Neither is a transport failure, so _get gives up after one
  // request although it has attempts left.
  it.each([
    ['a list', '[1,2]', TypeError, /type error/],
    ['a number', '42', TypeError, /type error/],
    ['invalid JSON', '{"a":', Error, /FormatException: answer is not valid JSON/],
    ['a text', '"hi"', TypeError, /type error/],
  ])('fails on %s with a 200', async (_name, body, kind, text) => {
    server.handle(json(body));
    const err = await api._get('/api/x').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(kind);
    expect(String(err)).toMatch(text);
    expect(server.seen).toHaveLength(1);
  });

  // In UTF-8 the byte 0xe9 opens a three-byte sequence, but the next byte here is 0x22, the
  // closing quote, which cannot continue it. A lenient decoder would put a replacement character
  // there and the JSON would parse.
  it('fails on bytes that are not UTF-8, whatever the declared charset', async () => {
    server.handle((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json; charset=latin1' });
      res.end(Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d])); // {"a":"é"} in Latin-1
    });
    await expect(api._get('/api/x')).rejects.toThrow('FormatException: answer is not valid UTF-8');
    expect(server.seen).toHaveLength(1);
  });

  // Even a 503 ends at the first attempt, since the server did answer. The body stays in the
  // message because callers look for words such as "handle_taken" in it.
  it.each([400, 404, 413, 500, 503])(
    'fails on status %i with "HTTP <status>: <body>", never retried',
    async (status) => {
      server.handle(json('{"error":"handle_taken"}', status));
      const err = await api._get('/api/x').catch((e: unknown) => e);
      expect(err).toBeInstanceOf(HttpStatusError);
      expect(String(err)).toBe(`HTTP ${status}: {"error":"handle_taken"}`);
      expect((err as Error).message).toBe(`HTTP ${status}: {"error":"handle_taken"}`);
      expect(server.seen).toHaveLength(1);
    },
  );
});

describe('broken answers end in a clear error', () => {
  // Writes straight to the socket, past Node's response object, which would otherwise produce a
  // well-formed head and framing.
  const raw = (write: (socket: net.Socket) => void) => (_req: unknown, res: { socket: net.Socket | null }) =>
    write(res.socket!);

  // The first truncated case promises 100 bytes and delivers 5. The chunked one delivers its
  // 5-byte chunk in full but closes without the zero-length chunk that ends a body, so the close
  // alone must not count as the end.
  it.each([
    ['dropped before any answer', raw((s) => s.destroy()), /^Connection closed before the answer arrived/],
    [
      'truncated body',
      raw((s) => s.end('HTTP/1.1 200 OK\r\ncontent-length: 100\r\n\r\n{"a":')),
      /^Connection closed before the whole answer arrived/,
    ],
    [
      'truncated chunked body',
      raw((s) => s.end('HTTP/1.1 200 OK\r\ntransfer-encoding: chunked\r\n\r\n5\r\n{"a":\r\n')),
      /^Connection closed before the whole answer arrived/,
    ],
    ['malformed status line', raw((s) => s.end('HTTP/1.1 OK fine\r\n\r\n')), /^Connection /],
    ['garbage instead of HTTP', raw((s) => s.end('hello there\r\n\r\n')), /^Connection /],
  ])('%s', async (_name, handler, text) => {
    server.handle(handler as never);
    // A POST is never retried, so each case shows its first failure.
    await expect(api._post('/api/x', {})).rejects.toThrow(text);
    expect(server.seen).toHaveLength(1);
  });

  it('a body that stalls after its head times out', async () => {
    server.handle((_req, res) => {
      res.writeHead(200, { 'content-length': '100' });
      res.write('{"a":');
    });
    // The head arrives at once, so the wait for an answer is over. What trips is the idle limit,
    // 150 ms after the last of the 5 bytes.
    const slow = new Api(server.url, withLimits(transport, { idleTimeoutMs: 150 }));
    await expect(slow._post('/api/x', {})).rejects.toThrow(/^TimeoutException: answer stalled/);
  });

  it('an answer larger than the caller can hold fails without reading it', async () => {
    server.handle((_req, res) => {
      // 64 MiB are declared and one byte is sent, so the failure has to come from the declared
      // length and not from counting.
      res.writeHead(200, { 'content-length': String(64 * 1024 * 1024) });
      res.write('{');
    });
    await expect(api._post('/api/x', {})).rejects.toThrow('Answer too large: more than 32 MiB');
  });

  it('a streamed answer over the limit fails as soon as it passes it', async () => {
    server.handle((_req, res) => {
      // Without a content-length the size is known only by counting: 40,000 bytes are still under
      // the limit of 50,000, and the second block brings 80,000. The response is left open, so the
      // failure cannot wait for its end.
      res.writeHead(200);
      res.write(Buffer.alloc(40_000, 0x20));
      res.write(Buffer.alloc(40_000, 0x20));
    });
    const small = new Api(server.url, withLimits(transport, { maxAnswerBytes: 50_000 }));
    await expect(small._get('/api/x')).rejects.toThrow('Answer too large: more than 50000 bytes');
    expect(server.seen).toHaveLength(1);
  });
});

describe('time limits', () => {
  it('a POST that gets no answer within its responseTimeout fails and is not repeated', async () => {
    server.handle(() => undefined); // never answers
    const started = performance.now();
    await expect(api._post('/api/slow', {}, { responseTimeout: 200 })).rejects.toThrow(
      /^TimeoutException: no answer within 200 ms/,
    );
    // A repeat would need at least 200 + 600 + 200 = 1,000 ms with the pause that GETs use, so
    // this bound leaves no room for one.
    expect(performance.now() - started).toBeLessThan(1_000);
    expect(server.seen).toHaveLength(1);
  });

  // These three verbs take no responseTimeout option, so the limit is shortened at the transport,
  // in place of the 25 seconds they normally get.
  it.each([
    ['PUT', (a: Api) => a._put('/api/x', {}, 't')],
    ['PATCH', (a: Api) => a._patch('/api/x', {}, 't')],
    ['DELETE', (a: Api) => a._delete('/api/x', 't')],
  ])('%s gets the answer limit and no retry', async (_m, call) => {
    server.handle(() => undefined);
    const quick = new Api(server.url, withLimits(transport, { responseTimeoutMs: 100 }));
    await expect(call(quick)).rejects.toThrow(FAILURE_WORDS.timeout);
    expect(server.seen).toHaveLength(1);
  });
});

describe('GET retry', () => {
  it('retries socket, time-out and protocol failures up to three attempts, 600 ms then 1,200 ms apart', async () => {
    // Three servers side by side, so the three waits overlap.
    const dropping = await startTestServer();
    const silent = await startTestServer();
    const flaky = await startTestServer();
    dropping.handle((_req, res) => res.socket?.destroy());
    silent.handle(() => undefined);
    // seen already holds the current request when the handler runs: the first two are dropped at
    // lengths 1 and 2, and the third is answered.
    flaky.handle((req, res) =>
      flaky.seen.length < 3 ? res.socket?.destroy() : json({ attempt: 3 })(req, res),
    );
    // Listening on port 0 lets the system pick a free port. Once the listener is closed,
    // connecting to that port is refused.
    const closedPort = await new Promise<number>((resolve) => {
      const s = net.createServer().listen(0, '127.0.0.1', () => {
        const { port } = s.address() as net.AddressInfo;
        s.close(() => resolve(port));
      });
    });
    const started = performance.now();
    try {
      // The three expected failures are caught into values, because Promise.all would otherwise
      // reject at the first one and drop the other results.
      const [dropped, timedOut, refused, recovered] = await Promise.all([
        new Api(dropping.url, transport)._get('/api/x').catch((e: unknown) => e),
        new Api(silent.url, withLimits(transport, { responseTimeoutMs: 100 }))
          ._get('/api/x')
          .catch((e: unknown) => e),
        new Api(`http://127.0.0.1:${closedPort}`, transport)._get('/api/x').catch((e: unknown) => e),
        new Api(flaky.url, transport)._get('/api/x'),
      ]);
      expect(recovered).toEqual({ attempt: 3 });
      expect(String(dropped)).toMatch(/^Connection closed/);
      expect(String(timedOut)).toMatch(/^TimeoutException/);
      expect(String(refused)).toMatch(/^SocketException: .*ECONNREFUSED/);
      // The pauses alone add up to 600 + 1,200 = 1,800 ms.
      expect(performance.now() - started).toBeGreaterThanOrEqual(1_800);

      for (const s of [dropping, silent]) {
        expect(s.seen).toHaveLength(3);
        const [a, b, c] = s.seen.map((r) => r.at);
        // The silent server's gaps also hold the 100 ms answer limit.
        expect(b - a).toBeGreaterThanOrEqual(590);
        expect(b - a).toBeLessThan(900);
        // The lower bounds sit 10 ms under the pauses to allow for timer rounding. For the silent
        // server the expected gaps are about 700 and 1,300 ms, which the upper bounds of 900 and
        // 1,500 still admit.
        expect(c - b).toBeGreaterThanOrEqual(1_190);
        expect(c - b).toBeLessThan(1_500);
      }
    } finally {
      // afterEach knows only the shared server, so these three must be closed here, also when an
      // expectation fails.
      await Promise.all([dropping.close(), silent.close(), flaky.close()]);
    }
  });

  it('does not retry a failed TLS handshake', async () => {
    // A plain HTTP server cannot complete a TLS handshake.
    const tls = new Api(server.url.replace('http:', 'https:'), transport);
    const err = await tls._get('/api/x').catch((e: unknown) => e);
    expect(String(err)).toMatch(/^HandshakeException: /);
    // Connections are counted instead of requests, since a failed handshake never delivers a
    // request that seen could record.
    expect(server.connections).toBe(1);
  });

  // The first base parses as a URL but is not HTTP; the second does not parse at all. Both must
  // end in the same wording.
  it.each([['ftp://example.org'], ['not a url']])('does not retry an invalid URL (%s)', async (base) => {
    await expect(new Api(base, transport)._get('/api/x')).rejects.toThrow(/^Invalid URL/);
  });
});

describe('per-host limit', () => {
  it('runs at most 8 requests at once; the rest wait and all complete', async () => {
    // The 40 ms delay keeps requests open long enough to overlap. Without it the server might
    // finish each one before the limit is ever reached.
    server.handle((req, res) => setTimeout(() => json({ path: req.path })(req, res), 40));
    const paths = Array.from({ length: 20 }, (_, i) => `/api/n/${i}`);
    const answers = await Promise.all(paths.map((p) => api._get(p)));
    expect(answers.map((a) => a.path)).toEqual(paths);
    // An exact 8 proves both sides: the limit holds, and the slots are really used in parallel.
    expect(server.maxInFlight).toBe(8);
  });

  // Ten failures are more than the eight slots. If a failed request kept its slot, the ninth would
  // wait for ever and the test would time out.
  it('frees the slot of a failed request', async () => {
    server.handle(json('{}', 500));
    await Promise.all(Array.from({ length: 10 }, () => api._get('/api/x').catch(() => undefined)));
    server.handle(json({ ok: true }));
    await expect(api._get('/api/x')).resolves.toEqual({ ok: true });
  });
});
