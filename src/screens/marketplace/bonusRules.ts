import type { Bonus, BonusState } from '../../models/rewards';
import type { GameDto } from '../../services/api/records/games';

/** The marketplace's filters, by key, in their order. */
export const BONUS_FILTERS = [
  { key: 'all', label: 'All' },
  { key: 'available', label: 'Available' },
  { key: 'claimed', label: 'Claimed' },
] as const;
export type BonusFilter = (typeof BONUS_FILTERS)[number]['key'];

/** Locked and sold-out bonuses show only under "all". */
export function passesFilter(b: Bonus, filter: BonusFilter): boolean {
  return filter === 'all' || b.state === filter;
}

export function emptyFilterText(filter: BonusFilter): string {
  return filter === 'claimed' ? "You haven't claimed any bonuses yet." : 'No bonuses match this filter.';
}

/** The words of a bonus's state badge. */
export const STATE_LABELS: Record<BonusState, string> = {
  available: 'Available',
  locked: 'Locked',
  claimed: 'Claimed',
  soldOut: 'Sold out',
};

/** "3 left" beside the badge: only a limited bonus that is available and says how many remain. */
export function remainingText(b: Bonus): string | undefined {
  if (b.inventoryType !== 'limited' || b.state !== 'available' || b.remaining === undefined) return undefined;
  return `${b.remaining} left`;
}

/** The claim button's words. */
export function ctaLabel(b: Bonus): string {
  switch (b.state) {
    case 'soldOut':
      return 'Sold out';
    case 'claimed':
      return 'Already claimed';
    case 'locked':
      return 'Conditions not met yet';
    default:
      return b.conditions.vrx >= 1 ? `Claim for ${b.conditions.vrx} VRX` : 'Claim now';
  }
}

/** What a condition row says, with its icon's kind. */
export type ConditionLine = { readonly kind: 'vrx' | 'coins' | 'level'; readonly text: string };

/** The conditions the sheet lists, in their order; a game the catalogue does not hold is "a game". */
export function conditionLines(b: Bonus, games: readonly GameDto[]): ConditionLine[] {
  const c = b.conditions;
  const nameOf = (id: number) => games.find((g) => g.id === id)?.name ?? 'a game';
  const lines: ConditionLine[] = [];
  if (c.vrx >= 1) lines.push({ kind: 'vrx', text: `Pay ${c.vrx} VRX` });
  if (c.coinsGameId >= 1 && c.coinsAmount >= 1)
    lines.push({ kind: 'coins', text: `Spend ${c.coinsAmount} coins in ${nameOf(c.coinsGameId)}` });
  if (c.levelGameId >= 1 && c.level >= 1)
    lines.push({ kind: 'level', text: `Reach level ${c.level} in ${nameOf(c.levelGameId)}` });
  return lines;
}

/** The reason a failed claim shows, after "Claim failed: ": the first word found wins. */
export function humanError(text: string): string {
  if (text.includes('already_claimed')) return 'already claimed';
  if (text.includes('sold_out')) return 'sold out';
  if (text.includes('locked')) return "conditions aren't met yet";
  if (text.includes('insufficient')) return 'not enough VRX / coins';
  // A failure's own text is cut to its first line.
  return text.split('\n')[0];
}

/** The post that tells the feed of a bonus claimed, with its inline bonus link. */
export function bonusSharePostText(b: Bonus): string {
  return `I got [bonus:${b.id}|${b.name}] 🎁`;
}
