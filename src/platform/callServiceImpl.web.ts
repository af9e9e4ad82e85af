import type { CallService } from './callService';

/** A browser tab keeps its media while it is open; there is no service to run. */
export function createCallService(): CallService {
  return { start: async () => undefined, stop: async () => undefined };
}
