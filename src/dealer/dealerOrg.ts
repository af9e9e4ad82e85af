import { config } from '../config';
import { oneDecimal } from '../models/numbers';
import type { IconName } from '../widgets/common/kitStyle';
import { formatNumber } from './dealerSales';
import { DealerColors as C } from './dealerTheme';

/** A figure in a small card: plain below 1,000, else thousands ("1.5K") or millions ("2.3M"), one decimal. */
export function shortNumber(n: number): string {
  if (n > 999_999) return `${oneDecimal(n / 1_000_000)}M`;
  if (n < 1_000) return String(n);
  return `${oneDecimal(n / 1_000)}K`;
}

/** A balance in a member row: comma groups, the sign dropped (-1500 → "1,500"). */
export const groupedNumber = (n: number): string => formatNumber(n, ',');

/** Leaders of the network (blue, a building); everyone else (purple, people). */
export function roleLook(role: string): { color: string; icon: IconName } {
  return role === 'distributor' || role === 'dealer'
    ? { color: C.blue, icon: 'business' }
    : { color: C.purple, icon: 'people' };
}

/** Who a member of this role brings in directly: "dealers" under a distributor, else "retailers". */
export const childLabel = (role: string): string => (role === 'distributor' ? 'dealers' : 'retailers');

/** The header's line under the title: the organisation and the territory that are set, joined. */
export function placeLine(
  orgName: string | undefined,
  territoryName: string | undefined,
  dealerTerritory: string | undefined,
): string {
  return [orgName ?? '', territoryName ?? dealerTerritory ?? ''].filter((t) => t !== '').join(' · ');
}

/** The two roles an invite can sign someone up in. */
export type InviteRole = 'dealer' | 'retailer';

/** Whom a member of `role` may recruit, in the order they are offered. */
export function inviteRolesOf(role: string): readonly InviteRole[] {
  if (role === 'distributor') return ['dealer', 'retailer'];
  if (role === 'dealer') return ['retailer'];
  return [];
}

/** The sign-up link that places the new member under `handle` in `role`. */
export function inviteLink(role: InviteRole, handle: string, base = config.registerBase): string {
  return `${base}/${role}/${encodeURIComponent(handle.replace('@', ''))}`;
}

/** What the system share sheet is given for an invite: its text and subject. */
export function inviteShare(role: InviteRole, link: string): { text: string; subject: string } {
  return { text: `Join me on Ostravel as my ${role}:\n${link}`, subject: 'Ostravel invite' };
}

/** A profile value for a detail row: trimmed; absent or blank reads "— not set —". */
export function detailText(value: string | undefined): string | undefined {
  const t = value?.trim() ?? '';
  return t === '' ? undefined : t;
}
