/*
 * Asks the member how to make a reel and turns the answer into a video for the caller to publish.
 * openCreateMenu shows CreateMenu in a bottom sheet and hands it the sheet's close function as
 * onPick, so one tap both closes the sheet and answers the choice. The choice then leads to a
 * route or a picker, and the pickers' differing results are reshaped into one AiVideoResult.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pushRoute } from '../../navigation';
import { useAppTheme } from '../../theme';
import { showBottomSheet } from '../../widgets/common/bottomSheet';
import { WEB_WORD_BREAK, type IconName } from '../../widgets/common/kitStyle';
import {
  openStudio,
  pickFromFileLibrary,
  showAiVideoSheet,
  type AiVideoResult,
} from '../common/pendingPickers';

/** A video picked from the library is published as this long, whatever its real length. */
export const LIBRARY_REEL_SECONDS = 4;

type CreateChoice = 'record' | 'ai' | 'studio' | 'library';

/**
 * The order here is the order on screen. Each value is also the React key, the end of the row's
 * testID and a case in openCreateMenu, so values must stay unique and a new one needs its own case
 * there.
 */
const ENTRIES: readonly { value: CreateChoice; icon: IconName; title: string; subtitle: string }[] = [
  { value: 'record', icon: 'videocam-outline', title: 'Record a reel', subtitle: 'Open the camera' },
  {
    value: 'ai',
    icon: 'sparkles-outline',
    title: 'Generate with AI',
    subtitle: 'From a text prompt · 2–6 seconds',
  },
  {
    value: 'studio',
    icon: 'film-outline',
    title: 'Studio — script + your clips',
    subtitle: 'AI script, AI voiceover, your footage · 15–60 s',
  },
  {
    value: 'library',
    icon: 'folder-open-outline',
    title: 'From your library',
    subtitle: 'Pick a video saved earlier',
  },
];

function CreateMenu({ onPick }: { onPick: (choice: CreateChoice) => void }) {
  const theme = useAppTheme();
  const font = theme.fontFamily;
  return (
    <View testID="reel-create-menu">
      {ENTRIES.map((e) => (
        <Pressable
          key={e.value}
          onPress={() => onPick(e.value)}
          accessibilityRole="button"
          style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.colors.surfaceVariant }]}
          testID={`reel-create-${e.value}`}
        >
          <Ionicons name={e.icon} size={24} color={theme.colors.secondary} />
          <View style={styles.texts}>
            <Text style={[styles.title, { color: theme.colors.text, fontFamily: font }]}>
              {e.title}
              {WEB_WORD_BREAK}
            </Text>
            <Text style={[styles.subtitle, { color: theme.colors.textMuted, fontFamily: font }]}>
              {e.subtitle}
            </Text>
          </View>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The create menu. The recorder publishes by itself; the other three give
 * a video to publish here (nothing when the member cancels).
 */
export async function openCreateMenu(): Promise<AiVideoResult | undefined> {
  const choice = await showBottomSheet<CreateChoice>((close) => <CreateMenu onPick={close} />, {
    label: 'Create reel',
    testID: 'reel-create-sheet',
  });
  // A sheet closed without a choice matches no case and ends in the default.
  switch (choice) {
    case 'record':
      // The caller gets the same undefined as after a cancel, so it publishes nothing for this
      // choice.
      pushRoute('ReelRecorder');
      return undefined;
    case 'ai':
      return showAiVideoSheet('vertical');
    case 'studio': {
      // An undefined result passes through the && as it is; otherwise the topic becomes the prompt
      // and durationSec the seconds.
      const made = await openStudio('vertical');
      return (
        made && {
          videoUrl: made.videoUrl,
          thumbUrl: made.thumbUrl,
          prompt: made.topic,
          seconds: made.durationSec,
        }
      );
    }
    case 'library': {
      // The file's name becomes the prompt and there is no thumbnail. A 30-second file is still
      // answered with seconds 4.
      const file = await pickFromFileLibrary('video/');
      return (
        file && {
          videoUrl: file.blobUrl,
          thumbUrl: undefined,
          prompt: file.name,
          seconds: LIBRARY_REEL_SECONDS,
        }
      );
    }
    default:
      return undefined;
  }
}

/**
 * minWidth 0 lets the text column shrink below its content's width on the web, so long subtitles
 * wrap beside the icon.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 12, paddingHorizontal: 8 },
  texts: { flex: 1, minWidth: 0 },
  title: { fontSize: 15, fontWeight: '700' },
  subtitle: { fontSize: 13, marginTop: 2 },
});
