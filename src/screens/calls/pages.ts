/*
 * Registers the call pages by route name, giving each its address and a load function that imports
 * the screen module only when it runs. The live call also controls what its address keeps and
 * which page that address reopens as.
 */
import { noParams, textOf, textParams, type FeaturePages } from '../../pageParams';

export const pages: FeaturePages = {
  CallTranscript: {
    load: () => import('./CallTranscriptScreen').then((m) => m.CallTranscriptScreen),
    path: 'call-transcript/:transcriptId',
    params: textParams('transcriptId'),
  },
  Calls: { load: () => import('./CallsScreen').then((m) => m.CallsScreen), path: 'calls', params: noParams },
  // The controller opens and closes it. The call lives in the call
  // controller: a reload, which ends it, opens its chat.
  Call: {
    load: () => import('./CallScreen').then((m) => m.CallScreen),
    path: 'call/live',
    options: { presentation: 'fullScreenModal', gestureEnabled: false },
    params: {
      // A call without a conversation id, or with an empty one, writes no parameters.
      write: (p): Record<string, string> => (p.conversationId ? { conversationId: p.conversationId } : {}),
    },
    // An address naming conversation c1 reopens as Conversation with that id; without an id there
    // is no page to name.
    reopenAs: (t) => {
      const conversationId = textOf(t, 'conversationId');
      return conversationId === undefined ? undefined : { name: 'Conversation', params: { conversationId } };
    },
  },
  IncomingCall: {
    load: () => import('./IncomingCallScreen').then((m) => m.IncomingCallScreen),
    path: 'call',
    options: { presentation: 'fullScreenModal', gestureEnabled: false },
  },
};
