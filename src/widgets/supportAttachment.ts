import { _absUrl } from '../services/api/absUrl';
import type { SupportAttachment } from '../services/api/records/accounts';
import type { AppStore } from '../store/AppStore';
import { showToast } from './common/toast';
import { pickImage } from './imageSourceSheet';

/** Screenshots are scaled to fit this many pixels a side, at this JPEG quality. */
export const SCREENSHOT_MAX_PX = 2048;
export const SCREENSHOT_QUALITY = 85;
/** 8 MiB: a screenshot of exactly this size is still accepted. */
export const SCREENSHOT_MAX_BYTES = 8 * 1024 * 1024;

/** The MIME type of a picture from its file name, when the picker does not say. */
export function guessMime(fileName: string): string {
  const n = fileName.toLowerCase();
  if (n.endsWith('.png')) return 'image/png';
  if (n.endsWith('.webp')) return 'image/webp';
  if (n.endsWith('.gif')) return 'image/gif';
  if (n.endsWith('.heic') || n.endsWith('.heif')) return 'image/heic';
  return 'image/jpeg';
}

export function isImageAttachment(a: SupportAttachment): boolean {
  return a.mime.startsWith('image/');
}

/** Where an attachment is shown from; relative paths are the backend's. */
export function attachmentUrl(a: SupportAttachment): string | undefined {
  return _absUrl(a.url);
}

/** The last segment of a picked file's path; nothing for a data URI. */
function fileNameOf(path: string): string {
  if (/^data:/i.test(path)) return '';
  return path.split(/[\\/]/).pop() ?? '';
}

/**
 * Lets the member choose or take one picture and uploads it. Resolves with
 * the uploaded attachment, or nothing when the member cancels or a step
 * fails; failures have been told in a toast by then (while the caller is
 * still shown). The caller's list is the caller's to change.
 */
export async function pickAndUploadScreenshot(
  store: AppStore,
  isMounted: () => boolean,
): Promise<SupportAttachment | undefined> {
  const picked = await pickImage(
    { gallery: 'Gallery', camera: 'Camera', testIDPrefix: 'screenshot' },
    { maxSize: SCREENSHOT_MAX_PX, quality: SCREENSHOT_QUALITY },
    isMounted,
  );
  if (!picked || !store._isOnline) return undefined;
  if (picked.bytes.length > SCREENSHOT_MAX_BYTES) {
    showToast('Image is too large (8 MB max)', 'alert-circle');
    return undefined;
  }
  const name = fileNameOf(picked.path);
  const mime = picked.mimeType || guessMime(name);
  const uploaded = await store.uploadMedia(picked.bytes, mime);
  // An answer without an address would attach nothing anyone can open.
  if (!uploaded || uploaded.url === '') {
    if (isMounted()) showToast('Upload failed — please retry', 'alert-circle');
    return undefined;
  }
  return { url: uploaded.url, name, mime };
}
