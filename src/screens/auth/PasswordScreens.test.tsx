/*
 * These tests drive three password screens, for signing in, resetting and creating a password,
 * through their test IDs, and check what reaches the store or backend, which message appears and
 * where navigation ends up. The sign-in and reset tests replace store methods with mocks, so they
 * cover the screens' own logic and error texts. The create-password tests leave the store's
 * methods in place and inspect the requests that arrive at the test backend. Failures are queued
 * on a mock or route before the button is pressed, because the press runs the whole submit.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { TransportError } from '../../services/api/transport';
import { bodies, httpError, makeStore, renderScreen, screen } from './authTestKit';
import { CreatePasswordScreen } from './CreatePasswordScreen';
import { PasswordLoginScreen } from './PasswordLoginScreen';
import { ResetPasswordScreen } from './ResetPasswordScreen';

/**
 * The async `act` lets the promises started by the press settle and the resulting state render, so
 * a test can check messages and routes right after awaiting it.
 */
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);

/**
 * Puts mocks over four store methods and returns them next to the store. By default every call
 * succeeds: the two password methods resolve to true, meaning a profile exists, and the code
 * requests resolve to nothing. A test changes one outcome with a `...Once` override.
 */
function passwordStore() {
  const store = makeStore();
  const loginWithPassword = jest.fn(async (_id: string, _pw: string) => true);
  const resetPasswordWithOtp = jest.fn(async (_code: string, _pw: string) => true);
  const requestCode = jest.fn(async (_phone: string) => undefined);
  const requestCodeByHandle = jest.fn(async (_handle: string) => undefined);
  // Own properties assigned here take precedence over methods on the store's prototype, so the
  // screens call the mocks.
  Object.assign(store, { loginWithPassword, resetPasswordWithOtp, requestCode, requestCodeByHandle });
  return { store, loginWithPassword, resetPasswordWithOtp, requestCode, requestCodeByHandle };
}

describe('PasswordLoginScreen', () => {
  it('sends the password exactly as typed and goes to the first route', async () => {
    const { store, loginWithPassword } = passwordStore();
    const { top } = await renderScreen('PasswordLogin', PasswordLoginScreen, store);
    // The spaces around both values are deliberate. They must arrive unchanged, since the screen
    // trims the identifier only to see whether it is empty.
    type('identifier-input', ' @amara ');
    type('password-input', '  spaced secret ');
    await press('sign-in');
    expect(loginWithPassword).toHaveBeenCalledWith(' @amara ', '  spaced secret ');
    expect(top()).toBe('Gate');
  });

  it('continues to profile setup when the account has no profile', async () => {
    const { store, loginWithPassword } = passwordStore();
    // False stands for an account without a profile. The expected stack then holds 'ProfileSetup'
    // in place of the password screen, not on top of it.
    loginWithPassword.mockResolvedValueOnce(false);
    const { stack } = await renderScreen('PasswordLogin', PasswordLoginScreen, store);
    type('identifier-input', '+15550100001');
    type('password-input', 'x');
    await press('sign-in');
    expect(stack()).toEqual(['Gate', 'ProfileSetup']);
  });

  it.each([
    [httpError(401, '{"error":"invalid_credentials"}'), 'Wrong phone/handle or password.'],
    [
      httpError(429, '{"error":"too_many_attempts"}'),
      'Too many attempts — wait a few minutes or reset below.',
    ],
    [new TransportError('socket', 'SocketException'), "Couldn't sign in. Check your connection."],
  ])('shows the message for a failed sign-in (%s) and keeps the inputs', async (error, message) => {
    const { store, loginWithPassword } = passwordStore();
    // The rejection applies to the next call only. The rows cover two HTTP statuses with an error
    // code in the body and one transport failure that has no HTTP answer at all.
    loginWithPassword.mockRejectedValueOnce(error);
    await renderScreen('PasswordLogin', PasswordLoginScreen, store);
    type('identifier-input', 'amara');
    type('password-input', 'nope');
    await press('sign-in');
    expect(screen.getByText(message)).toBeTruthy();
    // A failed attempt must not clear the form, so the member can correct a typo without entering
    // everything again.
    expect(screen.getByTestId('password-input').props.value).toBe('nope');
  });

  it('"Forgot password?" needs an identifier, then sends the code by phone or handle', async () => {
    const { store, requestCode, requestCodeByHandle } = passwordStore();
    const { top } = await renderScreen('PasswordLogin', PasswordLoginScreen, store);
    // Nothing has been typed yet, so this press has to stop at the local check before any request
    // is made.
    await press('forgot-password');
    expect(screen.getByText('Enter your phone or @handle first.')).toBeTruthy();
    expect(requestCode).not.toHaveBeenCalled();

    // The handle lookup fails once, which also shows that the screen stays usable: the next press
    // on the same form succeeds.
    requestCodeByHandle.mockRejectedValueOnce(httpError(404, '{"error":"user_not_found"}'));
    // Four bare digits are too little to count as a phone number here, so '1234' goes to the
    // handle request.
    type('identifier-input', '1234');
    await press('forgot-password');
    expect(requestCodeByHandle).toHaveBeenCalledWith('1234');
    expect(screen.getByText('No account with that phone/handle.')).toBeTruthy();

    // A formatted number takes the phone route. The outer and inner spaces disappear, while the
    // plus sign, brackets and hyphen are kept.
    type('identifier-input', ' +1 (555) 010-0001 ');
    await press('forgot-password');
    expect(requestCode).toHaveBeenCalledWith('+1(555)010-0001');
    expect(top()).toBe('ResetPassword');
  });

  it('shows the generic message when the code cannot be sent for another reason', async () => {
    const { store, requestCode } = passwordStore();
    requestCode.mockRejectedValueOnce(httpError(500, 'x'));
    await renderScreen('PasswordLogin', PasswordLoginScreen, store);
    // Ten digits without a plus sign are also treated as a phone number, which is why the
    // rejection is queued on `requestCode`.
    type('identifier-input', '5550100001');
    await press('forgot-password');
    expect(screen.getByText("Couldn't send the code. Try again.")).toBeTruthy();
  });
});

