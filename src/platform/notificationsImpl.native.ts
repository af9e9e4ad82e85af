import * as Expo from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { AppState, Platform } from 'react-native';

import type { LocalNotification, Notifications, PushMessage, ShownNotification } from './notifications';

const CHANNEL_ID = 'messages';
const BACKGROUND_TASK = 'corvantis-push-background';
/** Where a local notification keeps its payload inside the content's data. */
const PAYLOAD_KEY = 'cvPayload';
const HANDLER_WAIT_MS = 10_000;

// Android keys a shown notification by (tag, id); expo-notifications keys it
// by one identifier, which it uses as the Android tag. Both parts go into that
// identifier so a listing can give them back.
function keyOf(id: number, tag: string | undefined): string {
  return `${tag ?? ''}#${id}`;
}

function parseKey(key: string): { id: number; tag?: string } | undefined {
  const m = /^([\s\S]*)#(\d+)$/.exec(key);
  if (!m) return undefined;
  return m[1] === '' ? { id: Number(m[2]) } : { id: Number(m[2]), tag: m[1] };
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function textMap(v: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, x] of Object.entries(v))
    if (x != null) out[k] = typeof x === 'string' ? x : JSON.stringify(x);
  return out;
}

/** The push data of a data bundle, without the JSON copy expo adds under "dataString". */
function pushData(bundle: Record<string, unknown>): Record<string, unknown> {
  const { dataString, ...data } = bundle;
  if (Object.keys(data).length === 0 && typeof dataString === 'string') {
    try {
      const parsed: unknown = JSON.parse(dataString);
      if (isObject(parsed)) return parsed;
    } catch {
      // Not JSON: the message carried no data.
    }
  }
  return data;
}

type PushTrigger = {
  type?: string;
  remoteMessage?: Expo.FirebaseRemoteMessage;
  payload?: Record<string, unknown>;
};

/** The push message behind a notification, or undefined for a local one. */
function messageOf(n: Expo.Notification): PushMessage | undefined {
  const trigger = n.request.trigger as PushTrigger | null;
  if (trigger?.type !== 'push') return undefined;
  const rm = trigger.remoteMessage;
  if (rm) {
    const part = rm.notification;
    return {
      data: pushData(rm.data ?? {}),
      notification: part ? { title: part.title ?? undefined, body: part.body ?? undefined } : undefined,
    };
  }
  // iOS: the data sits beside "aps" in the payload; an alert there is the notification part.
  const { aps, ...data } = trigger.payload ?? {};
  const hasAlert = isObject(aps) && aps.alert != null;
  const c = n.request.content;
  return {
    data,
    notification: hasAlert ? { title: c.title ?? undefined, body: c.body ?? undefined } : undefined,
  };
}

function payloadOf(n: Expo.Notification): string | undefined {
  const p = n.request.content.data?.[PAYLOAD_KEY];
  return typeof p === 'string' ? p : undefined;
}

function shownOf(n: Expo.Notification): ShownNotification {
  const key = n.request.identifier;
  const payload = payloadOf(n);
  if (payload === undefined) {
    // Not one of ours: a push the system showed (with its data) or another
    // facility's notification (without).
    const m = messageOf(n);
    return m ? { key, data: textMap(m.data) } : { key };
  }
  let data: Record<string, string> = {};
  try {
    const parsed: unknown = JSON.parse(payload);
    if (isObject(parsed)) data = textMap(parsed);
  } catch {
    // A payload that does not decode carries no data.
  }
  return { key, ...parseKey(key), data };
}

// --- background delivery -------------------------------------------------

let backgroundHandler: ((m: PushMessage) => Promise<void>) | undefined;
let markHandlerReady: () => void = () => {};
const handlerReady = new Promise<void>((resolve) => (markHandlerReady = resolve));

// The task must be defined while the bundle loads: a message that wakes a
// stopped app runs it before any start-up code has had a chance to.
TaskManager.defineTask<Record<string, unknown>>(BACKGROUND_TASK, async ({ data }) => {
  // Android runs this task for every message, also while the app is in the
  // foreground, where the app's own listener already handles it.
  if (AppState.currentState === 'active') return;
  if (!isObject(data) || 'actionIdentifier' in data) return;
  await Promise.race([handlerReady, new Promise((r) => setTimeout(r, HANDLER_WAIT_MS))]);
  const handler = backgroundHandler;
  if (!handler) return;
  const bundle = isObject(data.data) ? data.data : data;
  await handler({ data: pushData(bundle) });
});

// --- taps ------------------------------------------------------------------

let onLocalTap: ((payload: string) => void) | undefined;
const openedListeners = new Set<(m: PushMessage) => void>();
const claimedTaps = new Set<string>();
let isResponseListenerInstalled = false;

