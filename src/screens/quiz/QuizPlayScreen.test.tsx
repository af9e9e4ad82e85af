/*
 * Plays the quiz screen through its buttons and clock against a fake backend, and checks what is
 * shown, cached and posted. The tests mount the screen, move the fake time forward, and read the
 * page on top of the navigation stack to learn how the run ended. Battle tests script the
 * backend's replies first and, for a resumed run, write the cache entry before mounting, because
 * the screen loads it as it mounts. The solo tests also spy on the store to prove that a run
 * completes once or not at all.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { StorageService } from '../../services/storage';
import { lightTheme } from '../../theme';
import { storeRig, type StoreRig } from '../../testing/fakeBackend';
import { appNavKey } from '../../navigation';
import { closeAllDialogs } from '../../widgets/common/dialog';
import { dismissToast } from '../../widgets/common/toast';
import { QuizPlayScreen } from './QuizPlayScreen';
import { advance, mountPage, q, testQuiz, topPage } from './testing/quizTestKit';

/**
 * Rebuilt before each test, so a token, a reply or a spy set on it does not leak into the next
 * one.
 */
let rig: StoreRig;

beforeEach(() => {
  // Installed before the screen mounts, so that its intervals and Date.now both follow the fake
  // clock.
  jest.useFakeTimers();
  rig = storeRig();
});
afterEach(() => {
  // Toasts and dialogs are closed while the fake timers are still installed, inside act because
  // closing them can update React state.
  act(() => {
    dismissToast();
    closeAllDialogs();
  });
  jest.useRealTimers();
});

/**
 * The pages a run can end on are stubs: the tests look only at which route opened and with which
 * params.
 */
const STUBS = ['QuizResult', 'BattleResults'] as const;
/**
 * A function rather than a value, so each use finds the clock in the current tree.
 */
const clock = () => screen.getByTestId('quiz-clock');

/**
 * Without a battleId the run is solo. The default of one minute lets the whole clock run out in 61
 * ticks.
 */
async function play(opts: { battleId?: string; durationMin?: number } = {}) {
  const quiz = testQuiz({ durationMin: opts.durationMin ?? 1 });
  await mountPage(
    rig,
    'QuizPlay',
    QuizPlayScreen as never,
    { quiz, battleId: opts.battleId },
    { stubs: [...STUBS] },
  );
  return quiz;
}

/**
 * Takes one question from choice to the next question. It needs an unlocked question, since the
 * submit and next buttons replace each other. On the last question the third press ends the run.
 */
async function answer(option: number) {
  fireEvent.press(screen.getByTestId(`option-${option}`));
  fireEvent.press(screen.getByTestId('quiz-submit'));
  fireEvent.press(screen.getByTestId('quiz-next'));
}

