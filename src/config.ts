import { Platform } from 'react-native';

// Build-time settings. Expo inlines EXPO_PUBLIC_* variables when it bundles,
// so each must be read with its full literal name.
const brandKey = process.env.EXPO_PUBLIC_BRAND ?? 'ostravel';
const apiBase = process.env.EXPO_PUBLIC_API_BASE ?? '';
const webBase = process.env.EXPO_PUBLIC_WEB_BASE ?? '';
const supportEmail = process.env.EXPO_PUBLIC_SUPPORT_EMAIL ?? '';
const videoWatchBase = process.env.EXPO_PUBLIC_VIDEO_SITE ?? '';
const registerBase = process.env.EXPO_PUBLIC_REGISTER_BASE ?? '';
// Set only for builds that the end-to-end journeys drive.
const isE2eBuild = process.env.EXPO_PUBLIC_E2E === '1';

// Used when no backend origin is set at build time: the web build then talks
// to the origin that served it (the local backend serves the bundle too); a
// phone build talks to a backend on the developer's machine.
const DEV_BACKEND = 'http://localhost:8787';
const DEFAULT_WEB_BASE = 'https://corvantis.app';
// The public sign-up page; invite links add the role and the inviter's handle.
const DEFAULT_REGISTER_BASE = 'https://corvantis.app/register';
const DEFAULT_SUPPORT_EMAIL = 'support@corvantis.app';
// The provider whose links video materials are made from.
const DEFAULT_VIDEO_WATCH_BASE = 'https://www.youtube.com';

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function pageOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  const origin = window.location?.origin;
  return origin && origin !== 'null' ? origin : undefined;
}

export const config = {
  brandKey,
  /** A build for the end-to-end journeys: exposes their test hook. */
  isE2eBuild,
  /** The backend origin, without a trailing slash. */
  get apiBaseUrl(): string {
    if (apiBase) return stripSlash(apiBase);
    return stripSlash(pageOrigin() ?? DEV_BACKEND);
  },
  /** The public web site's origin, used in shared links. */
  webBase: stripSlash(webBase || DEFAULT_WEB_BASE),
  /** The public registration page that invite links of the sales network point at. */
  registerBase: stripSlash(registerBase || DEFAULT_REGISTER_BASE),
  /** Where members write to support, shown by the help center. */
  supportEmail: supportEmail || DEFAULT_SUPPORT_EMAIL,
  /** The video provider's web site, whose "/watch" page opens a video material at a second. */
  videoWatchBase: stripSlash(videoWatchBase || DEFAULT_VIDEO_WATCH_BASE),
};
