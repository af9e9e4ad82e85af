import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import type { BattleInvite } from '../models/quiz';
import { battleAnswer } from '../screens/battle/testing/battleFixtures';
import { advance, mountPage, topPage } from '../screens/quiz/testing/quizTestKit';
import { storeRig, type StoreRig } from '../testing/fakeBackend';
import { inviteSecondsLeft, showBattleIncomingDialog } from './BattleIncomingDialog';
import { closeAllDialogs } from './common/dialog';
import { currentToast, dismissToast } from './common/toast';

let rig: StoreRig;
const RESPOND = 'POST /api/battles/b1/respond';

beforeEach(async () => {
  jest.useFakeTimers();
  rig = storeRig();
  rig.store.token = 'tok';
  rig.backend.on('GET /api/battles?status=active', { json: { battles: [] } });
  await mountPage(rig, 'TovelQuizzes', (() => <View />) as never, undefined, { stubs: ['BattleStart'] });
});
afterEach(() => {
  act(() => {
    closeAllDialogs();
    dismissToast();
  });
  jest.useRealTimers();
});

const invite = (expiresInMs: number): BattleInvite => ({
  battleId: 'b1',
  challengerName: 'Ben Adeyemi',
  quizTitle: 'Capitals',
  quizEmoji: '',
  expiresAt: Date.now() + expiresInMs,
});

/** Opens the dialog for an invitation held by the store, as the shell does. */
function open(inv: BattleInvite) {
  let closed = false;
  act(() => {
    rig.store.onBattleInvite(inv);
    void showBattleIncomingDialog(rig.store, inv).then(() => (closed = true));
  });
  return { isClosed: () => closed };
}

const seconds = () => screen.getByTestId('battle-invite-ring-seconds');
const answers = () => rig.backend.requests.filter((r) => `${r.method} ${r.path}` === RESPOND);

describe('the incoming battle dialog', () => {
  it.each([
    [40_000, 15],
    [10_200, 11],
    [15_000, 15],
    [-3_000, 0],
  ])('counts an expiry %p ms away as %p seconds', (ms, shown) => {
    expect(inviteSecondsLeft(Date.now() + ms, Date.now())).toBe(shown);
  });

  it('shows who challenges on what, counts down once a second, and declines by itself at 0', async () => {
    rig.backend.on(RESPOND, battleAnswer({ status: 'declined' }));
    const dialog = open(invite(3_500));
    expect(screen.getByText('Ben Adeyemi challenges you!')).toBeTruthy();
    expect(screen.getByText('🧪  Capitals')).toBeTruthy();
    expect(seconds()).toHaveTextContent('4');
    await advance(1_000);
    expect(seconds()).toHaveTextContent('3');
    await advance(2_000);
    expect(seconds()).toHaveTextContent('1');
    expect(answers()).toHaveLength(0);
    await advance(1_000);
    expect(answers().map((r) => r.body)).toEqual([{ accept: false }]);
    expect(dialog.isClosed()).toBe(true);
    expect(rig.store.battleInvite).toBeUndefined();
  });

  it('shows 0 for a lapsed challenge and declines it on the first tick', async () => {
    const dialog = open(invite(-5_000));
    expect(seconds()).toHaveTextContent('0');
    await advance(999);
    expect(answers()).toHaveLength(0);
    await advance(1);
    expect(answers()).toHaveLength(1);
    // The decline failed (404 here): the invitation is cleared all the same and not tried again.
    expect(dialog.isClosed()).toBe(true);
    expect(rig.store.battleInvite).toBeUndefined();
    await advance(3_000);
    expect(answers()).toHaveLength(1);
  });

  it('sends one answer for "Accept" then "Decline", and opens the lobby', async () => {
    rig.backend.on(RESPOND, battleAnswer({ status: 'accepted' }));
    rig.backend.hold();
    const dialog = open(invite(30_000));
    fireEvent.press(screen.getByTestId('battle-invite-accept'));
    fireEvent.press(screen.getByTestId('battle-invite-decline'));
    await advance(5_000);
    expect(answers().map((r) => r.body)).toEqual([{ accept: true }]);
    rig.backend.release();
    await advance(20);
    expect(dialog.isClosed()).toBe(true);
    expect(topPage()).toEqual({ name: 'BattleStart', params: { battleId: 'b1' } });
    expect(answers()).toHaveLength(1);
  });

  it.each(['declined', 'expired'])(
    'says the battle is gone when the accept is answered %p, and opens no lobby',
    async (status) => {
      rig.backend.on(RESPOND, battleAnswer({ status }));
      const dialog = open(invite(30_000));
      fireEvent.press(screen.getByTestId('battle-invite-accept'));
      await advance(20);
      expect(dialog.isClosed()).toBe(true);
      expect(currentToast()?.message).toBe('Battle is no longer available');
      expect(topPage().name).toBe('TovelQuizzes');
    },
  );

  it('keeps the invitation in the store when the accept got no answer, so the shell can ask again', async () => {
    rig.backend.on(RESPOND, { status: 500 });
    const dialog = open(invite(30_000));
    fireEvent.press(screen.getByTestId('battle-invite-accept'));
    await advance(20);
    expect(dialog.isClosed()).toBe(true);
    expect(currentToast()?.message).toBe('Battle is no longer available');
    expect(rig.store.battleInvite?.battleId).toBe('b1');
  });
});
