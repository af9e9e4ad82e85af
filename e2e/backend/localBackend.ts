import { Api } from '../../src/services/api/Api';
import { NodeTransport } from '../../src/services/api/testing/nodeTransport';
import { startBackend, type Backend } from './server';

export type LocalBackend = {
  readonly backend: Backend;
  /** The app's own client, pointed at the backend. */
  readonly api: Api;
  /** A session for another seeded member. */
  tokenOf(memberId: string): string;
};

/**
 * For contract tests: a fresh backend from the seed for every test, with the
 * app's client against it. Call at the top of a test file.
 */
export function localBackendPerTest(): LocalBackend {
  let backend: Backend | undefined;
  let api: Api | undefined;
  beforeEach(async () => {
    backend = await startBackend();
    api = new Api(backend.url, new NodeTransport());
  });
  afterEach(() => backend?.close());
  const started = () => {
    if (!backend || !api) throw new Error('the local backend runs only inside a test');
    return { backend, api };
  };
  return {
    get backend() {
      return started().backend;
    },
    get api() {
      return started().api;
    },
    tokenOf(memberId) {
      const token = `tok-test-${memberId}`;
      started().backend.db.sessions.set(token, memberId);
      return token;
    },
  };
}
