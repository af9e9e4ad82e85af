/*
 * Gets photos, files, video circles, voice notes, library items and studio videos into a chat.
 * Bytes from the device go through `sendAttachment`, while items that already have a URL go to
 * `sendChatAttachmentFromLibrary` without an upload. Both routes set the page's sending state
 * before the work and clear it in a `finally` if the page is still shown. Posters for videos are
 * optional: a failure yields undefined and the video is sent without one.
 */
import { documentPickerPort } from '../../platform/documentPicker';
import { joinPath } from '../../platform/filePath';
import { fileSystemPort } from '../../platform/fileSystem';
import { imagePickerPort, type ImageSource } from '../../platform/imagePicker';
import { VOICE_AAC } from '../../platform/recorder';
import { videoThumbnailPort } from '../../platform/videoThumbnail';
import { base64Encode } from '../../services/base64';
import { showToast } from '../../widgets/common/toast';
import { openStudio, pickFromFileLibrary, recordVideoCircle } from '../common/pendingPickers';
import { circleMime } from '../videoCircle/circleRecording';
import { fileMime, libraryKindOf, needsPoster, UploadKind, uploadKindOf } from './attachRules';
import type { ChatPage } from './chatPage';

/** Every caller records circles of at most this long. */
export const CIRCLE_MAX_SECONDS = 30;
const PHOTO = { maxSize: 1600, quality: 85 } as const;
/**
 * Shared by local and remote videos, so both kinds of poster have the same size and quality.
 */
const POSTER = { timeMs: 0, maxWidth: 720, quality: 70 } as const;

export const UPLOAD_FAILED = 'Upload failed (storage configured?)';

/** Uploads bytes from the device and sends them; the sending bubble shows meanwhile. */
export async function sendAttachment(
  page: ChatPage,
  bytes: Uint8Array,
  mime: string,
  storeType?: string,
): Promise<void> {
  // Only images get a preview, built from the bytes in memory: 'image/png' gives
  // `data:image/png;base64,…`. Other types show the sending state without one.
  const preview = mime.startsWith('image') ? `data:${mime};base64,${base64Encode(bytes)}` : undefined;
  page.setSending(uploadKindOf(mime, storeType), preview);
  page.jumpToBottom();
  // Stays false when the poster step or the send throws, so the `finally` shows the failure
  // message in that case as well as when the store reports false.
  let ok = false;
  try {
    // Awaited before the send because the poster's URL travels in the same store call as the
    // video.
    const poster = mime.startsWith('video') ? await extractAndUploadPoster(page, bytes) : undefined;
    ok = await page.store.sendChatAttachment(page.id, bytes, mime, poster, storeType);
  } finally {
    // The sending state always clears, whatever failed on the way.
    if (page.isShown()) {
      page.setSending(UploadKind.none);
      page.jumpToBottom();
      if (!ok) showToast(UPLOAD_FAILED, 'cloud-offline');
    }
  }
}

/** A poster for video bytes: the first frame, uploaded; none on any failure (the video goes without). */
export async function extractAndUploadPoster(page: ChatPage, bytes: Uint8Array): Promise<string | undefined> {
  const fs = fileSystemPort.get();
  // Set only once a path exists, so the cleanup knows whether there may be a file to remove.
  let scratch: string | undefined;
  try {
    const dir = await fs.tempDir();
    if (!dir) return undefined;
    // The browser's temporary directory exists only once something made it.
    await fs.makeDir(dir);
    scratch = joinPath(dir, `chat_vid_poster_${Date.now()}.mp4`);
    await fs.writeFile(scratch, bytes);
    // The thumbnailer takes a URI, not bytes, which is why the video is first written to a
    // temporary file.
    const jpeg = await videoThumbnailPort.get().jpegOf(await fs.fileUri(scratch), POSTER);
    // The `await` keeps the upload inside the `try`: without it a rejected upload would escape the
    // `catch`, and the file would be removed before the upload had finished.
    return await uploadPoster(page, jpeg);
  } catch {
    return undefined;
  } finally {
    // A failed removal is swallowed, since throwing here would replace the poster already
    // obtained.
    if (scratch) await fs.remove(scratch).catch(() => undefined);
  }
}

/** A poster taken straight from a remote video. */
export async function extractPosterFromUrl(page: ChatPage, url: string): Promise<string | undefined> {
  try {
    return await uploadPoster(page, await videoThumbnailPort.get().jpegOf(url, POSTER));
  } catch {
    return undefined;
  }
}

