/*
 * Mounts the result page on a held attempt and checks what it shows before and after the server's
 * answer, and what a share sends. Each test runs on fake timers with a fresh backend rig and a
 * fake card renderer, so pending work is moved on by hand with advance. The helper show() stores a
 * promise as the attempt, opens the page with its run id and returns deliver(), which settles that
 * promise. Until deliver() is called the page stands on the estimate.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { BrandConfig } from '../../brand';
import { FakeViewImage } from '../../platform/fakes/fakeViewImage';
import { viewImagePort } from '../../platform/viewImage';
import type { QuizAttemptResult } from '../../services/api/records/quizzes';
import { storeRig, type StoreRig } from '../../testing/fakeBackend';
import { currentToast, dismissToast } from '../../widgets/common/toast';
import { holdAttempt } from './pendingAttempts';
import { QuizResultScreen } from './QuizResultScreen';
import { advance, mountPage, testQuiz, topPage } from './testing/quizTestKit';

let rig: StoreRig;
let shots: FakeViewImage;

beforeEach(() => {
  jest.useFakeTimers();
  rig = storeRig();
  rig.store.token = 'tok';
  shots = new FakeViewImage();
  // The page asks the port for its renderer at the moment of sharing, so the fake has to be in
  // place by then.
  viewImagePort.set(shots);
});
afterEach(() => {
  act(() => dismissToast());
  // One test switches the brand, and the others rely on the share button that this brand shows.
  BrandConfig.brandKey = 'ostravel';
  jest.useRealTimers();
});

async function show(result: QuizAttemptResult | undefined, answers = [0, 1, 2, 0]) {
  // A promise executor runs at once, so deliver is assigned before mountPage starts; the `!` tells
  // the compiler as much.
  let deliver!: (r: QuizAttemptResult | undefined) => void;
  const runId = holdAttempt(new Promise((r) => (deliver = r)));
  await mountPage(rig, 'QuizResult', QuizResultScreen as never, {
    quiz: testQuiz(),
    answers,
    estimatedEarned: 90,
    runId,
  });
  return {
    deliver: async () => {
      // Settling the promise only queues the page's callback; advance(0) lets it and the new
      // render happen before the test looks.
      deliver(result);
      await advance(0);
    },
  };
}

const text = (id: string) => screen.getByTestId(id);

describe('QuizResultScreen', () => {
  it('shows the estimate, then the server result; a practice run shows the note', async () => {
    const page = await show({ earned: 0, correct: 4, total: 4, practice: true });
    expect(text('result-grade')).toHaveTextContent('Great job!');
    // Three of the four default answers match the quiz, so the estimate is 3 / 4 = 75%; the
    // server's 4 of 4 replaces it after deliver().
    expect(text('result-score')).toHaveTextContent('3 / 4 correct · 75% accuracy');
    expect(text('result-earned')).toHaveTextContent('+90');
    await page.deliver();
    expect(text('result-grade')).toHaveTextContent('Perfect Score!');
    expect(text('result-reward')).toHaveTextContent(/Practice run — no reward this time/);
    expect(screen.getAllByTestId(/^review-/)).toHaveLength(4);
  });

  it('keeps the estimate when the server result never comes', async () => {
    const page = await show(undefined);
    await page.deliver();
    expect(text('result-earned')).toHaveTextContent('+90');
  });

  it('shares once, with the card at ratio 2, and tells "Shared to feed" only when the backend took the post', async () => {
    rig.backend
      .on('POST /api/media/raw?mime=image%2Fpng', { json: { type: 'image', url: 'https://cdn/card.png' } })
      .on('POST /api/posts', { json: { id: 'p9' } });
    const page = await show({ earned: 60, correct: 2, total: 4, practice: false });
    await page.deliver();
    fireEvent.press(text('result-share'));
    // This press lands while the first share is still waiting, so it must be turned away: one post
    // and one rendered card are expected below.
    fireEvent.press(text('result-share'));
    expect(text('result-share')).toHaveTextContent(/Sharing…$/);
    await advance(0);
    expect(rig.backend.count('POST /api/posts')).toBe(1);
    expect(shots.renders).toHaveLength(1);
    expect(shots.renders[0]).toMatchObject({
      pixelRatio: 2,
      drawing: { score: '2 / 4', emoji: '🎉', earned: '+60 VRX earned' },
    });
    expect(rig.backend.requests.find((r) => r.path === '/api/posts')?.body).toMatchObject({
      text: 'I scored 2/4 on "Capitals" 🎯  Try it: corvantis.app/q/q1',
      quiz_id: 'q1',
      media_url: 'https://cdn/card.png',
      media_type: 'image',
      rewards_enabled: false,
    });
    expect(currentToast()?.message).toBe('Shared to feed');
    expect(topPage().name).toBe('Gate');
  });

  it('says "Couldn\'t share — try later" once for a refused post and stays; a failed card posts without a picture', async () => {
    // Without bytes there is no PNG, so the upload step is skipped and its route needs no reply
    // here.
    shots.bytes = undefined;
    rig.backend.on('POST /api/posts', { status: 500, json: { error: 'down' } });
    // deliver() is not called, so this share goes out while the page still shows the estimate.
    await show(undefined);
    fireEvent.press(text('result-share'));
    await advance(0);
    expect(rig.backend.count('POST /api/media/raw?mime=image%2Fpng')).toBe(0);
    const body = rig.backend.requests.find((r) => r.path === '/api/posts')?.body as Record<string, unknown>;
    expect(body.media_url).toBeUndefined();
    expect(currentToast()?.message).toBe("Couldn't share — try later");
    expect(topPage().name).toBe('QuizResult');
    expect(text('result-share')).toHaveTextContent(/Share to feed$/);
  });

  it('has no share button in the second brand', async () => {
    BrandConfig.brandKey = 'tavio';
    await show(undefined);
    expect(screen.queryByTestId('result-share')).toBeNull();
    expect(text('result-home')).toBeTruthy();
  });
});
