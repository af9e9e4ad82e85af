import { installLaterEndpoints } from '../laterEndpoints';
import { NodeTransport as PooledNodeTransport } from '../nodeTransport';

// Tests over the network drive the whole client, as the app has it once the
// store's lazy slices (which install the later endpoint groups) have come.
installLaterEndpoints();

/**
 * The Node transport without pooling: one connection per request, so a
 * test's server closes without waiting on kept-alive sockets.
 */
export class NodeTransport extends PooledNodeTransport {
  constructor() {
    super({ keepAlive: false });
  }
}
