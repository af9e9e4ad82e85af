/*
 * Drives the plans list and the create page as rendered pages over a fake backend, checking what
 * the member sees and which requests go out. Every test gets a new rig whose list endpoint replies
 * with whatever `answer` holds when the request arrives, so a test sets `answer` before open() and
 * may swap it for a later load. Taps go through press(), which also lets pending work settle, and
 * reloads are proved by comparing loads() before and after a step.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { FakeAnswer } from '../../../testing/fakeBackend';
import {
  cleanUpOverlays,
  flush,
  goBack,
  itemRig,
  renderPages,
  toastText,
  topRoute,
  type ItemRig,
} from '../item/testing/itemTestKit';
import { LearningPlanCreateScreen } from './LearningPlanCreateScreen';
import { LearningPlansScreen } from './LearningPlansScreen';

/**
 * The extras are spread last, so they can replace the defaults: planJson('p9', { goal: 'Optics' })
 * has the goal Optics and is still a draft.
 */
const planJson = (id: string, extra: object = {}) => ({ id, goal: `Goal ${id}`, status: 'draft', ...extra });

let rig: ItemRig;
let answer: FakeAnswer;
beforeEach(() => {
  rig = itemRig();
  answer = { json: { mine: [], shared: [], public: [] } };
  // A function is registered so that each request reads the current `answer`. Registering the
  // object itself would pin the empty reply, and the Retry test could not go from a 500 to a list.
  rig.backend.on('GET /api/learning-plans', () => answer);
});
afterEach(() => cleanUpOverlays());

const open = async () => {
  await renderPages(rig, 'LearningPlans', {
    LearningPlans: LearningPlansScreen,
    LearningPlanCreate: LearningPlanCreateScreen,
  });
  // The spinner leaves after a failed load as well as a good one, so tests of both outcomes can
  // start from here.
  await waitFor(() => expect(screen.queryByTestId('plans-loading')).toBeNull());
};
const press = async (id: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(id)));
  await flush();
};
const loads = () => rig.backend.count('GET /api/learning-plans');

describe('the plans list', () => {
  it('shows the introduction and the empty view to a member without plans, and no headers', async () => {
    await open();
    expect(screen.getByTestId('plans-intro')).toBeTruthy();
    expect(screen.getByText('No study plans yet')).toBeTruthy();
    expect(screen.queryByText('Shared with me')).toBeNull();
  });

  it('shows only the buckets that hold plans, with their owner and progress', async () => {
    answer = {
      json: {
        mine: [],
        shared: [
          planJson('s1', {
            role: 'viewer',
            owner_name: 'Ben',
            status: 'active',
            item_count: 4,
            done_count: 1,
          }),
        ],
        public: [],
      },
    };
    await open();
    expect(screen.queryByText('No study plans yet')).toBeNull();
    expect(screen.getByText('Shared with me')).toBeTruthy();
    expect(screen.queryByText('Discover')).toBeNull();
    expect(screen.getByTestId('plan-card-s1')).toHaveTextContent(/by Ben/);
    expect(screen.getByTestId('plan-card-s1')).toHaveTextContent(/1 of 4 steps done/);
    expect(screen.getByTestId('plan-card-s1')).toHaveTextContent(/Active/);
  });

  it('shows a failed load with Retry', async () => {
    answer = { status: 500, json: {} };
    await open();
    expect(screen.getByTestId('plans-error')).toHaveTextContent(/Couldn't load your plans/);
    // This reply leaves out the shared and public buckets, so the expected card also depends on
    // absent buckets being tolerated.
    answer = { json: { mine: [planJson('p1')] } };
    await press('plans-retry');
    expect(screen.getByTestId('plan-card-p1')).toBeTruthy();
  });

  it('opens a plan and loads the list again when it closes', async () => {
    answer = { json: { mine: [planJson('p1')] } };
    await open();
    await press('plan-card-p1');
    expect(topRoute()).toBe('LearningPlanDetail');
    // Counted while the detail page is open, so that only the load caused by closing it makes the
    // difference.
    const before = loads();
    await goBack();
    expect(loads()).toBe(before + 1);
  });
});

describe('a new plan', () => {
  it('opens with Mix and 30 min, refuses a blank goal, and opens the plan it creates', async () => {
    rig.backend.on('POST /api/learning-plans', { json: { plan: planJson('p9', { goal: 'Optics' }) } });
    await open();
    await press('plans-new');
    expect(screen.getByTestId('plan-preference-mixed').props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(screen.getByTestId('plan-minutes')).toHaveTextContent('30 min');
    // Three spaces are not an empty string, so this proves that the goal is judged after trimming;
    // no POST may go out.
    fireEvent.changeText(screen.getByTestId('plan-goal'), '   ');
    await press('plan-create-next');
    expect(toastText()).toBe('What do you want to learn?');
    expect(rig.backend.count('POST /api/learning-plans')).toBe(0);
    fireEvent.changeText(screen.getByTestId('plan-goal'), ' Optics ');
    fireEvent.changeText(screen.getByTestId('plan-description'), ' Lenses ');
    await press('plan-preference-watch');
    const slider = screen.getByTestId('plan-minutes-slider');
    for (let i = 0; i < 3; i++) {
      // The handler is called directly instead of through fireEvent, so act is needed for the
      // state change to be rendered before the next step.
      await act(async () => slider.props.onAccessibilityAction({ nativeEvent: { actionName: 'decrement' } }));
    }
    expect(screen.getByTestId('plan-minutes')).toHaveTextContent('10 min');
    await press('plan-create-next');
    // Goal and description arrive without their outer spaces, and the minutes as a number, not as
    // the "10 min" label.
    expect(rig.backend.requests.find((r) => r.method === 'POST')?.body).toEqual({
      goal: 'Optics',
      description: 'Lenses',
      preference: 'watch',
      minutes_per_day: 10,
    });
    expect(topRoute()).toBe('LearningPlanDetail');
    const before = loads();
    await goBack();
    expect(loads()).toBe(before + 1);
  });

  it('keeps the form filled in when the plan cannot be made, and does nothing when left', async () => {
    rig.backend.on('POST /api/learning-plans', { status: 500, json: {} });
    await open();
    await press('plans-new');
    fireEvent.changeText(screen.getByTestId('plan-goal'), 'Optics');
    await press('plan-create-next');
    expect(toastText()).toBe("Couldn't create the plan");
    expect(screen.getByTestId('plan-goal').props.value).toBe('Optics');
    // Leaving the form without a plan gives the list nothing new to show, so the count must stay
    // equal instead of rising by one.
    const before = loads();
    await goBack();
    expect(topRoute()).toBe('LearningPlans');
    expect(loads()).toBe(before);
  });

  it('holds the minutes between 10 and 180', async () => {
    await open();
    await press('plans-new');
    const slider = () => screen.getByTestId('plan-minutes-slider');
    // Twenty steps up from 30 are enough to reach the upper limit, where the value must stop.
    for (let i = 0; i < 20; i++) {
      await act(async () =>
        slider().props.onAccessibilityAction({ nativeEvent: { actionName: 'increment' } }),
      );
    }
    expect(screen.getByTestId('plan-minutes')).toHaveTextContent('180 min');
  });
});
