/*
 * Exercises the profile step of sign-up against a scripted backend and a store whose registration
 * calls are mocks. Tests build a store with setup, render the screen, type into fields by test ID,
 * move the clock by hand and then read the hint, the toast, the requests or the navigation stack.
 * The first group covers the handle check and the registration; the second covers the photo, which
 * goes to the backend on its own, apart from registration. Order matters in the timed tests: a
 * reply must be scripted before the clock reaches the moment of the request.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { FakeImagePicker } from '../../platform/fakes/fakeImagePicker';
import { imagePickerPort } from '../../platform/imagePicker';
import { TransportError } from '../../services/api/transport';
import {
  advance,
  bodies,
  gate,
  httpError,
  makeStore,
  renderScreen,
  resetToast,
  screen,
  toastText,
} from './authTestKit';
import { HANDLE_CHECK_MS, ProfileSetupScreen } from './ProfileSetupScreen';

// The 350 ms handle delay, the request retries and the 2.5 s notice are stepped by hand, so real
// time must not run them.
beforeEach(() => {
  jest.useFakeTimers();
  resetToast();
});
// The photo tests put a fake picker into the shared port, so it is reset to keep one test's picker
// out of the next.
afterEach(() => {
  jest.useRealTimers();
  imagePickerPort.reset();
});

/**
 * The argument the screen hands to completeRegistration. Typing the mock with it lets the compiler
 * check the expected values. All six are strings; an optional field left blank is sent as an empty
 * string.
 */
type Registration = {
  name: string;
  handle: string;
  location: string;
  bio: string;
  mood: string;
  refCode: string;
};

/**
 * Overrides are spread last, so they win over the defaults: setup({ needsPassword: true }) leads
 * to password creation, and setup({ token: 'demo' }) turns the camera off. The default token
 * counts as a server session, which the photo tests need.
 */
function setup(fields: Record<string, unknown> = {}) {
  const store = makeStore({ token: 'tok-new', needsPassword: false, ...fields });
  const completeRegistration = jest.fn(async (_r: Registration) => undefined);
  const setMyInterests = jest.fn(async (_ids: readonly string[]) => true);
  const searchInterests = jest.fn(async () => [{ id: 'chess', name: 'Chess', status: 'approved' }]);
  // Stands in for applying a user record to the store. The notify is what makes the photo block
  // render again; a user without avatarUrl clears the photo and brings back the invitation to add
  // one.
  const applyUser = jest.fn((user: { avatarUrl?: string }) => {
    store.avatarUrl = user.avatarUrl;
    store.notify();
  });
  // Replaces just these four methods. The photo upload and removal methods stay as makeStore
  // supplies them, which is why their requests reach the scripted backend.
  Object.assign(store, { completeRegistration, setMyInterests, searchInterests, applyUser });
  return { store, completeRegistration, setMyInterests, applyUser };
}

const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
/**
 * The hint's Text element has a single string child, so its children prop can be compared with the
 * wording directly.
 */
const status = () => screen.getByTestId('handle-hint').props.children as string;
/**
 * The screen gives the button no onPress while the form is invalid or busy, and the button reports
 * that as a disabled accessibility state.
 */
const isFinishEnabled = () => !screen.getByTestId('finish-setup').props.accessibilityState.disabled;

