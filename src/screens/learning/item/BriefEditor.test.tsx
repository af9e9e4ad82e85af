/*
 * Drives the course and study guide editors through rendered pages against a scripted backend,
 * checking the requests sent, the page on top and the toast. Each test gets a fresh rig and
 * registers the answer to its own save before pressing Save. An editor opened with a `project`
 * saves by PATCH to that id; creation is tested from the guide list and saves by POST.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { StudyGuideProjectDto } from '../../../services/api/records/studyGuides';
import { CourseEditorScreen } from '../courses/CourseEditorScreen';
import { StudyGuideEditorScreen } from '../guides/StudyGuideEditorScreen';
import { StudyGuidesScreen } from '../guides/StudyGuidesScreen';
import { VideoCoursesScreen } from '../courses/VideoCoursesScreen';
import {
  cleanUpOverlays,
  deferred,
  flush,
  goBack,
  itemRig,
  markerParams,
  renderPages,
  toastText,
  topRoute,
  type ItemRig,
} from './testing/itemTestKit';

/**
 * Replaced before each test, so the recorded requests and counts start from nothing.
 */
let rig: ItemRig;
beforeEach(() => {
  rig = itemRig();
  rig.backend.on('GET /api/study-guides', { json: {} });
  rig.backend.on('GET /api/courses', { json: {} });
});
afterEach(cleanUpOverlays);

/**
 * The flush lets the answers and redraws that follow a press settle, so the next line can look at
 * the result.
 */
const press = async (id: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(id)));
  await flush();
};
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
/**
 * The bodies sent to exactly this path, in order. Comparing the whole array also checks how many
 * requests went out.
 */
const sent = (method: string, path: string) =>
  rig.backend.requests.filter((r) => r.method === method && r.path === path).map((r) => r.body);

/**
 * Used for both guides and courses. Its level is deliberately none of those the editor offers.
 */
const project = StudyGuideProjectDto.fromJson({
  id: 'g1',
  title: 'Rivers',
  description: 'Long ones',
  level: 'wizard',
});

describe('the brief editor', () => {
  it('creates a guide from the list with a trimmed title, an empty description and the first level, then opens it', async () => {
    rig.backend.on('POST /api/study-guides', { json: { project: { id: 'g9', title: 'Tides' } } });
    await renderPages(rig, 'StudyGuides', {
      StudyGuides: StudyGuidesScreen,
      StudyGuideEditor: StudyGuideEditorScreen,
    });
    await press('list-create');
    expect(screen.getByText('New study guide')).toBeTruthy();
    expect(screen.getByTestId('level-beginner').props.accessibilityState).toMatchObject({ checked: true });
    type('editor-title', '  Tides  ');
    await press('editor-save');
    expect(sent('POST', '/api/study-guides')).toEqual([
      { title: 'Tides', description: '', level: 'beginner' },
    ]);
    // The id comes from the backend's answer, not from anything typed.
    expect([topRoute(), markerParams('StudyGuideDetail')]).toEqual(['StudyGuideDetail', { guideId: 'g9' }]);
    await goBack();
    // One load when the list first opened and one more on returning after the creation.
    expect(rig.backend.count('GET /api/study-guides')).toBe(2);
  });

  it('opens nothing and reloads nothing when left without saving', async () => {
    await renderPages(rig, 'VideoCourses', {
      VideoCourses: VideoCoursesScreen,
      CourseEditor: CourseEditorScreen,
    });
    await press('list-create');
    expect(screen.getByText('New course')).toBeTruthy();
    await goBack();
    // The count stays at the opening load, which shows that going back unsaved does not refresh
    // the list.
    expect([topRoute(), rig.backend.count('GET /api/courses')]).toEqual(['VideoCourses', 1]);
  });

  it.each([
    ['guide', 'StudyGuideEditor', StudyGuideEditorScreen, 'Give your guide a title'],
    ['course', 'CourseEditor', CourseEditorScreen, 'Give your course a title'],
  ] as const)('refuses a %s title of blanks without a request', async (_, route, page, text) => {
    await renderPages(rig, route, { [route]: page });
    type('editor-title', '   ');
    await press('editor-save');
    // GET requests are left out because only an attempt to save matters here.
    expect([toastText(), rig.backend.requests.filter((r) => r.method !== 'GET')]).toEqual([text, []]);
  });

  it('sends back a level it does not offer, untouched, and saves once however often Save is tapped', async () => {
    // Holds the PATCH unanswered, so the second press on Save falls while the first request is
    // still out.
    const answer = deferred<{ json: unknown }>();
    rig.backend.on('PATCH /api/courses/g1', () => answer.promise);
    await renderPages(rig, 'CourseEditor', { CourseEditor: CourseEditorScreen }, { project });
    expect(screen.getByText('Edit course')).toBeTruthy();
    const levels = ['beginner', 'advanced', 'expert'].map(
      (l) => screen.getByTestId(`level-${l}`).props.accessibilityState.checked,
    );
    // An unknown level must leave all three unchecked; picking a default would overwrite "wizard"
    // on save.
    expect(levels).toEqual([false, false, false]);
    await press('editor-save');
    await press('editor-save');
    expect(screen.getByText('Saving…')).toBeTruthy();
    expect(sent('PATCH', '/api/courses/g1')).toEqual([
      { title: 'Rivers', description: 'Long ones', level: 'wizard' },
    ]);
    // Answered inside `act` so the updates that follow the save are finished before the test ends.
    await act(async () => answer.resolve({ json: { project } }));
    await flush();
  });

  it('keeps what was typed when the save fails, so it can be sent again', async () => {
    rig.backend.on('PATCH /api/study-guides/g1', { status: 500 });
    await renderPages(rig, 'StudyGuideEditor', { StudyGuideEditor: StudyGuideEditorScreen }, { project });
    await press('level-expert');
    // The trailing space checks trimming: the body below has "Nile, Congo" without it.
    type('editor-description', 'Nile, Congo ');
    await press('editor-save');
    expect(toastText()).toBe("Couldn't save the guide");
    expect(screen.getByText('Save')).toBeTruthy();
    // Takes the place of the failing answer, so the second press on Save succeeds.
    rig.backend.on('PATCH /api/study-guides/g1', { json: { project } });
    await press('editor-save');
    // Two equal bodies, though nothing was typed or picked between the presses, show that the form
    // survived the failure.
    expect(sent('PATCH', '/api/study-guides/g1')).toEqual([
      { title: 'Rivers', description: 'Nile, Congo', level: 'expert' },
      { title: 'Rivers', description: 'Nile, Congo', level: 'expert' },
    ]);
    // The editor has closed after the successful retry, leaving the route beneath it on top.
    expect(topRoute()).toBe('Gate');
  });
});
