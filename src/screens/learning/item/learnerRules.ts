/**
 * What a generated item's detail shows of the member's relation to it and
 * of its units (a guide's chapters, a course's lessons): the read marks,
 * the counter, the reading button, the unit pills and the app-bar menus.
 * All pure, so the course page reads the same rules.
 */
import { palette } from '../../../theme';
import type { IconName } from '../../../widgets/common/kitStyle';
import { readingMinutes } from '../reader/readerProgress';

type Unit = { readonly idx: number; readonly status: string; readonly wordCount: number };
type Progress = { readonly completedIdxs: readonly number[] };
type Relation = {
  readonly progress: Progress | undefined;
  readonly completedAt: number | undefined;
  readonly myRating: number | undefined;
  readonly enrolled: boolean;
  readonly isOwner: boolean;
};

/** Read (or watched): the member's progress lists the unit as completed. */
export function isWatched(detail: { readonly progress: Progress | undefined }, unit: Unit): boolean {
  return detail.progress?.completedIdxs.includes(unit.idx) ?? false;
}

/** "2 / 10 read" once something is read, else "4 / 10 ready". */
export function watchedCounter(
  detail: { readonly progress: Progress | undefined },
  units: readonly Unit[],
): string {
  const read = units.filter((u) => isWatched(detail, u)).length;
  if (read > 0) return `${read} / ${units.length} read`;
  return `${units.filter((u) => u.status === 'ready').length} / ${units.length} ready`;
}

/** The learner's reading button: its label, and whether it opens the reader. */
export function readingButton(
  detail: Relation,
  units: readonly Unit[],
): { label: string; isReadable: boolean } {
  if (!units.some((u) => u.status === 'ready')) return { label: 'No chapters ready yet', isReadable: false };
  const isStarted =
    detail.progress !== undefined &&
    units.some((u) => isWatched(detail, u)) &&
    detail.completedAt === undefined;
  return { label: isStarted ? 'Continue reading' : 'Read guide', isReadable: true };
}

export type UnitPill = { readonly label: string; readonly color: string };

const PILLS: Readonly<Record<string, UnitPill>> = {
  ready: { label: 'Ready', color: palette.green },
  generating: { label: 'Writing…', color: palette.blue },
  failed: { label: 'Failed', color: palette.red },
};
const QUEUED: UnitPill = { label: 'Queued', color: '#9CA3AF' };

/** A unit's pill: "Read" once read and still ready; else its status. */
export function unitPill(status: string, isDone: boolean): UnitPill {
  if (isDone && status === 'ready') return { label: 'Read', color: palette.blue };
  return PILLS[status] ?? QUEUED;
}

/** "1,200 words · 6 min", or undefined without a word count. */
export function unitLength(wordCount: number): string | undefined {
  return wordCount > 0 ? `${wordCount} words · ${readingMinutes(wordCount)} min` : undefined;
}

/** Whether to offer the rating prompt after a load (once per visit; the caller keeps the once). */
export function shouldPromptRating(detail: Relation): boolean {
  return (
    !detail.isOwner && detail.enrolled && detail.completedAt !== undefined && detail.myRating === undefined
  );
}

export type MenuEntry =
  | {
      readonly value: string;
      readonly label: string;
      readonly icon: IconName;
      /** The entry's tint: blue, amber, or red for the destructive ones. */
      readonly tone?: 'blue' | 'amber' | 'red';
    }
  | { readonly value: 'divider' };

/** The learner's "More" menu, before the entries that make new items from this one. */
export function takerMenuEntries(detail: Relation, noun: string): MenuEntry[] {
  const entries: MenuEntry[] = [];
  if (detail.myRating !== undefined)
    entries.push({ value: 'rate', label: 'Change rating', icon: 'star', tone: 'amber' });
  else if (detail.completedAt !== undefined)
    entries.push({ value: 'rate', label: `Rate this ${noun}`, icon: 'star', tone: 'amber' });
  if (detail.enrolled)
    entries.push({
      value: 'remove',
      label: 'Remove from my list',
      icon: 'remove-circle-outline',
      tone: 'red',
    });
  return entries;
}

/** The owner's "More" menu, before the entries that make new items from this one. */
export function ownerMenuEntries(isEditable: boolean): MenuEntry[] {
  return [
    { value: 'share', label: 'Share / Visibility', icon: 'share-social-outline' },
    { value: 'history', label: 'Completion history', icon: 'bar-chart-outline' },
    ...(isEditable ? [{ value: 'edit', label: 'Edit brief', icon: 'pencil' } as const] : []),
    { value: 'divider' },
    { value: 'delete', label: 'Delete', icon: 'trash-outline', tone: 'red' },
  ];
}

/** "1 access request pending", "2 access requests pending"; undefined for none. */
export function pendingRequestsText(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count === 1 ? '1 access request pending' : `${count} access requests pending`;
}

/** What a failed study-kit generation tells the member. */
export function kitError(failure: string): string {
  if (failure.includes('insufficient_credits')) return 'Not enough AI Credits';
  if (failure.includes('ai_disabled')) return 'AI is offline right now';
  return "Couldn't generate — try again";
}