async function uploadPoster(page: ChatPage, jpeg: Uint8Array | undefined): Promise<string | undefined> {
  if (!jpeg || jpeg.length === 0) return undefined;
  const up = await page.store.uploadMedia(jpeg, 'image/jpeg');
  // An empty URL becomes undefined, so callers see just one form of "no poster".
  return up?.url || undefined;
}

export async function pickImage(page: ChatPage, source: ImageSource): Promise<void> {
  const picked = await imagePickerPort.get().pickImage({ source, ...PHOTO });
  if (!picked || !page.isShown()) return;
  await sendAttachment(page, picked.bytes, 'image/jpeg');
}

export async function pickFile(page: ChatPage): Promise<void> {
  const picked = await documentPickerPort.get().pickDocument([]);
  if (!picked || !page.isShown()) return;
  let bytes: Uint8Array;
  try {
    bytes = await picked.readBytes();
  } catch {
    return;
  }
  // Checked again because reading a large file takes time in which the user may leave.
  if (!page.isShown()) return;
  await sendAttachment(page, bytes, fileMime(picked.name));
}

export async function recordCircle(page: ChatPage): Promise<void> {
  const file = await recordVideoCircle(CIRCLE_MAX_SECONDS);
  if (!file || !page.isShown()) return;
  let bytes: Uint8Array;
  try {
    bytes = await fileSystemPort.get().readFile(file.path);
  } catch {
    showToast(UPLOAD_FAILED, 'cloud-offline');
    return;
  }
  if (!page.isShown()) return;
  // 'video_circle' is passed beside the MIME type so that both the sending state and the store can
  // tell a circle from an ordinary video.
  await sendAttachment(page, bytes, circleMime(file), 'video_circle');
}

/** A file of the member's library, sent by its URL without uploading. */
export async function pickFromLibrary(page: ChatPage): Promise<void> {
  const file = await pickFromFileLibrary('');
  if (!file || !page.isShown()) return;
  page.setSending(libraryKindOf(file.mime));
  page.jumpToBottom();
  let ok = false;
  try {
    // The poster is taken from the remote URL, so the library file's bytes are never loaded here.
    const poster = needsPoster(file.mime) ? await extractPosterFromUrl(page, file.blobUrl) : undefined;
    ok = await page.store.sendChatAttachmentFromLibrary(page.id, file.blobUrl, file.mime, poster);
  } finally {
    if (page.isShown()) {
      page.setSending(UploadKind.none);
      page.jumpToBottom();
      if (!ok) showToast("Couldn't attach from library", 'cloud-offline');
    }
  }
}

export async function sendStudioVideo(page: ChatPage): Promise<void> {
  const made = await openStudio('vertical');
  if (!made || !page.isShown()) return;
  page.setSending(UploadKind.video);
  page.jumpToBottom();
  let ok = false;
  try {
    // The studio supplies its own thumbnail, so no frame is extracted.
    ok = await page.store.sendChatAttachmentFromLibrary(page.id, made.videoUrl, 'video/mp4', made.thumbUrl);
  } finally {
    if (page.isShown()) {
      page.setSending(UploadKind.none);
      if (!ok) showToast('Could not send the video', 'cloud-offline');
    }
  }
}

/** The composer's microphone: starts a voice note, or stops it and sends it. */
export async function toggleRecording(page: ChatPage): Promise<void> {
  if (page.isRecording()) {
    // Cleared before `stop` is awaited, so the page leaves its recording state even if stopping or
    // reading the file fails.
    page.setRecording(false);
    let bytes: Uint8Array | undefined;
    let mime = 'audio/mp4';
    try {
      const made = await page.recorder.stop();
      // With no recording made, the tap ends quietly and nothing is sent.
      if (!made) return;
      // The browser may not record MP4: the type it really made goes with the bytes.
      mime = made.mimeType || mime;
      bytes = await fileSystemPort.get().readFile(made.path);
    } catch {
      if (page.isShown()) showToast(UPLOAD_FAILED, 'cloud-offline');
      return;
    }
    if (page.isShown()) await sendAttachment(page, bytes, mime);
    return;
  }
  // A permission request that fails is treated as a refusal.
  const isAllowed = await page.recorder.requestPermission().catch(() => false);
  if (!isAllowed) {
    if (page.isShown()) showToast('Microphone permission needed', 'mic-off');
    return;
  }
  try {
    await page.recorder.start(VOICE_AAC);
  } catch {
    if (page.isShown()) showToast('Microphone permission needed', 'mic-off');
    return;
  }
  // Set only after `start` has succeeded; after a failed start the next tap therefore tries to
  // record again instead of stopping.
  if (page.isShown()) page.setRecording(true);
}
