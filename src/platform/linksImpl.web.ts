import type { LinkOpener, LinkSource } from './links';

/**
 * The address the page was loaded with. The navigator rewrites the address
 * bar as soon as it mounts (a profile link becomes "/" until the profile
 * opens), before the gate asks for the launching link; the navigation
 * timing entry keeps the address of the load itself.
 */
function launchAddress(): string | null {
  if (typeof window === 'undefined') return null;
  const entry = globalThis.performance?.getEntriesByType?.('navigation')[0];
  return entry?.name || window.location.href;
}

// A page receives its link as the address it was opened with. expo-linking's
// web "url" event fires on every window message with the unchanged address,
// which would act on the launching link again, so later links are not
// followed on the web: a new link is a new page load.
export function createLinkSource(): LinkSource {
  return {
    getInitialLink: async () => launchAddress(),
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
    // A browser cannot tell whether a handler is registered for a scheme; it
    // hands these to the system (a phone's dialler, a desktop's calling app).
    canOpen: async (url) => /^(https?|tel|mailto):/i.test(url),
  };
}
