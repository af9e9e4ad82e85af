/*
 * Drives the course detail page against a fake backend and checks what it shows, what it posts and
 * where it navigates. `h.answer` holds the course JSON for coming loads, so a test sets it before
 * opening the page or before the step that reloads. Without it the page gets the planned course
 * with two pending lessons.
 */
import { act, screen } from '@testing-library/react-native';

import { DETAIL_CASES, detailHarness } from '../item/testing/detailTestKit';
import { flush, markerParams, toastText, topRoute } from '../item/testing/itemTestKit';

const lesson = DETAIL_CASES.course.unit;

type Course = { project?: object; [key: string]: unknown };
/**
 * `project` fields merge over the defaults, while any other key replaces its default whole: `{
 * project: { status: 'ready' } }` keeps the id i1 and both pending lessons, but passing `lessons`
 * drops those two.
 */
const courseJson = ({ project, ...rest }: Course = {}) => ({
  project: { id: 'i1', title: 'Cells in motion', level: 'beginner', status: 'planned', ...project },
  is_owner: true,
  materials: [],
  lessons: [lesson(0, 'pending'), lesson(1, 'pending')],
  ...rest,
});

const h = detailHarness(DETAIL_CASES.course, () => courseJson());

describe('loading', () => {
  it('shows the newest load started, not a slower older answer', async () => {
    await h.open();
    h.rig.backend.hold();
    h.answer = { json: courseJson({ project: { status: 'generating' } }) };
    const refresh = () => screen.getByTestId('course-body').props.refreshControl.props.onRefresh();
    await act(async () => refresh());
    h.answer = { json: courseJson({ project: { status: 'ready' }, lessons: [lesson(0)] }) };
    await act(async () => refresh());
    // Replies arrive in reverse: the second refresh's "ready" first, then the older "generating".
    // If the last arrival won, the page would fall back to the filming text.
    await act(async () => h.rig.backend.releaseNewest());
    await flush();
    await act(async () => h.rig.backend.release());
    await flush();
    expect(screen.getByText('Play course')).toBeTruthy();
    expect(screen.queryByText('Filming your lessons…')).toBeNull();
  });
});

describe('filming a planned course', () => {
  it('asks Standard or Premium, Standard first, and sends the choice', async () => {
    h.rig.backend.on(`POST ${h.item}/generate`, {
      json: { cost: 120, currency: 'ai_credit', premium: true },
    });
    await h.open();
    await h.press('generate');
    expect(screen.getByText(/^2 lessons · Studio films them/)).toBeTruthy();
    expect(screen.getByTestId('mode-standard').props.accessibilityState).toMatchObject({ checked: true });
    await h.press('mode-premium');
    expect(screen.getByTestId('mode-premium').props.accessibilityState).toMatchObject({ checked: true });
    // Set before the confirming press because the generate answer carries only the charge; the
    // filming text has to come from loading the course again.
    h.answer = { json: courseJson({ project: { status: 'generating' } }) };
    await h.press('generate-go');
    expect(h.posted(`${h.item}/generate`).map((r) => r.body)).toEqual([
      { currency: 'ai_credit', premium: true },
    ]);
    expect(toastText()).toMatch(/^Premium generation — charged 120 /);
    expect(screen.getByText('Filming your lessons…')).toBeTruthy();
  });

  // Premium is picked in both rows, yet neither answer has the premium flag, so the toast must say
  // "Generating". A missing cost reads as 0.
  it.each([
    ['Premium answered without the flag', { cost: 50 }, /^Generating — charged 50 /],
    ['an answer without a cost', {}, /^Generating — charged 0 /],
  ])('words the toast by the answer: %s', async (_name, json, text) => {
    h.rig.backend.on(`POST ${h.item}/generate`, { json });
    await h.open();
    await h.press('generate');
    await h.press('mode-premium');
    await h.press('generate-go');
    expect(toastText()).toMatch(text);
  });

  it('sends nothing when the sheet is cancelled, and leaves the buttons on', async () => {
    await h.open();
    await h.press('generate');
    await h.press('generate-cancel');
    // A cancelled sheet yields undefined, so the page's `ask` step returns no request to run.
    expect(h.posted(`${h.item}/generate`)).toHaveLength(0);
    expect(screen.getByTestId('generate').props.accessibilityState?.disabled).toBeFalsy();
  });
});

describe('a ready course', () => {
  // Lesson 1 loses its video, which leaves 0, 2 and 3 playable.
  const ready = (rest: Course = {}) =>
    courseJson({
      project: { status: 'ready' },
      lessons: [lesson(0), { ...lesson(1), video_url: undefined }, lesson(2), lesson(3)],
      progress: { last_lesson_idx: 3, last_position_ms: 42_000, completed_idxs: [0] },
      ...rest,
    });

  it('hands the player its title and the playable lessons only', async () => {
    h.answer = { json: ready() };
    await h.open();
    await h.press('play');
    expect(markerParams('CoursePlayer')).toMatchObject({ courseId: 'i1', courseTitle: 'Cells in motion' });
    // Lessons keep their own `idx` after the filtering: lesson 3 is third in the list but still 3,
    // the same numbering the saved progress uses.
    expect(
      (markerParams('CoursePlayer') as { lessons: { idx: number }[] }).lessons.map((l) => l.idx),
    ).toEqual([0, 2, 3]);
  });

  it('keeps a "ready" lesson without a video from reacting', async () => {
    h.answer = { json: ready() };
    await h.open();
    await h.press('lesson-1');
    expect(topRoute()).toBe('CourseDetail');
  });

  it('opens the questions page', async () => {
    h.answer = { json: ready() };
    await h.open();
    await h.press('ask');
    expect(markerParams('GroundedChat')).toMatchObject({ kind: 'course', itemId: 'i1' });
  });
});
