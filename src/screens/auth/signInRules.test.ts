import {
  AuthMode,
  avatarUploadError,
  canFinishSetup,
  codeRequestError,
  createPasswordError,
  filterEntryHandle,
  filterPhoneDigits,
  filterReferralCode,
  filterSetupHandle,
  forgotPasswordError,
  fullPhone,
  handleHint,
  HandleStatus,
  imageMime,
  isEntryValid,
  localHandleStatus,
  passwordSignInError,
  registrationError,
  resetPasswordError,
  setupProgress,
} from './signInRules';

describe('phone entry', () => {
  it.each([
    [AuthMode.phone, '12345', '', false],
    [AuthMode.phone, '123456', '', true],
    [AuthMode.phone, ' 12345 ', '', false],
    [AuthMode.handle, '', 'ab', false],
    [AuthMode.handle, '', 'abc', true],
    [AuthMode.handle, '', ' ab ', false],
    [AuthMode.handle, '123456', '', false],
  ])('%s mode with digits %j and handle %j is valid: %s', (mode, digits, handle, valid) => {
    expect(isEntryValid(mode, digits, handle)).toBe(valid);
  });

  it('drops what the fields do not accept and stops at their limits', () => {
    expect(filterPhoneDigits('555 123-4567')).toBe('5551234567');
    expect(filterPhoneDigits('1234567890123')).toBe('123456789012');
    expect(filterEntryHandle('@ki ran+-x.y_z')).toBe('@kiranx.y_z');
    expect(filterEntryHandle('a'.repeat(40))).toHaveLength(32);
    expect(filterSetupHandle('ab-c@d')).toBe('abcd');
    expect(filterReferralCode('ab-c d12345678')).toBe('ABCD12345678');
  });

  it('joins the dial code and the trimmed digits without a separator', () => {
    expect(fullPhone('+380', ' 501234567 ')).toBe('+380501234567');
  });
});

describe('error tables', () => {
  it.each([
    [
      'HTTP 404: {"error":"user_not_found"}',
      'No account found for that username — try phone, or sign up first.',
    ],
    ['HTTP 404: {}', 'No account found for that username — try phone, or sign up first.'],
    [
      'SocketException: connection refused',
      "Couldn't reach the server — check your connection and try again.",
    ],
    ['TimeoutException after 25000 ms', "Couldn't reach the server — check your connection and try again."],
    ['Connection closed', "Couldn't reach the server — check your connection and try again."],
    ['Failed host lookup: api', "Couldn't reach the server — check your connection and try again."],
    // The first row wins over the second.
    ['SocketException user_not_found', 'No account found for that username — try phone, or sign up first.'],
    ['HTTP 500: boom', 'Sign-in failed: HTTP 500: boom'],
  ])('code request %j', (text, message) => {
    expect(codeRequestError(text)).toBe(message);
  });

  it.each([
    ['HTTP 401: {"error":"invalid_credentials"}', 'Wrong phone/handle or password.'],
    ['HTTP 429: {"error":"too_many_attempts"}', 'Too many attempts — wait a few minutes or reset below.'],
    ['invalid_credentials too_many_attempts', 'Wrong phone/handle or password.'],
    ['SocketException', "Couldn't sign in. Check your connection."],
  ])('password sign-in %j', (text, message) => {
    expect(passwordSignInError(text)).toBe(message);
  });

  it.each([
    ['HTTP 404: {"error":"user_not_found"}', 'No account with that phone/handle.'],
    ['HTTP 404: {}', "Couldn't send the code. Try again."],
  ])('forgot password %j', (text, message) => {
    expect(forgotPasswordError(text)).toBe(message);
  });

  it.each([
    ['HTTP 400: {"error":"invalid_code"}', 'Wrong or expired code — request a new one.'],
    ['HTTP 400: {"error":"password_too_short"}', 'Password must be at least 8 characters.'],
    ['No phone number or username — start again.', "Couldn't reset. Try again."],
  ])('reset password %j', (text, message) => {
    expect(resetPasswordError(text)).toBe(message);
  });

  it.each([
    ['HTTP 400: {"error":"password_too_short"}', 'At least 8 characters.'],
    ['HTTP 500: {}', "Couldn't save. Try again."],
  ])('create password %j', (text, message) => {
    expect(createPasswordError(text)).toBe(message);
  });

  it.each([
    [
      'HTTP 409: {"error":"handle_taken"}',
      'That username is already taken — pick another.',
      HandleStatus.taken,
    ],
    ['HTTP 409: {}', 'That username is already taken — pick another.', HandleStatus.taken],
    [
      'HTTP 422: {"error":"invalid_handle"}',
      'Usernames must be 3–32 letters / digits / _ / .',
      HandleStatus.invalid,
    ],
    ['HTTP 400: {}', 'Usernames must be 3–32 letters / digits / _ / .', HandleStatus.invalid],
    ['SocketException: reset', "Couldn't reach the server — try again in a moment.", undefined],
    ['TimeoutException', "Couldn't reach the server — try again in a moment.", undefined],
    ['HTTP 500: oops', 'Could not finish setup: HTTP 500: oops', undefined],
  ])('registration %j', (text, message, handleStatus) => {
    expect(registrationError(text)).toEqual(handleStatus ? { message, handleStatus } : { message });
  });

  it.each([
    ['HTTP 413: too big', 'Image too large — pick a smaller one.'],
    ['HTTP 422: {"error":"image_too_large"}', 'Image too large — pick a smaller one.'],
    ['HTTP 400: {"error":"invalid_mime"}', 'Unsupported format — use JPEG / PNG / WebP.'],
    ['TimeoutException', "Couldn't reach the server — try again."],
    ['HTTP 500: x', 'Upload failed: HTTP 500: x'],
  ])('avatar upload %j', (text, message) => {
    expect(avatarUploadError(text)).toBe(message);
  });
});

