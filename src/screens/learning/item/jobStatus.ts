/**
 * How the AI job of a generated item (study guide, video course, podcast)
 * reads to the member: its status chip, what the detail page says while the
 * backend works, and the level of the brief. The three families share one
 * chip table; only the busy texts name the family's own work.
 */
import { palette } from '../../../theme';

export type StatusChip = { readonly color: string; readonly label: string };

const GREY = '#9CA3AF';

/**
 * Tried in this order, so "researching" reads "Researching…" although it
 * also counts as planning; any status not listed reads "Draft".
 */
const CHIPS: readonly (readonly [string, StatusChip])[] = [
  ['ready', { color: palette.green, label: 'Ready' }],
  ['generating', { color: palette.blue, label: 'Generating…' }],
  ['researching', { color: palette.blue, label: 'Researching…' }],
  ['planning', { color: palette.blue, label: 'Planning…' }],
  ['planned', { color: palette.amber, label: 'Planned' }],
  ['failed', { color: palette.red, label: 'Failed' }],
];
const DRAFT: StatusChip = { color: GREY, label: 'Draft' };

/** The chip of an item's status, for its list card and its detail's banner. */
export function guideStatusChip(status: string): StatusChip {
  return CHIPS.find(([s]) => s === status)?.[1] ?? DRAFT;
}

/** The course family's name for the same chip. */
export const statusChip = guideStatusChip;
/** The podcast family's name for the same chip. */
export const podcastStatusChip = guideStatusChip;

/**
 * What the detail's actions say while the backend works: its own status
 * detail when it sends one, else the family's words for writing, or
 * "Planning your guide…".
 */
export function busyText(
  family: { readonly noun: string; readonly generating: string },
  project: { readonly status: string; readonly statusDetail: string },
): string {
  if (project.statusDetail !== '') return project.statusDetail;
  return project.status === 'generating' ? family.generating : `Planning your ${family.noun}…`;
}

/** The brief's student levels, in the order an editor offers them. */
export const LEVELS = [
  { value: 'beginner', label: 'Beginner', subtitle: 'No background — built from first principles' },
  { value: 'advanced', label: 'Advanced', subtitle: 'Working familiarity — mechanisms & trade-offs' },
  { value: 'expert', label: 'Expert', subtitle: 'Practitioner depth — edge cases & nuance' },
] as const;

/** A level as a banner names it; a value the client does not know reads as the default. */
export function levelLabel(level: string): string {
  return LEVELS.find((l) => l.value === level)?.label ?? 'Beginner';
}

/** The banner's text: the backend's status detail, else the level ("Advanced level"). */
export function bannerText(project: { readonly statusDetail: string; readonly level: string }): string {
  return project.statusDetail !== '' ? project.statusDetail : `${levelLabel(project.level)} level`;
}