describe('ProfileSetupScreen', () => {
  // The bar starts at 30% and gains 35 points for the name and 35 for the handle: 30 + 35 = 65
  // with either one, 30 + 35 + 35 = 100 with both.
  it.each([
    ['', '', '30%'],
    ['Di', '', '65%'],
    ['', 'dan', '65%'],
    ['Dana', 'dana', '100%'],
  ])('name %j and handle %j show %s', async (name, handle, percent) => {
    const { store } = setup();
    await renderScreen('ProfileSetup', ProfileSetupScreen, store);
    type('name-input', name);
    type('setup-handle-input', handle);
    expect(screen.getByTestId('setup-progress')).toHaveTextContent(percent);
  });

  it('checks a handle once, 350 ms after the last change, and shows each state', async () => {
    const { store } = setup();
    const { backend } = await renderScreen('ProfileSetup', ProfileSetupScreen, store);
    // The gate holds the reply back, so the state between question and answer can be seen.
    const answer = gate<object>();
    backend.on('GET /api/users/check-handle?handle=dana', async () => ({ json: await answer.promise }));
    type('name-input', 'Dana');
    type('setup-handle-input', 'da');
    expect(status()).toBe('3–32 letters / digits / _ / . — must be unique.');
    // Typing "dana" cancels the timer started for "dan", so "dana" is the one handle sent to the
    // server.
    type('setup-handle-input', 'dan');
    type('setup-handle-input', 'dana');
    // At 349 ms nothing has been sent; the one further millisecond below starts the check.
    await advance(HANDLE_CHECK_MS - 1);
    expect(backend.requests).toEqual([]);
    await advance(1);
    expect(status()).toBe('Checking @dana…');
    // Finishing is blocked while an answer is pending, even though the name and handle are both
    // filled in.
    expect(isFinishEnabled()).toBe(false);
    await act(async () => answer.resolve({ available: true }));
    expect(backend.requests.map((r) => r.path)).toEqual(['/api/users/check-handle?handle=dana']);
    expect(status()).toBe('@dana is available.');
    expect(isFinishEnabled()).toBe(true);
  });

  // A taken handle blocks finishing. A check that cannot reach the server returns to the neutral
  // hint and leaves finishing allowed, since registration can still refuse the handle itself.
  it.each([
    [{ available: false }, '@dana is already taken.', false],
    [
      new TransportError('socket', 'SocketException'),
      '3–32 letters / digits / _ / . — must be unique.',
      true,
    ],
  ])('a check answered %j shows %j (finish allowed: %s)', async (answer, hint, isAllowed) => {
    const { store } = setup();
    const { backend } = await renderScreen('ProfileSetup', ProfileSetupScreen, store);
    backend.on('GET /api/users/check-handle?handle=dana', () => {
      // The table mixes replies and errors; an error is thrown to act as a broken connection,
      // anything else becomes the JSON body.
      if (answer instanceof Error) throw answer;
      return { json: answer };
    });
    type('name-input', 'Dana');
    type('setup-handle-input', 'dana');
    await advance(HANDLE_CHECK_MS);
    // A failed GET is tried three times, 600 and 1,200 ms apart.
    await advance(2000);
    // The retry waits add up to 600 + 1,200 = 1,800 ms, which fits in the 2,000 ms just passed, so
    // the status has settled by now.
    expect(status()).toBe(hint);
    expect(isFinishEnabled()).toBe(isAllowed);
  });

  it('drops an answer for a handle the member has since changed', async () => {
    const { store } = setup();
    const { backend } = await renderScreen('ProfileSetup', ProfileSetupScreen, store);
    const first = gate<object>();
    backend.on('GET /api/users/check-handle?handle=dana', async () => ({ json: await first.promise }));
    type('setup-handle-input', 'dana');
    await advance(HANDLE_CHECK_MS);
    // The request for "dana" is already under way here. The edit starts a new 350 ms wait that has
    // not run out when the old answer arrives, so the neutral hint must remain instead of "already
    // taken".
    type('setup-handle-input', 'dan.a');
    await act(async () => first.resolve({ available: false }));
    expect(status()).toBe('3–32 letters / digits / _ / . — must be unique.');
  });

  it('refuses characters a handle cannot hold', async () => {
    const { store } = setup();
    await renderScreen('ProfileSetup', ProfileSetupScreen, store);
    // The hyphen and the space are dropped while typing and the letters keep their order, giving
    // "abcd".
    type('setup-handle-input', 'ab-c d');
    expect(screen.getByTestId('setup-handle-input').props.value).toBe('abcd');
    // A referral code loses the same characters and is also put in capitals, so "ab-c 12" becomes
    // "ABC12".
    type('ref-code-input', 'ab-c 12');
    expect(screen.getByTestId('ref-code-input').props.value).toBe('ABC12');
  });

  it('registers with trimmed fields and the referral code from a link, then greets the member', async () => {
    const { store, completeRegistration, setMyInterests } = setup({ pendingRefCode: 'FRIEND42' });
    const { backend, top } = await renderScreen('ProfileSetup', ProfileSetupScreen, store);
    backend.on('GET /api/users/check-handle?handle=dana', { json: { available: true } });
    // The code kept in the store fills the field on the first render, before anything is typed.
    expect(screen.getByTestId('ref-code-input').props.value).toBe('FRIEND42');
    type('name-input', '  Dana Whitlow ');
    type('setup-handle-input', 'dana');
    type('mood-input', ' 🎯 Grinding ');
    type('bio-input', ' Hi ');
    fireEvent.press(screen.getByTestId('location-Tokyo'));
    // Lets the availability check finish first, because the button does nothing while the status
    // is "checking".
    await advance(HANDLE_CHECK_MS);
    await act(async () => fireEvent.press(screen.getByTestId('finish-setup')));
    expect(completeRegistration).toHaveBeenCalledWith({
      name: 'Dana Whitlow',
      handle: 'dana',
      location: 'Tokyo',
      bio: 'Hi',
      mood: '🎯 Grinding',
      refCode: 'FRIEND42',
    });
    // No interest was picked, so the second call is skipped altogether and not made with an empty
    // list.
    expect(setMyInterests).not.toHaveBeenCalled();
    // needsPassword is false here, so the screen pops back to the root of the stack.
    expect(top()).toBe('Gate');
    expect(toastText()).toBe('Welcome to Corvantis! +100 RPM bonus');
  });

  it('saves the chosen interests in order and continues to password creation', async () => {
    const { store, setMyInterests } = setup({ needsPassword: true });
    const { stack } = await renderScreen('ProfileSetup', ProfileSetupScreen, store);
    type('name-input', 'Dana');
    // A dot is a permitted handle character, so it survives the filter.
    type('setup-handle-input', 'da.na');
    type('interests-input', 'che');
    await advance(300);
    fireEvent.press(screen.getByTestId('interest-result-chess'));
    // The handle check fails here (no answer is scripted), which does not block finishing.
    await advance(HANDLE_CHECK_MS + 2000);
    await act(async () => fireEvent.press(screen.getByTestId('finish-setup')));
    expect(setMyInterests).toHaveBeenCalledWith(['chess']);
    // CreatePassword takes the place of ProfileSetup in the stack, so going back from it cannot
    // reopen the finished form.
    expect(stack()).toEqual(['Gate', 'CreatePassword']);
  });

  // Columns are the error, the banner text and the handle hint. The first two errors concern the
  // handle, so they also change its hint and block finishing; the undefined rows leave the handle
  // alone and the button enabled for another try.
  it.each([
    [
      httpError(409, '{"error":"handle_taken"}'),
      'That username is already taken — pick another.',
      '@dana is already taken.',
    ],
    [
      httpError(400, '{"error":"invalid_handle"}'),
      'Usernames must be 3–32 letters / digits / _ / .',
      'Use 3–32 letters, digits, _ or .',
    ],
    [
      new TransportError('timeout', 'TimeoutException'),
      "Couldn't reach the server — try again in a moment.",
      undefined,
    ],
    [httpError(500, 'down'), 'Could not finish setup: HTTP 500: down', undefined],
  ])('a registration failing with %s shows its message', async (error, message, hint) => {
    const { store, completeRegistration } = setup();
    completeRegistration.mockRejectedValueOnce(error);
    const { top } = await renderScreen('ProfileSetup', ProfileSetupScreen, store);
    type('name-input', 'Dana');
    type('setup-handle-input', 'dana');
    // No reply is scripted for the handle check, so this waits out its retries and the status
    // falls back to idle, from which finishing is allowed.
    await advance(HANDLE_CHECK_MS + 2000);
    await act(async () => fireEvent.press(screen.getByTestId('finish-setup')));
    expect(screen.getByText(message)).toBeTruthy();
    if (hint) {
      expect(status()).toBe(hint);
      expect(isFinishEnabled()).toBe(false);
    } else expect(isFinishEnabled()).toBe(true);
    // A failed registration must leave the member on the form with the typed values intact.
    expect(top()).toBe('ProfileSetup');
    expect(screen.getByTestId('name-input').props.value).toBe('Dana');
  });

  it('shows the waking notice for a registration slower than 2.5 s, and registers once', async () => {
    const { store, completeRegistration } = setup();
    const slow = gate<undefined>();
    completeRegistration.mockReturnValueOnce(slow.promise);
    await renderScreen('ProfileSetup', ProfileSetupScreen, store);
    type('name-input', 'Dana');
    type('setup-handle-input', 'dana');
    await advance(HANDLE_CHECK_MS + 2000);
    fireEvent.press(screen.getByTestId('finish-setup'));
    // The second press comes while the first registration is still pending and must not start
    // another; the call count at the end proves it.
    fireEvent.press(screen.getByTestId('finish-setup'));
    expect(screen.getByText('Creating account...')).toBeTruthy();
    await advance(2500);
    expect(screen.getByTestId('waking-hint')).toBeTruthy();
    expect(screen.getByText('Waking the server…')).toBeTruthy();
    // Releasing the gate lets the submission end inside act, so its last state updates are applied
    // before the count is checked.
    await act(async () => slow.resolve(undefined));
    expect(completeRegistration).toHaveBeenCalledTimes(1);
  });
});

