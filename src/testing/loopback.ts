/*
 * Lets tests talk to a real HTTP server on the local machine and gives them a small client to do
 * it with. The server reads a request to its end, records it in `seen`, passes the record to
 * `respond` and writes back what that returns, so a test sets `respond` first and looks at `seen`
 * or `last` afterwards. `start` has to resolve before `url` can be used, and `stop` ends the
 * server.
 */
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  FAILURE_WORDS,
  TransportError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from '../services/api/transport';

/** One request as the loopback server saw it. */
export type Seen = {
  method: string;
  /** Path with its query string, exactly as sent. */
  path: string;
  headers: Record<string, string | string[] | undefined>;
  /** The raw body text ("" when none). */
  text: string;
  /** The body parsed as JSON, or undefined when there is none. */
  json: unknown;
};

/**
 * `text` wins over `json`. With neither, the reply is `{}` with status 200, and the content type
 * says JSON even for a plain `text` body.
 */
export type Answer = { status?: number; json?: unknown; text?: string };
export type Responder = (req: Seen) => Answer;

/** A real HTTP server on 127.0.0.1 that records requests and answers through `respond`. */
export class LoopbackServer {
  readonly seen: Seen[] = [];
  respond: Responder = () => ({ json: {} });
  private server: Server | undefined;
  url = '';

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        const seen: Seen = {
          method: req.method ?? '',
          path: req.url ?? '',
          headers: req.headers,
          text,
          json: text ? JSON.parse(text) : undefined,
        };
        // Recorded before `respond` runs, so a responder can already find the current request in
        // `last`.
        this.seen.push(seen);
        const answer = this.respond(seen);
        res.writeHead(answer.status ?? 200, { 'content-type': 'application/json' });
        res.end(answer.text ?? JSON.stringify(answer.json ?? {}));
      });
    });
    // Port 0 lets the system pick a free port. It is known only once listening has begun, so `url`
    // is built after this wait.
    await new Promise<void>((ok) => this.server!.listen(0, '127.0.0.1', ok));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  get last(): Seen {
    return this.seen[this.seen.length - 1];
  }

  async stop(): Promise<void> {
    const s = this.server;
    if (!s) return;
    // `close` calls back only when every connection has ended, so a kept-alive one would hold
    // `stop` up.
    s.closeAllConnections();
    await new Promise<void>((ok) => s.close(() => ok()));
  }
}

/** A minimal transport over node:http, for tests against a loopback server. */
export class TestNodeTransport implements HttpTransport {
  send(req: HttpRequest): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const r = httpRequest(
        req.url,
        { method: req.method, headers: Object.fromEntries(req.headers.map(([k, v]) => [k, v])) },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const headers: Record<string, string> = {};
            // Node gives `set-cookie` as an array. It is left out here, as the result holds one
            // string per name.
            for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') headers[k] = v;
            resolve({ status: res.statusCode ?? 0, headers, body: new Uint8Array(Buffer.concat(chunks)) });
          });
        },
      );
      // Only a failed exchange rejects. A 404 or 500 resolves like any other status.
      r.on('error', (e) => reject(new TransportError('socket', `${FAILURE_WORDS.socket}: ${e.message}`)));
      if (req.body) r.write(req.body);
      r.end();
    });
  }
}
