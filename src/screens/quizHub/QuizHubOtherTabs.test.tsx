/*
 * Drives the hub's invitations and battles tabs through the real screen, with a fake backend
 * behind the store and stub pages behind the rows. A test fills the store and the answers list
 * first, opens a tab with hubTab, presses something, and advances fake time so that requests and
 * navigation settle. Results are then read from the screen, the top page, the current toast or the
 * recorded requests. The rig and answers are rebuilt before each test, so neither store contents
 * nor request counts carry over.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { BattleDto, QuizInvitationDto } from '../../services/api/records/quizzes';
import { StorageService } from '../../services/storage';
import { storeRig, type FakeAnswer, type FakeRequest, type StoreRig } from '../../testing/fakeBackend';
import { currentToast, dismissToast } from '../../widgets/common/toast';
import { appNavKey } from '../../navigation';
import { battle } from '../battle/testing/battleFixtures';
import { advance, mountPage, testQuiz, topPage } from '../quiz/testing/quizTestKit';
import { TovelQuizzesScreen } from './TovelQuizzesScreen';
import { loadStoreMembers } from '../../store/AppStore';

beforeAll(loadStoreMembers);

let rig: StoreRig;
/** Answers by path prefix, for the paged and id-carrying paths. */
let answers: [string, FakeAnswer][];

// Fake timers go in before the rig is built and the page mounted, so that their timers are under
// the test's control. The id 'u1' matters later: the battles tab needs a member id, and a
// winner_id of 'u1' reads as "Won".
beforeEach(() => {
  jest.useFakeTimers();
  rig = storeRig();
  rig.store.token = 'tok';
  rig.store.userId = 'u1';
  answers = [];
  rig.backend.otherwise((req: FakeRequest) => {
    // The first matching prefix in push order wins, so a narrower path must be pushed before a
    // broader one that also covers it. A request with no match gets a 404, which some tests use as
    // their "not found" case.
    const hit = answers.find(([prefix]) => `${req.method} ${req.path}`.startsWith(prefix));
    return hit ? hit[1] : { status: 404, json: {} };
  });
});
afterEach(() => {
  // The toast lives outside the rendered tree, so one left open would still be current in the next
  // test. It is dismissed before real timers return.
  act(() => dismissToast());
  jest.useRealTimers();
});

/**
 * The pages a press may open. They are stubbed, so the tests check the route and its params
 * without rendering the real pages.
 */
const STUBS = ['QuizDetail', 'BattleResults', 'BattleWaiting', 'BattleStart', 'BattleQuizGate'] as const;

/**
 * Index 1 is the invitations tab and 2 the battles tab. The first wait lets the hub's opening
 * loads settle before the press; the second, of 0 ms, flushes what the press started. Store
 * contents and answers have to be in place before this call.
 */
async function hubTab(index: 1 | 2) {
  await mountPage(rig, 'TovelQuizzes', TovelQuizzesScreen as never, undefined, { stubs: [...STUBS] });
  await advance(20);
  fireEvent.press(screen.getByTestId(`hub-tab-${index}`));
  await advance(0);
}

/**
 * Fields in extra are spread last and replace the defaults whole, so passing a quiz replaces the
 * entire nested object.
 */
const invitation = (id: string, extra: object = {}) =>
  QuizInvitationDto.fromJson({
    id,
    quiz: {
      title: 'Practice Set 30',
      emoji: '',
      category: 'Trivia',
      difficulty: 'hard',
      question_count: 2,
      duration_min: 5,
    },
    inviter: { name: 'Amara Okafor' },
    ...extra,
  });

/**
 * Counts by the same "METHOD /path" prefix that the answers use. The total covers the whole test,
 * including the loads made while the hub opens.
 */
const count = (prefix: string) =>
  rig.backend.requests.filter((r) => `${r.method} ${r.path}`.startsWith(prefix)).length;

