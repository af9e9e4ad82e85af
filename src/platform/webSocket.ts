import { port } from './port';

/**
 * The part of a WebSocket the app uses. The browser's, React Native's and
 * Node's `ws` sockets all have it: text frames arrive as strings in
 * `onmessage`, and `send` throws while the socket is still connecting.
 */
export type WebSocketLike = {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code?: number; reason?: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
};

export type WebSocketFactory = {
  /** Whether this platform has sockets at all (a test runtime may have none). */
  readonly isAvailable: boolean;
  /** Starts opening a socket to a ws: or wss: address. */
  open(url: string): WebSocketLike;
  /** The socket class behind `open`, for a client library that opens its own sockets. */
  readonly socketClass: unknown;
};

function globalSocketClass(): new (url: string) => WebSocketLike {
  const Socket = (globalThis as { WebSocket?: new (url: string) => WebSocketLike }).WebSocket;
  if (!Socket) throw new Error('WebSocket is not available here');
  return Socket;
}

/** The platform's own WebSocket (the browser's, or React Native's); tests set Node's `ws`. */
export const webSocketPort = port<WebSocketFactory>(() => ({
  get isAvailable() {
    return typeof (globalThis as { WebSocket?: unknown }).WebSocket === 'function';
  },
  open: (url) => new (globalSocketClass())(url),
  get socketClass() {
    return globalSocketClass();
  },
}));
