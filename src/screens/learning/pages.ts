import { noParams, type FeaturePages } from '../../pageParams';

export const pages: FeaturePages = {
  LearningHome: {
    load: () => import('./LearningHomeScreen').then((m) => m.LearningHomeScreen),
    path: 'learn',
    params: noParams,
  },
  // A reload keeps the item and its title; the conversation and an opener's citation handler are gone.
  GroundedChat: {
    load: () => import('./grounded/GroundedChatScreen').then((m) => m.GroundedChatScreen),
    path: 'ask/:kind/:itemId',
    params: {
      write: (p) => ({ kind: p.kind, itemId: p.itemId, title: p.title }),
      read: (t) =>
        typeof t.kind === 'string' &&
        /^[a-z]{1,20}$/.test(t.kind) &&
        typeof t.itemId === 'string' &&
        t.itemId !== ''
          ? { kind: t.kind, itemId: t.itemId, title: typeof t.title === 'string' ? t.title : '' }
          : undefined,
    },
  },
};
