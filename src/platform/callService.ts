import { createCallService } from './callServiceImpl';
import { port } from './port';

/**
 * The phone host's foreground service of a call in progress ("ostravel/call_fgs"
 * on Android), which keeps the microphone and camera alive while the app is
 * in the background. Nothing on the web and on iOS.
 */
export type CallService = {
  start(args: { video: boolean; title: string }): Promise<void>;
  stop(): Promise<void>;
};

export const callServicePort = port<CallService>(createCallService);
