/** What the course page shows of its lessons and where playback starts; all pure. */
import type {
  CourseDetailDto,
  CourseGenerationCharge,
  CourseLessonDto,
  CourseProgressDto,
} from '../../../services/api/records/courses';
import { palette } from '../../../theme';
import { ccyLabel } from '../../../widgets/common/ccyLabel';
import { watchedCounter as watchedUnits } from '../item/learnerRules';

type Watching = {
  readonly progress: CourseProgressDto | undefined;
  readonly completedAt?: number | undefined;
};

/** "2 / 6 watched" once something is watched, else "4 / 6 ready" (playable lessons). */
export function watchedCounter(detail: Watching, lessons: readonly CourseLessonDto[]): string {
  return watchedUnits(detail, lessons, 'watched', (l) => l.isReady);
}

export type LessonPill = { readonly label: string; readonly color: string };

const PILLS: Readonly<Record<string, LessonPill>> = {
  ready: { label: 'Ready', color: palette.green },
  generating: { label: 'Filming…', color: palette.blue },
  failed: { label: 'Failed', color: palette.red },
};

/** "Watched" for a watched lesson that still plays; else its status. */
export function lessonPill(lesson: CourseLessonDto, watched: boolean): LessonPill {
  if (watched && lesson.isReady) return { label: 'Watched', color: palette.blue };
  return PILLS[lesson.status] ?? { label: 'Queued', color: '#9CA3AF' };
}

export type PlayStart = {
  readonly lessons: CourseLessonDto[];
  readonly startLessonIdx: number;
  readonly startPositionMs: number;
};

/**
 * What the player opens with: the playable lessons, and the lesson asked
 * for from its start, else where the member stopped, else the first
 * playable lesson from its start. Nothing when no lesson plays.
 */
export function playStart(
  detail: { readonly lessons: readonly CourseLessonDto[]; readonly progress: CourseProgressDto | undefined },
  startLessonIdx?: number,
): PlayStart | undefined {
  const lessons = detail.lessons.filter((l) => l.isReady);
  const first = lessons[0];
  if (!first) return undefined;
  if (startLessonIdx !== undefined) return { lessons, startLessonIdx, startPositionMs: 0 };
  const p = detail.progress;
  return p
    ? { lessons, startLessonIdx: p.lastLessonIdx, startPositionMs: p.lastPositionMs }
    : { lessons, startLessonIdx: first.idx, startPositionMs: 0 };
}

/** What the player opens with from the course's page or its address; nothing when no lesson plays. */
export function playerOpen(
  courseId: string,
  detail: CourseDetailDto,
  startLessonIdx?: number,
): (PlayStart & { readonly courseId: string; readonly courseTitle: string }) | undefined {
  const start = playStart(detail, startLessonIdx);
  return start && { courseId, courseTitle: detail.project.title, ...start };
}

/** The learner's main button. */
export function learnerPlayLabel(detail: Watching & { readonly lessons: readonly CourseLessonDto[] }): {
  label: string;
  isPlayable: boolean;
} {
  if (!detail.lessons.some((l) => l.isReady)) return { label: 'No lessons ready yet', isPlayable: false };
  const isStarted = (detail.progress?.completedIdxs.length ?? 0) > 0 && detail.completedAt === undefined;
  return { label: isStarted ? 'Continue' : 'Play course', isPlayable: true };
}

/** The generate sheet's line under its title. */
export function generateSheetLine(n: number): string {
  return `${n} lesson${n === 1 ? '' : 's'} · Studio films them with AI voiceover, subtitles, and the b-roll you pick. You can leave and come back.`;
}

/** The toast once filming has started: the answer, not the choice, says whether it is Premium. */
export function courseChargeText(charge: CourseGenerationCharge): string {
  const head = charge.premium ? 'Premium generation — charged' : 'Generating — charged';
  return `${head} ${charge.cost} ${ccyLabel(charge.currency)}`;
}
