import * as Linking from 'expo-linking';

import type { LinkSource } from './links';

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
