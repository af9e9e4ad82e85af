import http from 'node:http';
import type { AddressInfo } from 'node:net';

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