describe('QuizPlayScreen, solo', () => {
  // A one-minute quiz starts at 60. After 30 ticks it shows 00:30 and is not yet red, the 31st
  // tick turns it red, and the 60th shows 00:00.
  it('runs the clock from the duration, red from below 30 s, and finishes on the tick after 00:00', async () => {
    await play();
    expect(clock()).toHaveTextContent(/01:00$/);
    await advance(30_000);
    expect(clock()).toHaveTextContent(/00:30$/);
    expect(clock()).not.toHaveStyle({ backgroundColor: lightTheme.auth.errorFill });
    await advance(1_000);
    expect(clock()).toHaveTextContent(/00:29$/);
    expect(clock()).toHaveStyle({ backgroundColor: lightTheme.auth.errorFill });
    await advance(29_000);
    expect(clock()).toHaveTextContent(/00:00$/);
    expect(topPage().name).toBe('QuizPlay');
    // Tick 61 finds no seconds left and ends the run, so the player sees 00:00 for a full second.
    await advance(1_000);
    // Nothing was submitted: every question counts as wrong.
    expect(topPage()).toMatchObject({ name: 'QuizResult', params: { answers: [], estimatedEarned: 0 } });
  });

  it('submits only a chosen option, reveals ✓ and ✕, moves the bar on submit, then locks the options', async () => {
    await play();
    expect(screen.getByTestId('quiz-submit')).toBeDisabled();
    fireEvent.press(screen.getByTestId('option-2'));
    fireEvent.press(screen.getByTestId('quiz-submit'));
    expect(screen.getByTestId('option-0')).toHaveTextContent('✓A1');
    expect(screen.getByTestId('option-2')).toHaveTextContent('✕C1');
    expect(screen.getByTestId('quiz-next')).toHaveTextContent(/Next$/);
    // The question is locked by now, so this press must change neither the choice nor the marks.
    fireEvent.press(screen.getByTestId('option-1'));
    // The tile text is a badge followed by the option, so "BB1" is the plain letter B and then B1,
    // with no mark.
    expect(screen.getByTestId('option-1')).toHaveTextContent('BB1');
    // Submitting does not move on; only the next button changes the question.
    expect(screen.getByText('Question 1 of 4')).toBeTruthy();
  });

  it('finishes once from the last "Finish" with the estimate, and the clock does not end it again', async () => {
    rig.store.token = 'offline';
    const complete = jest.spyOn(rig.store, 'completeQuiz');
    await play();
    await answer(0);
    await answer(1);
    await answer(0);
    // The last question is answered step by step, so the button's label can be read before it is
    // pressed.
    fireEvent.press(screen.getByTestId('option-3'));
    fireEvent.press(screen.getByTestId('quiz-submit'));
    expect(screen.getByTestId('quiz-next')).toHaveTextContent(/Finish$/);
    fireEvent.press(screen.getByTestId('quiz-next'));
    expect(topPage()).toMatchObject({
      name: 'QuizResult',
      params: { answers: [0, 1, 0, 3], estimatedEarned: 90 },
    });
    // Longer than the one-minute quiz: a ticker left running would have reached its end by now and
    // completed the quiz again.
    await advance(70_000);
    expect(complete).toHaveBeenCalledTimes(1);
    // The first argument is the quiz itself and is cut off. Three of the four picks count as
    // right, hence the 3.
    expect(complete.mock.calls[0].slice(1)).toEqual([[0, 1, 0, 3], 3]);
  });

  it('keeps the clock running when the exit dialog is cancelled, and leaves without sending on "Exit"', async () => {
    const complete = jest.spyOn(rig.store, 'completeQuiz');
    await play();
    fireEvent.press(screen.getByTestId('quiz-close'));
    fireEvent.press(await screen.findByTestId('exit-quiz-action-cancel'));
    // Two seconds after cancelling, the clock stands at 00:58: the dialog neither stopped nor
    // restarted it.
    await advance(2_000);
    expect(clock()).toHaveTextContent(/00:58$/);
    fireEvent.press(screen.getByTestId('quiz-close'));
    fireEvent.press(await screen.findByTestId('exit-quiz-action-exit'));
    await advance(100);
    // Gate is the page under the quiz in the test stack, so going back lands there and not on a
    // results page.
    expect(topPage().name).toBe('Gate');
    expect(complete).not.toHaveBeenCalled();
  });
});

