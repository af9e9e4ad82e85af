/*
 * Drives the battle results page against a fake backend with fake timers, and checks its wording,
 * colours, requests and navigation. A case first registers the backend's answers or puts a battle
 * into the store's running list, then mounts the page with `results()` and moves the clock by
 * hand. That order matters, because the page decides on its first frame whether it has to fetch.
 * Request counts are checked as closely as texts, since the page has several triggers that can
 * fetch the same battle.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appNavKey, pushRoute } from '../../navigation';
import { StorageService } from '../../services/storage';
import { lightTheme } from '../../theme';
import { storeRig, type StoreRig } from '../../testing/fakeBackend';
import { closeAllDialogs } from '../../widgets/common/dialog';
import { currentToast, dismissToast } from '../../widgets/common/toast';
import { quizColors } from '../../widgets/quizColors';
import { advance, mountPage } from '../quiz/testing/quizTestKit';
import { BattleResultsScreen } from './BattleResultsScreen';
import { battle, battleAnswer } from './testing/battleFixtures';

let rig: StoreRig;
/**
 * The request keys double as counters: `count(FETCH)` tells how often the page asked for the
 * battle, `count(ACTIVE)` how often the running list was reloaded.
 */
const FETCH = 'GET /api/battles/b1';
const ACTIVE = 'GET /api/battles?status=active';
const c = quizColors(lightTheme);

/**
 * A battle both sides have finished, with no `winner_id`. Cases spread their own fields over it,
 * so leaving the winner out makes a tie even though the scores are 4 and 2.
 */
const decided = {
  status: 'completed',
  challenger_score: 4,
  challenger_time_ms: 31_250,
  opponent_score: 2,
  opponent_time_ms: 40_000,
  challenger_done_at: 1,
  opponent_done_at: 2,
};

beforeEach(() => {
  jest.useFakeTimers();
  rig = storeRig();
  rig.store.token = 'tok';
  // The member is `u1`, so a `winner_id` of `u1` reads as a win and `u2` as a loss.
  rig.store.userId = 'u1';
  rig.backend.on(ACTIVE, { json: { battles: [] } });
});
// Dialogs and toasts are closed through module functions rather than by the page, so they are
// cleared here to keep one case's toast from showing in the next. The real timers come back last.
afterEach(() => {
  act(() => {
    closeAllDialogs();
    dismissToast();
  });
  jest.useRealTimers();
});

async function results() {
  await mountPage(rig, 'BattleResults', BattleResultsScreen as never, { battleId: 'b1' });
  // The page starts its requests in an animation frame, so the clock has to move a little before
  // anything is sent or answered.
  await advance(20);
}

const headline = () => screen.getByTestId('result-headline');

