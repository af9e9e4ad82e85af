/**
 * The studio's four ways to add footage. A local file is read whole,
 * uploaded, and becomes a clip once its upload answers, so clips follow the
 * order in which uploads finish; a file from the library is used where it
 * already is.
 */
import { documentPickerPort } from '../../platform/documentPicker';
import { fileSystemPort } from '../../platform/fileSystem';
import { imagePickerPort } from '../../platform/imagePicker';
import { videoThumbnailPort } from '../../platform/videoThumbnail';
import type { AppStore } from '../../store/AppStore';
import { showToast } from '../../widgets/common/toast';
import { pickFromFileLibrary } from '../common/pendingPickers';
import { _askPhotoOrVideo } from './StudioSheets';
import { _kb, _kindFromPath, clipMime, FOOTAGE_EXTENSIONS, type ClipKind } from './studioRules';

/** The camera records at most this long. */
export const CAMERA_MAX_SECONDS = 60;

const PREVIEW = { timeMs: 0, maxWidth: 320, quality: 60 } as const;

/** One piece of the member's footage, as the render is sent it and the list shows it. */
export type StudioClip = {
  /** Tells the rows apart (two uploads of one file give two clips). */
  readonly key: string;
  /** Where the backend fetches the clip from. */
  readonly url: string;
  readonly label: string;
  readonly kind: ClipKind;
  /** A small picture of it; none when none could be made. */
  readonly thumbBytes?: Uint8Array;
};

/** A file on the device: the name its type is read from, where it lives, and its bytes. */
export type LocalFile = { readonly name: string; readonly uri?: string; read(): Promise<Uint8Array> };

/** What the footage flows need of the studio. */
export type FootageHost = {
  readonly store: AppStore;
  /** False once the page has been closed: every step after a wait checks it. */
  isOpen(): boolean;
  addClip(clip: Omit<StudioClip, 'key'>): void;
  /** Counts the uploads in flight, so the page can say so. */
  uploadStarted(): void;
  uploadEnded(): void;
};

/** `_ingestFile`: reads, previews and uploads one local file, then adds it as a clip. */
export async function _ingestFile(
  host: FootageHost,
  file: LocalFile,
  kind: ClipKind,
  labelPrefix: string,
): Promise<void> {
  host.uploadStarted();
  try {
    // A picked document's object URL is revoked once its bytes are read, so
    // a video's frame is taken from it first.
    let thumb: Uint8Array | undefined;
    if (kind === 'video' && file.uri !== undefined) {
      thumb = await videoThumbnailPort
        .get()
        .jpegOf(file.uri, PREVIEW)
        .catch(() => undefined);
    }
    let bytes: Uint8Array;
    try {
      bytes = await file.read();
    } catch {
      if (host.isOpen()) showToast('Upload failed', 'cloud-offline');
      return;
    }
    if (kind === 'image') thumb = bytes;
    const uploaded = await host.store.uploadMedia(bytes, clipMime(kind, file.name));
    if (!host.isOpen()) return;
    // An answer without a URL gives the backend nothing to fetch: it failed too.
    if (!uploaded?.url) {
      showToast('Upload failed', 'cloud-offline');
      return;
    }
    host.addClip({
      url: uploaded.url,
      label: `${labelPrefix}${_kb(bytes.byteLength)}`,
      kind,
      thumbBytes: thumb,
    });
  } finally {
    host.uploadEnded();
  }
}

/** `_addFromCamera`: a photo or a video of at most a minute, as the member chooses. */
export async function _addFromCamera(host: FootageHost): Promise<void> {
  const isVideo = await _askPhotoOrVideo();
  if (isVideo === undefined || !host.isOpen()) return;
  const picker = imagePickerPort.get();
  let file: LocalFile | undefined;
  try {
    if (isVideo) {
      const video = await picker.pickVideo({ source: 'camera', maxDurationSec: CAMERA_MAX_SECONDS });
      if (video) file = onDevice(video.path, video.uri);
    } else {
      const photo = await picker.pickImage({ source: 'camera', quality: 100 });
      if (photo) file = { name: photo.path, read: async () => photo.bytes };
    }
  } catch {
    if (host.isOpen()) showToast("Couldn't open the camera", 'camera-outline');
    return;
  }
  if (!file || !host.isOpen()) return;
  await _ingestFile(host, file, isVideo ? 'video' : 'image', 'Camera · ');
}

/** `_addFromGallery`: one photo or video; a name that is neither counts as a video. */
export async function _addFromGallery(host: FootageHost): Promise<void> {
  let picked;
  try {
    picked = await imagePickerPort.get().pickMedia();
  } catch {
    if (host.isOpen()) showToast("Couldn't open the gallery", 'images-outline');
    return;
  }
  if (!picked || !host.isOpen()) return;
  await _ingestFile(
    host,
    onDevice(picked.path, picked.uri),
    _kindFromPath(picked.path) ?? 'video',
    'Gallery · ',
  );
}

/** `_addFromFiles`: several photos and videos, uploaded one after another in the picker's order. */
export async function _addFromFiles(host: FootageHost): Promise<void> {
  let picked;
  try {
    picked = await documentPickerPort.get().pickDocuments(FOOTAGE_EXTENSIONS);
  } catch {
    if (host.isOpen()) showToast('File picker unavailable', 'alert-circle');
    return;
  }
  for (const doc of picked) {
    if (!host.isOpen()) return;
    if (doc.path === undefined) continue;
    const file: LocalFile = { name: doc.name, uri: doc.path, read: () => doc.readBytes() };
    await _ingestFile(host, file, _kindFromPath(doc.name) ?? 'video', `${doc.name} · `);
  }
}

/** `_addFromLibrary`: any file of the member's library, used where it is; nothing is uploaded. */
export async function _addFromLibrary(host: FootageHost): Promise<void> {
  const file = await pickFromFileLibrary('');
  if (!file || !host.isOpen()) return;
  const kind: ClipKind = file.mime.startsWith('image/') ? 'image' : 'video';
  const thumb =
    kind === 'video'
      ? await videoThumbnailPort
          .get()
          .jpegOf(file.blobUrl, PREVIEW)
          .catch(() => undefined)
      : undefined;
  if (!host.isOpen()) return;
  host.addClip({ url: file.blobUrl, label: `Library · ${file.name}`, kind, thumbBytes: thumb });
}

function onDevice(name: string, uri: string): LocalFile {
  return { name, uri, read: () => fileSystemPort.get().readFile(uri) };
}
