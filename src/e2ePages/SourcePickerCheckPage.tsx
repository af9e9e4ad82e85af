/*
 * Puts one button above the running app; pressing it opens a bottom sheet holding a title field
 * and the source picker. The sheet's component owns the text, title and source, passes the first
 * two down as controlled values and takes changes back through callbacks. Two lines at its foot
 * print the resulting state, so the picker's reports can be read from the page.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, useColorScheme, View } from 'react-native';

import { CorvantisApp } from '../CorvantisApp';
import { LearningSourcePicker } from '../screens/learning/LearningSourcePicker';
import { darkTheme, lightTheme, useAppTheme } from '../theme';
import { showBottomSheet } from '../widgets/common/bottomSheet';

/** What the exam and deck sheets will be: a title field over the picker, and what it reported. */
function PickerSheet() {
  const theme = useAppTheme();
  // This state lives as long as the mounted sheet content, so a freshly mounted sheet starts with
  // empty fields and "none".
  const [text, setText] = useState('');
  // One value with two writers: the field above and the picker both set it, so a title set by the
  // picker also appears in the field.
  const [title, setTitle] = useState('');
  // Holds the last report as text, the kind followed by the id; a report without an id ends in
  // "-".
  const [source, setSource] = useState('none');
  const line = { color: theme.colors.text, fontSize: 12 };
  // The text line prints a length, not the text itself. It counts UTF-16 units, so an emoji
  // outside the basic plane adds two.
  return (
    <View style={styles.sheet} testID="e2e-source-sheet">
      <TextInput
        value={title}
        onChangeText={setTitle}
        placeholder="Title (optional)"
        placeholderTextColor={theme.colors.textMuted}
        accessibilityLabel="Title (optional)"
        style={[styles.title, { color: theme.colors.text, borderColor: theme.colors.divider }]}
        testID="e2e-source-title"
      />
      <LearningSourcePicker
        text={text}
        onTextChange={setText}
        title={title}
        onTitleChange={setTitle}
        onSourceChanged={(kind, id) => setSource(`${kind} ${id ?? '-'}`)}
        hintText="Paste the material to be tested on…"
      />
      <Text style={line} testID="e2e-source-last">{`source: ${source}`}</Text>
      <Text style={line} testID="e2e-source-text">{`text: ${text.length} characters`}</Text>
    </View>
  );
}

/**
 * The whole app under a strip whose button opens the learning source picker
 * in a sheet, as the exam and deck create sheets will embed it.
 */
export function SourcePickerCheckPage() {
  // The strip is drawn outside the app component, so it picks its theme from the system scheme
  // itself; a scheme that is not "dark" gives the light one.
  const theme = useColorScheme() === 'dark' ? darkTheme : lightTheme;
  return (
    <View style={styles.page}>
      <View style={[styles.strip, { backgroundColor: theme.colors.surfaceVariant }]}>
        <Pressable
          onPress={() =>
            void showBottomSheet(() => <PickerSheet />, {
              label: 'Pick a source',
              testID: 'e2e-source-picker',
            })
          }
          accessibilityRole="button"
          style={styles.button}
        >
          <Text style={{ color: theme.colors.link, fontSize: 12 }}>Pick a source</Text>
        </Pressable>
      </View>
      <View style={styles.page}>
        <CorvantisApp />
      </View>
    </View>
  );
}

/**
 * "page" is used twice: the outer view fills the window, and the inner one gives the app the
 * height the strip leaves.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  strip: { flexDirection: 'row', alignItems: 'center', padding: 4 },
  button: { paddingHorizontal: 8, paddingVertical: 6 },
  sheet: { gap: 10, paddingBottom: 8 },
  title: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
});
