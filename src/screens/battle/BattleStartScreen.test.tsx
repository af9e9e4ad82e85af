/*
 * Mounts the battle lobby, then the battle quiz gate, on a fake backend and a fake clock, and
 * checks which page ends on top, what the navigation stack holds and which requests went out.
 * Before each test a fresh rig gets a signed-in member u1, an accepted battle b1 and an empty
 * chat; a test changes one of these by registering another answer under the same key. Answers that
 * shape the opening load have to be set before lobby() or gate() is called, since both run the
 * clock past that load.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appNavKey } from '../../navigation';
import { StorageService } from '../../services/storage';
import { AuthStatus } from '../../store/AppStore';
import { storeRig, type StoreRig } from '../../testing/fakeBackend';
import { dismissToast } from '../../widgets/common/toast';
import { advance, mountPage, topPage } from '../quiz/testing/quizTestKit';
import { BattleQuizGate } from './BattleQuizGate';
import { BattleStartScreen } from './BattleStartScreen';
import { battleAnswer } from './testing/battleFixtures';

let rig: StoreRig;
/**
 * A key is the method, a space and the path; the send test rebuilds the same string from each
 * recorded request to pick out the posts.
 */
const FETCH = 'GET /api/battles/b1';
const MESSAGES = 'GET /api/battles/b1/messages';
const SEND = 'POST /api/battles/b1/messages';

beforeEach(() => {
  jest.useFakeTimers();
  rig = storeRig();
  rig.store.token = 'tok';
  // Chat messages with sender_id u1 therefore show as the member's own, and those from u2 as the
  // other side's.
  rig.store.userId = 'u1';
  rig.store.authStatus = AuthStatus.authenticated;
  rig.backend.on(FETCH, battleAnswer({ status: 'accepted' }));
  rig.backend.on(MESSAGES, { json: { messages: [] } });
  rig.backend.on(SEND, { json: {} });
});
afterEach(() => {
  // Done before real timers return, so that any timer this touches is still one of the fake
  // clock's.
  act(() => dismissToast());
  jest.useRealTimers();
});

async function lobby() {
  // The stubs stand for the two routes the lobby can replace itself with, so a test sees the move
  // without running those pages.
  await mountPage(
    rig,
    'BattleStart',
    BattleStartScreen as never,
    { battleId: 'b1' },
    {
      stubs: ['BattleQuizGate', 'BattleResults'],
    },
  );
  // The lobby starts its loads in an animation frame, about 16 ms after mounting; 20 ms lets it
  // fire while the countdown still stands at 15.
  await advance(20);
}

const routeNames = () => appNavKey.getRootState()?.routes.map((r) => r.name);
const write = (text: string) => fireEvent.changeText(screen.getByTestId('lobby-input'), text);

describe('the battle lobby', () => {
  it('counts its own 15 seconds and then gives way to the quiz gate, once', async () => {
    await lobby();
    expect(screen.getByText('Get ready')).toBeTruthy();
    expect(screen.getByText('Say something before the bell rings 👋')).toBeTruthy();
    expect(screen.getByTestId('lobby-ring-seconds')).toHaveTextContent('15');
    // Fourteen ticks leave 1 second, so the lobby must still be on top; the fifteenth brings 0 and
    // the move. The 20 ms spent in lobby() put each check just past its tick.
    await advance(14_000);
    expect(topPage().name).toBe('BattleStart');
    await advance(1_000);
    expect(topPage()).toEqual({ name: 'BattleQuizGate', params: { battleId: 'b1' } });
    // Gate lies directly beneath because the lobby was replaced, not covered: going back cannot
    // return to a finished countdown.
    expect(routeNames()).toEqual(['Gate', 'BattleQuizGate']);
    expect(rig.backend.count(FETCH)).toBe(1);
  });

  it('gives way to the results at once for a battle already decided', async () => {
    rig.backend.on(FETCH, battleAnswer({ status: 'completed', winner_id: 'u1' }));
    await lobby();
    expect(topPage()).toEqual({ name: 'BattleResults', params: { battleId: 'b1' } });
    // Longer than a whole countdown, to show that moving to the results also stopped the timer
    // from opening the quiz gate.
    await advance(20_000);
    expect(routeNames()).toEqual(['Gate', 'BattleResults']);
  });

  it('opens no gate after the member left at 8 seconds', async () => {
    await lobby();
    // Seven ticks leave 8 on the ring. The 20 seconds after going back would cover those 8 if the
    // interval had outlived the page.
    await advance(7_000);
    act(() => appNavKey.goBack());
    await advance(20_000);
    expect(routeNames()).toEqual(['Gate']);
  });

  it('sends no blank message, one message for two taps, and shows both sides’ bubbles', async () => {
    await lobby();
    write('   ');
    fireEvent.press(screen.getByTestId('lobby-send'));
    expect(rig.backend.count(SEND)).toBe(0);
    rig.backend.on(MESSAGES, {
      json: {
        messages: [
          { id: 'm1', sender_id: 'u2', text: 'Ready to lose?' },
          { id: 'm2', sender_id: 'u1', text: 'Good luck!' },
        ],
      },
    });
    // Answers are held back so that the second trigger arrives while the first message is still
    // under way.
    rig.backend.hold();
    write('  Good luck! ');
    fireEvent.press(screen.getByTestId('lobby-send'));
    // The keyboard's submit is not disabled as the button is; send() itself turns it away, as the
    // text is already empty and its ref is still set.
    fireEvent(screen.getByTestId('lobby-input'), 'submitEditing');
    expect(screen.getByTestId('lobby-input').props.value).toBe('');
    rig.backend.release();
    // The reload after a send may have to wait out the one-second gap since the opening load; 1.5
    // seconds covers it.
    await advance(1_500);
    expect(rig.backend.requests.filter((r) => `${r.method} ${r.path}` === SEND).map((r) => r.body)).toEqual([
      { text: 'Good luck!' },
    ]);
    expect(screen.getByTestId('lobby-message-theirs')).toHaveTextContent('Ready to lose?');
    expect(screen.getByTestId('lobby-message-mine')).toHaveTextContent('Good luck!');
  });

  it('reloads the chat on store changes, one request at a time and at most once a second', async () => {
    await lobby();
    expect(rig.backend.count(MESSAGES)).toBe(1);
    // Passes the gap begun by the opening load, so the next store change can reload at once.
    await advance(1_000);
    rig.backend.on(MESSAGES, { json: { messages: [{ id: 'm1', sender_id: 'u2', text: 'Hi!' }] } });
    // The "battle_chat" nudge notifies the store, amid typing and presence noise.
    for (let i = 0; i < 6; i++) act(() => rig.store.notify());
    await advance(0);
    expect(rig.backend.count(MESSAGES)).toBe(2);
    expect(screen.getByText('Hi!')).toBeTruthy();
    // These six fall inside the new gap: nothing goes out by 500 ms, and a single request answers
    // for all six at 1,000 ms.
    for (let i = 0; i < 6; i++) act(() => rig.store.notify());
    await advance(500);
    expect(rig.backend.count(MESSAGES)).toBe(2);
    await advance(500);
    expect(rig.backend.count(MESSAGES)).toBe(3);
  });

  it('neither loads nor sends the chat without a session', async () => {
    // With this token no request goes out, not even for the battle, yet the countdown needs no
    // answer and still reaches the gate.
    rig.store.token = 'offline';
    await lobby();
    write('Hello');
    fireEvent.press(screen.getByTestId('lobby-send'));
    await advance(100);
    expect(rig.backend.requests).toHaveLength(0);
    await advance(15_000);
    expect(topPage().name).toBe('BattleQuizGate');
  });
});

