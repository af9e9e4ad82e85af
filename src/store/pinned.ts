import type { AppStore } from './AppStore';
import { defineSlice, type Members } from './slice';

/** Loads of the chat's pinned messages; the list itself is the chat's `pinnedMessages`. */
export class PinnedState {
  /** The newest load asked for per conversation; an older answer is dropped. */
  pinnedLoadSeq = new Map<string, number>();
}

const members = {
  /**
   * Replaces the conversation's pinned messages with the server's, decrypted
   * where they are end-to-end. Offline, or on any failure, nothing changes.
   */
  async loadPinnedMessages(this: AppStore, conversationId: string): Promise<void> {
    const seq = (this.pinnedLoadSeq.get(conversationId) ?? 0) + 1;
    this.pinnedLoadSeq.set(conversationId, seq);
    await this._load('loadPinnedMessages', async (s) => {
      const list = await s.api.fetchPinnedMessages(conversationId);
      // A pin or a push may have started a newer load while this one ran.
      if (this.pinnedLoadSeq.get(conversationId) !== seq) return;
      const next = new Map(this.pinnedMessages);
      next.set(conversationId, Object.freeze(list));
      this.pinnedMessages = next;
      this.notify();
    });
  },
};

export type PinnedSlice = PinnedState & Members<typeof members>;

export const pinnedSlice = defineSlice({ name: 'pinned', State: PinnedState, members });
