/*
 * Mounts the assistant page on a store with a fake backend and drives the picture and video flows
 * through the buttons and fields a member would use. A test sets the balance, the stored messages
 * and the backend's replies first, then opens the page, walks through menu and sheet, and checks
 * the requests sent and what is shown. The rig is built anew before each test, while toasts,
 * sheets and dialogs live outside it and are closed after each one. Time is faked, so waits pass
 * through the advance helper.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appLifecyclePort } from '../../platform/appLifecycle';
import { FakeAppLifecycle } from '../../platform/fakes/fakeAppLifecycle';
import { nemraMessage } from '../../store/assistantSlice';
import { storeRig, type StoreRig } from '../../testing/fakeBackend';
import { closeAllBottomSheets } from '../../widgets/common/bottomSheet';
import { closeAllDialogs } from '../../widgets/common/dialog';
import { currentToast, dismissToast } from '../../widgets/common/toast';
import { advance, mountPage, topPage } from '../quiz/testing/quizTestKit';
import { NemraAiScreen } from './NemraAiScreen';

let rig: StoreRig;

const IMAGE = 'POST /api/ai/generate-image';
const VIDEO = 'POST /api/ai/generate-video';

beforeEach(() => {
  jest.useFakeTimers();
  rig = storeRig();
  // 40 credits exactly cover a 4-second video, so tests that need less or more set their own
  // balance before the page opens.
  Object.assign(rig.store, { token: 'tok', userId: 'u1', aiCredits: 40 });
  appLifecyclePort.set(new FakeAppLifecycle());
  rig.backend.otherwise(() => ({ json: {} }));
});

afterEach(() => {
  // These three are module-wide, not part of the rig, so one left open would still be there in the
  // next test. Closing them can update mounted components, hence act.
  act(() => {
    dismissToast();
    closeAllBottomSheets();
    closeAllDialogs();
  });
  appLifecyclePort.reset();
  // Pending timers are dropped while the fake clock is still installed; once real timers are back
  // this call would no longer reach them.
  jest.clearAllTimers();
  jest.useRealTimers();
});

async function open() {
  await mountPage(rig, 'NemraAi', NemraAiScreen as never, undefined, { stubs: ['ImageViewer'] });
  await advance(0);
}

const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await advance(0);
};

/** The palette's menu, then one of its rows. */
async function choose(kind: 'Generate image' | 'Generate video') {
  await press('Create an image or video');
  await press(kind);
}

describe('a picture from the assistant page', () => {
  // The two sides of the picture price: 3 credits are just enough, 2 are one short.
  it.each([
    [3, true],
    [2, false],
  ])('with %p AI Credits it is made: %p', async (credits, isMade) => {
    rig.store.aiCredits = credits;
    rig.backend.on(IMAGE, { json: { url: 'https://cdn.test/p.png' } });
    await open();
    fireEvent.changeText(screen.getByTestId('nemra-input'), '  a red fox  ');
    await choose('Generate image');
    // The sheet starts from the composer's text with the outer spaces trimmed.
    expect(screen.getByTestId('nemra-prompt').props.value).toBe('a red fox');
    await press('Generate');
    expect(rig.backend.count(IMAGE)).toBe(isMade ? 1 : 0);
    if (isMade) {
      expect(screen.getByTestId('nemra-input').props.value).toBe('');
      expect(screen.getByTestId('nemra-image')).toBeTruthy();
      expect(screen.getByText('-3 AI Credit')).toBeTruthy();
    } else {
      expect(screen.getByText('Not enough AI Credits for this generation.')).toBeTruthy();
      // The balance is checked before the composer is cleared, so a refusal leaves the text as
      // typed, spaces included.
      expect(screen.getByTestId('nemra-input').props.value).toBe('  a red fox  ');
    }
  });

  it('keeps the sheet open for a prompt under three characters, and a closed sheet does nothing', async () => {
    await open();
    fireEvent.changeText(screen.getByTestId('nemra-input'), 'kept');
    await choose('Generate image');
    // Six characters as typed but two once trimmed, so the press on Generate leaves the sheet
    // open.
    fireEvent.changeText(screen.getByTestId('nemra-prompt'), '  ab  ');
    await press('Generate');
    expect(screen.getByTestId('nemra-image-sheet')).toBeTruthy();
    // Dismissing by the scrim answers undefined, which ends the flow before any request or change
    // to the composer.
    fireEvent.press(screen.getByTestId('nemra-image-sheet-scrim', { includeHiddenElements: true }));
    await advance(300);
    expect(screen.queryByTestId('nemra-image-sheet')).toBeNull();
    expect(rig.backend.count(IMAGE)).toBe(0);
    expect(screen.getByTestId('nemra-input').props.value).toBe('kept');
  });

  it('opens a picture without a prompt under "AI image"', async () => {
    rig.store.nemraSay(nemraMessage({ text: 'Here', mine: false, imageUrl: 'https://cdn.test/p.png' }));
    rig.backend.hold();
    await open();
    await press('AI image');
    expect(topPage()).toEqual({
      name: 'ImageViewer',
      params: { url: 'https://cdn.test/p.png', title: 'AI image' },
    });
  });
});

