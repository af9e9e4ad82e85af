/**
 * What the composers and chats open of other pages: the file library in pick
 * mode, the round-video recorder, the AI video studio and the short AI video
 * sheet, each answering what the member made or picked.
 */
import { pushForAnswer } from '../../navigation';
import type { UserFileDto } from '../../services/api/records/files';

/** A recorded file: where it is, and its MIME type when the platform says. */
export type RecordedFile = { path: string; mimeType?: string };

export { openStudio, showAiVideoSheet, type AiVideoResult, type StudioResult } from '../aiVideo/aiVideoEntry';

/** `FileLibraryScreen` in pick mode: the file picked, or nothing when the member leaves. */
export function pickFromFileLibrary(mimePrefix: string): Promise<UserFileDto | undefined> {
  return pushForAnswer<UserFileDto, 'FileLibrary'>('FileLibrary', { mimePrefix });
}

/** `VideoCircleRecorder`: the recorded file, or nothing when the member leaves. */
export async function recordVideoCircle(maxSeconds: number): Promise<RecordedFile | undefined> {
  return pushForAnswer<RecordedFile, 'VideoCircleRecorder'>('VideoCircleRecorder', { maxSeconds });
}