describe('the battle results page', () => {
  it('shows a spinner under "Result" until the battle comes, fetching it once', async () => {
    rig.backend.on(FETCH, battleAnswer({ ...decided, winner_id: 'u1' }));
    // Answers are held back so the spinner can be seen; without this the 20 ms in `results()`
    // would already bring the battle.
    rig.backend.hold();
    await results();
    expect(screen.getByText('Result')).toBeTruthy();
    expect(rig.backend.count(FETCH)).toBe(1);
    rig.backend.release();
    await advance(20);
    expect(screen.getByText('ViziRozava result')).toBeTruthy();
  });

  it.each([
    ['a win without a reward given', { winner_id: 'u1' }, '🏆  You won!', '+100 VRX', 'mine'],
    ['a win with its reward', { winner_id: 'u1', reward_vrx: 150 }, '🏆  You won!', '+150 VRX', 'mine'],
    ['a tie', {}, '🤝  Tied', undefined, undefined],
    ['a loss', { winner_id: 'u2' }, '💔  You lost', undefined, 'theirs'],
  ])('tells %s', async (_, extra, text, reward, outlined) => {
    // `extra` comes last and so wins over `decided`. The scores stay 4 to 2 in the loss as well,
    // which shows that the headline follows the winner's id and not the points.
    rig.backend.on(FETCH, battleAnswer({ ...decided, ...extra }));
    await results();
    expect(headline()).toHaveTextContent(text);
    if (reward) expect(screen.getByTestId('result-reward')).toHaveTextContent(reward);
    else expect(screen.queryByTestId('result-reward')).toBeNull();
    for (const side of ['mine', 'theirs']) {
      // The winner's row gets the thick green border. In a tie `outlined` is undefined, so neither
      // side matches and both must have the thin one.
      const style = side === outlined ? { borderColor: c.green, borderWidth: 2 } : { borderWidth: 1 };
      expect(screen.getByTestId(`side-${side}`)).toHaveStyle(style);
    }
    // 31,250 ms is 31.25 s, shown with one decimal as 31.3.
    expect(screen.getByTestId('side-mine-time')).toHaveTextContent('31.3 s');
    expect(screen.getByTestId('side-theirs')).toHaveTextContent(/Ben Adeyemi/);
    expect(screen.getByTestId('result-share')).toBeTruthy();
  });

  // Of the 75 seconds, the first tick leaves 74 (1:14), 65 more leave 9 (red, as it is within the
  // last 10), and 9 more reach the deadline. The extra 5 seconds at the end prove that later ticks
  // do not fetch again.
  it('counts down the other side’s deadline, fetches once when it passes and reloads the running battles', async () => {
    const deadline = Date.now() + 75_000;
    act(() => {
      rig.store.activeBattles = [
        battle({
          challenger_score: 3,
          challenger_time_ms: 20_000,
          challenger_done_at: 1,
          deadline_at: deadline,
        }),
      ];
      rig.store.notify();
    });
    rig.backend.on(FETCH, battleAnswer({ ...decided, winner_id: 'u1' }));
    await results();
    expect(headline()).toHaveTextContent('⏳  Waiting for opponent…');
    expect(screen.getByText("You're done. Result locks when they finish.")).toBeTruthy();
    expect(screen.getByTestId('side-theirs-time')).toHaveTextContent('Did not finish');
    expect(screen.queryByTestId('result-share')).toBeNull();
    await advance(1_000);
    expect(screen.getByTestId('deadline-text')).toHaveTextContent('They have 1:14 to finish');
    // A battle already in the running list is shown from there, so the first frame sends no fetch.
    expect(rig.backend.count(FETCH)).toBe(0);
    await advance(65_000);
    expect(screen.getByTestId('deadline-text')).toHaveTextContent('They have 9s to finish');
    expect(screen.getByTestId('deadline-text')).toHaveStyle({ color: c.red });
    await advance(9_000);
    expect(rig.backend.count(FETCH)).toBe(1);
    expect(rig.backend.count(ACTIVE)).toBe(1);
    expect(headline()).toHaveTextContent('🏆  You won!');
    await advance(5_000);
    expect(rig.backend.count(FETCH)).toBe(1);
  });

  it('reads 1:15 in blue with 75 seconds left', async () => {
    act(() => {
      // One second is spent before the text is read, hence 76 seconds to see 1:15.
      rig.store.activeBattles = [battle({ challenger_done_at: 1, deadline_at: Date.now() + 76_000 })];
    });
    await results();
    await advance(1_000);
    expect(screen.getByTestId('deadline-text')).toHaveTextContent('They have 1:15 to finish');
    expect(screen.getByTestId('deadline-text')).toHaveStyle({ color: c.blue });
  });

  it('fetches on store changes while the battle runs, at most once a second, and stops once it is decided', async () => {
    act(() => {
      rig.store.activeBattles = [battle({ challenger_done_at: 1 })];
    });
    rig.backend.on(FETCH, battleAnswer({ challenger_done_at: 1 }));
    await results();
    expect(rig.backend.count(FETCH)).toBe(0);
    // Five changes in a row must lead to a single fetch at this point, not five.
    for (let i = 0; i < 5; i++) act(() => rig.store.notify());
    await advance(0);
    expect(rig.backend.count(FETCH)).toBe(1);
    rig.backend.on(FETCH, battleAnswer({ ...decided, winner_id: 'u2' }));
    act(() => rig.store.notify());
    // A full refresh gap has to pass before the second fetch may be counted.
    await advance(1_000);
    expect(rig.backend.count(FETCH)).toBe(2);
    expect(headline()).toHaveTextContent('💔  You lost');
    // The page now holds a decided copy, so this change must not fetch, even after two more
    // seconds.
    act(() => rig.store.notify());
    await advance(2_000);
    expect(rig.backend.count(FETCH)).toBe(2);
  });

  it('keeps the battle on show when the running list lets it go, until the fetch brings the result', async () => {
    act(() => {
      rig.store.activeBattles = [battle({ challenger_done_at: 1 })];
    });
    rig.backend.on(FETCH, battleAnswer({ ...decided, winner_id: 'u1' }));
    // Holding the answer opens the moment under test: the list has dropped the battle while its
    // result is still on the way.
    rig.backend.hold();
    await results();
    act(() => {
      rig.store.activeBattles = [];
      // This change also triggers the fetch that is being held.
      rig.store.notify();
    });
    await advance(20);
    expect(headline()).toHaveTextContent('⏳  Waiting for opponent…');
    rig.backend.release();
    await advance(20);
    expect(headline()).toHaveTextContent('🏆  You won!');
  });

  it.each([
    ['declined', 'They declined the challenge.', c.red],
    ['expired', "Challenge timed out — they didn't respond.", c.amber],
  ])('tells a %s challenge in the waiting screen’s words', async (status, text, color) => {
    rig.backend.on(FETCH, battleAnswer({ status }));
    await results();
    expect(headline()).toHaveTextContent(text);
    expect(headline()).toHaveStyle({ color });
    // Nobody played a declined or expired challenge, so there are no score rows and nothing to
    // share.
    expect(screen.queryByTestId('side-mine')).toBeNull();
    expect(screen.queryByTestId('result-share')).toBeNull();
  });

  it('sends a result the play screen kept, and shows the battle as it then stands', async () => {
    // The saved run carries a `pending` result, which the page has to post with exactly that score
    // and time. The cache entry must be gone once the backend has taken it.
    await StorageService.instance.saveCache(
      'battle_quiz_b1',
      JSON.stringify({
        i: 0,
        a: [0],
        startedAt: 1,
        locked: true,
        selected: null,
        pending: { score: 3, time_ms: 9_000 },
      }),
    );
    rig.backend.on(FETCH, battleAnswer({ status: 'accepted' }));
    rig.backend.on('POST /api/battles/b1/finish', battleAnswer({ challenger_done_at: 1 }));
    await results();
    // Leaves time for the fetch that follows an accepted result, which may have to wait out the
    // refresh gap.
    await advance(1_000);
    expect(rig.backend.requests.find((r) => r.method === 'POST')?.body).toEqual({ score: 3, time_ms: 9_000 });
    expect(await StorageService.instance.loadCache('battle_quiz_b1')).toBeUndefined();
  });

  it('posts the edited share text only on "Post"', async () => {
    rig.backend.on(FETCH, battleAnswer({ ...decided, winner_id: 'u1' }));
    rig.backend.on('POST /api/posts', { json: { post: { id: 'p1' } } });
    rig.backend.on('GET /api/posts?offset=0&limit=25', { json: { posts: [] } });
    await results();
    fireEvent.press(screen.getByTestId('result-share'));
    expect(screen.getByTestId('share-text').props.value).toMatch(/^🏆 Just beat @ben in a ViziRozava!\n/);
    fireEvent.press(screen.getByTestId('share-battle-action-cancel'));
    await advance(20);
    // Cancelling must send nothing, so the post found further down can only come from the second
    // dialog.
    expect(rig.backend.requests.filter((r) => r.method === 'POST')).toHaveLength(0);

    fireEvent.press(screen.getByTestId('result-share'));
    fireEvent.changeText(screen.getByTestId('share-text'), 'Beat Ben!');
    fireEvent.press(screen.getByTestId('share-battle-action-post'));
    await advance(20);
    expect(rig.backend.requests.find((r) => r.method === 'POST')?.body).toMatchObject({ text: 'Beat Ben!' });
    expect(currentToast()?.message).toBe('Shared to feed');
  });

  it('says so when sharing fails', async () => {
    rig.backend.on(FETCH, battleAnswer({ ...decided, winner_id: 'u1' }));
    // A refused post must end in a toast and leave the result on show.
    rig.backend.on('POST /api/posts', { status: 400 });
    await results();
    fireEvent.press(screen.getByTestId('result-share'));
    fireEvent.press(screen.getByTestId('share-battle-action-post'));
    await advance(20);
    expect(currentToast()?.message).toBe("Couldn't share — try later");
    expect(headline()).toHaveTextContent('🏆  You won!');
  });

  it('"Done" goes back to the shell however deep the page was reached', async () => {
    rig.backend.on(FETCH, battleAnswer({ ...decided, winner_id: 'u1' }));
    await results();
    // A second results page goes on top of the first, giving three routes with the gate at the
    // bottom.
    act(() => void pushRoute('BattleResults', { battleId: 'b1' }));
    await advance(20);
    expect(appNavKey.getRootState()?.routes).toHaveLength(3);
    // Both results pages are mounted and each has a "Done" button; the last one belongs to the
    // page on top.
    fireEvent.press(screen.getAllByTestId('result-done').at(-1)!);
    await advance(20);
    expect(appNavKey.getRootState()?.routes.map((r) => r.name)).toEqual(['Gate']);
  });
});
