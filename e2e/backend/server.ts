import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { createDb, type Db } from './db';
import { registerRoutes } from './routes';
import { fail, readBody, Router, send, type Json } from './router';

export type Backend = { url: string; port: number; db: Db; server: Server; close(): Promise<void> };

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
 * data, and (when `staticDir` is given) the web build on the same origin.
 */
export async function startBackend(
  opts: { port?: number; host?: string; staticDir?: string } = {},
): Promise<Backend> {
  const db = createDb();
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
      if (root) return serveStatic(root, url.pathname, res);
      send(res, fail(404, 'not_found'));
    } catch (e) {
      send(res, { status: 500, json: { error: 'server_error', detail: String(e) } });
    }
  });

  await new Promise<void>((ok) => server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', ok));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    db,
    server,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

function serveStatic(root: string, pathname: string, res: import('node:http').ServerResponse): void {
  let file = normalize(join(root, decodeURIComponent(pathname)));
  if (file !== root && !file.startsWith(root + sep)) return send(res, fail(403, 'forbidden'));
  if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
  if (!existsSync(file)) return send(res, fail(404, 'not_found'));
  res.writeHead(200, { 'content-type': MIME[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
}
