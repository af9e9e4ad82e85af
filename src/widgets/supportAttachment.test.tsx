/*
 * Drives the pick-and-upload flow through the real bottom sheet, with fakes only at its two ends:
 * a picker that hands over prepared bytes and a backend that answers and records requests. Each
 * case queues a picture, may change how the picker or backend answers, and then runs the shared
 * helper that opens the sheet and presses the gallery button. Outcomes are read from the returned
 * value, the current toast and the recorded uploads. The closing cases check the pure helpers that
 * guess a MIME type and build an address.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { config } from '../config';
import { FakeImagePicker } from '../platform/fakes/fakeImagePicker';
import { imagePickerPort } from '../platform/imagePicker';
import type { SupportAttachment } from '../services/api/records/accounts';
import { storeRig, type StoreRig } from '../testing/fakeBackend';
import { BottomSheetHost, closeAllBottomSheets } from './common/bottomSheet';
import { currentToast, dismissToast } from './common/toast';
import { attachmentUrl, guessMime, pickAndUploadScreenshot, SCREENSHOT_MAX_BYTES } from './supportAttachment';

let rig: StoreRig;
let picker: FakeImagePicker;

beforeEach(() => {
  rig = storeRig();
  // Gives the store a session that may upload; with the token "demo" the same flow ends without a
  // request.
  rig.store.token = 'tok-1';
  picker = new FakeImagePicker();
  imagePickerPort.set(picker);
  // The query is percent-encoded, so this is the same route as the literal "image%2Fpng" that the
  // failing cases register again with another answer.
  rig.backend.on(`POST /api/media/raw?mime=${encodeURIComponent('image/png')}`, {
    json: { type: 'image', url: '/api/media/uploads/up1.png' },
  });
  // The sheet's buttons exist only inside a mounted host, so this has to come before any pick.
  render(<BottomSheetHost />);
});
afterEach(() => {
  // Sheets and toasts are closed through module functions rather than the rendered tree, so one
  // left open could show up in the next test.
  act(() => {
    closeAllBottomSheets();
    dismissToast();
  });
});

/** Starts a pick, chooses the gallery and waits for the outcome. */
async function pick(isMounted = () => true): Promise<SupportAttachment | undefined> {
  // Started but not awaited here: the promise cannot settle until a source is pressed, so waiting
  // inside this first act would hang.
  let result: Promise<SupportAttachment | undefined> | undefined;
  act(() => {
    result = pickAndUploadScreenshot(rig.store, isMounted);
  });
  await act(async () => fireEvent.press(screen.getByTestId('screenshot-gallery')));
  let out: SupportAttachment | undefined;
  await act(async () => {
    out = await result;
  });
  return out;
}

const uploads = () => rig.backend.requests.filter((r) => r.path.startsWith('/api/media/raw'));

describe('pickAndUploadScreenshot', () => {
  it('accepts exactly 8 MiB and uploads it with the picked name and type', async () => {
    // With no type from the picker, "Shot.PNG" is lower-cased and matched by its ending, giving
    // image/png.
    picker.willPick({
      bytes: new Uint8Array(SCREENSHOT_MAX_BYTES),
      path: '/tmp/Shot.PNG',
      mimeType: undefined,
    });
    expect(await pick()).toEqual({ url: '/api/media/uploads/up1.png', name: 'Shot.PNG', mime: 'image/png' });
    expect(picker.calls).toEqual([{ source: 'gallery', maxSize: 2048, quality: 85 }]);
    expect(uploads().map((r) => r.size)).toEqual([SCREENSHOT_MAX_BYTES]);
  });

  it('refuses one byte more before any upload', async () => {
    picker.willPick({
      bytes: new Uint8Array(SCREENSHOT_MAX_BYTES + 1),
      path: 'big.png',
      mimeType: 'image/png',
    });
    expect(await pick()).toBeUndefined();
    expect(currentToast()?.message).toBe('Image is too large (8 MB max)');
    expect(uploads()).toHaveLength(0);
  });

  it.each([
    [
      'a failed upload',
      () => rig.backend.on(`POST /api/media/raw?mime=image%2Fpng`, { status: 500 }),
      'Upload failed — please retry',
    ],
    [
      'an answer without an address',
      () => rig.backend.on(`POST /api/media/raw?mime=image%2Fpng`, { json: { type: 'image' } }),
      'Upload failed — please retry',
    ],
    ['a picker that fails', () => picker.faults.failNext(), "Couldn't open image picker"],
  ])('ends with nothing and a toast on %s', async (_label, arrange, toast) => {
    picker.willPick({ bytes: new Uint8Array(10), path: 'a.png', mimeType: 'image/png' });
    // Runs after the picture is queued and before the pick, so the fault meets a pick that would
    // otherwise succeed.
    arrange();
    expect(await pick()).toBeUndefined();
    expect(currentToast()?.message).toBe(toast);
  });

  it('ends quietly when the member cancels, the caller has gone, or there is no server session', async () => {
    // Nothing has been queued, which the fake picker treats as a cancel.
    expect(await pick()).toBeUndefined();
    picker.willPick({ bytes: new Uint8Array(10), path: 'a.png', mimeType: 'image/png' });
    expect(await pick(() => false)).toBeUndefined();
    rig.store.token = 'demo';
    picker.willPick({ bytes: new Uint8Array(10), path: 'a.png', mimeType: 'image/png' });
    expect(await pick()).toBeUndefined();
    // Checked once after all three endings, so a toast or upload from any of them fails the test.
    expect(currentToast()).toBeUndefined();
    expect(uploads()).toHaveLength(0);
  });
});

describe('attachment helpers', () => {
  // Endings match in any letter case, HEIF is sent as image/heic, and a name without a known
  // ending falls back to JPEG.
  it.each([
    ['shot.PNG', 'image/png'],
    ['a.webp', 'image/webp'],
    ['anim.GIF', 'image/gif'],
    ['IMG_1.heic', 'image/heic'],
    ['IMG_2.HEIF', 'image/heic'],
    ['photo', 'image/jpeg'],
    ['photo.jpeg', 'image/jpeg'],
  ])('%s is sent as %s', (name, mime) => {
    expect(guessMime(name)).toBe(mime);
  });

  it('shows stored paths from the backend and full addresses as they are', () => {
    const a = (url: string) => ({ url, name: '', mime: 'image/png' });
    const base = config.apiBaseUrl;
    expect(attachmentUrl(a('/api/media/uploads/up1.png'))).toBe(`${base}/api/media/uploads/up1.png`);
    expect(attachmentUrl(a('https://cdn.example/x.png'))).toBe('https://cdn.example/x.png');
    // Joined with one "/", so a path can never run into the host's name.
    expect(attachmentUrl(a('evil.example/x.png'))).toBe(`${base}/evil.example/x.png`);
  });
});