describe('the invitations tab', () => {
  it('says when there is nothing to answer', async () => {
    await hubTab(1);
    expect(screen.getByText('No pending invitations')).toBeTruthy();
  });

  it('shows the quiz, its facts and who invited, and holds both buttons while answering', async () => {
    act(() => {
      rig.store.quizInvitations = [invitation('qi1')];
    });
    // Holding the backend keeps the answer in flight, so the busy state can be seen. Without it
    // the request could finish before the checks.
    rig.backend.hold();
    await hubTab(1);
    const card = screen.getByTestId('invitation-qi1');
    expect(within(card).getByText('🧪')).toBeTruthy();
    expect(within(card).getByText('Trivia · hard · 2 q · 5 min')).toBeTruthy();
    expect(within(card).getByText('Invited by Amara Okafor')).toBeTruthy();
    fireEvent.press(screen.getByTestId('invitation-qi1-accept'));
    expect(within(card).getByText('Saving…')).toBeTruthy();
    expect(screen.getByTestId('invitation-qi1-decline')).toBeDisabled();
    // Pressing the disabled button must send nothing. The count of 1 after the release proves that
    // just the accept went out.
    fireEvent.press(screen.getByTestId('invitation-qi1-decline'));
    rig.backend.release();
    await advance(20);
    expect(count('POST /api/quizzes/invitations/qi1/respond')).toBe(1);
  });

  it('opens a quiz already in the public list without reloading it', async () => {
    const quiz = testQuiz({ id: 'q5' });
    act(() => {
      rig.store.quizzes = [quiz];
      rig.store.quizInvitations = [invitation('qi1')];
    });
    answers.push(['POST /api/quizzes/invitations/qi1/respond', { json: { ok: true, quiz_id: 'q5' } }]);
    await hubTab(1);
    // Taken after the hub has opened and before the accept, so its own list loads don't count. An
    // equal number afterwards means that accepting caused no reload.
    const listLoads = count('GET /api/quizzes?');
    fireEvent.press(screen.getByTestId('invitation-qi1-accept'));
    await advance(20);
    expect(topPage()).toEqual({ name: 'QuizDetail', params: { quiz } });
    expect(count('GET /api/quizzes?')).toBe(listLoads);
    expect(screen.queryByTestId('invitation-qi1')).toBeNull();
  });

  it('looks up by id a quiz beyond the first public page before giving up on it', async () => {
    act(() => {
      rig.store.quizInvitations = [invitation('qi1')];
    });
    // The list answer holds q1 alone and says there is more, so q30 can be found just by its id.
    // The question mark in the list prefix keeps it from also matching the GET /api/quizzes/q30
    // path.
    answers.push(
      ['POST /api/quizzes/invitations/qi1/respond', { json: { ok: true, quiz_id: 'q30' } }],
      ['GET /api/quizzes?', { json: { quizzes: [{ id: 'q1', title: 'World Capitals' }], has_more: true } }],
      ['GET /api/quizzes/q30', { json: { quiz: { id: 'q30', title: 'Practice Set 30', questions: [] } } }],
    );
    await hubTab(1);
    fireEvent.press(screen.getByTestId('invitation-qi1-accept'));
    await advance(20);
    expect(topPage()).toMatchObject({
      name: 'QuizDetail',
      params: { quiz: { id: 'q30', title: 'Practice Set 30' } },
    });
  });

  it('says the accepted quiz is not available when nobody has it, and the invitation is gone all the same', async () => {
    act(() => {
      rig.store.quizInvitations = [invitation('qi1')];
    });
    // The list is empty and no answer is set for q404 itself, so a lookup by id falls through to
    // the 404.
    answers.push(
      ['POST /api/quizzes/invitations/qi1/respond', { json: { ok: true, quiz_id: 'q404' } }],
      ['GET /api/quizzes?', { json: { quizzes: [] } }],
    );
    await hubTab(1);
    fireEvent.press(screen.getByTestId('invitation-qi1-accept'));
    await advance(20);
    // Three outcomes belong together: the member is told, no page opens, and the invitation leaves
    // the store, since the backend did take the answer.
    expect(currentToast()?.message).toBe('Accepted — quiz not available right now');
    expect(topPage().name).toBe('TovelQuizzes');
    expect(rig.store.quizInvitations).toEqual([]);
  });

  it('tells a taken decline, and a refused answer in words with the buttons back', async () => {
    act(() => {
      rig.store.quizInvitations = [invitation('qi1'), invitation('qi2')];
    });
    // Two invitations get opposite replies in one test: qi1 is accepted by the backend, while qi2
    // is refused with a 409.
    answers.push(
      ['POST /api/quizzes/invitations/qi1/respond', { json: { ok: true } }],
      ['POST /api/quizzes/invitations/qi2/respond', { status: 409, json: { error: 'invitation_answered' } }],
    );
    await hubTab(1);
    fireEvent.press(screen.getByTestId('invitation-qi1-decline'));
    await advance(20);
    expect(currentToast()?.message).toBe('Declined');
    expect(screen.queryByTestId('invitation-qi1')).toBeNull();
    // A refused decline is not "Declined": the card stays and can answer again.
    fireEvent.press(screen.getByTestId('invitation-qi2-decline'));
    await advance(20);
    expect(currentToast()?.message).toBe("Couldn't send your answer — try again");
    expect(screen.getByTestId('invitation-qi2-decline')).not.toBeDisabled();
  });
});