describe('QuizPlayScreen, battle', () => {
  // Tests register this key again to change the reply, before mounting or in the middle of a run.
  const BATTLE = 'GET /api/battles/b7';
  // The extra fields are spread last, so they override the defaults, as with a status of
  // completed.
  const battle = (extra: Record<string, unknown> = {}) => ({
    json: { battle: { id: 'b7', status: 'in_progress', is_opponent: true, ...extra } },
  });

  beforeEach(() => {
    rig.store.token = 'tok';
    rig.store.userId = 'u1';
    rig.backend.on(BATTLE, battle()).on('GET /api/battles?status=active', { json: { battles: [] } });
  });

  // Writes the stored form directly, where i is the question index and a the answers. It must run
  // before play, since the screen loads the entry once as it mounts.
  const saved = (o: object) => StorageService.instance.saveCache('battle_quiz_b7', JSON.stringify(o));
  // A missing entry becomes the text "null" and parses to null, so a cleared cache can be checked
  // with toBeNull.
  const cached = async () =>
    JSON.parse((await StorageService.instance.loadCache('battle_quiz_b7')) ?? 'null');

  // The start times are offsets, added to the fake clock's now inside the test. Five minutes are
  // 300 s: 90 s in leaves 210, or 03:30, and 10 s in leaves 290, or 04:50. Index 9 of a
  // four-question quiz drops the whole entry, so the clock shows 05:00 and not 04:00.
  it.each([
    // 90 s into a 5-minute quiz: 03:30, at the saved question with its choice and lock.
    [
      '90 s in',
      { i: 2, a: [0, 1], startedAt: -90_000, locked: true, selected: 2 },
      '03:30',
      'Question 3 of 4',
    ],
    [
      'non-numeric answers',
      { i: 1, a: [0, 'x', null], startedAt: -10_000, locked: false, selected: null },
      '04:50',
      'Question 2 of 4',
    ],
    ['a bad index', { i: 9, a: [0], startedAt: -60_000 }, '05:00', 'Question 1 of 4'],
  ])('restores a run saved %s', async (_name, stored, time, counter) => {
    const { startedAt, ...rest } = stored;
    await saved({ ...rest, startedAt: Date.now() + startedAt });
    await play({ battleId: 'b7', durationMin: 5 });
    // No time passes here; it gives the asynchronous cache load a chance to land before the
    // checks.
    await advance(0);
    expect(clock()).toHaveTextContent(new RegExp(`${time}$`));
    expect(screen.getByText(counter)).toBeTruthy();
  });

  it('restores a run past its duration with 0 s left and finishes it on the next tick', async () => {
    rig.backend.on('POST /api/battles/b7/finish', battle({ opponent_done_at: 1 }));
    // Ten minutes into a five-minute quiz must give 0 s and not a negative clock. The single saved
    // answer is right, hence the score of 1 below.
    await saved({ i: 1, a: [0], startedAt: Date.now() - 10 * 60_000, locked: false, selected: null });
    await play({ battleId: 'b7', durationMin: 5 });
    await advance(0);
    expect(clock()).toHaveTextContent(/00:00$/);
    await advance(1_000);
    expect(topPage()).toMatchObject({ name: 'BattleResults', params: { battleId: 'b7' } });
    expect(rig.backend.requests.filter((r) => r.path.endsWith('/finish')).map((r) => r.body)).toEqual([
      { score: 1, time_ms: expect.any(Number) },
    ]);
    // Once the backend has accepted the finish, the saved run is gone and cannot be resumed.
    expect(await cached()).toBeNull();
  });

  // Selecting leaves the answers empty, submitting appends the choice and locks, and next moves
  // the index and clears both choice and lock. The screen does not wait for its saves, so time is
  // advanced by 0 before each read.
  it('saves progress after each select, submit and next', async () => {
    await play({ battleId: 'b7' });
    await advance(0);
    fireEvent.press(screen.getByTestId('option-1'));
    await advance(0);
    expect(await cached()).toMatchObject({ i: 0, a: [], selected: 1, locked: false });
    fireEvent.press(screen.getByTestId('quiz-submit'));
    await advance(0);
    expect(await cached()).toMatchObject({ i: 0, a: [1], selected: 1, locked: true });
    fireEvent.press(screen.getByTestId('quiz-next'));
    await advance(0);
    expect(await cached()).toMatchObject({ i: 1, a: [1], selected: null, locked: false });
  });

  it('shows the banner once the opponent finished, and ends the run once when its deadline passes', async () => {
    const finish = jest.spyOn(rig.store, 'submitBattleFinish');
    rig.backend.on('POST /api/battles/b7/finish', battle({ opponent_done_at: 1 }));
    await play({ battleId: 'b7', durationMin: 5 });
    await advance(0);
    expect(screen.queryByTestId('opponent-done')).toBeNull();
    // The first read is already done, so this deadline is only picked up by the 5 s poll, when 7
    // of its 12 seconds are left.
    rig.backend.on(BATTLE, battle({ deadline_at: Date.now() + 12_000, challenger_done_at: Date.now() }));
    await advance(5_000);
    expect(screen.getByTestId('opponent-done-left')).toHaveTextContent('7s');
    // This reaches the deadline, where both the banner and the ticker may end the run; the count
    // below shows that only one finish is sent.
    await advance(7_000);
    await advance(1_000);
    expect(topPage().name).toBe('BattleResults');
    expect(finish).toHaveBeenCalledTimes(1);
  });

  it('re-reads the battle on store changes, one request at a time and at most once a second', async () => {
    await play({ battleId: 'b7', durationMin: 5 });
    await advance(0);
    const reads = () => rig.backend.count(BATTLE);
    expect(reads()).toBe(1);
    // Five notifications in one burst: nothing more is read at 500 ms, and at 1,100 ms a single
    // extra read has covered them all. The 5 s poll is not due yet.
    act(() => {
      for (let i = 0; i < 5; i++) rig.store.notify();
    });
    await advance(500);
    expect(reads()).toBe(1);
    await advance(600);
    expect(reads()).toBe(2);
  });

  it('opens the results without submitting when a refresh finds the battle completed', async () => {
    rig.backend.on(BATTLE, battle({ status: 'completed' }));
    await play({ battleId: 'b7' });
    await advance(0);
    expect(topPage().name).toBe('BattleResults');
    expect(rig.backend.count('POST /api/battles/b7/finish')).toBe(0);
  });

  it('keeps the score and time of a refused finish with the run, and still opens the results', async () => {
    rig.backend.on('POST /api/battles/b7/finish', { status: 503 });
    await play({ battleId: 'b7', durationMin: 5 });
    await advance(0);
    await answer(0);
    await answer(1);
    await answer(2);
    fireEvent.press(screen.getByTestId('option-0'));
    fireEvent.press(screen.getByTestId('quiz-submit'));
    fireEvent.press(screen.getByTestId('quiz-next'));
    await advance(0);
    expect(topPage().name).toBe('BattleResults');
    // The refused result is kept in the cache entry of the run, ready to be sent when the battle
    // is opened again.
    expect((await cached()).pending).toEqual({ score: 3, time_ms: expect.any(Number) });
  });

  it('does not replay a run whose result is waiting: it sends the kept result again', async () => {
    rig.backend.on('POST /api/battles/b7/finish', battle({ opponent_done_at: 5 }));
    await saved({
      i: 3,
      a: [0, 1, 2, 3],
      startedAt: Date.now() - 30_000,
      locked: true,
      selected: 3,
      pending: { score: 4, time_ms: 30_000 },
    });
    await play({ battleId: 'b7' });
    await advance(0);
    expect(topPage().name).toBe('BattleResults');
    // The kept score and time go out unchanged; they are not worked out again from the answers or
    // the clock.
    expect(rig.backend.requests.find((r) => r.path.endsWith('/finish'))?.body).toEqual({
      score: 4,
      time_ms: 30_000,
    });
    expect(await cached()).toBeNull();
  });
});

