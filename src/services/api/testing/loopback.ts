/**
 * Test-only: a real HTTP server on 127.0.0.1 that records every request and
 * answers with what the test sets, and a small node:http transport for
 * `Api` (Jest's global fetch is a stub).
 */
import { createServer, request, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Api } from '../Api';
import {
  FAILURE_WORDS,
  TransportError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from '../transport';

export class LoopbackTransport implements HttpTransport {
  send(req: HttpRequest): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const headers: Record<string, string> = {};
      for (const [k, v] of req.headers) headers[k] = v;
      const r = request(req.url, { method: req.method, headers }, (res) => {
        clearTimeout(timer);
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', (e) => reject(new TransportError('socket', `${FAILURE_WORDS.socket}: ${e.message}`)));
        res.on('end', () => {
          const out: Record<string, string> = {};
          for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') out[k] = v;
          resolve({ status: res.statusCode ?? 0, headers: out, body: new Uint8Array(Buffer.concat(chunks)) });
        });
      });
      const limit = req.connectTimeoutMs + req.responseTimeoutMs;
      const timer = setTimeout(() => {
        r.destroy();
        reject(new TransportError('timeout', `${FAILURE_WORDS.timeout}: no answer within ${limit} ms`));
      }, limit);
      r.on('error', (e) => {
        clearTimeout(timer);
        reject(new TransportError('socket', `${FAILURE_WORDS.socket}: ${e.message}`));
      });
      r.end(req.body ? Buffer.from(req.body) : undefined);
    });
  }
}

export type SeenRequest = {
  method: string;
  /** The path with its query string, exactly as it arrived. */
  url: string;
  headers: IncomingHttpHeaders;
  /** The body's text ("" when none). */
  text: string;
  /** The body parsed as JSON, or undefined when there was none. */
  body: unknown;
};

export type Answer = { status?: number; json?: unknown; text?: string };

export type Loopback = {
  url: string;
  /** An `Api` talking to this server. */
  api: Api;
  requests: SeenRequest[];
  /** The newest request; throws when none came. */
  readonly last: SeenRequest;
  /** What every following request is answered with (default: 200 with {}). */
  answer(a: Answer | ((req: SeenRequest) => Answer)): void;
  close(): Promise<void>;
};

export async function startLoopback(): Promise<Loopback> {
  const requests: SeenRequest[] = [];
  let answerWith: (req: SeenRequest) => Answer = () => ({ json: {} });
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const seen: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        text,
        body: text === '' ? undefined : JSON.parse(text),
      };
      requests.push(seen);
      const a = answerWith(seen);
      const body = a.text ?? (a.json === undefined ? '' : JSON.stringify(a.json));
      res.writeHead(a.status ?? 200, { 'content-type': 'application/json' });
      res.end(body);
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    api: new Api(url, new LoopbackTransport()),
    requests,
    get last() {
      const r = requests[requests.length - 1];
      if (!r) throw new Error('no request reached the loopback server');
      return r;
    },
    answer(a) {
      answerWith = typeof a === 'function' ? a : () => a;
    },
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
