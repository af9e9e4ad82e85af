/*
 * Declares the live-update handlers as a slice with no state of its own, naming each handler's
 * kind before its code is loaded.
 */
import type { realtimeDispatchMembers } from './realtimeDispatch';
import { defineLazySlice, type Members, NoState } from './slice';

export type RealtimeDispatchSlice = Members<typeof realtimeDispatchMembers>;

export const realtimeDispatchSlice = defineLazySlice({
  name: 'realtimeDispatch',
  State: NoState,
  // The static import of the handlers is type-only and erased, so only this call makes the slice
  // load their code.
  load: () => import('./laterMembers').then((m) => m.realtimeDispatchMembers),
  kinds: {
    _onRealtimeType: 'sync',
    _onRealtimeEvent: 'sync',
    _onCentrifugoChatPayload: 'sync',
    _handleCentrifugoTyping: 'sync',
    _handleCentrifugoCall: 'sync',
    _ringFromFrame: 'sync',
    _onCallEnd: 'sync',
    _onCallHandled: 'sync',
    _onHubEvent: 'sync',
    _onHubChanged: 'sync',
  },
});
