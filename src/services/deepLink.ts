import type { LinkSource } from '../platform/links';

/** What the app does with the links this service reads; the gate supplies them. */
export type DeepLinkActions = {
  /** A referral code as the link carries it (blank codes never arrive here). */
  applyRefCode(code: string): void;
  /** A handle without "@". */
  openProfile(handle: string): Promise<void>;
};

/** The parts of a link this service reads. */
export type ParsedLink = { host: string; segments: string[] };

/**
 * Splits a link into its host and decoded path segments; undefined when it
 * is not a link with a scheme or a segment does not decode. Written by hand
 * because React Native's URL does not implement `host` or `pathname`.
 */
export function parseLink(url: string): ParsedLink | undefined {
  const m = /^([A-Za-z][A-Za-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)/.exec(url.trim());
  if (!m) return undefined;
  const authority = m[2] ?? '';
  const host = authority
    .replace(/^[^@]*@/, '')
    .replace(/:\d*$/, '')
    .toLowerCase();
  const path = m[3].startsWith('/') ? m[3].slice(1) : m[3];
  try {
    const segments = path === '' ? [] : path.split('/').map((s) => decodeURIComponent(s));
    return { host, segments };
  } catch {
    return undefined;
  }
}

/**
 * Acts on the app links that reach the app: "r" links keep a referral code
 * for the next registration, "u" links open a member's public profile.
 */
export class DeepLinkService {
  private unsubscribe: (() => void) | undefined;
  private isDisposed = false;

  constructor(
    private readonly links: LinkSource,
    private readonly actions: DeepLinkActions,
  ) {}

  /** The referral code a link carries, unchanged, or undefined. */
  static extractRefCode(link: ParsedLink): string | undefined {
    const { host, segments } = link;
    if (segments.length >= 2 && segments[0] === 'r') return segments[1];
    if (host === 'r' && segments.length >= 1) return segments[0];
    return undefined;
  }

  /** The handle a profile link carries, without "@" and blanks, or undefined. */
  static extractProfileHandle(link: ParsedLink): string | undefined {
    const { host, segments } = link;
    let candidate: string | undefined;
    if (segments.length >= 2 && segments[0] === 'u') candidate = segments[1];
    else if (host === 'u' && segments.length >= 1) candidate = segments[0];
    const handle = candidate?.replaceAll('@', '').trim();
    return handle ? handle : undefined;
  }

  /** Handles the launching link, then follows later ones. Never fails. */
  async init(): Promise<void> {
    try {
      const initial = await this.links.getInitialLink();
      const parsed = initial ? parseLink(initial) : undefined;
      if (parsed) this._handle(parsed);
    } catch {
      // No launching link, then.
    }
    if (this.isDisposed) return;
    try {
      this.unsubscribe = this.links.subscribe((url) => {
        try {
          const parsed = parseLink(url);
          if (parsed) this._handle(parsed);
        } catch {
          // A bad link is ignored.
        }
      });
    } catch {
      // The app goes on without later links.
    }
  }

  dispose(): void {
    this.isDisposed = true;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  _handle(link: ParsedLink): void {
    const code = DeepLinkService.extractRefCode(link);
    if (code !== undefined && code !== '') {
      // A code of blanks is not applied, so it is not announced either.
      if (code.trim() !== '') this.actions.applyRefCode(code);
      return;
    }
    const handle = DeepLinkService.extractProfileHandle(link);
    if (handle !== undefined) void this._openProfile(handle);
  }

  _openProfile(handle: string): Promise<void> {
    return this.actions.openProfile(handle);
  }
}
