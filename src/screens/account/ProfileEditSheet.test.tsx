/*
 * Drives the profile edit sheet through the rendered Profile page, with a fake backend answering
 * requests and a fake picker supplying photos. Before each test a new rig and picker are set up
 * with a known profile and default answers for the two save requests. A test then overrides
 * answers or the session token where it needs to, opens the sheet, types and presses by test id,
 * and checks the screen, the store and the recorded requests. An answer has to be registered
 * before the action that asks for it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FakeImagePicker } from '../../platform/fakes/fakeImagePicker';
import { imagePickerPort } from '../../platform/imagePicker';
import type { StoreRig } from '../../testing/fakeBackend';
import { accountRig, cleanUpOverlays, flush, renderPage, toastText } from './accountTestKit';
import { ProfileScreen } from './ProfileScreen';
import { loadStoreMembers } from '../../store/AppStore';

beforeAll(loadStoreMembers);

let rig: StoreRig;
let picker: FakeImagePicker;

/**
 * Builds the account body the avatar endpoints answer. Fields in over win because they are spread
 * last; with none given the answer carries no avatar_url, and the removal tests expect the store's
 * photo to be gone after it.
 */
const user = (over: Record<string, unknown> = {}) => ({
  user: { id: 'u1', name: 'Amara Okafor', handle: '@amara', phone: '+1', ...over },
});

// The profile starts with a photo and gradient 3, so a test can tell a picked gradient from the
// old one and a removed photo from one that never existed.
beforeEach(() => {
  rig = accountRig();
  Object.assign(rig.store, {
    location: 'Lagos',
    bio: '',
    mood: '',
    avatarSeed: 3,
    avatarUrl: 'https://x/a.png',
  });
  // With no willPick call this picker answers as if the member had cancelled, which the
  // cancelled-upload test relies on.
  picker = new FakeImagePicker();
  imagePickerPort.set(picker);
  // Default success for both save requests; a later on() for the same route takes its place, as
  // the refusal tests do.
  rig.backend.on('POST /api/users', { json: {} });
  rig.backend.on('POST /api/users/me/interests', { json: { interests: [] } });
});
afterEach(cleanUpOverlays);

async function openSheet() {
  const page = await renderPage(rig, 'Profile', ProfileScreen);
  await act(async () => fireEvent.press(screen.getByTestId('profile-edit')));
  return page;
}

const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
/**
 * Matches method and path together, for example 'POST /api/users', so the interests request with
 * its longer path isn't counted as a profile save.
 */
const sent = (route: string) => rig.backend.requests.filter((r) => `${r.method} ${r.path}` === route);

