/**
 * What a generated item's detail shows of the member's relation to it and
 * of its units (a guide's chapters, a course's lessons): the read marks,
 * the counter, the reading button, the unit pills and the app-bar menus.
 * All pure, so the course page reads the same rules.
 */
import { palette } from '../../../theme';
import type { IconName } from '../../../widgets/common/kitStyle';
import { readingMinutes } from '../guides/readerProgress';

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
export function isWatched(
  detail: { readonly progress: Progress | undefined },
  unit: { readonly idx: number },
): boolean {
  return detail.progress?.completedIdxs.includes(unit.idx) ?? false;
}

/** A unit the member can open: written (or filmed, or recorded). */
export const isUnitReady = (unit: { readonly status: string }): boolean => unit.status === 'ready';

/**
 * "2 / 10 read" (or the family's `doneWord`) once something is done, else
 * "4 / 10 ready", counting the units `isReady` finds ready.
 */
export function watchedCounter<U extends Omit<Unit, 'wordCount'>>(
  detail: { readonly progress: Progress | undefined },
  units: readonly U[],
  doneWord = 'read',
  isReady: (unit: U) => boolean = isUnitReady,
): string {
  const read = units.filter((u) => isWatched(detail, u)).length;
  if (read > 0) return `${read} / ${units.length} ${doneWord}`;
  return `${units.filter(isReady).length} / ${units.length} ready`;
}

/** The open button's words: nothing ready yet, started and not finished, any other case. */
export type OpenWords = { readonly none: string; readonly resume: string; readonly open: string };

const READING: OpenWords = { none: 'No chapters ready yet', resume: 'Continue reading', open: 'Read guide' };

/** The learner's reading button: its label, and whether it opens the reader. */
export function readingButton(
  detail: Relation,
  units: readonly Unit[],
  words: OpenWords = READING,
): { label: string; isReadable: boolean } {
  if (!units.some((u) => u.status === 'ready')) return { label: words.none, isReadable: false };
  const isStarted =
    detail.progress !== undefined &&
    units.some((u) => isWatched(detail, u)) &&
    detail.completedAt === undefined;
  return { label: isStarted ? words.resume : words.open, isReadable: true };
}

export type UnitPill = { readonly label: string; readonly color: string };

/** A family's pill words for a finished unit and one being produced. */
export type PillWords = { readonly done: string; readonly working: string };

const WRITING: PillWords = { done: 'Read', working: 'Writing…' };
const QUEUED: UnitPill = { label: 'Queued', color: '#9CA3AF' };

/** A unit's pill: "Read" once read and still ready; else its status. */
export function unitPill(status: string, isDone: boolean, words: PillWords = WRITING): UnitPill {
  if (isDone && status === 'ready') return { label: words.done, color: palette.blue };
  if (status === 'ready') return { label: 'Ready', color: palette.green };
  if (status === 'generating') return { label: words.working, color: palette.blue };
  if (status === 'failed') return { label: 'Failed', color: palette.red };
  return QUEUED;
}

/** "1,200 words · 6 min", or undefined without a word count. */
export function unitLength(wordCount: number, minutes = readingMinutes(wordCount)): string | undefined {
  return wordCount > 0 ? `${wordCount} words · ${minutes} min` : undefined;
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
