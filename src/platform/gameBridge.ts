import type { StyleProp, ViewStyle } from 'react-native';

/** What the app may do to the game page it shows. */
export type GameViewHandle = {
  /**
   * Runs a script in the game page. It reaches only a page of the game's
   * own origin: phones check the page shown, the web posts it to the
   * page's bridge with the game's origin as the only target.
   */
  evaluate(script: string): void;
};

export type GameViewProps = {
  /** The game page, as the catalogue gives it. */
  url: string;
  /** The view exists; scripts can be sent through the handle from now on. */
  onReady(handle: GameViewHandle): void;
  /** A console line of the game page (of its own origin only). */
  onConsole(text: string): void;
  /**
   * The page load's own progress, 0 to 100, with the address of the page
   * it belongs to where the platform tells it (phones); on the web only the
   * frame's load, as 100.
   */
  onProgress(percent: number, pageUrl: string | undefined): void;
  /** The page tried to go to another origin; phones stop it there, the app may open it outside. */
  onLeave(url: string): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const ORIGIN = /^([a-z][a-z0-9+.-]*):\/\/(?:[^/?#@]*@)?(\[[^\]/?#]*\]|[^/?#:]*)(?::(\d*))?(?:[/?#]|$)/i;
const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };

/**
 * A web address's origin as browsers write it (scheme and host in lower
 * case, the scheme's default port left out), or undefined for an address
 * without one (about:, data:, javascript:, a relative path).
 */
export function originOf(url: string): string | undefined {
  const m = ORIGIN.exec(url.trim());
  if (!m) return undefined;
  const scheme = m[1].toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return undefined;
  const host = m[2].toLowerCase();
  if (host === '') return undefined;
  const p = m[3] === undefined || m[3] === '' ? undefined : String(Number(m[3]));
  return `${scheme}://${host}${p === undefined || p === DEFAULT_PORTS[scheme] ? '' : `:${p}`}`;
}

/** Tags of the messages between the app and a game page's bridge. */
export const BRIDGE = { fromGame: 'corvantis-game', fromApp: 'corvantis-app' } as const;

/** The console line a bridge message carries, or undefined for anything else. */
export function consoleTextOf(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const d = data as { source?: unknown; kind?: unknown; text?: unknown };
  return d.source === BRIDGE.fromGame && d.kind === 'console' && typeof d.text === 'string'
    ? d.text
    : undefined;
}

/**
 * Whether a window message comes from the game: sent by the frame's own
 * window, from the game's origin. A page the frame has moved on to (another
 * origin), or any other window, is not heard.
 */
export function isFromGame(
  event: { readonly source: unknown; readonly origin: string },
  frameWindow: unknown,
  gameOrigin: string | undefined,
): boolean {
  return (
    gameOrigin !== undefined &&
    frameWindow != null &&
    event.source === frameWindow &&
    event.origin === gameOrigin
  );
}
