/*
 * Registers the inbox page under the path 'chats', without parameters; its screen module is
 * imported only when load runs.
 */
import { noParams, type FeaturePages } from '../../pageParams';
import { withFlashList } from '../../widgets/common/flashListLibrary';

export const pages: FeaturePages = {
  Messages: {
    load: () => withFlashList(import('./MessagesScreen')).then((m) => m.MessagesScreen),
    path: 'chats',
    params: noParams,
  },
};
