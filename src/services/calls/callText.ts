const two = (n: number) => String(n).padStart(2, '0');

/** mm:ss under an hour (00:07, 12:05), h:mm:ss from one hour on (1:02:03). */
export function formatCallDuration(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

export type CallStatusFacts = {
  readonly error: string | undefined;
  readonly reconnecting: boolean;
  readonly connecting: boolean;
  readonly connected: boolean;
  readonly elapsedMs: number;
};

/** The status line of a call; `live` words a connected call's running time. */
export function callStatusText(c: CallStatusFacts, live: (duration: string) => string = (d) => d): string {
  if (c.error !== undefined) return 'Call failed';
  if (c.reconnecting) return 'Reconnecting…';
  if (c.connecting) return 'Connecting…';
  if (c.connected) return live(formatCallDuration(c.elapsedMs));
  return 'Ringing…';
}

/**
 * The first line of a connection failure, as the member is shown it. The
 * media client's messages can carry the room's address with the access token
 * in its query: the query goes.
 */
export function connectErrorText(e: unknown): string {
  const raw = e instanceof Error ? e.message : String(e);
  const first = raw.split(/\r?\n/, 1)[0] ?? '';
  return first.replace(/(\b[a-z][a-z0-9+.-]*:\/\/[^\s?#]*)[?#]\S*/gi, '$1');
}
