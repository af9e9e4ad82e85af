/**
 * A real HTTP server on 127.0.0.1 for the client's tests and benchmarks:
 * it records every request and answers through a handler the test sets.
 * Node-only, like the transport it is used with.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { Api } from '../Api';
import { NodeTransport } from '../nodeTransport';
import { installLaterEndpoints } from '../laterEndpoints';

// The client under test is the whole client, as the app has it once the
// store's lazy slices (which install the later endpoint groups) have come.
installLaterEndpoints();

export type SeenRequest = {
  readonly method: string;
  /** With the query string, exactly as sent. */
  readonly path: string;
  /** Header names and values in the order they arrived. */
  readonly rawHeaders: readonly string[];
  readonly headers: http.IncomingHttpHeaders;
  readonly body: Buffer;
  /** performance.now() when the request arrived. */
  readonly at: number;
};

export type Handler = (req: SeenRequest, res: http.ServerResponse) => void;

export type TestServer = {
  readonly url: string;
  readonly seen: SeenRequest[];
  /** Answers every following request; the default answers 200 with "{}". */
  handle(handler: Handler): void;
  /** Requests being served right now, and the most there ever were at once. */
  readonly inFlight: number;
  readonly maxInFlight: number;
  /** TCP connections accepted so far. */
  readonly connections: number;
  close(): Promise<void>;
};

export const json =
  (value: unknown, status = 200): Handler =>
  (_req, res) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(typeof value === 'string' ? value : JSON.stringify(value));
  };

export async function startTestServer(opts: { shouldRecordBodies?: boolean } = {}): Promise<TestServer> {
  const shouldRecord = opts.shouldRecordBodies ?? true;
  const seen: SeenRequest[] = [];
  let handler: Handler = json({});
  let inFlight = 0;
  let maxInFlight = 0;
  let connections = 0;
  const server = http.createServer((req, res) => {
    inFlight += 1;
    maxInFlight = Math.max(maxInFlight, inFlight);
    res.on('close', () => (inFlight -= 1));
    const chunks: Buffer[] = [];
    let length = 0;
    req.on('data', (c: Buffer) => {
      length += c.byteLength;
      if (shouldRecord) chunks.push(c);
    });
    req.on('end', () => {
      const r: SeenRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        rawHeaders: req.rawHeaders,
        headers: req.headers,
        body: shouldRecord ? Buffer.concat(chunks) : Buffer.alloc(length),
        at: performance.now(),
      };
      seen.push(r);
      handler(r, res);
    });
  });
  server.on('connection', () => (connections += 1));
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    handle: (h) => void (handler = h),
    get inFlight() {
      return inFlight;
    },
    get maxInFlight() {
      return maxInFlight;
    },
    get connections() {
      return connections;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An `Api` against `server` over a fresh Node transport; `close()` ends both. */
export function apiFor(server: { url: string }): { api: Api; transport: NodeTransport } {
  const transport = new NodeTransport();
  return { api: new Api(server.url, transport), transport };
}
