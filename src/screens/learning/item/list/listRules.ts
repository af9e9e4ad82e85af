/**
 * What a card of a generated family's list shows, worked out from the card
 * alone: its chips, the progress count and the footer line.
 */
import { format } from 'date-fns/format';

import { palette } from '../../../../theme';
import { guideStatusChip } from '../jobStatus';

/** The parts of a list card the page reads, whatever the family. */
export type ListCard = {
  readonly project: {
    readonly id: string;
    readonly title: string;
    readonly status: string;
    readonly updatedAt: number;
  };
  readonly isOwner: boolean;
  readonly available: boolean;
  readonly readyCount: number | undefined;
  readonly ownerName: string | undefined;
  readonly completedAt: number | undefined;
  readonly myRating: number | undefined;
};

export type MiniChip = { readonly label: string; readonly color: string };

/**
 * The chips before the rating: "No longer available" in place of the status
 * chip for a card that cannot be opened, then `completion` once the member
 * has finished the item.
 */
export function cardChips(card: ListCard, completion: string): MiniChip[] {
  const chips: MiniChip[] = [
    card.available
      ? guideStatusChip(card.project.status)
      : { label: 'No longer available', color: palette.red },
  ];
  if (card.completedAt !== undefined) chips.push({ label: completion, color: palette.green });
  return chips;
}

/** "3/8 lessons" once the item has units; nothing before. */
export function unitCountText(
  unitCount: number | undefined,
  readyCount: number | undefined,
  word: string,
): string | undefined {
  if (unitCount === undefined || unitCount <= 0) return undefined;
  return `${readyCount ?? 0}/${unitCount}${word}`;
}

/** "by" its owner for another member's item that names one, else when it last changed ("updated Mar 5"). */
export function cardFooter(card: ListCard): string {
  if (card.ownerName === undefined || card.isOwner)
    return `updated ${format(new Date(card.project.updatedAt), 'MMM d')}`;
  return `by ${card.ownerName}`;
}

/** Star n (1 to 5) is filled when the rating is at least n. */
export function ratingStars(rating: number): boolean[] {
  return [1, 2, 3, 4, 5].map((n) => rating >= n);
}
