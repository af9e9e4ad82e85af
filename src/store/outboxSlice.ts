import type { OutgoingMessage } from './sliceTypes';
import type { outboxMembers } from './outbox';
import { defineLazySlice, type Members } from './slice';

export function cancelRetry(entry: OutgoingMessage): void {
  if (entry.retryTimer !== undefined) clearTimeout(entry.retryTimer);
  entry.retryTimer = undefined;
}

/** A reload after sends, and the one that waits for it (for sends that ended while it ran). */
export type SendReload = { readonly done: Promise<void>; next: Promise<void> | undefined };

/** Text messages not yet confirmed by the server. */
export class OutboxState {
  /**
   * Local id → the queued message, in the order the messages were written:
   * each conversation's messages are sent in this order.
   */
  outbox = new Map<string, OutgoingMessage>();
  /** Numbers the local ids of one run of the app. */
  localMessageSeq = 0;
  /** A write of the "outbox" cache entry is due at the end of this task. */
  isOutboxWriteDue = false;
  /** The reloads that show what was sent, running now, by kind. */
  sendReloads = new Map<string, SendReload>();
}

export type OutboxSlice = OutboxState & Members<typeof outboxMembers>;

export const outboxSlice = defineLazySlice({
  name: 'outbox',
  State: OutboxState,
  load: () => import('./laterMembers').then((m) => m.outboxMembers),
  kinds: {
    sendChatMessage: 'async',
    _attemptSend: 'async',
    _nextToSend: 'sync',
    _sendNextOf: 'async',
    _sendFailed: 'sync',
    _reloadAfterSend: 'async',
    _reloadShared: 'async',
    _backoffFor: 'sync',
    _isHardSendError: 'sync',
    _setBubbleStatus: 'sync',
    flushOutbox: 'async',
    retryFailedChatMessage: 'async',
    _confirmSent: 'sync',
    _dropOutboxEntry: 'sync',
    _dropOutboxOf: 'sync',
    _unqueue: 'sync',
    _persistOutbox: 'sync',
    _showQueued: 'sync',
    _sendMedia: 'async',
    sendChatAttachment: 'async',
    sendChatAttachmentFromLibrary: 'async',
    sendChatImageUrl: 'async',
    shareToChat: 'async',
    _restoreOutbox: 'sync',
  },
  loads: [{ member: 'flushOutbox', at: { start: 240 } }],
  restores: [{ cache: 'outbox', rank: 35, member: '_restoreOutbox' }],
  // Local ids stay unique for the app's whole run, across sign-ins.
  keep: ['localMessageSeq'],
  release(store) {
    for (const entry of store.outbox.values()) cancelRetry(entry);
  },
});