describe('profile setup', () => {
  it.each([
    ['', '', 0.3],
    ['Di', '', 0.65],
    ['', 'dan', 0.65],
    ['Dana', 'dana', 1],
    [' D ', ' da ', 0.3],
  ])('name %j and handle %j give progress %s', (name, handle, progress) => {
    expect(Math.round(setupProgress(name, handle) * 100)).toBe(Math.round(progress * 100));
  });

  it.each([
    ['ab', HandleStatus.idle],
    ['  ab  ', HandleStatus.idle],
    ['abc', 'check'],
    ['a.b_c9', 'check'],
    ['ab@c', HandleStatus.invalid],
    ['a'.repeat(33), HandleStatus.invalid],
  ])('handle %j as typed is %s', (handle, status) => {
    expect(localHandleStatus(handle)).toBe(status);
  });

  it.each([
    [HandleStatus.idle, true],
    [HandleStatus.available, true],
    [HandleStatus.checking, false],
    [HandleStatus.taken, false],
    [HandleStatus.invalid, false],
  ])('finishing with status %s is allowed: %s', (status, allowed) => {
    expect(canFinishSetup('Dana', 'dana', status)).toBe(allowed);
    expect(canFinishSetup('D', 'dana', status)).toBe(false);
  });

  it('words the hint by status', () => {
    expect(handleHint(HandleStatus.checking, 'dana').text).toBe('Checking @dana…');
    expect(handleHint(HandleStatus.available, 'dana')).toEqual({
      text: '@dana is available.',
      tone: 'success',
    });
    expect(handleHint(HandleStatus.taken, 'dana')).toEqual({
      text: '@dana is already taken.',
      tone: 'error',
    });
  });

  it.each([
    [undefined, 'photo.PNG', 'image/png'],
    [undefined, '/tmp/photo.jpg', 'image/jpeg'],
    [undefined, 'blob:abc', 'image/jpeg'],
    ['image/webp', 'photo.png', 'image/webp'],
  ])('a picked image reported as %j at %j is sent as %j', (reported, path, mime) => {
    expect(imageMime(reported, path)).toBe(mime);
  });
});
