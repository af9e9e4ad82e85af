import { NativeModules, Platform } from 'react-native';

import type { CallService } from './callService';

const CALL_SERVICE_CHANNEL = 'ostravel/call_fgs';

type Channel = { invoke(method: string, args?: Record<string, unknown>): Promise<unknown> };

/**
 * The Android host registers the channel as a native module named after it;
 * a host without one (iOS, a build without the service) runs no service.
 */
export function createCallService(): CallService {
  const channel = (): Channel | undefined =>
    Platform.OS === 'android'
      ? (NativeModules as Record<string, Channel | undefined>)[CALL_SERVICE_CHANNEL]
      : undefined;
  return {
    async start(args) {
      await channel()?.invoke('start', args);
    },
    async stop() {
      await channel()?.invoke('stop');
    },
  };
}
