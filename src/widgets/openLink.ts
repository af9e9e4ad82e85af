import { linkOpenerPort } from '../platform/links';
import { normalizeUrl } from './richText';

/** The app's own link scheme, as the app config declares it. */
const APP_SCHEME = 'corvantis:';

// Scheme, optional user part, a host (a name or a bracketed IPv6 address),
// an optional numeric port, then anything up to the end.
const WEB_LINK =
  /^https?:\/\/(?:[^/?#@\s]*@)?(?:[\w.~%!$&'()*+,;=-]+|\[[0-9a-f:.]+\])(?::\d*)?(?:[/?#]\S*)?$/i;

/** Blanks and control characters: a link holding one does not parse. */
function hasUnsafeChar(url: string): boolean {
  for (let i = 0; i < url.length; i++) {
    const c = url.charCodeAt(i);
    if (c <= 0x20 || c === 0x7f) return true;
  }
  return /\s/.test(url);
}

/**
 * What a link from content may open: an http or https address with a host,
 * or one of the app's own links. Anything else (javascript:, data:, file:,
 * intent:, another app's scheme) is refused.
 */
export function isOpenableLink(url: string): boolean {
  if (hasUnsafeChar(url)) return false;
  if (url.toLowerCase().startsWith(APP_SCHEME)) return url.length > APP_SCHEME.length;
  return WEB_LINK.test(url);
}

/**
 * Opens a link from content outside the app: "https://" goes in front of a
 * link written without a scheme. A link that is refused, or that no app can
 * open, does nothing; this never fails.
 */
export async function openLink(url: string): Promise<void> {
  const trimmed = url.trim();
  const target = trimmed.toLowerCase().startsWith(APP_SCHEME) ? trimmed : normalizeUrl(trimmed);
  if (!isOpenableLink(target)) return;
  try {
    await linkOpenerPort.get().open(target);
  } catch {
    // No app takes the link: nothing to do.
  }
}
