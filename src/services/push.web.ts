import type { PushStore } from './push/pushStore';

/**
 * The push service of the web build. Browsers get no push here (no service
 * worker is registered: no device token, no messages, no background
 * handling), show no notifications of their own and have no system call
 * screen, so every step of the phones' service (push.ts) meets an adapter
 * that does nothing; this keeps its members without carrying its code in
 * the entry bundle. The web typecheck holds its callers to these members.
 */
export const PushService = {
  /** Start-up: nothing to ready. */
  async initMessaging(): Promise<void> {},

  /** Start-up: no messages arrive in the background. */
  async registerBackgroundHandler(): Promise<void> {},

  /** No token to register: the store is never handed one. */
  async init(_store: PushStore): Promise<void> {},

  async reregister(): Promise<void> {},

  /** No notification is ever shown, so none is cancelled. */
  async cancelChatNotifications(_conversationId: string): Promise<void> {},

  async cancelGeneralNotifications(): Promise<void> {},

  /** No system call screen holds a call to catch up with. */
  async catchUpActiveCalls(_store: PushStore): Promise<void> {},

  async endCallKit(): Promise<void> {},

  clearLastToken(): void {},
};
