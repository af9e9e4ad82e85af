import { fileSystemPort } from '../../platform/fileSystem';
import { imagePickerPort, VideoTooLongError, type ImageSource } from '../../platform/imagePicker';
import { VOICE_AAC, type Recorder } from '../../platform/recorder';
import { videoThumbnailPort } from '../../platform/videoThumbnail';
import { errorText } from '../../services/api/ApiError';
import type { AiStatus } from '../../services/api/records/assistant';
import type { AppStore } from '../../store/AppStore';
import {
  openStudio,
  pickFromFileLibrary,
  recordVideoCircle,
  showAiVideoSheet,
} from '../common/pendingPickers';
import { firstLine, mimeFor, shortError, type Medium } from './composerRules';

// The composer's tools: what its chips, the poster step of publishing and
// the voice bar do. Each checks after every wait that the composer is still
// shown before it touches its state or says anything.

export const VIDEO_MAX_SECONDS = 180;
export const PHOTO_QUALITY = 85;
export const CIRCLE_MAX_SECONDS = 30;

export const UPLOAD_FAILED = 'Upload failed (storage configured?)';

export type ToolContext = {
  store: AppStore;
  isShown(): boolean;
  setBusy(isBusy: boolean): void;
  attach(medium: Medium | undefined): void;
  toast(message: string): void;
  text(): string;
  setText(text: string): void;
  aiStatus(): AiStatus | undefined;
};

/** The uploaded file's (type, url); nothing offline, on failure or without a URL. */
async function upload(ctx: ToolContext, bytes: Uint8Array, mime: string) {
  const answer = await ctx.store.uploadMedia(bytes, mime);
  return answer && answer.url !== '' ? answer : undefined;
}

/** A JPEG of the video's first frame, uploaded; its URL, or nothing when any of it failed. */
export async function uploadPoster(ctx: ToolContext, video: string): Promise<string | undefined> {
  try {
    const jpeg = await videoThumbnailPort.get().jpegOf(video, { timeMs: 0, maxWidth: 720, quality: 70 });
    if (!jpeg || jpeg.byteLength === 0) return undefined;
    return (await upload(ctx, jpeg, 'image/jpeg'))?.url;
  } catch {
    return undefined;
  }
}

function uploadThrew(ctx: ToolContext, e: unknown): void {
  if (!ctx.isShown()) return;
  ctx.setBusy(false);
  ctx.toast(`Upload failed: ${firstLine(errorText(e))}`);
}

/** A photo or a video from the gallery or the camera, uploaded at once (a video with its poster). */
export async function pickMedia(ctx: ToolContext, source: ImageSource, isVideo: boolean): Promise<void> {
  const picker = imagePickerPort.get();
  let picked: { bytes?: Uint8Array; uri: string; path: string } | undefined;
  try {
    if (isVideo) {
      picked = await picker.pickVideo({ source, maxDurationSec: VIDEO_MAX_SECONDS });
    } else {
      const image = await picker.pickImage({
        source,
        maxSize: Number.POSITIVE_INFINITY,
        quality: PHOTO_QUALITY,
      });
      picked = image && { bytes: image.bytes, uri: image.path, path: image.path };
    }
  } catch (e) {
    if (!ctx.isShown()) return;
    if (e instanceof VideoTooLongError) ctx.toast('Pick a video of at most 3 minutes');
    else if (isVideo) ctx.toast('Camera unavailable for video — check permissions');
    else ctx.toast('Camera/gallery unavailable — check permissions');
    return;
  }
  if (!picked || !ctx.isShown()) return;
  ctx.setBusy(true);
  try {
    const bytes = picked.bytes ?? (await fileSystemPort.get().readFile(picked.uri));
    const mime = mimeFor(picked.path, isVideo ? 'video/mp4' : 'image/jpeg');
    const poster = isVideo ? await uploadPoster(ctx, picked.uri) : undefined;
    const answer = await upload(ctx, bytes, mime);
    if (!ctx.isShown()) return;
    ctx.setBusy(false);
    if (!answer) {
      ctx.toast(UPLOAD_FAILED);
      return;
    }
    ctx.attach({ url: answer.url, type: answer.type, posterUrl: isVideo ? poster : undefined });
  } catch (e) {
    uploadThrew(ctx, e);
  }
}

/** A picture or video from the member's library, attached as it is: nothing is uploaded. */
export async function pickFromLibrary(ctx: ToolContext, mimePrefix: string): Promise<void> {
  const file = await pickFromFileLibrary(mimePrefix);
  if (!file || !ctx.isShown()) return;
  ctx.attach({ url: file.blobUrl, type: file.mime.startsWith('video/') ? 'video' : 'image' });
}

