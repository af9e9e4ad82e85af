/**
 * What the plan page says and lays out, worked out from the plan alone: the
 * message of a failed build, the price line of the build confirmation and
 * the rows of the schedule.
 */
import type { LearningPlanItemDto } from '../../../services/api/records/learningPlans';

const BUILD_ERRORS: readonly (readonly [word: string, message: string])[] = [
  ['insufficient_credits', 'Not enough AI credits'],
  ['already_planning', 'Already planning…'],
  ['ai_disabled', 'AI is unavailable right now'],
];

/** The member's message for a failed build; the first word the failure names wins. */
export function buildError(failure: string): string {
  return BUILD_ERRORS.find(([word]) => failure.includes(word))?.[1] ?? "Couldn't build the plan — try again";
}

/** The price line of the build confirmation; none for a free build. */
export function buildCostLine(priceAic: number): string | undefined {
  if (priceAic <= 0) return undefined;
  return `Cost: ${priceAic} AI credit${priceAic === 1 ? '' : 's'}. Refunded if the run fails.`;
}

export type ScheduleRow =
  | { readonly kind: 'week'; readonly week: number }
  | {
      readonly kind: 'step';
      readonly item: LearningPlanItemDto;
      /** Marking done or reopening: the backend tracks some steps by itself. */
      readonly canToggle: boolean;
      /** The step's item exists and can be opened. */
      readonly canOpen: boolean;
      /** The step names a kind of item still to be made. */
      readonly canPrepare: boolean;
    };

/**
 * The steps in the order the backend sends them, a "Week n" heading before
 * each change of week. Steps are not re-sorted, so a week that comes back
 * after another gets a heading again.
 */
export function buildSchedule(items: readonly LearningPlanItemDto[]): ScheduleRow[] {
  const rows: ScheduleRow[] = [];
  let week: number | undefined;
  for (const item of items) {
    if (item.week !== week) rows.push({ kind: 'week', week: item.week });
    week = item.week;
    rows.push({
      kind: 'step',
      item,
      canToggle: !item.autoTracked,
      canOpen: item.linkId !== '',
      canPrepare: item.linkKind !== '' && item.linkId === '',
    });
  }
  return rows;
}
