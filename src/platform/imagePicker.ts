import { loadOnce, port } from './port';

export type ImageSource = 'gallery' | 'camera';

export type PickImageOptions = {
  source: ImageSource;
  /** Longest side in pixels; larger images are scaled down to it. */
  maxSize: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
};

/** A picked image: its bytes, where it came from, and its MIME type when known. */
export type PickedImage = { bytes: Uint8Array; path: string; mimeType?: string };

export type ImagePicker = {
  /** One image from the camera or the gallery; undefined when the member cancels. */
  pickImage(options: PickImageOptions): Promise<PickedImage | undefined>;
};

// The picker and image libraries load when the member first picks an image.
function createLazyImagePicker(): ImagePicker {
  const picker = loadOnce(() => import('./imagePickerImpl').then((m) => m.createImagePicker()));
  return { pickImage: async (options) => (await picker()).pickImage(options) };
}

export const imagePickerPort = port<ImagePicker>(createLazyImagePicker);
