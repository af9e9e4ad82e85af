import { BrandConfig } from '../brand';
import { appLifecyclePort, type AppLifecycleState } from '../platform/appLifecycle';
import { callScreenPort } from '../platform/callScreen';
import { notificationsPort, type Notifications, type PushMessage } from '../platform/notifications';
import { isE2eEnvelope, SEALED_PREVIEW } from './e2eEnvelope';
import { afterNextFrame } from './push/afterNextFrame';
import { bumpChatCount, clearChatCount } from './push/chatCounters';
import { firebaseBackgroundHandler } from './push/firebaseBackgroundHandler';
import { cancelByTag, cancelInboxOnly, chatTag, isChatKind } from './push/notificationTray';
import {
  catchUpActiveCalls,
  endCallKit,
  joinFromCallkitExtra,
  onCallkit,
  showCallkit,
} from './push/pushCallScreen';
import { chatNotifId, freshNotifId, normalize, str } from './push/pushIds';
import { findConversation, findEvent, routeFromData, routePayload } from './push/pushRouting';
import { pushState } from './push/pushState';
import type { PushStore } from './push/pushStore';

export { firebaseBackgroundHandler };

const local = (): Notifications => notificationsPort.get();

/** Registers a device token with the bound store (which tells the backend). */
function adoptToken(token: string): void {
  pushState.lastToken = token;
  pushState.store?.registerPushToken(token);
}

function trackNotif(id: number, data: Readonly<Record<string, unknown>>): void {
  const conversationId = str(data.conversation_id);
  if (isChatKind(str(data.type), conversationId)) {
    let ids = pushState.convoNotifs.get(conversationId);
    if (!ids) pushState.convoNotifs.set(conversationId, (ids = new Set()));
    ids.add(id);
  } else {
    pushState.generalNotifs.add(id);
  }
}

async function showChatWithCounter(
  body: string,
  conversationId: string,
  id: number,
  payload: string,
  title: string,
): Promise<void> {
  const count = await bumpChatCount(conversationId, body);
  const shownBody = count > 1 ? `(${count}) ${body}` : body;
  // Same id and tag for every message of the conversation: the new
  // notification replaces the previous one.
  await local()
    .show({ id, title, body: shownBody, tag: chatTag(conversationId), payload })
    .catch(() => {});
}

/** The notification branch of a foreground message: chat messages and everything else. */
function showForeground(store: PushStore, message: PushMessage): Promise<void> {
  const data = normalize(message.data);
  const conversationId = data.conversation_id ?? '';
  const isChat = isChatKind(data.type ?? '', conversationId);
  // The member is reading that conversation already.
  if (isChat && store.openConversationId === conversationId) return Promise.resolve();
  const rawTitle = message.notification?.title;
  const rawBody = message.notification?.body;
  if (!rawTitle && !rawBody) return Promise.resolve();
  const id = isChat ? chatNotifId(conversationId) : freshNotifId();
  trackNotif(id, data);
  const title = rawTitle ?? BrandConfig.displayName;
  // A backend cannot read a sealed message: an envelope it passes on is no text to show.
  const body = rawBody !== undefined && isE2eEnvelope(rawBody) ? SEALED_PREVIEW : (rawBody ?? '');
  const payload = JSON.stringify(data);
  if (isChat) return showChatWithCounter(body, conversationId, id, payload, title);
  return local()
    .show({ id, title, body, payload })
    .catch(() => {});
}

/**
 * A message that arrived with the app in the foreground. The decision is
 * taken at once; the returned promise only tells when the work it started
 * (counters, shows, cancels) is over.
 */
function onForeground(store: PushStore, message: PushMessage): Promise<void> {
  const data = message.data ?? {};
  const type = str(data.type);
  switch (type) {
    case 'call_end':
    case 'call_handled': {
      const room = str(data.room);
      if (room === '' || store.pendingCall?.room === room) store.clearPendingCall();
      return endCallKit();
    }
    case 'read': {
      const conversationId = str(data.conversation_id);
      if (conversationId === '') return Promise.resolve();
      pushState.convoNotifs.delete(conversationId);
      const n = local();
      // Chat notifications are shown under their tag, so the untagged id
      // alone would leave them on screen.
      return Promise.all([
        n.cancel(chatNotifId(conversationId)).catch(() => {}),
        cancelByTag(n, chatTag(conversationId)),
        clearChatCount(conversationId),
      ]).then(() => {});
    }
    case 'read_inbox': {
      const tracked = [...pushState.generalNotifs];
      pushState.generalNotifs.clear();
      return cancelInboxOnly(local(), tracked);
    }
    case 'call': {
      const d = normalize(data);
      const room = d.room ?? '';
      if (room === '' || room === store.pendingCall?.room) return Promise.resolve();
      // Rings inside the app; the system call screen is only for the background.
      store.onIncomingCall({
        room,
        conversationId: d.conversation_id ?? '',
        callerName: d.from_name ? d.from_name : 'Someone',
        isVideo: d.video === '1',
        isGroup: d.is_group === '1',
        title: d.title ?? '',
      });
      return Promise.resolve();
    }
    case 'battle_invite':
      return routeFromData(normalize(data));
    default:
      return showForeground(store, message);
  }
}