describe('ResetPasswordScreen', () => {
  it('refuses a new password under 8 characters without a request', async () => {
    const { store, resetPasswordWithOtp } = passwordStore();
    await renderScreen('ResetPassword', ResetPasswordScreen, store);
    // The spaces around the code are there to be removed: the store is expected to receive '1234'.
    type('reset-code-input', ' 1234 ');
    // This is seven characters, one below the limit. The later '8 chars!' has exactly eight with
    // its space counted, so the pair fixes the boundary on both sides.
    type('new-password-input', '7chars!');
    await press('reset-submit');
    expect(screen.getByText('Password must be at least 8 characters.')).toBeTruthy();
    expect(resetPasswordWithOtp).not.toHaveBeenCalled();
    type('new-password-input', '8 chars!');
    await press('reset-submit');
    expect(resetPasswordWithOtp).toHaveBeenCalledWith('1234', '8 chars!');
  });

  // The first two rows share status 400 and differ only in the body, so the message has to depend
  // on the error code. The last row is a plain `Error`, whose own text is not shown; the generic
  // message appears instead.
  it.each([
    [httpError(400, '{"error":"invalid_code"}'), 'Wrong or expired code — request a new one.'],
    [httpError(400, '{"error":"password_too_short"}'), 'Password must be at least 8 characters.'],
    [new Error('No phone number or username — start again.'), "Couldn't reset. Try again."],
  ])('shows the message for a failed reset (%s)', async (error, message) => {
    const { store, resetPasswordWithOtp } = passwordStore();
    resetPasswordWithOtp.mockRejectedValueOnce(error);
    await renderScreen('ResetPassword', ResetPasswordScreen, store);
    type('reset-code-input', '1234');
    // The password passes the local length check, so the 'password_too_short' row can only get its
    // message from the rejected request.
    type('new-password-input', 'long-enough');
    await press('reset-submit');
    expect(screen.getByText(message)).toBeTruthy();
  });
});

describe('CreatePasswordScreen', () => {
  // Starts from a store that has a token and still needs a password. No store method is mocked, so
  // saving has to change `needsPassword` itself.
  function setup() {
    const store = makeStore({ token: 'tok-1', needsPassword: true });
    return store;
  }

  it('checks length and repetition first, then saves and clears the needs-password flag', async () => {
    const store = setup();
    const { backend, top } = await renderScreen('CreatePassword', CreatePasswordScreen, store);
    // The route is registered before anything is typed, but the two invalid attempts must leave
    // the request list empty.
    backend.on('POST /api/auth/set-password', { json: {} });
    type('create-password-input', 'short');
    await press('save-password');
    expect(screen.getByText('At least 8 characters.')).toBeTruthy();
    type('create-password-input', 'long enough');
    // Only the case of the last letter differs, so the comparison has to be case-sensitive.
    type('repeat-password-input', 'long enougH');
    await press('save-password');
    expect(screen.getByText('Passwords do not match.')).toBeTruthy();
    expect(backend.requests).toEqual([]);
    type('repeat-password-input', 'long enough');
    await press('save-password');
    // One body proves that one request was sent, and that it carries the password once, without
    // the repeated entry.
    expect(bodies(backend, 'POST /api/auth/set-password')).toEqual([{ new_password: 'long enough' }]);
    expect(store.needsPassword).toBe(false);
    expect(top()).toBe('Gate');
  });

  it.each([
    [400, { error: 'password_too_short' }, 'At least 8 characters.'],
    [500, {}, "Couldn't save. Try again."],
  ])('shows the message for a failed save (%s %j) and stays', async (status, json, message) => {
    const store = setup();
    const { backend, top } = await renderScreen('CreatePassword', CreatePasswordScreen, store);
    // Both passwords are valid and equal here, so any message shown comes from the response.
    backend.on('POST /api/auth/set-password', { status, json });
    type('create-password-input', 'long enough');
    type('repeat-password-input', 'long enough');
    await press('save-password');
    expect(screen.getByText(message)).toBeTruthy();
    // The flag must survive a failed save, because the account still has no password and the
    // member has to remain on this screen.
    expect(store.needsPassword).toBe(true);
    expect(top()).toBe('CreatePassword');
  });

  it('cannot be left by going back, and the eye shows both inputs', async () => {
    const store = setup();
    const { nav, top } = await renderScreen('CreatePassword', CreatePasswordScreen, store);
    // Going back is tried through the navigator, not through a button, so the screen must hold its
    // place against that too.
    await act(async () => nav.goBack());
    expect(top()).toBe('CreatePassword');
    expect(screen.getByTestId('repeat-password-input').props.secureTextEntry).toBe(true);
    // One toggle serves both inputs: after a single press neither of them hides its text.
    fireEvent.press(screen.getByTestId('toggle-password'));
    expect(screen.getByTestId('create-password-input').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('repeat-password-input').props.secureTextEntry).toBe(false);
  });
});
