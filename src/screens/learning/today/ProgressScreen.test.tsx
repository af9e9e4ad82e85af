/*
 * Renders the progress page against a fake backend and checks what the member sees for a full
 * answer, a nearly empty one, a failed request and an answer with a mistyped value. Each test
 * registers its replies before rendering, because the page asks for its statistics as soon as it
 * mounts.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { StoreRig } from '../../../testing/fakeBackend';
import { accountRig, cleanUpOverlays, flush, renderPage, toastText } from '../../account/accountTestKit';
import { ProgressScreen } from './ProgressScreen';

let rig: StoreRig;
beforeEach(() => {
  rig = accountRig();
});
afterEach(cleanUpOverlays);

const STATS = 'GET /api/today/stats';
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
/**
 * Reads the drawn heights inside one chart. The search stays within that chart's own id because
 * both charts draw bars with the id 'progress-bar', and flatten merges the style array of a bar
 * into one object.
 */
const heights = (id: string) =>
  within(screen.getByTestId(id))
    .getAllByTestId('progress-bar')
    .map((bar) => (StyleSheet.flatten(bar.props.style) as { height: number }).height);

describe('the progress page', () => {
  it('shows the counters, the charts and the topics, and shares a streak of two days or more', async () => {
    rig.backend.on(STATS, {
      json: {
        totals: { streak: 4, active_days: 12, events: 37, weekly_goal_days: 3 },
        days: [{}, { reviews: 3 }, { attempts: 2, plan_steps: 4 }],
        exam_trend: [{ pct: 39 }, { pct: 40 }, { pct: 70 }],
        topics: [{ topic: 'Acids', accuracy: 100 }],
      },
    });
    rig.backend.on('POST /api/today/share-streak', { json: {} });
    await renderPage(rig, 'LearningProgress', ProgressScreen);
    expect(screen.getByText('My progress')).toBeTruthy();
    expect(screen.getByTestId('progress-tile-Streak')).toHaveTextContent('🔥 4Streak');
    expect(screen.getByTestId('progress-tile-Goal')).toHaveTextContent('3/wkGoal');
    // The three days total 0, 3 and 6 events. The expected heights fit a base of 6 plus up to 60
    // for the busiest day: 6, then 6 + 60 × 3/6 = 36, then 6 + 60 = 66, so an empty day still
    // shows a stub.
    expect(heights('progress-days')).toEqual([6, 36, 66]);
    expect(heights('progress-exams')).toHaveLength(3);
    expect(screen.getByText('100%')).toBeTruthy();
    expect(screen.queryByTestId('progress-hint')).toBeNull();
    await press('progress-share');
    await flush();
    expect(toastText()).toBe('Streak shared to the feed');
    // Replaces the earlier reply, so the second press meets a server error.
    rig.backend.on('POST /api/today/share-streak', { status: 500 });
    await press('progress-share');
    await flush();
    expect(toastText()).toBe("Couldn't share");
  });

  it('has no share button for a streak of one, and the hint when nothing happened', async () => {
    rig.backend.on(STATS, { json: { totals: { streak: 1 }, days: [{}, {}] } });
    await renderPage(rig, 'LearningProgress', ProgressScreen);
    expect(screen.queryByTestId('progress-share')).toBeNull();
    expect(screen.getByTestId('progress-hint')).toHaveTextContent(
      'Study something — reviews, exams and\nplan steps show up here.',
    );
  });

  it('says it could not load, without a way to ask again, when the request fails', async () => {
    rig.backend.on(STATS, { status: 500 });
    await renderPage(rig, 'LearningProgress', ProgressScreen);
    expect(screen.getByText("Couldn't load")).toBeTruthy();
    expect(screen.queryByTestId('progress-retry')).toBeNull();
  });

  it('offers to ask again when the answer holds a value of the wrong type', async () => {
    let answer: object = { totals: { streak: '4' } };
    // A function reply reads answer at each request, so the reassignment below changes what Retry
    // receives.
    rig.backend.on(STATS, () => ({ json: answer }));
    await renderPage(rig, 'LearningProgress', ProgressScreen);
    expect(screen.getByText("Couldn't load")).toBeTruthy();
    answer = { totals: { streak: 4 } };
    await press('progress-retry');
    await flush();
    expect(screen.getByTestId('progress-tile-Streak')).toHaveTextContent('🔥 4Streak');
    expect(rig.backend.count(STATS)).toBe(2);
  });
});