describe('the battle quiz gate', () => {
  const QUIZ = {
    json: {
      quiz: {
        id: 'q1',
        title: 'Capitals',
        duration_min: 5,
        questions: [{ text: 'Capital of Peru?', options: ['Lima', 'Cusco'], correct_index: 0 }],
      },
    },
  };

  async function gate() {
    await mountPage(
      rig,
      'BattleQuizGate',
      BattleQuizGate as never,
      { battleId: 'b1' },
      {
        stubs: ['QuizPlay', 'BattleResults'],
      },
    );
    await advance(20);
  }

  it('waits for the saved session when it opens from its address after a reload', async () => {
    rig.store.authStatus = AuthStatus.loading;
    rig.backend.on('GET /api/quizzes/q1', QUIZ);
    await gate();
    expect(rig.backend.requests).toEqual([]);
    expect(topPage().name).toBe('BattleQuizGate');
    // The gate has to hear of the restored session through notify(); it then carries on from where
    // it waited, without being mounted again.
    act(() => {
      rig.store.authStatus = AuthStatus.authenticated;
      rig.store.notify();
    });
    await advance(20);
    expect(topPage().name).toBe('QuizPlay');
  });

  it('loads the quiz without the session token and hands it to play in battle mode', async () => {
    rig.backend.on('GET /api/quizzes/q1', QUIZ);
    await gate();
    const page = topPage() as {
      name: string;
      params: { quiz: { title: string; questions: unknown[] }; battleId: string };
    };
    expect(page.name).toBe('QuizPlay');
    expect(page.params.battleId).toBe('b1');
    expect(page.params.quiz).toMatchObject({ title: 'Capitals' });
    expect(page.params.quiz.questions).toHaveLength(1);
    expect(rig.backend.requests.find((r) => r.path === '/api/quizzes/q1')?.token).toBeUndefined();
  });

  // Each set-up runs before mounting and takes away one thing the gate needs: the battle, the quiz
  // inside it, or the answer for the quiz itself.
  it.each([
    ['no battle', () => rig.backend.on(FETCH, { status: 404 })],
    ['a battle without its quiz', () => rig.backend.on(FETCH, battleAnswer({ quiz: null }))],
    ['a quiz that cannot be fetched', () => rig.backend.on('GET /api/quizzes/q1', { status: 404 })],
  ])('closes itself for %s', async (_, setUp) => {
    setUp();
    await gate();
    expect(routeNames()).toEqual(['Gate']);
  });

  it('sends a kept result again instead of replaying the run, and opens the results', async () => {
    // The key ends in the battle id, so it has to match the mounted b1. The pending part is what
    // gets posted: score 1 and time_ms 9,000 come back unchanged as the request body below.
    await StorageService.instance.saveCache(
      'battle_quiz_b1',
      JSON.stringify({
        i: 0,
        a: [0],
        startedAt: 1,
        locked: true,
        selected: null,
        pending: { score: 1, time_ms: 9_000 },
      }),
    );
    rig.backend.on('POST /api/battles/b1/finish', battleAnswer({ challenger_done_at: Date.now() }));
    rig.backend.on('GET /api/battles?status=active', { json: { battles: [] } });
    await gate();
    expect(rig.backend.requests.find((r) => r.method === 'POST')?.body).toEqual({ score: 1, time_ms: 9_000 });
    expect(topPage()).toEqual({ name: 'BattleResults', params: { battleId: 'b1' } });
  });
});
