/**
 * What the composer opens of other pages: the file library in pick mode, the
 * round-video recorder, the AI video studio and the short AI video sheet.
 * The library and the recorder answer their file; the others still open
 * their placeholders and answer nothing until their features replace the
 * bodies here.
 */
import { Text, View } from 'react-native';

import { pushAndWait, pushForAnswer } from '../../navigation';
import type { UserFileDto } from '../../services/api/records/files';
import { useAppTheme } from '../../theme';
import { showBottomSheet } from '../../widgets/common/bottomSheet';

/** A recorded file: where it is, and its MIME type when the platform says. */
export type RecordedFile = { path: string; mimeType?: string };

/** A short AI video the member took: its URL, its thumbnail's (none when it has none), the prompt and length. */
export type AiVideoResult = { videoUrl: string; thumbUrl?: string; prompt: string; seconds: number };

/** A studio video the member took: its URL, its thumbnail's, the topic and its length in seconds. */
export type StudioResult = { videoUrl: string; thumbUrl?: string; topic: string; durationSec: number };

/** `FileLibraryScreen` in pick mode: the file picked, or nothing when the member leaves. */
export function pickFromFileLibrary(mimePrefix: string): Promise<UserFileDto | undefined> {
  return pushForAnswer<UserFileDto, 'FileLibrary'>('FileLibrary', { mimePrefix });
}

/** `VideoCircleRecorder`: the recorded file, or nothing when the member leaves. */
export async function recordVideoCircle(maxSeconds: number): Promise<RecordedFile | undefined> {
  return pushForAnswer<RecordedFile, 'VideoCircleRecorder'>('VideoCircleRecorder', { maxSeconds });
}

/** `openStudio`: the studio's video, or nothing. */
export async function openStudio(orientation: string, topic?: string): Promise<StudioResult | undefined> {
  await pushAndWait('AiStudio', topic ? { orientation, topic } : { orientation });
  return undefined;
}

function AiVideoSheetPlaceholder() {
  const theme = useAppTheme();
  return (
    <View style={{ padding: 24, gap: 8 }}>
      <Text style={[theme.dialog.title, { color: theme.colors.text }]}>AI video</Text>
      <Text style={{ color: theme.colors.textMuted }}>Short AI videos are coming soon.</Text>
    </View>
  );
}

/** `showAiVideoSheet`: the video made and chosen, or nothing. */
export async function showAiVideoSheet(_orientation: string): Promise<AiVideoResult | undefined> {
  await showBottomSheet(() => <AiVideoSheetPlaceholder />, { label: 'AI video', testID: 'ai-video-sheet' });
  return undefined;
}
