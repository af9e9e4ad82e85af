import { localDateText } from '../../services/api/dates';

const MIB = 1_048_576;

/** A byte count for the cache row: "empty", "1023 B", "1.0 KB", "1.0 MB". */
export function formatBytes(n: number): string {
  if (n < 1) return 'empty';
  if (n < 1024) return `${Math.trunc(n)} B`;
  if (n >= MIB) return `${(n / MIB).toFixed(1)} MB`;
  return `${(n / 1024).toFixed(1)} KB`;
}

/** A ticket's age: "just now", "5m ago", "3h ago", "29d ago", then its local date. Empty for no time. */
export function relativeTime(t: number, now = Date.now()): string {
  if (t < 1) return '';
  const e = now - t;
  const s = Math.trunc(e / 1000);
  if (s < 60) return 'just now';
  if (s < 3600) return `${Math.trunc(e / 60_000)}m ago`;
  if (s < 86_400) return `${Math.trunc(e / 3_600_000)}h ago`;
  const days = Math.trunc(e / 86_400_000);
  if (days < 30) return `${days}d ago`;
  return localDateText(new Date(t));
}

const two = (n: number) => String(n).padStart(2, '0');

/** A message's time: "09:05" today, "3/7 09:05" on another day (24-hour, local). Empty for no time. */
export function timeOf(t: number, now = Date.now()): string {
  if (t < 1) return '';
  const d = new Date(t);
  const today = new Date(now);
  const hm = `${two(d.getHours())}:${two(d.getMinutes())}`;
  const isToday =
    d.getFullYear() === today.getFullYear() &&
    d.getMonth() === today.getMonth() &&
    d.getDate() === today.getDate();
  return isToday ? hm : `${d.getMonth() + 1}/${d.getDate()} ${hm}`;
}

/** A day as "2026-03-05" in local time, or "—" when there is none. */
export function formatDate(ms: number): string {
  return ms < 1 ? '—' : localDateText(new Date(ms));
}

/**
 * The version to show: the backend's release version with a "v" in front
 * (unless it has one), else the installed app's "v1.4.0+17" ("v1.4.0"
 * without a build number), else the empty text.
 */
export function versionText(
  release: string,
  app: { version: string; buildNumber: string } | undefined,
): string {
  const r = release.trim();
  if (r !== '') return r.startsWith('v') ? r : `v${r}`;
  if (!app) return '';
  return app.buildNumber === '' ? `v${app.version}` : `v${app.version}+${app.buildNumber}`;
}

/** The public web host without its scheme ("corvantis.app"). */
export function webHost(webBase: string): string {
  return webBase.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/\/+$/, '');
}

/** The member's public profile link as copied: host, "/u/" and the handle without any "@". */
export function profileLink(webBase: string, handle: string): string {
  return `${webHost(webBase)}/u/${handle.replaceAll('@', '')}`;
}
