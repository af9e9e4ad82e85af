/*
 * Mounts the quiz detail screen on a fresh store rig and checks what it draws and what its buttons
 * do. Results are read from three places: the rendered tree, the store, and the toast and page
 * stack that live outside the screen. The clock is fake, so a test that presses a button with
 * asynchronous work must advance it before asserting. Toast, sheets and brand outlast a single
 * test and are reset after each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BrandConfig } from '../../brand';
import { clipboardPort } from '../../platform/clipboard';
import { FakeClipboard } from '../../platform/fakes/fakeClipboard';
import { storeRig, type StoreRig } from '../../testing/fakeBackend';
import { darkTheme, lightTheme, palette } from '../../theme';
import { closeAllBottomSheets } from '../../widgets/common/bottomSheet';
import { currentToast, dismissToast } from '../../widgets/common/toast';
import { QuizDetailScreen, ratingText } from './QuizDetailScreen';
import { advance, mountPage, testQuiz, topPage } from './testing/quizTestKit';
import { loadStoreMembers } from '../../store/AppStore';

beforeAll(loadStoreMembers);

let rig: StoreRig;
beforeEach(() => {
  jest.useFakeTimers();
  rig = storeRig();
});
afterEach(() => {
  // Closing these can update mounted components, hence act. It happens before the real timers
  // return, so work they schedule stays on the fake clock.
  act(() => {
    dismissToast();
    closeAllBottomSheets();
  });
  // One test switches this global to the second brand; without the reset, later tests would run
  // under it and find no share button.
  BrandConfig.brandKey = 'ostravel';
  jest.useRealTimers();
});

/**
 * QuizPlay is stubbed so that starting a quiz has a route to land on without mounting the real
 * player.
 */
const open = (quiz = testQuiz(), theme = lightTheme) =>
  mountPage(rig, 'QuizDetail', QuizDetailScreen as never, { quiz }, { stubs: ['QuizPlay'], theme });
const toastText = () => currentToast()?.message;

/** The flattened style of the nearest host element carrying a style. */
const styleOf = (el: { props: { style?: unknown }; parent: unknown }) => {
  let at: typeof el | null = el;
  // Starts at the element itself and climbs until a style is found. If there is none up to the
  // root, flatten receives undefined and the caller's property read fails the test.
  while (at && !at.props.style) at = at.parent as typeof el | null;
  return StyleSheet.flatten(at?.props.style as never) as Record<string, unknown>;
};