function isTap(r: Expo.NotificationResponse): boolean {
  return r.actionIdentifier === Expo.DEFAULT_ACTION_IDENTIFIER;
}

/**
 * The launch tap can reach both the listener and the launch check; only the
 * first to claim it routes it.
 */
function claim(r: Expo.NotificationResponse): boolean {
  const key = `${r.notification.request.identifier}@${r.notification.date}`;
  if (claimedTaps.has(key)) return false;
  claimedTaps.add(key);
  return true;
}

function ensureResponseListener(): void {
  if (isResponseListenerInstalled) return;
  isResponseListenerInstalled = true;
  Expo.addNotificationResponseReceivedListener((r) => {
    if (!isTap(r)) return;
    const payload = payloadOf(r.notification);
    if (payload !== undefined) {
      if (onLocalTap && claim(r)) onLocalTap(payload);
      return;
    }
    const m = messageOf(r.notification);
    if (m && openedListeners.size > 0 && claim(r)) for (const l of [...openedListeners]) l(m);
  });
}

// --- the adapter -------------------------------------------------------------

export function createNotifications(): Notifications {
  return {
    async prepare() {
      Expo.setNotificationHandler({
        handleNotification: async (n) => {
          // The app turns foreground pushes into notifications of its own (or
          // into an in-app ring); letting the system show the push as well
          // would show it twice.
          const isPush = (n.request.trigger as PushTrigger | null)?.type === 'push';
          return {
            shouldShowBanner: !isPush,
            shouldShowList: !isPush,
            shouldPlaySound: !isPush,
            shouldSetBadge: !isPush,
          };
        },
      });
    },

    async requestPermission() {
      await Expo.requestPermissionsAsync({ ios: { allowAlert: true, allowBadge: true, allowSound: true } });
    },

    async getToken() {
      const t = await Expo.getDevicePushTokenAsync();
      return typeof t.data === 'string' && t.data !== '' ? t.data : undefined;
    },

    onTokenRefresh(listener) {
      const sub = Expo.addPushTokenListener((t) => {
        if (typeof t.data === 'string' && t.data !== '') listener(t.data);
      });
      return () => sub.remove();
    },

    onMessage(listener) {
      const sub = Expo.addNotificationReceivedListener((n) => {
        const m = messageOf(n);
        if (m) listener(m);
      });
      return () => sub.remove();
    },

    onMessageOpenedApp(listener) {
      ensureResponseListener();
      openedListeners.add(listener);
      return () => {
        openedListeners.delete(listener);
      };
    },

    async getInitialMessage() {
      const r = await Expo.getLastNotificationResponseAsync();
      if (!r || !isTap(r) || payloadOf(r.notification) !== undefined) return undefined;
      const m = messageOf(r.notification);
      return m && claim(r) ? m : undefined;
    },

    async registerBackgroundHandler(handler) {
      backgroundHandler = handler;
      markHandlerReady();
      await Expo.registerTaskAsync(BACKGROUND_TASK);
    },

    async initLocal({ onTap }) {
      if (Platform.OS === 'android') {
        await Expo.setNotificationChannelAsync(CHANNEL_ID, {
          name: 'Messages',
          importance: Expo.AndroidImportance.HIGH,
          showBadge: true,
          enableVibrate: true,
          enableLights: false,
          sound: 'default',
          audioAttributes: { usage: Expo.AndroidAudioUsage.NOTIFICATION },
        });
      }
      if (!onTap) return;
      onLocalTap = onTap;
      ensureResponseListener();
      const launch = await Expo.getLastNotificationResponseAsync();
      const payload = launch && isTap(launch) ? payloadOf(launch.notification) : undefined;
      if (launch && payload !== undefined && claim(launch)) onTap(payload);
    },

    async show(n: LocalNotification) {
      await Expo.scheduleNotificationAsync({
        identifier: keyOf(n.id, n.tag),
        content: {
          title: n.title,
          body: n.body,
          data: { [PAYLOAD_KEY]: n.payload },
          sound: 'default',
          priority: Expo.AndroidNotificationPriority.HIGH,
          autoDismiss: true,
          sticky: false,
        },
        trigger: Platform.OS === 'android' ? { channelId: CHANNEL_ID } : null,
      });
    },

    async cancel(id, tag) {
      await Expo.dismissNotificationAsync(keyOf(id, tag));
    },

    async dismiss(key) {
      await Expo.dismissNotificationAsync(key);
    },

    async cancelAll() {
      await Expo.dismissAllNotificationsAsync();
    },

    async shown() {
      const list = await Expo.getPresentedNotificationsAsync();
      return list.map(shownOf);
    },
  };
}
