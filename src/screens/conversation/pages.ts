import type { FeaturePages } from '../../pageParams';
import { withFlashList } from '../../widgets/common/flashListLibrary';

export const pages: FeaturePages = {
  // A hub's channel is handed over by its hub, so a reload goes home; a chat reopens by its id.
  Conversation: {
    load: () => withFlashList(import('./ConversationPage')).then((m) => m.ConversationPage),
    path: 'chat/:conversationId',
    params: {
      write: (p): Record<string, string> =>
        'conversation' in p
          ? { conversationId: p.conversation.id, ...(p.isHubChannel ? { hub: '1' } : {}) }
          : { conversationId: p.conversationId },
      read: (t) =>
        typeof t.conversationId === 'string' && t.conversationId !== '' && t.hub === undefined
          ? { conversationId: t.conversationId }
          : undefined,
    },
  },
};
