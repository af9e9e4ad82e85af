/*
 * Checks how pickVideo treats a gallery video longer than the requested limit, with the Expo
 * picker replaced by mocks. The tests share one 95-second asset and vary the limit options, then
 * look at the result or the rejection, and in two cases also at the options handed to the library.
 */
import * as ExpoImagePicker from 'expo-image-picker';

import { VideoTooLongError } from './imagePicker';
import { createImagePicker } from './imagePickerImpl';

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));
// The adapter imports the manipulator when it loads, though pickVideo does not call it.
jest.mock('expo-image-manipulator', () => ({ manipulateAsync: jest.fn(), SaveFormat: {} }));

const library = ExpoImagePicker.launchImageLibraryAsync as jest.Mock;

describe('a gallery video longer than asked for', () => {
  // Phones report the length in milliseconds.
  beforeEach(() => {
    library.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///long.mp4', fileName: 'long.mp4', duration: 95_000, mimeType: 'video/mp4' }],
    });
  });

  it('is refused by default', async () => {
    // A 60 s limit tolerates 60 * 1000 + 500 = 60,500 ms, so 95,000 ms is clearly over.
    await expect(
      createImagePicker().pickVideo({ source: 'gallery', maxDurationSec: 60 }),
    ).rejects.toBeInstanceOf(VideoTooLongError);
  });

  it('is taken as it is when the limit is not enforced', async () => {
    const picked = await createImagePicker().pickVideo({
      source: 'gallery',
      maxDurationSec: 60,
      isLimitEnforced: false,
    });
    expect(picked).toMatchObject({ uri: 'file:///long.mp4', path: 'long.mp4', durationMs: 95_000 });
    expect(library).toHaveBeenCalledWith({ mediaTypes: ['videos'], videoMaxDuration: 60 });
  });

  it('is taken, and the camera asked for no limit, when no limit is given', async () => {
    const picked = await createImagePicker().pickVideo({ source: 'gallery' });
    expect(picked).toMatchObject({ uri: 'file:///long.mp4', durationMs: 95_000 });
    expect(library).toHaveBeenLastCalledWith({ mediaTypes: ['videos'] });
  });
});
