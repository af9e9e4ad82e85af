/*
 * Shows the result of one audio test session. If the route params hold the session, it is drawn at
 * once; if they hold only ids, an address lookup fetches the test and its sessions and passes the
 * match on. Both ways end in the same result component with the same title and session, so the
 * layout exists once. Nothing on the page changes data.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../../navigation';
import type { AudioTestSessionDto } from '../../../services/api/records/audioTests';
import { useAppStore } from '../../../store/StoreContext';
import { useAppTheme } from '../../../theme';
import { MONOSPACE } from '../../../widgets/MdSpans';
import { FromAddress } from '../../common/AddressLookup';
import { PageBar } from '../../common/PageBar';
import { audioTestColors, type AudioTestColors } from './audioTestColors';
import { sessionResultTime } from './audioTestRules';
import { ScoreBadge } from './ScoreBadge';
import { SmallLabel } from './SessionBodies';

type Props = NativeStackScreenProps<RootStackParamList, 'AudioTestSessionDetail'>;

/**
 * A bordered card with text that can be selected, for copying parts of it. The monospace face is
 * used for the transcript, the theme's font for the rest.
 */
function BodyCard({
  text,
  c,
  isMono,
  testID,
}: {
  text: string;
  c: AudioTestColors;
  isMono?: boolean;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]}>
      <Text
        selectable
        style={[styles.cardText, { color: c.text, fontFamily: isMono ? MONOSPACE : theme.fontFamily }]}
        testID={testID}
      >
        {text}
      </Text>
    </View>
  );
}

/**
 * What the result component needs, and what a lookup has to produce. The two ways into the page
 * meet in this shape.
 */
type Shown = { title: string; session: AudioTestSessionDto };

/**
 * A session's page: handed the session with its test's title, or, opened
 * from its address, fetching the test and its sessions by ids.
 */
export function AudioTestSessionDetailScreen({ route }: Props) {
  const params = route.params;
  const store = useAppStore();
  // Checks for the presence of the key, which also tells TypeScript which kind of params it has.
  // The store hook stands above this return so that it runs on every render, whichever way is
  // taken.
  if ('session' in params) return <SessionResult title={params.title} session={params.session} />;
  // Gives undefined when there is nothing to show, either because no session is signed in or
  // because the id is not in the list. A failed request rejects instead.
  const lookUp = async (): Promise<Shown | undefined> => {
    // The signed-in session, which carries the API client, and not the audio test session being
    // looked for.
    const s = store._session();
    if (!s) return undefined;
    // The two requests do not depend on each other, so they run side by side. Both are needed, one
    // for the title and one for the session, and if either fails the lookup fails.
    const [test, sessions] = await Promise.all([
      s.api.fetchAudioTest(params.testId),
      s.api.fetchAudioTestSessions(params.testId),
    ]);
    // Searches the test's whole list by id. With sessions s0 and s1, asking for s7 finds nothing.
    const session = sessions.find((x) => x.id === params.sessionId);
    // Passes undefined through when nothing was found, and otherwise pairs the session with the
    // title.
    return session && { title: test.title, session };
  };
  return (
    <FromAddress
      title="Session"
      lookUp={lookUp}
      words={{
        notFound: 'This session could not be opened. It may have been deleted.',
        signedOut: 'Sign in to open this session.',
      }}
      render={(shown) => <SessionResult title={shown.title} session={shown.session} />}
    />
  );
}

/** One finished (or abandoned) session: its score, the examiner's assessment and advice, and what was said. */
function SessionResult({ title, session }: Shown) {
  const theme = useAppTheme();
  const c = audioTestColors(theme);
  const font = { fontFamily: theme.fontFamily };
  const insets = useSafeAreaInsets();
  // The order here is the order on the page. Sections with empty text are filtered out below
  // together with their label, so a session that has just begun shows only the header.
  const sections: [label: string, text: string, testID: string, isMono: boolean][] = [
    ['Assessment', session.assessment, 'result-assessment', false],
    ['Recommendations', session.recommendations, 'result-recommendations', false],
    ['Transcript', session.transcript, 'result-transcript', true],
  ];
  // The words beside the badge depend on isCompleted and not on the score, so a completed session
  // that has no score reads "Score / 100" next to a dash. A duration of 185 is shown as "185s
  // session", without conversion to minutes, and 0 leaves the line out.
  return (
    <View
      style={[styles.page, { backgroundColor: c.page, paddingTop: insets.top + 8 }]}
      testID="audio-test-result"
    >
      <PageBar title={title} />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}>
        <View style={styles.header}>
          <ScoreBadge score={session.score} size={76} testID="result-score" />
          <View style={styles.meta}>
            <Text style={[styles.status, font, { color: c.text }]}>
              {session.isCompleted ? 'Score / 100' : 'In progress'}
            </Text>
            <Text style={[styles.small, font, { color: c.muted }]}>
              {sessionResultTime(session.startedAt)}
            </Text>
            {session.durationSec > 0 ? (
              <Text style={[styles.small, font, { color: c.muted }]} testID="result-duration">
                {`${session.durationSec}s session`}
              </Text>
            ) : null}
          </View>
        </View>
        {sections
          .filter(([, text]) => text !== '')
          .map(([label, text, testID, isMono]) => (
            <View key={label} style={styles.section}>
              <SmallLabel text={label} />
              <BodyCard text={text} c={c} isMono={isMono} testID={testID} />
            </View>
          ))}
      </ScrollView>
    </View>
  );
}

/**
 * The card's line height is a multiple of its font size: 13 * 1.45 = 18.85. React Native takes
 * lineHeight in layout units and not as a factor, so both numbers have to change together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 16, gap: 14 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  meta: { flex: 1, minWidth: 0, gap: 3 },
  status: { fontSize: 16, fontWeight: '700' },
  small: { fontSize: 13 },
  section: { gap: 6 },
  card: { borderWidth: 1, borderRadius: 12, padding: 12 },
  cardText: { fontSize: 13, lineHeight: 13 * 1.45 },
});
