import { noParams, type FeaturePages } from '../pageParams';
import { withFlashList } from '../widgets/common/FlashList';

/** Dealer mode's one chunk (see dealerScreens.ts), with the list library its tabs use. */
export const loadDealerScreens = () => withFlashList(import('./dealerScreens'));

export const pages: FeaturePages = {
  DealerBookmarks: {
    load: () => loadDealerScreens().then((m) => m.DealerBookmarksScreen),
    path: 'dealer/bookmarks',
    params: noParams,
  },
  DealerEditProfile: {
    load: () => loadDealerScreens().then((m) => m.DealerEditProfileScreen),
    path: 'dealer/profile/edit',
    params: noParams,
  },
};