describe('leaving while the clock runs', () => {
  it.each([
    ['a solo run', undefined],
    ['a battle run', 'b7'],
  ])(
    'stops the clock of %s: nothing is completed, finished or opened afterwards',
    async (_name, battleId) => {
      rig.store.token = 'tok';
      rig.backend
        .on('GET /api/battles/b7', {
          json: { battle: { id: 'b7', status: 'in_progress', is_opponent: true } },
        })
        .on('GET /api/battles?status=active', { json: { battles: [] } });
      const complete = jest.spyOn(rig.store, 'completeQuiz');
      const finish = jest.spyOn(rig.store, 'submitBattleFinish');
      await play({ battleId });
      await advance(0);
      fireEvent.press(screen.getByTestId('option-0'));
      fireEvent.press(screen.getByTestId('quiz-submit'));
      // The system back action: the page goes without the exit dialog.
      await act(async () => appNavKey.goBack());
      expect(screen.queryByTestId('quiz-play')).toBeNull();
      // Three times the quiz's one minute, so a surviving ticker would have shown itself through a
      // completion, a finish or a results page.
      await advance(3 * 60_000);
      expect(complete).not.toHaveBeenCalled();
      expect(finish).not.toHaveBeenCalled();
      expect(rig.backend.requests.filter((r) => r.method === 'POST')).toEqual([]);
      expect(appNavKey.getRootState()?.routes.map((r) => r.name)).toEqual(['Gate']);
    },
  );
});

// The tile states are tested in the order: right answer, wrong pick, pick, other.
describe('option tiles', () => {
  // With a single question the button says "Finish" at once. The right pick shows ✓ and no ✕, and
  // the other tile keeps its letter.
  it('marks a right pick ✓ only', async () => {
    await mountPage(
      rig,
      'QuizPlay',
      QuizPlayScreen as never,
      { quiz: testQuiz({ questions: [q('Only?', 1)] }) },
      { stubs: ['QuizResult'] },
    );
    fireEvent.press(screen.getByTestId('option-1'));
    fireEvent.press(screen.getByTestId('quiz-submit'));
    expect(screen.getByTestId('option-1')).toHaveTextContent('✓B1');
    expect(screen.getByTestId('option-0')).toHaveTextContent('AA1');
    expect(screen.getByTestId('quiz-next')).toHaveTextContent(/Finish$/);
  });
});
