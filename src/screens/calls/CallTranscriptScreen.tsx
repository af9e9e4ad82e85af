/*
 * Shows one call transcript with its start time, its length and a share button. The screen accepts
 * either the whole transcript or just its id in the route params: with the first it draws at once,
 * with the second it goes through FromAddress, which runs the lookup and renders what was found.
 * Both paths end in the same Transcript component, so the page looks alike however it was reached.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { format } from 'date-fns/format';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../navigation';
import type { CallTranscriptDto } from '../../services/api/records/calls';
import { useAppStore } from '../../store/StoreContext';
import { sharePort } from '../../platform/share';
import { useAppTheme } from '../../theme';
import { copyToClipboard } from '../../widgets/common/copyToClipboard';
import { IconButton } from '../../widgets/common/IconButton';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { FromAddress } from '../common/AddressLookup';
import { PageBar } from '../common/PageBar';
import { transcriptMinutes } from './callLists';

/**
 * Ties route.params to the 'CallTranscript' entry of the navigation list, so a change to that
 * entry shows up here as a type error.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'CallTranscript'>;

/** "3 Mar, 4:05 PM · 12 min"; the start alone while the end is not known. */
export function transcriptSubtitle(startedAt: number, endedAt: number | undefined): string {
  // The time is formatted in the device's own time zone, so two members may read different hours
  // for the same call.
  const start = format(startedAt, 'd MMM, h:mm a');
  return endedAt === undefined ? start : `${start} · ${transcriptMinutes(startedAt, endedAt)} min`;
}

/** A transcript's page: handed the transcript by the chat that fetched it, or fetching it by its id. */
export function CallTranscriptScreen({ route }: Props) {
  const { transcriptId, transcript } = route.params;
  const store = useAppStore();
  // Returns before any lookup is set up, so a transcript that was handed over costs no second
  // request.
  if (transcript) return <Transcript transcript={transcript} />;
  // Reads the session when the lookup runs, not when the screen renders. Without a session it
  // returns that empty value and sends no request.
  const lookUp = async () => {
    const s = store._session();
    return s && (await s.api.fetchCallTranscript(transcriptId));
  };
  return (
    <FromAddress
      title="Call transcript"
      lookUp={lookUp}
      words={{
        notFound: 'This transcript could not be opened. It may have been deleted.',
        signedOut: 'Sign in to open this transcript.',
      }}
      render={(found) => <Transcript transcript={found} />}
    />
  );
}

/** One call's transcript, as the assistant wrote it down. */
function Transcript({ transcript }: { transcript: CallTranscriptDto }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const isMounted = useIsMounted();
  // Whatever the share call throws leads to the clipboard. The mounted check comes after that wait
  // because the member may have left the page by then, and isMounted is passed on so the copy can
  // check again after its own.
  const share = async () => {
    try {
      await sharePort.get().share(transcript.body, 'Call transcript');
    } catch {
      // No share sheet here (most desktop browsers): the text goes to the clipboard.
      if (isMounted()) await copyToClipboard(transcript.body, 'Transcript copied', isMounted);
    }
  };
  // Selects both the placeholder and its muted colour. Sharing doesn't look at it and passes on
  // transcript.body itself, never the placeholder.
  const isEmpty = transcript.body === '';
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background, paddingTop: insets.top + 8 }]}
      testID="call-transcript"
    >
      <PageBar
        title="Call transcript"
        actions={
          <IconButton
            icon="share-outline"
            label="Share"
            onPress={() => void share()}
            testID="transcript-share"
          />
        }
      />
      <Text
        style={[styles.subtitle, { color: theme.colors.textMuted, fontFamily: theme.fontFamily }]}
        testID="transcript-subtitle"
      >
        {transcriptSubtitle(transcript.startedAt, transcript.endedAt)}
      </Text>
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: 16 + insets.bottom }]}>
        <View
          style={[styles.card, { borderColor: theme.colors.divider, backgroundColor: theme.colors.surface }]}
        >
          <Text
            selectable
            style={[
              styles.text,
              { color: isEmpty ? theme.colors.textMuted : theme.colors.text, fontFamily: theme.fontFamily },
            ]}
            testID="call-transcript-body"
          >
            {isEmpty ? '(empty transcript)' : transcript.body}
          </Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Colours, the font and the safe-area padding are missing here because they depend on the theme
 * and the device, and are added inline.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  subtitle: { fontSize: 13, paddingHorizontal: 16, marginBottom: 4 },
  body: { padding: 16 },
  card: { borderWidth: 1, borderRadius: 14, padding: 14 },
  text: { fontSize: 15, lineHeight: 22 },
});
