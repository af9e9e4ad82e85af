/*
 * Matches requests to handlers and writes their answers back over Node's HTTP types. Handlers are
 * registered per method and pattern, take a parsed Req and return a plain Reply, so they never
 * touch the response stream. Reading the body, matching and sending are separate steps for the
 * caller to join, and match returns undefined when no route fits.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

export type Req = {
  method: string;
  path: string;
  query: URLSearchParams;
  params: Record<string, string>;
  headers: IncomingMessage['headers'];
  /** The bearer token, or undefined when no authorization header came. */
  token: string | undefined;
  raw: Buffer;
  /** The body parsed as JSON ({} when empty or not JSON). */
  body: Record<string, Json>;
};

export type Reply = {
  status?: number;
  json?: unknown;
  text?: string;
  /** A binary body (set its content-type in `headers`). */
  bytes?: Uint8Array;
  headers?: Record<string, string>;
};
export type Handler = (req: Req) => Reply | Promise<Reply>;

type Route = { method: string; parts: string[]; handler: Handler };

/** A small method + path router; ":name" segments become params. */
export class Router {
  private readonly routes: Route[] = [];

  on(method: string, pattern: string, handler: Handler): this {
    // Dropping empty segments makes leading, trailing and doubled slashes irrelevant; match splits
    // the path the same way.
    this.routes.push({ method, parts: pattern.split('/').filter(Boolean), handler });
    return this;
  }
  get(p: string, h: Handler) {
    return this.on('GET', p, h);
  }
  post(p: string, h: Handler) {
    return this.on('POST', p, h);
  }
  put(p: string, h: Handler) {
    return this.on('PUT', p, h);
  }
  patch(p: string, h: Handler) {
    return this.on('PATCH', p, h);
  }
  delete(p: string, h: Handler) {
    return this.on('DELETE', p, h);
  }

  /** The route that fits, preferring fixed segments over ":name" ones, whatever the order of registration. */
  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | undefined {
    const segs = path.split('/').filter(Boolean);
    let best: { handler: Handler; params: Record<string, string>; fixed: number } | undefined;
    for (const r of this.routes) {
      if (r.method !== method || r.parts.length !== segs.length) continue;
      const params: Record<string, string> = {};
      let fixed = 0;
      let ok = true;
      for (let i = 0; i < segs.length && ok; i++) {
        const p = r.parts[i];
        // Decoding comes after the split, so an encoded slash stays within one param.
        if (p.startsWith(':')) params[p.slice(1)] = decodeURIComponent(segs[i]);
        else if (p === segs[i]) fixed++;
        else ok = false;
      }
      // More fixed segments win: for /api/users/check-handle, the literal pattern scores 3 and
      // /api/users/:id scores 2. On a tie the strict comparison keeps the route registered first.
      if (ok && (!best || fixed > best.fixed)) best = { handler: r.handler, params, fixed };
    }
    return best && { handler: best.handler, params: best.params };
  }
}

export async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  return Buffer.concat(chunks);
}

export function send(res: ServerResponse, reply: Reply): void {
  const status = reply.status ?? 200;
  // Copied so the defaults added below do not alter the handler's own object.
  const headers: Record<string, string> = { ...reply.headers };
  let body: string | Uint8Array = '';
  // The first field set wins, in the order bytes, json, text. Comparing with undefined lets a null
  // json or an empty text count as a body.
  if (reply.bytes !== undefined) {
    body = reply.bytes;
  } else if (reply.json !== undefined) {
    body = JSON.stringify(reply.json);
    // A content type from the handler is kept, provided its key is lower case.
    headers['content-type'] ??= 'application/json; charset=utf-8';
  } else if (reply.text !== undefined) {
    body = reply.text;
    headers['content-type'] ??= 'text/plain; charset=utf-8';
  }
  res.writeHead(status, headers);
  res.end(body);
}

export const ok = (json: unknown = {}): Reply => ({ json });
export const fail = (status: number, code: string): Reply => ({ status, json: { error: code } });
