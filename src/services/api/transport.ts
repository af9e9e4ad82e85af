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
 * The words a transport failure's text starts with, by kind. Callers look
 * for these words in error texts (see `isTransientFailure`), so every
 * transport must use exactly these.
 */
export const FAILURE_WORDS = {
  socket: 'SocketException',
  timeout: 'TimeoutException',
  hostLookup: 'Failed host lookup',
  connection: 'Connection ',
  handshake: 'HandshakeException',
} as const;

export type FailureKind = keyof typeof FAILURE_WORDS | 'protocol';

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

/** Worth another attempt of a read: socket, time-out and protocol failures. */
export function isRetryableTransportFailure(e: unknown): boolean {
  return e instanceof TransportError && e.kind !== 'handshake';
}