describe('a video from the assistant page', () => {
  /** Opens the video sheet, types the prompt and picks the length and orientation given. */
  async function ask(seconds: string, orientation = 'Vertical') {
    await choose('Generate video');
    fireEvent.changeText(screen.getByTestId('nemra-prompt'), 'waves at dusk');
    fireEvent.press(screen.getByRole('radio', { name: seconds }));
    fireEvent.press(screen.getByRole('radio', { name: orientation }));
    await press('Generate');
  }

  // At 10 credits a second, 4 seconds cost 40: a balance of 40 starts the video and 39 does not.
  it.each([
    [40, true],
    [39, false],
  ])('a 4-second video with %p AI Credits starts: %p', async (credits, isStarted) => {
    rig.store.aiCredits = credits;
    rig.backend.on(VIDEO, { json: { job_id: 'j1', cost: 40 } });
    await open();
    await ask('4s');
    expect(rig.backend.count(VIDEO)).toBe(isStarted ? 1 : 0);
    if (isStarted) {
      expect(currentToast()?.message).toBe(
        "Video queued · -40 AI Credits. We'll add it here when it's ready.",
      );
      expect(screen.getByText('Generate a 4s video: waves at dusk')).toBeTruthy();
      expect(screen.getByTestId('nemra-generating')).toBeTruthy();
    } else {
      expect(screen.getByText('Not enough AI Credits for this generation.')).toBeTruthy();
    }
  });

  it('sends the length and orientation chosen', async () => {
    // 12 seconds cost 120, so the usual 40 credits would end in the dialog and no request would be
    // sent.
    rig.store.aiCredits = 120;
    // The reply leaves out the cost, which is why the toast below reads -0.
    rig.backend.on(VIDEO, { json: { job_id: 'j1' } });
    await open();
    await ask('12s', 'Horizontal');
    expect(rig.backend.requests.find((r) => r.path === '/api/ai/generate-video')?.body).toMatchObject({
      seconds: 12,
      orientation: 'horizontal',
    });
    expect(currentToast()?.message).toBe("Video queued · -0 AI Credits. We'll add it here when it's ready.");
  });

  it('takes its note out again when the start fails, and keeps the member’s line', async () => {
    // The local balance of 40 covers the 20 credits for 2 seconds, so the flow gets past its own
    // check and the refusal comes from the backend, after the note was added.
    rig.backend.on(VIDEO, { status: 402, json: { error: 'insufficient_credits' } });
    await open();
    await ask('2s');
    expect(currentToast()?.message).toBe("Couldn't start the video generation");
    expect(screen.getByText('Generate a 2s video: waves at dusk')).toBeTruthy();
    expect(screen.queryByTestId('nemra-generating')).toBeNull();
    // Checks the store as well as the screen: the pending note must be gone from the conversation
    // itself.
    expect(rig.store.nemraChat.some((m) => m.pending)).toBe(false);
  });

  it('shows a stored video in a 9:16 box, its player after the first tap', async () => {
    rig.store.nemraSay(
      nemraMessage({ text: 'Done', mine: false, videoUrl: 'https://cdn.test/v.mp4', videoThumbUrl: '' }),
    );
    rig.backend.hold();
    await open();
    // 9 / 16 = 0.5625, width over height.
    expect(screen.getByTestId('nemra-video')).toHaveStyle({ aspectRatio: 0.5625 });
    expect(screen.queryByTestId('rect-video')).toBeNull();
    await press('Play video');
    expect(screen.getByTestId('rect-video')).toBeTruthy();
  });
});