describe('the edit sheet', () => {
  it('saves the trimmed texts, the interests and the gradient, then closes with a toast', async () => {
    await openSheet();
    expect(screen.getByTestId('edit-name').props.value).toBe('Amara Okafor');
    type('edit-name', '  Amara O. ');
    await press('edit-gradient-1');
    expect(screen.getByTestId('avatar-upload')).toBeTruthy(); // the gradient hid the photo
    await press('edit-save');
    // save awaits the profile request and then the interests, so the pending promises must run out
    // before the results are checked.
    await flush();
    expect(sent('POST /api/users').map((r) => r.body)).toEqual([
      { name: 'Amara O.', handle: '@amara', location: 'Lagos', bio: '', mood: '' },
    ]);
    expect(sent('POST /api/users/me/interests')).toHaveLength(1);
    expect(rig.store.avatarSeed).toBe(1);
    expect(screen.queryByTestId('edit-profile')).toBeNull();
    expect(toastText()).toBe('Profile updated');
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Amara O.');
  });

  it.each([
    ['a one-letter name', 'edit-name', 'A', 'Your name needs at least 2 characters.'],
    ['a name of blanks', 'edit-name', '    ', 'Your name needs at least 2 characters.'],
    ['a two-letter handle', 'edit-handle', '@ab', 'Your handle needs at least 3 characters after the "@".'],
  ])('refuses %s with a message and keeps the profile as it was', async (_label, field, text, message) => {
    await openSheet();
    type(field, text);
    await press('edit-save');
    expect(screen.getByTestId('edit-error')).toHaveTextContent(message);
    expect(rig.store).toMatchObject({ name: 'Amara Okafor', handle: '@amara' });
    // An empty list shows that the check runs before anything is sent, the interests included.
    expect(rig.backend.requests).toEqual([]);
    expect(screen.getByTestId('edit-profile')).toBeTruthy();
  });

  it.each([
    ['a taken handle', 409, { error: 'handle_taken' }, '@kiran is already taken.'],
    [
      'a handle the server does not allow',
      400,
      { error: 'invalid_handle' },
      'Profile not saved — that handle is not allowed.',
    ],
    ['another refusal', 500, { error: 'boom' }, 'Profile not saved — the server refused the change.'],
  ])(
    'keeps the sheet open with every edit after %s, says why and changes nothing',
    async (_l, status, json, message) => {
      rig.backend.on('POST /api/users', { status, json });
      await openSheet();
      type('edit-name', 'Amara O.');
      type('edit-handle', '@kiran');
      type('edit-bio', 'New bio');
      await press('edit-save');
      await flush();
      expect(screen.getByTestId('edit-error')).toHaveTextContent(message);
      expect(screen.getByTestId('edit-profile')).toBeTruthy();
      expect(screen.getByTestId('edit-name').props.value).toBe('Amara O.');
      expect(screen.getByTestId('edit-bio').props.value).toBe('New bio');
      expect(rig.store).toMatchObject({ name: 'Amara Okafor', handle: '@amara', bio: '' });
      // A refused profile ends save early, so the interests request that would follow is never
      // made.
      expect(sent('POST /api/users/me/interests')).toEqual([]);
      expect(toastText()).not.toBe('Profile updated');
    },
  );

  it('saves on the device alone without a server session, and closes as saved', async () => {
    // This token leaves the store without a server session, so the same save path changes the
    // store and sends nothing.
    rig.store.token = 'offline';
    await openSheet();
    type('edit-bio', 'Written offline');
    await press('edit-save');
    await flush();
    expect(rig.backend.requests).toEqual([]);
    expect(rig.store.bio).toBe('Written offline');
    expect(screen.queryByTestId('edit-profile')).toBeNull();
    expect(toastText()).toBe('Profile updated');
  });

  // The blanks around the typed handle go in save; the '@' is added after that, and the test
  // expects it in the request body as well as in the store.
  it.each([
    [
      'with the server',
      'tok-1',
      [{ name: 'Amara Okafor', handle: '@amara.o', location: 'Lagos', bio: '', mood: '' }],
    ],
    ['on the device alone', 'offline', []],
  ])('saves a handle typed without "@" with it, %s', async (_l, token, bodies) => {
    rig.store.token = token;
    await openSheet();
    type('edit-handle', ' amara.o ');
    await press('edit-save');
    await flush();
    expect(sent('POST /api/users').map((r) => r.body)).toEqual(bodies);
    expect(rig.store.handle).toBe('@amara.o');
    expect(screen.getByTestId('profile-handle')).toHaveTextContent('@amara.o');
  });

  it('writes a tapped emoji into the status: after the text, or with a blank into an empty one', async () => {
    await openSheet();
    // An empty status gets the emoji plus a blank, ready for words to follow; 'Grinding' below
    // gets the emoji straight after its last letter.
    fireEvent.press(screen.getByLabelText('Add 🎯 to the status'));
    expect(screen.getByTestId('edit-status').props.value).toBe('🎯 ');
    type('edit-status', 'Grinding');
    fireEvent.press(screen.getByLabelText('Add 🔥 to the status'));
    expect(screen.getByTestId('edit-status').props.value).toBe('Grinding🔥');
  });

  it('removes the photo on "Save" after a gradient was picked, and keeps it when the sheet is closed instead', async () => {
    rig.backend.on('DELETE /api/users/me/avatar', { json: user() });
    await openSheet();
    expect(screen.getByTestId('avatar-change')).toBeTruthy();
    await press('edit-gradient-4');
    expect(screen.queryByTestId('avatar-change')).toBeNull();
    // Closing throws away the sheet's copy, the pending removal with it; the sheet opened next
    // starts from the store and shows the photo again.
    await press('edit-profile-close');
    expect(rig.store.avatarUrl).toBe('https://x/a.png');
    await press('profile-edit');
    await press('edit-gradient-4');
    await press('edit-save');
    await flush();
    expect(rig.store.avatarUrl).toBeUndefined();
    expect(sent('DELETE /api/users/me/avatar')).toHaveLength(1);
  });
});

