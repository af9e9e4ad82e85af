/*
 * Serves incoming and outgoing links on phones through expo-linking.
 */
import * as Linking from 'expo-linking';

import type { LinkOpener, LinkSource } from './links';

export function createLinkSource(): LinkSource {
  return {
    getInitialLink: () => Linking.getInitialURL(),
    subscribe(listener) {
      const sub = Linking.addEventListener('url', ({ url }) => listener(url));
      return () => sub.remove();
    },
  };
}

export function createLinkOpener(): LinkOpener {
  return {
    open: async (url) => {
      await Linking.openURL(url);
    },
    canOpen: async (url) => {
      // A query that fails counts as no, so callers need not catch anything; open, by contrast,
      // passes its failure on.
      try {
        return await Linking.canOpenURL(url);
      } catch {
        return false;
      }
    },
  };
}
