import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { WebSocketServer, type WebSocket } from 'ws';

export type WsLoopback = {
  /** The server's http base URL (the socket lives at any path on it). */
  url: string;
  /** The path and query of every upgrade request, accepted or refused, oldest first. */
  requests: string[];
  /** Accepted sockets, oldest first. */
  sockets: WebSocket[];
  /** Frames received on each accepted socket (same index as `sockets`). */
  frames: string[][];
  /** The next `count` upgrade requests are answered 503. */
  refuseNext(count: number): void;
  /** Accepted sockets that are still open. */
  live(): WebSocket[];
  close(): Promise<void>;
};

/** A real WebSocket server on loopback that records what clients do. */
export async function startWsLoopback(): Promise<WsLoopback> {
  const wss = new WebSocketServer({ noServer: true });
  const requests: string[] = [];
  const sockets: WebSocket[] = [];
  const frames: string[][] = [];
  let refusals = 0;
  const server = http.createServer((_req, res) => res.writeHead(404).end());
  server.on('upgrade', (req, socket, head) => {
    requests.push(req.url ?? '');
    if (refusals > 0) {
      refusals -= 1;
      socket.end('HTTP/1.1 503 Service Unavailable\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const mine: string[] = [];
      sockets.push(ws);
      frames.push(mine);
      ws.on('error', () => undefined);
      ws.on('message', (data) => mine.push(data.toString('utf8')));
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    sockets,
    frames,
    refuseNext: (count) => void (refusals = count),
    live: () => sockets.filter((s) => s.readyState === s.OPEN),
    close: () =>
      new Promise<void>((ok) => {
        for (const s of sockets) s.terminate();
        wss.close();
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

/**
 * Waits, in real time, until `condition` holds: socket I/O runs on the real
 * event loop even while Jest's fake timers hold the app's timers.
 */
export async function until(condition: () => boolean, what: string, ms = 3000): Promise<void> {
  const deadline = performance.now() + ms;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise<void>((go) => setImmediate(go));
  }
}

/** Lets socket I/O in flight land (for checking that nothing happened). */
export async function settle(ms = 30): Promise<void> {
  const end = performance.now() + ms;
  while (performance.now() < end) await new Promise<void>((go) => setImmediate(go));
}

/** Jest's fake timers with the loop's I/O callbacks real, for tests of code on real sockets. */
export const FAKE_TIMERS_WITH_REAL_IO: Parameters<typeof jest.useFakeTimers>[0] = {
  doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'clearImmediate', 'performance'],
};
