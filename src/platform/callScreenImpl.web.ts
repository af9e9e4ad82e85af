import type { CallScreen } from './callScreen';

/** Browsers have no system call screen: calls ring inside the app only. */
export function createCallScreen(): CallScreen {
  return {
    requestNotificationPermission: async () => {},
    showIncoming: async () => {},
    onEvent: () => () => {},
    activeCalls: async () => [],
    endAllCalls: async () => {},
  };
}
