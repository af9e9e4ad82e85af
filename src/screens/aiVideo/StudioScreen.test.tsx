/*
 * Drives the studio screen from opening to its answer against a fake backend, with fake players
 * and a clock moved by `advance`. A typical test opens the screen, sets options, presses Generate,
 * approves or cancels the storyboard and then moves time on for the polls. The checks read the
 * screen, the request bodies and the request counts. Order matters: a special backend answer has
 * to be set before the step that asks for it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appNavKey } from '../../navigation';
import type { FakeAnswer } from '../../testing/fakeBackend';
import { currentToast } from '../../widgets/common/toast';
import { advance, topPage } from '../quiz/testing/quizTestKit';
import {
  lastBody,
  openFromCaller as open,
  PLAN,
  POLL,
  pollAnswers as answers,
  RENDER,
  STATUS,
  turnStockOn,
  studioRigForEachTest,
} from './testing/studioTestKit';

/**
 * `rig` is a function and not the rig itself. The helpers below call it when they are used, so
 * they work on the rig of the running test and not on one taken at load time.
 */
const rig = studioRigForEachTest();
const openFromCaller = (topic?: string) => open(rig(), topic);
/**
 * The jobs answer the polls in the order given: two jobs set after the first poll serve the second
 * and the third.
 */
const pollAnswers = (...jobs: object[]) => answers(rig(), ...jobs);
const bodyOf = (route: string) => lastBody(rig(), route);

/**
 * `advance(0)` lets waiting promises settle without bringing the next poll closer. Without it, the
 * checks that follow would run before the answer to the plan had reached the screen.
 */
async function generate() {
  fireEvent.press(screen.getByTestId('studio-generate'));
  await advance(0);
}

describe('the studio editor', () => {
  it('starts with the topic it was given and offers stock footage only when the backend says so', async () => {
    await openFromCaller('Tides');
    expect(screen.getByTestId('studio-topic').props.value).toBe('Tides');
    expect(screen.getByTestId('studio-stock')).toBeTruthy();
    expect(screen.getByText('30 s')).toBeTruthy();
  });

  // Only the boolean `true` brings the switch: a missing flag, the text `yes` and a failed call
  // all leave it out.
  it.each([
    ['the flag missing', { json: {} }],
    ['the flag not exactly true', { json: { studio_stock_enabled: 'yes' } }],
    ['the call failing', { status: 500, json: {} }],
  ] as [string, FakeAnswer][])('shows no stock switch with %s', async (_, status) => {
    rig().backend.on(STATUS, status);
    await openFromCaller();
    expect(screen.getByTestId('studio-topic').props.value).toBe('');
    expect(screen.queryByTestId('studio-stock')).toBeNull();
  });

  it('asks for a topic of two characters and for footage before it sends anything', async () => {
    // Spaces do not count. ` T ` is three characters long but one after trimming, so it is
    // refused; ` Ti ` keeps two and gets as far as the footage check. That check then fails
    // because there is no clip and `turnStockOn` was not called.
    await openFromCaller(' T ');
    await generate();
    expect(currentToast()?.message).toBe('Type a topic first');
    fireEvent.changeText(screen.getByTestId('studio-topic'), ' Ti ');
    await generate();
    expect(currentToast()?.message).toBe('Add a clip, or turn on stock footage');
    // Neither count can be negative, so a sum of 0 proves that no plan and no render was sent.
    expect(rig().backend.count(PLAN) + rig().backend.count(RENDER)).toBe(0);
    expect(screen.getByTestId('studio-editor')).toBeTruthy();
  });
});

