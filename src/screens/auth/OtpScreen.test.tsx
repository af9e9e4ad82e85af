/*
 * Tests the code entry screen and its digit-spreading helper with fake timers and a store whose
 * network methods are mocks. Time moves just when a test advances it, which makes the countdown
 * and the waking delay exact. Where a test needs to look at the screen during a request, a gate
 * holds the mock's promise open until the test settles it.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { TransportError } from '../../services/api/transport';
import type { AppStore } from '../../store/AppStore';
import {
  advance,
  gate,
  httpError,
  makeStore,
  renderScreen,
  resetToast,
  screen,
  toastText,
} from './authTestKit';
import { OtpScreen, RESEND_SECONDS, spreadDigits, WAKING_MS } from './OtpScreen';

beforeEach(() => {
  jest.useFakeTimers();
  resetToast();
});
afterEach(() => jest.useRealTimers());

/**
 * The argument replaces the default fields rather than merging with them, so passing a handle
 * alone leaves the store without a pending phone.
 */
function setup(fields: Partial<AppStore> = { pendingPhone: '+15550100001' }) {
  const store = makeStore(fields);
  const verifyCode = jest.fn(async (_code: string) => true);
  const requestCode = jest.fn(async (_phone: string) => undefined);
  const requestCodeByHandle = jest.fn(async (_handle: string) => undefined);
  Object.assign(store, { verifyCode, requestCode, requestCodeByHandle });
  return { store, verifyCode, requestCode, requestCodeByHandle };
}

async function typeDigits(digits: string, from = 0) {
  for (let i = 0; i < digits.length; i++) {
    // Each digit gets its own act so the screen renders in between; the change handler works from
    // the cells of the last render and would otherwise lose the earlier digits.
    await act(async () => fireEvent.changeText(screen.getByTestId(`otp-cell-${from + i}`), digits[i]));
  }
}

describe('spreadDigits', () => {
  // Row two types 2 into a cell holding 1, so the input reports "12" and the 2 is kept. Row four
  // starts at cell 2, so 9 and 8 fit and 7 is dropped. In the last row the letter is stripped,
  // leaving the cell empty.
  it.each([
    [['', '', '', ''], 0, '7', ['7', '', '', '']],
    [['1', '', '', ''], 0, '12', ['2', '', '', '']],
    [['', '', '', ''], 0, '1234', ['1', '2', '3', '4']],
    [['', '', '', ''], 2, '987', ['', '', '9', '8']],
    [['1', '2', '3', ''], 2, '', ['1', '2', '', '']],
    [['', '', '', ''], 1, 'a', ['', '', '', '']],
  ])('cells %j, cell %i changed to %j', (cells, index, text, expected) => {
    expect(spreadDigits(cells, index, text)).toEqual(expected);
  });
});

