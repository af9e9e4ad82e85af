import type { ConversationDto } from '../../services/api/records/chat';

// What the conversation's attachments, calls and AI entries decide without
// any view: MIME types, the sending bubble's kind, call invitees and the
// credit checks.

/** What the sending bubble draws while a send runs; empty when none runs. */
export const UploadKind = {
  none: '',
  image: 'image',
  audio: 'audio',
  video: 'video',
  videoCircle: 'video_circle',
  file: 'file',
} as const;
export type UploadKind = (typeof UploadKind)[keyof typeof UploadKind];

/** The MIME type a picked file is sent as, by the part of its name after the last dot. */
export function fileMime(name: string): string {
  const dot = name.lastIndexOf('.');
  const ext = dot >= 0 ? name.slice(dot + 1).toLowerCase() : '';
  if (ext === 'pdf') return 'application/pdf';
  // "image/jpg" for a .jpg file, as the backend has always been sent.
  if (ext === 'png' || ext === 'jpg' || ext === 'jpeg') return `image/${ext}`;
  return 'application/octet-stream';
}

/** The sending bubble's kind for bytes from the device. */
export function uploadKindOf(mime: string, storeType?: string): UploadKind {
  if (storeType === 'video_circle') return UploadKind.videoCircle;
  return libraryKindOf(mime);
}

/** The sending bubble's kind for a file sent by URL. */
export function libraryKindOf(mime: string): UploadKind {
  if (mime.startsWith('image')) return UploadKind.image;
  if (mime.startsWith('audio')) return UploadKind.audio;
  if (mime.startsWith('video')) return UploadKind.video;
  return UploadKind.file;
}

/** Only a real video type gets a poster: "video" alone does not. */
export function needsPoster(mime: string): boolean {
  return mime.startsWith('video/');
}

/** A group photo's type: what the platform says, else by the path's ending. */
export function groupPhotoMime(path: string, reported: string | undefined): string {
  if (reported) return reported;
  return path.toLowerCase().endsWith('.png') ? 'image/png' : 'image/jpeg';
}

/** The profile a direct chat's title opens: its other member's; none for groups and "Saved Messages". */
export function peerProfileOf(
  c: ConversationDto,
): { userId: string; name: string; handle: string; avatarUrl: string | undefined } | undefined {
  if (c.isGroup || c.isSelf || !c.otherUserId) return undefined;
  const peer = c.members.find((m) => m.id === c.otherUserId);
  return { userId: c.otherUserId, name: c.title, handle: peer?.handle ?? '', avatarUrl: c.avatarUrl };
}

/** Whom a scheduled call invites, and the banner the event editor shows. */
export function scheduledCall(
  c: ConversationDto,
  myId: string | undefined,
): { inviteeIds: string[]; banner: string } {
  const inviteeIds = [...new Set(c.members.map((m) => m.id))].filter((id) => id !== myId);
  const banner = c.isGroup ? `${c.members.length} chat members will be invited` : `Call with ${c.title}`;
  return { inviteeIds, banner };
}

export const TEXT_COST = 1;
export const IMAGE_COST = 3;
/** Prompts shorter than this, after trimming, are dropped without a word. */
export const MIN_PROMPT = 3;

export const NO_CREDITS_TEXT = `Not enough AI Credits — text generation costs ${TEXT_COST}`;
export const NO_CREDITS_IMAGE = `Not enough AI Credits — image generation costs ${IMAGE_COST}`;

/** The toast after an image that did not come, by the error the store raised (if any). */
export function imageFailureText(error: string | undefined): string {
  if (error && (error.includes('insufficient_credits') || error.includes('insufficient_rpm')))
    return `Not enough AI Credits (need ${IMAGE_COST})`;
  return 'Image generation failed';
}

/** The prompt to send, or none for a cancelled dialog or one too short. */
export function usablePrompt(answer: string | undefined): string | undefined {
  const t = answer?.trim();
  return t !== undefined && t.length >= MIN_PROMPT ? t : undefined;
}
