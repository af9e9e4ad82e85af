/*
 * Opens the quiz page with nothing but an id, as an address would, and checks both outcomes of the
 * lookup against a fake backend. Each test registers its reply before mounting, since the fetch
 * starts with the page.
 */
import { screen } from '@testing-library/react-native';

import { AuthStatus } from '../../store/AppStore';
import { storeRig, type StoreRig } from '../../testing/fakeBackend';
import { QuizDetailPage } from './QuizDetailPage';
import { advance, mountPage } from './testing/quizTestKit';

let rig: StoreRig;
beforeEach(() => {
  jest.useFakeTimers();
  rig = storeRig();
  // The lookup has a separate message for signed-out users, so the store is given a session to let
  // these tests reach the fetch.
  Object.assign(rig.store, { token: 'tok', userId: 'u1', authStatus: AuthStatus.authenticated });
});
afterEach(() => jest.useRealTimers());

const openById = async (quizId: string) => {
  await mountPage(rig, 'QuizDetail', QuizDetailPage as never, { quizId });
  // Lets the pending reply settle, so the assertions see the result and not the loading state.
  await advance(0);
};

describe('a quiz page opened from its address', () => {
  it('fetches the quiz by its id and shows it', async () => {
    rig.backend.on('GET /api/quizzes/q7', {
      json: { quiz: { id: 'q7', title: 'Rivers of Africa', emoji: '🌊', reward: 40, questions_count: 5 } },
    });
    await openById('q7');
    expect(screen.getByTestId('quiz-detail')).toHaveTextContent(/Rivers of Africa/);
    // The quiz carries a reward of 40 and the page shows 64, so this figure is the total with
    // bonuses, not the stored reward.
    expect(screen.getByTestId('reward-max')).toHaveTextContent('64 VRX');
  });

  it('says so when the quiz cannot be had', async () => {
    rig.backend.on('GET /api/quizzes/q8', { status: 404, json: { error: 'quiz_not_found' } });
    await openById('q8');
    expect(screen.getByTestId('address-missing')).toHaveTextContent(/could not be opened/);
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });
});
