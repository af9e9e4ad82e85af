import { BrandConfig } from '../../brand';
import { appNavKey } from '../../navigation';
import { callScreenPort, type CallScreenEvent } from '../../platform/callScreen';
import { loadCallController } from '../callRoot';
import { afterNextFrame } from './afterNextFrame';
import { isMap, str } from './pushIds';
import type { PushStore } from './pushStore';
import { routeFromData } from './pushRouting';

export const RING_DURATION_MS = 45_000;

const has = (data: Readonly<Record<string, unknown>>, key: string) => data[key] != null;

/** Rings a "call" push on the system's incoming-call screen (app in the background or stopped). */
export async function showCallkit(data: Readonly<Record<string, unknown>>): Promise<void> {
  const title = has(data, 'title')
    ? str(data.title)
    : has(data, 'from_name')
      ? str(data.from_name)
      : undefined;
  try {
    await callScreenPort.get().showIncoming({
      id: has(data, 'room') ? str(data.room) : String(Date.now()),
      callerName: title ?? 'Call',
      appName: BrandConfig.displayName,
      isVideo: str(data.video) === '1',
      durationMs: RING_DURATION_MS,
      acceptText: 'Accept',
      declineText: 'Decline',
      missedCall: { isShown: true, subtitle: 'Missed call', callbackText: 'Call back' },
      extra: {
        room: str(data.room),
        conversation_id: str(data.conversation_id),
        video: has(data, 'video') ? str(data.video) : '0',
        title: title ?? '',
      },
      ringtone: 'system_ringtone_default',
      incomingChannelName: 'Incoming calls',
      missedChannelName: 'Missed calls',
    });
  } catch {
    // Nothing rings; the in-app ring still comes once the app runs.
  }
}

/** Ends every call of the system call screen; a failure is ignored. */
export async function endCallKit(): Promise<void> {
  try {
    await callScreenPort.get().endAllCalls();
  } catch {
    // Nothing to do: the screen times out by itself.
  }
}

/** Joins the call an extra map describes, answered on the system screen. */
export async function joinFromCallkitExtra(
  store: PushStore,
  extra: Readonly<Record<string, unknown>>,
): Promise<void> {
  const room = str(extra.room);
  if (room === '') return;
  const conversationId = str(extra.conversation_id);
  const isVideo = str(extra.video) === '1';
  const title = has(extra, 'title') ? str(extra.title) : 'Call';
  let info;
  try {
    info = await store.joinCall(room);
  } catch {
    info = undefined;
  }
  if (!info || !appNavKey.isReady()) {
    // The system screen must not keep a call the app did not take.
    await endCallKit();
    return;
  }
  // So the backend stops ringing the member's other devices.
  if (conversationId !== '') void store.notifyCallHandled(conversationId, room);
  const calls = await loadCallController();
  void calls.start(conversationId, title, info.token, isVideo, info.wsUrl, { outgoing: false });
}

/** Every event of the system call screen. */
export async function onCallkit(store: PushStore, event: CallScreenEvent | null | undefined): Promise<void> {
  if (!event) return;
  const extra = isMap(event.body?.extra) ? { ...event.body.extra } : {};
  const room = str(extra.room);
  const conversationId = str(extra.conversation_id);
  const isVideo = str(extra.video) === '1';
  const title = has(extra, 'title') ? str(extra.title) : 'Call';
  try {
    switch (event.name) {
      case 'accept':
        await joinFromCallkitExtra(store, {
          room,
          conversation_id: conversationId,
          video: isVideo ? '1' : '0',
          title,
        });
        return;
      case 'decline':
        if (conversationId !== '') {
          void store.hangupCall(conversationId, { answered: false, video: false });
          void store.notifyCallHandled(conversationId, room);
        }
        await endCallKit();
        return;
      case 'callback':
        if (conversationId !== '') await routeFromData({ type: 'chat', conversation_id: conversationId });
        return;
      default:
      // A call that times out or ends there changes nothing here; the store's
      // own pending call lapses by itself.
    }
  } catch {
    // Store members swallow their own failures.
  }
}

/**
 * Catches up with the calls the system screen still holds (at start and on
 * each return to the foreground): the first accepted one is joined and ends
 * the catch-up; ringing ones before it become the store's incoming call.
 */
export async function catchUpActiveCalls(store: PushStore): Promise<void> {
  try {
    const calls = await callScreenPort.get().activeCalls();
    if (!Array.isArray(calls)) return;
    for (const entry of calls as unknown[]) {
      if (!isMap(entry)) continue;
      const isAccepted = entry.isAccepted === true || entry.accepted === true;
      const extra = isMap(entry.extra) ? { ...entry.extra } : {};
      const room = str(extra.room);
      if (room === '') continue;
      if (isAccepted) {
        afterNextFrame(() => void joinFromCallkitExtra(store, extra));
        return;
      }
      if (store.pendingCall?.room === room) continue;
      const title = str(extra.title);
      store.onIncomingCall({
        room,
        conversationId: str(extra.conversation_id),
        callerName: title !== '' ? title : 'Someone',
        isVideo: str(extra.video) === '1',
        isGroup: false,
        title,
      });
    }
  } catch {
    // Only the catch-up ends.
  }
}
