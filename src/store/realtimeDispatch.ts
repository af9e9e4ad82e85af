import { debugLog } from '../log';
import type { JsonObject } from '../services/api/json';
import { PushService } from '../services/push';
import type { AppStore } from './AppStore';
import { messageFromPublication } from './chatLanding';
import { frameField } from './frameFields';
import { EVENTS, NUDGES, PUBLICATIONS, startLater } from './realtimeTables';

/** Runs a handler; a live update never fails back into the channel that brought it. */
function guarded(what: string, handle: () => void): void {
  try {
    handle();
  } catch (e) {
    debugLog('store', `${what} failed: ${String(e)}`);
  }
}

/**
 * What the live channels deliver, turned into store changes: the legacy
 * socket's nudges and typed events, and the pub/sub channel's publications.
 * The tables of what each one does are in realtimeTables.
 */
const members = {
  /** The nudge handler: a frame's type as a topic to reload. */
  _onRealtimeType(this: AppStore, type: string): void {
    const nudge = NUDGES.get(type);
    if (nudge) guarded(`nudge "${type}"`, () => nudge(this));
  },

  /** The event handler: a whole typed frame of the legacy socket. */
  _onRealtimeEvent(this: AppStore, frame: JsonObject): void {
    const type = frameField.text(frame, 'type');
    const event = EVENTS.get(type);
    if (event) guarded(`event "${type}"`, () => event(this, frame));
  },

  /**
   * A pub/sub publication; `channelId` is the conversation whose channel
   * carried it. A payload naming another conversation is dropped: a member
   * of one chat must not be able to put messages into another.
   */
  _onCentrifugoChatPayload(this: AppStore, payload: JsonObject, channelId?: string): void {
    const conversationId = frameField.text(payload, 'conversation_id');
    if (conversationId === '') return;
    if (channelId !== undefined && channelId !== conversationId) {
      debugLog('centrifugo', `publication for ${conversationId} on the channel of ${channelId} dropped`);
      return;
    }
    const kind = frameField.text(payload, 'kind', 'message');
    const handler = PUBLICATIONS.get(kind);
    guarded(`publication "${kind}"`, () => {
      if (handler) {
        handler(this, conversationId, payload);
        return;
      }
      const message = messageFromPublication(conversationId, payload, this.userId ?? '', Date.now());
      if (message)
        this._landInlineChatMessage(conversationId, message, message.mine).catch((e: unknown) =>
          debugLog('store', `landing failed: ${String(e)}`),
        );
    });
  },

  /** Typing from the pub/sub channel; the member's own signal is not shown back to them. */
  _handleCentrifugoTyping(this: AppStore, conversationId: string, payload: JsonObject): void {
    const userId = frameField.text(payload, 'user_id');
    if (userId === '' || userId === this.userId) return;
    this._setTyping(conversationId, frameField.name(payload, 'name', 'Someone'));
  },

  /** A call from the pub/sub channel; the member's own call (another device of theirs) does not ring. */
  _handleCentrifugoCall(this: AppStore, payload: JsonObject): void {
    if (frameField.text(payload, 'from_id') === this.userId) return;
    this._ringFromFrame(payload);
  },

  /** Rings a call from a frame or publication; one without a room cannot be answered and is dropped. */
  _ringFromFrame(this: AppStore, f: JsonObject): void {
    const room = frameField.text(f, 'room');
    if (room === '') return;
    this.onIncomingCall({
      room,
      conversationId: frameField.text(f, 'conversation_id'),
      callerName: frameField.name(f, 'from_name', 'Someone'),
      isVideo: frameField.flag(f, 'video'),
      isGroup: frameField.flag(f, 'is_group'),
      title: frameField.text(f, 'title'),
    });
  },

  /**
   * The other side ended a call: its ringing stops here and on the system
   * call screen, and a one-to-one call in progress is hung up.
   */
  _onCallEnd(this: AppStore, conversationId: string): void {
    this.clearPendingCallForConversation(conversationId);
    PushService.endCallKit().catch(() => undefined);
    if (conversationId === '') return;
    const isGroup = this.conversations.some((c) => c.id === conversationId && c.isGroup);
    if (!isGroup) this.onRemoteCallEnded?.(conversationId);
  },

  /** Another device of the member answered or declined a call. */
  _onCallHandled(this: AppStore, room: string): void {
    if (room === '' || room === this.pendingCall?.room) this.clearPendingCall();
    PushService.endCallKit().catch(() => undefined);
  },

  /** A hub event of the legacy socket; hub pages reload when the id is theirs. */
  _onHubEvent(this: AppStore, hubId: string, isChanged: boolean): void {
    if (hubId === '') return;
    this.lastHubEventId = hubId;
    if (isChanged) startLater(this, 'loadHubs');
    this.hubTick.value += 1;
  },

  /** A hub or voice-room publication: the hubs reload; the last hub id stays. */
  _onHubChanged(this: AppStore): void {
    startLater(this, 'loadHubs');
    this.hubTick.value += 1;
  },
};

export { members as realtimeDispatchMembers };
