import { Api } from '../Api';
import { NodeTransport } from './nodeTransport';
import { startTestServer } from './testServer';

/** One request as the loopback server received it. */
export type SeenRequest = {
  method: string;
  /** The path with its query string, exactly as sent. */
  path: string;
  headers: import('node:http').IncomingHttpHeaders;
  /** The decoded JSON body, or undefined when there was none. */
  body: unknown;
  /** The body's text as sent (key order included). */
  raw: string;
};

/** What the server answers: a JSON value (status 200 by default) or a raw text. */
export type Answer = { status?: number; json?: unknown; text?: string };

/**
 * The test server answering from a queue (an empty queue answers `{}`), with
 * an `Api` pointed at it: the shape endpoint tables want.
 */
export type Loopback = {
  readonly api: Api;
  readonly seen: SeenRequest[];
  /** Queues answers for the next requests, in order. */
  answer(...answers: Answer[]): void;
  /** Queues JSON answers with status 200. */
  answerJson(...values: unknown[]): void;
  /** The one request seen since the last reset; fails when there were more or none. */
  only(): SeenRequest;
  reset(): void;
  close(): Promise<void>;
};

export async function startLoopback(): Promise<Loopback> {
  const server = await startTestServer();
  const seen: SeenRequest[] = [];
  let queue: Answer[] = [];
  server.handle((req, res) => {
    const raw = req.body.toString('utf8');
    seen.push({
      method: req.method,
      path: req.path,
      headers: req.headers,
      body: raw ? JSON.parse(raw) : undefined,
      raw,
    });
    const a = queue.shift() ?? { json: {} };
    res.writeHead(a.status ?? 200, { 'content-type': 'application/json' });
    res.end(a.text ?? JSON.stringify(a.json ?? {}));
  });
  return {
    api: new Api(server.url, new NodeTransport()),
    seen,
    answer: (...answers) => void queue.push(...answers),
    answerJson: (...values) => void queue.push(...values.map((json) => ({ json }))),
    only() {
      if (seen.length !== 1) throw new Error(`expected one request, saw ${seen.length}`);
      return seen[0];
    },
    reset() {
      seen.length = 0;
      queue = [];
    },
    close: () => server.close(),
  };
}

/** One row of a request-shape table: the call, then what must go out. */
export type RequestCase = readonly [
  name: string,
  call: (api: Api) => Promise<unknown>,
  method: string,
  path: string,
  body?: unknown,
  /** The bearer token that must go out: "tok" unless given; null for none. */
  token?: string | null,
];

/**
 * Checks a request's method, path with query, and body text (so key order
 * counts too). `token` is the bearer token that must go out, or null for none.
 */
export function expectRequest(
  r: SeenRequest,
  method: string,
  path: string,
  body: unknown,
  token: string | null = 'tok',
): void {
  expect({ method: r.method, path: r.path }).toEqual({ method, path });
  expect(r.raw).toBe(body === undefined ? '' : JSON.stringify(body));
  // The server's parser trims header values, so an empty token arrives as "Bearer".
  expect(r.headers.authorization).toBe(token === null ? undefined : `Bearer ${token}`.trimEnd());
}

/**
 * One test per row: the call is made against the server, and the one
 * request it sent must match the row. `answer` is what the server replies.
 */
export function itSendsEach(lb: () => Loopback, cases: readonly RequestCase[], answer: unknown = {}): void {
  it.each(cases.map((c) => [c[0], c] as const))('%s', async (_name, row) => {
    const [, call, method, path, body, token = 'tok'] = row;
    lb().answerJson(answer);
    await call(lb().api);
    expectRequest(lb().only(), method, path, body, token);
  });
}

/**
 * An `Api` over a transport that answers `{}` at once and notes the answer
 * time limit of every request, in order: for tables of the calls that wait
 * longer than the usual 25 s.
 */
export function limitRecorder(): { api: Api; limits: number[] } {
  const limits: number[] = [];
  const api = new Api('http://backend.test', {
    async send(req) {
      limits.push(req.responseTimeoutMs);
      return { status: 200, headers: {}, body: new TextEncoder().encode('{}') };
    },
  });
  return { api, limits };
}
