/*
 * Draws the files picked for the next message as a sideways-scrolling row of chips, one per file,
 * with an icon, the name, the size and a remove button. It keeps no state of its own: the caller
 * passes the list in, a press on × reports a position back, and the chip goes away once the caller
 * renders with a shorter list.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { extensionOf } from '../../models/libraryFiles';
import { palette, useAppTheme } from '../../theme';
import type { IconName } from '../../widgets/common/kitStyle';
import { chatLook } from '../conversation/chatLook';
import { sizeKb, type _PickedFile } from './nemraAttachments';

/** A chip's icon by the file's extension. */
export function _iconFor(name: string): IconName {
  // Lowercased first, so "REPORT.PDF" and "report.pdf" get the same icon; other extensions fall to
  // the plain document.
  switch (extensionOf(name.toLowerCase())) {
    case 'pdf':
      return 'document-text-outline';
    case 'csv':
      return 'grid-outline';
    case 'json':
      return 'code-slash-outline';
    default:
      return 'document-outline';
  }
}

/** The files going with the next line; each chip's × takes its file off by index. */
export function NemraAttachmentStrip({
  files,
  onRemove,
}: {
  /**
   * The same name may occur twice: the chip's key joins index and name, as in "0:a.pdf" and
   * "1:a.pdf".
   */
  files: readonly _PickedFile[];
  /**
   * Gets the position in `files` as last rendered, so the caller must apply it to that same list.
   */
  onRemove: (index: number) => void;
}) {
  const theme = useAppTheme();
  const look = chatLook(theme);
  const font = { fontFamily: theme.fontFamily };
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.row}
      keyboardShouldPersistTaps="handled"
      testID="nemra-attachments"
    >
      {files.map((f, i) => (
        <View
          key={`${i}:${f.name}`}
          style={[styles.chip, { backgroundColor: look.field, borderColor: look.fieldBorder }]}
          testID={`nemra-attachment-${i}`}
        >
          <Ionicons name={_iconFor(f.name)} size={15} color={palette.blue} />
          <Text style={[styles.name, font, { color: look.otherText }]} numberOfLines={1}>
            {f.name}
          </Text>
          <Text style={[styles.size, font, { color: look.muted }]}>{`· ${sizeKb(f)} KB`}</Text>
          <Pressable
            onPress={() => onRemove(i)}
            accessibilityRole="button"
            accessibilityLabel={`Remove ${f.name}`}
            hitSlop={8}
            testID={`nemra-attachment-remove-${i}`}
          >
            <Ionicons name="close" size={14} color={look.muted} />
          </Pressable>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The 36-high strip leaves a 30-high chip 3 above and below, and a radius of 15, half the chip's
 * height, makes its ends round.
 */
const styles = StyleSheet.create({
  strip: { flexGrow: 0, height: 36, marginBottom: 6 },
  row: { gap: 8, paddingHorizontal: 12, alignItems: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    height: 30,
    paddingHorizontal: 10,
    borderRadius: 15,
    borderWidth: 1,
  },
  name: { fontSize: 12.5, fontWeight: '600', maxWidth: 140 },
  size: { fontSize: 12 },
});