describe('QuizDetailScreen', () => {
  it.each([
    ['light', lightTheme, palette.lightGrey, palette.white],
    ['dark', darkTheme, '#22252C', '#1A1C22'],
  ] as const)(
    'draws the stat cards and the secondary buttons for the %s scheme',
    async (_name, theme, buttonFill, cardFill) => {
      await open(testQuiz(), theme);
      expect(styleOf(screen.getByTestId('detail-battle')).backgroundColor).toBe(buttonFill);
      expect(styleOf(screen.getByTestId('detail-invite')).backgroundColor).toBe(buttonFill);
      const questions = screen.getByText('Questions');
      // The label's own style says nothing about the card, so the search starts two levels up.
      expect(styleOf(questions.parent!.parent as never).backgroundColor).toBe(cardFill);
      // Dark ink on the dark card would be unreadable.
      if (theme.dark) {
        // These checks rule out the light scheme's ink and grey without fixing the dark values, so
        // the dark text colours can be tuned freely.
        expect(styleOf(screen.getByText('4')).color).not.toBe(palette.ink);
        expect(styleOf(questions).color).not.toBe(palette.grey);
        expect(styleOf(screen.getByText('Battle')).color).not.toBe(palette.ink);
      }
    },
  );

  it('shows the breakdown and no reward badge for reward 0; a rating of 4 reads 4.0', async () => {
    await open(testQuiz({ reward: 0 }));
    expect(screen.queryByTestId('detail-reward')).toBeNull();
    // The pattern fixes the order of four amounts: three parts and then their total, 0 + 0 + 20 =
    // 20. The last part is therefore paid even when the quiz's own reward is 0.
    expect(screen.getByTestId('reward-breakdown')).toHaveTextContent(/\+0 VRX.*\+0 VRX.*\+20 VRX.*20 VRX/);
    // A whole number gains one decimal, while 4.25 keeps both of its own and is not rounded to
    // 4.3.
    expect(ratingText(4)).toBe('4.0');
    expect(ratingText(4.25)).toBe('4.25');
  });

  it('saves and unsaves with their toasts, and copies the share link', async () => {
    const clip = new FakeClipboard();
    clipboardPort.set(clip);
    await open();
    fireEvent.press(screen.getByTestId('detail-bookmark'));
    expect(toastText()).toBe('Saved to library');
    expect(rig.store.savedQuizIds.has('q1')).toBe(true);
    fireEvent.press(screen.getByTestId('detail-bookmark'));
    expect(toastText()).toBe('Removed from library');
    fireEvent.press(screen.getByTestId('detail-share'));
    // Copying is asynchronous, unlike the bookmark presses above, which are asserted at once.
    await advance(0);
    expect(clip.text).toBe('corvantis.app/q/q1');
    expect(toastText()).toBe('Share link copied');
  });

  it('hides the share button in the second brand and the menu from anyone but the author', async () => {
    BrandConfig.brandKey = 'tavio';
    await open();
    expect(screen.queryByTestId('detail-share')).toBeNull();
    expect(screen.getByTestId('detail-bookmark')).toBeTruthy();
    // The rig's user is not this quiz's author; the access tests below set userId to "u2" to bring
    // the menu up.
    expect(screen.queryByTestId('detail-menu')).toBeNull();
  });

  it('refuses to start a quiz whose questions cannot be had', async () => {
    // The count promises four questions but the list is empty, so starting has to load them, and
    // no reply is registered for that request.
    await open(testQuiz({ questions: [], questionCount: 4 }));
    fireEvent.press(screen.getByTestId('detail-start'));
    await advance(0);
    expect(toastText()).toBe('Could not load quiz questions');
    // The toast alone would not show that navigation was held back, so the top page is checked as
    // well.
    expect(topPage().name).toBe('QuizDetail');
  });

  it('reads "Retry Quiz" once the quiz was completed in this run', async () => {
    await open();
    // The pattern is anchored at the end only, so what comes before the label, such as an icon,
    // does not matter.
    expect(screen.getByTestId('detail-start')).toHaveTextContent(/Start Quiz$/);
    act(() => {
      // The set is replaced directly on the store, so notify is needed to make the mounted screen
      // draw again.
      rig.store.completedQuizIds = new Set(['q1']);
      rig.store.notify();
    });
    expect(screen.getByTestId('detail-start')).toHaveTextContent(/Retry Quiz$/);
    fireEvent.press(screen.getByTestId('detail-start'));
    await advance(0);
    expect(topPage().name).toBe('QuizPlay');
  });

  it('lets the author change access: "Specific people" then "Everyone" saves public with no handles', async () => {
    rig.store.userId = 'u2';
    const quiz = testQuiz({ visibility: 'users', grantHandles: ['@ben'] });
    // The quiz is placed in the store as well as in the route, because the saved result is read
    // back from myQuizzes.
    rig.store.myQuizzes = [quiz];
    await open(quiz);
    fireEvent.press(screen.getByTestId('detail-menu'));
    fireEvent.press(screen.getByTestId('detail-edit-access'));
    fireEvent.changeText(await screen.findByTestId('grant-entry'), 'chen, @@dana');
    fireEvent.press(screen.getByTestId('grant-add'));
    expect(screen.getByTestId('grant-remove-@dana')).toBeTruthy();
    fireEvent.press(screen.getByTestId('visibility-public'));
    fireEvent.press(screen.getByTestId('access-save'));
    await advance(0);
    expect(rig.store.myQuizzes[0]).toMatchObject({
      visibility: 'public',
      grantHandles: [],
      moderationStatus: 'approved',
    });
    expect(toastText()).toBe('Access updated');
  });

  it('changes nothing when the access editor is cancelled', async () => {
    rig.store.userId = 'u2';
    const quiz = testQuiz({ visibility: 'private' });
    rig.store.myQuizzes = [quiz];
    await open(quiz);
    fireEvent.press(screen.getByTestId('detail-menu'));
    fireEvent.press(screen.getByTestId('detail-edit-access'));
    // A different visibility is chosen first, so that cancelling has a real change to throw away.
    fireEvent.press(await screen.findByTestId('visibility-public'));
    fireEvent.press(screen.getByTestId('access-cancel'));
    await advance(0);
    expect(rig.store.myQuizzes[0].visibility).toBe('private');
    // No toast either: "Access updated" belongs to a save, and showing it here would report a
    // change that never happened.
    expect(toastText()).toBeUndefined();
  });
});
