import { useState } from 'react';
import { Pressable, StyleSheet, Text, useColorScheme, View } from 'react-native';

import { CorvantisApp } from '../CorvantisApp';
import { pushForAnswer } from '../navigation';
import { ProjectMaterialDto } from '../services/api/records/projects';
import { openGroundedChat } from '../screens/learning/grounded/openGroundedChat';
import { showLearnShareSheet, type LearnShareItem } from '../screens/learning/share/LearnShareSheet';
import { darkTheme, lightTheme } from '../theme';

// Seeded items of the local backend (e2e/backend/seed/learningExams.ts, learningAudioTests.ts).
const OWN_EXAM: LearnShareItem = {
  basePath: '/api/exams',
  id: 'ex1',
  title: 'Chemistry basics',
  visibility: 'private',
  isOwner: true,
  enrolled: false,
  myRating: undefined,
};
const BENS_TEST: LearnShareItem = {
  basePath: '/api/learning/tests',
  id: 't2',
  title: "Newton's laws viva",
  visibility: 'public',
  isOwner: false,
  enrolled: false,
  myRating: undefined,
};
// The recorded lab of her project pj1 (e2e/backend/seed/learningProjects.ts), as its page hands it over.
const LAB = ProjectMaterialDto.fromJson({
  id: 'm3',
  kind: 'video',
  title: 'Lab: falling ball',
  media_url: '/api/test-media/sample.mp4',
  media_mime: 'video/mp4',
  segments: [
    { start: 0, speaker: 'Ms Bello', text: 'Today we drop a ball and time its fall.' },
    { start: 12.4, kind: 'visual', text: 'A steel ball held above a tape measure.' },
    {
      start: 31,
      speaker: 'Ms Bello',
      text: 'The velocity grows by about 9.8 metres per second every second.',
    },
    { start: 75.5, speaker: 'Tunde', text: 'So the acceleration stays the same all the way down?' },
  ],
});

/**
 * The whole app under a strip of buttons that open what no screen opens
 * yet: the questions page of Amara's seeded project (whose citations land
 * in the strip), the share sheet of her exam and of Ben's audio test (whose
 * result lands there too) and the transcript of a recorded lab with a
 * longer clip than the seeded ones.
 */
export function LearningCheckPage() {
  const theme = useColorScheme() === 'dark' ? darkTheme : lightTheme;
  const [last, setLast] = useState('none');
  const share = (item: LearnShareItem) =>
    void showLearnShareSheet(item).then((changed) => setLast(`share ${item.id} ${changed}`));
  const buttons: [string, () => void][] = [
    [
      'Ask the project',
      () =>
        void openGroundedChat({
          kind: 'project',
          id: 'pj1',
          title: 'Physics notes',
          onCitation: (c) => setLast(`citation ${c.n} ${c.id} ${c.startSec ?? '-'}`),
        }),
    ],
    ['Share my exam', () => share(OWN_EXAM)],
    ["Rate Ben's test", () => share(BENS_TEST)],
    [
      'Lab transcript',
      () =>
        void pushForAnswer('ProjectTranscript', {
          material: LAB,
          projectId: 'pj1',
          projectTitle: 'Physics notes',
        }),
    ],
  ];
  return (
    <View style={styles.page}>
      <View style={[styles.strip, { backgroundColor: theme.colors.surfaceVariant }]}>
        {buttons.map(([label, onPress]) => (
          <Pressable key={label} onPress={onPress} accessibilityRole="button" style={styles.button}>
            <Text style={{ color: theme.colors.link, fontSize: 12 }}>{label}</Text>
          </Pressable>
        ))}
        <Text testID="e2e-learning-last" style={{ color: theme.colors.text, fontSize: 12 }}>
          last: {last}
        </Text>
      </View>
      <View style={styles.page}>
        <CorvantisApp />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  strip: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 4, padding: 4 },
  button: { paddingHorizontal: 8, paddingVertical: 6 },
});
