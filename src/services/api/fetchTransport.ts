import {
  BODY_IDLE_TIMEOUT_MS,
  concatBytes,
  kindOfErrorCode,
  MAX_ANSWER_BYTES,
  originOf,
  tooLargeError,
  TransportError,
  transportError,
  type FailureKind,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from './transport';

type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

// fetch reports every failure below HTTP as one error with a free text
// (browsers: "Failed to fetch"; phones: the native stack's message), so
// the kind is read from the text where the platform names it.
const MESSAGE_KINDS: readonly [RegExp, FailureKind][] = [
  [/resolve host|host ?name|host lookup|getaddrinfo|ENOTFOUND|name not resolved|NXDOMAIN/i, 'hostLookup'],
  [/ssl|tls|certificate|handshake|trust anchor/i, 'handshake'],
];

function kindOfFetchFailure(e: unknown): FailureKind {
  const cause = (e as { cause?: { code?: unknown } } | undefined)?.cause;
  const byCode = kindOfErrorCode(typeof cause?.code === 'string' ? cause.code : undefined);
  if (byCode) return byCode;
  const text = describe(e);
  return MESSAGE_KINDS.find(([re]) => re.test(text))?.[1] ?? 'socket';
}

function describe(e: unknown): string {
  if (!(e instanceof Error)) return String(e);
  const cause = (e as { cause?: unknown }).cause;
  return cause instanceof Error ? `${e.message} (${cause.message})` : e.message;
}

/**
 * The app's transport: global fetch with AbortController time limits.
 *
 * fetch does not say when the connection is open, so the head of the answer
 * must arrive within the opening and answer limits together; the body then
 * may pause at most `idleTimeoutMs` between chunks.
 */
export class FetchTransport implements HttpTransport {
  constructor(private readonly fetchImpl: FetchLike = (url, init) => fetch(url, init)) {}

  async send(req: HttpRequest): Promise<HttpResponse> {
    if (originOf(req.url) === undefined) throw transportError('invalidUrl', req.url);
    const max = req.maxAnswerBytes ?? MAX_ANSWER_BYTES;
    const idleMs = req.idleTimeoutMs ?? BODY_IDLE_TIMEOUT_MS;
    const controller = new AbortController();
    let expired: TransportError | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number, why: string) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        expired = transportError('timeout', why);
        controller.abort();
      }, ms);
    };

    const headMs = req.connectTimeoutMs + req.responseTimeoutMs;
    arm(headMs, `no answer within ${headMs} ms`);
    let res: Response;
    try {
      res = await this.fetchImpl(req.url, {
        method: req.method,
        headers: req.headers.map(([k, v]) => [k, v] as [string, string]),
        body: req.body as BodyInit | undefined,
        signal: controller.signal,
      });
    } catch (e) {
      clearTimeout(timer);
      throw expired ?? transportError(kindOfFetchFailure(e), describe(e));
    }

    try {
      const declared = Number(res.headers.get('content-length') ?? NaN);
      if (declared > max) {
        controller.abort();
        throw tooLargeError(max);
      }
      arm(idleMs, `answer stalled for ${idleMs} ms`);
      const body = await readBody(res, max, () => arm(idleMs, `answer stalled for ${idleMs} ms`));
      const headers: Record<string, string> = {};
      res.headers.forEach((v, k) => (headers[k] = v));
      return { status: res.status, headers, body };
    } catch (e) {
      if (e instanceof TransportError && e.kind === 'tooLarge') {
        controller.abort();
        throw e;
      }
      throw expired ?? transportError('protocol', `closed before the whole answer arrived (${describe(e)})`);
    } finally {
      clearTimeout(timer);
    }
  }
}

async function readBody(res: Response, max: number, onChunk: () => void): Promise<Uint8Array> {
  const stream = res.body;
  if (!stream || typeof stream.getReader !== 'function') {
    // No streaming on this platform: the whole body comes at once.
    const whole = new Uint8Array(await res.arrayBuffer());
    if (whole.byteLength > max) throw tooLargeError(max);
    return whole;
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.byteLength;
      if (total > max) throw tooLargeError(max);
      chunks.push(value);
      onChunk();
    }
  } catch (e) {
    void reader.cancel().catch(() => undefined);
    throw e;
  }
  return concatBytes(chunks, total);
}
