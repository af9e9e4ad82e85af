/**
 * The HTTP layer under `Api`. A transport sends one request and hands back
 * the whole answer; its failures carry the words that callers classify.
 */
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export type HttpRequest = {
  method: HttpMethod;
  url: string;
  /** In the order they are to be set. */
  headers: readonly (readonly [string, string])[];
  body?: Uint8Array;
  /** Limit for opening the connection and sending the request. */
  connectTimeoutMs: number;
  /** Limit, after sending, until the answer's status and headers arrive. */
  responseTimeoutMs: number;
  /** Longest silence while the body streams in; `BODY_IDLE_TIMEOUT_MS` when absent. */
  idleTimeoutMs?: number;
  /** Largest body the caller accepts; `MAX_ANSWER_BYTES` when absent. */
  maxAnswerBytes?: number;
};

export type HttpResponse = {
  status: number;
  headers: Readonly<Record<string, string>>;
  body: Uint8Array;
};

export type HttpTransport = {
  send(request: HttpRequest): Promise<HttpResponse>;
};

/**
 * The body of an answer may stall after its head arrived; without a limit
 * the call would hang for good. 30 s of silence is the pool's idle limit.
 */
export const BODY_IDLE_TIMEOUT_MS = 30_000;

/** JSON answers are small; anything this large is a fault, not data. */
export const MAX_ANSWER_BYTES = 32 * 1024 * 1024;

/**
 * The words a transport failure's text carries, by kind. Callers look for
 * these words in error texts, so every transport builds its failures
 * through `transportError`, never by hand.
 */
export const FAILURE_WORDS = {
  socket: 'SocketException',
  timeout: 'TimeoutException',
  hostLookup: 'Failed host lookup',
  connection: 'Connection ',
  handshake: 'HandshakeException',
} as const;

export type FailureKind =
  | 'socket'
  | 'hostLookup'
  | 'timeout'
  /** The connection closed before the whole answer arrived, or the answer broke HTTP. */
  | 'protocol'
  | 'connection'
  | 'handshake'
  | 'tooLarge'
  | 'invalidUrl';

const W = FAILURE_WORDS;

// One row per kind: how its text starts and whether a read may try again.
// TLS failures are not transient (a bad certificate stays bad), nor are
// answers too large to hold or URLs that cannot be sent.
const FAILURES: Record<FailureKind, { prefix: string; isTransient: boolean }> = {
  socket: { prefix: `${W.socket}: `, isTransient: true },
  hostLookup: { prefix: `${W.socket}: ${W.hostLookup}: `, isTransient: true },
  timeout: { prefix: `${W.timeout}: `, isTransient: true },
  protocol: { prefix: W.connection, isTransient: true },
  connection: { prefix: W.connection, isTransient: true },
  handshake: { prefix: `${W.handshake}: `, isTransient: false },
  tooLarge: { prefix: 'Answer too large: ', isTransient: false },
  invalidUrl: { prefix: 'Invalid URL: ', isTransient: false },
};

/** A failure below HTTP: the request got no usable answer. */
export class TransportError extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'TransportError';
  }
  override toString(): string {
    return this.message;
  }
}

/** A failure of `kind` whose text starts with that kind's words. */
export function transportError(kind: FailureKind, detail: string): TransportError {
  return new TransportError(kind, FAILURES[kind].prefix + detail);
}

/** Worth another attempt of a read: socket, time-out and protocol failures. */
export function isRetryableTransportFailure(e: unknown): boolean {
  return e instanceof TransportError && FAILURES[e.kind].isTransient;
}

/** The scheme, host and port of an http(s) URL, lower-cased; undefined for anything else. */
export function originOf(url: string): string | undefined {
  const m = /^(https?):\/\/([^/?#]+)/i.exec(url);
  return m ? `${m[1]}://${m[2]}`.toLowerCase() : undefined;
}

export function concatBytes(chunks: readonly Uint8Array[], total: number): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

export function tooLargeError(limit: number): TransportError {
  return transportError('tooLarge', `more than ${formatBytes(limit)}`);
}

function formatBytes(n: number): string {
  const mib = n / (1024 * 1024);
  return Number.isInteger(mib) ? `${mib} MiB` : `${n} bytes`;
}

// System error codes (POSIX, getaddrinfo, OpenSSL) as Node and some native
// stacks report them, by the kind of failure they are.
const HOST_LOOKUP_CODES = new Set(['ENOTFOUND', 'EAI_AGAIN', 'EAI_FAIL', 'EAI_NONAME', 'EAI_NODATA']);
const PROTOCOL_CODE = /^(HPE_|ERR_HTTP_|ERR_INVALID_HTTP|ERR_STREAM_PREMATURE_CLOSE$)/;
const TLS_CODE =
  /^(ERR_TLS_|ERR_SSL_|ERR_OSSL_|CERT_|UNABLE_TO_|DEPTH_ZERO_SELF_SIGNED_CERT$|SELF_SIGNED_CERT_IN_CHAIN$|HOSTNAME_MISMATCH$)/;

/** The kind of a failure from its system error code, when it has one. */
export function kindOfErrorCode(code: string | undefined): FailureKind | undefined {
  if (!code) return undefined;
  if (HOST_LOOKUP_CODES.has(code)) return 'hostLookup';
  if (TLS_CODE.test(code)) return 'handshake';
  if (PROTOCOL_CODE.test(code)) return 'protocol';
  if (code === 'ERR_INVALID_URL') return 'invalidUrl';
  if (/^E[A-Z]+$/.test(code)) return 'socket';
  return undefined;
}

/**
 * Lets at most `max` requests per origin run at once; the others wait, in
 * the order they came, for a free slot. fetch has no per-host limit of its
 * own, so the client keeps it. Waiting time counts toward no time limit:
 * the limits start when the request really goes out.
 */
export class PerHostLimit implements HttpTransport {
  private readonly hosts = new Map<string, { active: number; waiting: (() => void)[] }>();

  constructor(
    private readonly inner: HttpTransport,
    readonly max: number,
  ) {
    if (!(max >= 1)) throw new RangeError(`per-host limit must be at least 1, got ${max}`);
  }

  async send(req: HttpRequest): Promise<HttpResponse> {
    const key = originOf(req.url);
    if (key === undefined) return this.inner.send(req);
    await this.acquire(key);
    try {
      return await this.inner.send(req);
    } finally {
      this.release(key);
    }
  }

  /** Requests running now for `url`'s origin (diagnostics and tests). */
  activeFor(url: string): number {
    return this.hosts.get(originOf(url) ?? '')?.active ?? 0;
  }

  private acquire(key: string): Promise<void> {
    let host = this.hosts.get(key);
    if (!host) this.hosts.set(key, (host = { active: 0, waiting: [] }));
    if (host.active < this.max) {
      host.active += 1;
      return Promise.resolve();
    }
    const queue = host.waiting;
    return new Promise((resolve) => queue.push(resolve));
  }

  private release(key: string): void {
    const host = this.hosts.get(key);
    if (!host) return;
    const next = host.waiting.shift();
    // The slot passes straight to the next waiter, so `active` stays.
    if (next) next();
    else if (--host.active === 0) this.hosts.delete(key);
  }
}
