/*
 * Pins the wording and the playback choices of the course rules as tables of cases. The builders
 * below make lessons and progress records, and most tables run against one shared six-lesson
 * course whose idx 2 and 4 do not play. Since isReady, status and videoUrl are set separately, a
 * case can make them disagree and show which one a rule follows.
 */
import type { CourseLessonDto, CourseProgressDto } from '../../../services/api/records/courses';
import {
  courseChargeText,
  generateSheetLine,
  learnerPlayLabel,
  lessonPill,
  playStart,
  watchedCounter,
} from './courseRules';

/**
 * Title is one ahead of idx, so lesson(5) is "Lesson 6". Overrides are spread last and win over
 * the playable defaults.
 */
const lesson = (idx: number, over: Partial<CourseLessonDto> = {}): CourseLessonDto => ({
  id: `l${idx}`,
  idx,
  title: `Lesson ${idx + 1}`,
  durationSec: 45,
  videoUrl: `https://m.test/${idx}.mp4`,
  thumbUrl: undefined,
  status: 'ready',
  isReady: true,
  ...over,
});
/**
 * The status is free while isReady stays false, so unplayable(4, 'ready') builds a lesson that
 * claims to be ready yet does not play.
 */
const unplayable = (idx: number, status = 'pending') =>
  lesson(idx, { status, videoUrl: undefined, isReady: false });
const progress = (
  lastLessonIdx: number,
  lastPositionMs: number,
  completedIdxs: number[],
): CourseProgressDto => ({
  lastLessonIdx,
  lastPositionMs,
  completedIdxs,
});

/** Six lessons, idx 0 to 5: four playable, idx 4 "ready" without a video. */
const SIX = [lesson(0), lesson(1), lesson(2), lesson(3), unplayable(4, 'ready'), lesson(5)].map((l, i) =>
  i === 2 ? unplayable(2, 'generating') : l,
);

describe('the lessons counter', () => {
  it.each([
    ['two watched', progress(0, 0, [0, 1]), SIX, '2 / 6 watched'],
    ['none watched', progress(0, 0, []), SIX, '4 / 6 ready'],
    ['no progress', undefined, SIX, '4 / 6 ready'],
    ['no lessons', undefined, [], '0 / 0 ready'],
  ])('%s', (_name, p, lessons, text) => {
    // Idx 0, 1, 3 and 5 are ready, hence "4 / 6 ready"; the total counts unplayable lessons too.
    expect(watchedCounter({ progress: p }, lessons)).toBe(text);
  });
});

describe('where playback starts', () => {
  it.each([
    ['resumes where the member stopped', progress(3, 42_000, [0]), undefined, 3, 42_000],
    ['starts a tapped lesson from its beginning', progress(3, 42_000, [0]), 5, 5, 0],
    ['starts the first playable lesson without progress', undefined, undefined, 0, 0],
  ])('%s', (_name, p, asked, idx, ms) => {
    const start = playStart({ lessons: SIX, progress: p }, asked);
    expect(start).toMatchObject({ startLessonIdx: idx, startPositionMs: ms });
    // The player's list drops idx 2 and 4, so idx and array position part ways: idx 5 sits at
    // position 3. startLessonIdx is an idx, not a position.
    expect(start?.lessons.map((l) => l.idx)).toEqual([0, 1, 3, 5]);
  });

  it('has nothing to play without a playable lesson', () => {
    expect(playStart({ lessons: [unplayable(0, 'ready')], progress: undefined })).toBeUndefined();
  });
});

describe('the lesson pill', () => {
  // A status the pill table lacks, such as the default "pending", falls through to "Queued".
  it.each([
    ['watched and playable', lesson(0), true, 'Watched'],
    ['watched but no longer playable', unplayable(0, 'failed'), true, 'Failed'],
    ['"ready" without a video', unplayable(0, 'ready'), false, 'Ready'],
    ['being filmed', unplayable(0, 'generating'), false, 'Filming…'],
    ['queued', unplayable(0), false, 'Queued'],
  ])('%s', (_name, l, watched, label) => {
    expect(lessonPill(l, watched).label).toBe(label);
  });
});

describe("the learner's main button", () => {
  // Only a completed idx counts as started: 500 ms into lesson 1 with nothing completed still
  // reads "Play course", and a set completedAt outranks watched lessons.
  it.each([
    ['something watched', { progress: progress(3, 42_000, [0]) }, 'Continue', true],
    ['finished', { progress: progress(3, 0, [0]), completedAt: 1 }, 'Play course', true],
    ['progress without a watched lesson', { progress: progress(1, 500, []) }, 'Play course', true],
  ])('%s', (_name, d, label, isPlayable) => {
    expect(learnerPlayLabel({ ...d, lessons: SIX })).toEqual({ label, isPlayable });
  });

  it('says when nothing plays yet', () => {
    expect(learnerPlayLabel({ progress: undefined, lessons: [unplayable(0)] })).toEqual({
      label: 'No lessons ready yet',
      isPlayable: false,
    });
  });
});

describe('generating', () => {
  // Matching through the "·" catches a wrong plural, as "1 lessons ·" would not start with "1
  // lesson ·".
  it.each([
    [0, '0 lessons ·'],
    [1, '1 lesson ·'],
    [8, '8 lessons ·'],
  ])('counts %i lessons on the sheet', (n, start) => {
    expect(generateSheetLine(n).startsWith(start)).toBe(true);
  });

  it.each([
    [{ cost: 40, currency: 'ai_credit', premium: true }, 'Premium generation — charged 40'],
    [{ cost: 40, currency: 'ai_credit', premium: false }, 'Generating — charged 40'],
    [{ cost: 0, currency: 'ai_credit', premium: false }, 'Generating — charged 0'],
  ])('tells the charge by the answer %o', (charge, start) => {
    expect(courseChargeText(charge).startsWith(start)).toBe(true);
  });
});
