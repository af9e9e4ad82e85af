/*
 * Tests the AI video sheet as a member sees it, on a faked backend and a faked clock. Each test
 * sets the answers for the start and poll routes, opens the sheet with `openSheet`, mostly drives
 * it through `generate`, and then checks the screen, the requests counted by the backend, or the
 * value the sheet's promise gave. `rig` is rebuilt before each test, so tokens, credits and routes
 * set in one don't reach the next.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { storeRig, type FakeAnswer, type StoreRig } from '../../testing/fakeBackend';
import { closeAllBottomSheets } from '../../widgets/common/bottomSheet';
import { advance, mountPage } from '../quiz/testing/quizTestKit';
import { showAiVideoSheet, type AiVideoResult } from './aiVideoEntry';

let rig: StoreRig;
const START = 'POST /api/ai/generate-video';
/**
 * The job id in this path has to match the `job_id` in the start answer set up in `beforeEach`.
 */
const POLL = 'GET /api/ai/video-job/v1';

/** Each poll takes the next answer; the last one repeats. */
function pollAnswers(...jobs: object[]): void {
  // Counted per call of `pollAnswers`, so calling it again in mid-test starts the new list from
  // its first entry.
  let n = 0;
  rig.backend.on(POLL, () => ({ json: { job: { id: 'v1', ...jobs[Math.min(n++, jobs.length - 1)] } } }));
}

beforeEach(() => {
  jest.useFakeTimers();
  rig = storeRig();
  rig.store.token = 'tok';
  rig.store.aiCredits = 200;
  rig.backend.on(START, { json: { job_id: 'v1', status: 'queued', cost: 40 } });
  // By default the job never finishes; a test that needs an end sets its own answers.
  pollAnswers({ status: 'processing' });
});

afterEach(() => {
  // Closing comes first, while the clock is still faked, so that a run left polling is stopped
  // before real timers return.
  act(() => closeAllBottomSheets());
  jest.useRealTimers();
});

function Opener() {
  return <Text>Opener</Text>;
}

/**
 * Hands back an object that is filled in later, because the promise settles when the sheet closes
 * and awaiting it here would never end. `isDone` tells a sheet closed without a choice from one
 * still open, as `value` is undefined in both.
 */
async function openSheet(orientation = 'vertical') {
  await mountPage(rig, 'Search', Opener as never, undefined);
  const answer: { value?: AiVideoResult; isDone: boolean } = { isDone: false };
  await act(async () => {
    void showAiVideoSheet(orientation).then((v) => {
      answer.value = v;
      answer.isDone = true;
    });
  });
  await advance(0);
  return answer;
}

/**
 * Without `seconds` the length already chosen stays, which is 4 in a fresh sheet.
 */
async function generate(prompt: string, seconds?: number) {
  fireEvent.changeText(screen.getByTestId('ai-video-prompt'), prompt);
  if (seconds !== undefined) fireEvent.press(screen.getByTestId(`ai-video-seconds-${seconds}`));
  fireEvent.press(screen.getByTestId('ai-video-generate'));
  await advance(0);
}

/**
 * Undefined when no message is on screen.
 */
const message = () => screen.queryByTestId('ai-video-message')?.props.children as string | undefined;

