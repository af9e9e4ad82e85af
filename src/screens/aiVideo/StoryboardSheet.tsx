/*
 * Lets a member correct a planned narration and its scenes in a bottom sheet and answers through a
 * promise. The plan is copied into local state, so typing touches neither the caller's script nor
 * its scene objects. Each field writes to that state, and only the Render button turns it back
 * into the JSON shape the caller receives. Cancel uses the same callback without a value.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { JsonObject } from '../../services/api/json';
import { useAppTheme } from '../../theme';
import { showBottomSheet } from '../../widgets/common/bottomSheet';
import { GhostButton } from '../../widgets/common/GhostButton';
import { GradientButton } from '../../widgets/common/GradientButton';
import { plannedScene, reviewedScene, type StoryboardScene } from './studioRules';

/** What the member approved: the narration, trimmed, and the scenes in the planned order. */
export type ApprovedStoryboard = { readonly script: string; readonly scenes: readonly JsonObject[] };

/**
 * `_reviewStoryboard`: the planned narration and scenes to edit before the
 * render; nothing when the member cancels. Scenes keep their number and
 * order: only their texts change.
 */
export function _reviewStoryboard(
  script: string,
  scenes: readonly JsonObject[],
): Promise<ApprovedStoryboard | undefined> {
  // The sheet's `close` is handed over as `onDone`, so whatever a button passes to it becomes the
  // promise's value: a storyboard from Render, undefined from Cancel.
  return showBottomSheet<ApprovedStoryboard>(
    (close) => <Storyboard script={script} scenes={scenes.map(plannedScene)} onDone={close} />,
    { label: 'Storyboard', testID: 'studio-storyboard' },
  );
}

function Storyboard(p: {
  script: string;
  scenes: readonly StoryboardScene[];
  onDone: (approved?: ApprovedStoryboard) => void;
}) {
  const theme = useAppTheme();
  const font = { fontFamily: theme.fontFamily };
  // The props only seed these two states. The builder above maps the scenes into a new array
  // whenever it runs, but React ignores an initial value after the first render, so edits are not
  // overwritten.
  const [script, setScript] = useState(p.script);
  const [scenes, setScenes] = useState(p.scenes);
  const field = [
    styles.field,
    font,
    {
      color: theme.colors.text,
      borderColor: theme.colors.outline,
      backgroundColor: theme.colors.surfaceVariant,
    },
  ];
  // Replaces one scene and keeps the others as the same objects. The updater form starts from the
  // newest list, so two quick edits both stay. With two scenes, `edit(1, { prompt: 'Night' })`
  // leaves index 0 alone and keeps the summary of index 1. The list's length and order never
  // change here, which is why the index can serve as the React key.
  const edit = (i: number, change: Partial<StoryboardScene>) =>
    setScenes((list) => list.map((s, j) => (j === i ? { ...s, ...change } : s)));
  // Trimming waits until approval so that spaces can be typed freely. A narration of spaces alone
  // leaves as an empty string.
  const approve = () => p.onDone({ script: script.trim(), scenes: scenes.map(reviewedScene) });
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
      <Text style={[theme.dialog.title, font]} accessibilityRole="header">
        🎬 Storyboard
      </Text>
      <Text style={[styles.note, font, { color: theme.colors.textMuted }]}>
        Review and edit before rendering — what you approve is what renders.
      </Text>
      <Text style={[styles.label, font, { color: theme.colors.text }]}>Narration</Text>
      <TextInput
        value={script}
        onChangeText={setScript}
        multiline
        numberOfLines={5}
        style={[field, styles.narration]}
        accessibilityLabel="Narration"
        testID="storyboard-script"
      />
      {scenes.map((scene, i) => (
        <View
          key={i}
          style={[styles.card, { borderColor: theme.colors.outline }]}
          testID={`storyboard-scene-${i + 1}`}
        >
          <Text style={[styles.label, font, { color: theme.colors.text }]}>{`Scene ${i + 1}`}</Text>
          <TextInput
            value={scene.summary}
            onChangeText={(summary) => edit(i, { summary })}
            placeholder="What happens in this scene"
            placeholderTextColor={theme.input.hint.color}
            style={field}
            accessibilityLabel={`Scene ${i + 1} summary`}
            testID={`storyboard-summary-${i + 1}`}
          />
          <TextInput
            value={scene.prompt}
            onChangeText={(prompt) => edit(i, { prompt })}
            placeholder="Visual prompt (what's on screen)"
            placeholderTextColor={theme.input.hint.color}
            multiline
            numberOfLines={2}
            style={[field, styles.prompt]}
            accessibilityLabel={`Scene ${i + 1} visual prompt`}
            testID={`storyboard-prompt-${i + 1}`}
          />
        </View>
      ))}
      <View style={styles.buttons}>
        <GhostButton
          label="Cancel"
          onPress={() => p.onDone()}
          style={styles.button}
          testID="storyboard-cancel"
        />
        <GradientButton label="✦ Render" onPress={approve} style={styles.button} testID="storyboard-render" />
      </View>
    </ScrollView>
  );
}

/**
 * The narration and prompt fields have a maximum height, so a long text scrolls inside its field
 * instead of pushing the buttons far down. On Android, multiline text needs `textAlignVertical:
 * 'top'` to start at the top edge.
 */
const styles = StyleSheet.create({
  content: { gap: 10, paddingBottom: 8 },
  note: { fontSize: 13 },
  label: { fontSize: 13, fontWeight: '700' },
  field: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, fontSize: 14 },
  narration: { minHeight: 110, maxHeight: 130, textAlignVertical: 'top' },
  prompt: { minHeight: 56, maxHeight: 64, textAlignVertical: 'top' },
  card: { borderWidth: 1, borderRadius: 14, padding: 12, gap: 8 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 4 },
  button: { flex: 1 },
});
