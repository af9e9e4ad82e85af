/**
 * The two ways to make a video with AI, as the reels, stories, posts, chats
 * and the file library open them. Both leave the finished video in the
 * member's library on the backend, so a flow closed while its job runs
 * loses nothing.
 */
import { pushForAnswer } from '../../navigation';
import { loadOnce } from '../../platform/port';
import { showToast } from '../../widgets/common/toast';

/** A short AI video the member took: its URL, its thumbnail's (none when it has none), the prompt and length. */
export type AiVideoResult = { videoUrl: string; thumbUrl?: string; prompt: string; seconds: number };

/** A studio video the member took: its URL, its thumbnail's, the topic and its length in seconds. */
export type StudioResult = { videoUrl: string; thumbUrl?: string; topic: string; durationSec: number };

/**
 * `openStudio`: the studio page starting with this aspect ("vertical",
 * "square" or "horizontal") and topic; the video the member took, or
 * nothing when the page was left any other way.
 */
export function openStudio(orientation: string, topic?: string): Promise<StudioResult | undefined> {
  return pushForAnswer<StudioResult, 'AiStudio'>(
    'AiStudio',
    topic ? { orientation, topic } : { orientation },
  );
}

// The sheet's code comes when it is first opened, not with its callers' pages.
const sheetCode = loadOnce(() => import('./AiVideoSheet'));

/**
 * `showAiVideoSheet`: a clip of a few seconds from a prompt ("vertical" for
 * 9:16, else 16:9); the video the member chose to use, or nothing.
 */
export async function showAiVideoSheet(orientation: string): Promise<AiVideoResult | undefined> {
  let code: Awaited<ReturnType<typeof sheetCode>>;
  try {
    code = await sheetCode();
  } catch {
    showToast("Couldn't open AI video — check your connection", 'cloud-offline');
    return undefined;
  }
  return code.openAiVideoSheet(orientation);
}
