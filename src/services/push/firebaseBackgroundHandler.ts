import { notificationsPort, type PushMessage } from '../../platform/notifications';
import { clearChatCount } from './chatCounters';
import { cancelByTag, cancelInboxOnly, chatTag } from './notificationTray';
import { endCallKit, showCallkit } from './pushCallScreen';
import { chatNotifId, str } from './pushIds';

/**
 * Data messages that arrive while the app is in the background or stopped.
 * This may run in a context of its own: it touches only the system call
 * screen, the local notifications and the shared preferences, never the
 * store, the REST client, the navigator or the in-memory tracking.
 */
export async function firebaseBackgroundHandler(message: PushMessage): Promise<void> {
  const data = message.data ?? {};
  switch (data.type) {
    case 'call':
      await showCallkit(data);
      return;
    case 'call_end':
    case 'call_handled':
      await endCallKit();
      return;
    case 'read':
      try {
        const local = notificationsPort.get();
        await local.initLocal({});
        const conversationId = str(data.conversation_id);
        if (conversationId === '') return;
        await local.cancel(chatNotifId(conversationId)).catch(() => {});
        await cancelByTag(local, chatTag(conversationId));
        await clearChatCount(conversationId);
      } catch {
        // Swallowed: a notification may stay until the app next clears it.
      }
      return;
    case 'read_inbox':
      try {
        const local = notificationsPort.get();
        await local.initLocal({});
        await cancelInboxOnly(local);
      } catch {
        // Swallowed as above.
      }
      return;
    default:
    // The system shows chat and other notifications from the message's own
    // notification part.
  }
}
