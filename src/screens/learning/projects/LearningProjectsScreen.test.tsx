/*
 * Tests the projects list against a fake backend: its empty and failed states, and the path from
 * the new-project form to the detail page and back. The detail page is replaced by a marker, so
 * only the route and its parameters are checked there. Each test registers its answers before
 * opening the page, because opening already triggers the first load.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderPage } from '../../account/accountTestKit';
import {
  cleanUpOverlays,
  flush,
  goBack,
  itemRig,
  markerParams,
  toastText,
  topRoute,
  type ItemRig,
} from '../item/testing/itemTestKit';
import { LearningProjectsScreen } from './LearningProjectsScreen';

const LIST = 'GET /api/projects';

let rig: ItemRig;
// A fresh rig for each test keeps answers and recorded requests from leaking into the next one.
beforeEach(() => {
  rig = itemRig();
});
afterEach(cleanUpOverlays);

const open = async () => {
  await renderPage(rig, 'LearningProjects', LearningProjectsScreen, undefined, {
    markers: ['LearningProjectDetail'],
  });
  await flush();
};
/**
 * The flush after the press lets the promises it started settle, so assertions see the finished
 * result.
 */
const press = async (testID: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await flush();
};

// An answer lacking the list counts as an empty one, while a 500 must show the error text instead.
it.each([
  ['an answer without "projects"', { json: {} }, 'projects-empty'],
  ['a failed load', { status: 500, json: {} }, 'projects-error'],
])('shows %s as its own text', async (_name, answer, testID) => {
  rig.backend.on(LIST, answer);
  await open();
  expect(screen.getByTestId(testID)).toBeTruthy();
});

it('creates a project with a trimmed title, opens it at once, and lists it on return', async () => {
  // The list answer reads this array at request time, so the reload on return includes the project
  // pushed by the POST handler.
  const projects: object[] = [];
  rig.backend.on(LIST, () => ({ json: { projects } }));
  rig.backend.on('POST /api/projects', (req) => {
    const p = { id: 'pn1', ...(req.body as object), material_count: 0 };
    projects.push(p);
    return { json: { project: p } };
  });
  await open();
  await press('projects-new');
  const title = screen.getByTestId('new-project-title');
  expect(title.props.maxLength).toBe(160);
  fireEvent.changeText(title, '  Organic chemistry  ');
  // The counter measures the raw input: 17 characters plus two spaces on each side make 21.
  // Trimming happens on submit.
  expect(screen.getByTestId('new-project-title-counter')).toHaveTextContent('21/160');
  fireEvent.changeText(screen.getByTestId('new-project-description'), ' Rings ');
  await press('form-dialog-action-submit');
  expect(rig.backend.requests.find((r) => r.method === 'POST')?.body).toEqual({
    title: 'Organic chemistry',
    description: 'Rings',
  });
  expect(topRoute()).toBe('LearningProjectDetail');
  expect(markerParams('LearningProjectDetail')).toEqual({ projectId: 'pn1' });
  // Going back ends the wait in the page's open step, which then reloads the list.
  await goBack();
  expect(screen.getByText('Organic chemistry')).toBeTruthy();
  expect(screen.getByText('0 materials · Rings')).toBeTruthy();
});

it('sends nothing for a blank title, and says so when creating fails', async () => {
  rig.backend.on(LIST, { json: { projects: [] } });
  rig.backend.on('POST /api/projects', { status: 500, json: {} });
  await open();
  await press('projects-new');
  // Three spaces trim to nothing, so the form closes without a request or a toast.
  fireEvent.changeText(screen.getByTestId('new-project-title'), '   ');
  await press('form-dialog-action-submit');
  expect(rig.backend.count('POST /api/projects')).toBe(0);
  expect(toastText()).toBeUndefined();
  await press('projects-new');
  fireEvent.changeText(screen.getByTestId('new-project-title'), 'Optics');
  await press('form-dialog-action-submit');
  expect(toastText()).toBe("Couldn't create the project");
  expect(topRoute()).toBe('LearningProjects');
});
