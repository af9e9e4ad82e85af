/**
 * A transport over node:http and node:https, for Jest's loopback tests and
 * the benchmarks (in Jest the global fetch is a stub). Node-only: app code
 * never imports this file, and Metro's block list keeps it out of bundles.
 */
import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';

import {
  BODY_IDLE_TIMEOUT_MS,
  concatBytes,
  kindOfErrorCode,
  MAX_ANSWER_BYTES,
  tooLargeError,
  TransportError,
  transportError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from './transport';

export type NodeTransportOptions = {
  /** Reuse connections between requests (default true). */
  keepAlive?: boolean;
  /** Extra TLS options, e.g. a test certificate authority. */
  tls?: https.AgentOptions;
};

/**
 * Inactivity limit both agents put on their sockets, so an unused pooled connection is dropped
 * after 30 s. A running request is bounded by the timers in `send` instead.
 */
const POOL_IDLE_MS = 30_000;

/**
 * One `send` makes one request, with no retry and no following of redirects. Any complete answer
 * resolves, a 404 or 500 included; a rejection means that no whole answer within the limits was
 * received.
 */
export class NodeTransport implements HttpTransport {
  private readonly httpAgent: http.Agent;
  private readonly httpsAgent: https.Agent;

  constructor(options: NodeTransportOptions = {}) {
    const keepAlive = options.keepAlive ?? true;
    // The per-host limit is kept above this layer, so the agents do not queue.
    this.httpAgent = new http.Agent({ keepAlive, timeout: POOL_IDLE_MS });
    // `options.tls` is spread last, so it can also override `keepAlive` and `timeout`.
    this.httpsAgent = new https.Agent({ keepAlive, timeout: POOL_IDLE_MS, ...options.tls });
  }

  /** Closes pooled connections, so a test's process can end. */
  close(): void {
    this.httpAgent.destroy();
    this.httpsAgent.destroy();
  }

  /**
   * A single timer moves through three phases: opening the connection, waiting for the headers,
   * then silence between body chunks. `isSettled` lets the first outcome win.
   */
  send(req: HttpRequest): Promise<HttpResponse> {
    let url: URL;
    try {
      url = new URL(req.url);
    } catch {
      return Promise.reject(transportError('invalidUrl', req.url));
    }
    const isTls = url.protocol === 'https:';
    if (!isTls && url.protocol !== 'http:') return Promise.reject(transportError('invalidUrl', req.url));
    const max = req.maxAnswerBytes ?? MAX_ANSWER_BYTES;
    const idleMs = req.idleTimeoutMs ?? BODY_IDLE_TIMEOUT_MS;

    return new Promise<HttpResponse>((resolve, reject) => {
      let isSettled = false;
      let isHandshaking = false;
      let timer: ReturnType<typeof setTimeout> | undefined;

      const headers: Record<string, string> = {};
      for (const [k, v] of req.headers) headers[k] = v;
      // Compared without regard to case, so a caller's `Content-Length` does not get a second,
      // lower-case twin.
      const hasLength = req.headers.some(([k]) => k.toLowerCase() === 'content-length');
      if (req.body && !hasLength) headers['content-length'] = String(req.body.byteLength);

      const request = (isTls ? https : http).request(req.url, {
        method: req.method,
        headers,
        agent: isTls ? this.httpsAgent : this.httpAgent,
      });

      // The flag is set before `destroy()`, because destroying the request can raise further error
      // and close events; those come back here and are ignored.
      const fail = (e: TransportError) => {
        if (isSettled) return;
        isSettled = true;
        clearTimeout(timer);
        request.destroy();
        reject(e);
      };
      // Arming replaces the running timer, so at most one limit counts at a time.
      const arm = (ms: number, why: string) => {
        clearTimeout(timer);
        timer = setTimeout(() => fail(transportError('timeout', why)), ms);
      };
      const startAnswerLimit = () =>
        arm(req.responseTimeoutMs, `no answer within ${req.responseTimeoutMs} ms`);

      // Started before the socket is open, so this limit covers the host lookup, the TCP
      // connection and, for https, the TLS handshake.
      arm(req.connectTimeoutMs, `connection not open within ${req.connectTimeoutMs} ms`);
      request.on('socket', (socket: Socket) => {
        if (!socket.connecting) {
          startAnswerLimit(); // a pooled connection, already open
          return;
        }
        if (isTls) {
          // From here until `secureConnect`, an error such as a rejected certificate is reported
          // as a handshake failure.
          socket.once('connect', () => (isHandshaking = true));
          socket.once('secureConnect', () => {
            isHandshaking = false;
            startAnswerLimit();
          });
        } else {
          socket.once('connect', startAnswerLimit);
        }
      });

      request.on('error', (e: NodeJS.ErrnoException) => {
        if (e instanceof TransportError) return fail(e);
        const code = e.code;
        // Tested before the error code, so a reset in the middle of the handshake counts as
        // `handshake` and not as a closed connection.
        if (isHandshaking) return fail(transportError('handshake', `${e.message} (${code ?? 'tls'})`));
        if (code === 'ECONNRESET' && /hang up/i.test(e.message))
          return fail(transportError('protocol', 'closed before the answer arrived'));
        const kind = kindOfErrorCode(code) ?? 'socket';
        const detail = kind === 'hostLookup' ? `'${url.hostname}' (${code})` : `${e.message}`;
        fail(transportError(kind, detail));
      });

      request.on('response', (res: http.IncomingMessage) => {
        // Without a declared length this is NaN, and `NaN > max` is false; such an answer is
        // stopped by the running total below.
        const declared = Number(res.headers['content-length'] ?? NaN);
        if (declared > max) return fail(tooLargeError(max));
        arm(idleMs, `answer stalled for ${idleMs} ms`);
        const chunks: Buffer[] = [];
        let total = 0;
        res.on('data', (chunk: Buffer) => {
          total += chunk.byteLength;
          if (total > max) return fail(tooLargeError(max));
          chunks.push(chunk);
          // Each chunk restarts the idle limit, so a slow but steady answer may take any length of
          // time; its size is still capped by `max`.
          arm(idleMs, `answer stalled for ${idleMs} ms`);
        });
        res.on('error', (e) =>
          fail(transportError('protocol', `closed before the whole answer arrived (${e.message})`)),
        );
        res.on('close', () => {
          // `complete` stays false when the connection ends before the whole message was parsed,
          // which keeps a cut-off body from passing as a full one.
          if (!res.complete) fail(transportError('protocol', 'closed before the whole answer arrived'));
        });
        res.on('end', () => {
          if (isSettled) return;
          isSettled = true;
          clearTimeout(timer);
          const out: Record<string, string> = {};
          for (const [k, v] of Object.entries(res.headers)) {
            // Node gives `set-cookie` as an array; it is joined into one string to fit the flat
            // header record.
            if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
          }
          const body = concatBytes(chunks, total);
          resolve({ status: res.statusCode ?? 0, headers: out, body });
        });
      });

      request.end(req.body && req.body.byteLength > 0 ? req.body : undefined);
    });
  }
}
