/*
 * Shows a list of library files in a bottom sheet and resolves a promise with the file that was
 * tapped. The sheet's `close` callback travels into the list as `onPick`, so one tap both closes
 * the sheet and delivers its result. The list is the array the caller passed in: nothing is
 * fetched or refreshed while the sheet is open. An empty array gives a hint in place of rows.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { UserFileDto } from '../../../services/api/records/files';
import { useAppTheme } from '../../../theme';
import { showBottomSheet } from '../../../widgets/common/bottomSheet';
import type { IconName } from '../../../widgets/common/kitStyle';
import { audioTestColors } from './audioTestColors';

/**
 * PDF is matched exactly and text by prefix, so `text/csv` gets the plain document icon, while
 * `application/json` falls through to the folder.
 */
function fileIcon(mime: string): IconName {
  if (mime === 'application/pdf') return 'document-text-outline';
  return mime.startsWith('text/') ? 'document-outline' : 'folder-outline';
}

/** "Pick a file": every file of the library as it is now; the one tapped, or nothing. */
export function showPickFileSheet(files: readonly UserFileDto[]): Promise<UserFileDto | undefined> {
  // The promise settles through `close`; the `undefined` in the result type stands for a sheet
  // closed without a pick.
  return showBottomSheet<UserFileDto>((close) => <PickFileSheet files={files} onPick={close} />, {
    label: 'Pick a file',
    testID: 'pick-file-sheet',
  });
}

function PickFileSheet({
  files,
  onPick,
}: {
  files: readonly UserFileDto[];
  onPick: (f: UserFileDto) => void;
}) {
  const theme = useAppTheme();
  const c = audioTestColors(theme);
  const font = { fontFamily: theme.fontFamily };
  // The hook re-renders on rotation or resize, so the sheet follows the window: 800 high gives
  // 576. The fixed height also bounds the area the list scrolls in.
  const { height } = useWindowDimensions();
  return (
    <View style={{ height: height * 0.72 }}>
      <Text style={[styles.heading, font, { color: c.text }]} accessibilityRole="header">
        Pick a file
      </Text>
      {files.length === 0 ? (
        <Text style={[styles.empty, font, { color: c.muted }]} testID="pick-file-empty">
          {"Your library is empty. Use 'Upload file' instead to add one — it will land in the library too."}
        </Text>
      ) : (
        <FlatList
          data={files}
          keyExtractor={(f) => f.id}
          renderItem={({ item }) => (
            <Pressable
              onPress={() => onPick(item)}
              accessibilityRole="button"
              style={styles.row}
              testID={`pick-file-${item.id}`}
            >
              <Ionicons name={fileIcon(item.mime)} size={22} color={c.accent} />
              <View style={styles.texts}>
                <Text style={[styles.name, font, { color: c.text }]} numberOfLines={1}>
                  {item.name}
                </Text>
                <Text style={[styles.mime, font, { color: c.muted }]} numberOfLines={1}>
                  {item.mime}
                </Text>
              </View>
            </Pressable>
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 17, fontWeight: '800', marginBottom: 8 },
  empty: { fontSize: 14, lineHeight: 20, marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  texts: { flex: 1, minWidth: 0 },
  name: { fontSize: 15, fontWeight: '600' },
  mime: { fontSize: 12 },
});
