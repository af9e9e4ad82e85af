import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type WebSocket } from 'ws';

import type { RealtimeBus } from './bus';

export const LEGACY_PATH = '/ws';

export type LegacySocket = {
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** Breaks every connection without a word, as a lost network does. */
  dropAll(): void;
  /** Member ids with an open socket, one entry per socket. */
  connectedMembers(): string[];
  close(): void;
};

/**
 * The legacy realtime socket at "/ws?token=…": the session token is checked
 * as the REST routes check it (401 otherwise); each socket gets "hello",
 * then the frames the member missed since "since", then whatever the bus
 * sends the member; a client's ping is answered with a ping.
 */
export function createLegacySocket(
  bus: RealtimeBus,
  memberOf: (token: string) => string | undefined,
): LegacySocket {
  const wss = new WebSocketServer({ noServer: true });
  const sockets = new Map<WebSocket, string>();
  const stop = bus.onLegacy((memberId, text) => {
    for (const [ws, id] of sockets) if (id === memberId) ws.send(text);
  });

  return {
    handleUpgrade(req, socket, head) {
      const url = new URL(req.url ?? '/', 'http://local');
      const memberId = memberOf(url.searchParams.get('token') ?? '');
      if (!memberId) {
        socket.end('HTTP/1.1 401 Unauthorized\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
        return;
      }
      const since = Number(url.searchParams.get('since') ?? '');
      wss.handleUpgrade(req, socket, head, (ws) => {
        sockets.set(ws, memberId);
        ws.on('error', () => undefined);
        ws.on('close', () => sockets.delete(ws));
        ws.on('message', (raw) => {
          let frame: { type?: unknown } | undefined;
          try {
            frame = JSON.parse(raw.toString('utf8'));
          } catch {
            return;
          }
          if (frame?.type === 'ping') ws.send(JSON.stringify({ type: 'ping' }));
        });
        ws.send(JSON.stringify({ type: 'hello' }));
        if (since > 0) for (const text of bus.framesSince(memberId, since)) ws.send(text);
      });
    },
    dropAll() {
      for (const ws of sockets.keys()) ws.terminate();
    },
    connectedMembers: () => [...sockets.values()],
    close() {
      stop();
      for (const ws of sockets.keys()) ws.terminate();
      wss.close();
    },
  };
}