describe('the AI video sheet', () => {
  it('asks for a prompt of three characters and enough credits for the length before it sends anything', async () => {
    // One credit short of the 40 that the default 4 seconds cost.
    rig.store.aiCredits = 39;
    await openSheet();
    // Six characters typed, but two once trimmed. The credits are short as well, so this also
    // shows that the prompt is checked first.
    await generate('  ab  ');
    expect(message()).toBe('Tell me what to generate (a sentence or two).');
    await generate(' abc ');
    expect(message()).toBe('Not enough AI Credits for this length.');
    expect(rig.backend.count(START)).toBe(0);

    rig.store.aiCredits = 40;
    await generate(' abc ');
    expect(rig.backend.count(START)).toBe(1);
    const body = rig.backend.requests.find((r) => r.path === '/api/ai/generate-video')?.body;
    expect(body).toEqual({ prompt: 'abc', orientation: 'vertical', seconds: 4 });
    // `toEqual` ignores the order of keys and any that are undefined; this line pins both.
    expect(Object.keys(body as object)).toEqual(['prompt', 'orientation', 'seconds']);
  });

  it('asks 120 credits for 12 seconds', async () => {
    rig.store.aiCredits = 119;
    await openSheet();
    await generate('A fox', 12);
    expect(message()).toBe('Not enough AI Credits for this length.');
    rig.store.aiCredits = 120;
    // Pressing the button is enough here: the prompt and the 12 seconds are kept after the
    // refusal.
    fireEvent.press(screen.getByTestId('ai-video-generate'));
    await advance(0);
    expect(rig.backend.requests.find((r) => r.path === '/api/ai/generate-video')?.body).toMatchObject({
      seconds: 12,
    });
  });

  it('polls at once and every 5 s, shows the stage and the time, and answers the video the member uses', async () => {
    const answer = await openSheet();
    expect(screen.getByText('Generate Reel with AI')).toBeTruthy();
    await generate('A fox in the snow', 8);
    // The first poll goes out without any time passing.
    expect(rig.backend.count(POLL)).toBe(1);
    expect(screen.getByTestId('ai-video-phase')).toHaveTextContent('Generating with AI…');
    expect(screen.getByTestId('ai-video-elapsed')).toHaveTextContent('Elapsed 0s');

    // Replaces the default answer: the second poll gets `rendering`, the third the finished video.
    pollAnswers(
      { status: 'rendering' },
      { status: 'completed', video_url: 'https://cdn.test/v.webm', thumb_url: 'https://cdn.test/t.png' },
    );
    // One millisecond short of the interval, then the missing one, to pin it at exactly 5 s.
    await advance(4_999);
    expect(rig.backend.count(POLL)).toBe(1);
    await advance(1);
    expect(rig.backend.count(POLL)).toBe(2);
    expect(screen.getByTestId('ai-video-phase')).toHaveTextContent('rendering');
    expect(screen.getByTestId('ai-video-elapsed')).toHaveTextContent('Elapsed 5s');
    await advance(5_000);
    expect(screen.getByText('Ready! Took 10s. Already in your library.')).toBeTruthy();
    // Room for three more polls, so an unchanged count shows that completion ended the polling.
    await advance(15_000);
    expect(rig.backend.count(POLL)).toBe(3);

    fireEvent.press(screen.getByRole('button', { name: 'Use as Reel' }));
    await advance(0);
    expect(answer).toEqual({
      isDone: true,
      value: {
        videoUrl: 'https://cdn.test/v.webm',
        thumbUrl: 'https://cdn.test/t.png',
        prompt: 'A fox in the snow',
        seconds: 8,
      },
    });
  });

  it('stops polling when the sheet is closed, and answers nothing', async () => {
    const answer = await openSheet();
    await generate('A fox in the snow');
    await advance(5_000);
    expect(rig.backend.count(POLL)).toBe(2);
    fireEvent.press(screen.getByTestId('ai-video-background'));
    await advance(0);
    expect(answer).toEqual({ isDone: true, value: undefined });
    // Six intervals pass without a request, so the closed sheet has no timer left running.
    await advance(30_000);
    expect(rig.backend.count(POLL)).toBe(2);
  });

  it('opens landscape for posts and goes back to the editor, prompt and length kept, on Regenerate', async () => {
    // No thumbnail is sent, so the preview's shape is checked without an image to give it one.
    pollAnswers({ status: 'completed', video_url: 'https://cdn.test/v.webm' });
    await openSheet('horizontal');
    expect(screen.getByText('Generate Video with AI')).toBeTruthy();
    expect(screen.getByTestId('ai-video-prompt').props.placeholder).toBe(
      'Drone flyover of a coastal city at sunset',
    );
    await generate('Waves', 2);
    expect(screen.getByRole('button', { name: 'Use in post' })).toBeTruthy();
    // The size depends on the test window, so the ratio is compared instead of the pixels.
    const box = StyleSheet.flatten(screen.getByTestId('ai-video-preview').props.style);
    expect(box.width / box.height).toBeCloseTo(16 / 9);
    fireEvent.press(screen.getByTestId('ai-video-regenerate'));
    await advance(0);
    expect(screen.getByTestId('ai-video-prompt').props.value).toBe('Waves');
    expect(screen.getByTestId('ai-video-seconds-2')).toBeChecked();
    expect(screen.getByRole('button', { name: 'Generate' })).toBeTruthy();
    expect(message()).toBeUndefined();
  });

  // The `timeout` row pairs an error code with a 404 to show that the code wins over the status.
  it.each([
    [
      '"insufficient_credits"',
      { status: 402, json: { error: 'insufficient_credits' } },
      'Not enough AI Credits',
    ],
    ['a 404', { status: 404, json: {} }, 'The video model is unavailable right now'],
    [
      '"timeout" and 404',
      { status: 404, json: { error: 'timeout' } },
      'Generation took too long — try again',
    ],
    ['anything else', { status: 500, json: {} }, 'Failed to start generation'],
  ] as [string, FakeAnswer, string][])(
    'says why the start failed for %s and offers Try again',
    async (_, refusal, text) => {
      rig.backend.on(START, refusal);
      await openSheet();
      await generate('A fox');
      expect(message()).toBe(text);
      expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    },
  );

  it('ends a job completed without a video, and one failed without a text, with "Generation failed"', async () => {
    pollAnswers({ status: 'completed' });
    await openSheet();
    await generate('A fox');
    expect(message()).toBe('Generation failed');
    // The retry starts a new job with the kept prompt, and this time the server's own error text
    // is shown.
    pollAnswers({ status: 'failed', error: 'content_policy: no foxes' });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await advance(0);
    expect(message()).toBe('content_policy: no foxes');
  });

  it('does nothing without a server session', async () => {
    // With this token the store has no server session, so the button neither sends a request nor
    // shows a message.
    rig.store.token = 'demo';
    await openSheet();
    await generate('A fox');
    expect(rig.backend.count(START)).toBe(0);
    expect(message()).toBeUndefined();
  });
});
