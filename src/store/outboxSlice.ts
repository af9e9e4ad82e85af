import type { OutgoingMessage } from './sliceTypes';
import type { outboxMembers } from './outbox';
import { defineLazySlice, type Members } from './slice';

export function cancelRetry(entry: OutgoingMessage): void {
  if (entry.retryTimer !== undefined) clearTimeout(entry.retryTimer);
  entry.retryTimer = undefined;
}

/** Text messages not yet confirmed by the server. */
export class OutboxState {
  /** Local id → the queued message. */
  outbox = new Map<string, OutgoingMessage>();
  /** Numbers the local ids of one run of the app. */
  localMessageSeq = 0;
}

export type OutboxSlice = OutboxState & Members<typeof outboxMembers>;

export const outboxSlice = defineLazySlice({
  name: 'outbox',
  State: OutboxState,
  load: () => import('./laterMembers').then((m) => m.outboxMembers),
  kinds: {
    sendChatMessage: 'async',
    _attemptSend: 'async',
    _sendFailed: 'sync',
    _reloadAfterSend: 'async',
    _backoffFor: 'sync',
    _isHardSendError: 'sync',
    _setBubbleStatus: 'sync',
    flushOutbox: 'async',
    retryFailedChatMessage: 'async',
    _confirmSent: 'sync',
    _dropOutboxEntry: 'sync',
    _dropOutboxOf: 'sync',
    _sendMedia: 'async',
    sendChatAttachment: 'async',
    sendChatAttachmentFromLibrary: 'async',
    sendChatImageUrl: 'async',
  },
  loads: [{ member: 'flushOutbox', at: { start: 240 } }],
  // Local ids stay unique for the app's whole run, across sign-ins.
  keep: ['localMessageSeq'],
  onSignOut(store) {
    for (const entry of store.outbox.values()) cancelRetry(entry);
  },
});
