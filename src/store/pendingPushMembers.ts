// TEMPORARY: the store fields and members that push handling calls and that
// other branches are building right now (session, chat, calls, events,
// battles, the assistant). Types only; removed once those branches merge.
import type { PushStore } from '../services/push/pushStore';

declare module './AppStore' {
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions -- merges into the class
  interface AppStore extends Omit<PushStore, 'registerPushToken'> {
    token?: string;
    readonly _isOnline: boolean;
  }
}

declare module '../services/api/Api' {
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions -- merges into the class
  interface Api {
    registerPush(token: string, pushToken: string): Promise<void>;
  }
}
