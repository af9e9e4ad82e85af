/*
 * Drives the guide, course and podcast history pages against a fake backend held by the rig. Each
 * test registers its replies first, renders a page, lets pending work finish with flush, and then
 * checks the text on screen or the number of requests made. The rig is built afresh before each
 * test, so replies and counts do not carry over, while a reply registered again within a test
 * changes what the next request gets.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { cleanUpOverlays, flush, itemRig, renderPages, toastText, type ItemRig } from './testing/itemTestKit';
import {
  AudioPodcastHistoryScreen,
  CourseHistoryScreen,
  StudyGuideHistoryScreen,
} from './LearnerHistoryScreen';

const G = '/api/study-guides/g1';
/**
 * With 2 ready of 3 chapters the page shows "2/3", and an average of 4 over 3 ratings shows "4.0
 * (3)". Months in Date.UTC count from 0, so 2 is March; noon keeps the day at Mar 5 in time zones
 * well to either side of UTC.
 */
const history = (requests: object[]) => ({
  summary: { enrolled: 3, completed: 1, avg_rating: 4, ratings: 3 },
  chapter_count: 3,
  ready_count: 2,
  access_requests: requests,
  learners: [
    { name: 'Ben Ode', handle: '@ben', progress_pct: 100, completed_at: Date.UTC(2026, 2, 5, 12), rating: 3 },
  ],
});

let rig: ItemRig;
beforeEach(() => {
  rig = itemRig();
});
afterEach(cleanUpOverlays);

const openGuide = () =>
  renderPages(
    rig,
    'StudyGuideHistory',
    { StudyGuideHistory: StudyGuideHistoryScreen },
    { guideId: 'g1', title: 'Rivers' },
  );

describe('the learner history page', () => {
  it('waits for the session, then shows the summary, requests and learners', async () => {
    // The token must be gone before rendering, or the first load would start at once and the
    // waiting state would not be seen.
    rig.store.token = undefined;
    // Zed has no user_id on purpose, to cover a request that cannot be approved.
    rig.backend.on(`GET ${G}/history`, {
      json: history([{ user_id: 'u5', name: 'Dara', handle: '@dara' }, { name: 'Zed' }]),
    });
    await openGuide();
    expect(screen.getByTestId('history-loading')).toBeTruthy();
    await act(async () => {
      rig.store.token = 'tok-1';
      rig.store.notify();
    });
    await flush();
    expect(screen.getByText('4.0 (3)')).toBeTruthy();
    expect(screen.getByText('2/3')).toBeTruthy();
    expect(screen.getByText('Completed Mar 5, 2026')).toBeTruthy();
    expect(screen.getByText('Access requests')).toBeTruthy();
    // Zed's missing id is read as an empty one, so the test id ends right after the hyphen and the
    // button gets no press handler.
    expect(screen.getByTestId('approve-').props.accessibilityState?.disabled).toBe(true);
  });

  it('approves once per tap-burst, reloads, and says so when the grant fails', async () => {
    let requests = [{ user_id: 'u5', name: 'Dara' }];
    // The reply is a function, so every GET sees the current value of requests; the grant below
    // empties it and the reload then finds none.
    rig.backend.on(`GET ${G}/history`, () => ({ json: history(requests) }));
    rig.backend.on(`POST ${G}/grant`, () => {
      requests = [];
      return { json: { ok: true } };
    });
    await openGuide();
    // Holding the backend keeps the grant unanswered, which leaves time to see the spinner
    // standing in for the button.
    rig.backend.hold();
    await act(async () => fireEvent.press(screen.getByTestId('approve-u5')));
    expect(screen.getByLabelText('Approving')).toBeTruthy();
    expect(screen.queryByTestId('approve-u5')).toBeNull();
    rig.backend.release();
    await flush();
    expect(rig.backend.count(`POST ${G}/grant`)).toBe(1);
    // One GET comes from opening the page and the other from the reload after the grant.
    expect(rig.backend.count(`GET ${G}/history`)).toBe(2);
    expect(screen.queryByText('Access requests')).toBeNull();

    requests = [{ user_id: 'u6', name: 'Eli' }];
    rig.backend.on(`POST ${G}/grant`, { status: 500, json: {} });
    // Calls the pull-to-refresh handler directly, which brings Eli's new request onto the page.
    await act(async () => screen.getByTestId('history-body').props.refreshControl.props.onRefresh());
    await flush();
    await act(async () => fireEvent.press(screen.getByTestId('approve-u6')));
    await flush();
    expect(toastText()).toBe("Couldn't approve request");
    // A failed grant skips the reload, so the request stays listed and its button comes back for
    // another try.
    expect(screen.getByTestId('approve-u6')).toBeTruthy();
  });

  it('shows the failure in words with a Retry, and the course words for an empty course', async () => {
    rig.backend.on(`GET ${G}/history`, { status: 500, json: {} });
    await openGuide();
    expect(screen.getByText('Could not load history')).toBeTruthy();
    rig.backend.on(`GET ${G}/history`, { json: history([]) });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    await flush();
    expect(screen.getByText('2/3')).toBeTruthy();
    cleanUpOverlays();
    screen.unmount();
    // This reply has no summary, requests or learners, so the page must still render from the two
    // counts alone.
    rig.backend.on('GET /api/courses/k1/history', { json: { lesson_count: 4, ready_count: 4 } });
    await renderPages(
      rig,
      'CourseHistory',
      { CourseHistory: CourseHistoryScreen },
      { courseId: 'k1', title: 'Optics' },
    );
    expect(screen.getByText('Lessons')).toBeTruthy();
    expect(screen.getByText('4/4')).toBeTruthy();
    expect(screen.getByText('Nobody has taken this course yet. Share it to attract learners.')).toBeTruthy();
  });
});

describe('the learner history opened from its address', () => {
  it("has the guide's id alone, and shows the guide's title as it comes with the guide", async () => {
    rig.backend.on(`GET ${G}/history`, { json: history([]) });
    // Without a title in the route the page also asks for the guide itself, and the bar takes its
    // text from project.title.
    rig.backend.on(`GET ${G}`, { json: { project: { id: 'g1', title: 'Rivers of Africa' } } });
    await renderPages(
      rig,
      'StudyGuideHistory',
      { StudyGuideHistory: StudyGuideHistoryScreen },
      { guideId: 'g1' },
    );
    await flush();
    expect(screen.getByText('Rivers of Africa')).toBeTruthy();
    expect(screen.getByText('2/3')).toBeTruthy();
  });
});

describe("a podcast's learner history", () => {
  it('counts episodes, reading none from a chapter count, and speaks of the podcast', async () => {
    // The podcast page looks for its own unit's count, so chapter_count 4 is ignored and the total
    // falls to 0, giving "2/0" with the fixture's 2 ready.
    rig.backend.on('GET /api/audio-podcasts/a1/history', {
      json: { ...history([]), learners: [], chapter_count: 4 },
    });
    await renderPages(
      rig,
      'AudioPodcastHistory',
      { AudioPodcastHistory: AudioPodcastHistoryScreen },
      { podcastId: 'a1', title: 'Night sky' },
    );
    expect(screen.getByText('Episodes')).toBeTruthy();
    expect(screen.getByText('2/0')).toBeTruthy();
    expect(screen.getByText('Nobody has taken this podcast yet. Share it to attract learners.')).toBeTruthy();
  });
});
