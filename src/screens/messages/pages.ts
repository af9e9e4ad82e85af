import { noParams, type FeaturePages } from '../../pageParams';
import { withFlashList } from '../../widgets/common/FlashList';

export const pages: FeaturePages = {
  Messages: {
    load: () => withFlashList(import('./MessagesScreen')).then((m) => m.MessagesScreen),
    path: 'chats',
    params: noParams,
  },
};
