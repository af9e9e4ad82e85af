import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import { createDb, memberByToken, type Db } from './db';
import { startGamePages, type GamePages } from './gamePages';
import { BROKER_PATH, createBroker } from './realtime/broker';
import { createLegacySocket, LEGACY_PATH } from './realtime/legacySocket';
import { RTC_PATH } from './realtime/rtcRelay';
import { registerRoutes } from './routes';
import { fail, readBody, Router, send, type Json } from './router';

export type Backend = {
  url: string;
  port: number;
  db: Db;
  server: Server;
  /** The game pages' two loopback origins (the games', and the site they link to). */
  gamePages: GamePages;
  /** Controls of the live channels (what they carry is sent through `db.realtime`). */
  realtime: {
    /** Breaks every legacy and pub/sub socket at once, as a lost network does; the apps reconnect. */
    dropSockets(): void;
    /** Off: the token route answers disabled and connected pub/sub clients are sent away for good. */
    setBrokerEnabled(isOn: boolean): void;
    /** Member ids with a legacy socket open, one entry per socket. */
    legacyMembers(): string[];
    /** The channels of each connected pub/sub client. */
    brokerSubscriptions(): { memberId: string; channels: string[] }[];
  };
  close(): Promise<void>;
};

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
};

/**
 * The local backend: the REST contract under /api/ from seeded in-memory
 * data, the legacy realtime socket at "/ws" and the pub/sub broker, and
 * (when `staticDir` is given) the web build on the same origin; with
 * `isHostLike`, sent as a host sends it, compressed and with its length
 * (what Lighthouse's simulated network reckons with), not streamed.
 */
export async function startBackend(
  opts: {
    port?: number;
    host?: string;
    staticDir?: string;
    isBrokerEnabled?: boolean;
    isHostLike?: boolean;
  } = {},
): Promise<Backend> {
  // First: the catalogue takes the game pages' origin as the games' addresses.
  const gamePages = await startGamePages(opts.host ?? '127.0.0.1');
  const db = createDb({ isBrokerEnabled: opts.isBrokerEnabled, gamePagesOrigin: gamePages.origin });
  const router = new Router();
  registerRoutes(router, db);
  const root = opts.staticDir ? resolve(opts.staticDir) : undefined;

  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://local');
      const method = req.method ?? 'GET';
      res.setHeader('access-control-allow-origin', '*');
      if (method === 'OPTIONS') {
        res.writeHead(204, {
          'access-control-allow-methods': 'GET,POST,PUT,PATCH,DELETE',
          'access-control-allow-headers': 'authorization,content-type,x-app-version,x-mime',
        });
        res.end();
        return;
      }
      if (url.pathname.startsWith('/api/')) {
        const raw = await readBody(req);
        const auth = req.headers.authorization;
        const token = auth?.startsWith('Bearer ') ? auth.slice(7) : undefined;
        db.log.push({ method, path: url.pathname + url.search, token, at: Date.now() });
        const found = router.match(method, url.pathname);
        if (!found) return send(res, fail(404, 'not_found'));
        let body: Record<string, Json> = {};
        if (raw.length && (req.headers['content-type'] ?? '').includes('json')) {
          try {
            const parsed = JSON.parse(raw.toString('utf8'));
            if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) body = parsed;
          } catch {
            return send(res, fail(400, 'bad_json'));
          }
        }
        const reply = await found.handler({
          method,
          path: url.pathname,
          query: url.searchParams,
          params: found.params,
          headers: req.headers,
          token,
          raw,
          body,
        });
        return send(res, reply);
      }
      if (root) {
        const isGzip = opts.isHostLike === true && /\bgzip\b/.test(String(req.headers['accept-encoding']));
        return serveStatic(root, url.pathname, res, isGzip);
      }
      send(res, fail(404, 'not_found'));
    } catch (e) {
      send(res, { status: 500, json: { error: 'server_error', detail: String(e) } });
    }
  });

  const bus = db.realtime;
  const legacy = createLegacySocket(bus, (token) => memberByToken(db, token)?.id);
  const broker = createBroker({
    authenticate: (connToken) => {
      const session = bus.sessionOf(connToken);
      return session === undefined ? undefined : memberByToken(db, session)?.id;
    },
    // A chat channel is for the members of its conversation, with the token issued for it.
    authorize: (memberId, channel, token) =>
      bus.grants(token, memberId, channel) &&
      db.chat.conversations.some((c) => `chat:${c.id}` === channel && c.memberIds.includes(memberId)),
  });
  const stopPublishing = bus.onPublish((channel, data) => broker.publish(channel, data));
  const stopSwitch = bus.onBrokerSwitch((isOn) => {
    if (!isOn) broker.disconnectAll(3503, 'broker disabled');
  });
  server.on('upgrade', (req, socket, head) => {
    const path = new URL(req.url ?? '/', 'http://local').pathname;
    if (path === LEGACY_PATH) return legacy.handleUpgrade(req, socket, head);
    if (path === BROKER_PATH && bus.isBrokerEnabled) return broker.handleUpgrade(req, socket, head);
    if (path === RTC_PATH) return db.calls.rtc.handleUpgrade(req, socket, head);
    socket.end('HTTP/1.1 404 Not Found\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
  });

  await new Promise<void>((ok) => server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', ok));
  const port = (server.address() as AddressInfo).port;
  const url = `http://127.0.0.1:${port}`;
  gamePages.setAppOrigin(url);
  return {
    url,
    port,
    db,
    server,
    gamePages,
    realtime: {
      dropSockets: () => {
        legacy.dropAll();
        broker.dropAll();
      },
      setBrokerEnabled: (isOn) => bus.setBrokerEnabled(isOn),
      legacyMembers: () => legacy.connectedMembers(),
      brokerSubscriptions: () => broker.subscriptions(),
    },
    close: () =>
      new Promise<void>((ok) => {
        stopPublishing();
        stopSwitch();
        // Upgraded sockets are no longer the HTTP server's connections.
        legacy.close();
        broker.close();
        db.calls.rtc.close();
        server.closeAllConnections();
        server.close(() => void gamePages.close().then(ok));
      }),
  };
}

function serveStatic(
  root: string,
  pathname: string,
  res: import('node:http').ServerResponse,
  isGzip = false,
): void {
  let file = normalize(join(root, decodeURIComponent(pathname)));
  if (file !== root && !file.startsWith(root + sep)) return send(res, fail(403, 'forbidden'));
  if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
  if (!existsSync(file)) return send(res, fail(404, 'not_found'));
  // The export's scripts and assets carry their content's hash in their names,
  // so a browser may keep them for good, as any host of the build would let it.
  const isHashed = pathname.startsWith('/_expo/static/') || pathname.startsWith('/assets/');
  const headers = {
    'content-type': MIME[extname(file)] ?? 'application/octet-stream',
    'cache-control': isHashed ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  if (!isGzip) {
    res.writeHead(200, headers);
    createReadStream(file).pipe(res);
    return;
  }
  const body = gzipSync(readFileSync(file));
  res.writeHead(200, {
    ...headers,
    'content-encoding': 'gzip',
    'content-length': body.length,
    vary: 'accept-encoding',
  });
  res.end(body);
}
