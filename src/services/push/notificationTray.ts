import type { Notifications, ShownNotification } from '../../platform/notifications';
import { str } from './pushIds';

export const CHAT_TAG_PREFIX = 'chat:';
const CALL_TYPES = new Set(['call', 'call_end', 'call_handled']);

export const chatTag = (conversationId: string) => CHAT_TAG_PREFIX + conversationId;

/** A chat notification is one about a message in a named conversation. */
export function isChatKind(type: string, conversationId: string): boolean {
  return conversationId !== '' && (type === 'chat' || type === 'mention');
}

/**
 * A shown notification that the inbox's read mark clears: one shown for a
 * push message that is neither about a chat message nor about a call. Those
 * of other facilities (the system call screen's ringing and missed calls)
 * carry no push data and are never touched.
 */
function isGeneral(n: ShownNotification): boolean {
  if ((n.tag ?? '').startsWith(CHAT_TAG_PREFIX) || !n.data) return false;
  const type = str(n.data.type);
  return !CALL_TYPES.has(type) && !isChatKind(type, str(n.data.conversation_id));
}

/** Cancels every shown notification with this tag; one that fails does not stop the rest. */
export async function cancelByTag(local: Notifications, tag: string): Promise<void> {
  try {
    const shown = await local.shown();
    if (!shown) return;
    for (const n of shown) {
      if (n.tag !== tag) continue;
      try {
        await local.dismiss(n.key);
      } catch {
        // The next one may still go.
      }
    }
  } catch {
    // Nothing more to do without the list.
  }
}

/**
 * Clears the general notifications and leaves chat and call notifications
 * shown. Where the list cannot be read, only the ids this process knows it
 * showed (`tracked`) are cancelled, never everything.
 */
export async function cancelInboxOnly(local: Notifications, tracked: Iterable<number> = []): Promise<void> {
  const ids = [...tracked];
  const cancelTracked = async () => {
    for (const id of ids) await local.cancel(id).catch(() => {});
  };
  try {
    const shown = await local.shown();
    if (!shown) {
      await cancelTracked();
      return;
    }
    for (const n of shown) if (isGeneral(n)) await local.dismiss(n.key).catch(() => {});
  } catch {
    await cancelTracked();
  }
}
