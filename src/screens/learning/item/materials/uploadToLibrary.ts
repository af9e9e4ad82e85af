import type { UserFileDto } from '../../../../services/api/records/files';
import type { AppStore } from '../../../../store/AppStore';
import { isSessionEnded } from '../../../../store/sessionScope';

/** The file saved in the library, or the words the member is told instead. */
export type UploadFileResult =
  | { readonly file: UserFileDto; readonly error?: undefined }
  | { readonly file?: undefined; readonly error: string | undefined };

/**
 * Uploads the bytes and enters them in the member's library, which is then
 * reloaded so the file is listed there too. Never throws.
 */
export async function uploadToLibrary(
  store: AppStore,
  bytes: Uint8Array,
  mime: string,
  name: string,
): Promise<UploadFileResult> {
  const s = store._session();
  if (!s) return { error: 'You are offline.' };
  try {
    const { url } = await s.api.uploadMedia(bytes, mime);
    const { file } = await s.api.registerFile(url, mime, name, bytes.byteLength);
    void store.loadFiles();
    return { file };
  } catch (e) {
    if (isSessionEnded(e)) return { error: undefined };
    return { error: `Upload failed: ${String(e).split('\n')[0]}` };
  }
}
