import { NodeTransport as PooledNodeTransport } from '../nodeTransport';

/**
 * The Node transport without pooling: one connection per request, so a
 * test's server closes without waiting on kept-alive sockets.
 */
export class NodeTransport extends PooledNodeTransport {
  constructor() {
    super({ keepAlive: false });
  }
}