describe('OtpScreen', () => {
  it('counts down from 30 and offers "Resend code" at 0', async () => {
    const { store } = setup();
    await renderScreen('Otp', OtpScreen, store);
    expect(screen.getByText(`Resend code in ${RESEND_SECONDS}s`)).toBeTruthy();
    await advance(1000);
    expect(screen.getByText('Resend code in 29s')).toBeTruthy();
    // 1 s and then 28 s have passed, so 30 - 29 leaves 1 and the button must still be absent.
    await advance(28_000);
    expect(screen.getByText('Resend code in 1s')).toBeTruthy();
    expect(screen.queryByTestId('resend')).toBeNull();
    await advance(1000);
    expect(screen.getByTestId('resend')).toBeTruthy();
  });

  it.each([
    [{ pendingPhone: '+15550100001' }, 'requestCode', '+15550100001', 'Code resent'],
    [
      { pendingHandle: '@kiran', demoCode: '4321' },
      'requestCodeByHandle',
      '@kiran',
      'Code resent (still 4321)',
    ],
  ] as const)(
    '"Resend code" asks again for %j, then restarts the countdown and says so',
    async (fields, member, sentTo, toast) => {
      const mocks = setup(fields);
      await renderScreen('Otp', OtpScreen, mocks.store);
      await advance(RESEND_SECONDS * 1000);
      // Keeps the request pending, so the second press below lands while the first is still
      // running.
      const pending = gate<undefined>();
      mocks[member].mockReturnValueOnce(pending.promise);
      fireEvent.press(screen.getByTestId('resend'));
      fireEvent.press(screen.getByTestId('resend'));
      // The toast may appear only after the request has succeeded.
      expect(toastText()).toBeUndefined();
      await act(async () => pending.resolve(undefined));
      // Two presses, one request.
      expect(mocks[member]).toHaveBeenCalledTimes(1);
      expect(mocks[member]).toHaveBeenCalledWith(sentTo);
      expect(toastText()).toBe(toast);
      expect(screen.getByText(`Resend code in ${RESEND_SECONDS}s`)).toBeTruthy();
    },
  );

  it('shows why a resend failed, without the toast, and lets the member try again', async () => {
    const { store, requestCode } = setup();
    requestCode.mockRejectedValueOnce(new TransportError('timeout', 'TimeoutException after 25000 ms'));
    await renderScreen('Otp', OtpScreen, store);
    await advance(RESEND_SECONDS * 1000);
    await act(async () => fireEvent.press(screen.getByTestId('resend')));
    expect(toastText()).toBeUndefined();
    expect(screen.getByText("Couldn't reach the server — check your connection and try again.")).toBeTruthy();
    // A failed resend does not restart the countdown, so it stays at 0 and the button remains.
    expect(screen.getByTestId('resend')).toBeTruthy();
  });

  it('verifies by itself once the fourth digit is typed', async () => {
    const { store, verifyCode } = setup();
    const { top } = await renderScreen('Otp', OtpScreen, store);
    await typeDigits('123');
    expect(verifyCode).not.toHaveBeenCalled();
    expect(screen.getByTestId('verify').props.accessibilityState.disabled).toBe(true);
    await typeDigits('4', 3);
    expect(verifyCode).toHaveBeenCalledWith('1234');
    expect(top()).toBe('Gate');
  });

  // The last cell does trigger the verify step, but with the joined value "9", which is shorter
  // than four digits and is turned away before the store is called.
  it('filling only the last cell does not verify', async () => {
    const { store, verifyCode } = setup();
    await renderScreen('Otp', OtpScreen, store);
    await typeDigits('9', 3);
    expect(verifyCode).not.toHaveBeenCalled();
  });

  // The third row shows the order of the checks: a new account goes to profile setup even when it
  // also needs a password.
  it.each([
    [true, false, 'Gate'],
    [true, true, 'CreatePassword'],
    [false, true, 'ProfileSetup'],
  ])('an answer %s with needs-password %s goes on to %s', async (isExisting, needsPassword, route) => {
    const { store, verifyCode } = setup();
    verifyCode.mockImplementationOnce(async () => {
      // Set inside the mock because the screen reads this flag after the answer arrives, not when
      // it opens.
      store.needsPassword = needsPassword;
      return isExisting;
    });
    const { top, stack } = await renderScreen('Otp', OtpScreen, store);
    await typeDigits('1234');
    expect(top()).toBe(route);
    // The code screen is replaced, not covered, so going back cannot return to a used code.
    if (route !== 'Gate') expect(stack()).toEqual(['Gate', route]);
  });

  it('shows a failure as it is, empties the cells and keeps the countdown', async () => {
    const { store, verifyCode } = setup();
    verifyCode.mockRejectedValueOnce(httpError(400, '{"error":"invalid_code"}'));
    const { top } = await renderScreen('Otp', OtpScreen, store);
    // Five seconds off the 30 give the 25 expected below, which proves that a failed verification
    // leaves the timer alone.
    await advance(5000);
    await typeDigits('0000');
    expect(screen.getByText('HTTP 400: {"error":"invalid_code"}')).toBeTruthy();
    for (let i = 0; i < 4; i++) expect(screen.getByTestId(`otp-cell-${i}`).props.value).toBe('');
    expect(screen.getByText('Resend code in 25s')).toBeTruthy();
    expect(top()).toBe('Otp');
    // A second full entry must verify again, so the failure has not locked the form.
    await typeDigits('1234');
    expect(verifyCode).toHaveBeenLastCalledWith('1234');
  });

  it('shows the waking notice only for a verification slower than 2.5 s', async () => {
    const { store, verifyCode } = setup();
    const slow = gate<boolean>();
    verifyCode.mockReturnValueOnce(slow.promise);
    await renderScreen('Otp', OtpScreen, store);
    await typeDigits('1234');
    expect(screen.getByText('Verifying...')).toBeTruthy();
    // One millisecond short of the limit the hint is absent; the next millisecond brings it.
    await advance(WAKING_MS - 1);
    expect(screen.queryByTestId('waking-hint')).toBeNull();
    await advance(1);
    expect(screen.getByTestId('waking-hint')).toBeTruthy();
    expect(screen.getByText('Waking the server…')).toBeTruthy();
    // Settling the request, even with a failure, must take the hint away.
    await act(async () => slow.reject(new Error('HTTP 500: x')));
    expect(screen.queryByTestId('waking-hint')).toBeNull();
  });

  it('names the phone the code went to, and nothing for a username', async () => {
    const { store } = setup({ pendingHandle: '@kiran' });
    await renderScreen('Otp', OtpScreen, store);
    // With no pending phone the sentence ends in an empty name, hence the space before the full
    // stop.
    expect(screen.getByTestId('otp-sentence')).toHaveTextContent('We sent a 4-digit code to .');
  });
});
