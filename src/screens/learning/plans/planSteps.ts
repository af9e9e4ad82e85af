/**
 * What a plan step says, worked out from the step alone: its hint line, the
 * honour-system question before marking it done or reopening it, its due
 * date, and what making its item asks and sends.
 */
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { format } from 'date-fns/format';

import type { LearningSource } from '../../../services/api/learningFamily';
import type { LearningPlanPrepareResult } from '../../../services/api/records/learningPlans';

const AUTO_HINTS: Readonly<Record<string, readonly [linked: string, unlinked: string]>> = {
  guide: [
    '✓ Completes when you finish reading the guide',
    '✓ Make the guide first, then complete it to tick this step',
  ],
  podcast: [
    '✓ Completes when you finish the podcast',
    '✓ Make the podcast first, then listen to it to tick this step',
  ],
  course: [
    '✓ Completes when you finish the course',
    '✓ Make the course first, then watch it to tick this step',
  ],
  audio_test: [
    '✓ Completes when you take the audio test',
    '✓ Make the audio test first, then take it to tick this step',
  ],
};
const OTHER_AUTO_HINT = [
  '✓ Completes automatically',
  '✓ Prepare the material first — this step completes automatically',
] as const;

/** The hint of a step the backend ticks by itself, by what backs it and whether that exists yet. */
export function autoHint(kind: string, isLinked: boolean): string {
  const [linked, unlinked] = Object.hasOwn(AUTO_HINTS, kind) ? AUTO_HINTS[kind] : OTHER_AUTO_HINT;
  return isLinked ? linked : unlinked;
}

/** The hint of a step the member ticks by hand. */
export function manualHint(estMinutes: number): string {
  return estMinutes < 1
    ? '✓ Tap "Mark as done" once you\'ve worked through this step'
    : `✓ Spend ~${estMinutes} min on this, then tap "Mark as done" to confirm`;
}

export type StepQuestion = { readonly title: string; readonly message: string; readonly confirm: string };

/** Asked before the member ticks a step, or takes a tick back: nothing can check the work. */
export function doneQuestion(step: { isDone: boolean; estMinutes: number; title: string }): StepQuestion {
  const name = `"${step.title}"`;
  if (step.isDone) {
    return {
      title: 'Reopen this step?',
      message: `This will put ${name} back on your plan as pending. Confirm only if you didn't actually do it yet.`,
      confirm: 'Reopen',
    };
  }
  return {
    title: 'Mark this step done?',
    message:
      step.estMinutes < 1
        ? `Confirm only if you've actually worked through ${name} — there's no artefact to verify against.`
        : `You said this step takes about ${step.estMinutes} minutes. Confirm only if you've actually spent that time on ${name} — there's no artefact for the system to verify against, so this is an honour-system tick.`,
    confirm: 'Yes, mark done',
  };
}

/** "Today", "Tomorrow", "Yesterday", "3 days ago", else "Mar 5", by calendar days in local time. */
export function fmtDue(dueAt: number, now: number = Date.now()): string {
  const days = differenceInCalendarDays(dueAt, now);
  if (days === 0) return 'Today';
  if (days === 1) return 'Tomorrow';
  if (days === -1) return 'Yesterday';
  if (days < -1) return `${-days} days ago`;
  return format(dueAt, 'MMM d');
}

export function prepareError(failure: string): string {
  return failure.includes('no_artifact_kind')
    ? 'Nothing to prepare for this step'
    : "Couldn't prepare that step";
}

export function generateError(failure: string): string {
  return failure.includes('insufficient_credits') ? 'Not enough AI Credits' : "Couldn't generate that step";
}

export type StepGeneration = StepQuestion & {
  readonly kind: 'deck' | 'exam' | 'research';
  /** What the deck or the exam is written from; the research takes the topic as its goal. */
  readonly source: LearningSource;
};

const GENERATIONS = {
  deck: { title: 'Generate flashcards?', action: 'write a flashcard deck', confirm: 'Generate' },
  exam: { title: 'Generate the exam?', action: 'compose a timed exam', confirm: 'Generate' },
  research: {
    title: 'Run the research?',
    action: 'run a research investigation (reads scholarly databases and writes a cited report)',
    confirm: 'Run',
  },
} as const;

/** What the member is asked, and what is sent, when the backend leaves making a step's item to the app. */
export function stepGeneration(answer: LearningPlanPrepareResult): StepGeneration {
  const kind = answer.kind === 'deck' || answer.kind === 'research' ? answer.kind : 'exam';
  const { title, action, confirm } = GENERATIONS[kind];
  return {
    kind,
    title,
    message: `Nemra will ${action} about "${answer.topic}" from your plan materials. This uses AI Credits.`,
    confirm,
    source: {
      sourceKind: 'text',
      title: answer.topic,
      text: answer.text === '' ? answer.topic : answer.text,
    },
  };
}
