import http from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  FAILURE_WORDS,
  TransportError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from '../api/transport';

/** A transport over node:http for tests (Jest's global fetch is a stub). */
export class NodeHttpTransport implements HttpTransport {
  send(req: HttpRequest): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const fail = (e: unknown) =>
        reject(
          e instanceof TransportError
            ? e
            : new TransportError('socket', `${FAILURE_WORDS.socket}: ${(e as Error).message}`),
        );
      const request = http.request(req.url, {
        method: req.method,
        headers: Object.fromEntries(req.headers),
        agent: false,
      });
      request.on('error', fail);
      request.on('response', (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', fail);
        res.on('close', () => {
          if (!res.complete) {
            fail(
              new TransportError('connection', `${FAILURE_WORDS.connection}closed before the answer ended`),
            );
            return;
          }
          const headers: Record<string, string> = {};
          for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') headers[k] = v;
          resolve({ status: res.statusCode ?? 0, headers, body: new Uint8Array(Buffer.concat(chunks)) });
        });
      });
      request.end(req.body);
    });
  }
}

export type MediaReply =
  | { status: number; body?: Uint8Array | string; headers?: Record<string, string> }
  /** Sends the headers and part of the body, then drops the connection. */
  | { dropAfter: number; body: Uint8Array };

/**
 * A loopback server for media downloads. Each path answers from its handler;
 * every request is recorded with its If-None-Match header.
 */
export async function startMediaServer(handler: (path: string, n: number) => MediaReply) {
  const seen: { path: string; ifNoneMatch?: string }[] = [];
  const counts = new Map<string, number>();
  const server = http.createServer((req, res) => {
    const path = req.url ?? '/';
    const n = (counts.get(path) ?? 0) + 1;
    counts.set(path, n);
    const inm = req.headers['if-none-match'];
    seen.push({ path, ifNoneMatch: typeof inm === 'string' ? inm : undefined });
    const reply = handler(path, n);
    if ('dropAfter' in reply) {
      res.writeHead(200, { 'content-length': String(reply.body.length) });
      res.write(Buffer.from(reply.body.subarray(0, reply.dropAfter)), () => res.socket?.destroy());
      return;
    }
    const body = reply.body === undefined ? Buffer.alloc(0) : Buffer.from(reply.body);
    res.writeHead(reply.status, { 'content-length': String(body.length), ...reply.headers });
    res.end(body);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url: (path: string) => base + path,
    seen,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
