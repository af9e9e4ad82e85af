import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type WebSocket } from 'ws';

/** Where the broker listens on the backend's origin (the pub/sub server's usual path). */
export const BROKER_PATH = '/connection/websocket';

export type BrokerOptions = {
  /** The member a connection token belongs to; undefined when it is not valid. */
  authenticate(token: string): string | undefined;
  /** Whether this member may join this channel with this subscription token. */
  authorize(memberId: string, channel: string, token: string): boolean;
  /** Seconds between the broker's pings; 0 sends none. */
  pingSeconds?: number;
};

export type Broker = {
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** Sends a publication to the channel's subscribers; answers how many got it. */
  publish(channel: string, data: unknown): number;
  /**
   * Sends many publications, up to `perFrame` pushes in one frame (one per
   * line), as a busy server coalesces its writes.
   */
  publishMany(items: Iterable<{ channel: string; data: unknown }>, perFrame?: number): void;
  /** The broker's own disconnect push, then the close; codes 3500-3999 and 4500-4999 tell the client not to retry. */
  disconnectAll(code: number, reason: string): void;
  /** Breaks every connection without a word, as a lost network does. */
  dropAll(): void;
  /** The channels of each connected member, for checks. */
  subscriptions(): { memberId: string; channels: string[] }[];
  readonly clientCount: number;
  close(): void;
};

// The pub/sub protocol's error replies and disconnect codes.
const PERMISSION_DENIED = { code: 103, message: 'permission denied' };
const ALREADY_SUBSCRIBED = { code: 105, message: 'already subscribed' };
const NOT_AVAILABLE = { code: 108, message: 'not available' };
const INVALID_TOKEN = { code: 3500, reason: 'invalid token' };
const BAD_REQUEST = { code: 3501, reason: 'bad request' };

type Conn = { ws: WebSocket; clientId: string; memberId?: string; channels: Set<string> };
type Command = { id?: number } & Record<string, unknown>;

/**
 * A pub/sub broker that speaks the JSON protocol of the app's pub/sub client
 * over WebSocket: one command or reply per line; a connect with a token;
 * subscribe and unsubscribe with per-channel tokens; publications pushed as
 * {"push":{"channel","pub":{"data"}}}; empty objects as ping and pong; a
 * disconnect push. Presence, history, RPC and client publishing answer "not
 * available".
 */
export function createBroker(opts: BrokerOptions): Broker {
  const wss = new WebSocketServer({ noServer: true });
  const conns = new Set<Conn>();
  const byChannel = new Map<string, Set<Conn>>();
  const pingMs = (opts.pingSeconds ?? 25) * 1000;

  const reply = (c: Conn, msg: unknown) => c.ws.send(JSON.stringify(msg));
  const leave = (c: Conn, channel: string) => {
    c.channels.delete(channel);
    const subs = byChannel.get(channel);
    subs?.delete(c);
    if (subs?.size === 0) byChannel.delete(channel);
  };
  const closeWith = (c: Conn, d: { code: number; reason: string }) => c.ws.close(d.code, d.reason);

  const handle = (c: Conn, cmd: Command) => {
    const id = cmd.id;
    // An empty object answers the broker's ping; "send" carries no reply.
    if (!id) return;
    if (cmd.connect !== undefined) {
      if (c.memberId) return reply(c, { id, error: { code: 106, message: 'already connected' } });
      const token = String((cmd.connect as { token?: unknown } | null)?.token ?? '');
      const memberId = token ? opts.authenticate(token) : undefined;
      if (!memberId) return closeWith(c, INVALID_TOKEN);
      c.memberId = memberId;
      return reply(c, {
        id,
        connect: {
          client: c.clientId,
          version: '0.0.0-local',
          ...(pingMs > 0 ? { ping: pingMs / 1000, pong: true } : {}),
        },
      });
    }
    // Nothing but a connect before the connection is authenticated.
    if (!c.memberId) return closeWith(c, BAD_REQUEST);
    if (cmd.subscribe !== undefined) {
      const req = (cmd.subscribe ?? {}) as { channel?: unknown; token?: unknown };
      const channel = String(req.channel ?? '');
      if (!channel || !opts.authorize(c.memberId, channel, String(req.token ?? '')))
        return reply(c, { id, error: PERMISSION_DENIED });
      if (c.channels.has(channel)) return reply(c, { id, error: ALREADY_SUBSCRIBED });
      c.channels.add(channel);
      const subs = byChannel.get(channel) ?? new Set<Conn>();
      subs.add(c);
      byChannel.set(channel, subs);
      return reply(c, { id, subscribe: {} });
    }
    if (cmd.unsubscribe !== undefined) {
      leave(c, String((cmd.unsubscribe as { channel?: unknown } | null)?.channel ?? ''));
      return reply(c, { id, unsubscribe: {} });
    }
    return reply(c, { id, error: NOT_AVAILABLE });
  };

  wss.on('connection', (ws) => {
    const c: Conn = { ws, clientId: randomUUID(), channels: new Set() };
    conns.add(c);
    const pinger = pingMs > 0 ? setInterval(() => c.memberId && ws.send('{}'), pingMs) : undefined;
    pinger?.unref?.();
    ws.on('message', (raw, isBinary) => {
      if (isBinary) return closeWith(c, BAD_REQUEST);
      for (const line of raw.toString('utf8').split('\n')) {
        if (!line.trim()) continue;
        let cmd: unknown;
        try {
          cmd = JSON.parse(line);
        } catch {
          return closeWith(c, BAD_REQUEST);
        }
        if (!cmd || typeof cmd !== 'object' || Array.isArray(cmd)) return closeWith(c, BAD_REQUEST);
        handle(c, cmd as Command);
      }
    });
    ws.on('error', () => undefined);
    ws.on('close', () => {
      if (pinger) clearInterval(pinger);
      for (const ch of [...c.channels]) leave(c, ch);
      conns.delete(c);
    });
  });

  return {
    handleUpgrade(req, socket, head) {
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
    },
    publish(channel, data) {
      const subs = byChannel.get(channel);
      if (!subs) return 0;
      const frame = JSON.stringify({ push: { channel, pub: { data } } });
      for (const c of subs) c.ws.send(frame);
      return subs.size;
    },
    publishMany(items, perFrame = 64) {
      const pending = new Map<Conn, string[]>();
      const flush = (c: Conn, lines: string[]) => {
        c.ws.send(lines.join('\n'));
        lines.length = 0;
      };
      for (const { channel, data } of items) {
        const subs = byChannel.get(channel);
        if (!subs) continue;
        const line = JSON.stringify({ push: { channel, pub: { data } } });
        for (const c of subs) {
          const lines = pending.get(c) ?? [];
          pending.set(c, lines);
          lines.push(line);
          if (lines.length >= perFrame) flush(c, lines);
        }
      }
      for (const [c, lines] of pending) if (lines.length) flush(c, lines);
    },
    disconnectAll(code, reason) {
      for (const c of conns) {
        c.ws.send(JSON.stringify({ push: { disconnect: { code, reason } } }));
        c.ws.close(code, reason);
      }
    },
    dropAll() {
      for (const c of conns) c.ws.terminate();
    },
    subscriptions: () =>
      [...conns]
        .filter((c) => c.memberId)
        .map((c) => ({ memberId: c.memberId!, channels: [...c.channels].sort() })),
    get clientCount() {
      return conns.size;
    },
    close() {
      for (const c of conns) c.ws.terminate();
      wss.close();
    },
  };
}
