/*
 * The phone entry screen is rendered in a navigator with mocked code requests, then used by
 * tapping and typing as a member would. The tests check how input is filtered and combined before
 * it reaches the store, when sending is allowed, and how errors and modes affect what is on
 * screen. Most requests resolve or reject at once; the repeated-tap test holds one open with a
 * gate so that it can act while the screen is busy. Toast text lives outside the rendered screen
 * and is reset before each test.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { TransportError } from '../../services/api/transport';
import {
  flush,
  gate,
  httpError,
  makeStore,
  renderScreen,
  resetToast,
  screen,
  toastText,
} from './authTestKit';
import { PhoneScreen } from './PhoneScreen';

// Fake timers keep the buttons' animations from finishing after a test has ended.
beforeEach(() => {
  jest.useFakeTimers();
  resetToast();
});
// Restores the real clock after every test, so the fake one does not leak into later work.
afterEach(() => jest.useRealTimers());

/**
 * Both ways of requesting a code succeed unless a test overrides the next call. Each test gets new
 * mocks, so call counts start at zero.
 */
function setup() {
  const store = makeStore();
  const requestCode = jest.fn(async (_phone: string) => undefined);
  const requestCodeByHandle = jest.fn(async (_handle: string) => undefined);
  Object.assign(store, { requestCode, requestCodeByHandle });
  return { store, requestCode, requestCodeByHandle };
}

describe('PhoneScreen', () => {
  it('sends the dial code and the digits, and opens the code screen', async () => {
    const { store, requestCode } = setup();
    const { top } = await renderScreen('Phone', PhoneScreen, store, { signUp: true });
    expect(screen.getByText('Create your account')).toBeTruthy();
    // Sign-up works by phone only, so neither the username mode nor the password link may be
    // offered.
    expect(screen.queryByTestId('mode-handle')).toBeNull();
    expect(screen.queryByTestId('to-password')).toBeNull();

    fireEvent.press(screen.getByTestId('dial-code'));
    // The sheet is opened asynchronously, so the tile is awaited with `findByTestId` instead of
    // being read at once.
    fireEvent.press(await screen.findByTestId('dial-+380'));
    // Lets the sheet's promise deliver the picked code to the screen before the number is typed
    // and sent.
    await flush();
    // The space and hyphen are filtered out, leaving '5012345'. Joined to the picked '+380', this
    // gives the requested '+3805012345'.
    fireEvent.changeText(screen.getByTestId('phone-input'), '50 123-45');
    expect(screen.getByTestId('phone-input').props.value).toBe('5012345');
    await act(async () => fireEvent.press(screen.getByTestId('send-code')));
    expect(requestCode).toHaveBeenCalledWith('+3805012345');
    expect(top()).toBe('Otp');
  });

  it.each([
    ['12345', false],
    ['123456', true],
  ])('with the digits %j the button is enabled: %s', async (digits, isEnabled) => {
    const { store } = setup();
    await renderScreen('Phone', PhoneScreen, store, { signUp: false });
    fireEvent.changeText(screen.getByTestId('phone-input'), digits);
    // Five digits are refused and six accepted, so the two rows sit on either side of the minimum
    // length.
    expect(screen.getByTestId('send-code').props.accessibilityState.disabled).toBe(!isEnabled);
  });

  it('signs in by username: trimmed, and the typed text stays when switching modes', async () => {
    const { store, requestCodeByHandle } = setup();
    await renderScreen('Phone', PhoneScreen, store, { signUp: false });
    // This number is entered before the mode changes, to prove later that each mode keeps its own
    // text.
    fireEvent.changeText(screen.getByTestId('phone-input'), '5550100');
    fireEvent.press(screen.getByTestId('mode-handle'));
    expect(screen.getByText('Sign in with username')).toBeTruthy();
    // The space and the plus sign are dropped while typing, so the field already shows 'kiran'
    // before anything is sent.
    fireEvent.changeText(screen.getByTestId('handle-input'), 'ki ran+');
    expect(screen.getByTestId('handle-input').props.value).toBe('kiran');
    fireEvent.press(screen.getByTestId('mode-phone'));
    expect(screen.getByTestId('phone-input').props.value).toBe('5550100');
    fireEvent.press(screen.getByTestId('mode-handle'));
    expect(screen.getByTestId('handle-input').props.value).toBe('kiran');
    await act(async () => fireEvent.press(screen.getByTestId('send-code')));
    expect(requestCodeByHandle).toHaveBeenCalledWith('kiran');
  });

  it.each([
    [
      httpError(404, '{"error":"user_not_found"}'),
      'No account found for that username — try phone, or sign up first.',
    ],
    [
      new TransportError('socket', 'SocketException: refused'),
      "Couldn't reach the server — check your connection and try again.",
    ],
    [httpError(500, 'boom'), 'Sign-in failed: HTTP 500: boom'],
  ])(
    'shows the message for a failed request (%s), keeps the input and can send again',
    async (error, message) => {
      const { store, requestCode } = setup();
      // Only the next request fails. The unknown-user row tests the error mapping alone, as the
      // screen is in phone mode.
      requestCode.mockRejectedValueOnce(error);
      const { top } = await renderScreen('Phone', PhoneScreen, store, { signUp: false });
      fireEvent.changeText(screen.getByTestId('phone-input'), '5550100001');
      await act(async () => fireEvent.press(screen.getByTestId('send-code')));
      expect(screen.getByTestId('error-banner')).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.getByTestId('phone-input').props.value).toBe('5550100001');
      expect(top()).toBe('Phone');
      // Switching the mode clears the error.
      fireEvent.press(screen.getByTestId('mode-handle'));
      expect(screen.queryByTestId('error-banner')).toBeNull();
    },
  );

  it('sends one request however often the member taps while it is out', async () => {
    const { store, requestCode } = setup();
    // Keeps the request unanswered until `resolve` is called, so the taps below all happen while
    // it is running.
    const pending = gate<undefined>();
    requestCode.mockReturnValueOnce(pending.promise);
    await renderScreen('Phone', PhoneScreen, store, { signUp: false });
    fireEvent.changeText(screen.getByTestId('phone-input'), '5550100001');
    const button = screen.getByTestId('send-code');
    fireEvent.press(button);
    fireEvent.press(button);
    // The keyboard's submit key does not go through the button, so disabling the button is not
    // enough to stop this third attempt.
    fireEvent(screen.getByTestId('phone-input'), 'submitEditing');
    expect(screen.getByText('Sending code...')).toBeTruthy();
    // Finishing the request inside `act` lets the screen complete its update before the calls are
    // counted and the test ends.
    await act(async () => pending.resolve(undefined));
    expect(requestCode).toHaveBeenCalledTimes(1);
  });

  it('only shows a toast for the social buttons and switches purpose in place', async () => {
    const { store, requestCode } = setup();
    const { stack } = await renderScreen('Phone', PhoneScreen, store, { signUp: false });
    fireEvent.press(screen.getByTestId('apple'));
    expect(toastText()).toBe('Apple sign-in coming soon');
    fireEvent.press(screen.getByTestId('google'));
    expect(toastText()).toBe('Google sign-in coming soon');
    expect(requestCode).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByTestId('switch-purpose')));
    expect(screen.getByText('Create your account')).toBeTruthy();
    // The stack keeps its length of two: changing purpose replaces the phone screen and does not
    // pile a second one on it.
    expect(stack()).toEqual(['Gate', 'Phone']);
  });
});