/** A round video from the recorder, uploaded with its poster. */
export async function recordCircle(ctx: ToolContext): Promise<void> {
  const file = await recordVideoCircle(CIRCLE_MAX_SECONDS);
  if (!file || !ctx.isShown()) return;
  ctx.setBusy(true);
  try {
    const bytes = await fileSystemPort.get().readFile(file.path);
    const mime = mimeFor(file.path, 'video/mp4');
    const poster = await uploadPoster(ctx, file.path);
    const answer = await upload(ctx, bytes, mime);
    if (!ctx.isShown()) return;
    ctx.setBusy(false);
    if (!answer) {
      ctx.toast(UPLOAD_FAILED);
      return;
    }
    ctx.attach({ url: answer.url, type: 'video_circle', posterUrl: poster });
  } catch (e) {
    uploadThrew(ctx, e);
  }
}

/** The trimmed post text as an AI prompt, or nothing after the toast that refuses it. */
function aiPrompt(ctx: ToolContext, tooShort: string, price: number): string | undefined {
  const prompt = ctx.text().trim();
  if ([...prompt].length < 3) {
    ctx.toast(tooShort);
    return undefined;
  }
  if (ctx.store.aiCredits < price) {
    ctx.toast('Not enough AI Credits');
    return undefined;
  }
  return prompt;
}

/** A picture made by AI from the post's text. */
export async function aiImage(ctx: ToolContext): Promise<void> {
  const prompt = aiPrompt(ctx, 'Describe the image in the text first', ctx.aiStatus()?.generateImage ?? 3);
  if (prompt === undefined) return;
  ctx.setBusy(true);
  let url: string | undefined;
  let message: string | undefined;
  try {
    url = await ctx.store.aiGenerateImage(prompt);
  } catch (e) {
    message = shortError(errorText(e));
  }
  if (!ctx.isShown()) return;
  ctx.setBusy(false);
  if (url) {
    ctx.attach({ url, type: 'image' });
    return;
  }
  ctx.toast(message ?? 'AI image unavailable (model configured?)');
}

/** The post's text written by AI from the topic typed; replaces what was typed. */
export async function aiText(ctx: ToolContext): Promise<void> {
  const topic = aiPrompt(ctx, 'Type a topic first, then ✨', ctx.aiStatus()?.generateText ?? 1);
  if (topic === undefined) return;
  ctx.setBusy(true);
  const written = await ctx.store.aiGenerateText(topic);
  if (!ctx.isShown()) return;
  ctx.setBusy(false);
  if (written) ctx.setText(written);
  else ctx.toast('AI text unavailable (AI configured?)');
}

function attachVideo(ctx: ToolContext, result: { videoUrl: string; thumbUrl?: string } | undefined): void {
  if (!result || !ctx.isShown()) return;
  ctx.attach({ url: result.videoUrl, type: 'video', posterUrl: result.thumbUrl || undefined });
}

export async function aiVideo(ctx: ToolContext): Promise<void> {
  attachVideo(ctx, await showAiVideoSheet('horizontal'));
}

export async function aiStudio(ctx: ToolContext): Promise<void> {
  const topic = ctx.text().trim();
  attachVideo(ctx, await openStudio('horizontal', topic === '' ? undefined : topic));
}

export type VoiceContext = ToolContext & {
  recorder: Recorder;
  isRecording(): boolean;
  setRecording(isRecording: boolean): void;
};

/** Starts a voice recording, or stops one and uploads it as the post's medium. */
export async function toggleVoiceRecording(ctx: VoiceContext): Promise<void> {
  if (!ctx.isRecording()) {
    if (!(await ctx.recorder.requestPermission())) {
      if (ctx.isShown()) ctx.toast('Microphone permission needed');
      return;
    }
    try {
      await ctx.recorder.start(VOICE_AAC);
    } catch (e) {
      if (ctx.isShown()) ctx.toast(`Recording failed: ${firstLine(errorText(e))}`);
      return;
    }
    if (ctx.isShown()) ctx.setRecording(true);
    return;
  }
  ctx.setRecording(false);
  ctx.setBusy(true);
  try {
    const recording = await ctx.recorder.stop();
    if (!recording) {
      if (ctx.isShown()) ctx.setBusy(false);
      return;
    }
    const bytes = await fileSystemPort.get().readFile(recording.path);
    // Phones record AAC in MP4 ("audio/mp4"); a browser that cannot records
    // its own container, which is sent as what it is.
    const answer = await upload(ctx, bytes, recording.mimeType);
    if (!ctx.isShown()) return;
    ctx.setBusy(false);
    if (!answer) {
      ctx.toast(UPLOAD_FAILED);
      return;
    }
    ctx.attach({ url: answer.url, type: 'audio' });
  } catch (e) {
    uploadThrew(ctx, e);
  }
}
