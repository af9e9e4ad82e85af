/*
 * Shows a bottom sheet listing attachment errors, one row per file with its name and a readable
 * reason. The exported function hands the sheet host a builder, and the host's close callback
 * travels down to the button as onDone. The component keeps no state of its own.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { AttachmentError } from '../../services/api/records/assistant';
import { useAppTheme } from '../../theme';
import { showBottomSheet } from '../../widgets/common/bottomSheet';
import { GradientButton } from '../../widgets/common/GradientButton';
import { quizColors } from '../../widgets/quizColors';

function AttachmentErrorsSheet({
  errors,
  onDone,
}: {
  /**
   * One file name may occur twice, so the row key joins the name with its position.
   */
  errors: readonly AttachmentError[];
  onDone: () => void;
}) {
  const theme = useAppTheme();
  const c = quizColors(theme);
  const font = { fontFamily: theme.fontFamily };
  // The sheet is capped at 80% of the window, about 675 of 844 points, and the cap follows a
  // rotation because the hook redraws on a size change.
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.sheet, { maxHeight: height * 0.8 }]} testID="file-issues">
      <View style={styles.heading}>
        <Ionicons name="warning" size={22} color={c.amber} />
        <Text style={[styles.title, font, { color: c.text }]} accessibilityRole="header">
          File issues
        </Text>
      </View>
      <Text style={[styles.text, font, { color: c.muted }]}>
        These files were skipped or partially used. The draft was generated with whatever could be read.
      </Text>
      <ScrollView style={styles.list}>
        {errors.map((e, i) => (
          <View key={`${e.name}-${i}`} style={styles.row}>
            <Ionicons name="document-text" size={20} color={c.red} />
            <View style={styles.rowText}>
              <Text style={[styles.name, font, { color: c.text }]} numberOfLines={2}>
                {e.name}
              </Text>
              <Text style={[styles.text, font, { color: c.muted }]}>{e.human}</Text>
            </View>
          </View>
        ))}
      </ScrollView>
      <GradientButton label="Got it" isFullWidth onPress={onDone} testID="file-issues-done" />
    </View>
  );
}

/** Tells which attachments the generator skipped; returns at once, the sheet stays until "Got it". */
export function showAttachmentErrorsSheet(errors: readonly AttachmentError[]): void {
  // The promise is dropped on purpose, as callers don't wait for the sheet. Wrapping close keeps
  // the button's press event from reaching it as an argument.
  void showBottomSheet((close) => <AttachmentErrorsSheet errors={errors} onDone={() => close()} />, {
    label: 'File issues',
    testID: 'file-issues-sheet',
  });
}

/**
 * A ScrollView grows to fill its parent by default; flexGrow 0 on the list keeps a short one at
 * its content's height, while a long one scrolls between the heading and the button.
 */
const styles = StyleSheet.create({
  sheet: { gap: 12 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 17, fontWeight: '800' },
  text: { fontSize: 14 },
  list: { flexGrow: 0 },
  row: { flexDirection: 'row', gap: 10, paddingVertical: 8 },
  rowText: { flex: 1, minWidth: 0, gap: 2 },
  name: { fontSize: 14, fontWeight: '700' },
});
