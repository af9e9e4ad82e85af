import { PushService } from '../services/push';
import type { PushStore } from '../services/push/pushStore';
import type { AppStore } from './AppStore';
import { defineSlice, type Members } from './slice';

export class PushState {
  /** This device's push token as registered with the backend. */
  pushToken: string | undefined = undefined;
}

const members = {
  /**
   * Keeps this device's push token (the call, chat-read and notification-read
   * requests send it) and, when online, registers it with the backend without
   * waiting; the request swallows its own failures.
   */
  registerPushToken(this: AppStore, token: string): void {
    this.pushToken = token;
    this._session()
      ?.api.registerPush(token)
      .catch(() => undefined);
  },
};

// The push service is handed the store itself.
export const asPushStore = (store: AppStore): PushStore => store;

export type PushSlice = PushState & Members<typeof members>;

export const pushSlice = defineSlice({
  name: 'push',
  State: PushState,
  members,
  onSignOut(store) {
    const pushToken = store.pushToken;
    if (pushToken !== undefined) {
      store
        ._session()
        ?.api.unregisterPush(pushToken)
        .catch(() => undefined);
    }
    PushService.clearLastToken();
  },
});
