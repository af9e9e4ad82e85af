import {
  FAILURE_WORDS,
  TransportError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from './transport';

/** The app's transport: global fetch with AbortController time limits. */
export class FetchTransport implements HttpTransport {
  async send(req: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const limit = req.connectTimeoutMs + req.responseTimeoutMs;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, limit);
    try {
      const res = await fetch(req.url, {
        method: req.method,
        headers: req.headers.map(([k, v]) => [k, v] as [string, string]),
        body: req.body as BodyInit | undefined,
        signal: controller.signal,
      });
      clearTimeout(timer);
      const body = new Uint8Array(await res.arrayBuffer());
      const headers: Record<string, string> = {};
      res.headers.forEach((v, k) => (headers[k] = v));
      return { status: res.status, headers, body };
    } catch (e) {
      clearTimeout(timer);
      if (timedOut)
        throw new TransportError('timeout', `${FAILURE_WORDS.timeout}: no answer within ${limit} ms`);
      throw new TransportError(
        'socket',
        `${FAILURE_WORDS.socket}: ${e instanceof Error ? e.message : String(e)}`,
      );
    }
  }
}
