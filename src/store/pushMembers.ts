import { Api } from '../services/api/Api';
import type { PushStore } from '../services/push/pushStore';
import type { AppStore } from './AppStore';

export const pushMembers = {
  /**
   * Keeps this device's push token (the call, chat-read and notification-read
   * requests send it) and, when online, registers it with the backend without
   * waiting; the request swallows its own failures.
   */
  registerPushToken(this: AppStore, token: string): void {
    this.pushToken = token;
    const session = this.token;
    if (!this._isOnline || session === undefined) return;
    void Api.instance.registerPush(session, token);
  },
};

// The push service is handed the store itself.
export const asPushStore = (store: AppStore): PushStore => store;