describe('sign-up photo', () => {
  // Four bytes are enough, as the tests compare just their base64 form. There is no mimeType, so
  // the type has to come from the path, whose extension is deliberately in capitals.
  const PNG = { bytes: new Uint8Array([137, 80, 78, 71]), path: 'file:///tmp/Photo.PNG' };

  // The picker must be in the port before the camera is pressed. The presses sit in separate act
  // calls because the gallery choice exists only once the source sheet has been rendered.
  async function pick(picker: FakeImagePicker) {
    imagePickerPort.set(picker);
    await act(async () => fireEvent.press(screen.getByTestId('photo-camera')));
    await act(async () => fireEvent.press(screen.getByTestId('photo-gallery')));
  }

  it('uploads a picked photo at once, sized for an avatar, and can remove it again', async () => {
    const { store, applyUser } = setup();
    const { backend } = await renderScreen('ProfileSetup', ProfileSetupScreen, store);
    backend.on('POST /api/users/me/avatar', { json: { user: { avatar_url: 'https://cdn.test/a.png' } } });
    // The reply carries a user without an avatar URL, which is how the store learns that the photo
    // is gone.
    backend.on('DELETE /api/users/me/avatar', { json: { user: {} } });
    expect(screen.getByText('Tap the camera to add a photo (optional)')).toBeTruthy();
    const picker = new FakeImagePicker().willPick(PNG);
    await pick(picker);
    // The size and quality are the limits exported by the photo block, passed through to the
    // picker unchanged.
    expect(picker.calls).toEqual([{ source: 'gallery', maxSize: 512, quality: 82 }]);
    expect(bodies(backend, 'POST /api/users/me/avatar')).toEqual([
      { mime: 'image/png', data_b64: 'iVBORw==' },
    ]);
    expect(applyUser).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.press(screen.getByTestId('photo-remove')));
    expect(bodies(backend, 'DELETE /api/users/me/avatar')).toHaveLength(1);
    expect(screen.getByText('Tap the camera to add a photo (optional)')).toBeTruthy();
  });

  it.each([
    [413, {}, 'Image too large — pick a smaller one.'],
    [400, { error: 'invalid_mime' }, 'Unsupported format — use JPEG / PNG / WebP.'],
  ])('a failed upload (%s %j) shows its toast and keeps the initials', async (status, json, toast) => {
    const { store, applyUser } = setup();
    const { backend } = await renderScreen('ProfileSetup', ProfileSetupScreen, store);
    backend.on('POST /api/users/me/avatar', { status, json });
    // Here the picker names a type itself, and that type is what gets sent. Judging the format is
    // left to the server, whose refusal becomes the toast.
    await pick(new FakeImagePicker().willPick({ ...PNG, path: 'x.heic', mimeType: 'image/heic' }));
    expect(bodies(backend, 'POST /api/users/me/avatar')).toEqual([
      { mime: 'image/heic', data_b64: 'iVBORw==' },
    ]);
    expect(toastText()).toBe(toast);
    // The user record is not touched on failure, so no photo replaces the initials.
    expect(applyUser).not.toHaveBeenCalled();
    expect(screen.getByTestId('photo-camera')).toBeTruthy();
  });

  it('hides the camera while uploading', async () => {
    const { store } = setup();
    const { backend } = await renderScreen('ProfileSetup', ProfileSetupScreen, store);
    // Holding the upload open keeps the veil on screen long enough to look at it.
    const upload = gate<object>();
    backend.on('POST /api/users/me/avatar', async () => ({ json: await upload.promise }));
    await pick(new FakeImagePicker().willPick(PNG));
    expect(screen.getByTestId('photo-uploading')).toBeTruthy();
    expect(screen.queryByTestId('photo-camera')).toBeNull();
    await act(async () => upload.resolve({ user: {} }));
    expect(screen.getByTestId('photo-camera')).toBeTruthy();
  });

  // Cancelling is a normal choice and stays silent, while a picker that fails shows a toast.
  // Neither sends a request.
  it.each([
    ['a cancelled picker', () => new FakeImagePicker().willPick(undefined), undefined],
    [
      'a picker that fails',
      () => {
        const p = new FakeImagePicker();
        p.faults.failNext();
        return p;
      },
      "Couldn't open image picker",
    ],
  ])('%s sends nothing', async (_what, make, toast) => {
    const { store } = setup();
    const { backend } = await renderScreen('ProfileSetup', ProfileSetupScreen, store);
    await pick(make());
    expect(backend.requests).toEqual([]);
    expect(toastText()).toBe(toast);
  });

  // Both tokens mark sessions without a server account, so the press returns before the source
  // sheet opens.
  it.each(['demo', 'offline'])('with the session "%s" the camera does nothing', async (token) => {
    const { store } = setup({ token });
    await renderScreen('ProfileSetup', ProfileSetupScreen, store);
    await act(async () => fireEvent.press(screen.getByTestId('photo-camera')));
    expect(screen.queryByTestId('photo-source-sheet')).toBeNull();
  });
});