async function cancelChatNotifications(conversationId: string): Promise<void> {
  const n = local();
  const ids = pushState.convoNotifs.get(conversationId);
  pushState.convoNotifs.delete(conversationId);
  for (const id of ids ?? []) await n.cancel(id).catch(() => {});
  await n.cancel(chatNotifId(conversationId)).catch(() => {});
  await cancelByTag(n, chatTag(conversationId));
  void clearChatCount(conversationId);
}

async function cancelGeneralNotifications(): Promise<void> {
  const ids = [...pushState.generalNotifs];
  pushState.generalNotifs.clear();
  const n = local();
  for (const id of ids) await n.cancel(id).catch(() => {});
}

async function reregister(): Promise<void> {
  if (!pushState.store) return;
  try {
    const token = await local().getToken();
    if (token) adoptToken(token);
  } catch {
    // The next sign-in or return to the foreground tries again.
  }
}

async function didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
  if (state !== 'active' || !pushState.store) return;
  try {
    const token = await local().getToken();
    if (token && token !== pushState.lastToken) adoptToken(token);
  } catch {
    // As for reregister.
  }
}

/** The first call sets push up; later ones rebind the store and re-register the token. */
async function init(store: PushStore): Promise<void> {
  pushState.store = store;
  if (pushState.isStarted) {
    await reregister();
    return;
  }
  pushState.isStarted = true;
  const keep = (unsubscribe: () => void) => void pushState.subscriptions.push(unsubscribe);
  // The first failing step ends the set-up: the app then runs without push.
  try {
    const n = local();
    const calls = callScreenPort.get();
    await n.requestPermission();
    try {
      await calls.requestNotificationPermission({
        appName: BrandConfig.displayName,
        rationale: 'Notification permission is required to show incoming calls.',
        whenDenied: 'Please allow notifications in Settings so incoming calls can ring.',
      });
    } catch {
      // Calls then ring only inside the app.
    }
    await n.initLocal({ onTap: routePayload });
    const token = await n.getToken();
    if (token) adoptToken(token);
    keep(n.onTokenRefresh(adoptToken));
    keep(appLifecyclePort.get().subscribe((s) => void didChangeAppLifecycleState(s)));
    keep(
      n.onMessage((m) => {
        const bound = pushState.store;
        if (!bound) return;
        try {
          void onForeground(bound, m).catch(() => {});
        } catch {
          // Push handling never surfaces a failure.
        }
      }),
    );
    keep(n.onMessageOpenedApp((m) => void routeFromData(normalize(m.data))));
    const launch = await n.getInitialMessage();
    if (launch) afterNextFrame(() => void routeFromData(normalize(launch.data)));
    keep(
      calls.onEvent((e) => {
        if (pushState.store) void onCallkit(pushState.store, e);
      }),
    );
    await catchUpActiveCalls(store);
  } catch {
    // Set-up stops here, silently.
  }
}

/**
 * Push messaging, local notifications and the system call screen. Created
 * once per process; all its state is process-wide.
 */
export const PushService = {
  /** Start-up: readies delivery before the first frame. */
  async initMessaging(): Promise<void> {
    await local().prepare();
  },

  /** Start-up: the handler for messages that arrive in the background. */
  async registerBackgroundHandler(): Promise<void> {
    await local().registerBackgroundHandler(firebaseBackgroundHandler);
  },

  init,
  reregister,
  didChangeAppLifecycleState,
  cancelChatNotifications,
  cancelGeneralNotifications,
  // The helpers of the other push modules are read when first used: start-up
  // then evaluates none of the call-screen and routing code (with inline
  // requires a module runs when one of its exports is first read).
  get chatNotifId() {
    return chatNotifId;
  },
  get catchUpActiveCalls() {
    return catchUpActiveCalls;
  },
  get showCallkit() {
    return showCallkit;
  },
  get endCallKit() {
    return endCallKit;
  },

  /** Sign-out: the next token read registers again even when unchanged. */
  clearLastToken(): void {
    pushState.lastToken = undefined;
  },

  get _local(): Notifications {
    return local();
  },
  get _convoNotifs(): ReadonlyMap<string, ReadonlySet<number>> {
    return pushState.convoNotifs;
  },
  get _generalNotifs(): ReadonlySet<number> {
    return pushState.generalNotifs;
  },
  _onForeground: onForeground,
  _showChatWithCounter: showChatWithCounter,
  _trackNotif: trackNotif,
  get _normalize() {
    return normalize;
  },
  _cancelByTag: (tag: string) => cancelByTag(local(), tag),
  get _routeFromData() {
    return routeFromData;
  },
  get _findConversation() {
    return findConversation;
  },
  get _findEvent() {
    return findEvent;
  },
  get _onCallkit() {
    return onCallkit;
  },
  get _joinFromCallkitExtra() {
    return joinFromCallkitExtra;
  },
};