describe('the photo', () => {
  it('uploads a picked photo, applies the answered account and closes the sheet', async () => {
    rig.backend.on('POST /api/users/me/avatar', { json: user({ avatar_url: 'https://x/b.png' }) });
    // No mimeType is given, so the type has to come from the path; the upper-case ending checks
    // that 'PNG' still maps to image/png.
    picker.willPick({ bytes: new Uint8Array([1, 2, 3]), path: '/tmp/ME.PNG' });
    await openSheet();
    await press('avatar-change');
    await press('avatar-camera');
    await flush();
    expect(picker.calls).toEqual([{ source: 'camera', maxSize: 512, quality: 82 }]);
    expect(sent('POST /api/users/me/avatar').map((r) => (r.body as { mime: string }).mime)).toEqual([
      'image/png',
    ]);
    expect(rig.store.avatarUrl).toBe('https://x/b.png');
    expect(toastText()).toBe('Avatar updated');
    expect(screen.queryByTestId('edit-profile')).toBeNull();
  });

  it('words a refused upload and keeps the sheet and the old photo', async () => {
    rig.backend.on('POST /api/users/me/avatar', { status: 413, json: { error: 'too big' } });
    picker.willPick({ bytes: new Uint8Array([1]), path: 'a.jpg', mimeType: 'image/jpeg' });
    await openSheet();
    await press('avatar-change');
    await press('avatar-gallery');
    await flush();
    expect(toastText()).toBe('Image too large — pick a smaller one (max 600 KB).');
    expect(rig.store.avatarUrl).toBe('https://x/a.png');
    expect(screen.getByTestId('edit-profile')).toBeTruthy();
  });

  it('brings the photo back into the preview when the upload is cancelled after a gradient was picked', async () => {
    await openSheet();
    await press('edit-gradient-0');
    await press('avatar-upload');
    await press('avatar-gallery'); // the picker answers "cancelled"
    await flush();
    // The sheet is still open here, and changePhoto drops the gradient-only state once the flow
    // ends, whatever came of it.
    expect(screen.getByTestId('avatar-change')).toBeTruthy();
  });

  it('asks a member without a server session to sign in before uploading', async () => {
    rig.store.token = 'demo';
    await openSheet();
    await press('avatar-change');
    expect(toastText()).toBe('Sign in to upload an avatar');
    expect(screen.queryByTestId('avatar-source-sheet')).toBeNull();
  });

  it('removes the photo on the server, or says it could not', async () => {
    rig.backend.on('DELETE /api/users/me/avatar', { status: 500 });
    await openSheet();
    await press('avatar-remove');
    await flush();
    expect(toastText()).toBe("Couldn't remove avatar");
    expect(screen.getByTestId('edit-profile')).toBeTruthy();
    rig.backend.on('DELETE /api/users/me/avatar', { json: user() });
    await press('avatar-remove');
    await flush();
    expect(toastText()).toBe('Avatar removed');
    expect(rig.store.avatarUrl).toBeUndefined();
    expect(screen.queryByTestId('edit-profile')).toBeNull();
  });
});
