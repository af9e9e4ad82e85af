import { WebSocket } from 'ws';

import type { WebSocketFactory, WebSocketLike } from '../webSocket';

/**
 * A `ws` socket that never throws an unheard "error". Unlike a browser's, a
 * `ws` socket is an event emitter, which throws an error nobody listens to;
 * and closing one that is still connecting emits one after the app has
 * detached its handlers.
 */
class NodeSocket extends WebSocket {
  constructor(...args: ConstructorParameters<typeof WebSocket>) {
    super(...args);
    this.on('error', () => undefined);
  }
}

/** Node's sockets from `ws`, for tests and benchmarks that talk to a loopback server. */
export const nodeWebSocketFactory: WebSocketFactory = {
  isAvailable: true,
  // `ws` has the browser's handler properties with its own event types,
  // which carry the members the app reads (`data`, `code`, `reason`).
  open: (url) => new NodeSocket(url) as unknown as WebSocketLike,
  socketClass: NodeSocket,
};
