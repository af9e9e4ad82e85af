import type { Notifications } from './notifications';

/**
 * The web build has no push service: it registers no service worker, so it
 * gets no device token and no messages, and shows no notifications of its own.
 */
export function createNotifications(): Notifications {
  const none = () => () => {};
  return {
    prepare: async () => {},
    requestPermission: async () => {},
    getToken: async () => undefined,
    onTokenRefresh: none,
    onMessage: none,
    onMessageOpenedApp: none,
    getInitialMessage: async () => undefined,
    registerBackgroundHandler: async () => {},
    initLocal: async () => {},
    show: async () => {},
    cancel: async () => {},
    dismiss: async () => {},
    cancelAll: async () => {},
    shown: async () => undefined,
  };
}
