import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { format } from 'date-fns/format';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../navigation';
import { useAppTheme } from '../../theme';
import { MarkdownText } from '../../widgets/MarkdownText';
import { PageBar } from '../PageBar';

type Props = NativeStackScreenProps<RootStackParamList, 'CallTranscript'>;

/** One call's transcript, as the assistant wrote it down. */
export function CallTranscriptScreen({ route }: Props) {
  const { transcript } = route.params;
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const when =
    transcript.startedAt > 0
      ? format(transcript.startedAt, 'MMM d · h:mm a') +
        (transcript.endedAt !== undefined && transcript.endedAt > 0
          ? ` – ${format(transcript.endedAt, 'h:mm a')}`
          : '')
      : '';
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background, paddingTop: insets.top + 8 }]}
      testID="call-transcript"
    >
      <PageBar title="Call transcript" />
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: 16 + insets.bottom }]}>
        {when !== '' ? (
          <Text style={[styles.when, { color: theme.colors.textMuted, fontFamily: theme.fontFamily }]}>
            {when}
          </Text>
        ) : null}
        {transcript.body.trim() === '' ? (
          <Text style={{ color: theme.colors.textMuted, fontFamily: theme.fontFamily }}>
            This transcript is empty.
          </Text>
        ) : (
          <MarkdownText
            text={transcript.body}
            style={{ fontSize: 15, lineHeight: 22 }}
            testID="call-transcript-body"
          />
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, gap: 12 },
  when: { fontSize: 13 },
});
