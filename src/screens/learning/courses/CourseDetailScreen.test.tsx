import { act, fireEvent, screen } from '@testing-library/react-native';

import type { FakeAnswer } from '../../../testing/fakeBackend';
import { CourseDetailScreen } from './CourseDetailScreen';
import {
  cleanUpOverlays,
  flush,
  goBack,
  itemRig,
  markerParams,
  renderPages,
  toastText,
  topRoute,
  type ItemRig,
} from '../item/testing/itemTestKit';

const C = '/api/courses/c1';
const lesson = (idx: number, status = 'ready', video = true) => ({
  id: `l${idx}`,
  idx,
  title: `Lesson ${idx + 1}`,
  status,
  duration_sec: 40,
  ...(video ? { video_url: `https://m.test/${idx}.mp4` } : {}),
});

type Course = { project?: object; [key: string]: unknown };
const courseJson = ({ project, ...rest }: Course = {}) => ({
  project: { id: 'c1', title: 'Cells in motion', level: 'beginner', status: 'planned', ...project },
  is_owner: true,
  materials: [],
  lessons: [lesson(0, 'pending', false), lesson(1, 'pending', false)],
  ...rest,
});

let rig: ItemRig;
let answer: FakeAnswer;
beforeEach(() => {
  rig = itemRig();
  answer = { json: courseJson() };
  rig.backend.on(`GET ${C}`, () => answer);
});
afterEach(() => cleanUpOverlays());

const open = () => renderPages(rig, 'CourseDetail', { CourseDetail: CourseDetailScreen }, { courseId: 'c1' });
const press = async (id: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(id)));
  await flush();
};
const posted = (path: string) => rig.backend.requests.filter((r) => r.method === 'POST' && r.path === path);
const loads = () => rig.backend.count(`GET ${C}`);

describe('loading', () => {
  it('waits for the session token, then loads', async () => {
    rig.store.token = undefined;
    await open();
    expect(screen.getByTestId('course-loading')).toBeTruthy();
    expect(loads()).toBe(0);
    await act(async () => {
      rig.store.token = 'tok-1';
      rig.store.notify();
    });
    await flush();
    expect(loads()).toBe(1);
    expect(screen.getByText('Cells in motion')).toBeTruthy();
  });

  it('shows the newest load started, not a slower older answer', async () => {
    await open();
    rig.backend.hold();
    answer = { json: courseJson({ project: { status: 'generating' } }) };
    const refresh = () => screen.getByTestId('course-body').props.refreshControl.props.onRefresh();
    await act(async () => refresh());
    answer = { json: courseJson({ project: { status: 'ready' }, lessons: [lesson(0)] }) };
    await act(async () => refresh());
    await act(async () => rig.backend.releaseNewest());
    await flush();
    await act(async () => rig.backend.release());
    await flush();
    expect(screen.getByText('Play course')).toBeTruthy();
    expect(screen.queryByText('Filming your lessons…')).toBeNull();
  });
});

describe('filming a planned course', () => {
  it('asks Standard or Premium, Standard first, and sends the choice', async () => {
    rig.backend.on(`POST ${C}/generate`, { json: { cost: 120, currency: 'ai_credit', premium: true } });
    await open();
    await press('generate');
    expect(screen.getByText(/^2 lessons · Studio films them/)).toBeTruthy();
    expect(screen.getByTestId('mode-standard').props.accessibilityState).toMatchObject({ checked: true });
    await press('mode-premium');
    expect(screen.getByTestId('mode-premium').props.accessibilityState).toMatchObject({ checked: true });
    answer = { json: courseJson({ project: { status: 'generating' } }) };
    await press('generate-go');
    expect(posted(`${C}/generate`).map((r) => r.body)).toEqual([{ currency: 'ai_credit', premium: true }]);
    expect(toastText()).toMatch(/^Premium generation — charged 120 /);
    expect(screen.getByText('Filming your lessons…')).toBeTruthy();
  });

  it.each([
    ['Premium answered without the flag', { cost: 50 }, /^Generating — charged 50 /],
    ['an answer without a cost', {}, /^Generating — charged 0 /],
  ])('words the toast by the answer: %s', async (_name, json, text) => {
    rig.backend.on(`POST ${C}/generate`, { json });
    await open();
    await press('generate');
    await press('mode-premium');
    await press('generate-go');
    expect(toastText()).toMatch(text);
  });

  it('sends nothing when the sheet is cancelled, and leaves the buttons on', async () => {
    await open();
    await press('generate');
    await press('generate-cancel');
    expect(posted(`${C}/generate`)).toHaveLength(0);
    expect(screen.getByTestId('generate').props.accessibilityState?.disabled).toBeFalsy();
  });
});

