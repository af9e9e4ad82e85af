import http from 'node:http';
import {
  FAILURE_WORDS,
  TransportError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from '../transport';

/**
 * A transport over node:http for tests (Jest's global fetch is a stub).
 * One connection per request, so a test's server closes without waiting on
 * kept-alive sockets.
 */
export class NodeTransport implements HttpTransport {
  send(req: HttpRequest): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const limit = req.connectTimeoutMs + req.responseTimeoutMs;
      const request = http.request(req.url, {
        method: req.method,
        headers: Object.fromEntries(req.headers.map(([k, v]) => [k, v])),
        agent: false,
      });
      request.setTimeout(limit, () => {
        request.destroy(
          new TransportError('timeout', `${FAILURE_WORDS.timeout}: no answer within ${limit} ms`),
        );
      });
      request.on('error', (e) =>
        reject(
          e instanceof TransportError
            ? e
            : new TransportError('socket', `${FAILURE_WORDS.socket}: ${e.message}`),
        ),
      );
      request.on('response', (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', (e) =>
          reject(new TransportError('protocol', `${FAILURE_WORDS.connection}closed: ${e.message}`)),
        );
        res.on('end', () => {
          const headers: Record<string, string> = {};
          for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) headers[k] = String(v);
          resolve({ status: res.statusCode ?? 0, headers, body: new Uint8Array(Buffer.concat(chunks)) });
        });
      });
      request.end(req.body ? Buffer.from(req.body) : undefined);
    });
  }
}
