/**
 * How a plan presents itself in the list and in its page's header: the
 * status chip, the learning preference, and its progress.
 */
import type { LearningPlanDto } from '../../../services/api/records/learningPlans';
import { palette } from '../../../theme';
import type { IconName } from '../../../widgets/common/kitStyle';

export const DRAFT_GREY = '#6B7280';

/** The chip's words and the colour that tints it; the first status that matches wins. */
export function statusChip(plan: Pick<LearningPlanDto, 'isDone' | 'isActive' | 'isPlanning'>): {
  text: string;
  color: string;
} {
  if (plan.isDone) return { text: 'Done', color: palette.green };
  if (plan.isActive) return { text: 'Active', color: palette.blue };
  if (plan.isPlanning) return { text: 'Planning', color: palette.amber };
  return { text: 'Draft', color: DRAFT_GREY };
}

const PREFERENCES: Readonly<Record<string, readonly [label: string, icon: IconName]>> = {
  read: ['Reading', 'book-outline'],
  listen: ['Listening', 'headset-outline'],
  watch: ['Watching', 'play-circle-outline'],
};
const MIXED = ['Mixed', 'sparkles-outline'] as const;

const preferenceOf = (p: string) => (Object.hasOwn(PREFERENCES, p) ? PREFERENCES[p] : MIXED);
export const preferenceLabel = (preference: string): string => preferenceOf(preference)[0];
export const preferenceIcon = (preference: string): IconName => preferenceOf(preference)[1];

/** The choices of the create form, in the order their tiles show. */
export const PREFERENCE_OPTIONS: readonly { value: string; label: string; icon: IconName }[] = [
  { value: 'read', label: 'Read', icon: 'book-outline' },
  { value: 'listen', label: 'Listen', icon: 'headset-outline' },
  { value: 'watch', label: 'Watch', icon: 'play-circle-outline' },
  { value: 'mixed', label: 'Mix', icon: 'sparkles-outline' },
];

/** A plan card's progress: a hint before there are steps, else the bar's share and its line. */
export function planProgress(
  plan: Pick<LearningPlanDto, 'itemCount' | 'doneCount' | 'isPlanning'>,
): { hint: string } | { fraction: number; line: string } {
  if (plan.itemCount < 1) {
    return {
      hint: plan.isPlanning ? 'Nemra is designing your plan…' : 'Add materials, then build your plan',
    };
  }
  return {
    fraction: Math.min(1, Math.max(0, plan.doneCount / plan.itemCount)),
    line: `${plan.doneCount} of ${plan.itemCount} steps done`,
  };
}

/** "by Amara" under a plan someone else owns, when the backend names them. */
export function ownerLine(plan: Pick<LearningPlanDto, 'isOwner' | 'ownerName'>): string | undefined {
  return !plan.isOwner && plan.ownerName !== undefined ? `by ${plan.ownerName}` : undefined;
}