describe('a ready course', () => {
  const ready = (rest: Course = {}) =>
    courseJson({
      project: { status: 'ready' },
      lessons: [lesson(0), lesson(1, 'ready', false), lesson(2), lesson(3)],
      progress: { last_lesson_idx: 3, last_position_ms: 42_000, completed_idxs: [0] },
      ...rest,
    });

  it('plays where the member stopped, a row from its start, and reloads when the player closes', async () => {
    answer = { json: ready() };
    await open();
    expect(screen.getByText('1 / 4 watched')).toBeTruthy();
    await press('play');
    expect(topRoute()).toBe('CoursePlayer');
    expect(markerParams('CoursePlayer')).toMatchObject({
      courseId: 'c1',
      courseTitle: 'Cells in motion',
      startLessonIdx: 3,
      startPositionMs: 42_000,
    });
    expect(
      (markerParams('CoursePlayer') as { lessons: { idx: number }[] }).lessons.map((l) => l.idx),
    ).toEqual([0, 2, 3]);
    const before = loads();
    await goBack();
    expect(loads()).toBe(before + 1);
    await press('lesson-2');
    expect(markerParams('CoursePlayer')).toMatchObject({ startLessonIdx: 2, startPositionMs: 0 });
  });

  it('keeps a "ready" lesson without a video from reacting', async () => {
    answer = { json: ready() };
    await open();
    await press('lesson-1');
    expect(topRoute()).toBe('CourseDetail');
  });

  it('opens the questions page', async () => {
    answer = { json: ready() };
    await open();
    await press('ask');
    expect(markerParams('GroundedChat')).toMatchObject({ kind: 'course', itemId: 'c1' });
  });
});

describe('a learner', () => {
  const shared = (rest: Course = {}) =>
    courseJson({
      is_owner: false,
      owner: { name: 'Lin Wei', handle: '@lin' },
      project: { status: 'ready' },
      lessons: [lesson(0), lesson(1)],
      ...rest,
    });

  it('sees the menu only once the course is saved', async () => {
    answer = { json: shared() };
    rig.backend.on(`POST ${C}/enroll`, () => {
      answer = { json: shared({ enrolled: true, progress: { completed_idxs: [0] } }) };
      return { json: {} };
    });
    await open();
    expect(screen.getByText('by Lin Wei · @lin')).toBeTruthy();
    expect(screen.queryByTestId('course-menu')).toBeNull();
    expect(screen.getByText('Play course')).toBeTruthy();
    await press('enroll');
    expect(posted(`${C}/enroll`)).toHaveLength(1);
    expect(screen.getByTestId('course-menu')).toBeTruthy();
    expect(screen.queryByTestId('enroll')).toBeNull();
    expect(screen.getByText('Continue')).toBeTruthy();
  });

  it('is told when saving fails', async () => {
    answer = { json: shared() };
    rig.backend.on(`POST ${C}/enroll`, { status: 500 });
    await open();
    await press('enroll');
    expect(toastText()).toBe("Couldn't add this course to your list");
    expect(screen.getByTestId('enroll')).toBeTruthy();
  });
});