describe('the battles tab', () => {
  // Writes both groups inside act, because a mounted screen may redraw when the store changes.
  const listed = (active: BattleDto[], past: BattleDto[]) =>
    act(() => {
      rig.store.activeBattles = active;
      rig.store.pastBattles = past;
    });
  // Matches row ids such as battle-b1 in drawing order. The pattern leaves out battle-score and
  // battle-chip inside a row as well as battles-gap, so fixture ids have to begin with "b".
  const shownIds = () => screen.queryAllByTestId(/^battle-b/).map((e) => e.props.testID as string);

  it('lists only the member’s own battles, active then past, the gap after the active group', async () => {
    // With is_challenger false and no is_opponent given, b2 has the member on neither side, so it
    // must be missing from the list.
    listed(
      [battle({ id: 'b1', status: 'accepted' }), battle({ id: 'b2', is_challenger: false })],
      [
        battle({
          id: 'b3',
          status: 'completed',
          winner_id: 'u1',
          challenger_score: 7,
          challenger_time_ms: 12_345,
          opponent_score: 5,
          opponent_time_ms: 0,
        }),
      ],
    );
    await hubTab(2);
    expect(shownIds()).toEqual(['battle-b1', 'battle-b3']);
    expect(screen.getByText('Active')).toBeTruthy();
    expect(screen.getByText('Past')).toBeTruthy();
    expect(screen.getByTestId('battles-gap')).toBeTruthy();
    const past = screen.getByTestId('battle-b3');
    // 12,345 ms is shown as 12.3s, and a time of 0 as a dash instead of 0.0s. The score line
    // belongs to past rows, which is why b1 has none.
    expect(within(past).getByTestId('battle-score')).toHaveTextContent('You 7 · 12.3s   vs   5 · —');
    expect(within(past).getByText('Won')).toBeTruthy();
    expect(within(screen.getByTestId('battle-b1')).queryByTestId('battle-score')).toBeNull();
  });

  // Each case fills one group and leaves the other empty. That lets a single flag cover three
  // checks: the Active header and the gap follow it, and the Past header is its opposite.
  it.each([
    ['only past battles: no active header, no gap', [], [battle({ status: 'expired' })], false],
    ['only active battles: the gap, no past header', [battle({ status: 'pending' })], [], true],
  ])('%s', async (_, active, past, hasActive) => {
    listed(active, past);
    await hubTab(2);
    expect(screen.queryByText('Active') !== null).toBe(hasActive);
    expect(screen.queryByTestId('battles-gap') !== null).toBe(hasActive);
    expect(screen.queryByText('Past') !== null).toBe(!hasActive);
  });

  it('lists nothing for a member without an id', async () => {
    // Overrides the id from beforeEach before the hub opens. Without an id no battle can be
    // matched to the member, so even a filled store gives the empty message.
    rig.store.userId = undefined;
    listed([battle()], [battle({ id: 'b2', status: 'completed' })]);
    await hubTab(2);
    expect(screen.getByText('No battles yet — challenge a friend!')).toBeTruthy();
  });

  it('draws a battle without the other player as a placeholder and "—"', async () => {
    listed([battle({ opponent: null, quiz: null })], []);
    await hubTab(2);
    const row = screen.getByTestId('battle-b1');
    expect(within(row).getByTestId('no-player')).toBeTruthy();
    // One dash stands for the missing name and the other for the missing quiz, so exactly two are
    // expected.
    expect(within(row).getAllByText('—')).toHaveLength(2);
  });

  // The row's status picks the page. A running battle splits further: with challenger_done_at set,
  // the member's part is over and the results open; without it, the gate opens, as no unsent
  // result is kept here. All cases are listed as active, even the finished ones, which shows that
  // the choice rests on the battle and not on its group.
  it.each([
    ['a decided battle', { status: 'completed' }, 'BattleResults'],
    ['a declined one', { status: 'declined' }, 'BattleResults'],
    ['a challenge of the member', { status: 'pending' }, 'BattleWaiting'],
    ['an accepted battle', { status: 'accepted' }, 'BattleStart'],
    ['a battle the member has played', { status: 'in_progress', challenger_done_at: 1 }, 'BattleResults'],
    ['a battle the member has not played', { status: 'in_progress' }, 'BattleQuizGate'],
  ])('opens %s on %s', async (_, json, page) => {
    listed([battle(json)], []);
    await hubTab(2);
    fireEvent.press(screen.getByTestId('battle-b1'));
    await advance(20);
    expect(topPage()).toEqual({ name: page, params: { battleId: 'b1' } });
  });

  it('raises a challenge to answer as the store’s pending invitation', async () => {
    // The expiry lies 9 seconds ahead of the fake clock, and opening the tab moves that clock by
    // just 20 ms, so the challenge is still open when pressed.
    const challenge = battle({
      status: 'pending',
      is_challenger: false,
      is_opponent: true,
      expires_at: Date.now() + 9_000,
    });
    listed([challenge], []);
    await hubTab(2);
    expect(within(screen.getByTestId('battle-b1')).getByText('Tap to respond')).toBeTruthy();
    fireEvent.press(screen.getByTestId('battle-b1'));
    await advance(0);
    expect(rig.store.battleInvite).toMatchObject({ battleId: 'b1', challengerName: 'Amara Okafor' });
    // Responding goes through the store and pushes no page, so the hub stays on top.
    expect(topPage().name).toBe('TovelQuizzes');
  });

  /** A running battle whose finished run the backend has not taken yet, in the battles tab. */
  async function hubWithKeptResult() {
    // Saved before the hub opens, under a key that carries the battle's id. The pending part is
    // the unsent result: score 1 in 4,000 ms.
    await StorageService.instance.saveCache(
      'battle_quiz_b1',
      JSON.stringify({
        i: 0,
        a: [1],
        startedAt: 1,
        locked: true,
        selected: null,
        pending: { score: 1, time_ms: 4_000 },
      }),
    );
    // Both calls fail with 503, so the backend never confirms the result. The row must then open
    // the results page, because a kept result exists even though sending it failed.
    answers.push(['POST /api/battles/b1/finish', { status: 503 }], ['GET /api/battles/b1', { status: 503 }]);
    listed([battle({ status: 'in_progress' })], []);
    await hubTab(2);
  }

  it('opens the gate once for two quick taps while a kept result is being sent', async () => {
    await hubWithKeptResult();
    fireEvent.press(screen.getByTestId('battle-b1'));
    // The second press lands while the first is still waiting for the send, so the row's guard on
    // the battle id has to turn it away.
    fireEvent.press(screen.getByTestId('battle-b1'));
    // Long enough for the send to fail and the guard to be released. The guard is shared by the
    // whole module, so an id left in it would block the next test's press on b1.
    await advance(10_000);
    expect(count('POST /api/battles/b1/finish')).toBe(1);
    // Both possible pages are kept by the filter, so a doubled push or a gate opened beside the
    // results would show up as an extra entry.
    const routes = appNavKey.getRootState()?.routes.map((r) => r.name);
    expect(routes?.filter((n) => n === 'BattleResults' || n === 'BattleQuizGate')).toEqual(['BattleResults']);
  });

  it('sends a kept result again and opens the results, rather than the gate', async () => {
    await hubWithKeptResult();
    fireEvent.press(screen.getByTestId('battle-b1'));
    // The same wait with a single tap: one send, and the results page on top with the battle's id.
    await advance(10_000);
    expect(count('POST /api/battles/b1/finish')).toBe(1);
    expect(topPage()).toEqual({ name: 'BattleResults', params: { battleId: 'b1' } });
  });
});
