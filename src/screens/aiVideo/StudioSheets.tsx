/**
 * The studio's small sheets and dialogs: photo or video from the camera,
 * saving and picking presets, and the music choice.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { JsonObject } from '../../services/api/json';
import type { MusicTrackDto } from '../../services/api/records/musicTrack';
import { useAppTheme } from '../../theme';
import { showBottomSheet } from '../../widgets/common/bottomSheet';
import { showTextDialog } from '../../widgets/common/dialog';
import { IconButton } from '../../widgets/common/IconButton';
import { SheetRow } from '../../widgets/common/SheetRow';
import { showMusicPicker } from '../../widgets/reels/MusicPickerSheet';
import { presetSubtitle, presetText } from './studioRules';

/** `_askPhotoOrVideo`: true for a video, false for a photo, nothing when the sheet is closed. */
export function _askPhotoOrVideo(): Promise<boolean | undefined> {
  // False is a real answer here (a photo), so a caller has to compare with undefined to detect a
  // closed sheet; a plain truthiness test would mix the two up.
  return showBottomSheet<boolean>(
    (close) => (
      <View>
        <SheetRow
          icon="camera-outline"
          label="Photo"
          onPress={() => close(false)}
          testID="studio-camera-photo"
        />
        <SheetRow
          icon="videocam-outline"
          label="Video"
          onPress={() => close(true)}
          testID="studio-camera-video"
        />
      </View>
    ),
    { label: 'Add from camera', testID: 'studio-camera-sheet' },
  );
}

/** The name the member gives a preset, untrimmed; nothing unless they pressed "Save". */
export async function askPresetName(): Promise<string | undefined> {
  // Both buttons carry a value, so Cancel also resolves to an answer and has to be told apart by
  // that value. The input limits a name to 80 characters.
  const answer = await showTextDialog({
    title: 'Save preset',
    input: { placeholder: 'e.g. Biology course', maxLength: 80 },
    actions: [
      { label: 'Cancel', value: 'cancel' },
      { label: 'Save', value: 'save' },
    ],
    testID: 'studio-save-preset',
  });
  // An empty text still comes back as an empty string when Save is pressed. savePreset() trims the
  // answer and stops on an empty name, so "  Biology  " is stored as "Biology" and "   " is not
  // stored.
  return answer?.value === 'save' ? answer.text : undefined;
}

/**
 * The presets in the order received: a tap answers that preset; its delete
 * button runs `onDelete` and closes the sheet with nothing.
 */
export function showPresetSheet(
  presets: readonly JsonObject[],
  onDelete: (preset: JsonObject) => Promise<void>,
): Promise<JsonObject | undefined> {
  // Passing close itself as onPick makes the tapped preset the sheet's answer. After a deletion it
  // is called with no argument, so pickPreset() sees nothing picked and leaves the options as they
  // are.
  return showBottomSheet<JsonObject>(
    (close) => <PresetList presets={presets} onPick={close} onDelete={onDelete} onDeleted={() => close()} />,
    { label: 'Presets', testID: 'studio-presets' },
  );
}

/**
 * The list is a fixed snapshot: a deletion doesn't remove its row but ends in onDeleted, which
 * closes the sheet, and the next opening fetches the presets again.
 */
function PresetList(p: {
  presets: readonly JsonObject[];
  onPick: (preset: JsonObject) => void;
  onDelete: (preset: JsonObject) => Promise<void>;
  onDeleted: () => void;
}) {
  const theme = useAppTheme();
  const font = { fontFamily: theme.fontFamily };
  // Holds the preset object itself, compared by identity below, so only the row being deleted
  // swaps its trash button for a spinner. It is not reset, since the sheet closes once the
  // deletion is over.
  const [deleting, setDeleting] = useState<JsonObject | undefined>(undefined);
  const remove = async (preset: JsonObject) => {
    // One deletion at a time: the other rows keep their trash buttons, and a tap on one of them
    // meanwhile does nothing.
    if (deleting) return;
    setDeleting(preset);
    // onDelete has to settle without throwing, because onDeleted runs only after it resolves. The
    // callback from pickPreset() catches a failed request itself, so the sheet closes in that case
    // too.
    await p.onDelete(preset);
    p.onDeleted();
  };
  return (
    <ScrollView keyboardShouldPersistTaps="handled">
      <Text style={[theme.dialog.title, font, styles.heading]} accessibilityRole="header">
        Presets
      </Text>
      {p.presets.map((preset, i) => {
        // The || also replaces an empty name, so the row and the label of its delete button have
        // something to show and read out.
        const name = presetText(preset, 'name') || 'Preset';
        // The index can serve as key because the rows neither move nor disappear while the sheet
        // is open. The trash button sits beside the pressable row, not inside it, so tapping it
        // doesn't also pick the preset.
        return (
          <View key={i} style={styles.presetRow}>
            <Pressable
              onPress={() => p.onPick(preset)}
              accessibilityRole="button"
              accessibilityLabel={name}
              style={({ pressed }) => [
                styles.presetMain,
                pressed && { backgroundColor: theme.colors.surfaceVariant },
              ]}
              testID={`studio-preset-${i}`}
            >
              <Ionicons name="bookmark-outline" size={20} color={theme.colors.text} />
              <View style={styles.presetTexts}>
                <Text style={[styles.presetName, font, { color: theme.colors.text }]} numberOfLines={1}>
                  {name}
                </Text>
                <Text style={[styles.presetSub, font, { color: theme.colors.textMuted }]} numberOfLines={1}>
                  {presetSubtitle(preset)}
                </Text>
              </View>
            </Pressable>
            {deleting === preset ? (
              <ActivityIndicator accessibilityLabel="Deleting" color={theme.colors.textMuted} />
            ) : (
              <IconButton
                icon="trash-outline"
                label={`Delete ${name}`}
                onPress={() => void remove(preset)}
                color={theme.colors.errorText}
                testID={`studio-preset-delete-${i}`}
              />
            )}
          </View>
        );
      })}
    </ScrollView>
  );
}

/** The music choice: the chosen track, or nothing to keep the current one. */
export function pickStudioMusic(current: MusicTrackDto | undefined): Promise<MusicTrackDto | undefined> {
  // Nothing can't mean "no music" here: pickMusic() ignores it, and clearing the track goes
  // through removeMusic() instead.
  return showMusicPicker(current, 'studio-music');
}

/**
 * The text column takes the free width and may shrink to 0, so a long name is cut to its one line
 * instead of pushing the trash button out of the row.
 */
const styles = StyleSheet.create({
  heading: { marginBottom: 8 },
  presetRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  presetMain: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 8,
    borderRadius: 12,
  },
  presetTexts: { flex: 1, minWidth: 0 },
  presetName: { fontSize: 15, fontWeight: '700' },
  presetSub: { fontSize: 12, marginTop: 2 },
});
