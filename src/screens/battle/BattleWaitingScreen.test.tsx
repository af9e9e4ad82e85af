/*
 * Runs the waiting screen against a fake backend under a fake clock, so each second of the
 * countdown is stepped by hand. Each test first scripts the answers to the battle request, then
 * opens the page, moves time on, and reads the ring, the status line, the navigation state and the
 * number of requests made. Those request counts are the main evidence: one ask on opening plus one
 * per tick shows exactly when polling stopped.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appNavKey } from '../../navigation';
import { storeRig, type StoreRig } from '../../testing/fakeBackend';
import { quizColors } from '../../widgets/quizColors';
import { lightTheme } from '../../theme';
import { advance, mountPage, topPage } from '../quiz/testing/quizTestKit';
import { BattleWaitingScreen } from './BattleWaitingScreen';
import { battleAnswer } from './testing/battleFixtures';

/**
 * Built anew for each test, so request counts start from zero.
 */
let rig: StoreRig;
const FETCH = 'GET /api/battles/b1';

beforeEach(() => {
  // Must come before the page is mounted, or its interval would run on the real clock.
  jest.useFakeTimers();
  rig = storeRig();
  rig.store.token = 'tok';
});
afterEach(() => jest.useRealTimers());

/** Answers each poll in turn with the statuses given (the last one from then on). */
function answerInTurn(...statuses: string[]) {
  // Counts the answers given; the index is capped at the last status. With ('pending', 'expired')
  // the polls read index 0, then 1, then 1 again for good.
  let n = 0;
  rig.backend.on(FETCH, () => battleAnswer({ status: statuses[Math.min(n++, statuses.length - 1)] }));
}

async function open() {
  await mountPage(
    rig,
    'BattleWaiting',
    BattleWaitingScreen as never,
    { battleId: 'b1' },
    { stubs: ['BattleStart'] },
  );
  // Lets the answer to the opening poll reach the page before a test looks at it.
  await advance(0);
}

const seconds = () => screen.getByTestId('waiting-ring-seconds');
const status = () => screen.getByTestId('waiting-status');

describe('the challenge waiting screen', () => {
  it('asks 16 times for an unanswered challenge, then rests on 0 with no way but back', async () => {
    answerInTurn('pending');
    await open();
    expect(rig.backend.count(FETCH)).toBe(1);
    expect(status()).toHaveTextContent('Waiting for response…');
    expect(screen.getByText('Ben Adeyemi')).toBeTruthy();
    expect(screen.getByText('Capitals')).toBeTruthy();
    // 15 − 9 = 6, the last second shown in the plain text colour; the next tick gives 5 and turns
    // red.
    await advance(9_000);
    expect(seconds()).toHaveTextContent('6');
    expect(seconds()).toHaveStyle({ color: quizColors(lightTheme).text });
    await advance(1_000);
    expect(seconds()).toHaveStyle({ color: quizColors(lightTheme).red });
    await advance(5_000);
    expect(seconds()).toHaveTextContent('0');
    // One ask on opening and one on each of 15 ticks, the tick that reaches 0 included.
    expect(rig.backend.count(FETCH)).toBe(16);
    await advance(10_000);
    expect(rig.backend.count(FETCH)).toBe(16);
    expect(status()).toHaveTextContent('Waiting for response…');
    expect(screen.queryByTestId('waiting-back')).toBeNull();
  });

  it('freezes the countdown on a decline and offers "Back"', async () => {
    // The decline is the fourth answer: opening, then ticks 1, 2 and 3, which leaves the ring on
    // 15 − 3 = 12.
    answerInTurn('pending', 'pending', 'pending', 'declined');
    await open();
    await advance(3_000);
    expect(seconds()).toHaveTextContent('12');
    expect(status()).toHaveTextContent('They declined the challenge.');
    await advance(5_000);
    expect(seconds()).toHaveTextContent('12');
    expect(rig.backend.count(FETCH)).toBe(4);
    fireEvent.press(screen.getByTestId('waiting-back'));
    await advance(0);
    expect(topPage().name).toBe('Gate');
  });

  it('says the challenge timed out when the backend lets it lapse', async () => {
    answerInTurn('pending', 'expired');
    await open();
    await advance(1_000);
    expect(status()).toHaveTextContent("Challenge timed out — they didn't respond.");
    expect(screen.getByTestId('waiting-back')).toBeTruthy();
  });

  it('gives way to the lobby once on an accept, and back from the lobby skips it', async () => {
    // Answers are kept back so that several polls overlap, as on a slow network.
    rig.backend.hold();
    answerInTurn('pending', 'pending', 'accepted');
    await open();
    // Three polls in the air; the later two both say "accepted".
    await advance(2_000);
    answerInTurn('accepted');
    rig.backend.release();
    await advance(0);
    expect(topPage()).toEqual({ name: 'BattleStart', params: { battleId: 'b1' } });
    // The waiting page was replaced, not covered, so going back from the lobby leads to the page
    // before it.
    expect(appNavKey.getRootState()?.routes.map((r) => r.name)).toEqual(['Gate', 'BattleStart']);
    await advance(5_000);
    expect(rig.backend.count(FETCH)).toBe(3);
  });

  it('goes straight to the lobby for a battle already being played', async () => {
    answerInTurn('in_progress');
    await open();
    expect(topPage().name).toBe('BattleStart');
  });

  it('shows "Sending challenge…" and ends on 0 without "Back" while the network is down', async () => {
    rig.backend.on(FETCH, { status: 503 });
    await open();
    expect(status()).toHaveTextContent('Sending challenge…');
    // One second more than the countdown, to show that 0 holds and that running out of time alone
    // does not end the challenge.
    await advance(16_000);
    expect(seconds()).toHaveTextContent('0');
    expect(status()).toHaveTextContent('Sending challenge…');
    expect(screen.queryByTestId('waiting-back')).toBeNull();
  });

  it('asks nothing more once the page is closed', async () => {
    answerInTurn('pending');
    await open();
    await advance(2_000);
    act(() => appNavKey.goBack());
    await advance(10_000);
    // The opening ask and two ticks; unmounting clears the interval.
    expect(rig.backend.count(FETCH)).toBe(3);
  });
});