describe('the render pipeline', () => {
  // The render request is time 0. Polls follow at 4, 8 and 12 s, and the third one brings the
  // video.
  it('plans, lets the member edit the storyboard, sends the render in its key order and polls every 4 s', async () => {
    const answer = await openFromCaller('  Tides  ');
    await turnStockOn();
    fireEvent.press(screen.getByTestId('studio-aspect-square'));
    fireEvent.press(screen.getByTestId('studio-language-fr'));
    fireEvent.press(screen.getByTestId('studio-style-option-cinematic'));
    fireEvent.press(screen.getByTestId('studio-template-option-lesson'));
    fireEvent(screen.getByTestId('studio-subtitles'), 'valueChange', false);
    await generate();

    // The template goes to the planner only; the list of render keys below does not contain it.
    // The topic was typed with spaces on both sides and is sent trimmed.
    expect(bodyOf(PLAN)).toEqual({
      topic: 'Tides',
      target_seconds: 30,
      language: 'fr',
      style: 'cinematic',
      template: 'lesson',
    });
    // Planning shows the queue's line and no time yet.
    expect(screen.getByTestId('studio-progress-line')).toHaveTextContent('Queued…');
    expect(screen.getByTestId('studio-elapsed')).toHaveTextContent('0s elapsed');
    expect(screen.getByTestId('storyboard-script').props.value).toBe('Tides rise twice a day.');
    expect(screen.queryByTestId('storyboard-scene-3')).toBeNull();
    // The spaces around the new text check that it is trimmed on approval: the render body below
    // holds `The beach at dawn`.
    fireEvent.changeText(screen.getByTestId('storyboard-summary-1'), '  The beach at dawn ');
    fireEvent.press(screen.getByTestId('storyboard-render'));
    await advance(0);

    const body = bodyOf(RENDER);
    // Comparing the array of keys makes their order part of the check; comparing two objects would
    // accept any order.
    expect(Object.keys(body)).toEqual([
      'topic',
      'script',
      'scenes',
      'orientation',
      'target_seconds',
      'language',
      'subtitles',
      'clips',
      'use_stock',
      'currency',
      'style',
    ]);
    expect(body).toMatchObject({
      topic: 'Tides',
      orientation: 'square',
      subtitles: false,
      clips: [],
      use_stock: true,
      currency: 'ai_credit',
      style: 'cinematic',
      scenes: [
        { summary: 'The beach at dawn', prompt: 'Waves', weight: 2 },
        { summary: 'The moon', prompt: 'Night sky', weight: 1 },
      ],
    });
    // The first scene must not carry `shot: 'wide'` into the render, so planned fields are not
    // simply copied through. `toMatchObject` above would not notice such an extra key.
    expect(body.scenes).toEqual([expect.not.objectContaining({ shot: 'wide' }), expect.anything()]);

    expect(rig().backend.count(POLL)).toBe(0);
    // Checks the exact edge: nothing after 3,999 ms, one poll after 1 ms more.
    await advance(3_999);
    expect(rig().backend.count(POLL)).toBe(0);
    await advance(1);
    expect(rig().backend.count(POLL)).toBe(1);
    expect(screen.getByTestId('studio-progress-line')).toHaveTextContent('Writing the script…');
    expect(screen.getByTestId('studio-elapsed')).toHaveTextContent('4s elapsed');

    // "Completed" without a video is not the end.
    pollAnswers(
      { status: 'completed' },
      { status: 'completed', video_url: 'https://cdn.test/v.webm', duration_sec: 30, orientation: 'square' },
    );
    await advance(4_000);
    expect(screen.getByTestId('studio-progress-line')).toHaveTextContent('Working…');
    await advance(4_000);
    expect(rig().backend.count(POLL)).toBe(3);
    expect(screen.getByTestId('studio-saved')).toHaveTextContent('Saved to your library. 30s · square.');
    expect(rig().players.made.map((p) => [p.uri, p.isLooping])).toEqual([['https://cdn.test/v.webm', true]]);
    expect(rig().players.made[0].status().isPlaying).toBe(true);
    // Three more intervals pass and the count stays at 3, so the finished job is no longer polled.
    await advance(12_000);
    expect(rig().backend.count(POLL)).toBe(3);

    fireEvent.press(screen.getByTestId('studio-use'));
    await advance(0);
    expect(answer).toEqual({
      isDone: true,
      value: { videoUrl: 'https://cdn.test/v.webm', thumbUrl: undefined, topic: 'Tides', durationSec: 30 },
    });
    expect(rig().players.made[0].isReleased).toBe(true);
  });

  it('stops polling when the member leaves, and answers nothing', async () => {
    const answer = await openFromCaller('Tides');
    await turnStockOn();
    await generate();
    fireEvent.press(screen.getByTestId('storyboard-render'));
    await advance(4_000);
    expect(rig().backend.count(POLL)).toBe(1);
    await act(async () => appNavKey.goBack());
    await advance(0);
    expect(answer).toEqual({ isDone: true, value: undefined });
    // Enough time for five more polls, yet the count stays at 1.
    await advance(20_000);
    expect(rig().backend.count(POLL)).toBe(1);
  });

  it('drops poll answers that come after one has ended the polling', async () => {
    await openFromCaller('Tides');
    await turnStockOn();
    await generate();
    fireEvent.press(screen.getByTestId('storyboard-render'));
    await advance(0);
    // From here answers are kept back. The polls at 4 s and 8 s are then both open, which shows
    // that a poll does not wait for the answer to the one before. The oldest is released first, so
    // the failure arrives before the completed job, and the late video must create no player.
    rig().backend.hold();
    pollAnswers({ status: 'failed' }, { status: 'completed', video_url: 'https://cdn.test/v.webm' });
    await advance(8_000);
    await rig().backend.whenHeld(2);
    rig().backend.releaseOldest();
    await advance(0);
    rig().backend.release();
    await advance(0);
    expect(screen.getByTestId('studio-error-text')).toHaveTextContent('Generation failed');
    expect(rig().players.made).toHaveLength(0);
  });

  it('goes back to the editor, settings kept, when the storyboard is cancelled', async () => {
    await openFromCaller('Tides');
    await turnStockOn();
    fireEvent.press(screen.getByTestId('studio-language-de'));
    await generate();
    fireEvent.press(screen.getByTestId('storyboard-cancel'));
    await advance(0);
    expect(screen.getByTestId('studio-topic').props.value).toBe('Tides');
    // The language and the stock switch were both set before the storyboard opened, so finding
    // them unchanged shows that cancelling resets nothing.
    expect(screen.getByTestId('studio-language-de')).toBeChecked();
    expect(screen.getByTestId('studio-stock').props.value).toBe(true);
    expect(rig().backend.count(RENDER)).toBe(0);
  });

  it('renders without script or scenes when the plan fails, or when the member empties them', async () => {
    rig().backend.on(PLAN, { status: 503, json: { error: 'planner_unavailable' } });
    await openFromCaller('Tides');
    await turnStockOn();
    await generate();
    // A failed plan does not stop the run: no storyboard is shown and the render goes out at once,
    // without the two planned keys.
    expect(screen.queryByTestId('studio-storyboard')).toBeNull();
    expect(Object.keys(bodyOf(RENDER))).not.toContain('script');
    expect(Object.keys(bodyOf(RENDER))).not.toContain('scenes');
  });

  it('sends no script when the narration is cleared, and no scenes for a plan without any', async () => {
    rig().backend.on(PLAN, { json: { script: '', scenes: [] } });
    await openFromCaller('Tides');
    await turnStockOn();
    await generate();
    expect(screen.getByTestId('storyboard-script').props.value).toBe('');
    expect(screen.queryByTestId('storyboard-scene-1')).toBeNull();
    // Three spaces trim to an empty string, and the key is then left out instead of being sent
    // empty.
    fireEvent.changeText(screen.getByTestId('storyboard-script'), '   ');
    fireEvent.press(screen.getByTestId('storyboard-render'));
    await advance(0);
    expect(bodyOf(RENDER)).not.toHaveProperty('script');
    expect(bodyOf(RENDER)).not.toHaveProperty('scenes');
  });

  // The wrapping text is 22 characters long, so `long` has 141 - 22 = 119 and the whole message
  // 141, one too many. `long.slice(1)` has 118, which gives exactly 140 and is shown whole. In the
  // cut case the closing brace is lost and "…" takes its place.
  const long = 'x'.repeat(141 - 'HTTP 500: {"error":""}'.length);
  it.each([
    ['a word it knows', 402, 'insufficient_rpm', 'Not enough AI Credits for this length'],
    ['140 characters, whole', 500, long.slice(1), `HTTP 500: {"error":"${long.slice(1)}"}`],
    ['141 characters, cut to 140 and "…"', 500, long, `${`HTTP 500: {"error":"${long}"}`.slice(0, 140)}…`],
  ])('shows a refused render in the editor: %s', async (_, status, error, shown) => {
    rig().backend.on(RENDER, { status, json: { error } });
    await openFromCaller('Tides');
    await turnStockOn();
    await generate();
    fireEvent.press(screen.getByTestId('storyboard-render'));
    await advance(0);
    expect(screen.getByTestId('studio-error-text')).toHaveTextContent(shown);
    expect(screen.getByTestId('studio-generate')).toBeTruthy();
  });

  it('shows a failed job as the backend sends it, unshortened, and "Generation failed" without a text; Generate tries again', async () => {
    // 15 + 200 = 215 characters, well over the 140 at which a refused render is cut, so a
    // shortened text would fail the check.
    const reason = `render_failed: ${'r'.repeat(200)}`;
    pollAnswers({ status: 'failed', error: reason });
    await openFromCaller('Tides');
    await turnStockOn();
    await generate();
    fireEvent.press(screen.getByTestId('storyboard-render'));
    await advance(4_000);
    expect(screen.getByTestId('studio-error-text')).toHaveTextContent(reason);

    // Set before the second attempt, so the poll of that attempt gets a failure without a text and
    // the fallback message replaces the earlier reason.
    pollAnswers({ status: 'failed' });
    rig().backend.on(RENDER, { json: { job_id: 'j1' } });
    await generate();
    // A later attempt's planning counts from the previous render request.
    expect(screen.getByTestId('studio-elapsed')).toHaveTextContent('4s elapsed');
    fireEvent.press(screen.getByTestId('storyboard-render'));
    await advance(4_000);
    expect(screen.getByTestId('studio-error-text')).toHaveTextContent('Generation failed');
    expect(rig().backend.count(RENDER)).toBe(2);
  });

  it('ends in the error phase without a server session', async () => {
    // With this token the run ends before the planner is asked, as the plan count of 0 below
    // shows.
    rig().store.token = 'demo';
    await openFromCaller('Tides');
    await turnStockOn();
    await generate();
    expect(screen.getByTestId('studio-error-text')).toHaveTextContent('You are offline');
    expect(rig().backend.count(PLAN)).toBe(0);
  });

  it('leaves the aspect it is opened with on the page address', async () => {
    await openFromCaller('Tides');
    // `toEqual` compares all the params, so a further one on the page address would fail here too.
    expect(topPage()).toEqual({ name: 'AiStudio', params: { orientation: 'vertical', topic: 'Tides' } });
  });
});
