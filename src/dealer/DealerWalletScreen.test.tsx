/*
 * Checks the dealer wallet screen against a fake backend: the balance and history it shows, its
 * filters, and a transfer from typing to the answer. openSend covers the shared path of mounting,
 * opening the sheet, filling both fields and pressing Send, so a test must register its transfer
 * answer before calling it.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { mountPage } from '../screens/quiz/testing/quizTestKit';
import { AuthStatus, loadStoreMembers } from '../store/AppStore';
import { storeRig, type StoreRig } from '../testing/fakeBackend';
import { advance } from '../testing/timers';
import { currentToast, dismissToast } from '../widgets/common/toast';
import { DealerWalletScreen } from './DealerWalletScreen';

beforeAll(loadStoreMembers);

const WALLET = 'GET /api/dealer/wallet';
const TRANSFER = 'POST /api/dealer/wallet/transfer';

let rig: StoreRig;

beforeEach(() => {
  jest.useFakeTimers();
  dismissToast();
  rig = storeRig();
  Object.assign(rig.store, {
    token: 'tok',
    authStatus: AuthStatus.authenticated,
    role: 'dealer',
    handle: '',
  });
  // One amount of each sign: received is above zero, sent is below, and zero is the edge case.
  rig.backend.on(WALLET, {
    json: {
      ai_credits: 1500,
      transactions: [
        { id: 'a', label: 'In', amount: 250 },
        { id: 'b', label: 'Out', amount: -100 },
        { id: 'c', label: 'Nothing', amount: 0 },
      ],
    },
  });
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

async function openSend(recipient: string, amount: string) {
  await mountPage(rig, 'DealerBookmarks', DealerWalletScreen, undefined);
  await advance(0);
  fireEvent.press(screen.getByTestId('dealer-send-open'));
  // Gives the sheet time to open before its fields are looked up.
  await advance(300);
  fireEvent.changeText(screen.getByTestId('dealer-send-recipient'), recipient);
  fireEvent.changeText(screen.getByTestId('dealer-send-amount'), amount);
  fireEvent.press(screen.getByTestId('dealer-send-send'));
  await advance(0);
}

describe('the dealer wallet tab', () => {
  it('shows the balance, "@you" without a handle, and filters without reloading', async () => {
    await mountPage(rig, 'DealerBookmarks', DealerWalletScreen, undefined);
    await advance(0);
    expect(screen.getByText('@you')).toBeTruthy();
    expect(screen.getByText('+250 AIC')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dealer-wallet-filter-sent'));
    expect(screen.queryByText('+250 AIC')).toBeNull();
    // The sent row for -100 shows its size without a sign, while the received row carries a plus.
    expect(screen.getByText('100 AIC')).toBeTruthy();
    expect(rig.backend.count(WALLET)).toBe(1);
  });

  it('sends the whole balance as typed, then reloads and says so', async () => {
    rig.backend.on(TRANSFER, { json: {} });
    // 1500 equals the balance, so the limit is inclusive; the blanks around the name are gone in
    // the request.
    await openSend(' maria ', '1500');
    expect(rig.backend.requests.find((r) => r.method === 'POST')?.body).toEqual({
      to: 'maria',
      amount: 1500,
    });
    expect(currentToast()?.message).toBe('Sent 1500 AIC to @maria');
    // One load on mount and one after the transfer.
    expect(rig.backend.count(WALLET)).toBe(2);
    expect(screen.queryByTestId('dealer-send')).toBeNull();
  });

  it('keeps the sheet open with the refusal in words under the fields', async () => {
    rig.backend.on(TRANSFER, { status: 404, json: { error: 'recipient_not_found' } });
    await openSend('@nobody', '5');
    expect(screen.getByTestId('dealer-send-error').props.children).toBe('No user with that handle');
    // The typed recipient stays in the field, so it can be corrected and sent again.
    expect(screen.getByTestId('dealer-send-recipient').props.value).toBe('@nobody');
  });
});
