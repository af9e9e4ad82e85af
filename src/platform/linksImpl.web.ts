import * as Linking from 'expo-linking';

import type { LinkOpener, LinkSource } from './links';

// A page receives its link as the address it was opened with. expo-linking's
// web "url" event fires on every window message with the unchanged address,
// which would act on the launching link again, so later links are not
// followed on the web: a new link is a new page load.
export function createLinkSource(): LinkSource {
  return {
    getInitialLink: () => Linking.getInitialURL(),
    subscribe: () => () => undefined,
  };
}

// expo-linking's web openURL replaces the app's own page with the link; a
// link from content opens in a new tab instead, without a handle back to
// this page.
export function createLinkOpener(): LinkOpener {
  return {
    open: async (url) => {
      window.open(url, '_blank', 'noopener,noreferrer');
    },
  };
}
